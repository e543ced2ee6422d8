// English beside French: a walk through every view on a device set to English finds no French
// text of the app's own on screen; the same walk in French finds ours on every view.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fr } from '../src/texts/fr';
import { en } from '../src/texts/en';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { cameras } from './network';
import { UPDATED } from './screen';

const suite = useSuite();
const PHONE = { viewport: { width: 360, height: 640 }, touch: true };
const SENTINEL = '\u0001';

/** The text, or the fixed parts of a text with varying parts, of every entry of a texts module. */
function fixedParts(texts: object): string[] {
  return Object.values(texts).flatMap((value): string[] => {
    if (typeof value === 'string') return [value];
    if (typeof value === 'function') return String((value as (...a: unknown[]) => string)(SENTINEL, SENTINEL, SENTINEL, SENTINEL)).split(SENTINEL);
    if (Array.isArray(value)) return [];
    return fixedParts(value as object);
  });
}

const english = fixedParts(en).join('\n');
/** French of ours that English never says: whole texts, and the fixed parts of composed ones. */
const FRENCH = [...new Set(fixedParts(fr).map((t) => t.trim()))].filter((t) => /\p{L}{2}/u.test(t) && t.length >= 4 && !english.includes(t));

/** What the screen shows and says: visible elements' own text and their spoken or hinted names. */
function onScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') seen.push(node.textContent!.trim());
      for (const attr of ['aria-label', 'alt', 'title', 'placeholder']) {
        const value = el.getAttribute(attr);
        if (value) seen.push(value.trim());
      }
    }
    return seen;
  });
}

/** Our French texts among those on screen. */
const frenchOf = (seen: string[]) => seen.filter((t) => FRENCH.some((f) => t === f || (f.length >= 6 && t.includes(f))));

/** Every view and menu, by IDs only, so that one walk serves both languages. */
async function walk(page: Page, look: (view: string) => Promise<void>): Promise<void> {
  const control = (n: number) => page.locator('.mapControlButton').nth(n).tap();
  await page.waitForFunction(() => /\d\d:\d\d/.test(document.getElementById('divUpdate')?.textContent ?? ''));
  await look('map');
  for (const [n, panel] of [
    [0, 'popupMenu1'],
    [1, 'popupMenu3'],
    [2, 'popupMenu2'],
  ] as const) {
    await control(n);
    await page.locator(`#${panel}`).waitFor({ state: 'visible' });
    await look(panel);
    await page.locator(`#${panel} .menuTitle`).tap();
    await page.locator(`#${panel}`).waitFor({ state: 'hidden' });
  }
  await control(3);
  await page.locator('#pnlCameraSearch').waitFor({ state: 'visible' });
  await page.locator('#btnNearMe').tap();
  await page.locator('#txtCameraSearch').fill('zzzz');
  await look('finder');
  await page.locator('#btnCloseSearch').tap();

  await control(0);
  await page.locator('#btnMapFavorite').tap();
  await look('favourites layer');
  await page.locator('#btnMapBoard').tap();
  await page.locator('#divBoardWrapper').waitFor({ state: 'visible' });
  await look('board');
  await page.locator('#ulBoard .boardOpen').first().tap();
  await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
  await look('camera');

  await page.locator('#btnDisplayList').tap();
  await page.locator('#list > li').first().waitFor({ state: 'visible' });
  await look('list');
  await page.locator('#list > li .alertOpen').first().tap();
  await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
  await look('report');

  await page.locator('#btnDisplayMap').tap();
  await control(2);
  await page.locator('#btnDisplayInfo').tap();
  await page.locator('#infoPage').waitFor({ state: 'visible' });
  await look('information page');
}

async function walked(locale: string): Promise<Record<string, string[]>> {
  const favourite = cameras(suite.stack.dataRoot).find((c) => c['CameraID']!.startsWith('Q'))!['CameraID']!;
  const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { ...PHONE, locale, storage: { [favourite]: 'true' } });
  const found: Record<string, string[]> = {};
  await walk(page, async (view) => {
    found[view] = frenchOf(await onScreen(page));
  });
  await page.screenshot({ path: `${ARTIFACTS}/language-${locale}.png` });
  expect(errors).toEqual([]);
  await context.close();
  return found;
}

describe('the language of the app', () => {
  it('on a device set to English, no view shows a French text of ours', async () => {
    const found = await walked('en-US');
    expect(Object.keys(found)).toHaveLength(11);
    expect(Object.entries(found).filter(([, texts]) => texts.length > 0)).toEqual([]);
  });

  it('on a device set to French, every view shows ours in French, as before', async () => {
    const found = await walked('fr-CA');
    expect(Object.entries(found).filter(([, texts]) => texts.length === 0)).toEqual([]);
    expect(found['map']).toContain('Carte');
    expect(found['map']!.some((t) => UPDATED.test(t))).toBe(true);
  });
});
