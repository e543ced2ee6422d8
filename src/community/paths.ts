// Server addresses of the community files. File names come from the feed, so each is kept to one
// path segment: a name can never climb out of its folder or add a query to the address.
import type { App } from '../app';

/** The inputs' folder path: data directory, network, message folder (ends with "/"). */
export function inputFolderPath(app: App): string {
  const { g_dataDirectory, g_curNetwork } = app.feeds;
  return g_dataDirectory + '/NETWORKS/' + g_curNetwork + app.community.g_msgFolder;
}

/** Absolute address of the selected city's message folder. */
export function inputFolderUrl(app: App): string {
  return app.feeds.g_serverID + inputFolderPath(app);
}

/** One path segment; ordinary names (letters, digits, "_", "-", ".", "~") pass unchanged. */
export function fileSegment(name: string): string {
  const encoded = encodeURIComponent(name);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}
