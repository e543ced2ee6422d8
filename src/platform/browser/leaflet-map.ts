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

      const widget: MapWidget = {
        hasLiveTraffic: false,
        setCenter: (lat, lon) => map.setView([lat, lon], map.getZoom(), { animate: false }),
        setZoom: (zoom) => map.setZoom(zoom, { animate: false }),
        addMarker(opts, onClick) {
          const icon = L.icon({
            iconUrl: opts.icon,
            iconSize: PIN_SIZE,
            iconAnchor: [PIN_SIZE[0] / 2, PIN_SIZE[1]],
            className: 'mapPin',
          });
          const layer = L.marker([opts.lat, opts.lon], {
            icon,
            title: opts.title,
            alt: 'Caméra ' + opts.title,
            zIndexOffset: opts.zIndex * Z_STEP,
            opacity: opts.visible ? 1 : 0,
            keyboard: false,
          });
          layer.on('click', () => onClick(opts.title));
          layer.addTo(map);
          const marker: LeafletMarker = { title: opts.title, layer };
          return marker;
        },
        removeMarker(marker) {
          (marker as LeafletMarker).layer?.remove();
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
        refresh: () => map.invalidateSize({ pan: false }),
        resize: () => map.invalidateSize({ pan: false }),
      };
      return widget;
    },
  };
}
