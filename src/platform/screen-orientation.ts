import { InjectionToken } from '@angular/core';
import { isNativeShell } from './capacitor';

/** The lock of the screen's orientation that the native shell sets. */
export interface ScreenOrientationLock {
  /** Lets the screen turn with the device. */
  unlock(): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationLock>('ScreenOrientationLock');

export class CapacitorScreenOrientation implements ScreenOrientationLock {
  async unlock(): Promise<void> {
    // Browsers lock nothing unless asked to, and most refuse to unlock outside full screen.
    if (!isNativeShell()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
}

export class FakeScreenOrientation implements ScreenOrientationLock {
  unlocked = 0;

  async unlock(): Promise<void> {
    this.unlocked++;
  }
}
