// Edge to edge: with the system bars over the page (24 px at the top, 48 px at the bottom), the header,
// the update bar, the footer's buttons and the side menus lie wholly between them, and the layout's
// sizes are those of the space between. The insets come from DevTools' safe-area override (the
// env() values a phone's web view gives), and from the variables Capacitor writes where a web view's
// env() reads 0.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';

const suite = useSuite();
const VIEWPORT = { width: 390, height: 844 };
const TOP = 24;
const BOTTOM = 48;

/** DevTools' override, before the page loads; false where this Chromium lacks the command. */
async function devtoolsInsets(page: Page): Promise<boolean> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: TOP, bottom: BOTTOM } } as never);
    return true;
  } catch {
    return false;
  }
}

/** Capacitor's variables, written as its system-bars handling does once the page has started. */
async function capacitorInsets(page: Page): Promise<void> {
  await page.evaluate(
    ([top, bottom]) => {
      document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
      document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    },
    [TOP, BOTTOM],
  );
}

/** Boxes of every shown element matching, as [top, bottom]. */
const spans = (page: Page, selector: string) =>
  page.$$eval(selector, (els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => {
        const r = e.getBoundingClientRect();
        return [Math.round(r.top), Math.round(r.bottom)];
      }),
  );

async function expectInside(page: Page, selector: string): Promise<void> {
  const found = await spans(page, selector);
  expect(found.length, `${selector} is shown`).toBeGreaterThan(0);
  for (const [top, bottom] of found) {
    expect({ selector, top: top! >= TOP, bottom: bottom! <= VIEWPORT.height - BOTTOM }).toEqual({ selector, top: true, bottom: true });
  }
}

describe('edge to edge, under the system bars', () => {
  it.each([
    { name: 'the web view’s safe-area insets', how: 'env' },
    { name: 'Capacitor’s inset variables, written after start-up', how: 'variables' },
  ])('keeps every control between the bars: $name', async ({ how }) => {
    // The override is set before the app's first load: a reload to apply it, during the start's
    // synchronous requests, once waited past 30 s for its navigation.
    let overridden = false;
    const beforeOpen = async (p: Page) => {
      if (how === 'env') overridden = await devtoolsInsets(p);
    };
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: VIEWPORT, touch: true, beforeOpen });
    if (how === 'env' && !overridden) {
      // An honest stand-in on a Chromium without the command: the same insets through the variables.
      console.warn('this Chromium lacks Emulation.setSafeAreaInsetsOverride; the insets come from the variables');
      how = 'variables';
    }
    if (how === 'variables') await capacitorInsets(page);
    // The layout follows the insets once they are known.
    await expect.poll(() => spans(page, '#footer')).toEqual([[VIEWPORT.height - BOTTOM - 50, VIEWPORT.height - BOTTOM]]);

    expect(await spans(page, '#header')).toEqual([[TOP, TOP + 90]]);
    expect(await spans(page, '#adBanner')).toEqual([[TOP, TOP + 90]]);
    await expectInside(page, '#divUpdateRow');
    await expectInside(page, '#footer .footerButton');
    // The layout's sizes are those of the 772 px between the bars: C = 772 − 90 − 50 − 2, the map C − 20.
    expect(await page.$eval('#map_canvas', (e) => e.getBoundingClientRect().height)).toBe(772 - 90 - 50 - 2 - 20);
    await page.screenshot({ path: `${ARTIFACTS}/safearea-${how}-map.png` });

    // The items of each menu; the camera list's rows scroll inside it, its head stays.
    for (const [control, panel, items] of [
      ['Caméras', '#popupMenu1', 'li'],
      ['Ville', '#popupMenu3', 'li'],
      ['Info', '#popupMenu2', 'li'],
      ['Rechercher une caméra', '#pnlCameraSearch', '.searchHead, .searchActions'],
    ] as const) {
      await page.locator(`img.mapControl[alt="${control}"]`).click();
      await page.locator(panel).waitFor({ state: 'visible' });
      await expectInside(page, panel);
      await expectInside(
        page,
        items
          .split(', ')
          .map((i) => `${panel} ${i}`)
          .join(', '),
      );
      if (control === 'Ville') await page.screenshot({ path: `${ARTIFACTS}/safearea-${how}-menu.png` });
      await page.locator('.popupBackdrop').click({ position: { x: 380, y: 400 } });
      await page.locator(panel).waitFor({ state: 'hidden' });
    }

    await page.locator('img.mapControl[alt="Info"]').click();
    await page.locator('#btnDisplayInfo').click();
    await expectInside(page, '#infoPage .infoHeader');
    await expectInside(page, '#btnBackPrev2');
    expect(errors).toEqual([]);
    await context.close();
  });
});
