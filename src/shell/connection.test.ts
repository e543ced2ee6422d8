// Offline and coming back: the strip, instant answers, one refresh when the connection or the app is back.
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import { createFakeConnection, type FakeRoute } from '../platform/fakes';
import type { HttpReply } from '../platform/http';
import { createTestApp, TEST_SERVER } from '../testing';
import { PULSE_MS } from './offline';
import { initEvents } from './startup';
import { fr } from '../texts/fr';

/**
 * Routes are matched by full URL, so the address built here has to equal the one the app requests,
 * character for character.
 */
const file = (path: string) => `${TEST_SERVER}phpservices/GetXMLFile.php?path=Quebec/${path}`;
/**
 * The same city names are used as the ids in `routes`, so a city added there needs its folder here
 * too, or its inputs address would contain "undefined".
 */
const FOLDERS: Record<string, string> = { Quebec: 'MESSAGES', Montreal: 'MESSAGES2' };
const inputsUrl = (city: string) => `${TEST_SERVER}phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/${FOLDERS[city]}/`;
const MIN = 60_000;
/** 01:26 on 23 December in Québec, the time of every alert file below. */
const PUBLISHED = Date.UTC(2026, 11, 23, 6, 26);

/**
 * Both cities name the same CamList.xml and SegList.xml but have alert files of their own under
 * their id. A city change therefore needs new alert files, while its cameras are known already.
 */
const city = (id: string, lat: number) => `
  <City CityID="${id}" Name="${id}" Latitude="${lat}" Longitude="-71.2" InitialZoom="12" MaximumZoom="18" Enabled="true">
    <ValidationTimestamp>0</ValidationTimestamp><ValidationDelayMax>300</ValidationDelayMax>
    <DataServerURL>http://data.test/</DataServerURL><CameraList>CamList.xml</CameraList><SegmentList>SegList.xml</SegmentList>
    <AutoCamFile>${id}/AutoCam.xml</AutoCamFile><AutoSegFile>${id}/AutoSeg.xml</AutoSegFile>
  </City>`;
/**
 * Only the id varies. Every camera sits at the same point, so tests tell markers apart by title,
 * not by position.
 */
const camera = (id: string) =>
  `<Camera CameraID="${id}" Nord="" Sud="" Est="" Ouest="" Latitude="46.8" Longitude="-71.2" PreviewVideoUrl=""
     AssociatedRoadName="A-40" Surname="" Description="d" TrafficDirection="1"/>`;
/**
 * The time of the data comes from the `CameraAlert` element, 01:26:00, which the bar and the strip
 * show. The alert inside is from 01:20:00, so a mix-up of the two would show in the expected
 * texts. Both cities serve this same body, so the bar's time alone doesn't tell which city was
 * read.
 */
const camAlerts = `<CameraAlerts><CameraAlert Date="2026-12-23" Time="01:26:00" Index="7"/>
  <Alert CameraID="Q101" Date="2026-12-23" Time="01:20:00" ClassID="2" Rank="1"/></CameraAlerts>`;
/**
 * The user name is what tells the cities apart: it comes out in the list as "Usager Quebec: " or
 * "Usager Montreal: ", the text `rows` reads.
 */
const inputs = (name: string) =>
  `<UserInputs><UserInput published="true" filename="m.xml" userID="u" userName="${name}" userAvatar="null" roadID="0"
     direction="Est" date="2026-12-23" time="01:00:00" lat="46.8" lng="-71.2" type="user" alert="2" description="d"
     audioFile="null" audioMute="false" imageType="user" imageURL="null" cameraURL="null"/></UserInputs>`;

/**
 * Builds a fresh table for each app, so a test that replaces a reply leaves the others untouched.
 */
function routes(): Record<string, FakeRoute> {
  const r: Record<string, FakeRoute> = {
    [file('CONFIG/CityList.xml')]: `<CityList>${city('Quebec', 46.81)}${city('Montreal', 45.5)}</CityList>`,
    [file('CONFIG/CamList.xml')]: `<CamList>${camera('Q101')}</CamList>`,
    [file('CONFIG/SegList.xml')]: `<SegList></SegList>`,
  };
  // The ids must match the `CityID` values of the list above, since the alert paths in `city` are
  // built from them.
  for (const id of ['Quebec', 'Montreal']) {
    r[file(`${id}/AutoCam.xml`)] = camAlerts;
    r[file(`${id}/AutoSeg.xml`)] = '<SegmentAlerts/>';
    r[inputsUrl(id)] = inputs(`Usager ${id}`);
  }
  return r;
}

/**
 * Status 0 with reason 'connection' means no reply came back at all. A status 500 or an unreadable
 * page is an answer, and the tests at the end expect the app to treat those differently.
 */
const NO_ANSWER: HttpReply = { ok: false, status: 0, reason: 'connection' };

/**
 * A started app on the fake platform; `online` is the device's state at start, `cut` whether the
 * data server's requests meet no answer at all (as on a Wi-Fi without Internet); `network.cut`
 * changes it later; `replies` stand in for some of the usual ones.
 */
function startConnectedApp(online = true, cut = false, replies: Record<string, string> = {}) {
  const connection = createFakeConnection(online);
  const t = createTestApp({ platform: { connection } });
  // The clock is set before the app starts, so the data are 2 minutes old at start-up. The ages in
  // the "coming back to the front" tests add to these 2 minutes.
  t.platform.timers.setNow(PUBLISHED + 2 * MIN);
  // An object rather than a plain boolean, so that a test can flip `network.cut` after the start
  // and the route closures see the new value.
  const network = { cut };
  // `replies` is spread last, so an entry with the same address replaces the usual one.
  for (const [url, body] of Object.entries({ ...routes(), ...replies })) {
    // The route is a function so that `cut` is read each time it is called, not once when the
    // table is filled.
    t.platform.http.routes.set(url, () => (network.cut ? NO_ANSWER : { ok: true, status: 200, body: body as string }));
  }
  // Comes after the clock and the routes are ready: the start-up lists are requested and answered
  // within this call, without a flush. That is why a cut start already shows its strip when this
  // function returns.
  initEvents(t.app);
  const map = () => t.platform.map.maps[0];
  /** Lets a refresh run to its end: tiles loaded (first time), replies, the list's rebuild. */
  const settle = () => {
    // There is no map while a start is still waiting for a connection, hence the `?.`.
    map()?.loadTiles();
    t.platform.http.flush();
    // A second round, so that requests sent in response to the first replies are answered as well.
    t.platform.http.flush();
    t.platform.timers.advance(500);
  };
  // Null stands for a hidden strip, so one comparison checks both that it is visible and what it
  // says.
  const strip = () => (byId(t.app, 'divOffline').hidden ? null : byId(t.app, 'divOffline').textContent);
  const bar = () => byId(t.app, 'divUpdate').textContent;
  const rows = () => Array.from(t.doc.querySelectorAll('#list .alertName')).map((b) => b.textContent);
  // Counts refreshes: each one asks for one AutoCam.xml, whichever the city. Tests compare with a
  // count taken beforehand, because the start-up refresh is included.
  const alertRequests = () => t.platform.http.requests.filter((r) => r.url.includes('AutoCam.xml')).length;
  const notices = () => t.platform.notice.shown.map((n) => n.message);
  // Counts attempts to start: each one asks for the city list once, and a started app doesn't ask
  // again.
  const listRequests = () => t.platform.http.requests.filter((r) => r.url.includes('CityList.xml')).length;
  // This is the start-up overlay; `loader` below is the one shown during a refresh.
  const overlay = () => !t.doc.querySelector<HTMLElement>('.divMainLoader')!.hidden;
  const loader = () => !byId(t.app, 'divLoader').hidden;
  /** What the strip's live region last said for a screen reader. */
  const said = () => byId(t.app, 'divOfflineSaid').textContent;
  return { ...t, connection, network, map, settle, strip, bar, rows, alertRequests, listRequests, notices, overlay, loader, said };
}

describe('offline', () => {
  it('a strip says so at once with the time of the data on show, and goes when the connection is back', () => {
    const t = startConnectedApp();
    t.settle();
    expect(t.strip()).toBeNull();
    t.connection.set(false);
    expect(t.strip()).toBe('Hors ligne — dernières données de 01:26');
    t.connection.set(true);
    expect(t.strip()).toBeNull();
  });

  it('"MAJ" answers at once, without the loader, the 20 s wait or its notice; back online, one refresh', () => {
    const t = startConnectedApp();
    t.settle();
    const before = t.alertRequests();
    t.connection.set(false);
    t.doc.getElementById('btnRefresh')!.click();
    // The 500 ms after a click let the button's delayed work run before anything is checked.
    t.platform.timers.advance(500);
    expect(t.notices()).toEqual([]);
    expect(byId(t.app, 'divLoader').hidden).toBe(true);
    // Goes well past the 20 s after which an unanswered refresh would give its notice, to show
    // that no such wait was begun.
    t.platform.timers.advance(30_000);
    expect(t.notices()).toEqual([]);
    expect(t.alertRequests()).toBe(before);
    expect(t.bar()).toBe('Mise à jour: 2026-12-23 01:26:00');

    t.connection.set(true);
    // Counted before any timer advances or reply arrives: the refresh leaves within the connection
    // event itself.
    expect(t.alertRequests()).toBe(before + 1);
    t.settle();
    // An hour more with the same count shows that the reconnection brings one refresh and no
    // repeating timer.
    t.platform.timers.advance(60 * MIN);
    expect(t.alertRequests()).toBe(before + 1);
  });

  it('"MAJ" and a city change offline are answered by the strip: a short pulse, and words for a screen reader', () => {
    const t = startConnectedApp();
    t.settle();
    t.connection.set(false);
    const strip = byId(t.app, 'divOffline');
    const said = byId(t.app, 'divOfflineSaid');
    expect(said.getAttribute('role')).toBe('status');
    // Returns whichever of the two classes are set, so the expected one-item arrays also prove
    // that the previous class was removed.
    const pulse = () => ['offlinePulse', 'offlinePulseAgain'].filter((c) => strip.classList.contains(c));
    expect(pulse()).toEqual([]);
    const answers: Array<[string, string[]]> = [];
    // The same button twice, then another control, because all three give the same sentence. A
    // live region may stay silent when its text doesn't change, so the second answer carries a
    // trailing no-break space and the third goes back to the plain words.
    for (const control of ['btnRefresh', 'btnRefresh', 'btnSelectMtl']) {
      t.doc.getElementById(control)!.click();
      t.platform.timers.advance(500);
      answers.push([said.textContent!, pulse()]);
    }
    // Each answer is new words to the live region and a new start of the pulse.
    expect(answers).toEqual([
      [fr.offlineUpdateLater, ['offlinePulse']],
      [fr.offlineUpdateLater + '\u00a0', ['offlinePulseAgain']],
      [fr.offlineUpdateLater, ['offlinePulse']],
    ]);
    t.platform.timers.advance(PULSE_MS);
    expect(pulse()).toEqual([]);
    expect(t.notices()).toEqual([]);
  });

  it('a city change offline shows the city’s cameras, known from start-up, with their states said not current', () => {
    // Adds M101 to the list both cities share. No alert names it, so its marker shows only when
    // cameras are drawn without alert data.
    const t = startConnectedApp(true, false, { [file('CONFIG/CamList.xml')]: `<CamList>${camera('Q101')}${camera('M101')}</CamList>` });
    t.settle();
    // Sorted, so the order in which markers were created doesn't matter.
    const pins = () =>
      t
        .map()!
        .markers.map((m) => m.title)
        .sort();
    // With the alerts read, only Q101 has a marker, the one camera `camAlerts` names.
    expect(pins()).toEqual(['Q101']);
    t.connection.set(false);
    t.doc.getElementById('btnSelectMtl')!.click();
    // Checked right after the click, with no flush: the markers come from the list already in
    // memory. Without states for this city, both cameras are shown.
    expect(pins()).toEqual(['M101', 'Q101']);
    expect(t.strip()).toBe(fr.offlineStatesNotCurrent);
    // Back on the city whose data are on show: its summary and the time of its data.
    t.doc.getElementById('btnSelectQue')!.click();
    expect(pins()).toEqual(['Q101']);
    expect(t.strip()).toBe('Hors ligne — dernières données de 01:26');
  });

  it('a city change offline never shows the previous city’s data under the new one', () => {
    const t = startConnectedApp();
    t.settle();
    // The list is opened first so that Québec's rows are really on the page; otherwise their
    // absence later would prove nothing.
    t.doc.getElementById('btnDisplayList')!.click();
    t.platform.timers.advance(500);
    expect(t.rows()).toEqual(['Usager Quebec: ']);
    t.connection.set(false);
    t.doc.getElementById('btnSelectMtl')!.click();
    t.platform.timers.advance(500);
    expect(t.notices()).toEqual([]);
    expect(t.bar()).toBe(fr.cityDataUnavailable);
    expect(t.rows()).toEqual([]);
    expect(byId(t.app, 'divListUnread').hidden).toBe(false);
    expect(byId(t.app, 'divWarningCam').hidden).toBe(true);
    expect(t.strip()).toBe(fr.offlineStatesNotCurrent);
    // A view change keeps saying so.
    t.doc.getElementById('btnDisplayMap')!.click();
    // Leaving the list and opening it again rebuilds it, which must not bring the previous city's
    // rows back from memory.
    t.doc.getElementById('btnDisplayList')!.click();
    t.platform.timers.advance(500);
    expect([t.bar(), t.rows()]).toEqual([fr.cityDataUnavailable, []]);

    t.connection.set(true);
    // The refresh on reconnection is for the city now selected, so the list fills with Montréal's
    // rows.
    t.settle();
    expect(t.bar()).toBe('Mise à jour: 2026-12-23 01:26:00');
    expect(t.rows()).toEqual(['Usager Montreal: ']);
    expect(byId(t.app, 'divListUnread').hidden).toBe(true);
  });

  it('online, a city change whose refresh never ends says after 20 s that the new city could not be read', () => {
    const t = startConnectedApp();
    t.settle();
    t.doc.getElementById('btnSelectMtl')!.click();
    // Montréal's alert files never answer.
    t.platform.timers.advance(19_999);
    // One millisecond before the limit the bar still has the previous city's time; the next
    // millisecond brings the notice and the new text together.
    expect(t.bar()).toBe('Mise à jour: 2026-12-23 01:26:00');
    t.platform.timers.advance(1);
    expect(t.notices()).toEqual([fr.communicationError]);
    expect(t.bar()).toBe(fr.cityDataUnavailable);
    t.doc.getElementById('btnDisplayList')!.click();
    t.platform.timers.advance(500);
    expect(t.rows()).toEqual([]);
    expect(byId(t.app, 'divListUnread').hidden).toBe(false);
    // The late answers still fill the new city in.
    t.settle();
    // Giving up after 20 s doesn't discard the requests: replies that come later are still used
    // for the selected city.
    expect(t.bar()).toBe('Mise à jour: 2026-12-23 01:26:00');
    expect(t.rows()).toEqual(['Usager Montreal: ']);
  });

  it('a start without a connection says "Hors ligne" at once, and starts when it is back', () => {
    const t = startConnectedApp(false);
    expect(t.doc.querySelector<HTMLElement>('.divMainLoader')!.hidden).toBe(true);
    expect(t.strip()).toBe('Hors ligne');
    expect(t.doc.querySelector('#map_canvas .offlineStartNote')!.textContent).toBe(fr.offlineStart);
    expect(t.platform.bridge.calls).toContain('hideSplash');
    // Twice the 30 s after which an online start gives up and calls `exitApp`, so this shows that
    // the limit doesn't run while offline.
    t.platform.timers.advance(60_000);
    expect(t.notices()).toEqual([]);
    expect(t.platform.bridge.calls).not.toContain('exitApp');
    expect(t.map()).toBeUndefined();

    t.connection.set(true);
    expect(t.map()).toBeDefined();
    expect(t.doc.querySelector('#map_canvas .offlineStartNote')).toBeNull();
    t.settle();
    expect(t.bar()).toBe('Mise à jour: 2026-12-23 01:26:00');
    // Exactly one: the start's own refresh and the one a returning connection would bring must not
    // both go out.
    expect(t.alertRequests()).toBe(1);
  });

  it('online, a start whose lists answer an error status still ends after 30 s with the communication notice', () => {
    // Built without `startConnectedApp`, since only the city list needs a reply here, and that
    // reply is an error.
    const t = createTestApp({ platform: { connection: createFakeConnection(true) } });
    t.platform.http.routes.set(file('CONFIG/CityList.xml'), { status: 500 });
    initEvents(t.app);
    // An error status is still an answer, so the strip stays hidden and the start runs to its 30 s
    // limit instead of trying again.
    expect(byId(t.app, 'divOffline').hidden).toBe(true);
    t.platform.timers.advance(29_999);
    expect(t.platform.notice.shown).toEqual([]);
    t.platform.timers.advance(1);
    expect(t.platform.notice.shown.map((n) => n.message)).toEqual([fr.communicationError]);
    expect(t.platform.bridge.calls).toContain('exitApp');
  });
});

describe('coming back to the front', () => {
  // With the 2 minutes of age at start, the data are about 4 minutes old in the first case and 8
  // in the second; the limit for a refresh lies between them.
  it.each([
    { away: 2 * MIN, refreshes: 0 },
    { away: 6 * MIN, refreshes: 1 },
  ])('after $away ms away with data published 2 min before: $refreshes refresh', ({ away, refreshes }) => {
    const t = startConnectedApp();
    t.settle();
    // Taken after the start-up refresh, so only requests caused by the return are counted.
    const before = t.alertRequests();
    t.platform.timers.advance(away);
    t.platform.bridge.fireForeground();
    // The page's signal and the system's for the same return: still one refresh.
    t.platform.bridge.fireForeground();
    expect(t.alertRequests()).toBe(before + refreshes);
  });

  it('offline, a return does not try; no timer refreshes on its own', () => {
    const t = startConnectedApp();
    t.settle();
    const before = t.alertRequests();
    t.connection.set(false);
    // Makes the data about 12 minutes old, enough for a refresh online, so being offline is the
    // only thing that holds it back.
    t.platform.timers.advance(10 * MIN);
    t.platform.bridge.fireForeground();
    t.platform.timers.advance(3 * 60 * MIN);
    expect(t.alertRequests()).toBe(before);
  });
});

describe('requests that meet no answer while the device says online', () => {
  it('at start-up: "Hors ligne" at once, no notice and no end; tries again after 5, 10, 20, then every 30 s; starts once answered', () => {
    const t = startConnectedApp(true, true);
    expect([t.overlay(), t.strip(), t.listRequests()]).toEqual([false, 'Hors ligne', 1]);
    expect(t.doc.querySelector('#map_canvas .offlineStartNote')!.textContent).toBe(fr.offlineStart);
    expect(t.platform.bridge.calls).toContain('hideSplash');
    const tries: number[] = [];
    // Each wait is checked 1 ms early and then on time, giving two counts per try. The tries fall
    // at 5, 15, 35, 65 and 95 s after the start, and the request made at start-up is the first 1
    // in the result.
    for (const wait of [5_000, 10_000, 20_000, 30_000, 30_000]) {
      t.platform.timers.advance(wait - 1);
      tries.push(t.listRequests());
      t.platform.timers.advance(1);
      tries.push(t.listRequests());
    }
    expect(tries).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    expect([t.notices(), t.platform.bridge.calls.includes('exitApp'), t.strip()]).toEqual([[], false, 'Hors ligne']);

    t.network.cut = false;
    // The next try is due a full 30 s after the last one. It is the seventh list request, the
    // total checked at the end.
    t.platform.timers.advance(30_000);
    expect([t.map() !== undefined, t.strip(), t.doc.querySelector('.offlineStartNote')]).toEqual([true, null, null]);
    t.settle();
    expect(t.bar()).toBe('Mise à jour: 2026-12-23 01:26:00');
    t.platform.timers.advance(10 * MIN);
    expect([t.listRequests(), t.alertRequests(), t.notices()]).toEqual([7, 1, []]);
  });

  // Each `act` runs twice, first with the server still cut and then answering, so it must be
  // repeatable. The comma expressions do their steps in order and their value is unused.
  it.each([
    { what: 'the device saying the connection is back', act: (t: Started) => (t.connection.set(false), t.connection.set(true)) },
    { what: 'a return to the front', act: (t: Started) => (t.platform.bridge.fireBackground(), t.platform.bridge.fireForeground()) },
    { what: '"MAJ"', act: (t: Started) => (t.doc.getElementById('btnRefresh')!.click(), t.platform.timers.advance(500)) },
  ])('at start-up, $what tries again at once', ({ act }) => {
    const t = startConnectedApp(true, true);
    // One second is well short of the first automatic try at 5 s, so the second list request can
    // only come from `act`.
    t.platform.timers.advance(1_000);
    act(t);
    expect(t.listRequests()).toBe(2);
    t.network.cut = false;
    act(t);
    expect(t.map()).toBeDefined();
    expect(t.strip()).toBeNull();
  });

  it('"MAJ" at start-up that meets no answer again says "Hors ligne" at once', () => {
    const t = startConnectedApp(true, true);
    t.doc.getElementById('btnRefresh')!.click();
    t.platform.timers.advance(500);
    expect([t.notices(), t.said(), t.listRequests(), t.strip()]).toEqual([[], fr.offlineUpdateLater, 2, 'Hors ligne']);
  });

  it('tries nothing in the background, nor while the device says offline; the return brings the next try', () => {
    const t = startConnectedApp(true, true);
    t.platform.bridge.fireBackground();
    // Long enough for many tries at the 30 s pace, so an unchanged count means they are suspended
    // and not just spaced out.
    t.platform.timers.advance(10 * MIN);
    expect(t.listRequests()).toBe(1);
    t.platform.bridge.fireForeground();
    expect(t.listRequests()).toBe(2);
    t.connection.set(false);
    t.platform.timers.advance(10 * MIN);
    expect(t.listRequests()).toBe(2);
    t.connection.set(true);
    expect(t.listRequests()).toBe(3);
  });

  it('a refresh whose alert files meet no answer says "Hors ligne" at once, and no notice 25 s later', () => {
    const t = startConnectedApp();
    t.settle();
    const before = t.alertRequests();
    t.network.cut = true;
    t.doc.getElementById('btnRefresh')!.click();
    t.platform.timers.advance(500);
    // The request has left but its reply waits for `flush`, so the loader is still up here; the
    // flush below delivers the failure and takes it down.
    expect(t.loader()).toBe(true);
    t.platform.http.flush();
    expect([t.notices(), t.said(), t.loader(), t.strip()]).toEqual([[], fr.offlineUpdateLater, false, 'Hors ligne — dernières données de 01:26']);
    // Tries of its own go quietly: no loader, no notice.
    for (const wait of [5_000, 10_000, 10_000]) {
      t.platform.timers.advance(wait);
      expect(t.loader()).toBe(false);
      t.platform.http.flush();
    }
    // Three requests: the button's, then the tries at 5 s and 15 s. The last 10 s of the loop
    // reach only half of the 20 s delay before the next one. The 25 s in all also pass the 20 s
    // wait, and still no notice appears.
    expect([t.notices(), t.alertRequests(), t.bar()]).toEqual([[], before + 3, 'Mise à jour: 2026-12-23 01:26:00']);

    t.network.cut = false;
    // Completes that 20 s delay, so the fourth request goes out and now gets an answer.
    t.platform.timers.advance(10_000);
    t.settle();
    expect([t.strip(), t.alertRequests(), t.rows()]).toEqual([null, before + 4, ['Usager Quebec: ']]);
    t.platform.timers.advance(10 * MIN);
    expect([t.alertRequests(), t.notices()]).toEqual([before + 4, []]);
  });

  it('a try whose refresh is still under way starts no second one; the answer to it ends the tries', () => {
    const t = startedThenCut();
    const before = t.alertRequests();
    t.network.cut = false;
    // The replies to the 5 s try are slow to come: the 10 s and 20 s tries find it still running.
    t.platform.timers.advance(5_000);
    t.platform.timers.advance(10_000);
    // At 19 s the request sent at 5 s is 14 s old, still within the 20 s a refresh waits for its
    // replies.
    t.platform.timers.advance(4_000);
    expect(t.alertRequests()).toBe(before + 1);
    t.settle();
    t.platform.timers.advance(10 * MIN);
    expect([t.strip(), t.alertRequests(), t.notices()]).toEqual([null, before + 1, []]);
  });

  it.each([
    { what: 'an error status', reply: { ok: false, status: 500, reason: 'status' } as HttpReply },
    { what: 'a page that is not XML', reply: { ok: true, status: 200, body: 'Bad gateway <' } as HttpReply },
  ])('the strip goes with the first answer, even $what; such a refresh keeps its 20 s wait', ({ reply }) => {
    const t = startedThenCut();
    expect(t.strip()).toBe('Hors ligne — dernières données de 01:26');
    // Only this address answers; `network.cut` stays true for the others. A single answer is
    // therefore enough to take the strip away, though the refresh can't complete and the loader
    // stays.
    t.platform.http.routes.set(file('Quebec/AutoCam.xml'), () => reply);
    t.doc.getElementById('btnRefresh')!.click();
    t.platform.timers.advance(500);
    t.platform.http.flush();
    expect([t.strip(), t.loader()]).toEqual([null, true]);
    t.platform.timers.advance(20_000);
    expect(t.notices()).toEqual([fr.communicationError]);
    // Within reach again: no more tries of its own.
    const after = t.alertRequests();
    t.platform.timers.advance(10 * MIN);
    expect(t.alertRequests()).toBe(after);
  });
});

/**
 * Declared after its use in the tables above, which is fine for a type: it is gone at run time.
 */
type Started = ReturnType<typeof startConnectedApp>;

/** A started app whose "MAJ" has just met no answer at all: the data server out of reach. */
function startedThenCut(): Started {
  // The app starts and settles with the network working, so it has data on show before the cut. On
  // return the failure has just been delivered and the first automatic try is 5 s away, which
  // callers rely on when they count.
  const t = startConnectedApp();
  t.settle();
  t.network.cut = true;
  t.doc.getElementById('btnRefresh')!.click();
  t.platform.timers.advance(500);
  t.platform.http.flush();
  return t;
}
