/*
 * Checks the links that open the app on a camera or a city: how the fragment is parsed, what a
 * start-up does with it, how the address follows the view, and what a link does to an app already
 * running. Each test starts the app through startWith, with two cities and three cameras served by
 * the fake network, then looks at the selected city, the open view and the fragments written to
 * the address. Québec is the stored city throughout, so a city taken from a link can be told from
 * the user's own choice.
 */
import { describe, expect, it } from 'vitest';
import { byId } from '../app';
import { createFakeLinks, createFakeStore } from '../platform/fakes';
import { createTestApp, TEST_SERVER } from '../testing';
import { FINDER_PANEL, openCameraFinder } from '../map/finder';
import { fr } from '../texts';
import { parseAppLink } from './links';
import { openPanel } from './pages';
import { initEvents } from './startup';
import { ShowPage } from './views';

const listUrl = (file: string) => `${TEST_SERVER}phpservices/GetXMLFile.php?path=Quebec/CONFIG/${file}`;

/**
 * The id is plain ASCII while the name carries its accent, so a test can pick a city by either.
 */
const city = (id: string, name: string, lat: number, lon: number) => `
  <City CityID="${id}" Name="${name}" Latitude="${lat}" Longitude="${lon}" InitialZoom="12" MaximumZoom="18" Enabled="true">
    <ValidationTimestamp>0</ValidationTimestamp><ValidationDelayMax>300</ValidationDelayMax>
    <DataServerURL>http://data.test/</DataServerURL><CameraList>CamList.xml</CameraList>
    <SegmentList>SegList.xml</SegmentList>
    <AutoCamFile>${id}/AutoCam.xml</AutoCamFile><AutoSegFile>${id}/AutoSeg.xml</AutoSegFile>
  </City>`;
/**
 * `est` names the neighbouring camera to the east; the other directions stay empty.
 */
const camera = (id: string, lat: number, lon: number, est = '') =>
  `<Camera CameraID="${id}" Nord="" Sud="" Est="${est}" Ouest="" Latitude="${lat}" Longitude="${lon}" PreviewVideoUrl=""
           AssociatedRoadName="A-40" Surname="A-40 / ${id}" Description="d" TrafficDirection="1"/>`;

/** A fresh start-up opened with `link`, the stored city being Québec. */
function startWith(link: string) {
  // The link and the stored city must be in place before initEvents, which reads them, and so must
  // the routes below.
  const t = createTestApp({ platform: { links: createFakeLinks(link), store: createFakeStore({ userCity: 'Quebec' }) } });
  const routes = {
    [listUrl('CityList.xml')]: `<CityList>${city('Quebec', 'Québec', 46.81, -71.21)}${city('Montreal', 'Montréal', 45.5, -73.57)}</CityList>`,
    [listUrl('CamList.xml')]: `<CamList>${camera('Q101', 46.8, -71.2, 'Q102')}${camera('Q102', 46.81, -71.19)}${camera('M101', 45.51, -73.58)}</CamList>`,
    [listUrl('SegList.xml')]: '<SegList></SegList>',
  };
  for (const [url, body] of Object.entries(routes)) t.platform.http.routes.set(url, body);
  initEvents(t.app);
  const map = t.platform.map.maps[0]!;
  // Gives the first of the two views that is not hidden, or undefined if both are.
  return { ...t, map, shownView: () => ['divMapWrapper', 'pnlCameraPreviewPage'].find((id) => !byId(t.app, id).hidden) };
}

describe('link parsing', () => {
  // Values are percent-decoded, an empty value counts as none, and a broken escape gives an empty
  // link instead of an error.
  it.each([
    ['camera=Q110', { camera: 'Q110', city: null }],
    ['ville=Montreal', { camera: null, city: 'Montreal' }],
    ['ville=Montr%C3%A9al&camera=M101', { camera: 'M101', city: 'Montréal' }],
    ['camera=', { camera: null, city: null }],
    ['', { camera: null, city: null }],
    ['%E0%A4%A', { camera: null, city: null }],
  ])('%j reads as %j', (fragment, link) => {
    expect(parseAppLink(fragment)).toEqual(link);
  });
});

describe('a start-up opened by a link', () => {
  it("opens the camera's preview in its own city, for this run only", () => {
    // The link names no city, yet the camera stands beside Montréal (45.51, -73.58 against 45.5,
    // -73.57), and the run has to leave the stored Québec for it.
    const t = startWith('camera=M101');
    expect(t.app.feeds.g_curSelectedCity).toBe('Montreal');
    expect(t.map.created).toMatchObject({ lat: 45.5, lon: -73.57 });
    expect(byId(t.app, 'btnSelectMtl').classList.contains('ui-btn-active')).toBe(true);
    // The stored choice is untouched, so the next start without a link is in Québec again.
    expect(t.platform.store.data.get('userCity')).toBe('Quebec');
    expect(t.app.preview.g_currentCamID).toBe('M101');
    expect(t.shownView()).toBe('pnlCameraPreviewPage');
    expect(byId(t.app, 'route').textContent).toBe('A-40 / M101(A-40)');
    expect(t.platform.bridge.calls).toContain('hideSplash');
    // No update read yet, so no image folder: the image waits for the first refresh, under the loader.
    expect(byId<HTMLImageElement>(t.app, 'imagePlayer').getAttribute('src')).toBeNull();
    expect(t.platform.files.downloads).toEqual([]);
    t.platform.timers.advance(1000);
    expect(byId(t.app, 'divLoader').hidden).toBe(false);
  });

  // The first link matches the city's id, the second its name with the accent and in lower case.
  it.each(['ville=Montreal', 'ville=montr%C3%A9al'])('%s selects the city for the run and opens its map', (link) => {
    const t = startWith(link);
    expect(t.app.feeds.g_curSelectedCity).toBe('Montreal');
    expect(t.platform.store.data.get('userCity')).toBe('Quebec');
    // Zero is the value for no camera selected.
    expect(t.app.preview.g_currentCamID).toBe(0);
    expect(t.shownView()).toBe('divMapWrapper');
  });

  // The two kinds of miss differ. An unknown camera empties the address and is told to the user;
  // an unknown city or a meaningless fragment is passed over, with nothing written and nothing
  // said. The second row decodes to an image tag, and the toast still holds only its fixed text.
  it.each([
    ['camera=Q999', [''], fr.cameraNotFound],
    ['camera=%3Cimg%3E', [''], fr.cameraNotFound],
    ['ville=Paris', [], ''],
    ['nonsense', [], ''],
  ])('%s opens the map as usual; the address then holds %j, and the screen says %j', (link, written, word) => {
    const t = startWith(link);
    expect(t.app.feeds.g_curSelectedCity).toBe('Quebec');
    expect(t.app.preview.g_currentCamID).toBe(0);
    expect(t.shownView()).toBe('divMapWrapper');
    expect(t.platform.links.written).toEqual(written);
    expect(byId(t.app, 'divToast').textContent).toBe(word);
    // Briefly.
    t.platform.timers.advance(3000);
    expect(byId(t.app, 'divToast').textContent).toBe('');
  });
});

describe('the link in the address', () => {
  it('names the camera while its view shows, follows its moves, and goes with the view', () => {
    const t = startWith('camera=Q101');
    expect(t.platform.links.written).toEqual(['camera=Q101']);
    // Q102 is the only neighbour Q101 has, given as its east one, so the move must land there.
    byId(t.app, 'divCtrlLayerRight').click();
    expect(t.app.preview.g_currentCamID).toBe('Q102');
    expect(t.platform.links.written.at(-1)).toBe('camera=Q102');
    ShowPage(t.app, 'map');
    // An empty fragment takes the camera out of the address once the map is back.
    expect(t.platform.links.written.at(-1)).toBe('');
  });

  it('a marker tap writes the link once the camera view shows', () => {
    const t = startWith('');
    byId(t.app, 'btnMapAll').click();
    t.map.markers.find((m) => m.title === 'Q102')!.click();
    // The whole list is compared: the start without a link wrote nothing, and the tap writes once.
    expect(t.platform.links.written).toEqual(['camera=Q102']);
  });

  it('a link that reaches the running app opens its camera, selecting its city for the run', () => {
    const t = startWith('');
    // Reaches the app after start-up, through the listener rather than the fragment read at
    // launch.
    t.platform.links.open('camera=M101');
    expect(t.app.feeds.g_curSelectedCity).toBe('Montreal');
    expect(t.platform.store.data.get('userCity')).toBe('Quebec');
    expect(t.app.preview.g_currentCamID).toBe('M101');
    expect(t.shownView()).toBe('pnlCameraPreviewPage');
    // An unknown camera must not disturb the one on show: the preview and its view stay as they
    // were.
    t.platform.links.open('camera=nothing');
    expect(t.app.preview.g_currentCamID).toBe('M101');
    expect(t.shownView()).toBe('pnlCameraPreviewPage');
    // The unknown camera is said so, and the address names the camera on show again.
    expect(byId(t.app, 'divToast').textContent).toBe(fr.cameraNotFound);
    expect(t.platform.links.written.at(-1)).toBe('camera=M101');
  });

  // The last row stays in Québec, so the closing is also checked when no change of city takes
  // place.
  it.each([
    ['the camera list', FINDER_PANEL, 'ville=Montreal'],
    ['the city menu', 'popupMenu3', 'ville=Montreal'],
    ['the camera list', FINDER_PANEL, 'camera=Q102'],
  ])('a link that reaches the running app closes %s left open (%s, then %s)', (_panel, panel, link) => {
    const t = startWith('');
    // The camera list is opened through its own function, the city menu as a plain panel.
    if (panel === FINDER_PANEL) openCameraFinder(t.app);
    else openPanel(t.app, panel);
    t.platform.links.open(link);
    expect(byId(t.app, panel).hidden).toBe(true);
    // The backdrop has to go with the panel, or it would stay over the view the link opened.
    expect(byId(t.app, 'divPanelBackdrop').hidden).toBe(true);
  });
});
