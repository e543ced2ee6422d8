// The browser's geolocation: one position, coarse is enough to sort cameras, cached a minute at most.
import type { PositionAnswer, PositionService } from '../position';

const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };
const PERMISSION_DENIED = 1;

export function createBrowserPosition(win: Window): PositionService {
  return {
    locate(answer) {
      let answered = false;
      const once = (result: PositionAnswer) => {
        if (answered) return;
        answered = true;
        answer(result);
      };
      const geolocation = win.navigator.geolocation;
      if (!geolocation) {
        // Always later, as the other outcomes are.
        win.setTimeout(() => once({ ok: false, reason: 'unavailable' }), 0);
        return;
      }
      try {
        geolocation.getCurrentPosition(
          (p) => once({ ok: true, lat: p.coords.latitude, lon: p.coords.longitude }),
          (e) => once({ ok: false, reason: e.code === PERMISSION_DENIED ? 'denied' : 'unavailable' }),
          OPTIONS,
        );
      } catch {
        win.setTimeout(() => once({ ok: false, reason: 'unavailable' }), 0);
      }
    },
  };
}
