// The alerts list, the report preview and the profile's default city, in Chromium against the
// real data server and the sample network.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appValue, ARTIFACTS, openApp, useSuite } from './harness';
import { expectedRows } from './network';
import { listRows } from './screen';

/**
 * Compares what the page shows with the XML reports in the stack's data folder, so expected values
 * follow the sample data and aren't written out here. `sampleInputs` gives the reports oldest
 * first while the list shows the newest first, so row 0 is the last input and the tests convert
 * between the two. Tests go through `openList`, which returns only when every report has its row,
 * and then read rows or open one as a report.
 */
const suite = useSuite();

/**
 * The values are text as the file gives them, with XML escapes undone. A report without a picture
 * has the word "null" as its `imageURL`, not an empty value.
 */
interface SampleInput {
  file: string;
  userName: string;
  description: string;
  time: string;
  imageType: string;
  imageURL: string;
}

const folderOf = (msgFolder: string) => join(suite.stack.dataRoot, 'Quebec', 'NETWORKS', 'Korvalo', msgFolder);

/**
 * One pass over the text, so nothing is unescaped twice: "&amp;lt;" becomes "&lt;" and not "<".
 */
const unescapeXml = (v: string) => v.replace(/&(lt|gt|quot|apos|amp);/g, (_, e: string) => ({ lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' })[e]!);

/** The generated inputs of a message folder, in the order of their file names. */
function sampleInputs(msgFolder: string): SampleInput[] {
  const folder = folderOf(msgFolder);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.xml'))
    .sort()
    .map((file) => {
      const xml = readFileSync(join(folder, file), 'utf8');
      // The space required before the name keeps a longer attribute name that merely ends the same
      // way from matching. An attribute that is absent makes this throw, so each sample file must
      // carry all five.
      const attr = (name: string) => unescapeXml(new RegExp(`\\s${name}="([^"]*)"`).exec(xml)![1]!);
      return {
        file,
        userName: attr('userName') || 'Usager',
        description: attr('description'),
        time: attr('time'),
        imageType: attr('imageType'),
        imageURL: attr('imageURL'),
      };
    });
}

const rowLocator = (page: Page) => page.locator('#list > li');

async function openList(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Alertes' }).click();
  // Rows arrive after the click, so the count is polled. It must match exactly, or the row numbers
  // used later would point at other reports.
  await expect.poll(() => rowLocator(page).count(), { timeout: 10_000 }).toBe(count);
}

const reportShown = (page: Page) => page.evaluate(() => [document.getElementById('userName')!.textContent, document.getElementById('time')!.textContent]);

/**
 * The class names are the state: they end in "On" where the arrow can move and in "Off" at an end
 * of the list.
 */
const arrowLooks = (page: Page) =>
  page.evaluate(() => [document.getElementById('divUserCtrlPrevious')!.className, document.getElementById('divUserCtrlNext')!.className]);

describe('alerts list', () => {
  it("lists the city's reports newest first, text shown literally, cut to the row, thumbnails loaded", async () => {
    const { context, page, errors, failed } = await openApp(suite.browser, suite.stack.url);
    const inputs = sampleInputs('MESSAGES');
    await openList(page, inputs.length);
    expect(await listRows(page)).toEqual(expectedRows(inputs));
    expect(await page.locator('#divWarningCam').isVisible()).toBe(false);
    expect(await page.getByRole('heading', { name: 'Alertes à Québec' }).isVisible()).toBe(true);

    const markup = inputs.find((i) => i.description.includes('<b>'))!;
    const row = rowLocator(page).filter({ hasText: '<b>' });
    expect(await row.count()).toBe(1);
    expect(await row.locator('.alertMessage').textContent()).toContain(`${markup.userName}: <b>`);
    // The name's own element is the only one inside the message, which proves that the "<b>" typed
    // by the user stayed text.
    expect(await row.locator('.alertMessage *').evaluateAll((els) => els.map((e) => e.className))).toEqual(['alertName']);
    // Exactly one such element in the whole row; a description read as markup would add another.
    expect(await row.locator('b, script').count()).toBe(1);

    // Three lines at most, cut by the stylesheet; a cut message still holds its whole text.
    // Located and measured in one step: a rebuild landing between the two would leave rows out of the page.
    const boxes = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#list > li .alertMessage'), (e) => ({
        shown: e.getBoundingClientRect().height,
        full: e.scrollHeight,
        clamp: getComputedStyle(e).webkitLineClamp,
      })),
    );
    // Guards the two checks below, which would both pass on an empty list.
    expect(boxes).toHaveLength(inputs.length);
    // Three lines of 15 px make 45.
    expect(Math.max(...boxes.map((b) => b.shown))).toBeLessThanOrEqual(45);
    expect(boxes.every((b) => b.clamp === '3')).toBe(true);
    // Measured in the row on show: a rebuild that lands meanwhile replaces the row, so try again.
    const cutLongText = () =>
      rowLocator(page)
        .first()
        .locator('.alertMessage')
        .evaluate((e) => {
          // Replaces only the text after the name, so the row keeps its structure.
          e.lastChild!.textContent = 'Très long texte de signalement, entrave anticonstitutionnellement longue. '.repeat(6);
          // A row taken out of the page would measure 0, so it reports "replaced" and the poll
          // tries again with the new row. `scrollHeight` above 45 shows that the hidden part of
          // the text is still there.
          return { shown: e.isConnected ? e.getBoundingClientRect().height : 'replaced', cut: e.scrollHeight > 45 };
        });
    await expect.poll(cutLongText).toEqual({ shown: 45, cut: true });
    // Every report with a picture has its thumbnail; one without asks for none and shows the
    // frame's colour.
    const thumbs = await rowLocator(page)
      .locator('.alertThumb')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => (i.hasAttribute('src') ? i.complete && i.naturalWidth > 0 : 'none')));
    // The inputs are reversed to line up with the rows, on a copy because `reverse` changes the
    // array it is called on. A picture still loading or broken gives false and fails.
    expect(thumbs).toEqual([...inputs].reverse().map((i) => (i.imageURL === 'null' ? 'none' : true)));
    // The sample must hold a report without a picture, or that case would go untested.
    expect(thumbs).toContain('none');
    // No image without an address, which Chromium would draw as a broken image.
    expect(await rowLocator(page).locator('img.alertThumb:not([src])').count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/community-list-360.png` });

    // The list scrolls by itself (the page does not) until its last row clears the footer.
    const footerTop = (await page.locator('#footer').boundingBox())!.y;
    // The wheel scrolls what lies under the pointer, so the pointer goes over the list first.
    await page.mouse.move(180, 300);
    // Each try scrolls 400 px further and measures again, so the poll reaches the end whatever the
    // list's length.
    const lastRowBottom = async () => {
      await page.mouse.wheel(0, 400);
      const box = (await rowLocator(page).last().boundingBox())!;
      return box.y + box.height;
    };
    await expect.poll(lastRowBottom).toBeLessThanOrEqual(footerTop);
    // The header still at the top shows that the page itself didn't scroll.
    expect(await page.locator('#header').boundingBox()).toMatchObject({ y: 0 });
    await page.screenshot({ path: `${ARTIFACTS}/community-list-360-end.png` });

    expect(failed.filter((f) => f.includes('/MESSAGES'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a row as a report; previous and next walk the list and stop at its ends', async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    const inputs = sampleInputs('MESSAGES');
    // The newest report's index. With five reports the first row is position 4, and "next" goes to
    // 3, then on down to 0.
    const top = inputs.length - 1;
    await openList(page, inputs.length);
    const expected = (position: number) => [inputs[position]!.userName + ': ', inputs[position]!.time];

    await rowLocator(page).first().click();
    await expect.poll(() => page.locator('#pnlAlertPreviewPage').isVisible()).toBe(true);
    expect(await reportShown(page)).toEqual(expected(top));
    expect(await arrowLooks(page)).toEqual(['divUserCtrlPreviousOff', 'divUserCtrlNextOn']);
    await expect.poll(() => page.locator('#avatar').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/community-report-360.png` });

    const next = page.locator('#divUserCtrlNext');
    const previous = page.locator('#divUserCtrlPrevious');
    for (let position = top - 1; position >= 0; position--) {
      await next.click();
      expect(await reportShown(page)).toEqual(expected(position));
    }
    expect(await arrowLooks(page)).toEqual(['divUserCtrlPreviousOn', 'divUserCtrlNextOff']);
    // One press beyond the oldest report must change nothing.
    await next.click();
    expect(await reportShown(page)).toEqual(expected(0));
    await previous.click();
    // Position 1 exists only if the sample holds at least two reports.
    expect(await reportShown(page)).toEqual(expected(1));

    // Back on the list from the footer, a row further down opens its own report.
    await page.getByRole('button', { name: 'Alertes' }).click();
    await expect.poll(() => page.locator('#divListWrapper').isVisible()).toBe(true);
    await rowLocator(page).last().click();
    await expect.poll(() => page.locator('#pnlAlertPreviewPage').isVisible()).toBe(true);
    expect(await reportShown(page)).toEqual(expected(0));

    expect(errors).toEqual([]);
    await context.close();
  });

  it("plays a report's clip from the centre of its picture", async () => {
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url);
    const inputs = sampleInputs('MESSAGES');
    // Looks for a user's picture with a clip of the same name beside it: dropping the last four
    // characters turns "a.jpg" into "a.mp4".
    const position = inputs.findIndex(
      (i) => i.imageType === 'user' && i.imageURL !== 'null' && existsSync(join(folderOf('MESSAGES'), i.imageURL.slice(0, -4) + '.mp4')),
    );
    expect(position).toBeGreaterThanOrEqual(0);
    await openList(page, inputs.length);
    // Turns the file position into a row number: with six reports, position 4 is row 1.
    await rowLocator(page)
      .nth(inputs.length - 1 - position)
      .click();
    await expect.poll(() => page.locator('#pnlAlertPreviewPage').isVisible()).toBe(true);
    await page.locator('#divUserCtrlMid').click();
    // A time above zero shows that the clip really plays and isn't just loaded.
    await expect.poll(() => page.locator('#videoPlayer2 video').evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 15_000 }).toBe(true);
    const src = await page.locator('#videoPlayer2 video').evaluate((v: HTMLVideoElement) => v.currentSrc);
    expect(src.endsWith('/MESSAGES/' + inputs[position]!.imageURL.slice(0, -4) + '.mp4')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('user profile', () => {
  it("opens on the profile's default city for this run, the stored city untouched", async () => {
    // The stored city and the profile's city differ on purpose, so the test can tell which one the
    // app opened on.
    const { context, page, errors } = await openApp(suite.browser, suite.stack.url, {
      viewport: { width: 800, height: 1280 },
      storage: { userID: 'u1001', userCity: 'Quebec' },
    });
    expect(await page.locator('#btnSelectMtl').getAttribute('class')).toContain('ui-btn-active');
    // A button without a class attribute gives null, which the matcher wouldn't accept as text.
    expect((await page.locator('#btnSelectQue').getAttribute('class')) ?? '').not.toContain('ui-btn-active');
    // The expected centre comes from the city list itself. The pattern needs Latitude and
    // Longitude side by side, in that order.
    const montreal = /CityID="Montreal"[^>]*Latitude="([^"]+)" Longitude="([^"]+)"/.exec(
      readFileSync(join(suite.stack.dataRoot, 'Quebec', 'CONFIG', 'CityList.xml'), 'utf8'),
    )!;
    const center = await appValue<{ lat: number; lon: number }>(page, 'app => app.map.g_newCenter');
    // Three decimals allow a difference of less than 0.0005 degrees.
    expect(center.lat).toBeCloseTo(Number(montreal[1]), 3);
    expect(center.lon).toBeCloseTo(Number(montreal[2]), 3);

    const inputs = sampleInputs('MESSAGES2');
    await openList(page, inputs.length);
    expect(await listRows(page)).toEqual(expectedRows(inputs));
    await page.screenshot({ path: `${ARTIFACTS}/community-list-800.png` });
    await rowLocator(page).first().click();
    await expect.poll(() => page.locator('#pnlAlertPreviewPage').isVisible()).toBe(true);
    await page.screenshot({ path: `${ARTIFACTS}/community-report-800.png` });

    // Checked last, after the list and a report were opened, so a late write of the city would
    // show too.
    expect(await page.evaluate(() => localStorage.getItem('userCity'))).toBe('Quebec');
    expect(errors).toEqual([]);
    await context.close();
  });
});
