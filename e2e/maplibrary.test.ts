// The build ships one map library: with a map-service key the page loads the Google adapter and no
// Leaflet file, without one it loads Leaflet as before. The keyed build is made here, beside dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { launchBrowser, openApp } from './harness';

const BUILD_MS = 240_000;

/**
 * Every address the page asked for until the map library's first request, by file name. Watched from
 * before the first load: a reload during the start's synchronous requests once never began.
 */
async function loadedFiles(browser: Browser, url: string, mapRequest: RegExp): Promise<string[]> {
  const seen: string[] = [];
  let asked: Promise<unknown> = Promise.resolve();
  const beforeOpen = async (page: Page) => {
    page.on('request', (r) => seen.push(r.url()));
    asked = page.waitForRequest((r) => mapRequest.test(r.url()));
  };
  const { context } = await openApp(browser, url, { waitReady: false, beforeOpen });
  try {
    await asked;
    return seen.map((u) => new URL(u).pathname.split('/').pop() ?? '');
  } finally {
    await context.close();
  }
}

describe('the map library of a build', () => {
  let browser: Browser;
  let keyedDir = '';
  let dataRoot = '';
  const servers: Array<{ url: string; close(): Promise<void> }> = [];

  beforeAll(async () => {
    keyedDir = mkdtempSync(join(tmpdir(), 'korvalo-keyed-'));
    dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-keyed-data-'));
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', keyedDir, '--emptyOutDir'], {
      env: { ...process.env, KORVALO_MAP_KEY: 'test-key' },
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    await generateNetwork({ root: dataRoot, seed: 1 });
    for (const appDir of [keyedDir, 'dist']) servers.push(await startServer({ port: 0, dataRoot, appDir, quiet: true, liveMinutes: 0 }));
    browser = await launchBrowser();
  }, BUILD_MS);

  afterAll(async () => {
    await browser?.close();
    for (const s of servers) await s.close();
    rmSync(keyedDir, { recursive: true, force: true });
    rmSync(dataRoot, { recursive: true, force: true });
  });

  it('with a key, holds and loads no Leaflet file, and asks for Google Maps', async () => {
    expect(readdirSync(join(keyedDir, 'assets')).filter((f) => /leaflet/i.test(f))).toEqual([]);
    const files = await loadedFiles(browser, servers[0]!.url, /googleapis|gstatic/);
    expect(files.filter((f) => /leaflet/i.test(f))).toEqual([]);
    expect(files.some((f) => f.startsWith('vendor-googlemaps'))).toBe(true);
  });

  it('without a key, loads Leaflet and its styles, and no Google adapter', async () => {
    const files = await loadedFiles(browser, servers[1]!.url, /\/\d+\/\d+\/\d+\.png$/);
    expect(
      files
        .filter((f) => /^vendor-leaflet-.*\.(js|css)$/.test(f))
        .map((f) => f.split('.').pop())
        .sort(),
    ).toEqual(['css', 'js']);
    expect(files.filter((f) => /googlemaps/.test(f))).toEqual([]);
  });

  it("links Leaflet's styles ahead of the app's, and keeps for offline only files the build has", () => {
    // The library's code is a chunk of its own; its styles alone are in the page.
    const page = readFileSync('dist/index.html', 'utf8');
    const library = page.search(/<link rel="stylesheet"[^>]*vendor-leaflet-styles-/);
    const own = page.search(/<link rel="stylesheet"[^>]*assets\/index-/);
    expect(library).toBeGreaterThan(0);
    expect(library).toBeLessThan(own);
    expect(page).not.toMatch(/modulepreload[^>]*vendor-leaflet-(?!styles-)/);
    const list = /"files":(\[[^\]]*\])/.exec(readFileSync('dist/sw.js', 'utf8'));
    const kept = JSON.parse(list?.[1] ?? '[]') as string[];
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((f) => !existsSync(join('dist', f)))).toEqual([]);
  });
});
