// Small readers over parsed feed documents, shared by the list and alert readers.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text of the first `name` element inside `el`, trimmed of the layout around it;
 * null when there is none or it holds no text.
 */
export function elementText(el: Element, name: string): string | null {
  const first = el.getElementsByTagName(name)[0];
  if (!first) return null;
  const text = (first.textContent ?? '').trim();
  return text === '' ? null : text;
}

/** The texts of every `name` element inside `el`, in document order; null if one is empty. */
export function elementTexts(el: Element, name: string): string[] | null {
  const found = el.getElementsByTagName(name);
  const n = found.length;
  const out: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const text = (found[i]!.textContent ?? '').trim();
    if (text === '') return null;
    out[i] = text;
  }
  return out;
}

/** Decimal degrees and the like; NaN for anything that is not a plain decimal number. */
export function decimal(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** A whole number read from its leading digits ("12abc" and "12.7" give 12); NaN without any. */
export function wholeNumber(text: string): number {
  const n = parseInt(text, 10);
  return n === 0 ? 0 : n; // no -0
}
