// Start-up in Chromium: against the real data server, and with the data server out of reach.
import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, openApp, useSuite, waitForStartup } from './harness';
import { chooseLayer, NOTICE, openCamera, reachableMarkers, updateBar, UPDATED } from './screen';

/**
 * The tests share this suite's browser, and those that need real data its stack. Each test opens a
 * context of its own and closes it, so storage and network records do not carry over.
 */
const suite = useSuite();

/**
 * The built app from dist/, with a data server that is not there: every service request has its
 * connection dropped, as when the server is down.
 */
async function serveAppWithoutData(services: 'error' | 'drop'): Promise<{ url: string; close(): Promise<void> }> {
  // Relative to the working directory, so the tests must run where a built dist/ lies. The
  // normalized form is what the prefix check on each file compares against.
  const root = normalize('dist');
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.gif': 'image/gif' };
  const server: Server = createServer((req, res) => {
    // The request line carries only a path, so the URL parser needs some base; the host is thrown
    // away. Taking the pathname drops a query string, which would otherwise end up in the file
    // name.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/phpservices/')) {
      // Destroying the socket sends no status at all, so the page sees a network failure. The
      // other mode completes the request with a 500 and an HTML body: an answer, but no data. The
      // last two tests expect different behaviour for the two.
      if (services === 'drop') return void req.socket.destroy();
      return void res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>500 Internal Server Error</h1>');
    }
    // A path ending in a slash gets the index page: "/" becomes dist/index.html, while
    // "/css/a.png" becomes dist/css/a.png.
    const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path));
    try {
      // A missing file makes statSync throw, and a directory is thrown by hand, so both end in the
      // 404 below.
      if (!file.startsWith(root) || !statSync(file).isFile()) throw new Error('not a file');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so nothing collides with another server. The number
  // exists only once listening has begun, hence the wait before address() is read.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    // The callback comes only when open connections have ended, which is why the tests close their
    // browser context before the server.
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

describe('start-up', () => {
  it('reads the sample network, draws the map, refreshes, and the views answer the footer and menus', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    const counts = await appValue<number[]>(page, 'app => [app.feeds.cityIndex, app.feeds.camIndex, app.feeds.segIndex]');
    expect(counts.every((n) => n > 0)).toBe(true);
    // The first refresh takes longer than the one second expect.poll allows by default, so the
    // limit is raised here and in the tests below.
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    await expect.poll(() => page.locator('#divLoader').isVisible()).toBe(false);
    await page.screenshot({ path: `${ARTIFACTS}/startup-map-360.png`, animations: 'disabled' });

    await page.getByRole('button', { name: 'Alertes' }).click();
    await expect.poll(() => page.locator('#divListWrapper').isVisible()).toBe(true);
    // Read once, without polling: the map must already be gone at the moment the list shows.
    expect(await page.locator('#divMapWrapper').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Carte' }).click();
    await expect.poll(() => page.locator('#map_canvas').isVisible()).toBe(true);

    await page.locator('img.mapControl[alt="Info"]').click();
    await expect.poll(() => page.locator('#popupMenu2').isVisible()).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/startup-info-menu-360.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'À propos' }).click();
    await expect.poll(() => page.locator('#infoPage').isVisible()).toBe(true);
    expect(await page.locator('#mainPage').isVisible()).toBe(false);
    await page.screenshot({ path: `${ARTIFACTS}/startup-info-page-360.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.locator('#map_canvas').isVisible()).toBe(true);
    // Going back must land on the map itself, not on the menu that led to the information page.
    expect(await page.locator('#popupMenu2').isVisible()).toBe(false);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a browser never fetches the phone adapters or their plugins', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    // Proves that the record holds the app's own script. Without it, an empty record would let the
    // next check pass.
    expect(fetched.some((p) => /\/assets\/index-[^/]*\.js$/.test(p))).toBe(true);
    expect(fetched.filter((p) => /capacitor|\/native-/.test(p))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fetches the picture viewer only when a picture is first opened full screen', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    // A function, because the browser's record grows: it is read once before the viewer is opened
    // and again after.
    const viewerFiles = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /photoswipe/.test(p)),
      );
    expect(await viewerFiles()).toEqual([]);
    // Looks at the markup too, since a preload or stylesheet link in the page would fetch the
    // viewer ahead of need.
    expect(await page.locator('link[rel="modulepreload"][href*="photoswipe"], link[rel="stylesheet"][href*="photoswipe"]').count()).toBe(0);

    await chooseLayer(page, 'Toutes');
    await openCamera(page, (await reachableMarkers(page))[0]!);
    await page.locator('#btnZoomCamera').click();
    await page.locator('.pswp.korvaloViewer').waitFor({ state: 'visible' });
    expect((await viewerFiles()).some((p) => /\.js$/.test(p))).toBe(true);
    expect((await viewerFiles()).some((p) => /\.css$/.test(p))).toBe(true);
    // Its own styles came with it: the viewer covers the screen.
    expect(await page.locator('.pswp.korvaloViewer').evaluate((e) => getComputedStyle(e).position)).toBe('fixed');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for the network's data before the interface images, but for the state pins and the banner that come with the code", async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })));
    const withCode = /^\/css\/images\/(pinCamBlue|pinAlertWarning|pinCamBlack|houseBanner320x50)\.png$/;
    // With no match Math.min gives Infinity, and Math.max in lastOf gives -Infinity. Either could
    // satisfy a "less than" by accident, so the checks below first make sure that something
    // matched.
    const firstOf = (test: (path: string) => boolean) => Math.min(...fetched.filter((f) => test(f.path)).map((f) => f.start));
    const lastOf = (test: (path: string) => boolean) => Math.max(...fetched.filter((f) => test(f.path)).map((f) => f.start));
    const data = firstOf((p) => p.startsWith('/phpservices/'));
    const images = firstOf((p) => p.startsWith('/css/images/') && !withCode.test(p));
    expect(Number.isFinite(data) && Number.isFinite(images)).toBe(true);
    expect(data).toBeLessThan(images);
    // Exactly four entries: each of the named pictures was fetched, and once. This also keeps
    // lastOf from comparing -Infinity on the next line.
    expect(fetched.filter((f) => withCode.test(f.path))).toHaveLength(4);
    expect(lastOf((p) => withCode.test(p))).toBeLessThan(data);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("asks for the first map's tiles while the camera and segment lists are read, and refreshes once the map has them", async () => {
    const { context, errors } = await openApp(suite.browser, suite.stack.url);
    // A page of its own, watched from its first request (tiles are cut off, as every outside address).
    const page = await context.newPage();
    // Matches a host with "tile" in its name and a path of three numbers, such as
    // /12/1230/1450.png.
    const isTile = (u: string) => /^https?:\/\/[^/]*tile[^/]*\/\d+\/\d+\/\d+\.png$/.test(u);
    let tileAsked = () => {};
    // The promise's function runs at once, so tileAsked is the real resolver before any request
    // can call it. Later tiles call it again without effect.
    const aTile = new Promise<void>((done) => (tileAsked = done));
    page.on('request', (r) => {
      if (isTile(r.url())) tileAsked();
    });
    // The camera list is let through only once a tile has been asked for: tiles asked after the
    // lists would hold the start for good.
    await page.route(/CONFIG\/CamList\.xml/, async (route) => {
      await aTile;
      await route.continue();
    });
    await page.goto(suite.stack.url);
    await waitForStartup(page);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps the footer's and header's images back until the first refresh has asked for its inputs", async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
    const icon = page.locator('#btnRefresh img');
    // The browser lists a resource only once its fetch has ended, so the icon must be in before
    // the record is read.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })));
    const inputs = fetched.find((f) => f.path === '/phpservices/GetAllInput.php');
    const held = fetched.filter((f) => /\/css\/images\/(glyphicons_(370|158|081)_|bannerKorvalo)/.test(f.path));
    expect(inputs).toBeDefined();
    // A minimum count, so that the loop below cannot pass by having nothing to compare.
    expect(held.length).toBeGreaterThanOrEqual(4);
    for (const f of held) expect(f.start, f.path).toBeGreaterThan(inputs!.start);
    // Once let go, each icon is drawn in its own place in its button.
    const button = (await page.locator('#btnRefresh').boundingBox())!;
    const box = (await icon.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(button.y);
    expect(box.y + box.height).toBeLessThanOrEqual(button.y + button.height);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits a large screen', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 800, height: 1280 } });
    const banner = await page.locator('#banner img').boundingBox();
    expect(banner).toEqual({ x: 111, y: 0, width: 576, height: 90 });
    const footer = await page.locator('#footer').boundingBox();
    // The footer is 50 px high and sits on the bottom edge: 1280 − 50 = 1230.
    expect(footer?.y).toBe(1230);
    await page.screenshot({ path: `${ARTIFACTS}/startup-map-800.png`, animations: 'disabled' });
    await page.locator('img.mapControl[alt="Ville"]').click();
    await page.screenshot({ path: `${ARTIFACTS}/startup-city-menu-800.png`, animations: 'disabled' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with data services that answer an error: after 30 s the communication notice, and the app is ended', async () => {
    const server = await serveAppWithoutData('error');
    try {
      // The page's time moves only when the test advances it, so 30 s pass in an instant. Start-up
      // cannot complete here, so openApp must not wait for it.
      const { context, page, errors } = await openApp(suite.browser, server.url, { clock: 'paused', waitReady: false });
      await page.locator('.divMainLoader').waitFor({ state: 'visible' });
      // 29 s and then 2 s more bracket the limit: no notice at 29, the notice by 31.
      await page.clock.runFor('00:29');
      expect(await page.getByText(NOTICE).count()).toBe(0);
      await page.clock.runFor('00:02');
      await expect.poll(() => page.getByText(NOTICE).isVisible()).toBe(true);
      expect(await page.locator('.divMainLoader').isVisible()).toBe(false);
      await page.screenshot({ path: `${ARTIFACTS}/startup-no-server.png`, animations: 'disabled' });

      await page.getByRole('button', { name: 'OK' }).click();
      expect(await page.getByText(NOTICE).count()).toBe(0);
      // Nothing of the page answers any more.
      expect(await page.locator('#bodyWrapper').getAttribute('inert')).not.toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });

  it('with data services whose connections drop unanswered: "Hors ligne" at once, and no end at 30 s', async () => {
    const server = await serveAppWithoutData('drop');
    try {
      const { context, page, errors } = await openApp(suite.browser, server.url, { clock: 'paused', waitReady: false });
      // The clock has not been advanced yet, so the offline label must come from the failed
      // requests themselves and not from a timer running out.
      await page.locator('#divOffline').waitFor({ state: 'visible' });
      expect(await page.locator('#divOffline').textContent()).toBe('Hors ligne');
      expect(await page.locator('.divMainLoader').isVisible()).toBe(false);
      // One second past the limit at which the previous test sees the app end. Here there must be
      // no notice, and the page must still take input.
      await page.clock.runFor('00:31');
      expect(await page.getByText(NOTICE).count()).toBe(0);
      expect(await page.locator('#bodyWrapper').getAttribute('inert')).toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
