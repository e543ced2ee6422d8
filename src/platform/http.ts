// HTTP client: POST with an empty body and no custom headers (so no CORS preflight), never cached.

/** The largest reply read: past it a feed counts as failed, as the data server refuses to send it. */
export const FEED_LIMIT = 32 * 1024 * 1024;

export type HttpReply = { ok: true; status: number; body: string } | { ok: false; status: number; reason: 'connection' | 'status' };

export interface Http {
  /** Blocks until the reply is in (the browser's synchronous XMLHttpRequest). */
  postSync(url: string): HttpReply;
  /** Returns at once; `done` runs later with the reply. */
  post(url: string, done: (reply: HttpReply) => void): void;
  /**
   * A GET that the browser checks against its stored copy (a conditional request): when the file
   * has not changed, the server answers with headers only and `done` gets the stored text.
   */
  getFresh(url: string, done: (reply: HttpReply) => void): void;
}
