/*
 * Checks the order rules with plain calls, then drives the order detail page in a component test
 * bed whose HTTP requests are answered by hand. `open` creates the page for a signed-in user,
 * `answer` replies to one expected request and lets promises and view settle, and `loaded` uses it
 * for the program and then the order, the sequence in which the page asks. The payment tests
 * continue through pricing, writing and looking up the payment, where each request exists only
 * after the one before it was answered. `bed`, `fixture`, `page` and `root` are shared and filled
 * by `open`, so a page test must call it first.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Loyalty } from '../../../models';
import type { Order } from '../../../models/shop';
import { orderPaymentKey } from '../../../services/order-payments';
import { FakeRootNav } from '../../../testing/app-testing';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../../testing/component-testing';
import { flushPromises } from '../../base/base-testing';
import {
  isPayable,
  itemTotal,
  orderCheckToPrice,
  orderPaymentCheck,
  quantityText,
  shownDigits,
} from './order-detail';
import { OrdersDetailPage } from './orderdetail.page';

/**
 * The query is the URL-encoded JSON `{"pos":1,"coupons":1}`. A string given to `expectOne` is
 * compared with the whole URL, parameters included, so another key order or encoding breaks each
 * test that loads the page.
 */
const LOYALTY_URL = `${TEST_API_BASE}/client/loyalty/l-7?embedded=%7B%22pos%22%3A1%2C%22coupons%22%3A1%7D`;
const ORDER_URL = `${TEST_API_BASE}/client/loyalty/l-7/orders/o-1`;
/**
 * `term-7` here and in the write URL is the `terminal_id` of `STORE`; the three have to change
 * together.
 */
const PRICE_URL = `${TEST_API_BASE}/client/check/process/term-7/by-all-rules`;
const WRITE_URL = `${TEST_API_BASE}/client/check/write/term-7`;
/**
 * `tx-9` is the id the write is answered with and `pmt-9` the payment found for it, so these URLs
 * match only when the page passes on the id it has just received.
 */
const FROM_TX_URL = `${TEST_API_BASE}/client/pmt/info/transaction/tx-9`;
const INFO_URL = `${TEST_API_BASE}/client/pmt/info/pmt-9`;

const STORE = { active: 1, title: 'Bakery online', terminal_id: 'term-7', payment_type: 'possible' };
const LOYALTY = { id: 'l-7', title: 'Bakery', online_store: STORE } as unknown as Loyalty;

/**
 * An order that is payable as it stands with `STORE`. `extra` is spread last and only one level
 * deep: a `check` or `shipping` given there replaces the whole nested object, which is why tests
 * changing one check field spread `order().check` themselves.
 */
function order(extra: Partial<Order> = {}): Order {
  return {
    id: 'o-1',
    number: '1042',
    status: 'created',
    created: '2026-12-27T05:10:00Z',
    payment_method: 'payment-at-checkout',
    check: {
      amount: 25.3,
      discount_amount: 0.3,
      shipping_amount: 5,
      amount_to_pay: 30,
      amount_decimal_digits: 2,
      payment_id: 'PLN',
      check_items: [
        { title: 'Rye bread', price: 12.5, quantity: 2, unit: 'pcs', amount: 25 } as never,
        { title: 'Roll', price: 0.1, quantity: 3, amount_decimal_digits: 3 } as never,
      ],
    },
    shipping: {
      delivery: { id: 'd1', title: 'Courier' },
      delivery_date: '2026-12-28',
      delivery_time: '',
      ship_to: { first_name: 'Olena', last_name: 'Koval', phone: '+380501234567', address: 'Rynok 1, Lviv' },
    },
    ...extra,
  };
}

describe('order detail rules', () => {
  // `undefined` and `'x'` both become NaN, and 0 is an integer but not above zero, so all three
  // fall back to 2.
  it.each([
    [undefined, 2],
    [0, 2],
    [3, 3],
    ['x', 2],
  ])('%j decimals are shown as %i', (digits, shown) => {
    expect(shownDigits(digits)).toBe(shown);
  });

  // In binary floating point 0.1 * 3 is 0.30000000000000004 and 1.1 * 3 is 3.3000000000000003, so
  // `toBe` passes on these rows only with a decimal product. An amount of 0 counts as absent, and
  // a missing price as 0.
  it.each([
    [{ amount: 25, price: 12.5, quantity: 2 }, 25],
    [{ price: 0.1, quantity: 3 }, 0.3],
    [{ amount: 0, price: 1.1, quantity: 3 }, 3.3],
    [{ price: undefined, quantity: 2 }, 0],
  ])('the total of %j is %d', (item, total) => {
    expect(itemTotal(item as never)).toBe(total);
  });

  it.each([
    [{ quantity: 2, unit: 'kg' }, '2 kg'],
    [{ quantity: 2, unit: '' }, '2'],
    [{ quantity: 1 }, '1'],
  ])('%j reads %j', (item, text) => {
    expect(quantityText(item as never)).toBe(text);
  });

  // Each row departs from the payable default in one respect. The row with `payment_method:
  // undefined` works because a spread copies a key that is present with an undefined value, and so
  // overrides the default.
  it.each<[string, Partial<Order>, Partial<typeof STORE>, boolean]>([
    ['an open pay-now order with an amount', {}, {}, true],
    ['an order paid on receipt', { payment_method: 'payment-upon-receipt' }, {}, false],
    ['an order without its payment method', { payment_method: undefined }, {}, false],
    ['an order in process', { status: 'inprocess' }, {}, false],
    ['an order with nothing to pay', { check: { amount_to_pay: 0 } }, {}, false],
    ['a store that takes no payment', {}, { payment_type: 'none' }, false],
    ['a store paid with points only', {}, { payment_type: 'bonuses' }, false],
    ['a store that requires payment', {}, { payment_type: 'required' }, true],
    ['a store without a terminal', {}, { terminal_id: '' }, false],
  ])('%s can be paid here: %s', (_case, extra, store, payable) => {
    expect(isPayable(order(extra), { ...STORE, ...store } as never)).toBe(payable);
  });

  it('prices the order check again, marked with the order, and pays what the pricing leaves with one app line', () => {
    // The errors are added only to show that they are dropped: the check sent for pricing must not
    // carry the refusals of an earlier answer.
    const toPrice = orderCheckToPrice(order({ check: { ...order().check, errors: [{ code: 1 }] } as never }));
    expect(toPrice).toMatchObject({ online_store_order_id: 'o-1', payment_id: 'PLN', amount_to_pay: 30 });
    expect(toPrice.errors).toBeUndefined();
    expect(toPrice.check_items).toHaveLength(2);
    // 28.4 differs from the order's own 30, so the payment line proves that it follows the new
    // pricing and not the stored amount.
    const paying = orderPaymentCheck({ ...toPrice, amount_to_pay: 28.4 });
    expect(paying.payments).toEqual([{ type: 'mobile-app', amount: 28.4, receipt: 28.4 }]);
    expect(paying).toMatchObject({ online_store_order_id: 'o-1', payment_id: 'PLN', shipping_amount: 5 });
  });
});

describe('OrdersDetailPage', () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<OrdersDetailPage>;
  let page: OrdersDetailPage;
  let root: FakeRootNav;

  // `store` is the content of the device storage before the page opens; passing `undefined` for
  // `params` keeps the default ids. Root navigation and user are set before the first
  // `detectChanges`, because that call runs `ngOnInit`, which may go home or start loading at
  // once.
  function open(params: Record<string, unknown> = { id: 'o-1', loyaltyId: 'l-7' }, store = {}) {
    bed = setUpComponentTestBed({
      store,
      page: { name: 'OrdersDetailPage', segment: 'orderdetail', params },
    });
    root = new FakeRootNav();
    bed.app.rootNav = root;
    bed.app.isLogin = true;
    bed.app.User = { phone: '+380501234567' } as never;
    fixture = TestBed.createComponent(OrdersDetailPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // The first flush lets the page reach the point where it sends the request; the ten rounds after
  // the reply cover the chained awaits up to the next request or the final state. `expectOne`
  // throws when the request is absent or was sent twice.
  async function answer(url: string, body: object) {
    await flushPromises();
    bed.http.expectOne(url).flush(body);
    await flushPromises(10);
    fixture.detectChanges();
  }

  async function loaded(record: Order = order()) {
    await answer(LOYALTY_URL, LOYALTY);
    await answer(ORDER_URL, record);
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (test: string) => textOf(element().querySelector(`[data-test="${test}"]`));
  const payButton = () => element().querySelector<HTMLElement>('[data-test="pay"]');
  const pushes = () => bed.stack.calls.filter((call) => call.op === 'push');

  afterEach(() => {
    // `verify` throws on requests still open, so a test that expects no further traffic is also
    // checked here. The optional chaining keeps a failed `open` from being hidden behind a second
    // error.
    bed?.http.verify();
    fixture?.destroy();
  });

  // An empty string counts as missing just like an absent id. That nothing is loaded is proved by
  // `verify` in `afterEach`.
  it.each([[{ loyaltyId: 'l-7' }], [{ id: '', loyaltyId: 'l-7' }], [{ id: 'o-1' }]])(
    'opened with %j goes home and loads nothing',
    async (params) => {
      open(params);
      await flushPromises();
      expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
    },
  );

  it('loads the program, then the order, one after the other, and shows number, status, goods, addresses and bill', async () => {
    open();
    await flushPromises();
    // The program is still unanswered at this point, so an order request here would mean the two
    // were sent in parallel.
    bed.http.expectNone(ORDER_URL);
    expect(element().querySelector('[data-test="load-bar"]')).not.toBeNull();
    await loaded();
    expect(element().querySelector('[data-test="load-bar"]')).toBeNull();
    expect(text('number')).toBe('# 1042');
    expect(text('status')).toBe('created');
    const rows = [...element().querySelectorAll('[data-test="item"]')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => textOf(cell)),
    );
    // The roll has no amount, so its total is 0.1 * 3 = 0.3, shown with the row's own 3 decimals
    // as 0,300; its price takes the 2 decimals of the check.
    expect(rows).toEqual([
      ['Rye bread', '12,50 zł', '2 pcs', '25,00 zł'],
      ['Roll', '0,10 zł', '3', '0,300 zł'],
    ]);
    expect(text('shipping-info')).toContain('Rynok 1, Lviv');
    expect(text('shipping-info')).toContain('Koval');
    expect(text('delivery-method')).toContain('Courier');
    expect(text('delivery-date')).toContain('2026-12-28');
    expect(element().querySelector('[data-test="delivery-time"]')).toBeNull();
    expect(element().querySelector('[data-test="delivery-pos"]')).toBeNull();
    expect(text('bill')).toContain('25,30 zł');
    expect(text('amount-to-pay')).toContain('30,00 zł');
  });

  // `lost` has no translation, so the lookup gives back the key itself, `app#lost`.
  it.each([
    ['inprocess', 'in Bearbeitung'],
    ['delivered', 'geliefert'],
    ['lost', 'app#lost'],
  ])('the status %s is shown in the language of the moment as %j', async (status, shown) => {
    open();
    // The status is translated once, when the order arrives, so the language has to be switched
    // before `loaded`.
    bed.app.language = 'de';
    const { useLanguage } = await import('../../../testing/translate-testing');
    useLanguage('de');
    await loaded(order({ status }));
    expect(text('status')).toBe(shown);
  });

  // `order.status` then holds the German word, which is not `created`. The button stays only
  // because `canPay` puts the untranslated `statusCode` back before it asks `isPayable`.
  it('an open order shows its translated status and its pay button in another language too', async () => {
    open();
    bed.app.language = 'de';
    const { useLanguage } = await import('../../../testing/translate-testing');
    useLanguage('de');
    await loaded();
    expect(text('status')).toBe('angelegt');
    expect(payButton()).not.toBeNull();
  });

  it('an order with an empty goods list shows the headings only; a ship-to without address and an empty method', async () => {
    open();
    await loaded(
      order({
        check: { ...order().check, check_items: [] },
        shipping: {
          delivery: {},
          ship_to: { first_name: 'A', last_name: 'B', phone: '1', address: '' },
          pos: { title: 'Rynok shop' } as never,
        },
      }),
    );
    expect(element().querySelectorAll('[data-test="cart"] th')).toHaveLength(4);
    expect(element().querySelectorAll('[data-test="item"]')).toHaveLength(0);
    // The names and the phone are filled in, but the block depends on the address alone.
    expect(element().querySelector('[data-test="shipping-info"]')).toBeNull();
    expect(text('delivery-method')).toBe('Delivery Method');
    expect(text('delivery-pos')).toContain('Rynok shop');
  });

  it('a failed order request stops the load bar and shows the platform message', async () => {
    open();
    await answer(LOYALTY_URL, LOYALTY);
    await flushPromises();
    bed.http
      .expectOne(ORDER_URL)
      .flush({ message: 'Order not found' }, { status: 404, statusText: 'Not Found' });
    await flushPromises(10);
    fixture.detectChanges();
    expect(element().querySelector('[data-test="load-bar"]')).toBeNull();
    expect(bed.alerts.last.message).toBe('Order not found');
  });

  it('paying writes the order check once and opens its payment; a second tap meanwhile and a later tap write nothing more', async () => {
    open();
    await loaded();
    expect(payButton()).not.toBeNull();
    const first = page.payOrder();
    // Started without awaiting the first call: `isPaying` is set before the first await, so this
    // call returns at once. Otherwise `expectOne` below would find two pricing requests.
    const second = page.payOrder();
    await flushPromises();
    const pricing = bed.http.expectOne(PRICE_URL);
    expect(pricing.request.body).toMatchObject({ online_store_order_id: 'o-1', amount_to_pay: 30 });
    // The reply echoes the request with a lower amount, so the write has to carry 28.4 instead of
    // 30 and still hold the order's mark.
    pricing.flush({ ...pricing.request.body, amount_to_pay: 28.4 });
    await flushPromises();
    const write = bed.http.expectOne(WRITE_URL);
    expect(write.request.body).toMatchObject({
      online_store_order_id: 'o-1',
      payments: [{ type: 'mobile-app', amount: 28.4, receipt: 28.4 }],
    });
    write.flush({ ...write.request.body, id: 'tx-9' });
    await answer(FROM_TX_URL, { id: 'pmt-9', status: 'inprocess' });
    // Awaited only now, because the first call cannot finish before the payment lookup has been
    // answered.
    await Promise.all([first, second]);
    expect(pushes()).toEqual([
      expect.objectContaining({ name: 'PaymentPage', opts: expect.objectContaining({ animated: false }) }),
    ]);
    expect(pushes()[0].params?.['routeUrl']).toMatchObject({
      pathname: expect.stringMatching(/\/payment\/pmt-9$/),
    });

    // Back from the payment page, still unpaid: its state is asked, and paying again reuses it.
    page.ionViewWillEnter();
    // `inprocess` is not `success`, so the payment stays unpaid and `canPay` remains true for the
    // next tap.
    await answer(INFO_URL, { id: 'pmt-9', status: 'inprocess' });
    await page.payOrder();
    // Both the transaction id and the payment id are kept by now, so `orderPaymentId` skips both
    // of its steps and returns the kept payment without a request.
    bed.http.expectNone(PRICE_URL);
    bed.http.expectNone(WRITE_URL);
    expect(pushes()).toHaveLength(2);
    expect(pushes()[1].params?.['routeUrl']).toMatchObject({
      pathname: expect.stringMatching(/\/payment\/pmt-9$/),
    });
  });

  it('a written transaction whose payment could not be read is not written again', async () => {
    open();
    await loaded();
    const first = page.payOrder();
    await flushPromises();
    bed.http.expectOne(PRICE_URL).flush(order().check);
    await flushPromises();
    // The transaction id is kept as soon as this reply arrives, before the payment is looked up.
    // That order is what lets the next tap resume after the 503 instead of charging through a
    // second transaction.
    bed.http.expectOne(WRITE_URL).flush({ id: 'tx-9' });
    await flushPromises();
    bed.http
      .expectOne(FROM_TX_URL)
      .flush({ message: 'try later' }, { status: 503, statusText: 'Unavailable' });
    await first;
    expect(bed.alerts.last.message).toBe('try later');
    const again = page.payOrder();
    // The second tap begins with the lookup; a new pricing request would be left open and fail in
    // `afterEach`.
    await answer(FROM_TX_URL, { id: 'pmt-9', status: 'inprocess' });
    await again;
    bed.http.expectNone(WRITE_URL);
    expect(pushes().map((call) => call.name)).toEqual(['PaymentPage']);
  });

  it('a refused check shows the refusal lines and keeps nothing', async () => {
    open();
    await loaded();
    const paying = page.payOrder();
    await flushPromises();
    bed.http.expectOne(PRICE_URL).flush(order().check);
    await flushPromises();
    bed.http.expectOne(WRITE_URL).flush({ errors: [{ code: 12, message: 'Terminal closed' }] });
    await paying;
    expect(bed.alerts.last.message).toBe('12 - Terminal closed');
    // The refusal is thrown before `keep` is reached, so a later tap starts again from pricing.
    expect(bed.store.data.get(orderPaymentKey('l-7', 'o-1'))).toBeUndefined();
    expect(pushes()).toHaveLength(0);
  });

  // `null` carries no errors and passes the error check, then is refused without lines, so the
  // general text is shown. A check with errors gives one `code - message` line for each.
  it.each<[string, object | null, string]>([
    ['answers no check', null, 'Something went wrong. Please try again.'],
    ['refuses the check', { errors: [{ code: 7, message: 'Goods unavailable' }] }, '7 - Goods unavailable'],
  ])('a pricing that %s writes nothing and says why', async (_case, answer, message) => {
    open();
    await loaded();
    const paying = page.payOrder();
    await flushPromises();
    bed.http.expectOne(PRICE_URL).flush(answer);
    await paying;
    bed.http.expectNone(WRITE_URL);
    expect(bed.alerts.last.message).toBe(message);
    expect(pushes()).toHaveLength(0);
  });

  it('a payment kept from an earlier visit that went through shows the order paid, without a pay button', async () => {
    // Stored in the form in which the payment service keeps its record. With a payment id but no
    // `paid` mark, loading the order also asks for the payment's state, which is the request
    // answered below.
    open(undefined, {
      [orderPaymentKey('l-7', 'o-1')]: JSON.stringify({ transactionId: 'tx-9', paymentId: 'pmt-9' }),
    });
    await loaded();
    await answer(INFO_URL, { id: 'pmt-9', status: 'success' });
    expect(element().querySelector('[data-test="paid"]')).not.toBeNull();
    expect(payButton()).toBeNull();
  });

  it.each<[string, Partial<Order>]>([
    ['paid on receipt', { payment_method: 'payment-upon-receipt' }],
    ['already in process', { status: 'inprocess' }],
  ])('an order %s has no pay button', async (_case, extra) => {
    open();
    await loaded(order(extra));
    expect(payButton()).toBeNull();
  });

  it('back to shop pops to the catalogue below, else pushes a new one for the program', async () => {
    open();
    await loaded();
    // `below` lists the pages under this one; with `ShopPage` among them the page pops back to it
    // and must not push.
    bed.stack.below = ['TabsPage', 'ShopPage', 'CartPage', 'DeliveriesPage'];
    await page.gotoStore();
    expect(bed.stack.calls.at(-1)).toMatchObject({ op: 'popToPage', name: 'ShopPage' });
    expect(pushes()).toHaveLength(0);

    // Without a `ShopPage` below, the pop yields nothing and a new catalogue is pushed with the
    // store and the program already loaded.
    bed.stack.below = ['CartPage', 'DeliveriesPage'];
    await page.gotoStore();
    expect(pushes()).toEqual([
      expect.objectContaining({ name: 'ShopPage', params: { store: STORE, loyalty: LOYALTY } }),
    ]);
  });
});
