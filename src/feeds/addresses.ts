// Every address the app asks of the data server. Names that come from a feed are kept to one
// path segment: a name can never climb out of its folder or add a query to the address.
import type { App } from '../app';
import { INDEX_LIST_PATH } from './indexes';

/** One path segment; ordinary names (letters, digits, "_", "-", ".", "~") pass unchanged. */
export function fileSegment(name: string): string {
  const encoded = encodeURIComponent(name);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

/**
 * A feed file through the file service. The path travels unencoded, as the server expects; only
 * characters that would change the address itself (query, fragment, escapes, spaces…) are escaped,
 * so plain paths are unchanged. A path that climbs out of the data directory is refused (null).
 */
export function feedFileUrl(app: App, path: string): string | null {
  if (typeof path !== 'string' || path === '' || /^[/\\]/.test(path)) return null;
  if (path.split(/[/\\]/).some((part) => part === '..')) return null;
  const safe = encodeURIComponent(path).replace(/%2F/gi, '/');
  const feeds = app.feeds;
  return feeds.g_serverID + 'phpservices/GetXMLFile.php?path=' + feeds.g_dataDirectory + '/' + safe;
}

/** The inputs' folder path: data directory, network, message folder (ends with "/"). */
export function inputFolderPath(app: App, folder = app.community.g_msgFolder): string {
  const { g_dataDirectory, g_curNetwork } = app.feeds;
  return g_dataDirectory + '/NETWORKS/' + g_curNetwork + folder;
}

/** A file of the selected city's message folder: a report's picture, thumbnail or clip. */
export function inputFileUrl(app: App, name: string): string {
  return app.feeds.g_serverID + inputFolderPath(app) + fileSegment(name);
}

/** The service that lists every input of a message folder (by default the current one). */
export function inputsServiceUrl(app: App, folder = app.community.g_msgFolder): string {
  return app.feeds.g_serverID + 'phpservices/GetAllInput.php?path=' + inputFolderPath(app, folder);
}

/** A user's profile file; the ID goes in encoded, so "jean.roy@exemple.ca" or "élise" stay one file name. */
export function profileUrl(app: App, userId: string): string {
  const { g_serverID, g_dataDirectory, g_curNetwork } = app.feeds;
  const path = g_dataDirectory + '/NETWORKS/' + g_curNetwork + '/USERS/' + encodeURIComponent(userId) + '.xml';
  // The profile service is named in lower case, unlike the feeds' GetXMLFile.php.
  return g_serverID + 'phpservices/getxmlfile.php?path=' + path;
}

/** A user's avatar picture. */
export function avatarUrl(app: App, avatar: string): string {
  const { g_serverID, g_dataDirectory, g_curNetwork } = app.feeds;
  // g_serverID ends with "/", so this path holds two slashes in a row, unlike the other files'.
  return g_serverID + '/' + g_dataDirectory + '/NETWORKS/' + g_curNetwork + '/USERS/' + fileSegment(avatar);
}

/** The server's list of the update indexes it holds: a plain file, so a conditional GET can ask for it. */
export function updateIndexesUrl(app: App): string {
  return app.feeds.g_serverID + app.feeds.g_dataDirectory + '/' + INDEX_LIST_PATH;
}

/** A camera's image of an earlier update, named by its index. */
export function cameraImageUrlOf(app: App, camId: string, index: string): string {
  const { g_serverID, g_dataDirectory } = app.feeds;
  return g_serverID + g_dataDirectory + '/IMAGES' + fileSegment(index) + '/' + fileSegment(camId) + '.jpg';
}

/** A camera's latest still image of the current update (without the caller's cache breaker). */
export function cameraImageUrl(app: App, camId: string): string {
  return cameraFileUrl(app, '/IMAGES', camId, '.jpg');
}

/** A camera's clip of the current update, the address tried first. */
export function cameraClipUrl(app: App, camId: string): string {
  return cameraFileUrl(app, '/VIDEO', camId, '.mp4');
}

function cameraFileUrl(app: App, folder: string, camId: string, extension: string): string {
  const { g_serverID, g_dataDirectory, g_sInputIndex } = app.feeds;
  return g_serverID + g_dataDirectory + folder + fileSegment(g_sInputIndex) + '/' + fileSegment(camId) + extension;
}
