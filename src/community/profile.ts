// The stored user's profile, read once at start-up; only its default city has an effect.
import type { App } from '../app';
import { CITIES } from '../cities';
import { profileUrl } from '../feeds/addresses';
import { heard } from '../feeds/request';
import { SetCityItem } from '../map/menus';
import { User } from './records';

const CITY_IDS = CITIES.map((c) => c.id);
const REQUIRED = ['userID', 'firstname', 'lastname', 'username', 'email', 'avatar', 'getnews', 'nbrmaxalert'] as const;
const DEFAULT_MAX_ALERTS = 20;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/**
 * The ID names a file in the users folder and travels encoded as one path segment; what no
 * encoding makes safe (a way out of the folder, a second parameter, control characters, half a
 * character that cannot be encoded at all) is refused.
 */
function isSafeUserId(id: string): boolean {
  if (id === '' || id.includes('..') || /[/\\?&]/.test(id) || LONE_SURROGATE.test(id)) return false;
  for (let i = 0; i < id.length; i++) {
    const code = id.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

export function GetUserProfil(app: App, userId: string | null): void {
  const community = app.community;
  community.g_userProfil = defaultProfile();
  if (userId === null || !isSafeUserId(userId)) return;
  const reply = heard(app, app.platform.http.postSync(profileUrl(app, userId)));
  if (!reply.ok) return;
  const el = app.platform.xml.parse(reply.body)?.getElementsByTagName('User')[0];
  if (!el || REQUIRED.some((name) => !el.hasAttribute(name))) return;
  const a = (name: string) => el.getAttribute(name) ?? '';
  const defaultCity = el.getAttribute('defaultCity');
  if (defaultCity !== null && CITY_IDS.includes(defaultCity)) setDefaultCity(app, defaultCity);
  community.g_userProfil = new User(
    a('userID'),
    a('firstname'),
    a('lastname'),
    a('username'),
    a('email'),
    a('avatar'),
    a('getnews'),
    wholeNumber(a('nbrmaxalert')),
    defaultCity,
  );
}

/** Selects the city for this run only: the stored city stays as the user chose it. */
export function setDefaultCity(app: App, city: string): void {
  app.feeds.g_curSelectedCity = city;
  SetCityItem(app, city);
}

function defaultProfile(): User {
  return new User('0', '', '', 'user', '', '', 'false', DEFAULT_MAX_ALERTS, null);
}

/** A count that is not a number keeps the default allowance. */
function wholeNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? DEFAULT_MAX_ALERTS : n;
}
