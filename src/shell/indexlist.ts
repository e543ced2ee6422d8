// Reads the server's list of update indexes: a small file asked for with a conditional GET, so
// that while nothing was published the server answers with headers only.
import type { App } from '../app';
import { updateIndexesUrl } from '../feeds/addresses';
import { readUpdateIndexes, type UpdateIndex } from '../feeds/indexes';
import { heard } from '../feeds/request';

/** `missing`: the server answered that it has no such list (it gives no earlier images). */
export type IndexListAnswer = { list: UpdateIndex[] } | { list: null; missing: boolean };

/** One request at a time: while one is out, `done` is not run and nothing more is asked. */
export function fetchIndexList(app: App, done: (answer: IndexListAnswer) => void): boolean {
  const shell = app.shell;
  if (shell.updateChecking) return false;
  shell.updateChecking = true;
  app.platform.http.getFresh(updateIndexesUrl(app), (raw) => {
    const reply = heard(app, raw);
    shell.updateChecking = false;
    if (reply.ok || reply.reason === 'status') app.feeds.updateIndexesReadAt = app.platform.timers.now();
    if (!reply.ok) {
      const missing = reply.reason === 'status' && reply.status === 404;
      if (missing) app.feeds.updateIndexes = null;
      done({ list: null, missing });
      return;
    }
    const list = readUpdateIndexes(app, reply.body);
    app.feeds.updateIndexes = list;
    done(list ? { list } : { list: null, missing: false });
  });
  return true;
}
