/*
 * Checks a text cutter that shortens an element until it is at most 45 px high and ends it with an
 * ellipsis. message() derives each element's height from its current text, and
 * installCharacterBoxes() makes ranges answer on the same grid. The same cases run with and
 * without those boxes and must give the same text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserTextCutter } from './scroller';

// jsdom does no layout: 20 characters to a 15 px line stands in for the browser's.
const PER_LINE = 20;
const LINE = 15;

function message(name: string, text: string, laidOut = true): HTMLElement {
  const el = document.createElement('div');
  el.dataset.fake = '';
  const b = document.createElement('b');
  b.textContent = name;
  el.append(b, document.createTextNode(text));
  Object.defineProperty(el, 'scrollHeight', {
    // Worked out at each read, so the height follows the cutting: 61 characters make 4 lines, 60
    // px; 60 make 3 lines, 45 px.
    get: () => (laidOut ? Math.ceil((el.textContent ?? '').length / PER_LINE) * LINE : 0),
  });
  return el;
}

/** Character boxes on the same fake layout, as the browser gives them for a range. */
function installCharacterBoxes(): void {
  Object.assign(Range.prototype, {
    getBoundingClientRect(this: Range) {
      const node = this.startContainer;
      const root = node.parentElement!.closest('[data-fake]')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let pos = 0;
      while (walker.nextNode() && walker.currentNode !== node) pos += (walker.currentNode as Text).length;
      const line = Math.floor((pos + this.startOffset) / PER_LINE);
      return { top: line * LINE, bottom: (line + 1) * LINE };
    },
  });
}

afterEach(() => {
  // The prototype is shared: left in place, the boxes would also serve the cases meant to run
  // without them.
  delete (Range.prototype as Partial<Range>).getBoundingClientRect;
});

/**
 * 45 px is 3 lines, so 60 characters with the ellipsis: 5 + 54 + 1 in the first case.
 */
const cut = (el: HTMLElement) => createBrowserTextCutter(window).cut(el, 45);
const x = (n: number) => 'x'.repeat(n);

describe.each([
  ['with character boxes', true],
  ['without them', false],
])('text cutter %s', (_, boxes) => {
  it.each([
    ['keeps the longest start that fits, inside a word', 'Ana: ', 'Bouchon'.repeat(30), 'Ana: ' + 'Bouchon'.repeat(30).slice(0, 54) + '…'],
    ['drops the blanks before the ellipsis', 'Ana: ', x(53) + ' ' + x(40), 'Ana: ' + x(53) + '…'],
    ['cuts into the name when the name alone is too long', 'N'.repeat(70) + ': ', 'texte', 'N'.repeat(59) + '…'],
    ['leaves a text that fits', 'Ana: ', x(55), 'Ana: ' + x(55)],
  ])('%s', (_, name, text, shown) => {
    if (boxes) installCharacterBoxes();
    const el = message(name, text);
    cut(el);
    expect(el.textContent).toBe(shown);
    expect(el.querySelector('b')!.textContent!.length).toBeGreaterThan(0);
  });
});

describe('text cutter', () => {
  it('leaves an element that is not laid out (hidden view) as it is', () => {
    const el = message('Ana: ', x(200), false);
    cut(el);
    expect(el.textContent).toBe('Ana: ' + x(200));
  });
});
