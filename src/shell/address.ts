// The link of what is shown, written into the page's address: "camera=Q110" while a camera's view
// shows, nothing otherwise. A low floor: the camera panel and the views both write it.
import { byId, type App } from '../app';

export function cameraLink(camId: string): string {
  return 'camera=' + encodeURIComponent(camId);
}

export function writeViewLink(app: App): void {
  const camId = app.preview.g_currentCamID;
  const showing = camId !== 0 && !byId(app, 'pnlCameraPreviewPage').hidden;
  app.platform.links.write(showing ? cameraLink(camId) : '');
}
