// @ts-check
// `npm run lighthouse`: Lighthouse's mobile audit of the opening map, against the local data server over a
// fresh sample network, in the machine's Chromium. It prints the four scores and what held each back;
// it is a script, never a test. The full report goes to bench/artifacts/lighthouse.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** @typedef {NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']} Report */

/**
 * The audits of a category that did not pass, worst first, as "title (score)".
 * @param {Report} lhr
 * @param {string} category
 */
function heldBack(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 0.9)
    .sort((a, b) => /** @type {number} */ (a.score) - /** @type {number} */ (b.score))
    .map((a) => `${a.title} (${Math.round(/** @type {number} */ (a.score) * 100)})`);
}

async function main() {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-audit-'));
  await generateNetwork({ root: dataRoot, seed: 1 });
  const server = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true, liveMinutes: 0 });
  // Chromium refuses to start as root without it; users' own runs keep the sandbox.
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...root],
  });
  try {
    // Lighthouse's default settings are its mobile preset: a phone screen, slow 4G and 4× CPU, simulated.
    const result = await lighthouse(server.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    mkdirSync('bench/artifacts', { recursive: true });
    writeFileSync('bench/artifacts/lighthouse.json', JSON.stringify(lhr, null, 1));
    const rows = CATEGORIES.map((c) => [lhr.categories[c].title, Math.round((lhr.categories[c].score ?? 0) * 100)]);
    console.log('| category | score |\n|---|---|');
    for (const [title, score] of rows) console.log(`| ${title} | ${score} |`);
    for (const c of CATEGORIES) {
      const list = heldBack(lhr, c);
      if (list.length) console.log(`\n${lhr.categories[c].title}, held back by:\n- ${list.join('\n- ')}`);
    }
    console.log(JSON.stringify({ lighthouse: Object.fromEntries(rows) }));
  } finally {
    chrome.kill();
    await server.close();
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

await main();
