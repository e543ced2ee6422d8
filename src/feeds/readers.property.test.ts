// Generated feeds: well-formed lists are read up to their first malformed entry, and no document
// or damaged text makes a reader throw.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { XMLDataRequest } from './feedloader';
import { CAMERA_ATTRS, CITY_ELEMENTS, FILE_ELEMENTS, camAlertsXml, escapeXml, fileURL, segAlertsXml, xmlDocument, xmlElement, type Attrs } from './testing';

const RUNS = { numRuns: 60 };

/** Only characters an XML document may hold. */
const xmlChars = (s: string) => s.replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '');
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 10 }).map(xmlChars),
  fc.constantFrom('', ' ', '0', '-3', '4', '46.81', '1e3', 'true', '&<>"\'', 'Québec', '\u{1F697}', ' \n\t'),
);
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { freq: 25, nil: undefined });
const attrsOf = (names: readonly string[]) =>
  fc.record(Object.fromEntries(names.map((n) => [n, maybe(text)])) as Record<string, fc.Arbitrary<string | undefined>>);
/** Unrelated markup the readers must look past. */
const noise = fc.constantFrom('', '<Note>x</Note>', '<!-- note -->', '<Extra a="1"><Deep/></Extra>', '<![CDATA[<Camera>]]>');
const wrap = (xml: string, deep: boolean) => (deep ? `<Group><Inner>${xml}</Inner></Group>` : xml);

function run(body: string, read: (reader: XMLDataRequest, done: () => void) => void) {
  const t = createTestApp({ mount: false });
  const reader = new XMLDataRequest(t.app);
  t.platform.http.routes.set(fileURL('F.xml'), body);
  let doneRuns = 0;
  read(reader, () => doneRuns++);
  t.platform.http.flush();
  return { feeds: t.app.feeds, doneRuns };
}

const firstBad = <T>(entries: T[], bad: (e: T) => boolean) => {
  const i = entries.findIndex(bad);
  return i < 0 ? entries.length : i;
};

const cameraEntry = fc.record({ attrs: attrsOf(CAMERA_ATTRS), deep: fc.boolean(), noise });
const cityEntry = fc.record({
  attrs: attrsOf(['CityID', 'Name', 'Latitude', 'Longitude', 'InitialZoom', 'MaximumZoom', 'Enabled']),
  elements: attrsOf(CITY_ELEMENTS),
  files: fc.record(Object.fromEntries(FILE_ELEMENTS.map((n) => [n, fc.array(text, { maxLength: 3 })])) as Record<string, fc.Arbitrary<string[]>>),
  deep: fc.boolean(),
});
const point = fc.record({ lat: maybe(fc.oneof(text, fc.double().map(String))), lon: maybe(fc.double().map(String)) });
const segmentEntry = fc.record({
  attrs: attrsOf(['SegmentID', 'Road', 'Description', 'lat', 'lon', 'MessageID1', 'MessageID2']),
  sections: fc.array(point, { maxLength: 4 }),
  intersections: fc.array(fc.record({ dir: maybe(text), links: maybe(text) }), { maxLength: 3 }),
  cameras: fc.array(maybe(text), { maxLength: 3 }),
  deep: fc.boolean(),
});

const camerasXml = (entries: Array<{ attrs: Attrs; deep: boolean; noise: string }>) =>
  xmlDocument(
    'Cameras',
    entries.map((e) => e.noise + wrap(xmlElement('Camera', e.attrs), e.deep)),
  );

function citiesXml(entries: Array<{ attrs: Attrs; elements: Attrs; files: Record<string, string[]>; deep: boolean }>) {
  return xmlDocument(
    'Cities',
    entries.map((e) => {
      let inner = '';
      for (const [name, value] of Object.entries(e.elements)) {
        if (value !== undefined) inner += `<${name}>${escapeXml(value)}</${name}>`;
      }
      for (const [name, paths] of Object.entries(e.files)) {
        for (const p of paths) inner += wrap(`<${name}>${escapeXml(p)}</${name}>`, e.deep);
      }
      return xmlElement('City', e.attrs, inner || '<Empty/>');
    }),
  );
}

type SegmentValue = {
  attrs: Attrs;
  deep: boolean;
  sections: Array<{ lat?: string; lon?: string }>;
  intersections: Array<{ dir?: string; links?: string }>;
  cameras: Array<string | undefined>;
};
function segmentsXml(entries: SegmentValue[]) {
  return xmlDocument(
    'Segments',
    entries.map((e) => {
      const inner =
        e.sections.map((s) => xmlElement('Section', s)).join('') +
        wrap(e.intersections.map((x) => xmlElement('Intersection', x)).join(''), e.deep) +
        e.cameras.map((c) => xmlElement('Camera', { CameraID: c })).join('');
      return xmlElement('Segment', e.attrs, inner || '<Empty/>');
    }),
  );
}

const missing = (attrs: Attrs) => Object.values(attrs).some((v) => v === undefined);
const blank = (v: string | undefined) => v === undefined || v.trim() === '';

describe('generated lists are read up to their first malformed entry', () => {
  it('camera list', () => {
    fc.assert(
      fc.property(fc.array(cameraEntry, { maxLength: 6 }), (entries) => {
        const { feeds, doneRuns } = run(camerasXml(entries), (r, done) => r.LoadCamList('F.xml', done));
        const k = firstBad(entries, (e) => missing(e.attrs));
        const kept = entries.slice(0, k);
        expect(feeds.camIndex).toBe(k);
        expect(feeds.camerasList.map((c) => [c.index, c.id, c.nord, c.description])).toEqual(
          kept.map((e, i) => [i, e.attrs.CameraID, e.attrs.Nord, e.attrs.Description]),
        );
        for (const c of feeds.camerasList) expect(feeds.camerasMap.get(c.id)!.index).toBe(kept.map((e) => e.attrs.CameraID).lastIndexOf(c.id));
        expect(doneRuns).toBe(k === entries.length ? 1 : 0);
      }),
      RUNS,
    );
  });

  it('city list', () => {
    fc.assert(
      fc.property(fc.array(cityEntry, { maxLength: 4 }), (entries) => {
        const { feeds, doneRuns } = run(citiesXml(entries), (r, done) => r.LoadCityOptions('F.xml', done));
        const k = firstBad(entries, (e) => missing(e.attrs) || Object.values(e.elements).some(blank) || Object.values(e.files).flat().some(blank));
        expect(feeds.cityIndex).toBe(k);
        expect(feeds.citiesList.map((c) => [c.id, c.cityName, c.enabled, c.autoCamFiles, c.validatedSegFiles])).toEqual(
          entries
            .slice(0, k)
            .map((e) => [
              e.attrs.CityID,
              e.attrs.Name,
              e.attrs.Enabled === 'true',
              e.files.AutoCamFile!.map((p) => p.trim()),
              e.files.ValidatedSegFile!.map((p) => p.trim()),
            ]),
        );
        expect(doneRuns).toBe(k === entries.length ? 1 : 0);
      }),
      RUNS,
    );
  });

  it('segment list', () => {
    fc.assert(
      fc.property(fc.array(segmentEntry, { maxLength: 4 }), (entries) => {
        const { feeds, doneRuns } = run(segmentsXml(entries), (r, done) => r.LoadSegList('F.xml', done));
        const k = firstBad(
          entries,
          (e) => missing(e.attrs) || e.sections.some((s) => missing(s)) || e.intersections.some((x) => missing(x)) || e.cameras.some((c) => c === undefined),
        );
        const kept = entries.slice(0, k);
        expect(feeds.segIndex).toBe(k);
        expect(feeds.segmentsList.map((s) => [s.id, s.cameras])).toEqual(kept.map((e) => [e.attrs.SegmentID, e.cameras]));
        expect(feeds.sectionsIndex).toBe(kept.reduce((n, e) => n + e.sections.length, 0));
        let at = 0;
        for (const e of kept) {
          for (let i = 0; i < e.sections.length; i++, at++) {
            const s = feeds.sectionsList[at]!;
            expect(s.segID).toBe(e.attrs.SegmentID);
            const prev = i === 0 ? [0, 0] : [feeds.sectionsList[at - 1]!.lat1, feeds.sectionsList[at - 1]!.lon1];
            expect([s.lat2, s.lon2]).toEqual(prev);
          }
        }
        const lastCross = new Map<string, { dir?: string; links?: string }>();
        for (const e of kept) if (e.intersections.length) lastCross.set(e.attrs.SegmentID!, e.intersections.at(-1)!);
        expect([...feeds.intersectionsMap].map(([id, x]) => [id, x.dir, x.links])).toEqual([...lastCross].map(([id, x]) => [id, x.dir, x.links]));
        expect(doneRuns).toBe(k === entries.length ? 1 : 0);
      }),
      RUNS,
    );
  });
});

describe('generated alert files', () => {
  const number = fc.oneof(maybe(text), fc.integer({ min: -9, max: 9 }).map(String));
  const camAlert = fc.record({
    CameraID: maybe(fc.oneof(fc.constantFrom('A', 'B', 'C', 'ZZ'), text)),
    Date: maybe(text),
    Time: maybe(text),
    ClassID: number,
    Rank: number,
  });

  it("store every camera alert and leave each named camera with its last alert's state", () => {
    fc.assert(
      fc.property(maybe(attrsOf(['Date', 'Time', 'Index'])), fc.array(camAlert, { maxLength: 8 }), (header, alerts) => {
        const t = createTestApp({ mount: false });
        const reader = new XMLDataRequest(t.app);
        t.app.feeds.citiesMap.set('Q', { validated: false, autoCamFiles: ['F.xml'] } as never);
        for (const id of ['A', 'B', 'C']) t.app.feeds.camerasMap.set(id, { id } as never);
        t.platform.http.routes.set(fileURL('F.xml'), camAlertsXml(header ?? null, alerts));
        let nexts = 0;
        reader.LoadCamAlerts('Q', () => nexts++);
        t.platform.http.flush();
        const feeds = t.app.feeds;
        expect(nexts).toBe(1);
        expect(feeds.g_sInputIndex).toBe(header?.Index ?? '');
        expect(feeds.alertCamIndex).toBe(alerts.length);
        expect(feeds.cameraAlertsList.map((a) => [a.camID, a.date])).toEqual(alerts.map((a) => [a.CameraID ?? '', a.Date ?? '']));
        alerts.forEach((a, i) => {
          const got = feeds.cameraAlertsList[i]!;
          expect(Number.isInteger(got.classID) && got.classID >= 0 && !Object.is(got.classID, -0)).toBe(true);
          expect(Number.isInteger(got.rankID)).toBe(true);
          if (a.ClassID !== undefined && /^-?\d$/.test(a.ClassID)) expect(got.classID).toBe(Math.abs(Number(a.ClassID)));
          if (a.Rank !== undefined && /^-?\d$/.test(a.Rank)) expect(got.rankID).toBe(Number(a.Rank) || 0);
        });
        for (const [id, camera] of feeds.camerasMap) {
          const last = feeds.cameraAlertsMap.get(id);
          const c = camera as unknown as { classID?: number; rankID?: number; iconPinURL?: string };
          expect([c.classID, c.rankID]).toEqual(last ? [last.classID, last.rankID] : [undefined, undefined]);
          if (last)
            expect(c.iconPinURL).toBe(
              last.classID === 5
                ? 'css/images/pinCamBlack.png'
                : [2, 3, 4].includes(last.classID)
                  ? 'css/images/pinAlertWarning.png'
                  : 'css/images/pinCamBlue.png',
            );
        }
      }),
      RUNS,
    );
  });
});

describe('damaged texts never make a reader throw', () => {
  const readers: Array<[string, (r: XMLDataRequest, done: () => void) => void]> = [
    ['city list', (r, d) => r.LoadCityOptions('F.xml', d)],
    ['camera list', (r, d) => r.LoadCamList('F.xml', d)],
    ['segment list', (r, d) => r.LoadSegList('F.xml', d)],
    [
      'camera alerts',
      (r, d) => {
        r.app.feeds.citiesMap.set('Q', { validated: true, validatedCamFiles: ['F.xml'], validatedSegFiles: ['F.xml'] } as never);
        r.LoadCamAlerts('Q', d);
      },
    ],
    [
      'segment alerts',
      (r, d) => {
        r.app.feeds.citiesMap.set('Q', { validated: true, validatedCamFiles: ['F.xml'], validatedSegFiles: ['F.xml'] } as never);
        r.LoadSegAlerts('Q', d);
      },
    ],
  ];
  const source = fc.oneof(
    fc.array(cameraEntry, { maxLength: 3 }).map(camerasXml),
    fc.array(cityEntry, { maxLength: 2 }).map(citiesXml),
    fc.array(segmentEntry, { maxLength: 2 }).map(segmentsXml),
    fc
      .array(fc.record({ CameraID: maybe(text), ClassID: maybe(text), SegmentID: maybe(text) }), { maxLength: 4 })
      .map((a) => camAlertsXml({ Index: '1' }, a) + segAlertsXml(a)),
  );
  const snippet = fc.constantFrom('<', '>', '"', '&', '</Camera>', '<City ', ' CameraID=', '\u0000', '<Alert/>', ']]>', '<?x?>');
  const damaged = fc.tuple(source, fc.nat(), fc.nat({ max: 30 }), fc.option(snippet)).map(([xml, at, cut, add]) => {
    const p = at % (xml.length + 1);
    return xml.slice(0, p) + (add ?? '') + xml.slice(p + cut);
  });

  it.each(readers)('%s', (_name, read) => {
    fc.assert(
      fc.property(damaged, (body) => {
        const { feeds } = run(body, read);
        const lists: Array<[unknown[], number]> = [
          [feeds.citiesList, feeds.cityIndex],
          [feeds.camerasList, feeds.camIndex],
          [feeds.segmentsList, feeds.segIndex],
          [feeds.sectionsList, feeds.sectionsIndex],
          [feeds.cameraAlertsList, feeds.alertCamIndex],
          [feeds.segAlertsList, feeds.alertSegIndex],
        ];
        for (const [list, counter] of lists) expect(list.length).toBe(counter);
      }),
      { numRuns: 40 },
    );
  });
});
