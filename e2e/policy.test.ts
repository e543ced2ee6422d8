// The app page's Content-Security-Policy in Chromium: every view opened without one violation,
// and the policy does keep out inline script and requests to other sites.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSuite, waitForStartup } from './harness';
import { cameras } from './network';
import { chooseCity, chooseLayer, inFront, openCamera, reachableCamera, recordShares, tapFooter } from './screen';

const suite = useSuite();
const TIMEOUT = 15_000;

/** Every violation the page reports, as "directive blocked-address". */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice());

describe("the app page's own policy", () => {
  it('lets every view work without a violation, and keeps out inline script and other sites', { timeout: 120_000 }, async () => {
    // The listeners go in before the page's first load: a reload under load can outlast its wait.
    const context = await suite.browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block', locale: 'fr-CA' });
    const origin = new URL(suite.stack.url).origin;
    await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort('internetdisconnected')));
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.defineProperty(window, '__violations', { value: seen });
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    await recordShares(context);
    const page = await context.newPage();
    const errors: string[] = [];
    const console: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) console.push(m.text());
    });
    await page.goto(suite.stack.url, { waitUntil: 'domcontentloaded' });
    await waitForStartup(page, 60_000);

    // The map, its layers and its cities.
    for (const layer of ['Toutes', 'Favorites', 'Sommaire'] as const) await chooseLayer(page, layer);
    await chooseCity(page, 'Montréal');
    await chooseCity(page, 'Québec');
    await chooseLayer(page, 'Toutes');

    // A camera, its clip, a share, a favourite.
    const cam = await reachableCamera(page, cameras(suite.stack.dataRoot));
    await openCamera(page, cam['CameraID']!);
    await page.locator('#imagePlayer').evaluate((img: HTMLImageElement) => img.decode().catch(() => {}));
    await page.locator('#divCtrlLayerMiddleMiddle').click();
    await expect.poll(() => inFront(page), { timeout: TIMEOUT }).not.toBe('none');
    await page.locator('#btnPreviewShare').click();
    await page.locator('#btnFavorite').click();

    // The alerts list, a report, its neighbours and its share.
    await tapFooter(page, 'Alertes');
    await page.locator('#list > li').first().waitFor({ state: 'visible', timeout: TIMEOUT });
    await page.locator('#list > li').first().click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    await page.locator('#divUserCtrlNext').click();
    await page.locator('#divUserCtrlPrevious').click();
    await page.locator('#btnUserShare').click();

    // A refresh, the menu, the app share and the information page.
    await tapFooter(page, 'MAJ');
    await tapFooter(page, 'Carte');
    await page.locator('img.mapControl[alt="Info"]').click();
    await page.getByRole('button', { name: 'Partager', exact: true }).click();
    await page.locator('img.mapControl[alt="Info"]').click();
    await page.getByRole('button', { name: 'À propos', exact: true }).click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.locator('#map_canvas').waitFor({ state: 'visible' });

    // A late report of these flows would still come before those of the two below, whose list is checked whole.
    expect(await violations(page)).toEqual([]);
    expect(console).toEqual([]);
    expect(errors).toEqual([]);

    // Now what the policy is for: inline script does not run, other sites are not reached.
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.head.append(s);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await page.evaluate(() => fetch('https://elsewhere.example/steal').catch(() => {}));
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline', 'connect-src https://elsewhere.example/steal']);
    await context.close();
  });
});
