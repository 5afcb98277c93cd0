/*
 * Checks the pure rules behind a shop cart: how many points may be redeemed, which coupons are
 * offered and kept, which picture a line shows and where the Order button leads. Most groups start
 * from a default that passes and change a few fields per row, so a row shows which field decides
 * the result.
 */
import type { CouponRecord } from '../../../models/coupon';
import { Coupon } from '../../../models/coupon';
import type { ProcessedCheck } from '../../../models/check';
import type { Good } from '../../../models/shop';
import {
  cartCoupons,
  linePicture,
  offeredCoupons,
  orderStep,
  pointTotal,
  type OrderState,
} from './cart-rules';

describe('the points a user may redeem', () => {
  // The PLN balances give 10.1 + 20.2 = 30.3, which float addition misses by a hair, so the exact
  // toBe needs a decimal sum. The null amount counts as 0. Without a currency the EUR balance
  // joins in: 35.3. With 0 decimals 30.3 becomes 30.
  const balances = [
    { currency: 'PLN', permanent_bonuses_amount: 10.1 },
    { currency: 'PLN', permanent_bonuses_amount: 20.2 },
    { currency: 'EUR', permanent_bonuses_amount: 5 },
    { currency: 'PLN', permanent_bonuses_amount: null },
  ];

  it.each<[string, string | undefined, number, number]>([
    ['sums the balances of the cart currency in decimal', 'PLN', 2, 30.3],
    ['sums all balances while the cart has no currency', undefined, 2, 35.3],
    ['rounds half up to the bonus decimals', 'PLN', 0, 30],
    ['counts nothing in a currency no balance has', 'UAH', 2, 0],
  ])('%s', (_name, currency, decimals, expected) => {
    expect(pointTotal(balances, currency, decimals)).toBe(expected);
  });

  it('is 0 without balances', () => {
    expect(pointTotal(undefined, 'PLN', 2)).toBe(0);
  });
});

describe('the coupons the cart offers and keeps', () => {
  // The defaults describe a coupon that is offered. Each row below changes at most one field, so a
  // missing id points to that field.
  const record = (id: number, fields: Partial<CouponRecord>): CouponRecord => ({
    id,
    code: `C${id}`,
    title: `T${id}`,
    type: 'check-modifier',
    status: 'open',
    deleted_by_customer: 0,
    expire_date: '2099-01-01T00:00:00Z',
    ...fields,
  });

  it('offers active open check modifiers only, in the order received, as coupon models', () => {
    const offered = offeredCoupons([
      record(3, {}),
      record(1, { type: 'certificate' }),
      record(2, { status: 'redeemed' }),
      record(4, { deleted_by_customer: 1 }),
      record(5, { expire_date: '2001-01-01T00:00:00Z' }),
      record(6, { deleted_by_customer: undefined }),
      record(7, { expire_date: null }),
    ]);
    // Coupon 6 is left out because an undefined deleted_by_customer does not count as 0. Coupon 7
    // stays: a null expire_date means it does not expire.
    expect(offered.map((coupon) => coupon.id)).toEqual([3, 7]);
    expect(offered[0]).toBeInstanceOf(Coupon);
  });

  it('offers nothing when the answer is not a list', () => {
    // The cast gets a wrong shape past the type check; such an answer must give an empty list and
    // not throw.
    expect(offeredCoupons({} as never)).toEqual([]);
  });

  it('keeps of a panel choice the kinds a cart redeems, in the panel order', () => {
    // The index serves as the id. Certificates and coupons without a type fall out, the other
    // three keep their places relative to each other.
    const chosen = ['external', 'certificate', 'check-modifier', 'cross-business', undefined].map(
      (type, index) => new Coupon(record(index, { type })),
    );
    expect(cartCoupons(chosen).map((coupon) => coupon.type)).toEqual([
      'external',
      'check-modifier',
      'cross-business',
    ]);
  });
});

describe('a cart line picture', () => {
  // An empty url counts as no picture at all, so the last row gives undefined and not ''.
  it.each<[string, Partial<Good>, string | undefined]>([
    ['its own picture', { image: { url: 'a.png' }, additional_images: [{ url: 'b.png' }] }, 'a.png'],
    ['the first further picture without its own', { additional_images: [{ url: 'b.png' }] }, 'b.png'],
    ['none: the stand-by picture shows', { image: { url: '' }, additional_images: [] }, undefined],
  ])('is %s', (_name, fields, expected) => {
    expect(linePicture({ id: 1, code: 'C', title: 'T', ...fields })).toBe(expected);
  });
});

describe('where Order leads', () => {
  // Unchanged, this order reaches the checkout, as the last row shows; any other result comes from
  // the fields of its row.
  const base: OrderState = {
    isLogin: true,
    totalItem: 2,
    ruleType: 'partial',
    redeemPoint: 0,
    check: { amount: 20, amount_to_pay: 20, shipping_amount: 0 },
    paymentType: 'possible',
  };
  // Rows are merged over the base one level deep, so a check in a row replaces the whole check.
  // This helper fills in the amounts the row does not name.
  const check = (fields: Partial<ProcessedCheck>): ProcessedCheck => ({ ...base.check, ...fields });

  // The order of the rules matters: a guest with an empty cart gets 'login', not 'empty'. Under
  // full-check, 5 points that leave 20 to pay refuse, while an empty redeemPoint counts as no
  // points. A bonus-only store lets money pay the shipping alone: 4.5 of 4.5 passes, 6 against 4.5
  // does not. The sum 0.1 + 0.2 is 0.30000000000000004 as a float, yet equals 0.3 at the check
  // decimals.
  it.each<[string, Partial<OrderState>, string]>([
    ['a guest signs in first, whatever else holds', { isLogin: false, totalItem: 0 }, 'login'],
    ['an empty cart says so', { totalItem: 0 }, 'empty'],
    [
      'a full-check rule with points that leave a rest refuses',
      { ruleType: 'full-check', redeemPoint: 5 },
      'full-check',
    ],
    [
      'a full-check rule with points that pay it all goes on',
      { ruleType: 'full-check', redeemPoint: 20, check: check({ amount_to_pay: 0 }) },
      'checkout',
    ],
    ['a full-check rule without points goes on', { ruleType: 'full-check', redeemPoint: '' }, 'checkout'],
    ['a bonus-only store refuses a rest to pay', { paymentType: 'bonuses' }, 'bonuses-only'],
    [
      'a bonus-only store takes an order whose goods the points pay',
      { paymentType: 'bonuses', check: check({ amount_to_pay: 0 }) },
      'checkout',
    ],
    [
      'a bonus-only store takes an order whose rest is the shipping alone',
      { paymentType: 'bonuses', check: check({ shipping_amount: 4.5, amount_to_pay: 4.5 }) },
      'checkout',
    ],
    [
      'a bonus-only store refuses more than the shipping',
      { paymentType: 'bonuses', check: check({ shipping_amount: 4.5, amount_to_pay: 6 }) },
      'bonuses-only',
    ],
    [
      'amounts are compared at the check decimals, not as floats',
      { paymentType: 'bonuses', check: check({ shipping_amount: 0.1 + 0.2, amount_to_pay: 0.3 }) },
      'checkout',
    ],
    ['any other store goes on to the checkout', {}, 'checkout'],
  ])('%s', (_name, fields, expected) => {
    expect(orderStep({ ...base, ...fields })).toBe(expected);
  });
});
