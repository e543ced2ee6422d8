/*
 * Checks what the map's buttons and the layer and city menus do when tapped, through the page's
 * own elements and a map that keeps count of its pins. started() makes the app, binds the menu
 * events and draws the first map; a test then clicks an element and reads the page and the app's
 * state. Clicks take effect before click() returns, so nothing is awaited. The last group calls
 * SetCityItem and SetToolbar directly, without InitMap.
 */
import { describe, expect, it } from 'vitest';
import { XMLDataRequest } from '../feeds/feedloader';
import { GetLocalItem } from '../shell/store';
import { BindMapEvents } from './controls';
import { CITY_ITEMS, SetCityItem, SetToolbar } from './menus';
import { createMapApp, onlyMap } from './testing';
import { InitMap } from './view';

/** The map made and bound, with a reader whose refreshes are counted. */
function started() {
  // The three cameras tell the layers apart: Q101 is a favourite, Q102 has a rank and Q103 has
  // neither, so "all" draws three pins, "favorite" Q101 and "summary" Q102.
  const t = createMapApp({ cameras: [{ id: 'Q101', fav: true }, { id: 'Q102', rankID: 2 }, { id: 'Q103' }] });
  t.app.XMLReader = new XMLDataRequest(t.app);
  BindMapEvents(t.app);
  InitMap(t.app);
  const refreshes = () => t.app.shell.refreshCount;
  return { ...t, map: onlyMap(t), refreshes };
}

/**
 * The ids that are highlighted, in the order given, so an exact comparison also shows that no
 * other item of the list stayed lit.
 */
const active = (doc: Document, ids: string[]) => ids.filter((id) => doc.getElementById(id)!.classList.contains('ui-btn-active'));

describe('map controls', () => {
  it('are four buttons at the top left, in order, each a 40×40 image named by its menu or panel and opening it', () => {
    const { app, map } = started();
    const controls = map.controls['top-left'];
    const images = controls.map((c) => c.querySelector('img')!);
    expect(controls.map((c) => [c.tagName, c.getAttribute('type')])).toEqual([
      ['BUTTON', 'button'],
      ['BUTTON', 'button'],
      ['BUTTON', 'button'],
      ['BUTTON', 'button'],
    ]);
    // The magnifier's alt text is taken from the image itself here; its wording is checked in the
    // last table of this test.
    expect(images.map((i) => [i.getAttribute('src'), i.alt, i.width, i.height])).toEqual([
      ['css/images/securityCam.png', 'Caméras', 40, 40],
      ['css/images/globe.png', 'Ville', 40, 40],
      ['css/images/glyphicons_195_circle_info.png', 'Info', 40, 40],
      ['css/images/glyphicons_027_search.png', images[3]!.alt, 40, 40],
    ]);
    // A tap on the drawn image reaches its button, and opens its panel only.
    const panels = ['popupMenu1', 'popupMenu3', 'popupMenu2'];
    const open = () => panels.filter((id) => !app.doc.getElementById(id)!.hidden);
    for (const [n, id] of panels.entries()) {
      images[n]!.click();
      // One id and no more: opening a panel has closed the one opened by the step before.
      expect(open()).toEqual([id]);
      expect(app.shell.panelOpener).toBe(controls[n]);
    }
    images[3]!.click();
    // The magnifier opens the camera list panel with its rows drawn.
    expect(app.doc.getElementById('pnlCameraSearch')!.hidden).toBe(false);
    // The rows don't follow the layer: Q103 has no pin at this point, yet it is listed.
    expect(app.doc.querySelectorAll('#ulCameraList .cameraRow')).toHaveLength(3);
    // Each is a real button (Tab, Enter and Space come with it), named by its image; the image
    // inside is no second stop.
    expect(controls.map((c) => [c.tabIndex, c.querySelector('img')!.alt, images[controls.indexOf(c)]!.tabIndex])).toEqual([
      [0, 'Caméras', -1],
      [0, 'Ville', -1],
      [0, 'Info', -1],
      [0, 'Rechercher une caméra', -1],
    ]);
    expect(images.every((i) => !i.hasAttribute('role'))).toBe(true);
  });
});

describe('layer menu', () => {
  // The last column counts pins added beyond the first drawing, which is the "summary" layer with
  // Q102. Going to "all" adds Q101 and Q103 and keeps Q102, hence 2; going to "favorite" adds
  // Q101, hence 1.
  it.each([
    ['btnMapAll', 'all', ['Q101', 'Q102', 'Q103'], 2],
    ['btnMapFavorite', 'favorite', ['Q101'], 1],
    // Picking the current layer redraws, and re-creates no pin.
    ['btnMapSummary', 'summary', ['Q102'], 0],
  ])('%s sets "%s", highlights only itself and redraws', (id, mode, titles, added) => {
    const { app, doc, map, refreshes } = started();
    const before = map.addedMarkers;
    doc.getElementById(id)!.click();
    expect(app.map.displayMapMode).toBe(mode);
    expect(active(doc, ['btnMapAll', 'btnMapSummary', 'btnMapFavorite'])).toEqual([id]);
    // Sorted here because a kept pin may stand before a newly added one; g_markerList must be in
    // feed order by itself.
    expect(map.markers.map((m) => m.title).sort()).toEqual(titles);
    expect(app.map.g_markerList.map((m) => m.title)).toEqual(titles);
    expect(map.addedMarkers - before).toBe(added);
    expect(map.traffic).toHaveLength(1);
    expect(refreshes()).toBe(0);
  });
});

describe('city menu', () => {
  it('moves the map, marks the city, stores it, then refreshes, in that order', () => {
    const { app, doc, map, refreshes } = started();
    const steps: string[] = [];
    const refresh = app.up.refresh;
    // selectCity looks refresh up on app.up at the click, so this wrapper is reached although the
    // events are already bound. It notes the state before passing the call on: a step moved after
    // the refresh would show its old value in the text.
    app.up.refresh = () => {
      steps.push(`refresh (map at ${map.center.lat}, city ${app.feeds.g_curSelectedCity}, stored ${GetLocalItem(app, 'userCity')})`);
      refresh();
    };
    doc.getElementById('btnSelectMtl')!.click();
    expect(steps).toEqual(['refresh (map at 45.5, city Montreal, stored Montreal)']);
    expect(refreshes()).toBe(1);
    expect(app.shell.dataCity).toBe('Montreal');
    expect(map).toMatchObject({ center: { lat: 45.5, lon: -73.57 }, zoom: 12 });
    expect(
      active(
        doc,
        CITY_ITEMS.map((c) => c.id),
      ),
    ).toEqual(['btnSelectMtl']);
  });

  it('picking the selected city again moves a panned map back and refreshes', () => {
    const { doc, map, refreshes } = started();
    // Quebec is already the selected city here; selectCity makes no exception for that, so the
    // click still recentres the map.
    map.setCenter(0, 0);
    map.setZoom(3);
    doc.getElementById('btnSelectQue')!.click();
    expect(map).toMatchObject({ center: { lat: 46.81, lon: -71.21 }, zoom: 11 });
    expect(refreshes()).toBe(1);
  });
});

describe('highlighting', () => {
  // Sherbrooke has no item in the city menu: nothing is lit, but the city is selected and named
  // all the same.
  it.each([
    ['Gatineau', ['btnSelectGtn'], 'Gatineau'],
    ['TroisRivieres', ['btnSelectTri'], 'Trois-Rivières'],
    ['Quebec', ['btnSelectQue'], 'Québec'],
    ['Sherbrooke', [], 'Sherbrooke'],
  ])('SetCityItem(%s) highlights %j, selects the city and names it on the map and over the list', (city, ids, name) => {
    const { app, doc } = createMapApp();
    SetCityItem(app, city);
    expect(
      active(
        doc,
        CITY_ITEMS.map((c) => c.id),
      ),
    ).toEqual(ids);
    expect(app.feeds.g_curSelectedCity).toBe(city);
    expect(doc.getElementById('divMapCity')!.textContent).toBe(name);
    expect(doc.getElementById('listCity')!.textContent).toBe(`Alertes à ${name}`);
  });

  it('SetToolbar follows displayMapMode', () => {
    const { app, doc } = createMapApp();
    app.map.displayMapMode = 'favorite';
    SetToolbar(app);
    expect(active(doc, ['btnMapAll', 'btnMapSummary', 'btnMapFavorite'])).toEqual(['btnMapFavorite']);
  });
});
