import { InjectionToken } from '@angular/core';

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

type Sdk = typeof import('@sentry/angular');
type SdkOptions = Parameters<Sdk['init']>[0];

/** Over the crash-report service's SDK, loaded only when a report endpoint is configured. */
export class SentryCrashReporter implements CrashReporter {
  private sdk: Promise<Sdk> | null = null;

  /** `transport`: how reports leave; the SDK's own by default (tests hand in one that records them). */
  constructor(private readonly transport?: (sdk: Sdk) => SdkOptions['transport']) {}

  /** Settles once the SDK is set up (nothing to wait for without an endpoint). */
  whenReady(): Promise<unknown> {
    return this.sdk ?? Promise.resolve();
  }

  init(options: CrashReporterOptions): void {
    if (this.sdk || !options.dsn) return;
    this.sdk = import('@sentry/angular').then((Sentry) => {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        environment: options.environment,
        // Reports carry what the app hands over, nothing collected behind its back.
        sendDefaultPii: false,
        defaultIntegrations: false,
        // The one default kept: the filter that applies `ignoreErrors` (without it the rule does nothing).
        integrations: [Sentry.eventFiltersIntegration()],
        ignoreErrors: options.ignoreErrors ?? [],
        ...(this.transport ? { transport: this.transport(Sentry) } : {}),
      });
      return Sentry;
    });
  }

  setTag(key: string, value: string): void {
    void this.sdk?.then((s) => s.setTag(key, value));
  }

  setUser(user: CrashUserData | null): void {
    void this.sdk?.then((s) => s.setUser(user));
  }

  captureException(error: unknown): void {
    void this.sdk?.then((s) => s.captureException(error));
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
