/*
 * Calls the formatting function directly, with no Angular set-up: one table holds figures that
 * must come out rounded and grouped, the other holds input that must give the empty text and never
 * "NaN" or "0.00".
 */
import { fixedNumber } from './fixed-number.pipe';

describe('fixedNumber', () => {
  it.each<[unknown, number, string]>([
    [1.88, 2, '1.88'],
    [20, 2, '20.00'],
    [1234.5, 2, '1,234.50'],
    [1234567.891, 3, '1,234,567.891'],
    [1.005, 2, '1.01'], // the binary float is just below the half; decimal text rounds it up
    [2.675, 2, '2.68'],
    [-1234.5, 0, '-1,235'],
    ['52.987', 2, '52.99'],
    [0, 2, '0.00'],
    [999.995, 2, '1,000.00'],
  ])('%s at %i decimals reads %s', (value, decimals, text) => {
    expect(fixedNumber(value, decimals)).toBe(text);
  });

  it.each([undefined, null, '', 'abc', NaN, Infinity, true])('%s shows as the empty text', (value) => {
    expect(fixedNumber(value, 2)).toBe('');
  });
});
