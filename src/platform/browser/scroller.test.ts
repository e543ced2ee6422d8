import { describe, expect, it } from 'vitest';
import { createBrowserTextCutter } from './scroller';

/** jsdom does no layout: 20 characters to a 15 px line stands in for the browser's. */
function message(name: string, text: string, laidOut = true): HTMLElement {
  const el = document.createElement('div');
  const b = document.createElement('b');
  b.textContent = name;
  el.append(b, document.createTextNode(text));
  Object.defineProperty(el, 'scrollHeight', {
    get: () => (laidOut ? Math.ceil((el.textContent ?? '').length / 20) * 15 : 0),
  });
  return el;
}

const cut = (el: HTMLElement) => createBrowserTextCutter(window).cut(el, 45);
const x = (n: number) => 'x'.repeat(n);

describe('text cutter', () => {
  it.each([
    ['keeps the longest start that fits, inside a word', 'Ana: ', 'Bouchon'.repeat(30), 'Ana: ' + 'Bouchon'.repeat(30).slice(0, 54) + '…'],
    ['drops the blanks before the ellipsis', 'Ana: ', x(53) + ' ' + x(40), 'Ana: ' + x(53) + '…'],
    ['cuts into the name when the name alone is too long', 'N'.repeat(70) + ': ', 'texte', 'N'.repeat(59) + '…'],
    ['leaves a text that fits', 'Ana: ', x(55), 'Ana: ' + x(55)],
  ])('%s', (_, name, text, shown) => {
    const el = message(name, text);
    cut(el);
    expect(el.textContent).toBe(shown);
    expect(el.scrollHeight).toBeLessThanOrEqual(45);
  });

  it('keeps the bold name as its own element', () => {
    const el = message('Ana: ', x(200));
    cut(el);
    expect(el.querySelector('b')!.textContent).toBe('Ana: ');
  });

  it('leaves an element that is not laid out (hidden view) as it is', () => {
    const el = message('Ana: ', x(200), false);
    cut(el);
    expect(el.textContent).toBe('Ana: ' + x(200));
  });
});
