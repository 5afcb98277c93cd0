import {
  ErrorHandler,
  Injectable,
  InjectionToken,
  inject,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { AppConfig, BuildInfo, type BuildInfoRecord } from '../app/app-config';
import { CRASH_REPORTER, type CrashReporter, type CrashReporterOptions } from '../platform/crash-reporter';

/** What crash reporting needs of the build. */
export interface CrashReportSettings {
  build: Pick<BuildInfoRecord, 'production' | 'version' | 'time_build' | 'packageName'>;
  /** The crash-report project's address with its public key; a build setting. */
  dsn: string;
}

export const CRASH_REPORT_SETTINGS = new InjectionToken<CrashReportSettings>('CrashReportSettings', {
  providedIn: 'root',
  factory: () => ({ build: BuildInfo, dsn: AppConfig.CRASH_REPORT_DSN }),
});

/** Reports of one run: enough to see a fault, not a flood from one that repeats. */
export const MAX_CRASH_REPORTS = 3;

/**
 * Reports of captures that are no Error (an unhandled HTTP failure is an `HttpErrorResponse`): older SDKs
 * wrote them as "Non-Error exception captured", the current one as "Object captured as ... with keys".
 */
export const IGNORED_CRASH_MESSAGES: readonly string[] = [
  'Non-Error exception captured',
  'Object captured as exception with keys',
  'Object captured as promise rejection with keys',
];

export function crashReporterOptions(settings: CrashReportSettings): CrashReporterOptions {
  const { build, dsn } = settings;
  return {
    dsn,
    release: `${build.version}#${build.time_build}`,
    environment: build.packageName,
    ignoreErrors: [...IGNORED_CRASH_MESSAGES],
  };
}

/** Starts the client in production builds only; a development build sends nothing. */
export function setUpCrashReporting(reporter: CrashReporter, settings: CrashReportSettings): boolean {
  if (!settings.build.production) return false;
  try {
    reporter.init(crashReporterOptions(settings));
    return true;
  } catch {
    return false;
  }
}

const ZONE_REJECTION_PREFIX = 'Uncaught (in promise)';

/** The error a wrapper stands for: the framework's original error, or the reason of an unhandled rejection. */
export function unwrapError(error: unknown): unknown {
  let current = error;
  // Wrappers may nest; a few levels are all that occur, and the bound guards against cycles.
  for (let depth = 0; depth < 5; depth++) {
    if (!current || typeof current !== 'object') break;
    const e = current as {
      ngOriginalError?: unknown;
      originalError?: unknown;
      rejection?: unknown;
      message?: unknown;
    };
    if (e.ngOriginalError) current = e.ngOriginalError;
    else if (e.originalError) current = e.originalError;
    else if (
      e.rejection !== undefined &&
      typeof e.message === 'string' &&
      e.message.startsWith(ZONE_REJECTION_PREFIX)
    ) {
      current = e.rejection;
    } else break;
  }
  return current;
}

/** The reports of one run, sent by the application's error handler: production builds only, at most three. */
@Injectable({ providedIn: 'root' })
export class CrashReports {
  private readonly reporter = inject(CRASH_REPORTER);
  private readonly settings = inject(CRASH_REPORT_SETTINGS);
  /** Reports sent in this run. */
  count = 0;

  /** Reports the error (the one a wrapper stands for); false when it was not sent. */
  report(error: unknown): boolean {
    if (!this.settings.build.production || this.count >= MAX_CRASH_REPORTS) return false;
    this.count++;
    try {
      this.reporter.captureException(unwrapError(error));
    } catch {
      // An unreachable service loses the report; the app goes on.
    }
    return true;
  }
}

/** The application's error handler: every uncaught error is reported (production, at most three) and passed on. */
@Injectable()
export class CrashReportErrorHandler extends ErrorHandler {
  private readonly reports = inject(CrashReports);

  /** Reports sent in this run. */
  get countError(): number {
    return this.reports.count;
  }

  override handleError(error: unknown): void {
    this.reports.report(error);
    super.handleError(error);
  }
}

/** The error handler, and the client set up before the root component starts. */
export function provideCrashReporting(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: ErrorHandler, useClass: CrashReportErrorHandler },
    provideEnvironmentInitializer(() => {
      setUpCrashReporting(inject(CRASH_REPORTER), inject(CRASH_REPORT_SETTINGS));
    }),
  ];
}
