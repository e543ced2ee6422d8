// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WORKER_BYTES, workerCount } from './render.js';

const GB = 1024 ** 3;

describe('picture workers', () => {
  // Each row makes a different limit decide: 24 pictures give ceil(24 / 12) = 2, and half a
  // worker's memory gives floor(0.25) = 0, raised to 1.
  it.each([
    ['one a processor, at most 8', 400, 16, 64 * GB, 8],
    ['no more than the processors', 400, 4, 64 * GB, 4],
    ['one for every dozen pictures', 24, 16, 64 * GB, 2],
    ['no more than half the free memory holds', 400, 16, 6 * WORKER_BYTES, 3],
    ['one at the least, however little is free', 400, 16, WORKER_BYTES / 2, 1],
  ])('%s: %i pictures, %i processors, %d bytes free → %i', (_what, jobs, processors, free, count) => {
    // Passing both machine values keeps the result independent of the computer running the test.
    expect(workerCount(jobs, { processors, free })).toBe(count);
  });
});
