// Keeping the app's own files on the device, so that it can start without a connection.

export interface AppFiles {
  /** Asks for the app's files to be kept for an offline start; feeds and media are never kept. */
  keepForOffline(): void;
  /**
   * True when the app's own files (its images) come over the network from `server`'s origin, so
   * they share the browser's few connections to it with the data; false when they come from the
   * device (the phone app's bundle, or the service worker's copy) or from elsewhere.
   */
  fetchedFrom(server: string): boolean;
}
