// Images that keep themselves current, in Chromium at phone size with touch, on the page's clock:
// once a minute one small request for the index list; a new update published on the server comes
// in without the loader; hidden or turned off, nothing is asked.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishUpdate } from '../server/live.js';
import { appValue, ARTIFACTS, openApp, useSuite } from './harness';
import { openCamera, reachableMarkers, tapFooter, UPDATED, updateBar } from './screen';

const suite = useSuite();
const MINUTE = 60_000;

/** Every request the page makes to the data server, as it goes out. */
function recordRequests(page: Page, origin: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(origin)) seen.push(r.url().slice(origin.length));
  });
  return seen;
}
const listChecks = (seen: string[]) => seen.filter((u) => u.endsWith('Quebec/ALERTS/UpdateIndexes.xml')).length;
const alertReads = (seen: string[]) => seen.filter((u) => /GetXMLFile\.php\?path=Quebec\/ALERTS\/Quebec\/\w*Cam\.xml/.test(u)).length;

/** Sets what the page believes of its visibility, as the system does when the app leaves the front. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

describe('the self-refresh', () => {
  it('brings a newly published update in within a minute, without the loader, and asks nothing while hidden or turned off', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true, touch: true, viewport: { width: 360, height: 640 } });
    const origin = new URL(suite.stack.url).origin + '/';
    const seen = recordRequests(page, origin);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await page.clock.runFor(1_000);
    // A loader that comes up at any moment is recorded.
    await page.evaluate(() => {
      const loader = document.getElementById('divLoader')!;
      new MutationObserver(() => {
        if (!loader.hidden) document.body.dataset['loaderSeen'] = 'yes';
      }).observe(loader, { attributes: true });
    });
    const camera = (await reachableMarkers(page))[0]!;
    await openCamera(page, camera);
    await expect.poll(() => page.locator('#imagePlayer').getAttribute('src')).toContain('/IMAGES1/');
    // The image in, so that the clock's jumps below find no camera wait under way.
    await expect.poll(() => page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Nothing new: one small request a minute, no refresh. Each minute waits for its answer, which
    // comes on the real clock while the page's runs ahead.
    seen.length = 0;
    const minuteWithCheck = () => Promise.all([page.waitForResponse((r) => r.url().endsWith('/UpdateIndexes.xml')), page.clock.runFor(MINUTE)]);
    for (let m = 0; m < 3; m++) await minuteWithCheck();
    expect([listChecks(seen), alertReads(seen)]).toEqual([3, 0]);

    // The live mode publishes: within the next minute the camera shows the new image.
    const before = await updateBar(page);
    await publishUpdate(suite.stack.dataRoot, { now: await page.evaluate(() => Date.now()) });
    await minuteWithCheck();
    await expect.poll(() => page.locator('#imagePlayer').getAttribute('src')).toContain('/IMAGES2/');
    expect(await appValue<string>(page, 'app => app.feeds.g_sInputIndex')).toBe('2');
    expect(alertReads(seen)).toBe(1);
    await expect.poll(() => page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.clock.runFor(1_000);
    expect(await page.locator('.imageFading').count()).toBe(0);
    await tapFooter(page, 'Carte');
    await expect.poll(() => updateBar(page)).not.toBe(before);
    expect(await updateBar(page)).toMatch(UPDATED);
    expect(await page.evaluate(() => document.body.dataset['loaderSeen'] ?? 'no')).toBe('no');

    // Hidden: no request at all, whatever the time.
    await page.clock.runFor(2_000);
    await setVisibility(page, 'hidden');
    seen.length = 0;
    await page.clock.runFor(10 * MINUTE);
    expect(seen).toEqual([]);
    await setVisibility(page, 'visible');
    await page.clock.runFor(5_000);

    // Turned off on the information page: no check, even with a new update out.
    await page.getByRole('button', { name: 'Info', exact: true }).tap();
    await page.getByRole('button', { name: 'À propos' }).tap();
    const setting = page.getByRole('switch', { name: 'Mise à jour automatique' });
    expect(await setting.isChecked()).toBe(true);
    await setting.scrollIntoViewIfNeeded();
    await setting.tap();
    expect(await page.evaluate(() => localStorage.getItem('autoRefresh'))).toBe('false');
    await page.screenshot({ path: `${ARTIFACTS}/selfrefresh-setting.png` });
    await page.locator('#btnBackPrev2').tap();
    await publishUpdate(suite.stack.dataRoot, { now: await page.evaluate(() => Date.now()) });
    seen.length = 0;
    await page.clock.runFor(5 * MINUTE);
    expect([listChecks(seen), alertReads(seen)]).toEqual([0, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
