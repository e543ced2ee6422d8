// not built yet
import type { MediaService } from '../media';
export function createBrowserMedia(_win: Window): MediaService {
  return {
    create: () => ({ setSource() {}, play() {}, clear() {}, exitFullscreen() {}, on() {} }),
  };
}
