// @ts-check
// `node bench/startup.js`: the start-up's timeline on a slow phone network — DevTools'
// "Fast 3G" and 4× CPU, the sample network — from navigation to the first pin seen (its picture loaded and painted), beside the floor of the
// start-up's chain on that network. Every request
// with when it went, when its first byte and its last came, and its encoded size; the main thread's
// busy time by kind (script compile and run, style and layout, parsing) between those moments; then
// one JSON line. `BENCH_RUNS=3` repeats it (the figures of each run, then the median).
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';
import { buildBenchApp, startTileServer } from './tiles.js';

/** The app as the benchmarks build it: its keyless map on the bench's tile server. */
export const APP_DIR = 'bench/artifacts/app';

/** Where the bench puts the start-up's peer (see `prepareStartupPeer`). */
export const PEER_DIR = 'bench/artifacts/startpeer';

/**
 * The start-up's peer, ready to serve from `outDir`: the page of `bench/startpeer/` on the bench's
 * tile server, with the map library and the one pin picture it shows.
 * @param {string} template
 * @param {string} outDir
 */
export function prepareStartupPeer(template, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'css/images'), { recursive: true });
  const page = readFileSync('bench/startpeer/index.html', 'utf8').replace('__TILES__', template);
  writeFileSync(join(outDir, 'index.html'), page);
  for (const f of ['peer.js', 'sw.js']) copyFileSync(join('bench/startpeer', f), join(outDir, f));
  for (const f of ['leaflet.js', 'leaflet.css']) copyFileSync(join('node_modules/leaflet/dist', f), join(outDir, f));
  copyFileSync('src/css/images/pinAlertWarning.png', join(outDir, 'css/images/pinAlertWarning.png'));
}

/** DevTools' "Fast 3G": 562.5 ms latency, 1.6 Mbit/s down and 750 kbit/s up at 90 % use. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 * 0.9) / 8, uploadThroughput: (750e3 * 0.9) / 8 };
const RUNS = Number(process.env.BENCH_RUNS ?? 1);

/** The binding through which the page tells the bench its marks (see `listenForMarks`). */
export const MARK_BINDING = 'korvaloBenchMark';

/**
 * Installed before the page's own scripts: marks when the first pin is in the page
 * (`korvalo-pin-drawn`) and when the first pin is seen, its picture painted (`korvalo-pin-seen`),
 * from the browser's element timing of the pins' pictures, and tells each through the bench's
 * binding; no poll takes the thread meanwhile.
 */
export function firstPinMarks() {
  const PIN = '#map_canvas .mapPin';
  let drawn = false;
  let seen = false;
  /** @param {string} name @param {number} [startTime] */
  const mark = (name, startTime) => {
    const at = performance.mark(name, startTime === undefined ? undefined : { startTime }).startTime;
    const tell = /** @type {((payload: string) => void) | undefined} */ (/** @type {any} */ (globalThis)['korvaloBenchMark']);
    tell?.(JSON.stringify({ name, at, origin: performance.timeOrigin }));
  };
  // The moment a pin's picture was painted, as the browser tells it (Element Timing).
  new PerformanceObserver((list) => {
    for (const e of /** @type {(PerformanceEntry & { identifier?: string, renderTime?: number, loadTime?: number })[]} */ (list.getEntries()))
      if (e.identifier === 'korvalo-pin' && !seen) {
        seen = true;
        mark('korvalo-pin-seen', e.renderTime || e.loadTime || e.startTime);
      }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const pins = /** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll(`${PIN}:not([elementtiming])`));
    for (const pin of pins) pin.setAttribute('elementtiming', 'korvalo-pin');
    if (pins.length && !drawn) {
      drawn = true;
      mark('korvalo-pin-drawn');
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Listens for the marks of `firstPinMarks` on the page's DevTools session. Call it just before the
 * navigation that is measured: a page loaded before (the first visit of a second start) told
 * nothing. The marks come through a binding, so no script of the bench's own is evaluated or polled
 * in the page while it starts (a waitForFunction injects one that ran ~45 ms at 4× CPU on the main
 * thread, beside the app's own code).
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<(name: string) => Promise<{ at: number, wall: number }>>} the wait for a mark: ms
 *   from navigation, and the moment on the wall clock (ms since 1970)
 */
export async function listenForMarks(cdp) {
  /** @typedef {{ at: number, wall: number }} Mark */
  /** @type {Map<string, Mark>} */
  const got = new Map();
  /** @type {Map<string, (mark: Mark) => void>} */
  const waiting = new Map();
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== MARK_BINDING) return;
    const { name, at, origin } = JSON.parse(e.payload);
    if (got.has(name)) return;
    const mark = { at, wall: origin + at };
    got.set(name, mark);
    waiting.get(name)?.(mark);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: MARK_BINDING });
  return (name) => {
    const mark = got.get(name);
    if (mark !== undefined) return Promise.resolve(mark);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no ${name} mark within 120 s`)), 120_000);
      waiting.set(name, (t) => {
        clearTimeout(timer);
        done(t);
      });
    });
  };
}

/**
 * Collects what the service worker fetched itself (its copies of the app's files). DevTools'
 * network emulation slows the page's requests only: the worker's go at loopback speed, where on a
 * phone's network they share its one link with the start-up's.
 * @param {import('playwright-core').BrowserContext} context
 */
export function watchWorkerFetches(context) {
  /** @type {Array<{ r: import('playwright-core').Request, heard: number }>} */
  const fetched = [];
  /** @param {import('playwright-core').Request} r */
  const seen = (r) => {
    if (r.serviceWorker()) fetched.push({ r, heard: Date.now() });
  };
  context.on('request', seen);
  return {
    /**
     * The requests started up to a moment (ms since 1970), and their bytes as received.
     * @param {number} wall
     */
    async until(wall) {
      context.off('request', seen);
      // The worker's own script comes without a start time: when the bench heard of it stands in.
      const mine = fetched.filter(({ r, heard }) => (r.timing().startTime > 0 ? r.timing().startTime : heard) <= wall).map(({ r }) => r);
      const sizes = await Promise.all(
        mine.map((r) =>
          r.sizes().then(
            (s) => s.responseBodySize + s.responseHeadersSize,
            () => 0,
          ),
        ),
      );
      return { requests: mine.length, bytes: sizes.reduce((a, b) => a + b, 0) };
    },
  };
}

/**
 * The first visit before a second start: at full speed, in a page of its own, until the service
 * worker has kept the app's files. Then the worker is stopped and the page closed, so the second
 * start begins as a phone's does after the app was closed: a new page process, with nothing of the
 * first run warm in it, and a worker that must start before it answers.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 */
export async function visitFirst(context, url) {
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), null, { timeout: 60_000 });
  const cdp = await context.newCDPSession(first);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.detach();
  await first.close();
}

/**
 * @typedef {{ url: string, type?: string, bytes: number, cached: boolean, sent: number, done?: number }} SeenRequest
 * @typedef {{ name: string, requests: number, bytes: number }} ChainStep
 */

/**
 * When the first script came in: code asked for before then is the page's own (its links and
 * preloads), code asked for after it was asked by that code.
 * @param {Array<{ url: string, done?: number }>} requests
 */
export function firstScriptIn(requests) {
  const done = requests.filter((r) => /\.js(\?|$)/.test(r.url) && r.done !== undefined).map((r) => /** @type {number} */ (r.done));
  return done.length ? Math.min(...done) : Infinity;
}

/**
 * The floor of the start-up's chain on the emulated network: the round trips that must follow one
 * another before the first pin can be seen (the page, its code and styles as the page asks for
 * them, the three lists, the map's first tiles unless they were asked for while the lists were
 * read, the two kinds of alert files, and the pin pictures unless they came with the code), each one
 * latency plus its bytes at the emulated speed. What came from a cache costs none.
 * @param {SeenRequest[]} requests in the order they were sent
 * @param {string} tilesOrigin
 */
export function chainFloor(requests, tilesOrigin) {
  const crossed = requests.filter((r) => !r.cached);
  const firstList = requests.findIndex((r) => /CONFIG\//.test(r.url));
  const firstAlert = requests.findIndex((r) => /ALERTS\//.test(r.url));
  const before = (/** @type {number} */ i, /** @type {number} */ end) => end < 0 || i < end;
  // Tiles asked for before the last list came in travelled beside the lists, not after them.
  const listsIn = requests.find((r) => /CONFIG\/SegList/.test(r.url))?.done ?? -Infinity;
  // A chunk the page's code asks for later (the map library, wanted once the lists are in)
  // travels beside the lists.
  const ownCodeBy = firstScriptIn(requests);
  /** @type {Array<[string, (r: SeenRequest, i: number) => boolean]>} */
  const steps = [
    ['page', (r) => r.type === 'Document'],
    // Pin pictures asked for with the code (preloaded by the page) travel with it.
    ['code and styles', (r, i) => before(i, firstList) && r.sent < ownCodeBy && /\.(js|css)(\?|$)|\/pin[A-Z]\w*(@\dx)?\.png/.test(r.url)],
    ['city list', (r) => /CONFIG\/CityList/.test(r.url)],
    ['camera list', (r) => /CONFIG\/CamList/.test(r.url)],
    ['segment list', (r) => /CONFIG\/SegList/.test(r.url)],
    ['first tiles', (r, i) => r.url.startsWith(tilesOrigin) && before(i, firstAlert) && r.sent >= listsIn],
    ['camera alerts', (r) => /ALERTS\/.*Cam\.xml/.test(r.url)],
    ['segment alerts', (r) => /ALERTS\/.*Seg\.xml/.test(r.url)],
    ['pin pictures', (r, i) => /\/pin[A-Z]\w*(@\dx)?\.png/.test(r.url) && firstAlert >= 0 && i > firstAlert],
  ];
  /** @type {ChainStep[]} */
  const chain = [];
  for (const [name, test] of steps) {
    const mine = requests.filter((r, i) => test(r, i) && crossed.includes(r));
    if (mine.length) chain.push({ name, requests: mine.length, bytes: mine.reduce((a, r) => a + r.bytes, 0) });
  }
  const bytes = chain.reduce((a, c) => a + c.bytes, 0);
  const ms = chain.length * FAST_3G.latency + (bytes * 1000) / FAST_3G.downloadThroughput;
  return { ms: Math.round(ms), roundTrips: chain.length, bytes, chain };
}
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'];

/**
 * @typedef {{ id: string, url: string, method: string, sent: number, headers?: number, done?: number, bytes: number, status?: number, type?: string, connection?: number, reused?: boolean, worker?: boolean, cached?: boolean }} Req
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: any }} TraceEvent
 * @typedef {{ compile: number, script: number, parse: number, render: number, image: number, task: number }} Busy
 */

/**
 * The main-thread work a trace event stands for.
 * @param {string} name
 * @returns {Exclude<keyof Busy, 'task'> | null}
 */
function kindOf(name) {
  if (/^(v8\.compile|V8\.CompileCode|v8\.compileModule|CompileScript|v8\.produceModuleCache|v8\.parseOnBackground)/i.test(name)) return 'compile';
  if (
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.run|TimerFire|FireAnimationFrame|EventDispatch|XHRReadyStateChange|XHRLoad|RunMicrotasks|V8\.Execute)/.test(
      name,
    )
  )
    return 'script';
  if (/^(ParseHTML|ParseAuthorStyleSheet)$/.test(name)) return 'parse';
  if (/^(UpdateLayoutTree|RecalculateStyles|Layout|UpdateLayerTree|Paint|PrePaint|Layerize|CompositeLayers|Commit|HitTest)$/.test(name)) return 'render';
  if (/^(Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/.test(name)) return 'image';
  return null;
}

/**
 * Main-thread busy time by kind within [from, to) (trace microseconds), counting only the outermost
 * classified event of each nesting so nothing is counted twice.
 * @param {TraceEvent[]} events
 * @param {number} from
 * @param {number} to
 * @returns {Busy}
 */
function busy(events, from, to) {
  /** @type {Busy} */
  const out = { compile: 0, script: 0, parse: 0, render: 0, image: 0, task: 0 };
  let openUntil = -Infinity;
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + e.dur, to);
    if (end <= start) continue;
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      out.task += end - start;
      continue;
    }
    const k = kindOf(e.name);
    if (!k || e.ts < openUntil) continue;
    out[k] += end - start;
    openUntil = e.ts + e.dur;
  }
  for (const k of /** @type {(keyof Busy)[]} */ (Object.keys(out))) out[k] = Math.round(out[k] / 1000);
  return out;
}

/**
 * One start-up: the requests and the main thread's work, in ms from navigation.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ again?: boolean, tilesOrigin?: string }} [options] `again`: a second start, once the service worker keeps the
 *   app's files; `tilesOrigin`: the bench's tile server, let through
 */
export async function traceStartup(browser, url, { again = false, tilesOrigin = '' } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fr-CA' });
  const origin = new URL(url).origin;
  await context.route('**/*', (r) => {
    const u = r.request().url();
    return u.startsWith(origin) || (tilesOrigin && u.startsWith(tilesOrigin)) ? r.continue() : r.abort();
  });
  await context.addInitScript(firstPinMarks);
  if (again) await visitFirst(context, url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  /** @type {Map<string, Req>} */
  const reqs = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    const old = reqs.get(e.requestId);
    // A redirect comes back under the same ID: keep both.
    if (old) reqs.set(`${e.requestId}-r${reqs.size}`, old);
    reqs.set(e.requestId, { id: e.requestId, url: e.request.url, method: e.request.method, sent: e.timestamp, bytes: 0, type: e.type });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.status = e.response.status;
    r.connection = e.response.connectionId;
    r.reused = e.response.connectionReused;
    r.worker = e.response.fromServiceWorker;
    r.cached = Boolean(e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache);
    const t = e.response.timing;
    r.headers = t ? t.requestTime + t.receiveHeadersEnd / 1000 : e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = reqs.get(e.requestId);
    if (!r) return;
    r.done = e.timestamp;
    r.bytes = e.encodedDataLength;
  });
  /** @type {TraceEvent[]} */
  const trace = [];
  cdp.on('Tracing.dataCollected', (e) => trace.push(.../** @type {TraceEvent[]} */ (/** @type {unknown} */ (e.value))));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  const markAt = await listenForMarks(cdp);
  const worker = watchWorkerFetches(context);
  await page.goto(url, { waitUntil: 'commit' });
  const seenTold = await markAt('korvalo-pin-seen');
  const seenAt = seenTold.at;
  const pin = (await markAt('korvalo-pin-drawn')).at;
  const workerFetches = await worker.until(seenTold.wall);
  await cdp.send('Tracing.end');
  await complete;
  await context.close();

  const all = [...reqs.values()].sort((a, b) => a.sent - b.sent);
  const doc = all.find((r) => r.type === 'Document');
  if (!doc) throw new Error('no document request seen');
  const t0 = doc.sent;
  const at = (/** @type {number | undefined} */ t) => (t === undefined ? undefined : Math.round((t - t0) * 1000));
  // The renderer's main thread: of the threads that parse a page, the busiest. The first to parse
  // may be a renderer the navigation then left.
  /** @type {Map<string, number>} */
  const parsers = new Map();
  for (const e of trace) if (e.name === 'ParseHTML') parsers.set(`${e.pid}:${e.tid}`, 0);
  for (const e of trace) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && e.name === 'RunTask' && parsers.has(key)) parsers.set(key, (parsers.get(key) ?? 0) + (e.dur ?? 0));
  }
  const busiest = [...parsers].sort((a, b) => b[1] - a[1])[0]?.[0];
  const main = trace.filter((e) => `${e.pid}:${e.tid}` === busiest).sort((a, b) => a.ts - b.ts);
  const mark = trace.find((e) => e.name === 'korvalo-pin-drawn');
  const seenMark = trace.find((e) => e.name === 'korvalo-pin-seen');
  const t0us = t0 * 1e6;
  const pinUs = mark ? mark.ts : t0us + pin * 1000;
  const seenUs = seenMark ? seenMark.ts : t0us + seenAt * 1000;
  const floor = chainFloor(
    all.filter((r) => r.sent * 1e6 <= seenUs).map((r) => ({ url: r.url, type: r.type, bytes: r.bytes, cached: r.cached ?? false, sent: r.sent, done: r.done })),
    tilesOrigin,
  );
  const requests = all
    .filter((r) => r.sent * 1e6 <= seenUs)
    .map((r) => ({
      path: new URL(r.url).pathname.replace(/^\/assets\//, '') + (/phpservices/.test(r.url) ? new URL(r.url).search.replace(/^\?path=Quebec\//, ' ') : ''),
      method: r.method,
      status: r.status,
      sent: at(r.sent),
      firstByte: at(r.headers),
      done: at(r.done),
      bytes: r.bytes,
      connection: r.connection,
      reused: r.reused,
      worker: r.worker,
    }));
  // The moments that split the start: the chain of waits from the page to the first pin.
  const find = (/** @type {RegExp} */ re) => requests.filter((r) => re.test(r.path));
  const lists = find(/GetXMLFile.* CONFIG\//);
  const alerts = find(/GetXMLFile.* ALERTS\//);
  const inputs = find(/GetAllInput/);
  const ownCodeBy = at(firstScriptIn(all)) ?? Infinity;
  const code = requests.filter((r) => /\.(js|css)$/.test(r.path) && (r.sent ?? 0) < Math.min(lists[0]?.sent ?? Infinity, ownCodeBy));
  const moments = {
    html: requests[0]?.done ?? 0,
    codeIn: Math.max(...code.map((r) => r.done ?? 0)),
    listsAsked: lists[0]?.sent ?? 0,
    listsIn: lists[lists.length - 1]?.done ?? 0,
    alertsAsked: alerts[0]?.sent ?? 0,
    alertsIn: alerts[alerts.length - 1]?.done ?? 0,
    inputsAsked: inputs[0]?.sent ?? 0,
    inputsIn: inputs[0]?.done ?? 0,
    pin: Math.round((pinUs - t0us) / 1000),
    seen: Math.round((seenUs - t0us) / 1000),
  };
  // Time the thread spends blocked in a synchronous request is no work of its own.
  const sync = [...lists, ...inputs].filter((r) => r.done !== undefined).map((r) => [/** @type {number} */ (r.sent), /** @type {number} */ (r.done)]);
  const us = (/** @type {number} */ ms) => t0us + ms * 1000;
  // Each phase runs from the moment before to its own, in time order, up to the first pin.
  const names = /** @type {const} */ ([
    ['navigation → page in', 'html'],
    ['page in → code and styles in', 'codeIn'],
    ['code in → first list asked', 'listsAsked'],
    ['three lists (synchronous)', 'listsIn'],
    ['lists in → first alert file asked (map, tiles)', 'alertsAsked'],
    ['alert files (asynchronous)', 'alertsIn'],
    ['alerts in → inputs asked (redraw)', 'inputsAsked'],
    ['inputs (synchronous)', 'inputsIn'],
    ['→ first pin drawn', 'pin'],
    ['→ first pin seen (its picture loaded, painted)', 'seen'],
  ]);
  let from = 0;
  const phases = names
    .filter(([, key]) => key === 'seen' || (moments[key] > 0 && moments[key] <= moments.seen))
    .sort((a, b) => moments[a[1]] - moments[b[1]])
    .map(([name, key]) => {
      const to = moments[key];
      const work = busy(main, us(from), us(to));
      const blocked = sync.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
      const phase = { name, ms: to - from, busy: work.task, blocked, cpu: Math.max(0, work.task - blocked), ...work };
      from = to;
      return phase;
    });
  return { pin: moments.pin, seen: moments.seen, floor, moments, phases, requests, workerFetches };
}

/** @param {Awaited<ReturnType<typeof traceStartup>>} run */
function print(run) {
  const lines = [
    '',
    `first pin drawn at ${run.pin} ms, seen at ${run.seen} ms; the chain's floor ${run.floor.ms} ms (${run.floor.roundTrips} round trips: ${run.floor.chain.map((c) => c.name).join(', ')}; ${(run.floor.bytes / 1024).toFixed(1)} KiB)`,
    `the service worker's own fetches until then: ${run.workerFetches.requests} (${(run.workerFetches.bytes / 1024).toFixed(1)} KiB; unthrottled here, on a phone they share the link)`,
    '',
    '| request | status | sent | first byte | done | bytes | connection |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of run.requests)
    lines.push(
      `| ${r.method} ${r.path} | ${r.status ?? '—'} | ${r.sent} | ${r.firstByte ?? '—'} | ${r.done ?? '—'} | ${r.bytes} | ${r.connection ?? '—'}${r.reused ? ' (reused)' : ''} |`,
    );
  lines.push(
    '',
    `moments (ms): ${JSON.stringify(run.moments)}`,
    '',
    '| phase | ms | thread busy | of it blocked in a synchronous request | compile | script | parse | style, layout, paint |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  );
  for (const p of run.phases) lines.push(`| ${p.name} | ${p.ms} | ${p.busy} | ${p.blocked} | ${p.compile} | ${p.script} | ${p.parse} | ${p.render} |`);
  console.log(lines.join('\n'));
}

async function main() {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-startup-'));
  await generateNetwork({ root: dataRoot, seed: 1 });
  const tiles = await startTileServer();
  await buildBenchApp(tiles.template, APP_DIR);
  prepareStartupPeer(tiles.template, PEER_DIR);
  const server = await startServer({ port: 0, dataRoot, appDir: APP_DIR, quiet: true });
  const peer = await startServer({ port: 0, dataRoot, appDir: PEER_DIR, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const kinds = /** @type {const} */ (['first', 'again']);
  /** @typedef {Awaited<ReturnType<typeof traceStartup>>} Run */
  /** @type {Record<'app' | 'peer', Record<'first' | 'again', Run[]>>} */
  const runs = { app: { first: [], again: [] }, peer: { first: [], again: [] } };
  try {
    for (const kind of kinds) {
      for (let i = 0; i < RUNS; i++) {
        // The peer in the same round as the app, so both meet the same load.
        for (const [who, url] of /** @type {const} */ ([
          ['app', server.url],
          ['peer', peer.url],
        ])) {
          const run = await traceStartup(browser, url, { again: kind === 'again', tilesOrigin: tiles.origin });
          runs[who][kind].push(run);
          console.log(
            `\n## ${who === 'app' ? 'the app' : "the chain's peer"}, ${kind === 'first' ? 'first visit' : 'again, the files from the service worker'}, run ${i + 1}`,
          );
          print(run);
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await peer.close();
    await tiles.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
  const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  /** @type {Record<string, unknown>} */
  const summary = { bench: 'startup' };
  for (const who of /** @type {const} */ (['app', 'peer']))
    for (const kind of kinds) {
      const seen = runs[who][kind].map((r) => r.seen);
      const over = runs[who][kind].map((r) => r.seen - r.floor.ms);
      summary[`${who}-${kind}`] = { seen, floor: runs[who][kind].map((r) => r.floor.ms) };
      console.log(
        `${who === 'app' ? 'the app' : "the chain's peer"}, ${kind === 'first' ? 'first visit' : 'again'}: first pin seen ${seen.join(', ')} ms (median ${median(seen)}); over its floor ${over.join(', ')} ms (median ${median(over)})`,
      );
    }
  console.log(JSON.stringify({ ...summary, runs }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error('bench failed:', e);
    process.exitCode = 1;
  });
}
