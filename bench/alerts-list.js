// `npx vite build && node bench/alerts-list.js`: the alerts list's text cutting for 50 long reports
// in Chromium with a 4× CPU slowdown, at two screen widths. It prints; it never fails a run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const ROWS = 50;
const SLOWDOWN = 4;

/**
 * Each call gets its own browser context, so the cut counter and the replaced report list of one
 * width don't carry into the next.
 */
async function measure(browser, url, width) {
  const context = await browser.newContext({ viewport: { width, height: 640 } });
  const origin = new URL(url).origin;
  // Requests outside the local server's origin are aborted, which keeps network waits on other
  // hosts out of the run.
  await context.route('**/*', (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  // Throttling starts once the loader is hidden, so start-up runs at full speed and the rebuilds
  // run slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.evaluate((rows) => {
    const app = window.__korvalo;
    const base = app.community.g_editorInputList[0];
    // Clones one real report and varies its text: row 0 has one copy of its phrase, row 7 eight,
    // row 8 one again. The index at the end makes each text different.
    app.community.g_editorInputList = Array.from({ length: rows }, (_, i) => ({
      ...base,
      description: (i % 2 ? 'Très long texte de signalement ' : 'Entrave anticonstitutionnellement ').repeat(1 + (i % 8)) + i,
    }));
    const cut = app.platform.textCutter.cut;
    window.benchCuts = [];
    // Wraps the cutter to time each call on its own, leaving out the rest of the rebuild.
    app.platform.textCutter.cut = (el, h) => {
      const t = performance.now();
      cut(el, h);
      window.benchCuts.push(performance.now() - t);
    };
  }, ROWS);
  // The footer button rebuilds twice: on showing the view, and 250 ms later in full.
  await page.getByRole('button', { name: 'Alertes' }).click();
  // Two rebuilds of 50 rows make 100 cuts; reading sooner would miss part of the second.
  await page.waitForFunction((rows) => window.benchCuts.length >= 2 * rows, ROWS, { timeout: 30_000 });
  const cuts = await page.evaluate(() => window.benchCuts);
  await context.close();
  // Halves the total for the two rebuilds: 80 ms over 100 cuts gives 40.0 ms per rebuild, 0.80 ms
  // a row.
  const perRebuild = cuts.reduce((a, b) => a + b, 0) / 2;
  return [`${width} px wide: cutting ${ROWS} rows, per rebuild`, `${perRebuild.toFixed(1)} ms (${(perRebuild / ROWS).toFixed(2)} ms a row)`];
}

async function main() {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-bench-list-'));
  await generateNetwork({ root: dataRoot, seed: 1 });
  const server = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows = [];
  try {
    for (const width of [360, 320]) rows.push(await measure(browser, server.url, width));
  } finally {
    // The data folder goes last, once the server that reads it has closed.
    await browser.close();
    await server.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
  console.log(`\nAlerts list — Chromium, ${SLOWDOWN}× CPU slowdown\n`);
  for (const [k, v] of rows) console.log(`${k}: ${v}`);
}

main().catch((e) => {
  console.error('bench failed:', e);
  process.exitCode = 1;
});
