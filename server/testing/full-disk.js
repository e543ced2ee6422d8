// @ts-check
// Loaded before a publisher (node --import) to stand for a disk that is full: writing an alert
// file fails with ENOSPC, as the system would answer.
import fs from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';

const writeFile = fs.writeFile;
/** @type {typeof fs.writeFile} */
const full = (file, ...rest) => {
  if (!String(file).includes('/ALERTS/')) return writeFile(file, ...rest);
  const error = Object.assign(new Error(`ENOSPC: no space left on device, open '${file}'`), { code: 'ENOSPC', syscall: 'open', path: String(file) });
  return Promise.reject(error);
};
fs.writeFile = full;
syncBuiltinESMExports();
