// Hostile and broken replies to every feed reader, through the real parser: huge and deeply nested
// documents, entity bombs, external entities, the W3C not-well-formed corpus and damaged feeds.
// A reply that does not parse must leave every registry as it was and run no step; whatever
// is read must leave each registry's list, counter and map agreeing.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { createXmlParser } from '../platform/browser/xml';
import { TEST_SERVER, createTestApp } from '../testing';
import { XMLDataRequest } from './feedloader';
import type { FeedsState } from './state';
import {
  REF,
  applyDamage,
  cameraXml,
  cityXml,
  damageArb,
  entityXml,
  externalXml,
  nested,
  notWellFormedCorpus,
  segmentXml,
  serve,
  wellFormed,
  withContent,
  xmlDocument,
  xmlElement,
  type NotWellFormed,
} from './testing';

interface ReaderCase {
  name: string;
  /** The file that gets the reply under test. */
  file: string;
  entry(key: string): string;
  doc(entries: string[]): string;
  read(reader: XMLDataRequest, step: () => void): void;
  /** The counter of the registry this reader fills. */
  count(feeds: FeedsState): number;
  /** Entries of a large reply: tens of thousands of elements, megabytes of text. */
  large: number;
}

const camAlertsDoc = (entries: string[]) =>
  xmlDocument('CameraAlerts', [xmlElement('CameraAlert', { Date: '2026-12-23', Time: '08:00', Index: '7' }), ...entries]);
const segAlertsDoc = (entries: string[]) => xmlDocument('SegmentAlerts', entries);
const camAlert = (key: string) => xmlElement('Alert', { CameraID: key, Date: 'd', Time: 't', ClassID: '3', Rank: '1' });
const segAlert = (key: string) =>
  xmlElement('Alert', { SegmentID: key, HotSpotCameraID: 'A', Date: 'd', Time: 't', Direction: 'N', ClassID: '2', AlertID: '9' });

const CASES: ReaderCase[] = [
  {
    name: 'city list',
    file: 'F.xml',
    entry: (k) => cityXml(k, { files: { AutoCamFile: ['a.xml'] } }),
    doc: (e) => xmlDocument('Cities', e),
    read: (r, s) => r.LoadCityOptions('F.xml', s),
    count: (f) => f.cityIndex,
    large: 5_000,
  },
  {
    name: 'camera list',
    file: 'F.xml',
    entry: (k) => cameraXml(k, { Nord: 'B' }),
    doc: (e) => xmlDocument('Cameras', e),
    read: (r, s) => r.LoadCamList('F.xml', s),
    count: (f) => f.camIndex,
    large: 20_000,
  },
  {
    name: 'segment list',
    file: 'F.xml',
    entry: (k) =>
      segmentXml(k, {
        sections: [
          { lat: '1', lon: '2' },
          { lat: '3', lon: '4' },
        ],
        intersections: [{ dir: 'N', links: 'x' }],
        cameras: ['A'],
      }),
    doc: (e) => xmlDocument('Segments', e),
    read: (r, s) => r.LoadSegList('F.xml', s),
    count: (f) => f.segIndex,
    large: 10_000,
  },
  {
    name: 'camera alerts',
    file: 'CAM.xml',
    entry: camAlert,
    doc: camAlertsDoc,
    read: (r, s) => r.LoadCamAlerts('Quebec', s),
    count: (f) => f.alertCamIndex,
    large: 30_000,
  },
  {
    // The camera alert file stays good: the reply under test is the segment file of a refresh.
    name: 'segment alerts of a refresh',
    file: 'SEG.xml',
    entry: segAlert,
    doc: segAlertsDoc,
    read: (r, s) => r.LoadRefresh(s),
    count: (f) => f.alertSegIndex,
    large: 30_000,
  },
];

/** An app whose registries were all filled from good files, the reader's own included. */
function primed(c: ReaderCase) {
  const t = createTestApp({ mount: false });
  const reader = new XMLDataRequest(t.app);
  t.app.XMLReader = reader;
  const http = t.platform.http;
  serve(http, 'C.xml', xmlDocument('Cities', [cityXml('Quebec', { files: { AutoCamFile: ['CAM.xml'], AutoSegFile: ['SEG.xml'] } })]));
  serve(http, 'K.xml', xmlDocument('Cameras', [cameraXml('A'), cameraXml('B')]));
  serve(http, 'S.xml', xmlDocument('Segments', [CASES[2]!.entry('S1')]));
  serve(http, 'CAM.xml', camAlertsDoc([camAlert('A'), camAlert('Z')]));
  serve(http, 'SEG.xml', segAlertsDoc([segAlert('S1')]));
  reader.LoadCityOptions('C.xml');
  reader.LoadCamList('K.xml');
  reader.LoadSegList('S.xml');
  reader.LoadRefresh(() => {});
  http.flush();
  if (c.file === 'F.xml') {
    serve(http, 'F.xml', c.doc([c.entry('P1'), c.entry('P2')]));
    c.read(reader, () => {});
  }
  http.requests.length = 0;
  return { ...t, reader };
}

/** Serves `body` as the case's file, runs the reader to the end, and counts the steps run. */
function feed(t: ReturnType<typeof primed>, c: ReaderCase, body: string): number {
  serve(t.platform.http, c.file, body);
  let steps = 0;
  c.read(t.reader, () => steps++);
  t.platform.http.flush();
  return steps;
}

const registries = (feeds: FeedsState) => JSON.stringify(feeds, (_k, v: unknown) => (v instanceof Map ? [...v] : v));

/** Each list without holes and as long as its counter; its map holding exactly its keys, each
 *  under its own key and taken from the list. */
function expectConsistent(feeds: FeedsState) {
  const problems: string[] = [];
  const keyed: Array<[string, Array<{ id?: string; camID?: string; segID?: string }>, number, Map<string, unknown>, 'id' | 'camID' | 'segID']> = [
    ['cities', feeds.citiesList, feeds.cityIndex, feeds.citiesMap, 'id'],
    ['cameras', feeds.camerasList, feeds.camIndex, feeds.camerasMap, 'id'],
    ['segments', feeds.segmentsList, feeds.segIndex, feeds.segmentsMap, 'id'],
    ['camera alerts', feeds.cameraAlertsList, feeds.alertCamIndex, feeds.cameraAlertsMap, 'camID'],
    ['segment alerts', feeds.segAlertsList, feeds.alertSegIndex, feeds.segAlertsMap, 'segID'],
  ];
  for (const [name, list, counter, map, key] of keyed) {
    if (Object.keys(list).length !== counter || list.length !== counter) problems.push(`${name}: ${list.length} for ${counter}`);
    const inList = new Set<unknown>(list);
    for (const [k, record] of map) {
      if (!inList.has(record) || (record as Record<string, string>)[key] !== k) problems.push(`${name}: map entry ${k}`);
    }
    for (const record of list) if (!map.has(record[key]!)) problems.push(`${name}: ${record[key]} not in map`);
  }
  feeds.camerasList.forEach((camera, i) => camera.index !== i && problems.push(`camera ${i} has index ${camera.index}`));
  if (Object.keys(feeds.sectionsList).length !== feeds.sectionsIndex) problems.push('sections counter');
  for (const s of feeds.sectionsList) if (!feeds.segmentsMap.has(s.segID)) problems.push(`section of ${s.segID}`);
  for (const id of feeds.intersectionsMap.keys()) if (!feeds.segmentsMap.has(id)) problems.push(`intersection of ${id}`);
  expect(problems).toEqual([]);
}

/** A refused reply: no step, nothing changed, and no request beyond the reader's own. */
function expectRefused(c: ReaderCase, body: string) {
  const t = primed(c);
  const before = registries(t.app.feeds);
  expect(feed(t, c, body)).toBe(0);
  expect(registries(t.app.feeds)).toBe(before);
  expect(t.platform.http.requests.filter((r) => !r.url.includes(c.file))).toEqual(
    c.file === 'SEG.xml' ? [{ url: expect.stringContaining('CAM.xml'), sync: false }] : [],
  );
}

describe.each(CASES)('$name', (c) => {
  it('reads a large reply whole', () => {
    const t = primed(c);
    const body = c.doc(Array.from({ length: c.large }, (_, i) => c.entry(`K${i}`)));
    expect(feed(t, c, body)).toBe(1);
    expect(c.count(t.app.feeds)).toBe(c.large);
    expectConsistent(t.app.feeds);
  }, 30_000);

  it('reads entries under 1,000 levels of nesting, and refuses 10,000 or 20,000 around or inside them', () => {
    const t = primed(c);
    expect(feed(t, c, c.doc([nested(1000, c.entry('D1')), withContent(c.entry('D2'), nested(1000, ''))]))).toBe(1);
    expect(c.count(t.app.feeds)).toBe(2);
    for (const depth of [10_000, 20_000]) {
      expectRefused(c, c.doc([nested(depth, c.entry('D1'))]));
      expectRefused(c, c.doc([withContent(c.entry('D1'), nested(depth, ''))]));
    }
  }, 30_000);

  it.each(['billion', 'quadratic', 'plain'] as const)('refuses a reply that declares entities (%s), expanding nothing', (kind) => {
    const body = entityXml(kind, c.doc([c.entry('B1').replace('"B1"', `"${REF}"`), `<Note>${REF}</Note>`]));
    if (kind === 'plain') expect(wellFormed(body)).toBe(true);
    expectRefused(c, body);
  });

  it.each(['entity', 'parameter', 'dtd'] as const)('never fetches nor includes outside content (%s)', (kind) => {
    for (const target of ['file:///etc/passwd', `${TEST_SERVER}phpservices/GetXMLFile.php?path=secret.xml`]) {
      const t = primed(c);
      t.platform.http.routes.set(target, '<secret>root:x:0:0:root:/root:/bin/sh</secret>');
      const body = externalXml(kind, target, c.doc([c.entry('E1').replace('"E1"', `"${REF}"`), `<Note>${REF}</Note>`]));
      // An outside DTD is never read, so the entries around it are; declared entities are refused.
      expect(feed(t, c, body)).toBe(kind === 'dtd' ? 1 : 0);
      expect(registries(t.app.feeds)).not.toMatch(/root:x:0:0/);
      expect(t.platform.http.requests.map((r) => r.url).filter((u) => !/(CAM|SEG|F)\.xml$/.test(u))).toEqual([]);
      expectConsistent(t.app.feeds);
    }
  });
});

describe('the W3C not-well-formed documents', () => {
  let corpus: NotWellFormed[] = [];
  beforeAll(async () => {
    corpus = await notWellFormedCorpus();
  });

  it.each(CASES)(
    '$name: a refused one changes nothing and runs no step; none throws',
    (c) => {
      const parser = createXmlParser(DOMParser);
      const refused = corpus.filter((d) => parser.parse(d.text) === null);
      // Some pass the parser, as they do Chromium's: faults in DTD declarations or in external
      // entities, which it does not read. Those must still leave agreeing registries.
      const accepted = corpus.filter((d) => !refused.includes(d));
      expect(refused.length).toBeGreaterThan(corpus.length / 2); // the suite is there, and mostly refused
      const t = primed(c);
      const changed: string[] = [];
      for (const { id, text } of refused) {
        const before = registries(t.app.feeds);
        if (feed(t, c, text) !== 0 || registries(t.app.feeds) !== before) changed.push(id);
      }
      expect(changed).toEqual([]);
      const lax = primed(c);
      for (const { text } of accepted) {
        feed(lax, c, text);
        expectConsistent(lax.app.feeds);
      }
    },
    20_000,
  );
});

describe('damaged good replies', () => {
  it.each(CASES)('$name: never throw; unparsed ones change nothing; the registries always agree', (c) => {
    const parser = createXmlParser(DOMParser);
    const good = c.doc([c.entry('A'), c.entry('B'), c.entry('A')]);
    fc.assert(
      fc.property(fc.array(damageArb, { minLength: 1, maxLength: 3 }), (damages) => {
        const body = damages.reduce(applyDamage, good);
        const t = primed(c);
        const before = registries(t.app.feeds);
        const steps = feed(t, c, body);
        if (parser.parse(body) === null) {
          expect(steps).toBe(0);
          expect(registries(t.app.feeds)).toBe(before);
        }
        expectConsistent(t.app.feeds);
      }),
      { numRuns: 150 },
    );
  });
});

it('a long flat list whose values and comments hold markup is not taken for deep nesting', () => {
  const t = primed(CASES[1]!);
  const n = 6000; // past the nesting limit, were each entry miscounted as left open
  const entry = (i: number) =>
    cameraXml(`K${i}`).replace('/>', ` Note="a > b />" Other='"x" >'/>`) + `<!-- <Camera a="1"> --><![CDATA[<Camera>]]><?note <Camera> ?>`;
  expect(
    feed(
      t,
      CASES[1]!,
      xmlDocument(
        'Cameras',
        Array.from({ length: n }, (_, i) => entry(i)),
      ),
    ),
  ).toBe(1);
  expect(t.app.feeds.camIndex).toBe(n);
});

it('a DOM that overflows its stack reads as a failed reply', () => {
  class Overflowing extends DOMParser {
    override parseFromString(): never {
      throw new RangeError('Maximum call stack size exceeded');
    }
  }
  const t = createTestApp({ mount: false, platform: { xml: createXmlParser(Overflowing) } });
  const reader = new XMLDataRequest(t.app);
  serve(t.platform.http, 'F.xml', xmlDocument('Cameras', [cameraXml('A')]));
  let done = 0;
  reader.LoadCamList('F.xml', () => done++);
  expect(done).toBe(0);
  expect(t.app.feeds.camIndex).toBe(0);
});
