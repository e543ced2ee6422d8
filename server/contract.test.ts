// @vitest-environment node
// The data contract, served by the Node server and by nginx from the same data folder: the
// services, the media with their ranges, CORS, the data replies' headers and the traversal table.
// nginx is started by the test on a free port; without nginx its half is skipped, except in CI
// (CI or KORVALO_REQUIRE_NGINX set), where that fails.
import { readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { startServer } from './app.js';
import { writeAllInputsReplies } from './live.js';
import { findNginx, startNginx, type Served } from './testing/nginx';
import { plantHostileTree, REFUSED, SECRET, TRAVERSAL_VECTORS, vectorTarget } from './testing/traversal';
import { parseDom as parse, rawGet, tempDir } from './testkit';

/**
 * Ends in a slash, and tests cut that off or percent-encode a letter to ask for the same folder in
 * other spellings. Like all paths here it has no leading slash, since the server's url ends in
 * one; raw requests add it.
 */
const MSG = 'Quebec/NETWORKS/Korvalo/MESSAGES/';
const CITY_LIST = 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml';
/**
 * Compared as a whole string, so a change to the policy in either server has to be made in both
 * and here.
 */
const CSP = "sandbox; default-src 'none'";
const USERS_DIR = 'Quebec/NETWORKS/Korvalo/USERS/';
/**
 * The service in its lower-case spelling, which both servers answer besides GetXMLFile.php. A
 * user's encoded ID and .xml are appended to it.
 */
const PROFILE = `phpservices/getxmlfile.php?path=${USERS_DIR}`;
// User IDs as people have them; the app encodes each as encodeURIComponent does.
const USER_IDS = ['élise', 'jean.roy@exemple.ca', "o'neil"];
const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * Holds the points in which the servers may differ. Whatever has no field here is expected to be
 * the same from each of them.
 */
interface Target {
  name: string;
  start(dataRoot: string, appDir: string): Promise<Served>;
  /** The type of a UTF-8 XML reply: nginx sends no charset, and the reader goes by the declaration. */
  xmlType: RegExp;
  /** A range whose end is before its start: the Node server ignores it, nginx answers 416. */
  backwardRange: number;
}

/**
 * Looked up while the file loads, because describe.each needs the full list of targets when the
 * tests are collected, before any beforeAll runs.
 */
const nginx = findNginx();
const TARGETS: Target[] = [
  {
    name: 'the Node server',
    start: (dataRoot, appDir) => startServer({ port: 0, dataRoot, appDir, quiet: true }),
    xmlType: /^text\/xml; charset=utf-8$/,
    backwardRange: 200,
  },
];
if (nginx) {
  TARGETS.push({ name: 'nginx', start: (dataRoot, appDir) => startNginx(nginx, dataRoot, appDir), xmlType: /^text\/xml$/, backwardRange: 416 });
} else if (process.env.CI || process.env.KORVALO_REQUIRE_NGINX) {
  // Thrown during loading, so the whole file fails and a green run cannot hide that one half was
  // left out.
  throw new Error('nginx is needed for the contract tests in CI (Debian: apt-get install -y nginx)');
} else {
  console.warn('contract tests: nginx not found (NGINX_PATH, PATH, /usr/sbin); only the Node server is tested. Debian: apt-get install -y nginx');
}

/**
 * The data root and the app folder belong to top, so removing top clears up everything, with
 * whatever was planted around them.
 */
let top: string;
let root: string;
let appDir: string;

// One data folder for every target, written as a publisher leaves it, with a hostile tree planted in it.
beforeAll(async () => {
  top = tempDir('contract');
  // Must come before the hostile tree, which is planted into the finished data folder and returns
  // the paths of data and app used from then on. The 24 cameras are the number a test below counts
  // on.
  await generateNetwork({ root: join(top, 'data'), seed: 3, cameras: 24 });
  ({ data: root, app: appDir } = plantHostileTree(top));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Korvalo</title>');
  writeFileSync(join(appDir, 'app.js'), 'export {};');
  // The file name holds the ID as it is, é and apostrophe included. Only the address is
  // percent-encoded.
  for (const id of USER_IDS) writeFileSync(join(root, USERS_DIR, `${id}.xml`), createProfile(id));
  // Links that stay inside the data root.
  symlinkSync('CityList.xml', join(root, 'Quebec/CONFIG/Alias.xml'));
  // The target of a link is relative to the folder the link is in, so this one leads to Q101.jpg
  // next to it. Both links are refused in the path safety tests, although they never leave the
  // root.
  symlinkSync('Q101.jpg', join(root, 'Quebec/IMAGES1/Alias.jpg'));
  // Comes last, so that the stored replies are written after all the files they are made from.
  await writeAllInputsReplies(root);
}, 60_000);

afterAll(() => rmSync(top, { recursive: true, force: true }));

function createProfile(id: string): string {
  const attrs = { userID: id, firstname: 'A', lastname: 'B', username: id, email: 'a@b.ca', avatar: 'u.png', getnews: 'false', nbrmaxalert: '20' };
  // The ampersand is replaced first. The other way round, the & of a fresh &quot; would be escaped
  // again into &amp;quot;. An apostrophe, as in o'neil, can stay because the values stand in
  // double quotes.
  const text = Object.entries(attrs)
    .map(([k, v]) => `${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`)
    .join(' ');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<User ${text}/>\n`;
}

/**
 * Opens `count` connections to 127.0.0.1:port, all held at once, then asks each for `path`; the
 * status of every reply (0 for a connection that failed). Every socket is closed after `ms`.
 */
async function atOnce(port: number, count: number, path: string, ms: number): Promise<number[]> {
  const sockets: Socket[] = [];
  // Destroying a socket fires its 'close', which settles a promise still waiting on it with null
  // or 0. A server that stalls thus shows up as zeros in the result.
  const deadline = setTimeout(() => sockets.forEach((s) => s.destroy()), ms);
  try {
    // This wait makes the connections simultaneous: no request is written until each connection
    // has opened or failed.
    const connected = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<Socket | null>((resolve) => {
            const s = connect(port, '127.0.0.1', () => resolve(s));
            // Noted as soon as it is made, not when it connects, so that the deadline and the
            // finally block also reach sockets still connecting.
            sockets.push(s);
            // These handlers stay on after the connection is made. Resolving again then does
            // nothing, but without an 'error' listener a later reset would be thrown as an
            // uncaught exception.
            s.on('error', () => resolve(null));
            s.on('close', () => resolve(null));
          }),
      ),
    );
    return await Promise.all(
      connected.map(
        (s) =>
          new Promise<number>((resolve) => {
            if (!s) return resolve(0);
            let head = '';
            s.on('data', (c: Buffer) => {
              // The status line may arrive in pieces, so the text is gathered until the pattern
              // fits. With latin1 each byte is one character, and binary data cannot upset the
              // decoding.
              head += c.toString('latin1');
              const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
              // The socket is left open after its status is known, so early replies do not lower
              // the number of clients connected.
              if (m) resolve(Number(m[1]));
            });
            s.on('close', () => resolve(0));
            s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
          }),
      ),
    );
  } finally {
    clearTimeout(deadline);
    sockets.forEach((s) => s.destroy());
  }
}

// The whole block runs once for each target, on the same data folder. A test must therefore leave
// the folder as it found it, or the next server is tested on other data.
describe.each(TARGETS)('$name', (target) => {
  let server: Served;
  beforeAll(async () => {
    server = await target.start(root, appDir);
  }, 30_000);
  afterAll(async () => {
    // If the start failed, server is still undefined; the question mark keeps a second error from
    // covering the first.
    await server?.close();
  });

  const post = (path: string, init: RequestInit = {}) => fetch(server.url + path, { method: 'POST', ...init });

  describe('XML file services', () => {
    it.each([
      ['POST', CITY_LIST, 'City', 4],
      ['GET', CITY_LIST, 'City', 4],
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/ALERTS/Montreal/AutoCam.xml', 'CameraAlert', 1],
      ['POST', 'phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/u1001.xml', 'User', 1],
    ])('%s %s answers the stored document', async (method, path, tag, count) => {
      // The method comes from the table, since the service has to answer GET just as it answers
      // POST.
      const res = await fetch(server.url + path, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(target.xmlType);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      const text = await res.text();
      // The expected file is found from the address itself: its path parameter, decoded by URL, is
      // read under the data root. The reply must match it character for character.
      expect(text).toBe(readFileSync(join(root, new URL(server.url + path).searchParams.get('path')!), 'utf8'));
      expect(parse(text).getElementsByTagName(tag)).toHaveLength(count);
    });

    it('reads the camera and segment lists of the whole network', async () => {
      const cams = parse(await (await post('phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml')).text());
      // The network was generated with 24 cameras, so fewer would mean a list cut short. For
      // segments it is enough that there are some.
      expect(cams.getElementsByTagName('Camera').length).toBeGreaterThanOrEqual(24);
      const segs = parse(await (await post('phpservices/GetXMLFile.php?path=Quebec/CONFIG/SegList.xml')).text());
      expect(segs.getElementsByTagName('Segment').length).toBeGreaterThan(0);
    });

    // A missing file, a file that is not XML and a folder all give 404, so the reply does not tell
    // them apart. A path that is absent or given twice is a malformed request and gives 400. The
    // service name is not matched without regard to case: the all-capitals spelling is unknown.
    it.each([
      ['phpservices/GetXMLFile.php?path=Quebec/CONFIG/Missing.xml', 404],
      ['phpservices/GetXMLFile.php?path=Quebec/IMAGES1/Q101.jpg', 404],
      ['phpservices/GetXMLFile.php?path=Quebec/CONFIG', 404],
      ['phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/nobody.xml', 404],
      ['phpservices/GetXMLFile.php', 400],
      ['phpservices/GetXMLFile.php?path=a.xml&path=b.xml', 400],
      ['phpservices/GETXMLFILE.php?path=Quebec/CONFIG/CityList.xml', 404],
    ])('%s fails with %i', async (path, status) => {
      expect((await post(path)).status).toBe(status);
    });
  });

  describe('community inputs service', () => {
    // Three spellings of one folder: with the slash, without it, and with its last letter as %53,
    // which decodes to S.
    it.each([MSG, MSG.slice(0, -1), MSG.replace('MESSAGES', 'MESSAGE%53')])('answers every input of %s in file-name order', async (folder) => {
      const res = await post(`phpservices/GetAllInput.php?path=${folder}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(target.xmlType);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const doc = parse(await res.text());
      expect(doc.documentElement.nodeName).toBe('UserInputs');
      // The expected list is read from the disk. Files whose names begin with m2 are taken out of
      // it, so the reply must hold no input from them. The default sort compares code units, which
      // for ASCII names is byte order.
      const names = readdirSync(join(root, MSG))
        .filter((f) => f.endsWith('.xml') && !f.startsWith('m2'))
        .sort();
      expect([...doc.getElementsByTagName('UserInput')].map((u) => u.getAttribute('filename'))).toEqual(names);
    });

    // A folder that is missing, a file in place of a folder and an empty path all count as not
    // found, unlike an existing folder without inputs.
    it.each([
      ['Quebec/NETWORKS/Korvalo/NOFOLDER/', 404],
      ['Quebec/CONFIG/CityList.xml', 404],
      ['', 404],
    ])('folder %j fails with %i', async (path, status) => {
      expect((await post(`phpservices/GetAllInput.php?path=${path}`)).status).toBe(status);
    });
  });

  describe('media and app files', () => {
    // The number after the question mark only makes the address new to a cache; the server has to
    // ignore it. For the script either of the two usual type names will do.
    it.each([
      ['Quebec/IMAGES1/Q101.jpg?1766520000000', 'image/jpeg'],
      ['Quebec/NETWORKS/Korvalo/USERS/u1001.png', 'image/png'],
      ['', 'text/html; charset=utf-8'],
      ['app.js', /^(text|application)\/javascript; charset=utf-8$/],
    ])('serves %j as %s', async (path, type) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(type);
      // Finds the file behind the address: an empty path is the app's page, a path under Quebec is
      // in the data root with its query cut off, and the rest is in the app folder.
      const file = path === '' ? join(appDir, 'index.html') : path.startsWith('Quebec') ? join(root, path.split('?')[0]!) : join(appDir, path);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(readFileSync(file));
    });

    // The XML replies are packed for this client. The JPEG is compressed already, so it must go
    // out without a Content-Encoding header, for which get returns null.
    it.each([
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml', 'gzip'],
      ['POST', `phpservices/GetAllInput.php?path=${MSG}`, 'gzip'],
      ['GET', 'Quebec/IMAGES1/Q101.jpg', null],
    ])('%s %s goes out with encoding %s to a client that takes gzip', async (method, path, encoding) => {
      const res = await fetch(server.url + path, { method, headers: { 'Accept-Encoding': 'gzip' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
    });

    it('serves the avatar at its doubled-slash address', async () => {
      // The url already ends in a slash, so this asks for //Quebec/... and must reach the same
      // file as a single slash would.
      const res = await fetch(`${server.url}/Quebec/NETWORKS/Korvalo/USERS/u1001.png`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(readFileSync(join(root, 'Quebec/NETWORKS/Korvalo/USERS/u1001.png')));
    });

    // A folder that exists gets the same 404 as a missing file, so no listing of it can be had.
    it.each([['Quebec/IMAGES1/Q999.jpg'], ['Quebec/CONFIG/'], ['missing.html']])('answers 404 for %j', async (path) => {
      expect((await fetch(server.url + path)).status).toBe(404);
    });

    it('serves the index list as a plain file that a conditional GET finds unchanged, never from a cache unchecked', async () => {
      const path = `${server.url}Quebec/ALERTS/UpdateIndexes.xml`;
      const first = await fetch(path);
      // A cache may keep a reply marked no-cache but has to ask the server before each use. The
      // etag below makes that question cheap.
      expect([first.status, first.headers.get('cache-control')]).toEqual([200, 'no-cache']);
      expect(first.headers.get('content-type')).toMatch(/^text\/xml/);
      expect(await first.text()).toBe(readFileSync(join(root, 'Quebec/ALERTS/UpdateIndexes.xml'), 'utf8'));
      const etag = first.headers.get('etag');
      expect(etag).toBeTruthy();
      const again = await fetch(path, { headers: { 'If-None-Match': etag! } });
      // Sent back as If-None-Match, the etag brings a 304 with no body, so an unchanged list costs
      // only its headers.
      expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    });

    it('lets the files of an update index be cached for long, and has the rest checked again', async () => {
      const image = await fetch(`${server.url}Quebec/IMAGES1/Q101.jpg`);
      // Five digits or more mean at least 10,000 seconds, close to three hours, without tying the
      // test to one value.
      expect(image.headers.get('cache-control')).toMatch(/max-age=\d{5,}/);
      const list = await fetch(`${server.url}Quebec/CONFIG/CityList.xml`);
      expect(list.headers.get('cache-control')).toBe('no-cache');
      expect(list.headers.get('etag')).toBeTruthy();
      expect(list.headers.get('last-modified')).toBeTruthy();
    });

    describe('clip byte ranges', () => {
      // The clip is taken from the folder listing, because its name is left to the generator. Its
      // bytes are the measure for every range.
      const clip = () => {
        const name = readdirSync(join(root, 'Quebec/VIDEO1'))[0]!;
        return { path: `Quebec/VIDEO1/${name}`, bytes: readFileSync(join(root, 'Quebec/VIDEO1', name)) };
      };

      it.each([
        ['bytes=0-99', 0, 99],
        ['bytes=100-', 100, -1],
        ['bytes=-50', -50, -1],
        ['bytes=10-999999999', 10, -1],
      ])('answers %s with 206 and the slice', async (range, from, to) => {
        const { path, bytes } = clip();
        // A negative from counts back from the end, and a to of -1 stands for the last byte. For a
        // clip of 1000 bytes, bytes=-50 gives start 950 and end 999, so the header must read
        // "bytes 950-999/1000". An end far past the file is cut to 999 likewise.
        const start = from < 0 ? bytes.length + from : from;
        const end = to < 0 ? bytes.length - 1 : to;
        const res = await fetch(server.url + path, { headers: { Range: range } });
        expect(res.status).toBe(206);
        expect(res.headers.get('content-type')).toBe('video/mp4');
        expect(res.headers.get('accept-ranges')).toBe('bytes');
        expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
        // The end of a Range is included while that of subarray is not, hence the + 1: bytes=0-99
        // is 100 bytes.
        expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes.subarray(start, end + 1));
      });

      it('answers a range past the end with 416, and ignores ranges it does not take', async () => {
        const { path, bytes } = clip();
        // Bytes are numbered from 0, so the length itself is the first position past the end. The
        // 416 gives the real size after the star, from which a client can correct its range.
        const past = await fetch(server.url + path, { headers: { Range: `bytes=${bytes.length}-` } });
        expect(past.status).toBe(416);
        expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
        // Several ranges at once, or a unit other than bytes, are answered as if no range had been
        // asked for: status 200 and the whole clip.
        for (const range of ['bytes=0-1,4-5', 'items=0-1']) {
          const res = await fetch(server.url + path, { headers: { Range: range } });
          expect(res.status).toBe(200);
          expect((await res.arrayBuffer()).byteLength).toBe(bytes.length);
        }
        expect((await fetch(server.url + path, { headers: { Range: 'bytes=5-2' } })).status).toBe(target.backwardRange);
      });

      it('answers HEAD with the headers of GET and no body', async () => {
        const { path, bytes } = clip();
        // The length announced must be that of the full clip although no byte of it follows.
        const reply = await rawGet(server.port, `/${path}`, 'HEAD');
        expect(reply.status).toBe(200);
        expect(reply.headers['content-length']).toBe(String(bytes.length));
        expect(reply.headers['accept-ranges']).toBe('bytes');
        expect(reply.body.length).toBe(0);
      });
    });
  });

  it('answers 2,000 clients connected at once', async () => {
    // The deadline of 20 seconds lies below the test's own 30, so a server that stalls is reported
    // by its zeros and not by a bare timeout.
    const statuses = await atOnce(server.port, 2_000, '/Quebec/CONFIG/CityList.xml', 20_000);
    // Filtering leaves only the wrong statuses in the failure message instead of 2,000 entries.
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
  }, 30_000);

  describe('protocol and CORS', () => {
    it('answers OPTIONS with the allowed methods and open CORS', async () => {
      // The path names no file, so the 204 shows that a preflight is answered without looking at
      // the data.
      const res = await fetch(`${server.url}phpservices/GetXMLFile.php?path=x`, {
        method: 'OPTIONS',
        headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
      // An open star and credentials do not go together in CORS, so that header has to be absent.
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    });

    // The reply is the same star for every origin, so the server need not know the schemes of the
    // web views.
    it.each(WEB_VIEW_ORIGINS)('lets the web view at %s read a list it posts for', async (origin) => {
      const reply = await fetch(server.url + CITY_LIST, { method: 'POST', headers: { Origin: origin } });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(await reply.text()).toContain('<CityList>');
    });

    it.each([
      ['PUT', CITY_LIST],
      ['DELETE', 'Quebec/IMAGES1/Q101.jpg'],
      ['POST', 'Quebec/IMAGES1/Q101.jpg'],
    ])('refuses %s %s with 405', async (method, path) => {
      expect((await fetch(server.url + path, { method })).status).toBe(405);
      // The refusal must come before anything is touched: the picture is still there, with
      // content, after the DELETE.
      expect(readFileSync(join(root, 'Quebec/IMAGES1/Q101.jpg')).length).toBeGreaterThan(0);
    });
  });

  describe('data replies are never a page', () => {
    // With this policy, a data file opened in a browser as a page can run no script and load
    // nothing, and nosniff holds the browser to the declared type. Errors are in the table as
    // well, since they are sent along other ways than files and could miss the headers.
    it.each([
      ['POST', CITY_LIST, 200],
      ['GET', 'phpservices/getxmlfile.php?path=Quebec/NETWORKS/Korvalo/USERS/u1001.xml', 200],
      ['POST', `phpservices/GetAllInput.php?path=${MSG}`, 200],
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/Missing.xml', 404],
      ['POST', 'phpservices/GetXMLFile.php', 400],
      ['POST', 'phpservices/Other.php', 404],
      ['GET', 'Quebec/CONFIG/CityList.xml', 200],
      ['GET', 'Quebec/IMAGES1/Q101.jpg', 200],
      ['GET', 'Quebec/VIDEO1/', 404],
      ['GET', 'Quebec/IMAGES1/Q999.jpg', 404],
      ['POST', 'Quebec/IMAGES1/Q101.jpg', 405],
    ])('%s %s (%i) carries the sandbox policy and nosniff', async (method, path, status) => {
      const res = await fetch(server.url + path, { method });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-security-policy')).toBe(CSP);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it("leaves the sandbox off the app's own page and files", async () => {
      for (const path of ['', 'app.js']) {
        const res = await fetch(server.url + path);
        expect(res.status).toBe(200);
        // The header may be missing altogether; the empty string then stands in, because toMatch
        // needs text.
        expect(res.headers.get('content-security-policy') ?? '').not.toMatch(/sandbox/);
      }
    });
  });

  describe('path safety', () => {
    // The counterpart to the refusals below, which a server that turned down everything would also
    // pass.
    it.each([['/Quebec/IMAGES1/Q101.jpg'], [`/${CITY_LIST}`], [`/phpservices/GetAllInput.php?path=${MSG}`]])('still serves the legitimate %s', async (path) => {
      expect((await rawGet(server.port, path)).status).toBe(200);
    });

    it.each(TRAVERSAL_VECTORS)('refuses %s', async (vector) => {
      // Sent raw, because fetch would resolve a ../ in the path before the request left, and the
      // server would never see it.
      const reply = await rawGet(server.port, vectorTarget(vector, top));
      expect(REFUSED).toContain(reply.status);
      // The status alone is not enough: an error reply that carried the planted text would still
      // have given it away. Decoding as latin1 keeps ASCII text findable in any bytes.
      expect(reply.body.toString('latin1')).not.toContain(SECRET);
    });

    it('leaves out of the inputs reply a link that leads outside the data root', async () => {
      const reply = await rawGet(server.port, `/phpservices/GetAllInput.php?path=${MSG}`);
      expect(reply.status).toBe(200);
      // The space matters: without it the root element <UserInputs> would fit as well, and an
      // empty list would pass. The inputs beside the link must still be served.
      expect(reply.body.toString()).toContain('<UserInput ');
      expect(reply.body.toString()).not.toContain(SECRET);
    });

    it.each(USER_IDS)('serves the profile of %s at the address the app makes for it', async (id) => {
      // In the address é becomes %C3%A9 and @ becomes %40, while encodeURIComponent leaves the
      // apostrophe as it is. The server has to decode this back to the exact file name.
      const res = await post(`${PROFILE}${encodeURIComponent(id)}.xml`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(target.xmlType);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('content-security-policy')).toBe(CSP);
      const text = await res.text();
      expect(text).toBe(readFileSync(join(root, USERS_DIR, `${id}.xml`), 'utf8'));
      expect(parse(text).getElementsByTagName('User')[0]!.getAttribute('userID')).toBe(id);
    });

    // Cases the two servers once answered apart; each now has one answer, the safer one.
    it.each([
      ['GET', 'Quebec/IMAGES1/Alias.jpg', 403],
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/Alias.xml', 403],
      ['GET', 'Quebec/IMAGES1/Q101.jpg/', 404],
      ['GET', 'Quebec/CONFIG/CityList.xml/?1', 404],
      ['GET', 'app.js/', 404],
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml/', 404],
      ['POST', 'phpservices/GetXMLFile.php?path=', 404],
      ['POST', 'phpservices/getxmlfile.php?path=', 404],
      ['POST', `${PROFILE}%C3lise.xml`, 400],
      ['POST', `${PROFILE}a%3Ab.xml`, 400],
      ['POST', `${PROFILE}a%7Fb.xml`, 400],
    ])('answers %s %s with %i', async (method, path, status) => {
      // Links are refused even where they stay inside the root, and a slash after a file name
      // makes it another, missing path. The 400s concern the decoded name: %C3 followed by a plain
      // letter is not valid UTF-8, %3A is a colon and %7F a control character.
      expect((await fetch(server.url + path, { method })).status).toBe(status);
    });

    it('refuses a raw NUL byte in the request line', async () => {
      // fetch would send the NUL as %00, so only a raw request can put the byte itself into the
      // request line.
      const reply = await rawGet(server.port, '/Quebec/CONFIG/CityList.xml\0.jpg');
      expect(reply.status).toBe(400);
    });
  });
});
