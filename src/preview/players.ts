// Start-up of the two clip players, then of the panels' handlers, which start clips themselves.
import type { App } from '../app';
import { BindPreviewEvents } from './camera';
import { CAMERA_PLAYER, InitVideoElement, REPORT_PLAYER, arrange, hideErrors } from './video';

export function InitVideoPlayer(app: App): void {
  const p = app.preview;
  // The report panel waits behind its (empty) video layer until a player is ready.
  arrange(app, CAMERA_PLAYER, 'image');
  arrange(app, REPORT_PLAYER, 'video');
  hideErrors(app);
  p.g_displayType = 'video';
  p.g_VideoElement = CAMERA_PLAYER;
  InitVideoElement(app, CAMERA_PLAYER);
  p.g_VideoElement = REPORT_PLAYER;
  InitVideoElement(app, REPORT_PLAYER);
  BindPreviewEvents(app);
}
