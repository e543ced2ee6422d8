// Load helpers: the server in a child process, one request over a keep-alive agent, and a bounded
// pool of workers. Everything aims at 127.0.0.1 only.
import { fork, type ChildProcess } from 'node:child_process';
import { request, type Agent, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

export interface Usage {
  rss: number;
  heapUsed: number;
  external: number;
  /** Open file descriptors; -1 where the system does not tell. */
  fds: number;
  /** The highest resident memory the process has had. */
  maxRss: number;
  /** File handles never closed by the code, closed by the collector instead (each is a leak). */
  handlesClosedByGc: number;
  gc: boolean;
}

export interface ServerChild {
  port: number;
  /** Set once the child has ended, with how. */
  exit: { code: number | null; signal: string | null } | null;
  usage(): Promise<Usage>;
  /** Open file descriptors now (without the collection that usage() runs first), and the bytes written so far (-1: unknown). */
  fds(): Promise<{ fds: number; written: number }>;
  stop(): Promise<void>;
}

function within<T>(ms: number, what: string, work: (done: (v: T) => void, fail: (e: Error) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    work(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export interface ChildOptions {
  /** startServer's options, such as stallMs. */
  server?: Record<string, unknown>;
  /** A lower limit on the child's open descriptors (through the shell's ulimit). */
  fdLimit?: number;
}

/** Starts the data server over `dataRoot` in a child process (with --expose-gc). */
export async function forkServer(dataRoot: string, appDir: string, { server, fdLimit }: ChildOptions = {}): Promise<ServerChild> {
  const args = [dataRoot, appDir, ...(server ? [JSON.stringify(server)] : [])];
  // With a limit, the shell lowers it and then becomes node: sh -c '…' node child.js args.
  const viaShell = fdLimit ? { execPath: '/bin/sh', execArgv: ['-c', `ulimit -n ${fdLimit} && exec "$0" --expose-gc "$@"`, process.execPath] } : null;
  const child: ChildProcess = fork(join(import.meta.dirname, 'serve-child.js'), args, {
    execArgv: ['--expose-gc'],
    ...viaShell,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const handle: ServerChild = {
    port: 0,
    exit: null,
    usage: () =>
      within<Usage>(5_000, 'server usage', (done, fail) => {
        const onMessage = (m: { type?: string } & Usage) => {
          if (m?.type !== 'usage') return;
          child.off('message', onMessage);
          done(m);
        };
        child.on('message', onMessage);
        if (!child.send({ type: 'usage' })) fail(new Error('server child is gone'));
      }),
    fds: () =>
      within<{ fds: number; written: number }>(5_000, 'server descriptors', (done, fail) => {
        const onMessage = (m: { type?: string; fds?: number; written?: number }) => {
          if (m?.type !== 'fds') return;
          child.off('message', onMessage);
          done({ fds: m.fds ?? -1, written: m.written ?? -1 });
        };
        child.on('message', onMessage);
        if (!child.send({ type: 'fds' })) fail(new Error('server child is gone'));
      }),
    async stop() {
      if (handle.exit) return;
      const ended = new Promise<void>((done) => child.once('exit', () => done()));
      if (child.connected) child.send({ type: 'close' });
      const closed = await Promise.race([ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5_000))]);
      if (!closed) {
        child.kill('SIGKILL');
        await ended;
      }
    },
  };
  child.on('exit', (code, signal) => {
    handle.exit = { code, signal };
  });
  handle.port = await within<number>(15_000, 'server start', (done, fail) => {
    child.on('message', (m: { type?: string; port?: number; message?: string }) => {
      if (m?.type === 'ready') done(m.port!);
      if (m?.type === 'failed') fail(new Error(`server child failed: ${m.message}`));
    });
    child.once('exit', (code) => fail(new Error(`server child exited (${code}) before listening`)));
  }).catch((e) => {
    child.kill('SIGKILL');
    throw e;
  });
  return handle;
}

export interface Outgoing {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  /** Drop the connection once the first body bytes arrive, as a video element that seeks does. */
  abortEarly?: boolean;
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  aborted: boolean;
}

/** One request to 127.0.0.1:port; rejects on a socket error or after `timeoutMs`. */
export function send(port: number, agent: Agent, out: Outgoing, timeoutMs = 5_000): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, agent, method: out.method, path: out.path, headers: out.headers }, (res) => {
      const chunks: Buffer[] = [];
      const reply = (aborted: boolean) => ({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), aborted });
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        if (out.abortEarly) {
          resolve(reply(true));
          req.destroy();
        }
      });
      res.on('end', () => resolve(reply(false)));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('reply cut short')));
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no reply within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Runs job(0..count-1) on `concurrency` workers until all are done or the deadline passes; no new
 * job starts after it, so the whole run ends by itself.
 */
export async function runBounded(count: number, concurrency: number, deadlineMs: number, job: (i: number) => Promise<void>) {
  const deadline = Date.now() + deadlineMs;
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < count && Date.now() < deadline) {
      const i = next++;
      await job(i);
      done++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { done, timedOut: done < count };
}
