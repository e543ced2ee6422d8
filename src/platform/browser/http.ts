// XMLHttpRequest POSTs with no body and no custom headers: a simple request, so no preflight.
// POST replies are not cached by browsers, so no cache-busting is needed.
import { FEED_LIMIT, type Http, type HttpReply } from '../http';

const CONNECTION: HttpReply = { ok: false, status: 0, reason: 'connection' };

function replyOf(xhr: XMLHttpRequest): HttpReply {
  const status = xhr.status;
  if (status === 0) return CONNECTION;
  if (status < 200 || status > 299) return { ok: false, status, reason: 'status' };
  const body = xhr.responseText ?? '';
  // A reply past the limit would hold the page for seconds: a faulty feed, as one that is not XML.
  if (body.length > FEED_LIMIT) return { ok: false, status, reason: 'status' };
  return { ok: true, status, body };
}

export function createBrowserHttp(win: Window): Http {
  const Xhr = (win as Window & typeof globalThis).XMLHttpRequest;
  return {
    postSync(url) {
      try {
        const xhr = new Xhr();
        xhr.open('POST', url, false);
        xhr.send();
        return replyOf(xhr);
      } catch {
        return CONNECTION;
      }
    },
    post(url, done) {
      let settled = false;
      const finish = (reply: HttpReply) => {
        if (settled) return;
        settled = true;
        done(reply);
      };
      try {
        const xhr = new Xhr();
        xhr.open('POST', url, true);
        xhr.onload = () => finish(replyOf(xhr));
        xhr.onerror = xhr.onabort = xhr.ontimeout = () => finish(CONNECTION);
        xhr.send();
      } catch {
        // The caller was promised a later answer, never one from inside post().
        win.setTimeout(() => finish(CONNECTION), 0);
      }
    },
    getFresh(url, done) {
      // No header of ours: a simple request, no preflight; the browser adds the validators.
      win
        .fetch(url, { cache: 'no-cache', credentials: 'omit' })
        .then(async (response): Promise<HttpReply> => {
          if (!response.ok) return { ok: false, status: response.status, reason: 'status' };
          return { ok: true, status: response.status, body: await response.text() };
        })
        .catch((): HttpReply => CONNECTION)
        .then(done);
    },
  };
}
