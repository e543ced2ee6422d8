// Device file store and file transfer, as far as the share copy needs them.

export interface FileTarget {
  root: 'persistent' | 'temporary';
  /** Folder at the store's root, made when missing; none for the root itself. */
  folder?: string;
  name: string;
}

export interface TransferSteps {
  progress(): void;
  /** The native device address of the written file. */
  done(nativeUrl: string): void;
  fail(): void;
}

export interface DeviceFiles {
  /** Downloads `url` into the target file, overwriting it. */
  download(url: string, target: FileTarget, steps: TransferSteps): void;
}
