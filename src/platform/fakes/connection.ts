// Fakes of the connection and of the offline copy of the app's files.
import type { AppFiles } from '../appfiles';
import type { Connection } from '../connection';

export interface FakeConnection extends Connection {
  /** Changes the state as the device would, telling the listeners when it changed. */
  set(online: boolean): void;
}
export function createFakeConnection(online = true): FakeConnection {
  let state = online;
  const listeners: Array<(online: boolean) => void> = [];
  return {
    online: () => state,
    onChange: (change) => void listeners.push(change),
    set(now) {
      if (now === state) return;
      state = now;
      for (const change of listeners) change(now);
    },
  };
}

export interface FakeAppFiles extends AppFiles {
  kept: number;
  /** What `fetchedFrom` answers for any server; true, as a browser's first visit. */
  fromServer: boolean;
}
export function createFakeAppFiles(): FakeAppFiles {
  const fake: FakeAppFiles = { kept: 0, fromServer: true, keepForOffline: () => void fake.kept++, fetchedFrom: () => fake.fromServer };
  return fake;
}
