/*
 * Drives the Leaflet adapter through the widget it returns and judges it by the elements that
 * appear in the container. Pins are laid out after the call that adds them, so a test awaits
 * laidOut() between addMarker and its first look at a pin. Where size matters, clientWidth and
 * clientHeight are faked on the container before the map is created. Maps mostly stay in the
 * document after their test, so lookups start from the test's own container; preload links are the
 * exception, as they land in the shared head and must be removed after each case.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import { createLeafletMapService, type TileSource } from './leaflet-map';
import { firstTileUrls } from './tiles';
import { pinPicture } from './testing';

const DEV_SOURCE: TileSource = { url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap' };

/**
 * The container gets no faked size, so jsdom reports 0 by 0. That is enough for pins, controls and
 * at least one tile, but not for tests that compare tile counts.
 */
function createOnPage(source = DEV_SOURCE) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const widget = createLeafletMapService(source).create(container, { lat: 46.81, lon: -71.21, zoom: 11 });
  return { container, widget };
}

/**
 * Every pin made here sits on the centre createOnPage gives its map, so a test that needs a pin to
 * move must override the position.
 */
const pin = (title: string, zIndex: number, icon = 'css/images/pinCamBlue.png') => ({
  lat: 46.81,
  lon: -71.21,
  title,
  visible: true,
  zIndex,
  icon,
});

/** Pins are laid out once the redraw that adds them is done. */
const laidOut = () => new Promise<void>((done) => queueMicrotask(done));

describe('Leaflet adapter', () => {
  it('draws each marker as its pin image titled with the camera ID, alert pins above, touch reports the ID', async () => {
    const { container, widget } = createOnPage();
    const touched: string[] = [];
    widget.addMarker(pin('Q101', 1), (t) => touched.push(t));
    widget.addMarker(pin('Q102', 2, 'css/images/pinAlertWarning.png'), (t) => touched.push(t));
    // Must come after the addMarker calls: microtasks run in the order they were queued, so a
    // layout queued by those calls is done when this resolves.
    await laidOut();
    // querySelectorAll answers in page order, so this also expects the pin with zIndex 1 to come
    // before the one with zIndex 2.
    const [low, high] = [...container.querySelectorAll<HTMLElement>('.mapPin')];
    expect([low!.title, pinPicture(low!)[0]]).toEqual(['Q101', 'css/images/pinCamBlue.png']);
    expect([high!.title, pinPicture(high!)[0]]).toEqual(['Q102', 'css/images/pinAlertWarning.png']);
    // Pins are not positioned: a later sibling paints above an earlier one.
    expect(low!.compareDocumentPosition(high!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The event bubbles, so it also reaches a listener placed on an ancestor of the pin.
    high!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(touched).toEqual(['Q102']);
  });

  it('shows the position as one dot above the pins that lets touches through, and takes it away', () => {
    const { container, widget } = createOnPage();
    widget.showPosition({ lat: 46.81, lon: -71.21 });
    // A second position has to replace the first: a dot left behind would make the count below 2.
    widget.showPosition({ lat: 46.82, lon: -71.2 });
    const dots = container.querySelectorAll<HTMLElement>('.positionDot');
    expect(dots).toHaveLength(1);
    expect(dots[0]!.title).toBe('Votre position');
    // Leaflet's stylesheet gives pointer events back to marker icons with this class; without it a
    // touch reaches the pin underneath.
    expect(dots[0]!.classList.contains('leaflet-interactive')).toBe(false);
    widget.showPosition(null);
    expect(container.querySelector('.positionDot')).toBeNull();
    // Taking the dot away when there is none must not throw.
    widget.showPosition(null);
  });

  it('removes markers, keeps corner controls in order and clears a corner alone', async () => {
    const { container, widget } = createOnPage();
    // The handle is returned at once, before the pin has an element on the page.
    const m = widget.addMarker(pin('Q101', 1), () => {});
    await laidOut();
    expect(container.querySelector('[title="Q101"]')).not.toBeNull();
    widget.removeMarker(m);
    // No wait here: removal has to show in the page immediately, unlike adding.
    expect(container.querySelector('[title="Q101"]')).toBeNull();
    const names = ['a', 'b', 'c'].map((n) => Object.assign(document.createElement('img'), { alt: n }));
    for (const el of names) widget.addControl('top-left', el);
    widget.addControl('bottom-right', document.createElement('div'));
    widget.clearControls('bottom-right');
    // Filling the corner again after clearing it shows that it still works, and the text below is
    // exactly "note" only if the first control is gone.
    widget.addControl('bottom-right', Object.assign(document.createElement('div'), { textContent: 'note' }));
    const topLeft = container.querySelector('.leaflet-top.leaflet-left .mapControlColumn')!;
    expect([...topLeft.children].map((c) => (c as HTMLImageElement).alt)).toEqual(['a', 'b', 'c']);
    const bottomRight = container.querySelector('.leaflet-bottom.leaflet-right .mapControlColumn')!;
    expect(bottomRight.textContent).toBe('note');
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-control-attribution')!.textContent).toContain('© OpenStreetMap');
    expect(widget.hasLiveTraffic).toBe(false);
  });

  it('puts its controls before its pins in the page, so that Tab reaches them first', async () => {
    const { container, widget } = createOnPage();
    widget.addMarker(pin('Q101', 1), () => {});
    const control = document.createElement('button');
    // Added after the pin on purpose: page order must not simply follow the order of the calls.
    widget.addControl('top-left', control);
    await laidOut();
    const marker = container.querySelector('[title="Q101"]')!;
    // The flag is set when the marker comes after the control in tree order, which is the order
    // Tab follows.
    expect(control.compareDocumentPosition(marker) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('moves pins with the map: a pin drawn before a zoom sits where one drawn after it does', async () => {
    const { container, widget } = createOnPage();
    // Off the map's centre, because a pin at the centre would keep its place through a zoom and
    // the test would prove nothing.
    const spot = { ...pin('Q101', 1), lat: 46.9, lon: -71.1 };
    widget.addMarker(spot, () => {});
    await laidOut();
    const at = (title: string) => {
      const el = container.querySelector<HTMLElement>(`[title="${title}"]`)!;
      // All three properties are read, so the comparison holds whether a pin is placed by margins
      // or by a transform.
      return [el.style.marginLeft, el.style.marginTop, el.style.transform];
    };
    const before = at('Q101');
    widget.setZoom(14);
    widget.addMarker({ ...spot, title: 'Q102' }, () => {});
    await laidOut();
    // Guards the next check: the first pin must really have moved, not merely match a second pin
    // that was put at the old place.
    expect(at('Q101')).not.toEqual(before);
    expect(at('Q101')).toEqual(at('Q102'));
  });

  it('re-measures its container after resize, again at each later resize', async () => {
    const container = document.createElement('div');
    let side = 256;
    // Getters rather than fixed values, so that the map reads the current `side` each time it
    // measures.
    for (const dim of ['clientWidth', 'clientHeight']) Object.defineProperty(container, dim, { get: () => side });
    document.body.appendChild(container);
    const widget = createLeafletMapService(DEV_SOURCE).create(container, { lat: 46.81, lon: -71.21, zoom: 11 });
    const tiles = () => container.querySelectorAll('img.leaflet-tile').length;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const counts = [tiles()];
    // Two rounds, 256 to 768 and then 768 to 1536, so a re-measure that worked only once would
    // fail on the second.
    for (const next of [768, 1536]) {
      side = next;
      widget.refresh();
      widget.resize();
      await frame();
      counts.push(tiles());
    }
    expect(counts[1]).toBeGreaterThan(counts[0]!);
    expect(counts[2]).toBeGreaterThan(counts[1]!);
  });

  // Each row brings a used map into a state where its remembered size or origin may be stale; the
  // test then asks that centring and zooming make up for it.
  it.each([
    [
      'a re-measure while the map was hidden',
      async (w: TestWidget) => {
        w.setSide(0);
        w.widget.refresh();
        await w.frame();
        // The size comes back without the map being told, as when a panel is shown again.
        w.setSide(256);
      },
    ],
    [
      'a zoom far out and a re-measure while hidden',
      async (w: TestWidget) => {
        // Far from the zoom of 11 restored later, so the way back is a jump of six levels.
        w.widget.setZoom(5);
        w.setSide(0);
        w.widget.resize();
        await w.frame();
        w.setSide(256);
      },
    ],
  ])('after %s, centre and zoom put a pin where a fresh map does', async (_label, before) => {
    const fresh = createSized();
    fresh.widget.addMarker(pin('Q101', 1), () => {});
    const used = createSized();
    await before(used);
    // The same centre and zoom createSized starts with, so the used map has to end exactly where
    // the fresh one began.
    used.widget.setCenter(46.81, -71.21);
    used.widget.setZoom(11);
    used.widget.addMarker(pin('Q101', 1), () => {});
    // One wait covers the pins of both maps.
    await laidOut();
    expect(used.spot('Q101')).toEqual(fresh.spot('Q101'));
  });

  // Each row gives the environment, the start every tile address must have and the credit line.
  // The prefix ends before the first placeholder of the template, as the numbers filled in there
  // vary.
  it.each([
    ['the development default without settings', {}, 'https://tile.openstreetmap.org/', '© OpenStreetMap'],
    [
      "the deployment's tile service and credit line",
      { KORVALO_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png?key=k', KORVALO_TILES_ATTRIBUTION: '© Example Tiles' },
      'https://tiles.example.org/',
      '© Example Tiles',
    ],
  ])('draws its tiles from %s', (_, env, prefix, credit) => {
    const settings = readSettings(env, 'http://127.0.0.1/');
    const { container } = createOnPage({ url: settings.tiles, attribution: settings.tilesAttribution });
    const sources = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((t) => t.src);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((src) => src.startsWith(prefix))).toBe(true);
    // An exact match, so nothing may be added around the credit line.
    expect(container.querySelector('.leaflet-control-attribution')!.textContent).toBe(credit);
  });
});

interface TestWidget {
  /**
   * Derived from the service's own return type, so it follows when the widget's interface changes.
   */
  widget: ReturnType<ReturnType<typeof createLeafletMapService>['create']>;
  /**
   * Changes only what the container reports; the map learns of it at its next measurement.
   */
  setSide(side: number): void;
  frame(): Promise<unknown>;
  /**
   * Call it only once the pin is laid out, since it throws when no element has that title.
   */
  spot(title: string): string;
}

/** A map in a 256 px square whose size the test changes (0 stands for a hidden panel). */
function createSized(): TestWidget {
  const container = document.createElement('div');
  let side = 256;
  for (const dim of ['clientWidth', 'clientHeight']) Object.defineProperty(container, dim, { get: () => side });
  document.body.appendChild(container);
  const widget = createLeafletMapService(DEV_SOURCE).create(container, { lat: 46.81, lon: -71.21, zoom: 11 });
  // Every property that could hold the offset is joined into one string, so two places are equal
  // only if they are expressed in the same way too.
  const place = (el: HTMLElement) => [el.style.left, el.style.top, el.style.marginLeft, el.style.marginTop, el.style.transform].join(' ');
  // The pane must be counted in: panning moves the pane, not the pins on it, so equal pins on
  // shifted panes would sit at different points of the container.
  const pane = () => place(container.querySelector<HTMLElement>('.leaflet-map-pane')!);
  return {
    widget,
    setSide: (next) => (side = next),
    frame: () => new Promise((done) => requestAnimationFrame(done)),
    // The pin's place on the pane, and the pane's place in the container.
    spot: (title) => pane() + ' / ' + place(container.querySelector<HTMLElement>(`[title="${title}"]`)!),
  };
}

describe("Leaflet adapter: the first map's tiles asked for ahead of it", () => {
  /** A container with a size, as the page's layout gives it (jsdom lays nothing out). */
  function sizedContainer(width: number, height: number) {
    const container = document.createElement('div');
    Object.defineProperty(container, 'clientWidth', { value: width });
    Object.defineProperty(container, 'clientHeight', { value: height });
    document.body.appendChild(container);
    return container;
  }

  // The last row makes columns wrap. Zoom 3 has 8 columns of 256 px, 2048 px in all, and longitude
  // 179.99 falls at about 2047.9. A map 400 px wide then spans about 1848 to 2248, which is
  // columns 7 and 8, and column 8 is column 0 of the next turn.
  it.each([
    ['Québec at a phone size', DEV_SOURCE, 360, 521, { lat: 46.81, lon: -71.21, zoom: 11 }],
    ['an odd size, a fractional zoom', DEV_SOURCE, 361, 577, { lat: 45.5017, lon: -73.5673, zoom: 12.4 }],
    ['a template with servers', { url: 'https://{s}.tiles.test/{z}/{x}/{y}.png', attribution: '' }, 800, 600, { lat: 45.48, lon: -75.7, zoom: 13 }],
    ['across the date line', DEV_SOURCE, 400, 300, { lat: 10, lon: 179.99, zoom: 3 }],
  ])('are the very tiles the map then asks for (%s)', (_case, source, width, height, at) => {
    const service = createLeafletMapService(source);
    // Two containers of the same size: one only to be measured ahead, the other for the real map,
    // so that tiles of the one cannot be mistaken for the other's.
    const ahead = sizedContainer(width, height);
    service.prefetchTiles(ahead, at);
    const preloaded = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href);
    const map = sizedContainer(width, height);
    service.create(map, at);
    const asked = [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.src);
    expect(asked.length).toBeGreaterThan(0);
    // Sorted, because the order of the requests does not matter. Duplicates still count, so a tile
    // asked for twice on one side fails.
    expect([...preloaded].sort()).toEqual([...asked].sort());
    // The head is shared by all cases: links left here would be counted in the next one.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
  });

  it('asks for nothing while the container has no size, or for a template it cannot fill in', () => {
    // With no width or height there is no view to fill, so the answer is an empty list and not an
    // error. The template below fails on {-y}, a row counted from the other end, although its
    // container has a size.
    expect(firstTileUrls(DEV_SOURCE, sizedContainer(0, 0), { lat: 46.81, lon: -71.21, zoom: 11 })).toEqual([]);
    expect(
      firstTileUrls({ url: 'https://tiles.test/{z}/{x}/{-y}.png', attribution: '' }, sizedContainer(360, 500), { lat: 46.81, lon: -71.21, zoom: 11 }),
    ).toEqual([]);
  });
});
