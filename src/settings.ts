// Every deployment value of the app. They come in at build time as KORVALO_* environment
// variables (Vite's import.meta.env); nothing else in the app hard-codes one.

export interface Settings {
  /** Base address of the data server, ending with "/" (g_serverID). */
  serverBase: string;
  /** The one data directory of every city (g_dataDirectory). */
  dataDirectory: string;
  /** The network name used in the inputs and profile paths (g_curNetwork). */
  network: string;
  /** The time zone in which the network publishes its dates and times. */
  networkZone: string;
  /** Map-service key; empty selects the keyless map. */
  mapKey: string;
  /** Map ID for advanced markers. */
  mapId: string;
  /** Tile address template of the keyless map ({z}, {x}, {y}, optionally {s} and {r}). */
  tiles: string;
  /** The credit line the tile service asks for, shown on the keyless map. */
  tilesAttribution: string;
  adUnitAndroid: string;
  adUnitIos: string;
  /** AdMob application IDs, written into the native projects (not the page). */
  admobAppAndroid: string;
  admobAppIos: string;
  /** A release build (KORVALO_RELEASE) asks for live ads; every other build for test ads. */
  release: boolean;
  /** The product's web address, sent with the app share. */
  webAddress: string;
  contactEmail: string;
  facebookUrl: string;
  twitterUrl: string;
  googlePlusUrl: string;
  /** Closing line of the information page. */
  makerLine: string;
}

export const DEV_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEV_TILES_ATTRIBUTION = '© OpenStreetMap';

/** Google's published test application IDs, so that a development build never meets live ads. */
export const TEST_ADMOB_APP_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const TEST_ADMOB_APP_IOS = 'ca-app-pub-3940256099942544~1458002511';

export type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function flag(env: Env, key: string): boolean {
  const v = env[key];
  return v === true || (typeof v === 'string' && /^(1|true|yes)$/i.test(v.trim()));
}

/** The server base always ends with "/", since every path is appended to it. */
export function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

/**
 * Reads the settings from the build environment. `pageBase` is the address of the folder the
 * page was served from: without a configured server, the app talks to the server that served it.
 */
export function readSettings(env: Env, pageBase: string): Settings {
  return {
    serverBase: withSlash(text(env, 'KORVALO_SERVER', pageBase)),
    dataDirectory: 'Quebec',
    network: 'Korvalo',
    networkZone: 'America/Toronto',
    mapKey: text(env, 'KORVALO_MAP_KEY', ''),
    mapId: text(env, 'KORVALO_MAP_ID', 'DEMO_MAP_ID'),
    // The OpenStreetMap Foundation's own servers: fine for development, not for a shipped app.
    tiles: text(env, 'KORVALO_TILES', DEV_TILES),
    tilesAttribution: text(env, 'KORVALO_TILES_ATTRIBUTION', DEV_TILES_ATTRIBUTION),
    adUnitAndroid: text(env, 'KORVALO_AD_ANDROID', ''),
    adUnitIos: text(env, 'KORVALO_AD_IOS', ''),
    admobAppAndroid: text(env, 'KORVALO_ADMOB_APP_ANDROID', TEST_ADMOB_APP_ANDROID),
    admobAppIos: text(env, 'KORVALO_ADMOB_APP_IOS', TEST_ADMOB_APP_IOS),
    release: flag(env, 'KORVALO_RELEASE'),
    webAddress: text(env, 'KORVALO_WEB', 'https://www.korvalo.ca'),
    contactEmail: text(env, 'KORVALO_CONTACT', 'info@korvalo.ca'),
    facebookUrl: text(env, 'KORVALO_FACEBOOK', 'https://www.facebook.com/korvalo'),
    twitterUrl: text(env, 'KORVALO_TWITTER', 'https://twitter.com/korvalo'),
    googlePlusUrl: text(env, 'KORVALO_GOOGLEPLUS', 'https://plus.google.com/+korvalo'),
    makerLine: text(env, 'KORVALO_MAKER', 'Korvalo inc. © 2026'),
  };
}
