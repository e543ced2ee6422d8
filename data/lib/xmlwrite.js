// Writing XML: every outside text goes through `esc`, so no value can become markup.

const ESC = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

// Characters XML 1.0 cannot carry at all, even escaped.
const ILLEGAL = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function esc(value) {
  return String(value).replace(ILLEGAL, '').replace(/[&<>"']/g, (c) => ESC[c]);
}

/** One element with attributes (in the given order) and optional child markup. */
export function el(name, attrs = {}, children = null, indent = '') {
  const list = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${esc(v)}"`)
    .join('');
  if (children === null) return `${indent}<${name}${list}/>`;
  return `${indent}<${name}${list}>${children}</${name}>`;
}

export function xmlDocument(body) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body}\n`;
}
