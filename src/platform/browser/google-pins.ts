// The Google map's pins. Up to ALL_PINS_LIMIT cameras every pin is a marker on the map, titled with
// its camera ID. Past that, only the pins in and around the view are made and put on the map, once
// the map has come to rest: a marker costs its element whether or not it is in sight. Where more than
// GROUP_LIMIT pins would be in view, nearby pins are shown as one group with their count (grouped by
// supercluster), and a tap on a group zooms in on it.
//
// A redraw's pins are laid out together once it is done: only then is the layer's size known, and
// with it which pins need a marker.
import type Supercluster from 'supercluster';
import type { MapMarker, MarkerLook, MarkerOptions } from '../map';
import { markerName } from '../map';
import { ALL_PINS_LIMIT } from '../map';
import { coalesced } from './soon';

export const GROUP_LIMIT = 2000;
/** Pins this far outside the view (a share of its size, each side) are kept, so a short pan shows them. */
const MARGIN = 0.5;
/** Pins closer than this on screen, in pixels, form one group. */
const GROUP_RADIUS = 64;
const GROUP_SIZE = 40;
/** Above every pin. */
const GROUP_Z = 3;
const MAX_ZOOM = 21;

export interface GooglePin extends MapMarker {
  options: MarkerOptions;
  onClick: (title: string) => void;
  marker: google.maps.marker.AdvancedMarkerElement | null;
  image: HTMLImageElement | null;
  removed: boolean;
}

export interface GooglePins {
  add(pin: GooglePin): void;
  remove(pin: GooglePin): void;
  update(pin: GooglePin, look: MarkerLook): void;
  /** Markers now on the map, groups included (for tests and measurements). */
  shown(): { pins: number; groups: number };
}

type MarkerClass = typeof google.maps.marker.AdvancedMarkerElement;
export type Grouping = typeof Supercluster;

interface PinProps {
  pin: GooglePin;
}
interface GroupProps {
  alert: boolean;
}

/** The element that stands for the marker on the page (older versions expose it as `element`). */
function markerElement(marker: google.maps.marker.AdvancedMarkerElement): HTMLElement | null {
  const el = (marker as { element?: HTMLElement }).element ?? marker;
  return typeof (el as HTMLElement).setAttribute === 'function' ? (el as HTMLElement) : null;
}

const isAlert = (pin: GooglePin) => pin.options.zIndex > 1;

export function createGooglePins(
  Marker: MarkerClass,
  map: google.maps.Map,
  doc: Document,
  Grouping: Grouping,
  groupTitle: (count: number) => string = String,
): GooglePins {
  const pins = new Set<GooglePin>();
  /** Whether pins were left off for being far from the view. */
  let culled = false;
  /** The grouping of the shown pins, made when first needed and dropped when they change. */
  let index: Supercluster<PinProps, GroupProps> | null = null;
  /** Group markers on the map, by what they show: kept while a layout shows the same group. */
  let groups = new Map<string, google.maps.marker.AdvancedMarkerElement>();
  /** Counts groupings, so a group of an outdated one is never kept. */
  let generation = 0;

  function make(pin: GooglePin, on: google.maps.Map | null): google.maps.marker.AdvancedMarkerElement {
    const o = pin.options;
    const img = doc.createElement('img');
    img.src = o.icon;
    img.alt = '';
    img.width = 30;
    img.height = 42;
    img.className = 'mapPin';
    img.title = o.title;
    const marker = new Marker({
      map: on,
      position: { lat: o.lat, lng: o.lon },
      title: o.title,
      zIndex: o.zIndex,
      content: img,
      gmpClickable: true,
    });
    markerElement(marker)?.setAttribute('title', o.title);
    // Its spoken name: the camera's road and place, not its ID.
    markerElement(marker)?.setAttribute('aria-label', markerName(o));
    marker.addListener('click', () => pin.onClick(o.title));
    pin.marker = marker;
    pin.image = img;
    return marker;
  }

  /** Puts the pin on the map or takes it off, making its marker the first time it is wanted. */
  function show(pin: GooglePin, wanted: boolean): void {
    if (!pin.marker) {
      // A pin left out is only made once it is wanted; a hidden one is made off the map, as before.
      if (wanted || pins.size <= ALL_PINS_LIMIT) make(pin, wanted ? map : null);
    } else if (wanted) {
      if (pin.marker.map !== map) pin.marker.map = map;
    } else if (pin.marker.map) {
      pin.marker.map = null;
    }
  }

  interface View {
    south: number;
    west: number;
    north: number;
    east: number;
  }

  /** The view's bounds, widened by `margin` of its size each side, or null while the map has none yet. */
  function viewOf(margin: number): View | null {
    const bounds = map.getBounds();
    if (!bounds) return null;
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    const dLat = (ne.lat() - sw.lat()) * margin;
    const west = sw.lng();
    let east = ne.lng();
    // A view across the antimeridian: its east edge comes round past 180°.
    if (east < west) east += 360;
    const dLon = (east - west) * margin;
    return { south: sw.lat() - dLat, west: west - dLon, north: ne.lat() + dLat, east: east + dLon };
  }

  const within = (v: View, o: MarkerOptions) => {
    if (o.lat < v.south || o.lat > v.north) return false;
    const x = o.lon < v.west ? o.lon + 360 : o.lon;
    return x <= v.east;
  };

  function sync(): void {
    culled = pins.size > ALL_PINS_LIMIT;
    if (!culled) {
      clearGroups();
      for (const pin of pins) show(pin, pin.options.visible);
      return;
    }
    const near = viewOf(MARGIN);
    const view = viewOf(0);
    // Too many pins and no view yet: wait for the map's first rest rather than make them all.
    if (!near || !view) return;
    let inView = 0;
    for (const pin of pins) if (pin.options.visible && within(view, pin.options)) inView++;
    const wanted = inView > GROUP_LIMIT ? grouped(near) : null;
    if (!wanted) clearGroups();
    for (const pin of pins) show(pin, wanted ? wanted.has(pin) : pin.options.visible && within(near, pin.options));
  }

  /** Shows the groups around the view; returns the pins that stand alone there. */
  function grouped(near: View): Set<GooglePin> {
    index ??= groupingOf();
    const zoom = Math.max(0, Math.min(MAX_ZOOM, Math.floor(map.getZoom() ?? 0)));
    const east = near.east > 180 ? near.east - 360 : near.east;
    const box: [number, number, number, number] = [Math.max(-180, near.west), Math.max(-90, near.south), Math.min(180, east), Math.min(90, near.north)];
    const alone = new Set<GooglePin>();
    const next = new Map<string, google.maps.marker.AdvancedMarkerElement>();
    for (const f of index.getClusters(box, zoom)) {
      const p = f.properties;
      if (!('cluster' in p)) {
        alone.add((p as PinProps).pin);
        continue;
      }
      const [lon, lat] = f.geometry.coordinates as [number, number];
      const key = `${generation}:${zoom}:${p.cluster_id}:${p.point_count}:${p.alert}`;
      const kept = groups.get(key);
      if (kept) {
        groups.delete(key);
        next.set(key, kept);
        continue;
      }
      next.set(key, groupMarker(lat, lon, p.point_count, p.alert, p.cluster_id));
    }
    clearGroups();
    groups = next;
    return alone;
  }

  function groupingOf(): Supercluster<PinProps, GroupProps> {
    generation++;
    const shown = [...pins].filter((pin) => pin.options.visible);
    const made = new Grouping<PinProps, GroupProps>({
      radius: GROUP_RADIUS,
      maxZoom: MAX_ZOOM,
      map: (props) => ({ alert: isAlert(props.pin) }),
      reduce: (acc, props) => {
        acc.alert ||= props.alert;
      },
    });
    made.load(shown.map((pin) => ({ type: 'Feature', properties: { pin }, geometry: { type: 'Point', coordinates: [pin.options.lon, pin.options.lat] } })));
    return made;
  }

  function groupMarker(lat: number, lon: number, count: number, alert: boolean, id: number): google.maps.marker.AdvancedMarkerElement {
    const el = doc.createElement('div');
    el.className = alert ? 'mapGroup mapGroupAlert' : 'mapGroup';
    el.style.width = el.style.height = `${GROUP_SIZE}px`;
    el.textContent = String(count);
    const title = groupTitle(count);
    const marker = new Marker({ map, position: { lat, lng: lon }, title, zIndex: GROUP_Z, content: el, gmpClickable: true });
    markerElement(marker)?.setAttribute('title', title);
    const grouping = index;
    marker.addListener('click', () => {
      if (!grouping) return;
      // Pins at one spot never part; the closest zoom is then the most a tap can do.
      const zoom = Math.min(MAX_ZOOM, Math.max(grouping.getClusterExpansionZoom(id), (map.getZoom() ?? 0) + 1));
      map.setCenter({ lat, lng: lon });
      map.setZoom(zoom);
    });
    return marker;
  }

  function clearGroups(): void {
    for (const marker of groups.values()) marker.map = null;
    groups = new Map();
  }

  const schedule = coalesced(() => sync());

  map.addListener('idle', () => {
    if (pins.size > ALL_PINS_LIMIT) sync();
  });

  return {
    add(pin) {
      if (pin.removed) return;
      pins.add(pin);
      index = null;
      schedule();
    },
    remove(pin) {
      pin.removed = true;
      if (!pins.delete(pin)) return;
      index = null;
      if (pin.marker) pin.marker.map = null;
      // Back under the limit every pin goes on the map again; groups change their counts.
      if (culled || groups.size) schedule();
    },
    update(pin, look) {
      const wasAlert = isAlert(pin);
      pin.options = { ...pin.options, icon: look.icon, zIndex: look.zIndex };
      // A grouped pin's alert shows in its group's look.
      if (wasAlert !== isAlert(pin) && groups.size) {
        index = null;
        schedule();
      }
      if (!pin.marker || !pin.image) return;
      pin.marker.zIndex = look.zIndex;
      if (pin.image.getAttribute('src') !== look.icon) pin.image.src = look.icon;
    },
    shown() {
      let shownPins = 0;
      for (const pin of pins) if (pin.marker?.map) shownPins++;
      return { pins: shownPins, groups: groups.size };
    },
  };
}
