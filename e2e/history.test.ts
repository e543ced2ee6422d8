// "30 dernières minutes" in Chromium at phone size with touch, on the page's clock: the camera's
// images of the indexes the server holds, oldest first, one every half second, a missing one
// skipped; the scrubber; and no control at all from a server without the index list.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { publishUpdate } from '../server/live.js';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { markerPins, openCamera, reachableMarkers, UPDATED, updateBar } from './screen';

const suite = useSuite();
const PHONE = { viewport: { width: 360, height: 640 }, touch: true, clock: true };

// Three more updates: the server then holds four indexes, a minute apart.
beforeAll(async () => {
  const start = Date.now();
  for (let k = 1; k <= 3; k++) await publishUpdate(suite.stack.dataRoot, { now: start + k * 60_000 });
}, 120_000);

const frameShown = (page: Page) => page.locator('#imgHistory').getAttribute('src');
const frameTime = (page: Page) => page.locator('#divHistoryTime').textContent();
const folder = (src: string | null) => /\/IMAGES(\d+)\//.exec(src ?? '')?.[1] ?? null;

async function openAnyCamera(page: Page): Promise<string> {
  await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
  // A camera at work (its pin not the out-of-order one): its pictures show the road.
  const working = new Set((await markerPins(page)).filter(([, src]) => !src.includes('Black')).map(([id]) => id));
  const camera = (await reachableMarkers(page)).find((id) => working.has(id))!;
  await openCamera(page, camera);
  return camera;
}

describe('the last half hour', () => {
  it('plays the held images oldest first, skips one the server cannot give, and stops on the scrubber', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, PHONE);
    const camera = await openAnyCamera(page);
    // The second index's image of this camera cannot be had.
    await page.route(`**/Quebec/IMAGES2/${camera}.jpg`, (route) => route.abort('connectionfailed'));
    const control = page.getByRole('button', { name: '30 dernières minutes' });
    await control.waitFor({ state: 'visible' });
    await page.screenshot({ path: `${ARTIFACTS}/history-control.png` });
    // At 360 px the row's three pills stand side by side, none over another, the last on one line.
    const faces = await page.locator('#divCtrlFavoriteAndShare .shareFace').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: Math.round(r.top), left: r.left, right: r.right, height: r.height };
      }),
    );
    expect(faces).toHaveLength(3);
    expect(new Set(faces.map((f) => f.top)).size).toBe(1);
    expect(faces.every((f, i) => i === 0 || faces[i - 1]!.right <= f.left)).toBe(true);
    expect(new Set(faces.map((f) => Math.round(f.height))).size).toBe(1);
    await control.tap();
    const book = page.getByRole('group', { name: '30 dernières minutes' });
    await book.waitFor({ state: 'visible' });
    await expect.poll(() => frameShown(page)).toContain(`/IMAGES1/${camera}.jpg`);
    // Every frame has come or failed before the clock moves on.
    await expect.poll(() => page.locator('.historyProbes img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    const seen = [folder(await frameShown(page))];
    const times = [await frameTime(page)];
    for (let k = 0; k < 4; k++) {
      await page.clock.runFor(500);
      seen.push(folder(await frameShown(page)));
      times.push(await frameTime(page));
    }
    expect(seen).toEqual(['1', '3', '4', '1', '3']);
    expect(times[0]).toMatch(/^\d\d:\d\d/);
    expect(new Set(times.slice(0, 3)).size).toBe(3);
    expect(await page.locator('#imgHistory').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/history.png` });

    // The scrubber: the newest frame, and the book stays there.
    await page.locator('#rngHistory').fill('2');
    expect(folder(await frameShown(page))).toBe('4');
    await page.clock.runFor(2_000);
    expect(folder(await frameShown(page))).toBe('4');
    expect(await page.locator('#btnHistoryPlay').getAttribute('aria-label')).toBe('Lire');

    await page.setViewportSize({ width: 640, height: 360 });
    await page.clock.runFor(100);
    await page.screenshot({ path: `${ARTIFACTS}/history-sideways.png` });
    await page.setViewportSize({ width: 360, height: 640 });
    // The layout is fitted again a moment after a resize; the tap waits for it, as after the turn.
    await page.clock.runFor(100);

    await page.getByRole('button', { name: 'Fermer' }).tap();
    await book.waitFor({ state: 'hidden' });
    expect(await page.locator('#imagePlayer').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives no control when the server has no index list', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { ...PHONE, waitReady: false });
    let asked = 0;
    await page.route('**/Quebec/ALERTS/UpdateIndexes.xml', (route) => {
      asked++;
      return route.fulfill({ status: 404, body: 'not found' });
    });
    await openAnyCamera(page);
    await expect.poll(() => asked).toBeGreaterThan(0);
    await page.clock.runFor(1_000);
    expect(await page.locator('#btnHistory').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
