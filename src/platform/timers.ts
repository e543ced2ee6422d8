// The one seam for time. Handles are never 0, so 0 can mean "no timer".

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}
