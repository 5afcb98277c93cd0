import { InjectionToken } from '@angular/core';
import { capacitorPlatform, isNativeShell } from './capacitor';

export type DeviceOs = 'android' | 'ios' | 'other';

/** What the app learns about where it runs: native shell or browser, and the device's system. */
export interface RuntimePlatform {
  isNativeShell(): boolean;
  deviceOs(): DeviceOs;
}

export const RUNTIME_PLATFORM = new InjectionToken<RuntimePlatform>('RuntimePlatform');

export class CapacitorRuntimePlatform implements RuntimePlatform {
  isNativeShell(): boolean {
    return isNativeShell();
  }

  deviceOs(): DeviceOs {
    const p = capacitorPlatform();
    if (p === 'android' || p === 'ios') return p;
    // In a browser the device is known only from the user agent.
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    if (/android/i.test(ua)) return 'android';
    if (
      /iPad|iPhone|iPod/.test(ua) ||
      (/Macintosh/.test(ua) && typeof document !== 'undefined' && 'ontouchend' in document)
    ) {
      return 'ios';
    }
    return 'other';
  }
}

export class FakeRuntimePlatform implements RuntimePlatform {
  constructor(
    public native = false,
    public os: DeviceOs = 'other',
  ) {}

  isNativeShell(): boolean {
    return this.native;
  }

  deviceOs(): DeviceOs {
    return this.os;
  }
}
