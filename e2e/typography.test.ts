// French typography in what the app writes itself: a non-breaking space before ":", "?", "!" and
// inside « », one ellipsis character. The texts the app has always shown keep their own form, and
// what comes from the data (camera names, reports) is shown as it came.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useSuite } from './harness';
import { chooseLayer, openCamera, reachableMarkers, tapFooter } from './screen';

const suite = useSuite();

/** The app's texts of long standing, kept exactly as they have always been. */
const KEPT = [/^Mise à jour:( |$)/, /^Un moment svp!$/, /^Un moment svp\.\.\.$/, /^Commentaires et suggestions\?$/];

/** Texts of the page and its spoken names that break the rules, data and kept texts left out. */
function misspaced(page: Page): Promise<string[]> {
  return page.evaluate(
    (kept) => {
      const keptRules = kept.map((k) => new RegExp(k));
      // Written from the data, as the data wrote them.
      const DATA = '#route, #description, #noteCam, .cameraRowName, .cameraRowDesc, .alertMessage, #userName, #userNoteCam, #userRoad, h3, .searchNote';
      const texts: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        if (parent.closest('script, style') || (parent.closest(DATA) && !parent.matches('.visuallyHidden'))) continue;
        // Not trimmed: a text may begin with the non-breaking space that follows a bold word.
        texts.push(node.textContent!);
      }
      for (const e of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
        if (e.closest('.leaflet-marker-icon, .mapPin')) continue;
        for (const name of ['aria-label', 'alt', 'title', 'placeholder']) texts.push(e.getAttribute(name) ?? '');
      }
      // A colon between digits is a time; anything else wants the non-breaking space before it.
      const wrong = /(?<![\u00a0\u202f])[:?!]|\.\.\.|«(?![\u00a0\u202f])|(?<![\u00a0\u202f])»/;
      return [...new Set(texts)].filter(
        (t) => t.trim() !== '' && !keptRules.some((k) => k.test(t.trim())) && !/^https?:|^mailto:/.test(t) && wrong.test(t.replace(/\d+:\d+(:\d+)?/g, '')),
      );
    },
    KEPT.map((k) => k.source),
  );
}

describe('our own texts', () => {
  it('put a non-breaking space before ":", "?", "!", inside « », and one character for an ellipsis, in every view', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    const found = new Set<string>();
    const look = async () => (await misspaced(page)).forEach((t) => found.add(t));
    await look();
    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    await page.locator('#btnFavorite').click();
    await look();
    await page.locator('#btnZoomCamera').click();
    await page.locator('.pswp').waitFor({ state: 'visible' });
    await look();
    await page.keyboard.press('Escape');
    await page.locator('.pswp').waitFor({ state: 'detached' });
    await tapFooter(page, 'Carte');
    await page.locator('.mapControlButton[aria-controls="pnlCameraSearch"]').click();
    await page.locator('#pnlCameraSearch .cameraRowStar').first().waitFor({ state: 'visible' });
    await look();
    await page.keyboard.press('Escape');
    await tapFooter(page, 'Alertes');
    await page.locator('#list li.alertRow').first().click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    await look();
    await tapFooter(page, 'Carte');
    await page.locator('.mapControlButton[aria-controls="popupMenu2"]').click();
    await page.locator('#btnDisplayInfo').click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    await look();
    expect([...found]).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
