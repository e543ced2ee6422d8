// Test helpers: raw HTTP over a socket (nothing normalises the path), and temporary folders.
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPORT_ATTRIBUTES } from '../src/community/attributes.js';

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends bytes as they are and reads the reply until the server closes the connection. */
export function rawRequest(port: number, request: string | Buffer): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all
        .subarray(0, split < 0 ? all.length : split)
        .toString('latin1')
        .split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head[0] ?? '')?.[1] ?? 0);
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
      }
      resolve({ status, headers, body: split < 0 ? Buffer.alloc(0) : all.subarray(split + 4) });
    });
    socket.write(request);
  });
}

/** A GET (or other method) of a raw request target, closing the connection after the reply. */
export function rawGet(port: number, target: string, method = 'GET'): Promise<RawReply> {
  return rawRequest(port, `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `korvalo-${prefix}-`));
}

interface DomWindow {
  DOMParser: typeof DOMParser;
}

/** Parses XML the way the app's web view does (jsdom's DOMParser) and fails on a parser error. */
export function parseDom(text: string): Document {
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: DomWindow } };
  const doc = new new JSDOM('').window.DOMParser().parseFromString(text, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`not well-formed XML: ${text.slice(0, 200)}`);
  return doc;
}

/** The attributes the app reads of every community input. */
export const INPUT_ATTRIBUTE_NAMES = REPORT_ATTRIBUTES;

/**
 * One UserInput element with every attribute the app reads (`filename` as given), `drop` left out,
 * `extra` (raw attribute text) added and `inner` as its content.
 */
export function createInputElement(filename: string, { drop = [] as string[], extra = '', inner = '' } = {}): string {
  const attrs = INPUT_ATTRIBUTE_NAMES.filter((n) => !drop.includes(n))
    .map((n) => `${n}="${n === 'filename' ? filename : n === 'published' ? 'true' : '1'}"`)
    .join(' ');
  const open = `<UserInput ${attrs}${extra ? ` ${extra}` : ''}`;
  return inner ? `${open}>${inner}</UserInput>` : `${open}/>`;
}
