// @ts-check
// Renders picture jobs to files, spread over worker threads: JPEG encoding in plain JavaScript is
// the slow part of writing a network, and each job stands alone, so the output does not depend on
// how the jobs are shared out.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem } from 'node:os';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { encodePng } from './png.js';
import { encodeJpeg } from './raster.js';
import { avatarPicture, cameraScene, publicityPicture, reportPicture, thumbnail } from './scene.js';

const DRAW = {
  camera: cameraScene,
  report: reportPicture,
  publicity: publicityPicture,
  avatar: avatarPicture,
};

/** @typedef {{ kind: string, params: object, out: string, thumb?: string, png?: boolean }} RenderJob */

/**
 * One job: { kind, params, out, thumb? , png? }. `out` is the file to write; `thumb`, when given,
 * also gets the thumbnail of the same picture.
 * @param {RenderJob} job
 */
export function renderJob(job) {
  const picture = DRAW[/** @type {keyof typeof DRAW} */ (job.kind)](/** @type {any} */ (job.params));
  mkdirSync(dirname(job.out), { recursive: true });
  writeFileSync(job.out, job.png ? encodePng(picture) : encodeJpeg(picture));
  if (job.thumb) writeFileSync(job.thumb, encodeJpeg(thumbnail(picture)));
}

const INLINE_MAX = 12;
/** What one picture worker may take at its peak (its own heap, a picture and its encodings). */
export const WORKER_BYTES = 160 * 1024 * 1024;

/** Memory free for the publisher now: the machine's, or the container's where it is less. */
function freeMemory() {
  const own = /** @type {{ availableMemory?: () => number }} */ (process).availableMemory?.();
  return own && own > 0 ? Math.min(own, freemem()) : freemem();
}

/**
 * How many picture workers to start for `jobs` pictures: one per processor, at most 8, no more
 * than half the free memory holds (the rest left to the machine), and one (drawn here, without a
 * worker) for a few pictures.
 * @param {number} jobs
 * @param {{ processors?: number, free?: number }} [machine]
 */
export function workerCount(jobs, { processors = availableParallelism(), free = freeMemory() } = {}) {
  return Math.max(1, Math.min(8, processors, Math.ceil(jobs / INLINE_MAX), Math.floor(free / 2 / WORKER_BYTES)));
}

/** @param {RenderJob[]} jobs */
export async function renderAll(jobs) {
  const workers = workerCount(jobs.length);
  if (workers <= 1) {
    for (const job of jobs) renderJob(job);
    return;
  }
  const shares = Array.from({ length: workers }, (_, w) => jobs.filter((_, i) => i % workers === w));
  await Promise.all(
    shares.map(
      (share) =>
        /** @type {Promise<void>} */ (
          new Promise((resolve, reject) => {
            const worker = new Worker(new URL('./render-worker.js', import.meta.url), { workerData: share });
            worker.once('error', reject);
            worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`picture worker stopped (${code})`))));
          })
        ),
    ),
  );
}
