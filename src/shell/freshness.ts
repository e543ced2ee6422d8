// How old the data on show are: the strip beside the update bar and the camera image's corner,
// written again every half minute so that an age on screen never goes stale itself.
import { byId, type App } from '../app';
import { ageText, STALE_MS } from '../feeds/time';
import { showImageAge } from '../preview/camera';
import { showBoardAges } from './board';
import { repeatInFront } from './front';
import { shownDataMoment } from './offline';

const AGE_TICK_MS = 30_000;

/** Writes every age on show from the data and the device's clock as they are now. */
export function showAges(app: App): void {
  showDataAge(app);
  showImageAge(app);
  showBoardAges(app);
}

/** "il y a 3 min" beside the update bar; past 15 minutes, "Données d'il y a 42 min" as a warning. */
export function showDataAge(app: App): void {
  const strip = byId(app, 'divDataAge');
  const at = shownDataMoment(app);
  const age = at === null ? 0 : app.platform.timers.now() - at;
  const ago = at === null ? null : ageText(age, app.texts);
  if (ago === null) {
    strip.hidden = true;
    strip.classList.remove('dataAgeStale');
    return;
  }
  const stale = age > STALE_MS;
  strip.textContent = stale ? app.texts.dataFrom(ago) : ago;
  strip.classList.toggle('dataAgeStale', stale);
  strip.hidden = false;
}

/**
 * Keeps the ages true while the app is in front; it reads the clock only, never the network. Away
 * from the front it stops, and the ages are written anew on return.
 */
export function startAgeClock(app: App): void {
  if (app.shell.ageClock) return;
  app.shell.ageClock = true;
  const show = () => showAges(app);
  repeatInFront(app, AGE_TICK_MS, show, show);
}
