// The advertising banner, drawn by the platform's ad service over the header strip.
import { byId, type App } from '../app';
import { PopAlert } from './notices';
import { isAndroid } from './os';

export function initAdMob(app: App): void {
  const shell = app.shell;
  if (!shell.g_adMob || shell.g_adMobInit) return;
  const adId = isAndroid(app) ? app.settings.adUnitAndroid : app.settings.adUnitIos;
  const ads = app.platform.ads;
  // Marked at once: the creation's outcome is not waited for, and a second call must not retry.
  shell.g_adMobInit = true;
  ignoringThrow(() => {
    // Test ads unless this is a release build: a development build never asks for live ones.
    ads.setOptions({ adId, position: 'top-center', overlap: true, isTesting: !app.settings.release });
    ads.createBanner(
      adId,
      () => ignoringThrow(() => ads.show('top-center')),
      () => {},
    );
  });
}

/** On phones, the information page offers the ad consent form again ("Confidentialité"). */
export function bindConsentReview(app: App): void {
  const review = app.platform.ads.reviewConsent;
  if (!review) return;
  byId(app, 'privacyReview').hidden = false;
  byId(app, 'btnPrivacy').addEventListener('click', () => {
    void review.call(app.platform.ads).catch(() => PopAlert(app, app.texts.privacyUnavailable));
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
