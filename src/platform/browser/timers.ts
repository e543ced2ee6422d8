import type { Timers } from '../timers';

/** A hidden page draws no frame; after this long the step runs without one. */
const NO_FRAME_MS = 100;

export function createBrowserTimers(win: Window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h),
    now: () => (win as Window & typeof globalThis).Date.now(),
    // A page's pictures are asked for in a microtask queued as their address is set: one queued
    // after it runs once they have gone.
    afterStep: (fn) => win.queueMicrotask(fn),
    afterPaint(fn) {
      let ran = false;
      const run = () => {
        if (ran) return;
        ran = true;
        win.clearTimeout(fallback);
        fn();
      };
      // The frame's callbacks run before its drawing; a task queued from one runs after it.
      win.requestAnimationFrame(() => win.setTimeout(run, 0));
      const fallback = win.setTimeout(run, NO_FRAME_MS);
    },
  };
}
