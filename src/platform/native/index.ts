// The platform inside the phone app: the browser's adapters, with the notices, the bridge, the file
// store, the share sheet, the ad banner, the connection, the position, the app links and the text
// size on Capacitor's plugins, and the store mirrored to Preferences.
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Geolocation } from '@capacitor/geolocation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import type { Platform } from '..';
import type { Settings } from '../../settings';
import { createBrowserPlatform } from '../browser';
import { createNativeAds } from './ads';
import { createNativeBridge } from './bridge';
import { createNativeConnection } from './connection';
import { createNativeFiles } from './files';
import { createNativeLanguage } from './language';
import { createNativeLinks } from './links';
import { createNativeNotice } from './notice';
import { createNativePosition } from './position';
import { createNativeShare } from './share';
import { createMirroredStore } from './store';
import { createNativeTextZoom } from './textzoom';

export async function createNativePlatform(win: Window, settings: Settings): Promise<Platform> {
  const browser = createBrowserPlatform(win, settings);
  return {
    ...browser,
    store: await createMirroredStore(browser.store, Preferences),
    notice: createNativeNotice(Dialog, browser.notice),
    bridge: createNativeBridge({ SplashScreen, StatusBar, App, ScreenOrientation }, win, () => browser.bridge.exitApp()),
    files: createNativeFiles({ Filesystem, FileTransfer }),
    share: createNativeShare(Share, browser.share.copyText),
    ads: createNativeAds(AdMob, win),
    connection: createNativeConnection({ Network }, win),
    // The app's files are on the phone already.
    appFiles: { keepForOffline() {}, fetchedFrom: () => false },
    position: createNativePosition(Geolocation),
    links: createNativeLinks(App, browser.links),
    textZoom: createNativeTextZoom(TextZoom),
    language: await createNativeLanguage(Device, browser.language),
  };
}
