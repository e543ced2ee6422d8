// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { startServer } from './app.js';
import { LOCK_NAME } from './lock.js';
import { KEEP_INDEXES, openPublisher, publishUpdate } from './live.js';
import { localStamp } from '../data/lib/time.js';
import { tempDir } from './testkit';
import { elementsByName, parseXml } from './xml.js';

/**
 * Runs the update publisher against a generated network in a temporary folder and checks what ends
 * up on disk. Tests start from generateNetwork, which leaves index 1, so the first update is index
 * 2. Updates are driven through publishUpdate, through a publisher held open by openPublisher,
 * through the server's own timer, or through publish.js as a child process. The helpers read the
 * resulting XML and folder names from the shared root, so root must be set before they are called.
 * Later groups cover the publish lock, failure on a full disk, and the limits of the live period.
 */
const NOW = Date.UTC(2026, 11, 23, 21, 20, 0);
const CITIES = ['Quebec', 'TroisRivieres', 'Montreal', 'Gatineau'];
/**
 * Kept as a file URL because node's --import option takes a module specifier, and a bare absolute
 * path is not a valid one on every platform.
 */
const FULL_DISK = pathToFileURL(join(import.meta.dirname, 'testing/full-disk.js')).href;
let root: string;

/**
 * Reads the file afresh on each call, so calling it before and after an update gives two
 * independent snapshots. Each camera's ClassID and Rank are joined into one string, such as "2/5",
 * so that a change in either shows up in a single comparison. It throws on XML that does not
 * parse, which fails the test at once.
 */
function alertFile(city: string, name = 'AutoCam') {
  const doc = parseXml(readFileSync(join(root, `Quebec/ALERTS/${city}/${name}.xml`), 'utf8'));
  if (!doc.ok) throw new Error(doc.error);
  const head = elementsByName(doc.root, 'CameraAlert')[0]!.attrs;
  const states = new Map(elementsByName(doc.root, 'Alert').map((a) => [a.attrs.CameraID!, `${a.attrs.ClassID}/${a.attrs.Rank}`]));
  return { head, states };
}

function parsed(file: string) {
  const doc = parseXml(readFileSync(file, 'utf8'));
  if (!doc.ok) throw new Error(doc.error);
  return doc.root;
}

/**
 * The sort is by text, so IMAGES10 would come before IMAGES2. Expected lists must be sorted the
 * same way rather than built in numeric order.
 */
const indexFolders = () =>
  readdirSync(join(root, 'Quebec'))
    .filter((n) => /^(IMAGES|VIDEO)\d+$/.test(n))
    .sort();

beforeEach(() => {
  root = tempDir('live');
});
// Each test gets its own root and loses it here, so index numbers start again from 1 and no lock
// carries over to the next test.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('publishUpdate', () => {
  it('publishes a new index with fresh images and clips, and new states for a share of the cameras', async () => {
    await generateNetwork({ root, seed: 5, now: NOW });
    const before = alertFile('Montreal');
    const r = await publishUpdate(root, { seed: 5, now: NOW + 300_000 });
    expect(r.index).toBe(2);
    for (const city of ['Quebec', 'TroisRivieres', 'Montreal', 'Gatineau']) {
      for (const name of ['AutoCam', 'ValidatedCam']) expect(alertFile(city, name).head.Index).toBe('2');
    }
    const after = alertFile('Montreal');
    expect(after.head.Time).not.toBe(before.head.Time);
    // A camera missing from the earlier file yields undefined and so counts as changed too. The
    // two checks below need a share strictly between none and all.
    const changed = [...after.states].filter(([id, s]) => before.states.get(id) !== s);
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.length).toBeLessThan(after.states.size);
    expect(readdirSync(join(root, 'Quebec/IMAGES2'))).toEqual(readdirSync(join(root, 'Quebec/IMAGES1')));
    // The folders must hold the same names, but this picture must have new bytes: a plain copy of
    // the previous index would pass the name check and fail here.
    expect(readFileSync(join(root, 'Quebec/IMAGES2/M101.jpg'))).not.toEqual(readFileSync(join(root, 'Quebec/IMAGES1/M101.jpg')));
    expect(readdirSync(join(root, 'Quebec/VIDEO2'))).toEqual(readdirSync(join(root, 'Quebec/VIDEO1')));
  }, 60_000);

  it('keeps only the last index folders, and posts a community input now and then', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 24 });
    const inputs: string[] = [];
    const listed = () => elementsByName(parsed(join(root, 'Quebec/ALERTS/UpdateIndexes.xml')), 'Update').map((u) => [u.attrs.Index, u.attrs.Time]);
    expect(listed()).toEqual([['1', localStamp(NOW).time]]);
    for (let k = 1; k <= 8; k++) {
      const r = await publishUpdate(root, { seed: 5, now: NOW + k * 300_000 });
      expect(r.index).toBe(k + 1);
      if (r.input) inputs.push(r.input);
      // The list names the indexes whose images stay, oldest first, each with its update's time.
      const held = Array.from({ length: Math.min(KEEP_INDEXES, k + 1) }, (_, i) => k + 2 - Math.min(KEEP_INDEXES, k + 1) + i);
      // Index n was published at NOW plus n - 1 steps of five minutes, index 1 being the generated
      // network. With six kept, k = 1 gives indexes 1 and 2, while k = 8 gives 8 + 2 - 6 = 4 as
      // the oldest, so 4 to 9.
      expect(listed()).toEqual(held.map((n) => [String(n), localStamp(NOW + (n - 1) * 300_000).time]));
    }
    expect(KEEP_INDEXES).toBe(6);
    // After eight updates the newest index is 9, so 9 - 6 + 1 = 4 is the oldest left: twelve
    // folders, IMAGES4 to IMAGES9 and VIDEO4 to VIDEO9.
    expect(indexFolders()).toEqual(
      Array.from({ length: KEEP_INDEXES }, (_, i) => 9 - KEEP_INDEXES + 1 + i)
        .flatMap((n) => [`IMAGES${n}`, `VIDEO${n}`])
        .sort(),
    );
    expect(inputs.length).toBeGreaterThan(0);
    const folders = ['MESSAGES', 'MESSAGES2', 'MESSAGES3', 'MESSAGES4'].map((f) => join(root, 'Quebec/NETWORKS/Korvalo', f));
    for (const name of inputs) {
      const folder = folders.find((f) => existsSync(join(f, name)))!;
      const names = readdirSync(folder)
        .filter((n) => n.endsWith('.xml'))
        .sort();
      // Zero would mean that the new input sorts before all the others, and -1 that it is missing;
      // both fail. The new name has to come after at least one message already in the folder.
      expect(names.indexOf(name)).toBeGreaterThan(0);
      const doc = parseXml(readFileSync(join(folder, name), 'utf8'));
      // When the file does not parse, the expression is false, which has no length, so the
      // assertion fails instead of being skipped.
      expect(doc.ok && Object.keys(elementsByName(doc.root, 'UserInput')[0]!.attrs)).toHaveLength(19);
    }
  }, 60_000);

  it('updates a network without media without writing any', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 40, media: false });
    expect((await publishUpdate(root, { now: NOW + 60_000 })).index).toBe(2);
    expect(indexFolders()).toEqual([]);
    expect(alertFile('Gatineau').head.Index).toBe('2');
  });

  it('runs on its own period in the server', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 12, media: false });
    // 0.004 minutes is 240 ms, so an update comes soon after the start. Port 0 lets the system
    // choose a free port, and the address is then read from server.url.
    const server = await startServer({ port: 0, dataRoot: root, appDir: root, quiet: true, liveMinutes: 0.004 });
    try {
      const url = `${server.url}phpservices/GetXMLFile.php?path=Quebec/ALERTS/Quebec/AutoCam.xml`;
      let index = '1';
      // Polls for about ten seconds at most, stopping once the index is no longer 1. A reply
      // without an Index gives an empty string, which also ends the loop but converts to 0 and
      // fails the check below.
      for (let i = 0; i < 100 && index === '1'; i++) {
        await new Promise((r) => setTimeout(r, 100));
        index = /Index="(\d+)"/.exec(await (await fetch(url, { method: 'POST' })).text())?.[1] ?? '';
      }
      expect(Number(index)).toBeGreaterThan(1);
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe('one publisher per data folder', () => {
  it('refuses a second publisher while the first holds the folder, in this process or another', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    const first = await openPublisher(root);
    try {
      await expect(openPublisher(root)).rejects.toThrow(/another publisher/);
      await expect(publishUpdate(root)).rejects.toThrow(/another publisher/);
      await expect(startServer({ port: 0, dataRoot: root, appDir: root, quiet: true, liveMinutes: 5 })).rejects.toThrow(/another publisher/);
      // PUBLISH is declared further down, which works because test bodies run only after the whole
      // module has been evaluated. The separate process has a different pid, so here the lock is
      // judged by whether its holder is alive, not by the pid being its own.
      const other = spawnSync('node', [PUBLISH, '--once'], { env: { ...process.env, DATA_DIR: root }, encoding: 'utf8' });
      expect(other.status).toBe(1);
      expect(other.stderr).toMatch(/another publisher \(process \d+\)/);
      // The refused attempts must leave the holder's lock and index alone: its next update is
      // still 2.
      expect((await first.publish({ now: NOW + 60_000 })).index).toBe(2);
    } finally {
      await first.close();
    }
    // publishUpdate can take the lock itself now that the holder has closed, and it continues from
    // the index on disk.
    expect((await publishUpdate(root, { now: NOW + 120_000 })).index).toBe(3);
    expect(alertFile('Quebec').head.Index).toBe('3');
  });

  it('takes over a lock left by a process that has ended', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    // The child prints its own pid, and spawnSync returns only after it has ended, so the number
    // belonged to a real process that is no longer running.
    const gone = spawnSync('node', ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    // The lock's reader parses the leading number and stops at the space, so the text after it
    // does not affect whether the holder counts as alive.
    writeFileSync(join(root, 'Quebec', LOCK_NAME), `${gone.stdout} 0\n`);
    expect((await publishUpdate(root, { now: NOW + 60_000 })).index).toBe(2);
    expect(existsSync(join(root, 'Quebec', LOCK_NAME))).toBe(false);
  });
});

const PUBLISH = join(import.meta.dirname, 'publish.js');

describe('npm run publish:data', () => {
  // npm hands `npm run publish:data --once` over as a setting of its own, not as an argument.
  it.each([
    ['--once', ['--once'], {}],
    ['npm run publish:data --once', [], { npm_config_once: 'true' }],
  ])("publishes one update without HTTP (%s) and writes each message folder's inputs reply", async (_how, args, env) => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    // The row's env is spread last so that it wins over inherited variables. The child needs its
    // own timeout because spawnSync blocks the event loop, and the test runner's timer cannot fire
    // meanwhile.
    const r = spawnSync('node', [PUBLISH, ...args], { env: { ...process.env, DATA_DIR: root, ...env }, encoding: 'utf8', timeout: 30_000 });
    expect(r.stderr).toBe('');
    expect(r.stdout).toMatch(/update 2/);
    expect(alertFile('Montreal').head.Index).toBe('2');
    for (const folder of ['MESSAGES', 'MESSAGES2', 'MESSAGES3', 'MESSAGES4']) {
      const dir = join(root, 'Quebec/NETWORKS/Korvalo', folder);
      // The reply lies beside the message folder, as MESSAGES.inputs.xml, not inside it, so the
      // folder listing below does not pick it up. The filenames must match in order as well as in
      // content.
      const doc = parseXml(readFileSync(`${dir}.inputs.xml`, 'utf8'));
      const names = readdirSync(dir)
        .filter((n) => n.endsWith('.xml'))
        .sort();
      expect(doc.ok && elementsByName(doc.root, 'UserInput').map((u) => u.attrs.filename)).toEqual(names);
    }
  });

  it('on a full disk, says what failed in one line and ends with an error, what was served left whole', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    const before = CITIES.map((c) => readFileSync(join(root, `Quebec/ALERTS/${c}/AutoCam.xml`), 'utf8'));
    // --import loads the given module before publish.js runs, so it is in place before the first
    // write of the update.
    const r = spawnSync('node', ['--import', FULL_DISK, PUBLISH, '--once'], { env: { ...process.env, DATA_DIR: root }, encoding: 'utf8', timeout: 30_000 });
    expect(r.status).toBe(1);
    // Comparing the whole array of lines also rules out extra output such as a stack trace.
    expect(r.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^publish: the update failed \(ENOSPC: no space left on device/)]);
    expect(CITIES.map((c) => readFileSync(join(root, `Quebec/ALERTS/${c}/AutoCam.xml`), 'utf8'))).toEqual(before);
    expect(existsSync(join(root, 'Quebec', LOCK_NAME))).toBe(false);
  });

  it('rewrites the inputs reply when an input arrives', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    const publisher = await openPublisher(root);
    try {
      let input: string | null = null;
      // Not every update brings an input, so this publishes until one does, with twenty tries as
      // the bound; the null check below reports running out.
      for (let k = 1; k <= 20 && !input; k++) input = (await publisher.publish({ now: NOW + k * 300_000 })).input;
      expect(input).not.toBeNull();
      const folder = ['MESSAGES', 'MESSAGES2', 'MESSAGES3', 'MESSAGES4'].find((f) => existsSync(join(root, 'Quebec/NETWORKS/Korvalo', f, input!)))!;
      expect(readFileSync(join(root, 'Quebec/NETWORKS/Korvalo', `${folder}.inputs.xml`), 'utf8')).toContain(`filename="${input}"`);
    } finally {
      await publisher.close();
    }
  });

  it('keeps publishing on its period until stopped', async () => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    // 0.003 minutes is 180 ms between updates.
    const child = spawn('node', [PUBLISH], { env: { ...process.env, DATA_DIR: root, LIVE_MINUTES: '0.003' } });
    try {
      await new Promise<void>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (c) => {
          // Output arrives in chunks that may split a line, so it is gathered before matching.
          // Waiting for update 3 shows that the publisher goes on after its first update, 2.
          out += c;
          if (/live: update 3/.test(out)) resolve();
        });
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
    } finally {
      const code = await new Promise<number | null>((resolve) => {
        // The earlier listener treats an exit as a failure, so it is replaced before the signal is
        // sent. A process killed outright by SIGTERM reports a null code; 0 shows that it handled
        // the signal and ended by itself.
        child.removeAllListeners('exit');
        child.on('exit', resolve);
        child.kill('SIGTERM');
      });
      expect(code).toBe(0);
    }
    expect(existsSync(join(root, 'Quebec', LOCK_NAME))).toBe(false);
  }, 30_000);

  // 35792 minutes is 2,147,520,000 ms, just above the 2,147,483,647 ms a Node timer can hold; a
  // longer delay is cut to 1 ms, which would make updates run without pause.
  it.each([
    [{ LIVE_MINUTES: '35792' }, /LIVE_MINUTES=35792 is not valid/],
    [{ LIVE_MINUTES: '0' }, /--once/],
    [{ DATA_DIR: '/nonexistent-korvalo' }, /holds no Quebec/],
  ])('refuses %j with a clear message', (env, message) => {
    // No network is generated here, so the first two rows also show that the period is refused
    // before the lack of data is reported.
    const r = spawnSync('node', [PUBLISH], { env: { ...process.env, DATA_DIR: root, ...env }, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(message);
  });
});

describe('the live period', () => {
  // 1441 is one minute more than a day. NaN needs its own row because it is neither below nor
  // above any limit, so a simple range comparison would let it through.
  it.each([1441, 35_792, -1, Number.NaN])('refuses %d minutes', async (liveMinutes) => {
    await generateNetwork({ root, seed: 5, now: NOW, cameras: 8, media: false });
    await expect(startServer({ port: 0, dataRoot: root, appDir: root, quiet: true, liveMinutes })).rejects.toThrow(/live period/);
    // A refused start must not leave the folder locked, or the next publisher could be turned away
    // while this process lives.
    expect(existsSync(join(root, 'Quebec', LOCK_NAME))).toBe(false);
  });
});
