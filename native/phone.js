// `npm run phone` starts here: native/phone.ts on the Node the project asks for (.nvmrc) or later,
// from the registry's node package when the machine's Node is older (which cannot run TypeScript,
// and whose Capacitor command line refuses to start).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const script = join(import.meta.dirname, 'phone.ts');
const wanted = readFileSync(join(import.meta.dirname, '..', '.nvmrc'), 'utf8').trim();
const args = process.argv.slice(2);
const current = Number(process.versions.node.split('.')[0]);
const [command, first] = current >= Number(wanted.split('.')[0]) ? [process.execPath, []] : ['npx', ['--yes', '--package', `node@${wanted}`, '--', 'node']];
const result = spawnSync(command, [...first, script, ...args], { stdio: 'inherit' });
process.exit(result.status ?? 1);
