// @ts-check
// How many connections the server takes at once: each may hold a socket and an open file, and
// a server out of descriptors can open nothing at all, so the cap leaves room below the limit.
import { readFileSync } from 'node:fs';

/**
 * The largest feed served (and read by the app, whose own limit is the same): a list or an alert
 * file past it is taken for a faulty one. A 50,000-camera network's camera list is some 15 MB.
 */
export const FEED_LIMIT = 32 * 1024 * 1024;

/** Descriptors kept back for the runtime itself, watchers and the files of service replies. */
const RESERVE = 64;
const MOST = 10_000;

/** The soft limit on open descriptors, or null where the system does not tell. */
export function descriptorLimit(limits = () => readFileSync('/proc/self/limits', 'utf8')) {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(limits());
    if (!m) return null;
    return m[1] === 'unlimited' ? Infinity : Number(m[1]);
  } catch {
    return null;
  }
}

/** The connection cap for a descriptor limit: two descriptors a connection, the reserve kept. */
export function connectionCap(limit = descriptorLimit()) {
  if (limit === null) return 1000;
  return Math.max(8, Math.min(MOST, Math.floor((limit - RESERVE) / 2)));
}
