// The user's choices on the device: selected city, favourite cameras, registered user.
import type { App } from '../app';
import { PopAlert } from './notices';

export function GetLocalItem(app: App, key: string): string | null {
  const store = app.platform.store;
  if (!store.available) {
    PopAlert(app, app.texts.storageUnavailable);
    return null;
  }
  return store.get(key);
}

export function SetLocalItem(app: App, key: string, value: string | boolean): void {
  const store = app.platform.store;
  if (!store.available) {
    PopAlert(app, app.texts.storageUnavailable);
    return;
  }
  store.set(key, String(value));
}

/** The settings' own keys. Camera IDs share their key space, so no favourite is kept under them. */
const SETTINGS_KEYS: ReadonlySet<string> = new Set(['userCity', 'userID', 'favoriteOrder', 'autoRefresh', 'language']);
const FAVORITE_ORDER = 'favoriteOrder';

/** The board's order of favourites, by camera ID; anything unreadable is no order at all. */
export function readFavoriteOrder(app: App): string[] {
  const store = app.platform.store;
  const text = store.available ? store.get(FAVORITE_ORDER) : null;
  if (text === null) return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function writeFavoriteOrder(app: App, ids: string[]): void {
  SetLocalItem(app, FAVORITE_ORDER, JSON.stringify(ids));
}

/** Whether the camera can be a favourite: its ID is its key, which must not be a setting's. */
export function canBeFavorite(camId: string): boolean {
  return !SETTINGS_KEYS.has(camId);
}

/** Only the exact text "true" is a favourite; every flag is written back in canonical form. */
export function GetUserFavorite(app: App): void {
  const store = app.platform.store;
  if (!store.available) {
    PopAlert(app, app.texts.storageUnavailable);
    return;
  }
  for (const camera of app.feeds.camerasList) {
    if (!canBeFavorite(camera.id)) {
      camera.isFavorite = false;
      continue;
    }
    const stored = store.get(camera.id);
    camera.isFavorite = stored === 'true';
    // A missing key already reads as "not a favourite": writing one per camera at the first start
    // costs a store write per camera. A stored text other than the two flags is put right.
    if (stored === null) continue;
    const canonical = camera.isFavorite ? 'true' : 'false';
    if (stored !== canonical) store.set(camera.id, canonical);
  }
}

export function getUserCity(app: App): string {
  const city = GetLocalItem(app, 'userCity');
  if (city !== null) app.feeds.g_curSelectedCity = city;
  return app.feeds.g_curSelectedCity;
}

export function setUserCity(app: App, city: string): void {
  app.feeds.g_curSelectedCity = city;
  SetLocalItem(app, 'userCity', city);
}

/** The stored user, or null; the text "null" and an empty text both mean no user. */
export function GetUserID(app: App): string | null {
  const id = GetLocalItem(app, 'userID');
  return id === null || id === 'null' || id === '' ? null : id;
}
