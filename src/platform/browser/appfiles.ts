// The browser keeps the app's files through a service worker (sw.js beside the page). A page
// opened from the file system, or outside a secure context, has none and runs as before.
import type { AppFiles } from '../appfiles';

export const SERVICE_WORKER_FILE = 'sw.js';

export function createBrowserAppFiles(win: Window): AppFiles {
  return {
    keepForOffline() {
      const workers = win.navigator.serviceWorker;
      if (!workers || !win.isSecureContext || !/^https?:$/.test(win.location.protocol)) return;
      // A refusal (private window, blocked by policy) leaves the app as it was: online only.
      workers.register(SERVICE_WORKER_FILE).catch(() => {});
    },
    fetchedFrom(server) {
      if (win.navigator.serviceWorker?.controller) return false;
      try {
        return new URL(server, win.location.href).origin === win.location.origin;
      } catch {
        return false;
      }
    },
  };
}
