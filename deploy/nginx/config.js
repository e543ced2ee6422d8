// @ts-check
// A whole nginx.conf around korvalo.conf, for an nginx run by any user from a folder of its own:
//   node deploy/nginx/config.js --listen 8080 --data DATA_ROOT --app dist --prefix RUN_DIR > RUN_DIR/nginx.conf
//   nginx -p RUN_DIR -e RUN_DIR/error.log -c RUN_DIR/nginx.conf
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEMPLATE = new URL('./korvalo.conf', import.meta.url);

/**
 * The server block of korvalo.conf with its three values filled in.
 * @param {{ listen: string | number, dataRoot: string, appRoot: string }} values
 */
export function serverBlock({ listen, dataRoot, appRoot }) {
  for (const [name, value] of Object.entries({ dataRoot, appRoot })) {
    // A value goes into the config as it stands: nothing that could end or quote a directive.
    if (!/^\/[^\s;{}"'#$\\]*$/.test(value)) throw new Error(`${name} must be an absolute path without spaces or ; { } " ' # $ \\`);
  }
  if (!/^[\w.:[\]]+$/.test(String(listen))) throw new Error('listen must be a port or an address:port');
  return readFileSync(TEMPLATE, 'utf8')
    .replaceAll('__LISTEN__', String(listen))
    .replaceAll('__DATA_ROOT__', dataRoot.replace(/\/+$/, ''))
    .replaceAll('__APP_ROOT__', appRoot.replace(/\/+$/, ''));
}

/**
 * A whole nginx.conf: a worker per processor, in the foreground, every file it writes below
 * `prefix`. `user` names the worker's user when nginx is started by root (which otherwise runs it
 * as nobody).
 * @param {{ listen: string | number, dataRoot: string, appRoot: string, prefix: string, user?: string }} values
 */
export function nginxConfig({ listen, dataRoot, appRoot, prefix, user }) {
  const run = resolve(prefix);
  if (user !== undefined && !/^[a-z_][a-z0-9_-]*$/i.test(user)) throw new Error('user must be a plain user name');
  return `# Written by deploy/nginx/config.js
daemon off;
${user ? `user ${user};\n` : ''}
worker_processes auto;
# Each connection takes a descriptor, and one more while a file is open for it.
worker_rlimit_nofile 20000;
pid ${run}/nginx.pid;
error_log ${run}/error.log warn;
events {
    worker_connections 8192;
}
http {
    access_log off;
    sendfile on;
    client_body_temp_path ${run}/tmp/body;
    proxy_temp_path ${run}/tmp/proxy;
    fastcgi_temp_path ${run}/tmp/fastcgi;
    uwsgi_temp_path ${run}/tmp/uwsgi;
    scgi_temp_path ${run}/tmp/scgi;
${serverBlock({ listen, dataRoot: resolve(dataRoot), appRoot: resolve(appRoot) })}
}
`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  /** @type {<T extends string | undefined>(name: string, fallback: T) => string | T} */
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
  };
  try {
    process.stdout.write(
      nginxConfig({
        listen: arg('listen', '8080'),
        dataRoot: arg('data', 'data/generated'),
        appRoot: arg('app', 'dist'),
        prefix: arg('prefix', '.'),
        user: arg('user', undefined),
      }),
    );
  } catch (e) {
    console.error(`nginx config: ${/** @type {Error} */ (e).message}`);
    process.exit(1);
  }
}
