import { InjectionToken } from '@angular/core';
import { isNativeShell } from './capacitor';

/** The number on the app's icon. */
export interface AppBadge {
  /** Shows the count; 0 removes the badge. */
  set(count: number): Promise<void>;
}

export const APP_BADGE = new InjectionToken<AppBadge>('AppBadge');

export class CapacitorAppBadge implements AppBadge {
  async set(count: number): Promise<void> {
    // A browser tab has no icon badge of the app's own.
    if (!isNativeShell()) return;
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.set({ count });
  }
}

export class FakeAppBadge implements AppBadge {
  readonly counts: number[] = [];

  get count(): number | undefined {
    return this.counts[this.counts.length - 1];
  }

  async set(count: number): Promise<void> {
    this.counts.push(count);
  }
}
