// @ts-check
// `node bench/startup.js` (after a build): the start-up's timeline on a slow phone network — DevTools'
// "Fast 3G" and 4× CPU, the sample network — from navigation to the first drawn pin. Every request
// with when it went, when its first byte and its last came, and its encoded size; the main thread's
// busy time by kind (script compile and run, style and layout, parsing) between those moments; then
// one JSON line. `BENCH_RUNS=3` repeats it (the figures of each run, then the median).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

/** DevTools' "Fast 3G": 562.5 ms latency, 1.6 Mbit/s down and 750 kbit/s up at 90 % use. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 * 0.9) / 8, uploadThroughput: (750e3 * 0.9) / 8 };
const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'];

/**
 * @typedef {{ id: string, url: string, method: string, sent: number, headers?: number, done?: number, bytes: number, status?: number, type?: string, connection?: number, reused?: boolean, worker?: boolean }} Req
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
 * @param {{ again?: boolean }} [options] `again`: a second start, once the service worker keeps the app's files
 */
export async function traceStartup(browser, url, { again = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const origin = new URL(url).origin;
  await context.route('**/*', (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
  // The moment the first pin is in the page, without a poll that would itself take the thread.
  await context.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector('#map_canvas img.leaflet-marker-icon')) return;
      performance.mark('korvalo-first-pin');
      obs.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  if (again) {
    // A first visit at full speed installs the worker, which keeps the files before it is active.
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true), null, { timeout: 60_000 });
  }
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
  await page.goto(url, { waitUntil: 'commit' });
  const pinAt = await page.waitForFunction(() => performance.getEntriesByName('korvalo-first-pin')[0]?.startTime ?? 0, null, {
    timeout: 120_000,
    polling: 500,
  });
  const pin = Number(await pinAt.jsonValue());
  await cdp.send('Tracing.end');
  await complete;
  await context.close();

  const all = [...reqs.values()].sort((a, b) => a.sent - b.sent);
  const doc = all.find((r) => r.type === 'Document');
  if (!doc) throw new Error('no document request seen');
  const t0 = doc.sent;
  const at = (/** @type {number | undefined} */ t) => (t === undefined ? undefined : Math.round((t - t0) * 1000));
  // The renderer's main thread: the one whose trace carries the page's parsing.
  const parse = trace.find((e) => e.name === 'ParseHTML');
  const main = trace.filter((e) => parse && e.pid === parse.pid && e.tid === parse.tid).sort((a, b) => a.ts - b.ts);
  const mark = trace.find((e) => e.name === 'korvalo-first-pin');
  const t0us = t0 * 1e6;
  const pinUs = mark ? mark.ts : t0us + pin * 1000;
  const requests = all
    .filter((r) => r.sent * 1e6 <= pinUs)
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
  const code = requests.filter((r) => /\.(js|css)$/.test(r.path) && (r.sent ?? 0) < (lists[0]?.sent ?? Infinity));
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
  ]);
  let from = 0;
  const phases = names
    .filter(([, key]) => key === 'pin' || (moments[key] > 0 && moments[key] <= moments.pin))
    .sort((a, b) => moments[a[1]] - moments[b[1]])
    .map(([name, key]) => {
      const to = moments[key];
      const work = busy(main, us(from), us(to));
      const blocked = sync.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
      const phase = { name, ms: to - from, busy: work.task, blocked, cpu: Math.max(0, work.task - blocked), ...work };
      from = to;
      return phase;
    });
  return { pin: moments.pin, moments, phases, requests };
}

/** @param {Awaited<ReturnType<typeof traceStartup>>} run */
function print(run) {
  const lines = [
    '',
    `first pin at ${run.pin} ms`,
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
  const server = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  /** @type {Record<'first' | 'again', Awaited<ReturnType<typeof traceStartup>>[]>} */
  const runs = { first: [], again: [] };
  try {
    for (const kind of /** @type {const} */ (['first', 'again'])) {
      for (let i = 0; i < RUNS; i++) {
        const run = await traceStartup(browser, server.url, { again: kind === 'again' });
        runs[kind].push(run);
        console.log(`\n## ${kind === 'first' ? 'first visit' : 'again, the app files from the service worker'}, run ${i + 1}`);
        print(run);
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
  const pins = (/** @type {'first' | 'again'} */ kind) => runs[kind].map((r) => r.pin).sort((a, b) => a - b);
  for (const kind of /** @type {const} */ (['first', 'again'])) {
    const p = pins(kind);
    console.log(`first pin, ${kind === 'first' ? 'first visit' : 'again'}: ${p.join(', ')} ms; median ${p[Math.floor(p.length / 2)]} ms`);
  }
  console.log(JSON.stringify({ bench: 'startup', first: pins('first'), again: pins('again'), runs }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error('bench failed:', e);
    process.exitCode = 1;
  });
}
