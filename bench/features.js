// @ts-check
// `npm run build && node bench/features.js`: "Mes caméras" and "30 dernières minutes" in Chromium
// at 360×640 with a 4× CPU slowdown, each beside a plain peer doing the same work in the same run.
// Every time runs from the touch to the end of the frame that shows the result. Prints a table and
// one JSON line; never fails a run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { publishUpdate } from '../server/live.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const SLOWDOWN = 4;
const FAVOURITES = 50;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** @typedef {Window & typeof globalThis & { __korvalo: import('../src/app').App }} AppWindow */

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** In the page: resolves at the end of the next painted frame. */
const NEXT_FRAME = `window.__nextFrame = () => new Promise((done) => requestAnimationFrame(() => {
  const c = new MessageChannel(); c.port1.onmessage = () => done(performance.now()); c.port2.postMessage(0);
}));`;

/** In the page: the peer's plain grid of the same cards (image, two lines, two buttons), not yet in the page. */
const PEER_GRID = `window.__peerGrid = (list, query) => {
  const app = window.__korvalo;
  const grid = document.createElement('ul');
  grid.style.cssText =
    'position:fixed;inset:0;overflow:auto;display:grid;grid-template-columns:1fr;gap:8px;background:#eee;z-index:99;margin:0;padding:0;list-style:none';
  grid.innerHTML = list
    .map((id, n) => '<li><img src="' + app.feeds.g_serverID + 'Quebec/IMAGES' + app.feeds.g_sInputIndex + '/' + id + '.jpg' + query + '"' +
      (n >= 4 ? ' loading="lazy"' : '') + ' width="320" height="180" style="width:100%;height:auto"><b>' + id + '</b><span>' + id +
      '</span><button>▲</button><button>▼</button></li>')
    .join('');
  return grid;
};`;

/**
 * In the page: scrolls the element a step a frame to its end and back; the frames' lengths.
 * @param {string} selector
 */
async function scrollThrough(selector) {
  const view = /** @type {HTMLElement} */ (document.querySelector(selector));
  const nextFrame = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => done(performance.now());
        c.port2.postMessage(0);
      }),
    );
  /** @type {number[]} */
  const times = [];
  let last = /** @type {number} */ (await nextFrame());
  for (const dir of [1, -1]) {
    for (;;) {
      const before = view.scrollTop;
      view.scrollTop += dir * 60;
      const t = /** @type {number} */ (await nextFrame());
      times.push(t - last);
      last = t;
      if (view.scrollTop === before) break;
    }
  }
  return {
    frames: times.length,
    longest: Math.max(...times),
    over50: times.filter((t) => t > 50).length,
    median: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN,
  };
}

async function main() {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-features-'));
  const now = Date.now();
  await generateNetwork({ root: dataRoot, seed: 1, cameras: 80, now: now - 25 * 60_000 });
  for (let k = 1; k <= 5; k++) await publishUpdate(dataRoot, { now: now - (25 - 5 * k) * 60_000 });
  const server = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true, liveMinutes: 0 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, locale: 'fr-CA' });
    const origin = new URL(server.url).origin;
    await context.route('**/*', (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
    const probe = await context.newPage();
    await probe.goto(server.url);
    await probe.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 60_000 });
    const ids = await probe.evaluate((n) => /** @type {AppWindow} */ (window).__korvalo.feeds.camerasList.slice(0, n).map((c) => c.id), FAVOURITES);
    await probe.close();
    await context.addInitScript((list) => {
      for (const id of list) localStorage.setItem(id, 'true');
    }, ids);
    await context.addInitScript(NEXT_FRAME);
    await context.addInitScript(PEER_GRID);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 60_000 });
    await page.waitForFunction(() => /Mise à jour: \S+ \S+/.test(document.getElementById('divUpdate')?.textContent ?? ''));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    // The board: from the touch on "Voir mes caméras" to its frame; the map between two openings.
    // The board draws a screen of cards with its first frame and the rest just after: both times.
    const board = [];
    const boardAll = [];
    for (let i = 0; i < RUNS; i++) {
      const [first, all] = await page.evaluate(async (n) => {
        const w = /** @type {any} */ (window);
        document.getElementById('btnDisplayMap')?.click();
        await w.__nextFrame();
        await new Promise((r) => setTimeout(r, 300));
        const t = performance.now();
        document.getElementById('btnLayerBoard')?.click();
        const shown = (await w.__nextFrame()) - t;
        const list = /** @type {HTMLElement} */ (document.getElementById('ulBoard'));
        while (list.children.length < n) await new Promise((r) => setTimeout(r, 0));
        return [shown, (await w.__nextFrame()) - t];
      }, FAVOURITES);
      board.push(first);
      boardAll.push(all);
    }
    // The peer: the same cards' worth of plain markup (image, two lines, two buttons) into a grid.
    const peer = [];
    for (let i = 0; i < RUNS; i++) {
      peer.push(
        await page.evaluate(async (list) => {
          const w = /** @type {any} */ (window);
          const t = performance.now();
          const grid = w.__peerGrid(list, '');
          document.body.append(grid);
          const end = await w.__nextFrame();
          grid.remove();
          return end - t;
        }, ids),
      );
    }

    // Scrolling the 50 cards, a step a frame, to the end and back: the longest frame; the peer
    // scrolls its plain grid the same way.
    await page.evaluate(() => document.getElementById('btnLayerBoard')?.click());
    const scroll = await page.evaluate(scrollThrough, '#divBoardWrapper');
    await page.evaluate((list) => {
      const grid = /** @type {any} */ (window).__peerGrid(list, '?peer');
      grid.id = 'peerGrid';
      document.body.append(grid);
    }, ids);
    const peerScroll = await page.evaluate(scrollThrough, '#peerGrid');
    await page.evaluate(() => document.getElementById('peerGrid')?.remove());
    // The flip-book: from the touch on "30 dernières minutes" to the frame showing its first image.
    await page.locator('#ulBoard > li .boardOpen').first().click();
    await page.locator('#btnHistory').waitFor({ state: 'visible' });
    const history = [];
    const swap = [];
    for (let i = 0; i < RUNS; i++) {
      history.push(
        await page.evaluate(async () => {
          const w = /** @type {any} */ (window);
          document.getElementById('btnHistoryClose')?.click();
          await w.__nextFrame();
          const img = /** @type {HTMLImageElement} */ (document.getElementById('imgHistory'));
          const t = performance.now();
          document.getElementById('btnHistory')?.click();
          await new Promise((done) => {
            const check = () => (img.getAttribute('src') && img.complete ? done(0) : requestAnimationFrame(check));
            check();
          });
          return (await w.__nextFrame()) - t;
        }),
      );
      // The peer: one plain image element given the oldest frame's address, to its painted frame.
      swap.push(
        await page.evaluate(async (run) => {
          const w = /** @type {any} */ (window);
          const app = w.__korvalo;
          const first = app.feeds.updateIndexes[0].index;
          const img = document.createElement('img');
          img.style.cssText = 'position:fixed;top:0;left:0;width:360px;height:240px;z-index:99';
          const t = performance.now();
          img.src = `${app.feeds.g_serverID}Quebec/IMAGES${first}/${app.preview.g_currentCamID}.jpg?${run}`;
          document.body.append(img);
          await img.decode().catch(() => {});
          const end = await w.__nextFrame();
          img.remove();
          return end - t;
        }, i),
      );
    }
    const frames = await page.evaluate(() => /** @type {AppWindow} */ (window).__korvalo.preview.history?.frames.length ?? 0);

    const rows = [
      [
        `"Mes caméras" opened, ${FAVOURITES} favourites: touch to its frame, median of ${RUNS} (first)`,
        `${median(board).toFixed(0)} ms (${board[0]?.toFixed(0)} ms)`,
      ],
      [
        `the board's ${FAVOURITES} cards all in: touch to the frame that has the last, median (first)`,
        `${median(boardAll).toFixed(0)} ms (${boardAll[0]?.toFixed(0)} ms)`,
      ],
      ['peer: the same 50 cards as plain markup, to its frame, median', `${median(peer).toFixed(0)} ms`],
      [
        `scrolling the board to its end and back (${scroll.frames} frames): longest / median frame, frames over 50 ms`,
        `${scroll.longest.toFixed(0)} ms / ${scroll.median.toFixed(0)} ms, ${scroll.over50}`,
      ],
      [
        'peer: its plain grid scrolled the same way: longest / median frame, frames over 50 ms',
        `${peerScroll.longest.toFixed(0)} ms / ${peerScroll.median.toFixed(0)} ms, ${peerScroll.over50}`,
      ],
      [
        `"30 dernières minutes" (${frames} indexes): touch to its first image's frame, median (first)`,
        `${median(history).toFixed(0)} ms (${history[0]?.toFixed(0)} ms)`,
      ],
      ['peer: one plain image of the oldest index, to its frame, median', `${median(swap).toFixed(0)} ms`],
    ];
    const w = Math.max(...rows.map((r) => r[0].length));
    console.log(`\nMes caméras and the last half hour — Chromium 360×640, ${SLOWDOWN}× CPU\n`);
    console.log(`| ${'measure'.padEnd(w)} | value |`);
    console.log(`|${'-'.repeat(w + 2)}|-------|`);
    for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
    console.log(JSON.stringify({ bench: 'features', slowdown: SLOWDOWN, board, boardAll, peer, scroll, peerScroll, history, swap }));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exitCode = 1;
});
