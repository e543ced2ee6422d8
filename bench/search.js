// @ts-check
// `npm run build && node bench/search.js`: one keystroke in the "Caméras" panel over 5000 cameras,
// in Chromium with a 4× CPU slowdown, the aim being one frame (16 ms). It prints a table and one JSON
// line; it never fails a run. `measureSearch` serves a larger benchmark that has its own app server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

export const SEARCH_CAMERAS = 5000;
const SLOWDOWN = 4;
const FRAME_MS = 16;
/** Typed letter by letter, as a person would; each prefix is one keystroke. */
const TYPED = ['a-40 met', 'decarie', 'pont lav', 'q1', 'boulevard'];
/** Words no camera has: the whole filter runs and no row is drawn. */
const NO_MATCH = ['zzzz', 'xxkz', 'zqyx'];

/** @typedef {import('playwright-core').Browser} Browser */
/** The app's handle on the page, for reading its registries. */
/** @typedef {Window & typeof globalThis & { __korvalo: import('../src/app').App }} AppWindow */
/** @typedef {Awaited<ReturnType<typeof measureSearch>>} SearchResult */

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times the panel of the app served at `url` (a network of `SEARCH_CAMERAS` cameras). Returns the
 * figures; the caller prints them.
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureSearch(browser, url, slowdown = SLOWDOWN) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const origin = new URL(url).origin;
  await context.route('**/*', (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 60_000 });
  const cameras = await page.evaluate(() => /** @type {AppWindow} */ (window).__korvalo.feeds.camerasList.length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    // The first opening builds the search index; its cost is paid once per run.
    const open = await page.evaluate(() => {
      const control = /** @type {HTMLElement} */ (document.querySelector('img.mapControl[alt="Rechercher une caméra"]'));
      const t = performance.now();
      control.click();
      return performance.now() - t;
    });
    /** @param {string[]} words */
    const time = (words) =>
      page.evaluate((list) => {
        const field = /** @type {HTMLInputElement} */ (document.getElementById('txtCameraSearch'));
        const out = [];
        for (const word of list) {
          for (let i = 1; i <= word.length; i++) {
            field.value = word.slice(0, i);
            const t = performance.now();
            field.dispatchEvent(new Event('input'));
            out.push({ ms: performance.now() - t, rows: document.querySelectorAll('#ulCameraList .cameraRow').length });
          }
        }
        return out;
      }, words);
    const typed = await time(TYPED);
    // Only the keystrokes that drew no row time the filter alone.
    const filterOnly = (await time(NO_MATCH)).filter((k) => k.rows === 0);
    return {
      cameras,
      slowdown,
      openMs: open,
      keystrokeMedianMs: median(typed.map((k) => k.ms)),
      keystrokeMaxMs: Math.max(...typed.map((k) => k.ms)),
      keystrokes: typed.length,
      maxRows: Math.max(...typed.map((k) => k.rows)),
      filterMedianMs: median(filterOnly.map((k) => k.ms)),
      filterMaxMs: Math.max(...filterOnly.map((k) => k.ms)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The table rows of a result, for a report that prints several benchmarks.
 * @param {SearchResult} r
 */
export function searchRows(r) {
  /** @param {number} ms */
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  return [
    [`camera search, first opening (${r.cameras} cameras)`, fmt(r.openMs)],
    [`camera search, filter alone per keystroke (aim < ${FRAME_MS} ms)`, `${fmt(r.filterMedianMs)} (max ${fmt(r.filterMaxMs)})`],
    [`camera search, keystroke with list redraw (≤ ${r.maxRows} rows)`, `${fmt(r.keystrokeMedianMs)} (max ${fmt(r.keystrokeMaxMs)})`],
  ];
}

async function main() {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-search-'));
  await generateNetwork({ root: dataRoot, seed: 1, cameras: SEARCH_CAMERAS, media: false });
  const server = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true, liveMinutes: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let result;
  try {
    result = await measureSearch(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
  const rows = searchRows(result);
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nCamera search — Chromium, ${result.slowdown}× CPU slowdown, ${result.keystrokes} keystrokes\n`);
  console.log(`| ${'measure'.padEnd(w)} | value |`);
  console.log(`|${'-'.repeat(w + 2)}|-------|`);
  for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
  console.log(JSON.stringify({ bench: 'search', ...result }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error('bench failed:', e);
    process.exitCode = 1;
  });
}
