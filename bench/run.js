// @ts-check
// `npm run bench`: the app in Chromium against the real data server, beside its peers drawing the
// same cameras in the same run, at 5,000, 20,000 and 50,000 cameras, every size with a 4× CPU
// slowdown. Every time is taken to the end of the next frame (style, layout and paint included). The
// map's tiles come from a tile server of the bench's own on another origin, for the app and the peers
// alike. It prints the tables, then one JSON line; it never fails a test run. `BENCH_SIZES=5000,20000`
// picks the sizes; `BENCH_ONLY=list` runs only the alerts list probe (`BENCH_RUNS` times).
// docs/bench.md says how each figure is taken and what changed in the method.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { publishUpdate } from '../server/live.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { PROBES } from './probes.js';
import { APP_DIR, chainFloor, FAST_3G, firstPinMarks, listenForMarks, PEER_DIR, prepareStartupPeer, visitFirst, watchWorkerFetches } from './startup.js';
import { buildBenchApp, startTileServer } from './tiles.js';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./probes.js').BenchWindow} BenchWindow */
/** @typedef {(lat: number, lon: number, zoom: number) => Promise<number>} PeerDraw */
/** The peers' page, as `window.bench`. */
/** @typedef {{ load(): Promise<number>, canvas: PeerDraw, cluster: PeerDraw, refresh(kind: 'canvas' | 'cluster'): Promise<number> }} PeerBench */
/** @typedef {Window & typeof globalThis & { bench: PeerBench }} PeerWindow */
/** @typedef {{ fps: number, longest: number }} Frames */
/** @typedef {Awaited<ReturnType<typeof measureSize>>} SizeResult */
/** @typedef {Awaited<ReturnType<typeof measureSampleStartup>>} Startup */
/** @typedef {{ label: string, korvalo: number, plain: number, ratio: number, bytes?: { korvalo: number, plain: number } }} ServerRow */
/** @typedef {{ peer?: string, connections: number, rounds: number, results?: ServerRow[] | Record<string, Omit<ServerRow, 'label'>> }} ServerResult */

const SIZES = (process.env.BENCH_SIZES ?? '5000,20000,50000').split(',').map(Number);
/** A mid-range phone, at every size. */
const SLOWDOWN = 4;
const REPS = 3;
const REPORTS = 5000;
const REFRESH_DELAY_MS = 500;
const pageDir = 'bench/artifacts/page';
/** The bench's tile server, once started. */
let tilesOrigin = 'http://tiles.invalid';
let tilesTemplate = '';
/** The app built for the bench (its map on the bench's tiles), apart from dist/. */
const appDir = APP_DIR;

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
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fr-CA' });
  const origin = new URL(url).origin;
  // The data server and the bench's tile server; nothing else.
  await context.route('**/*', (r) => {
    const u = r.request().url();
    return u.startsWith(origin) || u.startsWith(tilesOrigin) ? r.continue() : r.abort();
  });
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
 * The app and its two peers, open side by side and measured in turn, figure by figure, so a busy
 * moment of the machine hits them alike: a switch to "Toutes" (after "Sommaire") against each peer's
 * draw of every camera on a new map; a refresh (the server publishes new camera states) against each
 * peer's refresh (the same alert files read, every camera drawn anew); then a pan of each.
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} peerUrl
 * @param {string} dataRoot
 * @param {number} slowdown
 */
async function measureMap(browser, appUrl, peerUrl, dataRoot, slowdown) {
  const app = await openPage(browser, appUrl, slowdown);
  const page = app.page;
  await page.goto(appUrl);
  await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 180_000 });
  await page.waitForFunction(() => /^Mise à jour: /.test(document.getElementById('divUpdate')?.textContent?.trim() ?? ''), null, { timeout: 180_000 });
  await page.evaluate(PROBES);
  const city = await page.evaluate(() => {
    const feeds = /** @type {BenchWindow} */ (window).__korvalo.feeds;
    const c = /** @type {import('../src/feeds/records').City} */ (feeds.citiesMap.get(feeds.g_curSelectedCity));
    return { lat: Number(c.initialLat), lon: Number(c.initialLon), zoom: parseInt(String(c.initialZoom), 10) };
  });
  const peers = await openPage(browser, peerUrl, slowdown);
  await peers.page.goto(`${peerUrl}?tiles=${encodeURIComponent(tilesTemplate)}`);
  await peers.page.waitForFunction(() => document.title === 'bench ready');
  await peers.page.evaluate(PROBES);
  await peers.page.evaluate(() => /** @type {PeerWindow} */ (window).bench.load());
  const KINDS = /** @type {const} */ (['canvas', 'cluster']);
  /** @param {'canvas' | 'cluster'} kind */
  const draw = (kind) =>
    peers.page.evaluate(([p, c]) => /** @type {PeerWindow} */ (window).bench[p](c.lat, c.lon, c.zoom), /** @type {const} */ ([kind, city]));
  /** @type {Record<'canvas' | 'cluster', { draws: number[], refreshes: number[] }>} */
  const peer = { canvas: { draws: [], refreshes: [] }, cluster: { draws: [], refreshes: [] } };
  /** @type {number[]} */
  const intoAll = [];
  /** @type {number[]} */
  const again = [];
  for (let i = 0; i < REPS; i++) {
    await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.layer('btnMapSummary'));
    intoAll.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.layer('btnMapAll')));
    again.push(await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.layer('btnMapAll')));
    for (const kind of KINDS) peer[kind].draws.push(await draw(kind));
  }
  const pins = await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.shown());
  /** @type {number[]} */
  const refreshes = [];
  let seed = 100;
  for (let i = 0; i < REPS; i++) {
    await publishUpdate(dataRoot, { seed: seed++ });
    refreshes.push((await page.evaluate(() => /** @type {BenchWindow} */ (window).__bench.refresh())) - REFRESH_DELAY_MS);
    for (const kind of KINDS) {
      await draw(kind);
      await publishUpdate(dataRoot, { seed: seed++ });
      peer[kind].refreshes.push(await peers.page.evaluate((p) => /** @type {PeerWindow} */ (window).bench.refresh(p), kind));
    }
  }
  const appPan = await pan(page);
  await app.context.close();
  /** @type {Record<string, { draw: number, refresh: number, pan: Frames }>} */
  const peerOut = {};
  for (const kind of KINDS) {
    await draw(kind);
    peerOut[kind] = { draw: median(peer[kind].draws), refresh: median(peer[kind].refreshes), pan: await pan(peers.page) };
  }
  await peers.context.close();
  return {
    app: {
      city,
      allRedraw: median(intoAll),
      // The first switch makes every pin's element; later ones find most of them kept.
      allFirst: /** @type {number} */ (intoAll[0]),
      allAgain: median(again),
      pins,
      refresh: median(refreshes),
      pan: appPan,
    },
    peers: peerOut,
  };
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
 * Start-up on a slow phone network: to the first pin seen (its picture loaded, to the frame that
 * paints it), beside the floor of the start-up's chain, with what went over the wire.
 * `again`: a second start, once the service worker keeps the app's files (as the phone app has them
 * on the device), so only the data cross the network.
 * @param {Browser} browser
 * @param {string} url
 * @param {boolean} [again]
 */
async function measureStartup(browser, url, again = false) {
  const { context, page, cdp } = await openPage(browser, url, 4);
  await context.addInitScript(firstPinMarks);
  if (again) await visitFirst(context, url);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  /** @type {Map<string, import('./startup.js').SeenRequest>} */
  const sent = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    sent.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0, cached: false, sent: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = sent.get(e.requestId);
    if (r) r.cached = Boolean(e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = sent.get(e.requestId);
    if (!r) return;
    r.bytes = e.encodedDataLength;
    r.done = e.timestamp;
  });
  const markAt = await listenForMarks(cdp);
  const worker = watchWorkerFetches(context);
  await page.goto(url, { waitUntil: 'commit' });
  const seenMark = await markAt('korvalo-pin-seen');
  const seen = seenMark.at;
  const drawn = (await markAt('korvalo-pin-drawn')).at;
  const workerFetches = await worker.until(seenMark.wall);
  // What was asked for until the first pin was seen.
  const requests = [...sent.values()];
  const first = requests.find((r) => r.type === 'Document');
  const until = (first?.sent ?? 0) + seen / 1000;
  const chain = requests.filter((r) => r.sent <= until);
  const floor = chainFloor(chain, tilesOrigin);
  /** @type {(u: string) => 'data' | 'tiles' | 'images' | 'app'} */
  const kind = (u) => (/phpservices/.test(u) ? 'data' : u.startsWith(tilesOrigin) ? 'tiles' : /\.(png|gif|jpe?g|svg)(\?|$)/.test(u) ? 'images' : 'app');
  const bytes = { app: 0, images: 0, data: 0, tiles: 0 };
  for (const r of chain) bytes[kind(r.url)] += r.bytes;
  const phone = chain.filter((r) => /capacitor|\/native-/.test(r.url)).length;
  const viewer = chain.filter((r) => /photoswipe/.test(r.url)).length;
  await context.close();
  return { seen, drawn, floor, requests: chain.length, bytes, phone, viewer, workerFetches };
}

/**
 * Runs another benchmark script and takes the JSON line it ends with; null when it is absent or fails.
 * @param {string} file
 * @returns {Promise<any>}
 */
function runScript(file) {
  if (!existsSync(file)) return Promise.resolve(null);
  return new Promise((done) => {
    // The app the bench built, for a script that opens it.
    const child = spawn(process.execPath, [file], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, KORVALO_BENCH_APP: appDir } });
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
    const slowdown = SLOWDOWN;
    const { app, peers } = await measureMap(browser, appServer.url, peerServer.url, dataRoot, slowdown);
    const list = n === SIZES[0] ? await measureList(browser, appServer.url) : undefined;
    return { n, slowdown, app, peers, list };
  } finally {
    await appServer.close();
    await peerServer.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

/**
 * The sample network's start-up, first visit and again, for the app and for the chain's peer (a
 * page that does the chain's requests and nothing else, `bench/startpeer/`), each pair in turn.
 * @param {Browser} browser
 */
async function measureSampleStartup(browser) {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-sample-'));
  await generateNetwork({ root: dataRoot, seed: 1 });
  const server = await startServer({ port: 0, dataRoot, appDir, quiet: true });
  const peer = await startServer({ port: 0, dataRoot, appDir: PEER_DIR, quiet: true });
  try {
    const first = await measureStartup(browser, server.url);
    const peerFirst = await measureStartup(browser, peer.url);
    const again = await measureStartup(browser, server.url, true);
    const peerAgain = await measureStartup(browser, peer.url, true);
    return { ...first, again, peer: { first: peerFirst, again: peerAgain } };
  } finally {
    await server.close();
    await peer.close();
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
 * The peer that does the app's work: the clustering peer where the app shows groups, the canvas
 * peer where both draw every pin.
 * @param {SizeResult} s
 */
const likePeer = (s) => (s.app.pins.groups > 0 ? 'cluster' : 'canvas');

/**
 * @param {SizeResult[]} sizes
 * @param {Startup | null} startup
 * @param {ServerResult | null} server
 * @param {Record<string, any> | null} search
 */
function printTable(sizes, startup, server, search) {
  /** @type {string[]} */
  const lines = [];
  /** @param {...string} cells */
  const row = (...cells) => lines.push(`| ${cells.join(' | ')} |`);
  /** @param {number} x @param {number} peer */
  const vs = (x, peer) => `${ms(x)} (${(x / peer).toFixed(2)}×)`;
  lines.push(
    '',
    'Map, 4× CPU, each time to the next frame, the ratio to the peer doing the same work in the same run (the clustering peer where the app shows groups, the canvas peer where both draw every pin)',
    '',
  );
  row(
    'cameras',
    'on the map after "all"',
    'peer',
    '"all" switch, median of 3',
    'first switch',
    '"all" again',
    'refresh "MAJ" (less 500 ms) / peer\'s refresh',
    'pan',
  );
  row(...Array(8).fill('---'));
  for (const s of sizes) {
    const kind = likePeer(s);
    const peer = s.peers[kind];
    row(
      s.n.toLocaleString('en'),
      s.app.pins.groups > 0 ? `${s.app.pins.groups} groups, ${s.app.pins.pins} pins` : `${s.app.pins.pins} pins`,
      kind === 'cluster' ? 'Leaflet.markercluster' : 'Leaflet canvas',
      vs(s.app.allRedraw, peer.draw),
      vs(s.app.allFirst, peer.draw),
      ms(s.app.allAgain),
      vs(s.app.refresh, peer.refresh),
      fps(s.app.pan),
    );
  }
  lines.push(
    '',
    'The peers (4× CPU, same run): a draw of every camera on a new map (median of 3), a refresh (the alert files read, every camera drawn anew), a pan',
    '',
  );
  row('cameras', 'canvas draw', 'canvas refresh', 'canvas pan', 'cluster draw', 'cluster refresh', 'cluster pan');
  row(...Array(7).fill('---'));
  for (const s of sizes) {
    const { canvas, cluster } = s.peers;
    row(s.n.toLocaleString('en'), ms(canvas.draw), ms(canvas.refresh), fps(canvas.pan), ms(cluster.draw), ms(cluster.refresh), fps(cluster.pan));
  }
  lines.push('');
  row('measure', 'value');
  row('---', '---');
  const list = sizes.find((s) => s.list !== undefined);
  if (list?.list) listTable(row, [list.list]);
  if (startup) {
    /** @param {number} b */
    const kib = (b) => `${(b / 1024).toFixed(1)} KiB`;
    for (const [name, run] of /** @type {const} */ ([
      ['start-up, first visit', startup],
      ['start-up again, the app files kept by the service worker', startup.again],
    ])) {
      row(
        `${name} (Fast 3G, 4× CPU, sample network): first pin seen / the chain's floor`,
        `${ms(run.seen)} / ${ms(run.floor.ms)} (+${ms(run.seen - run.floor.ms)}; ${run.floor.roundTrips} round trips: ${run.floor.chain.map((c) => c.name).join(', ')})`,
      );
      const peer = run === startup ? startup.peer.first : startup.peer.again;
      row(
        `${name}, the chain's peer (the same requests and map library, nothing else): first pin seen / its floor`,
        `${ms(peer.seen)} / ${ms(peer.floor.ms)} (+${ms(peer.seen - peer.floor.ms)}; ${peer.floor.roundTrips} round trips)`,
      );
      row(
        `${name}: first pin drawn (its element in the page); bytes as sent until seen: app code and styles / images / tiles / data; the service worker's own copies meanwhile`,
        `${ms(run.drawn)}; ${kib(run.bytes.app)} / ${kib(run.bytes.images)} / ${kib(run.bytes.tiles)} / ${kib(run.bytes.data)} in ${run.requests} requests; ${kib(run.workerFetches.bytes)} in ${run.workerFetches.requests}`,
      );
    }
    row('phone plugin chunks / picture viewer files fetched before the first pin', `${startup.phone} / ${startup.viewer}`);
  }
  if (server?.results) {
    lines.push(
      '',
      `Data server against ${server.peer ?? 'a static server'}, requests per second (${server.connections} connections, median of ${server.rounds} rounds)`,
      '',
    );
    row('requests', 'Korvalo req/s', 'peer req/s', 'ratio', 'bytes a reply, Korvalo / peer');
    row('---', '---', '---', '---', '---');
    const results = Array.isArray(server.results) ? server.results : Object.entries(server.results).map(([label, r]) => ({ label, ...r }));
    for (const r of results)
      row(r.label, String(r.korvalo), String(r.plain), Number(r.ratio).toFixed(2), r.bytes ? `${r.bytes.korvalo} / ${r.bytes.plain}` : '—');
  }
  if (search?.rows) {
    lines.push('', `Camera search, ${search.cameras} cameras, 4× CPU, each keystroke to the next frame, beside a plain filter redrawing the same rows`, '');
    row('measure', 'app', 'plain filter');
    row('---', '---', '---');
    for (const [label, app, peer] of search.rows) row(label, app, peer);
  }
  console.log(lines.join('\n'));
}

/**
 * `BENCH_ONLY=list`: the alerts list probe alone, `BENCH_RUNS` times (3 unless told), over a
 * network of the first size; about half a minute a run instead of the whole bench.
 */
async function listOnly() {
  const started = Date.now();
  const tiles = await startTileServer();
  tilesOrigin = tiles.origin;
  await buildBenchApp(tiles.template, appDir);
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
    await tiles.close();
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
  const tiles = await startTileServer();
  tilesOrigin = tiles.origin;
  tilesTemplate = tiles.template;
  await buildBenchApp(tiles.template, appDir);
  prepareStartupPeer(tiles.template, PEER_DIR);
  await build({ configFile: false, root: 'bench/page', base: './', logLevel: 'warn', build: { outDir: '../artifacts/page', emptyOutDir: true } });
  cpSync('src/css/images', join(pageDir, 'css/images'), { recursive: true, filter: (f) => !/\.(sh|ts)$/.test(f) });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  /** @type {SizeResult[]} */
  const sizes = [];
  /** @type {Startup | null} */
  let startup = null;
  try {
    startup = await measureSampleStartup(browser);
    console.error(`measured the start-up (${Math.round((Date.now() - started) / 1000)} s)`);
    for (const n of SIZES) {
      sizes.push(await measureSize(browser, n));
      console.error(`measured ${n} cameras (${Math.round((Date.now() - started) / 1000)} s)`);
    }
  } finally {
    await browser.close();
    await tiles.close();
  }
  // Alone on the machine, after the browser work, so the load test does not share the cores.
  const server = await runScript('bench/server.js');
  const search = await runScript('bench/search.js');
  printTable(sizes, startup, server, search);
  console.log(
    `\n(${Math.round((Date.now() - started) / 1000)} s, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  console.log(JSON.stringify({ bench: 'app', load: loadavg(), sizes, startup, server, search }));
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exitCode = 1;
});
