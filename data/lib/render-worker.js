// @ts-check
import { workerData } from 'node:worker_threads';
import { renderJob } from './render.js';

// Jobs run one after another; an uncaught throw skips the rest and rejects `renderAll`.
for (const job of workerData) renderJob(job);
