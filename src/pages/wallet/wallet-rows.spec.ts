/*
 * Checks that the wallet can be flattened into one sequence of parts and rebuilt from a first
 * stretch of it. One wallet of three programs feeds the tests and gives six parts, and the keys
 * are compared between that wallet and copies of its records.
 */
import type { CouponRecord, Wallet } from '../../models';
import { walletPartKey, walletParts, walletSections } from './wallet-rows';

const coupon = (id: number) => ({ id, title: `Coupon ${id}` }) as CouponRecord;
const program = (id: string, coupons?: CouponRecord[]) => ({ id, title: id, coupons }) as Wallet;

describe('the wallet drawn a part at a time', () => {
  const wallet = [program('a', [coupon(1), coupon(2)]), program('b'), program('c', [coupon(3)])];

  it('lists every program followed by its coupons, in order', () => {
    expect(walletParts(wallet).map((part) => part.coupon?.id ?? part.entry.id)).toEqual([
      'a',
      1,
      2,
      'b',
      'c',
      3,
    ]);
  });

  it.each([
    ['nothing drawn', 0, []],
    ['a program without its coupons yet', 2, [['a', [1]]]],
    [
      'a program without coupons',
      4,
      [
        ['a', [1, 2]],
        ['b', []],
      ],
    ],
    [
      'everything',
      6,
      [
        ['a', [1, 2]],
        ['b', []],
        ['c', [3]],
      ],
    ],
  ])('gives back the programs with the coupons drawn so far: %s', (_name, drawn, expected) => {
    // A cut after two parts holds program a and coupon 1, so its section comes back with [1] and
    // lacks coupon 2.
    const sections = walletSections(walletParts(wallet).slice(0, drawn));
    expect(sections.map((s) => [s.entry.id, s.coupons.map((c) => c.id)])).toEqual(expected);
  });

  it('tracks a program by its id and a coupon by its record', () => {
    const [first, one] = walletParts(wallet);
    // The program is a new object but shares its coupons array, so the coupon records stay
    // identical.
    const [again, oneAgain] = walletParts([{ ...wallet[0] }]);
    expect(walletPartKey(again)).toBe(walletPartKey(first));
    expect(walletPartKey(oneAgain)).toBe(walletPartKey(one));
    expect(walletPartKey(walletParts([program('a', [{ ...coupon(1) }])])[1])).not.toBe(walletPartKey(one));
  });
});
