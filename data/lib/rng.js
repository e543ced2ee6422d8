// @ts-check
// Seeded pseudo-random streams: the sample network is a pure function of its seed.

/**
 * FNV-1a hash of a text, for deriving independent streams from one seed.
 * @param {string} text
 */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * A stream of numbers in [0, 1) (mulberry32). Each purpose takes its own label, so adding
 * draws in one place never shifts the values drawn in another.
 * @param {number | string} seed
 */
export function createRng(seed, label = '') {
  let state = (hashText(`${seed}|${label}`) ^ 0x9e3779b9) >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** Whole number in [lo, hi]. */
    int: (/** @type {number} */ lo, /** @type {number} */ hi) => lo + Math.floor(next() * (hi - lo + 1)),
    /**
     * @template T
     * @param {readonly T[]} list
     * @returns {T}
     */
    pick: (list) => /** @type {T} */ (list[Math.floor(next() * list.length)]),
    chance: (/** @type {number} */ p) => next() < p,
    /**
     * @template T
     * @param {readonly T[]} list
     * @returns {T[]}
     */
    shuffle(list) {
      const out = list.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [/** @type {T} */ (out[j]), /** @type {T} */ (out[i])];
      }
      return out;
    },
  };
}
