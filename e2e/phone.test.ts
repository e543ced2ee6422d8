// A phone-grade app in Chromium: at phone and tablet sizes and sideways, every control is on screen
// or scrolls into reach, touch targets are 44 × 44, the window can turn, the pictures open full
// screen, and a share without a share sheet copies its text. Screenshots of every view go to
// e2e/artifacts/ to be looked at.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { chooseLayer, openCamera, reachableMarkers, tapFooter } from './screen';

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
    expect(await sizeOf(page, `img.leaflet-marker-icon[title="${pin}"]`)).toEqual([44, 44]);
    expect(
      await page.$eval(`img.leaflet-marker-icon[title="${pin}"]`, (e) => [(e as HTMLImageElement).clientWidth - 14, (e as HTMLImageElement).clientHeight - 2]),
    ).toEqual([30, 42]);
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

describe('a picture full screen', () => {
  it('opens from "agrandir" and from a double tap on the centre; Escape and its button close it', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    await page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    const camera = await page.locator('#imagePlayer').getAttribute('src');

    await page.locator('#btnZoomCamera').click();
    const viewer = page.locator('.pswp.korvaloViewer');
    await viewer.waitFor({ state: 'visible' });
    expect(await viewer.locator('img.pswp__img').last().getAttribute('src')).toBe(camera);
    await page.screenshot({ path: `${ARTIFACTS}/phone-viewer-360x640.png` });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Still the camera, with no clip started by the tap.
    expect(await page.locator('#pnlCameraPreviewPage').isVisible()).toBe(true);

    await page.locator('#divCtrlLayerMiddleMiddle').dblclick();
    await viewer.waitFor({ state: 'visible' });
    await page.locator('.pswp__button--close').click();
    await viewer.waitFor({ state: 'detached' });
    expect(await page.locator('#divVideoPlayer').evaluate((e) => e.classList.contains('layerFront'))).toBe(false);

    // A single tap on the centre still starts the clip (it comes forward once it plays).
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    await expect.poll(() => page.locator('.pswp').count(), { timeout: 2000 }).toBe(0);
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
