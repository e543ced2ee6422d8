// @ts-check
// Turning request paths into files below a root, refusing anything that could leave it.
import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';

// Encoded dots, slashes, backslashes, NUL and percent signs: a name never needs them, and
// decoding them is how traversal slips past a check.
const ENCODED_DANGER = /%(2e|2f|5c|00|25)/i;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\x00-\x1f\x7f]/;

/**
 * Decodes a raw path text once; null when it is malformed or carries a refused form.
 * @param {string} raw
 * @returns {string | null}
 */
export function decodePath(raw) {
  if (ENCODED_DANGER.test(raw) || raw.includes('\\')) return null;
  let text;
  try {
    text = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (CONTROL.test(text) || text.includes('\\')) return null;
  return text;
}

/**
 * The segments of a decoded path, empty ones dropped (so "//Quebec/x" is "Quebec/x"). Null for a
 * dot segment or a dotfile (".", "..", ".git"), a drive letter or any colon, or, when
 * `relative` is set, a path that starts at the file system root.
 * @param {string} text
 * @param {{ relative?: boolean }} [options]
 * @returns {string[] | null}
 */
export function pathSegments(text, { relative = false } = {}) {
  if (relative && text.startsWith('/')) return null;
  const segs = text.split('/').filter((s) => s !== '');
  for (const s of segs) {
    if (s.startsWith('.') || s.includes(':')) return null;
  }
  return segs;
}

/**
 * The real path of root/segs, or null when it does not exist or resolves outside the root.
 * @param {string} rootReal
 * @param {string[]} segs
 * @returns {Promise<string | null>}
 */
export async function resolveInside(rootReal, segs) {
  const target = join(rootReal, ...segs);
  if (target !== rootReal && !target.startsWith(rootReal + sep)) return null;
  let real;
  try {
    real = await realpath(target);
  } catch {
    return null;
  }
  return real === rootReal || real.startsWith(rootReal + sep) ? real : null;
}
