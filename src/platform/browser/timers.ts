import type { Timers } from '../timers';

export function createBrowserTimers(win: Window): Timers {
  return {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h),
    now: () => (win as Window & typeof globalThis).Date.now(),
  };
}
