// The Google map's pins. Up to ALL_PINS_LIMIT cameras every pin is a marker on the map, titled with
// its camera ID. Past that, only the pins in and around the view are made and put on the map, once
// the map has come to rest: a marker costs its element whether or not it is in sight.
import type { MapMarker, MarkerLook, MarkerOptions } from '../map';
import { ALL_PINS_LIMIT } from '../map';
import { coalesced } from './soon';

/** Pins this far outside the view (a share of its size, each side) are kept, so a short pan shows them. */
const MARGIN = 0.5;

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
}

type MarkerClass = typeof google.maps.marker.AdvancedMarkerElement;

/** The element that stands for the marker on the page (older versions expose it as `element`). */
function markerElement(marker: google.maps.marker.AdvancedMarkerElement): HTMLElement | null {
  const el = (marker as { element?: HTMLElement }).element ?? marker;
  return typeof (el as HTMLElement).setAttribute === 'function' ? (el as HTMLElement) : null;
}

export function createGooglePins(Marker: MarkerClass, map: google.maps.Map, doc: Document): GooglePins {
  const pins = new Set<GooglePin>();
  /** Whether pins were left off for being far from the view. */
  let culled = false;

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
    markerElement(marker)?.setAttribute('aria-label', o.label || 'Caméra ' + o.title);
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

  /** The view's bounds widened by the margin, or null while the map has none yet. */
  function near(): ((lat: number, lon: number) => boolean) | null {
    const bounds = map.getBounds();
    if (!bounds) return null;
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    const dLat = (ne.lat() - sw.lat()) * MARGIN;
    let west = sw.lng();
    let east = ne.lng();
    // A view across the antimeridian: its east edge comes round past 180°.
    if (east < west) east += 360;
    const dLon = (east - west) * MARGIN;
    west -= dLon;
    east += dLon;
    const north = ne.lat() + dLat;
    const south = sw.lat() - dLat;
    return (lat, lon) => {
      if (lat < south || lat > north) return false;
      const x = lon < west ? lon + 360 : lon;
      return x <= east;
    };
  }

  function sync(): void {
    culled = pins.size > ALL_PINS_LIMIT;
    const inside = culled ? near() : () => true;
    // Too many pins and no view yet: wait for the map's first rest rather than make them all.
    if (!inside) return;
    for (const pin of pins) show(pin, pin.options.visible && inside(pin.options.lat, pin.options.lon));
  }

  const schedule = coalesced(() => sync());

  map.addListener('idle', () => {
    if (pins.size > ALL_PINS_LIMIT) sync();
  });

  return {
    add(pin) {
      if (pin.removed) return;
      pins.add(pin);
      if (pins.size <= ALL_PINS_LIMIT) show(pin, pin.options.visible);
      // Crossing the limit, the pins already on the map far from the view come off too.
      else schedule();
    },
    remove(pin) {
      pin.removed = true;
      pins.delete(pin);
      if (pin.marker) pin.marker.map = null;
      // Back under the limit: every pin goes on the map again.
      if (culled && pins.size <= ALL_PINS_LIMIT) schedule();
    },
    update(pin, look) {
      pin.options = { ...pin.options, icon: look.icon, zIndex: look.zIndex };
      if (!pin.marker || !pin.image) return;
      pin.marker.zIndex = look.zIndex;
      if (pin.image.getAttribute('src') !== look.icon) pin.image.src = look.icon;
    },
  };
}
