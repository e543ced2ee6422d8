// Large text and zoom: at 130 % and 200 % text, as the text zoom plugin sets it in the web view, at
// phone sizes and sideways, every control of every view can still be brought into sight and touched;
// the page zooms, while the map, the camera picture and the viewer keep their own pinch.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { chooseLayer, openCamera, reachableMarkers, splitWords, tapFooter } from './screen';

const suite = useSuite();

const CASES = [
  { width: 320, height: 480 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
].flatMap((size) => [100, 130, 200].map((text) => ({ ...size, text })));

/**
 * The controls under `selector` (shown ones only) that cannot be reached: scrolled into sight as a
 * finger would, the control's centre must lie in the window and a touch there must reach it.
 */
function unreachable(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (els) => {
    const missed: string[] = [];
    for (const e of els as HTMLElement[]) {
      if (e.getClientRects().length === 0 || e.closest('[hidden]')) continue;
      e.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = e.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight ? document.elementFromPoint(x, y) : null;
      if (!hit || !(hit === e || e.contains(hit))) missed.push(e.id || e.getAttribute('aria-label') || e.textContent?.trim() || e.tagName);
    }
    return missed;
  });
}

/** Opens a panel from its map control and waits until it has slid into place. */
async function openFromMap(page: Page, panel: string): Promise<void> {
  await page.locator(`.mapControlButton[aria-controls="${panel}"]`).click();
  await page.locator(`#${panel}`).waitFor({ state: 'visible' });
  await page.locator(`#${panel}`).evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
}

async function menu(page: Page, panel: string): Promise<string[]> {
  await openFromMap(page, panel);
  const missed = await unreachable(page, `#${panel} button, #${panel} a, #${panel} input`);
  await page.keyboard.press('Escape');
  await page.locator(`#${panel}`).waitFor({ state: 'hidden' });
  return missed;
}

describe('the system text size', () => {
  it.each(CASES)('$width × $height with touch at $text % text: every control in reach, road names whole', async ({ width, height, text }) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width, height }, touch: true });
    // What the plugin does to the web view's text, as a page of its own cannot tell apart.
    await page.evaluate((percent) => document.body.style.setProperty('-webkit-text-size-adjust', `${percent}%`), text);
    expect(await page.$eval('#divUpdate', (e) => getComputedStyle(e).fontSize)).toBe(`${(12 * text) / 100}px`);
    const missed: Record<string, string[]> = {};
    const note = (view: string, list: string[]) => {
      if (list.length > 0) missed[view] = list;
    };
    const name = `${width}x${height}-${text}`;

    note('map', await unreachable(page, '#footer button, .mapControlButton'));
    await page.screenshot({ path: `${ARTIFACTS}/text-map-${name}.png` });
    for (const panel of ['popupMenu1', 'popupMenu2', 'popupMenu3']) note(panel, await menu(page, panel));
    await openFromMap(page, 'pnlCameraSearch');
    note('finder', await unreachable(page, '#pnlCameraSearch .searchHead button, #btnNearMe, #txtCameraSearch, #ulCameraList .cameraRow'));
    // Road codes and hyphenated names stay whole while a line can hold them.
    if (text <= 130) note('finder, split words', await splitWords(page, '#ulCameraList .cameraRowText'));
    await page.screenshot({ path: `${ARTIFACTS}/text-finder-${name}.png` });
    await page.keyboard.press('Escape');
    await page.locator('#pnlCameraSearch').waitFor({ state: 'hidden' });

    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    if (text <= 130) note('camera, split words', await splitWords(page, '#route, #description'));
    note('camera', await unreachable(page, '#pnlCameraPreviewPage button[tabindex="0"], #btnFavorite, #btnZoomCamera, #btnPreviewShare, #footer button'));
    await page.screenshot({ path: `${ARTIFACTS}/text-camera-${name}.png` });

    await tapFooter(page, 'Alertes');
    await page.locator('#list li.alertRow').first().waitFor({ state: 'visible' });
    note('list', await unreachable(page, '#list li.alertRow:nth-child(-n+3) button, #footer button'));
    await page.locator('#list li.alertRow').first().click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    note('report', await unreachable(page, '#pnlAlertPreviewPage .shareRow button, #footer button'));
    await page.screenshot({ path: `${ARTIFACTS}/text-report-${name}.png` });

    await tapFooter(page, 'Carte');
    await page.locator('.mapControlButton[aria-controls="popupMenu2"]').click();
    await page.locator('#btnDisplayInfo').click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    note('information page', await unreachable(page, '#infoPage button, #infoPage a'));
    expect(missed).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('zoom', () => {
  it('the page may be zoomed; the map, the camera picture and the viewer keep their own pinch', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 }, touch: true });
    const viewport = await page.$eval('meta[name="viewport"]', (m) => m.getAttribute('content') ?? '');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    const touchAction = (selector: string) => page.$eval(selector, (e) => getComputedStyle(e).touchAction);
    expect(await touchAction('#map_canvas')).toBe('none');
    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    // Scrolls go on under the finger; a pinch is the picture's own.
    expect(await touchAction('#pnlCameraPreviewPage .pnlCameraPreviewImage')).toBe('pan-x pan-y');
    await page.locator('#btnZoomCamera').click();
    await page.locator('.pswp').waitFor({ state: 'visible' });
    expect(await touchAction('.pswp')).toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });
});
