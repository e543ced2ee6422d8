// Keeping the app's own files on the device, so that it can start without a connection.

export interface AppFiles {
  /** Asks for the app's files to be kept for an offline start; feeds and media are never kept. */
  keepForOffline(): void;
}
