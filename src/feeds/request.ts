// The server's file service: every feed is one POST to GetXMLFile.php with the path in the query.
import type { App } from '../app';
import type { HttpReply } from '../platform/http';

/**
 * The path travels unencoded, as the server expects; only characters that would change the
 * address itself (query, fragment, escapes, spaces…) are escaped, so plain paths are unchanged.
 * A path that climbs out of the data directory is refused (null).
 */
export function FileRequestURL(app: App, path: string): string | null {
  if (typeof path !== 'string' || path === '' || /^[/\\]/.test(path)) return null;
  if (path.split(/[/\\]/).some((part) => part === '..')) return null;
  const safe = encodeURIComponent(path).replace(/%2F/gi, '/');
  const feeds = app.feeds;
  return feeds.g_serverID + 'phpservices/GetXMLFile.php?path=' + feeds.g_dataDirectory + '/' + safe;
}

function documentOf(app: App, reply: HttpReply): Document | null {
  if (!reply || !reply.ok || typeof reply.body !== 'string') return null;
  return app.platform.xml.parse(reply.body);
}

/** Blocks until the document is in; null on any failure (connection, status, not XML). */
export function RequestXmlSync(app: App, path: string): Document | null {
  const url = FileRequestURL(app, path);
  if (url === null) return null;
  return documentOf(app, app.platform.http.postSync(url));
}

/** Returns at once; `done` runs later with the document, and never when the request fails. */
export function RequestXml(app: App, path: string, done: (doc: Document) => void): void {
  const url = FileRequestURL(app, path);
  if (url === null) return;
  app.platform.http.post(url, (reply) => {
    const doc = documentOf(app, reply);
    if (doc) done(doc);
  });
}
