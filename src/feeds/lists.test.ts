/*
 * Runs the three list readers of a real XMLDataRequest over a fake platform, and checks what
 * reaches the feed registries and whether the completion callback runs. Each helper builds a new
 * app, serves one file made of fixture entries and calls the loader; list requests are
 * synchronous, so assertions follow at once, with no flush. The groups go from the request and its
 * failures, through the contents of each list, to the chain that LoadAll makes of them. Two
 * outcomes must stay apart: an unusable reply leaves the registries untouched, while a malformed
 * entry in a parsed list keeps the entries before it. The callback runs in neither case.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeRoute } from '../platform/fakes';
import { createTestApp } from '../testing';
import { XMLDataRequest } from './feedloader';
import { CameraType, City, Intersection, Section } from './records';
import { feedFileUrl } from './addresses';
import { cameraXml, cityXml, fileURL, segmentXml, serve, xmlDocument, type CityFixture } from './testing';

function setup() {
  const t = createTestApp();
  const reader = new XMLDataRequest(t.app);
  t.app.XMLReader = reader;
  return { ...t, reader };
}

/**
 * The file has to be served before the loader is called: the reply is read inside that call, so by
 * the time it returns `done` has either run or never will.
 */
function readCities(cities: string[]) {
  const t = setup();
  serve(t.platform.http, 'CONFIG/CityList.xml', xmlDocument('Cities', cities));
  const done = vi.fn();
  t.reader.LoadCityOptions('CONFIG/CityList.xml', done);
  return { ...t, done };
}

/**
 * `stored` goes into the device store before the list is read, so a test can show that the reader
 * neither uses nor alters it.
 */
function readCameras(cameras: string[], stored: Record<string, string> = {}) {
  const t = setup();
  for (const [k, v] of Object.entries(stored)) t.platform.store.set(k, v);
  serve(t.platform.http, 'CONFIG/CamList.xml', xmlDocument('Cameras', cameras));
  const done = vi.fn();
  t.reader.LoadCamList('CONFIG/CamList.xml', done);
  return { ...t, done };
}

function readSegments(segments: string[]) {
  const t = setup();
  serve(t.platform.http, 'CONFIG/SegList.xml', xmlDocument('Segments', segments));
  const done = vi.fn();
  t.reader.LoadSegList('CONFIG/SegList.xml', done);
  return { ...t, done };
}

describe('file request', () => {
  it('posts synchronously to the file service with the path under the data directory', () => {
    const { platform, done } = readCities([]);
    // Comparing the whole array also proves that one load sends exactly one request.
    expect(platform.http.requests).toEqual([{ url: 'http://data.test/phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml', sync: true }]);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['ALERTS/Quebec/cam_1.xml', 'ALERTS/Quebec/cam_1.xml'],
    ['ALERTS/a b.xml', 'ALERTS/a%20b.xml'],
    ['ALERTS/x.xml&path=Other/secret.xml', 'ALERTS/x.xml%26path%3DOther/secret.xml'],
    ['ALERTS/x.xml#frag', 'ALERTS/x.xml%23frag'],
    ['ALERTS/%2e%2e/x.xml', 'ALERTS/%252e%252e/x.xml'],
  ])('keeps plain paths unchanged and escapes what would change the address: %s', (path, sent) => {
    // Slashes stay, as they separate folders, but `&` and `=` are escaped so that the path remains
    // a single query value. The percent sign is escaped too: `%2e%2e` goes out as `%252e%252e`,
    // which decodes once to the literal text `%2e%2e` and not to two dots.
    const { app } = setup();
    expect(feedFileUrl(app, path)).toBe(fileURL(sent));
  });

  it.each(['', '../CONFIG/x.xml', 'ALERTS/../../etc/passwd', '/etc/passwd', 'ALERTS\\..\\x.xml'])(
    'refuses a path outside the data directory and sends nothing: %j',
    (path) => {
      // A refused path has no address at all, so the loader gets no document and `done` stays
      // silent, just as after a failed request.
      const { app, platform, reader } = setup();
      const done = vi.fn();
      reader.LoadCamList(path, done);
      expect(feedFileUrl(app, path)).toBeNull();
      expect(platform.http.requests).toEqual([]);
      expect(done).not.toHaveBeenCalled();
    },
  );

  // Each route fails at a different stage. The error status carries a well-formed body on purpose:
  // were the status ignored, `<Cities/>` would read as an empty city list and `done` would run.
  const failures: Array<[string, FakeRoute]> = [
    ['connection', 'fail'],
    ['error status', { status: 500, body: '<Cities/>' }],
    ['not XML', 'Service indisponible <html'],
    ['empty body', ''],
  ];
  it.each(failures)('a %s failure does not run done and leaves the registries as they were', (_kind, route) => {
    const { app, platform, reader } = setup();
    // Planted by hand so that a refill begun too early would show: a reader that cleared its
    // registry before knowing the reply was usable would lose this camera and its count.
    const before = new CameraType(0, 'KEEP', 0, 0, '', '', '', '', '', '', '', '', '');
    app.feeds.camerasList = [before];
    app.feeds.camIndex = 1;
    // One callback serves all three loaders, so a call from any of them fails the test.
    const done = vi.fn();
    for (const file of ['CONFIG/CityList.xml', 'CONFIG/CamList.xml', 'CONFIG/SegList.xml']) {
      platform.http.routes.set(fileURL(file), route);
    }
    reader.LoadCityOptions('CONFIG/CityList.xml', done);
    reader.LoadCamList('CONFIG/CamList.xml', done);
    reader.LoadSegList('CONFIG/SegList.xml', done);
    expect(done).not.toHaveBeenCalled();
    expect(app.feeds.camerasList).toEqual([before]);
    expect(app.feeds.camIndex).toBe(1);
  });
});

describe('city list', () => {
  it('builds each city from its attributes and elements, in file order', () => {
    const { app, platform, done } = readCities([
      cityXml('Quebec', {
        attrs: { Name: 'Québec', Latitude: '46.81', Longitude: '-71.21', InitialZoom: '11', MaximumZoom: '18' },
        elements: { ValidationTimestamp: String(Date.UTC(2026, 11, 23, 11, 0)), ValidationDelayMax: '7200' },
        files: {
          AutoCamFile: ['ALERTS/q_cam1.xml', 'ALERTS/q_cam2.xml'],
          AutoSegFile: ['ALERTS/q_seg.xml'],
          ValidatedCamFile: ['VALID/q_cam.xml'],
          ValidatedSegFile: ['VALID/q_seg.xml'],
        },
      }),
      cityXml('Montreal', { attrs: { Enabled: 'false' } }),
    ]);
    // The expected city depends on this clock: a validation stamp of 11:00 is 3,600 seconds old at
    // 12:00, within the delay of 7,200, so the city counts as validated.
    expect(platform.timers.now()).toBe(Date.UTC(2026, 11, 23, 12, 0));
    // The arguments are positional: both zooms come before the coordinates, the first `true` is
    // enabled and the second validated, and in each pair of file lists the camera files come
    // first.
    expect(app.feeds.citiesList[0]).toEqual(
      new City(
        'Quebec',
        'Québec',
        11,
        18,
        46.81,
        -71.21,
        true,
        true,
        'http://Quebec.test/',
        'CamList.xml',
        'SegList.xml',
        ['ALERTS/q_cam1.xml', 'ALERTS/q_cam2.xml'],
        ['ALERTS/q_seg.xml'],
        ['VALID/q_cam.xml'],
        ['VALID/q_seg.xml'],
      ),
    );
    expect(app.feeds.citiesList.map((c) => c.id)).toEqual(['Quebec', 'Montreal']);
    // The map must hold the very object of the list, not an equal one, so that a change made
    // through either is seen through both.
    expect(app.feeds.citiesMap.get('Montreal')).toBe(app.feeds.citiesList[1]);
    // A city without alert file elements is valid and gets empty lists; only an element that is
    // there but empty makes it malformed.
    expect(app.feeds.citiesList[1]!.autoCamFiles).toEqual([]);
    expect(app.feeds.cityIndex).toBe(2);
    expect(done).toHaveBeenCalledOnce();
  });

  // Must equal the test clock, since ages are counted from it. A stamp 600,000 ms back is 600
  // seconds old and passes a delay of 600; one more millisecond gives 600.001 and fails. A future
  // stamp has a negative age, -5 here, which passes even a delay of 0.
  const now = Date.UTC(2026, 11, 23, 12, 0);
  it.each([
    ['exactly the delay old', String(now - 600_000), '600', true],
    ['one millisecond past the delay', String(now - 600_001), '600', false],
    ['in the future', String(now + 5_000), '0', true],
    ['a fractional delay at its limit', String(now - 1_500), '1.5', true],
    ['a timestamp that is not a number', 'hier', '600', false],
    ['a delay that is not a number', String(now), '10 min', false],
  ])('a validation timestamp %s (%s, delay %s) gives validated %s', (_case, timestamp, delay, validated) => {
    const { app, done } = readCities([cityXml('Quebec', { elements: { ValidationTimestamp: timestamp, ValidationDelayMax: delay } })]);
    expect(app.feeds.citiesList[0]!.validated).toBe(validated);
    // An unreadable stamp or delay does not make the entry malformed: the comparison with NaN is
    // false, so the city is kept as not validated and the read completes. Were "10 min" read as
    // 10, its age of 0 would wrongly pass.
    expect(done).toHaveBeenCalledOnce();
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
    [' true', false],
  ])('Enabled %j reads as %s', (text, enabled) => {
    // The attribute is compared as exact text, so another case, a digit or a leading space
    // disables the city without rejecting it.
    const { app } = readCities([cityXml('Quebec', { attrs: { Enabled: text } })]);
    expect(app.feeds.citiesList[0]!.enabled).toBe(enabled);
  });

  it('takes a present but empty attribute as valid', () => {
    const { app, done } = readCities([cityXml('Quebec', { attrs: { Name: '' } })]);
    expect(app.feeds.citiesList[0]!.cityName).toBe('');
    expect(done).toHaveBeenCalledOnce();
  });

  // Attributes fail only when absent, whereas required elements also fail when empty or blank. One
  // empty alert file entry rejects the whole city, even beside a good one.
  const malformed: Array<[string, CityFixture]> = [
    ['a missing attribute', { attrs: { Enabled: undefined } }],
    ['a missing required element', { elements: { SegmentList: null } }],
    ['an empty required element', { elements: { DataServerURL: '' } }],
    ['a blank required element', { elements: { ValidationDelayMax: '  \n ' } }],
    ['an empty alert file entry', { files: { AutoCamFile: ['ALERTS/a.xml', ''] } }],
  ];
  it.each(malformed)('%s stops the read with the cities before it kept', (_case, fixture) => {
    // The faulty city stands between two good ones: Gatineau missing from the result shows that
    // the read stops at the fault and does not skip over it.
    const { app, done } = readCities([cityXml('Quebec'), cityXml('Montreal', fixture), cityXml('Gatineau')]);
    expect(app.feeds.citiesList.map((c) => c.id)).toEqual(['Quebec']);
    expect([...app.feeds.citiesMap.keys()]).toEqual(['Quebec']);
    expect(app.feeds.cityIndex).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('camera list', () => {
  it('builds each camera with default state, leaves the favourites to the start-up, then runs done', () => {
    const { app, platform, done } = readCameras(
      [
        cameraXml('A', {
          Nord: 'B',
          Sud: '',
          Est: 'C',
          Ouest: 'D',
          Latitude: '46.8123',
          Longitude: '-71.2345',
          PreviewVideoUrl: 'http://v.test/A.mp4',
          AssociatedRoadName: 'A-20',
          Surname: 'Pont',
          Description: 'Pont Pierre-Laporte',
          TrafficDirection: '0',
        }),
        cameraXml('B'),
      ],
      { B: 'true', A: 'yes' },
    );
    const expected = new CameraType(
      0,
      'A',
      46.8123,
      -71.2345,
      'http://v.test/A.mp4',
      'A-20',
      'Pont',
      'Pont Pierre-Laporte',
      'Caméra au milieu de la route.',
      'B',
      '',
      'C',
      'D',
    );
    // The code is not a constructor argument; the reader sets it afterwards, so the expected
    // camera needs the same step to compare equal.
    expected.directionCode = '0';
    expect(app.feeds.camerasList[0]).toEqual(expected);
    expect(expected.iconPinURL).toBe('css/images/pinCamBlue.png');
    // B is stored as 'true' and still is no favourite here: applying the stored choices is left to
    // the camerasRead step of LoadAll.
    expect(app.feeds.camerasList.map((c) => c.isFavorite)).toEqual([false, false]);
    expect(platform.store.get('A')).toBe('yes');
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps both cameras of a repeated key in the list, the second in the map', () => {
    // A camera's index is the registry counter at the time it is read, so it matches its place in
    // the list even for a repeated key. The counter therefore ends at 3, the length of the list,
    // though the map has only two keys.
    const { app } = readCameras([cameraXml('X', { Surname: 'first' }), cameraXml('Y'), cameraXml('X', { Surname: 'second' })]);
    expect(app.feeds.camerasList.map((c) => [c.index, c.id, c.surname])).toEqual([
      [0, 'X', 'first'],
      [1, 'Y', 'Y'],
      [2, 'X', 'second'],
    ]);
    expect(app.feeds.camerasMap.get('X')).toBe(app.feeds.camerasList[2]);
    expect(app.feeds.camIndex).toBe(3);
  });

  const lane = 'Les véhicules dans la voie la plus rapprochée de la caméra circulent en direction ';
  it.each([
    ['0', 'Caméra au milieu de la route.'],
    ['1', lane + 'nord'],
    ['2', lane + 'sud'],
    ['3', lane + 'est'],
    ['4', lane + 'ouest'],
    ['5', ''],
    ['', ''],
    [' 1', ''],
    ['01', ''],
  ])('TrafficDirection %j gives %j', (code, sentence) => {
    // The code is looked up as it stands, neither trimmed nor turned into a number, so " 1" and
    // "01" find nothing. An unknown code gives an empty sentence and the camera is kept.
    const { app } = readCameras([cameraXml('A', { TrafficDirection: code })]);
    expect(app.feeds.camerasList[0]!.trafficDirection).toBe(sentence);
  });

  it.each(['CameraID', 'Nord', 'TrafficDirection', 'Latitude'])('a camera without %s stops the read and done does not run', (missing) => {
    // B fails after A was added, so A stays with a count of 1 and C is not reached.
    const { app, done } = readCameras([cameraXml('A'), cameraXml('B', { [missing]: undefined }), cameraXml('C')]);
    expect(app.feeds.camerasList.map((c) => c.id)).toEqual(['A']);
    expect(app.feeds.camIndex).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('reads a non-numeric position as NaN rather than a wrong place', () => {
    // Neither value may pass for a coordinate: a lenient conversion could turn the empty text into
    // 0 or "46.8abc" into 46.8. The camera itself is still kept.
    const { app } = readCameras([cameraXml('A', { Latitude: '', Longitude: '46.8abc' })]);
    expect(app.feeds.camerasList[0]!.lat).toBeNaN();
    expect(app.feeds.camerasList[0]!.lon).toBeNaN();
  });
});

describe('segment list', () => {
  it('chains each section to the previous point of its own segment, numbering across segments', () => {
    const { app, done } = readSegments([
      segmentXml('S1', {
        sections: [
          { lat: '1', lon: '2' },
          { lat: '3', lon: '4' },
          { lat: '5', lon: '6' },
        ],
      }),
      segmentXml('S2', { sections: [{ lat: '7', lon: '8' }] }),
    ]);
    // The last two numbers are the previous point of the same segment, with 0, 0 for the first. S2
    // starts again from 0, 0 and does not continue from 5, 6, the end of S1.
    expect(app.feeds.sectionsList).toEqual([
      new Section('S1', 1, 2, 0, 0),
      new Section('S1', 3, 4, 1, 2),
      new Section('S1', 5, 6, 3, 4),
      new Section('S2', 7, 8, 0, 0),
    ]);
    // One counter runs over the whole network: three points of S1 and one of S2.
    expect(app.feeds.sectionsIndex).toBe(4);
    expect(done).toHaveBeenCalledOnce();
  });

  it('keeps the last intersection of a segment and its cameras in file order', () => {
    const { app } = readSegments([
      segmentXml('S1', {
        attrs: { Road: 'A-73', Description: 'Nord', MessageID1: 'm1', MessageID2: '' },
        intersections: [
          { dir: 'N', links: 'S2' },
          { dir: 'E', links: 'S3,S4' },
        ],
        cameras: ['C2', 'C1', 'C2'],
      }),
      segmentXml('S2'),
    ]);
    const s1 = app.feeds.segmentsMap.get('S1')!;
    expect(s1).toMatchObject({ id: 'S1', route: 'A-73', description: 'Nord', cameras: ['C2', 'C1', 'C2'], msg1: 'm1', msg2: '' });
    // The map has room for one intersection per segment, so the E entry replaces the N one. Its
    // links stay as the raw text, not split at the comma.
    expect(app.feeds.intersectionsMap.get('S1')).toEqual(new Intersection('S1', 'E', 'S3,S4'));
    expect(app.feeds.intersectionsMap.has('S2')).toBe(false);
    expect(app.feeds.segmentsList.map((s) => s.id)).toEqual(['S1', 'S2']);
    expect(app.feeds.segIndex).toBe(2);
  });

  // Two of these cases put a good point, 9/9, before the fault. It must not reach the section
  // list, so a segment's parts may be added only once the whole segment has been read.
  it.each([
    ['a segment attribute', { attrs: { lon: undefined } }],
    ['a section point', { sections: [{ lat: '9', lon: '9' }, { lat: '1' }] }],
    ['an intersection link', { intersections: [{ dir: 'N' }] }],
    ['a camera key', { sections: [{ lat: '9', lon: '9' }], cameras: ['C1', undefined] }],
  ])('a segment missing %s stops the read and leaves none of its parts behind', (_case, fixture) => {
    const { app, done } = readSegments([
      segmentXml('S1', { sections: [{ lat: '1', lon: '1' }], intersections: [{ dir: 'N', links: 'x' }] }),
      segmentXml('BAD', fixture),
      segmentXml('S3'),
    ]);
    expect(app.feeds.segmentsList.map((s) => s.id)).toEqual(['S1']);
    expect(app.feeds.segIndex).toBe(1);
    expect(app.feeds.sectionsList.map((s) => s.segID)).toEqual(['S1']);
    expect([...app.feeds.intersectionsMap.keys()]).toEqual(['S1']);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('empty lists and the start-up chain', () => {
  it.each([
    ['LoadCityOptions', 'Cities', 'citiesList'],
    ['LoadCamList', 'Cameras', 'camerasList'],
    ['LoadSegList', 'Segments', 'segmentsList'],
  ] as const)('%s accepts a list without entries', (method, root, registry) => {
    const { app, platform, reader } = setup();
    serve(platform.http, 'F.xml', xmlDocument(root, []));
    const done = vi.fn();
    reader[method]('F.xml', done);
    expect(app.feeds[registry]).toEqual([]);
    // This check carries the test: a refused list would leave the registry just as empty, but
    // would not run `done`.
    expect(done).toHaveBeenCalledOnce();
  });

  function serveNetwork(http: ReturnType<typeof setup>['platform']['http']) {
    serve(http, 'CONFIG/CityList.xml', xmlDocument('Cities', [cityXml('Quebec')]));
    serve(http, 'CONFIG/CamList.xml', xmlDocument('Cameras', [cameraXml('A')]));
    serve(http, 'CONFIG/SegList.xml', xmlDocument('Segments', [segmentXml('S1', { cameras: ['A'] })]));
  }

  it("runs the start-up's steps before the lists and after the camera list, then reads the segments", () => {
    const { app, platform, reader } = setup();
    serveNetwork(platform.http);
    const order: string[] = [];
    // Counted when each step runs, which places the step between the requests: 0 before any list,
    // 2 once cities and cameras are in, 3 after the segments.
    const requests = () => platform.http.requests.length;
    const done = vi.fn(() => void order.push(`done after ${requests()}`));
    reader.LoadAll(done, {
      chooseCity: () => void order.push(`city after ${requests()}`),
      // The registry size shows that the cameras are already filled when this step runs, as it
      // needs them.
      camerasRead: () => void order.push(`cameras (${app.feeds.camerasList.length}) after ${requests()}`),
    });
    expect(order).toEqual(['city after 0', 'cameras (1) after 2', 'done after 3']);
    expect(platform.http.requests.map((r) => r.url)).toEqual(['CityList', 'CamList', 'SegList'].map((f) => fileURL(`CONFIG/${f}.xml`)));
    expect(app.feeds.segmentsMap.get('S1')!.cameras).toEqual(['A']);
  });

  it('stops the chain at a failed list', () => {
    const { platform, reader } = setup();
    serveNetwork(platform.http);
    // Set after the good files so that it replaces the camera list. The segment list is still
    // served, so its absence from the requests comes from the broken chain alone.
    platform.http.routes.set(fileURL('CONFIG/CamList.xml'), { status: 404 });
    const done = vi.fn();
    reader.LoadAll(done);
    expect(platform.http.requests.map((r) => r.url)).toEqual([fileURL('CONFIG/CityList.xml'), fileURL('CONFIG/CamList.xml')]);
    expect(done).not.toHaveBeenCalled();
  });
});
