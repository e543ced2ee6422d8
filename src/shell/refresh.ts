// One refresh: the selected city's alert files, then everything drawn from them.
import { byId, type App } from '../app';
import { GetAllEditorInput } from '../community/inputs';
import { RefreshList } from '../community/list';
import { FINDER_PANEL, refreshCameraList } from '../map/finder';
import { RefreshMap } from '../map/view';
import { setUnreachable } from '../feeds/request';
import { prepareZone } from '../feeds/time';
import { ShowImagePreview } from '../preview/camera';
import { boardShown, showBoard } from './board';
import { showAges } from './freshness';
import { keepAppFiles, releaseImages } from './images';
import { DisplayLoader, HideLoader, setUpdateOfData } from './notices';
import { answerOffline, deviceOffline, showCityUnread, showConnection } from './offline';
import { ResetMenuBar } from './views';

/** How long a refresh that never came to its end still counts as running. */
const REFRESH_RUNS_AT_MOST_MS = 20_000;

/** True while a refresh runs: started, not yet at its end, and not given up by its guard. */
export function refreshRunning(app: App): boolean {
  const shell = app.shell;
  if (shell.refreshSettled === shell.refreshCount) return false;
  return app.platform.timers.now() - shell.refreshStartedAt < REFRESH_RUNS_AT_MOST_MS;
}

/**
 * One refresh; `quiet` (the self-refresh, a try of the app's own while the data server is out of
 * reach) puts up no loader and no notice: the screen just changes.
 */
export function UpdateAll(app: App, quiet = false): void {
  const reader = app.XMLReader;
  // Before start-up made the reader, or after the app was ended, there is nothing to refresh.
  if (app.shell.ended || reader === 0) return;
  const shell = app.shell;
  const timers = app.platform.timers;
  const city = app.feeds.g_curSelectedCity;
  if (shell.waitingForConnection && !deviceOffline(app)) {
    // A start-up that met no answer: "MAJ" tries it again at once; once started, the map's first
    // load refreshes.
    shell.restart?.();
    if (!shell.waitingForConnection) return;
  }
  if (deviceOffline(app) || shell.waitingForConnection) {
    ResetMenuBar(app);
    markUnread(app, city);
    answerOffline(app);
    return;
  }
  shell.refreshStartedAt = timers.now();
  const ticket = ++app.shell.refreshCount;
  // A refresh that never ends after a city change leaves no other city's data on show.
  if (!quiet) DisplayLoader(app, app.texts.oneMoment, ticket, () => markUnread(app, app.feeds.g_curSelectedCity));
  reader.LoadRefresh(
    () => {
      if (app.shell.ended) return;
      if (!quiet) HideLoader(app, ticket);
      ResetMenuBar(app);
      // A city left while its refresh ran keeps its camera states, not the screen's freshness.
      if (city === app.feeds.g_curSelectedCity) keepShownUpdate(app, city);
      else restoreShownUpdate(app);
      setUpdateOfData(app);
      showAges(app);
      showConnection(app);
      RefreshMap(app, false);
      if (boardShown(app)) showBoard(app);
      // An open camera list shows the states just read.
      if (!byId(app, FINDER_PANEL).hidden) refreshCameraList(app);
      // The inputs request blocks the page while it runs: the new pins are on screen first.
      timers.afterPaint(() => {
        try {
          readInputs(app);
        } finally {
          shell.refreshSettled = Math.max(shell.refreshSettled, ticket);
        }
      });
    },
    () => refreshUnanswered(app, ticket, city, quiet),
  );
  // While the first alert file is on its way: its update time is then read without this cost.
  if (ticket === 1) timers.setTimeout(() => prepareZone(app.settings.networkZone), 0);
}

/** Every alert file met no answer at all: "Hors ligne" at once, as offline, rather than a 20 s wait. */
function refreshUnanswered(app: App, ticket: number, city: string, quiet: boolean): void {
  const shell = app.shell;
  if (shell.ended) return;
  shell.refreshSettled = Math.max(shell.refreshSettled, ticket);
  if (!quiet) HideLoader(app, ticket);
  ResetMenuBar(app);
  markUnread(app, city);
  setUnreachable(app, true);
  if (quiet) showConnection(app);
  else answerOffline(app);
}

/** The update of the selected city, just read: it is what the screen shows from now on. */
function keepShownUpdate(app: App, city: string): void {
  const { shell, feeds } = app;
  shell.dataCity = city;
  shell.dataReadAt = app.platform.timers.now();
  if (shell.unreadCity === city) shell.unreadCity = '';
  shell.shownUpdate = { date: feeds.g_sUpdateDate, time: feeds.g_sUpdateTime, none: feeds.noAlertData };
}

/** Another city's alert file has overwritten the update's date and time: the shown ones come back. */
function restoreShownUpdate(app: App): void {
  const shown = app.shell.shownUpdate;
  if (!shown) return;
  app.feeds.g_sUpdateDate = shown.date;
  app.feeds.g_sUpdateTime = shown.time;
  app.feeds.noAlertData = shown.none;
}

/** The refresh's last step: the community inputs, then the list and the camera on show drawn from them. */
function readInputs(app: App): void {
  if (app.shell.ended) return;
  const shell = app.shell;
  const listFor = app.feeds.g_curSelectedCity;
  const read = GetAllEditorInput(app);
  // The start's data have all been asked for: the interface images and the copy of the app's
  // files may take the connections.
  releaseImages(app);
  keepAppFiles(app);
  if (!read) {
    markUnread(app, listFor);
    return;
  }
  shell.listCity = listFor;
  if (shell.unreadListCity === listFor) shell.unreadListCity = '';
  RefreshList(app, false);
  const camId = app.preview.g_currentCamID;
  if (camId !== 0) ShowImagePreview(app, camId);
}

/**
 * A refresh of `city` failed. Whatever of another city is on show gives way: the update bar and
 * the alerts list say that this city's data could not be read, rather than show the other's.
 */
export function markUnread(app: App, city: string): void {
  const shell = app.shell;
  if (shell.dataCity !== '' && shell.dataCity !== city) {
    shell.unreadCity = city;
    showCityUnread(app);
    showAges(app);
  }
  // An unread city's cameras show without their states rather than an empty map; back on the city
  // whose data are on show, its own layer again. Otherwise the map stays as it was.
  if (shell.unreadCity === app.feeds.g_curSelectedCity || app.map.unreadDrawn) RefreshMap(app, false);
  if (shell.listCity !== '' && shell.listCity !== city) {
    shell.unreadListCity = city;
    RefreshList(app, false);
  }
}
