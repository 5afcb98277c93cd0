import { InjectionToken } from '@angular/core';
import { isNativeShell } from './capacitor';

/** The display's brightness, on a scale from 0 (darkest) to 1 (brightest). */
export interface ScreenBrightness {
  /** The current level; rejects where the device cannot tell. */
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
}

export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightness>('ScreenBrightness');

/** Over the community brightness plugin of the native shells; a browser has no brightness to change. */
export class CapacitorScreenBrightness implements ScreenBrightness {
  private plugin() {
    // Loaded on first use: only the code screen needs it, and only inside the shells.
    return import('@capacitor-community/screen-brightness').then((m) => m.ScreenBrightness);
  }

  async getBrightness(): Promise<number> {
    if (!isNativeShell()) throw new Error('No screen brightness in a browser');
    const { brightness } = await (await this.plugin()).getBrightness();
    return brightness;
  }

  async setBrightness(level: number): Promise<void> {
    if (!isNativeShell()) return;
    await (await this.plugin()).setBrightness({ brightness: level });
  }
}

/** A display whose level tests read and set; reads can be held back or made to fail. */
export class FakeScreenBrightness implements ScreenBrightness {
  level: number;
  /** Every level set, in order. */
  readonly written: number[] = [];
  failReads = false;
  private held: (() => void)[] | undefined;

  constructor(level = 0.5) {
    this.level = level;
  }

  getBrightness(): Promise<number> {
    const read = () =>
      this.failReads ? Promise.reject(new Error('unavailable')) : Promise.resolve(this.level);
    if (!this.held) return read();
    return new Promise((resolve, reject) => this.held!.push(() => read().then(resolve, reject)));
  }

  async setBrightness(level: number): Promise<void> {
    this.level = level;
    this.written.push(level);
  }

  /** Reads wait until `release`, as a slow device would make them. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const pending = this.held ?? [];
    this.held = undefined;
    pending.forEach((r) => r());
  }
}
