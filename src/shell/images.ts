// The pages' images wait for the first refresh's data (see mountPages) when they come from the data
// server over the network, as its data do (a browser's first visit): let go when that refresh
// has asked for everything, or when the start-up ends some other way, and in any case a few seconds
// after the map is up, so a refresh that never answers leaves no icon missing for long.
import type { App } from '../app';
import { IMAGES_WAIT, releasePageImages } from '../pages/mount';

export const IMAGES_WAIT_MAX_MS = 3000;

/** Only images that share the data server's connections wait: from the device they go at once. */
export function keepImageWaitIfShared(app: App): void {
  if (!app.platform.appFiles.fetchedFrom(app.settings.serverBase)) releaseImages(app);
}

/** Arms the latest moment for the pages' images, once the map is up. */
export function capImageWait(app: App): void {
  const shell = app.shell;
  if (shell.imagesTimer !== 0 || !waiting(app)) return;
  shell.imagesTimer = app.platform.timers.setTimeout(() => {
    shell.imagesTimer = 0;
    releaseImages(app);
  }, IMAGES_WAIT_MAX_MS);
}

export function releaseImages(app: App): void {
  const shell = app.shell;
  if (shell.imagesTimer !== 0) {
    app.platform.timers.clearTimeout(shell.imagesTimer);
    shell.imagesTimer = 0;
  }
  releasePageImages(app.doc);
}

const waiting = (app: App) => app.doc.body.classList.contains(IMAGES_WAIT);

/**
 * The app's files are copied for an offline start (most of a megabyte) once the first refresh has
 * asked for its data, or a few seconds after the map is up should it never answer: on a slow
 * network the copy would otherwise share the link with the first tiles and alert files, whatever
 * host serves them.
 */
export function keepFilesAfterFirstRefresh(app: App): void {
  const shell = app.shell;
  if (shell.filesTimer !== 0) return;
  shell.filesTimer = app.platform.timers.setTimeout(() => keepAppFiles(app), IMAGES_WAIT_MAX_MS);
}

/** Keeps the app's files now, when start-up left that for later. */
export function keepAppFiles(app: App): void {
  const shell = app.shell;
  if (shell.filesTimer === 0) return;
  app.platform.timers.clearTimeout(shell.filesTimer);
  shell.filesTimer = 0;
  app.platform.appFiles.keepForOffline();
}
