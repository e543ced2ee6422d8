import type { XmlParser } from '../xml';

/** Both web views refuse elements nested deeper than this ("Excessive node nesting"). */
export const MAX_XML_DEPTH = 5000;

/**
 * DOMParser-based reader. Chromium reports a parse failure inside the returned document as a
 * `parsererror` element instead of throwing, and the DOM emulation may throw: both mean null.
 * Two kinds of text are refused before parsing. Entity declarations: no feed has any, and
 * expanding them can block the thread (Chromium spends about 20 s on a 1 GB expansion).
 * Nesting past the web views' own limit: the DOM emulation would take quadratic time on it.
 */
export function createXmlParser(Parser: typeof DOMParser): XmlParser {
  return {
    parse(text: string): Document | null {
      if (typeof text !== 'string' || text.trim() === '') return null;
      if (declaresEntities(text) || nestsDeeperThan(text, MAX_XML_DEPTH)) return null;
      try {
        const doc = new Parser().parseFromString(text, 'text/xml');
        if (!doc || !doc.documentElement) return null;
        if (doc.getElementsByTagName('parsererror').length > 0) return null;
        return doc;
      } catch {
        return null;
      }
    },
  };
}

function declaresEntities(text: string): boolean {
  const doctype = text.indexOf('<!DOCTYPE');
  return doctype !== -1 && text.indexOf('<!ENTITY', doctype) !== -1;
}

/**
 * One pass over the text: comments, CDATA, declarations, processing instructions and quoted
 * attribute values are stepped over whole. Text that is not well-formed is left to the parser.
 */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = text.indexOf('<'); i !== -1; i = text.indexOf('<', i + 1)) {
    const next = text[i + 1];
    if (next === '/') {
      depth--;
      continue;
    }
    if (next === '!' || next === '?') {
      const close = text.startsWith('<!--', i) ? '-->'
        : text.startsWith('<![CDATA[', i) ? ']]>'
        : next === '?' ? '?>' : '>';
      i = text.indexOf(close, i + 2);
      if (i === -1) return false;
      continue;
    }
    let j = i + 1;
    for (; j < text.length; j++) {
      const c = text[j];
      if (c === '"' || c === "'") {
        j = text.indexOf(c, j + 1);
        if (j === -1) return false;
      } else if (c === '>') {
        break;
      }
    }
    if (j >= text.length) return false;
    if (text[j - 1] !== '/' && ++depth > limit) return true;
    i = j;
  }
  return false;
}
