// The server's file service: every feed is one POST to GetXMLFile.php with the path in the query.
import type { App } from '../app';
import type { HttpReply } from '../platform/http';
import { feedFileUrl } from './addresses';

function documentOf(app: App, reply: HttpReply): Document | null {
  if (!reply || !reply.ok || typeof reply.body !== 'string') return null;
  return app.platform.xml.parse(reply.body);
}

/** Blocks until the document is in; null on any failure (connection, status, not XML). */
export function requestXmlSync(app: App, path: string): Document | null {
  const url = feedFileUrl(app, path);
  if (url === null) return null;
  return documentOf(app, app.platform.http.postSync(url));
}

/** Returns at once; `done` runs later with the document, and never when the request fails. */
export function requestXml(app: App, path: string, done: (doc: Document) => void): void {
  const url = feedFileUrl(app, path);
  if (url === null) return;
  app.platform.http.post(url, (reply) => {
    const doc = documentOf(app, reply);
    if (doc) done(doc);
  });
}
