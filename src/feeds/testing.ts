// Fixtures for the feed tests: feed texts built from plain values, served by the fake HTTP.
import { XMLDataRequest } from './loader';
import { TEST_SERVER, createTestApp, type FakeHttp, type TestApp } from '../platform/fakes';

/** An attribute whose value is undefined is left out. */
export type Attrs = Record<string, string | undefined>;

export function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;').replace(/\n/g, '&#10;').replace(/\r/g, '&#13;');
}

export function xmlElement(name: string, attrs: Attrs = {}, inner = ''): string {
  let out = '<' + name;
  for (const [key, value] of Object.entries(attrs)) {
    if (value !== undefined) out += ` ${key}="${escapeXml(value)}"`;
  }
  return inner === '' ? out + '/>' : `${out}>${inner}</${name}>`;
}

export function xmlDocument(root: string, items: string[]): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<${root}>${items.join('\n')}</${root}>`;
}

export const CITY_ELEMENTS = [
  'ValidationTimestamp', 'ValidationDelayMax', 'DataServerURL', 'CameraList', 'SegmentList',
] as const;
export const FILE_ELEMENTS = ['AutoCamFile', 'AutoSegFile', 'ValidatedCamFile', 'ValidatedSegFile'] as const;

export interface CityFixture {
  attrs?: Attrs;
  /** null leaves the element out. */
  elements?: Partial<Record<(typeof CITY_ELEMENTS)[number], string | null>>;
  files?: Partial<Record<(typeof FILE_ELEMENTS)[number], string[]>>;
}

export function cityXml(id: string, f: CityFixture = {}): string {
  const attrs: Attrs = {
    CityID: id, Name: `Ville ${id}`, Latitude: '46.81', Longitude: '-71.21',
    InitialZoom: '11', MaximumZoom: '18', Enabled: 'true', ...f.attrs,
  };
  const elements: Record<string, string | null> = {
    ValidationTimestamp: '0', ValidationDelayMax: '1', DataServerURL: `http://${id}.test/`,
    CameraList: 'CamList.xml', SegmentList: 'SegList.xml', ...f.elements,
  };
  let inner = '';
  for (const [name, text] of Object.entries(elements)) {
    if (text !== null) inner += `<${name}>${escapeXml(text)}</${name}>`;
  }
  for (const name of FILE_ELEMENTS) {
    for (const path of f.files?.[name] ?? []) inner += `<${name}>${escapeXml(path)}</${name}>`;
  }
  return xmlElement('City', attrs, inner);
}

export const CAMERA_ATTRS = [
  'CameraID', 'Nord', 'Sud', 'Est', 'Ouest', 'Latitude', 'Longitude', 'PreviewVideoUrl',
  'AssociatedRoadName', 'Surname', 'Description', 'TrafficDirection',
] as const;

export function cameraXml(id: string, attrs: Attrs = {}): string {
  return xmlElement('Camera', {
    CameraID: id, Nord: '', Sud: '', Est: '', Ouest: '', Latitude: '46.8', Longitude: '-71.2',
    PreviewVideoUrl: `http://video.test/${id}.mp4`, AssociatedRoadName: 'A-40', Surname: id,
    Description: `Près de ${id}`, TrafficDirection: '1', ...attrs,
  });
}

export interface SegmentFixture {
  attrs?: Attrs;
  sections?: Attrs[];
  intersections?: Attrs[];
  /** An undefined key writes a <Camera> without its CameraID. */
  cameras?: Array<string | undefined>;
}

export function segmentXml(id: string, f: SegmentFixture = {}): string {
  const inner =
    (f.sections ?? []).map((s) => xmlElement('Section', s)).join('') +
    (f.intersections ?? []).map((x) => xmlElement('Intersection', x)).join('') +
    (f.cameras ?? []).map((c) => xmlElement('Camera', { CameraID: c })).join('');
  return xmlElement('Segment', {
    SegmentID: id, Road: 'A-40', Description: `Tronçon ${id}`, lat: '46.8', lon: '-71.2',
    MessageID1: 'M1', MessageID2: 'M2', ...f.attrs,
  }, inner);
}

export function camAlertsXml(header: Attrs | null, alerts: Attrs[]): string {
  return xmlDocument('CameraAlerts', [
    ...(header ? [xmlElement('CameraAlert', header)] : []),
    ...alerts.map((a) => xmlElement('Alert', a)),
  ]);
}

export function segAlertsXml(alerts: Attrs[]): string {
  return xmlDocument('SegmentAlerts', alerts.map((a) => xmlElement('Alert', a)));
}

export function fileURL(path: string): string {
  return `${TEST_SERVER}phpservices/GetXMLFile.php?path=Quebec/${path}`;
}

export function serve(http: FakeHttp, path: string, body: string): void {
  http.routes.set(fileURL(path), body);
}

/** An app with its reader, the city list served and read, and any camera list served and read. */
export function createFeedsApp(cities: string[] = [cityXml('Quebec')], cameras?: string[]): TestApp & {
  reader: XMLDataRequest;
} {
  const t = createTestApp();
  const reader = new XMLDataRequest(t.app);
  t.app.XMLReader = reader;
  serve(t.platform.http, 'CONFIG/CityList.xml', xmlDocument('Cities', cities));
  reader.LoadCityOptions('CONFIG/CityList.xml');
  if (cameras) {
    serve(t.platform.http, 'CONFIG/CamList.xml', xmlDocument('Cameras', cameras));
    reader.LoadCamList('CONFIG/CamList.xml');
  }
  t.platform.http.requests.length = 0;
  return { ...t, reader };
}
