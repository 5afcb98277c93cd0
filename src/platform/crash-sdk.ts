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
  type ErrorEvent,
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
 * Keys whose values never leave in a report, wherever they sit in it: answer and request bodies (an HTTP
 * failure's `error`, `body`, `data`, `response`), headers, cookies and query strings.
 */
export const DROPPED_REPORT_KEYS: ReadonlySet<string> = new Set([
  'body',
  'cookies',
  'data',
  'error',
  'headers',
  'query_string',
  'response',
  // The special account's PIN of a payment.
  'special_account_pin',
]);

/**
 * An address (with a scheme, or a path from "/", also inside a fragment) followed by its query; the query
 * is what goes, up to a blank, a quote or a fragment, a last ":", ",", ";", "." or ")" staying in the text.
 */
const ADDRESS_QUERY =
  /((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#"'<>]*)\?[^\s#"'<>]*?(?=[:;,.)]?(?:[\s#"'<>]|$))/gi;

/** Far deeper than any report goes; it only guards against cycles. */
const MAX_DEPTH = 24;

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.replace(ADDRESS_QUERY, '$1');
  if (!value || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!DROPPED_REPORT_KEYS.has(key)) out[key] = scrubValue(item, depth + 1);
  }
  return out;
}

/**
 * The report as it may leave: no query string of any address (they carry tokens and codes) and no answer
 * body (it carries the user's data).
 */
export function scrubReport<T extends object>(event: T): T {
  return scrubValue(event, 0) as T;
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
    beforeSend: (event: ErrorEvent) => scrubReport(event),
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
