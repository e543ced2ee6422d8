// `npm run bench`: measures the app in Chromium with a 4× CPU slowdown and prints one table.
// It never fails a test run; it prints.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const CAMERAS = 5000;
const SLOWDOWN = 4;
const pageDir = 'bench/artifacts/page';

const ARGS = [...CHROMIUM_ARGS, '--js-flags=--expose-gc'];

async function slowPage(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const origin = new URL(url).origin;
  await context.route('**/*', (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { context, page, cdp };
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

function sizes() {
  const out = [];
  for (const f of readdirSync('dist/assets')) {
    if (!f.endsWith('.js')) continue;
    const gz = gzipSync(readFileSync(join('dist/assets', f))).length / 1024;
    const name = f.startsWith('vendor-')
      ? f.replace(/^vendor-/, '').replace(/-[\w-]{8}\.js$/, '')
      : f.startsWith('rolldown-runtime')
        ? 'bundler runtime'
        : 'app (own code)';
    out.push([`gzipped size: ${name}`, `${gz.toFixed(1)} KiB`]);
  }
  return out.sort((a, b) => (a[0].includes('own') ? -1 : b[0].includes('own') ? 1 : a[0].localeCompare(b[0])));
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;

async function main() {
  await build({ configFile: false, root: 'bench/page', base: './', logLevel: 'warn', build: { outDir: '../artifacts/page', emptyOutDir: true } });
  cpSync('src/css/images', join(pageDir, 'css/images'), { recursive: true, filter: (f) => !/\.(sh|ts)$/.test(f) });

  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-'));
  await generateNetwork({ root: dataRoot, seed: 1 });
  const appServer = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true });
  const benchServer = await startServer({ port: 0, dataRoot, appDir: pageDir, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  const rows = [];
  try {
    const { page, cdp, context } = await slowPage(browser, benchServer.url);
    await page.goto(benchServer.url);
    await page.waitForFunction(() => document.title === 'bench ready');

    const cam = await page.evaluate((n) => window.bench.camList(n, 11), CAMERAS);
    rows.push([`camera list read, ${cam.cameras} cameras`, fmt(cam.read)]);
    rows.push(['browser parse of the same list', fmt(cam.parse)]);
    rows.push(['ratio read / parse (aim ≤ 1.5)', (cam.read / cam.parse).toFixed(2)]);

    const ref = await page.evaluate((n) => window.bench.refresh(n, 5), CAMERAS);
    rows.push([`refresh read, ${CAMERAS} camera alerts`, fmt(ref.read)]);
    rows.push(['browser parse of the same alerts', fmt(ref.parse)]);
    rows.push(['ratio refresh read / parse', (ref.read / ref.parse).toFixed(2)]);
    rows.push([`"all" redraw, ${ref.markers} markers`, fmt(ref.redraw)]);
    rows.push(['raw Leaflet marker creation', fmt(ref.raw)]);
    rows.push(['ratio redraw / raw markers (aim ≤ 1.2)', (ref.redraw / ref.raw).toFixed(2)]);
    rows.push(['ratio refresh + redraw / parse + raw markers', ((ref.read + ref.redraw) / (ref.parse + ref.raw)).toFixed(2)]);

    // Memory does not depend on CPU speed: the 100 refreshes run unthrottled to keep the run short.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate((n) => window.bench.prepareCycles(n), CAMERAS);
    await page.evaluate(() => window.bench.cycle(10));
    const heap10 = await heapAfterGc(cdp);
    await page.evaluate(() => window.bench.cycle(90));
    const heap100 = await heapAfterGc(cdp);
    rows.push([`JS heap after 10 refreshes (${CAMERAS} markers)`, `${heap10.toFixed(1)} MiB`]);
    rows.push(['JS heap after 100 refreshes', `${heap100.toFixed(1)} MiB`]);
    await context.close();

    const s = await slowPage(browser, appServer.url);
    await s.page.goto(appServer.url);
    const startup = await s.page.waitForFunction(
      () => (document.querySelectorAll('[title].leaflet-marker-icon, #map_canvas [title]').length > 0 ? performance.now() : 0),
      null,
      { timeout: 60_000, polling: 20 },
    );
    rows.push(['start-up to first drawn markers (sample network)', fmt(await startup.jsonValue())]);
    await s.context.close();
  } finally {
    await browser.close();
    await appServer.close();
    await benchServer.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
  rows.push(...sizes());

  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nKorvalo benchmark — Chromium, ${SLOWDOWN}× CPU slowdown\n`);
  console.log(`| ${'measure'.padEnd(w)} | value |`);
  console.log(`|${'-'.repeat(w + 2)}|-------|`);
  for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`);
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exitCode = 1;
});
