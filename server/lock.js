// @ts-check
// One publisher per data folder: a lock file naming the process that holds it. A lock left by a
// process that has died is taken over; one held by a live process (or by another publisher in
// this process) is refused, so two publishers never race each other's index.
import { randomBytes } from 'node:crypto';
import { link, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const LOCK_NAME = '.publish.lock';

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return /** @type {NodeJS.ErrnoException} */ (e).code === 'EPERM';
  }
}

/**
 * Takes the publish lock of the folder `base`; resolves to a release function, or fails with a
 * message naming the holder.
 * @param {string} base
 * @returns {Promise<() => Promise<void>>}
 */
export async function takePublishLock(base) {
  const file = join(base, LOCK_NAME);
  const mine = `${process.pid} ${randomBytes(8).toString('hex')}\n`;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await writeFile(file, mine, { flag: 'wx' });
      return async () => {
        const now = await readFile(file, 'utf8').catch(() => '');
        if (now === mine) await rm(file, { force: true });
      };
    } catch (e) {
      if (/** @type {NodeJS.ErrnoException} */ (e).code !== 'EEXIST') throw e;
    }
    const held = await readFile(file, 'utf8').catch(() => null);
    if (held === null) continue;
    const pid = Number.parseInt(held, 10);
    if (Number.isInteger(pid) && pid > 0 && (pid === process.pid || alive(pid))) {
      throw new Error(`another publisher (process ${pid}) is writing ${base}; stop it first (or remove ${file} if it is gone)`);
    }
    // Stale: move it aside first, so that of two processes taking it over only one succeeds.
    const aside = `${file}.${randomBytes(4).toString('hex')}`;
    try {
      await rename(file, aside);
    } catch {
      continue;
    }
    const moved = await readFile(aside, 'utf8').catch(() => null);
    if (moved !== held) {
      // Another process took it over in between: put its lock back.
      await link(aside, file).catch(() => {});
      await rm(aside, { force: true });
      throw new Error(`the publish lock ${file} changed hands while being taken; try again`);
    }
    await rm(aside, { force: true });
  }
  throw new Error(`could not take the publish lock ${file}`);
}
