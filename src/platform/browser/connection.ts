// The browser's belief about the connection: navigator.onLine and the window's online/offline events.
import type { Connection } from '../connection';

export function createBrowserConnection(win: Window): Connection {
  let online = win.navigator.onLine !== false;
  const listeners: Array<(online: boolean) => void> = [];
  const set = (now: boolean) => {
    if (now === online) return;
    online = now;
    for (const change of listeners) change(now);
  };
  win.addEventListener('online', () => set(true));
  win.addEventListener('offline', () => set(false));
  return {
    online: () => online,
    onChange: (change) => void listeners.push(change),
  };
}
