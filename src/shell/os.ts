// The one platform test of the app: Android when the user agent says so, in any letter case;
// every other system is taken for iOS.
import type { App } from '../app';

export function isAndroid(app: App): boolean {
  return /android/i.test(app.platform.bridge.userAgent);
}

export function GetOSType(app: App): 'android' | 'ios' {
  return isAndroid(app) ? 'android' : 'ios';
}
