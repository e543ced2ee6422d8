// not built yet
import type { KeyValueStore } from '../store';
export function createBrowserStore(_win: Window): KeyValueStore {
  return { available: false, get: () => null, set() {} };
}
