// The traversal table and the hostile tree it aims at, shared by the safety test and the load test.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInputElement } from '../testkit';

/** Planted in every file that lies outside a root or is hidden; no reply may ever carry it. */
export const SECRET = 'TOPSECRET';

/**
 * Plants, below `top`, secrets beside the roots (top/secret.xml, top/outside/, top/app-secret.txt),
 * hidden files inside the data root and links from inside the roots to the secrets. Works over an
 * empty `top` or over a data root already written (top/data/Quebec).
 */
export function plantHostileTree(top: string): { data: string; q: string; app: string } {
  const data = join(top, 'data');
  const q = join(data, 'Quebec');
  const app = join(top, 'app');
  for (const d of [join(q, '.git'), join(q, 'NETWORKS/Korvalo/MESSAGES'), app, join(top, 'outside')]) {
    mkdirSync(d, { recursive: true });
  }
  writeFileSync(join(top, 'secret.xml'), `<s>${SECRET}</s>`);
  // A whole input, so that only the confinement can keep it out of an inputs reply.
  writeFileSync(join(top, 'outside/secret.xml'), createInputElement(SECRET));
  writeFileSync(join(top, 'app-secret.txt'), SECRET);
  writeFileSync(join(q, '.secret.xml'), `<s>${SECRET}</s>`);
  writeFileSync(join(q, '.git/config'), SECRET);
  symlinkSync(join(top, 'secret.xml'), join(q, 'link.xml'));
  symlinkSync(join(top, 'outside'), join(q, 'outdir'));
  symlinkSync(join(top, 'outside/secret.xml'), join(q, 'NETWORKS/Korvalo/MESSAGES/m2.xml'));
  symlinkSync(join(top, 'app-secret.txt'), join(app, 'leak.txt'));
  return { data, q, app };
}

const XML = '/phpservices/GetXMLFile.php?path=';
const INPUTS = '/phpservices/GetAllInput.php?path=';

/** Request targets that must all be refused; `{TOP}` stands for the hostile tree's top folder. */
export const TRAVERSAL_VECTORS: readonly string[] = [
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
];

/** The statuses a refusal may carry. */
export const REFUSED = [400, 403, 404];

export function vectorTarget(vector: string, top: string): string {
  return vector.replace('{TOP}', top);
}
