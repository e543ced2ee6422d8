/*
 * Drives the camera list panel through its own elements: the tests open it, type in its field, and
 * click its rows and buttons, then read the list, the preview and the selected city.
 * createFinderApp fills the feeds with a small network in three cities before the events are bound
 * and the map is drawn. The cameras must be there before the panel first opens, since the search
 * index is built then and kept. The helpers rows and rowIds read the list, as text or as camera
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { byId, type App } from '../app';
import { SetIconURL } from '../feeds/icons';
import { CameraType } from '../feeds/records';
import { BindPreviewEvents } from '../preview/camera';
import { BindMapEvents } from './controls';
import { FINDER_PANEL, openCameraFinder, ROW_BATCH } from './finder';
import { createCity, createMapApp, onlyMap } from './testing';
import { InitMap } from './view';
import { mountPages } from '../pages/mount';
import { createTestApp } from '../testing';
import { fr } from '../texts/fr';

interface Spec {
  id: string;
  route: string;
  surname: string;
  description: string;
  at: [number, number];
  fav?: boolean;
  classID?: number;
}

const QC: [number, number] = [46.82, -71.25];
const TR: [number, number] = [46.35, -72.54];
const MTL: [number, number] = [45.52, -73.6];

/**
 * The Québec cameras stand here out of the order the list should give, Q120, Q101, Q110, so a list
 * left in feed order fails.
 */
const NETWORK: Spec[] = [
  { id: 'Q110', route: 'A-73 Henri-IV', surname: 'A-73 / chemin Sainte-Foy', description: 'à la hauteur du chemin Sainte-Foy', at: QC },
  { id: 'Q101', route: 'A-40 Félix-Leclerc', surname: 'A-40 / boulevard Charest', description: 'sous le viaduc', at: QC, classID: 3 },
  { id: 'Q120', route: 'A-440', surname: 'A-440 / rue Soumande', description: 'près de la sortie', at: QC, fav: true },
  { id: 'T101', route: 'A-55', surname: 'A-55 / pont Laviolette', description: "à l'approche du pont Laviolette", at: TR },
  { id: 'M101', route: 'A-15 Décarie', surname: 'A-15 / échangeur Décarie', description: 'à la hauteur de Jean-Talon', at: MTL },
];

function createFinderApp(specs: Spec[] = NETWORK) {
  const t = createMapApp({
    cities: [createCity('Quebec', 46.81, -71.21, 11), createCity('TroisRivieres', 46.34, -72.55, 12), createCity('Montreal', 45.5, -73.57, 11)],
  });
  // The accented names differ from the ids, which tells a heading written with the city's name
  // from one that falls back on its id. A city added above needs its name in this table too, or
  // its cityName becomes undefined.
  for (const c of t.app.feeds.citiesList) c.cityName = { Quebec: 'Québec', TroisRivieres: 'Trois-Rivières', Montreal: 'Montréal' }[c.id]!;
  specs.forEach((s, i) => {
    const cam = new CameraType(i, s.id, s.at[0], s.at[1], '', s.route, s.surname, s.description, 'vers le nord', '', '', '', '');
    cam.isFavorite = s.fav ?? false;
    cam.classID = s.classID ?? 0;
    SetIconURL(cam.classID, cam);
    // The list feeds the search index and the map answers a row's tap by id, so a camera needs to
    // be in both.
    t.app.feeds.camerasList.push(cam);
    t.app.feeds.camerasMap.set(cam.id, cam);
  });
  BindMapEvents(t.app);
  BindPreviewEvents(t.app);
  InitMap(t.app);
  return { ...t, map: onlyMap(t) };
}

/** Each row as the user reads it: the road line, the place, the state icon. */
function rows(app: App): string[][] {
  // A heading gives ['city', name] and the "more" button ['more', text]; a camera row gives its
  // road line and its place. The star and its hidden words are part of the road line's text.
  return Array.from(byId(app, 'ulCameraList').children).map((li) => {
    const heading = li.querySelector('h3');
    if (heading) return ['city', heading.textContent!];
    const row = li.querySelector('button')!;
    if (!row.classList.contains('cameraRow')) return ['more', row.textContent!];
    return [row.querySelector('.cameraRowName')!.textContent!, row.querySelector('.cameraRowDesc')!.textContent!];
  });
}

const rowIds = (app: App) => Array.from(byId(app, 'ulCameraList').querySelectorAll<HTMLElement>('.cameraRow')).map((r) => r.dataset['cam']);

function type(app: App, text: string): void {
  const field = byId<HTMLInputElement>(app, 'txtCameraSearch');
  // Setting the value from a script fires no event, so the input event that redraws the list is
  // sent by hand.
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

function openFinder(t: ReturnType<typeof createFinderApp>): void {
  const control = t.map.controls['top-left'].find((c) => c.querySelector('img')?.getAttribute('alt') === 'Rechercher une caméra');
  control!.click();
}

describe('camera list panel', () => {
  it('opens with the focus in its field, not on "Fermer"', () => {
    // Only the window's own document moves the focus.
    const t = createTestApp({ mount: false });
    mountPages(document, t.app.settings);
    t.app.doc = document;
    try {
      openCameraFinder(t.app);
      expect(document.activeElement?.id).toBe('txtCameraSearch');
    } finally {
      // The page is shared by the tests of this file, so what was mounted is taken out even when a
      // check fails.
      document.body.replaceChildren();
    }
  });

  it('the magnifier opens it on the selected city: favourites first, then by road, as the preview writes them', () => {
    const t = createFinderApp();
    openFinder(t);
    expect(byId(t.app, FINDER_PANEL).hidden).toBe(false);
    // Named apart from the layer menu's "Caméras", and ready for typing.
    expect(byId(t.app, byId(t.app, FINDER_PANEL).getAttribute('aria-labelledby')!).textContent).toBe('Trouver une caméra');
    // An empty field lists the selected city alone, so T101 and M101 are missing and no heading is
    // drawn.
    expect(rows(t.app)).toEqual([
      ['★Favori\u00a0: A-440 / rue Soumande(A-440)', 'près de la sortie'],
      ['A-40 / boulevard Charest(A-40 Félix-Leclerc)', 'sous le viaduc'],
      ['A-73 / chemin Sainte-Foy(A-73 Henri-IV)', 'à la hauteur du chemin Sainte-Foy'],
    ]);
    const first = byId(t.app, 'ulCameraList').querySelector('.cameraRow')!;
    expect(first.tagName).toBe('BUTTON');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('css/images/circleCamBlue.png');
    // The second row is Q101, whose class 3 gives it the warning icon; a camera row holds one
    // image.
    expect(byId(t.app, 'ulCameraList').querySelectorAll('img')[1]!.getAttribute('src')).toBe('css/images/circleWarning.png');
  });

  it('filters as one types, ignoring case and accents, with other cities under their names', () => {
    const t = createFinderApp();
    openCameraFinder(t.app);
    type(t.app, 'DECARIE');
    expect(rows(t.app)).toEqual([
      ['city', 'Montréal'],
      ['A-15 / échangeur Décarie(A-15 Décarie)', 'à la hauteur de Jean-Talon'],
    ]);
    type(t.app, 'pont lav');
    expect(rows(t.app).map((r) => r[0])).toEqual(['city', 'A-55 / pont Laviolette(A-55)']);
    // "4" is found in A-440 and A-40 but not in A-73, and the favourite still comes first.
    type(t.app, '4');
    expect(rowIds(t.app)).toEqual(['Q120', 'Q101']);
    expect(byId(t.app, 'divSearchNote').hidden).toBe(true);
  });

  it('says so when nothing matches, and the clear button brings the whole list back', () => {
    const t = createFinderApp();
    openCameraFinder(t.app);
    expect(byId(t.app, 'btnSearchClear').hidden).toBe(true);
    type(t.app, 'zzz');
    expect(rows(t.app)).toEqual([]);
    expect(byId(t.app, 'divSearchNote').hidden).toBe(false);
    expect(byId(t.app, 'divSearchNote').textContent).toBe(fr.noMatchingCamera);
    expect(byId(t.app, 'btnSearchClear').hidden).toBe(false);
    byId(t.app, 'btnSearchClear').click();
    expect(byId<HTMLInputElement>(t.app, 'txtCameraSearch').value).toBe('');
    expect(rowIds(t.app)).toEqual(['Q120', 'Q101', 'Q110']);
    expect(byId(t.app, 'divSearchNote').hidden).toBe(true);
    expect(byId(t.app, 'btnSearchClear').hidden).toBe(true);
  });

  it('a row opens the preview exactly as a marker does: wait timer, image, information, camera view', () => {
    const byRow = createFinderApp();
    openCameraFinder(byRow.app);
    byId(byRow.app, 'ulCameraList').querySelector<HTMLElement>('[data-cam="Q101"]')!.click();

    // The second app goes through a marker instead, on the layer that leaves no rank out, so that
    // Q101 has a pin to click.
    const byMarker = createFinderApp();
    byMarker.app.map.displayMapMode = 'all';
    byId(byMarker.app, 'btnMapAll').click();
    byMarker.map.markers.find((m) => m.title === 'Q101')!.click();

    // What the user would notice after either tap. The number after the "?" of the image address
    // is cut off, as it need not be the same in the two apps.
    const seen = (t: ReturnType<typeof createFinderApp>) => ({
      camera: t.app.preview.g_currentCamID,
      waiting: t.app.preview.g_waitHandle !== 0,
      image: byId<HTMLImageElement>(t.app, 'imagePlayer').src.replace(/\?\d+$/, ''),
      road: byId(t.app, 'route').textContent,
      note: byId(t.app, 'noteCam').textContent,
      cameraView: !byId(t.app, 'pnlCameraPreviewPage').hidden,
      mapView: !byId(t.app, 'divMapWrapper').hidden,
    });
    // Equality alone would also hold if neither tap did anything; the next check gives the values
    // expected.
    expect(seen(byRow)).toEqual(seen(byMarker));
    expect(seen(byRow)).toMatchObject({ camera: 'Q101', waiting: true, cameraView: true, mapView: false });
    expect(byId(byRow.app, FINDER_PANEL).hidden).toBe(true);
    // The image is slow to come: after 1 s the wait timer puts up the loader, as for a marker.
    byRow.platform.timers.advance(1000);
    expect(byId(byRow.app, 'divLoader').hidden).toBe(false);
    expect(byId(byRow.app, 'divLoaderText').textContent).toBe(fr.oneMomentPlease);
  });

  it("another city's row selects that city first, as the city menu does, then opens the camera", () => {
    const t = createFinderApp();
    openCameraFinder(t.app);
    type(t.app, 'laviolette');
    byId(t.app, 'ulCameraList').querySelector<HTMLElement>('.cameraRow')!.click();
    // The map goes to the city's own centre, 46.34 and -72.55, not to the camera at 46.35 and
    // -72.54, and the choice is stored as from the menu.
    expect(t.app.feeds.g_curSelectedCity).toBe('TroisRivieres');
    expect(t.platform.store.data.get('userCity')).toBe('TroisRivieres');
    expect(byId(t.app, 'btnSelectTri').classList.contains('ui-btn-active')).toBe(true);
    expect(t.map.center).toEqual({ lat: 46.34, lon: -72.55 });
    expect(t.app.preview.g_currentCamID).toBe('T101');
    expect(byId(t.app, 'pnlCameraPreviewPage').hidden).toBe(false);
  });

  it('Enter opens the first row; with no row it does nothing', () => {
    const t = createFinderApp();
    openCameraFinder(t.app);
    const field = byId<HTMLInputElement>(t.app, 'txtCameraSearch');
    type(t.app, 'zzz');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // 0 is the value before a preview was opened: Enter found no row to click.
    expect(t.app.preview.g_currentCamID).toBe(0);
    type(t.app, 'a-7');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(t.app.preview.g_currentCamID).toBe('Q110');
  });

  it('draws a long list in batches, the next batch on demand', () => {
    const many: Spec[] = Array.from({ length: ROW_BATCH + 30 }, (_, i) => ({
      id: `Q${1000 + i}`,
      route: 'A-40',
      surname: `A-40 / sortie ${i}`,
      description: '',
      at: QC,
    }));
    const t = createFinderApp(many);
    openCameraFinder(t.app);
    // The 80 cameras give 50 rows and a button for the other 30. One press raises the limit to
    // 100, so all 80 are drawn and the button goes.
    expect(rowIds(t.app)).toHaveLength(ROW_BATCH);
    expect(rows(t.app).at(-1)).toEqual(['more', 'Afficher plus de caméras (30)']);
    byId(t.app, 'ulCameraList').querySelector<HTMLElement>('.cameraMore')!.click();
    expect(rowIds(t.app)).toHaveLength(ROW_BATCH + 30);
    expect(byId(t.app, 'ulCameraList').querySelector('.cameraMore')).toBeNull();
  });

  it('shows a favourite set in the preview among the favourites the next time', () => {
    const t = createFinderApp();
    openCameraFinder(t.app);
    byId(t.app, 'ulCameraList').querySelector<HTMLElement>('[data-cam="Q110"]')!.click();
    byId(t.app, 'btnFavorite').click();
    openCameraFinder(t.app);
    // Both are favourites now, and A-73 comes before A-440, the reverse of what comparing the
    // characters would give.
    expect(rowIds(t.app)).toEqual(['Q110', 'Q120', 'Q101']);
  });
});
