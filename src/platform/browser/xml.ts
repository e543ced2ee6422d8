import type { XmlParser } from '../xml';

/**
 * DOMParser-based reader. Chromium reports a parse failure inside the returned document as a
 * `parsererror` element instead of throwing, and the DOM emulation may throw: both mean null.
 */
export function createXmlParser(Parser: typeof DOMParser): XmlParser {
  return {
    parse(text: string): Document | null {
      if (typeof text !== 'string' || text.trim() === '') return null;
      let doc: Document;
      try {
        doc = new Parser().parseFromString(text, 'text/xml');
      } catch {
        return null;
      }
      if (!doc || !doc.documentElement) return null;
      if (doc.getElementsByTagName('parsererror').length > 0) return null;
      return doc;
    },
  };
}
