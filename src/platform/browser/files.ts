// The device file store of a browser: a download is read chunk by chunk (one progress report per
// chunk), kept in the Cache Storage under its store path, and handed out as a blob: address.
import type { DeviceFiles, FileTarget } from '../files';

const CACHE_NAME = 'korvalo-files';

/** "persistent/com.korvalo/preview.jpg"; names are single path segments. */
export function storePath(target: FileTarget): string {
  const parts = [target.root, target.folder, target.name].filter((p): p is string => !!p);
  return parts.map((p) => encodeURIComponent(p)).join('/');
}

export function createBrowserFiles(browser: Window): DeviceFiles {
  const win = browser as Window & typeof globalThis;
  const latest = new Map<string, number>();
  const addresses = new Map<string, string>();
  let count = 0;

  async function keep(path: string, blob: Blob, type: string): Promise<void> {
    const caches = win.caches;
    if (!caches) return;
    try {
      const cache = await caches.open(CACHE_NAME);
      const key = new URL(CACHE_NAME + '/' + path, win.location.href).href;
      await cache.put(key, new Response(blob, { headers: { 'Content-Type': type } }));
    } catch {
      // No persistent store here (private window, insecure page): the copy lives for this run.
    }
  }

  return {
    download(url, target, steps) {
      const path = storePath(target);
      const mine = ++count;
      latest.set(path, mine);
      void (async () => {
        const response = await win.fetch(url, { cache: 'no-store', credentials: 'omit' });
        if (!response.ok) throw new Error('HTTP ' + response.status);
        const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
        const chunks: BlobPart[] = [];
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            steps.progress();
          }
        } else {
          chunks.push(await response.arrayBuffer());
          steps.progress();
        }
        // Each download overwrites the same file; one started later owns it.
        if (latest.get(path) !== mine) throw new Error('superseded');
        const blob = new Blob(chunks, { type });
        await keep(path, blob, type);
        if (latest.get(path) !== mine) throw new Error('superseded');
        const previous = addresses.get(path);
        if (previous) win.URL.revokeObjectURL(previous);
        const address = win.URL.createObjectURL(blob);
        addresses.set(path, address);
        steps.done(address);
      })().catch(() => steps.fail());
    },
  };
}
