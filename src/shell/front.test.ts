/*
 * Checks that tasks run only while the app is in front, by firing the fake bridge's signals and
 * comparing a log of what ran. One test covers plain start and stop, the other a repeating step
 * driven by the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { repeatInFront, whileInFront } from './front';

describe('tasks that run only while the app is in front', () => {
  // A repeated signal changes nothing: of the five, the second away and the second front leave no
  // entry.
  it.each([
    { startsInFront: true, signals: ['away', 'away', 'front', 'front', 'away'], seen: ['start', 'stop', 'return', 'stop'] },
    // Opened in a background tab: nothing runs until the page is first shown.
    { startsInFront: false, signals: ['front', 'away'], seen: ['return', 'stop'] },
  ])('in front at first: $startsInFront; $signals', ({ startsInFront, signals, seen }) => {
    const { app, platform } = createTestApp();
    // Set before the first task is added, because whileInFront asks the bridge for its state only
    // then and follows the signals afterwards.
    platform.bridge.front = startsInFront;
    const log: string[] = [];
    whileInFront(app, { start: (returning) => log.push(returning ? 'return' : 'start'), stop: () => log.push('stop') });
    for (const s of signals) {
      if (s === 'away') platform.bridge.fireBackground();
      else platform.bridge.fireForeground();
    }
    expect(log).toEqual(seen);
  });

  it('repeats a step only while in front, its period afresh from each return', () => {
    const { app, platform } = createTestApp();
    const log: string[] = [];
    repeatInFront(
      app,
      1000,
      () => log.push(`step ${platform.timers.now() % 100_000}`),
      () => log.push(`return ${platform.timers.now() % 100_000}`),
    );
    // The 500 ms begun after the second step are dropped on leaving. The return comes at 2500 +
    // 10000 = 12500, and the next step a full second later, at 13500.
    platform.timers.advance(2500);
    platform.bridge.fireBackground();
    platform.timers.advance(10_000);
    platform.bridge.fireForeground();
    platform.timers.advance(1000);
    expect(log).toEqual(['step 1000', 'step 2000', 'return 12500', 'step 13500']);
  });
});
