// Layout sizing in Chromium: the sizes the page really takes at four screen sizes, the ad banner drawn
// over the header, and screenshots of each main view to look at.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';

const suite = useSuite();

// Worked by hand from the sizing rules: W is the width less 1 (at least 320), the header B is 50,
// or 90 over 720 px of height, with a banner BW of 320 or 576; C = H − B − 50 − 2; the preview
// D = min(352, W − 20) and E = min(240, ⌊D × 240 / 352⌋); the banner's margin ⌊(W − BW) / 2⌋.
const SIZES = [
  { width: 360, height: 640, W: 359, B: 50, BW: 320, C: 538, D: 339, E: 231, margin: 19, shots: true },
  { width: 800, height: 1280, W: 799, B: 90, BW: 576, C: 1138, D: 352, E: 240, margin: 111, shots: true },
  { width: 320, height: 480, W: 320, B: 50, BW: 320, C: 378, D: 300, E: 204, margin: 0, shots: false },
  { width: 360, height: 740, W: 359, B: 90, BW: 576, C: 598, D: 339, E: 231, margin: -108, shots: false },
];

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box of the first shown element that matches, to 1/100 px (heights may carry a fraction). */
async function box(page: Page, selector: string): Promise<Box> {
  return page.$$eval(selector, (els) => {
    const shown = els.find((e) => e.getClientRects().length > 0) ?? els[0];
    if (!shown) return { left: NaN, top: NaN, width: NaN, height: NaN };
    const r = shown.getBoundingClientRect();
    const round = (v: number) => Math.round(v * 100) / 100;
    return { left: round(r.left), top: round(r.top), width: round(r.width), height: round(r.height) };
  });
}

async function size(page: Page, selector: string): Promise<[number, number]> {
  const b = await box(page, selector);
  return [b.width, b.height];
}

async function shoot(page: Page, shots: boolean, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${ARTIFACTS}/layout-${name}.png` });
}

/** The ID of a marker whose pin lies inside the visible map, clear of the corner controls. */
async function markerInView(page: Page): Promise<string> {
  const id = await page.$$eval('#map_canvas .mapPin', (els) => {
    const map = document.getElementById('map_canvas')!.getBoundingClientRect();
    const inside = els.find((e) => {
      const r = e.getBoundingClientRect();
      return r.left > map.left + 60 && r.right < map.right - 10 && r.top > map.top + 10 && r.bottom < map.bottom - 10;
    });
    return inside?.getAttribute('title') ?? '';
  });
  expect(id, 'a camera marker inside the map').not.toBe('');
  return id;
}

describe('layout sizing', () => {
  it.each(SIZES)('fits a $width × $height window', async (s) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: s.width, height: s.height } });
    const { W, B, BW, C, D, E } = s;

    // Map view, with the header's banner and the ad banner drawn over it.
    const ad = page.locator('#adBanner');
    await ad.waitFor({ state: 'visible' });
    const banner = await box(page, '#banner img');
    const bannerMargin = await page.$eval('#banner img', (e) => getComputedStyle(e).marginLeft);
    expect({
      map: await size(page, '#map_canvas'),
      mapPanel: await size(page, '#divMapWrapper'),
      banner: [banner.left, banner.width, banner.height, bannerMargin],
    }).toEqual({
      map: [W, C - 20],
      mapPanel: [W, C - 15],
      banner: [s.margin, BW, B, `${s.margin}px`],
    });

    // The ad banner: at the top centre, as high as the header, cut to the window when wider.
    const adBox = await box(page, '#adBanner');
    expect({ top: adBox.top, height: adBox.height, width: adBox.width, centre: adBox.left + adBox.width / 2 }).toEqual({
      top: 0,
      height: B,
      width: Math.min(BW, s.width),
      centre: s.width / 2,
    });
    // Touches outside its box reach the page: just below it, and beside it where it is narrower.
    const outside: Array<[number, number]> = [[s.width / 2, B + 10]];
    if (adBox.left >= 6) outside.push([adBox.left - 5, B / 2]);
    const hits = await page.evaluate(
      (points) =>
        points.map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit ? (hit.closest('#adBanner') ? 'ad' : 'page') : 'none';
        }),
      outside,
    );
    expect(hits).toEqual(outside.map(() => 'page'));
    await shoot(page, s.shots, `map-${s.width}x${s.height}`);

    // Alerts list, then one report from it.
    await page.locator('#btnDisplayList').click();
    await page.locator('#divListWrapper').waitFor({ state: 'visible' });
    await page.locator('#list li.alertRow').first().waitFor({ state: 'visible' });
    expect(await size(page, '#divListWrapper')).toEqual([W, C - 21]);
    await shoot(page, s.shots, `list-${s.width}x${s.height}`);

    await page.locator('#list li.alertRow').first().click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    expect({
      panel: await size(page, '#pnlAlertPreviewPage'),
      image: await size(page, '#pnlAlertPreviewPage .pnlCameraPreviewImage'),
      touch: await size(page, '#divUserCtrlLayer'),
      previous: await size(page, '#divUserCtrlPrevious'),
      mid: await size(page, '#divUserCtrlMid'),
      next: await size(page, '#divUserCtrlNext'),
    }).toEqual({
      panel: [D, C - 21],
      image: [D, E],
      touch: [D, E],
      previous: [D, E / 4],
      mid: [D, E / 2],
      next: [D, E / 4],
    });
    await shoot(page, s.shots, `report-${s.width}x${s.height}`);

    // A camera, through its marker on the map.
    await page.locator('#btnDisplayMap').click();
    await page.locator('#divMapWrapper').waitFor({ state: 'visible' });
    const camera = await markerInView(page);
    await page.locator(`#map_canvas .mapPin[title="${camera}"]`).click();
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect({
      panel: await size(page, '#pnlCameraPreviewPage'),
      frame: await size(page, '#pnlCameraPreviewPage .pnlCameraPreviewImage'),
      image: await size(page, '#imagePlayer'),
    }).toEqual({ panel: [D, C - 21], frame: [D, E], image: [D, E] });
    await shoot(page, s.shots, `camera-${s.width}x${s.height}`);

    // The information page hides the ad; coming back shows it again.
    await page.locator('#btnDisplayMap').click();
    await page.locator('#divMapWrapper').waitFor({ state: 'visible' });
    await page.locator('#map_canvas img.mapControl[title="Info"]').click();
    await page.locator('#btnDisplayInfo').click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    await ad.waitFor({ state: 'hidden' });
    await shoot(page, s.shots, `info-${s.width}x${s.height}`);
    await page.locator('#btnBackPrev2').click();
    await ad.waitFor({ state: 'visible' });

    expect(errors).toEqual([]);
    await context.close();
  });
});
