/*
 * Checks the ground the other tests stand on: apps from createTestApp share neither document nor
 * state, and the fake clock runs timers by due time, not by arming order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';

describe('test app', () => {
  it('gives each test its own pages and state', () => {
    const a = createTestApp();
    const b = createTestApp();
    a.app.feeds.g_curSelectedCity = 'Montreal';
    expect(b.app.feeds.g_curSelectedCity).toBe('Quebec');
    expect(a.doc.getElementById('map_canvas')).not.toBeNull();
    expect(a.doc).not.toBe(b.doc);
  });

  it('runs fake timers in time order', () => {
    const { platform } = createTestApp();
    const seen: string[] = [];
    platform.timers.setTimeout(() => seen.push('b'), 200);
    const h = platform.timers.setTimeout(() => seen.push('x'), 100);
    platform.timers.setTimeout(() => seen.push('a'), 50);
    platform.timers.clearTimeout(h);
    // At 199 ms only the 50 ms timer has run; one more reaches 200 exactly, and a timer due at the
    // end of an advance still runs.
    platform.timers.advance(199);
    expect(seen).toEqual(['a']);
    platform.timers.advance(1);
    expect(seen).toEqual(['a', 'b']);
  });
});
