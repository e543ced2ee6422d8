// @vitest-environment node
// How files go out: compression by what the client accepts, files kept in memory forgotten as
// soon as they change on disk, and ranges only under a validator that can be trusted.
import { mkdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app.js';
import { INPUT_ATTRIBUTES } from './services.js';
import { tempDir } from './testkit';

/**
 * Starts the real server over a temporary tree and checks its replies over HTTP: compression,
 * fresh content after a change on disk, validators and ranges. The tree and the server are made
 * once and shared, so a file changed by one test stays changed for the next. Order therefore
 * matters: the compression tests expect the list of 200 cameras that createTree writes, and the
 * later tests on kept files overwrite it. Requests go through `get`, which returns the raw body,
 * and `decoded` undoes the compression where the stored text is to be compared.
 */
interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let top: string;
let data: string;
let app: string;
let server: { url: string; port: number; close(): Promise<void> };

/** A camera list of `n` cameras, some 300 bytes each; `mark` tells versions apart. */
function createCamList(n: number, mark = 'v1'): string {
  // The index is appended as text: camera 12 gets CameraID Q112, Latitude 46.812 and Autoroute 12,
  // and the roads start over after 40. The result depends on `n` and `mark` alone, so a test can
  // rebuild the expected text without reading the disk.
  const cams = Array.from(
    { length: n },
    (_, i) => `  <Camera CameraID="Q${100 + i}" Latitude="46.8${i}" Longitude="-71.2${i}" Direction="Nord" Road="Autoroute ${i % 40}" Mark="${mark}"/>\n`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<CamList>\n${cams.join('')}</CamList>\n`;
}

function createTree(root: string) {
  const d = join(root, 'data');
  const a = join(root, 'app');
  for (const dir of ['Quebec/CONFIG', 'Quebec/IMAGES1', 'Quebec/VIDEO1']) mkdirSync(join(d, dir), { recursive: true });
  mkdirSync(join(a, 'assets'), { recursive: true });
  writeFileSync(join(d, 'Quebec/CONFIG/CamList.xml'), createCamList(200));
  writeFileSync(join(d, 'Quebec/CONFIG/CityList.xml'), '<CityList/>');
  writeFileSync(join(d, 'Quebec/IMAGES1/Q1.jpg'), Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 7)]));
  // The If-Range tests count on these 5000 bytes to tell a whole reply from a range of ten.
  writeFileSync(join(d, 'Quebec/VIDEO1/Q1.mp4'), Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251)));
  writeFileSync(join(a, 'index.html'), `<!doctype html><title>Korvalo</title>${'<p>Carte</p>'.repeat(100)}`);
  // Page, script and styles repeat one phrase many times, because the compression test wants the
  // brotli form under a quarter of the stored size.
  writeFileSync(join(a, 'assets/app.js'), `export const x = [${'"Caméra", '.repeat(300)}];\n`);
  writeFileSync(join(a, 'assets/app.css'), 'body { color: #0d4f8b; }\n'.repeat(50));
  return { data: d, app: a };
}

/**
 * Node's client does not decompress, so the body can be measured against Content-Length. A 404 or
 * 416 resolves like any other reply; only a failed connection or a broken response rejects. It
 * reads `server.port`, so it works only once beforeAll has finished.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the client reads it once decoded. */
function decoded(r: Got): Buffer {
  const enc = r.headers['content-encoding'];
  return enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body;
}

/** Replaces a file the way the live publisher does: a new file renamed over the old one. */
function replaceByRename(file: string, text: string) {
  // The new file is written beside the old one so that the rename stays on one file system and
  // swaps the name in a single step: a reader opens the old version or the new, not a half-written
  // one.
  writeFileSync(`${file}.tmp`, text);
  renameSync(`${file}.tmp`, file);
}

beforeAll(async () => {
  top = tempDir('files');
  // The outer parentheses are needed: a statement that began with a brace would be read as a
  // block, not as an assignment to `data` and `app`.
  ({ data, app } = createTree(top));
  // Port 0 lets the system pick a free port, which `get` then takes from `server.port`.
  server = await startServer({ port: 0, dataRoot: data, appDir: app, quiet: true });
});

afterAll(async () => {
  await server.close();
  rmSync(top, { recursive: true, force: true });
});

/**
 * The same file that /Quebec/CONFIG/CamList.xml serves, reached through the service, so one change
 * on disk can be checked by both routes.
 */
const LIST = '/phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml';

describe('compression', () => {
  it.each([
    ['the camera list service', LIST, 'POST', 'data/Quebec/CONFIG/CamList.xml'],
    ['the camera list as a data file', '/Quebec/CONFIG/CamList.xml', 'GET', 'data/Quebec/CONFIG/CamList.xml'],
    ["the app's page", '/', 'GET', 'app/index.html'],
    ["the app's script", '/assets/app.js', 'GET', 'app/assets/app.js'],
    ["the app's styles", '/assets/app.css', 'GET', 'app/assets/app.css'],
  ])('compresses %s by Accept-Encoding, and sends it as stored otherwise', async (_what, path, method, file) => {
    const stored = (await import('node:fs')).readFileSync(join(top, file));
    // Brotli wins when the client ranks both equally or sends `*`; a higher q value turns that
    // round, `x-gzip` counts as gzip, and q=0 refuses a coding. With `identity` or no header at
    // all the stored bytes go out.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.9', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*', 'br'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const r = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept }, method);
      expect(r.status, accept).toBe(200);
      expect(r.headers['content-encoding'], accept).toBe(encoding);
      // Expected on the uncompressed replies too: a shared cache must know that another client
      // could get a different body for the same address.
      expect(r.headers.vary, accept).toBe('Accept-Encoding');
      // A missing header would give NaN and fail here. sendFile leaves Content-Length out when it
      // compresses a stream from disk, so these files have to be served from memory.
      expect(Number(r.headers['content-length']), accept).toBe(r.body.length);
      expect(decoded(r).equals(stored), accept).toBe(true);
    }
    const br = await get(path, { 'Accept-Encoding': 'br' }, method);
    expect(br.body.length).toBeLessThan(stored.length / 4);
  });

  it('compresses the community inputs reply', async () => {
    mkdirSync(join(data, 'Quebec/NETWORKS/Korvalo/MESSAGES'), { recursive: true });
    for (let i = 0; i < 20; i++) {
      // One attribute for each name in INPUT_ATTRIBUTES: `filename` follows the file's number,
      // `description` is a phrase and the others are "1".
      const attrs = INPUT_ATTRIBUTES.map((a) => `${a}="${a === 'filename' ? `m${i}.xml` : a === 'description' ? 'bouchon sur le pont' : '1'}"`);
      writeFileSync(join(data, `Quebec/NETWORKS/Korvalo/MESSAGES/m${i}.xml`), `<UserInput ${attrs.join(' ')}/>`);
    }
    const path = '/phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/MESSAGES/';
    const plain = await get(path, {}, 'POST');
    const br = await get(path, { 'Accept-Encoding': 'gzip, br' }, 'POST');
    expect(br.headers['content-encoding']).toBe('br');
    expect(decoded(br).toString()).toBe(plain.body.toString());
    // Two empty replies would also be equal, so the last message written must be found in the
    // text.
    expect(plain.body.toString()).toContain('m19.xml');
  });

  it('leaves pictures, clips and ranges as they are', async () => {
    const accept = { 'Accept-Encoding': 'gzip, br' };
    for (const path of ['/Quebec/IMAGES1/Q1.jpg', '/Quebec/VIDEO1/Q1.mp4']) {
      const r = await get(path, accept);
      expect(r.headers['content-encoding'], path).toBeUndefined();
      expect(r.headers.vary, path).toBeUndefined();
    }
    // Range offsets count stored bytes, so a Range header switches compression off although the
    // client accepts it. The end is inclusive: 0-99 is 100 bytes, and as these are plain ASCII
    // they match the first 100 characters.
    const ranged = await get('/Quebec/CONFIG/CamList.xml', { ...accept, Range: 'bytes=0-99' });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-encoding']).toBeUndefined();
    expect(ranged.body.toString()).toBe(createCamList(200).slice(0, 100));
  });

  it('answers HEAD with the length of the compressed body and no body', async () => {
    const full = await get('/assets/app.js', { 'Accept-Encoding': 'br' });
    // HEAD has to announce what GET would send, so sendFile still makes the compressed form to
    // learn its length, and only sendBytes drops the body.
    const head = await get('/assets/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe('files kept in memory', () => {
  it.each([
    ['renamed over, as the live publisher does', replaceByRename],
    ['rewritten in place', (file: string, text: string) => writeFileSync(file, text)],
  ])('serves the new version of a file at once when it is %s', async (_how, replace) => {
    const file = join(data, 'Quebec/CONFIG/CamList.xml');
    writeFileSync(file, createCamList(150, 'before'));
    // Earlier tests may have left the 200-camera list in memory; without this wait the first reply
    // could still be that one, marked "v1".
    await new Promise((r) => setTimeout(r, 50));
    // Asking in all three ways loads the plain body and both compressed forms before the file is
    // replaced, so that the loop below would catch any one of them outliving the change.
    for (const accept of ['br', 'gzip', 'identity']) {
      expect(decoded(await get(LIST, { 'Accept-Encoding': accept }, 'POST')).toString()).toContain('Mark="before"');
    }
    const etag = (await get('/Quebec/CONFIG/CamList.xml')).headers.etag;
    replace(file, createCamList(150, 'after'));
    // The change reaches the server through its folder watcher, within moments (well before the
    // few seconds after which a kept file is checked again anyway).
    await new Promise((r) => setTimeout(r, 50));
    for (const accept of ['br', 'gzip', 'identity']) {
      const text = decoded(await get(LIST, { 'Accept-Encoding': accept }, 'POST')).toString();
      expect(text, accept).toContain('Mark="after"');
      expect(text, accept).not.toContain('Mark="before"');
    }
    const again = await get('/Quebec/CONFIG/CamList.xml', { 'If-None-Match': String(etag) });
    expect(again.status).toBe(200);
    // The tag is built from size and modification time. "after" is one letter shorter than
    // "before", so 150 cameras make the file 150 bytes smaller and the tag differs even if both
    // writes share a millisecond.
    expect(again.headers.etag).not.toBe(etag);
  });

  it('forgets the files of a folder that is removed and made again', async () => {
    const dir = join(data, 'Quebec/IMAGES7');
    mkdirSync(dir);
    writeFileSync(join(dir, 'Q1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 1, 1, 1]));
    expect((await get('/Quebec/IMAGES7/Q1.jpg')).body).toEqual(Buffer.from([0xff, 0xd8, 0xff, 1, 1, 1]));
    rmSync(dir, { recursive: true });
    await new Promise((r) => setTimeout(r, 50));
    expect((await get('/Quebec/IMAGES7/Q1.jpg')).status).toBe(404);
    // The new folder is filled outside the data root and then moved in whole, so Q1.jpg turns up
    // without ever being written at its final place. Its five bytes cannot be mistaken for the
    // earlier six.
    const fresh = join(top, 'IMAGES7.new');
    mkdirSync(fresh);
    writeFileSync(join(fresh, 'Q1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 2, 2]));
    renameSync(fresh, dir);
    await new Promise((r) => setTimeout(r, 50));
    expect((await get('/Quebec/IMAGES7/Q1.jpg')).body).toEqual(Buffer.from([0xff, 0xd8, 0xff, 2, 2]));
  });

  it('answers 304 to a matching validator, and a file that appeared after a 404', async () => {
    const first = await get('/Quebec/IMAGES1/Q1.jpg');
    const etag = String(first.headers.etag);
    // The exact tag, the tag second in a list, the tag without its weak prefix (If-None-Match
    // compares weakly), and the star that matches any version.
    for (const tag of [etag, `"x", ${etag}`, etag.replace(/^W\//, ''), '*']) {
      expect((await get('/Quebec/IMAGES1/Q1.jpg', { 'If-None-Match': tag })).status, tag).toBe(304);
    }
    expect((await get('/Quebec/IMAGES1/Q1.jpg', { 'If-None-Match': 'W/"other"' })).status).toBe(200);
    expect((await get('/Quebec/IMAGES1/Q9.jpg')).status).toBe(404);
    // No wait follows this write, unlike the other changes in this group: the 404 just given must
    // not be remembered, even for a moment.
    writeFileSync(join(data, 'Quebec/IMAGES1/Q9.jpg'), Buffer.from([0xff, 0xd8, 0xff, 9]));
    expect((await get('/Quebec/IMAGES1/Q9.jpg')).status).toBe(200);
  });
});

describe('If-Range', () => {
  const clip = '/Quebec/VIDEO1/Q1.mp4';

  it('sends the whole file for a weak entity tag, even the current one', async () => {
    const etag = String((await get(clip)).headers.etag);
    expect(etag.startsWith('W/')).toBe(true);
    // The current tag, the same tag stripped of `W/` to look strong, and a foreign one. A refused
    // If-Range is no error: the range is ignored and all 5000 bytes go out with status 200.
    for (const ifRange of [etag, etag.slice(2), '"something-else"']) {
      const r = await get(clip, { Range: 'bytes=0-9', 'If-Range': ifRange });
      expect(r.status, ifRange).toBe(200);
      expect(r.body.length, ifRange).toBe(5000);
    }
  });

  it('honours the last-modified date only when it is at least a second old', async () => {
    const file = join(data, 'Quebec/VIDEO1/Q1.mp4');
    const old = new Date(Date.now() - 60_000);
    // A minute in the past clears the one-second minimum that rangeAllowed sets, so the file's own
    // date is accepted below.
    utimesSync(file, old, old);
    await new Promise((r) => setTimeout(r, 50));
    const modified = String((await get(clip)).headers['last-modified']);
    const ranged = await get(clip, { Range: 'bytes=0-9', 'If-Range': modified });
    expect(ranged.status).toBe(206);
    expect(ranged.body.length).toBe(10);
    // Two minutes ago is old enough but is not the file's date, which was set to one minute ago;
    // the date must match exactly, not just be earlier or later.
    expect((await get(clip, { Range: 'bytes=0-9', 'If-Range': new Date(Date.now() - 120_000).toUTCString() })).status).toBe(200);

    const now = new Date();
    utimesSync(file, now, now);
    await new Promise((r) => setTimeout(r, 50));
    const fresh = String((await get(clip)).headers['last-modified']);
    // The date matches, but the file is only some 50 ms old. HTTP dates carry whole seconds, so a
    // second change within that second would show the same date. The request has to arrive within
    // a second of utimesSync for this to hold.
    expect((await get(clip, { Range: 'bytes=0-9', 'If-Range': fresh })).status).toBe(200);
  });
});
