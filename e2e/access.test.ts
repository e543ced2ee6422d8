// The app with a keyboard only and through a screen reader's eyes: a journey done with Tab, Enter,
// Space and Escape, names and states as a screen reader reads them, and an axe-core scan of every
// view with no violation of any impact.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { chooseLayer, reachableMarkers, tapFooter } from './screen';

/**
 * Each test opens the app in a context of its own at 360 by 640, walks it, checks that the page
 * raised no errors and closes the context. The helpers read `document.activeElement` inside the
 * page and hand back plain values that the tests judge in Node. The page has one focus and every
 * key press starts from where the last one left it, so the steps of a journey can't be reordered
 * freely. The ring and axe-core tests gather their findings over many views and compare them with
 * an empty list at the end, so one run reports them all.
 */
const suite = useSuite();

/**
 * A copy of what the tests need, since an element itself can't leave the page. Absent attributes
 * become empty strings. With nothing focused the element is the body, so `name` is then the text
 * of the whole page.
 */
interface Focused {
  id: string;
  name: string;
  tag: string;
  title: string;
  /** A pin of the map. */
  pin: boolean;
}

/** What has the keyboard focus: its ID, else its accessible name as the page gives it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // The chain uses `||` so that an empty label falls through to the next source. A button
    // holding only an icon gets its name from the `alt` of the image inside it, and the text comes
    // last.
    const name = e?.getAttribute('aria-label') || e?.getAttribute('alt') || e?.querySelector('img[alt]')?.getAttribute('alt') || e?.textContent || '';
    // `title` matters for pins: the tests compare it with camera IDs and build selectors from it.
    return { id: e?.id ?? '', name: name.trim(), tag: e?.tagName ?? '', title: e?.getAttribute('title') ?? '', pin: !!e?.classList.contains('mapPin') };
  });
}

/** Presses Tab until `wanted` holds for the focused element, at most `limit` times. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, limit = 200): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (wanted(await focused(page))) return;
  }
  // Tab can circle the page for ever, so the limit turns a control that can't be reached into a
  // failure here instead of a test that hangs.
  throw new Error('Tab never reached the control');
}

/** The focused element draws a visible ring. */
function ringShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e) return false;
    const s = getComputedStyle(e);
    // The style is checked along with the width, because a width alone draws nothing when the
    // style is `none`. The computed width is text such as "3px", which `parseFloat` reads as 3.
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
  });
}

async function scan(page: Page, view: string): Promise<string[]> {
  // The pane with Leaflet's map tiles is left out of the scan; the pins and the map's controls
  // stay in it.
  const result = await new AxeBuilder({ page }).exclude('.leaflet-tile-pane').analyze();
  // Every impact counts, the minor ones too.
  return result.violations.map((v) => `${view}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('with the keyboard only', () => {
  it('Tab to a marker, Enter, move east, star, back to the map, open a report', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    await chooseLayer(page, 'Toutes');
    await page.locator('#btnRefresh').focus();
    // After the blur nothing has the focus, but the browser still remembers this button as the
    // place where the next Tab starts. The walk therefore begins at a known point, wherever
    // choosing the layer left the focus.
    await page.locator('#btnRefresh').blur();

    // The map's controls come before its markers, each a named button with a ring.
    await tabTo(page, (f) => f.tag === 'BUTTON' && f.name === 'Caméras');
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press('Enter');
    // The focus is read once, without polling: the menu must have moved it inside by the time the
    // key press is done. Escape must later give it back to the button that opened the menu.
    expect((await focused(page)).id).toBe('btnMapAll');
    await page.keyboard.press('Escape');
    await page.locator('#popupMenu1').waitFor({ state: 'hidden' });
    expect((await focused(page)).name).toBe('Caméras');

    // A marker with a camera east of it, reached with Tab and named by its road and place.
    const withEast = await page.evaluate(() => {
      const app = (window as unknown as { __korvalo: { feeds: { camerasMap: Map<string, Record<string, string>> } } }).__korvalo;
      // Keeps the cameras whose `est` is itself a key of the map. An empty `est`, or one naming a
      // camera that isn't loaded, is dropped, because the journey needs a neighbour it can really
      // move to.
      return [...app.feeds.camerasMap.values()].filter((c) => !!c['est'] && app.feeds.camerasMap.has(c['est'])).map((c) => c['id']!);
    });
    const eastward = new Set(withEast);
    // Pins are Tab stops too and every layer is on, so the walk may pass many of them before a
    // suitable one; hence the higher limit.
    await tabTo(page, (f) => f.pin && eastward.has(f.title), 1000);
    const target = (await focused(page)).title;
    const marker = page.locator(`.mapPin[title="${target}"]`);
    expect(await marker.getAttribute('aria-label')).not.toMatch(/^Caméra /);
    expect((await focused(page)).name).toBe(await marker.getAttribute('aria-label'));
    expect(await marker.getAttribute('role')).toBe('button');
    expect(await ringShown(page)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });

    await tabTo(page, (f) => f.id === 'divCtrlLayerRight');
    expect((await focused(page)).name).toBe("Caméra suivante vers l'est");
    // Read before the key press, so that the poll below has the old address to compare with. The
    // picture may change a moment after Enter.
    const before = await page.locator('#imagePlayer').getAttribute('src');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#imagePlayer').getAttribute('src')).not.toBe(before);

    await tabTo(page, (f) => f.id === 'btnFavorite');
    const star = page.locator('#btnFavorite');
    // The test works from either starting state. If it reads "true", Space must give "false" and
    // the label "Ajouter aux favoris": the label names what the next press will do, not the
    // present state.
    const pressed = await star.getAttribute('aria-pressed');
    await page.keyboard.press('Space');
    expect(await star.getAttribute('aria-pressed')).toBe(pressed === 'true' ? 'false' : 'true');
    expect(await star.getAttribute('aria-label')).toBe(pressed === 'true' ? 'Ajouter aux favoris' : 'Retirer des favoris');

    await tabTo(page, (f) => f.id === 'btnDisplayMap');
    await page.keyboard.press('Enter');
    await page.locator('#divMapWrapper').waitFor({ state: 'visible' });

    await tabTo(page, (f) => f.id === 'btnDisplayList');
    await page.keyboard.press('Enter');
    await page.locator('#list .alertOpen').first().waitFor({ state: 'visible' });
    // Finds a report's row by its text, which holds the user's name, a colon and the message.
    // Short buttons such as "Alertes", seven letters and no colon, are passed over.
    await tabTo(page, (f) => f.tag === 'BUTTON' && (f.name.includes(':') || f.name.length > 20));
    await page.keyboard.press('Enter');
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    await page.screenshot({ path: `${ARTIFACTS}/access-report-by-keyboard.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the map controls come before the pins, an open menu holds the focus, a view closes it', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    await chooseLayer(page, 'Toutes');
    await page.locator('#btnRefresh').focus();
    await page.locator('#btnRefresh').blur();
    // From the top of the page to the first pin: every map control on the way.
    const names: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      // Stops at the first pin that has a title, so `names` holds only what Tab met before it.
      if (f.pin && f.title !== '') break;
      names.push(f.name);
    }
    // Order and extra controls don't matter here, only that these four came before the first pin.
    expect(names).toEqual(expect.arrayContaining(['Caméras', 'Ville', 'Info', 'Rechercher une caméra']));

    const id = (await reachableMarkers(page))[0]!;
    await page.locator('.mapControlButton[aria-controls="popupMenu3"]').click();
    expect((await focused(page)).id).toBe('btnSelectQue');
    const inMenu = () => page.evaluate(() => document.activeElement?.closest('#popupMenu3') !== null);
    // Five steps forward and six back end one place before the starting button, so the walk also
    // crosses its starting point backwards. The focus is checked after every key, since it could
    // leave the menu and come back between two checks.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inMenu()).toBe(true);
    }
    // A view opened behind the menu (here by a link) closes it.
    await page.evaluate((cam) => (location.hash = `#camera=${cam}`), id);
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    await page.locator('#popupMenu3').waitFor({ state: 'hidden' });
    expect(await page.locator('#divPanelBackdrop').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the footer marks the view on show; arrows that lead nowhere look faded', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    // Pairs what a screen reader is told with what the eye sees for each footer button, in page
    // order, so that the two can't drift apart unnoticed.
    const marks = () =>
      page.$$eval('#footer button', (buttons) =>
        buttons.map((b) => [b.getAttribute('aria-current'), getComputedStyle(b.querySelector('span')!).textDecorationLine]),
      );
    expect(await marks()).toEqual([
      ['page', 'underline'],
      [null, 'none'],
      [null, 'none'],
    ]);
    await tapFooter(page, 'Alertes');
    expect(await marks()).toEqual([
      [null, 'none'],
      ['page', 'underline'],
      [null, 'none'],
    ]);
    await tapFooter(page, 'Carte');
    await page.locator(`.mapPin[title="${(await reachableMarkers(page))[0]}"]`).click();
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    // The camera page belongs to none of the three footer views, so no button may claim to be
    // current. Only the first of each pair is compared here.
    expect((await marks()).map(([current]) => current)).toEqual([null, null, null]);
    // Arrows are picked by label: "Aucune…" where no camera lies that way, "Caméra suivante…"
    // where one does. An arrow that leads east gives `[false, 1]`, a dead one `[true, 0.3]`.
    const arrows = await page.$$eval('#divCtrlLayer button[aria-label^="Aucune"], #divCtrlLayer button[aria-label^="Caméra suivante"]', (buttons) =>
      buttons.map((b) => [b.getAttribute('aria-label')!.startsWith('Aucune'), Number(getComputedStyle(b.querySelector('img')!).opacity)] as const),
    );
    // Without this count the loop below would pass on an empty list.
    expect(arrows).toHaveLength(4);
    for (const [nowhere, opacity] of arrows) expect(opacity).toBe(nowhere ? 0.3 : 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the busy indicator is a polite live region; a notice is an alert dialog that takes and gives back the focus', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    const loader = page.locator('#divLoader');
    expect([await loader.getAttribute('role'), await loader.getAttribute('aria-live')]).toEqual(['status', 'polite']);

    // Gives the focus a known place to return to once the notice closes.
    await page.locator('#btnRefresh').focus();
    // Calls the app's own notice directly, so the test needs no real network failure to see the
    // dialog.
    await page.evaluate(() =>
      (window as unknown as { __korvalo: { platform: { notice: { show(t: string, m: string): void } } } }).__korvalo.platform.notice.show(
        'Korvalo',
        'Erreur de communication Internet. Essayez de nouveau.',
      ),
    );
    const dialog = page.getByRole('alertdialog', { name: 'Korvalo' });
    await dialog.waitFor({ state: 'visible' });
    expect(await focused(page)).toMatchObject({ tag: 'BUTTON', name: 'OK' });
    // Tab must leave the focus on OK: the dialog doesn't let it slip to the page behind.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'BUTTON', name: 'OK' });
    await page.keyboard.press('Escape');
    // Waits for the dialog to leave the document, not just to be hidden, before looking at where
    // the focus went.
    await dialog.waitFor({ state: 'detached' });
    expect((await focused(page)).id).toBe('btnRefresh');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** WCAG's contrast ratio of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers, so an alpha value is ignored.
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve for one channel. A value of 10 gives 10 / 255 = 0.0392 and takes the
      // straight part; 11 gives 0.0431 and takes the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * `what` names the control, both to count different ones and to point at it in a failure. Without
 * a white shadow, `halo` is "none" and `spread` is 0.
 */
interface Ring {
  what: string;
  outline: string;
  width: number;
  colour: string;
  halo: string;
  spread: number;
}

/** The ring the focused element draws (the field's box, the share pill): its outline and its halo. */
function focusRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    // The focused element doesn't always draw its own ring. An input inside a search field leaves
    // it to the field, and an element with a `.shareFace` inside leaves it to that; any other
    // draws it itself.
    const drawn = (e.matches('input') && e.closest<HTMLElement>('.searchField')) || e.querySelector<HTMLElement>('.shareFace') || e;
    const s = getComputedStyle(drawn);
    // Each shadow as "rgb(…) x y blur spread [inset]": the halo is the widest white one.
    const shadows = Array.from(s.boxShadow.matchAll(/(rgba?\([^)]*\)) (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px (-?[\d.]+)px/g));
    // In each match, group 1 is the colour and group 5 the spread. Sorting by spread, largest
    // first, picks 5 over 2; with no white shadow the result is undefined.
    const halo = shadows.filter((m) => m[1] === 'rgb(255, 255, 255)').sort((x, y) => Number(y[5]) - Number(x[5]))[0];
    return {
      what: e.id || e.getAttribute('aria-label') || e.getAttribute('title') || e.textContent!.trim().slice(0, 30),
      outline: s.outlineStyle,
      width: parseFloat(s.outlineWidth),
      colour: s.outlineColor,
      halo: halo?.[1] ?? 'none',
      spread: halo ? Number(halo[5]) : 0,
    };
  });
}

describe('the focus ring', () => {
  it('is a solid 3 px ring in a white halo wherever the keyboard goes: one of the two stands out 3:1 on any background', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    await chooseLayer(page, 'Toutes');
    const rings: Ring[] = [];
    const walk = async (tabs: number) => {
      for (let i = 0; i < tabs; i++) {
        await page.keyboard.press('Tab');
        // Tab can leave the last control and land on the body, which has no ring to judge, so that
        // step is skipped.
        const focusedNow = await page.evaluate(() => document.activeElement !== document.body);
        if (focusedNow) rings.push(await focusRing(page));
      }
    };
    await page.locator('#btnRefresh').focus();
    await walk(10);
    await page.locator('.mapControlButton[aria-controls="popupMenu3"]').click();
    await walk(5);
    await page.keyboard.press('Escape');
    await page.locator('.mapControlButton[aria-controls="pnlCameraSearch"]').click();
    await walk(6);
    await page.keyboard.press('Escape');
    await page.locator(`.mapPin[title="${(await reachableMarkers(page))[0]}"]`).click();
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    await walk(8);
    await tapFooter(page, 'Alertes');
    await page.locator('#list li.alertRow').first().waitFor({ state: 'visible' });
    await walk(4);
    await page.locator('#list li.alertRow').first().click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    await walk(6);
    const kinds = new Set(rings.map((r) => r.what));
    // The walks make 39 presses in all and may meet a control twice. Asking for more than 20
    // different ones keeps the check below from passing because little was seen.
    expect(kinds.size).toBeGreaterThan(20);
    // The 9 is what makes 3:1 hold on any background. Ring and halo differ by at least 9, and a
    // background between them splits that ratio into two factors whose product is 9 or more, so
    // one of them is at least 3. A 3 px outline also needs a halo spread of 5 or more, its sign
    // ignored.
    const weak = rings.filter(
      (r) => r.outline !== 'solid' || r.width < 3 || r.halo === 'none' || Math.abs(r.spread) < r.width + 2 || contrast(r.colour, r.halo) < 9,
    );
    expect(weak).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('axe-core', () => {
  it('finds no violation of any impact on any view', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 360, height: 640 } });
    const found: string[] = [];
    await chooseLayer(page, 'Toutes');
    found.push(...(await scan(page, 'map')));

    for (const [panel, view] of [
      ['popupMenu1', 'layer menu'],
      ['popupMenu3', 'city menu'],
      ['popupMenu2', 'Info menu'],
      ['pnlCameraSearch', 'camera finder'],
    ]) {
      await page.locator(`.mapControlButton[aria-controls="${panel}"]`).click();
      // Lets the panel's opening animations end first, since colours measured in mid-fade would
      // give false contrast results. An animation that repeats for ever would never finish, so a
      // panel with one would hang here.
      await page.locator(`#${panel}`).evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
      found.push(...(await scan(page, view!)));
      await page.keyboard.press('Escape');
      // The next panel's button is clicked only once this one is gone, so each scan sees a single
      // open panel.
      await page.locator(`#${panel}`).waitFor({ state: 'hidden' });
    }

    await page.locator(`.mapPin[title="${(await reachableMarkers(page))[0]}"]`).click();
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    found.push(...(await scan(page, 'camera')));

    await page.locator('#btnZoomCamera').click();
    await page.locator('.pswp').waitFor({ state: 'visible' });
    found.push(...(await scan(page, 'picture full screen')));
    await page.keyboard.press('Escape');
    // The full-screen viewer must be out of the document before the footer is tapped.
    await page.locator('.pswp').waitFor({ state: 'detached' });

    await tapFooter(page, 'Alertes');
    // Waits for a row, so that the scan judges a filled list and not an empty one.
    await page.locator('#list li.alertRow').first().waitFor({ state: 'visible' });
    found.push(...(await scan(page, 'list')));
    await page.locator('#list li.alertRow').first().click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    found.push(...(await scan(page, 'report')));

    await tapFooter(page, 'Carte');
    await page.locator('.mapControlButton[aria-controls="popupMenu1"]').click();
    await page.locator('#btnLayerBoard').click();
    await page.locator('#divBoardWrapper').waitFor({ state: 'visible' });
    found.push(...(await scan(page, 'Mes caméras')));

    await tapFooter(page, 'Carte');
    await page.locator('.mapControlButton[aria-controls="popupMenu2"]').click();
    await page.locator('#btnDisplayInfo').click();
    await page.locator('#infoPage').waitFor({ state: 'visible' });
    found.push(...(await scan(page, 'information page')));
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
