import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowImagePreview } from '../preview/camera';
import { ShowPage } from '../shell/views';
import { DeleteCamerasMarkers, RefreshCamerasMarkers } from './markers';
import type { DisplayMapMode } from './state';
import { createMapApp, onlyMap, type CameraSpec } from './testing';
import { InitMap, RefreshMap } from './view';

vi.mock('../shell/refresh', () => ({ UpdateAll: vi.fn() }));
vi.mock('../shell/views', () => ({ ShowPage: vi.fn(), openPanel: vi.fn() }));
vi.mock('../shell/store', () => ({ setUserCity: vi.fn() }));
vi.mock('../preview/camera', () => ({ ShowImagePreview: vi.fn() }));

beforeEach(() => vi.clearAllMocks());

// One camera per interesting state; M201 lies in another city.
const NETWORK: CameraSpec[] = [
  { id: 'Q101' },
  { id: 'Q102', classID: 5, rankID: 2, fav: true },
  { id: 'Q103', classID: 3, rankID: 0 },
  { id: 'Q104', classID: 2, rankID: 1 },
  { id: 'Q105', classID: 4, rankID: 3 },
  { id: 'M201', classID: 1, rankID: 0, fav: true, lat: 45.5, lon: -73.6 },
  { id: 'Q106', classID: 6, rankID: 1 },
];

function drawn(mode: DisplayMapMode, cameras = NETWORK) {
  const t = createMapApp({ cameras });
  t.app.map.displayMapMode = mode;
  InitMap(t.app);
  return { ...t, map: onlyMap(t) };
}

describe('layers', () => {
  it.each<[DisplayMapMode, string[]]>([
    ['all', ['Q101', 'Q102', 'Q103', 'Q104', 'Q105', 'M201', 'Q106']],
    ['summary', ['Q102', 'Q104', 'Q105', 'Q106']],
    ['favorite', ['Q102', 'M201']],
  ])('"%s" draws %j in feed order', (mode, ids) => {
    const { app, map } = drawn(mode);
    expect(map.markers.map((m) => m.title)).toEqual(ids);
    expect(app.map.g_NbrMarkers).toBe(ids.length);
    expect(app.map.g_markerList.map((m) => m.title)).toEqual(ids);
  });

  it('"favorite" without favourites draws no marker but keeps controls and legend', () => {
    const { map } = drawn('favorite', [{ id: 'Q101' }, { id: 'Q102', rankID: 4 }]);
    expect(map.markers).toEqual([]);
    expect(map.controls['top-left']).toHaveLength(3);
    expect(map.controls['bottom-right']).toHaveLength(1);
  });
});

describe('marker options', () => {
  it('carry position, title, visibility, the state pin and alert cameras on top', () => {
    const { map } = drawn('all');
    const byId = Object.fromEntries(map.markers.map((m) => [m.title, m.options]));
    expect(byId['M201']).toEqual({
      lat: 45.5, lon: -73.6, title: 'M201', visible: true, zIndex: 1, icon: 'css/images/pinCamBlue.png',
    });
    const pins = Object.fromEntries(map.markers.map((m) => [m.title, [m.options.icon.replace('css/images/', ''), m.options.zIndex]]));
    expect(pins).toEqual({
      Q101: ['pinCamBlue.png', 1],
      Q102: ['pinCamBlack.png', 1],
      Q103: ['pinAlertWarning.png', 2],
      Q104: ['pinAlertWarning.png', 2],
      Q105: ['pinAlertWarning.png', 2],
      M201: ['pinCamBlue.png', 1],
      Q106: ['pinCamBlue.png', 1],
    });
  });

  it('skip a camera whose position cannot be read, and draw the others', () => {
    const { map } = drawn('all', [{ id: 'Q101', lat: Number.NaN }, { id: 'Q102' }]);
    expect(map.markers.map((m) => m.title)).toEqual(['Q102']);
  });
});

describe('redraws', () => {
  it('two redraws in a row leave one marker per camera, from the current states', () => {
    const { app, map } = drawn('summary');
    app.feeds.camerasMap.get('Q101')!.rankID = 1;
    app.feeds.camerasMap.get('Q104')!.rankID = 0;
    RefreshMap(app, false);
    RefreshMap(app, false);
    expect(map.markers.map((m) => m.title)).toEqual(['Q101', 'Q102', 'Q105', 'Q106']);
  });

  it('DeleteCamerasMarkers takes every marker of the last drawing off the map', () => {
    const { app, map } = drawn('all');
    DeleteCamerasMarkers(app);
    expect(map.markers).toEqual([]);
    expect(map.removedMarkers).toBe(NETWORK.length);
  });

  it('draw nothing without a map', () => {
    const t = createMapApp({ cameras: NETWORK });
    t.app.map.displayMapMode = 'all';
    expect(() => {
      RefreshCamerasMarkers(t.app);
      DeleteCamerasMarkers(t.app);
    }).not.toThrow();
    expect(t.app.map.g_NbrMarkers).toBe(0);
  });
});

describe('marker touch', () => {
  it('previews exactly the touched camera, then shows the camera view', () => {
    const { app, map } = drawn('all');
    const order: string[] = [];
    vi.mocked(ShowImagePreview).mockImplementation((_a, id) => void order.push(`preview ${id}`));
    vi.mocked(ShowPage).mockImplementation((_a, view) => void order.push(`page ${view}`));
    map.markers.find((m) => m.title === 'Q104')!.click();
    expect(order).toEqual(['preview Q104', 'page camera']);
    expect(vi.mocked(ShowImagePreview).mock.calls[0]![0]).toBe(app);
  });
});
