/*
 * Pins down how `ShopCart` keeps lines, stores them, writes them to the server and prices them,
 * along with the pure helpers for shipping charge and bonus redemption. `fakeApp` replaces the app
 * with one that records store writes and events, and `boundCart` ties a cart to it under loyalty
 * id 42. Tests change the cart, let it call the mocked REST client, and compare its figures, the
 * request bodies and the stored copy. Answers made with `of` arrive within the call, while a
 * `Subject` lets a test choose the moment, which the cases on overlapping requests depend on.
 */
import { Subject, of, throwError } from 'rxjs';
import type { AppService } from './app.service';
import type { ProcessedCheck } from '../models/check';
import type { Coupon } from '../models/coupon';
import type { Loyalty } from '../models/loyalty';
import type { Delivery, Good } from '../models/shop';
import { ShopCart, cartStorageKey, clampRedemption, shippingCharge } from './shop-cart';
import type { RedemptionRule, StoredCart } from './shop-cart';

/**
 * '42' reappears in the storage key and the cart requests, 'T9' in the pricing request. The cast
 * is needed because the other fields of a loyalty are left out.
 */
const LOYALTY = { id: '42', online_store: { terminal_id: 'T9' } } as unknown as Loyalty;

/**
 * Without `price` the field stays undefined, which the missing-price case relies on. `extra` is
 * spread last, so it can override the fixed fields.
 */
function good(id: string | number, price?: number, extra: Partial<Good> = {}): Good {
  return { id, code: `C${id}`, title: `Good ${id}`, price, currency: 'EUR', ...extra } as Good;
}

/** The app as the cart sees it: login state, store writes, events and a REST client whose answers a test sets. */
function fakeApp(isLogin = true) {
  const stored = new Map<string, StoredCart>();
  const events: { type: string; data: unknown }[] = [];
  // The default answers succeed at once. A test overrides a single call with
  // `mockReturnValueOnce`, after which the default applies again.
  const api = {
    postLoyaltyCart: vi.fn(() => of({})),
    deleteLoyaltyCart: vi.fn(() => of({})),
    postCheckProcessRules: vi.fn(() => of({} as ProcessedCheck)),
  };
  const app = {
    isLogin,
    api,
    // The JSON round trip takes a snapshot, so later changes to the cart do not reach what was
    // "stored".
    setStorageLocalJson: (key: string, value: unknown) => stored.set(key, JSON.parse(JSON.stringify(value))),
    // Events keep their data by reference, unlike the store writes, so an event that carries the
    // cart shows its state at the time of the check.
    dispatchAppEvent: (type: string, data: unknown) => events.push({ type, data }),
  };
  // The double type lets a test pass this object as the app and still flip `isLogin` on it; both
  // are the same object.
  return { app: app as unknown as AppService & typeof app, api, stored, events };
}

/**
 * `initCart` with an empty source and a loyalty is what binds the cart. Without that step changes
 * are not stored, as the unbound case further down shows.
 */
function boundCart(isLogin = true) {
  const fake = fakeApp(isLogin);
  const cart = new ShopCart(fake.app);
  cart.initCart({ cartData: [], shipping: {}, check: {} }, LOYALTY);
  return { cart, ...fake };
}

describe('ShopCart lines', () => {
  // A step without a number passes undefined on, so the method's own default applies: one piece
  // for an addition.
  type Step = ['add' | 'remove' | 'update', Good | null, number?];
  // 0.1 is chosen because 3 × 0.1 in binary floating point gives 0.30000000000000004, while the
  // table expects exactly 0.3.
  const a = good(1, 0.1);
  const b = good(2, 2.5, { currency: 'USD' });
  // A row holds the steps, then the expected [good id, quantity] pairs in line order, the number
  // of pieces and the total price. Currencies are not converted in the total: two pieces at 0.1
  // EUR and one at 2.5 USD give 2.7.
  it.each<[string, Step[], [string | number, number][], number, number]>([
    ['an empty bound cart', [], [], 0, 0],
    [
      'adding twice keeps one line',
      [
        ['add', a],
        ['add', a],
      ],
      [[1, 2]],
      2,
      0.2,
    ],
    ['three pieces at 0.1 sum in decimal', [['add', a, 3]], [[1, 3]], 3, 0.3],
    [
      'lines keep the order of first addition',
      [
        ['add', a],
        ['add', b],
        ['add', a],
      ],
      [
        [1, 2],
        [2, 1],
      ],
      3,
      2.7,
    ],
    [
      'removing 1 of 1 removes the line',
      [
        ['add', a],
        ['remove', a, 1],
      ],
      [],
      0,
      0,
    ],
    [
      'removing 3 of 2 removes the line',
      [
        ['add', a, 2],
        ['remove', a, 3],
      ],
      [],
      0,
      0,
    ],
    [
      'removing 1 of 3 leaves 2',
      [
        ['add', a, 3],
        ['remove', a, 1],
      ],
      [[1, 2]],
      2,
      0.2,
    ],
    [
      'removing -1 removes the whole line',
      [
        ['add', a, 7],
        ['remove', a, -1],
      ],
      [],
      0,
      0,
    ],
    [
      'update sets the quantity',
      [
        ['add', a],
        ['update', a, 5],
      ],
      [[1, 5]],
      5,
      0.5,
    ],
    [
      'update below 1 removes the line',
      [
        ['add', a, 4],
        ['update', a, 0],
      ],
      [],
      0,
      0,
    ],
    ['a good without id is never added', [['add', good('', 3)]], [], 0, 0],
    [
      'no good changes nothing',
      [
        ['add', a],
        ['add', null],
        ['remove', null],
      ],
      [[1, 1]],
      1,
      0.1,
    ],
    [
      'a missing price counts 0',
      [
        ['add', good(3)],
        ['add', a],
      ],
      [
        [3, 1],
        [1, 1],
      ],
      2,
      0.1,
    ],
  ])('%s', (_name, steps, lines, totalItem, totalPrice) => {
    const { cart, stored } = boundCart();
    for (const [op, item, n] of steps) {
      if (op === 'add') cart.addItem(item, n);
      else if (op === 'remove') cart.removeItem(item, n);
      else cart.updateItem(item, n);
    }
    expect(cart.cartData.map((line) => [line.item.id, line.num])).toEqual(lines);
    expect(cart.totalItem).toBe(totalItem);
    // Exact equality on purpose; a tolerant comparison would let binary rounding errors through.
    expect(cart.totalPrice).toBe(totalPrice);
    // The stored copy has to follow the lines after the last step. A missing entry counts as no
    // lines, so a case that adds nothing need not have written one.
    expect((stored.get(cartStorageKey('42'))?.cartData ?? []).map((line) => line.num)).toEqual(
      lines.map((l) => l[1]),
    );
  });

  // The second addition replaces the copy kept by the first, hence 'New'. Changing `first`
  // afterwards must not reach the line.
  it('keeps the copy of the good made at the last addition, not the caller object', () => {
    const { cart } = boundCart();
    const first = good(1, 1, { title: 'Old' });
    cart.addItem(first);
    cart.addItem(good(1, 1, { title: 'New' }));
    first.title = 'Changed by the page';
    // The lookup goes by id, so the outdated object with another title still finds the line.
    expect(cart.getItem(first)?.item.title).toBe('New');
  });

  // The currency goes EUR, USD, back to EUR when the USD line leaves, and stays EUR with no line
  // left to take one from.
  it('keeps its currency when the last line goes and takes the last line currency otherwise', () => {
    const { cart } = boundCart();
    cart.addItem(good(1, 1));
    cart.addItem(good(2, 1, { currency: 'USD' }));
    expect(cart.currency).toBe('USD');
    cart.removeAllItem(good(2));
    expect(cart.currency).toBe('EUR');
    cart.removeAllItem(good(1));
    expect(cart.currency).toBe('EUR');
  });

  // No `initCart` has run, so there is no loyalty id to build a storage key from; the totals work
  // all the same.
  it('stores nothing while unbound', () => {
    const { app, stored } = fakeApp();
    const cart = new ShopCart(app);
    cart.addItem(good(1, 1));
    expect(cart.totalItem).toBe(1);
    expect(stored.size).toBe(0);
  });
});

describe('ShopCart taking over a source', () => {
  it('takes lines, delivery choice and the figures of a stored check', () => {
    const { app } = fakeApp();
    const cart = new ShopCart(app);
    cart.initCart(
      {
        cartData: [{ num: 2, item: good(1, 1.5) }],
        shipping: { delivery_date: '2026-01-02' },
        check: { shipping_amount: 4, bonuses_redeemed_amount: 3 },
      },
      LOYALTY,
    );
    // 2 pieces at 1.5 make the total of 3, while the shipping amount 4 and the redeemed points 3
    // are read from the stored check.
    expect([cart.totalItem, cart.totalPrice, cart.shipping_amount, cart.redeem_point]).toEqual([2, 3, 4, 3]);
    expect(cart.shipping.delivery_date).toBe('2026-01-02');
  });

  // The check's figures are taken over even though there are no lines: 7 for shipping and 2 points
  // next to totals of 0.
  it('a cleared stored cart sets shipping and redemption from its last check', () => {
    const { app } = fakeApp();
    const cart = new ShopCart(app);
    cart.initCart(
      { cartData: [], shipping: {}, check: { shipping_amount: 7, bonuses_redeemed_amount: 2 } },
      LOYALTY,
    );
    expect([cart.totalItem, cart.totalPrice, cart.shipping_amount, cart.redeem_point]).toEqual([0, 0, 7, 2]);
  });

  // The first cart goes to 2 pieces after the takeover and the second stays at 1, so the lines are
  // copied. The second is marked as unsynced too, so goods not yet sent are still known to need a
  // write.
  it('keeps no tie to another cart it took over', () => {
    const { app } = fakeApp();
    const first = new ShopCart(app);
    first.initCart({ cartData: [], shipping: {}, check: {} }, LOYALTY);
    first.addItem(good(1, 1));
    const second = new ShopCart(app);
    second.initCart(first, LOYALTY);
    first.addItem(good(1, 1));
    expect(second.getItem(good(1))?.num).toBe(1);
    expect(second.unsynced).toBe(true);
  });
});

// `unsynced` means the server may not hold the present lines. A change sets it, a write that
// covers the newest change clears it, and the stored copy carries it along.
describe('ShopCart server writes and the not-yet-synced mark', () => {
  it('a change marks the cart; a successful write clears the mark and stores it cleared', () => {
    const { cart, api, stored } = boundCart();
    cart.addItem(good(1, 2));
    expect(cart.unsynced).toBe(true);
    expect(stored.get(cartStorageKey('42'))?.unsynced).toBe(true);
    // Needs no await: the mocked answer arrives within the call, so the mark is already cleared
    // when the call returns.
    cart.updateRemoteItem();
    // The amount is 0 because the check has not been priced, although the goods cost 2. The body
    // has no `shipping`, unlike the one `updateRemoteCart` sends.
    expect(api.postLoyaltyCart).toHaveBeenCalledWith('42', {
      check: expect.objectContaining({
        amount: 0,
        check_items: [expect.objectContaining({ code: 'C1', quantity: 1 })],
      }),
    });
    expect(cart.unsynced).toBe(false);
    expect(stored.get(cartStorageKey('42'))?.unsynced).toBe(false);
  });

  // The error reaches the caller and the mark survives, so a later write can make up for the lost
  // one. A failed write must not turn into a deletion of the server cart.
  it('a failed write keeps the mark, and the next write sends the lines as they are then', async () => {
    const { cart, api } = boundCart();
    cart.addItem(good(1, 2));
    api.postLoyaltyCart.mockReturnValueOnce(throwError(() => ({ status: 500 })));
    await expect(cart.updateRemoteCart(false)).rejects.toEqual({ status: 500 });
    expect(cart.unsynced).toBe(true);
    expect(api.deleteLoyaltyCart).not.toHaveBeenCalled();
    cart.addItem(good(1, 2));
    await cart.updateRemoteCart(false);
    // Index 0 is the failed attempt and index 1 the retry, which carries quantity 2 because both
    // additions went into one line.
    const body = api.postLoyaltyCart.mock.calls[1] as unknown as [
      string,
      { check: ProcessedCheck; shipping: object },
    ];
    expect(body[1].check.check_items?.map((item) => item.quantity)).toEqual([2]);
    expect(body[1].shipping).toEqual({});
    expect(cart.unsynced).toBe(false);
  });

  // The request left with 1 piece and the cart holds 2 when the answer comes. Clearing the mark
  // then would hide the second piece from later writes.
  it('a write that ends after a newer change leaves the mark set', () => {
    const { cart, api } = boundCart();
    const answer = new Subject<object>();
    api.postLoyaltyCart.mockReturnValueOnce(answer);
    cart.addItem(good(1, 2));
    cart.updateRemoteItem();
    cart.addItem(good(1, 2));
    answer.next({});
    expect(cart.unsynced).toBe(true);
  });

  // The first body has quantities [1]. The second write is asked for at 2 pieces but waits, and a
  // second good arrives meanwhile, so it goes out as [2, 1]. Building the body when the write is
  // requested would send [2] and lose that good.
  it('sends a write only once the one before it has ended, with the lines as they are when it goes', async () => {
    const { cart, api } = boundCart();
    const first = new Subject<object>();
    api.postLoyaltyCart.mockReturnValueOnce(first);
    cart.addItem(good(1, 2));
    const firstWrite = cart.updateRemoteCart(false);
    cart.addItem(good(1, 2));
    const secondWrite = cart.updateRemoteCart(false);
    cart.addItem(good(2, 1));
    // Gives pending promise callbacks a turn, so a second write sent too early would be counted.
    await Promise.resolve();
    expect(api.postLoyaltyCart).toHaveBeenCalledTimes(1);
    first.next({});
    first.complete();
    await firstWrite;
    await secondWrite;
    const quantities = api.postLoyaltyCart.mock.calls.map((call) =>
      ((call as unknown as [string, { check: ProcessedCheck }])[1].check.check_items ?? []).map(
        (item) => item.quantity,
      ),
    );
    expect(quantities).toEqual([[1], [2, 1]]);
    // The second body held the newest lines, so nothing is left to send.
    expect(cart.unsynced).toBe(false);
  });

  // The deletion started by `clearCart` queues behind a write that fails. It must still go out, so
  // the queue cannot pass the earlier rejection on to it.
  it('a failed write does not hold up the next one', async () => {
    const { cart, api } = boundCart();
    api.postLoyaltyCart.mockReturnValueOnce(throwError(() => ({ status: 503 })));
    cart.addItem(good(1, 2));
    const failed = cart.updateRemoteCart(false);
    // Started without an await so that it queues while the first write is open; the catch keeps a
    // rejection here from surfacing as unhandled.
    cart.clearCart().catch(() => undefined);
    await expect(failed).rejects.toEqual({ status: 503 });
    // One more turn for promise callbacks, in case the deletion starts just after the caller sees
    // the failure.
    await Promise.resolve();
    expect(api.deleteLoyaltyCart).toHaveBeenCalledWith('42');
  });

  // The stale item 'gone' is replaced by the current line, while the amount 9 of the check is sent
  // as it was.
  it('rebuilds the written goods from the lines, whatever the check held', async () => {
    const { cart, api } = boundCart();
    // Called without a loyalty, and the write below still goes to '42', so the earlier binding
    // holds.
    cart.initCart({ check: { amount: 9, check_items: [{ code: 'gone' } as never] } });
    cart.addItem(good(1, 3));
    cart.shipping = { delivery_date: '2026-02-03' };
    await cart.updateRemoteCart();
    expect(api.postLoyaltyCart).toHaveBeenCalledWith('42', {
      check: expect.objectContaining({ amount: 9, check_items: [expect.objectContaining({ code: 'C1' })] }),
      shipping: { delivery_date: '2026-02-03' },
    });
  });

  // The total price decides, not the number of lines: a cart with one free good is deleted on the
  // server just like an empty one.
  it.each([
    ['a cart of goods totalling 0', [good(1, 0)]],
    ['an empty cart', []],
  ])('%s deletes the server cart instead of writing it', async (_name, goods) => {
    const { cart, api } = boundCart();
    goods.forEach((item) => cart.addItem(item));
    await cart.updateRemoteCart();
    expect(api.deleteLoyaltyCart).toHaveBeenCalledWith('42');
    expect(api.postLoyaltyCart).not.toHaveBeenCalled();
  });

  // The calls end quietly for a guest. The mark must stay set, because it is what tells that the
  // goods still have to go to the server after sign-in.
  it('sends nothing while logged out and keeps the mark for the write after sign-in', async () => {
    const { cart, api, app } = boundCart(false);
    cart.addItem(good(1, 2));
    cart.updateRemoteItem();
    await cart.updateRemoteCart();
    await cart.calcRemotePrice();
    expect(api.postLoyaltyCart).not.toHaveBeenCalled();
    expect(api.postCheckProcessRules).not.toHaveBeenCalled();
    expect(cart.unsynced).toBe(true);
    // Changed on the app after the cart was built, so the cart has to read the login state at the
    // time of the call.
    app.isLogin = true;
    cart.updateRemoteItem();
    expect(cart.unsynced).toBe(false);
  });

  // Lines, delivery choice, coupon codes and points are reset together. The list holds exactly one
  // event although a good was added before, so `addItem` does not announce changes itself. The
  // stored copy ends with the mark cleared once the deletion has succeeded.
  it('clearing empties the cart, announces it and deletes the server cart', async () => {
    const { cart, api, events, stored } = boundCart();
    cart.addItem(good(1, 2));
    cart.couponCodes = [{ applicable: true, code: 'X' }];
    cart.redeem_point = 3;
    await cart.clearCart();
    expect([cart.cartData, cart.shipping, cart.couponCodes, cart.redeem_point]).toEqual([[], {}, [], 0]);
    expect(events).toEqual([{ type: 'cart_change', data: cart }]);
    expect(api.deleteLoyaltyCart).toHaveBeenCalledWith('42');
    expect(stored.get(cartStorageKey('42'))).toMatchObject({ cartData: [], shipping: {}, unsynced: false });
  });
});

describe('ShopCart check items', () => {
  // The amount is 3 × 0.1 in decimal, exactly 0.3. A category is written as its code; a missing
  // category or unit becomes an empty text, and missing price decimals become 2.
  it('writes one item per line with the fixed fields', () => {
    const { cart } = boundCart();
    cart.addItem(good(1, 0.1, { category: { id: 5, title: 'Cups', code: 'CUPS' }, unit: 'pcs' }), 3);
    cart.addItem(good(2, 4, { price_decimal_digits: 3 }));
    expect(cart.getCheckItems()).toEqual([
      {
        amount: 0.3,
        bonuses_added: 0,
        category: 'CUPS',
        code: 'C1',
        discount_amount: 0,
        price: 0.1,
        unit: 'pcs',
        price_decimal_digits: 2,
        prices: undefined,
        quantity: 3,
        title: 'Good 1',
      },
      expect.objectContaining({ amount: 4, category: '', unit: '', price_decimal_digits: 3 }),
    ]);
  });
});

describe('shipping levels', () => {
  // A charge of 5 from 0 upwards and free shipping from 100. Rows share this array, so the
  // reversed order is made from a copy, as `reverse` works in place.
  const levels = [
    { threshold: 0, value: 5 },
    { threshold: 100, value: 0 },
  ];
  // The level with the highest threshold not above the base gives the charge: 99.99 reaches 0 and
  // costs 5, 100 reaches the free level. Without a reached level, a list or a base the charge is
  // 0. Between equal thresholds the earlier entry wins, 3 rather than 4.
  it.each<[string, { threshold: number; value: number }[] | undefined, number | null, number]>([
    ['below the free level', levels, 99.99, 5],
    ['at the free level', levels, 100, 0],
    ['a negative base', levels, -1, 0],
    ['the levels in the other order', [...levels].reverse(), 99.99, 5],
    ['no level reached', [{ threshold: 100, value: 0 }], 50, 0],
    ['an empty list', [], 50, 0],
    ['no list', undefined, 50, 0],
    ['no base before the first processing', levels, null, 0],
    [
      'equal thresholds keep their order',
      [
        { threshold: 10, value: 3 },
        { threshold: 10, value: 4 },
      ],
      10,
      3,
    ],
  ])('%s', (_name, list, base, charge) => {
    expect(shippingCharge(list, base)).toBe(charge);
  });

  // With a base of 30, method A costs 5 and method B, starting at 500, costs 0. Choosing B after A
  // must reset the charge; keeping the former 5 would make the result depend on the order of
  // choice.
  it.each([
    ['cheap first, then the method without a reached level', 'A', 'B'],
    ['the method without a reached level first', 'B', 'A'],
  ])('methods chosen in either order: %s', (_name, firstId, secondId) => {
    const methods: Record<string, Delivery> = {
      A: { id: 'A', title: 'Courier', price: [{ threshold: 0, value: 5 }] },
      B: { id: 'B', title: 'Freight', price: [{ threshold: 500, value: 20 }] },
    };
    const { cart } = boundCart();
    cart.addItem(good(1, 30));
    // Supplies the two deductions the base is worked out from. With an empty check there is no
    // base yet and no level is chosen.
    cart.check = { bonuses_redeemed_amount: 0, discount_amount: 0 };
    const charges = [firstId, secondId].map((id) => {
      cart.shipping = { delivery: methods[id] };
      cart.calcShippingAmmout();
      return cart.shipping_amount;
    });
    expect(charges).toEqual([firstId === 'A' ? 5 : 0, secondId === 'A' ? 5 : 0]);
  });

  // The sort works on the method's own array, so a caller that holds `price` sees the new order.
  // It has to be stable: the 50 level with value 2 stays ahead of the one with value 3.
  it("puts the chosen method's own levels in order, highest threshold first, once a base is known", () => {
    const price = [
      { threshold: 0, value: 5 },
      { threshold: 100, value: 0 },
      { threshold: 50, value: 2 },
      { threshold: 50, value: 3 },
    ];
    const { cart } = boundCart();
    cart.addItem(good(1, 60));
    cart.shipping = { delivery: { id: 'A', title: 'A', price } };
    cart.calcShippingAmmout();
    // No base is known here, so the call leaves the order untouched.
    expect(price.map((level) => level.threshold)).toEqual([0, 100, 50, 50]);
    cart.check = { bonuses_redeemed_amount: 0, discount_amount: 0 };
    cart.calcShippingAmmout();
    expect(price).toEqual([
      { threshold: 100, value: 0 },
      { threshold: 50, value: 2 },
      { threshold: 50, value: 3 },
      { threshold: 0, value: 5 },
    ]);
    // The goods cost 60, so 100 is not reached and the first level at 50 applies.
    expect(cart.shipping_amount).toBe(2);
  });

  // The base is 100 − 0.1 = 99.9, just short of the free level, so shipping costs 5. Taking the
  // bare total of 100 would make it free.
  it('takes redeemed bonuses and the discount off the base', () => {
    const { cart } = boundCart();
    cart.addItem(good(1, 100));
    cart.shipping = {
      delivery: {
        id: 'A',
        title: 'A',
        price: [
          { threshold: 0, value: 5 },
          { threshold: 100, value: 0 },
        ],
      },
    };
    cart.check = { bonuses_redeemed_amount: 0.1, discount_amount: 0 };
    cart.calcShippingAmmout();
    expect(cart.shipping_amount).toBe(5);
  });
});

describe('ShopCart pricing', () => {
  // The chosen points go out as `bonuses_redeemed_amount` and the coupon codes as
  // `redeemed_coupons`. The amount sent is 0, although the goods cost 10, because the check is
  // still empty. The answer lands in the cart's check and in the stored copy.
  it('sends the built check and applies the answer', async () => {
    const { cart, api, stored } = boundCart();
    cart.addItem(good(1, 10));
    cart.redeem_point = 2;
    cart.couponCodes = [{ applicable: true, code: 'K1' }];
    api.postCheckProcessRules.mockReturnValueOnce(of({ amount: 10, amount_to_pay: 8 }));
    await cart.calcRemotePrice();
    expect(api.postCheckProcessRules).toHaveBeenCalledWith(
      'T9',
      expect.objectContaining({
        amount: 0,
        bonuses_redeemed_amount: 2,
        shipping_amount: 0,
        implemented_rules: [],
        redeemed_coupons: [{ applicable: true, code: 'K1' }],
      }),
      'by-all-rules',
    );
    expect(cart.check).toMatchObject({ amount: 10, amount_to_pay: 8 });
    expect(stored.get(cartStorageKey('42'))?.check).toMatchObject({ amount_to_pay: 8 });
  });

  // The order needs the platform's lines with their discount of 10, whereas the server cart gets
  // plain lines with a discount of 0. Building the body must therefore not write its lines back
  // into `cart.check`, in memory or in the store. The amount to pay of 90 is shared by both.
  it("keeps the platform's priced lines for the order while the server cart gets lines rebuilt from the cart", async () => {
    const { cart, api, stored } = boundCart();
    cart.addItem(good(1, 50), 2);
    const priced = {
      code: 'C1',
      title: 'Good 1',
      price: 50,
      quantity: 2,
      amount: 100,
      discount_amount: 10,
      bonuses_added: 3,
    };
    api.postCheckProcessRules.mockReturnValueOnce(
      of({ amount: 100, discount_amount: 10, amount_to_pay: 90, check_items: [priced] } as ProcessedCheck),
    );
    await cart.calcRemotePrice();
    await cart.updateRemoteCart();
    expect(cart.check.check_items).toEqual([priced]);
    expect(stored.get(cartStorageKey('42'))?.check.check_items).toEqual([priced]);
    // Goes through all the writes, as a single one with priced lines would break the rule; the
    // count after the loop keeps it from passing on an empty list.
    for (const [, body] of api.postLoyaltyCart.mock.calls as unknown as [
      string,
      { check: ProcessedCheck },
    ][]) {
      expect(body.check).toMatchObject({
        amount_to_pay: 90,
        check_items: [{ code: 'C1', discount_amount: 0 }],
      });
    }
    expect(api.postLoyaltyCart).toHaveBeenCalledTimes(2);
  });

  // What counts is the order of the requests, not of the answers. The first request's answer
  // arrives last with 10 and must not replace the 20 of the second.
  it('applies only the newest answer when pricings overlap', async () => {
    const { cart, api } = boundCart();
    cart.addItem(good(1, 10));
    const older = new Subject<ProcessedCheck>();
    const newer = new Subject<ProcessedCheck>();
    // The two answers are handed out in call order, so `older` belongs to the first pricing.
    api.postCheckProcessRules.mockReturnValueOnce(older).mockReturnValueOnce(newer);
    const first = cart.calcRemotePrice();
    const second = cart.calcRemotePrice();
    newer.next({ amount_to_pay: 20 });
    newer.complete();
    older.next({ amount_to_pay: 10 });
    older.complete();
    await Promise.all([first, second]);
    expect(cart.check.amount_to_pay).toBe(20);
  });

  // Neither case rejects: the promise resolves to false, which tells the caller the figures are
  // not fresh, and the former 7 stays in place.
  it.each([
    ['a failure', throwError(() => new Error('down'))],
    ['an empty answer', of(null)],
  ])('%s leaves the check as it was and completes', async (_name, answer) => {
    const { cart, api } = boundCart();
    cart.addItem(good(1, 10));
    cart.check = { amount_to_pay: 7 };
    api.postCheckProcessRules.mockReturnValueOnce(answer as never);
    await expect(cart.calcRemotePrice()).resolves.toBe(false);
    expect(cart.check.amount_to_pay).toBe(7);
  });

  // True also covers the cases with nothing to ask the server, an empty cart or a guest, so a
  // caller can go on without treating them as failures.
  it.each([
    ['an answer', true, true],
    ['nothing to price (no lines)', true, false],
    ['a guest', false, true],
  ])('%s resolves as current', async (_name, isLogin, withLine) => {
    const { cart, api } = boundCart(isLogin);
    if (withLine) cart.addItem(good(1, 10));
    api.postCheckProcessRules.mockReturnValueOnce(of({ amount_to_pay: 10 }));
    await expect(cart.calcRemotePrice()).resolves.toBe(true);
  });
});

describe('ShopCart coupon check', () => {
  // Coupons are matched by code. 'D' does not appear in the check and stays, since only an
  // explicit refusal removes a coupon. The names follow the cart's order, 'A,B', although the
  // check lists b first.
  it('drops the refused coupons and names them without spaces', () => {
    const { cart } = boundCart();
    const coupon = (id: number, code: string, title: string) => ({ id, code, title }) as Coupon;
    cart.coupons = [coupon(1, 'a', 'A'), coupon(2, 'b', 'B'), coupon(3, 'c', 'C'), coupon(4, 'd', 'D')];
    cart.check = {
      redeemed_coupons: [
        { code: 'b', applicable: false },
        { code: 'a', applicable: false },
        { code: 'c', applicable: true },
      ],
    };
    expect(cart.validateCoupon()).toEqual({ name: 'A,B' });
    expect(cart.coupons.map((c) => c.id)).toEqual([3, 4]);
  });
});

describe('bonus point caps', () => {
  // The three ways of paying with points: up to a cap, up to a cap in whole points, or the full
  // amount at once. `full` has no percent limit.
  const partial: RedemptionRule = { bonus_payment_limit: 30, bonus_payment_type: 'partial' };
  const rounded: RedemptionRule = { bonus_payment_limit: 30, bonus_payment_type: 'partial-rounded' };
  const full: RedemptionRule = { bonus_payment_type: 'full-check' };
  // Leaves out `bonuses_decimal_digits`, so these checks use the default of 2 decimals; one row
  // adds the field to get 0.
  const check = (amount: number, discount = 0): ProcessedCheck => ({ amount, discount_amount: discount });
  // A row gives the rule, the points asked for, the points held, the total price and the check,
  // then the expected points and message key. For partial payment the smallest cap wins: 30 % of
  // 123.45 is 37.035, rounded to 37.04, below the 45 asked and the 50 held. With a discount the
  // cap is 40 − 5 = 35. Rounding to whole points touches the cap, not a request within it, so 10.6
  // passes unchanged while 12 is cut to 11.
  it.each<
    [string, RedemptionRule, number | string | null, number, number, ProcessedCheck | null, number, string?]
  >([
    [
      'partial: 30 % of 123.45 is 37.04',
      partial,
      45,
      50,
      123.45,
      check(123.45),
      37.04,
      'app#redeempoint_lower',
    ],
    ['partial: within the cap', partial, 20, 50, 123.45, check(123.45), 20],
    [
      'partial: the percent cap in decimal (30 % of 0.7)',
      partial,
      1,
      50,
      0.7,
      check(0.7),
      0.21,
      'app#redeempoint_lower',
    ],
    [
      'partial: no limit, no percent cap',
      { bonus_payment_type: 'partial' },
      45,
      50,
      123.45,
      check(123.45),
      45,
    ],
    [
      'partial: capped by the points held',
      partial,
      45,
      10,
      123.45,
      check(123.45),
      10,
      'app#redeempoint_lower',
    ],
    [
      'partial: the amount less discount caps',
      { bonus_payment_type: 'partial' },
      45,
      50,
      40,
      check(40, 5),
      35,
      'app#redeempoint_lower',
    ],
    [
      'partial: before processing the points cap',
      { bonus_payment_type: 'partial' },
      45,
      12,
      100,
      null,
      12,
      'app#redeempoint_lower',
    ],
    ['negative counts 0', partial, -5, 50, 100, check(100), 0],
    ['empty counts 0', partial, '', 50, 100, check(100), 0],
    [
      'partial-rounded: 37.04 becomes 37',
      rounded,
      45,
      50,
      123.45,
      check(123.45),
      37,
      'app#redeempoint_lower',
    ],
    // the cap rounded to whole points may pass the points held (10.6 held: 11)
    [
      'partial-rounded: the whole cap passes the points held',
      { bonus_payment_type: 'partial-rounded' },
      12,
      10.6,
      100,
      check(100),
      11,
      'app#redeempoint_lower',
    ],
    [
      'partial-rounded: the link asks for 10.6',
      { bonus_payment_type: 'partial-rounded' },
      10.6,
      10.6,
      100,
      check(100),
      10.6,
    ],
    [
      'full-check: points above the amount pay it',
      full,
      5,
      50,
      40,
      check(40),
      40,
      'app#shop_bonus_fullcheck',
    ],
    // only points strictly above the amount pay it
    [
      'full-check: points equal to the amount pay nothing',
      full,
      5,
      40,
      40,
      check(40),
      0,
      'app#payment_partial_error',
    ],
    [
      'full-check: points equal to the amount less discount pay nothing',
      full,
      5,
      35,
      40,
      check(40, 5),
      0,
      'app#payment_partial_error',
    ],
    [
      'full-check: before processing nothing is redeemed',
      full,
      5,
      50,
      40,
      null,
      0,
      'app#payment_partial_error',
    ],
    [
      'full-check: points below the amount pay nothing',
      full,
      5,
      39.99,
      40,
      check(40),
      0,
      'app#payment_partial_error',
    ],
    ['full-check: nothing asked', full, 0, 50, 40, check(40), 0],
    [
      'a check without bonus decimals rounds to 2',
      { bonus_payment_type: 'partial' },
      45,
      50,
      37.456,
      check(37.456),
      37.46,
      'app#redeempoint_lower',
    ],
    [
      'a check of 0 bonus decimals rounds to whole points',
      { bonus_payment_type: 'partial' },
      45,
      50,
      37.456,
      { ...check(37.456), bonuses_decimal_digits: 0 },
      37,
      'app#redeempoint_lower',
    ],
  ])('%s', (_name, rule, value, totalPoint, totalPrice, processed, result, alert) => {
    const answer = clampRedemption({ value, rule, totalPoint, totalPrice, check: processed });
    expect(answer.value).toBe(result);
    // Compared in every row: one without a message key expects undefined, so a needless message
    // fails as well.
    expect(answer.alert).toBe(alert);
  });
});
