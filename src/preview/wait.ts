// The wait timer of the preview panels: a loader only for images and clips that are slow to come.
import type { App } from '../app';
import { DisplayLoader, HideLoader } from '../shell/notices';

export function StartWaitTimer(app: App, seconds: number): void {
  const p = app.preview;
  const timers = app.platform.timers;
  if (p.g_waitHandle !== 0) timers.clearTimeout(p.g_waitHandle);
  // The handle is kept after the timer fires, so StopWaitTimer still hides its loader.
  p.g_waitHandle = timers.setTimeout(() => DisplayLoader(app, app.texts.oneMomentPlease), seconds * 1000);
}

export function StopWaitTimer(app: App): void {
  const p = app.preview;
  if (p.g_waitHandle === 0) return;
  app.platform.timers.clearTimeout(p.g_waitHandle);
  HideLoader(app);
  p.g_waitHandle = 0;
}
