import type { Http, HttpReply } from '../http';

export type FakeRoute = string | { status: number; body?: string } | 'fail' | ((url: string) => HttpReply);

export interface FakeHttp extends Http {
  /** Answers for a URL (matched exactly, or by the prefix before "?" when no exact route). */
  routes: Map<string, FakeRoute>;
  /** Every URL requested, in order, with its mode. */
  requests: Array<{ url: string; sync: boolean; get?: true }>;
  /** Asynchronous requests not answered yet. */
  pendingAsync(): number;
  /** Answers the oldest pending asynchronous request(s); returns how many were answered. */
  flush(count?: number): number;
}

export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, FakeRoute>();
  const requests: FakeHttp['requests'] = [];
  const queue: Array<{ url: string; done: (r: HttpReply) => void }> = [];
  const answer = (url: string): HttpReply => {
    const route = routes.get(url) ?? routes.get(url.split('?')[0]!);
    if (route === undefined || route === 'fail') return { ok: false, status: 0, reason: 'connection' };
    if (typeof route === 'function') return route(url);
    if (typeof route === 'string') return { ok: true, status: 200, body: route };
    if (route.status < 200 || route.status > 299) return { ok: false, status: route.status, reason: 'status' };
    return { ok: true, status: route.status, body: route.body ?? '' };
  };
  return {
    routes,
    requests,
    postSync(url) {
      requests.push({ url, sync: true });
      return answer(url);
    },
    post(url, done) {
      requests.push({ url, sync: false });
      queue.push({ url, done });
    },
    getFresh(url, done) {
      requests.push({ url, sync: false, get: true });
      queue.push({ url, done });
    },
    pendingAsync: () => queue.length,
    flush(count = Infinity) {
      let n = 0;
      while (queue.length && n < count) {
        const q = queue.shift()!;
        n++;
        q.done(answer(q.url));
      }
      return n;
    },
  };
}
