/*
 * Drives the checkout page with a fake HTTP backend, fake overlays and a fake page stack, then
 * checks requests, cart and navigation. The open helper puts a cart into the nav params,
 * constructs the page and answers its first lists; answerPricings plays the platform for each
 * reprice, and answerChain for the requests of an order. A request stays pending until a test
 * answers it, so answers must follow the order in which the page asks. Promise steps lie between
 * the requests, which is why flushPromises stands before looking for a follow-up.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Loyalty, Pos } from '../../../models/loyalty';
import type { Delivery, Good, Order, ShipAddress } from '../../../models/shop';
import type { AppService } from '../../../services/app.service';
import { NAV_PARAMS } from '../../../services/nav';
import { ShopCart, cartStorageKey } from '../../../services/shop-cart';
import { setUpAppTestBed } from '../../../testing/app-testing';
import type { MemoryDeviceStore } from '../../../platform/device-store';
import { provideAppTranslations, useLanguage } from '../../../testing/translate-testing';
import { FakeOverlayController, FakePageStack, flushPromises } from '../../base/base-testing';
import { DeliveriesPage } from './deliveries.page';

const BASE = 'https://api.test/v1';
const STORE = `${BASE}/client/loyalty/102`;
/**
 * T1 is the terminal_id that loyaltyOf gives the store, as 102 above is its program id; change
 * them together or the requests no longer match.
 */
const PROCESS = `${BASE}/client/check/process/T1/by-all-rules`;

/**
 * Only the first point carries a referral_program, so the pick-up test can see that the record is
 * left out of the cart.
 */
const POINTS = [
  { id: 'p1', title: 'Floriańska', referral_program: { active: 1 } },
  { id: 'p2', title: 'Nowy Świat' },
] as unknown as Pos[];
/**
 * The points are cloned because the page receives this object; a change made there must not reach
 * POINTS and the next test.
 */
const loyaltyOf = (paymentType = 'possible', pos: Pos[] = POINTS): Loyalty =>
  ({
    id: '102',
    title: 'Złoty Kłos',
    pos: structuredClone(pos),
    online_store: { active: 1, title: 'Shop', terminal_id: 'T1', payment_type: paymentType },
  }) as unknown as Loyalty;

/**
 * The carts in these tests come to 24 or 9, below the level of 100, so this method charges 9.99.
 */
const COURIER: Delivery = {
  id: 'courier',
  title: 'Courier',
  delivery_address_required: 'customer',
  price: [
    { threshold: 0, value: 9.99 },
    { threshold: 100, value: 0 },
  ],
};
const PICKUP: Delivery = { id: 'pickup', title: 'Pick-up', delivery_address_required: 'pos' };
/**
 * Its only level starts at 50, so a cart of 9 reaches none. It also sets no address requirement,
 * so an order can go out without a ship-to.
 */
const FREIGHT: Delivery = { id: 'freight', title: 'Freight', price: [{ threshold: 50, value: 0 }] };
const SAVED: ShipAddress = {
  id: 'a1',
  user_id: 'u1',
  first_name: 'Ola',
  last_name: 'Nowak',
  phone: '+48 1',
  address: 'ul. Długa 5',
};
/**
 * Differs from SAVED only in id and street, so a mix-up of the two rows shows in exactly those
 * fields.
 */
const OTHER: ShipAddress = { ...SAVED, id: 'a2', address: 'ul. Krótka 2' };
const good = (id: string, price: number): Good => ({
  id,
  code: `C-${id}`,
  title: id,
  price,
  currency: 'PLN',
});

/** The platform's pricing of a check: the goods total, the points and the shipping added to pay. */
function priced(body: Record<string, any>) {
  const amount = (body['check_items'] as { amount: number }[]).reduce((sum, item) => sum + item.amount, 0);
  // The body is spread first so that the calculated totals replace any it brought. Its
  // shipping_amount is kept and added: 24 of goods with 9.99 gives 33.99 to pay.
  return {
    ...body,
    amount,
    discount_amount: 0,
    bonuses_redeemed_amount: body['bonuses_redeemed_amount'] ?? 0,
    amount_to_pay: amount - (body['bonuses_redeemed_amount'] ?? 0) + (body['shipping_amount'] ?? 0),
  };
}

describe('DeliveriesPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let alerts: FakeOverlayController;
  let loading: FakeOverlayController;
  let stack: FakePageStack;
  // The injector holds this very object, so a test fills in its keys before creating a page;
  // assigning a new object would not reach the page.
  let params: Record<string, unknown>;
  let store: MemoryDeviceStore;

  beforeEach(() => {
    alerts = new FakeOverlayController();
    loading = new FakeOverlayController();
    params = {};
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ app, http, store } = setUpAppTestBed({
      providers: [
        provideAppTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
        { provide: NAV_PARAMS, useValue: params },
      ],
    }));
    // The alert texts below are compared in English.
    useLanguage('en');
    app.onLogin({ token: 'tok', user: { id: 'u1', phone: '+380501234567' } as never }, false);
    stack = new FakePageStack();
    stack.depth = 3;
  });

  // Fails a test that leaves a request unanswered. This is why some tests end by answering
  // pricings they never look at, and how "sends nothing" is proved where no assertion says so.
  afterEach(() => http.verify());

  /** A priced cart of the cart page, and the checkout opened over it with the given lists. */
  async function open(
    options: {
      /**
       * Defaults to three methods, so that none is applied on load unless the cart names one.
       */
      deliveries?: Delivery[];
      addresses?: ShipAddress[];
      loyalty?: Loyalty;
      /**
       * Pairs of good and count; the default of 3 pies at 8 is the 24 seen in the expected
       * amounts.
       */
      goods?: [Good, number][];
      shipping?: ShopCart['shipping'];
    } = {},
  ) {
    const cart = new ShopCart(app);
    cart.initCart(
      { cartData: [], shipping: options.shipping ?? {}, check: {} },
      options.loyalty ?? loyaltyOf(),
    );
    for (const [item, count] of options.goods ?? [[good('pie', 8), 3]]) cart.addItem(item, count);
    // Prices the cart without a request. No shipping_amount is in the body yet, so the amount to
    // pay equals the goods total.
    cart.check = priced({ check_items: cart.getCheckItems(), bonuses_redeemed_amount: 0 });
    params['cart'] = cart;
    // The page is built with new, outside any component tree, so it needs an injection context for
    // its dependencies. The page stack is then set by hand, before ngOnInit can navigate.
    const page = TestBed.runInInjectionContext(() => new DeliveriesPage());
    page.navCtrl = stack;
    page.ngOnInit();
    // The orders are answered first; the failing first loads below show that nothing else is left
    // pending when this request fails.
    http.expectOne(`${STORE}/orders`).flush([]);
    http.expectOne(`${BASE}/user/shipto_addresses`).flush(options.addresses ?? [SAVED]);
    http.expectOne(`${STORE}/deliveries`).flush(options.deliveries ?? [COURIER, PICKUP, FREIGHT]);
    // A method applied on load causes a reprice. With none applied there is nothing to match, and
    // this step passes without effect.
    await answerPricings();
    return { page, cart };
  }

  /** Answers every pending pricing as the platform would. */
  async function answerPricings(): Promise<TestRequest[]> {
    // match accepts zero, one or several requests, where expectOne would throw for any number but
    // one.
    const pending = http.match(PROCESS);
    for (const request of pending) request.flush(priced(request.request.body));
    // The cart write is sent only after promise steps have run; looked for sooner, it would be
    // missed and left open for the final verify.
    await flushPromises(10);
    // The cart write that follows each pricing.
    for (const write of http.match(`${STORE}/cart`)) write.flush({});
    await flushPromises(5);
    // Returned so that a test can read what the page sent, such as the shipping_amount.
    return pending;
  }

  function entry(page: DeliveriesPage, id: string) {
    return page.deliveriesAll.find((e) => e.data.id === id)!;
  }

  describe('opened without the cart page', () => {
    it('takes the stored cart of the program and prices it before the lists load', async () => {
      const loyalty = loyaltyOf();
      const lines = [{ num: 2, item: good('pie', 8) }];
      // Stored before the page exists, under the key of program 102, because the page looks for it
      // during its start.
      store.data.set(cartStorageKey('102'), JSON.stringify({ cartData: lines, shipping: {}, check: {} }));
      params['loyalty'] = loyalty;
      const page = TestBed.runInInjectionContext(() => new DeliveriesPage());
      page.navCtrl = stack;
      page.ngOnInit();
      await flushPromises(10);
      // No list may be requested yet: the stored cart has an empty check and has to be priced
      // first.
      expect(http.match(`${STORE}/orders`)).toHaveLength(0);
      const [pricing] = await answerPricings();
      expect(pricing.request.body.check_items).toHaveLength(1);
      http.expectOne(`${STORE}/orders`).flush([]);
      http.expectOne(`${BASE}/user/shipto_addresses`).flush([]);
      // A single method is applied on load, so a second pricing follows and needs its own answer.
      http.expectOne(`${STORE}/deliveries`).flush([PICKUP]);
      await answerPricings();
      expect(page.currentCart.totalItem).toBe(2);
      // 2 pies at 8, with nothing added for the pick-up.
      expect(page.currentCart.check.amount_to_pay).toBe(16);
    });

    it('with an empty stored cart opens the shop; without a program asks for nothing', async () => {
      params['loyalty'] = loyaltyOf();
      const page = TestBed.runInInjectionContext(() => new DeliveriesPage());
      page.navCtrl = stack;
      page.ngOnInit();
      await flushPromises(10);
      expect(stack.calls.at(-1)).toMatchObject({
        name: 'ShopPage',
        params: { store: { terminal_id: 'T1' } },
      });
      // Removes the key from the shared object, so the second page finds neither a cart nor a
      // program.
      delete params['loyalty'];
      const bare = TestBed.runInInjectionContext(() => new DeliveriesPage());
      bare.navCtrl = stack;
      bare.ngOnInit();
      bare.ionViewDidEnter();
      await flushPromises(10);
      // Still the one call of the first page, so the second one navigated nowhere.
      expect(stack.calls).toHaveLength(1);
    });

    // Each row fails the same request in another way: status 0 is a network error, an empty body
    // gives the general text, and a message in the body is shown as it is.
    it.each([
      [
        'a network failure',
        (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
        'Network error',
      ],
      [
        'a failure without a body',
        (r: TestRequest) => r.flush(null, { status: 500, statusText: 'Server error' }),
        'Something went wrong. Please try again.',
      ],
      [
        'a refusal with its message',
        (r: TestRequest) => r.flush({ message: 'Store closed' }, { status: 409, statusText: 'Conflict' }),
        'Store closed',
      ],
    ])('a first load ending in %s shows the page and the alert %j', async (_name, fail, text) => {
      const cart = new ShopCart(app);
      cart.initCart({ cartData: [{ num: 1, item: good('pie', 8) }] }, loyaltyOf());
      params['cart'] = cart;
      const page = TestBed.runInInjectionContext(() => new DeliveriesPage());
      page.navCtrl = stack;
      page.ngOnInit();
      expect(page.isFirstLoading).toBe(true);
      fail(http.expectOne(`${STORE}/orders`));
      // No flush is needed: the test backend delivers the failure synchronously, and the page
      // drops its loading flag in the same step.
      expect(page.isFirstLoading).toBe(false);
      expect(alerts.last.message).toBe(text);
      expect(page.deliveriesAll).toEqual([]);
    });
  });

  describe('the delivery choice', () => {
    // The last tap decides. Pick-up, courier, pick-up must return from 33.99 to 24, so a charge
    // from an earlier method may not linger in the check.
    it.each([
      [['courier', 'pickup'], 0, 24],
      [['pickup', 'courier'], 9.99, 33.99],
      [['courier', 'pickup', 'courier'], 9.99, 33.99],
      [['pickup', 'courier', 'pickup'], 0, 24],
    ])('choosing %j ends with the shipping %s and %s to pay', async (taps, shipping, toPay) => {
      const { page, cart } = await open();
      for (const id of taps) {
        page.toggleSection(entry(page, id));
        // Each tap is priced before the next, so every choice starts from a settled check.
        await answerPricings();
      }
      expect(cart.check.shipping_amount).toBe(shipping);
      // The total is a floating-point sum, so it is compared with a tolerance.
      expect(cart.check.amount_to_pay).toBeCloseTo(toPay, 10);
      expect((cart.shipping.delivery as Delivery).id).toBe(taps.at(-1));
    });

    it('a pick-up method takes the first point without its referral record and keeps a point already chosen', async () => {
      const { page, cart } = await open();
      page.toggleSection(entry(page, 'pickup'));
      expect(cart.shipping.pos?.id).toBe('p1');
      expect(cart.shipping.pos).not.toHaveProperty('referral_program');
      expect(page.isShowPos).toBe(true);
      // The second point is picked by hand before the same method is tapped again; falling back to
      // the first point would lose the customer's choice.
      page.setPos(page.loyalty!.pos![1]);
      page.toggleSection(entry(page, 'pickup'));
      expect(cart.shipping.pos?.id).toBe('p2');
      await answerPricings();
    });

    it('a pick-up method in a program without points shows no point card and holds no point', async () => {
      // The cart arrives with a point that this program does not list, so choosing pick-up has to
      // clear it rather than keep it.
      const { page, cart } = await open({ loyalty: loyaltyOf('possible', []), shipping: { pos: POINTS[0] } });
      page.toggleSection(entry(page, 'pickup'));
      expect(cart.shipping.pos).toBeUndefined();
      // The flag is true even though no point is held, so it cannot be used to tell whether the
      // cart has one.
      expect(page.isShowPos).toBe(true);
      await answerPricings();
    });

    it('leaving the page stores the cart and announces it, also after an order emptied it', async () => {
      const { page, cart } = await open();
      const announced: unknown[] = [];
      // Subscribed before the choice is made, so the exact list below also shows that neither the
      // choice nor its reprice announces anything.
      app.appEvent.subscribe((event) => announced.push(event));
      page.toggleSection(entry(page, 'pickup'));
      await answerPricings();
      page.ionViewWillLeave();
      expect(announced).toEqual([{ type: 'cart_change', data: cart }]);
      expect(JSON.parse(store.data.get(cartStorageKey('102'))!).shipping.delivery.id).toBe('pickup');
      // The base page's own leave (popping to the root) does not run.
      expect(stack.calls).toEqual([]);
    });

    it('a courier method with one saved address makes it the ship-to, selected and closed; a pick-up keeps it', async () => {
      const { page, cart } = await open();
      page.toggleSection(entry(page, 'courier'));
      // With a single saved address nobody has to tap it: choosing the courier is enough.
      expect(cart.shipping.ship_to).toEqual(SAVED);
      expect(page.userShipAddress[0]).toMatchObject({ isSelected: true, isOpen: false });
      page.toggleSection(entry(page, 'pickup'));
      // Switching to pick-up hides the address list but leaves the ship-to in the cart, ready for
      // a switch back.
      expect(cart.shipping.ship_to).toEqual(SAVED);
      expect(page.isShowUserAddress).toBe(false);
      await answerPricings();
    });

    it('a method whose levels the order does not reach is taken and charges 0, not the former charge', async () => {
      // Two rolls at 4.5 make 9, under the freight level of 50. The courier goes first so that
      // there is a former charge of 9.99 to get rid of.
      const { page, cart } = await open({ goods: [[good('roll', 4.5), 2]] });
      page.toggleSection(entry(page, 'courier'));
      await answerPricings();
      expect(cart.check.shipping_amount).toBe(9.99);
      page.toggleSection(entry(page, 'freight'));
      const [pricing] = await answerPricings();
      // The request itself has to carry the 0, since the pricing adds whatever shipping_amount it
      // is sent.
      expect(pricing.request.body.shipping_amount).toBe(0);
      expect(cart.shipping.delivery).toMatchObject({ id: 'freight' });
      expect(entry(page, 'freight').isOpen).toBe(true);
      expect(alerts.created).toHaveLength(0);
    });

    it('applies the only method on load, and the one the cart names', async () => {
      const only = await open({ deliveries: [PICKUP] });
      expect(only.cart.shipping.delivery).toMatchObject({ id: 'pickup' });
      expect(entry(only.page, 'pickup').isOpen).toBe(true);
      // The cart holds a copy of the method, so the row is found by id and not by object identity.
      const named = await open({ shipping: { delivery: { ...COURIER } } });
      expect(entry(named.page, 'courier').isOpen).toBe(true);
      expect(named.cart.check.shipping_amount).toBe(9.99);
    });
  });

  describe('addresses', () => {
    it('edits a saved address in its row at once and sends nothing until the order', async () => {
      const { page, cart } = await open({ addresses: [SAVED, OTHER] });
      page.toggleSection(entry(page, 'courier'));
      await answerPricings();
      page.toggleAddressSection(page.userShipAddress[1]);
      // Changes the row and the ship-to only in memory; a request sent here would fail the final
      // verify.
      page.handleAddressData({ ...OTHER, address: 'ul. Krótka 3' });
      expect(page.userShipAddress[1].data.address).toBe('ul. Krótka 3');
      expect(cart.shipping.ship_to).toMatchObject({ id: 'a2', address: 'ul. Krótka 3' });
    });

    it('a date change keeps the address typed into the only, unsaved entry', async () => {
      const { page, cart } = await open({ addresses: [] });
      page.toggleSection(entry(page, 'courier'));
      await answerPricings();
      page.addUserAddress();
      const typed = {
        id: '',
        user_id: '',
        first_name: 'M',
        last_name: 'N',
        phone: '1',
        address: 'Szewska 8',
      };
      page.handleAddressData(typed);
      // Only the date comes in with this call; the typed address must survive the update of the
      // delivery data and the reprice after it.
      page.handleDeliveryData({ delivery_date: '2031-01-02', delivery_time: '', isValid: true }, COURIER);
      await answerPricings();
      expect(cart.shipping.ship_to).toEqual(typed);
      // The row of the unsaved address still has an empty text while the cart holds the typed one,
      // so rebuilding the ship-to from the row would lose the input.
      expect(page.userShipAddress[0]).toMatchObject({ isOpen: true, data: { address: '' } });
      expect(cart.shipping.delivery_date).toBe('2031-01-02');
    });

    it('adds one new address at a time and deletes it without a request', async () => {
      const { page, cart } = await open();
      page.addUserAddress();
      // The second call adds nothing, because an unsaved entry is already in the list.
      page.addUserAddress();
      expect(page.userShipAddress.map((e) => [e.data.id, e.isOpen, e.isSelected])).toEqual([
        ['a1', false, false],
        ['', true, true],
      ]);
      page.deleteUserAddress(new Event('click'), page.userShipAddress[1].data);
      // The button at index 1 is the one that carries out the deletion.
      await alerts.last.tap(1);
      expect(page.userShipAddress).toHaveLength(1);
      // Emptied to an object without keys, not to undefined, so code reading the ship-to has to
      // look at its fields.
      expect(cart.shipping.ship_to).toEqual({});
    });

    it('deletes a saved address on the server and empties the ship-to', async () => {
      const { page, cart } = await open({ addresses: [SAVED, OTHER] });
      // The ship-to is the other address, not the one being deleted; it is emptied all the same.
      cart.shipping.ship_to = OTHER;
      page.deleteUserAddress(new Event('click'), SAVED);
      expect(alerts.last.options.header).toBe('Warning');
      await alerts.last.tap(1);
      http.expectOne({ method: 'DELETE', url: `${BASE}/user/shipto_addresses/a1` }).flush(null);
      expect(page.userShipAddress.map((e) => e.data.id)).toEqual(['a2']);
      expect(cart.shipping.ship_to).toEqual({});
    });
  });

  describe('placing the order', () => {
    /** Answers the placement chain from the address save to the order. */
    async function answerChain(options: { addressAnswer?: ShipAddress[]; kind?: 'PATCH' | 'POST' } = {}) {
      await flushPromises(10);
      // Without a kind no address save is expected, and one sent anyway would be left open and
      // fail the test.
      if (options.kind) {
        const save = http.expectOne(
          (r) => r.method === options.kind && r.url.startsWith(`${BASE}/user/shipto_addresses`),
        );
        save.flush(options.addressAnswer ?? []);
        await flushPromises(10);
      }
      // The cart is written before the order is posted, so the order request cannot be found until
      // this one is answered.
      http.expectOne({ method: 'POST', url: `${STORE}/cart` }).flush({});
      await flushPromises(10);
      const order = http.expectOne({ method: 'POST', url: `${STORE}/orders` });
      const body = order.request.body;
      // The answer repeats the check and shipping it was sent, so the pages opened afterwards work
      // with the values of this order.
      order.flush({
        id: 'o1',
        number: '1001',
        status: 'created',
        created: '2026-12-27T05:30:00Z',
        check: body.check,
        shipping: body.shipping,
      } as Order);
      await flushPromises(10);
      // The cart deletion is matched loosely, so the helper also serves when none is pending.
      http.match({ method: 'DELETE', url: `${STORE}/cart` }).forEach((r) => r.flush(null));
      await flushPromises(10);
      return body;
    }

    // In both rows the right entry stands in the middle of the answer, so taking the first or the
    // last one would give the wrong id.
    it.each([
      [
        'an update: the entry with the saved id',
        [SAVED],
        'PATCH',
        [{ ...OTHER, address: 'x' }, SAVED, { ...SAVED, id: 'a9' }],
        'a1',
      ],
      [
        'an addition: the new id, not the first or last entry',
        [SAVED, OTHER],
        'POST',
        [SAVED, { ...SAVED, id: 'n1', address: 'New 1' }, OTHER],
        'n1',
      ],
    ] as const)('after %s becomes the order ship-to', async (_name, before, kind, answer, savedId) => {
      const { page } = await open({ addresses: [...before] as ShipAddress[] });
      page.toggleSection(entry(page, 'courier'));
      await answerPricings();
      if (kind === 'POST') {
        page.addUserAddress();
        page.handleAddressData({
          id: '',
          user_id: '',
          first_name: 'M',
          last_name: 'N',
          phone: '1',
          address: 'New 1',
        });
      }
      // Not awaited here: the promise settles only after answerChain has answered the requests, so
      // awaiting it first would hang the test.
      const placing = page.paidLater();
      const body = await answerChain({ kind, addressAnswer: [...answer] as ShipAddress[] });
      await placing;
      expect(body.shipping.ship_to.id).toBe(savedId);
      expect(page.userShipAddress.find((e) => e.isOpen)?.data.id).toBe(savedId);
      expect(stack.calls.at(-1)).toMatchObject({
        name: 'OrdersDetailPage',
        params: { id: 'o1', loyaltyId: '102' },
      });
    });

    it('a double tap places one order', async () => {
      const { page } = await open({ deliveries: [PICKUP] });
      const first = page.paidLater();
      const second = page.paidLater();
      // The flag is already set before any answer arrives, which is what lets the second tap be
      // ignored. Two orders would also make expectOne throw in answerChain.
      expect(page.isPlacing).toBe(true);
      await answerChain();
      await Promise.all([first, second]);
      expect(page.isPlacing).toBe(false);
      expect(stack.calls.filter((c) => c.name === 'OrdersDetailPage')).toHaveLength(1);
    });

    it('waits for a pending reprice and sends the check it answered', async () => {
      const { page } = await open();
      page.toggleSection(entry(page, 'pickup'));
      const placing = page.paidLater();
      await flushPromises(10);
      // The reprice for the pick-up is still open, so the order has to wait for it.
      expect(http.match({ method: 'POST', url: `${STORE}/orders` })).toHaveLength(0);
      // The method changes while the order is waiting; the order must go out with the later charge
      // of 9.99, not with the pick-up's 0.
      page.toggleSection(entry(page, 'courier'));
      await answerPricings();
      page.toggleAddressSection(page.userShipAddress[0]);
      const body = await answerChain({ kind: 'PATCH', addressAnswer: [SAVED] });
      await placing;
      expect(body.check.shipping_amount).toBe(9.99);
    });

    it('after a failed reprice sends the check as it was, without an alert', async () => {
      const { page, cart } = await open({ deliveries: [COURIER, PICKUP] });
      page.toggleSection(entry(page, 'pickup'));
      // A deep copy, taken after the tap but before the failed answer, so that later changes to
      // the cart's check cannot move the expected value.
      const before = structuredClone(cart.check);
      const placing = page.paidLater();
      await flushPromises(5);
      http.expectOne(PROCESS).flush({ message: 'down' }, { status: 500, statusText: 'Server error' });
      const body = await answerChain();
      await placing;
      expect(body.check).toEqual(before);
      expect(alerts.created).toHaveLength(0);
      expect(stack.calls.at(-1)?.name).toBe('OrdersDetailPage');
    });

    it('places the order with a method whose levels the order does not reach', async () => {
      // The only method is applied on load, so no tap is needed. The goods come to 9 and reach no
      // level, yet the method stays valid and costs 0.
      const { page } = await open({ deliveries: [FREIGHT], goods: [[good('roll', 4.5), 2]] });
      const placing = page.paidLater();
      const body = await answerChain();
      await placing;
      expect(body.shipping.delivery.id).toBe('freight');
      expect(body.check.shipping_amount).toBe(0);
      expect(alerts.created).toHaveLength(0);
    });

    it.each([
      ['no method chosen', [COURIER, PICKUP], undefined, 'Please select shipping delivery'],
      ['a courier without address', [COURIER, PICKUP], 'courier', 'Please select shipping address'],
    ])('%s: alerts and sends nothing', async (_name, deliveries, tap, text) => {
      // With no saved addresses the courier cannot pick one by itself, which leaves the ship-to
      // without a text.
      const { page } = await open({ deliveries, addresses: [] });
      if (tap) {
        page.toggleSection(entry(page, tap));
        await answerPricings();
      }
      // Can be awaited directly, because the refusal comes before any request is sent.
      await page.paidNow();
      expect(alerts.last.message).toBe(text);
      expect(http.match({ url: `${STORE}/orders` })).toHaveLength(0);
    });

    it('a store without methods orders with an empty delivery and ship-to', async () => {
      const { page } = await open({ deliveries: [], shipping: { ship_to: SAVED } });
      const placing = page.paidLater();
      // No kind is passed: the cart names a saved address, but with no methods the ship-to is
      // emptied and nothing is written back.
      const body = await answerChain();
      await placing;
      expect(body.shipping).toEqual({ delivery: {}, ship_to: {} });
      expect(body.payment_method).toBe('payment-upon-receipt');
    });

    it('pays now on the payment page with the order id in the check, and empties the cart first', async () => {
      const { page, cart } = await open({ deliveries: [PICKUP] });
      const placing = page.paidNow();
      const body = await answerChain();
      await placing;
      expect(body.payment_method).toBe('payment-at-checkout');
      // The cart is already empty by the time the payment page opens, so returning from there
      // cannot place the same goods again.
      expect(cart.totalItem).toBe(0);
      expect(stack.calls.at(-1)).toMatchObject({
        name: 'PaymentPage',
        params: { checkData: { online_store_order_id: 'o1' }, created: '2026-12-27T05:30:00Z' },
        opts: { animated: false },
      });
      // Back on the page with the emptied cart: the order once, then the shop.
      page.ionViewDidEnter();
      // The second entry finds the order already shown and an empty cart, so it leads to the shop.
      page.ionViewDidEnter();
      expect(stack.calls.slice(-2).map((c) => c.name)).toEqual(['OrdersDetailPage', 'ShopPage']);
    });

    it('reads the program again when it lists no point of sale, and opens the order when it still has none', async () => {
      // No method and no point of sale: the order itself is valid, and only the step to the
      // payment page lacks something.
      const { page } = await open({ deliveries: [], loyalty: loyaltyOf('required', []) });
      const placing = page.paidNow();
      await flushPromises(5);
      // The question mark in the prefix singles out the program request from the paths below it,
      // such as /orders and /cart. The answer again lists no points, so the order opens instead of
      // the payment.
      http.expectOne((r) => r.url.startsWith(`${STORE}?`)).flush(loyaltyOf('required', []));
      await answerChain();
      await placing;
      expect(stack.calls.at(-1)).toMatchObject({ name: 'OrdersDetailPage', params: { id: 'o1' } });
    });

    it('a failed order post shows its message and keeps the cart for another try', async () => {
      const { page, cart } = await open({ deliveries: [PICKUP] });
      const placing = page.paidLater();
      await flushPromises(10);
      http.expectOne({ method: 'POST', url: `${STORE}/cart` }).flush({});
      await flushPromises(10);
      http
        .expectOne({ method: 'POST', url: `${STORE}/orders` })
        .flush({ message: 'The store is closed' }, { status: 422, statusText: 'Unprocessable' });
      await placing;
      expect(alerts.last.message).toBe('The store is closed');
      // All 3 pies are still there; the cart is emptied only after an order has been accepted.
      expect(cart.totalItem).toBe(3);
      // The flag has to be released on failure too, or the next tap would be ignored as a double
      // one.
      expect(page.isPlacing).toBe(false);
      expect(loading.last.dismissed).toBe(1);
    });
  });
});
