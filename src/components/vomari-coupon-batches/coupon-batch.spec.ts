/*
 * Tests the status and price line of an offer as plain functions, over one table of amounts and
 * currencies.
 */
import type { CouponBatch } from '../../models';
import { batchPrice, batchStatus } from './coupon-batch';

const batch = (customers_price_amount?: number | null, customers_price_currency?: string | null) =>
  ({ code: 'B', title: 'T', customers_price_amount, customers_price_currency }) as CouponBatch;

describe('coupon-batch card', () => {
  // Only an amount above 0 is a charge, so missing, null and negative ones are free and have no
  // price text. 1234567.891 is cut to two decimals and grouped, and an empty currency leaves no
  // trailing space.
  it.each<[number | null | undefined, string | null | undefined, 'free' | 'nofree', string | null]>([
    [0, 'EUR', 'free', null],
    [undefined, undefined, 'free', null],
    [null, 'EUR', 'free', null],
    [-5, 'EUR', 'free', null],
    [10, 'EUR', 'nofree', '10.00 EUR'],
    [10, undefined, 'nofree', '10.00'],
    [10, '', 'nofree', '10.00'],
    [1234.5, 'UAH', 'nofree', '1,234.50 UAH'],
    [0.5, 'EUR', 'nofree', '0.50 EUR'],
    [1234567.891, null, 'nofree', '1,234,567.89'],
  ])('a price of %s %s is %s and reads %s', (amount, currency, status, price) => {
    expect(batchStatus(batch(amount, currency))).toBe(status);
    expect(batchPrice(batch(amount, currency))).toBe(price);
  });
});
