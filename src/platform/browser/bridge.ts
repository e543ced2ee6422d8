// not built yet
import type { PhoneBridge } from '../bridge';
export function createBrowserBridge(win: Window): PhoneBridge {
  return {
    hasDevice: false,
    userAgent: win.navigator.userAgent,
    onReady: (start) => start(),
    hideSplash() {},
    hideStatusBar() {},
    exitApp() {},
  };
}
