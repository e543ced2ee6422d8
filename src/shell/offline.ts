// What the screen says about the connection and about a city whose data could not be read.
import { byId, type App } from '../app';
import { clockText, updateMoment } from '../feeds/time';

/** The strip of a city whose camera states could not be read: its cameras show, their states old. */
/** How long the strip's pulse lasts when it answers "MAJ" or a city change. */
export const PULSE_MS = 1200;

/**
 * Offline as the app knows it: the device says so, or the data server's requests met no answer at
 * all (a Wi-Fi without Internet, a signal that carries nothing) until one gets an answer again.
 */
export function isOffline(app: App): boolean {
  return deviceOffline(app) || app.feeds.unreachable;
}

/** Only the device's word: while it says offline no request is even tried. */
export function deviceOffline(app: App): boolean {
  return !app.platform.connection.online();
}

/** True when the selected city's alert data could not be read (a city change whose refresh failed). */
export function cityUnread(app: App): boolean {
  return app.shell.unreadCity !== '' && app.shell.unreadCity === app.feeds.g_curSelectedCity;
}

/** True when the selected city's community inputs could not be read after it was chosen. */
export function listUnread(app: App): boolean {
  return app.shell.unreadListCity !== '' && app.shell.unreadListCity === app.feeds.g_curSelectedCity;
}

/** The moment of the data on show, when they are the selected city's. */
export function shownDataMoment(app: App): number | null {
  return app.shell.dataCity === app.feeds.g_curSelectedCity ? updateMoment(app) : null;
}

/** "Hors ligne — dernières données de 01:26" while offline; just "Hors ligne" with no data on show. */
export function showConnection(app: App): void {
  const strip = byId(app, 'divOffline');
  if (!isOffline(app)) {
    strip.hidden = true;
    return;
  }
  const at = shownDataMoment(app);
  if (at !== null) strip.textContent = app.texts.offlineSince(clockText(at, app.settings.networkZone));
  else strip.textContent = cityUnread(app) ? app.texts.offlineStatesNotCurrent : app.texts.offline;
  strip.hidden = false;
}

/**
 * "MAJ" or a city change while offline: the strip answers at once, with no loader, no 20 s wait and
 * no dialog over it. It pulses briefly, and a screen reader hears why nothing was refreshed.
 */
export function answerOffline(app: App): void {
  showConnection(app);
  const strip = byId(app, 'divOffline');
  // Two pulses of the same look under two names: each answer starts the animation again.
  const again = strip.classList.contains('offlinePulse');
  strip.classList.toggle('offlinePulse', !again);
  strip.classList.toggle('offlinePulseAgain', again);
  const timers = app.platform.timers;
  if (app.shell.pulseTimer !== 0) timers.clearTimeout(app.shell.pulseTimer);
  app.shell.pulseTimer = timers.setTimeout(() => {
    app.shell.pulseTimer = 0;
    strip.classList.remove('offlinePulse', 'offlinePulseAgain');
  }, PULSE_MS);
  // A live region speaks a change: the same words again differ by a final non-breaking space.
  const said = byId(app, 'divOfflineSaid');
  said.textContent = said.textContent === app.texts.offlineUpdateLater ? app.texts.offlineUpdateLater + '\u00a0' : app.texts.offlineUpdateLater;
}

/** The update bar of a city whose data could not be read: it says so rather than show another's. */
export function showCityUnread(app: App): void {
  if (cityUnread(app)) byId(app, 'divUpdate').textContent = app.texts.cityDataUnavailable;
}

/** How old the data on show are: from their publication, or else from when they were read. */
export function dataAge(app: App): number {
  const since = shownDataMoment(app) ?? app.shell.dataReadAt;
  return since === 0 ? Infinity : app.platform.timers.now() - since;
}
