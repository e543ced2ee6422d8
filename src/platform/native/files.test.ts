/*
 * Checks how a download into the phone's storage uses the Filesystem and FileTransfer plugins and
 * reports back through its steps. The folder is made when the target names one, getUri gives the
 * native address, and downloadFile writes to it. Transfers stay open until the test settles their
 * reply, which lets it look at the state before and after completion. Progress comes through one
 * shared listener, which the test feeds with emit.
 */
import type { ProgressStatus } from '@capacitor/file-transfer';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import type { FileTarget, TransferSteps } from '../files';
import { createNativeFiles, type FilePlugins } from './files';
import { deferred, settle, type Deferred } from './testing';

const IMAGE = 'http://data.test/IMAGES12/Q101.jpg';
/**
 * The target with a folder takes the mkdir path and is expected in the External directory; the one
 * below has no folder and is expected in Cache.
 */
const ANDROID_COPY: FileTarget = { root: 'persistent', folder: 'com.korvalo', name: 'preview.jpg' };
const IOS_COPY: FileTarget = { root: 'temporary', name: 'preview.jpg' };

/** Filesystem and FileTransfer as the plugins behave: mkdir refuses a folder that exists. */
function createPlugins(existing: string[] = []) {
  // Keys join directory and path, as in 'EXTERNAL:com.korvalo', so the same folder name in another
  // directory counts as a different folder.
  const folders = new Set(existing);
  // Each entry keeps its own reply, so a test can finish one transfer while another is still
  // running.
  const transfers: Array<{ url: string; path: string; progress?: boolean; reply: Deferred<{ path?: string }> }> = [];
  let listener: ((status: ProgressStatus) => void) | null = null;
  const plugins = {
    Filesystem: {
      mkdir: vi.fn(async ({ path, directory }: { path: string; directory?: Directory }) => {
        const key = `${directory}:${path}`;
        // Thrown in an async function, so the caller sees a rejected promise.
        if (folders.has(key)) throw new Error(`Directory at '${path}' already exists, cannot be overwritten.`);
        folders.add(key);
      }),
      getUri: vi.fn(async ({ path, directory }: { path: string; directory: Directory }) => ({
        uri: `file:///${directory.toLowerCase()}/${path}`,
      })),
    },
    FileTransfer: {
      downloadFile: vi.fn(({ url, path, progress }: { url: string; path: string; progress?: boolean }) => {
        const reply = deferred<{ path?: string }>();
        transfers.push({ url, path, progress, reply });
        return reply.promise;
      }),
      addListener: vi.fn(async (_event: 'progress', fn: (status: ProgressStatus) => void) => {
        listener = fn;
        return { remove: async () => {} };
      }),
    },
  };
  // Does nothing until a listener is registered. The byte counts are fixed because these tests
  // count reports and do not read them.
  const emit = (url: string) => listener?.({ type: 'download', url, bytes: 10, contentLength: 100, lengthComputable: true });
  return { plugins, transfers, folders, emit };
}

function createSteps() {
  return { progress: vi.fn(), done: vi.fn(), fail: vi.fn() } satisfies TransferSteps;
}

describe('native device files', () => {
  it.each([
    { target: ANDROID_COPY, folder: 'EXTERNAL:com.korvalo', uri: 'file:///external/com.korvalo/preview.jpg' },
    { target: IOS_COPY, folder: null, uri: 'file:///cache/preview.jpg' },
  ])('downloads into the $target.root store and answers with the native address', async ({ target, folder, uri }) => {
    const { plugins, transfers, folders } = createPlugins();
    const steps = createSteps();
    createNativeFiles(plugins as unknown as FilePlugins).download(IMAGE, target, steps);
    await settle();
    if (folder) {
      expect(plugins.Filesystem.mkdir).toHaveBeenCalledWith({ path: 'com.korvalo', directory: Directory.External, recursive: true });
      expect([...folders]).toEqual([folder]);
    } else {
      // Without a folder in the target, mkdir must not be called at all.
      expect(plugins.Filesystem.mkdir).not.toHaveBeenCalled();
    }
    // The transfer's path is the address getUri returned, and progress has to be requested
    // explicitly.
    expect(transfers.map(({ url, path, progress }) => ({ url, path, progress }))).toEqual([{ url: IMAGE, path: uri, progress: true }]);
    expect(steps.done).not.toHaveBeenCalled();
    transfers[0]!.reply.resolve({ path: uri });
    await settle();
    expect(steps.done).toHaveBeenCalledWith(uri);
    expect(steps.fail).not.toHaveBeenCalled();
  });

  it('reuses the folder when it is already there', async () => {
    const { plugins, transfers } = createPlugins(['EXTERNAL:com.korvalo']);
    const steps = createSteps();
    createNativeFiles(plugins as unknown as FilePlugins).download(IMAGE, ANDROID_COPY, steps);
    await settle();
    // The reply carries no path, so the address passed to done has to be the one from getUri.
    transfers[0]!.reply.resolve({});
    await settle();
    expect(steps.done).toHaveBeenCalledWith('file:///external/com.korvalo/preview.jpg');
  });

  it('passes progress reports to the transfer they belong to, and to all when none matches', async () => {
    const { plugins, transfers, emit } = createPlugins();
    const files = createNativeFiles(plugins as unknown as FilePlugins);
    const first = createSteps();
    const second = createSteps();
    files.download(IMAGE, IOS_COPY, first);
    files.download('http://data.test/IMAGES12/Q102.jpg', IOS_COPY, second);
    await settle();
    // Two downloads share one listener; a listener for each would count every report twice.
    expect(plugins.FileTransfer.addListener).toHaveBeenCalledTimes(1);
    emit(IMAGE);
    emit(IMAGE);
    expect([first.progress.mock.calls.length, second.progress.mock.calls.length]).toEqual([2, 0]);
    // The rewritten address equals neither transfer's, so both hear it: 2 becomes 3 and 0 becomes
    // 1.
    emit('http://data.test/IMAGES12/Q102.jpg?rewritten');
    expect([first.progress.mock.calls.length, second.progress.mock.calls.length]).toEqual([3, 1]);
    // A finished transfer hears no more reports.
    transfers[0]!.reply.resolve({});
    await settle();
    // With the first transfer finished, its address matches none that is running, so the report
    // goes to the one left: the second rises from 1 to 2 while the first stays at 3.
    emit(IMAGE);
    expect([first.progress.mock.calls.length, second.progress.mock.calls.length]).toEqual([3, 2]);
  });

  it('still completes when the progress stream is refused', async () => {
    const { plugins, transfers } = createPlugins();
    // Losing progress reports must not cost the file: the download goes on and done still runs
    // once.
    plugins.FileTransfer.addListener.mockRejectedValueOnce(new Error('no listeners'));
    const steps = createSteps();
    createNativeFiles(plugins as unknown as FilePlugins).download(IMAGE, IOS_COPY, steps);
    await settle();
    transfers[0]!.reply.resolve({});
    await settle();
    expect(steps.done).toHaveBeenCalledTimes(1);
  });

  type Plugins = ReturnType<typeof createPlugins>;
  // A row without a url or target uses IMAGE and ANDROID_COPY, whose folder makes sure mkdir is
  // reached. The mkdir refusal here must end in fail, unlike the one for a folder that already
  // exists.
  it.each<{ name: string; url?: string; target?: FileTarget; break?: (p: Plugins) => void }>([
    { name: 'the folder cannot be made', break: (p) => p.plugins.Filesystem.mkdir.mockRejectedValueOnce(new Error('Permission denied')) },
    { name: 'the store gives no address', break: (p) => p.plugins.Filesystem.getUri.mockRejectedValueOnce(new Error('no store')) },
    { name: 'the transfer fails', break: (p) => p.plugins.FileTransfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }) },
    {
      name: 'the plugin throws at once',
      break: (p) =>
        p.plugins.FileTransfer.downloadFile.mockImplementationOnce(() => {
          // Thrown directly and not as a rejection, so the adapter has to catch both forms.
          throw new Error('unimplemented');
        }),
    },
    { name: 'the address is inside the app, not on the network', url: 'css/images/splash320x240.png' },
    { name: 'the file name climbs out of the store', target: { root: 'persistent', folder: '..', name: 'preview.jpg' } },
  ])('fails, once and silently, when $name', async (c) => {
    const p = createPlugins();
    c.break?.(p);
    const steps = createSteps();
    createNativeFiles(p.plugins as unknown as FilePlugins).download(c.url ?? IMAGE, c.target ?? ANDROID_COPY, steps);
    await settle();
    expect(steps.fail).toHaveBeenCalledTimes(1);
    expect(steps.done).not.toHaveBeenCalled();
    // Rows with their own url or target break no plugin; the input itself must be refused before a
    // transfer starts.
    if (c.url || c.target) expect(p.plugins.FileTransfer.downloadFile).not.toHaveBeenCalled();
  });
});
