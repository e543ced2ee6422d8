/*
 * Runs setUnbrokenText over a table of texts and checks that the element's text stays the same
 * while exactly the hyphenated words end up in span.unbroken.
 */
import { describe, expect, it } from 'vitest';
import { setUnbrokenText } from './unbroken';

describe('unbroken text', () => {
  // Punctuation touching a word goes into its span, since the pattern takes anything but spaces; a
  // lone hyphen between spaces matches nothing.
  it.each([
    ['A-20 / route Lagueux(A-20 Rive-Sud)', ['A-20', 'Lagueux(A-20', 'Rive-Sud)']],
    ['à la hauteur du boulevard Henri-Bourassa', ['Henri-Bourassa']],
    ["A-40, à l'approche du pont", ['A-40,']],
    ['sous le viaduc', []],
    ['', []],
    ['a - b', []],
  ])('%j keeps its text and holds %j each on one line', (text, whole) => {
    const element = document.createElement('div');
    element.textContent = 'before';
    setUnbrokenText(element, text);
    expect(element.textContent).toBe(text);
    expect(Array.from(element.querySelectorAll('span.unbroken'), (s) => s.textContent)).toEqual(whole);
  });
});
