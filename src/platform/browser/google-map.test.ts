/*
 * Drives the Google Maps adapter against a small fake of the google.maps classes, while the
 * grouping of pins runs on the real Supercluster. Each test gets a widget whose library promise it
 * settles itself, so calls can be made before or after the map exists. The fakes record the maps,
 * markers, layers and triggered events they see. Tests of large pin sets also give the fake map a
 * view and fire its idle event, as both decide which pins are made.
 */
import Supercluster from 'supercluster';
import { describe, expect, it } from 'vitest';
import { createTestSettings } from '../../testing';
import type { MarkerOptions } from '../map';
import { ALL_PINS_LIMIT } from '../map';
import { createGoogleMapService, type GoogleMapsApi } from './google-map';
import { MAP_UNAVAILABLE_NOTE } from './map-waiting';

/**
 * These two serve both as the ControlPosition members and as the keys of a fake map's controls, so
 * the adapter's pushes land where the tests look.
 */
const TOP_LEFT = 1;
const RIGHT_BOTTOM = 12;

/** Just enough of google.maps to watch what the adapter does with it. */
function createFakeGoogle() {
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];
  const layers: FakeLayer[] = [];
  const triggers: string[] = [];
  class FakeMap {
    /**
     * Plain arrays are enough, since the adapter only pushes onto a corner's controls.
     */
    controls: Record<number, HTMLElement[]> = { [TOP_LEFT]: [], [RIGHT_BOTTOM]: [] };
    listeners = new Map<string, Array<() => void>>();
    center: unknown;
    zoom: number;
    /** The view, once the map has one: south, west, north, east. */
    view: [number, number, number, number] | null = null;
    constructor(
      public el: HTMLElement,
      public opts: google.maps.MapOptions,
    ) {
      this.center = opts.center;
      this.zoom = opts.zoom!;
      maps.push(this);
    }
    setCenter(c: unknown) {
      this.center = c;
    }
    getCenter() {
      return this.center;
    }
    setZoom(z: number) {
      this.zoom = z;
    }
    getZoom() {
      return this.zoom;
    }
    getBounds() {
      // Like the real map, the fake has no bounds until it has a view; the pin limit tests depend
      // on that state.
      if (!this.view) return undefined;
      const [s, w, n, e] = this.view;
      // Corners give their coordinates through functions, as google.maps.LatLng does.
      const at = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });
      return { getSouthWest: () => at(s, w), getNorthEast: () => at(n, e) };
    }
    addListener(name: string, fn: () => void) {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
    }
    fire(name: string) {
      for (const fn of this.listeners.get(name) ?? []) fn();
    }
  }
  class FakeMarker {
    element = document.createElement('div');
    /**
     * A plain property, as on an advanced marker: setting it to null takes the marker off the map,
     * and the tests tell shown markers from hidden ones by it.
     */
    map: unknown;
    clicks: Array<() => void> = [];
    constructor(public opts: google.maps.marker.AdvancedMarkerElementOptions) {
      this.map = opts.map;
      markers.push(this);
    }
    addListener(name: string, fn: () => void) {
      if (name === 'click') this.clicks.push(fn);
    }
  }
  class FakeLayer {
    map: unknown = null;
    constructor() {
      layers.push(this);
    }
    /**
     * Unlike a marker, a traffic layer is attached and detached through this method.
     */
    setMap(m: unknown) {
      this.map = m;
    }
  }
  const api = {
    Map: FakeMap,
    AdvancedMarkerElement: FakeMarker,
    TrafficLayer: FakeLayer,
    ControlPosition: { TOP_LEFT, RIGHT_BOTTOM },
    event: { trigger: (_m: unknown, name: string) => void triggers.push(name) },
  } as unknown as GoogleMapsApi;
  return { api, maps, markers, layers, triggers };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One timer turn lets the load's promise callbacks finish; the tests also count on pin changes
 * being drawn by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const pin = (title: string, zIndex = 1): MarkerOptions => ({
  lat: 46.8,
  lon: -71.2,
  title,
  visible: true,
  zIndex,
  icon: 'css/images/pinCamBlue.png',
});

function createOnFake() {
  const g = createFakeGoogle();
  const load = deferred<GoogleMapsApi>();
  let loads = 0;
  // The grouping is given as an already resolved promise, so the moment the map is made depends on
  // the Google half alone.
  const service = createGoogleMapService(
    createTestSettings({ mapKey: 'k', mapId: 'MAP1' }),
    () => {
      loads++;
      return load.promise;
    },
    () => Promise.resolve(Supercluster),
  );
  const container = document.createElement('div');
  const widget = service.create(container, { lat: 46.8, lon: -71.2, zoom: 11, groupTitle: (count) => `${count} caméras` });
  return { g, load, widget, container, service, loads: () => loads };
}

describe('Google Maps adapter', () => {
  it('applies what was asked before the library arrived, in order, once it is there', async () => {
    const { g, load, widget, container } = createOnFake();
    const clicked: string[] = [];
    widget.addControl('top-left', document.createElement('img'));
    widget.addControl('bottom-right', document.createElement('img'));
    const early = widget.addMarker(pin('Q100'), (t) => clicked.push(t));
    const kept = widget.addMarker(pin('Q101', 2), (t) => clicked.push(t));
    const oldLayer = widget.addTrafficLayer();
    // Removal flags the handle at once, even though the map does not exist yet.
    widget.removeMarker(early);
    widget.removeTrafficLayer(oldLayer);
    widget.addTrafficLayer();
    widget.setCenter(45.5, -73.6);
    widget.setZoom(12);
    expect(g.maps).toHaveLength(0);

    load.resolve(g.api);
    await settle();
    const [map] = g.maps;
    expect(map!.el).toBe(container);
    expect(map!.opts).toMatchObject({
      center: { lat: 46.8, lng: -71.2 },
      zoom: 11,
      disableDefaultUI: true,
      mapTypeId: 'roadmap',
      mapId: 'MAP1',
    });
    // The options above keep the starting centre and zoom 11, while the map itself has moved: the
    // queued calls ran after its creation instead of being folded into it.
    expect(map).toMatchObject({ center: { lat: 45.5, lng: -73.6 }, zoom: 12 });
    // The marker removed while waiting never reaches the map.
    expect(g.markers.map((m) => m.opts.title)).toEqual(['Q101']);
    const [marker] = g.markers;
    expect(marker!.opts).toMatchObject({ map, position: { lat: 46.8, lng: -71.2 }, zIndex: 2 });
    expect(marker!.element.getAttribute('title')).toBe('Q101');
    const content = marker!.opts.content as HTMLImageElement;
    expect([content.tagName, content.getAttribute('src')]).toEqual(['IMG', 'css/images/pinCamBlue.png']);
    marker!.clicks.forEach((fn) => fn());
    expect(clicked).toEqual(['Q101']);
    // One layer, not two: when the first add finally ran, its handle was already flagged as
    // removed and no layer was made.
    expect(g.layers.map((l) => l.map)).toEqual([map]);
    expect(kept.title).toBe('Q101');
  });

  it("changes a marker's pin and stacking order in place, also when asked before the library arrived", async () => {
    const { g, load, widget } = createOnFake();
    const early = widget.addMarker(pin('Q100'), () => {});
    widget.updateMarker(early, { icon: 'css/images/pinAlertWarning.png', zIndex: 2 });
    load.resolve(g.api);
    await settle();
    const later = widget.addMarker(pin('Q101'), () => {});
    widget.updateMarker(later, { icon: 'css/images/pinCamBlack.png', zIndex: 1 });
    const gone = widget.addMarker(pin('Q102'), () => {});
    widget.removeMarker(gone);
    // An update through a removed handle is ignored, so Q102 must not come back.
    widget.updateMarker(gone, { icon: 'css/images/pinCamBlack.png', zIndex: 2 });
    await settle();
    widget.updateMarker(later, { icon: 'css/images/pinAlertWarning.png', zIndex: 2 });
    // The fake does not copy zIndex from its options, so the property exists only after a change
    // in place; otherwise the value given at creation counts.
    const looks = g.markers.map((m) => [
      m.opts.title,
      (m as unknown as { zIndex?: number }).zIndex ?? m.opts.zIndex,
      (m.opts.content as HTMLImageElement).getAttribute('src'),
    ]);
    expect(looks).toEqual([
      ['Q100', 2, 'css/images/pinAlertWarning.png'],
      ['Q101', 2, 'css/images/pinAlertWarning.png'],
    ]);
    // A pin removed within its redraw never became a marker.
    expect(g.markers.map((m) => m.map !== null)).toEqual([true, true]);
  });

  it("keeps each corner's controls in one column, cleared and refilled in place", async () => {
    const { g, load, widget } = createOnFake();
    load.resolve(g.api);
    await settle();
    const [map] = g.maps;
    const a = document.createElement('img');
    const b = document.createElement('img');
    widget.addControl('top-left', a);
    widget.addControl('top-left', b);
    widget.addControl('bottom-right', document.createElement('img'));
    // Clearing empties the column but leaves it in its corner, so the legend added next appears
    // without a second push to the map.
    widget.clearControls('bottom-right');
    const legend = document.createElement('div');
    widget.addControl('bottom-right', legend);
    // The single entry is the column itself; both images are its children, in the order they were
    // added.
    expect(map!.controls[TOP_LEFT]).toHaveLength(1);
    expect([...map!.controls[TOP_LEFT]![0]!.children]).toEqual([a, b]);
    expect([...map!.controls[RIGHT_BOTTOM]![0]!.children]).toEqual([legend]);
  });

  it('forwards tilesloaded, detaches removed layers and markers, resizes through the event', async () => {
    const { g, load, widget } = createOnFake();
    let tiles = 0;
    // Handlers go into a list that is read at each tilesloaded event, so one given before the map
    // exists hears both events.
    widget.onTilesLoaded(() => tiles++);
    load.resolve(g.api);
    await settle();
    const [map] = g.maps;
    map!.fire('tilesloaded');
    map!.fire('tilesloaded');
    expect(tiles).toBe(2);
    const layer = widget.addTrafficLayer();
    const marker = widget.addMarker(pin('Q1'), () => {});
    await settle();
    widget.removeTrafficLayer(layer);
    widget.removeMarker(marker);
    expect(g.layers[0]!.map).toBeNull();
    expect(g.markers[0]!.map).toBeNull();
    widget.refresh();
    widget.resize();
    // One resize comes from refresh, which also puts the centre back, and one from resize.
    expect(g.triggers).toEqual(['resize', 'resize']);
    expect(widget.hasLiveTraffic).toBe(true);
  });

  it('says the map is unavailable when the library cannot load, and later calls are harmless', async () => {
    const { load, widget, container } = createOnFake();
    widget.addMarker(pin('Q1'), () => {});
    load.reject(new Error('offline'));
    // The rejected load leaves the widget without a map: the note takes its place, and the calls
    // below have nothing to act on.
    await settle();
    expect(container.textContent).toBe(MAP_UNAVAILABLE_NOTE);
    expect(() => {
      widget.setCenter(1, 2);
      widget.addTrafficLayer();
      widget.refresh();
    }).not.toThrow();
  });

  it('shows the position as one dot that moves, and takes it away', async () => {
    const { g, load, widget } = createOnFake();
    widget.showPosition({ lat: 45.5, lon: -73.6 });
    load.resolve(g.api);
    await settle();
    const [map] = g.maps;
    widget.showPosition({ lat: 45.6, lon: -73.5 });
    // The first position was queued and made the dot on replay; the second only moved it.
    expect(g.markers).toHaveLength(1);
    const dot = g.markers[0]! as unknown as { map: unknown; position: unknown; opts: google.maps.marker.AdvancedMarkerElementOptions };
    expect((dot.opts.content as HTMLElement).className).toBe('positionDot');
    expect(dot).toMatchObject({ map, position: { lat: 45.6, lng: -73.5 } });
    widget.showPosition(null);
    // The dot is taken off the map but kept by the adapter, which puts the same marker back for a
    // later position.
    expect(dot.map).toBeNull();
  });

  it('loads the library once per service', () => {
    const { service, container, loads } = createOnFake();
    // A second map from the same service shares the first one's load promise.
    service.create(container, { lat: 0, lon: 0, zoom: 1 });
    expect(loads()).toBe(1);
  });
});

describe('Google Maps pins at scale', () => {
  /** `n` pins on a square grid of `step` degrees from (45, -75). */
  const createGrid = (n: number, step: number): MarkerOptions[] => {
    const side = Math.ceil(Math.sqrt(n));
    // Rows go north and columns east. With n = 4 and step 0.5 the side is 2, so pin 3 falls in row
    // 1, column 1, at (45.5, -74.5).
    return Array.from({ length: n }, (_, i) => ({ ...pin(`C${i}`), lat: 45 + Math.floor(i / side) * step, lon: -75 + (i % side) * step }));
  };

  async function createLoaded() {
    const { g, load, widget } = createOnFake();
    load.resolve(g.api);
    await settle();
    const map = g.maps[0]!;
    const onMap = () => g.markers.filter((m) => m.map === map).map((m) => m.opts.title!);
    return { g, map, widget, onMap };
  }

  it(`puts every pin of a layer of ${ALL_PINS_LIMIT} on the map, even far from the view`, async () => {
    const { map, widget, onMap } = await createLoaded();
    // The view is 0.1 degree wide and the pins are 0.5 apart, so nearly all lie outside it;
    // getting the full count shows that the view is not used at this size.
    map.view = [45, -75, 45.1, -74.9];
    for (const p of createGrid(ALL_PINS_LIMIT, 0.5)) widget.addMarker(p, () => {});
    await settle();
    expect(onMap()).toHaveLength(ALL_PINS_LIMIT);
  });

  it('past that, makes only the pins near the view, once it has one, and follows the view at each rest', async () => {
    const { g, map, widget, onMap } = await createLoaded();
    const grid = createGrid(ALL_PINS_LIMIT + 500, 0.1);
    const handles = grid.map((p) => widget.addMarker(p, () => {}));
    await settle();
    // No view yet: none made past the limit rather than all, nor the first ones of the redraw.
    expect(g.markers).toHaveLength(0);
    map.view = [45, -75, 45.2, -74.8];
    // No settle follows: the pins must be redrawn within the idle handler itself.
    map.fire('idle');
    const near = onMap();
    expect(near.length).toBeGreaterThan(0);
    // A view of 0.2 degree over a step of 0.1 holds about 3 by 3 pins; the bound of 100 leaves
    // room for a margin around the view.
    expect(near.length).toBeLessThan(100);
    const far = grid.at(-1)!;
    expect(near).not.toContain(far.title);
    // A view of the same size centred on the last pin, at the opposite corner of the grid, so the
    // pins of the first view must leave the map.
    map.view = [far.lat - 0.1, far.lon - 0.1, far.lat + 0.1, far.lon + 0.1];
    map.fire('idle');
    expect(onMap()).toContain(far.title);
    expect(onMap()).not.toContain(near[0]);
    // Back under the limit, every pin is on the map again.
    for (const h of handles.slice(0, 600)) widget.removeMarker(h);
    await settle();
    expect(onMap()).toHaveLength(grid.length - 600);
  });

  it('past the limit in view, shows groups with their count above the pins, and a tap zooms in on one', async () => {
    const { g, map, widget, onMap } = await createLoaded();
    map.view = [44.9, -75.1, 45.1, -74.9];
    const grid = createGrid(ALL_PINS_LIMIT + 500, 0.001);
    // One alert pin: its group takes the alert look.
    grid[0] = { ...grid[0]!, zIndex: 2 };
    for (const p of grid) widget.addMarker(p, () => {});
    await settle();
    const shown = g.markers.filter((m) => m.map === map);
    const groups = shown.filter((m) => (m.opts.content as HTMLElement).classList.contains('mapGroup'));
    const counts = groups.map((m) => Number((m.opts.content as HTMLElement).textContent));
    expect(groups.length).toBeGreaterThan(0);
    // Each pin is counted once, in a group or alone. Groups of 40 and 60 beside 3 lone pins would
    // be 5 markers: 100 + 5 - 2 = 103.
    expect(counts.reduce((a, b) => a + b, 0) + shown.length - groups.length).toBe(grid.length);
    for (const [i, m] of groups.entries()) {
      expect(m.element.getAttribute('title')).toBe(`${counts[i]} caméras`);
      // The highest order in this grid is the alert pin's 2, so anything greater puts a group
      // above every pin.
      expect(m.opts.zIndex).toBeGreaterThan(2);
    }
    // Exactly one, since a single pin of the grid has the higher order; this also shows that the
    // pin was grouped and not left alone.
    expect(groups.filter((m) => (m.opts.content as HTMLElement).classList.contains('mapGroupAlert'))).toHaveLength(1);
    // Only the groups and the pins standing alone were made.
    expect(g.markers.length).toBe(shown.length);

    groups[0]!.clicks.forEach((fn) => fn());
    // The map was created at zoom 11, so a tap must bring it closer as well as centre it on the
    // group.
    expect(map.zoom).toBeGreaterThan(11);
    expect(map.center).toEqual(groups[0]!.opts.position);
    // Closer in, fewer pins in view than the limit: pins, no groups.
    map.view = [45, -75, 45.01, -74.99];
    map.fire('idle');
    // These are the group markers of the earlier view, which must be detached rather than left
    // under the pins.
    expect(groups.every((m) => m.map === null)).toBe(true);
    expect(onMap().length).toBeGreaterThan(0);
    // Pins are titled C and a number, so a group still on the map would fail this.
    expect(onMap().every((t) => /^C\d+$/.test(t))).toBe(true);
  });
});
