import { InjectionToken } from '@angular/core';
import { afterFirstScreen } from '../utils/first-screen';
import type { CrashClient, TransportFactory } from './crash-sdk';

export interface CrashReporterOptions {
  dsn: string;
  release: string;
  environment: string;
  ignoreErrors?: (string | RegExp)[];
}

export interface CrashUserData {
  email?: string;
  username?: string;
}

/** The crash-report service's client. */
export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  setTag(key: string, value: string): void;
  /** Sets the user data of later reports; null removes it. */
  setUser(user: CrashUserData | null): void;
  captureException(error: unknown): void;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CrashReporter');

/**
 * Over the crash-report service's SDK, loaded only when a report endpoint is configured, and only after the
 * first screen: its bytes would otherwise compete with the start's. What is reported before waits for it.
 */
export class SentryCrashReporter implements CrashReporter {
  private sdk: Promise<CrashClient> | null = null;

  /**
   * `transport`: how reports leave; the SDK's own by default (tests hand in one that records them).
   * `ready`: what the client waits for before it is fetched (the first screen).
   */
  constructor(
    private readonly transport?: TransportFactory,
    private readonly ready: () => Promise<void> = afterFirstScreen,
  ) {}

  /** Settles once the SDK is set up (nothing to wait for without an endpoint). */
  whenReady(): Promise<unknown> {
    return this.sdk ?? Promise.resolve();
  }

  init(options: CrashReporterOptions): void {
    if (this.sdk || !options.dsn) return;
    this.sdk = this.ready()
      .then(() => import('./crash-sdk'))
      .then((m) => m.startCrashClient(options, this.transport));
    // A client that cannot be loaded loses the reports; the app goes on.
    this.sdk.catch(() => undefined);
  }

  setTag(key: string, value: string): void {
    void this.sdk?.then((s) => s.setTag(key, value)).catch(() => undefined);
  }

  setUser(user: CrashUserData | null): void {
    void this.sdk?.then((s) => s.setUser(user)).catch(() => undefined);
  }

  captureException(error: unknown): void {
    void this.sdk?.then((s) => s.captureException(error)).catch(() => undefined);
  }
}

export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  readonly tags: Record<string, string> = {};
  user: CrashUserData | null = null;
  readonly captured: unknown[] = [];

  init(options: CrashReporterOptions): void {
    this.options = options;
  }

  setTag(key: string, value: string): void {
    this.tags[key] = value;
  }

  setUser(user: CrashUserData | null): void {
    this.user = user;
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }
}
