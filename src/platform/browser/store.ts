// localStorage, when the browser grants it. Private modes and blocked storage throw on access.
import type { KeyValueStore } from '../store';

const PROBE_KEY = '__korvalo_probe__';

function usableStorage(win: Window): Storage | null {
  try {
    const storage = win.localStorage;
    if (!storage) return null;
    storage.setItem(PROBE_KEY, '1');
    storage.removeItem(PROBE_KEY);
    return storage;
  } catch {
    return null;
  }
}

export function createBrowserStore(win: Window): KeyValueStore {
  const storage = usableStorage(win);
  return {
    available: storage !== null,
    get(key) {
      try {
        return storage ? storage.getItem(key) : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // A full store keeps its previous value; the choice lasts for this run only.
      }
    },
  };
}
