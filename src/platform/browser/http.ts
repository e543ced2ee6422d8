// not built yet
import type { Http } from '../http';
export function createBrowserHttp(_win: Window): Http {
  const fail = { ok: false as const, status: 0, reason: 'connection' as const };
  return { postSync: () => fail, post: (_u, done) => done(fail) };
}
