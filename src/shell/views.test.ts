/*
 * Checks the main page's navigation: switching views, the footer, the information page, the side
 * panels and touch moves. The tests bind the page's real handlers over a fake platform, click
 * elements or call the view functions, and move the fake clock by hand to reach delayed work.
 * Results are read from the page, from the app's state and from what the fake map, ads and
 * scrollers recorded.
 */
import { describe, expect, it } from 'vitest';
import { createInput } from '../community/testing';
import type { XMLDataRequest } from '../feeds/feedloader';
import { createMapApp, onlyMap } from '../map/testing';
import { InitMap } from '../map/view';
import { BindMainEvents, openPanel, ShowPage } from './views';
import type { ViewName } from './state';

/** The main page bound, over a city with three cameras and three reports; the map made. */
function boundApp() {
  // One favourite, one ranked and one plain camera give each map mode its own pins: "favorite"
  // shows Q101, "summary" shows Q102 and "all" shows the three.
  const t = createMapApp({ cameras: [{ id: 'Q101', fav: true }, { id: 'Q102', rankID: 2 }, { id: 'Q103' }] });
  t.app.community.g_editorInputList = ['A', 'B', 'C'].map((userName, i) => createInput({ userName, filename: `msg${i}.xml` }));
  // The length is a field of its own beside the list, so it has to be set to match the three
  // reports.
  t.app.community.g_editorInputLength = 3;
  BindMainEvents(t.app);
  InitMap(t.app);
  const el = (id: string) => t.doc.getElementById(id)!;
  const click = (id: string) => el(id).click();
  // Reads the bold text of each row, which is the author's name with a colon, as in "C: ".
  const listed = () => Array.from(t.doc.querySelectorAll('#list > li b')).map((b) => b.textContent);
  // Sorted, so the checks do not depend on the order in which the markers were drawn.
  const pins = () =>
    onlyMap(t)
      .markers.map((m) => m.title)
      .sort();
  // The map is looked up here once, which is why InitMap has to run before.
  return { ...t, el, click, listed, pins, map: onlyMap(t) };
}

const PANELS = ['divMapWrapper', 'divListWrapper', 'pnlCameraPreviewPage', 'pnlAlertPreviewPage'];

describe('ShowPage', () => {
  it.each([
    ['map', ['btnDisplayMap']],
    ['list', ['btnDisplayList']],
    ['camera', []],
    ['user', []],
  ] as const)('marks the footer button of the %s view as the current one: %j', (view, current) => {
    const { app, el } = boundApp();
    // Starting from the list view gives its button the mark first, so the camera and user cases
    // prove that the mark is taken away, not merely never set.
    ShowPage(app, 'list');
    ShowPage(app, view);
    expect(['btnDisplayMap', 'btnDisplayList', 'btnRefresh'].filter((id) => el(id).getAttribute('aria-current') === 'page')).toEqual(current);
  });

  // The previous page starts as "list". The map view overwrites it, while the camera and user
  // views leave it alone, so that going back from them returns to the list.
  it.each([
    { view: 'map', panel: 'divMapWrapper', prevAfter: 'map', barBefore: false, barAfter: true, player: null },
    { view: 'list', panel: 'divListWrapper', prevAfter: 'list', barBefore: false, barAfter: true, player: null },
    { view: 'camera', panel: 'pnlCameraPreviewPage', prevAfter: 'list', barBefore: true, barAfter: false, player: 'videoPlayer' },
    { view: 'user', panel: 'pnlAlertPreviewPage', prevAfter: 'list', barBefore: false, barAfter: false, player: 'videoPlayer2' },
  ] as const)('$view: shows $panel only', ({ view, panel, prevAfter, barBefore, barAfter, player }) => {
    const { app, el } = boundApp();
    app.shell.g_prevPage = 'list';
    app.feeds.g_sUpdateDate = '2026-12-23';
    app.feeds.g_sUpdateTime = '12:05';
    // In the map, list and camera cases the bar starts in the opposite state to the expected one,
    // so ShowPage itself must have changed it. In the user case it starts hidden and must stay so.
    el('divUpdate').hidden = !barBefore;
    ShowPage(app, view as ViewName);
    expect(PANELS.filter((id) => !el(id).hidden)).toEqual([panel]);
    expect(app.shell.g_prevPage).toBe(prevAfter);
    expect(!el('divUpdate').hidden).toBe(barAfter);
    if (view === 'map' || view === 'list') expect(el('divUpdate').textContent).toBe('Mise à jour: 2026-12-23 12:05');
    // The map and list views have no player, and the element's name is then the empty text.
    expect(app.preview.g_VideoElement).toBe(player ?? '');
    expect(el('footer').hidden).toBe(false);
  });

  it('the map view returns to the city position and redraws the layer; the list view rebuilds its rows', () => {
    const { app, map, platform, listed, pins } = boundApp();
    // Moves the map far from the city, so that the centre and zoom checked below can only come
    // from the return to the city's position.
    map.setCenter(0, 0);
    map.setZoom(3);
    app.map.displayMapMode = 'summary';
    ShowPage(app, 'map');
    expect(map).toMatchObject({ center: { lat: 46.81, lon: -71.21 }, zoom: 11 });
    expect(pins()).toEqual(['Q102']);
    ShowPage(app, 'list');
    platform.timers.advance(250);
    // The rows run in reverse of the report array: C was added last and stands first.
    expect(listed()).toEqual(['C: ', 'B: ', 'A: ']);
    // Without the full flag the list's scroller is only refreshed, never made.
    platform.timers.advance(200);
    expect(platform.scroller.created).toEqual([]);
  });

  it('clears the footer highlight at once and again 250 ms later', () => {
    const { app, el, platform } = boundApp();
    el('btnDisplayList').classList.add('ui-btn-active');
    ShowPage(app, 'list');
    expect(el('btnDisplayList').classList.contains('ui-btn-active')).toBe(false);
    // Puts the class back after the first clearing, so the second one is seen by itself: still
    // there at 249 ms, gone at 250 ms.
    el('btnDisplayList').classList.add('ui-btn-active');
    platform.timers.advance(249);
    expect(el('btnDisplayList').classList.contains('ui-btn-active')).toBe(true);
    platform.timers.advance(1);
    expect(el('btnDisplayList').classList.contains('ui-btn-active')).toBe(false);
  });
});

describe('footer buttons', () => {
  it('"Carte" redraws at once and again 250 ms later; "Alertes" rebuilds, then fully 250 ms later', () => {
    const { app, click, platform, listed, pins } = boundApp();
    app.map.displayMapMode = 'all';
    click('btnDisplayMap');
    expect(pins()).toEqual(['Q101', 'Q102', 'Q103']);
    // A layer changed meanwhile is drawn by the second redraw.
    app.map.displayMapMode = 'favorite';
    platform.timers.advance(250);
    expect(pins()).toEqual(['Q101']);

    // Unlike the plain ShowPage call tested above, the button also asks for a full rebuild, and
    // only that one leads to a scroller.
    click('btnDisplayList');
    platform.timers.advance(250);
    expect(listed()).toEqual(['C: ', 'B: ', 'A: ']);
    platform.timers.advance(250);
    // The full rebuild makes the list's scroller.
    platform.timers.advance(200);
    expect(platform.scroller.created.map((s) => s.wrapper.id)).toEqual(['wrapperScroll1']);
  });

  it('"MAJ" touched twice within 500 ms starts two refreshes, each 500 ms after its touch', () => {
    const { app, click, el, platform } = boundApp();
    const asked: string[] = [];
    const LoadRefresh = () => void asked.push('refresh');
    app.XMLReader = { LoadRefresh } as unknown as XMLDataRequest;
    el('btnRefresh').dispatchEvent(new Event('pointerdown'));
    expect(el('btnRefresh').classList.contains('ui-btn-active')).toBe(true);
    click('btnRefresh');
    expect(el('btnRefresh').classList.contains('ui-btn-active')).toBe(false);
    // On the clock, the touches fall at 0 and 300 ms. Nothing has started at 499 ms, the first
    // refresh starts at 500 and the second at 800, so the second touch neither cancels nor delays
    // the first.
    platform.timers.advance(300);
    click('btnRefresh');
    platform.timers.advance(199);
    expect(asked).toHaveLength(0);
    platform.timers.advance(1);
    expect(asked).toHaveLength(1);
    platform.timers.advance(300);
    expect(asked).toHaveLength(2);
  });
});

describe('information page', () => {
  it('opens from the Info menu without the ad, makes its scroller once, and leads back to the map', () => {
    const { app, doc, el, click, platform, map } = boundApp();
    // Puts the app in the state of an ad already set up, so that hiding and showing it reach the
    // fake ads and are recorded.
    app.shell.g_adMobInit = true;
    // A starting count, since making the map may already have redrawn it; the checks below look
    // only at the difference.
    const redraws = map.refreshes;
    openPanel(app, 'popupMenu2');
    click('btnDisplayInfo');
    expect(el('infoPage').hidden).toBe(false);
    expect(el('mainPage').hidden).toBe(true);
    expect(el('popupMenu2').hidden).toBe(true);
    expect(platform.ads.calls.map((c) => c.op)).toEqual(['hide']);
    // Moving the clock by 0 ms runs the work that was put off without a delay; the scroller is
    // looked for only after that.
    platform.timers.advance(0);
    expect(platform.scroller.created.map((s) => s.wrapper.id)).toEqual(['wrapperScroll3']);

    click('btnBackPrev2');
    expect(el('mainPage').hidden).toBe(false);
    expect(PANELS.filter((id) => !el(id).hidden)).toEqual(['divMapWrapper']);
    expect(platform.ads.calls.map((c) => c.op)).toEqual(['hide', 'show']);
    expect(map.refreshes - redraws).toBe(1);
    platform.timers.advance(0);
    // The main page's shown event redraws once more.
    expect(map.refreshes - redraws).toBe(2);

    // Further visits to the page must keep using the scroller made on the first one.
    click('btnDisplayInfo');
    click('btnBackPrev2');
    click('btnDisplayInfo');
    platform.timers.advance(10);
    expect(platform.scroller.created).toHaveLength(1);
    expect(app.shell.g_Scroll1).toBe(platform.scroller.created[0]);
    expect(doc.querySelectorAll('.page:not([hidden])')).toHaveLength(1);
  });
});

describe('side panels', () => {
  it('close on any touch inside, after the item, or on the backdrop; one is open at a time', () => {
    const { app, doc, el, click, platform } = boundApp();
    const backdrop = () => doc.querySelector<HTMLElement>('.popupBackdrop')!;
    openPanel(app, 'popupMenu1');
    // Opened while the first panel is still up: the first closes, but the backdrop stays for the
    // second.
    openPanel(app, 'popupMenu3');
    expect(el('popupMenu1').hidden).toBe(true);
    expect(el('popupMenu3').hidden).toBe(false);
    expect(backdrop().hidden).toBe(false);
    // The title is no menu item, so this shows that a touch anywhere inside closes the panel, even
    // one that starts no action.
    (el('popupMenu3').querySelector('.menuTitle') as HTMLElement).click();
    expect(el('popupMenu3').hidden).toBe(true);
    expect(backdrop().hidden).toBe(true);

    openPanel(app, 'popupMenu2');
    // The item must do its work as well as close the panel: one share goes out.
    click('btnShare');
    expect(platform.share.shared.map((r) => r.subject)).toHaveLength(1);
    expect(el('popupMenu2').hidden).toBe(true);

    openPanel(app, 'popupMenu1');
    backdrop().click();
    expect(el('popupMenu1').hidden).toBe(true);
    expect(backdrop().hidden).toBe(true);
  });
});

describe('touch handling', () => {
  it.each([
    ['footer', true],
    ['divUpdate', true],
    ['header', true],
    // The preview panels scroll what does not fit under their image.
    ['pnlCameraPreviewPage', false],
    ['noteCam', false],
    ['userNoteCam', false],
    ['map_canvas', false],
    ['scroller1', false],
    ['scroller3', false],
  ])('a touch move on #%s is cancelled: %s', (id, cancelled) => {
    const { el } = boundApp();
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    // It bubbles so that a handler on an enclosing element sees it too. It carries no touches
    // list, and a move on the footer must still be cancelled.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    el(id).dispatchEvent(move);
    expect(move.defaultPrevented).toBe(cancelled);
  });

  it.each([
    ['footer', 1, true],
    ['footer', 2, false],
    ['divUpdate', 2, false],
    ['header', 3, false],
  ])('a move of %s with %i fingers is cancelled: %s (a pinch zooms the page)', (id, fingers, cancelled) => {
    const { el } = boundApp();
    // The touches are added by hand to a plain event, with only the length filled in. The
    // one-finger case shows that such an event is still cancelled, so the other cases differ by
    // their finger count alone.
    const move = Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), { touches: { length: fingers } });
    el(id).dispatchEvent(move);
    expect(move.defaultPrevented).toBe(cancelled);
  });

  it.each([
    ['divUserCtrlPrevious', 2],
    ['divUserCtrlNext', 0],
  ])('#%s moves the report preview to position %i', (id, position) => {
    const { app, click, el, platform } = boundApp();
    app.community.g_userMaxIndex = 3;
    // Position 1 is the middle of three, so both directions have a neighbour. Previous counts up
    // to 2 and next counts down to 0, in keeping with the list, which shows the highest position
    // first.
    app.community.g_userIndex = 1;
    click(id);
    expect(app.community.g_userIndex).toBe(position);
    expect(el('userName').textContent).toBe(app.community.g_editorInputList[position]!.userName + ': ');
    // Both moves stay within the three reports, so no notice may appear.
    expect(platform.notice.shown).toEqual([]);
  });

  it('#divUserCtrlMid starts the report clip', () => {
    const { app, click } = boundApp();
    // Compared with the count before the click, so the test does not depend on where the counter
    // starts.
    const before = app.preview.videoAttempt;
    click('divUserCtrlMid');
    expect(app.preview.videoAttempt).toBe(before + 1);
  });
});
