/*
 * Drives the minute's check with a fake clock and a fake server, and counts two kinds of request:
 * checks of the index list and reads of the alert file, which stand for refreshes. A request stays
 * unanswered until the test flushes it, which is how a running refresh or a pending check is held
 * open. The tests start from an app whose first refresh is done, because no check is made before
 * that.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import type { TestApp } from '../testing';
import { UpdateAll } from './refresh';
import { camAlertsXml, createStartedApp, fileUrl } from './testing';
import { ShowInfoPage, ShowPage } from './views';

const LIST_URL = 'http://data.test/Quebec/ALERTS/UpdateIndexes.xml';
const MINUTE = 60_000;

/**
 * The index is also the last digit of the minute, so index 3 is dated 08:03:00; this works for
 * single digits only.
 */
const indexList = (...indexes: number[]) =>
  `<?xml version="1.0"?><UpdateIndexes>${indexes.map((n) => `<Update Index="${n}" Date="2026-12-23" Time="08:0${n}:00"/>`).join('')}</UpdateIndexes>`;

/** Started, first refresh done (index 3 on show), the index list served. */
function createShownApp(list: string | { status: number } = indexList(2, 3), store: Record<string, string> = {}): TestApp {
  const t = createStartedApp({ routes: { [LIST_URL]: list }, store });
  // The map's first load is what runs the first refresh; without it refreshCount stays 0 and
  // mayCheck refuses every check.
  t.platform.map.maps[0]!.loadTiles();
  answerRefresh(t);
  return t;
}

/**
 * The second flush answers what was requested while the first answers were handled. Advancing by
 * zero runs the timers already due without bringing the next check closer.
 */
function answerRefresh({ platform }: TestApp): void {
  platform.http.flush();
  platform.http.flush();
  platform.timers.advance(0);
}

const checks = ({ platform }: TestApp) => platform.http.requests.filter((r) => r.get).length;
const alertReads = ({ platform }: TestApp) => platform.http.requests.filter((r) => r.url === fileUrl('Quebec/AutoCam.xml')).length;

describe('the self-refresh', () => {
  it('asks once a minute and, when a newer update is out, refreshes once without the loader', () => {
    const t = createShownApp();
    const { app, platform } = t;
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 08:00:00');
    const reads = alertReads(t);
    // The clock has not moved since the start, so the check is due at exactly 60,000 ms: nothing
    // at 59,999, one request a millisecond later.
    platform.timers.advance(MINUTE - 1);
    expect(checks(t)).toBe(0);
    platform.timers.advance(1);
    expect(checks(t)).toBe(1);
    // The list's latest index is 3, the one already on show, so checkForUpdate stops there.
    platform.http.flush();
    // Nothing new: no refresh.
    expect(alertReads(t)).toBe(reads);

    platform.http.routes.set(LIST_URL, indexList(2, 3, 4));
    // The file must carry index 4 as well as the list: g_sInputIndex is expected to follow the
    // refresh, and the time shown comes from this file (08:05:00), not from the list (08:04:00).
    platform.http.routes.set(fileUrl('Quebec/AutoCam.xml'), camAlertsXml('08:05:00').replace('Index="3"', 'Index="4"'));
    platform.timers.advance(MINUTE);
    platform.http.flush();
    expect(alertReads(t)).toBe(reads + 1);
    expect(byId(app, 'divLoader').hidden).toBe(true);
    answerRefresh(t);
    expect(byId(app, 'divLoader').hidden).toBe(true);
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 08:05:00');
    expect(app.feeds.g_sInputIndex).toBe('4');

    // From then on, one small request a minute and no refresh while nothing is published.
    const before = checks(t);
    // The latest index and the one on show are now both 4, so five checks lead to no further read.
    for (let m = 0; m < 5; m++) {
      platform.timers.advance(MINUTE);
      platform.http.flush();
    }
    expect([checks(t) - before, alertReads(t)]).toEqual([5, reads + 1]);
    expect(platform.notice.shown).toEqual([]);
  });

  it.each<[string, (t: TestApp) => void]>([
    ['hidden', ({ platform }) => platform.bridge.fireBackground()],
    ['offline', ({ platform }) => platform.connection.set(false)],
    [
      'turned off on the information page',
      ({ app }) => {
        const box = byId<HTMLInputElement>(app, 'chkAutoRefresh');
        box.checked = false;
        // Setting checked from code fires no change event, so it is sent by hand to get the choice
        // stored.
        box.dispatchEvent(new Event('change'));
        ShowPage(app, 'map');
      },
    ],
    ['on the information page', ({ app }) => ShowInfoPage(app)],
    ['on a report', ({ app }) => ShowPage(app, 'user')],
  ])('asks nothing while %s', (_label, put) => {
    // Index 4 is newer than the 3 on show, so a check let through would have something to fetch;
    // ten check times go by in each case.
    const t = createShownApp(indexList(2, 3, 4));
    put(t);
    t.platform.timers.advance(10 * MINUTE);
    expect(checks(t)).toBe(0);
  });

  it('asks nothing while a refresh runs, nor while its own request is out', () => {
    const t = createShownApp(indexList(2, 3, 4));
    const { app, platform } = t;
    // The refresh starts 500 ms before the check is due and is not answered, so the check finds it
    // still running and is skipped, not postponed: the next one comes a full minute later.
    platform.timers.advance(MINUTE - 500);
    UpdateAll(app);
    platform.timers.advance(500);
    expect(checks(t)).toBe(0);
    answerRefresh(t);
    platform.timers.advance(MINUTE);
    expect(checks(t)).toBe(1);
    // Its answer never comes: the next minutes ask nothing more.
    platform.timers.advance(3 * MINUTE);
    expect(checks(t)).toBe(1);
  });

  it('keeps the setting under its own key, on unless turned off', () => {
    const on = createShownApp();
    expect(byId<HTMLInputElement>(on.app, 'chkAutoRefresh').checked).toBe(true);
    // Only the stored text "false" turns the setting off; with no value, as in the first app, it
    // is on.
    const off = createShownApp(indexList(3), { autoRefresh: 'false' });
    expect(byId<HTMLInputElement>(off.app, 'chkAutoRefresh').checked).toBe(false);
    const box = byId<HTMLInputElement>(on.app, 'chkAutoRefresh');
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    expect(on.platform.store.data.get('autoRefresh')).toBe('false');
  });

  it('with a server that has no list, never refreshes by itself and asks again only every ten minutes', () => {
    const t = createShownApp({ status: 404 });
    const { platform } = t;
    const reads = alertReads(t);
    // The check at minute 1 gets the 404 and sets the pause until minute 11; that one fails too
    // and sets it until minute 21. Twenty-one minutes therefore hold three checks.
    for (let m = 0; m < 21; m++) {
      platform.timers.advance(MINUTE);
      platform.http.flush();
    }
    expect([checks(t), alertReads(t)]).toEqual([3, reads]);
  });
});
