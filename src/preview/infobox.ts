// The camera panel's information box: the camera's state icon, road, position and direction.
import { byId, type App } from '../app';
import { setUnbrokenText } from '../pages/unbroken';
import { trafficDirectionText } from '../feeds/cameras';
import { SetUpdate } from '../shell/notices';

export function DisplayInfoBox(app: App, camId: string): void {
  const camera = app.feeds.camerasMap.get(camId);
  if (!camera) return;
  byId<HTMLImageElement>(app, 'icon').src = camera.iconURL;
  setUnbrokenText(byId(app, 'route'), camera.surname + '(' + camera.route + ')');
  setUnbrokenText(byId(app, 'description'), camera.description);
  byId(app, 'noteCam').textContent = camera.directionCode === '' ? camera.trafficDirection : trafficDirectionText(camera.directionCode, app.texts);
  // The camera's own alert time belongs to its view: behind the map or the list, the bar keeps the
  // update's time, which the age strip beside it tells the age of.
  const alert = app.feeds.cameraAlertsMap.get(camId);
  if (alert && !byId(app, 'pnlCameraPreviewPage').hidden) SetUpdate(app, alert.date, alert.time);
}
