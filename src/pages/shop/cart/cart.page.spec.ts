/*
 * Exercises the cart page against a fake HTTP backend, store, page stack and popovers, from
 * opening through redemption, coupons and server saves to the Order button. A test seeds the
 * stored cart, opens the page and then plays the server, answering the open requests when it suits
 * the test. Answering the bonuses request makes the page price the cart, so that pricing has to be
 * dealt with before a test looks at its own. The helpers share one test bed variable, which the
 * open helper replaces, so they work only after it. Tests of the 200 ms redemption delay switch to
 * fake timers once loading has settled.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpInterceptorFn } from '@angular/common/http';
import type { TestRequest } from '@angular/common/http/testing';
import { apiInterceptor } from '../../../services/api.interceptor';
import type { ProcessedCheck } from '../../../models/check';
import { Coupon, type CouponRecord } from '../../../models/coupon';
import type { Loyalty } from '../../../models/loyalty';
import type { Good } from '../../../models/shop';
import { PageContext, PageStack, type NavStack } from '../../../services/nav';
import { cartStorageKey, type StoredCart } from '../../../services/shop-cart';
import { FakeRootNav } from '../../../testing/app-testing';
import { setUpComponentTestBed, type ComponentTestBed } from '../../../testing/component-testing';
import { flushPromises } from '../../base/base-testing';
import { CartPage, REDEEM_DEBOUNCE_MS } from './cart.page';

/**
 * One point of sale and a terminal decide which load requests a signed-in page sends: the first
 * pos leads to the bonuses request, terminal_id to the settings request. The payment type is not
 * 'bonuses', so Order passes that check. The cast through unknown lets the fixture hold just these
 * fields.
 */
const LOYALTY = {
  id: '102',
  title: 'Bakery',
  pos: [{ id: 'p1', title: 'Shop' }],
  online_store: { active: 1, terminal_id: 'T1', payment_type: 'possible' },
} as unknown as Loyalty;

/**
 * The currency matters: pointTotal counts the balances in the cart's currency, so goods in PLN
 * make the PLN balances count and leave the EUR one out.
 */
function good(id: string, price: number): Good {
  return { id, code: `C-${id}`, title: `Good ${id}`, price, currency: 'PLN', price_decimal_digits: 2 };
}

/**
 * Builds what local storage holds for a program. The delivery choice is there so that a test can
 * see the page drop it on load; with the default empty check the cart counts as not priced yet.
 */
const stored = (lines: [Good, number][], check: ProcessedCheck = {}): StoredCart => ({
  cartData: lines.map(([item, num]) => ({ item, num })),
  shipping: { delivery_date: '2026-01-01' },
  check,
});

/** The platform's pricing: the goods total less the points asked for, refusing the coupons named. */
function priced(body: ProcessedCheck, refused: string[] = []): ProcessedCheck {
  // Number() also takes amounts given as text, and a body without lines sums to 0.
  const amount = (body.check_items ?? []).reduce((sum, item) => sum + Number(item.amount), 0);
  // Echoes the request and overwrites the totals. An amount of 40 with 7 points asked for gives 33
  // to pay; a code named in refused comes back with applicable false, which is what makes the page
  // drop that coupon.
  return {
    ...body,
    amount,
    discount_amount: 0,
    amount_to_pay: amount - Number(body.bonuses_redeemed_amount ?? 0),
    redeemed_coupons: ((body.redeemed_coupons ?? []) as { code: string }[]).map((entry) => ({
      code: entry.code,
      applicable: !refused.includes(entry.code),
    })),
  };
}

describe('CartPage', () => {
  // Replaced by open. The helpers below read it when they are called, not when they are defined,
  // so they act on the bed of the running test.
  let bed: ComponentTestBed;

  // Creates the page with params as its navigation parameters and returns once loading has gone as
  // far as it can without HTTP answers. The login state is set before the component exists,
  // because the page reads it while loading: set later, it would leave the page on the guest path.
  async function open(
    params: Record<string, unknown>,
    options: {
      login?: boolean;
      cart?: StoredCart;
      loyaltyId?: string;
      interceptors?: HttpInterceptorFn[];
    } = {},
  ) {
    const store: Record<string, string> = {};
    // The key belongs to one program, 102 unless told otherwise. Without a cart option nothing is
    // stored, and the page works with the cart from its params, if there is one.
    if (options.cart) store[cartStorageKey(options.loyaltyId ?? '102')] = JSON.stringify(options.cart);
    bed = setUpComponentTestBed({
      store,
      interceptors: options.interceptors,
      extraProviders: [
        {
          provide: PageContext,
          // Runs when the page asks for its context, by which time bed is assigned. A ready-made
          // value would need bed.stack while setUpComponentTestBed is still being called.
          useFactory: () => new PageContext('CartPage', 'cart', params, bed.stack as unknown as NavStack),
        },
        { provide: PageStack, useFactory: () => bed.stack },
      ],
    });
    bed.app.isLogin = options.login ?? false;
    if (options.login) bed.config.apiKeys = { Authorization: 'Bearer test-token' };
    bed.app.rootNav = new FakeRootNav();
    const fixture = TestBed.createComponent(CartPage);
    // The first change detection runs ngOnInit and with it the page's loading. The flush lets the
    // storage read and the steps after it finish, so a signed-in page has its load requests open
    // when this returns.
    fixture.detectChanges();
    await flushPromises(10);
    return { fixture, page: fixture.componentInstance };
  }

  // A match takes the requests it returns off the open list, so a second call gives only those
  // sent since. Tests lean on this: they answer the pricing of the load first and then read the
  // one they caused themselves.
  const requests = (part: string) => bed.http.match((req) => req.url.includes(part));
  const pricings = () => requests('/check/process/');
  // Answers from the request's own body, so the points and coupons in the reply are those the page
  // sent.
  const answerPricing = (req: TestRequest, refused: string[] = []) =>
    req.flush(priced(req.request.body as ProcessedCheck, refused));

  /** Answers the three load requests of a signed-in user. */
  function answerLoad(fields: { rule?: object; coupons?: CouponRecord[]; bonuses?: object[] } = {}): void {
    // The bonuses are answered last, because that answer makes the page price the cart at once,
    // and by then the rule and the coupons are in place. Without a rule the settings come back
    // empty, which leaves the page on its default of 30 percent, partial.
    requests('/settings').forEach((req) =>
      req.flush(fields.rule ? { loyalty_bonuses_settings: fields.rule } : {}),
    );
    requests('/coupons').forEach((req) => req.flush(fields.coupons ?? []));
    requests('/bonuses').forEach((req) =>
      req.flush({ bonuses: fields.bonuses ?? [{ currency: 'PLN', permanent_bonuses_amount: 50 }] }),
    );
  }

  // Lets the promise callbacks behind an answer run, such as the end of calcPrice, which lowers
  // the page's count of running calculations. Until that has happened, Order ignores taps.
  async function settle(): Promise<void> {
    await flushPromises(10);
  }

  // Fake timers still pending are dropped before the real clock returns, so a redemption started
  // in one test cannot fire in the next.
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  describe('opening', () => {
    // Three of good b replace five of good a. The stored delivery choice has to be gone as well,
    // since dataLoaded empties shipping after taking the stored cart over.
    it('takes the stored cart over the one the catalogue handed, without its delivery choice', async () => {
      const handed = { cartData: [{ item: good('a', 1), num: 5 }], shipping: {}, check: {} };
      const { page } = await open({ loyalty: LOYALTY, cart: handed }, { cart: stored([[good('b', 2), 3]]) });
      expect(page.currentCart.cartData.map((line) => [line.item.id, line.num])).toEqual([['b', 3]]);
      expect(page.currentCart.shipping).toEqual({});
      expect(page.isFirstLoading).toBe(false);
    });

    it('for a guest loads nothing further: no points, no coupons, no rule, no pricing', async () => {
      const { page } = await open({ loyalty: LOYALTY }, { cart: stored([[good('a', 2), 1]]) });
      // The predicate accepts whatever was sent, so a single request of any kind fails the test.
      bed.http.expectNone(() => true);
      expect([page.totalPoint, page.coupons.length, page.loyaltySetting]).toEqual([0, 0, undefined]);
    });

    // A check without an amount to pay and a check that asks 0 are different cases: the first
    // leaves the row blank, the second still writes the zero with its currency.
    it.each<[string, ProcessedCheck, string]>([
      ['empty while the cart has no priced check', {}, ''],
      ['a check that asks 0 shows the formatted zero', { amount: 2, amount_to_pay: 0 }, '0,00 zł'],
    ])('the amount to pay is %s', async (_name, check, text) => {
      const { fixture } = await open({ loyalty: LOYALTY }, { cart: stored([[good('a', 2), 1]], check) });
      fixture.detectChanges();
      const row = (fixture.nativeElement as HTMLElement).querySelector('[data-test="row-pay"]');
      expect(row?.querySelectorAll('span')[1].textContent?.trim()).toBe(text);
    });

    // in yen, whose own writing has no decimals: a precision of 0 falls to the currency's own
    it.each<[string, number | undefined, string, string]>([
      ['the check has 0 decimals', 0, '¥3', '¥12'],
      ['the check has 3 decimals', 3, '¥3.000', '¥12.000'],
      ['the check names none', undefined, '¥3.00', '¥12.00'],
    ])('the discount and the amount to pay are written as %s', async (_name, digits, discount, toPay) => {
      const check: ProcessedCheck = { amount: 15, discount_amount: 3, amount_to_pay: 12 };
      // The key is set only when a precision is given, so the last case has a check without the
      // field rather than one that holds undefined. That case expects 2 decimals: 12 is written as
      // ¥12.00.
      if (digits !== undefined) check.amount_decimal_digits = digits;
      const yen = { ...good('a', 15), currency: 'JPY' };
      const { fixture } = await open({ loyalty: LOYALTY }, { cart: stored([[yen, 1]], check) });
      fixture.detectChanges();
      const value = (row: string) =>
        (fixture.nativeElement as HTMLElement)
          .querySelector(`[data-test="${row}"]`)
          ?.querySelectorAll('span')[1]
          .textContent?.trim();
      expect([value('row-discount'), value('row-pay')]).toEqual([discount, toPay]);
    });

    it('signed in, asks for the rule, the coupons and the points, then prices the cart', async () => {
      const coupon = (id: number, type: string): CouponRecord => ({
        id,
        code: `K${id}`,
        title: `Coupon ${id}`,
        type,
        status: 'open',
        deleted_by_customer: 0,
      });
      const { page } = await open({ loyalty: LOYALTY }, { login: true, cart: stored([[good('a', 10), 2]]) });
      // No answer has come yet, so the first load is still on, but the default rule is already in
      // force and a redemption made now would have its limit.
      expect(page.isFirstLoading).toBe(true);
      expect(page.loyaltySetting).toEqual({ bonus_payment_limit: 30, bonus_payment_type: 'partial' });
      answerLoad({
        rule: { bonus_payment_limit: 10, bonus_payment_type: 'full-check' },
        coupons: [coupon(1, 'check-modifier'), coupon(2, 'certificate')],
        bonuses: [
          { currency: 'PLN', permanent_bonuses_amount: 12.345 },
          { currency: 'EUR', permanent_bonuses_amount: 99 },
        ],
      });
      expect(page.isFirstLoading).toBe(false);
      // Only the PLN balance counts, and 12.345 rounds half up to 12.35. With the 99 in EUR added,
      // the total would be 111.35.
      expect(page.totalPoint).toBe(12.35);
      // Coupon 2 is open but a certificate, a kind that offeredCoupons leaves out.
      expect(page.coupons.map((c) => c.id)).toEqual([1]);
      expect(page.loyaltySetting?.bonus_payment_type).toBe('full-check');
      // The points answer starts this pricing in the same turn, so the request is open without
      // settling first.
      const [pricing] = pricings();
      expect(pricing.request.url).toContain('/check/process/T1/by-all-rules');
      expect(pricing.request.body).toMatchObject({
        bonuses_redeemed_amount: 0,
        check_items: [{ quantity: 2 }],
      });
    });

    it('without a point of sale ends the first load with no points and prices the cart', async () => {
      // With no point of sale there are no bonuses to ask for, so pointsLoaded runs with an empty
      // list inside the load itself; that call also starts the one pricing expected below.
      const loyalty = { ...LOYALTY, pos: [] };
      const { page } = await open({ loyalty }, { login: true, cart: stored([[good('a', 10), 1]]) });
      expect(requests('/bonuses')).toHaveLength(0);
      expect([page.isFirstLoading, page.totalPoint]).toEqual([false, 0]);
      expect(pricings()).toHaveLength(1);
    });

    it('opened by the cart address, fetches the program with up to 11 points of sale', async () => {
      const { page } = await open({ routeUrl: { pathname: '/qr/cart/102' }, isFromRouter: true });
      const [request] = requests('/loyalty/102');
      // The limit travels encoded in the address, so the address is decoded before the search.
      expect(decodeURIComponent(request.request.url)).toContain('"pos":11');
      request.flush(LOYALTY);
      await settle();
      // isBack is false because the params say the page came from the router. The cart knows its
      // program although the constructor had none to give it.
      expect([page.loyalty?.id, page.currentCart.loyalty?.id, page.isBack]).toEqual(['102', '102', false]);
    });

    it('without a program and without an id in the address goes home', async () => {
      // Going home writes the address later; that timer must not outlive the test.
      vi.useFakeTimers();
      await open({ routeUrl: { pathname: '/qr/cart/' } });
      expect((bed.app.rootNav as FakeRootNav).roots.map((r) => r.pageName)).toEqual(['WelcomePage']);
    });

    // The alert text is the message, then the detail; an answer without a body gives the generic
    // error. An empty object passes no text to the alert, and the network message appears instead.
    it.each<[string, object | null, string]>([
      ['the message of the error body', { message: 'Closed today', detail: 'x' }, 'Closed today'],
      ['the detail when there is no message', { detail: 'Try later' }, 'Try later'],
      ['the generic error without a body', null, 'Something went wrong. Please try again.'],
      ['the network error when the body has neither', {}, 'Network error'],
    ])('shows %s when a load fails', async (_name, body, text) => {
      const { page } = await open({ loyalty: LOYALTY }, { login: true, cart: stored([[good('a', 1), 1]]) });
      requests('/bonuses')[0].flush(body, { status: 500, statusText: 'Server error' });
      await settle();
      expect(page.isFirstLoading).toBe(false);
      expect(bed.alerts.last.message).toBe(text);
    });
    // Here the real interceptor is in place. The points request then completes without a value or
    // an error, and only the page's complete handler is left to end the first load.
    it('ends the first load when the points request ends without an answer', async () => {
      const { page } = await open(
        { loyalty: LOYALTY },
        { login: true, cart: stored([[good('a', 1), 1]]), interceptors: [apiInterceptor] },
      );
      // A 401 logs the user out and the request then completes with nothing.
      requests('/bonuses')[0].flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(page.isFirstLoading).toBe(false);
      expect(bed.alerts.created).toHaveLength(0);
    });
  });

  describe('redemption', () => {
    // Loads a signed-in cart with the given rule and balance and answers the pricing of the load,
    // so the clamp has an amount to work on. The fake clock starts after that; from then on the
    // 200 ms delay passes only when a test advances it.
    async function ready(rule: object, points: number, lines: [Good, number][] = [[good('a', 123.45), 1]]) {
      const opened = await open({ loyalty: LOYALTY }, { login: true, cart: stored(lines) });
      answerLoad({ rule, bonuses: [{ currency: 'PLN', permanent_bonuses_amount: points }] });
      await settle();
      pricings().forEach((req) => answerPricing(req));
      await settle();
      vi.useFakeTimers();
      return opened;
    }

    it('collapses requests less than 200 ms apart into the newest one', async () => {
      const { page } = await ready({ bonus_payment_limit: 100, bonus_payment_type: 'partial' }, 50);
      page.changeRedeemPoint(5);
      page.changeRedeemPoint(6);
      // One millisecond short of the delay nothing has been sent, and asking for 7 starts the wait
      // afresh. After another 200 ms a single request leaves, carrying 7.
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS - 1);
      page.changeRedeemPoint(7);
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      const sent = pricings();
      expect(sent.map((req) => (req.request.body as ProcessedCheck).bonuses_redeemed_amount)).toEqual([7]);
      expect(page.redeemPoint).toBe(7);
    });

    // The amount is 123.45 and 30 percent of it is 37.035, which makes 37.04 to the cent and 37 in
    // whole points, both below the 45 asked for. Under full-check 50 points cannot cover 123.45,
    // so the 20 asked for fall to 0.
    it.each<[string, object, number, number | string, number, string | undefined]>([
      [
        'a partial rule caps at its percent of the total, to the cent',
        { bonus_payment_limit: 30, bonus_payment_type: 'partial' },
        50,
        45,
        37.04,
        'Bonus point redemption limit has been exceeded (37.04)',
      ],
      [
        'a partial-rounded rule caps at whole points',
        { bonus_payment_limit: 30, bonus_payment_type: 'partial-rounded' },
        50,
        45,
        37,
        'Bonus point redemption limit has been exceeded (37)',
      ],
      [
        'a full-check rule with fewer points than the amount takes none',
        { bonus_payment_limit: 30, bonus_payment_type: 'full-check' },
        50,
        20,
        0,
        'You can use bonus points only to pay the full amount of the check',
      ],
      [
        'a value within every cap stays as asked, without an alert',
        { bonus_payment_limit: 30, bonus_payment_type: 'partial' },
        50,
        '12.5',
        12.5,
        undefined,
      ],
      ['a negative value counts as 0', { bonus_payment_type: 'partial' }, 50, -3, 0, undefined],
    ])('%s', async (_name, rule, points, asked, expected, alert) => {
      const { page } = await ready(rule, points);
      // Stands for typing, which may leave text such as '12.5' in the field. The change handler
      // then commits it, the one path that asks for alerts.
      page.redeemPoint = asked;
      page.redeemChangeHandler();
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      expect(page.redeemPoint).toBe(expected);
      expect(bed.alerts.created.map((a) => a.message)).toEqual(alert ? [alert] : []);
      // The newest pricing has to carry the clamped value, not the one asked for.
      expect((pricings().at(-1)?.request.body as ProcessedCheck).bonuses_redeemed_amount).toBe(expected);
    });

    // The balance has to exceed the amount: 40 points on a check of 40 redeem nothing, 41 redeem
    // 40. Both runs ask for 40 and both show the alert, even where the value stays as asked.
    it.each<[string, number, number]>([
      ['exactly the amount takes none', 40, 0],
      ['above the amount takes the amount', 41, 40],
    ])('a full-check rule with points %s', async (_name, points, expected) => {
      const { page } = await ready({ bonus_payment_type: 'full-check' }, points, [[good('a', 40), 1]]);
      page.redeemPoint = 40;
      page.redeemChangeHandler();
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      expect(page.redeemPoint).toBe(expected);
      expect(bed.alerts.created.map((a) => a.message)).toEqual([
        'You can use bonus points only to pay the full amount of the check',
      ]);
    });

    it('leaving the field applies the value without alerts; an emptied field becomes 0', async () => {
      const { page } = await ready({ bonus_payment_limit: 30, bonus_payment_type: 'partial' }, 50);
      page.focusFunction();
      expect(page.redeemPoint).toBe('');
      page.focusOutFunction();
      expect(page.redeemPoint).toBe(0);
      // 99 exceeds both the 50 points and the 30 percent, so the smaller limit, 37.04, wins. It is
      // cut quietly because focusOutFunction asks for no alert.
      page.redeemPoint = '99';
      page.focusOutFunction();
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      expect(page.redeemPoint).toBe(37.04);
      expect(bed.alerts.created).toHaveLength(0);
    });

    it('minus and remove set the redemption back to 0; plus keeps it and clamps it again', async () => {
      const { page } = await ready({ bonus_payment_limit: 100, bonus_payment_type: 'partial' }, 500, [
        [good('a', 10), 3],
      ]);
      const line = () => page.currentCart.cartData[0];
      page.redeemPoint = 20;
      // The goods total grows from 30 to 40 and the limit is 100 percent, so the 20 points still
      // fit.
      page.addItem(undefined, line());
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      expect(page.redeemPoint).toBe(20);
      page.removeItem(undefined, line());
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      expect([line().num, page.redeemPoint]).toEqual([3, 0]);
      page.redeemPoint = 20;
      // This empties the cart, so changeRedeemPoint sets the redemption to 0 directly and starts
      // no timer.
      page.deleteItem(undefined, line());
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      expect([page.currentCart.cartData.length, page.redeemPoint]).toEqual([0, 0]);
    });

    it('a line change announces the cart and writes it without the delivery choice', async () => {
      const { page } = await ready({ bonus_payment_type: 'partial' }, 0, [[good('a', 10), 1]]);
      // Takes a write still open from the load off the list, so that the match below finds the one
      // caused by addItem.
      requests('/loyalty/102/cart').forEach((req) => req.flush({}));
      await vi.advanceTimersByTimeAsync(0);
      const events: unknown[] = [];
      bed.app.appEvent.subscribe((event) => events.push(event));
      page.addItem(new Event('click'), page.currentCart.cartData[0]);
      expect(events).toEqual([{ type: 'cart_change', data: page.currentCart }]);
      // The write leaves in the same turn as the tap and does not wait for the redemption delay:
      // the clock has not moved since.
      const [write] = requests('/loyalty/102/cart');
      expect(write.request.body).toEqual({
        check: expect.objectContaining({ check_items: [expect.objectContaining({ quantity: 2 })] }),
        shipping: {},
      });
    });
  });

  describe('server cart', () => {
    it('a refused save of a line change is shown, and the next change writes the lines again', async () => {
      const opened = await open({ loyalty: LOYALTY }, { login: true, cart: stored([[good('a', 10), 1]]) });
      answerLoad({});
      await settle();
      pricings().forEach((req) => answerPricing(req));
      await settle();
      requests('/loyalty/102/cart').forEach((req) => req.flush({}));
      await settle();
      const { page } = opened;
      page.addItem(undefined, page.currentCart.cartData[0]);
      requests('/loyalty/102/cart')[0].flush(
        { message: 'Store closed' },
        { status: 409, statusText: 'Conflict' },
      );
      await settle();
      expect(bed.alerts.last.message).toBe('Store closed');
      // The refusal leaves the new quantity on the page and marks the cart as not matching the
      // server.
      expect(page.currentCart.unsynced).toBe(true);
      page.addItem(undefined, page.currentCart.cartData[0]);
      const [again] = requests('/loyalty/102/cart');
      // One stored unit and two taps make 3: the second write carries the refused change too. The
      // refusal must not lead to a DELETE of the server's cart either.
      expect((again.request.body as { check: ProcessedCheck }).check.check_items?.[0].quantity).toBe(3);
      expect(bed.http.match((req) => req.method === 'DELETE')).toHaveLength(0);
    });
  });

  describe('coupons', () => {
    const coupon = (id: number, type = 'check-modifier') =>
      new Coupon({ id, code: `K${id}`, title: `C${id}`, type, status: 'open', deleted_by_customer: 0 });

    // Runs the panel from opening to the page's reaction; undefined as data means closing it
    // without a choice. The order is fixed: the page prices the cart after the dismissal, and
    // openCouponPanel does not resolve until that pricing is answered, so awaiting it earlier
    // would hang.
    async function withPanelAnswer(data: Coupon[] | undefined, refused: string[] = []) {
      const opened = await open({ loyalty: LOYALTY }, { login: true, cart: stored([[good('a', 10), 1]]) });
      answerLoad({ coupons: [coupon(1), coupon(2)] });
      await settle();
      pricings().forEach((req) => answerPricing(req));
      // Puts 3 points in the field, so a test can tell that the pricing after the panel sends 0
      // instead.
      opened.page.redeemPoint = 3;
      const panel = opened.page.openCouponPanel();
      // The panel's component is imported on demand, so the popover appears some turns after the
      // call.
      await vi.waitFor(() => expect(bed.popovers.created).toHaveLength(1));
      const popover = bed.popovers.last;
      void popover.dismiss(data);
      await settle();
      pricings().forEach((req) => answerPricing(req, refused));
      await panel;
      return { ...opened, popover };
    }

    it('opens the bottom panel with the offered and the chosen coupons', async () => {
      const { popover } = await withPanelAnswer(undefined);
      expect(popover.options.cssClass).toBe('coupon-bottom-panel');
      expect(popover.options.componentProps.coupons.map((c: Coupon) => c.id)).toEqual([1, 2]);
      expect(popover.options.componentProps.couponSelects).toEqual([]);
    });

    it('prices the cart with the chosen coupons and no points', async () => {
      // Coupon 9 is a certificate, which cartCoupons filters out, so neither the page nor the cart
      // ever holds it.
      const { page } = await withPanelAnswer([coupon(2), coupon(9, 'certificate')]);
      expect(page.couponsSelect.map((c) => c.id)).toEqual([2]);
      expect(page.currentCart.coupons.map((c) => c.id)).toEqual([2]);
      expect(page.currentCart.couponCodes).toEqual([{ applicable: true, code: 'K2' }]);
      expect(page.currentCart.redeem_point).toBe(0);
    });

    it('drops the coupons the check refuses and names them in one toast', async () => {
      // The reply marks K1 and K2 as not applicable; the cart keeps neither, and the page takes
      // over that empty list.
      const { page } = await withPanelAnswer([coupon(1), coupon(2)], ['K1', 'K2']);
      expect(page.couponsSelect).toEqual([]);
      expect(bed.toasts.last.message).toBe("You can't use C1,C2 coupon in this transaction.");
    });

    it('closed without a result keeps the earlier choice', async () => {
      const { page } = await withPanelAnswer(undefined);
      expect(page.couponsSelect).toEqual([]);
      expect(bed.toasts.created).toHaveLength(0);
    });
  });

  describe('Order', () => {
    // Leaves the page idle with two units at 10. The pricing of the load has to be answered,
    // because a running calculation makes gotoDeliveries return at once. A guest's load sends
    // nothing, so there is nothing to answer.
    async function readyToOrder(loyalty: Loyalty = LOYALTY, login = true) {
      const opened = await open({ loyalty }, { login, cart: stored([[good('a', 10), 2]]) });
      if (login) {
        answerLoad({});
        await settle();
        pricings().forEach((req) => answerPricing(req));
        await settle();
      }
      vi.useFakeTimers();
      return opened;
    }

    it('hands the cart model to the checkout once the checks pass', async () => {
      const { page } = await readyToOrder();
      page.gotoDeliveries();
      // The tap applies the redemption again before anything else: first the delay, then a new
      // pricing. The page moves on once that pricing is answered.
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      pricings().forEach((req) => answerPricing(req));
      await vi.advanceTimersByTimeAsync(0);
      const push = bed.stack.calls.find((call) => call.op === 'push');
      expect(push?.name).toBe('DeliveriesPage');
      // Compared by identity: the checkout gets the page's own cart object, not a copy.
      expect(push?.params?.['cart']).toBe(page.currentCart);
      expect(bed.alerts.created).toHaveLength(0);
    });

    it('a second tap while the checks run does nothing', async () => {
      const { page } = await readyToOrder();
      page.gotoDeliveries();
      // The first tap has set isOrdering before any waiting starts, so this one returns at the
      // top.
      page.gotoDeliveries();
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      pricings().forEach((req) => answerPricing(req));
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.stack.calls.filter((call) => call.op === 'push')).toHaveLength(1);
    });

    it('does nothing while a price calculation runs', async () => {
      const { page } = await readyToOrder();
      // Left without an await on purpose of the test: calcPrice raises its count before it first
      // waits, which is enough to block the tap.
      void page.calcPrice();
      page.gotoDeliveries();
      expect(bed.stack.calls).toHaveLength(0);
      expect(bed.app.routeInitData).toBeUndefined();
    });

    it('a bonus-only store refuses an order the points do not pay', async () => {
      const { page } = await readyToOrder({
        ...LOYALTY,
        online_store: { ...LOYALTY.online_store, payment_type: 'bonuses' },
      } as Loyalty);
      // Two units at 10 and no points leave 20 to pay. Without shipping a bonus-only store needs 0
      // left, so the order stops with an alert.
      page.gotoDeliveries();
      await vi.advanceTimersByTimeAsync(REDEEM_DEBOUNCE_MS);
      pricings().forEach((req) => answerPricing(req));
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.alerts.last.message).toBe('You can pay for order only with bonus points');
      expect(bed.stack.calls).toHaveLength(0);
    });

    it('sends a guest to sign in with the way back to this cart', async () => {
      const { page } = await readyToOrder(LOYALTY, false);
      // The login's own history moves are the page base's; here only where the page sends the user counts.
      const redirect = vi.spyOn(page, 'viewRedirectLogin').mockImplementation(() => undefined);
      page.gotoDeliveries();
      // No delay to wait for: a guest has no redemption rule, so changeRedeemPoint completes at
      // once and the redirect follows the tap directly.
      await vi.advanceTimersByTimeAsync(0);
      expect(redirect).toHaveBeenCalledWith('/qr/cart/102', 'CartPage');
    });
  });
});
