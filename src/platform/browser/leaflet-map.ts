// The keyless map: Leaflet over OpenStreetMap tiles. It has no live traffic layer.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCorner, MapMarker, MapService, MapWidget, TrafficLayer } from '../map';

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = '© OpenStreetMap';
const PIN_SIZE: [number, number] = [30, 42];
/** Leaflet stacks markers by screen row; this lifts a higher stacking order above any row. */
const Z_STEP = 10000;

interface LeafletMarker extends MapMarker {
  layer: L.Marker;
}

/** The parts of Leaflet's marker that a pin redoes without the per-marker map listeners. */
interface MarkerInternals {
  _zoomAnimated: boolean;
  dragging?: unknown;
  _initIcon(): void;
  _removeIcon(): void;
  _removeShadow(): void;
  _animateZoom(e: L.ZoomAnimEvent): void;
  update(): void;
}

/**
 * A marker that leaves its zoom and reset listeners to the widget. Leaflet gives every marker three
 * map listeners and checks each new one against all the others, so thousands of markers cost
 * quadratic time to add and remove; the widget moves all its pins from one listener of each kind.
 */
const Pin = L.Marker.extend({
  getEvents() {
    return {};
  },
  onAdd(this: MarkerInternals, map: L.Map) {
    this._zoomAnimated = this._zoomAnimated && (map.options.markerZoomAnimation ?? true);
    this._initIcon();
    this.update();
  },
  onRemove(this: MarkerInternals) {
    delete this.dragging;
    this._removeIcon();
    this._removeShadow();
  },
}) as unknown as new (latlng: L.LatLngExpression, options: L.MarkerOptions) => L.Marker;

/** One column per corner, so the corner's controls keep their order of addition. */
const CornerControl = L.Control.extend({
  onAdd(this: L.Control & { column: HTMLElement }) {
    return this.column;
  },
});

function cornerColumn(map: L.Map, doc: Document, position: L.ControlPosition): HTMLElement {
  const column = doc.createElement('div');
  column.className = 'mapControlColumn';
  // Touches on a control must not start a pan or a zoom of the map beneath.
  L.DomEvent.disableClickPropagation(column);
  L.DomEvent.disableScrollPropagation(column);
  const control = new CornerControl({ position }) as unknown as L.Control & { column: HTMLElement };
  control.column = column;
  control.addTo(map);
  return column;
}

export function createLeafletMapService(): MapService {
  return {
    create(container, options) {
      const doc = container.ownerDocument;
      const map = L.map(container, {
        center: [options.lat, options.lon],
        zoom: options.zoom,
        zoomControl: false,
        attributionControl: false,
        dragging: true,
        touchZoom: true,
        doubleClickZoom: true,
        scrollWheelZoom: true,
        boxZoom: false,
        keyboard: false,
      });
      L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(map);
      const tiles = L.tileLayer(OSM_TILES, { attribution: OSM_ATTRIBUTION, maxZoom: 19 }).addTo(map);
      const columns: Record<MapCorner, HTMLElement> = {
        'top-left': cornerColumn(map, doc, 'topleft'),
        'bottom-right': cornerColumn(map, doc, 'bottomright'),
      };
      let layerId = 1;
      // Pins on the map, moved together at zoom and reset (see Pin).
      const pins = new Set<L.Marker>();
      const internals = (pin: L.Marker) => pin as unknown as MarkerInternals;
      map.on('zoom viewreset', () => pins.forEach((pin) => internals(pin).update()));
      map.on('zoomanim', (e) =>
        pins.forEach((pin) => internals(pin)._zoomAnimated && internals(pin)._animateZoom(e as L.ZoomAnimEvent)),
      );
      // One icon per image: the icon only describes the element, each marker gets its own element.
      const icons = new Map<string, L.Icon>();
      const iconOf = (url: string) => {
        let icon = icons.get(url);
        if (!icon) {
          icon = L.icon({ iconUrl: url, iconSize: PIN_SIZE, iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]], className: 'mapPin' });
          icons.set(url, icon);
        }
        return icon;
      };
      // A hidden map measures 0×0; Leaflet would keep that size and place the next centre at the
      // top-left corner. The last size seen while shown stays until the map is shown again, and a
      // new size keeps the centre where it was (the layout settling after start-up, a rotation).
      const measureNow = () => {
        if (container.clientWidth > 0 && container.clientHeight > 0) map.invalidateSize({ pan: true });
      };
      // Re-measuring reads the container's size, which forces the browser to lay out at once every
      // pin just drawn. Done in the next frame, that layout is the one the frame does anyway.
      let measure = 0;
      const measureSoon = () => {
        if (measure) return;
        measure = L.Util.requestAnimFrame(() => {
          measure = 0;
          measureNow();
        });
      };
      // A reset, not a pan: a pan moves by whole pixels of the current zoom, so a centre set at a
      // far-out zoom lands many pixels off once zoomed back in.
      const reset = { reset: true } as L.ZoomPanOptions;

      const widget: MapWidget = {
        hasLiveTraffic: false,
        setCenter: (lat, lon) => {
          measureNow();
          map.setView([lat, lon], map.getZoom(), reset);
        },
        setZoom: (zoom) => {
          // Read before measuring: a measure forgets the exact centre and rounds it to a pixel.
          const center = map.getCenter();
          measureNow();
          map.setView(center, zoom, reset);
        },
        addMarker(opts, onClick) {
          const layer = new Pin([opts.lat, opts.lon], {
            icon: iconOf(opts.icon),
            title: opts.title,
            alt: 'Caméra ' + opts.title,
            zIndexOffset: opts.zIndex * Z_STEP,
            opacity: opts.visible ? 1 : 0,
            keyboard: false,
            // Without keyboard focus a pin never needs Leaflet's focus listener.
            autoPanOnFocus: false,
          });
          layer.on('click', () => onClick(opts.title));
          layer.addTo(map);
          pins.add(layer);
          const marker: LeafletMarker = { title: opts.title, layer };
          return marker;
        },
        removeMarker(marker) {
          const layer = (marker as LeafletMarker).layer;
          if (!layer) return;
          pins.delete(layer);
          layer.remove();
        },
        addControl(corner, element) {
          columns[corner].appendChild(element);
        },
        clearControls(corner) {
          columns[corner].replaceChildren();
        },
        addTrafficLayer(): TrafficLayer {
          return { id: layerId++ };
        },
        removeTrafficLayer() {},
        onTilesLoaded(handler) {
          // Leaflet fires "load" once the visible tiles are settled, failed ones included.
          tiles.on('load', () => handler());
        },
        refresh: measureSoon,
        resize: measureSoon,
      };
      return widget;
    },
  };
}
