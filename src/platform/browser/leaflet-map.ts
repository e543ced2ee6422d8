// The keyless map: Leaflet over OpenStreetMap tiles. It has no live traffic layer.
import L from 'leaflet';
import type { MapCorner, MapService, MapWidget, TrafficLayer } from '../map';
import { createPinLayer, type PinRecord } from './leaflet-pins';
import { MAX_ZOOM, prefetchTiles, type TileSource } from './tiles';

export type { TileSource } from './tiles';

export const POSITION_TITLE = 'Votre position';
/** Above every pin and group of pins. */
const DOT_Z = 100000;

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

export function createLeafletMapService(source: TileSource): MapService {
  return {
    prefetchTiles: (container, options) => prefetchTiles(source, container, options),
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
      const tiles = L.tileLayer(source.url, { attribution: source.attribution, maxZoom: MAX_ZOOM }).addTo(map);
      const columns: Record<MapCorner, HTMLElement> = {
        'top-left': cornerColumn(map, doc, 'topleft'),
        'bottom-right': cornerColumn(map, doc, 'bottomright'),
      };
      // Leaflet puts its controls after the pins: Tab would cross every pin to reach them. Their
      // corners are placed boxes, so coming first in the page changes nothing on screen.
      const corners = container.querySelector('.leaflet-control-container');
      if (corners) container.prepend(corners);
      let layerId = 1;
      const pins = createPinLayer(map, options.groupTitle);
      let dot: L.Marker | null = null;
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
        addMarker: (opts, onClick) => pins.add(opts, onClick),
        removeMarker: (marker) => pins.remove(marker as PinRecord),
        updateMarker: (marker, look) => pins.update(marker as PinRecord, look),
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
        showPosition(position) {
          if (!position) {
            dot?.remove();
            return;
          }
          dot ??= L.marker([position.lat, position.lon], {
            icon: L.divIcon({ className: 'positionDot', html: '', iconSize: [18, 18] }),
            interactive: false,
            keyboard: false,
            // Above the pins: the dot is small, and lets touches through to them (CSS).
            zIndexOffset: DOT_Z,
          });
          dot.setLatLng([position.lat, position.lon]).addTo(map);
          dot.getElement()?.setAttribute('title', POSITION_TITLE);
        },
      };
      return widget;
    },
  };
}
