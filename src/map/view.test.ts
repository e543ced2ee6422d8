/*
 * Runs the map view against a fake map service and checks what that fake recorded: creation
 * options, controls, markers, traffic layers, centre and zoom. Tests build an app with
 * createMapApp, set the city or display mode, and then create the map through InitMap or
 * RefreshMap. The order matters, since creation reads the selected city and already draws markers,
 * traffic and legend. Later calls act on the one widget kept in the app's map state, and the last
 * group checks that they do nothing while it is absent.
 */
import { describe, expect, it } from 'vitest';
import { XMLDataRequest } from '../feeds/feedloader';
import { createCity, createMapApp, onlyMap } from './testing';
import { CreateLegend, HideLegend, InitMap, RefreshGoogleTraffic, RefreshMap, RefreshMapCanvas, ResetMapPosition, SetMapCenter } from './view';
import { fr } from '../texts/fr';

describe('map creation', () => {
  it('opens the selected city in the canvas with controls, traffic and legend, and no summary marker yet', () => {
    const t = createMapApp({ cameras: [{ id: 'Q101' }, { id: 'Q102', fav: true }] });
    // Montreal is second in the default list, so opening there shows that the selection was used
    // and not the fallback to the first city.
    t.app.feeds.g_curSelectedCity = 'Montreal';
    RefreshMap(t.app, true);
    const map = onlyMap(t);
    expect(map.container).toBe(t.doc.getElementById('map_canvas'));
    expect(map.created).toMatchObject({ lat: 45.5, lon: -73.57, zoom: 12 });
    expect(map.created.groupTitle?.(12)).toBe('12 caméras');
    expect(t.app.map.g_map).toBe(map);
    expect(map.controls['top-left']).toHaveLength(4);
    expect(map.traffic).toHaveLength(1);
    expect(map.controls['bottom-right']).toHaveLength(1);
    // The display mode is still the initial 'summary'; the redraw tests switch to 'all' before
    // they expect a pin.
    expect(map.markers).toEqual([]);
  });

  // The zoom is cut at the first character that is not a digit, never rounded: 11.9 becomes the
  // text "11.9", which parses to 11, not 12.
  it.each([
    [11.9, 11],
    [12, 12],
    ['12.7', 12],
    ['9', 9],
  ])('zoom %s opens at %s', (zoomText, zoom) => {
    const t = createMapApp({ cities: [createCity('Quebec', 46.8, -71.2, zoomText)] });
    InitMap(t.app);
    expect(onlyMap(t).created.zoom).toBe(zoom);
    expect(t.app.map.g_newZoom).toBe(zoom);
  });

  it('is made once even when asked twice', () => {
    const t = createMapApp();
    RefreshMap(t.app, true);
    // This call reaches InitMap again, which returns at once because g_map already holds the
    // widget.
    RefreshMap(t.app, true);
    expect(t.platform.map.maps).toHaveLength(1);
  });

  it('opens on the first listed city when the selected one is not in the list', () => {
    const t = createMapApp();
    // Neither default city has this id, so its position lookup gives null and the opening falls to
    // Quebec, the first city in the list.
    t.app.feeds.g_curSelectedCity = 'Sherbrooke';
    InitMap(t.app);
    expect(onlyMap(t).created).toMatchObject({ lat: 46.81, lon: -71.21 });
  });

  it('says the map is unavailable when the widget cannot be made, without throwing', () => {
    const t = createMapApp();
    // Replaced before the map is created, so CreateGoogleMap catches the error, leaves g_map at 0
    // and writes the note; InitMap then stops before adding controls.
    t.platform.map.create = () => {
      throw new Error('no widget');
    };
    expect(() => RefreshMap(t.app, true)).not.toThrow();
    expect(t.app.map.g_map).toBe(0);
    expect(t.doc.getElementById('map_canvas')!.textContent).toBe('Carte non disponible');
  });
});

describe('first-load hook', () => {
  it('refreshes exactly once, on the first tiles loaded', () => {
    const t = createMapApp();
    // Set before any tiles load, because the first tiles event starts a refresh.
    t.app.XMLReader = new XMLDataRequest(t.app);
    InitMap(t.app);
    // InitMap only registers the callback; the refresh waits for the tiles event.
    expect(t.app.shell.refreshCount).toBe(0);
    onlyMap(t).loadTiles();
    // The first event cleared firstLoopMap, so this second one returns early and the count stays
    // at 1.
    onlyMap(t).loadTiles();
    expect(t.app.shell.refreshCount).toBe(1);
    expect(t.app.shell.dataCity).toBe('Quebec');
    expect(t.app.map.firstLoopMap).toBe(false);
  });
});

describe('redraw', () => {
  it.each([
    [true, 'img'],
    [false, 'note'],
  ])('live traffic %s: repeated redraws leave one fresh traffic layer and one %s', (live, kind) => {
    const t = createMapApp({ liveTraffic: live, cameras: [{ id: 'Q101' }] });
    // Set before InitMap, which already draws the markers once.
    t.app.map.displayMapMode = 'all';
    InitMap(t.app);
    const map = onlyMap(t);
    // Kept from before the redraws, so the test can tell a replaced layer from one that was left
    // in place.
    const first = map.traffic[0];
    RefreshMap(t.app, false);
    RefreshMap(t.app, false);
    // The layer was added three times, once by InitMap and once by each redraw, and the previous
    // one was removed before each later addition.
    expect(map.traffic).toHaveLength(1);
    expect(map.traffic[0]).not.toBe(first);
    expect(t.app.map.googleTrafficLayer).toBe(map.traffic[0]);
    expect(map.markers.map((m) => m.title)).toEqual(['Q101']);
    const legends = map.controls['bottom-right'];
    expect(legends).toHaveLength(1);
    if (kind === 'img') {
      expect(legends[0]!.tagName).toBe('IMG');
      expect(legends[0]!.getAttribute('src')).toBe('css/images/gtrafficLegend.png');
    } else {
      expect(legends[0]!.tagName).not.toBe('IMG');
      expect(legends[0]!.textContent).toBe(fr.noLiveTraffic);
    }
    expect(legends[0]!.classList.contains('mapLegend')).toBe(true);
  });

  it('keeps the centre and zoom, and re-measures the canvas', () => {
    const t = createMapApp();
    InitMap(t.app);
    const map = onlyMap(t);
    // A spot far from the selected city, so any recentring during the redraw would show.
    map.setCenter(1, 2);
    map.setZoom(15);
    RefreshMap(t.app, false);
    // One refresh and one resize: InitMap does not re-measure the canvas, only the redraw does.
    expect(map).toMatchObject({ center: { lat: 1, lon: 2 }, zoom: 15, refreshes: 1, resizes: 1 });
  });
});

describe('positioning', () => {
  it('ResetMapPosition brings a panned map back to the selected city; SetMapCenter goes to another', () => {
    const t = createMapApp();
    InitMap(t.app);
    const map = onlyMap(t);
    map.setCenter(40, -70);
    map.setZoom(16);
    ResetMapPosition(t.app);
    // The city's own zoom of 11.9 is parsed again here, giving 11 and not the 16 set above.
    expect(map).toMatchObject({ center: { lat: 46.81, lon: -71.21 }, zoom: 11 });
    SetMapCenter(t.app, 'Montreal');
    expect(map).toMatchObject({ center: { lat: 45.5, lon: -73.57 }, zoom: 12 });
    // An unknown city has no position, so the map stays on Montreal.
    SetMapCenter(t.app, 'Sherbrooke');
    expect(map).toMatchObject({ center: { lat: 45.5, lon: -73.57 }, zoom: 12 });
  });
});

describe('without a map', () => {
  // RefreshMap is wrapped with create set to false, since true would go to InitMap and make a map.
  it.each([
    ['RefreshMap', (a: Parameters<typeof InitMap>[0]) => RefreshMap(a, false)],
    ['RefreshGoogleTraffic', RefreshGoogleTraffic],
    ['CreateLegend', CreateLegend],
    ['HideLegend', HideLegend],
    ['ResetMapPosition', ResetMapPosition],
    ['SetMapCenter', (a: Parameters<typeof InitMap>[0]) => SetMapCenter(a, 'Quebec')],
    ['RefreshMapCanvas', RefreshMapCanvas],
  ])('%s does nothing', (_name, op) => {
    const t = createMapApp();
    expect(() => op(t.app)).not.toThrow();
    expect(t.platform.map.maps).toHaveLength(0);
    expect(t.app.map.googleTrafficLayer).toBe(0);
  });

  it('InitMap makes no map when no city is known, and says the map is unavailable', () => {
    const t = createMapApp({ cities: [] });
    expect(() => InitMap(t.app)).not.toThrow();
    expect(t.platform.map.maps).toHaveLength(0);
    expect(t.doc.getElementById('map_canvas')!.textContent).toBe('Carte non disponible');
  });
});
