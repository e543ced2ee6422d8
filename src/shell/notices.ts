// The busy indicator with its guard, the notice dialog and the update bar.
import { byId, type App } from '../app';

const LOADER_GUARD_MS = 20000;

/**
 * Shows the loader; the guard runs from the first of several calls, so it is armed only once.
 * A refresh passes its ticket: from then on only the end of a refresh (or the guard's expiry) ends
 * the guard, so a wait that never ends still gets its notice whatever else hides the loader meanwhile.
 */
export function DisplayLoader(app: App, text: string, refresh = 0, expired?: () => void): void {
  const shell = app.shell;
  if (shell.g_failedTimerHandle === 0) {
    shell.g_failedTimerHandle = app.platform.timers.setTimeout(() => {
      // The timer is spent: HideLoader must not cancel a handle that no longer exists.
      shell.g_failedTimerHandle = 0;
      const failed = shell.guardRefresh !== 0 ? shell.guardExpired : null;
      shell.guardRefresh = 0;
      shell.guardExpired = null;
      PopAlert(app, app.texts.communicationError);
      HideLoader(app);
      failed?.();
    }, LOADER_GUARD_MS);
  }
  if (refresh !== 0 && shell.guardRefresh === 0) {
    shell.guardRefresh = refresh;
    shell.guardText = text;
    // What the refresh does when it never ends: run after the notice.
    shell.guardExpired = expired ?? null;
  }
  byId(app, 'divLoaderText').textContent = text;
  byId(app, 'divLoader').hidden = false;
}

/**
 * Hides the loader and cancels its guard. While a refresh waits, only a refresh's end (its
 * `refresh` ticket given) does: the first one to end, whichever armed the guard, has fresh data.
 */
export function HideLoader(app: App, refresh = 0): void {
  const shell = app.shell;
  if (shell.guardRefresh !== 0 && refresh === 0) {
    // The refresh still runs: its loader stays, with its own text.
    byId(app, 'divLoaderText').textContent = shell.guardText;
    return;
  }
  byId(app, 'divLoader').hidden = true;
  if (shell.g_failedTimerHandle !== 0) app.platform.timers.clearTimeout(shell.g_failedTimerHandle);
  shell.g_failedTimerHandle = 0;
  shell.guardRefresh = 0;
  shell.guardExpired = null;
}

/** Returns at once; the dialog does not wait for the user. */
export function PopAlert(app: App, text: string): void {
  app.platform.notice.show('Korvalo', text);
}

const TOAST_MS = 2500;

/** A short word at the bottom of the screen that goes by itself ("Texte copié"); read out politely. */
export function showToast(app: App, text: string): void {
  const shell = app.shell;
  const timers = app.platform.timers;
  if (shell.toastTimer !== 0) timers.clearTimeout(shell.toastTimer);
  byId(app, 'divToast').textContent = text;
  shell.toastTimer = timers.setTimeout(() => {
    shell.toastTimer = 0;
    byId(app, 'divToast').textContent = '';
  }, TOAST_MS);
}

export function SetUpdate(app: App, date: string, time: string): void {
  byId(app, 'divUpdate').textContent = app.texts.updatedAt(date, time);
}

/** The update bar for the data on show: their time, or that the city has none. */
export function setUpdateOfData(app: App): void {
  const feeds = app.feeds;
  if (feeds.noAlertData) byId(app, 'divUpdate').textContent = app.texts.noDataForCity;
  else SetUpdate(app, feeds.g_sUpdateDate, feeds.g_sUpdateTime);
}

export function ShowUpdate(app: App): void {
  byId(app, 'divUpdate').hidden = false;
}

export function HideUpdate(app: App): void {
  byId(app, 'divUpdate').hidden = true;
}
