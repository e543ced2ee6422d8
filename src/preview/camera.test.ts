/*
 * Drives the camera panel through a preview app with a hand-moved clock, mostly by calling
 * ShowImagePreview or clicking a zone, then reading the page, app.preview and the fake platform's
 * records. Pictures do not load by themselves here: a test dispatches "load" or "error" on the
 * image to settle it. The groups follow the panel's parts: the wait before the loader, the drawing
 * of a camera, moves by the arrows, the names a screen reader gets, and the favourite star. Each
 * test builds its own app, so stored values and timers do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { en } from '../texts/en';
import { ShowImagePreview } from './camera';
import { click, createPreviewApp, loaderShown, loaderText } from './testing';

const imageLoaded = (app: App) => byId(app, 'imagePlayer').dispatchEvent(new Event('load'));
const route = (app: App) => byId(app, 'route').textContent;

describe('wait timer', () => {
  // The wait is one second: an outcome at 900 ms comes before the loader, one at 1500 ms finds it
  // already up.
  it.each([
    ['the image loads first', 'load', 900],
    ['the image fails first', 'error', 900],
    ['the image is slow, then loads', 'load', 1500],
    ['the image is slow, then fails', 'error', 1500],
  ])('another camera: %s', (_case, outcome, endAt) => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    platform.timers.advance(endAt);
    expect(loaderShown(app)).toBe(endAt > 1000);
    if (endAt > 1000) expect(loaderText(app)).toBe('Un moment svp...');
    const image = byId(app, 'imagePlayer');
    image.dispatchEvent(new Event(outcome));
    // One outcome only: a failed picture ends the wait, and its frame alone says so.
    expect(loaderShown(app)).toBe(false);
    // Well past the one second wait: a timer left running by the outcome would put the loader up
    // again here.
    platform.timers.advance(30000);
    expect(loaderShown(app)).toBe(false);
    expect(platform.notice.shown).toEqual([]);
    expect(image.parentElement!.classList.contains('imageMissing')).toBe(outcome === 'error');
  });

  // The timer starts only when the camera asked for differs from g_currentCamID. Drawing Q1 again
  // does not differ, and move() writes the neighbour's ID there before it calls ShowImagePreview,
  // so neither case starts one.
  it.each([
    ['the same camera again', (app: App) => ShowImagePreview(app, 'Q1')],
    ['a move to a neighbour', (app: App) => click(app, 'divCtrlLayerMiddleTop')],
  ])('%s never puts up the loader, however slow the image', (_case, act) => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    // Ends the wait that the first draw of Q1 started; otherwise its loader would come up during
    // the 5 seconds below.
    imageLoaded(app);
    act(app);
    platform.timers.advance(5000);
    expect(loaderShown(app)).toBe(false);
    // Timer handles are never 0, so 0 here means that no wait is under way.
    expect(app.preview.g_waitHandle).toBe(0);
  });

  it('two taps on different cameras within 1 s leave one timer, which the second load cancels', () => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    platform.timers.advance(400);
    ShowImagePreview(app, 'Q2');
    // The second camera's wait replaces the first one's. With both left running, the load would
    // cancel just one of them, and the other would put up the loader over a picture already in.
    expect(platform.timers.pending()).toBe(1);
    imageLoaded(app);
    expect(platform.timers.pending()).toBe(0);
    platform.timers.advance(2000);
    expect(loaderShown(app)).toBe(false);
  });
});

describe('drawing a camera', () => {
  it('fills the information box as text and, its view on show, gives the update bar the camera alert time', () => {
    const { app } = createPreviewApp({
      cameras: [{ id: 'Q1', surname: '<b>Henri</b>', route: 'A&40', description: 'Sortie <i>8</i>', trafficDirection: 'Vers le nord' }],
      alerts: { Q1: ['2026-12-23', '08:15'] },
    });
    // The update bar is written only while the camera page is on show, so the page has to be
    // visible before the draw.
    byId(app, 'pnlCameraPreviewPage').hidden = false;
    ShowImagePreview(app, 'Q1');
    expect(route(app)).toBe('<b>Henri</b>(A&40)');
    // No child elements means the feed's tags stayed characters; read as markup, the surname would
    // have made a <b> element.
    expect(byId(app, 'route').children).toHaveLength(0);
    expect(byId(app, 'description').textContent).toBe('Sortie <i>8</i>');
    expect(byId(app, 'noteCam').textContent).toBe('Vers le nord');
    expect(byId(app, 'icon').getAttribute('src')).toBe(app.feeds.camerasMap.get('Q1')!.iconURL);
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 08:15');
  });

  // The words and the class sit on the picture's parent. A load takes away the class alone, and
  // the words are written again at each error, which is why a language changed in between shows at
  // the next failure.
  it.each(['imagePlayer', 'userImagePlayer'])('says so when the picture of %s cannot be loaded, until one loads', (id) => {
    const { app } = createPreviewApp();
    const image = byId(app, id);
    image.dispatchEvent(new Event('error'));
    expect(image.parentElement!.classList.contains('imageMissing')).toBe(true);
    expect(image.parentElement!.dataset['missing']).toBe('Image non disponible');
    image.dispatchEvent(new Event('load'));
    expect(image.parentElement!.classList.contains('imageMissing')).toBe(false);
    // The words follow a language chosen since.
    app.texts = en;
    image.dispatchEvent(new Event('error'));
    expect(image.parentElement!.dataset['missing']).toBe('Image not available');
  });

  it('leaves the update bar alone for a camera without an alert', () => {
    const { app } = createPreviewApp();
    // With the page on show the bar could be written, so text that stays as it was is due to the
    // missing alert and not to a hidden view.
    byId(app, 'pnlCameraPreviewPage').hidden = false;
    byId(app, 'divUpdate').textContent = 'Mise à jour: avant';
    ShowImagePreview(app, 'Q2');
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: avant');
  });

  it('asks for the image afresh at every draw, with the current milliseconds', () => {
    const { app, platform } = createPreviewApp();
    const t0 = platform.timers.now();
    ShowImagePreview(app, 'Q1');
    const first = byId(app, 'imagePlayer').getAttribute('src');
    expect(first).toBe(`http://data.test/Quebec/IMAGES7/Q1.jpg?${t0}`);
    expect(app.preview.g_imageURL).toBe(first);
    // The copy kept for sharing is fetched from the very address on show, time stamp included, so
    // both name the same picture.
    expect(platform.files.downloads.map((d) => d.url)).toEqual([first]);
    // One millisecond is enough to change the address: the query goes from t0 to t0 + 1.
    platform.timers.advance(1);
    ShowImagePreview(app, 'Q1');
    expect(byId(app, 'imagePlayer').getAttribute('src')).toBe(`http://data.test/Quebec/IMAGES7/Q1.jpg?${t0 + 1}`);
  });

  // The slash becomes %2F and the question mark %3F, so "../x?y" can neither climb out of the
  // image folder nor start a query of its own. The one bare "?" left is that of the time stamp.
  it('keeps a camera ID from the feed to one path segment of the image address', () => {
    const { app } = createPreviewApp({ cameras: [{ id: '../x?y' }] });
    ShowImagePreview(app, '../x?y');
    expect(byId(app, 'imagePlayer').getAttribute('src')).toMatch(/^http:\/\/data\.test\/Quebec\/IMAGES7\/\.\.%2Fx%3Fy\.jpg\?\d+$/);
  });

  // showCameraInfo finds no record and returns false before it changes any state, so Q1 stays
  // current and the one download is Q1's.
  it('does nothing for an unknown camera', () => {
    const { app, platform } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    ShowImagePreview(app, 'NOPE');
    expect(app.preview.g_currentCamID).toBe('Q1');
    expect(platform.files.downloads).toHaveLength(1);
  });
});

describe('moves and arrows', () => {
  // Compares the whole class attribute, so a zone that kept its "Off" class beside "On" would
  // fail.
  const look = (app: App, id: string) => [byId(app, id).className, byId(app, id).querySelector('img')!.getAttribute('src')];

  // Two ways to lead nowhere look alike: Q1 has no southern neighbour at all, while its western
  // one is an ID that the registry lacks. A tap on either leaves Q1 in place, but the north zone
  // leads on to Q2.
  it.each([
    ['north, a known camera', 'divCtrlLayerMiddleTop', 'Q2', ['divCtrlLayerMiddleTopOn', 'css/images/glyphiconswhite_ctrl-top.png']],
    ['south, no neighbour', 'divCtrlLayerMiddleBottom', 'Q1', ['divCtrlLayerMiddleBottomOff', 'css/images/glyphiconsblack_ctrl-bottom.png']],
    ['west, a camera missing from the list', 'divCtrlLayerLeft', 'Q1', ['divCtrlLayerLeftOff', 'css/images/glyphiconsblack_ctrl-left.png']],
  ])('%s', (_case, zone, after, arrow) => {
    const { app } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    expect(look(app, zone)).toEqual(arrow);
    click(app, zone);
    expect(app.preview.g_currentCamID).toBe(after);
    expect(route(app)).toBe('Henri-IV(A-40)');
    expect(byId(app, 'imagePlayer').getAttribute('src')).toContain(`/${after}.jpg?`);
  });

  // Q1 leads north to Q2, yet Q2 has no way back south: neighbours come from the shown camera's
  // own record and are not worked out from the other side.
  it('a camera without neighbours shows four black arrows', () => {
    const { app } = createPreviewApp();
    ShowImagePreview(app, 'Q2');
    for (const id of ['divCtrlLayerLeft', 'divCtrlLayerMiddleTop', 'divCtrlLayerMiddleBottom', 'divCtrlLayerRight']) {
      expect(byId(app, id).className).toBe(id + 'Off');
    }
  });
});

describe('names for a screen reader', () => {
  const named = (app: App, id: string) => [byId(app, id).getAttribute('aria-label'), byId(app, id).tabIndex];

  it('the arrows say where they lead, and one that leads nowhere is off the Tab order', () => {
    const { app } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    expect({
      north: named(app, 'divCtrlLayerMiddleTop'),
      south: named(app, 'divCtrlLayerMiddleBottom'),
      west: named(app, 'divCtrlLayerLeft'),
    }).toEqual({
      north: ['Caméra suivante vers le nord', 0],
      south: ['Aucune caméra vers le sud', -1],
      west: ["Aucune caméra vers l'ouest", -1],
    });
    // The draw of Q2 has to undo what Q1 left on the same element: north goes from tab index 0
    // back to -1, and its label changes with it.
    ShowImagePreview(app, 'Q2');
    expect(named(app, 'divCtrlLayerMiddleTop')).toEqual(['Aucune caméra vers le nord', -1]);
  });

  it('the star says what a press will do, and whether the camera is a favourite', () => {
    const { app } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    // Reads the star anew at each call, since a press rewrites both attributes. The label names
    // the next action, so it turns to "Retirer" just when aria-pressed turns to "true".
    const star = () => [byId(app, 'btnFavorite').getAttribute('aria-label'), byId(app, 'btnFavorite').getAttribute('aria-pressed')];
    expect(star()).toEqual(['Ajouter aux favoris', 'false']);
    click(app, 'btnFavorite');
    expect(star()).toEqual(['Retirer des favoris', 'true']);
    click(app, 'btnFavorite');
    expect(star()).toEqual(['Ajouter aux favoris', 'false']);
  });
});

describe('favourite star', () => {
  it.each(['true', 'false'])('two taps restore the stored value %s and the look', (stored) => {
    const { app, platform } = createPreviewApp();
    platform.store.data.set('Q1', stored);
    // The store and the record are set alike by hand: a press flips the record's isFavorite and
    // writes the result to the store, without reading the stored text first.
    app.feeds.camerasMap.get('Q1')!.isFavorite = stored === 'true';
    ShowImagePreview(app, 'Q1');
    const star = byId(app, 'btnFavorite');
    const before = star.className;
    expect(before).toBe(stored === 'true' ? 'ui-btn-up-a' : 'ui-btn-up-c');

    click(app, 'btnFavorite');
    expect(platform.store.data.get('Q1')).toBe(stored === 'true' ? 'false' : 'true');
    expect(star.className).not.toBe(before);
    click(app, 'btnFavorite');
    expect(platform.store.data.get('Q1')).toBe(stored === 'true' ? 'true' : 'false');
    expect(star.className).toBe(before);
  });

  // Favourites are stored under the bare camera ID, so these two IDs would land on the keys of the
  // user's settings. The press is refused before the store, the record or the star's look changes.
  it.each(['userCity', 'userID'])('cannot make camera %s a favourite: the stored setting stays', (id) => {
    const { app, platform } = createPreviewApp({ cameras: [{ id }] });
    platform.store.data.set(id, 'kept');
    ShowImagePreview(app, id);
    click(app, 'btnFavorite');
    expect(platform.store.data.get(id)).toBe('kept');
    expect(app.feeds.camerasMap.get(id)!.isFavorite).toBe(false);
    expect(byId(app, 'btnFavorite').className).toBe('ui-btn-up-c');
  });

  it('acts on the star alone, even over the east column', () => {
    const { app } = createPreviewApp();
    ShowImagePreview(app, 'Q1');
    // Where the star sits, the east column would receive the tap if it passed through.
    byId(app, 'divCtrlLayerRight').appendChild(byId(app, 'btnFavorite'));
    // The click would bubble from the star to its new parent, whose handler moves east; the star's
    // handler stops it before toggling.
    click(app, 'btnFavorite');
    expect(app.preview.g_currentCamID).toBe('Q1');
    expect(app.feeds.camerasMap.get('Q1')!.isFavorite).toBe(true);
  });
});
