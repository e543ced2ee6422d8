// The layer and city menus' items and their highlight; no import reaches above the app's state,
// so the feed loader and the profile can mark the selected city.
import type { App } from '../app';
import { CITIES } from '../cities';
import type { DisplayMapMode } from './state';

export const LAYER_ITEMS: ReadonlyArray<{ id: string; mode: DisplayMapMode }> = [
  { id: 'btnMapAll', mode: 'all' },
  { id: 'btnMapSummary', mode: 'summary' },
  { id: 'btnMapFavorite', mode: 'favorite' },
];

export const CITY_ITEMS: ReadonlyArray<{ id: string; city: string }> = CITIES.map((c) => ({ id: c.menuItem, city: c.id }));

const ACTIVE = 'ui-btn-active';

export function SetToolbar(app: App): void {
  for (const item of LAYER_ITEMS) {
    app.doc.getElementById(item.id)?.classList.toggle(ACTIVE, item.mode === app.map.displayMapMode);
  }
}

export function SetCityItem(app: App, city: string): void {
  let name = '';
  for (const item of CITY_ITEMS) {
    const element = app.doc.getElementById(item.id);
    element?.classList.toggle(ACTIVE, item.city === city);
    if (item.city === city) name = element?.textContent ?? '';
  }
  app.feeds.g_curSelectedCity = city;
  showCityName(app, name || app.feeds.citiesMap.get(city)?.cityName || city);
}

/** The map and the alerts list say which city they show. */
function showCityName(app: App, name: string): void {
  const onMap = app.doc.getElementById('divMapCity');
  if (onMap) onMap.textContent = name;
  const heading = app.doc.getElementById('listCity');
  if (heading) heading.textContent = app.texts.alertsIn(name);
}
