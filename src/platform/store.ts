// Persistent key-value store of texts.

export interface KeyValueStore {
  /** False when the platform has no usable store. */
  readonly available: boolean;
  get(key: string): string | null;
  set(key: string, value: string): void;
}
