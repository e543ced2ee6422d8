/** The language the device is set to. */
export interface DeviceLanguage {
  /** Its BCP 47 tag ("fr-CA", "en-US"); '' when the device does not say. */
  tag(): string;
}
