/*
 * Runs alert refreshes against fake HTTP routes and checks what they leave in the app's feeds
 * state. A refresh asks for the selected city's camera alert files, applies each answer to the
 * alert registry and to the cameras, and only then asks for the segment files, whose processing
 * ends in the done callback. Answers arrive only when a test flushes them, so a test can look at
 * the state between two steps or change it while a request is out. Routes have to be served before
 * the flush that answers them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeRoute } from '../platform/fakes';
import { SetIconURL } from './icons';
import { Alert, CameraType } from './records';
import { camAlertsXml, cameraXml, cityXml, createFeedsApp, fileURL, segAlertsXml, serve, xmlDocument } from './testing';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0);
/**
 * Each pair holds the round icon first and the pin second, the order in which state() below
 * returns them.
 */
const BLUE = ['css/images/circleCamBlue.png', 'css/images/pinCamBlue.png'];
const WARNING = ['css/images/circleWarning.png', 'css/images/pinAlertWarning.png'];
const BLACK = ['css/images/circleCamBlack.png', 'css/images/pinCamBlack.png'];

/**
 * Quebec reads its automatic files, Montreal (freshly validated) its validated ones, Gatineau has
 * none, Levis segment files only.
 */
function setup() {
  const t = createFeedsApp(
    [
      cityXml('Quebec', {
        files: {
          AutoCamFile: ['ALERTS/q_cam.xml'],
          AutoSegFile: ['ALERTS/q_seg.xml'],
          ValidatedCamFile: ['VALID/q_cam.xml'],
          ValidatedSegFile: ['VALID/q_seg.xml'],
        },
      }),
      cityXml('Montreal', {
        elements: { ValidationTimestamp: String(NOW), ValidationDelayMax: '600' },
        files: {
          AutoCamFile: ['ALERTS/m_cam.xml'],
          AutoSegFile: ['ALERTS/m_seg.xml'],
          ValidatedCamFile: ['VALID/m_cam.xml'],
          ValidatedSegFile: ['VALID/m_seg.xml'],
        },
      }),
      cityXml('Gatineau'),
      cityXml('Levis', { files: { AutoSegFile: ['ALERTS/l_seg.xml'] } }),
    ],
    [cameraXml('A'), cameraXml('B'), cameraXml('C')],
  );
  const http = t.platform.http;
  // Empty segment lists let a refresh run to its end in tests that only care about cameras. The
  // camera files and Levis's segment file are left for each test to serve.
  for (const f of ['ALERTS/q_seg.xml', 'ALERTS/m_seg.xml', 'VALID/m_seg.xml', 'VALID/q_seg.xml']) {
    serve(http, f, segAlertsXml([]));
  }
  // The lookup is repeated at each call, so state() shows the camera as it is now; an ID missing
  // from the map makes state() throw.
  const camera = (id: string) => t.app.feeds.camerasMap.get(id)!;
  const state = (id: string) => {
    const c = camera(id);
    return { classID: c.classID, rankID: c.rankID, icons: [c.iconURL, c.iconPinURL] };
  };
  return { ...t, http, camera, state };
}

const header = { Date: '2026-12-23', Time: '11:58:00', Index: '_0427' };

describe('a refresh whose requests meet no answer', () => {
  const ok = { cam: camAlertsXml(header, []), seg: segAlertsXml([]) };
  // One answer of whatever kind is enough to rule out "no answer": a status 500 or a page that is
  // not the expected XML still shows that something replied. Levis has no camera files, so there
  // the segment files alone decide.
  it.each([
    { city: 'Quebec', replies: { c1: 'fail', c2: 'fail' }, noAnswer: true },
    { city: 'Quebec', replies: { c1: 'fail', c2: { status: 500 } }, noAnswer: false },
    { city: 'Quebec', replies: { c1: '<html><body>Wi-Fi', c2: 'fail' }, noAnswer: false },
    // A camera file answered: the segment files failing after it is an ordinary failure.
    { city: 'Quebec', replies: { c1: 'fail', c2: ok.cam, s1: 'fail' }, noAnswer: false },
    { city: 'Levis', replies: { l1: 'fail', l2: 'fail' }, noAnswer: true },
    { city: 'Levis', replies: { l1: 'fail', l2: ok.seg }, noAnswer: false },
  ] as Array<{ city: string; replies: Record<string, FakeRoute>; noAnswer: boolean }>)('$city with $replies: told $noAnswer', ({ city, replies, noAnswer }) => {
    const { app, platform, reader } = createFeedsApp([
      cityXml('Quebec', { files: { AutoCamFile: ['c1', 'c2'], AutoSegFile: ['s1'] } }),
      cityXml('Levis', { files: { AutoSegFile: ['l1', 'l2'] } }),
    ]);
    app.feeds.g_curSelectedCity = city;
    const http = platform.http;
    for (const [file, reply] of Object.entries(replies)) http.routes.set(fileURL(file), reply);
    const told = vi.fn();
    reader.LoadRefresh(() => {}, told);
    // Flushes until a pass has nothing left to answer, so that segment requests sent after the
    // camera answers are covered too.
    while (http.flush() > 0);
    // Two files fail in the first row, yet the callback must run once for the refresh, not once
    // per file.
    expect(told).toHaveBeenCalledTimes(noAnswer ? 1 : 0);
  });
});

describe('a refresh', () => {
  it('reads the camera alerts, applies them, then reads the segment alerts of the city', () => {
    const { app, http, reader, state } = setup();
    serve(
      http,
      'ALERTS/q_cam.xml',
      camAlertsXml(header, [
        { CameraID: 'A', Date: '2026-12-23', Time: '11:55:00', ClassID: '3', Rank: '2' },
        { CameraID: 'B', Date: '2026-12-23', Time: '11:56:00', ClassID: '5', Rank: '0' },
      ]),
    );
    serve(
      http,
      'ALERTS/q_seg.xml',
      segAlertsXml([{ SegmentID: 'S1', HotSpotCameraID: 'A', Date: 'd', Time: 't', ClassID: '-4', AlertID: '-17', Direction: 'Nord' }]),
    );
    const done = vi.fn();
    reader.LoadRefresh(done);
    // Before any answer only the camera file has been asked for; the segment request depends on
    // its success.
    expect(http.requests).toEqual([{ url: fileURL('ALERTS/q_cam.xml'), sync: false }]);
    // Answers the camera file alone and leaves the segment request pending, so the checks below
    // see the state between the two steps.
    http.flush(1);
    expect([app.feeds.g_sUpdateDate, app.feeds.g_sUpdateTime, app.feeds.g_sInputIndex]).toEqual(['2026-12-23', '11:58:00', '_0427']);
    // A camera alert has no segment, so the camera ID fills both ID fields, the direction is empty
    // and the alert ID is 0. The last number is the rank, the third from the end the class.
    expect(app.feeds.cameraAlertsList).toEqual([
      new Alert('A', 'A', '2026-12-23', '11:55:00', '', 3, 0, 2),
      new Alert('B', 'B', '2026-12-23', '11:56:00', '', 5, 0, 0),
    ]);
    expect(app.feeds.alertCamIndex).toBe(2);
    expect(state('A')).toEqual({ classID: 3, rankID: 2, icons: WARNING });
    // Class 5 gives the black icons even at rank 0: the class picks the image, not the rank.
    expect(state('B')).toEqual({ classID: 5, rankID: 0, icons: BLACK });
    expect(state('C')).toEqual({ classID: 0, rankID: 0, icons: BLUE });
    expect(done).not.toHaveBeenCalled();
    expect(http.requests[1]).toEqual({ url: fileURL('ALERTS/q_seg.xml'), sync: false });
    http.flush();
    // Class and alert ID lose their sign (-4 becomes 4, -17 becomes 17), the hot spot camera
    // becomes the alert's camera, and a missing rank reads as 0.
    expect(app.feeds.segAlertsList).toEqual([new Alert('S1', 'A', 'd', 't', 'Nord', 4, 17, 0)]);
    // List and map must share one object, not two equal copies.
    expect(app.feeds.segAlertsMap.get('S1')).toBe(app.feeds.segAlertsList[0]);
    expect(app.feeds.alertSegIndex).toBe(1);
    // The segment alert names A as its hot spot with class 4, but A keeps class 3 from its own
    // camera alert: segment alerts do not touch cameras.
    expect(state('A')).toEqual({ classID: 3, rankID: 2, icons: WARNING });
    expect(done).toHaveBeenCalledOnce();
  });

  // Both texts are read up to the first character that does not fit an integer, and as 0 when
  // there is none: "12abc" gives 12, "2.9" gives 2. The class drops its sign while the rank keeps
  // it, so "-3" gives 3 but "-1" gives -1. For the rank "-0" the result must be plain 0, since
  // toEqual tells 0 and -0 apart.
  it.each([
    ['-3', '0', 3, 0, WARNING],
    ['1', '-1', 1, -1, BLUE],
    ['5', '2', 5, 2, BLACK],
    ['6', '1', 6, 1, BLUE],
    ['12abc', '+3', 12, 3, BLUE],
    ['2.9', '1.5', 2, 1, WARNING],
    ['abc', '', 0, 0, BLUE],
    [undefined, undefined, 0, 0, BLUE],
    [' 4', '-0', 4, 0, WARNING],
  ])('ClassID %j and Rank %j give class %s and rank %s', (cls, rank, classID, rankID, icons) => {
    const { http, reader, state } = setup();
    serve(http, 'ALERTS/q_cam.xml', camAlertsXml(header, [{ CameraID: 'A', ClassID: cls, Rank: rank }]));
    reader.LoadRefresh(() => {});
    http.flush();
    expect(state('A')).toEqual({ classID, rankID, icons });
  });

  it('gives a camera named twice the state of its second alert; the list keeps both', () => {
    const { app, http, reader, state } = setup();
    serve(
      http,
      'ALERTS/q_cam.xml',
      camAlertsXml(header, [
        { CameraID: 'A', ClassID: '5', Rank: '1', Time: 'first' },
        { CameraID: 'A', ClassID: '0', Rank: '0', Time: 'second' },
      ]),
    );
    reader.LoadRefresh(() => {});
    http.flush();
    expect(state('A')).toEqual({ classID: 0, rankID: 0, icons: BLUE });
    // Alerts are applied in file order and the map has one place per camera ID, so the later alert
    // replaces the earlier one there.
    expect(app.feeds.cameraAlertsMap.get('A')!.time).toBe('second');
    expect(app.feeds.cameraAlertsList.map((a) => a.time)).toEqual(['first', 'second']);
  });

  it('replaces the alert registry at each refresh while cameras not named keep their state', () => {
    const { app, http, reader, state } = setup();
    serve(
      http,
      'ALERTS/q_cam.xml',
      camAlertsXml(header, [
        { CameraID: 'A', ClassID: '3', Rank: '1' },
        { CameraID: 'B', ClassID: '3', Rank: '1' },
      ]),
    );
    reader.LoadRefresh(() => {});
    http.flush();
    // Takes the place of the first route for the same file. It names A with class 0, which is what
    // turns A blue again; B is not named and so keeps class 3 from the first refresh.
    serve(http, 'ALERTS/q_cam.xml', camAlertsXml({ ...header, Index: '_0428' }, [{ CameraID: 'A', ClassID: '0', Rank: '0' }]));
    reader.LoadRefresh(() => {});
    http.flush();
    expect(state('A')).toEqual({ classID: 0, rankID: 0, icons: BLUE });
    expect(state('B')).toEqual({ classID: 3, rankID: 1, icons: WARNING });
    expect(app.feeds.cameraAlertsList.map((a) => a.camID)).toEqual(['A']);
    expect([...app.feeds.cameraAlertsMap.keys()]).toEqual(['A']);
    expect(app.feeds.g_sInputIndex).toBe('_0428');
  });

  it.each([
    ['no CameraAlert element', camAlertsXml(null, [{ CameraID: 'A', ClassID: '5' }]), ['', '', '']],
    ['a header without its attributes', camAlertsXml({ Date: '2026-12-23' }, [{ CameraID: 'A', ClassID: '5' }]), ['2026-12-23', '', '']],
    [
      'the first of several headers, nested anywhere',
      xmlDocument('Root', [
        '<Alert CameraID="A" ClassID="5"/><Wrap><CameraAlert Date="d1" Time="t1" Index="i1"/></Wrap><CameraAlert Date="d2" Time="t2" Index="i2"/>',
      ]),
      ['d1', 't1', 'i1'],
    ],
  ])('takes the header from %s and still applies the alerts', (_case, body, values) => {
    const { app, http, reader, state } = setup();
    // A leftover value shows that a missing header overwrites the date with empty text instead of
    // leaving the old one.
    app.feeds.g_sUpdateDate = 'old';
    serve(http, 'ALERTS/q_cam.xml', body);
    reader.LoadRefresh(() => {});
    http.flush();
    expect([app.feeds.g_sUpdateDate, app.feeds.g_sUpdateTime, app.feeds.g_sInputIndex]).toEqual(values);
    expect(state('A').classID).toBe(5);
  });

  it('stores an alert for an unknown camera, changes no camera and goes on', () => {
    const { app, http, reader, state } = setup();
    serve(
      http,
      'ALERTS/q_cam.xml',
      camAlertsXml(header, [
        { CameraID: 'ZZ', ClassID: '3', Rank: '1' },
        { ClassID: '5', Rank: '1' },
        { CameraID: 'B', ClassID: '5', Rank: '1' },
      ]),
    );
    reader.LoadRefresh(() => {});
    http.flush();
    expect(app.feeds.cameraAlertsMap.get('ZZ')).toEqual(new Alert('ZZ', 'ZZ', '', '', '', 3, 0, 1));
    // The alert without a CameraID is kept under the empty text, so the map can hold a key that
    // belongs to no camera.
    expect(app.feeds.cameraAlertsMap.has('')).toBe(true);
    expect(app.feeds.camerasMap.has('ZZ')).toBe(false);
    expect(state('A')).toEqual({ classID: 0, rankID: 0, icons: BLUE });
    // B comes after the two alerts that match no camera, so its change shows that the loop did not
    // stop at them.
    expect(state('B')).toEqual({ classID: 5, rankID: 1, icons: BLACK });
  });

  it("reads a validated city's validated files only, even once they have grown stale", () => {
    const { app, http, platform, reader } = setup();
    app.feeds.g_curSelectedCity = 'Montreal';
    platform.timers.advance(3_600_000);
    serve(http, 'VALID/m_cam.xml', camAlertsXml(header, []));
    reader.LoadRefresh(() => {});
    http.flush();
    // Only the VALID files are asked for, camera and segment alike; after the wait there is no
    // return to the ALERTS files.
    expect(http.requests.map((r) => r.url)).toEqual([fileURL('VALID/m_cam.xml'), fileURL('VALID/m_seg.xml')]);
  });

  it('looks the city up again when the camera alerts are in', () => {
    const { app, http, reader } = setup();
    serve(http, 'ALERTS/q_cam.xml', camAlertsXml(header, []));
    const done = vi.fn();
    reader.LoadRefresh(done);
    // The switch happens while Quebec's camera request is still out. Its answer is applied all the
    // same, but the segment files are then chosen for the city selected at that moment, so
    // Montreal's validated file follows Quebec's camera file.
    app.feeds.g_curSelectedCity = 'Montreal';
    http.flush();
    expect(http.requests.map((r) => r.url)).toEqual([fileURL('ALERTS/q_cam.xml'), fileURL('VALID/m_seg.xml')]);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['a city without alert files', 'Gatineau', []],
    ['a city the list lacks', 'Sherbrooke', []],
    ['a city with segment files only', 'Levis', ['ALERTS/l_seg.xml']],
  ])("%s: no alert data, the previous city's cleared, the refresh ends with what there is", (_case, city, sent) => {
    const { app, http, reader } = setup();
    serve(http, 'ALERTS/q_cam.xml', camAlertsXml(header, [{ CameraID: 'A', ClassID: '3', Rank: '2' }]));
    serve(http, 'ALERTS/q_seg.xml', segAlertsXml([{ SegmentID: 'S1' }]));
    serve(http, 'ALERTS/l_seg.xml', segAlertsXml([{ SegmentID: 'L1' }]));
    // A first full refresh of Quebec fills the date, the lists and the index, so that the second
    // one has something to clear.
    reader.LoadRefresh(() => {});
    http.flush();
    http.flush();
    // Empties the log so that it holds only the requests of the second refresh.
    http.requests.length = 0;
    app.feeds.g_curSelectedCity = city;
    const done = vi.fn();
    reader.LoadRefresh(done);
    http.flush();
    expect(http.requests.map((r) => r.url)).toEqual(sent.map(fileURL));
    expect(done).toHaveBeenCalledOnce();
    const f = app.feeds;
    // The flag follows the camera files: it is true for Levis as well, although its segment alert
    // L1 is loaded.
    expect([f.noAlertData, f.g_sUpdateDate, f.g_sUpdateTime, f.cameraAlertsList, f.alertCamIndex]).toEqual([true, '', '', [], 0]);
    expect(f.segAlertsList.map((a) => a.segID)).toEqual(sent.length ? ['L1'] : []);
    // The camera images of the whole network stay filed under the last index.
    expect(f.g_sInputIndex).toBe('_0427');
    serve(http, 'ALERTS/q_cam.xml', camAlertsXml(header, []));
    f.g_curSelectedCity = 'Quebec';
    reader.LoadRefresh(() => {});
    http.flush();
    // A camera file that arrives clears the flag, even when it lists no alerts.
    expect(f.noAlertData).toBe(false);
  });

  // The 503 reply carries a well-formed body, so the status alone has to reject it; the last text
  // breaks off inside an element, so it fails in parsing.
  const failures: Array<[string, FakeRoute]> = [
    ['connection', 'fail'],
    ['error status', { status: 503, body: camAlertsXml(header, []) }],
    ['not XML', '<CameraAlerts><Alert CameraID="A"'],
  ];
  it.each(failures)('a %s failure of the camera file leaves everything as it was and goes no further', (_kind, route) => {
    const { app, http, reader, state } = setup();
    // Seeds values that a partly applied answer would wipe, since a new file empties the registry
    // before filling it.
    app.feeds.cameraAlertsList = [new Alert('A', 'A', '', '', '', 3, 0, 1)];
    app.feeds.g_sUpdateDate = 'kept';
    http.routes.set(fileURL('ALERTS/q_cam.xml'), route);
    const done = vi.fn();
    reader.LoadRefresh(done);
    http.flush();
    // The single request shows that the segment file is not asked for once the camera file has
    // failed.
    expect(http.requests).toHaveLength(1);
    expect(app.feeds.cameraAlertsList).toHaveLength(1);
    expect(app.feeds.g_sUpdateDate).toBe('kept');
    expect(state('A').classID).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });

  it.each(failures)('a %s failure of the segment file does not run done', (_kind, route) => {
    const { http, reader } = setup();
    serve(http, 'ALERTS/q_cam.xml', camAlertsXml(header, []));
    http.routes.set(fileURL('ALERTS/q_seg.xml'), route);
    const done = vi.fn();
    reader.LoadRefresh(done);
    http.flush();
    http.flush();
    // Both requests went out, so the refresh did get past the camera file and it is the segment
    // failure that holds done back.
    expect(http.requests).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('several alert files for one city', () => {
  function setupTwoFiles() {
    const t = createFeedsApp(
      [
        cityXml('Quebec', {
          files: { AutoCamFile: ['ALERTS/c1.xml', 'ALERTS/c2.xml'], AutoSegFile: ['ALERTS/s1.xml', 'ALERTS/s2.xml'] },
        }),
      ],
      [cameraXml('A'), cameraXml('B')],
    );
    const http = t.platform.http;
    serve(http, 'ALERTS/c1.xml', camAlertsXml({ Index: '1' }, [{ CameraID: 'A', ClassID: '3', Rank: '1' }]));
    serve(http, 'ALERTS/c2.xml', camAlertsXml({ Index: '2' }, [{ CameraID: 'B', ClassID: '5', Rank: '1' }]));
    // S1 appears twice, first without an AlertID, to show how list and map treat a repeated
    // segment.
    serve(http, 'ALERTS/s1.xml', segAlertsXml([{ SegmentID: 'S1' }, { SegmentID: 'S1', AlertID: '2' }]));
    serve(http, 'ALERTS/s2.xml', segAlertsXml([{ SegmentID: 'S2' }]));
    return { ...t, http };
  }

  it('requests all camera files at once; each empties the registry, cameras keep every state', () => {
    const { app, http, reader } = setupTwoFiles();
    const next = vi.fn();
    reader.LoadCamAlerts('Quebec', next);
    // Both are pending before either is answered, so neither file waits for the other.
    expect(http.pendingAsync()).toBe(2);
    http.flush();
    // The callback runs once per file, so whatever is passed here must bear being called again.
    expect(next).toHaveBeenCalledTimes(2);
    // The second answer emptied the registry that the first had filled with A. A's class 3 still
    // stands on the camera itself, as checked below.
    expect(app.feeds.cameraAlertsList.map((a) => a.camID)).toEqual(['B']);
    expect(app.feeds.g_sInputIndex).toBe('2');
    expect(app.feeds.camerasMap.get('A')!.classID).toBe(3);
    expect(app.feeds.camerasMap.get('B')!.classID).toBe(5);
  });

  it('runs done after each segment file processed, the registry holding the last one', () => {
    const { app, http, reader } = setupTwoFiles();
    const done = vi.fn();
    reader.LoadSegAlerts('Quebec', done);
    http.flush(1);
    // After the first file alone, the list holds both S1 alerts, the missing AlertID read as 0,
    // while the map holds the later one, 2.
    expect(app.feeds.segAlertsList.map((a) => a.alertID)).toEqual([0, 2]);
    expect(app.feeds.segAlertsMap.get('S1')!.alertID).toBe(2);
    http.flush();
    expect(done).toHaveBeenCalledTimes(2);
    expect(app.feeds.segAlertsList.map((a) => a.segID)).toEqual(['S2']);
    // The count is that of the last file, 1, not the 3 alerts read in all.
    expect(app.feeds.alertSegIndex).toBe(1);
  });
});

describe('state icons', () => {
  // Classes 2 to 4 give the warning pair, 5 the black one, the others here the blue. -3 gives blue
  // because SetIconURL does not drop the sign; a ClassID of "-3" in a file has already become 3 by
  // the time its icons are chosen.
  it.each([
    [0, BLUE],
    [1, BLUE],
    [2, WARNING],
    [3, WARNING],
    [4, WARNING],
    [5, BLACK],
    [6, BLUE],
    [-3, BLUE],
  ])('class %s gives its image set', (classID, icons) => {
    const camera = new CameraType(0, 'A', 0, 0, '', '', '', '', '', '', '', '', '');
    // Starts from the black icons, so a blue result must come from the second call and not from
    // what a new camera holds.
    SetIconURL(5, camera);
    SetIconURL(classID, camera);
    expect([camera.iconURL, camera.iconPinURL]).toEqual(icons);
  });
});
