/*
 * Tests the filing of a paper receipt at two levels: building the check from a found receipt, and
 * the whole chain of lookup, profile and filing against a fake HTTP backend. Flushing one answer
 * makes the service send its next request, so the tests expect and flush requests in chain order.
 * Outcomes, crash reports and the framework's log are gathered side by side to show that a failed
 * step is both told to the caller and reported once. The last two blocks build test beds of their
 * own, one to call the API without the service, one to add the interceptor.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { AppConfig, BuildInfo, eReceiptLookupUrl } from '../app/app-config';
import type { EReceipt } from '../models';
import type { FakeCrashReporter } from '../platform/crash-reporter';
import { setUpAppTestBed } from '../testing/app-testing';
import type { ApiConfiguration } from './api-configuration';
import { ERECEIPT_SETTINGS, type EReceiptSettings } from './api-core';
import { apiInterceptor } from './api.interceptor';
import { CRASH_REPORT_SETTINGS, CrashReportErrorHandler } from './crash-report';
import { EReceiptService, buildReceiptCheck, type EReceiptOutcome } from './e-receipt.service';

const B = 'https://api.test/v1';
/**
 * Holds exactly the eleven fields the filing copies, so the same object serves as the seller in
 * the input and as the expected seller in the check.
 */
const organization = {
  buildingNumber: '12',
  country: 'SK',
  dic: '2020000000',
  icDph: 'SK2020000000',
  ico: '30000000',
  municipality: 'Bratislava',
  name: 'Shop s.r.o.',
  postalCode: '81101',
  propertyRegistrationNumber: '100',
  streetName: 'Main',
  vatPayer: true,
};
/**
 * The trailing space in 'Milk ' shows that the line's code is trimmed while its title is kept. 0.1
 * × 3 is 0.30000000000000004 in binary floating point, so the expected 0.3 holds only with decimal
 * arithmetic. The extra seller field, let in by the cast, must be gone from the check.
 */
const receipt: NonNullable<EReceipt['receipt']> = {
  receiptId: 'O-0A1B2C',
  totalPrice: 2.7,
  issueDate: '2024-05-01T10:00:00',
  items: [
    { name: 'Milk ', price: 1.2, quantity: 2 },
    { name: 'Gum', price: 0.1, quantity: 3 },
  ],
  organization: { ...organization, extra: 'not filed' } as typeof organization,
};

describe('buildReceiptCheck', () => {
  it('files the user, the total, the lines and the seller with the receipt id', () => {
    expect(buildReceiptCheck(receipt, '+421900000001', '+421900000099')).toEqual({
      id: '+421900000001',
      id_type: 'phone',
      amount: 2.7,
      check_items: [
        { code: 'Milk', title: 'Milk ', price: 1.2, quantity: 2, amount: 2.4 },
        { code: 'Gum', title: 'Gum', price: 0.1, quantity: 3, amount: 0.3 },
      ],
      payment_id: 'EUR',
      payment_type: 'currency',
      external_additional_info: { issueDate: receipt.issueDate, organization },
      external_check_id: 'O-0A1B2C',
    });
  });

  it('files the receipt id as mgr_check_id for the configured phone', () => {
    const check = buildReceiptCheck(receipt, '+421900000099', '+421900000099');
    expect(check.mgr_check_id).toBe('O-0A1B2C');
    // Asks for the key itself, since `toEqual` would let a key with the value undefined pass; a
    // check carries one of the two ids, not both.
    expect('external_check_id' in check).toBe(false);
  });

  it('counts a line without price or quantity as zero instead of failing the filing', () => {
    const items = [
      { name: 'No price', quantity: 2 },
      { name: 'No quantity', price: 1.5 },
      { name: 'Text values', price: '0.3' as unknown as number, quantity: '3' as unknown as number },
    ] as NonNullable<EReceipt['receipt']>['items'];
    // A missing price or quantity becomes 0, so 0 × 2 and 1.5 × 0 both give 0. Text is parsed as a
    // decimal: '0.3' × '3' gives 0.9, where plain numbers would give 0.8999999999999999.
    const check = buildReceiptCheck({ ...receipt, items }, '+1', '');
    expect(check.check_items.map((l) => [l.price, l.quantity, l.amount])).toEqual([
      [0, 2, 0],
      [1.5, 0, 0],
      [0.3, 3, 0.9],
    ]);
  });

  it('files a receipt without items with an empty line list and its total', () => {
    const check = buildReceiptCheck({ ...receipt, items: undefined }, '+1', '');
    expect(check.check_items).toEqual([]);
    // The amount is the receipt's own total and not a sum of the lines, so it stays 2.7 with no
    // lines at all.
    expect(check.amount).toBe(2.7);
    expect(check.external_check_id).toBe('O-0A1B2C');
  });
});

describe('EReceiptService.fileReceipt', () => {
  let service: EReceiptService;
  let http: HttpTestingController;
  let config: ApiConfiguration;
  let crash: FakeCrashReporter;
  let outcomes: EReceiptOutcome[];
  let completed: boolean;
  /** What reached the framework's own error handler after the crash report. */
  let logged: unknown[];

  const LOOKUP = eReceiptLookupUrl('https://lookup.test/');
  let settings: EReceiptSettings;

  beforeEach(() => {
    // Distinct keys, so that a test can tell which one went out.
    settings = {
      production: true,
      TERMINAL_APIKEY: 'prod-terminal-key',
      TEST_TERMINAL_APIKEY: 'test-terminal-key',
      ERECEIPT_LOOKUP_URL: LOOKUP,
    };
    // The factory hands out the very object kept in `settings`, so a test can change it after the
    // service was created and the next filing follows. The crash settings are marked as production
    // separately, because `CrashReports` drops every report otherwise; they stay so when a test
    // turns the receipt settings into a test build.
    ({ http, config, crash } = setUpAppTestBed({
      basePath: B,
      providers: [
        { provide: ERECEIPT_SETTINGS, useFactory: () => settings },
        { provide: CRASH_REPORT_SETTINGS, useValue: { build: { ...BuildInfo, production: true }, dsn: '' } },
        { provide: ErrorHandler, useClass: CrashReportErrorHandler },
      ],
    }));
    config.apiKeys = { Authorization: 'Bearer user-token' };
    service = TestBed.inject(EReceiptService);
    outcomes = [];
    completed = false;
    logged = [];
    // Angular's handler logs with `console.error('ERROR', error)`, so the second argument is the
    // error itself.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args[1]));
  });

  // Fails a test that leaves a request it did not expect. The failure tests lean on this for their
  // claim that no profile is read or nothing is filed, as they don't check it themselves.
  afterEach(() => http.verify());

  function start(text = 'O-0A1B2C'): void {
    service.fileReceipt(text).subscribe({
      next: (o) => outcomes.push(o),
      complete: () => (completed = true),
    });
  }

  it('looks the receipt up, reads the profile and files the check with the terminal key', () => {
    start();
    const lookup = http.expectOne('https://lookup.test/mdu/api/v1/opd/receipt/find');
    expect(lookup.request.method).toBe('POST');
    expect(lookup.request.body).toEqual({ receiptId: 'O-0A1B2C' });
    // The configuration holds the user's token at this point, yet it must not travel to the lookup
    // host.
    expect(lookup.request.headers.has('Authorization')).toBe(false);
    lookup.flush({ receipt });
    http.expectOne(`${B}/user/profile`).flush({ phone: '+421900000001' });
    const filing = http.expectOne(`${B}/term/make_check`);
    expect(filing.request.method).toBe('POST');
    expect(filing.request.headers.get('Authorization')).toBe('bearer prod-terminal-key');
    // The manager's phone is left out here just as in the service, so both sides fall back to the
    // configured one.
    expect(filing.request.body).toEqual(buildReceiptCheck(receipt, '+421900000001'));
    filing.flush({ bonuses_added: 0 });
    expect(outcomes).toEqual([{ status: 'filed', bonusesAdded: 0 }]);
    expect(completed).toBe(true);
    expect(crash.captured).toEqual([]);
  });

  it('sends a receipt id held in a longer text as the whole text', () => {
    const text = 'https://shop.example/receipt?id=O-0A1B2C&lang=sk';
    start(text);
    // The request is matched but not answered: that satisfies `verify`, and the filing goes no
    // further than the lookup.
    expect(http.expectOne(LOOKUP).request.body).toEqual({ receiptId: text });
  });

  it('uses the terminal key of the build also while the app is on the test server', () => {
    // Profile and filing follow the base path, while the key follows `settings.production`, which
    // is still true here.
    config.basePath = AppConfig.TEST_API_ENDPOINT;
    start();
    http.expectOne(LOOKUP).flush({ receipt });
    http.expectOne(`${AppConfig.TEST_API_ENDPOINT}/user/profile`).flush({ phone: '+1' });
    const filing = http.expectOne(`${AppConfig.TEST_API_ENDPOINT}/term/make_check`);
    expect(filing.request.headers.get('Authorization')).toBe('bearer prod-terminal-key');
    filing.flush({ bonuses_added: 3 });
    expect(outcomes).toEqual([{ status: 'filed', bonusesAdded: 3 }]);
  });

  /** The failure ended the filing, reached the crash report and the framework's handler, and nothing else. */
  function expectFailedAndReported(failure: (e: unknown) => boolean): void {
    expect(outcomes).toEqual([{ status: 'failed' }]);
    expect(completed).toBe(true);
    expect(crash.captured).toHaveLength(1);
    expect(failure(crash.captured[0])).toBe(true);
    // The handler reports first and then calls the base class, so one error must stand in both
    // lists. Neither an HTTP failure nor a plain Error is a wrapper, so `unwrapError` returns it
    // unchanged and the lists are equal.
    expect(logged).toEqual(crash.captured);
  }

  const isHttpStatus = (status: number) => (e: unknown) => (e as { status?: number }).status === status;

  it('a failed lookup ends the filing and is reported; no profile is read and nothing filed', () => {
    start();
    http.expectOne(LOOKUP).flush({ message: 'Receipt not found' }, { status: 404, statusText: 'Not Found' });
    expectFailedAndReported(isHttpStatus(404));
  });

  it('a lookup answer without a receipt ends the filing and is reported; no profile is read', () => {
    start();
    // An answer without a receipt makes the first `switchMap` throw before the profile is asked
    // for. RxJS turns the throw into a stream error, which ends in the same `catchError` as a
    // failed request.
    http.expectOne(LOOKUP).flush({});
    expectFailedAndReported((e) => e instanceof Error && /no receipt/.test(e.message));
  });

  it('a profile read without connection ends the filing and is reported; nothing is filed', () => {
    start();
    http.expectOne(LOOKUP).flush({ receipt });
    http.expectOne(`${B}/user/profile`).error(new ProgressEvent('error'), { status: 0 });
    expectFailedAndReported(isHttpStatus(0));
  });

  it.each([
    [401, { code: 401, message: 'Invalid terminal key' }],
    [500, null],
  ])('a filing refused with %s is reported and completes', (status, body) => {
    // No interceptor is set up in this block, so a 401 reaches `catchError` like any other refusal
    // and gives `failed`. With the interceptor and a logged-in user the result is another one,
    // tested in the last block.
    start();
    http.expectOne(LOOKUP).flush({ receipt });
    http.expectOne(`${B}/user/profile`).flush({ phone: '+1' });
    http.expectOne(`${B}/term/make_check`).flush(body, { status, statusText: 'Refused' });
    expectFailedAndReported(isHttpStatus(status));
  });

  it('a test build files with the test key', () => {
    settings.production = false;
    start();
    http.expectOne(LOOKUP).flush({ receipt });
    http.expectOne(`${B}/user/profile`).flush({ phone: '+1' });
    const filing = http.expectOne(`${B}/term/make_check`);
    expect(filing.request.headers.get('Authorization')).toBe('bearer test-terminal-key');
    filing.flush({ bonuses_added: 1 });
  });

  it.each<[string, Partial<EReceiptSettings>]>([
    ['no terminal key', { TERMINAL_APIKEY: '' }],
    ['no lookup host', { ERECEIPT_LOOKUP_URL: '' }],
  ])('with %s sends nothing and says that filing is switched off', (_name, missing) => {
    // `available` is worked out anew on each call, so a setting taken away now still counts. The
    // service then answers without calling the API, and as this is no failure, neither the reports
    // nor the log get an entry.
    Object.assign(settings, missing);
    start();
    http.expectNone(() => true);
    expect(outcomes).toEqual([{ status: 'unavailable' }]);
    expect(crash.captured).toEqual([]);
    expect(logged).toEqual([]);
  });
});

describe('the filing request without its key', () => {
  it('never goes out as "bearer " with nothing after it', () => {
    // Calls the API directly, past the `available` check of the service, so the refusal has to
    // come from the request methods. The test key is present but must not step in for the
    // production key.
    const { http, app } = setUpAppTestBed({
      providers: [
        {
          provide: ERECEIPT_SETTINGS,
          useValue: {
            production: true,
            TERMINAL_APIKEY: '',
            TEST_TERMINAL_APIKEY: 'x',
            ERECEIPT_LOOKUP_URL: '',
          },
        },
      ],
    });
    let failure: unknown;
    app.api.postMakeCheck({}).subscribe({ error: (e) => (failure = e) });
    app.api.postGetVomariCheckByQr('O-A').subscribe({ error: (e) => (failure ??= e) });
    http.expectNone(() => true);
    expect(String(failure)).toMatch(/switched off/);
  });
});

describe('a filing refused with 401 while logged in', () => {
  it('ends the login, and the filing completes with no outcome and no report', () => {
    const { http, app, crash } = setUpAppTestBed({
      basePath: B,
      interceptors: [apiInterceptor],
      providers: [
        {
          provide: ERECEIPT_SETTINGS,
          useValue: {
            production: true,
            TERMINAL_APIKEY: 'revoked-terminal-key',
            TEST_TERMINAL_APIKEY: 'x',
            ERECEIPT_LOOKUP_URL: eReceiptLookupUrl('https://lookup.test/'),
          },
        },
        { provide: CRASH_REPORT_SETTINGS, useValue: { build: { ...BuildInfo, production: true }, dsn: '' } },
      ],
    });
    app.onLogin({ token: 'user-token', user: { id: 7, phone: '+1' } } as never, false);
    const outcomes: EReceiptOutcome[] = [];
    let completed = false;
    TestBed.inject(EReceiptService)
      .fileReceipt('O-0A1B2C')
      .subscribe({ next: (o) => outcomes.push(o), complete: () => (completed = true) });

    http.expectOne('https://lookup.test/mdu/api/v1/opd/receipt/find').flush({ receipt });
    http.expectOne(`${B}/user/profile`).flush({ phone: '+1' });
    // With the interceptor in place this 401 ends the login and the stream completes without an
    // error. Had the error come through to `catchError`, the outcomes would hold `failed`.
    http.expectOne(`${B}/term/make_check`).flush(null, { status: 401, statusText: 'Unauthorized' });

    expect(app.isLogin).toBe(false);
    expect(outcomes).toEqual([]);
    expect(completed).toBe(true);
    expect(crash.captured).toEqual([]);
  });
});
