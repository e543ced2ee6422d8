// @vitest-environment node
// Paths must never reach outside their root, whatever the encoding: raw requests over a socket,
// so nothing on the client side normalises them first.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app.js';
import { createInputElement, rawGet, tempDir } from './testkit';
import { plantHostileTree, REFUSED, SECRET, TRAVERSAL_VECTORS, vectorTarget } from './testing/traversal';

let top: string;
let server: { url: string; port: number; close(): Promise<void> };

// The order matters: the tree must exist before anything is written into it, and the server starts
// last, on the finished tree. This hook makes no `MESSAGES` folder itself, so writing `m1.xml`
// relies on `plantHostileTree` having created one.
beforeAll(async () => {
  top = tempDir('safety');
  const { data, q, app } = plantHostileTree(top);
  for (const d of [join(q, 'CONFIG'), join(q, 'IMAGES1')]) mkdirSync(d, { recursive: true });
  writeFileSync(join(q, 'CONFIG/CityList.xml'), '<CityList/>');
  writeFileSync(join(q, 'IMAGES1/Q1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]));
  writeFileSync(join(q, 'NETWORKS/Korvalo/MESSAGES/m1.xml'), createInputElement('m1.xml'));
  writeFileSync(join(app, 'index.html'), '<!doctype html>');
  // Port 0 lets the system choose a free port; the tests read the real one from `server.port`.
  server = await startServer({ port: 0, dataRoot: data, appDir: app, quiet: true });
});

afterAll(async () => {
  await server.close();
  rmSync(top, { recursive: true, force: true });
});

const XML = '/phpservices/GetXMLFile.php?path=';
const INPUTS = '/phpservices/GetAllInput.php?path=';

describe('path safety', () => {
  // These are the control cases: without them, a server that refused every request would pass the
  // traversal cases below.
  it.each([
    ['/Quebec/IMAGES1/Q1.jpg'],
    [`${XML}Quebec/CONFIG/CityList.xml`],
    [`${INPUTS}Quebec/NETWORKS/Korvalo/MESSAGES/`],
  ])('still serves the legitimate %s', async (target) => {
    expect((await rawGet(server.port, target)).status).toBe(200);
  });

  it.each(TRAVERSAL_VECTORS)('refuses %s', async (target) => {
    // The vector table is read while tests are collected, before `top` has a value, so the
    // temporary folder is filled in here, at run time.
    const reply = await rawGet(server.port, vectorTarget(target, top));
    expect(REFUSED).toContain(reply.status);
    // Latin-1 maps each byte to one character, so a leak inside a binary body would still match.
    expect(reply.body.toString('latin1')).not.toContain(SECRET);
  });

  it('leaves out of the inputs reply a link that leads outside the data root', async () => {
    const reply = await rawGet(server.port, `${INPUTS}Quebec/NETWORKS/Korvalo/MESSAGES/`);
    expect(reply.status).toBe(200);
    // Finding `m1.xml` shows that the list was really built; an empty reply would pass the secret
    // check too.
    expect(reply.body.toString()).toContain('m1.xml');
    expect(reply.body.toString()).not.toContain(SECRET);
  });

  it('refuses a raw NUL byte in the request line', async () => {
    const reply = await rawGet(server.port, '/Quebec/CONFIG/CityList.xml\0.jpg');
    expect(reply.status).toBe(400);
  });
});
