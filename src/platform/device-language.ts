import { InjectionToken } from '@angular/core';
import { isNativeShell } from './capacitor';

/** The language the device is set to. */
export interface DeviceLanguage {
  /** The device's language tag, e.g. "de-DE" (in a browser, the browser's language). */
  languageTag(): Promise<string>;
}

export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');

/**
 * Inside the native shell the plugin asks the device. In a browser the answer is the browser's language,
 * read directly: the plugin's browser part is a chunk of its own, and the start would wait for it.
 */
export class CapacitorDeviceLanguage implements DeviceLanguage {
  constructor(
    private readonly native: () => boolean = () => isNativeShell(),
    private readonly nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator,
  ) {}

  async languageTag(): Promise<string> {
    if (!this.native()) return this.nav?.language ?? '';
    const { Device } = await import('@capacitor/device');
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
