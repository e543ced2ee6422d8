// The list scrollers on the browser's own overflow scrolling, and the text cutter of the list rows.
import type { Scroller, ScrollerService, TextCutter } from '../scroller';

const ELLIPSIS = '…';
const TEXT_NODE = 3;

export function createBrowserScrollers(_win: Window): ScrollerService {
  return {
    create(wrapper: HTMLElement): Scroller {
      const s = wrapper.style;
      s.overflowX = 'hidden';
      s.overflowY = 'auto';
      s.setProperty('-webkit-overflow-scrolling', 'touch');
      // A flick at either end must not pull the page: the page itself never moves.
      s.setProperty('overscroll-behavior', 'contain');
      s.touchAction = 'pan-y';
      return {
        // The browser measures its own content; nothing to re-measure.
        refresh() {},
        scrollToTop() {
          wrapper.scrollTop = 0;
        },
      };
    },
  };
}

export function createBrowserTextCutter(_win: Window): TextCutter {
  return { cut: cutText };
}

/**
 * Shortens the last text of the element until it fits. The cut is first read off the laid-out
 * characters (reads cost nothing once laid out), then checked; each check after a change costs a
 * layout, so a row takes two or three of them. An element that is not laid out is left as it is.
 */
function cutText(element: HTMLElement, maxHeight: number): void {
  const fits = () => element.scrollHeight <= maxHeight;
  if (fits()) return;
  const limit = element.getBoundingClientRect().top + element.clientTop + maxHeight;
  const texts = textNodes(element);
  for (let i = texts.length - 1; i >= 0; i--) {
    const node = texts[i]!;
    const full = node.data;
    if (cutNode(node, full, charsAbove(node, limit), fits)) return;
    // Even an ellipsis alone is too much here: give up this text and cut the one before.
    node.data = '';
  }
  if (texts[0]) texts[0].data = ELLIPSIS;
}

/** How many leading characters of the node end above `limit`; all of them when unknown. */
function charsAbove(node: Text, limit: number): number {
  const range = node.ownerDocument.createRange();
  if (typeof range.getBoundingClientRect !== 'function') return node.data.length;
  const bottom = (k: number) => {
    range.setStart(node, k - 1);
    range.setEnd(node, k);
    return range.getBoundingClientRect().bottom;
  };
  let lo = 0; // above
  let hi = node.data.length + 1; // below
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bottom(mid) <= limit) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** Cuts at the guess, or a little before when the ellipsis pushed the last word to a new line. */
function cutNode(node: Text, full: string, guess: number, fits: () => boolean): boolean {
  // The ellipsis takes about one character's room: most cuts fit at the guess or one before.
  for (const k of guess > 0 ? [guess, guess - 1] : [guess]) {
    node.data = cutAt(full, k);
    if (fits()) return true;
  }
  let hi = Math.max(0, guess - 1); // does not fit
  let lo = Math.max(0, hi - 32);
  node.data = cutAt(full, lo);
  if (!fits()) {
    hi = lo;
    lo = 0;
    node.data = ELLIPSIS;
    if (!fits()) return false;
  }
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    node.data = cutAt(full, mid);
    if (fits()) lo = mid;
    else hi = mid;
  }
  node.data = cutAt(full, lo);
  return true;
}

function cutAt(text: string, length: number): string {
  let end = length;
  // Never split a surrogate pair.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return text.slice(0, end).trimEnd() + ELLIPSIS;
}

function textNodes(root: Node): Text[] {
  const out: Text[] = [];
  for (const child of Array.from(root.childNodes)) {
    if (child.nodeType === TEXT_NODE) out.push(child as Text);
    else out.push(...textNodes(child));
  }
  return out;
}
