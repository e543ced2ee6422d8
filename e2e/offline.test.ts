// Time and connection in Chromium: the installable app and its offline start, with offline emulation.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, openApp, useSuite, waitForStartup } from './harness';
import { openCamera, reachableMarkers, updateBar, UPDATED } from './screen';

const suite = useSuite();

/** Every cached address in every cache of the page's origin. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Waits until the service worker has kept the app's files and controls the page. */
async function installWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await waitForStartup(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const isData = (url: string) => /phpservices|\/Quebec\//.test(url);

describe('the installable app', () => {
  it('names its manifest: French name, own icons, brand colour, portrait', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({ short_name: 'Korvalo', lang: 'fr', theme_color: '#0d4f8b', orientation: 'portrait', display: 'standalone' });
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      const reply = await page.request.get(new URL(icon.src, page.url()).href);
      expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await context.close();
  });

  it('the service worker serves the app offline and never answers a feed, an image or a clip', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { serviceWorkers: true });
    await installWorker(page);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);

    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await openCamera(page, (await reachableMarkers(page))[0]!);
    await expect.poll(() => responses.some((r) => /\/IMAGES\d*\//.test(r.url()))).toBe(true);
    const fromWorker = (r: Response) => r.fromServiceWorker();
    const data = responses.filter((r) => isData(r.url()));
    const own = responses.filter((r) => !isData(r.url()) && r.url().startsWith(suite.stack.url));
    expect([data.length > 0, own.length > 0]).toEqual([true, true]);
    expect(data.filter(fromWorker).map((r) => r.url())).toEqual([]);
    expect(own.filter((r) => !fromWorker(r)).map((r) => r.url())).toEqual([]);
    expect((await cachedUrls(page)).filter(isData)).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.locator('#footer').isVisible()).toBe(true);
    expect(await page.locator('#btnRefresh').textContent()).toContain('MAJ');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('how old is what I see', () => {
  it("the image tells its time and age, the strip the data's, and past 15 minutes it warns", async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    const time = await appValue<string>(page, 'app => app.feeds.g_sUpdateTime');
    const strip = page.locator('#divDataAge');
    await expect.poll(() => strip.textContent()).toMatch(/^(à l'instant|il y a \d min)$/);
    expect(await strip.evaluate((el) => el.classList.contains('dataAgeStale'))).toBe(false);
    await page.screenshot({ path: `${ARTIFACTS}/age-map-360.png`, animations: 'disabled' });

    await openCamera(page, (await reachableMarkers(page))[0]!);
    const label = page.locator('#divImageAge');
    await expect.poll(() => label.textContent()).toMatch(new RegExp(`^${time.slice(0, 5)} · (à l'instant|il y a \\d min)$`));
    await page.screenshot({ path: `${ARTIFACTS}/age-camera-360.png`, animations: 'disabled' });

    // 42 minutes on without a refresh: the next tick of the age clock says so.
    await page.clock.fastForward(42 * 60_000);
    await page.clock.runFor(31_000);
    await expect.poll(() => label.textContent()).toMatch(new RegExp(`^${time.slice(0, 5)} · il y a 4\\d min$`));
    await page.getByRole('button', { name: 'Carte', exact: true }).click();
    await expect.poll(() => strip.textContent()).toMatch(/^Données d'il y a 4\d min$/);
    expect(await strip.evaluate((el) => el.classList.contains('dataAgeStale'))).toBe(true);
    expect(await updateBar(page)).toMatch(UPDATED);
    await page.screenshot({ path: `${ARTIFACTS}/age-stale-360.png`, animations: 'disabled' });
    await page.setViewportSize({ width: 640, height: 360 });
    await page.screenshot({ path: `${ARTIFACTS}/age-stale-640x360.png`, animations: 'disabled' });

    // The server has published nothing since: after "MAJ" the data are just as old, and still said so.
    await page.getByRole('button', { name: 'MAJ', exact: true }).click();
    await page.clock.runFor(1_000);
    await expect.poll(() => strip.evaluate((el) => el.classList.contains('dataAgeStale'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
