// The data server as Chromium meets it, the Node server and nginx (when installed) alike: an XML
// file with page markup opened at its address must not run, and the app's reads decode each file
// by the encoding it declares.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/app.js';
import { writeAllInputsReplies } from '../server/live.js';
import { findNginx, startNginx, type Served } from '../server/testing/nginx';
import { createInputElement } from '../server/testkit';
import { launchBrowser } from './harness';

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * Path below the data root, hence the leading `Quebec`; `createHostileFiles` gets that folder as
 * `q`, so it writes `msg_1.xml` to the same place.
 */
const MSG = 'Quebec/NETWORKS/Korvalo/MESSAGES';

/** Files that would run script on the server's origin if a browser took them for a page. */
function createHostileFiles(q: string): void {
  mkdirSync(join(q, 'NETWORKS/Korvalo/MESSAGES'), { recursive: true });
  mkdirSync(join(q, 'CONFIG'), { recursive: true });
  // Leaves three traces, a global, a title and a request to `/ran`, and the test checks each of
  // them. It contains no `<`, `&` or double quote, so it fits unescaped into the XML below.
  const script = "window.__ran=true;document.title='ran';fetch('/ran?'+encodeURIComponent(localStorage.length))";
  writeFileSync(
    join(q, 'CONFIG/Page.xml'),
    `<?xml version="1.0"?><html xmlns="${XHTML}"><body><script>${script}</script><img src="none" onerror="${script.replace(/'/g, '&apos;')}"/></body></html>`,
  );
  // The root is not an HTML element here, but binding `h:` to the XHTML namespace makes `h:script`
  // a real script element to a browser.
  writeFileSync(
    join(q, 'NETWORKS/Korvalo/MESSAGES/msg_1.xml'),
    createInputElement('msg_1.xml', { extra: `xmlns:h="${XHTML}"`, inner: `<h:script>${script}</h:script>` }),
  );
  // `latin1` stores é as the single byte E9, matching the declaration. A plain string would be
  // written as UTF-8, two bytes for é, and the file would contradict itself.
  writeFileSync(
    join(q, 'CONFIG/CamList.xml'),
    Buffer.from(
      '<?xml version="1.0" encoding="ISO-8859-1"?>\n<Cameras><Camera CameraID="L1" AssociatedRoadName="Autoroute Félix-Leclerc"/></Cameras>',
      'latin1',
    ),
  );
}

const nginx = findNginx();
const TARGETS: Array<[string, (dataRoot: string) => Promise<Served>]> = [
  ['the Node server', (dataRoot) => startServer({ port: 0, dataRoot, appDir: 'dist', quiet: true })],
];
// Has to happen while the module loads: `describe.each` reads `TARGETS` as the tests are
// collected, before any hook runs.
if (nginx) TARGETS.push(['nginx', (dataRoot) => startNginx(nginx, dataRoot, resolve('dist'))]);

let browser: Browser;
let top: string;

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'korvalo-e2e-data-'));
  createHostileFiles(join(top, 'Quebec'));
  await writeAllInputsReplies(top);
  browser = await launchBrowser();
});

afterAll(async () => {
  // `browser` is still undefined if the setup failed before the launch; the `?.` lets the folder
  // be removed even then.
  await browser?.close();
  rmSync(top, { recursive: true, force: true });
});

describe.each(TARGETS)('%s', (_name, start) => {
  let server: Served;
  beforeAll(async () => {
    server = await start(top);
  });
  afterAll(async () => {
    await server?.close();
  });

  describe('XML opened in the browser at its address', () => {
    // The paths have no leading slash because they are appended to `server.url`, which must end in
    // one.
    it.each([
      ['the file itself', 'Quebec/CONFIG/Page.xml'],
      ['the file service', 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/Page.xml'],
      ['the inputs service', `phpservices/GetAllInput.php?path=${MSG}/`],
    ])('runs no script from %s', async (_what, path) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        // The app is opened first because `localStorage` belongs to an origin; the stored item
        // gives a script that ran something to count.
        await page.goto(server.url);
        await page.evaluate(() => localStorage.setItem('userID', 'u1001'));
        const ran: string[] = [];
        // Attached before the second `goto`, or a request sent during that load would be missed.
        page.on('request', (r) => {
          if (r.url().includes('/ran')) ran.push(r.url());
        });
        // The document's load waits for its scripts and its image's error: had one run, it would have run by now.
        await page.goto(server.url + path);
        expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
        expect(await page.title()).not.toBe('ran');
        expect(ran).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });

  describe("the app's reads of an ISO-8859-1 camera list", () => {
    it.each([
      ['POST', 'phpservices/GetXMLFile.php?path=Quebec/CONFIG/CamList.xml'],
      ['GET', 'Quebec/CONFIG/CamList.xml'],
    ])('%s %s decodes the road name', async (method, path) => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(server.url);
        const text = await page.evaluate(
          ([m, url]) =>
            new Promise<string>((resolve) => {
              const xhr = new XMLHttpRequest();
              xhr.open(m!, url!);
              // `onload` fires for any HTTP status, so an error page also comes back as text and
              // fails on the missing road name.
              xhr.onload = () => resolve(xhr.responseText);
              // Resolves rather than rejects, so a network failure shows up as a text mismatch
              // instead of a hang until the timeout.
              xhr.onerror = () => resolve('failed');
              xhr.send();
            }),
          [method, server.url + path],
        );
        // With no charset in the reply's header, `responseText` follows the XML declaration; read
        // as UTF-8, the lone byte E9 would become a replacement character and the match would
        // fail.
        expect(text).toContain('Autoroute Félix-Leclerc');
      } finally {
        await context.close();
      }
    });
  });
});
