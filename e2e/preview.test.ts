// The camera preview in Chromium: opening from a marker, moves, the star, clips and sharing.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appValue, launchBrowser, openApp, startStack, waitForStartup, type Stack } from './harness';

const ARTIFACTS = 'e2e/artifacts';
const UPDATED = /^Mise à jour: \S+ \S+$/;
const NOT_AVAILABLE = 'Vidéo non disponible.';
const CLIP_TIMEOUT = 15_000;

let browser: Browser;
let stack: Stack;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  [browser, stack] = await Promise.all([launchBrowser(), startStack()]);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

type Cam = Record<string, string>;

function cameras(): Cam[] {
  const xml = readFileSync(join(stack.dataRoot, 'Quebec', 'CONFIG/CamList.xml'), 'utf8');
  const unescape = (v: string) => v.replace(/&apos;/g, "'").replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  return [...xml.matchAll(/<Camera\b([^>]*)>/g)].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1]!, unescape(a[2]!)])),
  );
}

const hasClip = (index: string, id: string) => existsSync(join(stack.dataRoot, 'Quebec', `VIDEO${index}`, `${id}.mp4`));
const roadLine = (c: Cam) => `${c['Surname']}(${c['AssociatedRoadName']})`;

/** After the first refresh, with every camera on the map ("Toutes"). */
async function allCameras(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#divUpdate').textContent(), { timeout: 15_000 }).toMatch(UPDATED);
  await page.locator('img.mapControl[alt="Caméras"]').click();
  await page.getByRole('button', { name: 'Toutes' }).click();
  await expect.poll(() => page.locator('#popupMenu1').isVisible()).toBe(false);
}

/** IDs of the markers a finger can reach: inside the map and on top at their centre. */
function reachableMarkers(page: Page): Promise<string[]> {
  return page.$$eval('#map_canvas img.leaflet-marker-icon', (els) => {
    const box = document.getElementById('map_canvas')!.getBoundingClientRect();
    return els
      .filter((e) => {
        const r = e.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return x > box.left && x < box.right && y > box.top && y < box.bottom && document.elementFromPoint(x, y) === e;
      })
      .map((e) => e.getAttribute('title') ?? '');
  });
}

/** A reachable camera that fits; the sample network has several of each kind. */
async function pick(page: Page, fits: (c: Cam, index: string) => boolean): Promise<Cam> {
  const index = await appValue<string>(page, 'app => app.feeds.g_sInputIndex');
  const reachable = new Set(await reachableMarkers(page));
  const cam = cameras().find((c) => reachable.has(c['CameraID']!) && fits(c, index));
  if (!cam) throw new Error('the sample network has no reachable camera of that kind');
  return cam;
}

async function openCamera(page: Page, cam: Cam): Promise<void> {
  await page.locator(`#map_canvas img.leaflet-marker-icon[title="${cam['CameraID']}"]`).click();
  await expect.poll(() => page.locator('#pnlCameraPreviewPage').isVisible()).toBe(true);
  expect(await page.locator('#route').textContent()).toBe(roadLine(cam));
}

const inFront = (page: Page) =>
  page.evaluate(() => (document.getElementById('divVideoPlayer')!.classList.contains('layerFront') ? 'video' : 'image'));

describe('camera preview', () => {
  it('a marker opens its camera; the arrows lead along the road', async () => {
    const { context, page, errors } = await openApp(browser, stack.url);
    await allCameras(page);
    const byId = new Map(cameras().map((c) => [c['CameraID']!, c]));
    const cam = await pick(page, (c) => byId.has(c['Nord']!));
    await openCamera(page, cam);
    const id = cam['CameraID']!;
    expect(await page.locator('#imagePlayer').getAttribute('src')).toMatch(new RegExp(`/IMAGES\\d+/${id}\\.jpg\\?\\d+$`));
    expect(await page.locator('#description').textContent()).toBe(cam['Description']);
    await expect.poll(() => page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('#divLoader').isVisible()).toBe(false);
    expect(await page.locator('#divCtrlLayerMiddleTop').getAttribute('class')).toBe('divCtrlLayerMiddleTopOn');
    await page.screenshot({ path: `${ARTIFACTS}/preview-camera-360.png` });

    await page.locator('#divCtrlLayerMiddleTop').click();
    const north = byId.get(cam['Nord']!)!;
    await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(north));
    expect(await page.locator('#imagePlayer').getAttribute('src')).toContain(`/${north['CameraID']}.jpg?`);
    // Back the way it came, when the road leads back.
    if (north['Sud'] === id) {
      await page.locator('#divCtrlLayerMiddleBottom').click();
      await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(cam));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the star is stored and still lit after a reload, in the favourites layer', async () => {
    const { context, page, errors } = await openApp(browser, stack.url);
    await allCameras(page);
    const cam = await pick(page, () => true);
    const id = cam['CameraID']!;
    await openCamera(page, cam);
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-c');
    await page.locator('#btnFavorite').click();
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    expect(await page.locator('#route').textContent()).toBe(roadLine(cam));
    expect(await page.evaluate((key) => localStorage.getItem(key), id)).toBe('true');
    await page.locator('#pnlCameraPreviewPage .pnlCameraPreviewImage').screenshot({ path: `${ARTIFACTS}/preview-star-lit.png` });

    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => page.locator('#divUpdate').textContent(), { timeout: 15_000 }).toMatch(UPDATED);
    await page.locator('img.mapControl[alt="Caméras"]').click();
    await page.getByRole('button', { name: 'Favorites' }).click();
    await expect.poll(() => page.$$eval('#map_canvas img.leaflet-marker-icon', (els) => els.map((e) => e.getAttribute('title')))).toEqual([id]);
    await openCamera(page, cam);
    expect(await page.locator('#btnFavorite').getAttribute('class')).toBe('ui-btn-up-a');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['in the video folder', (c: Cam, index: string) => hasClip(index, c['CameraID']!)],
    ['only at its own clip address', (c: Cam, index: string) => !hasClip(index, c['CameraID']!) && c['PreviewVideoUrl'] !== '' &&
      existsSync(join(stack.dataRoot, c['PreviewVideoUrl']!))],
  ])('a clip %s comes forward, plays, and gives way to the image at its end', async (_case, fits) => {
    const { context, page, errors } = await openApp(browser, stack.url);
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
    await expect.poll(() => inFront(page), { timeout: CLIP_TIMEOUT }).toBe('image');
    expect(await page.locator('#pnlCameraPreviewPage .divWarningVideo').isVisible()).toBe(true);
    expect(await page.locator('#pnlCameraPreviewPage .divErrorVideo').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a camera without a clip says so, and its arrows still lead on', async () => {
    const { context, page, errors } = await openApp(browser, stack.url);
    await allCameras(page);
    const byId = new Map(cameras().map((c) => [c['CameraID']!, c]));
    const sides = [['Nord', 'divCtrlLayerMiddleTop'], ['Sud', 'divCtrlLayerMiddleBottom'], ['Est', 'divCtrlLayerRight'], ['Ouest', 'divCtrlLayerLeft']];
    const cam = await pick(page, (c, index) => !hasClip(index, c['CameraID']!) && c['PreviewVideoUrl'] === '' && sides.some(([s]) => byId.has(c[s!]!)));
    await openCamera(page, cam);
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    const box = page.locator('#pnlCameraPreviewPage .divErrorVideo');
    await expect.poll(() => box.isVisible(), { timeout: CLIP_TIMEOUT }).toBe(true);
    expect(await box.textContent()).toBe(NOT_AVAILABLE);
    expect(await page.locator('#divLoader').isVisible()).toBe(false);
    expect(await inFront(page)).toBe('image');
    await page.screenshot({ path: `${ARTIFACTS}/preview-video-error.png` });

    const [side, zone] = sides.find(([s]) => byId.has(cam[s!]!))!;
    await page.locator(`#${zone}`).click();
    await expect.poll(() => page.locator('#route').textContent()).toBe(roadLine(byId.get(cam[side!]!)!));
    expect(await box.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sharing a camera hands its road and position to the share sheet, with the picture', async () => {
    const { context, page, errors } = await openApp(browser, stack.url, { viewport: { width: 800, height: 1280 } });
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
    await page.getByRole('button', { name: 'Partagez' }).click();
    const shares = () => page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
    await expect.poll(shares).toEqual([{
      message: `${roadLine(cam)} ${cam['Description']}. `,
      subject: " Korvalo: L'info-circulation en temps réel ",
      hasFile: true,
    }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
