import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** The language the device is set to. */
export interface DeviceLanguage {
  /** The device's language tag, e.g. "de-DE" (in a browser, the browser's language). */
  languageTag(): Promise<string>;
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');

export class CapacitorDeviceLanguage implements DeviceLanguage {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value ?? '';
  }
}

export class FakeDeviceLanguage implements DeviceLanguage {
  constructor(
    public tag = 'en-US',
    public fail = false,
  ) {}

  async languageTag(): Promise<string> {
    if (this.fail) throw new Error('device language unavailable');
    return this.tag;
  }
}
