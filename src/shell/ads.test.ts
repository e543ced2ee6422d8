/*
 * Checks the banner's set-up, showing and hiding, and the consent form's entry on the information
 * page. The fake ad service records its calls in order and holds the callbacks given to
 * createBanner, so a test decides when a creation succeeds or fails. Errors are expected to stop
 * inside the ad functions; only a refused consent form reaches the user, as a notice.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../platform/fakes';
import { createTestApp } from '../testing';
import { fr } from '../texts';
import { bindConsentReview, HideAd, initAdMob, ShowAd } from './ads';

const settings = { adUnitAndroid: 'unit-android', adUnitIos: 'unit-ios' };

describe('banner ads', () => {
  // The odd capitals check that Android is recognised whatever the case; a device that isn't
  // Android gets the iOS unit.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14)', 'unit-android'],
    ['Mozilla/5.0 (Linux; android 9)', 'unit-android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'unit-ios'],
  ])('user agent %j uses %j, set up once, shown top centre on creation', (ua, unit) => {
    const { app, platform } = createTestApp({ settings, platform: { bridge: createFakeBridge(ua) } });
    initAdMob(app);
    // The first call sets g_adMobInit before any outcome is known, so this one must add nothing to
    // the exact list of calls below.
    initAdMob(app);
    expect(app.shell.g_adMobInit).toBe(true);
    expect(platform.ads.calls).toEqual([
      { op: 'setOptions', options: { adId: unit, position: 'top-center', overlap: true, isTesting: true } },
      { op: 'createBanner', adId: unit },
    ]);
    platform.ads.created!.success();
    expect(platform.ads.calls.at(-1)).toEqual({ op: 'show' });
  });

  it('shows and hides only once set up, and a failed creation stays silent', () => {
    const { app, platform } = createTestApp({ settings });
    ShowAd(app);
    HideAd(app);
    expect(platform.ads.calls).toEqual([]);
    initAdMob(app);
    // The failure callback does nothing and g_adMobInit stays true, so ShowAd and HideAd still
    // reach the service afterwards.
    platform.ads.created!.failure();
    ShowAd(app);
    HideAd(app);
    // The first two calls are setOptions and createBanner from initAdMob.
    expect(platform.ads.calls.slice(2).map((c) => c.op)).toEqual(['show', 'hide']);
    expect(platform.notice.shown).toEqual([]);
  });

  it('does nothing when ads are switched off', () => {
    const { app, platform } = createTestApp({ settings });
    app.shell.g_adMob = false;
    initAdMob(app);
    expect(platform.ads.calls).toEqual([]);
    expect(app.shell.g_adMobInit).toBe(false);
  });

  it('survives an ad service that throws', () => {
    const { app, platform } = createTestApp({ settings });
    platform.ads.createBanner = () => {
      throw new Error('no ad network');
    };
    expect(() => initAdMob(app)).not.toThrow();
    // The flag was set before createBanner threw, so this call goes past the guard and on to the
    // service.
    expect(() => ShowAd(app)).not.toThrow();
  });

  it.each([
    { release: false, isTesting: true },
    { release: true, isTesting: false },
  ])('asks for test ads unless the build is a release: release $release', ({ release, isTesting }) => {
    const { app, platform } = createTestApp({ settings: { ...settings, release } });
    initAdMob(app);
    expect(platform.ads.calls[0]!.options!.isTesting).toBe(isTesting);
  });
});

describe('the consent review on the information page', () => {
  it('is not there in a browser, whose banner asks for no consent', () => {
    const { app, doc } = createTestApp();
    bindConsentReview(app);
    expect(doc.getElementById('privacyReview')!.hidden).toBe(true);
  });

  it.each([
    { name: 'opens the consent form again', answer: () => Promise.resolve(), notices: [] },
    { name: 'says so when the form cannot be shown', answer: () => Promise.reject(new Error('not required here')), notices: [fr.privacyUnavailable] },
  ])('on a phone, $name', async ({ answer, notices }) => {
    const { app, platform, doc } = createTestApp();
    let asked = 0;
    // Must be in place before bindConsentReview, which looks for the method once and leaves the
    // entry hidden without it.
    platform.ads.reviewConsent = () => (asked++, answer());
    bindConsentReview(app);
    expect(doc.getElementById('privacyReview')!.hidden).toBe(false);
    doc.querySelector<HTMLButtonElement>('#btnPrivacy')!.click();
    // A refused form is handled in a microtask, after the click has returned; the awaits let that
    // handler run before the notices are read.
    await Promise.resolve();
    await Promise.resolve();
    expect([asked, platform.notice.shown.map((n) => n.message)]).toEqual([1, notices]);
  });
});
