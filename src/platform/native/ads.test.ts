import { BannerAdPosition, BannerAdSize, type BannerAdOptions } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { AdOptions } from '../ads';
import { bannerSize, createNativeAds } from './ads';
import { settle } from './testing';

const PHONE = { innerWidth: 360, innerHeight: 640 };
const OPTIONS: AdOptions = { adId: 'ca-app-pub-1/2', position: 'top-center', overlap: true, isTesting: false };

function createPlugin() {
  return {
    initialize: vi.fn(async () => {}),
    showBanner: vi.fn(async (_o: BannerAdOptions) => {}),
    hideBanner: vi.fn(async () => {}),
    resumeBanner: vi.fn(async () => {}),
  };
}

function createSteps() {
  return { success: vi.fn(), failure: vi.fn() };
}

describe('native ad banner', () => {
  it('starts the ad network once and shows the banner at the top centre, then reports success', async () => {
    const plugin = createPlugin();
    const ads = createNativeAds(plugin, PHONE);
    const steps = createSteps();
    ads.setOptions(OPTIONS);
    ads.createBanner(OPTIONS.adId, steps.success, steps.failure);
    expect(steps.success).not.toHaveBeenCalled();
    await settle();
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      position: BannerAdPosition.TOP_CENTER,
      adSize: BannerAdSize.BANNER,
      margin: 0,
      isTesting: false,
    });
    expect([steps.success.mock.calls.length, steps.failure.mock.calls.length]).toEqual([1, 0]);
    ads.createBanner(
      OPTIONS.adId,
      () => {},
      () => {},
    );
    await settle();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'the banner is refused',
      adId: OPTIONS.adId,
      breakIt: (p: ReturnType<typeof createPlugin>) => p.showBanner.mockRejectedValueOnce(new Error('no fill')),
      shown: 1,
    },
    {
      name: 'the ad network does not start',
      adId: OPTIONS.adId,
      breakIt: (p: ReturnType<typeof createPlugin>) => p.initialize.mockRejectedValueOnce(new Error('no sdk')),
      shown: 0,
    },
    { name: 'the build has no ad unit', adId: '', breakIt: () => {}, shown: 0 },
  ])('reports failure when $name', async ({ adId, breakIt, shown }) => {
    const plugin = createPlugin();
    breakIt(plugin);
    const ads = createNativeAds(plugin, PHONE);
    const steps = createSteps();
    ads.setOptions({ ...OPTIONS, adId });
    ads.createBanner(adId, steps.success, steps.failure);
    await settle();
    expect([steps.success.mock.calls.length, steps.failure.mock.calls.length]).toEqual([0, 1]);
    expect(plugin.showBanner).toHaveBeenCalledTimes(shown);
  });

  it('shows and hides the banner, swallowing refusals', async () => {
    const plugin = createPlugin();
    plugin.hideBanner.mockRejectedValueOnce(new Error('no banner yet'));
    const ads = createNativeAds(plugin, PHONE);
    ads.hide();
    ads.show('top-center');
    await settle();
    expect([plugin.hideBanner.mock.calls.length, plugin.resumeBanner.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    { win: { innerWidth: 360, innerHeight: 640 }, size: BannerAdSize.BANNER },
    { win: { innerWidth: 360, innerHeight: 740 }, size: BannerAdSize.BANNER },
    { win: { innerWidth: 800, innerHeight: 720 }, size: BannerAdSize.BANNER },
    { win: { innerWidth: 800, innerHeight: 1280 }, size: BannerAdSize.LEADERBOARD },
  ])('fits the banner to the header strip of a $win.innerWidth × $win.innerHeight screen', ({ win, size }) => {
    expect(bannerSize(win)).toBe(size);
  });
});
