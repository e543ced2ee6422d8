// The phone's connection through the official Network plugin. Until the plugin's first answer the
// web view's own belief holds, so the app never waits on the plugin to start.
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Connection } from '../connection';
import { attempt } from './quiet';

export type NetworkPlugins = { Network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> };

export function createNativeConnection(plugins: NetworkPlugins, win: Window): Connection {
  let online = win.navigator.onLine !== false;
  const listeners: Array<(online: boolean) => void> = [];
  const set = (status: ConnectionStatus) => {
    const now = status?.connected !== false;
    if (now === online) return;
    online = now;
    for (const change of listeners) change(now);
  };
  attempt(() => plugins.Network.addListener('networkStatusChange', set)).catch(() => {});
  attempt(() => plugins.Network.getStatus()).then(set, () => {});
  return {
    online: () => online,
    onChange: (change) => void listeners.push(change),
  };
}
