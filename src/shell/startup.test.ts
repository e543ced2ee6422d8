/*
 * Runs the whole start-up against fake platform services and checks what the user, the native
 * bridge and the network would see. `network` builds the replies by URL, `startApp` registers them
 * and calls `initEvents`, and the tests then move the fake clock or report map tiles as loaded.
 * The three lists are read during `initEvents` itself, so most results can be checked as soon as
 * it returns. The cases cover a normal start, lists that fail, a missing settings store and a
 * selected city that is not in the list.
 */
import { describe, expect, it } from 'vitest';
import { createFakeBridge, createFakeNotice, createFakeStore, type FakeRoute } from '../platform/fakes';
import { createTestApp, TEST_SERVER } from '../testing';
import { UpdateAll } from './refresh';
import { initEvents } from './startup';
import { fr } from '../texts/fr';

const listUrl = (file: string) => `${TEST_SERVER}phpservices/GetXMLFile.php?path=Quebec/CONFIG/${file}`;
/**
 * The script name's letter case differs from the one in `listUrl`; the profile test compares the
 * requested URL with this exact string.
 */
const profileUrl = (id: string) => `${TEST_SERVER}phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/${id}.xml`;

/**
 * Serves both the city list and the expected map positions, so the two can't drift apart.
 * `cityList` throws for an ID that has no entry here; Laval has none because it is only ever a
 * stored city, never a listed one.
 */
const CITY_POS: Record<string, [number, number]> = {
  Quebec: [46.81, -71.21],
  Montreal: [45.5, -73.57],
  Gatineau: [45.48, -75.7],
  TroisRivieres: [46.34, -72.54],
};

/**
 * The order of `ids` is the order in the document, which the fallback to the first city depends
 * on. An empty array still gives well-formed XML with no city in it.
 */
function cityList(ids: string[]): string {
  const cities = ids.map(
    (id) => `
    <City CityID="${id}" Name="${id}" Latitude="${CITY_POS[id]![0]}" Longitude="${CITY_POS[id]![1]}"
          InitialZoom="12" MaximumZoom="18" Enabled="true">
      <ValidationTimestamp>0</ValidationTimestamp><ValidationDelayMax>300</ValidationDelayMax>
      <DataServerURL>http://data.test/</DataServerURL><CameraList>CamList.xml</CameraList>
      <SegmentList>SegList.xml</SegmentList>
      <AutoCamFile>${id}/AutoCam.xml</AutoCamFile><AutoSegFile>${id}/AutoSeg.xml</AutoSegFile>
    </City>`,
  );
  return `<?xml version="1.0"?><CityList>${cities.join('')}</CityList>`;
}

const camera = (id: string) =>
  `<Camera CameraID="${id}" Nord="" Sud="" Est="" Ouest="" Latitude="46.8" Longitude="-71.2" PreviewVideoUrl=""
           AssociatedRoadName="A-40" Surname="" Description="d" TrafficDirection="1"/>`;
const CAM_LIST = `<CamList>${camera('Q101')}${camera('Q102')}</CamList>`;
const SEG_LIST = `<SegList><Segment SegmentID="S1" Road="A-40" Description="d" lat="46.8" lon="-71.2" MessageID1="" MessageID2="">
  <Section lat="46.8" lon="-71.2"/><Camera CameraID="Q101"/></Segment></SegList>`;

/**
 * The extra routes are spread last, so one with the same URL replaces the good reply. An empty
 * `cities` array is kept, since `??` gives way only to null or undefined.
 */
function network(options: { cities?: string[]; routes?: Record<string, FakeRoute> } = {}) {
  return {
    [listUrl('CityList.xml')]: cityList(options.cities ?? ['Quebec', 'Montreal']),
    [listUrl('CamList.xml')]: CAM_LIST,
    [listUrl('SegList.xml')]: SEG_LIST,
    ...options.routes,
  };
}

function startApp(options: Parameters<typeof createTestApp>[0] & { routes?: Record<string, FakeRoute> } = {}) {
  const t = createTestApp(options);
  for (const [url, route] of Object.entries(options.routes ?? network())) t.platform.http.routes.set(url, route);
  // The routes have to be registered by now, because the lists are requested within this call.
  initEvents(t.app);
  // Reads the page at each call, so a test can ask again after moving the clock.
  const overlayShown = () => !t.doc.querySelector<HTMLElement>('.divMainLoader')!.hidden;
  return { ...t, overlayShown };
}

describe('a start-up whose lists all load', () => {
  it('shows no notice, hides overlay and splash, cancels the time-out and refreshes once after the map loads', () => {
    const { app, platform, overlayShown } = startApp();
    expect(app.feeds.citiesList.map((c) => c.id)).toEqual(['Quebec', 'Montreal']);
    expect(app.feeds.camerasList.map((c) => c.id)).toEqual(['Q101', 'Q102']);
    expect(app.feeds.segmentsList).toHaveLength(1);
    expect(overlayShown()).toBe(false);
    expect(platform.bridge.calls).toEqual(['colourStatusBar #0d4f8b', 'hideSplash']);
    // 0 means that no time-out is pending; the 60 s advance below then confirms that the 30 s
    // notice never comes.
    expect(app.shell.g_failedInitTimer).toBe(0);
    expect(platform.map.maps).toHaveLength(1);
    expect(platform.map.maps[0]!.created).toMatchObject({ lat: 46.81, lon: -71.21, zoom: 12 });
    // The last steps of start-up set the ad banner up; the app's files are kept after the first refresh.
    expect(app.shell.g_adMobInit).toBe(true);
    expect(platform.appFiles.kept).toBe(0);

    platform.timers.advance(60000);
    expect(platform.notice.shown).toEqual([]);
    expect(platform.bridge.calls).not.toContain('exitApp');

    // The list requests are synchronous and the alert file's is not, so this filter counts only
    // what a refresh sends.
    const alertRequests = () => platform.http.requests.filter((r) => !r.sync).length;
    expect(alertRequests()).toBe(0);
    platform.map.maps[0]!.loadTiles();
    expect(alertRequests()).toBe(1);
    // Tiles load again whenever the map moves; only the first load may start the refresh.
    platform.map.maps[0]!.loadTiles();
    expect(alertRequests()).toBe(1);
  });

  it("asks for the first map's tiles where it opens once the city list is in, before the other two lists", () => {
    // A stored city the list lacks gives way to Québec for the tiles as for the map.
    for (const [stored, opens] of [
      ['Montreal', 'Montreal'],
      ['Laval', 'Quebec'],
    ] as const) {
      const t = createTestApp({ platform: { store: createFakeStore({ userCity: stored }) } });
      // Montreal comes first in this list, so opening on Quebec shows a real preference and not
      // just the first entry.
      for (const [url, route] of Object.entries(network({ cities: ['Montreal', 'Quebec'] }))) t.platform.http.routes.set(url, route);
      const asked: Array<{ at: object; after: string[] }> = [];
      // Copies the position and the URLs requested so far at the moment of the call, so later
      // changes can't alter the record.
      t.platform.map.prefetchTiles = (_canvas, at) => asked.push({ at: { ...at }, after: t.platform.http.requests.map((r) => r.url) });
      initEvents(t.app);
      const where = { lat: CITY_POS[opens]![0], lon: CITY_POS[opens]![1], zoom: 12 };
      // One call only, made when the city list was the sole request sent.
      expect(asked).toEqual([{ at: where, after: [listUrl('CityList.xml')] }]);
      expect(t.platform.map.maps[0]!.created).toMatchObject(where);
    }
  });

  // Without a device, neither the status bar nor the orientation is touched, whatever the user
  // agent says; the splash is hidden in all four rows.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true, ['hideStatusBar', 'hideSplash'], 1],
    ['Mozilla/5.0 (Linux; Android 14)', true, ['colourStatusBar #0d4f8b', 'hideSplash'], 1],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, ['hideSplash'], 0],
    ['Mozilla/5.0 (Linux; Android 14)', false, ['hideSplash'], 0],
  ])('hides the status bar on an iOS device, colours it on an Android one, locks a phone upright (%s, device %s)', (ua, hasDevice, calls, locks) => {
    const { platform } = startApp({ platform: { bridge: createFakeBridge(ua, hasDevice) } });
    expect(platform.bridge.calls).toEqual(calls);
    expect(platform.bridge.portraitLocks).toBe(locks);
  });
});

describe('a start-up whose lists do not load', () => {
  // A request that meets no answer at all is offline, not this (see connection.test.ts).
  const ways: Array<[string, (file: string) => FakeRoute]> = [
    ['an error status', () => ({ status: 503, body: 'busy' })],
    ['a reply that is not XML', () => '<html><body>Bad gateway'],
    [
      'a malformed entry',
      (file) =>
        file === 'CityList.xml'
          ? cityList(['Quebec']).replace('CityID="Quebec"', '')
          : file === 'CamList.xml'
            ? CAM_LIST.replace('Latitude="46.8"', '')
            : SEG_LIST.replace('SegmentID="S1"', ''),
    ],
  ];
  // Three files by three ways give nine cases. `replace` with a string changes only the first
  // match, so in the camera list one bad camera out of two is enough to stop the start-up.
  const cases = ['CityList.xml', 'CamList.xml', 'SegList.xml'].flatMap((file) => ways.map(([how, route]) => ({ file, how, route: route(file) })));

  it.each(cases)('$file with $how: says nothing for 30 s, then the notice and the end', ({ file, route }) => {
    const { app, platform, overlayShown } = startApp({ routes: network({ routes: { [listUrl(file)]: route } }) });
    expect(platform.map.maps).toHaveLength(0);
    // One millisecond short of the limit: the overlay is still up, the splash has not been hidden
    // and no notice has been shown.
    platform.timers.advance(29999);
    expect(platform.notice.shown).toEqual([]);
    expect(overlayShown()).toBe(true);
    expect(platform.bridge.calls).toEqual(['colourStatusBar #0d4f8b']);

    platform.timers.advance(1);
    expect(overlayShown()).toBe(false);
    expect(platform.notice.shown).toEqual([{ title: 'Korvalo', message: fr.communicationError }]);
    expect(platform.bridge.calls).toEqual(['colourStatusBar #0d4f8b', 'exitApp']);
    expect(app.shell.ended).toBe(true);

    // An ended app starts no more work.
    const before = platform.http.requests.length;
    // `UpdateAll` returns at once when `ended` is set, so the request count must stay the same.
    UpdateAll(app);
    expect(platform.http.requests).toHaveLength(before);
  });
});

describe('without a settings store', () => {
  it('shows the notice three times, at the city read, the favourites and the user ID, and still starts', () => {
    const t = createTestApp({ platform: { store: createFakeStore({}, false) } });
    const when: number[] = [];
    const notice = createFakeNotice();
    // Notes how many requests had been sent when each notice appeared, then passes it on to the
    // fake. It has to be in place before `initEvents`, which is why this test does not use
    // `startApp`.
    t.app.platform.notice = { show: (title, message) => (when.push(t.platform.http.requests.length), notice.show(title, message)) };
    for (const [url, route] of Object.entries(network())) t.platform.http.routes.set(url, route);
    initEvents(t.app);
    expect(notice.shown.map((n) => n.message)).toEqual(Array(3).fill('Local Storage Not available'));
    // Before any request; after the camera list; after the segment list.
    expect(when).toEqual([0, 2, 3]);
    expect(t.platform.map.maps).toHaveLength(1);
  });
});

describe('a selected city that the city list lacks', () => {
  // Quebec is chosen when the list has it, even in second place; otherwise the first listed city
  // is, here Gatineau.
  it.each([
    { stored: 'Laval', cities: ['Montreal', 'Quebec'], opens: 'Quebec' },
    { stored: 'Laval', cities: ['Gatineau', 'Montreal'], opens: 'Gatineau' },
    { stored: 'Gatineau', cities: ['Montreal', 'Quebec'], opens: 'Quebec' },
  ])('stored $stored, list $cities: opens on $opens for this run only', ({ stored, cities, opens }) => {
    const store = createFakeStore({ userCity: stored });
    const { app, doc, platform, overlayShown } = startApp({ platform: { store }, routes: network({ cities }) });
    expect(app.feeds.g_curSelectedCity).toBe(opens);
    expect(platform.map.maps[0]!.created).toMatchObject({ lat: CITY_POS[opens]![0], lon: CITY_POS[opens]![1] });
    expect(doc.querySelector('#popupMenu3 .ui-btn-active')?.textContent).toBe({ Quebec: 'Québec', Gatineau: 'Gatineau', Montreal: 'Montréal' }[opens]);
    // The fallback is not written back, so the stored choice can apply again once the list has
    // that city.
    expect(store.data.get('userCity')).toBe(stored);
    expect(overlayShown()).toBe(false);
    expect(platform.notice.shown).toEqual([]);
  });

  // The stored Montreal is in the list, but the profile's Gatineau takes its place and is not, so
  // the app opens on Quebec rather than going back to Montreal.
  it('also when the profile names a default city that the list lacks', () => {
    const store = createFakeStore({ userCity: 'Montreal', userID: 'u1001' });
    const profile = `<Users><User userID="u1001" firstname="A" lastname="B" username="ab" email="a@b.c" avatar="a.png"
      getnews="false" nbrmaxalert="20" defaultCity="Gatineau"/></Users>`;
    const { app, platform } = startApp({
      platform: { store },
      routes: network({ cities: ['Quebec', 'Montreal'], routes: { [profileUrl('u1001')]: profile } }),
    });
    // Makes sure the profile was really requested; without it, the result would say nothing about
    // the profile's default city.
    expect(platform.http.requests.map((r) => r.url)).toContain(profileUrl('u1001'));
    expect(app.feeds.g_curSelectedCity).toBe('Quebec');
    expect(platform.map.maps[0]!.created).toMatchObject({ lat: CITY_POS.Quebec![0] });
    expect(store.data.get('userCity')).toBe('Montreal');
  });

  // An empty list is a successful read: the overlay goes, the time-out is cancelled and the app
  // does not exit.
  it('an empty city list still ends the start-up, with no map position to show', () => {
    const { app, platform, overlayShown } = startApp({ routes: network({ cities: [] }) });
    expect(overlayShown()).toBe(false);
    expect(platform.bridge.calls).toEqual(['colourStatusBar #0d4f8b', 'hideSplash']);
    expect(app.shell.g_failedInitTimer).toBe(0);
    platform.timers.advance(60000);
    expect(platform.notice.shown).toEqual([]);
  });
});
