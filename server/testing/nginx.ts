// nginx over a data root, for the contract tests: a generated config, a free port, every file it
// writes in a temporary folder of its own, in the foreground as this user.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';
import { nginxConfig } from '../../deploy/nginx/config.js';

/** The nginx to run: NGINX_PATH, else nginx on PATH or in the system folders; null when there is none. */
export function findNginx(env = process.env): string | null {
  if (env.NGINX_PATH) return env.NGINX_PATH;
  const dirs = [...(env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/usr/local/nginx/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    try {
      accessSync(join(dir, 'nginx'), constants.X_OK);
      return join(dir, 'nginx');
    } catch {
      // not here
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function answering(url: string, until: number, exited: () => string | null): Promise<void> {
  for (;;) {
    const gone = exited();
    if (gone !== null) throw new Error(`nginx stopped at start: ${gone}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      if (Date.now() > until) throw new Error(`nginx did not answer on ${url}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

export interface Served {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts nginx serving `dataRoot` and `appRoot` on a free loopback port. */
export async function startNginx(binary: string, dataRoot: string, appRoot: string): Promise<Served> {
  const prefix = mkdtempSync(join(tmpdir(), 'korvalo-nginx-'));
  mkdirSync(join(prefix, 'tmp'));
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const conf = join(prefix, 'nginx.conf');
    writeFileSync(
      conf,
      nginxConfig({ listen: `127.0.0.1:${port}`, dataRoot, appRoot, prefix, user: process.getuid?.() === 0 ? userInfo().username : undefined }),
    );
    const child = spawn(binary, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', conf], { stdio: 'ignore' });
    let exit: string | null = null;
    const exited = new Promise<void>((done) =>
      child.once('exit', (code, signal) => {
        exit = `${code ?? signal}`;
        done();
      }),
    );
    const url = `http://127.0.0.1:${port}/`;
    try {
      await answering(url, Date.now() + 15_000, () => (exit === null ? null : `${exit}: ${readFileSync(join(prefix, 'error.log'), 'utf8').slice(-500)}`));
    } catch (e) {
      child.kill('SIGKILL');
      await exited;
      // The port may have been taken between the probe and nginx: try another.
      if (attempt < 3 && /Address already in use/.test(String(e))) continue;
      rmSync(prefix, { recursive: true, force: true });
      throw e;
    }
    return {
      url,
      port,
      async close() {
        if (exit === null) {
          child.kill('SIGTERM');
          await exited;
        }
        rmSync(prefix, { recursive: true, force: true });
      },
    };
  }
}
