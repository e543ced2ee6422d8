// User journeys in Chromium: the built app against the local data server, driven only through what
// the page shows and the device's storage. What to expect comes from the generated data files.
// The journeys run one after another: the live-update one changes the data files under the others.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishUpdate } from '../server/live.js';
import { openApp, useSuite, waitForStartup, type OpenedApp } from './harness';
import {
  alertFiles,
  alertHead,
  CameraStates,
  cameras,
  cityById,
  dataFile,
  expectedRows,
  inputFolder,
  inputs,
  roadLine,
  updateText,
  type Attrs,
} from './network';
import {
  chooseCity,
  chooseLayer,
  imageLoaded,
  inFront,
  listRows,
  loader,
  markerPins,
  notices,
  openCamera,
  reachableCamera,
  reachableLetter,
  recordShares,
  shareCalls,
  tapFooter,
  updateBar,
  UPDATED,
  type ShareCall,
} from './screen';
import { fr } from '../src/texts/fr';

/**
 * Upper limit in milliseconds for polls that wait on a refresh. A poll ends as soon as its value
 * matches, so a quick refresh does not pay the 15 s.
 */
const REFRESH_TIMEOUT = 15_000;
const LANE = 'Les véhicules dans la voie la plus rapprochée de la caméra circulent en direction ';
/**
 * Keyed by a camera's TrafficDirection as text. "0" has a sentence of its own; "1" to "4" end the
 * shared LANE sentence, so "3" gives "… en direction est". Any other value finds nothing, and the
 * preview journey then expects an empty note.
 */
const DIRECTIONS: Record<string, string> = {
  '0': 'Caméra au milieu de la route.',
  '1': LANE + 'nord',
  '2': LANE + 'sud',
  '3': LANE + 'est',
  '4': LANE + 'ouest',
};

/**
 * Its stack and browser are read only inside functions and test bodies, never while the module
 * loads.
 */
const suite = useSuite();

/**
 * Looks the files up again at each call and takes the last one, so the same call names a newer
 * file once an update is published. Don't keep its result across publishUpdate. The city must have
 * at least one camera file.
 */
const camFile = (cityId: string) => dataFile(suite.stack.dataRoot, alertFiles(suite.stack.dataRoot, cityId).cam.at(-1)!);
/**
 * Built anew from the data files at each call. If an ID came twice, the later camera would win.
 */
const byId = () => new Map(cameras(suite.stack.dataRoot).map((c) => [c['CameraID']!, c]));
/**
 * The city folder is fixed to Quebec, so the index must come from Quebec's alert head and the ID
 * from a camera whose picture lies there.
 */
const imageFile = (index: string, id: string) => join(suite.stack.dataRoot, 'Quebec', `IMAGES${index}`, `${id}.jpg`);

/** The journey saw no page error and no failed request. */
function clean({ errors, failed }: OpenedApp): void {
  // Comparing with an empty list, rather than checking a length, makes a failing run print the
  // errors themselves.
  expect(errors).toEqual([]);
  expect(failed).toEqual([]);
}

async function waitForPins(page: Page, pins: Array<[string, string]>): Promise<void> {
  // The match is exact, order included. The expected pins are worked out once, before the polling
  // starts, so the data files must not change during the wait.
  await expect.poll(() => markerPins(page), { timeout: REFRESH_TIMEOUT }).toEqual(pins);
}

async function showList(page: Page, cityId: string): Promise<void> {
  // Leaves the page on the list: a caller that needs the map next has to tap "Carte" itself.
  await tapFooter(page, 'Alertes');
  await expect.poll(() => listRows(page), { timeout: REFRESH_TIMEOUT }).toEqual(expectedRows(inputs(suite.stack.dataRoot, cityId)));
}

/** A camera a finger can reach now, that fits. */
const reachable = (page: Page, fits?: (c: Attrs) => boolean) => reachableCamera(page, cameras(suite.stack.dataRoot), fits);

/**
 * Presses a share button until the sheet gets the picture, as a person would after a share that
 * went out before the picture was ready. Gives the shares of these presses.
 */
async function shareWithPicture(page: Page, button: string): Promise<ShareCall[]> {
  // The record of shares keeps growing, so the count at the start marks where this call's own
  // begin. With 2 shares before and 3 presses here, slice(2) gives those 3.
  const start = (await shareCalls(page)).length;
  await expect
    .poll(async () => {
      // Each attempt of the outer poll presses the button again. The inner poll waits for that
      // press to be recorded; without it, at(-1) could still be the share before, and its files
      // would be counted instead.
      const count = (await shareCalls(page)).length;
      await page.locator(button).click();
      await expect.poll(async () => (await shareCalls(page)).length).toBe(count + 1);
      return (await shareCalls(page)).at(-1)!.files.length;
    })
    .toBe(1);
  // Holds at least one share. The last one carries exactly one file, while the earlier ones may
  // carry none, so callers check the picture on the last only.
  return (await shareCalls(page)).slice(start);
}

describe('journeys', () => {
  it('opens on the stored city, walks the layers and follows a live update with "MAJ"', async () => {
    const opened = await openApp(suite.browser, suite.stack.url, { storage: { userCity: 'Gatineau' } });
    const { context, page } = opened;
    const states = new CameraStates(suite.stack.dataRoot);
    expect(await page.locator('#btnSelectGtn').getAttribute('class')).toContain('ui-btn-active');
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(camFile('Gatineau')));
    states.read('Gatineau');
    await waitForPins(page, states.pins('summary'));
    await expect.poll(() => reachableLetter(page)).toBe('G');

    await chooseLayer(page, 'Toutes');
    await waitForPins(page, states.pins('all'));
    // Only userCity was put in storage, no starred camera, so this layer must be empty. Going back
    // to "Sommaire" then shows that the pins return after an empty layer.
    await chooseLayer(page, 'Favorites');
    await waitForPins(page, []);
    await chooseLayer(page, 'Sommaire');
    await waitForPins(page, states.pins('summary'));

    // Read before the update is published: it names the picture folder expected now, and is what
    // the new index must differ from.
    const index = alertHead(camFile('Gatineau')).index;
    const cam = await reachable(page);
    await openCamera(page, cam['CameraID']!);
    expect(await page.locator('#route').textContent()).toBe(roadLine(cam));
    // The address must end with a query made of digits only, right after the picture's name.
    expect(await page.locator('#imagePlayer').getAttribute('src')).toMatch(new RegExp(`/IMAGES${index}/${cam['CameraID']}\\.jpg\\?\\d+$`));
    // A right address does not prove that the picture arrived, so its loading is checked apart.
    await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);

    // The server publishes a new update, and "MAJ" brings it in.
    await tapFooter(page, 'Carte');
    const before = await updateBar(page);
    // Dated five minutes ahead (300,000 ms), so that the time in the bar can be told from the one
    // kept in "before".
    const live = await publishUpdate(suite.stack.dataRoot, { now: Date.now() + 5 * 60_000 });
    expect(String(live.index)).not.toBe(index);
    await tapFooter(page, 'MAJ');
    // The refresh draws the camera last previewed again, behind the map: the bar keeps the update's time.
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(camFile('Gatineau')));
    expect(await updateBar(page)).not.toBe(before);
    // The expected pins have to follow the new files, so the city is read again before they are
    // asked for.
    states.read('Gatineau');
    await waitForPins(page, states.pins('summary'));
    // Picked afresh, since the summary may have changed and the earlier camera may no longer have
    // a pin within reach.
    const next = await reachable(page);
    await openCamera(page, next['CameraID']!);
    expect(await page.locator('#imagePlayer').getAttribute('src')).toContain(`/IMAGES${live.index}/${next['CameraID']}.jpg?`);
    await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);
    await showList(page, 'Gatineau');
    clean(opened);
    await context.close();
  });

  it('visits each city from the globe control: the map moves there and the alerts list follows', async () => {
    const opened = await openApp(suite.browser, suite.stack.url);
    const { context, page } = opened;
    const states = new CameraStates(suite.stack.dataRoot);
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(camFile('Quebec')));
    states.read('Quebec');
    await waitForPins(page, states.pins('summary'));

    // Starts away from Quebec, the city already shown, and ends on it, so each turn is a real
    // change of city and the last one is a return.
    for (const cityId of ['TroisRivieres', 'Montreal', 'Gatineau', 'Quebec']) {
      const city = cityById(cityId);
      // The turn before ended on the alerts list, and the city is chosen from the map.
      await tapFooter(page, 'Carte');
      await chooseCity(page, city.name);
      expect(await page.evaluate(() => localStorage.getItem('userCity'))).toBe(cityId);
      states.read(cityId);
      await waitForPins(page, states.pins('summary'));
      expect(await updateBar(page)).toBe(updateText(camFile(cityId)));
      await expect.poll(() => reachableLetter(page)).toBe(city.letter);
      await showList(page, cityId);
    }
    clean(opened);
    await context.close();
  });

  it('previews a camera, its clip and its neighbours; a starred camera is still a favourite after a reload', async () => {
    const opened = await openApp(suite.browser, suite.stack.url);
    const { context, page } = opened;
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toBe(updateText(camFile('Quebec')));
    // Widens the choice to cameras outside the summary, as the one needed below must have both a
    // clip and a neighbour.
    await chooseLayer(page, 'Toutes');
    const all = byId();
    const index = alertHead(camFile('Quebec')).index;
    // For each side: the camera attribute that holds the neighbour's ID, the touch zone's element
    // ID, and the ending of the arrow's picture name.
    const sides = [
      ['Ouest', 'divCtrlLayerLeft', 'left'],
      ['Nord', 'divCtrlLayerMiddleTop', 'top'],
      ['Sud', 'divCtrlLayerMiddleBottom', 'bottom'],
      ['Est', 'divCtrlLayerRight', 'right'],
    ] as const;
    const cam = await reachable(page, (c) => {
      try {
        // statSync throws when there is no such file, which rules out a camera without a clip in
        // this update.
        statSync(join(suite.stack.dataRoot, 'Quebec', `VIDEO${index}`, `${c['CameraID']}.mp4`));
      } catch {
        return false;
      }
      // A side counts only if its ID is in the camera list; a missing attribute or an unknown ID
      // does not.
      return sides.some(([side]) => all.has(c[side]!));
    });
    await openCamera(page, cam['CameraID']!);
    expect([
      await page.locator('#route').textContent(),
      await page.locator('#description').textContent(),
      await page.locator('#noteCam').textContent(),
    ]).toEqual([roadLine(cam), cam['Description'], DIRECTIONS[cam['TrafficDirection']!] ?? '']);
    // Promise.all keeps the order of sides, so each arrow is compared with its own side. A known
    // neighbour under "Ouest" calls for glyphiconswhite_ctrl-left.png.
    const arrows = await Promise.all(sides.map(([, zone]) => page.locator(`#${zone} img`).getAttribute('src')));
    // White where the road leads on, black where it ends.
    expect(arrows).toEqual(sides.map(([side, , arrow]) => `css/images/glyphicons${all.has(cam[side]!) ? 'white' : 'black'}_ctrl-${arrow}.png`));
    await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);
    expect(await loader(page)).toBeNull();

    // The clip comes forward over the image, plays, and gives the image back at its end.
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    // The image is in front before the click too, so the later wait for "image" means the clip has
    // ended only because "video" was seen first.
    await expect.poll(() => inFront(page), { timeout: REFRESH_TIMEOUT }).toBe('video');
    expect(await loader(page)).toBeNull();
    expect(await page.locator('#pnlCameraPreviewPage .divWarningVideo').isVisible()).toBe(false);
    await expect.poll(() => inFront(page), { timeout: REFRESH_TIMEOUT }).toBe('image');
    expect(await page.locator('#pnlCameraPreviewPage .divWarningVideo').isVisible()).toBe(true);
    expect(await page.locator('#pnlCameraPreviewPage .divErrorVideo').isVisible()).toBe(false);

    // The camera was chosen for having a neighbour, so find cannot come back empty. The first
    // match in the order west, north, south, east is taken.
    const [side, zone] = sides.find(([s]) => all.has(cam[s]!))!;
    const neighbour = all.get(cam[side]!)!;
    await page.locator(`#${zone}`).click();
    await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(neighbour));
    expect(await page.locator('#imagePlayer').getAttribute('src')).toContain(`/${neighbour['CameraID']}.jpg?`);

    const id = neighbour['CameraID']!;
    await page.locator('#btnFavorite').click();
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    expect(await page.locator('#route').textContent()).toBe(roadLine(neighbour));
    // A favourite is stored under the bare camera ID, with the text "true".
    expect(await page.evaluate((key) => localStorage.getItem(key), id)).toBe('true');

    await page.reload();
    await waitForStartup(page);
    // The address still names the camera: the reload opens it again, its star lit.
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(await page.locator('#route').textContent()).toBe(roadLine(neighbour));
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    await expect.poll(() => updateBar(page), { timeout: REFRESH_TIMEOUT }).toMatch(UPDATED);
    await tapFooter(page, 'Carte');
    await chooseLayer(page, 'Favorites');
    // The device's storage started without favourites and one camera was starred, hence exactly
    // one pin.
    await expect.poll(() => markerPins(page)).toHaveLength(1);
    expect((await markerPins(page))[0]![0]).toBe(id);
    await openCamera(page, id);
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    clean(opened);
    await context.close();
  });

  it('reads the alerts list and its reports, shares a report, a camera and the app, and visits the information page', async () => {
    const opened = await openApp(suite.browser, suite.stack.url);
    const { context, page } = opened;
    // Set on the context once the page is already open, hence the reload that follows.
    await recordShares(context);
    await page.reload();
    await waitForStartup(page);
    // Requests of the first start still under way are cut short by the reload: not faults.
    opened.failed.splice(0);
    const list = inputs(suite.stack.dataRoot, 'Quebec');
    await showList(page, 'Quebec');

    // A report with its own picture; the rows show the last input first.
    const position = list.map((i, p) => (p > 0 && i.imageType === 'user' && i.imageURL !== 'null' ? p : -1)).reduce((a, b) => Math.max(a, b));
    // The highest index that fits, or -1 if none does: with matches at 1 and 3 it is 3. Index 0 is
    // left out because the step to "next" below needs an input at position - 1.
    expect(position).toBeGreaterThan(0);
    const report = (p: number) => [list[p]!.userName + ': ', list[p]!.description, list[p]!.time];
    const shown = () => Promise.all(['#userName', '#userNoteCam', '#time'].map((s) => page.locator(s).textContent()));
    // Rows run opposite to the inputs: with 5 inputs, position 3 is row 5 - 1 - 3 = 1.
    await page
      .locator('#list > li')
      .nth(list.length - 1 - position)
      .click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    expect(await shown()).toEqual(report(position));
    // "Next" goes down the rows, so to the input one index lower; "previous" comes back up.
    await page.locator('#divUserCtrlNext').click();
    expect(await shown()).toEqual(report(position - 1));
    await page.locator('#divUserCtrlPrevious').click();
    expect(await shown()).toEqual(report(position));
    await expect.poll(() => imageLoaded(page, '#userImagePlayer')).toBe(true);
    const reportShares = await shareWithPicture(page, '#btnUserShare');
    const picture = statSync(join(inputFolder(suite.stack.dataRoot, 'Quebec'), list[position]!.imageURL)).size;
    // The number of presses is not fixed, so the expected list is made as long as the real one:
    // title and text must be right even in a share sent without its picture.
    expect(reportShares.map((s) => [s.title, s.text])).toEqual(reportShares.map(() => [fr.shareTitle, list[position]!.description]));
    expect(reportShares.at(-1)!.files).toEqual([{ name: 'preview.jpg', size: picture }]);

    await tapFooter(page, 'Carte');
    await chooseLayer(page, 'Toutes');
    const cam = await reachable(page);
    await openCamera(page, cam['CameraID']!);
    await expect.poll(() => imageLoaded(page, '#imagePlayer')).toBe(true);
    const camShares = await shareWithPicture(page, '#btnPreviewShare');
    const index = alertHead(camFile('Quebec')).index;
    expect(camShares.map((s) => [s.title, s.text])).toEqual(camShares.map(() => [fr.shareTitle, `${roadLine(cam)} ${cam['Description']}. `]));
    expect(camShares.at(-1)!.files).toEqual([{ name: 'preview.jpg', size: statSync(imageFile(index, cam['CameraID']!)).size }]);

    // The app share carries no picture, even with one at hand.
    await tapFooter(page, 'Carte');
    await page.locator('img.mapControl[alt="Info"]').click();
    // Earlier shares are still in the record, so the app's share is awaited as one more than this
    // count.
    const before = (await shareCalls(page)).length;
    await page.getByRole('button', { name: 'Partager', exact: true }).click();
    await expect.poll(async () => (await shareCalls(page)).length).toBe(before + 1);
    const app = (await shareCalls(page)).at(-1)!;
    expect(app.title).toBe(fr.appTitle);
    expect(app.text).toMatch(new RegExp(`^${fr.appTitle}https?://\\S+$`));
    expect(app.files).toEqual([]);

    await page.locator('img.mapControl[alt="Info"]').click();
    await page.getByRole('button', { name: 'À propos', exact: true }).click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    expect(await page.locator('#mainPage').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.locator('#map_canvas').waitFor({ state: 'visible' });
    // The information page was opened from this menu, which must not still be open on the way
    // back.
    expect(await page.locator('#popupMenu2').isVisible()).toBe(false);
    expect(await notices(page)).toEqual([]);
    clean(opened);
    await context.close();
  });
});
