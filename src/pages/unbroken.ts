// Road codes and hyphenated names read whole: "A-20" or "Henri-Bourassa" never split at the end of a
// line. The text stays as it is; only the hyphenated words are wrapped in a span that does not break.

const HYPHENATED = /(\S+-\S+)/;

/** Sets `element`'s text, its hyphenated words each kept on one line. */
export function setUnbrokenText(element: HTMLElement, text: string): void {
  const doc = element.ownerDocument;
  const parts = text.split(HYPHENATED);
  if (parts.length === 1) {
    element.textContent = text;
    return;
  }
  const nodes: Node[] = [];
  parts.forEach((part, i) => {
    // split() puts the captured words at the odd places.
    if (i % 2 === 0) {
      if (part !== '') nodes.push(doc.createTextNode(part));
      return;
    }
    const word = doc.createElement('span');
    word.className = 'unbroken';
    word.textContent = part;
    nodes.push(word);
  });
  element.replaceChildren(...nodes);
}
