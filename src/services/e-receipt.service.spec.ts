import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { AppConfig, BuildInfo } from '../app/app-config';
import type { EReceipt } from '../models';
import type { FakeCrashReporter } from '../platform/crash-reporter';
import { setUpAppTestBed } from '../testing/app-testing';
import type { ApiConfiguration } from './api-configuration';
import { EReceiptService, buildReceiptCheck, isReceiptId, type EReceiptOutcome } from './e-receipt.service';

const B = 'https://api.test/v1';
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

describe('isReceiptId', () => {
  it.each([
    ['O-0A1B2C3D', true],
    ['O-A', true],
    ['O-AB?12', true],
    ['O-', false],
    ['O-abc', false],
    ['PROMO-10', false],
    ['XO-ABC', false],
    ['O-ABC-1', false],
    [' O-ABC', false],
    ['O-ABC ', false],
    ['O-ABC\n', false],
    ['https://my.vomari.test/coupon/show/O-ABC', false],
    ['Receipt O-ABC123', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isReceiptId(text)).toBe(expected);
  });
});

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
    expect('external_check_id' in check).toBe(false);
  });

  it('files a receipt without items with an empty line list and its total', () => {
    const check = buildReceiptCheck({ ...receipt, items: undefined }, '+1', '');
    expect(check.check_items).toEqual([]);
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

  beforeEach(() => {
    ({ http, config, crash } = setUpAppTestBed({ basePath: B }));
    config.apiKeys = { Authorization: 'Bearer user-token' };
    service = TestBed.inject(EReceiptService);
    outcomes = [];
    completed = false;
  });

  afterEach(() => http.verify());

  function start(text = 'O-0A1B2C'): void {
    service.fileReceipt(text).subscribe({
      next: (o) => outcomes.push(o),
      complete: () => (completed = true),
    });
  }

  const buildKey = () => (BuildInfo.production ? AppConfig.TERMINAL_APIKEY : AppConfig.TEST_TERMINAL_APIKEY);

  it('looks the receipt up, reads the profile and files the check with the terminal key', () => {
    start();
    const lookup = http.expectOne(AppConfig.ERECEIPT_LOOKUP_URL);
    expect(lookup.request.method).toBe('POST');
    expect(lookup.request.body).toEqual({ receiptId: 'O-0A1B2C' });
    expect(lookup.request.headers.has('Authorization')).toBe(false);
    lookup.flush({ receipt });
    http.expectOne(`${B}/user/profile`).flush({ phone: '+421900000001' });
    const filing = http.expectOne(`${B}/term/make_check`);
    expect(filing.request.method).toBe('POST');
    expect(filing.request.headers.get('Authorization')).toBe(`bearer ${buildKey()}`);
    expect(filing.request.body).toEqual(buildReceiptCheck(receipt, '+421900000001'));
    filing.flush({ bonuses_added: 0 });
    expect(outcomes).toEqual([{ ok: true, bonusesAdded: 0 }]);
    expect(completed).toBe(true);
  });

  it('uses the terminal key of the build also while the app is on the test server', () => {
    config.basePath = AppConfig.TEST_API_ENDPOINT;
    start();
    http.expectOne(AppConfig.ERECEIPT_LOOKUP_URL).flush({ receipt });
    http.expectOne(`${AppConfig.TEST_API_ENDPOINT}/user/profile`).flush({ phone: '+1' });
    const filing = http.expectOne(`${AppConfig.TEST_API_ENDPOINT}/term/make_check`);
    expect(filing.request.headers.get('Authorization')).toBe(`bearer ${buildKey()}`);
    filing.flush({ bonuses_added: 3 });
    expect(outcomes).toEqual([{ ok: true, bonusesAdded: 3 }]);
  });

  it('a failed lookup yields its message and files nothing', () => {
    start();
    http
      .expectOne(AppConfig.ERECEIPT_LOOKUP_URL)
      .flush({ message: 'Receipt not found' }, { status: 404, statusText: 'Not Found' });
    expect(outcomes).toEqual([{ ok: false, message: 'Receipt not found' }]);
    expect(completed).toBe(true);
    expect(crash.captured).toHaveLength(1);
  });

  it('a lookup answer without a receipt yields "app#error" and reads no profile', () => {
    start();
    http.expectOne(AppConfig.ERECEIPT_LOOKUP_URL).flush({});
    expect(outcomes).toEqual([{ ok: false, message: 'app#error' }]);
  });

  it('a profile read without connection yields "app#error" and files nothing', () => {
    start();
    http.expectOne(AppConfig.ERECEIPT_LOOKUP_URL).flush({ receipt });
    http.expectOne(`${B}/user/profile`).error(new ProgressEvent('error'), { status: 0 });
    expect(outcomes).toEqual([{ ok: false, message: 'app#error' }]);
  });

  it.each([
    [401, { code: 401, message: 'Invalid terminal key' }, 'Invalid terminal key'],
    [500, null, 'app#error'],
  ])('a filing refused with %s yields the message to show and completes', (status, body, message) => {
    start();
    http.expectOne(AppConfig.ERECEIPT_LOOKUP_URL).flush({ receipt });
    http.expectOne(`${B}/user/profile`).flush({ phone: '+1' });
    http.expectOne(`${B}/term/make_check`).flush(body, { status, statusText: 'Refused' });
    expect(outcomes).toEqual([{ ok: false, message }]);
    expect(completed).toBe(true);
  });
});
