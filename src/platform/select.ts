// Picks the platform at start-up: the phone's native adapters inside the app, the browser's otherwise.
// The native adapters and every Capacitor plugin they use sit behind one dynamic import, so a browser
// never fetches their chunks: a phone plugin is imported only from `native/`.
import type { Platform } from '.';
import type { Settings } from '../settings';
import { createBrowserPlatform } from './browser';

type NativeModule = Pick<typeof import('./native'), 'createNativePlatform'>;

/** What the phone's web view adds to the page before its scripts run (the same test Capacitor makes). */
interface ShellMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

export function isNativeShell(win: Window): boolean {
  const marks = win as unknown as ShellMarks;
  if (marks.CapacitorCustomPlatform) return marks.CapacitorCustomPlatform.name !== 'web';
  return Boolean(marks.androidBridge || marks.webkit?.messageHandlers?.bridge);
}

export async function pickPlatform(win: Window, settings: Settings, loadNative: () => Promise<NativeModule> = () => import('./native')): Promise<Platform> {
  const platform = await pickAdapters(win, settings, loadNative);
  // The map library's chunk comes at once from the device (the phone app's files, the service
  // worker's copy): waited for here, the start-up makes its map in its own step. Over the network
  // it travels beside the start-up's lists instead.
  if (!platform.appFiles.fetchedFrom(win.location.href)) await platform.map.ready?.();
  return platform;
}

async function pickAdapters(win: Window, settings: Settings, loadNative: () => Promise<NativeModule>): Promise<Platform> {
  if (!isNativeShell(win)) return createBrowserPlatform(win, settings);
  try {
    const native = await loadNative();
    return await native.createNativePlatform(win, settings);
  } catch {
    // A chunk that cannot load still leaves a working app on the web view's own services.
    return createBrowserPlatform(win, settings);
  }
}
