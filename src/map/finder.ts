// The "Trouver une caméra" panel: the selected city's cameras as a list, filtered as the user types, the other
// cities' matches under their names, and a row's tap opening the camera as a marker tap does.
import { byId, type App } from '../app';
import { ShowImagePreview } from '../preview/camera';
import { setUnbrokenText } from '../pages/unbroken';
import { closePanel, openPanel } from '../shell/pages';
import { formatDistance } from './distance';
import { bindNearMe, nearestCameraCity } from './nearme';
import { createSearchIndex, filterCameras, type SearchEntry, type SearchGroup } from './search';

export const FINDER_PANEL = 'pnlCameraSearch';
/** Rows drawn at a time: a long list grows on demand instead of costing every keystroke. */
export const ROW_BATCH = 50;

/** What the panel asks of the layers above it: the city menu's action and the camera view. */
export interface FinderActions {
  selectCity(city: string): void;
  showCameraView(): void;
}

export function openCameraFinder(app: App): void {
  openPanel(app, FINDER_PANEL);
  app.map.finder.rowLimit = ROW_BATCH;
  refreshCameraList(app);
  // One opens it to type: the field, not "Fermer", takes the focus.
  byId(app, 'txtCameraSearch').focus();
}

function searchIndex(app: App): SearchEntry[] {
  const finder = app.map.finder;
  if (!finder.index) finder.index = createSearchIndex(app.feeds.camerasList, app.feeds.citiesList);
  return finder.index;
}

/** The groups to show: filtered, then ordered by distance while "Près de moi" is on. */
export function finderGroups(app: App): SearchGroup[] {
  const query = byId<HTMLInputElement>(app, 'txtCameraSearch').value;
  const cities = app.feeds.citiesList.map((c) => c.id);
  const groups = filterCameras(searchIndex(app), query, app.feeds.g_curSelectedCity, cities);
  const { position, distances } = app.map.finder;
  if (position) {
    const far = (e: SearchEntry) => distances.get(e.camera) ?? Infinity;
    for (const g of groups) g.entries.sort((a, b) => far(a) - far(b));
  }
  return groups;
}

/** Draws the list anew from the field, the selected city, the favourites and the position. */
export function refreshCameraList(app: App): void {
  const doc = app.doc;
  const finder = app.map.finder;
  const query = byId<HTMLInputElement>(app, 'txtCameraSearch').value;
  byId(app, 'btnSearchClear').hidden = query === '';
  const groups = finderGroups(app);
  const total = groups.reduce((n, g) => n + g.entries.length, 0);
  const note = byId(app, 'divSearchNote');
  note.textContent = total > 0 ? '' : query.trim() === '' ? app.texts.noCameraInCity : app.texts.noMatchingCamera;
  note.hidden = total > 0;
  const items: HTMLElement[] = [];
  let drawn = 0;
  const limit = Math.max(finder.rowLimit, ROW_BATCH);
  for (const group of groups) {
    if (drawn >= limit) break;
    if (group.city !== app.feeds.g_curSelectedCity && group.entries.length > 0) items.push(groupHeading(app, group.city));
    for (const entry of group.entries) {
      if (drawn >= limit) break;
      items.push(cameraRow(app, entry, finder.position ? formatDistance(finder.distances.get(entry.camera) ?? NaN) : ''));
      drawn++;
    }
  }
  if (total > drawn) items.push(moreRow(app, total - drawn));
  // A redraw under a keyboard user's row (a refresh, say) keeps the focus on that camera's row.
  const list = byId(app, 'ulCameraList');
  const focused = (doc.activeElement as HTMLElement | null)?.closest<HTMLElement>('#ulCameraList .cameraRow')?.dataset['cam'];
  list.replaceChildren(...items);
  if (focused !== undefined)
    Array.from(list.querySelectorAll<HTMLElement>('.cameraRow'))
      .find((row) => row.dataset['cam'] === focused)
      ?.focus();
  showNearCity(app);
}

function groupHeading(app: App, city: string): HTMLElement {
  const li = app.doc.createElement('li');
  li.className = 'cameraGroup';
  const h = app.doc.createElement('h3');
  h.textContent = app.feeds.citiesMap.get(city)?.cityName ?? city;
  li.appendChild(h);
  return li;
}

function cameraRow(app: App, entry: SearchEntry, distance: string): HTMLElement {
  const doc = app.doc;
  const cam = entry.camera;
  const li = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'cameraRow';
  button.dataset['cam'] = cam.id;
  button.dataset['city'] = entry.city;
  const icon = doc.createElement('img');
  icon.className = 'stateIcon';
  icon.src = cam.iconURL;
  icon.alt = '';
  const text = doc.createElement('span');
  text.className = 'cameraRowText';
  const name = doc.createElement('span');
  name.className = 'cameraRowName';
  // As the preview writes the road line.
  setUnbrokenText(name, cam.surname + '(' + cam.route + ')');
  if (cam.isFavorite) name.prepend(span(doc, 'cameraRowStar', '★'), span(doc, 'visuallyHidden', app.texts.favouriteMark));
  const description = span(doc, 'cameraRowDesc', '');
  setUnbrokenText(description, cam.description);
  text.append(name, description);
  button.append(icon, text);
  if (distance) button.append(span(doc, 'cameraRowDistance', distance));
  li.appendChild(button);
  return li;
}

function moreRow(app: App, left: number): HTMLElement {
  const doc = app.doc;
  const li = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'cameraMore';
  button.textContent = app.texts.showMoreCameras(left);
  li.appendChild(button);
  return li;
}

function span(doc: Document, className: string, text: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.className = className;
  s.textContent = text;
  if (className === 'cameraRowStar') s.setAttribute('aria-hidden', 'true');
  return s;
}

/** A row's tap: its city first when it is another, then the preview as a marker tap opens it. */
function openCameraRow(app: App, actions: FinderActions, camId: string, city: string): void {
  if (!app.feeds.camerasMap.has(camId)) return;
  closePanel(app, FINDER_PANEL);
  if (city !== '' && city !== app.feeds.g_curSelectedCity) actions.selectCity(city);
  ShowImagePreview(app, camId);
  actions.showCameraView();
}

/** Under "Près de moi", when the nearest camera lies in another city: say so and offer it. */
function showNearCity(app: App): void {
  const box = byId(app, 'divNearCity');
  const city = nearestCameraCity(app);
  if (!city || city === app.feeds.g_curSelectedCity) {
    box.hidden = true;
    return;
  }
  const name = app.feeds.citiesMap.get(city)?.cityName ?? city;
  byId(app, 'divNearCityText').textContent = app.texts.nearestCameraIn(name);
  const button = byId(app, 'btnNearCity');
  button.textContent = app.texts.goTo(name);
  button.dataset['city'] = city;
  box.hidden = false;
}

export function bindFinderEvents(app: App, actions: FinderActions): void {
  const field = byId<HTMLInputElement>(app, 'txtCameraSearch');
  field.addEventListener('input', () => {
    app.map.finder.rowLimit = ROW_BATCH;
    refreshCameraList(app);
  });
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      byId(app, 'ulCameraList').querySelector<HTMLElement>('.cameraRow')?.click();
    } else if (event.key === 'Escape') {
      closePanel(app, FINDER_PANEL);
    }
  });
  byId(app, 'btnSearchClear').addEventListener('click', () => {
    field.value = '';
    app.map.finder.rowLimit = ROW_BATCH;
    refreshCameraList(app);
    field.focus();
  });
  byId(app, 'btnCloseSearch').addEventListener('click', () => closePanel(app, FINDER_PANEL));
  // One listener for every row, however many the list draws.
  byId(app, 'ulCameraList').addEventListener('click', (event) => {
    const target = event.target as Element;
    const row = target.closest<HTMLElement>('.cameraRow');
    if (row) {
      openCameraRow(app, actions, row.dataset['cam'] ?? '', row.dataset['city'] ?? '');
      return;
    }
    if (target.closest('.cameraMore')) {
      const first = app.map.finder.rowLimit;
      app.map.finder.rowLimit += ROW_BATCH;
      refreshCameraList(app);
      // The pressed button is gone: focus goes on to the first of the rows it brought.
      byId(app, 'ulCameraList').querySelectorAll<HTMLElement>('.cameraRow')[first]?.focus();
    }
  });
  byId(app, 'btnNearCity').addEventListener('click', (event) => {
    const city = (event.currentTarget as HTMLElement).dataset['city'];
    if (!city) return;
    actions.selectCity(city);
    refreshCameraList(app);
  });
  bindNearMe(app, () => refreshCameraList(app));
}
