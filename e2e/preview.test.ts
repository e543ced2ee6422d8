// The camera preview in Chromium: opening from a marker, moves, the star, clips and sharing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, openApp, useSuite, waitForStartup } from './harness';
import { cameras, roadLine, type Attrs } from './network';
import { reachableCamera, updateBar, UPDATED } from './screen';
import { fr } from '../src/texts/fr';

/**
 * Allowed to the polls that follow a tap on the play zone: the clip coming forward, its end, and
 * the box shown when there is none. The second of these has to outlast the whole clip.
 */
const CLIP_TIMEOUT = 15_000;

const suite = useSuite();

/**
 * Looks on disk, not in the page, so the answer holds only for the index the page is using at that
 * moment. With index 3 and camera 12 it checks Quebec/VIDEO3/12.mp4 under the stack's data root.
 */
const hasClip = (index: string, id: string) => existsSync(join(suite.stack.dataRoot, 'Quebec', `VIDEO${index}`, `${id}.mp4`));

/** After the first refresh, with every camera on the map ("Toutes"). */
async function allCameras(page: Page): Promise<void> {
  // The clip folder's index is read from the app later, in pick, so the first update has to be
  // over before any camera is chosen.
  await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
  await page.locator('img.mapControl[alt="Caméras"]').click();
  await page.getByRole('button', { name: 'Toutes' }).click();
  // The choice must have closed the menu before a pin is clicked, and isVisible answers at once
  // without waiting, hence the poll.
  await expect.poll(() => page.locator('#popupMenu1').isVisible()).toBe(false);
}

/** A reachable camera that fits; the sample network has several of each kind. */
async function pick(page: Page, fits: (c: Attrs, index: string) => boolean): Promise<Attrs> {
  // Read from the page on each call, so the test of a camera's clip looks in the folder the app
  // itself is using now.
  const index = await appValue<string>(page, 'app => app.feeds.g_sInputIndex');
  return reachableCamera(page, cameras(suite.stack.dataRoot), (c) => fits(c, index));
}

async function openCamera(page: Page, cam: Attrs): Promise<void> {
  // Pins carry the camera's id as their title. The click needs a pin that nothing covers, which is
  // why callers take their camera from pick.
  await page.locator(`#map_canvas .mapPin[title="${cam['CameraID']}"]`).click();
  await expect.poll(() => page.locator('#pnlCameraPreviewPage').isVisible()).toBe(true);
  // Read once, without a poll: the road line has to be written by the time the panel shows.
  expect(await page.locator('#route').textContent()).toBe(roadLine(cam));
}

/**
 * Answers 'image' whenever the video layer lacks its front class, so also before any clip has
 * started. To prove that a clip has ended, a test must first have seen 'video'.
 */
const inFront = (page: Page) => page.evaluate(() => (document.getElementById('divVideoPlayer')!.classList.contains('layerFront') ? 'video' : 'image'));

describe('camera preview', () => {
  it('a marker opens its camera; the arrows lead along the road', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await allCameras(page);
    const byId = new Map(cameras(suite.stack.dataRoot).map((c) => [c['CameraID']!, c]));
    // The camera's northern neighbour must itself be in the network, or the top arrow would have
    // nowhere to lead and the lookup below would find nothing.
    const cam = await pick(page, (c) => byId.has(c['Nord']!));
    await openCamera(page, cam);
    const id = cam['CameraID']!;
    expect(await page.locator('#imagePlayer').getAttribute('src')).toMatch(new RegExp(`/IMAGES\\d+/${id}\\.jpg\\?\\d+$`));
    expect(await page.locator('#description').textContent()).toBe(cam['Description']);
    // While the image loads this yields false, and a broken image yields 0; both keep the poll
    // going, so only a picture with real pixels passes.
    await expect.poll(() => page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('#divLoader').isVisible()).toBe(false);
    expect(await page.locator('#divCtrlLayerMiddleTop').getAttribute('class')).toBe('divCtrlLayerMiddleTopOn');
    await page.screenshot({ path: `${ARTIFACTS}/preview-camera-360.png` });

    await page.locator('#divCtrlLayerMiddleTop').click();
    const north = byId.get(cam['Nord']!)!;
    await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(north));
    // Checked without a poll: the picture's address must have moved to the new camera along with
    // the road line.
    expect(await page.locator('#imagePlayer').getAttribute('src')).toContain(`/${north['CameraID']}.jpg?`);
    // Back the way it came, when the road leads back.
    if (north['Sud'] === id) {
      // Neighbours need not be mutual: a camera's Nord may have another camera as its Sud, and
      // then there is no way back to test.
      await page.locator('#divCtrlLayerMiddleBottom').click();
      await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(cam));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the star is stored and still lit after a reload, in the favourites layer', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await allCameras(page);
    const cam = await pick(page, () => true);
    const id = cam['CameraID']!;
    await openCamera(page, cam);
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-c');
    await page.locator('#btnFavorite').click();
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    // The star lies in the same preview as the arrows; an unchanged road line shows that the click
    // did not also move to another camera.
    expect(await page.locator('#route').textContent()).toBe(roadLine(cam));
    // The storage key is the bare camera id, and the value is the text 'true', not a boolean.
    expect(await page.evaluate((key) => localStorage.getItem(key), id)).toBe('true');
    await page.locator('#pnlCameraPreviewPage .pnlCameraPreviewImage').screenshot({ path: `${ARTIFACTS}/preview-star-lit.png` });

    // The same context is kept, and with it localStorage, so what is lit afterwards comes from the
    // stored star and not from the page's memory.
    await page.reload();
    await waitForStartup(page);
    // The address still names the camera: the reload opens it again, its star lit.
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await page.getByRole('button', { name: 'Carte', exact: true }).click();
    await page.locator('img.mapControl[alt="Caméras"]').click();
    await page.getByRole('button', { name: 'Favorites' }).click();
    // The whole list is compared: the one starred camera must be there and no other pin may remain
    // from another layer.
    await expect.poll(() => page.$$eval('#map_canvas .mapPin', (els) => els.map((e) => e.getAttribute('title')))).toEqual([id]);
    await openCamera(page, cam);
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The second case rules out a clip in the folder, so that only the camera's own address can
  // supply one. Both conditions are functions because the index is known only once the page runs.
  it.each([
    ['in the video folder', (c: Attrs, index: string) => hasClip(index, c['CameraID']!)],
    [
      'only at its own clip address',
      (c: Attrs, index: string) =>
        !hasClip(index, c['CameraID']!) && c['PreviewVideoUrl'] !== '' && existsSync(join(suite.stack.dataRoot, c['PreviewVideoUrl']!)),
    ],
  ])('a clip %s comes forward, plays, and gives way to the image at its end', async (_case, fits) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await allCameras(page);
    const cam = await pick(page, fits);
    await openCamera(page, cam);
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    await expect.poll(() => inFront(page), { timeout: CLIP_TIMEOUT }).toBe('video');
    expect(await appValue<string>(page, 'app => app.preview.g_displayType')).toBe('video');
    expect(await page.locator('#videoPlayer video').getAttribute('src')).toContain(`${cam['CameraID']}.mp4`);
    expect(await page.locator('#pnlCameraPreviewPage .divWarningVideo').isVisible()).toBe(false);
    expect(await page.locator('#divLoader').isVisible()).toBe(false);
    await page.screenshot({ path: `${ARTIFACTS}/preview-video-playing.png` });
    // Means something only after 'video' was seen above, since the image is also in front before
    // the clip begins.
    await expect.poll(() => inFront(page), { timeout: CLIP_TIMEOUT }).toBe('image');
    expect(await page.locator('#pnlCameraPreviewPage .divWarningVideo').isVisible()).toBe(true);
    expect(await page.locator('#pnlCameraPreviewPage .divErrorVideo').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a camera without a clip says so, and its arrows still lead on', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await allCameras(page);
    const byId = new Map(cameras(suite.stack.dataRoot).map((c) => [c['CameraID']!, c]));
    // Each road attribute with the zone that follows it; the table serves both to choose the
    // camera and to click the right arrow.
    const sides = [
      ['Nord', 'divCtrlLayerMiddleTop'],
      ['Sud', 'divCtrlLayerMiddleBottom'],
      ['Est', 'divCtrlLayerRight'],
      ['Ouest', 'divCtrlLayerLeft'],
    ];
    // Neither source may offer a clip, and at least one neighbour must exist for the move at the
    // end.
    const cam = await pick(page, (c, index) => !hasClip(index, c['CameraID']!) && c['PreviewVideoUrl'] === '' && sides.some(([s]) => byId.has(c[s!]!)));
    await openCamera(page, cam);
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    const box = page.locator('#pnlCameraPreviewPage .divErrorVideo');
    await expect.poll(() => box.isVisible(), { timeout: CLIP_TIMEOUT }).toBe(true);
    expect(await box.textContent()).toBe(fr.clipUnavailable);
    expect(await page.locator('#divLoader').isVisible()).toBe(false);
    expect(await inFront(page)).toBe('image');
    await page.screenshot({ path: `${ARTIFACTS}/preview-video-error.png` });

    // Takes the first side that leads somewhere, in the table's order: a camera with neighbours
    // only to Est and Ouest uses divCtrlLayerRight. The choice of camera guarantees a match.
    const [side, zone] = sides.find(([s]) => byId.has(cam[s!]!))!;
    await page.locator(`#${zone}`).click();
    await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(byId.get(cam[side!]!)!));
    expect(await box.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sharing a camera hands its road and position to the share sheet, with the picture', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 800, height: 1280 } });
    // Headless Chromium may lack Web Share: a stand-in that accepts files.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: async () => {} });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      const seen: unknown[] = [];
      Object.defineProperty(window, '__shares', { value: seen });
      window.addEventListener('korvalo-share', (e) => seen.push((e as CustomEvent).detail));
    });
    await page.reload();
    await waitForStartup(page);
    await allCameras(page);
    const cam = await pick(page, () => true);
    await openCamera(page, cam);
    await page.screenshot({ path: `${ARTIFACTS}/preview-camera-800.png` });
    // The share copy is made once the image has come down.
    await expect.poll(() => appValue<string | null>(page, 'app => app.preview.g_imageLocal')).toMatch(/^blob:/);
    // Clicked only once the local copy has a blob address, because the share below is expected to
    // carry a file.
    await page.getByRole('button', { name: 'Partagez' }).click();
    const shares = () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
    // Comparing the whole list also proves that one click shares once. A road line "A" with
    // description "B" gives the message "A B. ", trailing space included.
    await expect.poll(shares).toEqual([
      {
        message: `${roadLine(cam)} ${cam['Description']}. `,
        subject: fr.shareTitle,
        hasFile: true,
      },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
