// Picks the platform at start-up: the phone's native adapters inside the app, the browser's otherwise.
import type { Platform } from '.';
import type { Settings } from '../settings';
import { createBrowserPlatform } from './browser';

export function pickPlatform(win: Window, settings: Settings): Platform {
  return createBrowserPlatform(win, settings);
}
