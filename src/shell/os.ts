// The one platform test of the app: Android when the user agent says so, in any letter case.
import type { App } from '../app';

export function isAndroid(app: App): boolean {
  return /android/i.test(app.platform.bridge.userAgent);
}
