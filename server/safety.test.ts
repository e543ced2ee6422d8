// @vitest-environment node
// Paths must never reach outside their root, whatever the encoding: raw requests over a socket,
// so nothing on the client side normalises them first.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app.js';
import { rawGet, tempDir } from './testkit';

const SECRET = 'TOPSECRET';
let top: string;
let server: { url: string; port: number; close(): Promise<void> };

beforeAll(async () => {
  // top/secret.xml and top/outside/ lie beside the roots; links inside the roots lead to them.
  top = tempDir('safety');
  const data = join(top, 'data');
  const q = join(data, 'Quebec');
  const app = join(top, 'app');
  for (const d of [join(q, 'CONFIG'), join(q, 'IMAGES1'), join(q, '.git'), join(q, 'NETWORKS/Korvalo/MESSAGES'), app, join(top, 'outside')]) {
    mkdirSync(d, { recursive: true });
  }
  writeFileSync(join(top, 'secret.xml'), `<s>${SECRET}</s>`);
  writeFileSync(join(top, 'outside/secret.xml'), `<UserInput filename="${SECRET}"/>`);
  writeFileSync(join(top, 'app-secret.txt'), SECRET);
  writeFileSync(join(q, 'CONFIG/CityList.xml'), '<CityList/>');
  writeFileSync(join(q, 'IMAGES1/Q1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]));
  writeFileSync(join(q, '.secret.xml'), `<s>${SECRET}</s>`);
  writeFileSync(join(q, '.git/config'), SECRET);
  writeFileSync(join(q, 'NETWORKS/Korvalo/MESSAGES/m1.xml'), '<UserInput filename="m1.xml"/>');
  symlinkSync(join(top, 'secret.xml'), join(q, 'link.xml'));
  symlinkSync(join(top, 'outside'), join(q, 'outdir'));
  symlinkSync(join(top, 'outside/secret.xml'), join(q, 'NETWORKS/Korvalo/MESSAGES/m2.xml'));
  writeFileSync(join(app, 'index.html'), '<!doctype html>');
  symlinkSync(join(top, 'app-secret.txt'), join(app, 'leak.txt'));
  server = await startServer({ port: 0, dataRoot: data, appDir: app, quiet: true });
});

afterAll(async () => {
  await server.close();
  rmSync(top, { recursive: true, force: true });
});

const XML = '/phpservices/GetXMLFile.php?path=';
const INPUTS = '/phpservices/GetAllInput.php?path=';

describe('path safety', () => {
  it.each([
    ['/Quebec/IMAGES1/Q1.jpg'],
    [`${XML}Quebec/CONFIG/CityList.xml`],
    [`${INPUTS}Quebec/NETWORKS/Korvalo/MESSAGES/`],
  ])('still serves the legitimate %s', async (target) => {
    expect((await rawGet(server.port, target)).status).toBe(200);
  });

  it.each([
    // URL paths
    '/Quebec/../secret.xml',
    '/Quebec/../../secret.xml',
    '/../secret.xml',
    '/Quebec/%2e%2e/%2e%2e/secret.xml',
    '/Quebec/%2E%2E/%2E%2E/secret.xml',
    '/Quebec/.%2e/.%2e/secret.xml',
    '/Quebec/%252e%252e/%252e%252e/secret.xml',
    '/Quebec/..%2f..%2fsecret.xml',
    '/Quebec/..%2F..%2Fsecret.xml',
    '/Quebec/..%5c..%5csecret.xml',
    '/Quebec\\..\\..\\secret.xml',
    '/Quebec/link.xml',
    '/Quebec/outdir/secret.xml',
    '/Quebec/.secret.xml',
    '/Quebec/.git/config',
    '/Quebec/CONFIG/CityList.xml%00.jpg',
    '/Quebec/IMAGES1/Q1.jpg%00',
    '/../app-secret.txt',
    '/%2e%2e/app-secret.txt',
    '/leak.txt',
    '/C:/Windows/win.ini',
    '/c:%5cwindows%5cwin.ini',
    `/${'%2e%2e/'.repeat(12)}etc/passwd`,
    // the path parameter of the file services
    `${XML}../secret.xml`,
    `${XML}Quebec/../../secret.xml`,
    `${XML}Quebec/%2e%2e/%2e%2e/secret.xml`,
    `${XML}Quebec%2f..%2f..%2fsecret.xml`,
    `${XML}Quebec/%252e%252e/%252e%252e/secret.xml`,
    `${XML}Quebec\\..\\..\\secret.xml`,
    `${XML}..%5csecret.xml`,
    `${XML}{TOP}/secret.xml`,
    `${XML}/etc/passwd`,
    `${XML}C:/secret.xml`,
    `${XML}C:%5csecret.xml`,
    `${XML}Quebec/link.xml`,
    `${XML}Quebec/outdir/secret.xml`,
    `${XML}Quebec/.secret.xml`,
    `${XML}Quebec/CONFIG/CityList.xml%00`,
    `${XML}Quebec/CONFIG/CityList.xml%00.jpg`,
    `/phpservices/getxmlfile.php?path=../secret.xml`,
    `${INPUTS}../outside/`,
    `${INPUTS}Quebec/outdir/`,
    `${INPUTS}Quebec/%2e%2e/%2e%2e/outside/`,
    `${INPUTS}{TOP}/outside/`,
  ])('refuses %s', async (target) => {
    const reply = await rawGet(server.port, target.replace('{TOP}', top));
    expect([400, 403, 404]).toContain(reply.status);
    expect(reply.body.toString('latin1')).not.toContain(SECRET);
  });

  it('leaves out of the inputs reply a link that leads outside the data root', async () => {
    const reply = await rawGet(server.port, `${INPUTS}Quebec/NETWORKS/Korvalo/MESSAGES/`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('m1.xml');
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it('refuses a raw NUL byte in the request line', async () => {
    const reply = await rawGet(server.port, '/Quebec/CONFIG/CityList.xml\0.jpg');
    expect(reply.status).toBe(400);
  });
});
