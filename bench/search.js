// @ts-check
// `node bench/search.js`: each keystroke in the "Caméras" panel over 5000 cameras, to the next frame,
// in Chromium with a 4× CPU slowdown, beside a plain filter doing the same work in the same page; the
// aim is one frame (16 ms). It prints a table and one JSON line; it never fails a run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { APP_DIR } from './startup.js';
import { buildBenchApp, startTileServer } from './tiles.js';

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
 * Times the panel of the app served at `url` (a network of `SEARCH_CAMERAS` cameras): each
 * keystroke from its input event to the end of the next frame, style, layout and paint included.
 * Beside it, in the same page and the same run, a plain filter does the same work: the cameras' road,
 * place and ID folded once, each keystroke a substring test over all of them and a list of the
 * same number of rows the app shows, drawn anew. Returns the figures; the caller prints them.
 * @param {Browser} browser
 * @param {string} url
 */
export async function measureSearch(browser, url, slowdown = SLOWDOWN) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fr-CA' });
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
    const open = await page.evaluate(async () => {
      const control = /** @type {HTMLElement} */ (document.querySelector('img.mapControl[alt="Rechercher une caméra"]'));
      const t = performance.now();
      control.click();
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - t;
    });
    /** @param {string[]} words */
    const time = (words) =>
      page.evaluate(async (list) => {
        /** The end of the next frame: a task queued from its animation callback runs once it is painted. */
        const nextFrame = () =>
          new Promise((done) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now());
              channel.port2.postMessage(0);
            }),
          );
        const field = /** @type {HTMLInputElement} */ (document.getElementById('txtCameraSearch'));
        const app = /** @type {AppWindow} */ (window).__korvalo;
        // The plain filter: its own list, over the panel, the same size as the app's.
        const fold = (/** @type {string} */ t) =>
          t
            .normalize('NFD')
            .replace(/[\u0300-\u036f]/g, '')
            .toLowerCase();
        const texts = app.feeds.camerasList.map((c) => ({ id: c.id, text: fold(`${c.id} ${c.route ?? ''} ${c.surname ?? ''}`) }));
        const plain = document.createElement('ul');
        plain.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;margin:0;z-index:100000';
        /** @type {{ ms: number, rows: number, plainMs: number }[]} */
        const out = [];
        for (const word of list) {
          for (let i = 1; i <= word.length; i++) {
            await nextFrame();
            field.value = word.slice(0, i);
            const t = performance.now();
            field.dispatchEvent(new Event('input'));
            const ms = /** @type {number} */ (await nextFrame()) - t;
            const rows = document.querySelectorAll('#ulCameraList .cameraRow').length;
            document.body.append(plain);
            await nextFrame();
            const p = performance.now();
            const q = fold(word.slice(0, i));
            const items = [];
            for (const c of texts) {
              if (items.length >= rows) break;
              if (c.text.includes(q)) {
                const li = document.createElement('li');
                li.textContent = c.text;
                items.push(li);
              }
            }
            plain.replaceChildren(...items);
            const plainMs = /** @type {number} */ (await nextFrame()) - p;
            plain.remove();
            out.push({ ms, rows, plainMs });
          }
        }
        return out;
      }, words);
    const typed = await time(TYPED);
    // Only the keystrokes that drew no row time the filter alone.
    const filterOnly = (await time(NO_MATCH)).filter((k) => k.rows === 0);
    const ms = (/** @type {{ ms: number }[]} */ ks) => ks.map((k) => k.ms);
    const plainMs = (/** @type {{ plainMs: number }[]} */ ks) => ks.map((k) => k.plainMs);
    return {
      cameras,
      slowdown,
      openMs: open,
      keystrokeMedianMs: median(ms(typed)),
      keystrokeMaxMs: Math.max(...ms(typed)),
      plainMedianMs: median(plainMs(typed)),
      plainMaxMs: Math.max(...plainMs(typed)),
      keystrokes: typed.length,
      maxRows: Math.max(...typed.map((k) => k.rows)),
      filterMedianMs: median(ms(filterOnly)),
      filterMaxMs: Math.max(...ms(filterOnly)),
      plainFilterMedianMs: median(plainMs(filterOnly)),
      plainFilterMaxMs: Math.max(...plainMs(filterOnly)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The table rows of a result: what, the app, the plain filter.
 * @param {SearchResult} r
 */
export function searchRows(r) {
  /** @param {number} ms */
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  return [
    [`first opening of the panel, to its frame`, fmt(r.openMs), '—'],
    [
      `a keystroke that matches nothing, to the next frame, median (max); aim ${FRAME_MS} ms`,
      `${fmt(r.filterMedianMs)} (${fmt(r.filterMaxMs)})`,
      `${fmt(r.plainFilterMedianMs)} (${fmt(r.plainFilterMaxMs)})`,
    ],
    [
      `a keystroke with the list redrawn (≤ ${r.maxRows} rows), to the next frame, median (max)`,
      `${fmt(r.keystrokeMedianMs)} (${fmt(r.keystrokeMaxMs)})`,
      `${fmt(r.plainMedianMs)} (${fmt(r.plainMaxMs)})`,
    ],
  ];
}

async function main() {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-search-'));
  await generateNetwork({ root: dataRoot, seed: 1, cameras: SEARCH_CAMERAS, media: false });
  // The app `npm run bench` built, or a build of our own.
  const appDir = process.env.KORVALO_BENCH_APP ?? APP_DIR;
  if (!process.env.KORVALO_BENCH_APP) {
    const tiles = await startTileServer();
    await buildBenchApp(tiles.template, appDir);
    await tiles.close();
  }
  const server = await startServer({ port: 0, dataRoot, appDir, quiet: true, liveMinutes: 0 });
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
  console.log(`\nCamera search — Chromium, ${result.slowdown}× CPU slowdown, ${result.keystrokes} keystrokes, each to the next frame\n`);
  console.log(`| ${'measure'.padEnd(w)} | app | plain filter |`);
  console.log(`|${'-'.repeat(w + 2)}|-----|-----|`);
  for (const [k, v, p] of rows) console.log(`| ${k.padEnd(w)} | ${v} | ${p} |`);
  console.log(JSON.stringify({ bench: 'search', ...result, rows }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error('bench failed:', e);
    process.exitCode = 1;
  });
}
