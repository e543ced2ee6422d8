// Finding a camera without hunting on the map: the "Trouver une caméra" panel, "Près de moi", the favourites
// hint and links to a camera, driven through the page in Chromium.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS, openApp, useSuite } from './harness';
import { cameras, roadLine, type Attrs } from './network';
import { chooseCity, chooseLayer, imageLoaded, openCamera, splitWords } from './screen';

/**
 * The tests share one browser and one sample network, so none of them may change the network's
 * data. Each opens its own context, which starts with an empty localStorage unless `storage` fills
 * it.
 */
const suite = useSuite();

const CITY_NAMES: Record<string, string> = { Q: 'Québec', T: 'Trois-Rivières', M: 'Montréal', G: 'Gatineau' };
/**
 * The first character of CameraID decides the city, so an id starting with M gives 'Montréal'. The
 * `!` marks only satisfy the type checker: an id with another first letter comes out undefined and
 * matches no city.
 */
const cityOf = (c: Attrs) => CITY_NAMES[c['CameraID']![0]!]!;
/**
 * NFD splits é into e plus a combining accent, which the replace then drops: 'Décarie' becomes
 * 'decarie'. This lets the expected matches be worked out without regard to accents or case.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The button and the search field share the name 'Rechercher une caméra', and only the role tells
 * them apart. Waiting for the dialog matters because shownRows reads the list at once and does not
 * wait for it.
 */
async function openFinder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Rechercher une caméra' }).click();
  await page.getByRole('dialog', { name: 'Trouver une caméra' }).waitFor({ state: 'visible' });
}

/** The list as the screen shows it: city headings and each row's road line. */
function shownRows(page: Page): Promise<string[]> {
  // An h3 marks a city heading; otherwise the road line is taken, less its favourite prefix, so
  // that it compares equal to roadLine. An entry with neither gives ''. evaluateAll does not wait
  // and returns [] for an empty list, so a caller expecting a later change has to poll.
  return page
    .locator('#ulCameraList > li')
    .evaluateAll((lis) =>
      lis.map((li) => li.querySelector('h3')?.textContent ?? li.querySelector('.cameraRowName')?.textContent?.replace(/^★Favori\u00a0: /, '') ?? ''),
    );
}

/**
 * textContent reads the label even while the menu is closed. The label is the display name
 * ('Trois-Rivières'), whereas the store below holds a key without accent or hyphen
 * ('TroisRivieres').
 */
const activeCity = (page: Page) => page.locator('#popupMenu3 .ui-btn-active').textContent();
const selectedStored = (page: Page) => page.evaluate(() => window.localStorage.getItem('userCity'));

describe('the camera list panel', () => {
  it('finds "decarie" and "pont lav" with their accents, other cities under their names, and opens one', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await openFinder(page);
    const all = cameras(suite.stack.dataRoot);
    // With nothing typed: the selected city's cameras only.
    const quebec = all.filter((c) => cityOf(c) === 'Québec');
    // Both sides are sorted because order is not under test here. A city heading would be an extra
    // entry and break the equality, so this also shows that the selected city's list has none.
    expect((await shownRows(page)).sort()).toEqual(quebec.map(roadLine).sort());
    await page.screenshot({ path: `${ARTIFACTS}/finder-open.png` });

    await page.getByRole('searchbox', { name: 'Rechercher une caméra' }).fill('decarie');
    // The space put in front lets a match at the very start of the text count as a word start, so
    // 'Décarie' is found but a word merely containing those letters is not.
    const decarie = all.filter((c) => / d[ée]carie/i.test(' ' + fold(roadLine(c) + ' ' + c['Description'])));
    expect(decarie.length).toBeGreaterThan(0);
    // The sample must have matches, and in one city only: the checks below expect a single heading
    // at rows[0] and nothing but cameras after it.
    expect(new Set(decarie.map(cityOf))).toEqual(new Set(['Montréal']));
    const rows = await shownRows(page);
    expect(rows[0]).toBe('Montréal');
    expect(rows.slice(1).sort()).toEqual(decarie.map(roadLine).sort());
    // Folding serves the comparison only; the row on screen must keep its accent.
    expect(rows.join(' ')).toContain('Décarie');

    // Capitals and an unfinished second word must still match: 'PONT LAV' finds 'pont laviolette'.
    await page.getByRole('searchbox').fill('PONT LAV');
    const laviolette = all.filter((c) => fold(roadLine(c) + ' ' + c['Description']).includes('pont laviolette'));
    expect(laviolette.length).toBeGreaterThan(0);
    expect((await shownRows(page))[0]).toBe('Trois-Rivières');
    await page.screenshot({ path: `${ARTIFACTS}/finder-other-city.png` });

    // Another city's row selects that city first, as the city menu does, then the camera shows.
    const row = page.locator('#ulCameraList .cameraRow').first();
    // The id is read before the click because a locator is looked up afresh on each use, and the
    // list may have changed once the city has.
    const id = await row.getAttribute('data-cam');
    await row.click();
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(await page.locator('#route').textContent()).toBe(roadLine(all.find((c) => c['CameraID'] === id)!));
    expect(await activeCity(page)).toBe('Trois-Rivières');
    expect(await selectedStored(page)).toBe('TroisRivieres');
    // The image source may be set after the preview appears, hence the poll. The id with '.jpg?'
    // after it ties the picture to this camera whatever the query says.
    await expect.poll(() => page.locator('#imagePlayer').getAttribute('src')).toContain(`/${id}.jpg?`);
    expect(new URL(page.url()).hash).toBe(`#camera=${id}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when nothing matches, clears, and Enter opens the first row', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { viewport: { width: 320, height: 480 } });
    await openFinder(page);
    const field = page.getByRole('searchbox', { name: 'Rechercher une caméra' });
    // The field has the focus and a full touch height; a road typed as people type it is found.
    expect((await field.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // At 320 px, no road code or hyphenated name is split across lines.
    expect(await page.locator('#ulCameraList .cameraRow').count()).toBeGreaterThan(10);
    expect(await splitWords(page, '#ulCameraList .cameraRowText')).toEqual([]);
    // The keys go to whatever has the focus, not to `field`, so this fails if opening the panel
    // did not focus the search box. 'A40' without its hyphen must find '(A-40'.
    await page.keyboard.type('A40');
    await expect.poll(async () => (await shownRows(page)).some((r) => r.includes('(A-40'))).toBe(true);
    await field.fill('zzzz');
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'Aucune caméra ne correspond' }).isVisible()).toBe(true);
    // An empty array means that no city heading is left behind either.
    expect(await shownRows(page)).toEqual([]);
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    expect(await field.inputValue()).toBe('');
    expect((await shownRows(page)).length).toBeGreaterThan(0);
    await field.fill('A-73');
    // The first row is read once, straight after fill, so the list must already be filtered by
    // then. Its id is kept to prove that Enter opened this very camera.
    const first = await page.locator('#ulCameraList .cameraRow').first().getAttribute('data-cam');
    await field.press('Enter');
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(new URL(page.url()).hash).toBe(`#camera=${first}`);
    expect(await splitWords(page, '#route, #description')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('"Près de moi"', () => {
  it('with the position granted, orders the rows by distance, shows the dot, and offers the nearer city', async () => {
    const all = cameras(suite.stack.dataRoot);
    // The device stands exactly on a Montréal camera while the app starts in Québec. That makes
    // the nearest city differ from the selected one, and the camera expected in first place is
    // known.
    const here = all.find((c) => cityOf(c) === 'Montréal')!;
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, {
      geolocation: { latitude: Number(here['Latitude']), longitude: Number(here['Longitude']) },
      permissions: ['geolocation'],
    });
    const requests: string[] = [];
    // The listener has to be in place before the position is asked for, since earlier requests are
    // not replayed to it.
    page.on('request', (r) => requests.push(r.url()));
    await openFinder(page);
    await page.getByRole('button', { name: 'Près de moi' }).click();
    const hint = page.locator('#divNearCity');
    await hint.waitFor({ state: 'visible' });
    expect(await page.locator('#divNearCityText').textContent()).toBe('La caméra la plus proche est à Montréal.');
    expect(await page.getByRole('button', { name: 'Près de moi' }).getAttribute('aria-pressed')).toBe('true');
    // The map still shows Québec while the position is in Montréal, so the dot need only be in the
    // document, not in view.
    await page.locator('#map_canvas .positionDot').waitFor({ state: 'attached' });
    await page.screenshot({ path: `${ARTIFACTS}/finder-near-other-city.png` });

    await page.getByRole('button', { name: 'Passer à Montréal' }).click();
    await expect.poll(() => activeCity(page)).toBe('Montréal');
    const distances = await page.locator('#ulCameraList .cameraRowDistance').allTextContents();
    // The true distance is zero, yet the label expected is '10 m', the smallest the format below
    // allows for metres.
    expect(distances[0]).toBe('10 m');
    expect(await page.locator('#ulCameraList .cameraRow').first().getAttribute('data-cam')).toBe(here['CameraID']);
    for (const d of distances) expect(d).toMatch(/^(\d{2,3} m|\d,\d km|\d+ km)$/);
    // Labels become metres for comparison: '850 m' gives 850, '1,2 km' gives 1200 and '12 km'
    // gives 12000. The comma must become a point because parseFloat would stop at it and read 1.
    const metres = distances.map((d) => (d.endsWith(' m') ? parseFloat(d) : parseFloat(d.replace(',', '.')) * 1000));
    // sort works in place, so it is given a copy; otherwise the array would be compared with
    // itself. Equal labels may follow one another.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    await page.screenshot({ path: `${ARTIFACTS}/finder-near.png` });
    // The position went nowhere: not into the store, not into any request.
    const lat = String(here['Latitude']).slice(0, 6);
    expect(requests.filter((u) => u.includes(lat))).toEqual([]);
    expect(await page.evaluate((v) => Object.values(window.localStorage).some((x) => x.includes(v)), lat)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the position refused, says so in the panel and changes nothing else', async () => {
    // A position is supplied but no permission, so what the page meets is a refusal and not a
    // device without a position.
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, {
      geolocation: { latitude: 45.5, longitude: -73.57 },
      permissions: [],
    });
    await openFinder(page);
    const before = await shownRows(page);
    await page.getByRole('button', { name: 'Près de moi' }).click();
    // The refusal arrives asynchronously. Only once the note is there do the following checks of
    // what stayed unchanged mean anything.
    await expect
      .poll(() => page.locator('#divNearNote').textContent())
      .toBe('Position refusée : autorisez la localisation pour voir les caméras près de vous.');
    expect(await shownRows(page)).toEqual(before);
    expect(await page.locator('#ulCameraList .cameraRowDistance').count()).toBe(0);
    expect(await page.locator('#map_canvas .positionDot').count()).toBe(0);
    expect(await page.locator('#divNearCity').isVisible()).toBe(false);
    expect(await activeCity(page)).toBe('Québec');
    await page.screenshot({ path: `${ARTIFACTS}/finder-near-refused.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('favourites and links', () => {
  it('the "Favorites" layer with no favourite shows the one-line hint instead of an empty map', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    const hint = page.getByText("Touchez ★ sur une caméra pour l'ajouter à vos favoris");
    expect(await hint.isVisible()).toBe(false);
    await chooseLayer(page, 'Favorites');
    await hint.waitFor({ state: 'visible' });
    await page.screenshot({ path: `${ARTIFACTS}/favourites-hint.png` });
    await chooseLayer(page, 'Toutes');
    // The locator is resolved again at each call, so the same `hint` serves before, during and
    // after the layer change.
    expect(await hint.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a link to a camera opens it on a fresh start, in its city for the run only', async () => {
    const target = cameras(suite.stack.dataRoot).find((c) => cityOf(c) === 'Montréal')!;
    const { context, page, errors, failed } = await openApp(suite.browser, suite.stack.url, {
      path: `#camera=${target['CameraID']}`,
      storage: { userCity: 'Quebec' },
    });
    await page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(await page.locator('#route').textContent()).toBe(roadLine(target));
    expect(await activeCity(page)).toBe('Montréal');
    // The active city follows the link while the stored one stays, so a later start without a link
    // would still find 'Quebec'.
    expect(await selectedStored(page)).toBe('Quebec');
    // The image comes with the first refresh, from the update's folder; nothing is asked in vain.
    await expect.poll(() => imageLoaded(page, '#imagePlayer'), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('#imagePlayer').getAttribute('src')).toMatch(new RegExp(`/IMAGES\\d+/${target['CameraID']}\\.jpg\\?`));
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an unknown camera opens the map as usual; "#ville=" picks the city for the run', async () => {
    // Z is none of the four city letters, so neither a camera nor a city can be drawn from this
    // id. openApp has waited for start-up to end, so the state can be read without polling.
    const { context, page } = await openApp(suite.browser, suite.stack.url, { path: '#camera=Z999' });
    expect(await page.locator('#divMapWrapper').isVisible()).toBe(true);
    expect(await page.locator('#pnlCameraPreviewPage').isVisible()).toBe(false);
    expect(await activeCity(page)).toBe('Québec');
    await context.close();

    // A second context gives a true fresh start; changing the hash in the open page would not load
    // the app again.
    const city = await openApp(suite.browser, suite.stack.url, { path: '#ville=Montreal', storage: { userCity: 'Quebec' } });
    expect(await activeCity(city.page)).toBe('Montréal');
    expect(await selectedStored(city.page)).toBe('Quebec');
    expect(await city.page.locator('#divMapWrapper').isVisible()).toBe(true);
    await city.context.close();
  });

  it('a preview writes its link into the address without new history entries, and that address opens it', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await chooseCity(page, 'Gatineau');
    await chooseLayer(page, 'Toutes');
    const target = cameras(suite.stack.dataRoot).find((c) => cityOf(c) === 'Gatineau')!;
    // Counted after the city and layer choices, so that only the preview's own effect is measured.
    // Replacing the current entry leaves the length alone, while pushing one would add 1.
    const entries = await page.evaluate(() => history.length);
    await openCamera(page, target['CameraID']!);
    const address = page.url();
    expect(new URL(address).hash).toBe(`#camera=${target['CameraID']}`);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await context.close();

    // openApp appends `path` to the address, so the fragment is cut off first and passed
    // separately; otherwise it would appear twice. With Québec stored, Gatineau's camera can only
    // come from the link.
    const again = await openApp(suite.browser, address.replace(/#.*$/, ''), { path: new URL(address).hash, storage: { userCity: 'Quebec' } });
    await again.page.locator('#pnlCameraPreviewPage').waitFor({ state: 'visible' });
    expect(await again.page.locator('#route').textContent()).toBe(roadLine(target));
    expect(errors).toEqual([]);
    await again.context.close();
  });
});
