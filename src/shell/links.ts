// Links to one camera or one city: "#camera=Q110", "#ville=Montreal". A link chooses the city for
// the run without storing it; the camera view writes its own link back into the address.
import type { App } from '../app';
import { selectCity } from '../map/controls';
import { SetCityItem } from '../map/menus';
import { foldText, nearestCityId } from '../map/search';
import { showCameraInfo, ShowImagePreview } from '../preview/camera';
import { writeViewLink } from './address';
import { showToast } from './notices';
import { closeOpenPanel } from './pages';
import { ShowPage } from './views';

export interface AppLink {
  camera: string | null;
  city: string | null;
}

export function parseAppLink(fragment: string): AppLink {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(fragment);
  } catch {
    return { camera: null, city: null };
  }
  return { camera: params.get('camera')?.trim() || null, city: params.get('ville')?.trim() || null };
}

/** The city a link names: the camera's own city first, else "ville" by ID or by name. */
function linkCity(app: App, link: AppLink): string | null {
  const feeds = app.feeds;
  const camera = link.camera ? feeds.camerasMap.get(link.camera) : undefined;
  if (camera) {
    const city = nearestCityId(feeds.citiesList, Number(camera.lat), Number(camera.lon));
    if (city) return city;
  }
  if (!link.city) return null;
  if (feeds.citiesMap.has(link.city)) return link.city;
  const wanted = foldText(link.city);
  return feeds.citiesList.find((c) => foldText(c.id) === wanted || foldText(c.cityName) === wanted)?.id ?? null;
}

/** The link's camera when the network has it; a camera it lacks is said so and dropped from the address. */
function linkCamera(app: App, link: AppLink): string | null {
  if (!link.camera) return null;
  if (app.feeds.camerasMap.has(link.camera)) return link.camera;
  showToast(app, app.texts.cameraNotFound);
  writeViewLink(app);
  return null;
}

/** Start-up, before the map is made: the city of the opening link, for this run only. */
export function selectStartLinkCity(app: App): void {
  const city = linkCity(app, parseAppLink(app.platform.links.initial));
  if (city) SetCityItem(app, city);
}

/**
 * Right after start-up: the opening link's camera. Its image waits for the first refresh, whose
 * update names the image folder; the wait timer's loader shows meanwhile. An unknown camera leaves
 * the map as it is.
 */
export function openStartLink(app: App): void {
  const camera = linkCamera(app, parseAppLink(app.platform.links.initial));
  if (!camera) return;
  if (app.feeds.g_sInputIndex === '') showCameraInfo(app, camera);
  else ShowImagePreview(app, camera);
  ShowPage(app, 'camera');
}

/** A link that reaches the running app (a phone's app link, an edited address). */
export function openAppLink(app: App, fragment: string): void {
  if (app.shell.ended || app.XMLReader === 0) return;
  const link = parseAppLink(fragment);
  const city = linkCity(app, link);
  const camera = linkCamera(app, link);
  // What a panel shows belongs to the view and the city the link leaves.
  if (city || camera) closeOpenPanel(app);
  if (city && city !== app.feeds.g_curSelectedCity) selectCity(app, city, false);
  if (camera) {
    ShowImagePreview(app, camera);
    ShowPage(app, 'camera');
  } else if (city) {
    ShowPage(app, 'map');
  }
}

export function bindAppLinks(app: App): void {
  app.platform.links.onOpen((fragment) => openAppLink(app, fragment));
}
