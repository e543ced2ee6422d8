/*
 * Drives RefreshList on a test app whose clock moves only when a test moves it. A test puts
 * records straight into the community state, calls RefreshList, then steps the timers: 250 ms to
 * the rebuild, later tasks for the rows past the first 40, and 200 ms more for the scroller. The
 * checks read the rows from the page, where data-position holds a record's index in
 * g_editorInputList; the order is reversed, so the last record stands on top. Taps are real
 * clicks, and the preview's state tells which report they opened.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { createTestApp } from '../testing';
import { DisplayLoader } from '../shell/notices';
import { RefreshList } from './list';
import { createInput, type InputSpec } from './testing';

/** The report the preview shows: its position in the list and its author as the panel writes it. */
const previewed = (app: App) => [app.preview.g_AlertIndex, byId(app, 'userName').textContent];

/**
 * Spec i becomes position i of the list, so with n specs it shows on row n - 1 - i.
 */
function withInputs(...specs: InputSpec[]) {
  const t = createTestApp();
  t.app.community.g_editorInputList = specs.map(createInput);
  t.app.community.g_editorInputLength = specs.length;
  return t;
}

/**
 * Queries the page at each call. The array returned is a snapshot, so a test can keep it and
 * compare its rows with those of a later rebuild.
 */
const rows = (doc: Document) => Array.from(doc.querySelectorAll<HTMLElement>('#list > li'));

/** Scrolls the list's frame as a finger would: `top` pixels down, `height` pixels of it in view. */
function scrollList(doc: Document, top: number, height: number) {
  // The test page has no layout, so the height in view is defined by hand on the frame. It is
  // configurable so that a later call can set another height.
  const frame = doc.getElementById('wrapperScroll1')!;
  Object.defineProperty(frame, 'clientHeight', { configurable: true, value: height });
  frame.scrollTop = top;
  frame.dispatchEvent(new Event('scroll'));
}

/** Brings the clock to the rebuild's timer without running it, so the test steps through its tasks one by one. */
function atRebuild(timers: ReturnType<typeof createTestApp>['platform']['timers']) {
  // Advancing by the full 250 ms would run the rebuild and its follow-up tasks in one go. Here the
  // last millisecond is only set on the clock, which leaves the rebuild due for runNext.
  timers.advance(249);
  timers.setNow(timers.now() + 1);
}

describe('RefreshList', () => {
  it('rebuilds 250 ms later from the list as it is then, the last input on top', () => {
    const { app, doc, platform } = withInputs({ userName: 'Old' });
    RefreshList(app);
    // The list is replaced while the rebuild waits, and g_editorInputLength still says 1. The
    // three rows and g_userMaxIndex at 3 show that the rebuild counts the list itself.
    app.community.g_editorInputList = ['A', 'B', 'C'].map((userName) => createInput({ userName }));
    platform.timers.advance(249);
    expect(rows(doc)).toEqual([]);
    platform.timers.advance(1);
    expect(rows(doc).map((r) => [r.querySelector('b')!.textContent, r.dataset.position])).toEqual([
      ['C: ', '2'],
      ['B: ', '1'],
      ['A: ', '0'],
    ]);
    expect(app.community.g_userMaxIndex).toBe(3);
    // A row counts for 78 px, the figure the scroll tests also use to turn a row index into an
    // offset.
    expect(byId(app, 'list').style.height).toBe(`${3 * 78}px`);
    // A second refresh must not add its rows below the first ones: still 3, not 6.
    RefreshList(app);
    platform.timers.advance(250);
    expect(rows(doc)).toHaveLength(3);
  });

  // With three records, row 0 holds position 2 and row 2 holds position 0.
  it.each([
    [0, 2],
    [2, 0],
  ])('a tap on row %i opens position %i, the view 250 ms later', (rowIndex, position) => {
    const { app, doc, platform } = withInputs({}, {}, {});
    RefreshList(app);
    platform.timers.advance(250);
    rows(doc)[rowIndex]!.click();
    expect(app.community.g_userIndex).toBe(position);
    expect(byId(app, 'divUpdate').hidden).toBe(true);
    // The preview is filled at the tap itself; only the showing of its page waits for the 250 ms.
    expect(previewed(app)).toEqual([position, 'Ana: ']);
    platform.timers.advance(249);
    expect(byId(app, 'pnlAlertPreviewPage').hidden).toBe(true);
    platform.timers.advance(1);
    expect(byId(app, 'pnlAlertPreviewPage').hidden).toBe(false);
  });

  it("dates the rows of other days, today's by their time as given", () => {
    const { app, doc, platform } = withInputs(
      { date: '2026-12-22', time: '23:59:00' },
      { date: '2026-12-23', time: '23:59:00' },
      { date: '2026-12-24', time: '08:15:00' },
    );
    platform.timers.setNow(Date.UTC(2026, 11, 24, 14, 30)); // 9:30 in Québec
    RefreshList(app);
    platform.timers.advance(250);
    // Top row first, so the last record leads. Today's time is kept whole, with its seconds; the
    // day before reads "hier" and older days get their date, both with the time cut to the minute.
    expect(rows(doc).map((r) => r.querySelector('.alertTime')!.textContent)).toEqual(['08:15:00', 'hier, 23:59', '22 déc., 23:59']);
  });

  it('shows the feed text literally and whole, for the stylesheet to cut at three lines', () => {
    // Read as markup, this text would add a bold element and an image to the row, and the count of
    // elements below would exceed one.
    const text = '<b>gras</b> & <img src=x onerror="alert(1)">';
    const { app, doc, platform } = withInputs({ userName: '<i>Ana</i>', description: text, time: '08:15:00' });
    RefreshList(app);
    platform.timers.advance(250);
    const message = rows(doc)[0]!.querySelector<HTMLElement>('.alertMessage')!;
    expect(message.textContent).toBe('<i>Ana</i>: ' + text);
    expect(message.querySelectorAll('*')).toHaveLength(1); // the bold name only
    expect(rows(doc)[0]!.querySelector('.alertTime')!.textContent).toBe('08:15:00');
  });

  it('loads the thumbnails of the first 50 rows at once, the others as the list scrolls near them', () => {
    // Every seventh report has no picture: it never asks for one, near the view or not.
    const { app, doc, platform } = withInputs(...Array.from({ length: 200 }, (_, i) => ({ imageURL: i % 7 === 0 ? 'null' : `p${i}.jpg` })));
    RefreshList(app);
    platform.timers.advance(1000);
    // Gives, row by row, the picture's file name without its folder and "small_" prefix, or null
    // where the row has no image with a source.
    const shown = () =>
      rows(doc).map(
        (r) =>
          r
            .querySelector('img.alertThumb')
            ?.getAttribute('src')
            ?.replace(/.*\/small_/, '') ?? null,
      );
    // Row index shows position 199 - index. Row 0 is p199.jpg, while row 3 is position 196, a
    // multiple of 7, and so has no picture.
    const pictureOf = (index: number) => ((199 - index) % 7 === 0 ? null : `p${199 - index}.jpg`);
    expect(shown().slice(0, 50)).toEqual(Array.from({ length: 50 }, (_, i) => pictureOf(i)));
    expect(
      shown()
        .slice(50)
        .every((s) => s === null),
    ).toBe(true);
    // Rows waiting for their picture show the frame's colour, never a broken image.
    expect(rows(doc).every((r) => r.querySelectorAll('.alertThumb').length === 1)).toBe(true);
    // A waiting row holds a placeholder of another kind, not an image element without a source.
    expect(doc.querySelectorAll('img.alertThumb:not([src])')).toHaveLength(0);

    // Rows 120 to 127 in view: the thumbnails come for the rows within about two screens of it.
    scrollList(doc, 120 * 78, 624);
    const near = shown();
    expect(near[120]).toBe(pictureOf(120));
    // The view is 624 px, or 8 rows, so two screens are 16 rows and reach from about row 104 to
    // row 143. Rows 110 to 139 lie inside; 90 and 160 lie outside, and the jump past 60 and 90
    // asks for nothing there.
    expect(near.slice(110, 140)).toEqual(Array.from({ length: 30 }, (_, i) => pictureOf(110 + i)));
    expect([near[60], near[90], near[160], near[199]]).toEqual([null, null, null, null]);
  });

  it('a thumbnail that fails near the view keeps the frame, and scrolling does not ask for it again', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 120 }, (_, i) => ({ imageURL: `p${i}.jpg` })));
    RefreshList(app);
    platform.timers.advance(1000);
    scrollList(doc, 100 * 78, 624);
    const row = rows(doc)[100]!;
    row.querySelector('img.alertThumb')!.dispatchEvent(new Event('error'));
    // Ten pixels further, row 100 is still in view, so this scroll looks at it again. If the
    // failed row still counted as waiting, its image would come back here.
    scrollList(doc, 100 * 78 + 10, 624);
    const place = row.querySelector('.alertThumb')!;
    expect([place.tagName, place.hasAttribute('src')]).toEqual(['SPAN', false]);
    // The neighbour keeps its image: a failure touches its own row only.
    expect(rows(doc)[101]!.querySelector('img.alertThumb')).not.toBeNull();
  });

  it('rows made again while the list is scrolled down get their thumbnails near the view at once', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 300 }, (_, i) => ({ imageURL: `p${i}.jpg` })));
    RefreshList(app);
    platform.timers.advance(1000);
    scrollList(doc, 200 * 78, 624);
    // A refresh brings the reports anew; the list stays where it is.
    app.community.g_editorInputList = app.community.g_editorInputList.map((i) => createInput({ imageURL: 'new_' + i.imageURL }));
    // No scroll event follows this refresh, so the rows in view must get their pictures from the
    // rebuild itself.
    RefreshList(app);
    platform.timers.advance(1000);
    const thumb = (index: number) => rows(doc)[index]!.querySelector('img.alertThumb')?.getAttribute('src') ?? null;
    // Row 200 of 300 shows position 99. Row 150 is 50 rows above the view, too far for the two
    // screens and past the first 50 rows, so it still waits.
    expect(thumb(200)).toMatch(/small_new_p99\.jpg$/);
    expect(thumb(150)).toBeNull();
  });

  it('rows still to come when the list is scrolled down to them get their thumbnails as they are made', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 300 }, (_, i) => ({ imageURL: `p${i}.jpg` })));
    RefreshList(app);
    atRebuild(platform.timers);
    platform.timers.runNext();
    expect(rows(doc)).toHaveLength(40);
    // A fling past the rows made so far: the view waits on rows not there yet.
    scrollList(doc, 200 * 78, 624);
    // Runs the tasks already due until none is left. Row 200 is made during this loop, after the
    // scroll event has gone by, and must still get its picture.
    while (platform.timers.runNext());
    const thumb = (index: number) => rows(doc)[index]!.querySelector('img.alertThumb')?.getAttribute('src') ?? null;
    expect(thumb(200)).toMatch(/small_p99\.jpg$/);
    expect(thumb(150)).toBeNull();
  });

  // The indicator is bright only for a picture of the user's own: a camera's or a publicity's file
  // gives a thumbnail, yet the indicator stays dimmed. Both the text "null" and an empty name mean
  // no picture.
  it.each([
    ['user', 'abc.jpg', false, 'small_abc.jpg'],
    ['user', 'null', true, null], // no picture: no thumbnail asked for, the frame's colour instead
    ['user', '', true, null],
    ['camera', 'cam7.jpg', true, 'small_cam7.jpg'],
    ['camera', 'null', true, null],
    ['publicity', 'pub.jpg', true, 'small_pub.jpg'],
    ['user', '../x?y#z', false, 'small_..%2Fx%3Fy%23z'], // a name never leaves the folder
  ])('%s picture %j: indicator dimmed %s, thumbnail %s', (imageType, imageURL, dimmed, thumb) => {
    const { app, doc, platform } = withInputs({ imageType, imageURL });
    app.community.g_msgFolder = '/MESSAGES2/';
    RefreshList(app);
    platform.timers.advance(250);
    const row = rows(doc)[0]!;
    // A placeholder has no src either, so a null here covers the rows without a picture.
    expect(row.querySelector<HTMLImageElement>('.alertThumb')!.getAttribute('src')).toBe(
      thumb === null ? null : `http://data.test/Quebec/NETWORKS/Korvalo/MESSAGES2/${thumb}`,
    );
    const indicator = row.querySelector<HTMLImageElement>('.alertPicture')!;
    expect(indicator.getAttribute('src')).toBe('css/images/userPicture.png');
    expect(indicator.classList.contains('alertPictureOff')).toBe(dimmed);
  });

  it("puts the frame's colour in place of a thumbnail that fails to load, not a broken image", () => {
    const { doc, app, platform } = withInputs({ imageURL: 'abc.jpg' });
    RefreshList(app);
    platform.timers.advance(250);
    rows(doc)[0]!.querySelector<HTMLImageElement>('.alertThumb')!.dispatchEvent(new Event('error'));
    const frame = rows(doc)[0]!.querySelector('.alertThumb')!;
    expect([frame.tagName, frame.hasAttribute('src')]).toEqual(['SPAN', false]);
  });

  it('shows the empty text for no input and hides it again once there are rows; both hide the loader', () => {
    const { app, platform } = withInputs();
    const warning = byId(app, 'divWarningCam');
    DisplayLoader(app, 'Un moment svp!');
    RefreshList(app, true);
    platform.timers.advance(250);
    expect([warning.hidden, warning.textContent, app.community.g_userMaxIndex]).toEqual([false, 'Aucune alerte de disponible', 0]);
    expect(byId(app, 'divLoader').hidden).toBe(true);
    app.community.g_editorInputList = [createInput()];
    RefreshList(app);
    platform.timers.advance(250);
    expect(warning.hidden).toBe(true);
  });

  it('creates the scroller on the first full refresh with a row, then restarts or re-measures it', () => {
    const { app, platform } = withInputs();
    const created = platform.scroller.created;
    // 450 ms covers the 250 ms to the rebuild and the 200 ms from there to the scroller's step.
    const step = (full: boolean | undefined) => {
      RefreshList(app, full);
      platform.timers.advance(450);
    };
    step(true); // no row
    app.community.g_editorInputList = [createInput()];
    step(undefined);
    step(false);
    // None of the three may create the scroller: the first was full but had no row, the other two
    // had a row but were not full.
    expect(created).toEqual([]);
    RefreshList(app, true);
    platform.timers.advance(449);
    expect(created).toEqual([]);
    platform.timers.advance(1);
    // The scroller appears exactly at 450 ms, on the list's frame, and its creation calls neither
    // of its methods.
    expect(created.map((s) => [s.wrapper.id, s.calls])).toEqual([['wrapperScroll1', []]]);
    step(false);
    step(true);
    app.community.g_editorInputList = [];
    step(true); // the scroller stays, re-measured over no row
    expect(created).toHaveLength(1);
    expect(created[0]!.calls).toEqual(['refresh', 'scrollToTop', 'refresh']);
  });

  it('puts a few screens of rows in at once, the rest in later tasks of 50, down to the last row', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 250 }, (_, i) => ({ userName: 'U' + i })));
    RefreshList(app);
    atRebuild(platform.timers);
    const counts = [];
    // Each runNext runs one due task and the row total is noted after it: 40 rows from the
    // rebuild, four batches of 50 up to 240, then the last 10.
    while (platform.timers.runNext()) counts.push(rows(doc).length);
    // The scroller's step comes 200 ms later, after every batch.
    expect(counts).toEqual([40, 90, 140, 190, 240, 250]);
    expect(byId(app, 'list').style.height).toBe(`${250 * 78}px`);
    expect(rows(doc).map((r) => Number(r.dataset.position))).toEqual(Array.from({ length: 250 }, (_, i) => 249 - i));
    // The bottom row came with the last batch. Its tap must work like that of a row made at once,
    // and it opens position 0.
    rows(doc)[249]!.click();
    expect(previewed(app)).toEqual([0, 'U0: ']);
  });

  it('a rebuild drops the rows still to come from the one before it', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 300 }, (_, i) => ({ userName: 'U' + i })));
    // Both rebuilds are due at once: the second runs while the first's later rows are still due.
    RefreshList(app);
    RefreshList(app);
    platform.timers.advance(250);
    // Every position shows once, from 299 down to 0. Rows left over from the first rebuild would
    // repeat some of them or break the order.
    expect(rows(doc).map((r) => Number(r.dataset.position))).toEqual(Array.from({ length: 300 }, (_, i) => 299 - i));
    // Null means that no batch of rows is still to come.
    expect(app.community.listBatch).toBe(null);
  });

  it('a rebuild while the rows of another list are still coming shows only the new list, whole and in order', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 300 }, (_, i) => ({ userName: 'Old' + i })));
    const timers = platform.timers;
    const start = timers.now();
    RefreshList(app);
    timers.advance(100);
    RefreshList(app, true); // due 100 ms after the first
    // The clock now stands at 249 ms. The first rebuild is due at 250 and the second, asked for at
    // 100, at 350, so the two steps below run the first rebuild and one batch: 40 + 50 rows.
    timers.advance(149);
    timers.setNow(start + 250);
    timers.runNext();
    timers.runNext();
    expect(rows(doc)).toHaveLength(90);
    app.community.g_editorInputList = Array.from({ length: 120 }, (_, i) => createInput({ userName: 'New' + i, imageURL: 'n' + i + '.jpg' }));
    // The old list's rows took so long that the second rebuild is due with some of them still to come.
    timers.setNow(start + 350);
    timers.runNext();
    // The old list's next batch was due before the second rebuild, so it still runs first and
    // brings the total to 140.
    expect(rows(doc)).toHaveLength(140);
    timers.runNext();
    // The second rebuild clears all 140 old rows and starts over with the first 40 of the new
    // list. The old batches must not run after this point.
    expect(rows(doc)).toHaveLength(40);
    timers.advance(500);
    const names = rows(doc).map((r) => r.querySelector('b')!.textContent);
    expect(names).toEqual(Array.from({ length: 120 }, (_, i) => `New${119 - i}: `));
    expect(app.community.g_userMaxIndex).toBe(120);
    // A late row of the new list opens its own report, wherever it is tapped.
    const late = rows(doc)[110]!;
    late.querySelector<HTMLElement>('.alertMessage')!.click();
    // Row 110 of 120 shows position 9. The click landed on the message inside the row, so the row
    // is found from the element that was tapped.
    expect(previewed(app)).toEqual([9, 'New9: ']);
    expect(app.community.g_userIndex).toBe(9);
    // Row 110 is past the first 50, so it has to be scrolled into view before there is an image
    // that can fail.
    scrollList(doc, 110 * 78, 624);
    late.querySelector('img.alertThumb')!.dispatchEvent(new Event('error'));
    expect(late.querySelector('.alertThumb')!.tagName).toBe('SPAN');
  });

  it('a batch of later rows gives way once it has taken its time, and the rows still all come, in order', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 200 }, (_, i) => ({ userName: 'U' + i })));
    RefreshList(app);
    atRebuild(platform.timers);
    platform.timers.runNext();
    // Every look at the clock finds a millisecond gone: a slow phone.
    let at = platform.timers.now();
    // The clock now moves by 1 ms each time it is read, so a batch that checks its time uses up
    // its share before it reaches 50 rows.
    platform.timers.now = () => (at += 1);
    const counts: number[] = [];
    while (platform.timers.runNext()) counts.push(rows(doc).length);
    // Turns the running totals into rows per task. The first one is measured from the 40 rows that
    // the rebuild had already made.
    const steps = counts.map((n, i) => n - (counts[i - 1] ?? 40));
    expect(Math.max(...steps)).toBeLessThan(50);
    expect(counts.at(-1)).toBe(200);
    expect(rows(doc).map((r) => Number(r.dataset.position))).toEqual(Array.from({ length: 200 }, (_, i) => 199 - i));
  });

  it('a tap on the list between rows, or on a row the list has dropped, opens nothing', () => {
    const { app, doc, platform } = withInputs({}, {});
    RefreshList(app);
    platform.timers.advance(250);
    const old = rows(doc)[0]!;
    // This click has the list itself as its target, with no row around it.
    byId(app, 'list').click();
    // New records force new rows, which takes the row kept above out of the page. Its click
    // further down then no longer passes through the list.
    app.community.g_editorInputList = [createInput(), createInput()];
    RefreshList(app);
    platform.timers.advance(250);
    old.click();
    platform.timers.advance(250);
    expect(app.preview.shownReport).toBe(null);
    expect(byId(app, 'pnlAlertPreviewPage').hidden).toBe(true);
  });

  it('opened from the footer with nothing new, the list keeps its rows and still goes back to the top', () => {
    const { app, doc, platform } = withInputs({ userName: 'A' }, { userName: 'B' });
    RefreshList(app, true);
    platform.timers.advance(450);
    const before = rows(doc);
    const scroller = platform.scroller.created[0]!;
    RefreshList(app); // the view shown
    platform.timers.advance(250);
    RefreshList(app, true); // and the full refresh 250 ms later
    platform.timers.advance(450);
    expect(rows(doc)).toEqual(before);
    // Equal content would not be enough, as rows made anew from the same records look the same.
    // These must be the very same elements.
    expect(rows(doc).every((r, i) => r === before[i])).toBe(true);
    expect(scroller.calls).toEqual(['refresh', 'scrollToTop']);
    expect(app.community.g_userMaxIndex).toBe(2);
    rows(doc)[1]!.click();
    expect(previewed(app)).toEqual([0, 'A: ']);
  });

  it('a second rebuild of an unchanged list lets the rows still to come go on, and the list ends whole', () => {
    const { app, doc, platform } = withInputs(...Array.from({ length: 300 }, (_, i) => ({ userName: 'U' + i })));
    RefreshList(app);
    atRebuild(platform.timers);
    platform.timers.runNext();
    platform.timers.runNext();
    const early = rows(doc)[0];
    // Asked for with 90 of the 300 rows in place. The list has not changed, so this rebuild must
    // neither start over nor cut off the 210 rows still to come.
    RefreshList(app, true);
    platform.timers.advance(700);
    // The top row is the same element as before the second rebuild, so the rows already made were
    // kept.
    expect(rows(doc)[0]).toBe(early);
    expect(rows(doc).map((r) => Number(r.dataset.position))).toEqual(Array.from({ length: 300 }, (_, i) => 299 - i));
    expect(app.community.listBatch).toBe(null);
  });

  // Each change makes the rows stale in its own way. The slice holds the same records in a new
  // array, so it is the array's identity that counts, not its content. A day later, yesterday's
  // date must read differently, and the folder is part of the thumbnails' addresses.
  it.each([
    ['a refresh brought the list anew', (t: ReturnType<typeof withInputs>) => (t.app.community.g_editorInputList = t.app.community.g_editorInputList.slice())],
    ['the day has turned', (t: ReturnType<typeof withInputs>) => t.platform.timers.setNow(t.platform.timers.now() + 86_400_000)],
    ['the message folder changed', (t: ReturnType<typeof withInputs>) => (t.app.community.g_msgFolder = '/MESSAGES2/')],
  ])('the rows are made anew when %s', (_, change) => {
    const t = withInputs({ userName: 'A', date: '2026-12-23', time: '08:15:00' });
    RefreshList(t.app);
    t.platform.timers.advance(250);
    const before = rows(t.doc)[0]!;
    change(t);
    RefreshList(t.app);
    t.platform.timers.advance(250);
    const after = rows(t.doc)[0]!;
    // The text is the same before and after, so only the element's identity tells a new row from a
    // kept one.
    expect(after).not.toBe(before);
    expect(after.querySelector('b')!.textContent).toBe('A: ');
  });

  it('a tap opens the report the row was made for, wherever the list now holds it', () => {
    const { app, doc, platform } = withInputs({ userName: 'A' }, { userName: 'B' });
    RefreshList(app);
    platform.timers.advance(250);
    const [a, b] = app.community.g_editorInputList;
    app.community.g_editorInputList = [createInput({ userName: 'X' }), a!, b!];
    rows(doc)[1]!.click(); // A, made at position 0
    // Record A now sits at position 1, and the preview follows it there although its row was made
    // at position 0.
    expect(previewed(app)).toEqual([1, 'A: ']);
    // A list made anew holds other records: the row keeps the position it was made at.
    app.community.g_editorInputList = [createInput({ userName: 'Y' }), createInput({ userName: 'Z' })];
    // B's row was made at position 1 and B is no longer in the list, so the tap opens what stands
    // at position 1 now, which is Z.
    rows(doc)[0]!.click();
    expect(previewed(app)).toEqual([1, 'Z: ']);
  });
});
