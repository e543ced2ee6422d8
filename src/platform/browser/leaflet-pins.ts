// The keyless map's pins. Up to ALL_PINS_LIMIT pins every pin is an element of the page, titled with
// its camera ID. A larger layer keeps as elements only the pins in and around the view, brought up
// to date when the map stops moving; where more than GROUP_LIMIT pins would be in view, nearby pins
// are shown as one group with their count, and a tap on a group zooms in on it. The browser's cost
// grows with the number of pin elements, not with the number of cameras.
//
// Pins are not positioned elements: each is an item of one grid cell, placed by its margins, and
// stacked by its place among its siblings rather than by a z-index. Chromium lays out again, at
// every step of a pan, every positioned or stacked element of the moving map, so a thousand pins
// placed the way Leaflet places markers held a pan below 40 frames a second on a mid-range phone.
import L from 'leaflet';
import type { MapMarker, MarkerLook, MarkerOptions } from '../map';
import { ALL_PINS_LIMIT, markerName } from '../map';
import { denseBackground } from '../dense';
import { coalesced } from './soon';

export const GROUP_LIMIT = 2000;
/** Pins this far outside the view (a share of its size, each side) are kept, so a short pan shows them. */
const MARGIN = 0.5;
/** Side of a grouping cell, in screen pixels. */
const CELL = 64;
/** The drawn pin's size, given by the stylesheet (`.mapPinLayer > .mapPin`). */
const PIN_SIZE: [number, number] = [30, 42];
/** The stylesheet pads the drawn pin to a 44 × 44 touch area: 7 px each side, 2 px above. */
const PIN_ANCHOR: [number, number] = [PIN_SIZE[0] / 2 + 7, PIN_SIZE[1] + 2];
/** The padded touch area's side, and how far the drawn pin's centre is above its point. */
const TOUCH_SIZE = 44;
const DRAWN_CENTRE_ABOVE = PIN_ANCHOR[1] - 2 - PIN_SIZE[1] / 2;
const GROUP_SIZE = 40;
/** Elements kept for pins that come back: about what a crowded view and its margin hold. */
const SPARE_LIMIT = 4000;
/** Leaflet stacks markers by screen row; this lifts a higher stacking order above any row. */
const Z_STEP = 10000;

export interface PinRecord extends MapMarker {
  label: MarkerOptions['label'];
  lat: number;
  lon: number;
  icon: string;
  zIndex: number;
  visible: boolean;
  onClick: (title: string) => void;
  /** Position at zoom 0 in Leaflet's pixel space; a zoom z multiplies it by 2^z. */
  x: number;
  y: number;
  /** Order of addition: the last tie-break of the stacking. */
  seq: number;
  /** Where the element is placed now, on the layer. */
  at: L.Point | null;
  /** The pin's element while it is on the map. */
  el: HTMLElement | null;
  wanted: boolean;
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
 * The group markers: Leaflet markers that leave their zoom and reset listeners to the pin layer,
 * which moves them all from one listener of each kind.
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

const internals = (m: L.Marker) => m as unknown as MarkerInternals;

export interface PinLayer {
  add(options: MarkerOptions, onClick: (title: string) => void): PinRecord;
  remove(pin: PinRecord): void;
  update(pin: PinRecord, look: MarkerLook): void;
  /** Markers now on the map, groups included (for tests and measurements). */
  shown(): { pins: number; groups: number };
}

interface Group {
  key: string;
  count: number;
  layer: L.Marker;
}

export function createPinLayer(map: L.Map, groupTitle: (count: number) => string = String): PinLayer {
  const pins = new Set<PinRecord>();
  const onMap = new Set<L.Marker>();
  let groups = new Map<string, Group>();
  /** Counts layouts, so margin pins of an outdated one are not drawn. */
  let generation = 0;

  const pane = map.getPane('markerPane')!;
  const doc = pane.ownerDocument;
  const layer = doc.createElement('div');
  layer.className = 'mapPinLayer';
  layer.style.cssText = 'position:absolute;left:0;top:0;display:grid';
  pane.appendChild(layer);
  /** Elements of pins taken off the map, by camera ID. */
  const spare = new Map<string, HTMLElement>();
  /** The class that gives each pin picture, by its address, and the sheet of their rules. */
  const pictures = new Map<string, string>();
  const sheet = pictureSheet(doc);
  /** How far right and down the pins on the layer reach, and the size its cell was given. */
  let reach = { x: 0, y: 0 };
  let fitted = { x: -1, y: -1 };
  /** The declaration last written on each pin element. */
  const written = new WeakMap<HTMLElement, string>();
  /** The pins on the layer, bottom first: the order of their elements. */
  let stack: PinRecord[] = [];
  let added = 0;
  const byElement = new WeakMap<EventTarget, PinRecord>();
  const animated = map.options.zoomAnimation !== false && map.options.markerZoomAnimation !== false;
  // Leaflet's marker classes would match each pin against a dozen more rules, and restyle every pin
  // whenever a drag starts or ends; the stylesheet gives a pin what it needs of them.
  const pinClass = `mapPin ${animated ? 'leaflet-zoom-animated' : 'leaflet-zoom-hide'}`;
  const zoomApi = map as unknown as { _latLngToNewLayerPoint(ll: L.LatLng, zoom: number, center: L.LatLng): L.Point };

  map.on('zoom viewreset', () => {
    // Every pin moves: the cell is fitted to their new places.
    reach = { x: 0, y: 0 };
    fitted = { x: -1, y: -1 };
    stack.forEach((pin) => place(pin, layerPoint(pin)));
    fit();
    onMap.forEach((m) => internals(m).update());
  });
  // The glide of a zoom is a transform from the pin's place to its next one, which the stylesheet
  // animates; the zoom's end places the pin there and drops the transform.
  map.on('zoomanim', (e) => {
    const z = e as L.ZoomAnimEvent;
    if (animated)
      stack.forEach((pin) => {
        const next = zoomApi._latLngToNewLayerPoint(L.latLng(pin.lat, pin.lon), z.zoom, z.center).round();
        pin.el!.style.transform = `translate(${next.x - pin.at!.x}px,${next.y - pin.at!.y}px)`;
        written.delete(pin.el!);
      });
    onMap.forEach((m) => internals(m)._zoomAnimated && internals(m)._animateZoom(z));
  });
  // One listener for every pin. A press that panned the map is no touch on a pin.
  L.DomEvent.on(layer, 'click', (e) => {
    const hit = byElement.get(e.target!);
    if (!hit || (map.dragging as unknown as { moved?(): boolean } | undefined)?.moved?.()) return;
    L.DomEvent.stopPropagation(e);
    const pin = nearestPin(e as MouseEvent) ?? hit;
    pin.onClick(pin.title);
  });
  // Enter and Space on a focused pin touch it.
  L.DomEvent.on(layer, 'keydown', (e) => {
    const key = (e as KeyboardEvent).key;
    const pin = byElement.get(e.target!);
    if (!pin || (key !== 'Enter' && key !== ' ')) return;
    L.DomEvent.preventDefault(e);
    pin.onClick(pin.title);
  });
  // A pin that takes the focus off the view pans into it.
  L.DomEvent.on(layer, 'focusin', (e) => {
    const pin = byElement.get(e.target!);
    // A press of a pointer focuses the pin as well; a pan then would pull it from under the pointer.
    if (pin && byKeyboard(pin.el!)) map.panInside([pin.lat, pin.lon], { padding: [PIN_ANCHOR[0], PIN_ANCHOR[1]], animate: false });
  });
  map.on('moveend resize', () => {
    if (pins.size > ALL_PINS_LIMIT || groups.size) sync();
  });

  const byKeyboard = (el: HTMLElement) => {
    try {
      return el.matches(':focus-visible');
    } catch {
      return true;
    }
  };

  /**
   * Touch areas are wider than the drawn pins and overlap where pins crowd: a tap goes to the pin
   * whose drawing is nearest the finger, the upper one on a tie; none when the tap has no position.
   */
  function nearestPin(e: MouseEvent): PinRecord | null {
    if (!e.clientX && !e.clientY) return null;
    const finger = map.mouseEventToLayerPoint(e);
    let best: PinRecord | null = null;
    let bestDistance = Infinity;
    for (const pin of stack) {
      if (!pin.visible || !pin.at) continue;
      const left = pin.at.x - PIN_ANCHOR[0];
      const top = pin.at.y - PIN_ANCHOR[1];
      if (finger.x < left || finger.x > left + TOUCH_SIZE || finger.y < top || finger.y > top + TOUCH_SIZE) continue;
      const distance = finger.distanceTo(L.point(pin.at.x, pin.at.y - DRAWN_CENTRE_ABOVE));
      // The stack runs bottom first: an equal distance further up is the upper pin's.
      if (distance <= bestDistance) {
        best = pin;
        bestDistance = distance;
      }
    }
    return best;
  }

  const layerPoint = (pin: PinRecord) => map.latLngToLayerPoint([pin.lat, pin.lon]).round();

  /** Where Leaflet would put a marker's icon. */
  function place(pin: PinRecord, pos: L.Point): void {
    // One declaration to parse: the margins, and the opacity of a hidden pin (no zoom glide left).
    const el = pin.el!;
    const css = `margin:${pos.y - PIN_ANCHOR[1]}px 0 0 ${pos.x - PIN_ANCHOR[0]}px${pin.visible ? '' : ';opacity:0'}`;
    pin.at = pos;
    if (pos.x - PIN_ANCHOR[0] + TOUCH_SIZE > reach.x) reach.x = pos.x - PIN_ANCHOR[0] + TOUCH_SIZE;
    if (pos.y - PIN_ANCHOR[1] + TOUCH_SIZE > reach.y) reach.y = pos.y - PIN_ANCHOR[1] + TOUCH_SIZE;
    // A kept element that comes back to the same place keeps its declaration: parsed again, it would
    // cost most of what its return costs the script.
    const key = sheet ? css : `${css} ${pin.icon}`;
    if (written.get(el) === key) return;
    written.set(el, key);
    el.style.cssText = css;
    // One by one, so that a browser keeps the last form it reads.
    if (!sheet) for (const image of denseBackground(pin.icon)) el.style.backgroundImage = image;
  }

  /** Leaflet's stacking: alert pins above any row, then by screen row (the same at every zoom). */
  const below = (a: PinRecord, b: PinRecord) => a.zIndex - b.zIndex || a.y - b.y || a.seq - b.seq;

  /** Where a pin goes among the stacked ones: the first one it is below. */
  function slot(pin: PinRecord): number {
    let lo = 0;
    let hi = stack.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (below(stack[mid]!, pin) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Puts pins that have their elements on the layer, each at its place in the stacking. */
  function stackUp(list: PinRecord[]): void {
    if (list.length < 16) {
      for (const pin of list) {
        const i = slot(pin);
        layer.insertBefore(pin.el!, stack[i]?.el ?? null);
        stack.splice(i, 0, pin);
      }
      fit();
      return;
    }
    list.sort(below);
    const merged: PinRecord[] = [];
    // New pins that go in before the same kept one go in together.
    const run = doc.createDocumentFragment();
    let j = 0;
    for (const pin of list) {
      if (j < stack.length && below(stack[j]!, pin) < 0) {
        if (run.firstChild) layer.insertBefore(run, stack[j]!.el);
        while (j < stack.length && below(stack[j]!, pin) < 0) merged.push(stack[j++]!);
      }
      run.appendChild(pin.el!);
      merged.push(pin);
    }
    if (run.firstChild) layer.insertBefore(run, stack[j]?.el ?? null);
    for (; j < stack.length; j++) merged.push(stack[j]!);
    stack = merged;
    fit();
  }

  /**
   * The layer's one grid cell is as large as its pins reach, given rather than found: finding it
   * measured every pin once more at each layout. A box its pins overflow holds a pan well below 40
   * frames a second.
   */
  function fit(): void {
    if (reach.x <= fitted.x && reach.y <= fitted.y) return;
    fitted = { x: Math.max(reach.x, fitted.x), y: Math.max(reach.y, fitted.y) };
    layer.style.gridTemplate = `${fitted.y}px / ${fitted.x}px`;
  }

  function unstack(pin: PinRecord): void {
    const i = slot(pin);
    if (stack[i] === pin) stack.splice(i, 1);
  }

  /**
   * A pin is a plain element, styled as Leaflet styles a marker's icon, its picture the background
   * its class gives: creating thousands of Leaflet markers costs several times as much for the same
   * elements, and an image element per pin asked the browser for its picture once per pin. It goes on
   * the layer with `stackUp`.
   */
  function make(pin: PinRecord): boolean {
    if (pin.el) return false;
    let el = spare.get(pin.title);
    spare.delete(pin.title);
    if (!el) {
      el = doc.createElement('div');
      el.title = pin.title;
      // A button to Tab to.
      el.tabIndex = 0;
      el.setAttribute('role', 'button');
    }
    const className = `${pinClass} ${pictureClass(pin.icon)}`;
    if (el.className !== className) el.className = className;
    // Named for a screen reader by the camera's road and place; made only for a pin with an element.
    const name = markerName(pin);
    if (el.getAttribute('aria-label') !== name) el.setAttribute('aria-label', name);
    pin.el = el;
    byElement.set(el, pin);
    place(pin, layerPoint(pin));
    return true;
  }

  /** The class of a pin picture, its rule added at the picture's first use. */
  function pictureClass(url: string): string {
    let name = pictures.get(url);
    if (name) return name;
    name = `mapPinPicture${pictures.size}`;
    pictures.set(url, name);
    const declarations = denseBackground(url).map((image) => `background-image:${image}`);
    sheet?.insertRule(`.mapPinLayer > .${name}{${declarations.join(';')}}`, sheet.cssRules.length);
    return name;
  }

  function setPicture(pin: PinRecord): void {
    const el = pin.el!;
    el.className = `${pinClass} ${pictureClass(pin.icon)}`;
    if (!sheet) place(pin, pin.at ?? layerPoint(pin));
  }

  function hide(pin: PinRecord): void {
    if (!pin.el) return;
    unstack(pin);
    pin.el.remove();
    // Kept for the camera's next time on the map (a layer switch, a pan back): a new element costs
    // more of a pin's drawing than one that only goes back in.
    spare.set(pin.title, pin.el);
    if (spare.size > SPARE_LIMIT) spare.delete(spare.keys().next().value!);
    pin.el = null;
    pin.at = null;
  }

  const schedule = coalesced(() => sync());

  function sync(): void {
    if (pins.size <= ALL_PINS_LIMIT) {
      clearGroups();
      stackUp([...pins].filter(make));
      return;
    }
    const zoom = map.getZoom();
    const scale = 2 ** zoom;
    const view = map.getPixelBounds();
    const size = view.getSize();
    const pad = (m: number) => L.bounds(view.min!.subtract(size.multiplyBy(m)), view.max!.add(size.multiplyBy(m)));
    const near = pad(MARGIN);
    const inView: PinRecord[] = [];
    const nearby: PinRecord[] = [];
    for (const pin of pins) {
      pin.wanted = false;
      const x = pin.x * scale;
      const y = pin.y * scale;
      if (x < near.min!.x || x > near.max!.x || y < near.min!.y || y > near.max!.y) continue;
      nearby.push(pin);
      if (x >= view.min!.x && x <= view.max!.x && y >= view.min!.y && y <= view.max!.y) inView.push(pin);
    }
    let keep: PinRecord[];
    const nextGroups = new Map<string, Group>();
    if (inView.length > GROUP_LIMIT) {
      keep = [];
      for (const cell of cells(nearby, scale).values()) {
        if (cell.length === 1) keep.push(cell[0]!);
        else groupOf(cell, scale, nextGroups);
      }
    } else {
      // Never more than twice the limit as elements: a crowded margin is left out.
      keep = nearby.length > 2 * GROUP_LIMIT ? inView : nearby;
    }
    for (const pin of keep) pin.wanted = true;
    for (const pin of pins) if (!pin.wanted) hide(pin);
    // What is on screen first; the margin follows once that frame is drawn, before a pan needs it.
    const now = keep.filter((pin) => pin.el || inViewOf(pin, view, scale));
    const later = keep.filter((pin) => !pin.el && !inViewOf(pin, view, scale));
    stackUp(now.filter(make));
    const mine = ++generation;
    if (later.length) {
      L.Util.requestAnimFrame(() =>
        setTimeout(() => {
          if (mine !== generation) return;
          stackUp(later.filter((pin) => pin.wanted && pins.has(pin) && make(pin)));
        }),
      );
    }
    for (const [key, group] of groups) {
      if (nextGroups.get(key) !== group) {
        onMap.delete(group.layer);
        group.layer.remove();
      }
    }
    groups = nextGroups;
  }

  function inViewOf(pin: PinRecord, view: L.Bounds, scale: number): boolean {
    const x = pin.x * scale;
    const y = pin.y * scale;
    return x >= view.min!.x && x <= view.max!.x && y >= view.min!.y && y <= view.max!.y;
  }

  function cells(list: PinRecord[], scale: number): Map<string, PinRecord[]> {
    const out = new Map<string, PinRecord[]>();
    for (const pin of list) {
      const key = `${Math.floor((pin.x * scale) / CELL)},${Math.floor((pin.y * scale) / CELL)}`;
      const cell = out.get(key);
      if (cell) cell.push(pin);
      else out.set(key, [pin]);
    }
    return out;
  }

  /** The group of a cell's pins: kept when the cell holds the same pins' count and look, else made anew. */
  function groupOf(cell: PinRecord[], scale: number, into: Map<string, Group>): void {
    let lat = 0;
    let lon = 0;
    let alert = false;
    for (const pin of cell) {
      lat += pin.lat;
      lon += pin.lon;
      alert ||= pin.zIndex > 1;
    }
    const first = cell[0]!;
    const key = `${scale}:${Math.floor((first.x * scale) / CELL)},${Math.floor((first.y * scale) / CELL)}:${alert}`;
    const old = groups.get(key);
    if (old && old.count === cell.length) {
      into.set(key, old);
      return;
    }
    const bounds = L.latLngBounds(cell.map((p) => [p.lat, p.lon] as L.LatLngTuple));
    const count = cell.length;
    const icon = L.divIcon({
      className: alert ? 'mapGroup mapGroupAlert' : 'mapGroup',
      html: String(count),
      iconSize: [GROUP_SIZE, GROUP_SIZE],
    });
    const layer = new Pin([lat / count, lon / count], {
      icon,
      title: groupTitle(count),
      zIndexOffset: 3 * Z_STEP,
      keyboard: false,
      autoPanOnFocus: false,
    });
    layer.on('click', () => zoomInto(bounds));
    layer.addTo(map);
    onMap.add(layer);
    into.set(key, { key, count, layer });
  }

  function zoomInto(bounds: L.LatLngBounds): void {
    const zoom = map.getZoom();
    const fitted = map.getBoundsZoom(bounds, false, L.point(GROUP_SIZE, GROUP_SIZE));
    // Pins at one spot never part; two steps closer is then the most a tap can do.
    const next = Math.min(map.getMaxZoom(), Math.max(fitted, zoom + 2));
    map.setView(bounds.getCenter(), next, { animate: false });
  }

  function clearGroups(): void {
    for (const group of groups.values()) {
      onMap.delete(group.layer);
      group.layer.remove();
    }
    groups = new Map();
  }

  return {
    add(options, onClick) {
      const origin = map.options.crs!.latLngToPoint(L.latLng(options.lat, options.lon), 0);
      const pin: PinRecord = {
        title: options.title,
        label: options.label,
        lat: options.lat,
        lon: options.lon,
        icon: options.icon,
        zIndex: options.zIndex,
        visible: options.visible,
        onClick,
        x: origin.x,
        y: origin.y,
        seq: added++,
        at: null,
        el: null,
        wanted: false,
      };
      pins.add(pin);
      // Laid out once the redraw is done, before its frame: only then is the layer's size known, and
      // with it which pins need an element (made one by one, a large layer's first pins were made
      // and then dropped).
      schedule();
      return pin;
    },
    remove(pin) {
      if (!pins.delete(pin)) return;
      hide(pin);
      if (pins.size >= ALL_PINS_LIMIT || groups.size) schedule();
    },
    update(pin, look) {
      if (pin.icon !== look.icon) {
        pin.icon = look.icon;
        if (pin.el) setPicture(pin);
      }
      if (pin.zIndex !== look.zIndex) {
        if (pin.el) unstack(pin);
        pin.zIndex = look.zIndex;
        if (pin.el) stackUp([pin]);
      }
      // A grouped pin's alert shows in its group's look.
      if (groups.size && !pin.el) schedule();
    },
    shown: () => ({ pins: stack.length, groups: groups.size }),
  };
}

/**
 * A sheet of the page's own for the pin pictures' rules, which the page's policy allows where a
 * style element is refused; null where the browser has none (each pin then carries its picture).
 */
function pictureSheet(doc: Document): CSSStyleSheet | null {
  const Sheet = doc.defaultView?.CSSStyleSheet;
  if (!Sheet || !Array.isArray(doc.adoptedStyleSheets)) return null;
  try {
    const sheet = new Sheet();
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return sheet;
  } catch {
    return null;
  }
}
