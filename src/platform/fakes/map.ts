/*
 * Fakes the map service without drawing anything. The service keeps each widget it creates in
 * `maps`, where a test finds it, reads what the app did to it and plays the user's or the map's
 * part through click() and loadTiles(). Widget methods write to the widget object itself, so its
 * fields show the present state, while the counters only grow and tell how much work was done.
 */
import type { MapCorner, MapCreateOptions, MapMarker, MapService, MapWidget, MarkerOptions, TrafficLayer } from '../map';

export interface FakeMarker extends MapMarker {
  options: MarkerOptions;
  click(): void;
}

export interface FakeMapWidget extends MapWidget {
  container: HTMLElement;
  created: MapCreateOptions;
  center: { lat: number; lon: number };
  zoom: number;
  /** Markers on the map now. */
  markers: FakeMarker[];
  /**
   * Totals since the map was created, not the present number: adding two markers and removing one
   * leaves 2 here, 1 in removedMarkers and 1 entry in `markers`.
   */
  addedMarkers: number;
  removedMarkers: number;
  updatedMarkers: number;
  controls: Record<MapCorner, HTMLElement[]>;
  traffic: TrafficLayer[];
  refreshes: number;
  resizes: number;
  /** The dot of the user's position, null when none shows. */
  position: { lat: number; lon: number } | null;
  /** Fires the tiles-loaded event. */
  loadTiles(): void;
}

export interface FakeMapService extends MapService {
  maps: FakeMapWidget[];
  liveTraffic: boolean;
  /** The centres and zooms whose first tiles were asked for ahead of a map. */
  prefetched: MapCreateOptions[];
}

export function createFakeMapService(liveTraffic = true): FakeMapService {
  const service: FakeMapService = {
    maps: [],
    liveTraffic,
    prefetched: [],
    prefetchTiles(_container, options) {
      service.prefetched.push({ ...options });
    },
    // liveTraffic is read once for each map, so changing it on the service affects only maps
    // created later.
    create(container, options) {
      let layerId = 1;
      const tileHandlers: Array<() => void> = [];
      const widget: FakeMapWidget = {
        hasLiveTraffic: service.liveTraffic,
        container,
        created: { ...options },
        center: { lat: options.lat, lon: options.lon },
        zoom: options.zoom,
        markers: [],
        addedMarkers: 0,
        removedMarkers: 0,
        updatedMarkers: 0,
        controls: { 'top-left': [], 'bottom-right': [] },
        traffic: [],
        refreshes: 0,
        resizes: 0,
        position: null,
        setCenter(lat, lon) {
          widget.center = { lat, lon };
        },
        setZoom(zoom) {
          widget.zoom = zoom;
        },
        addMarker(opts, onClick) {
          // The options are copied, so a caller that reuses its object cannot alter the record.
          // click() passes the title given at adding, whatever updateMarker changes later.
          const m: FakeMarker = { title: opts.title, options: { ...opts }, click: () => onClick(opts.title) };
          widget.markers.push(m);
          widget.addedMarkers++;
          return m;
        },
        removeMarker(marker) {
          const i = widget.markers.indexOf(marker as FakeMarker);
          // A marker that is not on the map is ignored and not counted, so removing the same one
          // twice counts once.
          if (i >= 0) {
            widget.markers.splice(i, 1);
            widget.removedMarkers++;
          }
        },
        updateMarker(marker, look) {
          const m = marker as FakeMarker;
          // Stricter than removal: updating a marker already taken off throws, which makes the
          // test fail at the faulty call.
          if (!widget.markers.includes(m)) throw new Error(`marker ${m.title} is not on the map`);
          // Merges over the old options, so fields absent from `look` keep their values.
          m.options = { ...m.options, ...look };
          widget.updatedMarkers++;
        },
        addControl(corner, el) {
          widget.controls[corner].push(el);
        },
        clearControls(corner) {
          widget.controls[corner] = [];
        },
        addTrafficLayer() {
          const layer = { id: layerId++ };
          widget.traffic.push(layer);
          return layer;
        },
        removeTrafficLayer(layer) {
          // Compares by identity, so the caller must hand back the very object addTrafficLayer
          // returned; one with an equal id removes nothing. The list is replaced, so a test should
          // read widget.traffic afresh.
          widget.traffic = widget.traffic.filter((l) => l !== layer);
        },
        onTilesLoaded(handler) {
          tileHandlers.push(handler);
        },
        loadTiles() {
          // Handlers stay registered, so each call runs them all again.
          for (const h of tileHandlers) h();
        },
        refresh() {
          widget.refreshes++;
        },
        resize() {
          widget.resizes++;
        },
        showPosition(position) {
          widget.position = position ? { ...position } : null;
        },
      };
      service.maps.push(widget);
      return widget;
    },
  };
  return service;
}
