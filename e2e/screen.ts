// The app as a person meets it: what the screen shows and the taps that drive it. Nothing here
// reads the app's own state; only the page, its storage and what it hands to the browser.
import type { BrowserContext, Page } from 'playwright-core';
import { fr } from '../src/texts/fr';

export const NOTICE = fr.communicationError;
export const UPDATED = /^Mise à jour: \S+ \S+$/;

export type Layer = 'Toutes' | 'Sommaire' | 'Favorites';

/**
 * Title and pin picture of every camera marker, by camera ID (a redraw keeps pins where they are in
 * the page). The picture is the one the browser draws, its address relative to the page.
 */
export async function markerPins(page: Page): Promise<Array<[string, string]>> {
  const pins = await page.$$eval('#map_canvas .mapPin', (els) => {
    const base = new URL('.', document.baseURI).href;
    return els.map((e) => {
      const picture = /url\("?([^")]*)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? '';
      return [e.getAttribute('title') ?? '', picture.startsWith(base) ? picture.slice(base.length) : picture] as [string, string];
    });
  });
  return byCameraId(pins);
}

/** Where the map's pins are whose picture's address ends with `name`. */
export function pinBoxesShowing(page: Page, name: string): Promise<Array<{ x: number; y: number; width: number; height: number }>> {
  return page.$$eval(
    '#map_canvas .mapPin',
    (els, end) =>
      els
        .filter((e) => (/url\("?([^")]*)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? '').endsWith(end))
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
    name,
  );
}

export function byCameraId<T extends [string, ...unknown[]]>(pins: T[]): T[] {
  return [...pins].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Titles of the markers a finger can reach: inside the map and on top at their centre. */
export function reachableMarkers(page: Page): Promise<string[]> {
  return page.$$eval('#map_canvas .mapPin', (els) => {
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

/** The letter that begins the IDs of every camera a finger can reach, when they all share one. */
export async function reachableLetter(page: Page): Promise<string | null> {
  const letters = new Set((await reachableMarkers(page)).map((id) => id[0]));
  return letters.size === 1 ? [...letters][0]! : null;
}

/** The first camera of `list` that a finger can reach now and that fits. */
export async function reachableCamera<T extends Record<string, string>>(page: Page, list: T[], fits: (c: T) => boolean = () => true): Promise<T> {
  const ids = new Set(await reachableMarkers(page));
  const cam = list.find((c) => ids.has(c['CameraID']!) && fits(c));
  if (!cam) throw new Error('no reachable camera of that kind on the map');
  return cam;
}

export const updateBar = (page: Page) => page.locator('#divUpdate').textContent();

/** Name and time of every row of the alerts list, top to bottom. */
export function listRows(page: Page): Promise<Array<[string, string]>> {
  return page
    .locator('#list > li')
    .evaluateAll((rows) => rows.map((r) => [r.querySelector('b')?.textContent ?? '', r.querySelector('.alertTime')?.textContent ?? ''] as [string, string]));
}

/** The texts of the notices on screen. */
export const notices = (page: Page) => page.locator('.noticeLayer .noticeMessage').allTextContents();

/** The loader's text while it shows, else null. */
export async function loader(page: Page): Promise<string | null> {
  const box = page.locator('#divLoader');
  return (await box.isVisible()) ? await box.textContent() : null;
}

export async function chooseLayer(page: Page, layer: Layer): Promise<void> {
  await page.locator('img.mapControl[alt="Caméras"]').click();
  await page.getByRole('button', { name: layer, exact: true }).click();
  await page.locator('#popupMenu1').waitFor({ state: 'hidden' });
}

export async function chooseCity(page: Page, name: string): Promise<void> {
  await page.locator('img.mapControl[alt="Ville"]').click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.locator('#popupMenu3').waitFor({ state: 'hidden' });
}

export const tapFooter = (page: Page, label: 'Carte' | 'Alertes' | 'MAJ') => page.getByRole('button', { name: label, exact: true }).click();

export async function openCamera(page: Page, id: string): Promise<void> {
  await page.locator(`#map_canvas .mapPin[title="${id}"]`).click();
  await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
}

/** What a finger on the centre of a panel's picture would touch: the clip or the still image. */
export function inFront(page: Page, panel = '#pnlCameraPreviewPage'): Promise<'video' | 'image' | 'none'> {
  return page.evaluate((sel) => {
    const area = document.querySelector(`${sel} .pnlCameraPreviewImage`)!.getBoundingClientRect();
    const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
    if (hit?.closest('.videoLayer')) return 'video';
    if (hit?.closest('.ctrlLayer, .imageLayer')) return 'image';
    return 'none';
  }, panel);
}

/** Whether an image of the page has come down and can be drawn. */
export const imageLoaded = (page: Page, selector: string) => page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

export interface ShareCall {
  title: string;
  text: string;
  files: Array<{ name: string; size: number }>;
}

/**
 * Stands in for the browser's share sheet (headless Chromium has none): it takes files and
 * records what it was handed. Takes effect at the next page load.
 */
export async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: unknown[] = [];
    Object.defineProperty(window, '__shareCalls', { value: calls });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        calls.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, size: f.size })),
        });
      },
    });
  });
}

export const shareCalls = (page: Page) => page.evaluate(() => (window as unknown as { __shareCalls: ShareCall[] }).__shareCalls.slice());

/** Hyphenated words of the elements under `selector` that the screen splits across two lines. */
export function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const split: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of (node.textContent ?? '').matchAll(/\S+-\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
          if (tops.size > 1) split.push(m[0]);
        }
      }
    }
    return split;
  });
}
