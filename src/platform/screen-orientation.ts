import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The lock of the screen's orientation that the native shell sets. */
export interface ScreenOrientationLock {
  /** Lets the screen turn with the device. */
  unlock(): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationLock>('ScreenOrientationLock');

export class CapacitorScreenOrientation implements ScreenOrientationLock {
  async unlock(): Promise<void> {
    // Browsers lock nothing unless asked to, and most refuse to unlock outside full screen.
    if (!Capacitor.isNativePlatform()) return;
    await ScreenOrientation.unlock();
  }
}

export class FakeScreenOrientation implements ScreenOrientationLock {
  unlocked = 0;

  async unlock(): Promise<void> {
    this.unlocked++;
  }
}
