// Images that keep themselves current: once a minute, while the app is in front on the map, the
// list, the board or a camera, one small conditional request for the server's index list; when it
// names an update newer than the one on show, one refresh as "MAJ" runs it, without the loader.
// Hidden, offline, while a refresh runs or with the setting off: no request at all. A server
// without the list cannot say, and gets no refresh of this kind.
import { byId, type App } from '../app';
import { latestIndex } from '../feeds/indexes';
import { showHistoryControl } from '../preview/history';
import { repeatInFront } from './front';
import { fetchIndexList } from './indexlist';
import { isOffline } from './offline';
import { activePage } from './pages';
import { refreshRunning, UpdateAll } from './refresh';
import { SetLocalItem } from './store';
import { currentView } from './views';

export const UPDATE_CHECK_MS = 60_000;
const SETTING = 'autoRefresh';
/** A server without the index list cannot tell of a new update: asked again this much later. */
const NO_LIST_PAUSE_MS = 10 * 60_000;

/** Read without a notice: the store's absence is told where the user's own choices are read. */
export function autoRefreshOn(app: App): boolean {
  const store = app.platform.store;
  return !store.available || store.get(SETTING) !== 'false';
}

/** Whether a check may ask anything now. */
function mayCheck(app: App): boolean {
  const shell = app.shell;
  // Before the first refresh (the map's first load runs it) there is nothing to keep current.
  if (shell.ended || shell.waitingForConnection || !app.map.g_map || shell.refreshCount === 0) return false;
  if (!app.platform.bridge.inFront() || isOffline(app) || refreshRunning(app) || shell.updateChecking) return false;
  if (activePage(app) !== 'mainPage' || currentView(app) === 'user') return false;
  if (app.platform.timers.now() < shell.noIndexListUntil) return false;
  return autoRefreshOn(app);
}

/** One check; runs the refresh when the server has published since. */
export function checkForUpdate(app: App): void {
  if (!mayCheck(app)) return;
  fetchIndexList(app, (answer) => {
    showHistoryControl(app);
    // A "MAJ", a hide or a loss of connection while the answer was on its way: leave it.
    if (!mayCheck(app)) return;
    if (answer.list === null) {
      if (answer.missing) app.shell.noIndexListUntil = app.platform.timers.now() + NO_LIST_PAUSE_MS;
      return;
    }
    const latest = latestIndex(answer.list);
    const shown = app.feeds.g_sInputIndex;
    if (latest === null || latest === shown || latest === app.shell.autoRefreshedFor) return;
    if (shown !== '' && Number(latest) < Number(shown)) return;
    // Once per published index: a city whose files lag behind it is not asked for again and again.
    app.shell.autoRefreshedFor = latest;
    UpdateAll(app, true);
  });
}

/** The minute's check, while the app is in front; hidden, its timer is stopped. */
export function startUpdateChecks(app: App): void {
  repeatInFront(app, UPDATE_CHECK_MS, () => checkForUpdate(app));
}

/** The information page's switch, on unless the driver turned it off. */
export function bindAutoRefreshSetting(app: App): void {
  const box = byId<HTMLInputElement>(app, 'chkAutoRefresh');
  box.checked = autoRefreshOn(app);
  box.addEventListener('change', () => SetLocalItem(app, SETTING, box.checked ? 'true' : 'false'));
}
