// The entry: from the platform's ready signal to the first drawn map, guarded by a time-out.
import type { App } from '../app';
import { GetUserProfil } from '../community/profile';
import { XMLDataRequest } from '../feeds/feedloader';
import { ShowImagePreview } from '../preview/camera';
import { setUnreachable } from '../feeds/request';
import { BindMapEvents } from '../map/controls';
import { SetCityItem } from '../map/menus';
import { prefetchFirstTiles, RefreshMap } from '../map/view';
import { InitVideoPlayer } from '../preview/players';
import { bindConsentReview, initAdMob } from './ads';
import { bindBackKeys } from './back';
import { bindAutoRefreshSetting, startUpdateChecks } from './autorefresh';
import { watchConnection } from './connection';
import { startAgeClock } from './freshness';
import { bindAppLinks, openStartLink, selectStartLinkCity } from './links';
import { PopAlert } from './notices';
import { deviceOffline, isOffline, showConnection } from './offline';
import { capImageWait, keepFilesAfterFirstRefresh, keepImageWaitIfShared, releaseImages } from './images';
import { GetOSType } from './os';
import { showText } from '../texts';
import { bindLanguageSwitch } from './language';
import { bindResize, ResizeAll } from './resize';
import { UpdateAll } from './refresh';
import { GetUserFavorite, getUserCity, GetUserID } from './store';
import { BindMainEvents, ShowPage } from './views';
import { followTextSize } from './textsize';

const STARTUP_TIMEOUT_MS = 30000;
/** The app's bars take its brand blue, as the page's theme-color does in browsers. */
export const THEME_COLOUR = '#0d4f8b';
const FALLBACK_CITY = 'Quebec';

/** Hands the lower floors the views' actions they call back up to. */
export function handUpActions(app: App): void {
  app.up = {
    refresh: () => UpdateAll(app),
    showPage: (view) => ShowPage(app, view),
    openCamera: (camId) => {
      ShowImagePreview(app, camId);
      ShowPage(app, 'camera');
    },
  };
}

export function initEvents(app: App): void {
  handUpActions(app);
  keepImageWaitIfShared(app);
  const bridge = app.platform.bridge;
  if (bridge.hasDevice && GetOSType(app) === 'ios') bridge.hideStatusBar();
  else if (bridge.hasDevice) bridge.colourStatusBar(THEME_COLOUR);
  // The phone app is portrait only; a browser's window may turn, and the layout follows it.
  if (bridge.hasDevice) bridge.lockPortrait();
  followTextSize(app);
  ResizeAll(app);
  bindResize(app);
  BindMainEvents(app);
  BindMapEvents(app);
  bindAppLinks(app);
  bindBackKeys(app);
  bindLanguageSwitch(app);
  bindConsentReview(app);
  bindAutoRefreshSetting(app);
  const success = () => hideSplashScreen(app);
  watchConnection(app, () => initializeKorvalo(app, success));
  initializeKorvalo(app, success);
}

export function hideSplashScreen(app: App): void {
  app.platform.bridge.hideSplash();
}

export function initializeKorvalo(app: App, success?: () => void): void {
  const shell = app.shell;
  // Without a connection the lists cannot come: say so at once, and start when it is back.
  if (deviceOffline(app)) {
    waitForConnection(app);
    return;
  }
  shell.waitingForConnection = false;
  app.doc.querySelectorAll('.offlineStartNote').forEach((note) => note.remove());
  shell.g_failedInitTimer = app.platform.timers.setTimeout(() => {
    shell.g_failedInitTimer = 0;
    if (isOffline(app)) {
      waitForConnection(app);
      return;
    }
    hideStartupOverlay(app);
    releaseImages(app);
    PopAlert(app, app.texts.communicationError);
    shell.ended = true;
    app.platform.bridge.exitApp();
  }, STARTUP_TIMEOUT_MS);
  initAll(app, success, () => unansweredAtStart(app));
}

/** A list request met no answer at all: the same as a device that says offline, not a 30 s wait. */
function unansweredAtStart(app: App): void {
  const shell = app.shell;
  if (shell.g_failedInitTimer !== 0) app.platform.timers.clearTimeout(shell.g_failedInitTimer);
  shell.g_failedInitTimer = 0;
  waitForConnection(app);
  setUnreachable(app, true);
}

function waitForConnection(app: App): void {
  app.shell.waitingForConnection = true;
  const canvas = app.doc.getElementById('map_canvas');
  if (canvas && !canvas.querySelector('.offlineStartNote')) {
    const note = app.doc.createElement('div');
    note.className = 'mapUnavailable offlineStartNote';
    showText(note, app.texts, 'offlineStart');
    canvas.append(note);
  }
  hideStartupOverlay(app);
  releaseImages(app);
  app.platform.bridge.hideSplash();
  showConnection(app);
}

/** `noAnswer` runs when the lists could not come because a request met no answer at all. */
export function initAll(app: App, success?: () => void, noAnswer?: () => void): void {
  app.feeds.g_serverID = app.settings.serverBase;
  const reader = new XMLDataRequest(app);
  app.XMLReader = reader;
  reader.LoadAll(() => completeStartup(app, success), {
    chooseCity: () => SetCityItem(app, getUserCity(app)),
    citiesRead: () => {
      selectKnownCity(app);
      prefetchFirstTiles(app);
    },
    camerasRead: () => GetUserFavorite(app),
    noAnswer,
  });
}

/** Runs once the three lists are in; from here on a failure no longer ends the app. */
function completeStartup(app: App, success?: () => void): void {
  const shell = app.shell;
  if (shell.ended) return;
  if (shell.g_failedInitTimer !== 0) {
    app.platform.timers.clearTimeout(shell.g_failedInitTimer);
    shell.g_failedInitTimer = 0;
  }
  // Each step runs even when an earlier one broke, so the overlay and splash never stay up.
  try {
    runAll([
      () => selectKnownCity(app),
      () => GetUserProfil(app, GetUserID(app)),
      () => selectKnownCity(app),
      () => selectStartLinkCity(app),
      () => hideStartupOverlay(app),
      () => RefreshMap(app, true),
    ]);
  } finally {
    // The new map's first tiles, which start the first refresh, go out before the rest of the set-up
    // runs: nothing here needs the network, and no event or timer comes in between.
    app.platform.timers.afterStep(() =>
      runAll([
        () => InitVideoPlayer(app),
        () => capImageWait(app),
        () => initAdMob(app),
        () => openStartLink(app),
        () => success?.(),
        () => startAgeClock(app),
        () => startUpdateChecks(app),
        () => keepFilesAfterFirstRefresh(app),
      ]),
    );
  }
}

/**
 * The map and the alert files need the selected city's record. A stored city the list no longer
 * holds gives way, for this run only, to Québec or else the list's first city; the store keeps
 * the user's choice.
 */
function selectKnownCity(app: App): void {
  const feeds = app.feeds;
  if (feeds.citiesMap.has(feeds.g_curSelectedCity)) return;
  const fallback = feeds.citiesMap.has(FALLBACK_CITY) ? FALLBACK_CITY : feeds.citiesList[0]?.id;
  if (fallback === undefined) return;
  feeds.g_curSelectedCity = fallback;
  SetCityItem(app, fallback);
}

function hideStartupOverlay(app: App): void {
  app.doc.querySelectorAll<HTMLElement>('.divMainLoader').forEach((el) => (el.hidden = true));
}

/** Runs every step, then rethrows the first failure so that it is not lost. */
function runAll(steps: Array<() => void>): void {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}
