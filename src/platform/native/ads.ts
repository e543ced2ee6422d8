// The banner ad on the AdMob plugin. The plugin draws a native view over the web view at the top
// centre, so the page keeps its size beneath it. Before the first banner the user is asked for
// consent (Google's form, where the law asks for one) and, on iOS, for tracking; a refusal still
// gets non-personalised ads, and the app works the same either way.
import { AdmobConsentStatus, BannerAdPosition, BannerAdSize, type AdMobPlugin } from '@capacitor-community/admob';
import { headerStrip, type AdBanner, type AdOptions } from '../ads';
import { attempt, fireAndForget } from './quiet';

export type AdMobCalls = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
>;

interface Consent {
  /** False when the consent form was left without an answer that allows ads: then no ad network. */
  canRequestAds: boolean;
  personalised: boolean;
}

/** The consent form when one is due, then the system's tracking question on iOS (a no-op elsewhere). */
async function askConsent(plugin: AdMobCalls): Promise<Consent> {
  let canRequestAds = true;
  let personalised = true;
  try {
    const info = await attempt(() => plugin.requestConsentInfo());
    const answered = info.isConsentFormAvailable && info.status === AdmobConsentStatus.REQUIRED ? await attempt(() => plugin.showConsentForm()) : info;
    canRequestAds = answered.canRequestAds;
  } catch {
    // No answer from the consent service: ads, but none chosen from what is known of the user.
    personalised = false;
  }
  try {
    if ((await attempt(() => plugin.trackingAuthorizationStatus())).status === 'notDetermined') await attempt(() => plugin.requestTrackingAuthorization());
    personalised &&= (await attempt(() => plugin.trackingAuthorizationStatus())).status === 'authorized';
  } catch {
    personalised = false;
  }
  return { canRequestAds, personalised };
}

interface Screen {
  innerWidth: number;
  innerHeight: number;
}

export function createNativeAds(plugin: AdMobCalls, win: Screen): AdBanner {
  let options: AdOptions | null = null;
  let ready: Promise<Consent> | null = null;
  // Once; a refused start may be tried again by a later banner. Consent comes before the ad SDK starts.
  const initialize = () =>
    (ready ??= askConsent(plugin)
      .then(async (consent) => {
        if (!consent.canRequestAds) throw new Error('no leave to ask for ads');
        await attempt(() => plugin.initialize({ initializeForTesting: options?.isTesting ?? true }));
        return consent;
      })
      .catch((error: unknown) => {
        ready = null;
        throw error;
      }));

  return {
    setOptions(next) {
      options = { ...next };
    },
    createBanner(adId, success, failure) {
      const unit = adId || options?.adId || '';
      // A build without an ad unit shows no ad; that is a failed creation, not an error.
      const shown = unit
        ? initialize().then((consent) =>
            plugin.showBanner({
              adId: unit,
              position: BannerAdPosition.TOP_CENTER,
              adSize: bannerSize(win),
              margin: 0,
              // Test ads unless the build says otherwise.
              isTesting: options?.isTesting ?? true,
              npa: !consent.personalised,
            }),
          )
        : Promise.reject(new Error('no ad unit'));
      shown.then(
        () => success(),
        () => failure(),
      );
    },
    reviewConsent: () => attempt(() => plugin.showPrivacyOptionsForm()),
    show: () => fireAndForget(() => plugin.resumeBanner()),
    hide: () => fireAndForget(() => plugin.hideBanner()),
  };
}

/**
 * The header strip is 50 px high, or 90 px on tall screens: the fixed 320 × 50 banner
 * fits both, and the 728 × 90 leaderboard fills the tall strip where the screen is wide enough.
 * (The plugin's default adaptive banner would grow past the 50 px strip.)
 */
export function bannerSize(win: Screen): BannerAdSize {
  return headerStrip(win.innerHeight).large && win.innerWidth >= 728 ? BannerAdSize.LEADERBOARD : BannerAdSize.BANNER;
}
