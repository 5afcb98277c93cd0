import { InjectionToken } from '@angular/core';
import { isNativeShell } from './capacitor';

/** The launch screen the native shell shows until the app has started. */
export interface NativeSplashScreen {
  hide(): Promise<void>;
}

export const NATIVE_SPLASH_SCREEN = new InjectionToken<NativeSplashScreen>('NativeSplashScreen');

export class CapacitorSplashScreen implements NativeSplashScreen {
  async hide(): Promise<void> {
    // A browser has no launch screen of its own.
    if (!isNativeShell()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class FakeSplashScreen implements NativeSplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
