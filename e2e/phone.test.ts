// A phone-grade app in Chromium: at phone and tablet sizes and sideways, every control is on screen
// or scrolls into reach, touch targets are 44 × 44, the window can turn, the pictures open full
// screen, and a share without a share sheet copies its text. Screenshots of every view go to
// e2e/artifacts/ to be looked at.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appValue, ARTIFACTS, openApp, useSuite } from './harness';
import { cameras } from './network';
import { chooseLayer, openCamera, reachableCamera, reachableMarkers, tapFooter, updateBar, UPDATED } from './screen';

const suite = useSuite();

const SIZES = [
  { width: 320, height: 480, touch: true },
  { width: 360, height: 640, touch: true },
  { width: 390, height: 844, touch: true },
  { width: 800, height: 1280, touch: true },
  { width: 640, height: 360, touch: true },
  { width: 844, height: 390, touch: true },
];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

function rect(page: Page, selector: string): Promise<Rect> {
  return page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** Whether the element is wholly inside the window, and what a finger on its centre touches. */
function onScreen(page: Page, selector: string): Promise<{ inside: boolean; hit: boolean }> {
  return page.$eval(selector, (e) => {
    const r = e.getBoundingClientRect();
    const inside = r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight + 0.5 && r.right <= innerWidth + 0.5;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { inside, hit: !!hit && (hit === e || e.contains(hit)) };
  });
}

/** Scrolls the element into view the way a finger would, inside whatever scrolls around it. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  await page.$eval(selector, (e) => e.scrollIntoView({ block: 'nearest' }));
}

async function sizeOf(page: Page, selector: string): Promise<[number, number]> {
  const r = await rect(page, selector);
  return [Math.round(r.width), Math.round(r.height)];
}

async function openFirstReport(page: Page): Promise<void> {
  await tapFooter(page, 'Alertes');
  await page.locator('#list li.alertRow').first().waitFor({ state: 'visible' });
  await page.locator('#list li.alertRow').first().click();
  await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
}

describe('every view at phone and tablet sizes, and sideways', () => {
  it.each(SIZES)('$width × $height: controls in reach, 44 × 44 targets, the info box scrolls', async (s) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, {
      viewport: { width: s.width, height: s.height },
      touch: s.touch,
    });
    const name = `${s.width}x${s.height}`;
    for (const id of ['btnDisplayMap', 'btnDisplayList', 'btnRefresh']) {
      expect(await onScreen(page, '#' + id), id).toEqual({ inside: true, hit: true });
    }
    // The house banner is drawn whole inside its slot, which keeps the strip's height.
    await page.locator('#adBanner img').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#adBanner img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const slot = await rect(page, '#adBanner');
    const banner = await rect(page, '#adBanner img');
    expect(Math.round(slot.height)).toBe(s.height > 720 ? 90 : 50);
    expect(banner.left >= slot.left - 0.5 && banner.right <= slot.right + 0.5 && slot.left >= -0.5 && slot.right <= s.width + 0.5).toBe(true);
    await chooseLayer(page, 'Toutes');
    // The map's controls and pins: 44 × 44 touch areas around the drawn 40 × 40 and 30 × 42 images.
    const controls = await page.$$eval('.mapControlButton', (els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const img = e.querySelector('img')!.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height), Math.round(img.width), Math.round(img.height)];
      }),
    );
    expect(controls.length).toBeGreaterThanOrEqual(3);
    for (const c of controls) expect(c).toEqual([44, 44, 40, 40]);
    // A camera with every line of the information box written (an empty line takes no room).
    const pin = await page.evaluate(
      (ids) => {
        const list = (window as unknown as { __korvalo: { feeds: { camerasList: Array<{ id: string; trafficDirection: string }> } } }).__korvalo.feeds
          .camerasList;
        return ids.find((id) => list.find((c) => c.id === id)?.trafficDirection)!;
      },
      await reachableMarkers(page),
    );
    expect(await sizeOf(page, `.mapPin[title="${pin}"]`)).toEqual([44, 44]);
    expect(await page.$eval(`.mapPin[title="${pin}"]`, (e) => [e.clientWidth - 14, e.clientHeight - 2])).toEqual([30, 42]);
    await page.screenshot({ path: `${ARTIFACTS}/phone-map-${name}.png` });

    await openCamera(page, pin);
    await page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    await page.screenshot({ path: `${ARTIFACTS}/phone-camera-${name}.png` });
    for (const id of ['btnFavorite', 'btnZoomCamera', 'btnPreviewShare']) {
      const [w, h] = await sizeOf(page, '#' + id);
      expect(Math.min(w, h), id).toBeGreaterThanOrEqual(44);
    }
    // The drawn pill keeps its height inside the taller touch area.
    expect((await sizeOf(page, '#pnlCameraPreviewPage .shareFace'))[1]).toBe(34);
    // Every line of the information box and the share row can be brought into sight and touched.
    for (const sel of ['#btnPreviewShare', '#route', '#description', '#noteCam']) {
      await scrollTo(page, sel);
      const seen = await onScreen(page, sel);
      expect(seen.inside, `${sel} in the window`).toBe(true);
      const panel = await rect(page, '#pnlCameraPreviewPage');
      const box = await rect(page, sel);
      expect(box.bottom <= panel.bottom + 0.5 && box.top >= panel.top - 0.5, `${sel} inside the panel`).toBe(true);
    }
    await page.screenshot({ path: `${ARTIFACTS}/phone-camera-scrolled-${name}.png` });

    await openFirstReport(page);
    // The share row's buttons fit its width, none cut at its end.
    expect(await page.$eval('#divPlayAudioAndShare', (e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    for (const sel of ['#btnUserShare', '#userNoteCam', '#time']) {
      await scrollTo(page, sel);
      expect((await onScreen(page, sel)).inside, sel).toBe(true);
    }
    await page.screenshot({ path: `${ARTIFACTS}/phone-report-${name}.png` });
    await page.screenshot({ path: `${ARTIFACTS}/phone-list-${name}.png` });

    await tapFooter(page, 'Carte');
    await page.locator('.mapControlButton[aria-controls="popupMenu2"]').click();
    await page.locator('#popupMenu2').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btnDisplayInfo');
    await page.screenshot({ path: `${ARTIFACTS}/phone-menu-${name}.png`, animations: 'disabled' });
    await page.locator('#btnDisplayInfo').click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    await page.screenshot({ path: `${ARTIFACTS}/phone-info-${name}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

type Scroll = (page: Page, panel: Rect) => Promise<void>;

/** The three ways a person scrolls: the wheel, the keyboard, a finger's swipe. */
const SCROLLS: Array<[string, Scroll]> = [
  [
    'the wheel',
    async (page, panel) => {
      await page.mouse.move(panel.left + panel.width / 2, panel.top + panel.height / 2);
      await page.mouse.wheel(0, 1000);
    },
  ],
  [
    'the keyboard',
    async (page) => {
      await page.locator('#pnlCameraPreviewPage').focus();
      await page.keyboard.press('End');
    },
  ],
  [
    'a swipe',
    async (page, panel) => {
      // A finger drawn up the panel from near its foot: the touch events a phone sends, one by one.
      const cdp = await page.context().newCDPSession(page);
      const x = panel.left + panel.width / 2;
      for (let swipe = 0; swipe < 2; swipe++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: panel.bottom - 20 }] });
        for (let y = panel.bottom - 30; y > panel.top + 10; y -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await cdp.detach();
    },
  ],
];

describe('a camera on a low screen', () => {
  it.each([
    { width: 844, height: 390 },
    { width: 320, height: 480 },
  ])('$width × $height: the wheel, the keyboard and a swipe each bring the road, the place and "Partagez" into sight', async (viewport) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport, touch: true });
    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    const panel = await rect(page, '#pnlCameraPreviewPage');
    const footer = await rect(page, '#footer');
    for (const [how, scroll] of SCROLLS) {
      await page.$eval('#pnlCameraPreviewPage', (e) => (e.scrollTop = 0));
      await scroll(page, panel);
      // Scrolled to its end: the direction note, the last line, is in sight too.
      await expect
        .poll(() => page.$eval('#pnlCameraPreviewPage', (e) => e.scrollTop > 0 && e.scrollTop + e.clientHeight >= e.scrollHeight - 1), {
          timeout: 10_000,
          message: how,
        })
        .toBe(true);
      for (const sel of ['#route', '#description', '#btnPreviewShare']) {
        const box = await rect(page, sel);
        const seen = box.top >= panel.top - 0.5 && box.bottom <= Math.min(panel.bottom, footer.top) + 0.5;
        expect(seen, `${sel} after ${how}`).toBe(true);
      }
    }
    await page.screenshot({ path: `${ARTIFACTS}/phone-camera-low-${viewport.width}x${viewport.height}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a window that changes size', () => {
  it.each([
    [390, 844, 844, 390],
    [844, 390, 390, 844],
    [800, 1280, 320, 480],
  ])('%i × %i turned to %i × %i keeps the footer and the map controls on screen', async (w1, h1, w2, h2) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: w1, height: h1 } });
    await page.setViewportSize({ width: w2, height: h2 });
    await expect.poll(async () => (await rect(page, '#footer')).bottom, { timeout: 5000 }).toBeCloseTo(h2, 0);
    for (const id of ['btnDisplayMap', 'btnDisplayList', 'btnRefresh']) {
      expect(await onScreen(page, '#' + id), id).toEqual({ inside: true, hit: true });
    }
    expect(await onScreen(page, '.mapControlButton')).toEqual({ inside: true, hit: true });
    const canvas = await rect(page, '#map_canvas');
    expect(canvas.bottom).toBeLessThanOrEqual((await rect(page, '#footer')).top + 0.5);
    await page.screenshot({ path: `${ARTIFACTS}/phone-turned-${w1}x${h1}-to-${w2}x${h2}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The full-screen picture's drawn size. */
const viewerPicture = (page: Page) => sizeOf(page, '.pswp__zoom-wrap img.pswp__img:not(.pswp__img--placeholder)');

/** Two fingers that come down on the element's centre and spread apart, as a phone sends them. */
async function pinchOut(page: Page, selector: string): Promise<void> {
  const box = await rect(page, selector);
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const fingers = (apart: number) => [
    { x: x - apart, y, id: 1 },
    { x: x + apart, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (const apart of [30, 45, 60]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a picture full screen', () => {
  it.each([
    { width: 360, height: 640 },
    { width: 844, height: 390 },
  ])('$width × $height: "agrandir" fits the picture to the screen, a double tap goes to 2× and back', async (viewport) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport, touch: true, clock: true });
    // No zoom glide: each size can be read as soon as the tap is handled.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    await page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    const own = await page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    const fit = Math.min(viewport.width / own[0]!, viewport.height / own[1]!);
    /** Whether the picture is drawn at `times` the fitted size, to the pixel. */
    const drawnAt = async (times: number) => {
      const [w, h] = await viewerPicture(page);
      return Math.abs(w - own[0]! * fit * times) <= 1 && Math.abs(h - own[1]! * fit * times) <= 1;
    };

    await page.locator('#btnZoomCamera').tap();
    const viewer = page.locator('.pswp.korvaloViewer');
    await viewer.waitFor({ state: 'visible' });
    await page.locator('.pswp__zoom-wrap img.pswp__img:not(.pswp__img--placeholder)').waitFor({ state: 'visible' });
    expect(await drawnAt(1)).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/phone-viewer-${viewport.width}x${viewport.height}.png` });
    // The page's clock stands still, so two taps are one double tap however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const centre = [viewport.width / 2, viewport.height / 2] as const;
    for (const times of [2, 1]) {
      await page.touchscreen.tap(...centre);
      await page.touchscreen.tap(...centre);
      await expect.poll(() => drawnAt(times), { timeout: 10_000 }).toBe(true);
    }
    await page.clock.resume();
    await page.locator('.pswp__button--close').tap();
    await viewer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from a pinch on the picture, never from taps on its zones; Escape closes it', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 }, touch: true });
    // A camera with a clip, once the first update has named the clips' folder.
    await expect.poll(() => updateBar(page), { timeout: 30_000 }).toMatch(UPDATED);
    await chooseLayer(page, 'Toutes');
    const index = await appValue<string>(page, 'app => app.feeds.g_sInputIndex');
    const root = suite.stack.dataRoot;
    const cam = await reachableCamera(page, cameras(root), (c) => existsSync(join(root, 'Quebec', `VIDEO${index}`, `${c['CameraID']}.mp4`)));
    await openCamera(page, cam['CameraID']!);
    await page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    // "agrandir" lies outside the picture, in the share row.
    const picture = await rect(page, '#pnlCameraPreviewPage .pnlCameraPreviewImage');
    const button = await rect(page, '#btnZoomCamera');
    expect(button.top).toBeGreaterThanOrEqual(picture.bottom - 0.5);

    await pinchOut(page, '#pnlCameraPreviewPage .pnlCameraPreviewImage');
    const viewer = page.locator('.pswp.korvaloViewer');
    await viewer.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    expect(await page.locator('#pnlCameraPreviewPage').isVisible()).toBe(true);

    // A double tap on the centre is two taps of the clip: the clip comes forward, no picture opens.
    await page.locator('#divCtrlLayerMiddleMiddle').dblclick();
    await page.locator('#divVideoPlayer.layerFront').waitFor({ state: 'attached' });
    expect(await page.locator('.pswp').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sharing in a browser without a share sheet', () => {
  it('copies the text to the clipboard and says "Texte copié"', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(suite.stack.url).origin });
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.locator('.mapControlButton[aria-controls="popupMenu2"]').click();
    await page.getByRole('button', { name: 'Partager', exact: true }).click();
    await expect.poll(() => page.locator('#divToast').textContent()).toBe('Texte copié');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Korvalo L'info-circulation en temps réel https://www.korvalo.ca");
    await page.screenshot({ path: `${ARTIFACTS}/phone-copied-360x640.png` });
    await expect.poll(() => page.locator('#divToast').textContent(), { timeout: 5000 }).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
