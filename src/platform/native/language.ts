// The phone's language, asked of the Device plugin once while the platform is made, so that the
// app can read it at once when it starts.
import type { DeviceLanguage } from '../language';

export interface DevicePlugin {
  getLanguageTag(): Promise<{ value: string }>;
}

export async function createNativeLanguage(device: DevicePlugin, fallback: DeviceLanguage): Promise<DeviceLanguage> {
  try {
    const { value } = await device.getLanguageTag();
    return { tag: () => value };
  } catch {
    return fallback;
  }
}
