// The one seam for time. Handles are never 0, so 0 can mean "no timer".

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /**
   * Runs `fn` once the browser has drawn what the current step changed, in a later task: a
   * synchronous request made there no longer holds that drawing back. A page that draws no frame
   * (hidden) runs it after a short while all the same.
   */
  afterPaint(fn: () => void): void;
  /**
   * Runs `fn` once the step under way is done, before any event or timer: what that step asked the
   * network for (the pictures of a map just made) goes out first.
   */
  afterStep(fn: () => void): void;
}
