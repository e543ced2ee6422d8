// @vitest-environment node
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, truncateSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { startServer } from './app.js';
import { FEED_LIMIT } from './limits.js';
import { createInputElement, parseDom as parse, rawRequest, tempDir } from './testkit';

/**
 * One data folder, one app folder and one server serve every test here, and nothing is reset in
 * between. A test that needs its own inputs makes a folder with a name no other test uses, since a
 * plain mkdirSync throws when the folder is already there.
 */
let root: string;
let appDir: string;
let server: { url: string; port: number; close(): Promise<void> };

/**
 * The server's url ends in a slash, so paths are given without a leading one. The init is spread
 * last, so headers and a body can be added to the POST.
 */
async function post(path: string, init: RequestInit = {}) {
  return fetch(server.url + path, { method: 'POST', ...init });
}

// The data must be in place before the tests ask for it: several read generated files by name,
// such as Quebec/IMAGES1/Q101.jpg. Port 0 lets the system pick a free port, so parallel test files
// do not collide.
beforeAll(async () => {
  root = tempDir('srv');
  appDir = tempDir('srv-app');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Korvalo</title>');
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'assets/app.js'), 'export {};');
  await generateNetwork({ root, seed: 3 });
  server = await startServer({ port: 0, dataRoot: root, appDir, quiet: true });
}, 60_000);

// The server is closed before its folders go, so that no reply is still reading from them.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
});

describe('community inputs service', () => {
  it('copies elements as they stand, in byte order of names, leaving out every input the app would refuse', async () => {
    const dir = join(root, 'Quebec/NETWORKS/Korvalo/TESTMSG');
    mkdirSync(dir);
    // Brings its own filename and description, in single and double quotes and with character
    // references, so that any rewriting of the element on its way out would show in the text.
    const raw03 = createInputElement('', { drop: ['filename', 'description'], extra: `filename='a_03.xml' description="a &amp; &lt;b&gt; &#233;"` });
    const input = (name: string, options?: Parameters<typeof createInputElement>[1]) => createInputElement(name, options);
    // Six elements from five of these files are to come through. The others each break one
    // condition: not well formed, a DOCTYPE with an entity, not text, a name without .xml or with
    // a leading dot, a namespaced attribute, no content, a missing attribute, an input inside an
    // input, or a file swollen past 300 KiB. Refusal goes by element where the file itself is
    // sound: a_13.xml loses the input without lat and keeps the other.
    const files: Record<string, string | Buffer> = {
      'a_01.xml': `<?xml version="1.0" encoding="UTF-8"?>\n${input('a_01.xml')}`,
      'a_02.xml': input('a_02.xml').replace('/>', '>'), // unclosed
      'a_03.xml': `<Message>\n  ${raw03}\n</Message>`,
      'a_04.xml': `<!DOCTYPE m [<!ENTITY e "x">]>${input('a_04.xml', { extra: 'd="&e;"' })}`,
      'a_05.xml': Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x3c]),
      'a_06.txt': input('a_06.txt'),
      '.a_07.xml': input('.a_07.xml'),
      'a_08.xml': `<m>${input('a_08.xml#1')}${input('a_08.xml#2')}</m>`,
      'a_09.xml': `<m xmlns:k="urn:k">${input('a_09.xml', { extra: 'k:x="1"' })}</m>`,
      'A_00.xml': input('A_00.xml'),
      'a_10.xml': '',
      'a_11.xml': input('a_11.xml', { drop: ['cameraURL'] }),
      'a_12.xml': input('a_12.xml', { inner: input('a_12.xml#inner') }),
      'a_13.xml': `<m>${input('a_13.xml#bad', { drop: ['lat'] })}${input('a_13.xml#good')}</m>`,
      'a_14.xml': `${input('a_14.xml')}<!--${'x'.repeat(300 * 1024)}-->`,
    };
    // Files are written in the order of the object, with A_00.xml after a_09.xml, so the order
    // expected below cannot come from the order of creation.
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);
    const text = await (await post('phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/TESTMSG')).text();
    const doc = parse(text);
    // Capital A (0x41) sorts before small a (0x61). Two inputs of one file keep their order within
    // it, as a_08.xml#1 and #2 show.
    expect([...doc.getElementsByTagName('UserInput')].map((u) => u.getAttribute('filename'))).toEqual([
      'A_00.xml',
      'a_01.xml',
      'a_03.xml',
      'a_08.xml#1',
      'a_08.xml#2',
      'a_13.xml#good',
    ]);
    // The parsed names above would be the same after a parse and rewrite. Only this comparison of
    // raw text proves that quotes and references such as &#233; were copied untouched.
    expect(text).toContain(raw03);
  });

  it('answers a changed input file as it is now', async () => {
    const dir = join(root, 'Quebec/NETWORKS/Korvalo/CHANGING');
    mkdirSync(dir);
    // Asks the service anew at each call, so each expectation below sees the folder as it stands
    // after the step before it.
    const names = async () => {
      const doc = parse(await (await post('phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/CHANGING/')).text());
      return [...doc.getElementsByTagName('UserInput')].map((u) => u.getAttribute('filename'));
    };
    writeFileSync(join(dir, 'm.xml'), createInputElement('first'));
    expect(await names()).toEqual(['first']);
    // Both names have five letters, so the size of the file need not change between the two
    // writes. A reply kept by size alone would still say "first".
    writeFileSync(join(dir, 'm.xml'), createInputElement('other'));
    expect(await names()).toEqual(['other']);
    // Without its alert attribute the input is refused, so the list becomes empty although m.xml
    // is still in the folder.
    writeFileSync(join(dir, 'm.xml'), createInputElement('other', { drop: ['alert'] }));
    expect(await names()).toEqual([]);
    // As the publisher puts a new input in place: written beside, then renamed in.
    writeFileSync(`${dir}-n.tmp`, createInputElement('n.xml'));
    // The temporary file lies beside the folder, not in it, and a rename within one file system
    // happens in one step, so the folder never shows a half-written input. Here m.xml is still
    // present and still refused, which leaves n.xml alone in the list.
    renameSync(`${dir}-n.tmp`, join(dir, 'n.xml'));
    expect(await names()).toEqual(['n.xml']);
    unlinkSync(join(dir, 'n.xml'));
    expect(await names()).toEqual([]);
  });

  it('answers a reply asked again exactly as the first time, whatever the encoding and method, and still caps a body sent to it', async () => {
    const dir = join(root, 'Quebec/NETWORKS/Korvalo/AGAIN');
    mkdirSync(dir);
    for (let i = 0; i < 8; i++) writeFileSync(join(dir, `m${i}.xml`), createInputElement(`m${i}.xml`));
    const target = '/phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/AGAIN';
    // Written as raw bytes so that the test decides every header: Accept-Encoding is left out
    // altogether for an empty accept. Content-Length counts characters, which equals bytes only
    // while the body is ASCII. Connection: close makes the end of the connection the end of the
    // reply.
    const ask = async (method: string, accept: string, body = '') => {
      const reply = await rawRequest(
        server.port,
        `${method} ${target} HTTP/1.1\r\nHost: x\r\n${accept ? `Accept-Encoding: ${accept}\r\n` : ''}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      // The date moves on with the clock and would make equal replies differ.
      delete reply.headers.date;
      return reply;
    };
    // Pairs of what the client takes and what it must get: no header gives a plain reply, and br
    // wins over gzip when both are offered.
    for (const [accept, encoding] of [
      ['', undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ]) {
      // The first reply in each encoding is the measure for the three that follow it.
      const first = await ask('POST', accept!);
      expect([first.status, first.headers['content-encoding']]).toEqual([200, encoding]);
      for (const method of ['POST', 'GET', 'HEAD']) {
        const again = await ask(method, accept!);
        expect(again.headers, `${method} ${accept}`).toEqual(first.headers);
        // HEAD has to repeat the headers of the POST exactly while its body is empty.
        expect(again.body, `${method} ${accept}`).toEqual(method === 'HEAD' ? Buffer.alloc(0) : first.body);
      }
    }
    // A small body is accepted and has no effect on the list. The long one must still be refused
    // with 413, even though the reply to this target has been given many times by now.
    const text = (await ask('POST', '', 'x'.repeat(100))).body.toString();
    expect([...parse(text).getElementsByTagName('UserInput')].map((u) => u.getAttribute('filename'))).toHaveLength(8);
    expect((await ask('POST', '', 'x'.repeat(5000))).status).toBe(413);
  });

  it('logs the length of a reply asked again as of the first', async () => {
    const lines: string[] = [];
    // Catches the request log instead of printing it. The shared server is started with quiet, so
    // this test needs a second one without it, on the same data folder.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const logged = await startServer({ port: 0, dataRoot: root, appDir });
    try {
      const path = `${logged.url}phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/MESSAGES`;
      // Each body is read to its end before the next request goes out, so the second request finds
      // the first reply complete.
      for (let i = 0; i < 2; i++) await (await fetch(path, { method: 'POST', headers: { 'Accept-Encoding': 'gzip' } })).arrayBuffer();
    } finally {
      await logged.close();
      // Restored after the close, so that lines logged while the server shuts down are still
      // caught.
      vi.restoreAllMocks();
    }
    // The length is the fourth field of a log line when it is split at spaces.
    const lengths = lines.filter((l) => l.includes('GetAllInput')).map((l) => l.split(' ')[3]);
    expect(lengths).toHaveLength(2);
    expect(lengths[0]).toMatch(/^\d+$/);
    expect(lengths[1]).toBe(lengths[0]);
  });

  it.each([
    ['removed', (dir: string) => rmSync(dir, { recursive: true })],
    [
      'replaced by a link',
      (dir: string) => {
        // The folder moves aside and a link to it takes its name. The inputs can still be reached
        // by the old path, so the 404 is owed to the link and not to missing files.
        renameSync(dir, `${dir}-old`);
        symlinkSync(`${dir}-old`, dir);
      },
    ],
  ])('answers 404 for a folder once it is %s', async (how, change) => {
    // The two descriptions have 7 and 18 characters, which gives the folders GONE7 and GONE18 and
    // keeps the cases apart.
    const name = `GONE${how.length}`;
    const dir = join(root, 'Quebec/NETWORKS/Korvalo', name);
    mkdirSync(dir);
    writeFileSync(join(dir, 'a.xml'), createInputElement('a.xml'));
    const path = `phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/${name}`;
    expect((await post(path)).status).toBe(200);
    // The second request may be answered from what the first one left behind. The change that
    // follows must be noticed even then.
    expect((await post(path)).status).toBe(200);
    change(dir);
    expect((await post(path)).status).toBe(404);
  });

  it("serves the publisher's reply while no input is newer, and one of its own once an input comes", async () => {
    const dir = join(root, 'Quebec/NETWORKS/Korvalo/READY');
    mkdirSync(dir);
    writeFileSync(join(dir, 'a.xml'), createInputElement('a.xml'));
    // Told apart from a reply the server makes by its comment.
    const ready = `<?xml version="1.0" encoding="UTF-8"?>\n<UserInputs>\n<!-- publisher -->\n${createInputElement('a.xml')}\n</UserInputs>\n`;
    // The publisher's reply lies beside the folder under the folder's name, READY.inputs.xml. It
    // is written after a.xml, so no input is newer than it.
    writeFileSync(`${dir}.inputs.xml`, ready);
    const path = 'phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/READY';
    expect(await (await post(path)).text()).toBe(ready);
    // fetch unpacks the gzip, so the text must equal the stored file here too.
    expect(await (await post(path, { headers: { 'Accept-Encoding': 'gzip' } })).text()).toBe(ready);

    const past = new Date(Date.now() - 60_000);
    // Set back by a minute, so that b.xml is newer beyond doubt. Two writes in quick succession
    // could otherwise carry times too close to tell apart.
    utimesSync(`${dir}.inputs.xml`, past, past);
    writeFileSync(join(dir, 'b.xml'), createInputElement('b.xml'));
    const text = await (await post(path)).text();
    expect(text).not.toContain('publisher');
    expect([...parse(text).getElementsByTagName('UserInput')].map((u) => u.getAttribute('filename'))).toEqual(['a.xml', 'b.xml']);
  });

  // A folder that exists but holds nothing gives a root element without children, so the app can
  // read it like any other list.
  it('answers an empty list for a folder without inputs', async () => {
    mkdirSync(join(root, 'Quebec/NETWORKS/Korvalo/EMPTY'));
    const doc = parse(await (await post('phpservices/GetAllInput.php?path=Quebec/NETWORKS/Korvalo/EMPTY/')).text());
    expect(doc.documentElement.nodeName).toBe('UserInputs');
    expect(doc.getElementsByTagName('UserInput')).toHaveLength(0);
  });
});

describe('feed limit', () => {
  // A feed of exactly the limit goes out whole. One byte more turns the answer into a 404 whose
  // body is the ten bytes of "not found" and a line feed.
  it.each([
    [FEED_LIMIT, 200, FEED_LIMIT],
    [FEED_LIMIT + 1, 404, 'not found\n'.length],
  ])('a feed of %i bytes answers %i', async (size, status, length) => {
    const file = join(root, 'Quebec/CONFIG/Sized.xml');
    writeFileSync(file, '');
    // Growing an empty file this way fills it with zero bytes, without building a buffer of that
    // size in the test. The size alone matters here, not whether the content is XML.
    truncateSync(file, size);
    const res = await post('phpservices/GetXMLFile.php?path=Quebec/CONFIG/Sized.xml');
    expect(res.status).toBe(status);
    expect((await res.arrayBuffer()).byteLength).toBe(length);
  });
});

describe('media', () => {
  it('serves a picture without an extension by its first bytes', async () => {
    mkdirSync(join(root, 'Quebec/NOEXT'), { recursive: true });
    const bytes = readFileSync(join(root, 'Quebec/IMAGES1/Q101.jpg'));
    // The same bytes as the JPEG, under a name that gives no hint of the type.
    writeFileSync(join(root, 'Quebec/NOEXT/picture'), bytes);
    const res = await fetch(`${server.url}Quebec/NOEXT/picture`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });
});

describe('protocol', () => {
  it('caps request bodies, declared or chunked', async () => {
    const path = 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml';
    // The cap lies between these two sizes. A body under it is accepted though the service takes
    // its path from the query.
    expect((await post(path, { body: 'x'.repeat(4000) })).status).toBe(200);
    expect((await post(path, { body: 'x'.repeat(5000) })).status).toBe(413);
    const chunked = await new Promise<number>((resolve, reject) => {
      const req = request(server.url + path, { method: 'POST' }, (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      // Written piece by piece with no Content-Length, the body goes out chunked. No header
      // announces its 10,000 bytes, so the server has to count them as they arrive.
      for (let i = 0; i < 10; i++) req.write('y'.repeat(1000));
      req.end();
    });
    expect(chunked).toBe(413);
  });

  it.each([
    ['bad percent-encoding', 'GET /Quebec/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
    ['headers past the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a target that is not a path', 'GET http://other.example/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
  ])('survives %s', async (_what, text, status) => {
    // Sent raw, because fetch would refuse or tidy up most of these before they reached the
    // server. The plain request after each one shows that the server still runs.
    expect((await rawRequest(server.port, text)).status).toBe(status);
    expect((await fetch(server.url)).status).toBe(200);
  });

  it('closes a keep-alive connection after its thousandth request, as nginx does', async () => {
    // With a single socket allowed, all requests go one after another over the same connection for
    // as long as the server keeps it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const fresh: number[] = [];
    for (let i = 1; i <= 1001; i++) {
      const reused = await new Promise<boolean>((resolve, reject) => {
        const req = request(`${server.url}Quebec/CONFIG/CityList.xml`, { agent }, (res) => {
          // The body has to be drained, or 'end' never comes and the socket does not return to the
          // agent.
          res.resume();
          res.on('end', () => resolve(req.reusedSocket));
        });
        req.on('error', reject);
        req.end();
      });
      if (!reused) fresh.push(i);
    }
    agent.destroy();
    // Request 1 opens the connection, 2 to 1000 reuse it, and 1001 finds it closed and opens
    // another.
    expect(fresh).toEqual([1, 1001]);
  }, 30_000);

  it('survives connections dropped in the middle of a request or a reply', async () => {
    const { connect } = await import('node:net');
    // The first text promises 100 body bytes and sends three; the second stops inside the request
    // line.
    for (const text of [
      'POST /phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\nabc',
      'GET /Quebec/VIDEO1/',
    ]) {
      await new Promise<void>((resolve) => {
        const s = connect(server.port, '127.0.0.1', () => {
          s.write(text);
          // Gives the server a moment to read what was sent, so that the drop hits a request
          // already begun.
          setTimeout(() => {
            s.destroy();
            resolve();
          }, 20);
        });
      });
    }
    const big = readdirSync(join(root, 'Quebec/VIDEO1'))[0];
    await new Promise<void>((resolve) => {
      const req = request(`${server.url}Quebec/VIDEO1/${big}`, (res) => {
        // Dropped as soon as the first bytes of the clip arrive, with the headers already sent.
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying the request can raise an error on it; that counts as dropped too, not as a
      // failure of the test.
      req.on('error', () => resolve());
      req.end();
    });
    expect((await fetch(server.url)).status).toBe(200);
  });
});

describe('the app', () => {
  it('says the app is not built without naming a folder of the server', async () => {
    // Its app folder does not exist, while the data folder is the usual one.
    const other = await startServer({ port: 0, dataRoot: root, appDir: join(appDir, 'missing-dist'), quiet: true });
    try {
      const res = await fetch(other.url);
      expect(res.status).toBe(404);
      const text = await res.text();
      expect(text).toMatch(/not built/);
      expect(text).not.toContain(appDir);
      // Stricter than the line above: without a single slash in the text, no path of any kind can
      // be in it.
      expect(text).not.toMatch(/\//);
    } finally {
      await other.close();
    }
  });
});

describe('XML text encodings', () => {
  // An ISO-8859-1 list, as some real feeds are: "Félix-Leclerc" is one byte 0xe9 in it.
  const createLatinList = (decl: string) =>
    Buffer.from(`${decl}<Cameras><Camera CameraID="L1" AssociatedRoadName="Autoroute Félix-Leclerc"/></Cameras>`, 'latin1');

  // The declarations differ in quotes, case and the standalone part, and the label expected in the
  // header is in lower case. The letter é is byte 0xe9 in both encodings, so one builder serves
  // both cases.
  it.each([
    ['<?xml version="1.0" encoding="ISO-8859-1"?>\n', 'iso-8859-1'],
    ["<?xml version='1.0' encoding='windows-1252' standalone='yes'?>", 'windows-1252'],
  ])('labels a file declared %j with its own encoding, over the service and as a file', async (decl, label) => {
    const dir = join(root, 'Quebec/LATIN');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'CamList.xml'), createLatinList(decl));
    for (const [method, path] of [
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/LATIN/CamList.xml'],
      ['GET', 'Quebec/LATIN/CamList.xml'],
    ]) {
      const res = await fetch(server.url + path, { method });
      expect(res.headers.get('content-type')).toBe(`text/xml; charset=${label}`);
      // Decoded with the label the header gave, as a reader would do. Decoded as UTF-8, the single
      // byte 0xe9 would turn into a replacement character and the name would not match.
      const text = new TextDecoder(label).decode(await res.arrayBuffer());
      expect(parse(text).getElementsByTagName('Camera')[0]!.getAttribute('AssociatedRoadName')).toBe('Autoroute Félix-Leclerc');
    }
  });

  // Without a declared encoding XML counts as UTF-8, so all three get that label. The byte order
  // mark goes into the file as the three bytes EF BB BF.
  it.each([
    ['no declaration', Buffer.from('<Cameras/>')],
    ['a declaration without encoding', Buffer.from('<?xml version="1.0"?><Cameras/>')],
    ['a UTF-8 byte order mark', Buffer.from('\ufeff<Cameras/>')],
  ])('labels a file with %s as UTF-8', async (_what, bytes) => {
    mkdirSync(join(root, 'Quebec/LATIN'), { recursive: true });
    writeFileSync(join(root, 'Quebec/LATIN/Plain.xml'), bytes);
    const res = await fetch(`${server.url}phpservices/GetXMLFile.php?path=Quebec/LATIN/Plain.xml`, { method: 'POST' });
    expect(res.headers.get('content-type')).toBe('text/xml; charset=utf-8');
  });
});
