// Follows the connection and the app's returns to the front: one refresh when the connection is
// back, one when the app comes back with data older than 5 minutes; no timer refreshes by itself.
import type { App } from '../app';
import { dataAge, isOffline, showConnection } from './offline';
import { UpdateAll } from './refresh';

const RETURN_REFRESH_AGE_MS = 5 * 60_000;
/** Two signals of one return (the page's and the system's) bring one refresh. */
const RETURN_REFRESH_GAP_MS = 60_000;

/** `restart` runs the start-up that could not run for want of a connection. */
export function watchConnection(app: App, restart: () => void): void {
  app.platform.connection.onChange((online) => {
    showConnection(app);
    if (!online || app.shell.ended) return;
    if (app.shell.waitingForConnection) restart();
    else if (app.map.g_map) UpdateAll(app);
  });
  app.platform.bridge.onForeground(() => refreshOnReturn(app));
  showConnection(app);
}

function refreshOnReturn(app: App): void {
  const shell = app.shell;
  if (shell.ended || shell.waitingForConnection || !app.map.g_map || isOffline(app)) return;
  if (dataAge(app) <= RETURN_REFRESH_AGE_MS) return;
  if (app.platform.timers.now() - shell.refreshStartedAt < RETURN_REFRESH_GAP_MS) return;
  UpdateAll(app);
}
