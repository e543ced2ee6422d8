// @ts-check
// The index list: beside the alert files, the update indexes whose images the server holds, with
// their times, oldest first. A client learns from it, in one small file, whether a new update is
// out and which earlier images it may show.
import { escapeXml } from './xmlwrite.js';

/** Below the data directory. */
export const INDEX_LIST = 'ALERTS/UpdateIndexes.xml';

/**
 * @param {Array<{ index: number, date: string, time: string }>} updates oldest first
 */
export function indexListXml(updates) {
  const items = updates.map((u) => `  <Update Index="${u.index}" Date="${escapeXml(u.date)}" Time="${escapeXml(u.time)}"/>`);
  return `<?xml version="1.0" encoding="UTF-8"?>\n<UpdateIndexes>\n${items.join('\n')}\n</UpdateIndexes>\n`;
}
