// Reports in place, in Chromium with Playwright's clock: dated rows and previews, road and direction,
// and "Voir sur la carte".
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, openApp, useSuite } from './harness';
import { listRows, pinBoxesShowing, tapFooter, updateBar, UPDATED } from './screen';

const suite = useSuite();
const DAY = 86_400_000;
/**
 * Indexed by month number less one: month '08' reads MONTHS[7], 'août'.
 */
const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/**
 * Absent values are text too: a report without a position has lat 'null', a string and not null,
 * and roadID needs Number before it is compared.
 */
interface Shown {
  date: string;
  time: string;
  lat: string;
  roadID: string;
  direction: string;
}

/** The inputs as the list shows them, top row first. */
async function shownInputs(page: import('playwright-core').Page): Promise<Shown[]> {
  // The function travels as source text and runs in the page, so it cannot use variables of this
  // test. It picks out plain fields, which can be carried back.
  const inputs = await appValue<Shown[]>(
    page,
    'app => app.community.g_editorInputList.map((r) => ({ date: r.date, time: r.time, lat: r.lat, roadID: r.roadID, direction: r.direction }))',
  );
  // The app holds the inputs in the opposite order to the screen. Reversing this copy leaves the
  // app's list alone and makes inputs[i] the report of row i, which the tests below rely on.
  return inputs.reverse();
}

async function openList(page: import('playwright-core').Page): Promise<void> {
  // The first update must be in before the tab is opened, and rows may still follow the tap, hence
  // a wait on each side of it.
  await expect.poll(() => updateBar(page), { timeout: 15_000 }).toMatch(UPDATED);
  await tapFooter(page, 'Alertes');
  await expect.poll(async () => (await listRows(page)).length).toBeGreaterThan(0);
}

describe('reports in place', () => {
  it('rows of other days carry their date, in the list and in the preview', async () => {
    // Three days on, every report of the sample network is from another day.
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, { clock: Date.now() + 3 * DAY });
    await openList(page);
    const inputs = await shownInputs(page);
    const expected = inputs.map((r) => {
      // Number drops leading zeros: month '08', day '05' and time '14:30:12' give '5 août, 14:30'.
      const [, month, day] = r.date.split('-').map(Number) as number[];
      return `${day} ${MONTHS[month! - 1]}, ${r.time.slice(0, 5)}`;
    });
    expect((await listRows(page)).map(([, time]) => time)).toEqual(expected);
    await page.screenshot({ path: `${ARTIFACTS}/inplace-dated-rows-360.png`, animations: 'disabled' });
    await page.locator('#list > li').first().click();
    await expect.poll(() => page.locator('#time').textContent()).toBe(expected[0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a report from yesterday says "hier"', async () => {
    const { context, page } = await openApp(suite.browser, suite.stack.url, { clock: Date.now() + DAY });
    await openList(page);
    const inputs = await shownInputs(page);
    // The en-CA form is year-month-day, as in r.date, so the strings compare directly. The fixed
    // time zone keeps the day from depending on the machine's own. The page's clock is a day
    // ahead, so its yesterday is the real today.
    const today = new Date(Date.now() + DAY).toLocaleDateString('en-CA', { timeZone: 'America/Toronto' });
    const yesterday = new Date(Date.now()).toLocaleDateString('en-CA', { timeZone: 'America/Toronto' });
    const times = (await listRows(page)).map(([, time]) => time);
    inputs.forEach((r, i) => {
      // Yesterday's rows cut the time to hours and minutes, while today's show it whole. Reports
      // from other days are passed over here.
      if (r.date === yesterday) expect(times[i]).toBe('hier, ' + r.time.slice(0, 5));
      if (r.date === today) expect(times[i]).toBe(r.time);
    });
    // Without this, a sample with no report from yesterday would pass the loop unchecked.
    expect(inputs.some((r) => r.date === yesterday)).toBe(true);
    await context.close();
  });

  it('"Voir sur la carte" centres the map on the report with its pin, until the next view change', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    await openList(page);
    const inputs = await shownInputs(page);
    // The report must have a position to be shown on the map, and a road and a direction for the
    // preview's text. findIndex gives -1 when none fits, and the next line stops the test before
    // that is used as a row number.
    const row = inputs.findIndex((r) => r.lat !== 'null' && Number(r.roadID) >= 0 && r.direction !== '');
    expect(row).toBeGreaterThanOrEqual(0);
    await page.locator('#list > li').nth(row).click();
    await page.locator('#pnlAlertPreviewPage').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#userRoad').textContent()).toMatch(/^\S.*, (direction \S+|les deux directions)$/);
    await page.screenshot({ path: `${ARTIFACTS}/inplace-report-preview-360.png`, animations: 'disabled' });

    await page.getByRole('button', { name: 'Voir sur la carte' }).click();
    // A function, not a stored result, because the pin's box has to be measured anew at each step.
    const reportPins = () => pinBoxesShowing(page, '/pinReport.png');
    await expect.poll(async () => (await reportPins()).length).toBe(1);
    await expect.poll(() => page.locator('#map_canvas').isVisible()).toBe(true);
    // The pin's tip, at the bottom centre of its image, is the map's centre.
    const [[p], m] = await Promise.all([reportPins(), page.locator('#map_canvas').boundingBox()]);
    // A pin 20 px wide at x 170 has its tip at 180, the middle of a 360 px map starting at 0.
    // Vertically the tip is y plus the full height. Under 3 px of difference leaves room for
    // rounding.
    expect(Math.abs(p!.x + p!.width / 2 - (m!.x + m!.width / 2))).toBeLessThan(3);
    expect(Math.abs(p!.y + p!.height - (m!.y + m!.height / 2))).toBeLessThan(3);
    await page.screenshot({ path: `${ARTIFACTS}/inplace-report-on-map-360.png`, animations: 'disabled' });

    await tapFooter(page, 'Alertes');
    await tapFooter(page, 'Carte');
    // The map must be back in view before the pins are counted, or their absence could merely mean
    // that the map is still hidden.
    await expect.poll(() => page.locator('#map_canvas').isVisible()).toBe(true);
    expect(await reportPins()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
