// The phone bridge on Capacitor: splash screen, status bar, orientation, the back button and ending
// the app through the official plugins. Capacitor's bridge is in place before the page's scripts
// run, so "ready" is the page's.
import type { AppPlugin } from '@capacitor/app';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { PhoneBridge } from '../bridge';
import { fireAndForget } from './quiet';

export interface BridgePlugins {
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>;
  StatusBar: Pick<StatusBarPlugin, 'hide' | 'setBackgroundColor' | 'setStyle'>;
  App: Pick<AppPlugin, 'exitApp' | 'addListener' | 'minimizeApp'>;
  ScreenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
}

/**
 * `fallbackExit` runs when the system refuses to end the app (iOS has no such call), so the page is
 * at least left inert behind the last notice.
 */
export function createNativeBridge(plugins: BridgePlugins, win: Window, fallbackExit?: () => void): PhoneBridge {
  const doc = win.document;
  return {
    hasDevice: true,
    userAgent: win.navigator.userAgent,
    onReady(start) {
      if (doc.readyState === 'complete') {
        start();
        return;
      }
      // While "interactive", DOMContentLoaded may be still to come or already past; "load" is
      // always still to come then, so listen to both and start on whichever is first.
      let started = false;
      const once = () => {
        if (started) return;
        started = true;
        start();
      };
      doc.addEventListener('DOMContentLoaded', once, { once: true });
      if (doc.readyState === 'interactive') win.addEventListener('load', once, { once: true });
    },
    onForeground(back) {
      // The plugin's own state change, not the page's visibility, which the web view may not send.
      fireAndForget(() =>
        plugins.App.addListener('appStateChange', (state) => {
          if (state.isActive) back();
        }),
      );
    },
    onBackground(away) {
      fireAndForget(() =>
        plugins.App.addListener('appStateChange', (state) => {
          if (!state.isActive) away();
        }),
      );
    },
    // The app is started in front; the plugin tells of every change after that.
    inFront: () => true,
    onBackButton(back) {
      // Once a listener is in place the system no longer closes the app by itself: `back` decides.
      fireAndForget(() => plugins.App.addListener('backButton', () => back()));
    },
    lockPortrait: () => fireAndForget(() => plugins.ScreenOrientation.lock({ orientation: 'portrait' })),
    // Android only; iOS has no back button, so nothing asks for it there.
    moveToBackground: () => fireAndForget(() => plugins.App.minimizeApp()),
    hideSplash: () => fireAndForget(() => plugins.SplashScreen.hide()),
    hideStatusBar: () => fireAndForget(() => plugins.StatusBar.hide()),
    colourStatusBar(colour) {
      fireAndForget(() => plugins.StatusBar.setBackgroundColor({ color: colour }));
      fireAndForget(() => plugins.StatusBar.setStyle({ style: Style.Dark }));
    },
    exitApp: () => fireAndForget(() => plugins.App.exitApp(), fallbackExit),
  };
}
