// @ts-check
// A small, strict XML 1.0 reader: it checks well-formedness and keeps, for every element, its
// decoded attributes, its text and its place in the source, so an element can be copied as it
// stands. There is no DTD support: a document with a DOCTYPE is refused, which also leaves out
// every entity but the five predefined ones.

/** @type {Record<string, string>} */
const PREDEFINED = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// Characters XML 1.0 allows anywhere in a document.
const ILLEGAL_CHAR = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** @param {number} c */
function isSpace(c) {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** @param {number} c */
function isNameStart(c) {
  return (
    c === 0x3a ||
    (c >= 0x41 && c <= 0x5a) ||
    c === 0x5f ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    (c >= 0x200c && c <= 0x200d) ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0xeffff)
  );
}

/** @param {number | undefined} c */
function isNameChar(c) {
  if (c === undefined) return false;
  return isNameStart(c) || c === 0x2d || c === 0x2e || (c >= 0x30 && c <= 0x39) || c === 0xb7 || (c >= 0x300 && c <= 0x36f) || (c >= 0x203f && c <= 0x2040);
}

/**
 * @typedef {{ name: string, attrs: Record<string, string>, children: XmlElement[], text: string, start: number, end: number }} XmlElement
 * @typedef {{ ok: true, root: XmlElement, text: string } | { ok: false, error: string }} XmlResult
 */

class XmlError extends Error {}

/**
 * @param {string} message
 * @param {number} pos
 * @returns {never}
 */
function fail(message, pos) {
  throw new XmlError(`${message} at ${pos}`);
}

/**
 * Reads a document; returns { ok: true, root, text } or { ok: false, error }. Element offsets
 * refer to `text`, the source without its byte order mark.
 * @param {string} source
 * @returns {XmlResult}
 */
export function parseXml(source) {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  try {
    return { ok: true, root: parse(text), text };
  } catch (e) {
    if (e instanceof XmlError) return { ok: false, error: e.message };
    throw e;
  }
}

/**
 * @param {string} src
 * @returns {XmlElement}
 */
function parse(src) {
  const bad = ILLEGAL_CHAR.exec(src);
  if (bad) fail('character not allowed in XML', bad.index);
  let pos = 0;

  const at = (/** @type {string} */ s) => src.startsWith(s, pos);
  const skipSpace = () => {
    const from = pos;
    while (pos < src.length && isSpace(src.charCodeAt(pos))) pos++;
    return pos > from;
  };
  const name = () => {
    const from = pos;
    let c = src.codePointAt(pos);
    if (c === undefined || !isNameStart(c)) fail('name expected', pos);
    pos += c > 0xffff ? 2 : 1;
    while (pos < src.length) {
      c = src.codePointAt(pos);
      if (c === undefined || !isNameChar(c)) break;
      pos += c > 0xffff ? 2 : 1;
    }
    return src.slice(from, pos);
  };
  const reference = () => {
    // pos is at "&"
    const end = src.indexOf(';', pos);
    if (end < 0) fail('unterminated reference', pos);
    const body = src.slice(pos + 1, end);
    let out;
    if (/^#[0-9]+$/.test(body) || /^#x[0-9a-fA-F]+$/.test(body)) {
      const code = body[1] === 'x' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!(code <= 0x10ffff)) fail('character reference out of range', pos);
      out = String.fromCodePoint(code);
      if (ILLEGAL_CHAR.test(out)) fail('reference to a character not allowed in XML', pos);
    } else if (Object.hasOwn(PREDEFINED, body)) {
      out = PREDEFINED[body];
    } else {
      fail('unknown entity', pos);
    }
    pos = end + 1;
    return out;
  };
  const comment = () => {
    const end = src.indexOf('-->', pos + 4);
    if (end < 0) fail('unterminated comment', pos);
    const body = src.slice(pos + 4, end);
    if (body.includes('--') || body.endsWith('-')) fail('"--" inside a comment', pos);
    pos = end + 3;
  };
  const instruction = () => {
    pos += 2;
    const target = name();
    if (target.toLowerCase() === 'xml') fail('misplaced XML declaration', pos);
    if (at('?>')) {
      pos += 2;
      return;
    }
    if (!skipSpace()) fail('space expected after the target', pos);
    const end = src.indexOf('?>', pos);
    if (end < 0) fail('unterminated processing instruction', pos);
    pos = end + 2;
  };
  const misc = () => {
    for (;;) {
      skipSpace();
      if (at('<!--')) comment();
      else if (at('<?')) instruction();
      else return;
    }
  };

  const decl =
    /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*("1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*("[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*("(?:yes|no)"|'(?:yes|no)'))?[ \t\r\n]*\?>/;
  if (/^<\?xml[ \t\r\n?]/.test(src)) {
    const m = decl.exec(src);
    if (!m) fail('malformed XML declaration', 0);
    pos = m[0].length;
  }
  misc();
  if (at('<!DOCTYPE')) fail('document type declarations are not supported', pos);
  if (!at('<')) fail('root element expected', pos);

  /** @type {XmlElement | null} */
  let root = null;
  /** @type {XmlElement[]} */
  const stack = [];
  for (;;) {
    if (at('</')) {
      const start = pos;
      pos += 2;
      const n = name();
      skipSpace();
      if (!at('>')) fail('">" expected', pos);
      pos++;
      const open = stack.pop();
      if (!open || open.name !== n) fail(`end tag </${n}> does not match`, start);
      open.end = pos;
      if (!stack.length) break;
    } else if (at('<!--')) {
      comment();
    } else if (at('<![CDATA[')) {
      if (!stack.length) fail('CDATA outside the root element', pos);
      const end = src.indexOf(']]>', pos + 9);
      if (end < 0) fail('unterminated CDATA section', pos);
      stack[stack.length - 1].text += src.slice(pos + 9, end);
      pos = end + 3;
    } else if (at('<?')) {
      instruction();
    } else if (at('<!')) {
      fail('markup declaration inside content', pos);
    } else if (at('<')) {
      /** @type {XmlElement} */
      const el = { name: '', attrs: {}, children: [], text: '', start: pos, end: -1 };
      pos++;
      el.name = name();
      for (;;) {
        const spaced = skipSpace();
        if (at('/>') || at('>')) break;
        if (!spaced) fail('space expected between attributes', pos);
        const an = name();
        skipSpace();
        if (!at('=')) fail('"=" expected', pos);
        pos++;
        skipSpace();
        const q = src[pos];
        if (q !== '"' && q !== "'") fail('quoted value expected', pos);
        pos++;
        let value = '';
        for (;;) {
          if (pos >= src.length) fail('unterminated attribute value', pos);
          const c = src[pos];
          if (c === q) break;
          if (c === '<') fail('"<" in an attribute value', pos);
          if (c === '&') value += reference();
          else {
            value += c === '\t' || c === '\n' || c === '\r' ? ' ' : c;
            pos++;
          }
        }
        pos++;
        if (Object.hasOwn(el.attrs, an)) fail(`attribute ${an} given twice`, pos);
        el.attrs[an] = value;
      }
      if (stack.length) stack[stack.length - 1].children.push(el);
      else if (root) fail('more than one root element', el.start);
      else root = el;
      if (at('/>')) {
        pos += 2;
        el.end = pos;
        if (!stack.length) break;
      } else {
        pos++;
        stack.push(el);
      }
    } else {
      // Character data up to the next markup.
      let next = pos;
      while (next < src.length && src[next] !== '<' && src[next] !== '&') next++;
      const chunk = src.slice(pos, next);
      if (chunk.includes(']]>')) fail('"]]>" in text', pos);
      if (stack.length) stack[stack.length - 1].text += chunk.replace(/\r\n?/g, '\n');
      pos = next;
      if (pos >= src.length) fail('unclosed element', pos);
      if (src[pos] === '&') stack[stack.length - 1].text += reference();
    }
  }
  misc();
  if (pos !== src.length) fail('content after the root element', pos);
  if (!root) return fail('root element expected', pos);
  return root;
}

/**
 * Every element of that name at any depth, in document order (the root included).
 * @param {XmlElement} root
 * @param {string} name
 * @param {{ outermost?: boolean }} [options] with `outermost`, not those inside a match
 * @returns {XmlElement[]}
 */
export function elementsByName(root, name, { outermost = false } = {}) {
  const out = [];
  const todo = [root];
  for (let el = todo.pop(); el; el = todo.pop()) {
    const hit = el.name === name;
    if (hit) out.push(el);
    if (!(hit && outermost)) for (let i = el.children.length - 1; i >= 0; i--) todo.push(/** @type {XmlElement} */ (el.children[i]));
  }
  return out;
}

/**
 * True when an element can stand on its own in another document read with namespaces: every
 * prefix it uses is declared within it. (A prefix declared on an ancestor would be lost.)
 * @param {XmlElement} el
 * @param {Set<string>} [scope]
 * @returns {boolean}
 */
export function namespaceSafe(el, scope = new Set(['xml'])) {
  const inner = new Set(scope);
  for (const [k, v] of Object.entries(el.attrs)) {
    if (k.startsWith('xmlns:')) {
      if (!v) return false;
      inner.add(k.slice(6));
    }
  }
  const ok = (/** @type {string} */ qname, /** @type {boolean} */ isAttr) => {
    const parts = qname.split(':');
    if (parts.length === 1) return true;
    if (parts.length !== 2 || !parts[0] || !parts[1]) return false;
    if (isAttr && parts[0] === 'xmlns') return true;
    return inner.has(parts[0]);
  };
  if (!ok(el.name, false)) return false;
  if (!Object.keys(el.attrs).every((k) => ok(k, true))) return false;
  return el.children.every((c) => namespaceSafe(c, inner));
}

const SINGLE_BYTE = new Set(['iso-8859-1', 'latin1', 'iso_8859-1', 'l1', 'windows-1252', 'cp1252']);
const UTF8 = new Set(['utf-8', 'utf8', 'us-ascii', 'ascii']);

/**
 * The text of an XML file's bytes, by its declared encoding; null when it cannot be read.
 * @param {Uint8Array} bytes
 * @returns {string | null}
 */
export function decodeXml(bytes) {
  if (bytes.length >= 2 && ((bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe))) {
    return null; // UTF-16: not used by this network
  }
  const head = Buffer.from(bytes.subarray(0, 256)).toString('latin1');
  const m = /^(?:\uFEFF|\xEF\xBB\xBF)?<\?xml[^>]*?encoding[ \t\r\n]*=[ \t\r\n]*["']([A-Za-z0-9._-]+)["']/.exec(head);
  const enc = m ? m[1].toLowerCase() : 'utf-8';
  try {
    if (UTF8.has(enc)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (SINGLE_BYTE.has(enc)) {
      if (head.startsWith('\xEF\xBB\xBF')) return null;
      return new TextDecoder('windows-1252').decode(bytes);
    }
  } catch {
    return null;
  }
  return null;
}

/**
 * @param {Uint8Array} bytes
 * @returns {XmlResult}
 */
export function parseXmlBytes(bytes) {
  const text = decodeXml(bytes);
  if (text === null) return { ok: false, error: 'unreadable encoding' };
  return parseXml(text);
}

/**
 * The charset label of an XML file, from its first bytes: the encoding its declaration names,
 * else that of its byte order mark, else UTF-8.
 * @param {Uint8Array} head at least the first 256 bytes, or the whole file when shorter
 * @returns {string}
 */
export function xmlCharset(head) {
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  const text = Buffer.from(head.subarray(0, 256)).toString('latin1');
  const m = /^(?:\xEF\xBB\xBF)?<\?xml[ \t\r\n][^>]*?encoding[ \t\r\n]*=[ \t\r\n]*["']([A-Za-z][A-Za-z0-9._-]*)["']/.exec(text);
  return m ? m[1].toLowerCase() : 'utf-8';
}
