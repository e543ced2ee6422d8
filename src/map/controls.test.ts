import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateAll } from '../shell/refresh';
import { setUserCity } from '../shell/store';
import { openPanel } from '../shell/views';
import { BindMapEvents } from './controls';
import { CITY_ITEMS, SetCityItem, SetToolbar } from './menus';
import { createMapApp, onlyMap } from './testing';
import { InitMap } from './view';

vi.mock('../shell/refresh', () => ({ UpdateAll: vi.fn() }));
vi.mock('../shell/views', () => ({ ShowPage: vi.fn(), openPanel: vi.fn() }));
vi.mock('../shell/store', () => ({ setUserCity: vi.fn() }));
vi.mock('../preview/camera', () => ({ ShowImagePreview: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

function started() {
  const t = createMapApp({ cameras: [{ id: 'Q101', fav: true }, { id: 'Q102', rankID: 2 }, { id: 'Q103' }] });
  BindMapEvents(t.app);
  InitMap(t.app);
  return { ...t, map: onlyMap(t) };
}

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
    expect(images.map((i) => [i.getAttribute('src'), i.alt, i.width, i.height])).toEqual([
      ['css/images/securityCam.png', 'Caméras', 40, 40],
      ['css/images/globe.png', 'Ville', 40, 40],
      ['css/images/glyphicons_195_circle_info.png', 'Info', 40, 40],
      ['css/images/glyphicons_027_search.png', images[3]!.alt, 40, 40],
    ]);
    // A tap on the drawn image reaches its button.
    for (const i of images) i.click();
    expect(vi.mocked(openPanel).mock.calls).toEqual([
      [app, 'popupMenu1', controls[0]],
      [app, 'popupMenu3', controls[1]],
      [app, 'popupMenu2', controls[2]],
    ]);
    // The magnifier opens the camera list panel with its rows drawn.
    expect(app.doc.getElementById('pnlCameraSearch')!.hidden).toBe(false);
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
  it.each([
    ['btnMapAll', 'all', ['Q101', 'Q102', 'Q103'], 2],
    ['btnMapFavorite', 'favorite', ['Q101'], 1],
    // Picking the current layer redraws, and re-creates no pin.
    ['btnMapSummary', 'summary', ['Q102'], 0],
  ])('%s sets "%s", highlights only itself and redraws', (id, mode, titles, added) => {
    const { app, doc, map } = started();
    const before = map.addedMarkers;
    doc.getElementById(id)!.click();
    expect(app.map.displayMapMode).toBe(mode);
    expect(active(doc, ['btnMapAll', 'btnMapSummary', 'btnMapFavorite'])).toEqual([id]);
    expect(map.markers.map((m) => m.title).sort()).toEqual(titles);
    expect(app.map.g_markerList.map((m) => m.title)).toEqual(titles);
    expect(map.addedMarkers - before).toBe(added);
    expect(map.traffic).toHaveLength(1);
    expect(UpdateAll).not.toHaveBeenCalled();
  });
});

describe('city menu', () => {
  it('moves the map, marks the city, stores it, then refreshes, in that order', () => {
    const { app, doc, map } = started();
    const steps: string[] = [];
    vi.mocked(setUserCity).mockImplementation((_a, city) => {
      steps.push(`store ${city} (map at ${map.center.lat}, city ${app.feeds.g_curSelectedCity})`);
    });
    vi.mocked(UpdateAll).mockImplementation(() => void steps.push('refresh'));
    doc.getElementById('btnSelectMtl')!.click();
    expect(steps).toEqual(['store Montreal (map at 45.5, city Montreal)', 'refresh']);
    expect(map).toMatchObject({ center: { lat: 45.5, lon: -73.57 }, zoom: 12 });
    expect(
      active(
        doc,
        CITY_ITEMS.map((c) => c.id),
      ),
    ).toEqual(['btnSelectMtl']);
    expect(vi.mocked(UpdateAll).mock.calls[0]![0]).toBe(app);
  });

  it('picking the selected city again moves a panned map back and refreshes', () => {
    const { doc, map } = started();
    map.setCenter(0, 0);
    map.setZoom(3);
    doc.getElementById('btnSelectQue')!.click();
    expect(map).toMatchObject({ center: { lat: 46.81, lon: -71.21 }, zoom: 11 });
    expect(UpdateAll).toHaveBeenCalledTimes(1);
  });
});

describe('highlighting', () => {
  it.each([
    ['Gatineau', ['btnSelectGtn']],
    ['TroisRivieres', ['btnSelectTri']],
    ['Sherbrooke', []],
  ])('SetCityItem(%s) highlights %j and selects the city', (city, ids) => {
    const { app, doc } = createMapApp();
    SetCityItem(app, city);
    expect(
      active(
        doc,
        CITY_ITEMS.map((c) => c.id),
      ),
    ).toEqual(ids);
    expect(app.feeds.g_curSelectedCity).toBe(city);
  });

  it('SetToolbar follows displayMapMode', () => {
    const { app, doc } = createMapApp();
    app.map.displayMapMode = 'favorite';
    SetToolbar(app);
    expect(active(doc, ['btnMapAll', 'btnMapSummary', 'btnMapFavorite'])).toEqual(['btnMapFavorite']);
  });
});
