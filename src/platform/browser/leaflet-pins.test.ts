import { describe, expect, it, vi } from 'vitest';
import { ALL_PINS_LIMIT, type MarkerOptions } from '../map';
import { createLeafletMapService } from './leaflet-map';
import { GROUP_LIMIT } from './leaflet-pins';
import { pinPicture } from './testing';

/** A map of a phone's size (jsdom lays nothing out, so the size is given). */
function createSizedMap(zoom = 13) {
  const container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { get: () => 360 });
  Object.defineProperty(container, 'clientHeight', { get: () => 520 });
  document.body.appendChild(container);
  const widget = createLeafletMapService({ url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', attribution: '© OpenStreetMap' }).create(container, {
    lat: 46.81,
    lon: -71.21,
    zoom,
    groupTitle: (count) => `${count} cameras`,
  });
  const pinEls = () => [...container.querySelectorAll<HTMLElement>('.mapPin')];
  const groupEls = () => [...container.querySelectorAll<HTMLElement>('.mapGroup')];
  return { container, widget, pinEls, groupEls };
}

const pin = (title: string, lat: number, lon: number, icon = 'css/images/pinCamBlue.png'): MarkerOptions => ({
  lat,
  lon,
  title,
  visible: true,
  zIndex: 1,
  icon,
});

/** `n` pins on a grid of `step` degrees around the map's centre. */
function createGrid(n: number, step: number): MarkerOptions[] {
  const side = Math.ceil(Math.sqrt(n));
  return Array.from({ length: n }, (_, i) => pin(`C${i}`, 46.81 + (Math.floor(i / side) - side / 2) * step, -71.21 + ((i % side) - side / 2) * step));
}

const frame = () => new Promise<void>((done) => queueMicrotask(done));

describe('keyless map pins at scale', () => {
  it(`keeps every pin of a layer of ${ALL_PINS_LIMIT} as an element titled with its camera ID, even far away`, async () => {
    const { widget, pinEls, groupEls } = createSizedMap();
    const grid = createGrid(ALL_PINS_LIMIT, 0.05);
    for (const p of grid) widget.addMarker(p, () => {});
    await frame();
    expect(pinEls()).toHaveLength(ALL_PINS_LIMIT);
    expect(new Set(pinEls().map((e) => e.title))).toEqual(new Set(grid.map((p) => p.title)));
    expect(groupEls()).toHaveLength(0);
  });

  it('beyond that, keeps only the pins in and around the view, and brings the others in as the map moves', async () => {
    const { widget, pinEls } = createSizedMap();
    const grid = createGrid(ALL_PINS_LIMIT + 500, 0.05);
    for (const p of grid) widget.addMarker(p, () => {});
    await frame();
    const near = pinEls().map((e) => e.title);
    expect(near.length).toBeGreaterThan(0);
    expect(near.length).toBeLessThan(200);
    const far = grid[0]!;
    expect(near).not.toContain(far.title);
    widget.setCenter(far.lat, far.lon);
    expect(pinEls().map((e) => e.title)).toContain(far.title);
    expect(pinEls().map((e) => e.title)).not.toContain(near[0]);
  });

  it('past the limit, makes an element and a spoken name only for a pin near the view, whatever its place in the redraw', async () => {
    const { widget, pinEls } = createSizedMap();
    const made = vi.spyOn(document, 'createElement');
    const named = vi.fn((title: string) => `near ${title}`);
    for (const p of createGrid(ALL_PINS_LIMIT + 500, 0.05)) widget.addMarker({ ...p, label: () => named(p.title) }, () => {});
    await frame();
    const elements = made.mock.calls.length;
    made.mockRestore();
    expect(pinEls().length).toBeGreaterThan(0);
    expect(elements).toBe(pinEls().length);
    expect(named.mock.calls.map(([t]) => t).sort()).toEqual(
      pinEls()
        .map((e) => e.title)
        .sort(),
    );
    expect(pinEls().every((e) => e.getAttribute('aria-label') === `near ${e.title}`)).toBe(true);
  });

  it(`groups nearby pins where more than ${GROUP_LIMIT} would be in view; the counts add up and a tap zooms in`, async () => {
    const { widget, pinEls, groupEls } = createSizedMap(10);
    const grid = createGrid(GROUP_LIMIT + 500, 0.008);
    for (const p of grid) widget.addMarker(p, () => {});
    await frame();
    const groups = groupEls();
    expect(groups.length).toBeGreaterThan(0);
    expect(groups.length + pinEls().length).toBeLessThan(200);
    const represented = () => groupEls().reduce((sum, g) => sum + Number(g.textContent), 0) + pinEls().length;
    expect(represented()).toBe(grid.length);
    expect(groups[0]!.title).toBe(`${groups[0]!.textContent} cameras`);
    groups[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Closer in, only part of the network is near the view, and single pins show again.
    expect(represented()).toBeLessThan(grid.length);
    expect(pinEls().length).toBeGreaterThan(0);
  });

  it('drops the groups once the layer is small again', async () => {
    const { widget, pinEls, groupEls } = createSizedMap(10);
    const markers = createGrid(GROUP_LIMIT + 500, 0.002).map((p) => widget.addMarker(p, () => {}));
    await frame();
    expect(groupEls().length).toBeGreaterThan(0);
    for (const m of markers.slice(100)) widget.removeMarker(m);
    await frame();
    expect(groupEls()).toHaveLength(0);
    expect(pinEls()).toHaveLength(100);
  });

  it("changes a pin's image and stacking order on the same element", async () => {
    const { widget, pinEls } = createSizedMap();
    const m = widget.addMarker(pin('Q101', 46.81, -71.21), () => {});
    widget.addMarker(pin('Q102', 46.8, -71.21), () => {});
    await frame();
    const [el] = pinEls();
    expect(el!.title).toBe('Q101');
    widget.updateMarker(m, { icon: 'css/images/pinAlertWarning.png', zIndex: 2 });
    expect(pinEls().map((e) => e.title)).toEqual(['Q102', 'Q101']);
    expect(pinEls()[1]).toBe(el);
    expect(pinPicture(el!)[0]).toBe('css/images/pinAlertWarning.png');
  });

  it("fits the layer's one grid cell to the touch areas that reach farthest, and again after a zoom", async () => {
    const { container, widget } = createSizedMap();
    const cell = () => container.querySelector<HTMLElement>('.mapPinLayer')!.style.gridTemplate;
    // The map's centre is at (180, 260) on its layer: a pin there has its 44 × 44 area end at (202, 260).
    widget.addMarker(pin('Q101', 46.81, -71.21), () => {});
    const far = widget.addMarker(pin('Q102', 46.8, -71.2), () => {});
    await frame();
    const [rows, columns] = cell().split('/').map(parseFloat);
    expect(columns).toBeGreaterThan(202);
    expect(rows).toBeGreaterThan(260);
    // Taken off, a pin leaves the cell as it was; a zoom out brings every pin nearer the centre.
    widget.removeMarker(far);
    expect(cell()).toBe(`${rows}px / ${columns}px`);
    widget.setZoom(12);
    expect(cell()).toBe('260px / 202px');
  });

  it.each([
    ['a sheet of its own', true],
    ['no adopted sheets (each pin carries it)', false],
  ])('gives every pin its picture and its denser copies with %s', async (_case, sheets) => {
    // jsdom has no adopted sheets: a browser's list stands in for them.
    if (sheets) Object.defineProperty(document, 'adoptedStyleSheets', { value: [], writable: true, configurable: true });
    try {
      const { widget, pinEls } = createSizedMap();
      const m = widget.addMarker(pin('Q101', 46.81, -71.21), () => {});
      widget.addMarker(pin('Q102', 46.8, -71.21), () => {});
      await frame();
      widget.updateMarker(m, { icon: 'css/images/pinAlertWarning.png', zIndex: 1 });
      const [blue, alert] = ['Q102', 'Q101'].map((t) => pinEls().find((e) => e.title === t)!);
      // jsdom reads no image set on an element's own style: there the plain picture stays.
      const dense = ['css/images/pinAlertWarning.png', 'css/images/pinAlertWarning@2x.png', 'css/images/pinAlertWarning@3x.png'];
      expect(pinPicture(alert!)).toEqual(sheets ? dense : dense.slice(0, 1));
      expect(pinPicture(blue!)[0]).toBe('css/images/pinCamBlue.png');
      expect(pinEls().every((e) => e.tagName !== 'IMG' && (e.style.backgroundImage !== '') === !sheets)).toBe(true);
      // One rule per picture, not per pin.
      expect((document.adoptedStyleSheets ?? []).map((s) => s.cssRules.length)).toEqual(sheets ? [2] : []);
    } finally {
      if (sheets) delete (document as { adoptedStyleSheets?: unknown }).adoptedStyleSheets;
    }
  });

  it('gives a camera back its element when it comes back, with its new look and touch', async () => {
    const { widget, pinEls } = createSizedMap();
    const touched: string[] = [];
    const first = widget.addMarker({ ...pin('Q101', 46.81, -71.21), label: 'A-40' }, () => touched.push('first'));
    await frame();
    const [el] = pinEls();
    widget.removeMarker(first);
    expect(pinEls()).toEqual([]);
    widget.addMarker({ ...pin('Q101', 46.81, -71.21, 'css/images/pinAlertWarning.png'), label: 'A-20', visible: false }, (t) => touched.push(t));
    await frame();
    expect(pinEls()).toEqual([el]);
    expect([pinPicture(el!)[0], el!.getAttribute('aria-label'), el!.style.opacity]).toEqual(['css/images/pinAlertWarning.png', 'A-20', '0']);
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(touched).toEqual(['Q101']);
  });

  it('stacks pins as Leaflet does, by screen row and alert pins above any row, whatever the order they came in', async () => {
    const { widget, pinEls } = createSizedMap();
    // Added south to north, an alert among them; a later sibling paints above.
    const added = [pin('S', 46.79, -71.21), { ...pin('A', 46.83, -71.21), zIndex: 2 }, pin('M', 46.81, -71.21), pin('N', 46.83, -71.2)];
    for (const p of added) widget.addMarker(p, () => {});
    await frame();
    expect(pinEls().map((e) => e.title)).toEqual(['N', 'M', 'S', 'A']);
    // Neither positioned nor given a z-index on the element (the stylesheet makes them grid items).
    expect(pinEls().every((e) => !e.style.position && !e.style.zIndex)).toBe(true);
    // Past the limit the pins near the view are laid out in one go, and stack the same way.
    for (const p of createGrid(ALL_PINS_LIMIT, 1)) widget.addMarker({ ...p, lat: p.lat + 40 }, () => {});
    await frame();
    expect(pinEls().map((e) => e.title)).toEqual(['N', 'M', 'S', 'A']);
  });
});

describe('keyless map pins for the keyboard and screen readers', () => {
  it('are buttons named by their label, with a 44 × 44 touch area anchored at the pin tip', async () => {
    const { widget, pinEls } = createSizedMap();
    widget.addMarker({ ...pin('Q101', 46.81, -71.21), label: 'A-40 / chemin Sainte-Foy, A-40 Félix-Leclerc' }, () => {});
    widget.addMarker(pin('Q102', 46.82, -71.2), () => {});
    await frame();
    const [named, bare] = ['Q101', 'Q102'].map((t) => pinEls().find((e) => e.title === t));
    expect([named!.getAttribute('role'), named!.tabIndex, named!.getAttribute('aria-label'), named!.title]).toEqual([
      'button',
      0,
      'A-40 / chemin Sainte-Foy, A-40 Félix-Leclerc',
      'Q101',
    ]);
    // Without a label the camera's ID names it.
    expect(bare!.getAttribute('aria-label')).toBe('Q102');
    // The stylesheet pads the 30 × 42 image by 7 px each side and 2 px above; the map's centre is
    // at (180, 260) on its layer.
    expect([named!.style.marginLeft, named!.style.marginTop]).toEqual(['158px', '216px']);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('a press of %j on a focused pin touches it %i time(s)', async (key, times) => {
    const { widget, pinEls } = createSizedMap();
    const touched: string[] = [];
    widget.addMarker(pin('Q101', 46.81, -71.21), (t) => touched.push(t));
    await frame();
    pinEls()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(touched).toEqual(Array(times).fill('Q101'));
  });
});

describe('a tap where the touch areas of two pins overlap', () => {
  it.each([
    ['nearer the lower pin', 10, 'W'],
    ['nearer the upper pin', 20, 'E'],
    ['on the lower pin alone', -10, 'W'],
  ])('%s goes to that pin', async (_case, dx, expected) => {
    const { widget, pinEls } = createSizedMap();
    const touched: string[] = [];
    // 30 px apart on one row at zoom 13: their 44 px touch areas overlap by 14 px; E, added last, is on top.
    const degreesPerPixel = 360 / (256 * 2 ** 13);
    widget.addMarker(pin('W', 46.81, -71.21), (t) => touched.push(t));
    widget.addMarker(pin('E', 46.81, -71.21 + 30 * degreesPerPixel), (t) => touched.push(t));
    await frame();
    const [west, east] = ['W', 'E'].map((id) => pinEls().find((e) => e.title === id)!);
    const [top, , , left] = west!.style.margin.split(' ').map(parseFloat);
    // The middle of the drawn 30 × 42 pin, inside its padded 44 × 44 area.
    const middle = { x: left! + 22, y: top! + 2 + 21 };
    // The browser hands the tap to the element on top under the finger: E wherever the areas overlap.
    const target = dx >= 8 ? east! : west!;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: middle.x + dx, clientY: middle.y }));
    expect(touched).toEqual([expected]);
  });
});
