// @ts-check
// Renders picture jobs to files, spread over worker threads: JPEG encoding in plain JavaScript is
// the slow part of writing a network, and each job stands alone, so the output does not depend on
// how the jobs are shared out.
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

/** @param {RenderJob[]} jobs */
export async function renderAll(jobs) {
  const workers = Math.min(8, availableParallelism(), Math.ceil(jobs.length / INLINE_MAX));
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
