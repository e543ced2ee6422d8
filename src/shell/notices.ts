// The busy indicator with its guard, the notice dialog and the update bar.
import { byId, type App } from '../app';

export const COMMUNICATION_NOTICE = 'Erreur de communication Internet. Essayez de nouveau.';
const LOADER_GUARD_MS = 20000;

/** Shows the loader; the guard runs from the first of several calls, so it is armed only once. */
export function DisplayLoader(app: App, text: string): void {
  const shell = app.shell;
  if (shell.g_failedTimerHandle === 0) {
    shell.g_failedTimerHandle = app.platform.timers.setTimeout(() => {
      // The timer is spent: HideLoader must not cancel a handle that no longer exists.
      shell.g_failedTimerHandle = 0;
      PopAlert(app, COMMUNICATION_NOTICE);
      HideLoader(app);
    }, LOADER_GUARD_MS);
  }
  byId(app, 'divLoaderText').textContent = text;
  byId(app, 'divLoader').hidden = false;
}

export function HideLoader(app: App): void {
  byId(app, 'divLoader').hidden = true;
  const shell = app.shell;
  if (shell.g_failedTimerHandle !== 0) app.platform.timers.clearTimeout(shell.g_failedTimerHandle);
  shell.g_failedTimerHandle = 0;
}

/** Returns at once; the dialog does not wait for the user. */
export function PopAlert(app: App, text: string): void {
  app.platform.notice.show('Korvalo', text);
}

export function SetUpdate(app: App, date: string, time: string): void {
  byId(app, 'divUpdate').textContent = 'Mise à jour: ' + date + ' ' + time;
}

export function ShowUpdate(app: App): void {
  byId(app, 'divUpdate').hidden = false;
}

export function HideUpdate(app: App): void {
  byId(app, 'divUpdate').hidden = true;
}
