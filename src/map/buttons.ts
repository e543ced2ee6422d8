// The map's four controls: three menus and the camera list.
import type { App } from '../app';
import { openPanel } from '../shell/pages';
import { FINDER_PANEL, openCameraFinder } from './finder';

const CONTROLS: ReadonlyArray<{ image: string; label: string; panel: string; open?: (app: App) => void }> = [
  { image: 'css/images/securityCam.png', label: 'Caméras', panel: 'popupMenu1' },
  { image: 'css/images/globe.png', label: 'Ville', panel: 'popupMenu3' },
  { image: 'css/images/glyphicons_195_circle_info.png', label: 'Info', panel: 'popupMenu2' },
  { image: 'css/images/glyphicons_027_search.png', label: 'Rechercher une caméra', panel: FINDER_PANEL, open: openCameraFinder },
];

export function CreateCameraControl(app: App): void {
  const map = app.map.g_map;
  if (!map) return;
  for (const c of CONTROLS) {
    const img = app.doc.createElement('img');
    img.src = c.image;
    img.alt = c.label;
    img.title = c.label;
    img.width = 40;
    img.height = 40;
    img.className = 'mapControl';
    // A button around the drawn image: a 44 × 44 touch area, Tab, Enter and Space.
    const button = app.doc.createElement('button');
    button.type = 'button';
    button.className = 'mapControlButton';
    button.setAttribute('aria-haspopup', 'dialog');
    button.setAttribute('aria-controls', c.panel);
    button.appendChild(img);
    button.addEventListener('click', () => (c.open ? c.open(app) : openPanel(app, c.panel, button)));
    map.addControl('top-left', button);
  }
}
