// @ts-check
// `npm run bench`: the app in Chromium against the real data server, beside its peers drawing the
// same cameras in the same run, at 5,000, 20,000 and 50,000 cameras. Every time is taken to the end
// of the next frame (style, layout and paint included). It prints one table, then one JSON line; it
// never fails a test run. `BENCH_SIZES=5000,20000` picks the sizes; `BENCH_ONLY=list` runs only the
// alerts list probe (`BENCH_RUNS` times).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { publishUpdate } from '../server/live.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { PROBES } from './probes.js';
import { FAST_3G } from './startup.js';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./probes.js').BenchWindow} BenchWindow */
/** @typedef {(lat: number, lon: number, zoom: number) => Promise<number>} PeerDraw */
/** The peers' page, as `window.bench`. */
/** @typedef {Window & typeof globalThis & { bench: { load(): Promise<number>, canvas: PeerDraw, cluster: PeerDraw } }} PeerWindow */
/** @typedef {{ fps: number, longest: number }} Frames */
/** @typedef {Awaited<ReturnType<typeof measureSize>>} SizeResult */
/** @typedef {Awaited<ReturnType<typeof measureSampleStartup>>} Startup */
/** @typedef {{ label: string, korvalo: number, plain: number, ratio: number }} ServerRow */
/** @typedef {{ connections: number, rounds: number, results?: ServerRow[] | Record<string, Omit<ServerRow, 'label'>> }} ServerResult */

const SIZES = (process.env.BENCH_SIZES ?? '5000,20000,50000').split(',').map(Number);
/** The slowdown per size: a mid-range phone for a real network, the machine itself for the largest. */
const SLOWDOWN = (/** @type {number} */ n) => (n <= 5000 ? 4 : 1);
const REPS = 3;
const REPORTS = 5000;
const REFRESH_DELAY_MS = 500;
const pageDir = 'bench/artifacts/page';
/** A copy of the built app, so a build during the run does not pull it away. */
const appDir = 'bench/artifacts/app';

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** @param {number | undefined} x */
const ms = (x) => (x === undefined ? '—' : `${Math.round(x)} ms`);
/** @param {Frames | undefined} p */
const fps = (p) => (p ? `${p.fps.toFixed(0)} fps, longest frame ${Math.round(p.longest)} ms` : '—');

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {number} slowdown
 */
async function openPage(browser, url, slowdown) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const origin = new URL(url).origin;
  await context.route('**/*', (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/**
 * Drags the map left and right by mouse, as a finger pans, and reports the frames drawn meanwhile.
 * @param {Page} page
 */
async function pan(page) {
  await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.startFrames());
  const box = /** @type {{ x: number, y: number, width: number, height: number }} */ (await page.locator('#map_canvas, #map').first().boundingBox());
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const dx of [150, -150, 150, -150]) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 15; i++) await page.mouse.move(x + (dx * i) / 15, y + (dx * i) / 30);
    await page.mouse.up();
  }
  await page.waitForTimeout(400);
  return page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.stopFrames());
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {string} dataRoot
 * @param {number} slowdown
 */
async function measureApp(browser, url, dataRoot, slowdown) {
  const { context, page } = await openPage(browser, url, slowdown);
  await page.goto(url);
  await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 180_000 });
  await page.waitForFunction(() => /^Mise à jour: /.test(document.getElementById('divUpdate')?.textContent?.trim() ?? ''), null, { timeout: 180_000 });
  await page.evaluate(PROBES);
  const city = await page.evaluate(() => {
    const feeds = /** @type {BenchWindow} */ (window).__korvalo.feeds;
    const c = /** @type {import('../src/feeds/records').City} */ (feeds.citiesMap.get(feeds.g_curSelectedCity));
    return { lat: Number(c.initialLat), lon: Number(c.initialLon), zoom: parseInt(String(c.initialZoom), 10) };
  });
  // Filled in below, one figure after the other.
  const out =
    /** @type {{ city: typeof city, allRedraw: number, allFirst: number, allAgain: number, pins: { pins: number, groups: number }, refresh: number, pan: Frames }} */ ({
      city,
    });
  /** @type {number[]} */
  const intoAll = [];
  /** @type {number[]} */
  const again = [];
  for (let i = 0; i < REPS; i++) {
    await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.layer('btnMapSummary'));
    intoAll.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.layer('btnMapAll')));
    again.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.layer('btnMapAll')));
  }
  out.allRedraw = median(intoAll);
  // The first switch makes every pin's element; later ones find most of them kept.
  out.allFirst = intoAll[0];
  out.allAgain = median(again);
  out.pins = await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.shown());
  /** @type {number[]} */
  const refreshes = [];
  for (let i = 0; i < REPS; i++) {
    await publishUpdate(dataRoot, { seed: 100 + i });
    refreshes.push((await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.refresh())) - REFRESH_DELAY_MS);
  }
  out.refresh = median(refreshes);
  out.pan = await pan(page);
  await context.close();
  return out;
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {{ lat: number, lon: number, zoom: number }} city
 * @param {number} slowdown
 */
async function measurePeers(browser, url, city, slowdown) {
  const { context, page } = await openPage(browser, url, slowdown);
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'bench ready');
  await page.evaluate(PROBES);
  await page.evaluate(() => /** @type {PeerWindow} */ (window).bench.load());
  /** @type {Record<string, { draw: number, pan: Frames }>} */
  const out = {};
  for (const peer of /** @type {const} */ (['canvas', 'cluster'])) {
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < REPS; i++)
      times.push(await page.evaluate(([p, c]) => /** @type {PeerWindow} */ (window).bench[p](c.lat, c.lon, c.zoom), /** @type {const} */ ([peer, city])));
    out[peer] = { draw: median(times), pan: await pan(page) };
  }
  await context.close();
  return out;
}

/**
 * The alerts list with 5,000 reports: each rebuild from its start to the next frame, and the longest frame until every row is in.
 * @param {Browser} browser
 * @param {string} url
 */
async function measureList(browser, url) {
  const { context, page } = await openPage(browser, url, 4);
  await page.goto(url);
  await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 60_000 });
  await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__korvalo.community.g_editorInputList.length > 0, null, { timeout: 60_000 });
  await page.evaluate(PROBES);
  const first = await page.evaluate((n) => /** @type {BenchWindow} */ (window).__bench.listRebuilds(n), REPORTS);
  await context.close();
  const { again, unchanged } = first;
  for (const tap of [first, again, unchanged]) {
    if (tap.rows !== REPORTS) throw new Error(`the alerts list holds ${tap.rows} rows, not ${REPORTS}`);
  }
  /** @param {number[]} xs */
  const slowest = (xs) => (xs.length ? Math.max(...xs) : undefined);
  return {
    rebuild: slowest(first.rebuilds),
    longestFrame: first.longestFrame,
    filled: first.filled,
    rebuildOverFull: slowest(again.rebuilds),
    longestFrameOverFull: again.longestFrame,
    tapFrameOverFull: again.tapFrame,
    tapFrameUnchanged: unchanged.tapFrame,
    longestFrameUnchanged: unchanged.longestFrame,
    rowsMadeUnchanged: unchanged.rebuilds.length,
  };
}

/**
 * Start-up on a slow phone network: to the first drawn markers, with what went over the wire.
 * `again`: a second start, once the service worker keeps the app's files (as the phone app has them
 * on the device), so only the data cross the network.
 * @param {Browser} browser
 * @param {string} url
 * @param {boolean} [again]
 */
async function measureStartup(browser, url, again = false) {
  const { context, page, cdp } = await openPage(browser, url, 4);
  if (again) {
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), null, { timeout: 60_000 });
  }
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  /** @type {Map<string, { url: string, bytes: number }>} */
  const sent = new Map();
  /** @type {string[]} */
  const order = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    sent.set(e.requestId, { url: e.request.url, bytes: 0 });
    order.push(e.request.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const first = await page.waitForFunction(() => (document.querySelector('#map_canvas img.leaflet-marker-icon') ? performance.now() : 0), null, {
    timeout: 120_000,
    polling: 'raf',
  });
  const at = await first.jsonValue();
  const requests = [...sent.values()];
  /** @type {(u: string) => 'data' | 'images' | 'app'} */
  const kind = (u) => (/phpservices/.test(u) ? 'data' : /\.(png|gif|jpe?g|svg)(\?|$)/.test(u) ? 'images' : 'app');
  const bytes = { app: 0, images: 0, data: 0 };
  for (const r of requests) bytes[kind(r.url)] += r.bytes;
  const firstData = order.findIndex((u) => kind(u) === 'data');
  const imagesBefore = order.slice(0, firstData < 0 ? order.length : firstData).filter((u) => kind(u) === 'images').length;
  const phone = requests.filter((r) => /capacitor|\/native-/.test(r.url)).length;
  const viewer = requests.filter((r) => /photoswipe/.test(r.url)).length;
  await context.close();
  return { at, requests: requests.length, bytes, imagesBefore, phone, viewer };
}

/**
 * Runs another benchmark script and takes the JSON line it ends with; null when it is absent or fails.
 * @param {string} file
 * @returns {Promise<any>}
 */
function runScript(file) {
  if (!existsSync(file)) return Promise.resolve(null);
  return new Promise((done) => {
    const child = spawn(process.execPath, [file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.on('close', () => {
      const line = text
        .trim()
        .split('\n')
        .reverse()
        .find((l) => l.startsWith('{'));
      try {
        done(line ? JSON.parse(line) : null);
      } catch {
        done(null);
      }
    });
  });
}

/**
 * @param {Browser} browser
 * @param {number} n
 */
async function measureSize(browser, n) {
  const dataRoot = mkdtempSync(join(tmpdir(), `korvalo-bench-${n}-`));
  await generateNetwork({ root: dataRoot, seed: 1, cameras: n, media: false });
  const appServer = await startServer({ port: 0, dataRoot, appDir, quiet: true });
  const peerServer = await startServer({ port: 0, dataRoot, appDir: pageDir, quiet: true });
  try {
    const slowdown = SLOWDOWN(n);
    const app = await measureApp(browser, appServer.url, dataRoot, slowdown);
    const peers = await measurePeers(browser, peerServer.url, app.city, slowdown);
    const list = n === SIZES[0] ? await measureList(browser, appServer.url) : undefined;
    return { n, slowdown, app, peers, list };
  } finally {
    await appServer.close();
    await peerServer.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

/** @param {Browser} browser */
async function measureSampleStartup(browser) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-sample-'));
  await generateNetwork({ root: dataRoot, seed: 1 });
  const server = await startServer({ port: 0, dataRoot, appDir, quiet: true });
  try {
    const first = await measureStartup(browser, server.url);
    return { ...first, again: await measureStartup(browser, server.url, true) };
  } finally {
    await server.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

/** @typedef {Awaited<ReturnType<typeof measureList>>} ListResult */

/**
 * The alerts list's rows of the table; several runs show as a range.
 * @param {(...cells: string[]) => void} row
 * @param {ListResult[]} runs
 */
function listTable(row, runs) {
  /** @param {(l: ListResult) => number | undefined} pick */
  const span = (pick) => {
    const xs = /** @type {number[]} */ (runs.map(pick).filter((x) => x !== undefined)).map(Math.round);
    if (!xs.length) return '—';
    const lo = Math.min(...xs);
    const hi = Math.max(...xs);
    return lo === hi ? `${lo} ms` : `${lo}–${hi} ms`;
  };
  const n = REPORTS.toLocaleString('en');
  row(
    `alerts list, tap on "Alertes" with ${n} new reports (4× CPU): rebuild to its frame`,
    span((l) => l.rebuild),
  );
  row(
    'alerts list, longest frame while its rows are added',
    span((l) => l.longestFrame),
  );
  row(
    `alerts list, from the tap until the last of the ${n} rows is in`,
    span((l) => l.filled),
  );
  row(
    `alerts list opened again after new reports: rebuild over the ${n} rows shown, to its frame`,
    span((l) => l.rebuildOverFull),
  );
  row(
    'alerts list opened again: tap on "Alertes" to its frame / longest frame while the rows are added',
    `${span((l) => l.tapFrameOverFull)} / ${span((l) => l.longestFrameOverFull)}`,
  );
  row(
    'alerts list opened again with nothing new: tap to its frame / longest frame / rebuilds that made rows anew',
    `${span((l) => l.tapFrameUnchanged)} / ${span((l) => l.longestFrameUnchanged)} / ${[...new Set(runs.map((l) => l.rowsMadeUnchanged))].join(', ')}`,
  );
}

/**
 * @param {SizeResult[]} sizes
 * @param {Startup | null} startup
 * @param {ServerResult | null} server
 * @param {Record<string, unknown> | null} search
 */
function printTable(sizes, startup, server, search) {
  /** @type {string[]} */
  const lines = [];
  /** @param {...string} cells */
  const row = (...cells) => lines.push(`| ${cells.join(' | ')} |`);
  lines.push('', 'Map, to the next frame (app against the Leaflet canvas circleMarker peer and the Leaflet.markercluster peer, same cameras, same run)', '');
  row(
    'cameras',
    '"all" redraw, median of 3 and first (ratio to canvas)',
    '"all" again',
    'refresh "MAJ" (less 500 ms)',
    'pan, app',
    'canvas peer draw',
    'canvas peer pan',
    'cluster peer draw',
    'cluster peer pan',
  );
  row(...Array(9).fill('---'));
  for (const s of sizes) {
    const c = s.peers.canvas.draw;
    row(
      `${s.n.toLocaleString('en')} (${s.slowdown}× CPU)`,
      `${ms(s.app.allRedraw)} (${(s.app.allRedraw / c).toFixed(2)}×), first ${ms(s.app.allFirst)} (${(s.app.allFirst / c).toFixed(2)}×)`,
      ms(s.app.allAgain),
      `${ms(s.app.refresh)} (${(s.app.refresh / c).toFixed(2)}×)`,
      fps(s.app.pan),
      ms(c),
      fps(s.peers.canvas.pan),
      ms(s.peers.cluster.draw),
      fps(s.peers.cluster.pan),
    );
  }
  lines.push('');
  row('measure', 'value');
  row('---', '---');
  for (const s of sizes) row(`elements on the map after "all", ${s.n.toLocaleString('en')} cameras`, `${s.app.pins.pins} pins, ${s.app.pins.groups} groups`);
  const list = sizes.find((s) => s.list !== undefined);
  if (list?.list) listTable(row, [list.list]);
  if (startup) {
    /** @param {number} b */
    const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
    row('start-up to first drawn markers, Fast 3G and 4× CPU (sample network)', ms(startup.at));
    row(
      'bytes as sent until then: app code and styles / images / data',
      `${kib(startup.bytes.app)} / ${kib(startup.bytes.images)} / ${kib(startup.bytes.data)} in ${startup.requests} requests`,
    );
    row('interface images asked for before the first data request', String(startup.imagesBefore));
    row('phone plugin chunks fetched by the browser', String(startup.phone));
    row('picture viewer files fetched before the first pin', String(startup.viewer));
    row('start-up again, the app files kept by the service worker (only the data cross the network)', ms(startup.again.at));
    row(
      'bytes as sent then: app code and styles / images / data',
      `${kib(startup.again.bytes.app)} / ${kib(startup.again.bytes.images)} / ${kib(startup.again.bytes.data)}`,
    );
  }
  if (server?.results) {
    lines.push(
      '',
      `Data server against a plain Node static server, requests per second (${server.connections} connections, median of ${server.rounds} rounds)`,
      '',
    );
    row('requests', 'Korvalo', 'plain', 'ratio');
    row('---', '---', '---', '---');
    // A list of labelled rows, or rows by name.
    const results = Array.isArray(server.results) ? server.results : Object.entries(server.results).map(([label, r]) => ({ label, ...r }));
    for (const r of results) row(r.label, String(r.korvalo), String(r.plain), Number(r.ratio).toFixed(2));
  }
  if (search) {
    lines.push('');
    row('camera search', 'value');
    row('---', '---');
    for (const [k, v] of Object.entries(search))
      if (k !== 'bench' && typeof v !== 'object') row(k, typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(1) : String(v));
  }
  console.log(lines.join('\n'));
}

/**
 * `BENCH_ONLY=list`: the alerts list probe alone, `BENCH_RUNS` times (3 unless told), over a
 * network of the first size; about half a minute a run instead of the whole bench.
 */
async function listOnly() {
  const started = Date.now();
  rmSync(appDir, { recursive: true, force: true });
  cpSync('dist', appDir, { recursive: true });
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const dataRoot = mkdtempSync(join(tmpdir(), `korvalo-bench-list-`));
  await generateNetwork({ root: dataRoot, seed: 1, cameras: SIZES[0], media: false });
  const appServer = await startServer({ port: 0, dataRoot, appDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  /** @type {ListResult[]} */
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      results.push(await measureList(browser, appServer.url));
      console.error(`list run ${i + 1}: ${JSON.stringify(results[i])}`);
    }
  } finally {
    await browser.close();
    await appServer.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
  /** @type {string[]} */
  const lines = [''];
  /** @param {...string} cells */
  const row = (...cells) => lines.push(`| ${cells.join(' | ')} |`);
  row('measure', `value (${runs} runs)`);
  row('---', '---');
  listTable(row, results);
  console.log(lines.join('\n'));
  console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`);
  console.log(JSON.stringify({ bench: 'list', runs: results }));
}

async function main() {
  if (process.env.BENCH_ONLY === 'list') return listOnly();
  const started = Date.now();
  await build({ configFile: false, root: 'bench/page', base: './', logLevel: 'warn', build: { outDir: '../artifacts/page', emptyOutDir: true } });
  cpSync('src/css/images', join(pageDir, 'css/images'), { recursive: true, filter: (f) => !/\.(sh|ts)$/.test(f) });
  rmSync(appDir, { recursive: true, force: true });
  cpSync('dist', appDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  /** @type {SizeResult[]} */
  const sizes = [];
  /** @type {Startup | null} */
  let startup = null;
  try {
    startup = await measureSampleStartup(browser);
    for (const n of SIZES) {
      sizes.push(await measureSize(browser, n));
      console.error(`measured ${n} cameras (${Math.round((Date.now() - started) / 1000)} s)`);
    }
  } finally {
    await browser.close();
  }
  // Alone on the machine, after the browser work, so the load test does not share the cores.
  const server = await runScript('bench/server.js');
  const search = await runScript('bench/search.js');
  printTable(sizes, startup, server, search);
  console.log(`\n(${Math.round((Date.now() - started) / 1000)} s)`);
  console.log(JSON.stringify({ bench: 'app', sizes, startup, server, search }));
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exitCode = 1;
});
