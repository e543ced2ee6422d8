// The map in Chromium: markers against the generated network, the layer and city menus, a failed refresh.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, openApp, useSuite, waitForStartup } from './harness';
import { cameras, dataFile, elementsOf, pinOf } from './network';
import { byCameraId, markerPins, NOTICE, openCamera, reachableMarkers, tapFooter, updateBar, UPDATED } from './screen';

const suite = useSuite();

/** Every camera ID of the network, in the camera list's order. */
const networkCameras = () => cameras(suite.stack.dataRoot).map((c) => c['CameraID']!);

/** The city's camera alert files, as the app chose them, and the summary pins they call for. */
async function expectedSummary(page: Page): Promise<{ files: string[]; pins: Array<[string, string]> }> {
  const files = await appValue<string[]>(
    page,
    'app => { const c = app.feeds.citiesMap.get(app.feeds.g_curSelectedCity); return c.validated ? c.validatedCamFiles : c.autoCamFiles; }',
  );
  const latest = new Map<string, { classID: number; rank: number }>();
  for (const file of files) {
    for (const a of elementsOf(dataFile(suite.stack.dataRoot, file), 'Alert')) {
      latest.set(a['CameraID']!, { classID: Math.abs(parseInt(a['ClassID'] ?? '0', 10) || 0), rank: parseInt(a['Rank'] ?? '0', 10) || 0 });
    }
  }
  const pins = byCameraId(
    networkCameras()
      .filter((id) => (latest.get(id)?.rank ?? 0) > 0)
      .map((id): [string, string] => [id, pinOf(latest.get(id)!.classID)]),
  );
  return { files, pins };
}

/** Titles of the markers that lie inside the map's visible area. */
async function markersInView(page: Page): Promise<string[]> {
  return page.$$eval('#map_canvas .mapPin', (els) => {
    const box = document.getElementById('map_canvas')!.getBoundingClientRect();
    return els
      .filter((e) => {
        const r = e.getBoundingClientRect();
        const x = r.left + r.width / 2;
        return x >= box.left && x <= box.right && r.bottom >= box.top && r.bottom <= box.bottom;
      })
      .map((e) => e.getAttribute('title') ?? '');
  });
}

async function firstRefreshDone(page: Page): Promise<void> {
  await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
}

describe('map', () => {
  it('the first refresh draws the summary with the state pins; "Toutes" shows every camera', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await firstRefreshDone(page);
    const { pins } = await expectedSummary(page);
    expect(pins.length).toBeGreaterThan(0);
    await expect.poll(() => markerPins(page)).toEqual(pins);
    // One legend control: on the keyless map, the note that live traffic is not shown.
    expect(await page.locator('#map_canvas .mapLegend').count()).toBe(1);
    await page.screenshot({ path: `${ARTIFACTS}/map-summary.png`, animations: 'disabled' });

    await page.locator('img.mapControl[alt="Caméras"]').click();
    await page.screenshot({ path: `${ARTIFACTS}/map-layer-menu.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'Toutes' }).click();
    await expect.poll(() => page.locator('#popupMenu1').isVisible()).toBe(false);
    const all = (await markerPins(page)).map(([id]) => id);
    expect(all).toEqual(networkCameras().sort());
    expect(new Set(all.map((id) => id[0]))).toEqual(new Set(['Q', 'T', 'M', 'G']));
    // Grid items, not positioned elements: a pan re-layers every positioned one.
    const positioned = await page.$$eval('#map_canvas .mapPin', (els) =>
      els.filter((e) => getComputedStyle(e).position !== 'static' || getComputedStyle(e).zIndex !== 'auto').map((e) => e.getAttribute('title')),
    );
    expect(positioned).toEqual([]);
    expect(await page.locator('#btnMapAll').getAttribute('class')).toContain('ui-btn-active');
    await page.screenshot({ path: `${ARTIFACTS}/map-all.png`, animations: 'disabled' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a city change moves the map, is stored, and is the city after a reload', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await firstRefreshDone(page);
    const quebec = await markersInView(page);
    expect(quebec.length > 0 && quebec.every((id) => id.startsWith('Q'))).toBe(true);

    await page.locator('img.mapControl[alt="Ville"]').click();
    await page.getByRole('button', { name: 'Montréal' }).click();
    expect(await page.evaluate(() => localStorage.getItem('userCity'))).toBe('Montreal');
    // The map says which city it shows.
    expect(await page.locator('#divMapCity').isVisible()).toBe(true);
    expect(await page.locator('#divMapCity').textContent()).toBe('Montréal');
    // Montréal's ranked cameras come in with its refresh, and they are where the map now looks.
    await expect.poll(async () => (await markersInView(page)).some((id) => id.startsWith('M')), { timeout: 15_000 }).toBe(true);
    expect((await markersInView(page)).every((id) => id.startsWith('M'))).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/map-montreal.png`, animations: 'disabled' });

    await page.reload();
    await waitForStartup(page);
    await firstRefreshDone(page);
    expect(await page.locator('#btnSelectMtl').getAttribute('class')).toContain('ui-btn-active');
    expect((await page.locator('#btnSelectQue').getAttribute('class')) ?? '').not.toContain('ui-btn-active');
    expect(await page.locator('#divMapCity').textContent()).toBe('Montréal');
    await expect.poll(async () => (await markersInView(page)).some((id) => id.startsWith('M'))).toBe(true);
    expect((await markersInView(page)).every((id) => id.startsWith('M'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refresh whose alert files answer an error ends with the notice after 20 s and leaves the map as it was', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    await firstRefreshDone(page);
    const { files } = await expectedSummary(page);
    await expect.poll(async () => (await markerPins(page)).length).toBeGreaterThan(0);
    const before = await markerPins(page);
    const bar = await updateBar(page);

    let aborted = 0;
    await page.route(/\/phpservices\/GetXMLFile\.php\?/, (route) => {
      const path = new URL(route.request().url()).search;
      if (files.some((f) => path.endsWith('/' + f))) {
        aborted++;
        // An answer, if a bad one: no answer at all would be offline, said at once.
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' });
      }
      return route.fallback();
    });
    // Tag the drawn markers: a redraw would put new elements in their place.
    await page.$$eval('#map_canvas .mapPin', (els) => els.forEach((e) => e.setAttribute('data-before', '1')));
    // The page's clock moves only with the test's steps, so the 20 s are the page's own.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await page.getByRole('button', { name: 'MAJ' }).click();
    await page.clock.runFor(1_000);
    await expect.poll(() => aborted).toBeGreaterThan(0);
    expect(await page.locator('#divLoader').isVisible()).toBe(true);
    await page.clock.runFor(18_000);
    expect(await page.getByText(NOTICE).count()).toBe(0);
    await page.clock.runFor(2_000);
    await expect.poll(() => page.getByText(NOTICE).isVisible()).toBe(true);
    expect(await page.locator('#divLoader').isVisible()).toBe(false);
    expect(await updateBar(page)).toBe(bar);
    expect(await markerPins(page)).toEqual(before);
    expect(await page.locator('#map_canvas .mapPin:not([data-before])').count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/map-refresh-failed.png`, animations: 'disabled' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Where the marker of that camera sits on screen, relative to the map's top-left corner. */
function markerSpot(page: Page, id: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((title) => {
    const pin = document.querySelector(`#map_canvas .mapPin[title="${title}"]`);
    const box = document.getElementById('map_canvas')!.getBoundingClientRect();
    if (!pin) return null;
    const r = pin.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2 - box.left), y: Math.round(r.bottom - box.top) };
  }, id);
}

/** The map's zoom, as Leaflet's zoom proxy carries it. */
const zoomMark = (page: Page) => page.locator('#map_canvas .leaflet-proxy').evaluate((el) => (el as HTMLElement).style.transform);

/** The map has come to rest: no zoom or glide under way, and nothing on it moved over two frames. */
async function mapAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((done) => {
            const pane = document.querySelector<HTMLElement>('#map_canvas .leaflet-map-pane')!;
            const moving = () => pane.matches('.leaflet-zoom-anim, .leaflet-pan-anim');
            const before = pane.style.transform + pane.innerHTML.length;
            requestAnimationFrame(() => requestAnimationFrame(() => done(!moving() && pane.style.transform + pane.innerHTML.length === before)));
          }),
      ),
    )
    .toBe(true);
}

/** Holds the city's alert files for a while, so that the person can leave the map during a refresh. */
async function slowAlerts(page: Page, ms: number): Promise<void> {
  await page.route(/\/phpservices\/GetXMLFile\.php\?path=[^&]*\/ALERTS\//, async (route) => {
    await new Promise((done) => setTimeout(done, ms));
    await route.fallback();
  });
}

const refreshDone = (page: Page) => page.waitForResponse(/\/phpservices\/GetAllInput\.php/, { timeout: 15_000 });

type Journey = (page: Page, camera: string) => Promise<void>;
const journeys: Array<{ label: string; walk: Journey }> = [
  {
    label: '"Alertes", "MAJ", "Carte"',
    walk: async (page) => {
      await tapFooter(page, 'Alertes');
      const done = refreshDone(page);
      await tapFooter(page, 'MAJ');
      await done;
      await tapFooter(page, 'Carte');
    },
  },
  {
    label: 'a camera preview, "MAJ", "Carte"',
    walk: async (page, camera) => {
      await openCamera(page, camera);
      const done = refreshDone(page);
      await tapFooter(page, 'MAJ');
      await done;
      await tapFooter(page, 'Carte');
    },
  },
  {
    label: '"MAJ", the information page during the refresh, back',
    walk: async (page) => {
      await slowAlerts(page, 1_500);
      const done = refreshDone(page);
      await tapFooter(page, 'MAJ');
      await page.locator('img.mapControl[alt="Info"]').click();
      await page.locator('#btnDisplayInfo').click();
      await done;
      await page.locator('#btnBackPrev2').click();
    },
  },
  {
    label: 'the map zoomed out, "Alertes", "Carte"',
    walk: async (page) => {
      const box = (await page.locator('#map_canvas').boundingBox())!;
      const zoom = await zoomMark(page);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 400);
      await expect.poll(() => zoomMark(page)).not.toBe(zoom);
      await mapAtRest(page);
      await tapFooter(page, 'Alertes');
      await page.locator('#divListWrapper').waitFor({ state: 'visible' });
      await tapFooter(page, 'Carte');
    },
  },
];

describe('every return to the map shows the city at its initial centre and zoom', () => {
  it.for(journeys)('$label', async ({ label, walk }) => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    await firstRefreshDone(page);
    await expect.poll(async () => (await reachableMarkers(page)).length).toBeGreaterThan(0);
    const camera = (await reachableMarkers(page))[0]!;
    const start = await markerSpot(page, camera);

    await walk(page, camera);
    await page.locator('#divMapWrapper').waitFor({ state: 'visible' });
    // The switch redraws the markers once more 250 ms later; the spot must hold after it too.
    await page.clock.runFor(600);
    await mapAtRest(page);
    expect(await markerSpot(page, camera), label).toEqual(start);
    await page.screenshot({ path: `${ARTIFACTS}/map-back-${journeys.findIndex((j) => j.label === label)}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a pin at the edge of the map', () => {
  it('opens its camera at a click, and is brought inside when the keyboard reaches it', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: true });
    await firstRefreshDone(page);
    await expect.poll(async () => (await reachableMarkers(page)).length).toBeGreaterThan(0);
    const camera = (await reachableMarkers(page))[0]!;
    const pin = page.locator(`#map_canvas .mapPin[title="${camera}"]`);
    const map = (await page.locator('#map_canvas').boundingBox())!;
    // Drag the map until the pin's middle is 20 px above the map's bottom edge (its tip off the map),
    // on the left, clear of the legend.
    const at = (await pin.boundingBox())!;
    const from = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    const dragToEdge = async () => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x - (at.x + at.width / 2 - (map.x + 60)), from.y - (at.y + at.height / 2 - (map.y + map.height - 20)), { steps: 8 });
      // A still pointer before the release (on the page's clock): no glide after it.
      await page.clock.runFor(200);
      await page.mouse.up();
      await mapAtRest(page);
    };
    await dragToEdge();
    const edge = (await pin.boundingBox())!;
    expect(Math.abs(edge.y + edge.height / 2 - (map.y + map.height - 20))).toBeLessThan(3);
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('title'), [edge.x + edge.width / 2, edge.y + edge.height / 2])).toBe(
      camera,
    );

    // As a finger would: where the pin is seen, without scrolling anything into view first.
    await page.mouse.click(edge.x + edge.width / 2, edge.y + edge.height / 2);
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible', timeout: 3000 });
    expect(await page.locator('#route').textContent()).not.toBe('');
    await tapFooter(page, 'Carte');
    await page.locator('#divMapWrapper').waitFor({ state: 'visible' });

    // From the keyboard, the pin that takes the focus comes wholly into the map.
    await dragToEdge();
    // What comes just before the pin in the Tab order: the pin before it, or the map's last control.
    await pin.evaluate((e) => {
      const before = e.previousElementSibling as HTMLElement | null;
      const controls = e.closest('#map_canvas')!.querySelectorAll<HTMLElement>('.leaflet-control-container button, .leaflet-control-container a[href]');
      (before ?? controls[controls.length - 1])?.focus();
    });
    await page.keyboard.press('Tab');
    expect(await pin.evaluate((e) => e === document.activeElement)).toBe(true);
    const inside = (await pin.boundingBox())!;
    expect(inside.y + inside.height).toBeLessThanOrEqual(map.y + map.height);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('pins whose touch areas overlap', () => {
  it('a tap goes to the pin whose drawing is nearest the finger, on top or not', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { touch: true, storage: { userCity: 'Montreal' } });
    await page.locator('img.mapControl[alt="Caméras"]').tap();
    await page.getByRole('button', { name: 'Toutes', exact: true }).tap();
    await page.locator('#popupMenu1').waitFor({ state: 'hidden' });
    // In view, a pin partly under a later one (which the browser would give the tap), and where
    // their areas overlap, the point nearest the lower pin's drawing.
    const found = await page.$$eval('#map_canvas .mapPin', (els) => {
      const box = document.getElementById('map_canvas')!.getBoundingClientRect();
      const pins = els.map((e) => {
        const r = e.getBoundingClientRect();
        // The drawn 30 × 42 pin inside its 44 × 44 touch area: its middle.
        return { id: e.getAttribute('title') ?? '', r, x: r.left + 22, y: r.top + 2 + 21 };
      });
      for (let i = 0; i < pins.length; i++) {
        for (let j = i + 1; j < pins.length; j++) {
          const [low, high] = [pins[i]!, pins[j]!];
          const left = Math.max(low.r.left, high.r.left) + 1;
          const right = Math.min(low.r.right, high.r.right) - 1;
          const top = Math.max(low.r.top, high.r.top) + 1;
          const bottom = Math.min(low.r.bottom, high.r.bottom) - 1;
          if (left >= right || top >= bottom) continue;
          const x = Math.min(Math.max(low.x, left), right);
          const y = Math.min(Math.max(low.y, top), bottom);
          const inView = x > box.left + 1 && x < box.right - 1 && y > box.top + 1 && y < box.bottom - 1;
          const nearer = Math.hypot(x - low.x, y - low.y) < Math.hypot(x - high.x, y - high.y);
          if (inView && nearer && document.elementFromPoint(x, y) === els[j]) return { low: low.id, high: high.id, x, y };
        }
      }
      return null;
    });
    expect(found, 'two overlapping pins in view').not.toBeNull();
    await page.touchscreen.tap(found!.x, found!.y);
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    // The camera view writes its camera into the address.
    await expect.poll(() => new URL(page.url()).hash).toBe('#camera=' + encodeURIComponent(found!.low));
    expect(errors).toEqual([]);
    await context.close();
  });
});
