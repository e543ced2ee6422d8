// Fixtures for the refresh tests: an app started on a small network, whose refreshes the test answers.
import { inputElement, type InputSpec } from '../community/testing';
import { createFakeStore, type FakeRoute } from '../platform/fakes';
import { createTestApp, TEST_SERVER, type TestApp } from '../testing';
import { initEvents } from './startup';

/**
 * These addresses are the keys of the fake network's routes, so they must equal the requested ones
 * to the letter. The root is Quebec/ for every city: "Montreal/AutoCam.xml" becomes
 * path=Quebec/Montreal/AutoCam.xml.
 */
export const fileUrl = (path: string) => `${TEST_SERVER}phpservices/GetXMLFile.php?path=Quebec/${path}`;
/**
 * The closing slash is part of the key: "MESSAGES2" gives a path that ends in Korvalo/MESSAGES2/.
 */
export const inputsUrl = (folder: string) => `${TEST_SERVER}phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/${folder}/`;

/**
 * The ID also serves as the city's name in the list. Values go into the XML unescaped, so they
 * must hold no quotes, ampersands or angle brackets.
 */
export interface CitySpec {
  id: string;
  lat: number;
  lon: number;
  /** Camera and segment alert files; none when absent. */
  cam?: string[];
  seg?: string[];
}

/** Québec and Montréal with one camera and one segment alert file each; Gatineau with none. */
export const CITIES: CitySpec[] = [
  { id: 'Quebec', lat: 46.81, lon: -71.21, cam: ['Quebec/AutoCam.xml'], seg: ['Quebec/AutoSeg.xml'] },
  { id: 'Montreal', lat: 45.5, lon: -73.57, cam: ['Montreal/AutoCam.xml'], seg: ['Montreal/AutoSeg.xml'] },
  { id: 'Gatineau', lat: 45.48, lon: -75.7 },
];

/**
 * An absent cam or seg writes no file element at all, which is how Gatineau comes to have no alert
 * data.
 */
export function cityListXml(cities: CitySpec[]): string {
  const items = cities.map(
    (c) => `
    <City CityID="${c.id}" Name="${c.id}" Latitude="${c.lat}" Longitude="${c.lon}" InitialZoom="12" MaximumZoom="18" Enabled="true">
      <ValidationTimestamp>0</ValidationTimestamp><ValidationDelayMax>300</ValidationDelayMax>
      <DataServerURL>http://data.test/</DataServerURL><CameraList>CamList.xml</CameraList><SegmentList>SegList.xml</SegmentList>
      ${(c.cam ?? []).map((f) => `<AutoCamFile>${f}</AutoCamFile>`).join('')}
      ${(c.seg ?? []).map((f) => `<AutoSegFile>${f}</AutoSegFile>`).join('')}
    </City>`,
  );
  return `<?xml version="1.0"?><CityList>${items.join('')}</CityList>`;
}

/**
 * The ID doubles as the camera's surname, and both cameras share one road, so only ID and position
 * tell them apart.
 */
const cameraXml = (id: string, lat: number, lon: number) =>
  `<Camera CameraID="${id}" Nord="" Sud="" Est="" Ouest="" Latitude="${lat}" Longitude="${lon}" PreviewVideoUrl=""
           AssociatedRoadName="A-40" Surname="${id}" Description="d" TrafficDirection="1"/>`;

/**
 * The time goes into the header and into each ranked alert alike. Without ranked IDs only the
 * header remains: data that have an update time but no alert.
 */
export function camAlertsXml(time: string, ranked: string[] = []): string {
  return (
    `<CameraAlerts><CameraAlert Date="2026-12-23" Time="${time}" Index="3"/>` +
    ranked.map((id) => `<Alert CameraID="${id}" ClassID="2" Rank="1" Date="2026-12-23" Time="${time}"/>`).join('') +
    '</CameraAlerts>'
  );
}

/**
 * Both cities' segment files give this same answer. S1 and Q101 must stay the IDs used in the
 * segment and camera lists below.
 */
export const segAlertsXml = () => '<SegmentAlerts><Alert SegmentID="S1" HotSpotCameraID="Q101" ClassID="1" AlertID="1"/></SegmentAlerts>';

/**
 * An empty array gives an empty UserInputs element, an answer without reports rather than a failed
 * request.
 */
export function inputsXml(inputs: InputSpec[]): string {
  return `<UserInputs>${inputs.map((i) => inputElement(i)).join('')}</UserInputs>`;
}

export interface StartedOptions {
  /**
   * Replaces the whole list of cities. A city with alert files other than the default ones needs
   * routes for them too.
   */
  cities?: CitySpec[];
  /** Routes added to (or replacing) the network's. */
  routes?: Record<string, FakeRoute>;
  /**
   * Texts by key, as they would lie on the device: userCity set to "Montreal" makes the start-up
   * select Montréal.
   */
  store?: Record<string, string>;
}

/** The app after a good start-up on the small network; no refresh has run yet. */
export function createStartedApp(options: StartedOptions = {}): TestApp {
  const t = createTestApp({ platform: { store: createFakeStore(options.store ?? {}) } });
  const routes: Record<string, FakeRoute> = {
    [fileUrl('CONFIG/CityList.xml')]: cityListXml(options.cities ?? CITIES),
    [fileUrl('CONFIG/CamList.xml')]: `<CamList>${cameraXml('Q101', 46.81, -71.21)}${cameraXml('M201', 45.5, -73.57)}</CamList>`,
    [fileUrl('CONFIG/SegList.xml')]: `<SegList><Segment SegmentID="S1" Road="A-40" Description="d" lat="46.8" lon="-71.2" MessageID1="" MessageID2="">
      <Section lat="46.8" lon="-71.2"/><Camera CameraID="Q101"/></Segment></SegList>`,
    [fileUrl('Quebec/AutoCam.xml')]: camAlertsXml('08:00:00', ['Q101']),
    [fileUrl('Quebec/AutoSeg.xml')]: segAlertsXml(),
    [fileUrl('Montreal/AutoCam.xml')]: camAlertsXml('08:05:00', ['M201']),
    [fileUrl('Montreal/AutoSeg.xml')]: segAlertsXml(),
    [inputsUrl('MESSAGES')]: inputsXml([{ filename: 'q1.xml', description: 'Québec un' }]),
    [inputsUrl('MESSAGES2')]: inputsXml([{ filename: 'm1.xml', description: 'Montréal un' }]),
    [inputsUrl('MESSAGES3')]: inputsXml([]),
    ...options.routes,
  };
  // The options' routes were spread last, so one with the same address replaces the default. All
  // must be in place before initEvents, which itself starts loading the lists.
  for (const [url, route] of Object.entries(routes)) t.platform.http.routes.set(url, route);
  initEvents(t.app);
  return t;
}
