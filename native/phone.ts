// `npm run phone`: builds the web app, generates android/ and ios/ (or brings them up to date) with
// Capacitor, and applies native/configure.yaml to both with Trapeze. The projects are never edited by
// hand: run this again after any change of settings or plugins.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings, TEST_ADMOB_APP_ANDROID, TEST_ADMOB_APP_IOS, type Env } from '../src/settings.ts';

export const PLATFORMS = ['android', 'ios'] as const;
export const CONFIGURATION = join(import.meta.dirname, 'configure.yaml');
const PLAIN_HTTP = join(import.meta.dirname, 'plain-http.yaml');
const HTTPS_ONLY = join(import.meta.dirname, 'https-only.yaml');

/** The data server's host when it is on plain http, which iOS then needs an exception for. */
export function plainHttpHost(env: Env): string | null {
  const server = typeof env.KORVALO_SERVER === 'string' ? env.KORVALO_SERVER.trim() : '';
  return /^http:\/\//i.test(server) ? new URL(server).hostname : null;
}
/** Links to the app on the product's web address start with this path (`…/app#camera=Q110`). */
export const LINK_PATH = '/app';

/** The values the configuration names, from the same settings as the web build. */
export function nativeVars(env: Env): Record<string, string> {
  const settings = readSettings(env, './');
  if (settings.release && (settings.admobAppAndroid === TEST_ADMOB_APP_ANDROID || settings.admobAppIos === TEST_ADMOB_APP_IOS)) {
    throw new Error('a release build needs its own AdMob application IDs (KORVALO_ADMOB_APP_ANDROID, KORVALO_ADMOB_APP_IOS)');
  }
  return {
    KORVALO_ADMOB_APP_ANDROID: settings.admobAppAndroid,
    KORVALO_ADMOB_APP_IOS: settings.admobAppIos,
    KORVALO_LINK_HOST: new URL(settings.webAddress).host,
    KORVALO_LINK_PATH: LINK_PATH,
  };
}

/**
 * How to run a command-line tool of node_modules: on this Node when it is the one the project asks
 * for (.nvmrc) or later, else on that Node from the registry's node package, as the Capacitor
 * command line requires.
 */
export function toolCommand(root: string, tool: string, nodeVersion = process.versions.node): [string, string[]] {
  const path = join(root, 'node_modules', '.bin', tool);
  const wanted = readFileSync(join(import.meta.dirname, '..', '.nvmrc'), 'utf8').trim();
  if (Number(nodeVersion.split('.')[0]) >= Number(wanted.split('.')[0])) return [path, []];
  return ['npx', ['--yes', '--package', `node@${wanted}`, '--', path]];
}

export interface PhoneOptions {
  /** The project folder: package.json, capacitor.config.ts, node_modules and the web build. */
  root: string;
  env: NodeJS.ProcessEnv;
  /** False when the web build in dist/ is already there. */
  build: boolean;
  quiet?: boolean;
}

export function generatePhoneProjects({ root, env, build, quiet = false }: PhoneOptions): void {
  const childEnv = { ...env, ...nativeVars(env) };
  const run = (tool: string, args: string[]) => {
    const [command, first] = toolCommand(root, tool);
    const result = spawnSync(command, [...first, ...args], { cwd: root, env: childEnv, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' });
    if (result.status !== 0) {
      const output = quiet ? `\n${result.stdout}${result.stderr}` : '';
      throw new Error(`${tool} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})${output}`);
    }
  };
  if (build) run('vite', ['build', '--logLevel', 'warn']);
  for (const platform of PLATFORMS) run('cap', [existsSync(join(root, platform)) ? 'sync' : 'add', platform]);
  const trapeze = (file: string, extra: Record<string, string> = {}) => {
    Object.assign(childEnv, extra);
    run('trapeze', ['run', file, '-y', '--quiet', '--android-project', 'android', '--ios-project', 'ios/App']);
  };
  trapeze(CONFIGURATION);
  const httpHost = plainHttpHost(env);
  if (httpHost) trapeze(PLAIN_HTTP, { KORVALO_HTTP_HOST: httpHost });
  else trapeze(HTTPS_ONLY);
}

if (process.argv[1] === import.meta.filename) {
  if (!process.env.KORVALO_SERVER?.trim()) {
    console.warn('phone: KORVALO_SERVER is not set; inside the shell the app then has no data server to read');
  }
  try {
    generatePhoneProjects({ root: process.cwd(), env: process.env, build: !process.argv.includes('--no-build') });
  } catch (error) {
    console.error(`phone: ${(error as Error).message}`);
    process.exit(1);
  }
}
