/*
 * Checks when the deferred steps of the browser timers run. For the step after a drawing, frames
 * are drawn by hand on a fake clock, which tells apart the frame, the task after it and the 100 ms
 * fallback. For the step after the code under way, real timers and microtasks write down their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserTimers } from './timers';

/** A window whose frames the test draws by hand; its timers are Vitest's. */
function createFramedWindow() {
  const frames: Array<() => void> = [];
  const win = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: number) => clearTimeout(h),
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    Date,
  } as unknown as Window;
  // The list is emptied before the callbacks run, so a frame asked for by one of them waits for
  // the next drawing.
  return { win, drawFrame: () => frames.splice(0).forEach((fn) => fn()) };
}

describe('browser timers: a step after the next drawing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, in a task after the frame, and not before it', () => {
    const { win, drawFrame } = createFramedWindow();
    const step = vi.fn();
    createBrowserTimers(win).afterPaint(step);
    // Stays below the 100 ms fallback, so that the frame is what sets off the step.
    vi.advanceTimersByTime(50);
    expect(step).not.toHaveBeenCalled();
    drawFrame();
    // Not inside the frame's own callbacks: after its drawing.
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(step).toHaveBeenCalledTimes(1);
    // Goes past the fallback's time: it must not run the step again.
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('a page that draws no frame (hidden) runs it after a short while, once', () => {
    const { win, drawFrame } = createFramedWindow();
    const step = vi.fn();
    createBrowserTimers(win).afterPaint(step);
    vi.advanceTimersByTime(99);
    expect(step).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(step).toHaveBeenCalledTimes(1);
    // A late frame still queues its task, which must find the step already run.
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('browser timers: a step after the step under way', () => {
  it('runs once the current code and what it queued before are done, ahead of any timer', async () => {
    const order: string[] = [];
    const win = { setTimeout, clearTimeout, queueMicrotask, Date } as unknown as Window;
    const timers = createBrowserTimers(win);
    setTimeout(() => order.push('timer'), 0);
    // Queued after the other timer with the same delay, so all four entries are in when it fires.
    const allDone = new Promise<void>((done) => setTimeout(done, 0));
    // A picture's load is queued as its address is set, before the step is handed on.
    queueMicrotask(() => order.push('picture asked'));
    timers.afterStep(() => order.push('rest of the set-up'));
    order.push('map made');
    await allDone;
    expect(order).toEqual(['map made', 'picture asked', 'rest of the set-up', 'timer']);
  });
});
