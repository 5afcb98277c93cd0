/*
 * Drives the fuel page through its rendered elements and a few direct method calls, with faked
 * HTTP, navigation, overlays, geolocation and scanner, and checks what a user would see and what
 * is handed on. Each test first calls `open`, which builds the test bed, creates the page and,
 * unless told otherwise, answers its configuration request; tests that pass null as the
 * configuration answer that request themselves, so they can change the state in between. The
 * shared variables are refilled by each `open`, so the helpers that read them work only after it.
 * The expected figures follow from the fixture prices, mostly 52.99 per litre.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AppConfig } from '../../../app/app-config';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PaymentComponent } from '../../../components/vomari-payment/vomari-payment.component';
import type { CheckData } from '../../../models/check';
import type { FuelInfo, FuelNozzle, FuelPump } from '../../../models/fuel';
import type { Pos } from '../../../models/loyalty';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../../../platform/barcode-scanner';
import { PageContext, type NavStack } from '../../../services/nav';
import { FakeRootNav } from '../../../testing/app-testing';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../../testing/component-testing';
import { FakeOverlayController, flushPromises } from '../../base/base-testing';
import { FuelPage } from './fuel.page';

const API = `${TEST_API_BASE}/client`;
/** Kyiv, where the shared geolocation fake stands by default. */
const NEAR = { latitude: 50.4501, longitude: 30.5234 };

/** Stands in for the payment form: the page's inputs are what is checked here. */
@Component({ selector: 'vomari-payment', template: '<p class="payment-stub">payment</p>' })
class PaymentStub {
  /**
   * Angular binds by name, so the selector, these inputs and the two outputs must keep the names
   * the page's template uses; an input missing here could not be checked by the hand-off test.
   */
  @Input() checkData: CheckData | undefined;
  @Input() appType = '';
  @Input() isAuthorizePayment = false;
  @Input() isCheckProcessRules = false;
  @Input() isOnlyAuthorizePaymentAllowed = false;
  @Input() beforeAlertOnFormSubmit: unknown;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onPaymentSuccess = new EventEmitter<unknown>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onPaymentError = new EventEmitter<unknown>();
}

/**
 * The five presets cover the filter: one usable volume, two amounts in the fuel's own currency,
 * one amount in another currency and one negative volume. Only the first three may be offered.
 */
const A95 = {
  id: 'g-a95',
  code: 'A95',
  title: 'A-95',
  price: 52.99,
  currency: 'UAH',
  unit: 'L',
  prices: [{ price: 52.99, currency: 'UAH' }],
  preconfigured_values: [
    { type: 'volume' as const, value: 20, title: '' },
    { type: 'currency' as const, value: 100, title: '100 UAH', currency: 'UAH' },
    { type: 'currency' as const, value: 20, title: '20 UAH', currency: 'UAH' },
    { type: 'currency' as const, value: 10, title: '10 EUR', currency: 'EUR' },
    { type: 'volume' as const, value: -5, title: 'broken' },
  ],
};
/**
 * The goods id differs from both the goods code and the nozzle ids, so a link with `g-dp` can
 * match this fuel by goods id alone.
 */
const DIESEL = { id: 'g-dp', code: 'DP', title: 'Diesel', price: 49.5, currency: 'UAH', unit: 'L' };
/**
 * The price of 0 keeps this fuel out of the nozzle list, because `hasPrice` asks for more than 0.
 */
const GAS = { id: 'g-lpg', code: 'LPG', title: 'Gas', price: 0, currency: 'UAH', unit: 'L' };
const nozzle = (id: string, code: string, goods: object): FuelNozzle =>
  ({ id, code, goods }) as unknown as FuelNozzle;
/**
 * Pump 2 stands before pump 1 on purpose, so that an unsorted list would fail the order check. The
 * code `A 95` has a space, which a link can only carry escaped, and pump 3 is both unavailable and
 * without nozzles.
 */
const PUMPS: FuelPump[] = [
  {
    id: 'pump-2',
    internal_id: 2,
    available: true,
    terminal_id: 'term-2',
    nozzles: [nozzle('nz-2-1', 'A 95', A95), nozzle('nz-2-2', 'LPG', GAS)],
  },
  {
    id: 'pump-1',
    internal_id: 1,
    available: true,
    terminal_id: 'term-1',
    nozzles: [nozzle('nz-1-1', 'A95', A95), nozzle('nz-1-2', 'DP', DIESEL)],
  },
  { id: 'pump-3', internal_id: 3, available: false, terminal_id: 'term-3', nozzles: [] },
];
/**
 * Tests vary this object by spreading it into a new one; it is shared by the whole suite, so
 * changing it or its pumps in place would leak into later tests.
 */
const INFO: FuelInfo = {
  pumps: PUMPS,
  configuration_reading_status: 'success',
  configuration: { decimal_digits: { amount: 2, price: 2, volume: 2 } },
};
/**
 * The station stands exactly where the default position is, so the distance is 0 and no test gets
 * the distance warning unless it moves the user.
 */
const POS = {
  id: 'st-1',
  title: 'North Fuel',
  loyalty_id: 'loy-1',
  addresses: 'Main St 1',
  latitude: NEAR.latitude,
  longitude: NEAR.longitude,
  photos: [],
} as unknown as Pos;

let bed: ComponentTestBed;
let fixture: ComponentFixture<FuelPage>;
let page: FuelPage;
let loading: FakeOverlayController;
let scanner: FakeBarcodeScanner;

/** Opens the page with these navigation values; the station's record is given unless `pos` is null. */
async function open(keys: Record<string, unknown> = {}, info: FuelInfo | null = INFO, production = true) {
  // The given keys are spread last, so they replace the defaults: `{ pos: null }` wins over the
  // station record and is then removed.
  const params = { posId: POS.id, pos: POS, ...keys };
  // The key is deleted rather than left as null, so the page sees navigation values that hold only
  // the station's id.
  if (params.pos === null) delete (params as Record<string, unknown>)['pos'];
  loading = new FakeOverlayController();
  scanner = new FakeBarcodeScanner();
  // The override has to be registered before the component is created, since TestBed compiles it
  // with the imports known at that moment.
  TestBed.overrideComponent(FuelPage, {
    remove: { imports: [PaymentComponent] },
    add: { imports: [PaymentStub] },
  });
  bed = setUpComponentTestBed({
    extraProviders: [
      { provide: LoadingController, useValue: loading },
      { provide: BARCODE_SCANNER, useValue: scanner },
      {
        provide: PageContext,
        // A factory is needed because `bed` is assigned only when `setUpComponentTestBed` returns;
        // a plain value would read `bed.stack` too early, on undefined or on the previous test's
        // bed.
        useFactory: () => new PageContext('FuelPage', 'fuel', params, bed.stack as unknown as NavStack),
      },
    ],
  });
  bed.app.rootNav = new FakeRootNav();
  bed.app.isLogin = true;
  bed.app.User = { id: 'u-7', phone: '380501112233' } as never;
  // The coordinates are copied, so a test that alters the position cannot change `NEAR` for the
  // others.
  bed.geolocation.position = { coords: { ...NEAR } };
  fixture = TestBed.createComponent(FuelPage);
  page = fixture.componentInstance;
  // Going home writes the address 300 ms later; that write must not outlive the test.
  vi.spyOn(page, 'resetRoute').mockImplementation(() => undefined);
  // Set before the first `detectChanges`, which runs Angular's initialisation hooks, so the page
  // has the flag from its start.
  page.requireReadConfiguration = production;
  fixture.detectChanges();
  // With null the configuration request stays pending, and the test must answer it itself.
  if (info && params.posId) await answerFuel(info);
}

/**
 * Accepts a plain object as well, so that tests can send answers that lack pumps or carry another
 * status.
 */
async function answerFuel(info: FuelInfo | object) {
  await flushPromises();
  // `expectOne` throws unless exactly one such request is pending, so each use also proves that
  // the page asked once and not twice.
  bed.http.expectOne(`${API}/pos/${POS.id}/fuel`).flush({ fuel: info });
  // The page goes on through promises after the answer, so these must settle before the view is
  // rendered again.
  await flushPromises(10);
  fixture.detectChanges();
}

/**
 * The element is looked up at each call, not stored, because `open` replaces the fixture.
 */
const host = () => fixture.nativeElement as HTMLElement;
const all = (selector: string) => [...host().querySelectorAll<HTMLElement>(selector)];
const one = (selector: string) => host().querySelector<HTMLElement>(selector);
/**
 * The index counts the matches in document order; a missing element makes the call throw, which
 * fails the test at the tap itself.
 */
const tap = (selector: string, index = 0) => {
  all(selector)[index].click();
  fixture.detectChanges();
};
/** Taps the keys of the number pad, which shows while a field is active. */
const press = (...keys: (string | number)[]) => {
  // Each key is looked up afresh on the rendered pad, so a field must be active first, and Enter,
  // which closes the field, has to come last.
  for (const val of keys) tap(`vomari-numpad [data-key="${val}"]`);
};
/**
 * Gives undefined when there is no check, no item or no job, so a missing part shows up as a
 * failed expectation and not as an exception.
 */
const job = (check: CheckData | undefined) => check?.check_items?.[0]?.additions?.['job'];

afterEach(() => {
  // The optional call covers a test that failed before a fixture existed. Destroying again one
  // that a test has already destroyed does nothing.
  fixture?.destroy();
  vi.useRealTimers();
});

describe('FuelPage: the station', () => {
  it('loads the station by its id when no record is given, then its configuration, pumps by number', async () => {
    await open({ pos: null }, null);
    bed.http.expectOne(`${API}/pos/${POS.id}`).flush(POS);
    // the station shows while its configuration loads
    await flushPromises();
    fixture.detectChanges();
    expect(textOf(one('ion-title'))).toBe('North Fuel');
    expect(all('[data-test="pump"]')).toEqual([]);
    // The configuration is answered only after the station, which shows that the title does not
    // wait for the pumps.
    await answerFuel(INFO);
    expect(page.pos?.title).toBe('North Fuel');
    // The fixture lists the pumps as 2, 1, 3, so this order can only come from sorting by number.
    expect(all('[data-test="pump"]').map(textOf)).toEqual(['1', '2', '3']);
    expect(all('[data-test="pump"]').map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
      true,
    ]);
    expect(textOf(one('[data-test="map"]'))).toBe('North Fuel');
  });

  // The failing answers are wrapped in functions because the table is built before any test runs,
  // when `bed` is not yet set.
  it.each<[string, () => void, string]>([
    [
      'the station request fails with a message',
      () =>
        bed.http
          .expectOne(`${API}/pos/${POS.id}`)
          .flush({ message: 'No such station' }, { status: 404, statusText: 'Not Found' }),
      'No such station',
    ],
    [
      'the station request fails without a message',
      () => bed.http.expectOne(`${API}/pos/${POS.id}`).flush({}, { status: 500, statusText: 'Error' }),
      'Network error',
    ],
  ])('%s: an alert and the page goes back', async (_case, fail, text) => {
    await open({ pos: null }, null);
    // The depth is set to 2 before the failure, so that leaving is seen as a pop; a page opened
    // from a link is expected to go to the tabs page instead.
    bed.stack.depth = 2;
    fail();
    await flushPromises(10);
    expect(bed.alerts.last.message).toBe(text);
    expect(bed.alerts.last.options.backdropDismiss).toBe(false);
    expect(bed.stack.calls.some((c) => c.op === 'pop')).toBe(true);
  });

  // Each row breaks one half of the rule in `isConfigurationRead`: the first has pumps but the
  // wrong status, the second has the right status but no pump list. An empty list would still
  // count as read.
  it.each<[string, object]>([
    ['not read', { ...INFO, configuration_reading_status: 'error' }],
    ['without pumps', { configuration_reading_status: 'success' }],
  ])('a configuration %s cannot be served: pump offline, and home from a link', async (_case, info) => {
    await open({ isFromRouter: true }, null);
    await answerFuel(info);
    expect(bed.alerts.last.message).toBe('Pump is offline or unavailable. Please, try again.');
    expect((bed.app.rootNav as FakeRootNav).roots.at(-1)?.pageName).toBe('TabsPage');
  });

  // The same status is refused in the test above; here only `requireReadConfiguration` differs,
  // being false.
  it('a test build serves an unread configuration all the same', async () => {
    await open({}, { ...INFO, configuration_reading_status: 'error' }, false);
    expect(bed.alerts.created).toHaveLength(0);
    expect(all('[data-test="pump"]')).toHaveLength(3);
  });

  it('a failed configuration request leaves with the platform message', async () => {
    await open({}, null);
    await flushPromises();
    // Answered by hand because `answerFuel` can only send a successful response.
    bed.http
      .expectOne(`${API}/pos/${POS.id}/fuel`)
      .flush({ message: 'Station closed' }, { status: 400, statusText: 'Bad' });
    await flushPromises(10);
    expect(bed.alerts.last.message).toBe('Station closed');
  });

  it('shows the station on the map picker at zoom 15 when the map is tapped, picking nothing', async () => {
    await open();
    tap('[data-test="map"]');
    await flushPromises();
    const push = bed.stack.calls.find((c) => c.op === 'push');
    expect(push?.name).toBe('MapSelectPage');
    expect(push?.params).toEqual({
      title: 'North Fuel',
      allowSelect: false,
      zoom: 15,
      selectPosition: { longitude: NEAR.longitude, latitude: NEAR.latitude },
      address: 'Main St 1',
    });
  });

  it('shows the header home button for a page opened from an address', async () => {
    await open({ isFromRouter: true });
    expect(one('[data-test="home"]')).not.toBeNull();
    expect(one('[data-test="back"]')).toBeNull();
  });
});

describe('FuelPage: pump and nozzle', () => {
  it('chooses a pump, then a priced nozzle; a tap on a summary starts over', async () => {
    await open();
    // Index 1 is pump 2 because the buttons are sorted by number, although pump 2 comes first in
    // the fixture.
    tap('[data-test="pump"]', 1); // pump 2
    expect(textOf(one('[data-test="pump-summary"]'))).toBe('Pump 2');
    // the gas nozzle has no price and is not offered
    expect(all('[data-test="nozzle"]').map(textOf)).toEqual(['A-95 52,99₴ / L']);
    tap('[data-test="nozzle"]');
    expect(page.nozzle?.id).toBe('nz-2-1');
    expect(textOf(one('[data-test="nozzle-summary"]'))).toBe('A-95 52,99₴ / L');
    tap('[data-test="pump-summary"]');
    // Going back to the pumps clears both ids together, since a nozzle id has no meaning without
    // its pump.
    expect(page.stage).toEqual({ pumpId: '', nozzleId: '' });
    expect(all('[data-test="pump"]')).toHaveLength(3);
  });

  it('in hose mode a pump chooses its first nozzle; an unavailable or empty hose cannot be chosen', async () => {
    await open({}, { ...INFO, skip_pumps_in_selection: true });
    expect(all('[data-test="hose"]').map(textOf)).toEqual([
      '1 A-95 52.99 UAH / L',
      '2 A-95 52.99 UAH / L',
      '3',
    ]);
    // Pump 3 is unavailable and has no nozzles, so the tap must leave nothing chosen.
    tap('[data-test="hose"]', 2);
    expect(page.pump).toBeUndefined();
    tap('[data-test="hose"]', 0);
    expect(page.stage).toEqual({ pumpId: 'pump-1', nozzleId: 'nz-1-1' });
    expect(textOf(one('[data-test="hose-summary"]'))).toBe('Hose №1');
    expect(textOf(one('[data-test="nozzle-summary"]'))).toBe('A-95 52,99₴ / L');
  });

  // The rows cover, in order: nozzle code, pump number with an escaped code (`A%2095` decodes to
  // `A 95`), a pump number sent as text, goods id, and an unknown code. Pumps are compared without
  // conversion, so '2' does not match 2, and without a pump no nozzle is looked up. An unknown
  // code still keeps the pump.
  it.each<[Record<string, unknown>, string, string]>([
    [{ pumpId: 'pump-1', code: 'DP' }, 'pump-1', 'nz-1-2'],
    [{ pumpId: 2, code: 'A%2095' }, 'pump-2', 'nz-2-1'],
    [{ pumpId: '2', code: 'A95' }, '', ''], // a text is no number
    [{ pumpId: 'pump-1', code: 'g-dp' }, 'pump-1', 'nz-1-2'],
    [{ pumpId: 'pump-1', code: 'XX' }, 'pump-1', ''],
  ])('a link with %j preselects pump "%s" and nozzle "%s"', async (keys, pumpId, nozzleId) => {
    await open(keys);
    expect(page.stage).toEqual({ pumpId, nozzleId });
  });
});

describe('FuelPage: volumes and amounts from an address', () => {
  // An amount is first turned into a volume cut to two decimals, then priced again: 100 / 52.99 =
  // 1.887 gives 1.88, and 1.88 × 52.99 = 99.62. Likewise 20 buys 0.37 for 19.61. Rounding the
  // volume up would make the cost exceed the amount asked for.
  it.each<[Record<string, unknown>, number, number]>([
    [{ volume: '20' }, 20, 1059.8],
    [{ amount: '100' }, 1.88, 99.62],
    [{ volume: '20', amount: '100' }, 20, 1059.8], // the volume comes first
    [{ amount: '20' }, 0.37, 19.61], // below the least volume, confirmed all the same
  ])('%j opens the page at the payment step', async (keys, quantity, amount) => {
    await open({ pumpId: 'pump-1', code: 'A95', ...keys });
    expect(page.checkData).toMatchObject({ amount, terminalId: 'term-1' });
    expect(page.checkData?.check_items?.[0]).toMatchObject({ amount, quantity });
    expect(textOf(one('[data-test="amount-summary"]'))).toContain(`${quantity.toFixed(2)} L /`);
    expect(one('[data-test="quantity"]')).toBeNull();
    // the payment still waits for its own button and the user's Yes
    expect(one('.payment-stub')).not.toBeNull();
    // Confirming from an address only prepares the check; no further page may open until the
    // payment reports success.
    expect(bed.stack.calls.filter((c) => c.op === 'push')).toEqual([]);
  });

  // A bare `Number` would read '0x14' as 20 and '1e3' as 1000, so these rows hold the page to
  // plain decimals. The last row shows that an unreadable volume does not fall back to the valid
  // amount beside it.
  it.each<[Record<string, unknown>]>([
    [{ volume: '0x14' }],
    [{ volume: '-20' }],
    [{ amount: '1e3' }],
    [{ volume: 'abc', amount: '100' }],
  ])('%j is no decimal: the form stays empty and nothing is confirmed', async (keys) => {
    await open({ pumpId: 'pump-1', code: 'A95', ...keys });
    expect(page.amountForm).toEqual({ quantity: '', amount: '', price: '' });
    expect(page.checkData).toBeUndefined();
  });

  // The pump matches but the code does not, so there is no fuel price from which the volume could
  // be turned into an amount.
  it('applies nothing without a preselected nozzle', async () => {
    await open({ pumpId: 'pump-1', code: 'XX', volume: '20' });
    expect(page.amountForm).toEqual({ quantity: '', amount: '', price: '' });
    expect(page.checkData).toBeUndefined();
  });
});

describe('FuelPage: presets and typing', () => {
  // Starts with pump and nozzle already chosen by the link, so the amount form is open and the
  // price is 52.99.
  async function atA95() {
    await open({ pumpId: 'pump-1', code: 'A95' });
  }

  it('offers valid volume presets and amount presets in the fuel currency', async () => {
    await atA95();
    expect(all('[data-test="volume-presets"] button').map(textOf)).toEqual(['20']);
    // The 10 EUR preset is left out because the fuel is priced in UAH; the negative volume is
    // likewise missing from the line above.
    expect(all('[data-test="amount-presets"] button').map(textOf)).toEqual(['100 UAH', '20 UAH']);
  });

  it.each<[number, number, number]>([
    [0, 1059.8, 20], // volume preset 20
    [1, 99.62, 1.88], // amount preset 100, lowered to the cost of the volume it buys
  ])('preset %i confirms amount %d for volume %d', async (index, amount, quantity) => {
    await atA95();
    // A combined selector returns matches in document order, not in the order written, so index 0
    // is the volume preset only while the page shows volumes above amounts.
    tap('[data-test="volume-presets"] button, [data-test="amount-presets"] button', index);
    expect(page.checkData?.amount).toBe(amount);
    expect(page.checkData?.check_items?.[0]).toMatchObject({ amount, quantity, price: 52.99 });
    expect(job(page.checkData)).toMatchObject({ user_id: 'u-7', details: { fuel: { nozzle_id: 'nz-1-1' } } });
    expect(textOf(one('[data-test="amount-summary"]'))).toContain(`${quantity.toFixed(2)} L /`);
    expect(one('[data-test="quantity"]')).toBeNull();
  });

  // Presets and addresses skip the least-volume check that typed values must pass: 0.37 L is
  // accepted here, while a typed 50 UAH, which buys 0.94 L, is not.
  it('a preset buying less than the least volume still leads straight to the payment step', async () => {
    await atA95();
    tap('[data-test="amount-presets"] button', 1); // 20 UAH buys 0.37 L
    expect(page.checkData?.amount).toBe(19.61);
    expect(page.checkData?.check_items?.[0]).toMatchObject({ amount: 19.61, quantity: 0.37 });
    expect(one('.payment-stub')).not.toBeNull();
    // a late Enter of the pad confirms from the form, which is below the limits: the check stays
    page.onFocusInput('amount');
    // The form cannot be confirmed now, yet the check made by the preset must survive; clearing it
    // would take away the payment step.
    page.pushKeyboardButton({ val: 'Enter' });
    expect(page.checkData?.amount).toBe(19.61);
  });

  it('a typed amount keeps its text, the volume follows, and Enter confirms it', async () => {
    await atA95();
    tap('[data-test="amount"]');
    expect(page.activeInput).toBe('amount');
    press(1, 0, 0);
    // The typed side stays text and the derived side is a number. Unlike the preset of 100, which
    // becomes 99.62, a typed 100 is not lowered to the cost of 1.88 L.
    expect(page.amountForm).toEqual({ amount: '100', quantity: 1.88, price: 52.99 });
    press('Enter');
    expect(page.activeInput).toBeNull();
    expect(page.checkData?.amount).toBe(100);
    expect(page.checkData?.check_items?.[0].quantity).toBe(1.88);
  });

  it('a typed amount below the least volume leaves the form unconfirmable', async () => {
    await atA95();
    tap('[data-test="amount"]');
    press(5, 0, 'Enter');
    // 50 / 52.99 = 0.943, cut to 0.94, which is below the least volume, so Enter creates no check.
    expect(page.amountForm.quantity).toBe(0.94);
    expect(page.checkData).toBeUndefined();
    fixture.detectChanges();
    expect(one('[data-test="submit"]')?.classList).toContain('fuel__submit--hidden');
  });

  it('takes a volume with a trailing point, refuses a third decimal, and Backspace on one digit clears all', async () => {
    await atA95();
    tap('[data-test="quantity"]');
    press(2, 0, '.');
    // '20.' counts as 20, so the amount is already 20 × 52.99 = 1059.8 while the point stays in
    // the text for the next digit.
    expect(page.amountForm).toEqual({ quantity: '20.', amount: 1059.8, price: 52.99 });
    press(5, 5, 5);
    expect(page.amountForm.quantity).toBe('20.55');
    // Four steps lead from '20.55' over '20.5', '20.' and '20' to '2'. The next one would leave an
    // empty text, and then the amount and the price are cleared too.
    press('Backspace', 'Backspace', 'Backspace', 'Backspace');
    expect(page.amountForm.quantity).toBe('2');
    press('Backspace');
    expect(page.amountForm).toEqual({ quantity: '', amount: '', price: '' });
  });

  it('takes digits, the point, Enter and Backspace from a keyboard while a field is active, nothing else', async () => {
    await atA95();
    const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
    // No field is active yet, so the digit must be ignored although the key event reaches the
    // window.
    key('5');
    expect(page.amountForm.quantity).toBe('');
    page.onFocusInput('quantity');
    // The comma and the letter are dropped without disturbing the rest, which leaves '2.5'.
    for (const k of ['2', ',', 'a', '.', '5']) key(k);
    expect(page.amountForm.quantity).toBe('2.5');
    key('Backspace');
    expect(page.amountForm.quantity).toBe('2.');
    key('Enter');
    expect(page.activeInput).toBeNull();
    // The text was '2.' when Enter came; a trailing point does not block confirming and the
    // quantity becomes the number 2.
    expect(page.checkData?.check_items?.[0].quantity).toBe(2);
  });

  describe('a field reached by the keyboard', () => {
    /** A key pressed and released on the field, bubbling as a real one does; whether its default was kept. */
    const onField = (field: string, key: string) => {
      const input = one(`[data-test="${field}"]`)!;
      const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      input.dispatchEvent(down);
      // The release bubbles up to the window, where typed keys are also taken, so the key that
      // opens a field arrives there a second time as a keyup.
      input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
      fixture.detectChanges();
      // `defaultPrevented` is read from the keydown, since browsers act on that event, for example
      // by scrolling on a space.
      return !down.defaultPrevented;
    };
    const typed = (...keys: string[]) => {
      for (const k of keys) window.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
      fixture.detectChanges();
    };

    it.each<[string, string, string, Record<string, unknown>]>([
      ['quantity', 'Enter', '20', { quantity: '20', amount: 1059.8 }],
      ['quantity', ' ', '20', { quantity: '20', amount: 1059.8 }],
      ['amount', 'Enter', '100', { amount: '100', quantity: 1.88 }],
      ['amount', ' ', '100', { amount: '100', quantity: 1.88 }],
    ])('%s opens on %j as on a tap, and typed digits go in', async (field, key, digits, form) => {
      await atA95();
      // False means the page prevented the default, so a space opens the field without scrolling
      // the page.
      expect(onField(field, key)).toBe(false);
      expect(page.activeInput).toBe(field);
      expect(one('vomari-numpad')).not.toBeNull();
      typed(...digits);
      expect(page.amountForm).toMatchObject(form);
      // The keyup of the opening Enter must not be taken for a confirmation; otherwise the field
      // would close at once.
      expect(page.checkData).toBeUndefined();
    });

    it('Enter on the open field confirms; Enter on the other field switches to it', async () => {
      await atA95();
      onField('amount', 'Enter');
      typed('1', '0', '0');
      // Enter on a field that is not the open one only moves the input there. It takes a second
      // Enter, on the now open field, to confirm.
      onField('quantity', 'Enter');
      expect(page.activeInput).toBe('quantity');
      expect(page.checkData).toBeUndefined();
      onField('quantity', 'Enter');
      expect(page.activeInput).toBeNull();
      // The amount is still the typed 100 and not 99.62, so switching to the volume field does not
      // recalculate the pair.
      expect(page.checkData?.amount).toBe(100);
    });

    it.each(['Tab', 'a', '5'])('%j on a closed field leaves it closed', async (key) => {
      await atA95();
      // The default is kept, so Tab can still move the focus on.
      expect(onField('amount', key)).toBe(true);
      expect(page.activeInput).toBeNull();
      expect(page.amountForm.amount).toBe('');
    });
  });

  it('with no amount decimals takes a point in the amount field but no digit after it', async () => {
    await open(
      { pumpId: 'pump-1', code: 'A95' },
      { ...INFO, configuration: { decimal_digits: { amount: 0, price: 2, volume: 2 } } },
    );
    tap('[data-test="amount"]');
    press(3, '.', 5);
    // With 0 decimals the point itself is accepted and the following 5 is refused, so the text
    // ends in a bare point.
    expect(page.amountForm.amount).toBe('3.');
  });

  it('opens the pad on a field and shows the caret after the text', async () => {
    await atA95();
    tap('[data-test="quantity"]');
    expect(one('vomari-numpad')).not.toBeNull();
    press(1, 2);
    expect(one('.fuel__caret')?.style.left).toBe('33px');
  });
});

describe('FuelPage: payment and hand-off', () => {
  it('hands the check to the payment form in authorize mode and pushes the job page on success', async () => {
    await open({ pumpId: 'pump-1', code: 'A95' });
    tap('[data-test="volume-presets"] button');
    const form = fixture.debugElement.query((e) => e.componentInstance instanceof PaymentStub)
      .componentInstance as PaymentStub;
    expect(form).toMatchObject({
      appType: 'fuel',
      isAuthorizePayment: true,
      isCheckProcessRules: true,
      isOnlyAuthorizePaymentAllowed: true,
      beforeAlertOnFormSubmit: {
        subTitle: 'Are you ready to receive fuel?',
        message: 'Pressing Yes will start the pump',
      },
    });
    // Checked by identity: the form must receive the page's own check object, not a copy.
    expect(form.checkData).toBe(page.checkData);
    form.onPaymentSuccess.emit({ id: 'tx 1/2' });
    // Success is reported twice on purpose; the page must open the job page only once.
    form.onPaymentSuccess.emit({ id: 'tx 1/2' });
    await flushPromises();
    const pushes = bed.stack.calls.filter((c) => c.op === 'push');
    expect(pushes).toHaveLength(1);
    expect(pushes[0].name).toBe('FuelJobPage');
    expect(pushes[0].params).toMatchObject({
      posId: POS.id,
      pos: POS,
      goods: A95,
      posFuel: { fuel: INFO, id: POS.id },
      decimal_digits: { amount: 2, price: 2, volume: 2 },
    });
    // The transaction id has a space and a slash. Both must be escaped, because a raw slash would
    // split the id into two path segments.
    expect((pushes[0].params?.['routeUrl'] as { pathname: string }).pathname).toMatch(
      /\/fuel\/job\/tx%201%2F2$/,
    );
  });
});

describe('FuelPage: the distance check', () => {
  // Several hundred kilometres from `NEAR`, where the station stands.
  const FAR = { latitude: 49.8397, longitude: 24.0297 };

  async function openAt(position: { latitude: number; longitude: number } | null, keys = {}) {
    await open(keys, null);
    // `open` has put the user at the station, so the position is replaced before the configuration
    // is answered. This works because the page measures only after that answer.
    bed.geolocation.position = position ? { coords: { ...position } } : null;
    await answerFuel(INFO);
    await flushPromises(10);
  }

  it('warns a user far from the station and publishes the position', async () => {
    const published: unknown[] = [];
    // The link carries a code but no pump; a code alone does not switch the measuring off.
    await openAt(FAR, { code: 'A95' });
    // Subscribed after the position was published, so the value expected below depends on the
    // subject replaying its latest value to late subscribers.
    bed.app.positionSubject.subscribe((p) => published.push(p));
    const warning = bed.alerts.last;
    expect(warning.options.header).toBe('Warning');
    expect(warning.message).toBe('You are located too far');
    expect(warning.options.backdropDismiss).toBe(false);
    expect(warning.options.buttons.map((b: { text: string }) => b.text)).toEqual([
      'Find a fuel station',
      'Fuel',
      'Scan QR',
    ]);
    expect(bed.app.position).toEqual(FAR);
    expect(published).toEqual([FAR]);
    expect(page.isLoading).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a scan of the station code', { afterQRScan: true }],
    ['a user at the station', {}],
  ])('%s gets no warning', async (_case, keys) => {
    await openAt(_case.startsWith('a scan') ? FAR : NEAR, keys);
    expect(bed.alerts.created).toHaveLength(0);
    // The position is published even when no warning follows, for a scanned station too.
    expect(bed.app.position).toBeDefined();
  });

  // It is enough that the link names a pump; whether the station has it does not matter, as the
  // third row shows. The location is then not even requested.
  it.each<[string, unknown]>([
    ['a pump of this station', 'pump-1'],
    ['a pump by its number', 2],
    ['a pump this station does not have', 'pump-9'],
  ])('a link naming %s is not measured', async (_case, pumpId) => {
    await openAt(FAR, { pumpId });
    expect(bed.geolocation.requests).toHaveLength(0);
    expect(bed.alerts.created).toHaveLength(0);
    expect(bed.app.position).toBeUndefined();
  });

  // Both values are truthy, yet only the boolean true counts as a scan, so a text from an address
  // does not lift the warning.
  it.each<[string, unknown]>([
    ['the text "true"', 'true'],
    ['a number', 1],
  ])('takes %s for no scan', async (_case, flag) => {
    await openAt(FAR, { afterQRScan: flag });
    expect(bed.alerts.last.message).toBe('You are located too far');
  });

  it('"Find a fuel station" leaves the page; "Fuel" stays', async () => {
    await openAt(FAR);
    bed.stack.depth = 2;
    // The buttons are tapped by their place in the warning: 1 is "Fuel", 0 is "Find a fuel
    // station". The one that stays goes first, so the single pop at the end can only come from the
    // other.
    await bed.alerts.last.tap(1);
    expect(bed.stack.calls.filter((c) => c.op === 'pop')).toHaveLength(0);
    await bed.alerts.last.tap(0);
    await flushPromises();
    expect(bed.stack.calls.filter((c) => c.op === 'pop')).toHaveLength(1);
  });

  it('without any position shows the location toast and stays usable', async () => {
    await open({}, null);
    bed.geolocation.position = null;
    await answerFuel(INFO);
    await flushPromises();
    // Without a device position the location is asked from the server; this fails as well, so no
    // source is left and the toast appears.
    bed.http.expectOne(`${TEST_API_BASE}/settings/location`).flush({}, { status: 500, statusText: 'Error' });
    await flushPromises(10);
    expect(bed.toasts.last.message).toBe('Location permissions are needed to show the nearest point of sale');
    expect(bed.alerts.created).toHaveLength(0);
    expect(all('[data-test="pump"]')).toHaveLength(3);
  });
});

describe('FuelPage: scanning the station code', () => {
  // Only the path decides, so all three texts lead to the same station whatever their host.
  it.each<[string, string]>([
    ['a full link', new URL('/fuel/st-9/pump/4/code/A95', AppConfig.MY_VOMARI).href],
    ['a path of the cabinet', '/fuel/st-9/pump/4/code/A95'],
    ['a link of another host', 'https://station.example/fuel/st-9/pump/4/code/A95'],
  ])('%s opens the station over this page as scanned', async (_case, text) => {
    await open();
    page.processLink(text);
    await flushPromises();
    const push = bed.stack.calls.find((c) => c.op === 'push');
    expect(push).toMatchObject({
      name: 'FuelPage',
      params: { afterQRScan: true, posId: 'st-9', pumpId: '4', code: 'A95' },
      opts: { animated: false },
    });
  });

  it('a link of another page is refused with the scan-again question', async () => {
    await open();
    // The path starts like a station link but leads to the job page, so matching on the `/fuel/`
    // prefix alone would wrongly accept it.
    page.processLink('https://station.example/fuel/job/st-9');
    expect(bed.alerts.last.message).toBe('Invalid QR code. To try one more time?');
    expect(bed.alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close', 'OK']);
    expect(bed.stack.calls.some((c) => c.op === 'push')).toBe(false);
  });

  it('on a phone scans natively; an empty scan and a scanner failure are toasts', async () => {
    await open();
    vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(false);
    // An empty result raises no exception, so the page has to check the text itself; the failing
    // scanner below takes the other way, and its own message is shown.
    scanner.willRead('');
    await page.scanQr();
    expect(scanner.calls[0]).toEqual({
      prompt: 'Show your QR code on the screen',
      showFlipCameraButton: true,
    });
    expect(bed.toasts.last.message).toBe('Invalid QR code. To try one more time?');
    scanner.willFail(new Error('Camera permission was not given.'));
    await page.scanQr();
    expect(bed.toasts.last.message).toBe('Camera permission was not given.');
  });

  it('in a browser opens the scanner page to verify the station', async () => {
    await open();
    vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(true);
    // The `dismissed` promise never settles, which keeps the scanner page open for the rest of the
    // test, so nothing after its closing runs.
    bed.stack.modalToReturn = {
      presented: Promise.resolve(),
      dismissed: new Promise(() => undefined),
    } as never;
    await page.scanQr();
    expect(bed.stack.modals[0].name).toBe('ScanQrPage');
    expect(bed.stack.modals[0].params['action']).toBe('VERIFY_FUEL_STATION');
    expect(bed.stack.modals[0].params['parent']).toBe(page);
  });
});

describe('FuelPage: refresh', () => {
  it('starts over, reads the configuration again and preselects by nozzle id or code only', async () => {
    // `g-dp` is a goods id, which counts on opening but not on a refresh. The link first chooses
    // the diesel nozzle, and 20 L at 49.5 make 990.
    await open({ pumpId: 'pump-1', code: 'g-dp', volume: '20' });
    expect(page.stage.nozzleId).toBe('nz-1-2');
    expect(page.checkData?.amount).toBe(990);
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.isStartLoading).toBe(true);
    // A second request would make `expectOne` in `answerFuel` throw, so the next line also proves
    // that this call was refused.
    page.doRefresh(refresher); // refused while loading: one request
    // The status is not 'success' and still the pumps are taken: a refresh asks only for a pump
    // list, unlike the first load.
    await answerFuel({ pumps: PUMPS, configuration_reading_status: 'stale' });
    expect(page.isStartLoading).toBe(false);
    // The pump is found again by its id, but the goods id no longer names a nozzle, so the volume
    // of the link is not applied either.
    expect(page.stage).toEqual({ pumpId: 'pump-1', nozzleId: '' });
    expect(page.amountForm).toEqual({ quantity: '', amount: '', price: '' });
    expect(page.checkData).toBeUndefined();
  });

  it('a refresh answer without pumps leaves with "error pumps"', async () => {
    await open();
    page.doRefresh({ complete: () => undefined });
    await answerFuel({ configuration_reading_status: 'success' });
    expect(bed.alerts.last.message).toBe('error pumps');
  });

  it('drops a configuration that arrives after the page closed', async () => {
    await open({}, null);
    fixture.destroy();
    await flushPromises();
    // Flushing a cancelled request would throw, so this also shows that the request outlives the
    // page and that its answer is ignored on arrival.
    bed.http.expectOne(`${API}/pos/${POS.id}/fuel`).flush({ fuel: INFO });
    await flushPromises(10);
    // The flag still stands as it did before the answer, which shows that the closed page did not
    // process it.
    expect(page.isStartLoading).toBe(true);
    expect(bed.alerts.created).toHaveLength(0);
  });
});
