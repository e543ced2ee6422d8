// The browser has no native layer: no splash screen or status bar, and "ending" the app leaves
// the page inert behind the last notice; a reload starts afresh.
import type { PhoneBridge } from '../bridge';

export function createBrowserBridge(win: Window): PhoneBridge {
  const doc = win.document;
  return {
    hasDevice: false,
    userAgent: win.navigator.userAgent,
    onReady(start) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => start(), { once: true });
      else start();
    },
    onForeground(back) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') back();
      });
    },
    onBackground(away) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'hidden') away();
      });
    },
    inFront: () => doc.visibilityState !== 'hidden',
    hideSplash() {},
    hideStatusBar() {},
    // The browser takes its colour from the page's theme-color.
    colourStatusBar() {},
    // A browser turns with its window (the layout follows), has no back button of ours and no
    // background to go to.
    lockPortrait() {},
    onBackButton() {},
    moveToBackground() {},
    exitApp() {
      const wrapper = doc.getElementById('bodyWrapper');
      if (!wrapper) return;
      // Notices live outside the wrapper, so they stay readable and can be dismissed.
      wrapper.setAttribute('inert', '');
      wrapper.setAttribute('aria-hidden', 'true');
      wrapper.classList.add('appEnded');
    },
  };
}
