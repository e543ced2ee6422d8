// Time and connection in Chromium: the installable app and its offline start, with the server cut off
// at the request level, the device saying offline or not.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, networkCut, openApp, stepClockWhile, useSuite, waitForStartup, type DeviceSays } from './harness';
import { chooseCity, listRows, notices, openCamera, reachableMarkers, tapFooter, updateBar, UPDATED } from './screen';
import { fr } from '../src/texts/fr';

/**
 * The tests below share this suite's browser and server address, while each opens its own page
 * with openApp and closes that context at its end.
 */
const suite = useSuite();

/** Every cached address in every cache of the page's origin. */
function cachedUrls(page: Page): Promise<string[]> {
  // Cache storage belongs to the page's origin, so the walk runs inside the page. It hands back
  // plain strings because Request objects would not survive the trip to the test process.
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
  // The ready promise settles once a worker is active. Its registration is mapped to undefined
  // since only serialisable values can come back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active need not be under its control, so a second load is
  // made with the worker already in place.
  await page.reload();
  await waitForStartup(page);
  // An active worker and a controlled page are two different states. Callers that cut the network
  // or look at who answered rely on the second, hence this wait.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Splits the server's addresses in two: service calls and everything below /Quebec/ are data, and
 * whatever else the server answers counts as the app's own files.
 */
const isData = (url: string) => /phpservices|\/Quebec\//.test(url);

/** Both kinds of lost connection: the device knows, or it says "online" while nothing answers. */
const DEVICES: Array<{ device: DeviceSays }> = [{ device: 'offline' }, { device: 'online' }];

describe('the installable app', () => {
  it('names its manifest: French name, own icons, brand colour, portrait', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The attribute is the raw text of the link and may be relative, so it is resolved against the
    // page's address before being requested.
    const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
    expect(manifest).toMatchObject({ short_name: 'Korvalo', lang: 'fr', theme_color: '#0d4f8b', orientation: 'portrait', display: 'standalone' });
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      const reply = await page.request.get(new URL(icon.src, page.url()).href);
      // Status and type are compared as a pair: a server that answers an unknown path with an HTML
      // page and status 200 would still fail here.
      expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await context.close();
  });

  it("the service worker keeps the app's own files and never answers a feed, an image or a clip", async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { serviceWorkers: true });
    // The worker must control the page before anything is recorded, otherwise the first load's
    // files would count as not answered by it.
    await installWorker(page);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);

    // Listening starts after the installation and before the next reload, so the list covers one
    // complete start of a page that already has its worker.
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));
    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await openCamera(page, (await reachableMarkers(page))[0]!);
    // Opening the camera makes the page ask for an image. Without waiting for that answer, the
    // data list could hold feeds only and the check on images would prove nothing.
    await expect.poll(() => responses.some((r) => /\/IMAGES\d*\//.test(r.url()))).toBe(true);
    const fromWorker = (r: Response) => r.fromServiceWorker();
    const data = responses.filter((r) => isData(r.url()));
    // Answers from other origins fall in neither list, because the worker is only expected to
    // serve what comes from the suite's own server.
    const own = responses.filter((r) => !isData(r.url()) && r.url().startsWith(suite.stack.url));
    // Both lists must hold something, since the two filters that follow would also give empty
    // results on empty lists.
    expect([data.length > 0, own.length > 0]).toEqual([true, true]);
    // Comparing lists of addresses with an empty one, rather than counting, makes a failure name
    // the files concerned.
    expect(data.filter(fromWorker).map((r) => r.url())).toEqual([]);
    expect(own.filter((r) => !fromWorker(r)).map((r) => r.url())).toEqual([]);
    // Who answered a request says nothing about what was stored, so the caches are read as well: a
    // worker that kept feeds without serving them would fail here.
    expect((await cachedUrls(page)).filter(isData)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(DEVICES)(
    'started with nothing answering, the device saying $device: "Hors ligne" at once, no notice at 30 s, and it starts by itself once let through',
    async ({ device }) => {
      const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { serviceWorkers: true, clock: true });
      // The worker and its kept files have to be there before the cut, as the reload below has
      // nothing else to start from.
      await installWorker(page);
      await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
      const cut = await networkCut(context, suite.stack.url);
      await cut(true, device);
      // The page's clock stands still: what shows comes with the failure itself, not with a timer.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      await page.reload();
      const strip = page.locator('#divOffline');
      await strip.waitFor({ state: 'visible' });
      expect(await strip.textContent()).toBe('Hors ligne');
      expect(await page.locator('.divMainLoader').isVisible()).toBe(false);
      expect(await page.locator('#btnRefresh').textContent()).toContain('MAJ');
      await page.screenshot({ path: `${ARTIFACTS}/offline-start-${device}-360.png`, animations: 'disabled' });
      // Running the clock 31 s fires the timers due on the way, which carries the page just past
      // the 30 s mark at which a notice would have to show.
      await page.clock.runFor(31_000);
      expect(await notices(page)).toEqual([]);
      expect(await page.locator('#bodyWrapper.appEnded').count()).toBe(0);

      // Let through again: within 35 s the app starts by itself, and reads the data.
      await cut(false);
      // The page's clock is still paused, so timers that look for the connection fire only when it
      // is stepped. Stepping goes on until the strip is gone.
      await stepClockWhile(page, () => strip.isVisible());
      expect(await page.locator('#map_canvas .offlineStartNote').count()).toBe(0);
      await page.clock.resume();
      await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
      expect(await strip.isVisible()).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('how old is what I see', () => {
  it("the image tells its time and age, the strip the data's, and past 15 minutes it warns", async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    const time = await appValue<string>(page, 'app => app.feeds.g_sUpdateTime');
    const strip = page.locator('#divDataAge');
    // A single digit before "min" accepts ages up to 9 minutes, all below the 15 minute limit,
    // which is why the stale class must be absent on the next line.
    await expect.poll(() => strip.textContent()).toMatch(/^(à l'instant|il y a \d min)$/);
    expect(await strip.evaluate((el) => el.classList.contains('dataAgeStale'))).toBe(false);
    await page.screenshot({ path: `${ARTIFACTS}/age-map-360.png`, animations: 'disabled' });

    await openCamera(page, (await reachableMarkers(page))[0]!);
    const label = page.locator('#divImageAge');
    // The first five characters of the update time are its hour and minute: 14:05:30 would give a
    // label starting with 14:05. The backslash is doubled because the pattern is built from a
    // string.
    await expect.poll(() => label.textContent()).toMatch(new RegExp(`^${time.slice(0, 5)} · (à l'instant|il y a \\d min)$`));
    await page.screenshot({ path: `${ARTIFACTS}/age-camera-360.png`, animations: 'disabled' });

    // 42 minutes on without a refresh: the next tick of the age clock says so.
    await page.clock.fastForward(42 * 60_000);
    // The jump moves the time in one go, and these 31 s then let the age clock tick. Data less
    // than a minute old at the start now reads 42 min, and 4\d leaves room for data some minutes
    // older.
    await page.clock.runFor(31_000);
    await expect.poll(() => label.textContent()).toMatch(new RegExp(`^${time.slice(0, 5)} · il y a 4\\d min$`));
    await page.getByRole('button', { name: 'Carte', exact: true }).click();
    await expect.poll(() => strip.textContent()).toMatch(/^Données d'il y a 4\d min$/);
    expect(await strip.evaluate((el) => el.classList.contains('dataAgeStale'))).toBe(true);
    // The update bar keeps its normal text, so the age strip alone carries the warning.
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

/** Counts the answered camera alert requests, one per refresh of a city with one camera alert file. */
function countRefreshes(page: Page): () => number {
  // The count lives in this closure and the returned function reads its current value, so it can
  // be called directly or handed to expect.poll.
  let n = 0;
  page.on('response', (r) => {
    // Only file names containing Cam match, so a segment alert file read in the same refresh adds
    // nothing. A request that gets no response raises no event here, so attempts during a cut are
    // not counted.
    if (/GetXMLFile\.php\?path=Quebec\/ALERTS\/[^/]+\/\w*Cam\w*\.xml/.test(r.url())) n++;
  });
  return () => n;
}

describe('offline', () => {
  it.each(DEVICES)(
    'the device saying $device: "MAJ" answers "Hors ligne" at once, no notice 25 s later, and back online one refresh runs by itself',
    async ({ device }) => {
      const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
      const refreshes = countRefreshes(page);
      await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
      // The first refresh may have run before the count began: count from here.
      const base = refreshes();
      const time = await appValue<string>(page, 'app => app.feeds.g_sUpdateTime');
      const cut = await networkCut(context, suite.stack.url);
      const strip = page.locator('#divOffline');
      // The expected text is built from the time read before the cut: with 14:05:30 it ends in
      // 14:05.
      const said = `Hors ligne — dernières données de ${time.slice(0, 5)}`;

      await cut(true, device);
      // The strip is awaited before any tap only when the device itself reports the loss. A device
      // saying "online" gives no such signal, and there the tap's failed request has to reveal it.
      if (device === 'offline') await expect.poll(() => strip.textContent()).toBe(said);
      // From here the page's clock moves only when told: the answer comes within the tap's 500 ms and 2 s.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
      // Every look the strip takes, as it takes it (the page's clock may end the pulse before a frame).
      await strip.evaluate((e) => {
        // The array is reachable through window so that a later evaluate can read it, and the
        // observer is in place before the tap so that a short pulse is not missed.
        const seen: string[] = [];
        Object.defineProperty(window, '__stripLooks', { value: seen });
        new MutationObserver(() => seen.push(e.className)).observe(e, { attributes: true, attributeFilter: ['class'] });
      });
      await tapFooter(page, 'MAJ');
      await page.clock.runFor(2_500);
      // The strip answers: it pulses and a screen reader hears why; no dialog covers it.
      await expect.poll(() => page.locator('#divOfflineSaid').textContent(), { timeout: 10_000 }).toBe(fr.offlineUpdateLater);
      // The whole class text is compared, so both the names and their order count.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __stripLooks: string[] }).__stripLooks)).toContain('offlineStrip offlinePulse');
      expect(await notices(page)).toEqual([]);
      expect(await strip.textContent()).toBe(said);
      expect(await page.locator('#divLoader').isVisible()).toBe(false);
      expect(await updateBar(page)).toMatch(UPDATED);
      await page.screenshot({ path: `${ARTIFACTS}/offline-maj-${device}-360.png`, animations: 'disabled' });
      await page.setViewportSize({ width: 640, height: 360 });
      await page.screenshot({ path: `${ARTIFACTS}/offline-${device}-640x360.png`, animations: 'disabled' });
      // The portrait size is put back after the landscape picture, so the rest of the test runs in
      // the layout it began with.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.clock.runFor(25_000);
      expect(await notices(page)).toEqual([]);
      expect(refreshes()).toBe(base);

      await cut(false);
      await stepClockWhile(page, () => strip.isVisible());
      await expect.poll(refreshes, { timeout: 10_000 }).toBe(base + 1);
      await expect.poll(() => strip.isVisible()).toBe(false);
      // A further minute of timers shows that the return of the connection caused one refresh and
      // not the first of a series.
      await page.clock.runFor(60_000);
      expect(refreshes()).toBe(base + 1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(DEVICES)('the device saying $device: a city change never mixes the two cities; back online the new city fills in', async ({ device }) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await tapFooter(page, 'Alertes');
    await expect.poll(async () => (await listRows(page)).length).toBeGreaterThan(0);
    // Québec's rows are kept while still online, to be compared at the end with what the new
    // city's list holds.
    const quebecRows = await listRows(page);
    await tapFooter(page, 'Carte');
    const cut = await networkCut(context, suite.stack.url);

    await cut(true, device);
    await chooseCity(page, 'Montréal');
    await page.clock.runFor(2_500);
    // Unlike the strip after a lost refresh, this text gives no time: nothing has been read for
    // the newly chosen city, so there is no last update to name.
    await expect.poll(() => page.locator('#divOffline').textContent(), { timeout: 10_000 }).toBe('Hors ligne — états des caméras non à jour');
    expect(await notices(page)).toEqual([]);
    expect(await updateBar(page)).toBe('Données de cette ville non disponibles');
    // Montréal's cameras, known from start-up, are on the map rather than an empty one.
    await expect.poll(async () => (await reachableMarkers(page)).length).toBeGreaterThan(0);
    // The wait above for at least one marker matters, because every() is true for an empty list.
    // Montréal's camera IDs start with M, so one marker left from Québec would fail this.
    expect((await reachableMarkers(page)).every((id) => id.startsWith('M'))).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/offline-city-map-${device}-360.png`, animations: 'disabled' });
    await tapFooter(page, 'Alertes');
    // An empty list alone could be taken for a city without alerts, so the message saying that it
    // was not read must show along with it.
    await expect.poll(() => page.locator('#divListUnread').isVisible()).toBe(true);
    expect(await listRows(page)).toEqual([]);
    await page.screenshot({ path: `${ARTIFACTS}/offline-city-list-${device}-360.png`, animations: 'disabled' });

    await cut(false);
    const strip = page.locator('#divOffline');
    await stepClockWhile(page, () => strip.isVisible());
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await expect.poll(async () => (await listRows(page)).length).toBeGreaterThan(0);
    // Rows being present is not enough, as they could be the former city's, so they must also
    // differ from those saved before the cut.
    expect(await listRows(page)).not.toEqual(quebecRows);
    expect(await page.locator('#divListUnread').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('coming back to the app', () => {
  it('refreshes once when the page comes back with data older than 5 minutes, and not before', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    const refreshes = countRefreshes(page);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    // A second of page time lets the start settle before the base is taken, so a late answer from
    // the first refresh is not mistaken for one caused by the return.
    await page.clock.runFor(1_000);
    const base = refreshes();
    const away = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // The property is redefined on the document and must stay configurable, or the second call
        // would throw. Setting it raises no event, so the next line sends visibilitychange by
        // hand.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await away('hidden');
    // One minute away leaves the data below the 5 minute limit, so the count must not move.
    await page.clock.fastForward(60_000);
    await away('visible');
    await page.clock.runFor(2_000);
    expect(refreshes()).toBe(base);

    await away('hidden');
    // Together with the first absence, about 7 minutes have now passed since the start, which is
    // over the limit and calls for one refresh.
    await page.clock.fastForward(6 * 60_000);
    await away('visible');
    await expect.poll(refreshes).toBe(base + 1);
    await page.clock.runFor(2_000);
    // An hour open without a return: no timer refreshes on its own.
    await page.clock.runFor(60 * 60_000);
    expect(refreshes()).toBe(base + 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
