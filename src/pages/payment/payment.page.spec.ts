/*
 * Checks the payment page and the rules it takes from `payment-check`: which screen a status leads
 * to and which totals a check shows. The page tests open an address, answer its HTTP requests by
 * hand and look at the rendered card, at the inputs handed to the payment component and at the
 * root navigation. Three ways in are covered: an existing payment by its id, an order passed in as
 * parameters, and a free amount for a terminal. All of them end in the same payment component,
 * whose success event the tests emit themselves to reach the outcome.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PaymentComponent } from '../../components/vomari-payment/vomari-payment.component';
import type { CheckData } from '../../models/check';
import type { Payment } from '../../models/payment';
import { PageContext, type NavStack } from '../../services/nav';
import { FakeRootNav } from '../../testing/app-testing';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../testing/component-testing';
import { routeParseUrl } from '../../utils/url';
import { FakeOverlayController, flushPromises } from '../base/base-testing';
import { checkTotals, screenForPayment } from './payment-check';
import { PaymentPage } from './payment.page';
import { OrderPayments } from '../../services/order-payments';

const API = `${TEST_API_BASE}/client`;

/**
 * By default the amount equals the amount to pay, so no subtotal is expected. The single item
 * keeps its prices and image under `goods_item_info`, from where `checkFromPayment` has to lift
 * them onto the check's line.
 */
function payment(status = 'inprocess', transaction: Partial<Payment['transaction']> = {}): Payment {
  return {
    id: 'pmt-1',
    status,
    amount: 250,
    loyalty: { id: 'loy-1', title: 'Kavarnia Club' },
    pos: { id: 'pos-1', title: 'Kavarnia Rynok' },
    terminal: { id: 'term-1' },
    transaction: {
      id: 'tx-1',
      amount: 250,
      amount_to_pay: 250,
      currency: 'UAH',
      items: [
        {
          code: 'LATTE',
          title: 'Latte',
          price: 125,
          quantity: 2,
          amount: 250,
          goods_item_info: {
            prices: [{ price: 125, currency: 'UAH' }],
            image: { url: 'https://img.example/latte.png' },
          },
        },
      ],
      ...transaction,
    },
  } as Payment;
}

describe('payment page rules', () => {
  // Only 'success' closes a payment. 'fail' and 'error' lead back to the 'inprocess' screen, so a
  // payment that failed earlier can be tried again.
  it.each<[string, ReturnType<typeof screenForPayment>]>([
    ['inprocess', 'inprocess'],
    ['success', 'success'],
    ['fail', 'inprocess'],
    ['error', 'inprocess'],
  ])('a payment with the status %s shows the %s screen', (status, screen) => {
    expect(screenForPayment(status)).toBe(screen);
  });

  // The full case adds up: 300 plus 20 shipping, less 50 discount and 30 points, is 240. As 300
  // differs from 240 the subtotal appears; with 0 and 0 the total still stands alone.
  it.each<[CheckData, string[]]>([
    [{ amount: 250, amount_to_pay: 250 }, ['app#payment_total']],
    [{ amount: 0, amount_to_pay: 0 }, ['app#payment_total']],
    [
      {
        amount: 300,
        amount_to_pay: 240,
        shipping_amount: 20,
        discount_amount: 50,
        bonuses_redeemed_amount: 30,
      },
      [
        'app#payment_subtotal',
        'app#payment_shipping',
        'app#discount',
        'app#bonuses_spent',
        'app#payment_total',
      ],
    ],
  ])('totals of %j', (check, labels) => {
    // Compares labels in order, so moving a row fails here, while a wrong value would not.
    expect(checkTotals(check).map((r) => r.label)).toEqual(labels);
  });
});

describe('PaymentPage', () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<PaymentPage>;
  let page: PaymentPage;
  let root: FakeRootNav;

  // `extra` is spread last and can therefore replace the route or the `isFromRouter` flag as well
  // as add an order's parameters.
  function open(path: string | undefined, extra: Record<string, unknown> = {}, stackDepth = 1) {
    const params = {
      ...(path === undefined ? {} : { routeUrl: routeParseUrl(path) }),
      isFromRouter: true,
      ...extra,
    };
    bed = setUpComponentTestBed({
      extraProviders: [
        {
          provide: PageContext,
          // A factory, not a ready value: `bed` is assigned only when the surrounding call
          // returns, and the factory runs later, when the component is created and `bed.stack`
          // exists.
          useFactory: () =>
            new PageContext('PaymentPage', 'payment', params, bed.stack as unknown as NavStack),
        },
        { provide: LoadingController, useValue: new FakeOverlayController() },
      ],
    });
    bed.stack.depth = stackDepth;
    root = new FakeRootNav();
    bed.app.rootNav = root;
    bed.app.isLogin = true;
    // Set before the component is created. The phone number comes back in the tests below as the
    // id of the check handed to the payment component.
    bed.app.User = { id: 'u-1', phone: '+380501234567' } as never;
    fixture = TestBed.createComponent(PaymentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  /** The payment requests of this page (the header's parts ask for their own things). */
  const noPaymentRequest = () =>
    expect(
      bed.http.match((r) => /\/client\/(pmt|check|terminal)\//.test(r.url)).map((r) => r.request.url),
    ).toEqual([]);
  // Undefined whenever the page does not render the payment component, which is how the tests tell
  // that paying is no longer offered.
  const standIn = () =>
    fixture.debugElement.query(By.directive(PaymentComponent))?.componentInstance as
      PaymentComponent | undefined;
  const flushAll = async () => {
    await Promise.resolve();
    fixture.detectChanges();
  };

  it('opened by its address above another page turns home into back once the stack answers', async () => {
    open('//payment/pmt-1', {}, 2);
    expect(element().querySelector('[data-action="back"]')).toBeNull();
    // The stack answers first; the render its answer asks for comes after.
    await Promise.resolve();
    await fixture.whenStable();
    expect(element().querySelector('[data-action="back"]')).not.toBeNull();
    expect(element().querySelector('[data-action="home"]')).toBeNull();
  });

  it('shows a payment in process with its lines and totals and hands it to the payment component', () => {
    // The doubled slash and the query must not leak into the id: the request goes to plain
    // `pmt-1`.
    open('//payment/pmt-1?x=1');
    bed.http.expectOne(`${API}/pmt/info/pmt-1`).flush(payment());
    fixture.detectChanges();
    const items = textOf(element().querySelector('[data-test="items"]'));
    expect(items).toContain('Latte');
    expect(items).toContain('x 2');
    // 250 against 250 to pay means nothing was taken off, so the totals hold just the total.
    expect(textOf(element().querySelector('[data-test="totals"]'))).not.toContain('Subtotal');
    expect(textOf(element().querySelector('[data-test="totals"]'))).toContain('Total');
    const component = standIn()!;
    expect(component.paymentData?.id).toBe('pmt-1');
    expect(component.appType).toBe('online-shop');
    expect(component.isAuthorizePayment).toBe(false);
    // The check's `id` is the user's phone, not the payment's or the transaction's id, and
    // `payment_id` carries the transaction's currency, as `checkFromPayment` fills it. The other
    // ids come from the payment's pos, loyalty and terminal.
    expect(component.checkData).toEqual(
      expect.objectContaining({
        id: '+380501234567',
        id_type: 'phone',
        posId: 'pos-1',
        posTitle: 'Kavarnia Rynok',
        loyaltyId: 'loy-1',
        terminalId: 'term-1',
        payment_id: 'UAH',
      }),
    );
    // Both values sit inside `goods_item_info` in the answer and must arrive directly on the line.
    expect(component.checkData.check_items?.[0]).toEqual(
      expect.objectContaining({
        imageUrl: 'https://img.example/latte.png',
        prices: [{ price: 125, currency: 'UAH' }],
      }),
    );
  });

  it('a paid payment shows its success screen and no payment component', () => {
    open('/payment/pmt-1');
    // Here the status comes with the first answer, so the payment component is never rendered, not
    // merely removed afterwards.
    bed.http
      .expectOne(`${API}/pmt/info/pmt-1`)
      .flush(payment('success', { discount: 10, amount_to_pay: 240 }));
    fixture.detectChanges();
    expect(standIn()).toBeUndefined();
    expect(textOf(element().querySelector('h1'))).toBe('Payment complete');
    const lines = textOf(element().querySelector('[data-test="success-lines"]'));
    expect(lines).toContain('Discount');
    expect(lines).toContain('Total');
  });

  it('the component reporting success replaces the check by the completed payment', () => {
    open('/payment/pmt-1');
    bed.http.expectOne(`${API}/pmt/info/pmt-1`).flush(payment());
    fixture.detectChanges();
    standIn()!.onPaymentSuccess.emit({
      id: 'pmt-1',
      transaction: { amount: 250, amount_to_pay: 250, currency: 'UAH' },
    });
    fixture.detectChanges();
    expect(standIn()).toBeUndefined();
    expect(textOf(element().querySelector('h1'))).toBe('Payment complete');
    // The completed payment lists a subtotal even for 250 and 250, where the totals of an open
    // check leave it out.
    expect(textOf(element().querySelector('[data-test="success-lines"]'))).toContain('Subtotal');
  });

  describe('the outcome, once reported', () => {
    // Returns straight after the event without drawing, so callers have to wait for `whenStable`
    // before they look at the outcome.
    function paid(): HTMLElement {
      open('/payment/pmt-1');
      bed.http.expectOne(`${API}/pmt/info/pmt-1`).flush(payment());
      fixture.detectChanges();
      standIn()!.onPaymentSuccess.emit({ id: 'pmt-1', transaction: { amount: 250, currency: 'UAH' } });
      return element();
    }

    it('stands in a status region that was there before it and takes the focus the form lost', async () => {
      // The focus starts nowhere, also where another test file of the run left a control focused.
      (document.activeElement as HTMLElement | null)?.blur();
      open('/payment/pmt-1');
      bed.http.expectOne(`${API}/pmt/info/pmt-1`).flush(payment());
      fixture.detectChanges();
      const region = element().querySelector('[role="status"]');
      expect(region).not.toBeNull();
      // Empty but present while the payment is open, so that the outcome arrives as a change
      // within a known region.
      expect(textOf(region)).toBe('');
      standIn()!.onPaymentSuccess.emit({ id: 'pmt-1', transaction: { amount: 250, currency: 'UAH' } });
      await fixture.whenStable();
      const heading = element().querySelector('h1')!;
      expect(element().querySelector('[role="status"]')).toBe(region);
      expect(region!.contains(heading)).toBe(true);
      expect(document.activeElement).toBe(heading);
      // A tabindex of -1 lets code focus the heading without adding a stop for the Tab key.
      expect(heading.getAttribute('tabindex')).toBe('-1');
    });

    it('leaves a focus the user has put on another control', async () => {
      const other = document.createElement('button');
      document.body.append(other);
      // Focused before the page opens and placed outside it, so drawing the outcome cannot remove
      // it. Focus counts as lost only when no control holds it.
      other.focus();
      paid();
      await fixture.whenStable();
      expect(document.activeElement).toBe(other);
      // Taken out again so the focused button does not carry over into the next test's document.
      other.remove();
    });

    it.each(['fail', 'error'] as const)('a %s heading stands in an alert region', async (status) => {
      open('/payment/pmt-1');
      bed.http.expectOne(`${API}/pmt/info/pmt-1`).flush(payment());
      // Written straight onto the page instead of coming from an event, so the view is marked by
      // hand before change detection runs.
      page.status = status;
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      const heading = element().querySelector('h1')!;
      expect(textOf(heading)).toBe('Payment failure');
      expect(heading.closest('[role="alert"]')).not.toBeNull();
    });
  });

  // An address with no id, and a 'variable' one with no terminal behind it, leave the page nothing
  // to load.
  it.each(['/payment', '/payment/', '/payment/variable/'])('%s goes home without a request', async (path) => {
    open(path);
    await flushAll();
    noPaymentRequest();
    expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
  });

  it('the deliveries address without the order goes home', async () => {
    open('/payment/deliveries');
    await flushAll();
    expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
  });

  it('an order is shown from its parameters, with its own creation time', () => {
    // The order brings its own check, so no payment is requested and `paymentData` stays
    // undefined. The check's own id 'order-own' gives way to the user's phone, the terminal comes
    // from the online store and the pos is the first in the list.
    open('/payment/deliveries', {
      loyalty: {
        id: 'loy-1',
        title: 'Kavarnia Club',
        online_store: { terminal_id: 'shop-1' },
        pos: [{ id: 'pos-1', title: 'Rynok' }],
      },
      checkData: {
        id: 'order-own',
        amount: 300,
        amount_to_pay: 280,
        discount_amount: 20,
        payment_id: 'UAH',
        check_items: [],
      },
      created: '2026-05-20T10:15:00',
    });
    const component = standIn()!;
    expect(component.paymentData).toBeUndefined();
    expect(component.checkData).toEqual(
      expect.objectContaining({ id: '+380501234567', terminalId: 'shop-1', posId: 'pos-1' }),
    );
    // Built with the same locale calls as `localDateTime`, so the expectation holds in any locale
    // or time zone the tests run in.
    expect(page.transactionDate).toBe(
      `${new Date('2026-05-20T10:15:00').toLocaleDateString()} ${new Date('2026-05-20T10:15:00').toLocaleTimeString()}`,
    );
    expect(textOf(element().querySelector('[data-test="totals"]'))).toContain('Discount');
  });

  it('an order paid here is kept as paid, so that its detail page offers no second payment', async () => {
    open('/payment/deliveries', {
      loyalty: {
        id: 'loy-1',
        title: 'Kavarnia Club',
        online_store: { terminal_id: 'shop-1' },
        pos: [{ id: 'pos-1', title: 'Rynok' }],
      },
      checkData: { amount: 300, amount_to_pay: 300, payment_id: 'UAH', online_store_order_id: 'o-5' },
      created: '2026-05-20T10:15:00',
    });
    standIn()!.onPaymentSuccess.emit({ id: 'pmt-5', transaction: { amount: 300, currency: 'UAH' } });
    // The page stores the paid mark asynchronously and the event does not wait for it, so several
    // rounds of promises are let through before reading it back.
    await flushPromises(10);
    // The mark is found by the loyalty id and the check's `online_store_order_id`, not by the
    // payment's id 'pmt-5'.
    expect(await TestBed.inject(OrderPayments).kept('loy-1', 'o-5')).toMatchObject({ paid: true });
  });

  it('a terminal that refuses free amounts shows its red text and no form', () => {
    open('/payment/variable/term-1');
    bed.http.expectOne(`${API}/terminal/term-1/settings`).flush({ mobile_app_payment_amount_free: false });
    fixture.detectChanges();
    expect(element().querySelector('[data-test="free-amount"]')).toBeNull();
    expect(textOf(element().querySelector('[data-test="error"]'))).toContain(
      "This merchant doesn't allow payments",
    );
  });

  describe('free amount', () => {
    // Each test starts with the settings already answered and the form drawn, so the requests that
    // follow come from submitting.
    beforeEach(() => {
      open('/payment/variable/term-1');
      bed.http.expectOne(`${API}/terminal/term-1/settings`).flush({
        mobile_app_payment_amount_free: true,
        currency: 'UAH',
        loyalty: { title: 'Kavarnia Club', online_store: { terminal_id: 'shop-1' } },
        pos: { title: 'Rynok', addresses: 'Square 1', phones: ['+380322000111'] },
      });
      fixture.detectChanges();
    });

    it.each<[string, string | number | null]>([
      ['an empty field', null],
      ['an empty text', ''],
      ['blanks', '  '],
      ['a text that is no number', 'abc'],
      ['a decimal comma, which the number field reports as empty', '12,5'],
    ])('%s sends nothing', (_case, value) => {
      // Setting the control directly passes by the browser's number field, so texts such as '12,5'
      // reach the submit handler as they are.
      page.customAmountForm.controls.amount.setValue(value);
      page.onSubmitCustomPayment();
      noPaymentRequest();
      // A refused entry must not leave the form locked, or a corrected amount could never be sent.
      expect(page.isSubmitting).toBe(false);
    });

    // 1.005 has no exact binary form and lies slightly below its decimal value, so rounding to two
    // places could yield 1. Sending the number as read avoids any such shift; the text ' 69.30 '
    // merely loses its blanks and becomes 69.3.
    it.each<[string, string | number, number]>([
      ['more decimals than the currency has', 12.345, 12.345],
      ['a binary-float case', 1.005, 1.005],
      ['zero', 0, 0],
      ['a negative amount', -3, -3],
      ['a text', ' 69.30 ', 69.3],
    ])('%s is sent as it reads, without rounding or a test', (_case, value, amount) => {
      page.customAmountForm.controls.amount.setValue(value);
      page.onSubmitCustomPayment();
      const process = bed.http.expectOne(`${API}/check/process/term-1/by-all-rules`);
      expect(process.request.body).toEqual({ amount });
    });

    it('sends the amount once, writes the check and pays the payment made for it', () => {
      page.customAmountForm.controls.amount.setValue(12.35);
      page.onSubmitCustomPayment();
      // The second submit comes before the first answer; had it sent anything, `expectOne` below
      // would find two requests and fail.
      page.onSubmitCustomPayment();
      const process = bed.http.expectOne(`${API}/check/process/term-1/by-all-rules`);
      expect(process.request.body).toEqual({ amount: 12.35 });
      process.flush({ amount: 12.35, amount_to_pay: 12.35 });
      // Still locked while the check is written.
      page.onSubmitCustomPayment();
      const write = bed.http.expectOne(`${API}/check/write/term-1`);
      // The written check carries the processed amount as a single payment of type 'mobile-app'.
      expect(write.request.body.payments).toEqual([{ type: 'mobile-app', amount: 12.35 }]);
      write.flush({ id: 'tx-5', amount_to_pay: 12.35 });
      // The write returns a transaction, not a payment: tx-5 is looked up to get pmt-5, and that
      // payment is then loaded like one opened by its address.
      bed.http.expectOne(`${API}/pmt/info/transaction/tx-5`).flush({ id: 'pmt-5' });
      bed.http
        .expectOne(`${API}/pmt/info/pmt-5`)
        .flush(payment('inprocess', { amount: 12.35, amount_to_pay: 12.35, items: [] }));
      fixture.detectChanges();
      expect(element().querySelector('[data-test="free-amount"]')).toBeNull();
      // 250 is the payment's own amount from the helper's defaults; the override of 12.35 reaches
      // only its transaction. It shows that the loaded payment is handed on as it came.
      expect(standIn()?.paymentData?.amount).toBe(250);
    });

    it('a failed write unlocks the form for another try', () => {
      page.customAmountForm.controls.amount.setValue('5');
      page.onSubmitCustomPayment();
      bed.http.expectOne(`${API}/check/process/term-1/by-all-rules`).flush({ amount: 5, amount_to_pay: 5 });
      // Fails at the second step, after processing went through, so the lock has to be released
      // from there too and the form must still be on the page.
      bed.http
        .expectOne(`${API}/check/write/term-1`)
        .flush({ message: 'Terminal closed' }, { status: 500, statusText: 'x' });
      expect(bed.alerts.last.options.message.value).toBe('Terminal closed');
      expect(page.isSubmitting).toBe(false);
      fixture.detectChanges();
      expect(element().querySelector('[data-test="free-amount"]')).not.toBeNull();
    });
  });

  it('a failed payment request alerts with the service error and leaves the card empty', () => {
    open('/payment/pmt-1');
    bed.http.expectOne(`${API}/pmt/info/pmt-1`).flush(null, { status: 500, statusText: 'x' });
    fixture.detectChanges();
    // With no error body the page falls back to its own service text, and the card stays empty
    // since no payment was loaded.
    expect(bed.alerts.last.options.message.value).toBe('Payment service error. Please, try again later.');
    expect(textOf(element().querySelector('[data-test="payment-card"]'))).toBe('');
  });
});
