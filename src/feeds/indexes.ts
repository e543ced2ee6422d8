// The server's list of the update indexes whose images it still holds, oldest first: the one file
// that tells, in a few hundred bytes, whether a new update is out and which images came before it.
import type { App } from '../app';

export interface UpdateIndex {
  /** The text appended to "IMAGES" to name the update's folder. */
  index: string;
  date: string;
  time: string;
}

/** Below the data directory, beside the alert files. */
export const INDEX_LIST_PATH = 'ALERTS/UpdateIndexes.xml';

/** The indexes a list names, oldest first; null when the text is no such list. */
export function readUpdateIndexes(app: App, text: string): UpdateIndex[] | null {
  const doc = app.platform.xml.parse(text);
  const root = doc?.documentElement;
  if (!root || root.nodeName !== 'UpdateIndexes') return null;
  const found: UpdateIndex[] = [];
  for (const el of Array.from(root.getElementsByTagName('Update'))) {
    const index = (el.getAttribute('Index') ?? '').trim();
    // An index names a folder: digits only, as the server writes them.
    if (!/^\d+$/.test(index)) continue;
    found.push({ index, date: el.getAttribute('Date') ?? '', time: el.getAttribute('Time') ?? '' });
  }
  found.sort((a, b) => Number(a.index) - Number(b.index));
  return found;
}

/** The newest index of a list, or null for an empty one. */
export function latestIndex(list: UpdateIndex[]): string | null {
  return list.length > 0 ? list[list.length - 1]!.index : null;
}
