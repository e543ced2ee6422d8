// What a tap on a layer or city item sets off.
import type { App } from '../app';
import { setUserCity } from '../shell/store';
import { bindFinderEvents } from './finder';
import { CITY_ITEMS, LAYER_ITEMS, SetCityItem, SetToolbar } from './menus';
import { hideReportPin, RefreshMap, SetMapCenter } from './view';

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
    showCameraView: () => app.up.showPage('camera'),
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
  app.up.refresh();
}
