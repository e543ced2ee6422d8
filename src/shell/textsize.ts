// The phone's text size setting: followed at start and at each return to the app, since the user
// may have changed it meanwhile.
import type { App } from '../app';
import { whileInFront } from './front';

export function followTextSize(app: App): void {
  whileInFront(app, {
    start: () => app.platform.textZoom.followSystem(),
    stop() {},
  });
}
