// Picks the platform at start-up: the phone's native adapters inside the app, the browser's otherwise.
import { Capacitor } from '@capacitor/core';
import type { Platform } from '.';
import type { Settings } from '../settings';
import { createBrowserPlatform } from './browser';
import { createNativePlatform } from './native';

export function pickPlatform(win: Window, settings: Settings): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(win, settings) : createBrowserPlatform(win, settings);
}
