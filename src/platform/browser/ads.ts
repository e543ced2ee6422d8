// not built yet
import type { AdBanner } from '../ads';
export function createBrowserAds(_win: Window): AdBanner {
  return { setOptions() {}, createBanner: (_id, _ok, fail) => fail(), show() {}, hide() {} };
}
