// The device's connection: whether it believes it is online, and each change of that belief.

export interface Connection {
  /** The last known state; a device that cannot tell counts as online. */
  online(): boolean;
  /** `change` runs with the new state each time it changes, never twice with the same state. */
  onChange(change: (online: boolean) => void): void;
}
