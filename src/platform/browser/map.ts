// not built yet
import type { MapService } from '../map';
import type { Settings } from '../../settings';
export function createBrowserMapService(_win: Window, _settings: Settings): MapService {
  return {
    create: () => {
      throw new Error('no map widget yet');
    },
  };
}
