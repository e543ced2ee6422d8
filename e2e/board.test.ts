// "Mes caméras" in Chromium at phone size with touch: reached from the map and the finder, ordered
// by touch and keyboard, one column upright and two sideways, a card opening its camera.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { cameras, roadLine } from './network';
import { chooseLayer, UPDATED, updateBar } from './screen';

const suite = useSuite();
const PHONE = { viewport: { width: 360, height: 640 }, touch: true };

const cardIds = (page: Page) => page.locator('#ulBoard > li').evaluateAll((lis) => lis.map((li) => (li as HTMLElement).dataset['cam'] ?? ''));
const card = (page: Page, id: string) => page.locator(`#ulBoard > li[data-cam="${id}"]`);

async function waitForData(page: Page): Promise<void> {
  await page.waitForFunction((re) => new RegExp(re).test(document.getElementById('divUpdate')?.textContent ?? ''), UPDATED.source);
}

describe('the favourites board', () => {
  it('shows every favourite with its image, time and age; moves by touch and keyboard; opens a camera', async () => {
    const picked = cameras(suite.stack.dataRoot)
      .filter((c) => c['CameraID']!.startsWith('Q'))
      .slice(0, 3);
    const ids = picked.map((c) => c['CameraID']!);
    const storage = Object.fromEntries(ids.map((id) => [id, 'true']));
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { ...PHONE, storage });
    await waitForData(page);
    expect(await updateBar(page)).toMatch(UPDATED);

    await chooseLayer(page, 'Favorites');
    await page.getByRole('button', { name: 'Voir mes caméras' }).tap();
    await page.getByRole('region', { name: 'Mes caméras' }).waitFor({ state: 'visible' });
    expect(await cardIds(page)).toEqual(ids);
    for (const c of picked) {
      const one = card(page, c['CameraID']!);
      await expect.poll(() => one.locator('.boardFrame > img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(await one.locator('.boardRoad').textContent()).toBe(c['AssociatedRoadName']);
      expect(await one.locator('.boardAge').textContent()).toMatch(/^\d\d:\d\d · (à l'instant|il y a \d+ min)$/);
    }
    await page.screenshot({ path: `${ARTIFACTS}/board.png` });

    // Touch: the first goes down one place, and the order is kept for the next start.
    await card(page, ids[0]!)
      .getByRole('button', { name: /^Descendre/ })
      .tap();
    expect(await cardIds(page)).toEqual([ids[1], ids[0], ids[2]]);
    // Keyboard: the last goes up; the focus stays on its arrow, so a second press moves it again.
    await card(page, ids[2]!)
      .getByRole('button', { name: /^Monter/ })
      .focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await cardIds(page)).toEqual([ids[2], ids[1], ids[0]]);
    expect(await page.evaluate(() => localStorage.getItem('favoriteOrder'))).toBe(JSON.stringify([ids[2], ids[1], ids[0]]));
    expect(await page.evaluate((id) => localStorage.getItem(id), ids[0]!)).toBe('true');

    // Sideways: two columns.
    await page.setViewportSize({ width: 640, height: 360 });
    await expect
      .poll(() => page.locator('#ulBoard > li').evaluateAll((lis) => new Set(lis.map((li) => Math.round(li.getBoundingClientRect().left))).size))
      .toBe(2);
    await page.screenshot({ path: `${ARTIFACTS}/board-sideways.png` });
    await page.setViewportSize(PHONE.viewport);

    // A card opens its camera as its pin does.
    await card(page, ids[1]!).locator('.boardOpen').tap();
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(await page.locator('#route').textContent()).toBe(roadLine(picked[1]!));
    expect(await page.evaluate(() => location.hash)).toBe(`#camera=${ids[1]}`);

    // Opened again, the board keeps the order.
    await page.goto(suite.stack.url);
    await waitForData(page);
    await page.getByRole('button', { name: 'Rechercher une caméra' }).tap();
    await page.getByRole('button', { name: 'Mes caméras' }).tap();
    await page.getByRole('region', { name: 'Mes caméras' }).waitFor({ state: 'visible' });
    expect(await cardIds(page)).toEqual([ids[2], ids[1], ids[0]]);

    // From the layer menu by keyboard: the board takes the focus and draws no ring over the update bar.
    await page.getByRole('button', { name: 'Carte', exact: true }).tap();
    await page.getByRole('button', { name: 'Caméras', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Voir mes caméras' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Mes caméras' }).waitFor({ state: 'visible' });
    expect(
      await page.evaluate(() => {
        const e = document.activeElement!;
        const s = getComputedStyle(e);
        return [e.id, s.outlineStyle, s.boxShadow];
      }),
    ).toEqual(['divBoardWrapper', 'none', 'none']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without favourites says how to make one', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, PHONE);
    await page.getByRole('button', { name: 'Caméras', exact: true }).tap();
    await page.getByRole('button', { name: 'Voir mes caméras' }).tap();
    await page.getByRole('region', { name: 'Mes caméras' }).waitFor({ state: 'visible' });
    expect(await page.locator('#divBoardEmpty').textContent()).toBe("Touchez ★ sur une caméra pour l'ajouter à vos favoris");
    expect(await page.locator('#ulBoard > li').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
