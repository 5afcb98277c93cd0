/*
 * Checks how a terminal QR address is read and what the page then does with it. The value tables
 * call the parsing functions directly; the page tests go through open(), which builds a test bed,
 * creates the page for an address and enters it once. From there a test answers the intercepted
 * requests one by one, since the next request of a chain is sent from the previous answer. The
 * outcome is read from the recorded stack calls, the recorded new roots or the drawn card.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FakeRootNav } from '../../testing/app-testing';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../testing/component-testing';
import { routeParseUrl } from '../../utils/url';
import { qrAmount, qrGoodsCode, qrRequest } from './qr-address';
import { FREE_AMOUNT_DELAY_MS, WebQrPage } from './web-qr.page';

const API = `${TEST_API_BASE}/client`;

describe('terminal QR address values', () => {
  // The first comma is a decimal separator, not a thousands mark, so "1,005" is 1.005. Reading
  // stops at the first character that doesn't belong to a plain decimal, which makes "1e3" 1. Zero
  // in its various spellings, "-0" included, gives null.
  it.each<[string, number | null]>([
    ['12,50', 12.5],
    ['12.50EUR', 12.5],
    ['+7', 7],
    ['1,005', 1.005],
    ['12,345', 12.345],
    ['0,001', 0.001],
    ['-5', -5],
    ['-12,50', -12.5],
    ['0', null],
    ['-0', null],
    ['0,00EUR', null],
    ['abc', null],
    ['1e3', 1],
  ])('the amount %j reads as %j', (value, amount) => {
    expect(qrAmount(value)).toBe(amount);
  });

  // The directory names are refused after decoding, which is why "%2E%2E" fails just like "..".
  // "%E0%A4%A" ends in a cut-off escape, so decodeURIComponent throws and the result is null.
  it.each<[string, string | null]>([
    ['LATTE', 'LATTE'],
    ['caf%C3%A9', 'café'],
    ['a%2Fb', 'a/b'],
    ['%2E%2E', null],
    ['.', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('the goods code %j reads as %j', (value, code) => {
    expect(qrGoodsCode(value)).toBe(code);
  });

  // An empty value means different things by mode: for an amount the customer types it, for a code
  // the page falls back to the waiting payment. An amount of 0 or one that can't be read falls
  // back as well and is not treated as empty.
  it.each<[string, string, ReturnType<typeof qrRequest>]>([
    ['amount', '', { kind: 'enter' }],
    ['amount', '12,50', { kind: 'amount', amount: 12.5 }],
    ['amount', '-3', { kind: 'amount', amount: -3 }],
    ['amount', '0', { kind: 'waiting' }],
    ['amount', 'abc', { kind: 'waiting' }],
    ['code', 'LATTE', { kind: 'code', code: 'LATTE' }],
    ['code', '', { kind: 'waiting' }],
    ['', '', { kind: 'waiting' }],
    ['other', 'x', { kind: 'waiting' }],
  ])('mode %j with %j asks for %j', (mode, value, request) => {
    expect(qrRequest(mode, value)).toEqual(request);
  });
});

describe('WebQrPage', () => {
  // These are assigned by open(), so a test has to call it before it touches any of them.
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<WebQrPage>;
  let page: WebQrPage;

  let rootNav: FakeRootNav;

  /** Opens the page for an address: as the first page of its stack, or pushed over another. */
  function open(path: string, signedIn = true, pushed = false) {
    // The page takes its fields from this address by position: "/qr/register/T-1/amount/12,50"
    // gives type register, id T-1, mode amount and value "12,50".
    const params = { routeUrl: routeParseUrl(path) };
    bed = setUpComponentTestBed({
      page: { name: 'WebQrPage', segment: 'web-qr', params },
    });
    if (pushed) bed.stack.depth = 2;
    rootNav = new FakeRootNav();
    bed.app.rootNav = rootNav;
    // Has to be set before enter(), because an entry without a login leaves the page at once.
    bed.app.isLogin = signedIn;
    fixture = TestBed.createComponent(WebQrPage);
    // The screen framework marks a page entering over another one.
    if (pushed) element().classList.add('can-go-back');
    page = fixture.componentInstance;
    // This first pass runs ngOnInit, which fills the route fields. Entering before it would find
    // an empty type and id and leave the page. The second pass draws what the entry has changed.
    fixture.detectChanges();
    enter();
    fixture.detectChanges();
  }

  /** Shows the page as its stack does: the hook, then the page marked for drawing. */
  function enter() {
    // Angular doesn't call this Ionic hook by itself. Each call counts as one entry, and from the
    // second on the page resets itself before it dispatches, unless it is leaving.
    page.ionViewDidEnter();
    fixture.componentRef.changeDetectorRef.markForCheck();
  }

  const pushes = () => bed.stack.calls.filter((c) => c.op === 'push');
  // Looks at the first push alone and gives undefined when there was none. Leading slashes are
  // folded into one so that the paths compare evenly.
  const pushedPath = () =>
    (pushes()[0]?.params?.['routeUrl'] as { pathname?: string } | undefined)?.pathname?.replace(/^\/+/, '/');
  /** The payment requests of this page (the header's parts ask for their own things). */
  const noPaymentRequest = () =>
    expect(
      bed.http.match((r) => /\/client\/(pmt|check|terminal)\//.test(r.url)).map((r) => r.request.url),
    ).toEqual([]);
  const flushAll = async () => {
    // Lets pending promise callbacks run before the page is drawn again.
    await Promise.resolve();
    fixture.detectChanges();
  };

  // Runs after failed tests too, so a fake clock can't leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('an amount 12,50 is processed as 12.5, written, and its payment opens', async () => {
    open('/qr/register/T-1/amount/12,50');
    // expectOne fails on a missing request as well as on a second one, so each step of the chain
    // also proves that nothing was sent twice.
    const process = bed.http.expectOne(`${API}/check/process/T-1/by-all-rules`);
    expect(process.request.body).toEqual({ amount: 12.5 });
    process.flush({ amount: 12.5, amount_to_pay: 12.5 });
    const write = bed.http.expectOne(`${API}/check/write/T-1`);
    // The amount_to_pay of the processed check, 12.5, becomes both the amount and the receipt of
    // the single payment line.
    expect(write.request.body.payments).toEqual([{ type: 'mobile-app', amount: 12.5, receipt: 12.5 }]);
    write.flush({ id: 'tx-9', amount_to_pay: 12.5 });
    bed.http.expectOne(`${API}/pmt/info/transaction/tx-9`).flush({ id: 'pmt-9' });
    await flushAll();
    expect(pushes().map((c) => c.name)).toEqual(['PaymentPage']);
    expect(pushedPath()).toBe('/payment/pmt-9');
  });

  it('an empty amount opens the free-amount payment page after the pause, asking nothing', () => {
    // The fake clock must be in place before open(), because the first entry already starts the
    // timer.
    vi.useFakeTimers();
    open('/qr/register/T-1/amount/');
    noPaymentRequest();
    // With a pause of 300 ms nothing may be pushed at 299; the last millisecond opens the page.
    vi.advanceTimersByTime(FREE_AMOUNT_DELAY_MS - 1);
    expect(pushes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushedPath()).toBe('/payment/variable/T-1');
  });

  it('an amount is processed as the address writes it: more decimals and a sign are kept', () => {
    // The request body is all this test needs, so the request stays unanswered.
    open('/qr/register/T-1/amount/-12,505');
    const process = bed.http.expectOne(`${API}/check/process/T-1/by-all-rules`);
    expect(process.request.body).toEqual({ amount: -12.505 });
  });

  it.each(['0', 'abc'])(
    'the amount %j writes nothing and opens the payment waiting at the terminal, without the settings',
    async (value) => {
      open(`/qr/register/T-1/amount/${value}`);
      // The address has a mode, so the page goes straight to the payment lookup; the settings are
      // read just for register addresses without one.
      bed.http.expectNone(`${API}/terminal/T-1/settings`);
      bed.http.expectOne(`${API}/pmt/info/terminal/T-1`).flush({ id: 'pmt-w' });
      bed.http.expectNone(`${API}/check/process/T-1/by-all-rules`);
      bed.http.expectNone(`${API}/check/write/T-1`);
      await flushAll();
      expect(pushedPath()).toBe('/payment/pmt-w');
    },
  );

  it('a register address without a mode reads the terminal settings first, then the waiting payment', async () => {
    open('/qr/register/T-1');
    expect(element().querySelector('vomari-loading-circle')).not.toBeNull();
    // The page doesn't use the content of this answer; its arrival is what starts the payment
    // lookup.
    bed.http.expectOne(`${API}/terminal/T-1/settings`).flush({ mobile_app_payment_amount_free: true });
    bed.http.expectOne(`${API}/pmt/info/terminal/T-1`).flush({ id: 'pmt-w' });
    await flushAll();
    expect(pushedPath()).toBe('/payment/pmt-w');
  });

  it('a goods code is encoded into the request; an item without a price shows its notice and writes nothing', () => {
    // The code is decoded once to "A B" and encoded again for the request. Without the decoding
    // the request would ask for "A%2520B".
    open('/qr/register/T-1/code/A%20B');
    bed.http
      .expectOne(`${API}/terminal/T-1/goods/A%20B`)
      .flush({ code: 'A B', title: 'Gift bag', barcode: '4820000000024', price: 0 });
    fixture.detectChanges();
    expect(textOf(element().querySelector('[data-test="item-notice"]'))).toContain('Gift bag');
    expect(element().querySelector<HTMLImageElement>('.web-qr__picture')!.getAttribute('src')).toBe(
      '/assets/image/payment/dummy-item.svg',
    );
    // The goods request was already taken by expectOne, so this sees just what was sent after it.
    // A price of 0 stops the page before the check is processed.
    noPaymentRequest();
  });

  it('a goods item with a price is paid as one line', () => {
    open('/qr/register/T-1/code/LATTE');
    bed.http
      .expectOne(`${API}/terminal/T-1/goods/LATTE`)
      .flush({ code: 'LATTE', title: 'Latte', price: 125 });
    const process = bed.http.expectOne(`${API}/check/process/T-1/by-all-rules`);
    expect(process.request.body.amount).toBe(125);
    // The item came without price_decimal_digits, so the page fills in 2; with a quantity of 1 the
    // line amount equals the price of 125.
    expect(process.request.body.check_items).toEqual([
      expect.objectContaining({ code: 'LATTE', quantity: 1, amount: 125, price_decimal_digits: 2 }),
    ]);
  });

  it('after an error, being shown again dispatches the address anew; the error holds for one entry', () => {
    open('/qr/transaction/tx-1');
    bed.http
      .expectOne(`${API}/pmt/info/transaction/tx-1`)
      .flush({ code: 404, message: 'No payment' }, { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    expect(textOf(element().querySelector('[data-test="error"]'))).toBe('No payment');
    expect(element().querySelector('[data-action="home"]')).not.toBeNull();
    expect(element().querySelectorAll('[data-test="error"] ~ * ion-button')).toHaveLength(1);
    // This second entry clears the error and sends the same lookup again.
    enter();
    fixture.detectChanges();
    expect(element().querySelector('[data-test="error"]')).toBeNull();
    bed.http.expectOne(`${API}/pmt/info/transaction/tx-1`).flush({ id: 'pmt-1' });
    expect(pushedPath()).toBe('/payment/pmt-1');
  });

  // The cases follow the order in which the page picks its text: the message in the body, then the
  // message of the failed request. Angular builds the latter from the URL, the status and the
  // status text.
  it.each<[string, object | null, string]>([
    [
      "the error body's message",
      { code: 503, message: '<b>Terminal offline</b>' },
      '<b>Terminal offline</b>',
    ],
    [
      "the failure's own text when the body has no message",
      { code: 503 },
      `Http failure response for ${API}/pmt/info/transaction/tx-1: 503 Service Unavailable`,
    ],
    [
      "the failure's own text when there is no body",
      null,
      `Http failure response for ${API}/pmt/info/transaction/tx-1: 503 Service Unavailable`,
    ],
  ])('a failed lookup shows %s, as plain text', (_, body, shown) => {
    open('/qr/transaction/tx-1');
    bed.http
      .expectOne(`${API}/pmt/info/transaction/tx-1`)
      .flush(body, { status: 503, statusText: 'Service Unavailable' });
    fixture.detectChanges();
    const error = element().querySelector('[data-test="error"]')!;
    expect(textOf(error)).toBe(shown);
    // Inserted as HTML, the <b> of the first case would have become a child element.
    expect(error.children).toHaveLength(0);
  });

  it('no payment for the written check is a network error; shown again, it reads it again, writing nothing', () => {
    open('/qr/register/T-1/amount/5');
    bed.http.expectOne(`${API}/check/process/T-1/by-all-rules`).flush({ amount: 5, amount_to_pay: 5 });
    bed.http.expectOne(`${API}/check/write/T-1`).flush({ id: 'tx-1' });
    // A null payment is no failed request, so there is neither a body nor a message to show and
    // the page falls back to its network error text.
    bed.http.expectOne(`${API}/pmt/info/transaction/tx-1`).flush(null);
    fixture.detectChanges();
    expect(textOf(element().querySelector('[data-test="error"]'))).toBe('Network error');
    enter();
    // The page remembers tx-1 from the write answer, so this entry skips processing and writing.
    // Sending them again would put a second check on the terminal for the same purchase.
    bed.http.expectNone(`${API}/check/process/T-1/by-all-rules`);
    bed.http.expectNone(`${API}/check/write/T-1`);
    bed.http.expectOne(`${API}/pmt/info/transaction/tx-1`).flush({ id: 'pmt-1' });
  });

  /** How the page was left: popped off its stack, or for a new root. */
  const left = () => [...bed.stack.calls.map((c) => c.op), ...rootNav.roots.map((r) => r.pageName)];

  // The page leaves when the address has no id or the user isn't signed in. A page with another
  // below it pops; a root page is replaced by the tabs when signed in and by the welcome page when
  // not.
  it.each([
    ['/qr/register', true, true, ['pop']],
    ['/qr/register/T-1/amount/5', false, true, ['pop']],
    ['/qr/register', true, false, ['TabsPage']],
    ['/qr/register/T-1/amount/5', false, false, ['WelcomePage']],
  ])('%s (signed in: %s, pushed: %s) leaves the page at once: %j', async (path, signedIn, pushed, way) => {
    open(path, signedIn, pushed);
    // Leaving is asynchronous, so the result is polled for and not read at once.
    await vi.waitFor(() => expect(left()).toEqual(way));
    noPaymentRequest();
  });

  it.each([
    [true, ['push', 'pop']],
    [false, ['push', 'TabsPage']],
  ])('coming back from the payment page (pushed: %s) leaves this page too: %j', async (pushed, way) => {
    open('/qr/transaction/tx-1', true, pushed);
    bed.http.expectOne(`${API}/pmt/info/transaction/tx-1`).flush({ id: 'pmt-1' });
    await flushAll();
    // The payment page closes, and this page is shown again.
    bed.stack.depth--;
    // Opening the payment has marked the page as done, so this entry leaves without sending the
    // lookup again.
    enter();
    await vi.waitFor(() => expect(left()).toEqual(way));
    noPaymentRequest();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the header has a back arrow only over another page (pushed: %s)', async (pushed, arrows) => {
    open('/qr/transaction/tx-none', true, pushed);
    // A failed lookup keeps the page in place; a found payment would open the payment page before
    // the header could be checked.
    bed.http
      .expectOne(`${API}/pmt/info/transaction/tx-none`)
      .flush({}, { status: 404, statusText: 'Not Found' });
    await flushAll();
    fixture.detectChanges();
    const arrow = element().querySelectorAll<HTMLElement>('ion-toolbar [data-action="back"]');
    expect(arrow).toHaveLength(arrows);
    // Without an arrow there is nothing to click, and the root page must then have recorded no way
    // out.
    arrow[0]?.click();
    await vi.waitFor(() => expect(left()).toEqual(pushed ? ['pop'] : []));
  });

  it('another type asks nothing and leaves the card empty', () => {
    // The address has a usable mode and amount, which shows that the type is checked before either
    // is read.
    open('/qr/other/X-1/amount/5');
    noPaymentRequest();
    expect(textOf(element().querySelector('[data-test="qr-card"]'))).toBe('');
  });

  function element() {
    // Reads the fixture at the time of the call, as open() replaces it for each test.
    return fixture.nativeElement as HTMLElement;
  }
});
