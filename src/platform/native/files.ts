// The device file store and file transfer on Capacitor's Filesystem and FileTransfer plugins.
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DeviceFiles, FileTarget, TransferSteps } from '../files';
import { attempt } from './quiet';

export interface FilePlugins {
  Filesystem: Pick<FilesystemPlugin, 'mkdir' | 'getUri'>;
  FileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
}

/**
 * "persistent" is the app's own folder on external storage: it lasts, needs no permission on
 * current systems, and is one of the places Capacitor's stock file provider lets the share sheet
 * read (the internal Data folder is not). On iOS it is the app's Documents folder.
 */
export const DIRECTORIES: Record<FileTarget['root'], Directory> = {
  persistent: Directory.External,
  temporary: Directory.Cache,
};

interface Running {
  url: string;
  steps: TransferSteps;
}

export function createNativeFiles(plugins: FilePlugins): DeviceFiles {
  const running = new Set<Running>();
  let listening: Promise<unknown> | null = null;

  // The plugin has one progress stream for all transfers; each report goes to its transfer, or to
  // every running one when the system rewrote the address so it matches none.
  const onProgress = (status: ProgressStatus) => {
    if (status?.type !== undefined && status.type !== 'download') return;
    const all = [...running];
    const mine = all.filter((r) => r.url === status?.url);
    for (const r of mine.length ? mine : all) r.steps.progress();
  };
  // Without progress reports a transfer still completes, so a refused listener is no failure.
  const listen = () => (listening ??= attempt(() => plugins.FileTransfer.addListener('progress', onProgress)).catch(() => undefined));

  const transfer = async (url: string, target: FileTarget, steps: TransferSteps): Promise<string> => {
    // The native transfer reads the network only: a page-relative address has nothing to fetch.
    if (!/^https?:\/\//i.test(url)) throw new Error('not a web address');
    if (!isPlainName(target.name) || (target.folder !== undefined && !isPlainName(target.folder))) {
      throw new Error('file name outside the store');
    }
    const directory = DIRECTORIES[target.root];
    if (target.folder !== undefined) {
      await attempt(() => plugins.Filesystem.mkdir({ path: target.folder!, directory, recursive: true })).catch((error: unknown) => {
        if (!/exist/i.test(messageOf(error))) throw error;
      });
    }
    const path = target.folder !== undefined ? `${target.folder}/${target.name}` : target.name;
    const { uri } = await attempt(() => plugins.Filesystem.getUri({ path, directory }));
    if (!uri) throw new Error('no file address');
    await listen();
    const entry: Running = { url, steps };
    running.add(entry);
    try {
      await attempt(() => plugins.FileTransfer.downloadFile({ url, path: uri, progress: true }));
    } finally {
      running.delete(entry);
    }
    return uri;
  };

  return {
    download(url, target, steps) {
      transfer(url, target, steps).then(
        (uri) => steps.done(uri),
        () => steps.fail(),
      );
    },
  };
}

/** One path segment: the share copy's folder and name never climb out of the store's root. */
function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
