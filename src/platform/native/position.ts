// The phone's position through Capacitor's Geolocation plugin, which asks the user's leave first.
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PositionAnswer, PositionService } from '../position';
import { attempt } from './quiet';

const OPTIONS = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };

export function createNativePosition(plugin: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions'>): PositionService {
  return {
    locate(answer) {
      attempt(() => plugin.getCurrentPosition(OPTIONS)).then(
        (p) => answer({ ok: true, lat: p.coords.latitude, lon: p.coords.longitude }),
        // The plugin's errors differ by system; the permission state tells a refusal apart.
        () => whyNot().then(answer),
      );
    },
  };

  async function whyNot(): Promise<PositionAnswer> {
    try {
      const status = await plugin.checkPermissions();
      const denied = status.location === 'denied' && status.coarseLocation === 'denied';
      return { ok: false, reason: denied ? 'denied' : 'unavailable' };
    } catch {
      // Thrown when the system's location services are off altogether.
      return { ok: false, reason: 'unavailable' };
    }
  }
}
