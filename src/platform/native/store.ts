// The phone's store: the web view's local storage, which the app reads synchronously, with every
// write mirrored to the Preferences plugin, since the system may clear a web view's storage. At
// start-up, before the app reads anything, a key that local storage lost is put back from there.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../store';
import { attempt, fireAndForget } from './quiet';

export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

async function readAll(prefs: PreferencesCalls): Promise<Map<string, string>> {
  const kept = new Map<string, string>();
  try {
    const { keys } = await attempt(() => prefs.keys());
    const values = await Promise.all(keys.map((key) => attempt(() => prefs.get({ key }))));
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') kept.set(key, value);
    });
  } catch {
    // Without the plugin the app keeps what local storage has, as in a browser.
  }
  return kept;
}

/** An in-memory store for a web view whose local storage is refused: Preferences still keeps it all. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { available: true, get: (key) => values.get(key) ?? null, set: (key, value) => void values.set(key, value) };
}

export async function createMirroredStore(local: KeyValueStore, prefs: PreferencesCalls): Promise<KeyValueStore> {
  const kept = await readAll(prefs);
  const base = local.available ? local : memoryStore();
  for (const [key, value] of kept) if (base.get(key) === null) base.set(key, value);
  return {
    available: true,
    get: (key) => base.get(key),
    set(key, value) {
      base.set(key, value);
      fireAndForget(() => prefs.set({ key, value }));
    },
  };
}
