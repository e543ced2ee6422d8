// @ts-check
// Writing XML: every outside text goes through `escapeXml`, so no value can become markup. The
// generator and the test kits share this one escaper.

// Tabs and line ends as character references: a parser turns literal ones in attributes into spaces.
const ESC = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

// Characters XML 1.0 cannot carry at all, even escaped.
const ILLEGAL = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** @param {unknown} value @returns {string} */
export function escapeXml(value) {
  return String(value)
    .replace(ILLEGAL, '')
    .replace(/[&<>"'\t\n\r]/g, (c) => ESC[/** @type {keyof typeof ESC} */ (c)]);
}

/**
 * One element with attributes (in the given order) and optional child markup.
 * @param {string} name
 * @param {Record<string, unknown>} [attrs]
 * @param {string | null} [children]
 * @param {string} [indent]
 */
export function el(name, attrs = {}, children = null, indent = '') {
  const list = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${escapeXml(v)}"`)
    .join('');
  if (children === null) return `${indent}<${name}${list}/>`;
  return `${indent}<${name}${list}>${children}</${name}>`;
}

/** @param {string} body */
export function xmlDocument(body) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${body}\n`;
}
