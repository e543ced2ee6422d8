// Follows the connection and the app's returns to the front: one refresh when the connection is
// back, one when the app comes back with data older than 5 minutes. While the data server is out of
// reach (its requests met no answer), the app tries again by itself until one gets an answer.
import type { App } from '../app';
import { dataAge, deviceOffline, isOffline, showConnection } from './offline';
import { whileInFront } from './front';
import { refreshRunning, UpdateAll } from './refresh';

const RETURN_REFRESH_AGE_MS = 5 * 60_000;
/** Two signals of one return (the page's and the system's) bring one refresh. */
const RETURN_REFRESH_GAP_MS = 60_000;
/** The waits between tries while out of reach; the last one repeats. */
const RETRY_WAITS_MS = [5_000, 10_000, 20_000, 30_000];

/** `restart` runs the start-up that could not run for want of a connection. */
export function watchConnection(app: App, restart: () => void): void {
  app.shell.restart = restart;
  app.feeds.onReachChange = (unreachable) => {
    showConnection(app);
    stopRetries(app);
    if (unreachable && app.shell.inFront) armRetry(app);
  };
  app.platform.connection.onChange((online) => {
    showConnection(app);
    if (!online || app.shell.ended) return;
    if (app.feeds.unreachable) tryAgain(app);
    else if (app.shell.waitingForConnection) restart();
    else if (app.map.g_map) UpdateAll(app);
  });
  app.platform.bridge.onForeground(() => refreshOnReturn(app));
  // Away, no try; back in front, one at once.
  whileInFront(app, {
    start: (returning) => {
      if (returning) tryAgain(app);
    },
    stop: () => clearRetry(app),
  });
  showConnection(app);
}

function refreshOnReturn(app: App): void {
  const shell = app.shell;
  if (shell.ended || shell.waitingForConnection || !app.map.g_map || isOffline(app)) return;
  if (dataAge(app) <= RETURN_REFRESH_AGE_MS) return;
  if (app.platform.timers.now() - shell.refreshStartedAt < RETURN_REFRESH_GAP_MS) return;
  UpdateAll(app);
}

function clearRetry(app: App): void {
  const shell = app.shell;
  if (shell.retryTimer !== 0) app.platform.timers.clearTimeout(shell.retryTimer);
  shell.retryTimer = 0;
}

function stopRetries(app: App): void {
  clearRetry(app);
  app.shell.retryCount = 0;
}

function armRetry(app: App): void {
  const shell = app.shell;
  const wait = RETRY_WAITS_MS[Math.min(shell.retryCount, RETRY_WAITS_MS.length - 1)]!;
  shell.retryCount++;
  shell.retryTimer = app.platform.timers.setTimeout(() => {
    shell.retryTimer = 0;
    tryAgain(app);
  }, wait);
}

/**
 * One try while out of reach. Neither in the background nor while the device says offline: the
 * app's return to the front or the device's word that the connection is back brings the next one.
 */
function tryAgain(app: App): void {
  const shell = app.shell;
  clearRetry(app);
  if (shell.ended || !app.feeds.unreachable) return;
  if (deviceOffline(app) || !shell.inFront) return;
  // The next try is armed first: an answer to this one stops them all.
  armRetry(app);
  if (shell.waitingForConnection) shell.restart?.();
  // A slow answer to the last try is still to come: a second refresh would only run beside it.
  else if (app.map.g_map && !refreshRunning(app)) UpdateAll(app, true);
}
