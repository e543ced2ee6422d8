// The map's four controls: three menus and the camera list.
import type { App } from '../app';
import { showAttrText, type PlainText } from '../texts';
import { openPanel } from '../shell/pages';
import { FINDER_PANEL, openCameraFinder } from './finder';

/**
 * Buttons are added in this order. `label` is a key into the texts, not the wording itself. An
 * entry with `open` uses it in place of `openPanel`, but its `panel` is still needed for
 * `aria-controls`.
 */
const CONTROLS: ReadonlyArray<{ image: string; label: PlainText; panel: string; open?: (app: App) => void }> = [
  { image: 'css/images/securityCam.png', label: 'cameras', panel: 'popupMenu1' },
  { image: 'css/images/globe.png', label: 'city', panel: 'popupMenu3' },
  { image: 'css/images/glyphicons_195_circle_info.png', label: 'info', panel: 'popupMenu2' },
  { image: 'css/images/glyphicons_027_search.png', label: 'searchCamera', panel: FINDER_PANEL, open: openCameraFinder },
];

/**
 * Does nothing until the map exists, so it must run after `g_map` is set. Each call adds a new set
 * of buttons.
 */
export function CreateCameraControl(app: App): void {
  const map = app.map.g_map;
  if (!map) return;
  for (const c of CONTROLS) {
    const img = app.doc.createElement('img');
    img.src = c.image;
    showAttrText(img, app.texts, 'alt', c.label);
    showAttrText(img, app.texts, 'title', c.label);
    img.width = 40;
    img.height = 40;
    img.className = 'mapControl';
    // A button around the drawn image: a 44 × 44 touch area, Tab, Enter and Space.
    const button = app.doc.createElement('button');
    // Without this a button defaults to submit and would send any form around it.
    button.type = 'button';
    button.className = 'mapControlButton';
    button.setAttribute('aria-haspopup', 'dialog');
    button.setAttribute('aria-controls', c.panel);
    button.appendChild(img);
    // `openPanel` is also given the button that was pressed; an entry's own opener receives only
    // the app.
    button.addEventListener('click', () => (c.open ? c.open(app) : openPanel(app, c.panel, button)));
    map.addControl('top-left', button);
  }
}
