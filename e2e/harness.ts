// Browser-test harness: a sample network, the real data server, and Chromium driving the built app.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { startServer } from '../server/app.js';
import { CHROMIUM_ARGS, findChromium } from './chromium.js';

export interface Stack {
  url: string;
  dataRoot: string;
  close(): Promise<void>;
}

export interface StackOptions {
  liveMinutes?: number;
  seed?: number;
}

/** A fresh sample network in a temporary folder, and the data server on a free port over it. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'korvalo-e2e-'));
  await generateNetwork({ root: dataRoot, seed: options.seed ?? 1 });
  const server = await startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true, liveMinutes: options.liveMinutes ?? 0 });
  return {
    url: server.url,
    dataRoot,
    async close() {
      await server.close();
      rmSync(dataRoot, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** Where the tests put their screenshots. */
export const ARTIFACTS = 'e2e/artifacts';

export interface Suite {
  /** Set once the file's beforeAll has run. */
  browser: Browser;
  /** Set once the file's beforeAll has run. */
  stack: Stack;
}

/**
 * Registers a test file's hooks: before its tests, the artifacts folder, one Chromium and one
 * fresh stack (started with `options`); after them, both closed.
 */
export function useSuite(options: StackOptions = {}): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    [suite.browser, suite.stack] = await Promise.all([launchBrowser(), startStack(options)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.stack?.close();
  });
  return suite;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors; a test that ends with any has found a fault. */
  errors: string[];
  /** Requests to the data server that failed or answered an error status. */
  failed: string[];
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Settings-store entries put in place before the app starts. */
  storage?: Record<string, string>;
  /**
   * Install Playwright's clock before the page loads (to pass long time-outs), at that moment when a
   * number; 'paused' stands it still from the start, so that only the test's steps move it.
   */
  clock?: boolean | number | 'paused';
  /** Wait until start-up has hidden the start-up overlay (default true). */
  waitReady?: boolean;
  /** Page path below the server address, default "". */
  path?: string;
  /** A phone: touch events and a mobile viewport. */
  touch?: boolean;
  /** Let the app's service worker run (blocked by default, so each test starts from the server). */
  serviceWorkers?: boolean;
  /** The device's position as the browser reports it, and whether the page may have it. */
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  /** The browser's language (navigator.language), default "fr-CA". */
  locale?: string;
  /** Runs on the new page before the app is opened in it (a DevTools override the first load must see). */
  beforeOpen?: (page: Page) => Promise<void>;
}

/** Opens the app served at `url`; only the local server is reachable, everything else is cut off. */
export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 640 },
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    geolocation: options.geolocation,
    permissions: options.permissions,
    // The app's users' language unless a test says otherwise; Chromium's own default is English.
    locale: options.locale ?? 'fr-CA',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const origin = new URL(url).origin;
  await context.route('**/*', (route) => {
    const target = route.request().url();
    // A page-level route (a test's injected fault) may have answered first, or the page gone away.
    const settled = () => {};
    if (target.startsWith(origin) || target.startsWith('data:') || target.startsWith('blob:')) {
      return route.continue().catch(settled);
    }
    return route.abort('internetdisconnected').catch(settled);
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
    }, options.storage);
  }
  const page = await context.newPage();
  if (typeof options.clock === 'number') await page.clock.install({ time: options.clock });
  else if (options.clock) await page.clock.install();
  if (options.clock === 'paused') await page.clock.pauseAt(Date.now() + 1_000);
  const errors: string[] = [];
  const failed: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(origin)) failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => {
    if (r.url().startsWith(origin) && r.status() >= 400) failed.push(`${r.url()} ${r.status()}`);
  });
  await options.beforeOpen?.(page);
  await page.goto(url + (options.path ?? ''));
  if (options.waitReady !== false) await waitForStartup(page);
  return { context, page, errors, failed };
}

/** What the device says while the server is cut off: Chromium's offline switch, or nothing. */
export type DeviceSays = 'offline' | 'online';

/**
 * Lets a test cut the local server off at the request level, as a network that carries nothing:
 * while cut, every request to it fails as a network error, the page's and its service worker's
 * alike. The device says offline too (the browser's switch) only when asked; a device that says
 * "online" while nothing answers is the café's Wi-Fi without Internet.
 */
export async function networkCut(context: BrowserContext, url: string): Promise<(cut: boolean, device?: DeviceSays) => Promise<void>> {
  const origin = new URL(url).origin;
  let cut = false;
  await context.route(
    (target) => target.origin === origin,
    (route) => (cut ? route.abort('internetdisconnected') : route.fallback()).catch(() => {}),
  );
  return async (now, device = 'offline') => {
    cut = now;
    await context.setOffline(now && device === 'offline');
  };
}

/**
 * After the network comes back on a paused page clock: a second at a time while `waiting` holds, up
 * to `most` ms. One long jump would also run out a refresh's 20 s guard before its replies could come.
 */
export async function stepClockWhile(page: Page, waiting: () => Promise<boolean>, most = 35_000): Promise<void> {
  for (let ms = 0; ms < most && (await waiting()); ms += 1_000) await page.clock.runFor(1_000);
}

/** Start-up is over when the start-up overlay is hidden. */
export async function waitForStartup(page: Page, timeout = 20_000): Promise<void> {
  await page.locator('.divMainLoader').waitFor({ state: 'hidden', timeout });
}

/** Reads a value off the running app (for tests that check registries, not for user journeys). */
export function appValue<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(() => { const app = window.__korvalo; return (${fn})(app); })()`) as Promise<T>;
}
