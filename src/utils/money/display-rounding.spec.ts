/*
 * Checks the two text-based rounding functions in two ways: tables of hand-picked values with
 * their expected results, and pseudo-random sweeps compared with decimal.js. The two suites differ
 * in how a negative half rounds, so each sweep asks the library for its own mode, ROUND_HALF_UP or
 * ROUND_HALF_CEIL. A sweep collects its mismatches and asserts once at the end, so one run shows
 * them all.
 */
import { Decimal } from 'decimal.js';
import { roundDecimal, roundNumberHalfUp } from './display-rounding';

describe('roundDecimal', () => {
  // Several rows aim at one step of the digit work: 9.995 at 2 carries through "999" to "1000",
  // and 5e-7 at 6 is padded to "0000005", keeps "000000", drops the "5" and becomes 0.000001.
  it.each<[number, number, number]>([
    // halves away from zero, on the decimal text (binary float rounding gets these wrong)
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.045, 2, 1.05],
    [8.345, 2, 8.35],
    [0.5, 0, 1],
    [2.5, 0, 3],
    [7.456, 2, 7.46],
    [7.454, 2, 7.45],
    [9.995, 2, 10],
    [999.9995, 3, 1000],
    // negatives mirror the positives
    [-1.005, 2, -1.01],
    [-2.675, 2, -2.68],
    [-0.5, 0, -1],
    [-7.454, 2, -7.45],
    // nothing to round
    [0, 2, 0],
    [12.5, 2, 12.5],
    [1234.5, 2, 1234.5],
    [42, 0, 42],
    // large values
    [123456789.125, 2, 123456789.13],
    [98765432109876.55, 1, 98765432109876.6],
    [4503599627370495.5, 0, 4503599627370496],
    [9007199254740992, 2, 9007199254740992],
    [1.7976931348623157e308, 2, 1.7976931348623157e308],
    // texts with an exponent
    [1e21, 2, 1e21],
    [1.5e21, 0, 1.5e21],
    [-2.5e25, 2, -2.5e25],
    [1e-7, 2, 0],
    [1e-7, 9, 1e-7],
    [1e-7, 7, 1e-7],
    [5e-7, 6, 0.000001],
    [4.9e-7, 6, 0],
    [1.5e-7, 7, 2e-7],
    [-5e-7, 6, -0.000001],
    [5e-324, 9, 0],
  ])('%s at %s decimals is %s', (value, decimals, rounded) => {
    expect(roundDecimal(value, decimals)).toBe(rounded);
  });

  it('rounds to 9 decimals when no count is given', () => {
    expect(roundDecimal(1.1234567895)).toBe(1.12345679);
    expect(roundDecimal(0.30000000000000004)).toBe(0.3);
  });

  // `toBe` compares with `Object.is`, so NaN matches itself here.
  it.each([NaN, Infinity, -Infinity])('%s stays as it is', (value) => {
    expect(roundDecimal(value, 2)).toBe(value);
  });

  it.each([-1, 1.5])('refuses %s decimals', (decimals) => {
    expect(() => roundDecimal(1.5, decimals)).toThrow(RangeError);
  });

  it('gives what the decimal library gives for values of every size', () => {
    // A fixed sweep over magnitudes and digit counts, so that a failure can be reproduced.
    let seed = 20261227;
    // Every call moves the seed on, so adding or reordering calls changes all later values of the
    // sweep.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const mismatches: string[] = [];
    for (let i = 0; i < 4000; i++) {
      const magnitude = 10 ** (Math.floor(next() * 36) - 18);
      const raw = (next() - 0.5) * magnitude;
      // About half the values are cut to 1 to 6 significant digits, because a raw fraction hardly
      // ever lands on an exact half.
      const value = next() < 0.5 ? raw : Number(raw.toPrecision(1 + Math.floor(next() * 6)));
      for (const decimals of [0, 1, 2, 3, 9]) {
        const expected = Number(new Decimal(value).toFixed(decimals, Decimal.ROUND_HALF_UP));
        const actual = roundDecimal(value, decimals);
        // `Object.is` also tells -0 from 0, so the sign of a negative value rounded to zero has to
        // match too.
        if (!Object.is(actual, expected))
          mismatches.push(`${value} at ${decimals}: ${actual}, not ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('roundNumberHalfUp', () => {
  // An exact half moves up, so -2.5 gives -2, while -2.50001 has a nonzero digit after the 5 and
  // gives -3.
  it.each<[number, number, number]>([
    [50.45005, 4, 50.4501],
    [-50.45005, 4, -50.45],
    [1.005, 2, 1.01],
    [-1.005, 2, -1],
    [-1.0051, 2, -1.01],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [-2.50001, 0, -3],
    [24.031596, 4, 24.0316],
    [1e21, 4, 1e21],
    [5e-5, 4, 0.0001],
    [-5e-5, 4, -0],
    [-0, 4, -0],
  ])('%s at %s decimals is %s', (value, decimals, rounded) => {
    expect(roundNumberHalfUp(value, decimals)).toBe(rounded);
  });

  it('gives what the decimal library gives for values of every size', () => {
    let seed = 4242;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const mismatches: string[] = [];
    for (let i = 0; i < 4000; i++) {
      const raw = (next() - 0.5) * 10 ** (Math.floor(next() * 30) - 15);
      // Five decimals can end in a half at 4 places, and a tiny negative can become -0, which must
      // keep its sign.
      const value = next() < 0.5 ? raw : Number(raw.toFixed(Math.floor(next() * 7)));
      for (const decimals of [0, 2, 4, 9]) {
        const expected = new Decimal(value).toDecimalPlaces(decimals, Decimal.ROUND_HALF_CEIL).toNumber();
        const actual = roundNumberHalfUp(value, decimals);
        if (!Object.is(actual, expected))
          mismatches.push(`${value} at ${decimals}: ${actual}, not ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
