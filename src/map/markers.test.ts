/*
 * Checks which pins the map holds, and how few of them a redraw touches. drawn() sets the layer
 * before InitMap, so the first drawing already uses it; a test then changes camera records or the
 * layer, calls RefreshMap and reads the map's pins and its counts of pins added, removed and
 * updated. These counts run on from the first drawing, so a test either includes its pins or
 * subtracts them. g_markerList is the app's own list of the pins, and several tests compare it as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { fr } from '../texts';
import { markerName } from '../platform/map';
import { DeleteCamerasMarkers, markerLabel, RefreshCamerasMarkers } from './markers';
import type { DisplayMapMode } from './state';
import { createCamera, createMapApp, onlyMap, type CameraSpec } from './testing';
import { InitMap, RefreshMap } from './view';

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
  // A rank above 0 brings a camera into "summary", so Q103 with rank 0 stays out though its class
  // is 3; a favourite is drawn whatever its city, as M201 shows.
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
    expect(map.controls['top-left']).toHaveLength(4);
    expect(map.controls['bottom-right']).toHaveLength(1);
  });
});

describe('marker options', () => {
  it('carry position, title, visibility, the state pin and alert cameras on top', () => {
    const { map } = drawn('all');
    // The spoken name is made when a map asks for it.
    const byId = Object.fromEntries(map.markers.map((m) => [m.title, { ...m.options, label: markerName(m.options) }]));
    expect(byId['M201']).toEqual({
      lat: 45.5,
      lon: -73.6,
      title: 'M201',
      label: 'A-40',
      visible: true,
      zIndex: 1,
      icon: 'css/images/pinCamBlue.png',
    });
    // The stacking order follows the class, not the rank: classes 2, 3 and 4 lie at 2, even Q103
    // with rank 0, while Q102 with rank 2 stays at 1.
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

  // Blank parts are left out together with their comma, and a road of spaces counts as blank; with
  // neither name nor road the id is used.
  it.each([
    ['A-40 / chemin Sainte-Foy', 'A-40 Félix-Leclerc', 'A-40 / chemin Sainte-Foy, A-40 Félix-Leclerc'],
    ['', 'A-40 Félix-Leclerc', 'A-40 Félix-Leclerc'],
    ['Pont Pierre-Laporte', '  ', 'Pont Pierre-Laporte'],
    ['', '', 'Caméra Q101'],
  ])("are named for a screen reader by the camera's name and road (%j, %j)", (surname, route, label) => {
    const camera = createCamera(0, { id: 'Q101' });
    camera.surname = surname;
    camera.route = route;
    expect(markerLabel(camera, fr)).toBe(label);
  });

  it('skip a camera whose position cannot be read, and draw the others', () => {
    const { map } = drawn('all', [{ id: 'Q101', lat: Number.NaN }, { id: 'Q102' }]);
    expect(map.markers.map((m) => m.title)).toEqual(['Q102']);
  });
});

describe('redraws', () => {
  it('two redraws in a row leave one marker per camera, from the current states', () => {
    // Q101 gains a rank and Q104 loses its own, so one pin comes and one goes. The map's pins are
    // sorted for the comparison, as Q101 may stand after the pins that were kept; g_markerList
    // must be in feed order by itself.
    const { app, map } = drawn('summary');
    app.feeds.camerasMap.get('Q101')!.rankID = 1;
    app.feeds.camerasMap.get('Q104')!.rankID = 0;
    RefreshMap(app, false);
    RefreshMap(app, false);
    expect(map.markers.map((m) => m.title).sort()).toEqual(['Q101', 'Q102', 'Q105', 'Q106']);
    expect(app.map.g_markerList.map((m) => m.title)).toEqual(['Q101', 'Q102', 'Q105', 'Q106']);
  });

  it('a redraw with nothing changed touches no marker', () => {
    const { app, map } = drawn('all');
    const before = [...map.markers];
    RefreshMap(app, false);
    expect(map.markers).toEqual(before);
    // toEqual would accept a new pin with the same content; this asks for the same objects.
    expect(map.markers.every((m, i) => m === before[i])).toBe(true);
    expect([map.addedMarkers, map.removedMarkers, map.updatedMarkers]).toEqual([NETWORK.length, 0, 0]);
  });

  it('a refresh changes in place only the pins whose image or stacking order changed', () => {
    const { app, map } = drawn('all');
    const q101 = map.markers.find((m) => m.title === 'Q101')!;
    const cam = (id: string) => app.feeds.camerasMap.get(id)!;
    // Q101 turns into an alert camera; Q104 keeps its class: only Q101 changes.
    cam('Q101').classID = 3;
    // The image and the class are separate fields: the first gives the new icon, the second the
    // stacking order 2. Q104's new rank affects neither, so one update is counted.
    cam('Q101').iconPinURL = 'css/images/pinAlertWarning.png';
    cam('Q104').rankID = 5;
    RefreshMap(app, false);
    expect(map.markers.find((m) => m.title === 'Q101')).toBe(q101);
    expect(q101.options).toMatchObject({ icon: 'css/images/pinAlertWarning.png', zIndex: 2 });
    expect([map.addedMarkers, map.removedMarkers, map.updatedMarkers]).toEqual([NETWORK.length, 0, 1]);
  });

  // From "summary" to "favorite", Q102 belongs to both and is kept, M201 is added, and Q104, Q105
  // and Q106 are removed, which gives 1 and 3.
  it.each<[DisplayMapMode, DisplayMapMode, number, number]>([
    ['all', 'summary', 0, 3],
    ['summary', 'all', 3, 0],
    ['summary', 'favorite', 1, 3],
    ['favorite', 'summary', 3, 1],
  ])('switching "%s" to "%s" adds %i and removes %i pins, keeping the others', (from, to, added, removed) => {
    const { app, map } = drawn(from);
    const kept = new Set(map.markers);
    const start = map.addedMarkers;
    app.map.displayMapMode = to;
    RefreshMap(app, false);
    expect([map.addedMarkers - start, map.removedMarkers]).toEqual([added, removed]);
    expect(map.markers.filter((m) => kept.has(m))).toHaveLength(kept.size - removed);
    // A switch must end with the same list as a first drawing of that layer.
    expect(app.map.g_markerList.map((m) => m.title)).toEqual(drawn(to).app.map.g_markerList.map((m) => m.title));
  });

  it('a pin whose camera moved is drawn anew at its new place', () => {
    const { app, map } = drawn('all');
    app.feeds.camerasMap.get('Q101')!.lat = 47.1;
    RefreshMap(app, false);
    // An icon is changed in place, but a new position replaces the pin: one is removed, and the
    // one left stands at 47.1.
    const q101 = map.markers.filter((m) => m.title === 'Q101');
    expect(q101.map((m) => m.options.lat)).toEqual([47.1]);
    expect(map.removedMarkers).toBe(1);
  });

  it('DeleteCamerasMarkers takes every marker of the last drawing off the map', () => {
    const { app, map } = drawn('all');
    DeleteCamerasMarkers(app);
    expect(map.markers).toEqual([]);
    expect(map.removedMarkers).toBe(NETWORK.length);
  });

  it('draw nothing without a map', () => {
    // InitMap is not called here, so there is no map to draw on.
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
    // Q104 lies in the middle of the feed, so a handler tied to the first or the last camera would
    // fail here.
    map.markers.find((m) => m.title === 'Q104')!.click();
    expect(app.preview.g_currentCamID).toBe('Q104');
    expect(app.doc.getElementById('pnlCameraPreviewPage')!.hidden).toBe(false);
    expect(app.doc.getElementById('divMapWrapper')!.hidden).toBe(true);
  });
});
