// @ts-check
// One live step in a process of its own, for tests that kill it part-way. Usage:
// fork(publish-child.js, [dataRoot, now]). It reports { type: 'ready' } once loaded, starts the
// step on { type: 'go' } and reports { type: 'done', index } when the step is whole.
import { publishUpdate } from '../live.js';

const [dataRoot, now] = process.argv.slice(2);
process.on('message', async (/** @type {{ type?: string } | null} */ msg) => {
  if (msg?.type !== 'go') return;
  try {
    const r = await publishUpdate(dataRoot, { now: Number(now) });
    process.send?.({ type: 'done', index: r.index });
  } catch (e) {
    process.send?.({ type: 'failed', message: /** @type {Error} */ (e).message });
  }
  process.disconnect();
});
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready' });
