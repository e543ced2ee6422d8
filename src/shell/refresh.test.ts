/*
 * Drives whole refreshes through a started app on test doubles for HTTP, timers, map, notices and
 * sharing, then reads the outcome from the page elements and the app's shared state. A test
 * typically sets its routes, starts a refresh with UpdateAll or a city button, lets replies in
 * with http.flush and advances the timers. Both steps are needed: camera alerts answer an
 * asynchronous request, while the inputs request leaves later, from a 0 ms timer, and blocks until
 * it is answered. A flush alone therefore does not bring the reports in.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import type { TestApp } from '../testing';
import { openCameraFinder } from '../map/finder';
import { ShowImagePreview } from '../preview/camera';
import { UpdateAll } from './refresh';
import { ShowPage } from './views';
import { camAlertsXml, createStartedApp, fileUrl, inputsUrl, inputsXml } from './testing';
import { fr } from '../texts/fr';

/**
 * Null stands for a hidden loader, so one comparison checks both that it shows and which text it
 * carries.
 */
const loader = (app: App) => (byId(app, 'divLoader').hidden ? null : byId(app, 'divLoaderText').textContent);

/** Touches that hide the loader for their own reasons while a refresh waits. */
const otherHides: Array<[string, (t: TestApp) => void]> = [
  [
    '"Alertes" (the list rebuild)',
    ({ app, platform }) => {
      byId(app, 'btnDisplayList').click();
      platform.timers.advance(600);
    },
  ],
  [
    'a camera image that comes in',
    ({ app, platform }) => {
      ShowImagePreview(app, 'Q101');
      platform.timers.advance(1100);
      byId(app, 'imagePlayer').dispatchEvent(new Event('load'));
    },
  ],
  [
    'a camera image that fails',
    ({ app, platform }) => {
      ShowImagePreview(app, 'Q101');
      platform.timers.advance(1100);
      byId(app, 'imagePlayer').dispatchEvent(new Event('error'));
    },
  ],
  [
    'the share copy in progress',
    ({ app, platform }) => {
      ShowImagePreview(app, 'Q101');
      // Only the progress step of the latest download is run, so the copy is still under way when
      // the test goes on.
      platform.files.downloads.at(-1)!.steps.progress();
    },
  ],
];

describe('the loader guard of a refresh that never answers', () => {
  it.each(otherHides)('outlasts %s: the loader stays, the notice comes 20 s after the refresh began', (_label, hide) => {
    const t = createStartedApp();
    const { app, platform } = t;
    const began = platform.timers.now();
    UpdateAll(app);
    // The map tiles are not loaded in this test, so the one pending request belongs to the
    // UpdateAll above. It is never flushed, which is what keeps the refresh waiting.
    expect(platform.http.pendingAsync()).toBe(1);
    hide(t);
    // A HideLoader without a ticket puts the guarded refresh's own text back, so whatever the
    // other action wrote in the loader must be gone again.
    expect(loader(app)).toBe('Un moment svp!');
    // The actions use up different amounts of time, so the step is counted from the start of the
    // refresh. After the list rebuild's 600 ms it is 19399 ms, which ends at 19999 in that case as
    // in the others.
    platform.timers.advance(began + 19999 - platform.timers.now());
    expect(platform.notice.shown).toEqual([]);
    platform.timers.advance(1);
    expect(platform.notice.shown).toEqual([{ title: 'Korvalo', message: fr.communicationError }]);
    // The expiring guard clears its refresh ticket before it hides the loader; with the ticket
    // still set, the hide would only restore the text and the loader would stay.
    expect(loader(app)).toBeNull();
  });

  it('is ended by the first refresh to complete, whichever armed it: fresh data, no loader, no notice', () => {
    let calls = 0;
    // The first refresh's camera alert file answers 500, the second one's comes in.
    const { app, platform } = createStartedApp({
      routes: {
        // The reply is a function so that it is worked out per request: the counter makes the
        // first request fail and later ones succeed.
        [fileUrl('Quebec/AutoCam.xml')]: () =>
          ++calls === 1 ? { ok: false, status: 500, reason: 'status' } : { ok: true, status: 200, body: camAlertsXml('09:00:00') },
      },
    });
    UpdateAll(app);
    // The guard keeps the ticket of the first refresh, since DisplayLoader takes a ticket only
    // when none is held. HideLoader accepts any ticket other than 0, so this second refresh can
    // end a guard it did not arm.
    UpdateAll(app);
    platform.http.flush();
    platform.http.flush();
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 09:00:00');
    expect(loader(app)).toBeNull();
    // Three times the guard's 20 s, so a timer left armed by either refresh would have shown its
    // notice by now.
    platform.timers.advance(60000);
    expect(platform.notice.shown).toEqual([]);
  });

  it('is ended by its own completion: no notice, no loader', () => {
    const { app, platform } = createStartedApp();
    UpdateAll(app);
    byId(app, 'btnDisplayList').click();
    // The list rebuild finishes while the refresh still waits, so the loader is hidden once
    // without a ticket before the real completion below.
    platform.timers.advance(600);
    platform.http.flush();
    platform.http.flush();
    expect(loader(app)).toBeNull();
    platform.timers.advance(60000);
    expect(platform.notice.shown).toEqual([]);
  });
});

/** The first refresh, answered: Québec's alerts and inputs are on show. */
function createRefreshedApp(options: Parameters<typeof createStartedApp>[0] = {}): TestApp {
  // Loading the tiles sets off the first refresh, the flushes answer its files, and the last
  // second lets the inputs request and the drawing of the list run. Options such as routes must be
  // given here, because that first refresh already uses them.
  const t = createStartedApp(options);
  t.platform.map.maps[0]!.loadTiles();
  t.platform.http.flush();
  t.platform.http.flush();
  t.platform.timers.advance(1000);
  return t;
}

const rows = (app: App) => Array.from(app.doc.querySelectorAll('#list .alertMessage'), (r) => r.textContent);

describe('a city with no alert data', () => {
  it.each([
    ['a city without alert files', 'btnSelectGtn', 'MESSAGES3'],
    ['a city the city list lacks', 'btnSelectTri', 'MESSAGES4'],
  ])('%s: ends at once, says so in the bar, redraws, and still asks for its inputs', (_case, item, folder) => {
    const { app, platform } = createRefreshedApp({ routes: { [inputsUrl('MESSAGES4')]: inputsXml([]) } });
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 08:00:00');
    expect(rows(app)).toEqual(['Ana: Québec un']);
    const map = platform.map.maps[0]!;
    const redrawsBefore = map.refreshes;
    // Both counts are taken before the city button is touched, so the checks below see only what
    // the city change caused.
    const sent = platform.http.requests.length;

    byId(app, item).click();
    // With no alert file to ask for, the refresh is over within the click itself and nothing is
    // left to flush.
    expect(platform.http.pendingAsync()).toBe(0);
    // The redraw is drawn before the inputs request, which blocks the page, goes.
    expect(platform.http.requests.slice(sent)).toEqual([]);
    platform.timers.advance(0);
    expect(platform.http.requests.slice(sent).map((r) => r.url)).toEqual([inputsUrl(folder)]);
    expect(loader(app)).toBeNull();
    expect(byId(app, 'divUpdate').textContent).toBe('Aucune donnée pour cette ville');
    expect(map.refreshes).toBeGreaterThan(redrawsBefore);
    // The old city's row goes only after the list's own delay, hence the wait before the rows are
    // read.
    platform.timers.advance(1000);
    expect(rows(app)).toEqual([]);
    expect(byId(app, 'divWarningCam').hidden).toBe(false);
    // The views write the bar again when shown; they keep saying so.
    byId(app, 'btnDisplayMap').click();
    expect(byId(app, 'divUpdate').textContent).toBe('Aucune donnée pour cette ville');
    // Longer than the 20 s guard: a refresh that ended without cancelling it would show a notice
    // here.
    platform.timers.advance(30000);
    expect(platform.notice.shown).toEqual([]);
  });
});

describe('a city change whose inputs request fails', () => {
  it.each([
    ['no connection', 'fail' as const],
    ['a well-formed page that is not an inputs reply', '<html xmlns="http://www.w3.org/1999/xhtml"><body>Wi-Fi</body></html>'],
  ])('%s: the kept reports keep their own folder, and are not shown under the new city', (_case, reply) => {
    const { app, platform } = createRefreshedApp({ routes: { [inputsUrl('MESSAGES2')]: reply } });
    const thumbs = () => Array.from(app.doc.querySelectorAll<HTMLImageElement>('#list img.alertThumb'), (i) => i.getAttribute('src'));
    // The thumbnail address contains the message folder, so a report kept from one city with the
    // folder of another would point at the wrong picture.
    expect(thumbs()).toEqual(['http://data.test/Quebec/NETWORKS/Korvalo/MESSAGES/small_abc.jpg']);
    byId(app, 'btnSelectMtl').click();
    platform.http.flush();
    platform.http.flush();
    // Montréal's camera alerts did arrive; only its inputs fail, so the bar moves on while the
    // list cannot.
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 08:05:00');
    byId(app, 'btnDisplayList').click();
    platform.timers.advance(1000);
    // Québec's reports are not Montréal's: the list says Montréal's could not be read.
    expect(rows(app)).toEqual([]);
    expect(thumbs()).toEqual([]);
    expect(byId(app, 'divListUnread').hidden).toBe(false);
    // The reports and their folder stay in memory as a pair. They are only kept off the list,
    // because they belong to a city that is no longer selected.
    expect(app.community.g_editorInputList.map((r) => r.description)).toEqual(['Québec un']);
    expect(app.community.g_msgFolder).toBe('/MESSAGES/');
  });
});

describe('a report on show while a refresh changes the inputs list', () => {
  const report = (name: string) => ({ filename: `${name}.xml`, description: `texte ${name}`, imageURL: `${name}.jpg` });
  it.each([
    ['one removed before it, one added', ['B', 'C', 'D'], 'texte C', 'texte B'],
    ['a shorter list', ['B'], 'texte B', 'texte B'],
    ['the report itself removed', ['A', 'C'], 'texte C', 'texte A'],
  ])('%s: the share sends the shown report, the moves start from it', (_case, after, previous, next) => {
    const { app, platform } = createRefreshedApp({ routes: { [inputsUrl('MESSAGES')]: inputsXml(['A', 'B', 'C'].map(report)) } });
    const shown = () => byId(app, 'userNoteCam').textContent;
    // Position 1 is the middle of the three reports, so there is a neighbour on both sides before
    // the refresh.
    app.doc.querySelector<HTMLElement>('#list li[data-position="1"]')!.click();
    platform.timers.advance(300);
    expect(shown()).toBe('texte B');

    // The route is replaced before UpdateAll, so the first list is already on show and only the
    // coming refresh reads the new one.
    platform.http.routes.set(inputsUrl('MESSAGES'), inputsXml(after.map(report)));
    UpdateAll(app);
    platform.http.flush();
    platform.http.flush();
    platform.timers.advance(600);
    byId(app, 'btnUserShare').click();
    // This holds in the third row too, where the refreshed list no longer contains B: the share
    // follows the report on show, not whatever now sits at its old position.
    expect(platform.share.shared.map((s) => s.message)).toEqual(['texte B']);

    // Previous goes towards the end of the file's list and Next towards its start. With B, C, D it
    // leads from B to C, Next returns to B, and one more Next stays on B, the first entry. With A,
    // C the removed B counts as lying between them, so Previous gives C and Next gives A.
    byId(app, 'divUserCtrlPrevious').click();
    expect(shown()).toBe(previous);
    // Back to where it started from, then one down.
    if (previous !== 'texte B') byId(app, 'divUserCtrlNext').click();
    byId(app, 'divUserCtrlNext').click();
    expect(shown()).toBe(next);
  });
});

describe('the end of a refresh', () => {
  it('redraws the pins, lets them reach the screen, and only then blocks on the inputs request', () => {
    const { app, platform } = createStartedApp();
    const map = platform.map.maps[0]!;
    map.loadTiles();
    platform.http.flush();
    // The pins are drawn from the alerts alone, one step before the inputs are even requested.
    expect(map.markers.map((m) => m.title)).toEqual(['Q101']);
    expect(platform.http.requests.map((r) => r.url)).not.toContain(inputsUrl('MESSAGES'));
    expect(rows(app)).toEqual([]);

    // Advancing by 0 ms runs just the timers already due. That gap is what lets the browser paint
    // the pins before the blocking request freezes the page.
    platform.timers.advance(0);
    expect(platform.http.requests.at(-1)).toEqual({ url: inputsUrl('MESSAGES'), sync: true });
    platform.timers.advance(250);
    expect(rows(app)).toEqual(['Ana: Québec un']);
  });

  it('an app ended before that step asks for nothing more', () => {
    const { app, platform } = createStartedApp();
    platform.map.maps[0]!.loadTiles();
    platform.http.flush();
    // Set after the alerts were handled but before the 0 ms step runs, so the step has to look at
    // the flag when it fires, not when it was scheduled.
    app.shell.ended = true;
    const sent = platform.http.requests.length;
    platform.timers.advance(1000);
    expect(platform.http.requests).toHaveLength(sent);
  });
});

describe('the update bar after a refresh, once a camera has been seen', () => {
  /** Québec's update is of 08:10; its camera Q101's own alert is older, of 07:55. */
  const quebecAlerts =
    '<CameraAlerts><CameraAlert Date="2026-12-23" Time="08:10:00" Index="3"/><Alert CameraID="Q101" ClassID="2" Rank="1" Date="2026-12-23" Time="07:55:00"/></CameraAlerts>';
  it.each([
    ['the map', 'btnDisplayMap', 'Mise à jour: 2026-12-23 08:10:00'],
    ['the list', 'btnDisplayList', 'Mise à jour: 2026-12-23 08:10:00'],
    ['the camera itself', null, 'Mise à jour: 2026-12-23 07:55:00'],
  ])('on %s (%s), says %j', (_view, button, expected) => {
    const { app, platform } = createRefreshedApp({ routes: { [fileUrl('Quebec/AutoCam.xml')]: quebecAlerts } });
    app.doc.querySelector<HTMLElement>('#map_canvas [title="Q101"]')?.click();
    ShowImagePreview(app, 'Q101');
    ShowPage(app, 'camera');
    // The null row presses nothing and so stays on the camera view.
    if (button) byId(app, button).click();
    platform.timers.advance(600);
    UpdateAll(app);
    platform.http.flush();
    platform.http.flush();
    platform.timers.advance(1000);
    // The camera is still remembered on the map and the list as well, so a remembered camera alone
    // must not decide the bar's time; the view on show does.
    expect(app.preview.g_currentCamID).toBe('Q101');
    expect(byId(app, 'divUpdate').textContent).toBe(expected);
  });
});

describe('a refresh that completes after its city was left', () => {
  it('leaves the update, the age strip and the image age of the city now shown', () => {
    const { app, platform } = createRefreshedApp();
    // Québec's camera alert file is slow: it is answered after Montréal's whole refresh.
    const held: Array<() => void> = [];
    // The original is bound and saved before it is replaced, since the substitute passes the other
    // addresses on to it.
    const post = platform.http.post.bind(platform.http);
    platform.http.post = (url, done) => {
      if (url !== fileUrl('Quebec/AutoCam.xml')) return post(url, done);
      // The reply is stored as a function and runs only when the test calls it, which puts
      // Québec's answer after Montréal's whole refresh.
      held.push(() => done({ ok: true, status: 200, body: camAlertsXml('08:00:00', ['Q101']) }));
    };
    // 08:06 in Québec and Montréal.
    platform.timers.setNow(Date.UTC(2026, 11, 23, 13, 6));
    ShowImagePreview(app, 'Q101');
    UpdateAll(app);
    byId(app, 'btnSelectMtl').click();
    platform.http.flush();
    platform.http.flush();
    platform.timers.advance(1000);
    held.shift()!();
    platform.http.flush();
    platform.timers.advance(1000);
    const shown = (id: string) => (byId(app, id).hidden ? null : byId(app, id).textContent);
    expect(app.feeds.g_curSelectedCity).toBe('Montreal');
    expect(shown('divUpdate')).toBe('Mise à jour: 2026-12-23 08:05:00');
    // 08:06 less Montréal's 08:05 is one minute; had Québec's late 08:00 taken over, it would read
    // six.
    expect(shown('divDataAge')).toBe('il y a 1 min');
    expect(shown('divImageAge')).toBe('08:05 · il y a 1 min');
    // Québec's camera kept the state its file gave it.
    expect(app.feeds.camerasMap.get('Q101')!.rankID).toBe(1);
  });
});

describe('the camera list open while a refresh completes', () => {
  it('is drawn again with the states just read', () => {
    const { app, platform } = createRefreshedApp();
    openCameraFinder(app);
    // The row is looked up again at each call, because a redraw may replace the element that was
    // found before.
    const row = () => app.doc.querySelector<HTMLElement>('#ulCameraList .cameraRow[data-cam="M201"]');
    // "Passer à Montréal": the list is drawn before Montréal's alerts are in.
    const switchCity = byId(app, 'btnNearCity');
    switchCity.dataset['city'] = 'Montreal';
    switchCity.click();
    const before = row()!.querySelector('img')!.getAttribute('src');
    platform.http.flush();
    platform.http.flush();
    const icon = app.feeds.camerasMap.get('M201')!.iconURL;
    // Shows that the alerts really changed the icon; otherwise the next check would pass without
    // any redraw.
    expect(icon).not.toBe(before);
    expect(row()!.querySelector('img')!.getAttribute('src')).toBe(icon);
  });
});

describe('the camera on show', () => {
  it.each([
    { inputs: 'read', image: 'http://data.test/Quebec/IMAGES4/Q101.jpg' },
    { inputs: 'fail', image: 'http://data.test/Quebec/IMAGES3/Q101.jpg' },
  ])('a refresh whose inputs $inputs draws it (again) from the new update: $image', ({ inputs, image }) => {
    const { app, platform } = createRefreshedApp();
    ShowImagePreview(app, 'Q101');
    // The query part of the address is cut off, leaving the folder and the file name to compare.
    const shown = () => byId<HTMLImageElement>(app, 'imagePlayer').src.split('?')[0];
    expect(shown()).toBe('http://data.test/Quebec/IMAGES3/Q101.jpg');
    // The update's Index picks the image folder: 3 gives IMAGES3 and 4 gives IMAGES4. The time
    // moves to 09:00 along with it.
    platform.http.routes.set(fileUrl('Quebec/AutoCam.xml'), camAlertsXml('09:00:00').replace('Index="3"', 'Index="4"'));
    if (inputs === 'fail') platform.http.routes.set(inputsUrl('MESSAGES'), { status: 500 });
    UpdateAll(app);
    platform.http.flush();
    platform.http.flush();
    platform.timers.advance(600);
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 09:00:00');
    // The bar moves to 09:00 in both rows, but the picture's folder changes only in the row where
    // the inputs are read.
    expect(shown()).toBe(image);
  });
});

describe('a failed refresh with no list on show', () => {
  it('marks the city it failed for, and that one only: the bar says so, the list has no other city', () => {
    // Québec's alerts are on show, its inputs never came; then Montréal's refresh fails.
    const { app, platform } = createRefreshedApp({
      routes: { [inputsUrl('MESSAGES')]: { status: 500 }, [fileUrl('Montreal/AutoCam.xml')]: { status: 500 } },
    });
    // Québec's failed inputs leave listCity empty, so no city's reports are held when Montréal is
    // chosen.
    expect([app.shell.dataCity, app.shell.listCity, app.shell.unreadCity, app.shell.unreadListCity]).toEqual(['Quebec', '', '', '']);
    byId(app, 'btnSelectMtl').click();
    platform.http.flush();
    // Lets the full guard time pass, so the state is checked after any notice has come and gone.
    platform.timers.advance(20000);
    expect(byId(app, 'divUpdate').textContent).toBe('Données de cette ville non disponibles');
    // Only the alerts are marked unread for Montréal. The list mark stays empty, which is why the
    // list's own message remains hidden below.
    expect([app.shell.unreadCity, app.shell.unreadListCity]).toEqual(['Montreal', '']);
    byId(app, 'btnDisplayList').click();
    platform.timers.advance(600);
    expect(rows(app)).toEqual([]);
    expect(byId(app, 'divListUnread').hidden).toBe(true);
    // Back on Québec, its data are on show again.
    byId(app, 'btnSelectQue').click();
    // The unread mark counts only while it equals the selected city, so a mark left for Montréal
    // cannot hide Québec's time.
    platform.http.flush();
    platform.http.flush();
    expect(byId(app, 'divUpdate').textContent).toBe('Mise à jour: 2026-12-23 08:00:00');
  });
});
