/*
 * Checks what reaches the crash-report client and what is held back. The first groups use a fake
 * client to follow an error from Angular's error handler to the report, including the unwrapping
 * and the limit of three per run, and to watch the user data that a login attaches. A later group
 * runs the real Sentry SDK over a transport that only records, since filtering and scrubbing have
 * to hold for the text the SDK really writes. The scrubbing function is also tested alone, with
 * small inputs and their exact results.
 */
import { ErrorHandler } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { CRASH_REPORTER, FakeCrashReporter, SentryCrashReporter } from '../platform/crash-reporter';
import { scrubReport } from '../platform/crash-sdk';
import { setUpAppTestBed } from '../testing/app-testing';
import {
  CRASH_REPORT_SETTINGS,
  CrashReportErrorHandler,
  CrashReports,
  IGNORED_CRASH_MESSAGES,
  crashReporterOptions,
  provideCrashReporting,
  unwrapError,
  type CrashReportSettings,
} from './crash-report';

/**
 * The release is expected as version, "#" and build time, here "2.4.1#2026-03-01 10:20:30"; the
 * package name serves as the environment.
 */
const build = {
  production: true,
  version: '2.4.1',
  time_build: '2026-03-01 10:20:30',
  packageName: 'com.vomari.card',
};

function setUp(production = true) {
  const crash = new FakeCrashReporter();
  const settings: CrashReportSettings = {
    build: { ...build, production },
    dsn: 'https://key@reports.test/1',
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CRASH_REPORTER, useValue: crash },
      { provide: CRASH_REPORT_SETTINGS, useValue: settings },
      provideCrashReporting(),
    ],
  });
  // The framework's own handler would print; here it only records what reached it.
  const passedOn = vi.spyOn(ErrorHandler.prototype, 'handleError').mockImplementation(() => undefined);
  // In a production build the fake client already holds its options after this injection, before
  // any error has been handled.
  const handler = TestBed.inject(ErrorHandler);
  return { crash, handler, passedOn };
}

describe('CrashReportErrorHandler', () => {
  // The spy sits on the prototype that all handlers share. Left in place, it would carry the calls
  // of one test into the next.
  afterEach(() => vi.restoreAllMocks());

  it('is the application error handler and sets the client up with release and environment', () => {
    const { crash, handler } = setUp();
    expect(handler).toBeInstanceOf(CrashReportErrorHandler);
    expect(crash.options).toEqual({
      dsn: 'https://key@reports.test/1',
      release: '2.4.1#2026-03-01 10:20:30',
      environment: 'com.vomari.card',
      ignoreErrors: [...IGNORED_CRASH_MESSAGES],
    });
  });

  // Of five errors, e1 to e3 are captured and all five are passed on. The counter stays at 3
  // because errors beyond the limit are not counted.
  it('reports the first three errors of a run; every error reaches the framework handler', () => {
    const { crash, handler, passedOn } = setUp();
    const errors = [1, 2, 3, 4, 5].map((n) => new Error(`e${n}`));
    errors.forEach((e) => handler.handleError(e));
    expect(crash.captured).toEqual(errors.slice(0, 3));
    expect(passedOn.mock.calls.map((c) => c[0])).toEqual(errors);
    expect((handler as CrashReportErrorHandler).countError).toBe(3);
  });

  it('a development build sets nothing up and sends nothing, but passes errors on', () => {
    const { crash, handler, passedOn } = setUp(false);
    const error = new Error('dev');
    handler.handleError(error);
    expect(crash.options).toBeNull();
    expect(crash.captured).toEqual([]);
    expect(passedOn).toHaveBeenCalledWith(error);
  });

  // The report gets the cause, which says more about the fault, while the framework handler
  // receives the very object that was thrown.
  it('reports the wrapped error but passes the wrapper on', () => {
    const { crash, handler, passedOn } = setUp();
    const inner = new Error('inner');
    const wrapper = Object.assign(new Error('wrapper'), { ngOriginalError: inner });
    handler.handleError(wrapper);
    expect(crash.captured).toEqual([inner]);
    expect(passedOn).toHaveBeenCalledWith(wrapper);
  });

  // An exception thrown while reporting must not replace the error being handled, so it is
  // swallowed and the original still goes on.
  it('a failing report neither throws nor stops the error reaching the framework handler', () => {
    const { crash, handler, passedOn } = setUp();
    vi.spyOn(crash, 'captureException').mockImplementation(() => {
      throw new Error('offline');
    });
    const error = new Error('x');
    expect(() => handler.handleError(error)).not.toThrow();
    expect(passedOn).toHaveBeenCalledWith(error);
  });
});

describe('unwrapError', () => {
  const inner = new Error('inner');
  // Its `rejection` field looks like the one on an unhandled promise rejection, but its message
  // lacks "Uncaught (in promise)". It has to come back unchanged, so the field alone is not enough
  // to unwrap an error.
  const otherError = Object.assign(new Error('other'), { rejection: inner });
  it.each<[string, unknown, unknown]>([
    ['a plain error', inner, inner],
    ['ngOriginalError', Object.assign(new Error('w'), { ngOriginalError: inner }), inner],
    ['originalError', { originalError: inner }, inner],
    ['nested wrappers', { originalError: { ngOriginalError: inner } }, inner],
    [
      'an unhandled promise rejection',
      Object.assign(new Error('Uncaught (in promise): inner'), { rejection: inner }),
      inner,
    ],
    ['a rejection field on another error', otherError, otherError],
    ['a text', 'boom', 'boom'],
    ['nothing', undefined, undefined],
  ])('%s', (_label, error, expected) => {
    expect(unwrapError(error)).toBe(expected);
  });

  // Following `originalError` without a stop would loop forever here. The expected result is the
  // wrapper itself.
  it('stops on a wrapper that wraps itself', () => {
    const loop: { originalError?: unknown } = {};
    loop.originalError = loop;
    expect(unwrapError(loop)).toBe(loop);
  });
});

describe('user data of reports', () => {
  const user = {
    id: 'u1',
    phone: '+421900123456',
    emails: [{ value: 'a@example.org' }, { value: 'b@example.org' }],
    qr_secret_key: 'qr-secret',
  } as any;

  // The user record holds a secret key and the login a token, and neither may travel with a
  // report. The two addresses are joined with a comma into one field.
  it('before any login there is none; a login adds phone, both e-mails and the API path, never the token', () => {
    const { app, crash, config } = setUpAppTestBed();
    expect(crash.user).toBeNull();
    expect(crash.tags).toEqual({});

    app.onLogin({ token: 'bearer-secret', user }, false);
    expect(crash.user).toEqual({ email: 'a@example.org,b@example.org', username: '+421900123456' });
    expect(crash.tags).toEqual({ API_PATH: config.basePath });
    // Searching the serialized text covers nested fields too, whatever key a secret might sit
    // under.
    expect(JSON.stringify([crash.user, crash.tags])).not.toMatch(/bearer-secret|qr-secret/);
  });

  // Logout leaves the user data in place, so errors after it still name the last user. The next
  // login replaces both fields; an empty address list gives an empty text rather than the earlier
  // addresses.
  it('stays after logout until the next login replaces it', async () => {
    const { app, crash } = setUpAppTestBed();
    app.onLogin({ token: 't1', user }, false);
    await app.logout();
    expect(crash.user).toEqual({ email: 'a@example.org,b@example.org', username: '+421900123456' });
    app.onLogin({ token: 't2', user: { ...user, phone: '+421900000000', emails: [] } }, false);
    expect(crash.user).toEqual({ email: '', username: '+421900000000' });
  });
});

describe('the crash-report client over the real SDK', () => {
  /** The SDK with a transport that records the envelopes it would send. */
  async function realClient() {
    // Collects the request bodies the SDK would send, so a test can search the final text without
    // a network.
    const sent: string[] = [];
    const reporter = new SentryCrashReporter(
      (Sentry) => (options) =>
        Sentry.createTransport(options, async (request) => {
          // The SDK may pass a body as bytes; decoding it lets the checks look for plain text in
          // either case.
          sent.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
          return { statusCode: 200 };
        }),
      // Here the client starts at once instead of after the first screen.
      () => Promise.resolve(),
    );
    reporter.init(
      crashReporterOptions({ build, dsn: 'https://0123456789abcdef0123456789abcdef@reports.test/42' }),
    );
    // Readiness yields the loaded SDK itself. Its `flush` waits up to 2000 ms for queued reports,
    // and the checks have to come after it because sending is asynchronous.
    const Sentry = (await reporter.whenReady()) as { flush(timeout: number): Promise<boolean> };
    return { reporter, sent, flush: () => Sentry.flush(2000) };
  }

  it('drops an unhandled HTTP failure as the SDK writes it, and sends real errors with release and environment', async () => {
    const { reporter, sent, flush } = await realClient();
    reporter.captureException(
      new HttpErrorResponse({
        url: 'https://api.test/v1/client/pos/1?auth_token=t',
        status: 500,
        statusText: 'Server Error',
        error: { message: 'from the platform' },
      }),
    );
    // The second error shows that the client does send, so the missing first one was dropped and
    // not merely late.
    reporter.captureException(new Error('the real fault'));
    await flush();
    // Envelopes without an "exception" are left out of the count, since only error reports matter
    // here.
    const reports = sent.filter((body) => body.includes('"exception"'));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('the real fault');
    expect(reports[0]).toContain('"release":"2.4.1#2026-03-01 10:20:30"');
    expect(reports[0]).toContain('"environment":"com.vomari.card"');
  });

  // An ordinary error that merely quotes a failed request is still reported, but cut:
  // "profile?auth_token=secret-1: 500" becomes "profile: 500". The private values sit in three
  // places, the message, the `body` field and the `url` field, so each has to be scrubbed.
  it('sends no query string of an address and no answer body', async () => {
    const { reporter, sent, flush } = await realClient();
    const fault = new Error(
      'Http failure response for https://api.test/v1/user/profile?auth_token=secret-1: 500',
    );
    // An object that carries an error is reported as that error, with the object serialized beside it.
    reporter.captureException({
      error: fault,
      body: { phone: '+421900123456' },
      url: '/login?redirect=%2Fpayment%2F7%3Ftoken%3Dsecret-2',
    });
    await flush();
    // If no report was sent, the empty text fails the positive checks that follow. Without those,
    // the final negative check would pass for nothing.
    const report = sent.find((body) => body.includes('"exception"')) ?? '';
    expect(report).toContain('Http failure response for https://api.test/v1/user/profile: 500');
    expect(report).toContain('/login');
    expect(report).not.toMatch(/secret-1|secret-2|\+421900123456/);
  });
});

describe('scrubReport', () => {
  // Two rules show in the rows. In texts, a query is cut from its "?" but the text after it stays,
  // so "x?t=1, then" keeps its comma. In objects, certain keys disappear at any depth while their
  // neighbours stay: an item holding just a PIN becomes an empty object and keeps its place in the
  // list. Numbers and the user's addresses pass unchanged.
  it.each<[string, unknown, unknown]>([
    ['a query of an address in a text', 'GET https://a.test/x?token=1 failed', 'GET https://a.test/x failed'],
    ['a query of a path in a text', 'at /login?redirect=%2Fp (main)', 'at /login (main)'],
    ['the query of a fragment route', 'https://a.test/#/login?redirect=%2Fp', 'https://a.test/#/login'],
    [
      'a query that ends a sentence',
      'see https://a.test/x?t=1, then /y?u=2.',
      'see https://a.test/x, then /y.',
    ],
    ['a text without address', 'Cannot read x of undefined', 'Cannot read x of undefined'],
    [
      'answer bodies, headers and request data anywhere',
      {
        extra: { __serialized__: { status: 500, error: { m: 1 }, headers: {} } },
        request: { url: 'https://a.test/p?q', data: 'x', cookies: 'c' },
      },
      { extra: { __serialized__: { status: 500 } }, request: { url: 'https://a.test/p' } },
    ],
    [
      'a payment PIN at any depth',
      {
        extra: { check: { id: 'tx-1', special_account_pin: '4321', items: [{ special_account_pin: '1' }] } },
      },
      { extra: { check: { id: 'tx-1', items: [{}] } } },
    ],
    [
      'lists of frames',
      { frames: [{ filename: 'https://a.test/main.js?v=2', lineno: 3 }] },
      { frames: [{ filename: 'https://a.test/main.js', lineno: 3 }] },
    ],
    [
      'the user data it was given',
      { user: { email: 'a@example.org,b@example.org', username: '+421900123456' } },
      { user: { email: 'a@example.org,b@example.org', username: '+421900123456' } },
    ],
  ])('%s', (_label, event, expected) => {
    // `toEqual` treats a key set to undefined like an absent one, so the rows check that a value
    // is gone, not how it was removed.
    expect(scrubReport(event as object)).toEqual(expected);
  });
});

describe('the limit of three reports per run', () => {
  // "a" takes the first place and two receipts the others. The third receipt gets `false`, which
  // tells the caller it was not sent, and "b" is not captured either, so both ways draw on one
  // counter.
  it('counts the reports of the error handler and those sent directly together', () => {
    const { crash, handler } = setUp();
    const reports = TestBed.inject(CrashReports);
    handler.handleError(new Error('a'));
    expect(reports.report(new Error('receipt 1'))).toBe(true);
    expect(reports.report(new Error('receipt 2'))).toBe(true);
    expect(reports.report(new Error('receipt 3'))).toBe(false);
    handler.handleError(new Error('b'));
    expect(crash.captured.map((e) => (e as Error).message)).toEqual(['a', 'receipt 1', 'receipt 2']);
  });
});
