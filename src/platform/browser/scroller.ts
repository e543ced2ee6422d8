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
 * Shortens the last text of the element until it fits, by halving the range each time, so a row
 * costs a handful of layouts. An element that is not laid out (height 0) is left as it is.
 */
function cutText(element: HTMLElement, maxHeight: number): void {
  const fits = () => element.scrollHeight <= maxHeight;
  if (fits()) return;
  const texts = textNodes(element);
  for (let i = texts.length - 1; i >= 0; i--) {
    const node = texts[i]!;
    const full = node.data;
    node.data = ELLIPSIS;
    if (!fits()) {
      // Even an ellipsis alone is too much here: give up this text and cut the one before.
      node.data = '';
      continue;
    }
    let lo = 0; // fits
    let hi = full.length; // does not
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      node.data = cutAt(full, mid);
      if (fits()) lo = mid;
      else hi = mid;
    }
    node.data = cutAt(full, lo);
    return;
  }
  if (texts[0]) texts[0].data = ELLIPSIS;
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
