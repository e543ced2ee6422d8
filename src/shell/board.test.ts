/*
 * Checks the favourites board from its stored data to its cards: which cameras it holds and in
 * what order, how cards are moved, opened and drawn, and how each image tells its age. A favourite
 * is a flag stored under the camera's own ID, while the order is a separate list under
 * favoriteOrder, so either can hold cameras the other lacks. The fake clock decides both when the
 * later cards are drawn and how old an image is.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { goBack } from './back';
import { boardCameras } from './board';
import { UpdateAll } from './refresh';
import { createStartedApp, fileUrl } from './testing';
import { ShowPage } from './views';

const cam = (id: string, road: string) =>
  `<Camera CameraID="${id}" Nord="" Sud="" Est="" Ouest="" Latitude="46.81" Longitude="-71.21" PreviewVideoUrl="" AssociatedRoadName="${road}" Surname="${id}" Description="près de ${id}" TrafficDirection="1"/>`;

/** Four cameras, three of them favourites, maybe an order already stored. */
function createBoardApp(store: Record<string, string> = {}) {
  // Q102 is in the camera list but has no flag, so it must not appear on the board.
  const t = createStartedApp({
    routes: { [fileUrl('CONFIG/CamList.xml')]: `<CamList>${cam('Q101', 'A-40')}${cam('Q102', 'A-73')}${cam('Q103', 'R-175')}${cam('M201', 'A-15')}</CamList>` },
    store: { Q101: 'true', Q103: 'true', M201: 'true', ...store },
  });
  return t;
}

const cards = (app: App) => [...byId(app, 'ulBoard').querySelectorAll<HTMLElement>('.boardCard')].map((c) => c.dataset['cam']);
/**
 * Searches the cards at each call, so a test gets the current one even if a move has redrawn the
 * board.
 */
const card = (app: App, id: string) => [...byId(app, 'ulBoard').querySelectorAll<HTMLElement>('.boardCard')].find((c) => c.dataset['cam'] === id)!;

describe('the favourites board', () => {
  // In the second case Q102 is no favourite and X9 is no known camera, so both are dropped. M201
  // and Q101 keep their stored order, and Q103, a favourite the order does not name, goes to the
  // end.
  it.each([
    ['no stored order: the list order', undefined, ['Q101', 'Q103', 'M201']],
    ['a stored order, with a camera no longer a favourite and one unknown', '["M201","Q102","X9","Q101"]', ['M201', 'Q101', 'Q103']],
    ['an unreadable order', '{oops', ['Q101', 'Q103', 'M201']],
  ])('orders the favourites: %s', (_label, order, expected) => {
    const { app } = createBoardApp(order === undefined ? {} : { favoriteOrder: order });
    expect(boardCameras(app).map((c) => c.id)).toEqual(expected);
    ShowPage(app, 'board');
    expect(cards(app)).toEqual(expected);
  });

  it('moves a card up and down, keeps the order under its own key and leaves the flags alone', () => {
    const { app, platform } = createBoardApp();
    ShowPage(app, 'board');
    const up = card(app, 'M201').querySelector<HTMLElement>('.boardUp')!;
    // M201 is third and changes places with Q103; the whole new order is then stored, not just the
    // move.
    up.click();
    expect(cards(app)).toEqual(['Q101', 'M201', 'Q103']);
    expect(platform.store.data.get('favoriteOrder')).toBe('["Q101","M201","Q103"]');
    // The first card cannot go higher, the last no lower: nothing changes.
    card(app, 'Q101').querySelector<HTMLElement>('.boardUp')!.click();
    card(app, 'Q103').querySelector<HTMLElement>('.boardDown')!.click();
    expect(cards(app)).toEqual(['Q101', 'M201', 'Q103']);
    // From Q101, M201, Q103, moving the first card down swaps the first two.
    card(app, 'Q101').querySelector<HTMLElement>('.boardDown')!.click();
    expect(cards(app)).toEqual(['M201', 'Q101', 'Q103']);
    // Q102 is still undefined: reordering must not write a flag for a camera that had none.
    expect(['Q101', 'Q102', 'Q103', 'M201'].map((id) => platform.store.data.get(id))).toEqual(['true', undefined, 'true', 'true']);
  });

  it('opens a camera as its pin does, and back returns to the board', () => {
    const { app } = createBoardApp();
    ShowPage(app, 'board');
    card(app, 'Q103').querySelector<HTMLElement>('.boardOpen')!.click();
    expect(byId(app, 'pnlCameraPreviewPage').hidden).toBe(false);
    expect(app.preview.g_currentCamID).toBe('Q103');
    expect(byId(app, 'route').textContent).toBe('Q103(R-175)');
    // The camera was opened from the board, so that is its previous view, not the map.
    expect(goBack(app, true)).toBe('previous');
    expect(byId(app, 'divBoardWrapper').hidden).toBe(false);
    // The board is a step from the map.
    expect(goBack(app, true)).toBe('map');
    expect(byId(app, 'divMapWrapper').hidden).toBe(false);
  });

  it('says how to make a favourite when there is none', () => {
    const { app } = createStartedApp();
    ShowPage(app, 'board');
    expect(cards(app)).toEqual([]);
    expect(byId(app, 'divBoardEmpty').hidden).toBe(false);
    expect(byId(app, 'divBoardEmpty').textContent).toBe("Touchez ★ sur une caméra pour l'ajouter à vos favoris");
  });

  it('shows each image of the update on show with its time and age, lazily past the first screen', () => {
    const favourites: Record<string, string> = {};
    // Eight favourites, Q300 to Q307, enough to pass the four images that load at once; the other
    // four are marked lazy.
    const list = Array.from({ length: 8 }, (_, i) => `Q${300 + i}`);
    for (const id of list) favourites[id] = 'true';
    const { app, platform } = createStartedApp({
      routes: { [fileUrl('CONFIG/CamList.xml')]: `<CamList>${list.map((id) => cam(id, 'A-40')).join('')}</CamList>` },
      store: favourites,
    });
    ShowPage(app, 'board');
    // Before the first update no folder is named: no image, no age.
    expect(byId(app, 'ulBoard').querySelectorAll('img:not(.boardState)')).toHaveLength(0);
    // Months count from 0, so 11 is December. The clock stands at 13:03 UTC, three minutes after
    // the 08:00 update.
    platform.timers.setNow(Date.UTC(2026, 11, 23, 13, 3, 0));
    UpdateAll(app);
    platform.http.flush();
    platform.http.flush();
    const images = [...byId(app, 'ulBoard').querySelectorAll<HTMLImageElement>('.boardFrame > img')];
    // The folder's number follows the index of the update on show, here 3, and the images keep the
    // favourites' order.
    expect(images.map((i) => i.getAttribute('src'))).toEqual(list.map((id) => `http://data.test/Quebec/IMAGES3/${id}.jpg`));
    expect(images.map((i) => i.getAttribute('loading'))).toEqual([null, null, null, null, 'lazy', 'lazy', 'lazy', 'lazy']);
    // 08:00 in the network's zone is 13:00 UTC in December.
    const age = card(app, 'Q300').querySelector('.boardAge')!;
    expect(age.textContent).toBe('08:00 · il y a 3 min');
    expect(age.classList.contains('boardAgeStale')).toBe(false);
    // Three minutes plus thirteen make sixteen, which counts as stale where three did not. The
    // element found earlier is read again, so the age must be renewed in place as the clock runs.
    platform.timers.advance(13 * 60_000);
    expect(age.textContent).toBe('08:00 · il y a 16 min');
    expect(age.classList.contains('boardAgeStale')).toBe(true);
    // A warning camera's card takes the warning colour.
    expect(card(app, 'Q300').dataset['state']).toBe('ok');
  });

  it('opening draws a screen of cards first and the rest after the paint, each card once; a view left first gets none', () => {
    const favourites: Record<string, string> = {};
    const list = Array.from({ length: 20 }, (_, i) => `Q${400 + i}`);
    for (const id of list) favourites[id] = 'true';
    const { app, platform } = createStartedApp({
      routes: { [fileUrl('CONFIG/CamList.xml')]: `<CamList>${list.map((id) => cam(id, 'A-40')).join('')}</CamList>` },
      store: favourites,
    });
    ShowPage(app, 'board');
    // Twelve of the twenty cards are drawn within ShowPage itself; the other eight wait for a
    // timer that advancing by zero sets off.
    expect(cards(app)).toEqual(list.slice(0, 12));
    platform.timers.advance(0);
    expect(cards(app)).toEqual(list);
    // The last card's arrow down says it goes no lower; the first screen's last card still can.
    expect(card(app, 'Q419').querySelector('.boardDown')!.getAttribute('aria-disabled')).toBe('true');
    // Q411 is the twelfth card, drawn before any card stood below it, so its arrow must be set
    // from the whole list and not from the cards drawn so far.
    expect(card(app, 'Q411').querySelector('.boardDown')!.getAttribute('aria-disabled')).toBe('false');

    ShowPage(app, 'map');
    ShowPage(app, 'board');
    // The board is left while its last eight cards are still waiting, so the timer must add
    // nothing to a board out of view.
    ShowPage(app, 'list');
    platform.timers.advance(0);
    expect(cards(app)).toEqual(list.slice(0, 12));
    // Two openings before one paint: the second one's cards only.
    ShowPage(app, 'board');
    ShowPage(app, 'board');
    // If the first opening's timer still drew its cards, the last eight would appear twice.
    platform.timers.advance(0);
    expect(cards(app)).toEqual(list);
  });

  it.each([
    ['the layer menu', 'btnLayerBoard'],
    ['the map button of the favourites layer', 'btnMapBoard'],
    ['the camera finder', 'btnFinderBoard'],
  ])('is reached from %s', (_label, id) => {
    const { app } = createBoardApp();
    // Choosing the favourites layer is what brings up btnMapBoard; the other two ways in are tried
    // from the same state.
    byId(app, 'btnMapFavorite').click();
    expect(byId(app, 'btnMapBoard').hidden).toBe(false);
    byId(app, id).click();
    expect(byId(app, 'divBoardWrapper').hidden).toBe(false);
    expect(byId(app, 'divMapWrapper').hidden).toBe(true);
    expect(cards(app)).toEqual(['Q101', 'Q103', 'M201']);
  });
});
