// not built yet
import type { DeviceFiles } from '../files';
export function createBrowserFiles(_win: Window): DeviceFiles {
  return { download: (_u, _t, steps) => steps.fail() };
}
