/*
 * Pins down how amounts and volumes are cut, rounded, read, summed and divided, as tables of input
 * and expected result. Many rows use numbers whose binary product or quotient falls just beside
 * the decimal one, so plain number arithmetic fails them, and `toBe` allows no tolerance. Input
 * that is no number has three outcomes: sums and line amounts count an absent value as 0, the text
 * readers give null, and the fuel functions give NaN.
 */
import { Decimal } from 'decimal.js';
import {
  adjustDecimals,
  compareAmounts,
  exactProduct,
  isAboveZero,
  leadingDecimal,
  percentOf,
  readDecimal,
  sameAmount,
  shareInPercent,
  subtractAmounts,
  lineAmount,
  roundDecimal,
  roundHalfUp,
  sumAmounts,
  toDecimal,
  toFixedNumber,
  truncateDecimals,
  volumeCost,
  volumeForAmount,
  volumeOfAmount,
} from '.';

// The cut goes towards minus infinity, not towards zero: -1.231 becomes -1.24. It does not repair
// its input either, so a quotient arriving as 29.999999999999996 is cut to 29.99.
describe('truncateDecimals', () => {
  it.each<[number | string, number | undefined, number]>([
    // binary arithmetic (value * 10^n, floor, / 10^n) gets these wrong
    [1.15, 2, 1.15],
    [19.99, 2, 19.99],
    [4.35, 2, 4.35],
    [1.1, 1, 1.1],
    [0.29, 2, 0.29],
    [69.3 / 2.31, 2, 29.99], // the float quotient is 29.999999999999996
    // the cut itself
    [1.239, 2, 1.23],
    [1.239, 0, 1],
    [-1.231, 2, -1.24],
    [-1.2, 2, -1.2],
    [2, 3, 2],
    [0, 2, 0],
    ['7.4567', 3, 7.456],
    [1.1234567891, undefined, 1.123456789],
  ])('%s at %s decimals is %d', (value, decimals, cut) => {
    // The row with undefined decimals tests the one-argument form, whose default keeps nine
    // decimals.
    expect(decimals === undefined ? truncateDecimals(value) : truncateDecimals(value, decimals)).toBe(cut);
  });

  // A caller cannot tell a bad value from a true zero here; `adjustDecimals` answers NaN for such
  // input instead.
  it.each([null, undefined, '', 'abc', Number.NaN, Number.POSITIVE_INFINITY])('%s counts as 0', (value) => {
    expect(truncateDecimals(value as never, 2)).toBe(0);
  });
});

describe('roundHalfUp and lineAmount', () => {
  // Halves go towards plus infinity, so the sign matters: 1.005 becomes 1.01, but -1.005 becomes
  // -1.
  it.each<[number | string, number]>([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.045, 1.05],
    [-1.005, -1],
    [-2.675, -2.67],
    [0.125, 0.13],
    [1.004, 1],
    [10, 10],
  ])('%s to the hundredth is %d', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it.each<[number, number, number]>([
    [1.005, 1, 1.01],
    [0.1, 3, 0.3], // 0.30000000000000004 in binary
    [19.99, 3, 59.97], // 59.97000000000001 in binary
    [1.15, 100, 115],
    [33.335, 1, 33.34],
    [2.31, 30, 69.3],
    [45.678, 2.5, 114.2], // 114.195 rounds up
    [9.99, 0, 0],
  ])('price %d times quantity %d is %d', (price, quantity, amount) => {
    expect(lineAmount(price, quantity)).toBe(amount);
  });

  it('counts absent price or quantity as 0', () => {
    expect(lineAmount(undefined, 3)).toBe(0);
    expect(lineAmount(5, null)).toBe(0);
  });
});

describe('sums and tests', () => {
  it('sums in decimal, absent amounts counting 0', () => {
    expect(sumAmounts([0.1, 0.2])).toBe(0.3);
    expect(sumAmounts([59.97, 0.01, undefined, null, 1.02])).toBe(61);
    expect(sumAmounts([])).toBe(0);
  });

  it.each<[unknown, boolean]>([
    [0.01, true],
    ['3', true],
    [0, false],
    [-0.01, false],
    [undefined, false],
    [null, false],
  ])('%s is above zero: %s', (value, above) => {
    expect(isAboveZero(value as never)).toBe(above);
  });

  // The double nearest to 1.005 lies slightly below it. Building the decimal from the number's
  // shortest text restores 1.005 exactly, which is what lets such a half round up.
  it('reads numbers through their shortest text', () => {
    expect(toDecimal(1.005).toString()).toBe('1.005');
    expect(toDecimal(new Decimal('2.5')).toNumber()).toBe(2.5);
  });

  // Differs from `roundHalfUp` on negative halves: -1.005 gives -1.01 here and -1 there, so the
  // two are not interchangeable.
  it('keeps the display rounding of halves away from zero', () => {
    expect(roundDecimal(-1.005, 2)).toBe(-1.01);
    expect(roundDecimal(2.675, 2)).toBe(2.68);
  });
});

describe('reading typed and scanned amounts', () => {
  // The whole text must be one number, blanks around it aside, so '12.5EUR' gives null and no
  // partial value. Exponents are accepted, but 1e400 exceeds the range of a double and gives null.
  // Null also keeps empty input apart from a typed 0.
  it.each<[unknown, number | null]>([
    [12.345, 12.345],
    [69.3, 69.3],
    [0, 0],
    [-5, -5],
    ['12.345', 12.345],
    [' 1.005 ', 1.005],
    ['+7', 7],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['0.1', 0.1],
    ['12,5', null],
    ['abc', null],
    ['12.5EUR', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
  ])('%j read as a decimal number is %j', (value, read) => {
    expect(readDecimal(value)).toBe(read);
  });

  // Text after the number is ignored, and an exponent counts as such text: '1e3' gives 1, whereas
  // `readDecimal` takes '1e2' as 100.
  it.each<[string, number | null]>([
    ['12.50', 12.5],
    ['12.50EUR', 12.5],
    ['1.005', 1.005],
    ['0.001', 0.001],
    ['-12.5', -12.5],
    ['+7', 7],
    [' 3', 3],
    ['.5x', 0.5],
    ['7.', 7],
    ['1e3', 1],
    ['0', 0],
    ['12,50', 12],
    ['abc', null],
    ['-', null],
    ['', null],
  ])('%j starts with the decimal number %j', (text, read) => {
    expect(leadingDecimal(text)).toBe(read);
  });
});

describe('cart arithmetic', () => {
  // Each row carries a closure, so functions with different argument lists share one table.
  // `compareAmounts` is exact: 0.30000000000000004 is above 0.3, yet `sameAmount` takes the two as
  // equal even without a decimals argument. `shareInPercent` gives two decimals and may pass 100.
  it.each<[string, () => unknown, unknown]>([
    ['3 x 0.1 is 0.3', () => exactProduct(0.1, 3), 0.3],
    ['a product is not rounded', () => exactProduct(0.333, 3), 0.999],
    ['a missing price counts 0', () => exactProduct(undefined, 3), 0],
    ['0.3 - 0.1 - 0.1 is 0.1', () => subtractAmounts(0.3, 0.1, 0.1), 0.1],
    ['absent values subtract nothing', () => subtractAmounts(5, undefined, null), 5],
    ['the float sum 0.1 + 0.2 is above 0.3', () => compareAmounts(0.1 + 0.2, 0.3), 1],
    ['99.99 is below 100', () => compareAmounts(99.99, 100), -1],
    ['30 % of 0.7 is 0.21', () => percentOf(0.7, 30), 0.21],
    ['30 % of 123.45 is 37.035', () => percentOf(123.45, 30), 37.035],
    ['12.304 and 12.30 are the same at 2 decimals', () => sameAmount(12.304, 12.3, 2), true],
    ['12.305 and 12.30 differ at 2 decimals', () => sameAmount(12.305, 12.3, 2), false],
    ['0.1 + 0.2 and 0.3 are the same amount', () => sameAmount(0.1 + 0.2, 0.3), true],
    ['whole amounts at 0 decimals', () => sameAmount(4.4, 4, 0), true],
    ['2.31 of 6.93 is 33.33 %', () => shareInPercent(2.31, 6.93), 33.33],
    ['1.15 of 1 is 115 %', () => shareInPercent(1.15, 1), 115],
    ['1.005 of 100 rounds up to 1.01 %', () => shareInPercent(1.005, 100), 1.01],
    ['more than the whole is above 100 %', () => shareInPercent(31.5, 30), 105],
    ['a whole of 0 gives 0 %', () => shareInPercent(5, 0), 0],
    ['an absent whole gives 0 %', () => shareInPercent(5, undefined), 0],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('fuel arithmetic', () => {
  // 'round' sends halves towards plus infinity, so -2.5 gives -2. Text ending in a bare point,
  // such as '20.', is accepted.
  it.each<[unknown, number, 'round' | 'floor', number]>([
    [1.005, 2, 'round', 1.01],
    [2.675, 2, 'round', 2.68],
    [1.004, 2, 'round', 1],
    [-1.005, 2, 'round', -1],
    [1.889, 2, 'floor', 1.88],
    [4.35, 2, 'floor', 4.35], // 4.35 * 100 is 434.99999... in binary
    [69.3 / 2.31, 2, 'floor', 29.99], // the float quotient itself is below 30
    [2.5, 0, 'round', 3],
    [2.5, 0, 'floor', 2],
    [-2.5, 0, 'round', -2],
    ['20.', 2, 'round', 20],
    ['52.999', 2, 'round', 53],
  ])('adjustDecimals(%s, %s, %s) is %d', (value, decimals, kind, adjusted) => {
    expect(adjustDecimals(value, decimals, kind)).toBe(adjusted);
  });

  // NaN keeps input without a finite number from passing as a volume or price of 0.
  it.each([Number.NaN, 'abc', '', undefined, null, {}, Number.POSITIVE_INFINITY])(
    'adjustDecimals and toFixedNumber give NaN for %s',
    (value) => {
      expect(adjustDecimals(value, 2, 'round')).toBeNaN();
      expect(adjustDecimals(value, 2, 'floor')).toBeNaN();
      expect(toFixedNumber(value, 2)).toBeNaN();
    },
  );

  // Unlike the built-in `toFixed`, the result is a number and not text.
  it.each<[unknown, number, number]>([
    [1.005, 2, 1.01], // the binary toFixed gives 1.00
    [20, 2, 20],
    ['1.255', 2, 1.26],
    [8.345, 2, 8.35],
    [1.2, 0, 1],
  ])('toFixedNumber(%s, %s) is %d', (value, decimals, fixed) => {
    expect(toFixedNumber(value, decimals)).toBe(fixed);
  });

  // The product is rounded once, after multiplying: 3.5 * 1.21 = 4.235 gives 4.24.
  it.each<[unknown, unknown, number, number]>([
    [3.5, 1.21, 2, 4.24], // 4.2349999... in binary
    [20, 52.99, 2, 1059.8],
    [1.88, 52.99, 2, 99.62],
    [30, 2.31, 2, 69.3],
    [1.005, 1, 2, 1.01],
    ['20.', 1.5, 2, 30],
    [2.5, 1.5, 0, 4], // 3.75
  ])('%s at a price of %s, at %s decimals, costs %d', (volume, price, decimals, cost) => {
    expect(volumeCost(volume, price, decimals)).toBe(cost);
  });

  // The volume is cut so that its cost stays within the amount: for 100 at 52.99, 1.88 costs
  // 99.62, while 1.89 would cost 100.15. The division must be decimal too, since cutting the float
  // quotient of 69.3 and 2.31 would give 29.99 instead of 30.
  it.each<[unknown, unknown, number, number]>([
    [69.3, 2.31, 2, 30], // 29.999999999999996 in binary
    [100, 52.99, 2, 1.88],
    [50, 52.99, 2, 0.94],
    [4.24, 1.21, 2, 3.5],
    [0.3, 0.1, 0, 3], // 2.9999999999999996 in binary
    [10, 3, 3, 3.333],
    [1, 3, 0, 0],
  ])('%s at a price of %s, at %s decimals, buys %d', (amount, price, decimals, volume) => {
    expect(volumeForAmount(amount, price, decimals)).toBe(volume);
  });

  // The same division, but rounded, so the result can be worth slightly more than the amount: 20 /
  // 3 gives 6.667, and 6.667 * 3 is 20.001.
  it.each<[unknown, unknown, number, number]>([
    [100, 52.99, 2, 1.89], // 1.8871..., where the bought volume is cut to 1.88
    [0.3, 0.2, 0, 2], // 1.4999999999999998 in binary
    [2.01, 2, 2, 1.01], // an exact half goes up
    [69.3, 2.31, 2, 30],
    [20, 3, 3, 6.667],
    [1, 3, 0, 0],
  ])('%s at a price of %s, at %s decimals, stands for %d', (amount, price, decimals, volume) => {
    expect(volumeOfAmount(amount, price, decimals)).toBe(volume);
  });

  // A zero price gives NaN, where plain division of 100 would give Infinity.
  it.each<[unknown, unknown]>([
    [100, 0],
    [100, undefined],
    ['', 2],
    ['x', 2],
  ])('%s at a price of %s buys no volume', (amount, price) => {
    expect(volumeForAmount(amount, price, 2)).toBeNaN();
    expect(volumeOfAmount(amount, price, 2)).toBeNaN();
  });

  // A missing price makes the cost unknown, not free; `lineAmount` counts it as 0 instead.
  it.each<[unknown, unknown]>([
    [2, undefined],
    ['', 2],
    ['x', 2],
  ])('%s at a price of %s has no cost', (volume, price) => {
    expect(volumeCost(volume, price, 2)).toBeNaN();
  });
});
