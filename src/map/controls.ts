// The map's four controls (three menus and the camera list) and what a tap on a layer or city item sets off.
import type { App } from '../app';
import { UpdateAll } from '../shell/refresh';
import { setUserCity } from '../shell/store';
import { openPanel, ShowPage } from '../shell/views';
import { bindFinderEvents, FINDER_PANEL, openCameraFinder } from './finder';
import { CITY_ITEMS, LAYER_ITEMS, SetCityItem, SetToolbar } from './menus';
import { hideReportPin, RefreshMap, SetMapCenter } from './view';

const CONTROLS: ReadonlyArray<{ image: string; label: string; panel: string; open?: (app: App) => void }> = [
  { image: 'css/images/securityCam.png', label: 'Caméras', panel: 'popupMenu1' },
  { image: 'css/images/globe.png', label: 'Ville', panel: 'popupMenu3' },
  { image: 'css/images/glyphicons_195_circle_info.png', label: 'Info', panel: 'popupMenu2' },
  { image: 'css/images/glyphicons_027_search.png', label: 'Rechercher une caméra', panel: FINDER_PANEL, open: openCameraFinder },
];

export function CreateCameraControl(app: App): void {
  const map = app.map.g_map;
  if (!map) return;
  for (const c of CONTROLS) {
    const img = app.doc.createElement('img');
    img.src = c.image;
    img.alt = c.label;
    img.title = c.label;
    img.width = 40;
    img.height = 40;
    img.className = 'mapControl';
    // A button around the drawn image: a 44 × 44 touch area, Tab, Enter and Space.
    const button = app.doc.createElement('button');
    button.type = 'button';
    button.className = 'mapControlButton';
    button.setAttribute('aria-haspopup', 'dialog');
    button.setAttribute('aria-controls', c.panel);
    button.appendChild(img);
    button.addEventListener('click', () => (c.open ? c.open(app) : openPanel(app, c.panel, button)));
    map.addControl('top-left', button);
  }
}

export function BindMapEvents(app: App): void {
  for (const item of LAYER_ITEMS) {
    app.doc.getElementById(item.id)?.addEventListener('click', () => {
      app.map.displayMapMode = item.mode;
      SetToolbar(app);
      RefreshMap(app, false);
    });
  }
  for (const item of CITY_ITEMS) {
    app.doc.getElementById(item.id)?.addEventListener('click', () => selectCity(app, item.city));
  }
  bindFinderEvents(app, {
    selectCity: (city) => selectCity(app, city),
    showCameraView: () => ShowPage(app, 'camera'),
  });
}

/**
 * What a city item does: move the map, mark the city, refresh it. `store` false keeps the stored
 * choice, for a city that a link selects for this run only.
 */
export function selectCity(app: App, city: string, store = true): void {
  // A report pin belongs to the city it was shown in.
  hideReportPin(app);
  SetMapCenter(app, city);
  SetCityItem(app, city);
  if (store) setUserCity(app, city);
  UpdateAll(app);
}
