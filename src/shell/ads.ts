// The advertising banner, drawn by the platform's ad service over the header strip.
import type { App } from '../app';
import { isAndroid } from './os';

export function initAdMob(app: App): void {
  const shell = app.shell;
  if (!shell.g_adMob || shell.g_adMobInit) return;
  const adId = isAndroid(app) ? app.settings.adUnitAndroid : app.settings.adUnitIos;
  const ads = app.platform.ads;
  // Marked at once: the creation's outcome is not waited for, and a second call must not retry.
  shell.g_adMobInit = true;
  ignoringThrow(() => {
    ads.setOptions({ adId, position: 'top-center', overlap: true, isTesting: false });
    ads.createBanner(
      adId,
      () => ignoringThrow(() => ads.show('top-center')),
      () => {},
    );
  });
}

export function ShowAd(app: App): void {
  if (app.shell.g_adMobInit) ignoringThrow(() => app.platform.ads.show('top-center'));
}

export function HideAd(app: App): void {
  if (app.shell.g_adMobInit) ignoringThrow(() => app.platform.ads.hide());
}

/** An ad that cannot be shown is no concern of the user's. */
function ignoringThrow(op: () => void): void {
  try {
    op();
  } catch {
    // ignored on purpose
  }
}
