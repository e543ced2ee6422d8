// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateNetwork } from '../data/generate.js';
import { tempDir } from './testkit';

const script = join(import.meta.dirname, 'start.js');
let root: string;

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('npm start', () => {
  it('serves DATA_DIR on PORT, prints the address to open and stops on SIGTERM', async () => {
    root = tempDir('start');
    await generateNetwork({ root, cameras: 8, media: false });
    // `DATA_DIR` keeps the script from generating its sample network inside the repository.
    const child = spawn('node', [script, '--quiet'], { env: { ...process.env, PORT: '0', DATA_DIR: root, LIVE_MINUTES: '0' } });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c) => {
        out += c;
        // Output can arrive in pieces, so the whole text so far is searched. The closing slash is
        // required: a chunk ending in `:80` must not pass for the full port.
        const m = /open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    const res = await fetch(`${url}phpservices/GetXMLFile.php?path=Quebec/CONFIG/CityList.xml`, { method: 'POST' });
    expect(res.status).toBe(200);
    const code = await new Promise<number | null>((resolve) => {
      // Listening before the signal is sent means the exit cannot be missed. Code 0 shows that the
      // script's own handler ran; a process ended by the signal itself reports null.
      child.on('exit', resolve);
      child.kill('SIGTERM');
    });
    expect(code).toBe(0);
  }, 30_000);

  it.each([
    [{ DATA_DIR: '/nonexistent-korvalo' }, /holds no Quebec/],
    [{ PORT: 'eighty' }, /PORT=eighty/],
    [{ LIVE_MINUTES: '35792' }, /LIVE_MINUTES=35792 is not valid \(0 to 1440\)/],
  ])('refuses %j with a clear message', (env, message) => {
    root = tempDir('start-bad');
    // `env` is spread last, so each case overrides the defaults. `start.js` checks `PORT` and
    // `LIVE_MINUTES` before the data folder, so those two cases get their own message although
    // `root` has no `Quebec` folder.
    const r = spawnSync('node', [script], { env: { ...process.env, LIVE_MINUTES: '0', DATA_DIR: root, ...env }, encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(message);
  });
});
