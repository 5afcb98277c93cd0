import {
  BrowserClient,
  captureException,
  createTransport,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  flush,
  getCurrentScope,
  makeFetchTransport,
  setTag,
  setUser,
  type BrowserOptions,
} from '@sentry/browser';
import type { CrashReporterOptions, CrashUserData } from './crash-reporter';

/** The SDK's parts a replacement transport and a test need. */
export const sdkTools = { createTransport, flush };
export type SdkTools = typeof sdkTools;

/** Makes the transport reports leave by (tests hand in one that records them). */
export type TransportFactory = (sdk: SdkTools) => BrowserOptions['transport'];

/** The parts of the crash-report client that the app uses. */
export interface CrashClient extends SdkTools {
  setTag(key: string, value: string): void;
  setUser(user: CrashUserData | null): void;
  captureException(error: unknown): void;
}

/**
 * A client with only what the app uses: reports of the errors handed over, filtered (`ignoreErrors`) and
 * de-duplicated. No automatic instrumentation, no session replay, no feedback widget, nothing collected
 * behind the app's back.
 */
export function startCrashClient(options: CrashReporterOptions, transport?: TransportFactory): CrashClient {
  const client = new BrowserClient({
    dsn: options.dsn,
    release: options.release,
    environment: options.environment,
    sendDefaultPii: false,
    ignoreErrors: options.ignoreErrors ?? [],
    transport: transport?.(sdkTools) ?? makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [eventFiltersIntegration(), dedupeIntegration()],
  });
  getCurrentScope().setClient(client);
  client.init();
  return {
    ...sdkTools,
    setTag: (key, value) => setTag(key, value),
    setUser: (user) => setUser(user),
    captureException: (error) => void captureException(error),
  };
}
