/// <reference types="google.maps" />
// The product's map: Google Maps with its live traffic layer. The library arrives asynchronously
// while `create` is synchronous, so every operation waits in a queue until the map exists.
import type { Settings } from '../../settings';
import type { MapCorner, MapService, MapWidget, TrafficLayer } from '../map';
import { createGooglePins, type GooglePin, type GooglePins, type Grouping } from './google-pins';
import { runKept, showMapUnavailable } from './map-waiting';

/** The parts of the google.maps namespace the adapter uses; tests pass a fake one. */
export interface GoogleMapsApi {
  Map: typeof google.maps.Map;
  TrafficLayer: typeof google.maps.TrafficLayer;
  AdvancedMarkerElement: typeof google.maps.marker.AdvancedMarkerElement;
  ControlPosition: typeof google.maps.ControlPosition;
  event: typeof google.maps.event;
}

export type GoogleMapsLoader = () => Promise<GoogleMapsApi>;

/** Loads the Maps JavaScript API with the app's key, map ID and French labels. */
export async function loadGoogleMaps(settings: Settings): Promise<GoogleMapsApi> {
  // Imported here so the keyless build never carries the loader.
  const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
  setOptions({ key: settings.mapKey, v: 'weekly', language: 'fr', region: 'CA', mapIds: [settings.mapId] });
  const [maps, marker, core] = await Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('core')]);
  return {
    Map: maps.Map,
    TrafficLayer: maps.TrafficLayer,
    AdvancedMarkerElement: marker.AdvancedMarkerElement,
    ControlPosition: core.ControlPosition,
    event: core.event,
  };
}

interface Ready {
  api: GoogleMapsApi;
  map: google.maps.Map;
  pins: GooglePins;
}

interface GoogleTraffic extends TrafficLayer {
  layer: google.maps.TrafficLayer | null;
  removed: boolean;
}

/** The pins' grouping comes with the map library, so the keyless map never loads it. */
const loadGrouping = (): Promise<Grouping> => import('supercluster').then((m) => m.default);

export function createGoogleMapService(
  settings: Settings,
  load: GoogleMapsLoader = () => loadGoogleMaps(settings),
  group: () => Promise<Grouping> = loadGrouping,
): MapService {
  let loading: Promise<[GoogleMapsApi, Grouping]> | null = null;
  return {
    // The Google map fetches its tiles through its own script, loaded with the map.
    prefetchTiles() {},
    create(container, options) {
      loading ??= Promise.all([load(), group()]);
      const doc = container.ownerDocument;
      // One column per corner, pushed once: Google lays a corner's controls side by side,
      // the column keeps them one below the other and in their order of addition.
      const column = (): HTMLElement => {
        const el = doc.createElement('div');
        el.className = 'mapControlColumn';
        return el;
      };
      const columns: Record<MapCorner, HTMLElement> = { 'top-left': column(), 'bottom-right': column() };
      const tileHandlers: Array<() => void> = [];
      let pending: Array<(r: Ready) => void> = [];
      let ready: Ready | null = null;
      let layerId = 1;
      let dot: google.maps.marker.AdvancedMarkerElement | null = null;
      const run = (op: (r: Ready) => void): void => {
        if (ready) op(ready);
        else pending.push(op);
      };

      loading
        .then(([api, grouping]) => {
          const map = new api.Map(container, {
            center: { lat: options.lat, lng: options.lon },
            zoom: options.zoom,
            disableDefaultUI: true,
            mapTypeId: 'roadmap',
            mapId: settings.mapId,
            gestureHandling: 'greedy',
            clickableIcons: false,
          });
          map.controls[api.ControlPosition.TOP_LEFT]!.push(columns['top-left']);
          map.controls[api.ControlPosition.RIGHT_BOTTOM]!.push(columns['bottom-right']);
          map.addListener('tilesloaded', () => {
            for (const h of [...tileHandlers]) h();
          });
          ready = { api, map, pins: createGooglePins(api.AdvancedMarkerElement, map, doc, grouping, options.groupTitle) };
          const queued = pending;
          pending = [];
          runKept(queued, ready);
        })
        .catch(() => {
          if (ready) return;
          pending = [];
          showMapUnavailable(container);
        });

      const widget: MapWidget = {
        hasLiveTraffic: true,
        setCenter: (lat, lon) => run(({ map }) => map.setCenter({ lat, lng: lon })),
        setZoom: (zoom) => run(({ map }) => map.setZoom(zoom)),
        addMarker(options, onClick) {
          const handle: GooglePin = { title: options.title, options, onClick, marker: null, image: null, removed: false };
          run(({ pins }) => pins.add(handle));
          return handle;
        },
        removeMarker(m) {
          const handle = m as GooglePin;
          handle.removed = true;
          run(({ pins }) => pins.remove(handle));
        },
        updateMarker(m, look) {
          const handle = m as GooglePin;
          run(({ pins }) => {
            if (!handle.removed) pins.update(handle, look);
          });
        },
        addControl(corner, element) {
          columns[corner].appendChild(element);
        },
        clearControls(corner) {
          columns[corner].replaceChildren();
        },
        addTrafficLayer() {
          const handle: GoogleTraffic = { id: layerId++, layer: null, removed: false };
          run(({ api, map }) => {
            if (handle.removed) return;
            handle.layer = new api.TrafficLayer();
            handle.layer.setMap(map);
          });
          return handle;
        },
        removeTrafficLayer(l) {
          const handle = l as GoogleTraffic;
          handle.removed = true;
          handle.layer?.setMap(null);
        },
        onTilesLoaded(handler) {
          tileHandlers.push(handler);
        },
        refresh: () =>
          run(({ api, map }) => {
            const center = map.getCenter();
            api.event.trigger(map, 'resize');
            if (center) map.setCenter(center);
          }),
        resize: () => run(({ api, map }) => api.event.trigger(map, 'resize')),
        showPosition(position) {
          run(({ api, map }) => {
            if (!position) {
              if (dot) dot.map = null;
              return;
            }
            const at = { lat: position.lat, lng: position.lon };
            if (!dot) {
              const el = doc.createElement('div');
              el.className = 'positionDot';
              el.title = 'Votre position';
              dot = new api.AdvancedMarkerElement({ map, position: at, content: el, zIndex: 10, title: 'Votre position' });
            } else {
              dot.position = at;
              dot.map = map;
            }
          });
        },
      };
      return widget;
    },
  };
}
