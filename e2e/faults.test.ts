// Faults of every feed in Chromium: the server answering 500, a body that is not XML (a PHP error
// page), a body cut in half, a reset connection, and a reply that never comes. Each case breaks one
// feed with Playwright's request routing (it also catches the app's synchronous requests), checks
// what the person sees, then lifts the fault and checks that one good refresh restores the view.
// Cases only read the generated files, so they run side by side.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, it, vi, type ExpectStatic } from 'vitest';
import { FAULTS, FaultyFeed, fileRequest, mediaRequest, PORTAL_PAGE, type Fault, type Match } from './faultyfeed';
import { ARTIFACTS, openApp, stepClockWhile, useSuite, waitForStartup, type OpenedApp } from './harness';
import { alertFiles, alertHead, CameraStates, cameras, dataFile, expectedRows, inputs, roadLine, updateText } from './network';
import {
  chooseLayer,
  imageLoaded,
  inFront,
  listRows,
  loader,
  markerPins,
  notices,
  NOTICE,
  openCamera,
  reachableCamera,
  reachableLetter,
  tapFooter,
  updateBar,
} from './screen';
import { fr } from '../src/texts/fr';

/** How long a synchronous request that never gets its reply holds the page before its connection drops. */
const SYNC_HOLD_MS = 2_500;
const REFRESH_TIMEOUT = 15_000;
// Each case has a page of its own; most of a case is waiting on the browser.
vi.setConfig({ maxConcurrency: 8 });

const suite = useSuite();

/** The page saw no error, and only requests of the broken feed failed. */
function onlyTheFault(expect: ExpectStatic, { errors, failed }: OpenedApp, matches: Match): void {
  expect(errors).toEqual([]);
  expect(failed.filter((f) => !matches(new URL(f.split(' ')[0]!)))).toEqual([]);
}

const quebecCamFile = () => alertFiles(suite.stack.dataRoot, 'Quebec').cam.at(-1)!;
const quebecSegFile = () => alertFiles(suite.stack.dataRoot, 'Quebec').seg.at(-1)!;

/**
 * The next update of a camera alert file, served to one page only: a new time, and every rank
 * turned around so that the summary changes completely.
 */
function nextCamFile(): string {
  return dataFile(suite.stack.dataRoot, quebecCamFile())
    .replace(/(<CameraAlert\b[^>]*\bTime=")[^"]*"/, '$123:59:59"')
    .replace(/\bRank="(-?\d+)"/g, (_, r: string) => `Rank="${Number(r) > 0 ? 0 : 1}"`);
}

async function serveCamFile(page: Page, body: string): Promise<void> {
  await page.route(fileRequest('GetXMLFile.php', '/' + quebecCamFile()), (route) =>
    route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body }),
  );
}

/** After the first refresh: the map of Québec with its summary, and the alerts list filled. */
async function firstRefresh(expect: ExpectStatic, page: Page): Promise<CameraStates> {
  const states = new CameraStates(suite.stack.dataRoot);
  await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(dataFile(suite.stack.dataRoot, quebecCamFile())));
  states.read('Quebec');
  await expect.poll(() => markerPins(page)).toEqual(states.pins('summary'));
  await expect.poll(() => listRows(page)).toEqual(expectedRows(inputs(suite.stack.dataRoot, 'Quebec')));
  return states;
}

/** A start is over once the first refresh has drawn the list and its thumbnails have come down. */
async function settled(expect: ExpectStatic, page: Page): Promise<void> {
  await expect
    .poll(() => page.$$eval('#list img.alertThumb', (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete)), {
      timeout: REFRESH_TIMEOUT,
    })
    .toBe(true);
}

/** Marks what is on screen now; a redraw puts new elements in their place. */
const tagMarkersAndRows = (page: Page) => page.$$eval('#map_canvas .mapPin, #list > li', (els) => els.forEach((e) => e.setAttribute('data-before', '1')));
const untagged = (page: Page, selector: string) => page.locator(`${selector}:not([data-before])`).count();

/** The refresh drew the camera panel again: a new image address, and the image came down. */
async function redrawnImage(expect: ExpectStatic, page: Page, before: string | null): Promise<void> {
  await expect.poll(() => page.locator('#imagePlayer').getAttribute('src'), { timeout: REFRESH_TIMEOUT }).not.toBe(before);
  await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);
}

async function dismissNotice(page: Page): Promise<void> {
  await page.locator('.noticeLayer').getByRole('button', { name: 'OK' }).click();
}

/** Faults where the request meets no answer at all (as a dropped connection), not a bad one. */
const unanswered = (fault: Fault) => fault === 'reset' || fault === 'never';

const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/fault-${name}.png`, animations: 'disabled' });
/** Every feed with every fault; `label` names the case. */
const table = <T extends { name: string }>(feeds: readonly T[]) =>
  feeds.flatMap((feed) => FAULTS.map((fault) => ({ feed, fault, label: `${feed.name}, ${fault}` })));

describe.concurrent('faults', () => {
  const lists = [
    { name: 'city list', matches: fileRequest('GetXMLFile.php', '/CONFIG/CityList.xml') },
    { name: 'camera list', matches: fileRequest('GetXMLFile.php', '/CONFIG/CamList.xml') },
    { name: 'segment list', matches: fileRequest('GetXMLFile.php', '/CONFIG/SegList.xml') },
  ];
  const startOutcome = (fault: Fault) =>
    unanswered(fault) ? '"Hors ligne" at once and no end; let through, it starts by itself' : 'after 30 s the notice, the app ends; a new start is whole';
  it.for(table(lists).map((c) => ({ ...c, outcome: startOutcome(c.fault) })))('$label, at start-up: $outcome', async ({ feed, fault }, { expect }) => {
    const opened = await openApp(suite.browser, suite.stack.url, { clock: true });
    const { context, page } = opened;
    await settled(expect, page);
    const faulty = await FaultyFeed.inject(page, feed.matches, fault, SYNC_HOLD_MS);
    // The page's clock moves only with the test's steps, so the 30 s are the page's own.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.reload();
    await expect.poll(() => faulty.answered, { timeout: REFRESH_TIMEOUT }).toBe(1);
    if (unanswered(fault)) {
      // No answer at all: as a device that says offline, not a 30 s grey screen.
      const strip = page.locator('#divOffline');
      await strip.waitFor({ state: 'visible' });
      expect(await strip.textContent()).toBe('Hors ligne');
      expect(await page.locator('.divMainLoader').isVisible()).toBe(false);
      await page.clock.runFor(31_000);
      expect(await notices(page)).toEqual([]);
      expect(await page.locator('#bodyWrapper').getAttribute('inert')).toBeNull();
      await faulty.lift();
      await stepClockWhile(page, () => strip.isVisible());
      await page.clock.resume();
      await firstRefresh(expect, page);
      expect(await strip.isVisible()).toBe(false);
      expect(await notices(page)).toEqual([]);
      onlyTheFault(expect, opened, feed.matches);
      await context.close();
      return;
    }
    expect(await page.locator('.divMainLoader').isVisible()).toBe(true);
    await page.clock.runFor(29_000);
    expect(await notices(page)).toEqual([]);
    expect(await page.locator('.divMainLoader').isVisible()).toBe(true);
    await page.clock.runFor(1_000);
    await expect.poll(() => notices(page)).toEqual([NOTICE]);
    await page.clock.resume();
    expect(await page.locator('.divMainLoader').isVisible()).toBe(false);
    if (fault === '500' && feed === lists[0]) await shot(page, 'startup-city-list');
    await dismissNotice(page);
    // Ended: nothing of the page answers any more.
    expect(await page.locator('#bodyWrapper').getAttribute('inert')).not.toBeNull();
    expect(faulty.hits).toBe(1);

    await faulty.lift();
    await page.reload();
    await waitForStartup(page);
    await firstRefresh(expect, page);
    expect(await notices(page)).toEqual([]);
    onlyTheFault(expect, opened, feed.matches);
    await context.close();
  });

  it("city list answered by a captive portal's page (well-formed, no city): the start goes on, the map says it is unavailable", async ({ expect }) => {
    const opened = await openApp(suite.browser, suite.stack.url);
    const { context, page } = opened;
    await settled(expect, page);
    const matches = lists[0]!.matches;
    const portal = async (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL_PAGE });
    await page.route(matches, portal);
    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => page.locator('#map_canvas').textContent()).toBe('Carte non disponible');
    expect(await notices(page)).toEqual([]);
    await shot(page, 'startup-city-list-portal');

    await page.unroute(matches, portal);
    await page.reload();
    await waitForStartup(page);
    await firstRefresh(expect, page);
    onlyTheFault(expect, opened, matches);
    await context.close();
  });

  it.for(FAULTS)('profile, %s: a silent start in the stored city', async (fault, { expect }) => {
    const opened = await openApp(suite.browser, suite.stack.url, { storage: { userID: 'u1001', userCity: 'Gatineau' } });
    const { context, page } = opened;
    // The profile names Montréal, which wins while the profile loads.
    expect(await page.locator('#btnSelectMtl').getAttribute('class')).toContain('ui-btn-active');
    const matches = fileRequest('getxmlfile.php', '/USERS/u1001.xml');
    await settled(expect, page);
    const faulty = await FaultyFeed.inject(page, matches, fault, SYNC_HOLD_MS);
    await page.reload();
    await waitForStartup(page);
    expect(faulty.answered).toBe(1);
    const states = new CameraStates(suite.stack.dataRoot);
    const gatineau = () => updateText(dataFile(suite.stack.dataRoot, alertFiles(suite.stack.dataRoot, 'Gatineau').cam.at(-1)!));
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(gatineau());
    states.read('Gatineau');
    await expect.poll(() => markerPins(page)).toEqual(states.pins('summary'));
    expect(await page.locator('#btnSelectGtn').getAttribute('class')).toContain('ui-btn-active');
    await expect.poll(() => reachableLetter(page)).toBe('G');
    expect(await notices(page)).toEqual([]);

    await faulty.lift();
    await tapFooter(page, 'MAJ');
    await tapFooter(page, 'Alertes');
    await expect.poll(() => listRows(page), { timeout: REFRESH_TIMEOUT }).toEqual(expectedRows(inputs(suite.stack.dataRoot, 'Gatineau')));
    expect(await updateBar(page)).toBe(gatineau());
    expect(await notices(page)).toEqual([]);
    onlyTheFault(expect, opened, matches);
    await context.close();
  });

  const alertFeeds = [
    { name: 'camera alert file', file: quebecCamFile },
    { name: 'segment alert file', file: quebecSegFile },
  ];
  // A refresh whose only camera file meets no answer is offline; any answer, or a camera file read
  // before its segment file fails, keeps the 20 s wait (a held reply is still awaited).
  const refreshOffline = (file: () => string, fault: Fault) => file === quebecCamFile && fault === 'reset';
  const refreshOutcome = (file: () => string, fault: Fault) =>
    refreshOffline(file, fault) ? '"Hors ligne" at once, no notice 25 s later' : 'the notice after 20 s';
  it.for(table(alertFeeds).map((c) => ({ ...c, outcome: refreshOutcome(c.feed.file, c.fault) })))(
    '$label, on "MAJ": $outcome, the map and the bar as they were',
    async ({ feed, fault }, { expect }) => {
      const opened = await openApp(suite.browser, suite.stack.url, { clock: true });
      const { context, page } = opened;
      const states = await firstRefresh(expect, page);
      const bar = await updateBar(page);
      const pins = await markerPins(page);
      const rows = await listRows(page);
      const cameraFault = feed.file === quebecCamFile;
      // The server has moved on: with the segment file broken, the camera file read is not shown.
      const next = nextCamFile();
      if (!cameraFault) await serveCamFile(page, next);
      const matches = fileRequest('GetXMLFile.php', '/' + feed.file());
      const faulty = await FaultyFeed.inject(page, matches, fault);
      await tagMarkersAndRows(page);

      // Time stands still but for the test's steps, so the guard's 20 s can be counted.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2_000));
      await tapFooter(page, 'MAJ');
      await page.clock.runFor(500);
      await expect.poll(() => faulty.hits).toBe(1);
      if (refreshOffline(feed.file, fault)) {
        // The strip answers, spoken through its live region; no dialog.
        await expect.poll(() => page.locator('#divOfflineSaid').textContent()).toBe(fr.offlineUpdateLater);
        expect(await notices(page)).toEqual([]);
        expect(await loader(page)).toBeNull();
        expect(await page.locator('#divOffline').textContent()).toMatch(/^Hors ligne — dernières données de \d\d:\d\d$/);
        await page.clock.runFor(25_000);
        expect(await notices(page)).toEqual([]);
      } else {
        expect(await loader(page)).toBe('Un moment svp!');
        await page.clock.runFor(19_800);
        expect(await notices(page)).toEqual([]);
        expect(await loader(page)).toBe('Un moment svp!');
        await page.clock.runFor(400);
        await expect.poll(() => notices(page)).toEqual([NOTICE]);
      }
      await page.clock.resume();
      expect(await loader(page)).toBeNull();
      expect(await updateBar(page)).toBe(bar);
      expect(await markerPins(page)).toEqual(pins);
      expect(await untagged(page, '#map_canvas .mapPin')).toBe(0);
      expect(await listRows(page)).toEqual(rows);
      expect(await untagged(page, '#list > li')).toBe(0);
      if (fault === 'never' && cameraFault) await shot(page, 'refresh-never');
      // Offline is said by the strip alone: only the 20 s guard's notice is there to dismiss.
      if (!refreshOffline(feed.file, fault)) await dismissNotice(page);

      states.read('Quebec', [next]);
      const redrawn = async (tagged: Array<[string, string]>) => {
        await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(next));
        await expect.poll(() => markerPins(page)).toEqual(states.pins('summary'));
        // The list follows the pins: after their frame, the inputs request and the list's 250 ms timer.
        await expect.poll(() => untagged(page, '#list > li'), { timeout: REFRESH_TIMEOUT }).toBe(rows.length);
        // Pins whose camera stayed in the layer keep their element; only the newcomers are new.
        const entered = states.pins('summary').filter(([id]) => !tagged.some(([was]) => was === id));
        expect(await untagged(page, '#map_canvas .mapPin')).toBe(entered.length);
        expect(await listRows(page)).toEqual(rows);
        expect(await loader(page)).toBeNull();
      };
      if (fault === 'never') {
        // The late reply still completes the refresh, without a new "MAJ".
        await faulty.lift(cameraFault ? next : dataFile(suite.stack.dataRoot, quebecSegFile()));
        await redrawn(pins);
        await tagMarkersAndRows(page);
      }
      const tagged = await markerPins(page);
      await faulty.lift();
      if (cameraFault) await serveCamFile(page, next);
      await tapFooter(page, 'MAJ');
      await redrawn(tagged);
      expect(await notices(page)).toEqual([]);
      onlyTheFault(expect, opened, matches);
      await context.close();
    },
  );

  it.for(FAULTS)('community inputs, %s: silent, the list keeps its rows; the map and the bar are refreshed', async (fault, { expect }) => {
    const opened = await openApp(suite.browser, suite.stack.url, { clock: true });
    const { context, page } = opened;
    const states = await firstRefresh(expect, page);
    await tapFooter(page, 'Alertes');
    const rows = expectedRows(inputs(suite.stack.dataRoot, 'Quebec'));
    // Opening the list from the footer rebuilds it twice, 250 ms apart: both are past.
    await page.clock.runFor(1_000);
    await expect.poll(() => listRows(page)).toEqual(rows);
    const next = nextCamFile();
    await serveCamFile(page, next);
    const matches = (url: URL) => url.pathname === '/phpservices/GetAllInput.php';
    const faulty = await FaultyFeed.inject(page, matches, fault, SYNC_HOLD_MS);
    await tagMarkersAndRows(page);

    await tapFooter(page, 'MAJ');
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(next));
    await expect.poll(() => faulty.answered, { timeout: REFRESH_TIMEOUT }).toBe(1);
    states.read('Quebec', [next]);
    expect(await markerPins(page)).toEqual(states.pins('summary'));
    // Past the list's rebuild delay: nothing was rebuilt.
    await page.clock.runFor(600);
    expect(await listRows(page)).toEqual(rows);
    expect(await untagged(page, '#list > li')).toBe(0);
    expect(await page.locator('#divWarningCam').isVisible()).toBe(false);
    expect(await loader(page)).toBeNull();
    expect(await notices(page)).toEqual([]);
    if (fault === '500') await shot(page, 'inputs-500');

    await faulty.lift();
    await tapFooter(page, 'MAJ');
    await expect.poll(() => untagged(page, '#list > li'), { timeout: REFRESH_TIMEOUT }).toBe(rows.length);
    expect(await listRows(page)).toEqual(rows);
    expect(await updateBar(page)).toBe(updateText(next));
    onlyTheFault(expect, opened, matches);
    await context.close();
  });

  it.for(FAULTS)("camera images, %s: one outcome, the frame's words or the notice; a refresh brings the image", async (fault, { expect }) => {
    const opened = await openApp(suite.browser, suite.stack.url, { clock: true });
    const { context, page } = opened;
    const states = await firstRefresh(expect, page);
    await chooseLayer(page, 'Toutes');
    const matches = mediaRequest(/^\/Quebec\/IMAGES\d+\/[^/]+\.jpg$/);
    const faulty = await FaultyFeed.inject(page, matches, fault);
    const cam = await reachableCamera(page, cameras(suite.stack.dataRoot));
    await openCamera(page, cam['CameraID']!);
    const faultySrc = await page.locator('#imagePlayer').getAttribute('src');
    await expect.poll(() => faulty.hits).toBeGreaterThan(0);
    if (fault === 'truncated') {
      // Half a picture still draws; the panel carries on as with a whole one.
      await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);
      await page.clock.runFor(1_500);
      expect(await loader(page)).toBeNull();
    } else if (fault === 'never') {
      await page.clock.runFor(1_100);
      expect(await loader(page)).toBe('Un moment svp...');
      await page.clock.runFor(20_000);
      await expect.poll(() => notices(page)).toEqual([NOTICE]);
      expect(await loader(page)).toBeNull();
      await dismissNotice(page);
    } else {
      // A picture that failed ends the wait: its frame says so, and no loader or notice follows.
      await expect.poll(() => page.locator('#divImagePlayer').getAttribute('class')).toContain('imageMissing');
      expect(await page.locator('#divImagePlayer').evaluate((e) => getComputedStyle(e, '::before').content)).toBe('"Image non disponible"');
      await page.clock.runFor(21_100);
      expect(await loader(page)).toBeNull();
      expect(await notices(page)).toEqual([]);
      if (fault === '500') await shot(page, 'image-500');
    }
    expect(await page.locator('#route').textContent()).toBe(roadLine(cam));

    await faulty.lift();
    await tapFooter(page, 'MAJ');
    await redrawnImage(expect, page, faultySrc);
    expect(await loader(page)).toBeNull();
    expect(await markerPins(page)).toEqual(states.pins('all'));
    onlyTheFault(expect, opened, matches);
    await context.close();
  });

  it.for(FAULTS)('clips, %s: "Vidéo non disponible." over the image, or the notice; a refresh lets the clip play', async (fault, { expect }) => {
    const opened = await openApp(suite.browser, suite.stack.url, { clock: true });
    const { context, page } = opened;
    await firstRefresh(expect, page);
    await chooseLayer(page, 'Toutes');
    const index = alertHead(dataFile(suite.stack.dataRoot, quebecCamFile())).index;
    const cam = await reachableCamera(page, cameras(suite.stack.dataRoot), (c) =>
      existsSync(join(suite.stack.dataRoot, 'Quebec', `VIDEO${index}`, `${c['CameraID']}.mp4`)),
    );
    await openCamera(page, cam['CameraID']!);
    await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);
    // Its own clip and its alternate alike.
    const matches = mediaRequest(/\.mp4$/);
    const faulty = await FaultyFeed.inject(page, matches, fault);
    const message = page.locator('#pnlCameraPreviewPage .divErrorVideo');

    await page.locator('#divCtrlLayerMiddleMiddle').click();
    if (fault === 'never') {
      await page.clock.runFor(600);
      expect(await loader(page)).toBe('Un moment svp...');
      await page.clock.runFor(20_000);
      await expect.poll(() => notices(page)).toEqual([NOTICE]);
      expect(await loader(page)).toBeNull();
      await dismissNotice(page);
    } else if (fault === 'truncated') {
      // Half a clip comes forward and plays as far as it goes; then the image is back, not a frozen frame.
      await expect.poll(() => inFront(page), { timeout: REFRESH_TIMEOUT }).toBe('video');
      await expect.poll(() => inFront(page), { timeout: REFRESH_TIMEOUT }).toBe('image');
      expect(await loader(page)).toBeNull();
    } else {
      await expect.poll(() => message.isVisible(), { timeout: REFRESH_TIMEOUT }).toBe(true);
      expect(await message.textContent()).toBe(fr.clipUnavailable);
      expect(await loader(page)).toBeNull();
      if (fault === '500') await shot(page, 'clip-500');
    }
    expect(await inFront(page)).toBe('image');

    await faulty.lift();
    const src = await page.locator('#imagePlayer').getAttribute('src');
    await tapFooter(page, 'MAJ');
    await redrawnImage(expect, page, src);
    expect(await message.isVisible()).toBe(false);
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    await expect.poll(() => inFront(page), { timeout: REFRESH_TIMEOUT }).toBe('video');
    onlyTheFault(expect, opened, matches);
    await context.close();
  });
});
