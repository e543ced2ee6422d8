/*
 * Reads the browser's language tag at each call, empty when it has none.
 */
import type { DeviceLanguage } from '../language';

export function createBrowserLanguage(win: Window): DeviceLanguage {
  return { tag: () => win.navigator.language ?? '' };
}
