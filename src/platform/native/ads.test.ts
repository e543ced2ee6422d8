/*
 * Runs the banner adapter against a plugin made of mocks and checks which plugin calls it makes,
 * in what order and with what arguments. A test builds the plugin with the consent and tracking
 * answers it wants, hands it to createNativeAds, sets the options and creates a banner. The
 * adapter works through promises, so results are read after settle has been awaited. The plugin's
 * order list is the shared record that shows consent and tracking coming before initialize, and
 * initialize before showBanner.
 */
import { AdmobConsentStatus, BannerAdPosition, BannerAdSize, type AdmobConsentInfo, type BannerAdOptions, type AdMobPlugin } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { AdOptions } from '../ads';
import { bannerSize, createNativeAds } from './ads';
import { settle } from './testing';

/**
 * At 360 px the screen is narrower than the 728 px leaderboard, so bannerSize gives BANNER here
 * whatever the height.
 */
const PHONE = { innerWidth: 360, innerHeight: 640 };
/**
 * An explicit false matters for isTesting: the adapter falls back to true when no options are set,
 * so a false in the banner request proves that the option got through.
 */
const OPTIONS: AdOptions = { adId: 'ca-app-pub-1/2', position: 'top-center', overlap: true, isTesting: false };

/**
 * With isConsentFormAvailable left at false the adapter skips the form even for status REQUIRED,
 * so a test that wants the form must pass true.
 */
const consentInfo = (status: AdmobConsentStatus, canRequestAds: boolean, isConsentFormAvailable = false): AdmobConsentInfo => ({
  status,
  canRequestAds,
  isConsentFormAvailable,
  // Not exported by the plugin's index; the adapter never reads it.
  privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
});

type Tracking = Awaited<ReturnType<AdMobPlugin['trackingAuthorizationStatus']>>['status'];

interface Answers {
  /** What the consent service says first: no form due unless told; an Error when it fails. */
  consent?: AdmobConsentInfo | Error;
  /** What the consent form ends with. */
  form?: AdmobConsentInfo;
  /**
   * The status before any question is put. Only 'notDetermined' makes the adapter ask the user.
   */
  tracking?: Tracking;
  /** The user's answer to the system's tracking question. */
  trackingAnswer?: Tracking;
}

/** The plugin, recording the order of its calls; by default no consent form is due and tracking is allowed. */
function createPlugin(answers: Answers = {}) {
  // hideBanner and resumeBanner are not wrapped in step, so they leave no entry here.
  const order: string[] = [];
  const step =
    <A extends unknown[], T>(name: string, answer: (...args: A) => T) =>
    async (...args: A) => {
      // Recorded before the answer is worked out, so a call that fails is still in the list. The
      // async wrapper turns a throw from answer into a rejected promise.
      order.push(name);
      return answer(...args);
    };
  // Shared by two mocks because the adapter reads the status again after asking:
  // requestTrackingAuthorization changes it in between, so 'notDetermined' can read 'denied' the
  // second time.
  let tracking: Tracking = answers.tracking ?? 'authorized';
  return {
    order,
    initialize: vi.fn(step('initialize', (_o?: { initializeForTesting?: boolean }) => {})),
    showBanner: vi.fn(step('showBanner', (_o: BannerAdOptions) => {})),
    hideBanner: vi.fn(async () => {}),
    resumeBanner: vi.fn(async () => {}),
    requestConsentInfo: vi.fn(
      step('requestConsentInfo', () => {
        if (answers.consent instanceof Error) throw answers.consent;
        return answers.consent ?? consentInfo(AdmobConsentStatus.NOT_REQUIRED, true);
      }),
    ),
    showConsentForm: vi.fn(step('showConsentForm', () => answers.form ?? consentInfo(AdmobConsentStatus.OBTAINED, true))),
    showPrivacyOptionsForm: vi.fn(step('showPrivacyOptionsForm', () => {})),
    trackingAuthorizationStatus: vi.fn(step('trackingAuthorizationStatus', () => ({ status: tracking }))),
    requestTrackingAuthorization: vi.fn(step('requestTrackingAuthorization', () => void (tracking = answers.trackingAnswer ?? 'authorized'))),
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
    // createBanner returns while the consent step is still pending, so success cannot have run
    // yet.
    expect(steps.success).not.toHaveBeenCalled();
    await settle();
    // npa is false because the default answers allow ads and authorise tracking, which leaves the
    // consent personalised.
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      position: BannerAdPosition.TOP_CENTER,
      adSize: BannerAdSize.BANNER,
      margin: 0,
      isTesting: false,
      npa: false,
    });
    expect([steps.success.mock.calls.length, steps.failure.mock.calls.length]).toEqual([1, 0]);
    ads.createBanner(
      OPTIONS.adId,
      () => {},
      () => {},
    );
    await settle();
    // The second banner reuses the adapter's stored start promise, so the count stays at one after
    // two creations.
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'the banner is refused',
      adId: OPTIONS.adId,
      // The refusal comes from showBanner itself, after consent and start went through, hence one
      // call. A failed start ends the chain earlier, hence none in the next row.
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
    // The empty unit must go into the options too, since createBanner falls back to options.adId
    // when its own argument is empty.
    ads.setOptions({ ...OPTIONS, adId });
    ads.createBanner(adId, steps.success, steps.failure);
    await settle();
    expect([steps.success.mock.calls.length, steps.failure.mock.calls.length]).toEqual([0, 1]);
    expect(plugin.showBanner).toHaveBeenCalledTimes(shown);
  });

  it('shows and hides the banner, swallowing refusals', async () => {
    const plugin = createPlugin();
    // Only the first hideBanner call rejects. A rejection left unhandled would make the test run
    // fail, so this also checks that hide catches it.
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
    // Both 800 px rows pass the 728 px width test, so height alone separates them: 720 keeps
    // BANNER, 1280 gives LEADERBOARD. The 360 px rows stay at BANNER on width.
    expect(bannerSize(win)).toBe(size);
  });

  it.each([
    {
      // Whatever the user chooses in Google's form, it ends with leave to ask for ads.
      name: 'a user the law asks for consent',
      answers: { consent: consentInfo(AdmobConsentStatus.REQUIRED, false, true) },
      asked: ['requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus', 'trackingAuthorizationStatus', 'initialize', 'showBanner'],
      npa: false,
    },
    {
      name: 'an iPhone whose user is asked about tracking and says no',
      answers: { tracking: 'notDetermined', trackingAnswer: 'denied' } as Answers,
      asked: ['requestConsentInfo', 'trackingAuthorizationStatus', 'requestTrackingAuthorization', 'trackingAuthorizationStatus', 'initialize', 'showBanner'],
      npa: true,
    },
    {
      name: 'an iPhone whose user said no to tracking before',
      answers: { tracking: 'denied' } as Answers,
      asked: ['requestConsentInfo', 'trackingAuthorizationStatus', 'trackingAuthorizationStatus', 'initialize', 'showBanner'],
      npa: true,
    },
    {
      name: 'a consent service that does not answer',
      answers: { consent: new Error('offline') },
      asked: ['requestConsentInfo', 'trackingAuthorizationStatus', 'initialize', 'showBanner'],
      npa: true,
    },
  ])('asks for consent before the ad network starts: $name', async ({ answers, asked, npa }) => {
    const plugin = createPlugin(answers);
    const ads = createNativeAds(plugin, PHONE);
    const steps = createSteps();
    ads.setOptions({ ...OPTIONS, isTesting: true });
    ads.createBanner(OPTIONS.adId, steps.success, steps.failure);
    await settle();
    // The whole list is compared, so an extra call fails as well. The tracking status normally
    // shows twice, once to decide whether to ask and once to read the outcome. When the consent
    // service fails, personalised is already false and the second reading is skipped.
    expect(plugin.order).toEqual(asked);
    expect(plugin.initialize).toHaveBeenCalledWith({ initializeForTesting: true });
    expect(plugin.showBanner.mock.calls[0]![0]).toMatchObject({ isTesting: true, npa });
    expect(steps.success).toHaveBeenCalledTimes(1);
  });

  it('shows no banner, and starts no ad network, when the consent form ends without leave to ask for ads', async () => {
    // The form is due and shown, but its result still has canRequestAds false. The adapter then
    // throws before initialize, which createBanner reports as one failure.
    const plugin = createPlugin({ consent: consentInfo(AdmobConsentStatus.REQUIRED, false, true), form: consentInfo(AdmobConsentStatus.REQUIRED, false) });
    const ads = createNativeAds(plugin, PHONE);
    const steps = createSteps();
    ads.setOptions(OPTIONS);
    ads.createBanner(OPTIONS.adId, steps.success, steps.failure);
    await settle();
    expect([plugin.initialize.mock.calls.length, plugin.showBanner.mock.calls.length, steps.failure.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('opens the privacy options form for a later review', async () => {
    const plugin = createPlugin();
    await createNativeAds(plugin, PHONE).reviewConsent!();
    // Opening the form goes straight to the plugin: no consent request and no start of the ad
    // network come with it.
    expect(plugin.order).toEqual(['showPrivacyOptionsForm']);
  });
});
