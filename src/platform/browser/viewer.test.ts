/*
 * Checks the picture viewer around the arrival of its code, with PhotoSwipe replaced by a fake
 * that records each viewer built. The load is a promise the test settles by hand, so a close, a
 * second opening or a failure can fall while the code is still on its way. The last group checks
 * the fitted zoom by itself, as plain arithmetic.
 */
import { describe, expect, it, vi } from 'vitest';
import type PhotoSwipe from 'photoswipe';
import type { ViewerImage } from '../viewer';
import { createBrowserViewer, fittedZoom } from './viewer';

type Load = Parameters<typeof createBrowserViewer>[1];

/** A stand-in for PhotoSwipe: records what it was made with and runs its `destroy` step on close. */
function createFakePhotoSwipe() {
  const made: Array<{ src: string; closed: boolean }> = [];
  class FakePhotoSwipe {
    /**
     * Says the opening is over, so the viewer's close() acts at once instead of waiting for the
     * end of the animation.
     */
    opener = { isOpen: true };
    element = document.createElement('div');
    private handlers = new Map<string, () => void>();
    private record: { src: string; closed: boolean };
    constructor(options: { dataSource: Array<{ src: string }> }) {
      this.record = { src: options.dataSource[0]!.src, closed: false };
      // Recorded on construction, so an empty list proves that no viewer was even built. The
      // record is shared with the instance, and its closed flag changes in the list too.
      made.push(this.record);
    }
    on(name: string, handler: () => void) {
      this.handlers.set(name, handler);
    }
    init() {}
    close() {
      this.record.closed = true;
      // Runs the handler within the close itself, so the caller's closed callback has been called
      // by the time close() returns.
      this.handlers.get('destroy')?.();
    }
  }
  return { Viewer: FakePhotoSwipe as unknown as typeof PhotoSwipe, made };
}

/** A load the test settles by hand, as the chunk arriving (or not) over the network. */
function createPendingLoad() {
  // Null until load() is called: settle() is of use only after an opening.
  let settle: { ok(v: typeof PhotoSwipe): void; fail(e: unknown): void } | null = null;
  const load: Load = () =>
    new Promise((ok, fail) => {
      settle = { ok, fail };
    });
  return { load, settle: () => settle! };
}

const createImage = (src: string): ViewerImage => ({ src, width: 352, height: 240, alt: 'A-40' });
/**
 * A zero-delay timer fires after the promise callbacks already queued, so the viewer has dealt
 * with the load by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('browser picture viewer, its code loaded at the first opening', () => {
  it('shows the picture once the code has come, and closes it', async () => {
    const { Viewer, made } = createFakePhotoSwipe();
    const { load, settle } = createPendingLoad();
    const closed = vi.fn();
    const viewer = createBrowserViewer(document, load);
    viewer.open(createImage('a.jpg'), closed);
    expect(made).toEqual([]);
    settle().ok(Viewer);
    await settled();
    expect(made).toEqual([{ src: 'a.jpg', closed: false }]);
    expect(viewer.close()).toBe(true);
    expect(made[0]!.closed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    // The first close cleared the shown viewer, so there is nothing left to close; the back key
    // relies on this answer.
    expect(viewer.close()).toBe(false);
  });

  it('a close (the back key) while the code is on its way opens nothing later', async () => {
    const { Viewer, made } = createFakePhotoSwipe();
    const { load, settle } = createPendingLoad();
    const closed = vi.fn();
    const viewer = createBrowserViewer(document, load);
    viewer.open(createImage('a.jpg'), closed);
    // Nothing is shown yet, but dropping the waiting opening counts as a close: it answers true
    // and tells the caller.
    expect(viewer.close()).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    settle().ok(Viewer);
    await settled();
    expect(made).toEqual([]);
    expect(viewer.close()).toBe(false);
  });

  it('of two openings while the code is on its way, only the later shows', async () => {
    const { Viewer, made } = createFakePhotoSwipe();
    const loads = [createPendingLoad(), createPendingLoad()];
    let n = 0;
    const first = vi.fn();
    const viewer = createBrowserViewer(document, () => loads[n++]!.load());
    viewer.open(createImage('a.jpg'), first);
    viewer.open(createImage('b.jpg'));
    expect(first).toHaveBeenCalledTimes(1);
    // Settled in reverse order, so the dropped opening's code arrives last and must not replace
    // the newer picture.
    loads[1]!.settle().ok(Viewer);
    loads[0]!.settle().ok(Viewer);
    await settled();
    expect(made).toEqual([{ src: 'b.jpg', closed: false }]);
  });

  it('code that cannot come opens nothing and says the viewer closed', async () => {
    const { load, settle } = createPendingLoad();
    const closed = vi.fn();
    const viewer = createBrowserViewer(document, load);
    viewer.open(createImage('a.jpg'), closed);
    settle().fail(new TypeError('Failed to fetch dynamically imported module'));
    await settled();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(viewer.close()).toBe(false);
  });
});

describe('the zoom of the full-screen picture', () => {
  // The smaller of the two ratios wins. At 844 × 390 the height decides: 390 / 240 = 1.625 against
  // 844 / 352, about 2.4. A size of zero gives 1 instead of a division by zero.
  it.each([
    ['a 352 × 240 picture at 360 × 640', [352, 240], [360, 640], 360 / 352],
    ['the same sideways at 844 × 390', [352, 240], [844, 390], 390 / 240],
    ['a picture larger than the screen', [1280, 720], [390, 844], 390 / 1280],
    ['a picture not measured yet', [0, 0], [360, 640], 1],
  ])('fits %s to the screen, enlarging it when it is smaller', (_case, [w, h], [sw, sh], fit) => {
    expect(fittedZoom({ elementSize: { x: w!, y: h! }, panAreaSize: { x: sw!, y: sh! } })).toBeCloseTo(fit, 6);
  });
});
