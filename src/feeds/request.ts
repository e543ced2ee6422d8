// The server's file service: every feed is one POST to GetXMLFile.php with the path in the query.
import type { App } from '../app';
import type { HttpReply } from '../platform/http';
import { feedFileUrl } from './addresses';

/** No answer at all (no connection, refused, reset): the connection's fault, not the server's. */
export function unanswered(reply: HttpReply): boolean {
  return !reply.ok && reply.reason === 'connection';
}

/** Every reply passes here: any answer, even an error status, shows the server within reach. */
export function heard(app: App, reply: HttpReply): HttpReply {
  if (!unanswered(reply)) setUnreachable(app, false);
  return reply;
}

/** Only whole operations decide that the server is out of reach (a list, or every alert file of a refresh). */
export function setUnreachable(app: App, unreachable: boolean): void {
  const feeds = app.feeds;
  if (feeds.unreachable === unreachable) return;
  feeds.unreachable = unreachable;
  feeds.onReachChange?.(unreachable);
}

function documentOf(app: App, reply: HttpReply): Document | null {
  if (!reply || !reply.ok || typeof reply.body !== 'string') return null;
  return app.platform.xml.parse(reply.body);
}

/**
 * Blocks until the document is in; null on any failure (connection, status, not XML).
 * `noAnswer` runs when the request met no answer at all.
 */
export function requestXmlSync(app: App, path: string, noAnswer?: () => void): Document | null {
  const url = feedFileUrl(app, path);
  if (url === null) return null;
  const reply = heard(app, app.platform.http.postSync(url));
  if (unanswered(reply)) noAnswer?.();
  return documentOf(app, reply);
}

/** Returns at once; `done` runs later with the document, and never when the request fails. */
export function requestXml(app: App, path: string, done: (doc: Document) => void, noAnswer?: () => void): void {
  const url = feedFileUrl(app, path);
  if (url === null) return;
  app.platform.http.post(url, (reply) => {
    heard(app, reply);
    if (unanswered(reply)) {
      noAnswer?.();
      return;
    }
    const doc = documentOf(app, reply);
    if (doc) done(doc);
  });
}
