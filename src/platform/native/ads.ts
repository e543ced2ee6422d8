// The banner ad on the AdMob plugin. The plugin draws a native view over the web view at the top
// centre, so the page keeps its size beneath it.
import { BannerAdPosition, BannerAdSize, type AdMobPlugin } from '@capacitor-community/admob';
import { headerStrip, type AdBanner, type AdOptions } from '../ads';
import { attempt, fireAndForget } from './quiet';

export type AdMobCalls = Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'hideBanner' | 'resumeBanner'>;

interface Screen {
  innerWidth: number;
  innerHeight: number;
}

export function createNativeAds(plugin: AdMobCalls, win: Screen): AdBanner {
  let options: AdOptions | null = null;
  let ready: Promise<void> | null = null;
  // Once; a refused start may be tried again by a later banner.
  const initialize = () =>
    (ready ??= attempt(() => plugin.initialize()).catch((error: unknown) => {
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
        ? initialize().then(() =>
            plugin.showBanner({
              adId: unit,
              position: BannerAdPosition.TOP_CENTER,
              adSize: bannerSize(win),
              margin: 0,
              isTesting: options?.isTesting ?? false,
            }),
          )
        : Promise.reject(new Error('no ad unit'));
      shown.then(
        () => success(),
        () => failure(),
      );
    },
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
