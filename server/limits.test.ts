// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FEED_LIMIT as APP_FEED_LIMIT } from '../src/platform/http';
import { connectionCap, descriptorLimit, FEED_LIMIT } from './limits.js';

/**
 * The hard limit differs from the soft one, so reading the wrong column would fail the test.
 */
const createLimits = (open: string) =>
  `Limit                     Soft Limit           Hard Limit           Units     \n` +
  `Max cpu time              unlimited            unlimited            seconds   \n` +
  `Max open files            ${open.padEnd(20)} 524288               files     \n`;

describe('feed limit', () => {
  it('is the one the app reads by', () => {
    expect(FEED_LIMIT).toBe(APP_FEED_LIMIT);
  });
});

describe('connection cap', () => {
  it.each([
    ['1024', 1024],
    ['unlimited', Infinity],
  ])('reads the soft descriptor limit %s', (text, limit) => {
    expect(descriptorLimit(() => createLimits(text))).toBe(limit);
  });

  it('knows no limit where the system does not tell', () => {
    expect(descriptorLimit(() => 'nothing here')).toBeNull();
    expect(
      descriptorLimit(() => {
        throw new Error('ENOENT');
      }),
    ).toBeNull();
  });

  // With 64 held back, 1024 gives (1024 - 64) / 2 = 480 and 100 gives 18; 20 gives -22, raised to
  // the floor of 8, and Infinity is cut to 10,000. A null is not replaced by the parameter's
  // default, which only undefined would trigger, so it reaches the fallback of 1000.
  it.each([
    [1024, 480],
    [100, 18],
    [20, 8],
    [Infinity, 10_000],
    [null, 1000],
  ])('leaves two descriptors a connection and a reserve under a limit of %s: %i connections', (limit, cap) => {
    expect(connectionCap(limit)).toBe(cap);
  });
});
