import type { Timers } from '../timers';

export interface FakeTimers extends Timers {
  /** Runs every timer due within the next `ms` milliseconds, in time order. */
  advance(ms: number): void;
  /** Runs only the earliest timer due by now, not those it arms; says whether one ran. */
  runNext(): boolean;
  /** Number of armed timers. */
  pending(): number;
  setNow(ms: number): void;
}

export function createFakeTimers(start = Date.UTC(2026, 11, 23, 12, 0, 0)): FakeTimers {
  let now = start;
  let next = 1;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout(fn, ms) {
      const h = next++;
      due.set(h, { at: now + Math.max(0, ms), fn });
      return h;
    },
    clearTimeout(h) {
      due.delete(h);
    },
    now: () => now,
    // A timer of no delay: the test's next advance, of any length, runs it.
    afterPaint(fn) {
      due.set(next++, { at: now, fn });
    },
    // Nothing goes out on the network here, so nothing is to go first: it runs at once.
    afterStep: (fn) => fn(),
    setNow(ms) {
      now = ms;
    },
    pending: () => due.size,
    runNext() {
      let first: [number, { at: number; fn: () => void }] | undefined;
      for (const e of due) if (e[1].at <= now && (!first || e[1].at < first[1].at)) first = e;
      if (!first) return false;
      due.delete(first[0]);
      first[1].fn();
      return true;
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; fn: () => void }] | undefined;
        for (const e of due) if (e[1].at <= end && (!first || e[1].at < first[1].at)) first = e;
        if (!first) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].fn();
      }
      now = end;
    },
  };
}
