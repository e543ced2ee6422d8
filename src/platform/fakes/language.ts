/*
 * Fakes the device's language; tag() reads `value` at each call, so a test may change it midway.
 */
import type { DeviceLanguage } from '../language';

export interface FakeLanguage extends DeviceLanguage {
  value: string;
}

export function createFakeLanguage(value = 'fr-CA'): FakeLanguage {
  const fake: FakeLanguage = { value, tag: () => fake.value };
  return fake;
}
