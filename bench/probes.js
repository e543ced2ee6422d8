// @ts-check
// Installed in a benchmark page by `page.evaluate(PROBES)`: timers to the end of the next frame,
// a frame recorder for panning, and the app's actions timed from the touch to the frame that shows
// their result. Self-contained: it runs in the page, not in Node.
/**
 * What the probes add to the page as `window.__bench`.
 * @typedef {object} Bench
 * @property {() => Promise<number>} nextFrame
 * @property {() => void} startFrames
 * @property {() => { fps: number, longest: number }} stopFrames
 * @property {(id: string) => Promise<number>} layer
 * @property {() => { pins: number, groups: number }} shown
 * @property {() => Promise<number>} refresh
 * @property {() => Promise<ListTap>} listTap
 * @property {(n: number) => Promise<ListTap & { again: ListTap, unchanged: ListTap }>} listRebuilds
 */
/** @typedef {{ tapFrame: number, rebuilds: number[], batches: number, longestFrame: number, filled: number | undefined, rows: number }} ListTap */
/** @typedef {Window & typeof globalThis & { __korvalo: import('../src/app').App, __bench: Bench }} BenchWindow */

export function PROBES() {
  /** The end of the next frame: a task queued from its animation callback runs once it is painted. */
  /** @returns {Promise<number>} */
  const nextFrame = () =>
    new Promise((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  const app = /** @type {BenchWindow} */ (window).__korvalo;
  /** @type {number[] | null} */
  let frames = null;
  /** @param {number} t */
  const record = (t) => {
    if (!frames) return;
    frames.push(t);
    requestAnimationFrame(record);
  };
  /** Resolves with the end of the frame after the next map redraw that starts after now. */
  /** @returns {Promise<number>} */
  const nextRedraw = () =>
    new Promise((done) => {
      let list = app.map.g_markerList;
      Object.defineProperty(app.map, 'g_markerList', {
        configurable: true,
        get: () => list,
        set(v) {
          list = v;
          delete (/** @type {{ g_markerList?: unknown }} */ (app.map).g_markerList);
          app.map.g_markerList = v;
          nextFrame().then(done);
        },
      });
    });
  /** @type {BenchWindow} */ (window).__bench = {
    nextFrame,
    startFrames() {
      frames = [];
      requestAnimationFrame(record);
    },
    stopFrames() {
      const f = /** @type {number[]} */ (frames);
      frames = null;
      const gaps = f.slice(1).map((t, i) => t - f[i]);
      return { fps: ((f.length - 1) * 1000) / (f[f.length - 1] - f[0]), longest: Math.max(...gaps) };
    },
    async layer(id) {
      await nextFrame();
      const start = performance.now();
      /** @type {HTMLElement} */ (document.getElementById(id)).click();
      return (await nextFrame()) - start;
    },
    shown: () => ({
      pins: document.querySelectorAll('#map_canvas .mapPin').length,
      groups: document.querySelectorAll('#map_canvas .mapGroup').length,
    }),
    async refresh() {
      await nextFrame();
      const drawn = nextRedraw();
      const start = performance.now();
      /** @type {HTMLElement} */ (document.getElementById('btnRefresh')).click();
      return (await drawn) - start;
    },
    async listRebuilds(n) {
      // The start-up refresh's own rebuild is let through first: the tap alone is timed.
      await new Promise((r) => setTimeout(r, 600));
      const base = app.community.g_editorInputList[0];
      const reports = () => {
        app.community.g_editorInputList = Array.from({ length: n }, (_, i) => ({
          ...base,
          description: 'Circulation ralentie à la sortie ' + i + ', prévoir un détour par le boulevard. '.repeat(1 + (i % 3)),
        }));
        app.community.g_editorInputLength = n;
      };
      const toMap = async () => {
        /** @type {HTMLElement} */ (document.getElementById('btnDisplayMap')).click();
        await new Promise((r) => setTimeout(r, 1500));
      };
      reports();
      const first = await this.listTap();
      // Back to the map; a refresh brings the reports anew; the list again: its rows are all replaced.
      await toMap();
      reports();
      const again = await this.listTap();
      // And once more with nothing new: the view is shown with its rows as they are.
      await toMap();
      const unchanged = await this.listTap();
      return { ...first, again, unchanged };
    },
    async listTap() {
      // A rebuild puts a new list element in the old one's place, then adds to it: both are
      // caught on the elements' prototype, for the list alone.
      const proto = Element.prototype;
      const replaceWith = proto.replaceWith;
      const append = proto.append;
      const replaceChildren = proto.replaceChildren;
      const timers = app.platform.timers;
      const arm = timers.setTimeout;
      const disarm = timers.clearTimeout;
      // Each of the app's timer tasks notes when it began: a rebuild's or a batch's time starts there.
      let started = 0;
      // The app's short timers still to run (the view switch, the rebuilds, their batches and steps).
      /** @type {Set<number>} */
      const due = new Set();
      timers.setTimeout = (fn, ms) => {
        const handle = arm(() => {
          due.delete(handle);
          started = performance.now();
          fn();
        }, ms);
        if (ms <= 250) due.add(handle);
        return handle;
      };
      timers.clearTimeout = (handle) => {
        due.delete(handle);
        disarm(handle);
      };
      /** @type {number[]} */
      const times = [];
      /** @type {number[]} */
      const batches = [];
      /** @type {Promise<unknown>[]} */
      let pending = [];
      /** @param {Element} el */
      const rebuilt = (el) => {
        if (el.id !== 'list') return;
        const start = started;
        // The rebuild goes on in this task; its frame comes after it.
        pending.push(nextFrame().then((end) => times.push(end - start)));
      };
      proto.replaceWith = function (...nodes) {
        replaceWith.apply(this, nodes);
        rebuilt(this);
      };
      // Builds before the list element was swapped emptied it instead: still timed, for comparison.
      proto.replaceChildren = function (...nodes) {
        replaceChildren.apply(this, nodes);
        rebuilt(this);
      };
      // Later rows come in small tasks: what counts is the longest wait for a frame meanwhile.
      let lastRows = 0;
      proto.append = function (...nodes) {
        if (this.id === 'list' && this.isConnected) batches.push(started);
        append.apply(this, nodes);
        if (this.id === 'list' && this.isConnected) lastRows = performance.now();
      };
      await nextFrame();
      this.startFrames();
      const tapped = performance.now();
      /** @type {HTMLElement} */ (document.getElementById('btnDisplayList')).click();
      const tapFrame = (await nextFrame()) - tapped;
      const deadline = performance.now() + 120_000;
      // The tap rebuilds twice, 250 and 500 ms after it; then the rows still to come are added.
      const done = () => performance.now() - tapped > 600 && due.size === 0 && app.community.listBatch == null;
      while (!done() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      await new Promise((r) => setTimeout(r, 300));
      await Promise.all(pending);
      pending = [];
      proto.replaceWith = replaceWith;
      proto.replaceChildren = replaceChildren;
      proto.append = append;
      timers.setTimeout = arm;
      timers.clearTimeout = disarm;
      const { longest } = this.stopFrames();
      return {
        tapFrame,
        rebuilds: times,
        batches: batches.length,
        longestFrame: longest,
        // From the tap until the last batch is in (none when the rows came at once or were kept).
        filled: batches.length ? lastRows - tapped : undefined,
        rows: /** @type {HTMLElement} */ (document.getElementById('list')).children.length,
      };
    },
  };
}
