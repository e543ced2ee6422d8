// @ts-check
// `npm run publish:data`: the live publisher without HTTP, for a data folder that another server
// (nginx, a static host) serves. DATA_DIR (a data root holding Quebec/; default data/generated,
// written once if it is missing), LIVE_MINUTES (default 5); --once publishes one update and ends.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { generateNetwork } from '../data/generate.js';
import { checkLiveMinutes, MAX_LIVE_MINUTES, runLive } from './app.js';
import { openPublisher } from './live.js';

const repo = fileURLToPath(new URL('..', import.meta.url));
// `npm run publish:data --once` hands the flag over as npm's own setting, not as an argument.
const once = process.argv.includes('--once') || process.env.npm_config_once === 'true';

/**
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`publish: ${message}`);
  process.exit(1);
}

const rawMinutes = process.env.LIVE_MINUTES?.trim() || '5';
const minutes = Number(rawMinutes);
try {
  checkLiveMinutes(minutes);
} catch {
  fail(`LIVE_MINUTES=${rawMinutes} is not valid (0 to ${MAX_LIVE_MINUTES})`);
}
if (minutes === 0 && !once) fail('LIVE_MINUTES=0 publishes nothing; use --once for a single update');

const dataRoot = resolve(process.env.DATA_DIR?.trim() || join(repo, 'data', 'generated'));
if (!existsSync(join(dataRoot, 'Quebec'))) {
  if (process.env.DATA_DIR?.trim()) fail(`DATA_DIR ${dataRoot} holds no Quebec/ folder`);
  const summary = await generateNetwork({ root: dataRoot }).catch((e) => fail(`could not write the sample network: ${e.message}`));
  console.log(`sample network: ${summary.cameras} cameras, ${summary.inputs} community inputs in ${summary.root}`);
}

let publisher;
try {
  publisher = await openPublisher(dataRoot);
} catch (e) {
  fail(/** @type {Error} */ (e).message);
}
if (once) {
  /** @type {Error | null} */
  let failed = null;
  try {
    const r = await publisher.publish();
    console.log(`publish: update ${r.index}${r.input ? `, new input ${r.input}` : ''}`);
  } catch (e) {
    failed = /** @type {Error} */ (e);
  }
  await publisher.close().catch(() => {});
  // A step is written aside and put in place by renames: one cut short leaves what was served.
  if (failed) fail(`the update failed (${failed.message}); what was served stays whole`);
} else {
  console.log(`publish: a new update of ${dataRoot} every ${minutes} min`);
  const live = runLive(publisher, minutes, (/** @type {string} */ line) => console.log(line));
  // The timer alone would not hold the process open.
  const keep = setInterval(() => {}, 1 << 30);
  const stop = async () => {
    clearInterval(keep);
    await live.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
