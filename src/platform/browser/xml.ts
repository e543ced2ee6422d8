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
  // The next ">", '"' and "'" from where the scan stands (the text's length for none); the scan
  // only moves forward, so each one is searched for once.
  const nextFrom = (c: string, from: number) => {
    const at = text.indexOf(c, from);
    return at === -1 ? text.length : at;
  };
  let gt = -1;
  let dq = -1;
  let sq = -1;
  let depth = 0;
  for (let i = text.indexOf('<'); i !== -1; i = text.indexOf('<', i + 1)) {
    const after = text[i + 1];
    if (after === '/') {
      depth--;
      continue;
    }
    if (after === '!' || after === '?') {
      const close = text.startsWith('<!--', i) ? '-->' : text.startsWith('<![CDATA[', i) ? ']]>' : after === '?' ? '?>' : '>';
      i = text.indexOf(close, i + 2);
      if (i === -1) return false;
      continue;
    }
    // A start tag ends at the first ">" outside its quoted values.
    let j = i + 1;
    for (;;) {
      if (gt < j) gt = nextFrom('>', j);
      if (dq < j) dq = nextFrom('"', j);
      if (sq < j) sq = nextFrom("'", j);
      if (gt === text.length) return false;
      const quote = Math.min(dq, sq);
      if (gt < quote) break;
      j = text.indexOf(text[quote]!, quote + 1) + 1;
      if (j === 0) return false;
    }
    if (text[gt - 1] !== '/' && ++depth > limit) return true;
    i = gt;
  }
  return false;
}
