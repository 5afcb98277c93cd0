/*
 * Pins the rules of the volume and amount step as pure functions, with no page or test bed. The
 * calculations take a volume or amount, the raw goods price, the station's decimals and the
 * current fields, and return a new set of three fields; presets are rewritten to fitting decimals
 * while typed texts survive. The later suites cover the key-by-key text, the strict rule for
 * confirming against the looser one for presets, the reading of outside values and the default
 * decimals.
 */
import { DEFAULT_DECIMAL_DIGITS, stationDecimalDigits, type DecimalDigits } from '../../../models/fuel';
import {
  EMPTY_FUEL_FORM,
  hasFigures,
  isFuelFormValid,
  positiveValue,
  presetInput,
  typedText,
  valuesForAmount,
  valuesForVolume,
  type FuelFormValues,
} from './fuel-amounts';

const TWO: DecimalDigits = { amount: 2, price: 2, volume: 2 };
/**
 * Both limits are inclusive: a volume of 1 and an amount of 1 still pass.
 */
const LIMITS = { minVolume: 1, minAmount: 1 };

describe('the volume and amount step', () => {
  // 20 * 52.99 = 1059.8, and the unfinished text "20." has to count as 20 while the user is still
  // typing.
  it.each<[string, FuelFormValues]>([
    ['a volume preset of 20', valuesForVolume(20, 52.99, TWO, EMPTY_FUEL_FORM, true)],
    ['a typed volume of "20."', valuesForVolume('20.', 52.99, TWO, { ...EMPTY_FUEL_FORM, quantity: '20.' })],
  ])('%s at 52.99 costs 1059.8', (_case, values) => {
    expect(values.amount).toBe(1059.8);
    expect(values.price).toBe(52.99);
  });

  it('fixes a preset volume to the volume decimals and keeps a typed one as typed', () => {
    expect(valuesForVolume(20.456, 1.5, TWO, EMPTY_FUEL_FORM, true).quantity).toBe(20.46);
    expect(valuesForVolume('20.4', 1.5, TWO, { ...EMPTY_FUEL_FORM, quantity: '20.4' }).quantity).toBe('20.4');
  });

  // The volume is cut, not rounded: 100 / 52.99 = 1.887 gives 1.88, as 1.89 L would cost more than
  // 100. A preset amount then drops to the cost of that volume, 1.88 * 52.99 = 99.62, while a
  // typed one stays. At 2.31 the division comes out at exactly 30, so cutting must not lose a
  // hundredth to floating-point error.
  it.each<[string, FuelFormValues, number, number | string]>([
    ['an amount preset of 100', valuesForAmount(100, 52.99, TWO, EMPTY_FUEL_FORM, true), 1.88, 99.62],
    [
      'a typed amount of 100',
      valuesForAmount('100', 52.99, TWO, { ...EMPTY_FUEL_FORM, amount: '100' }),
      1.88,
      '100',
    ],
    [
      'a typed amount of 50',
      valuesForAmount('50', 52.99, TWO, { ...EMPTY_FUEL_FORM, amount: '50' }),
      0.94,
      '50',
    ],
    ['an amount preset of 69.30 at 2.31', valuesForAmount(69.3, 2.31, TWO, EMPTY_FUEL_FORM, true), 30, 69.3],
  ])('%s gives volume %d and amount %s', (_case, values, quantity, amount) => {
    expect(values.quantity).toBe(quantity);
    expect(values.amount).toBe(amount);
  });

  it('works with the price rounded to its decimals', () => {
    // 52.987 rounds to 52.99: 20 L cost 1059.8, not 1059.74
    expect(valuesForVolume(20, 52.987, TWO, EMPTY_FUEL_FORM, true)).toEqual({
      price: 52.99,
      amount: 1059.8,
      quantity: 20,
    });
    // The price becomes 1.21 first, and 3.5 * 1.21 = 4.235 rounds up to 4.24; the raw price would
    // give 4.249 and so 4.25.
    expect(valuesForVolume(3.5, 1.214, TWO, EMPTY_FUEL_FORM, true).amount).toBe(4.24);
  });

  // The number 0 clears the form, but the text "0" is not in this list and is calculated like
  // other typed texts.
  it.each(['', 0, null, undefined])('a volume or amount of %s clears all three fields', (value) => {
    const filled = { quantity: '2', amount: 3, price: 1.5 };
    expect(valuesForVolume(value, 1.5, TWO, filled)).toEqual(EMPTY_FUEL_FORM);
    expect(valuesForAmount(value, 1.5, TWO, filled)).toEqual(EMPTY_FUEL_FORM);
  });

  it('buys no volume at a price of 0, so the form cannot be confirmed', () => {
    const values = valuesForAmount(100, 0, TWO, EMPTY_FUEL_FORM, true);
    // NaN rather than an empty text: both checks below turn it away because it is not finite.
    expect(values.quantity).toBeNaN();
    expect(isFuelFormValid(values, LIMITS)).toBe(false);
    expect(hasFigures(values)).toBe(false);
  });
});

describe('typed texts', () => {
  // Columns are the current text, the key, the field's decimals and the result. Null means the key
  // is refused, whereas an empty text is a valid result, as after deleting the last digit.
  it.each<[string, number | string, number, string | null]>([
    ['', 1, 2, '1'],
    ['20', '.', 2, '20.'],
    ['20.', 5, 2, '20.5'],
    ['20.55', 5, 2, null], // too many decimals
    ['20.5', '.', 2, null], // a second point
    ['', '.', 2, null], // a leading point
    ['20', '.', 0, '20.'], // a point is taken with no decimals ...
    ['20.', 1, 0, null], // ... but no digit after it
    ['7', 'Backspace', 2, ''],
    ['20.5', 'Backspace', 2, '20.'],
    ['', 'Backspace', 2, ''],
    ['007', 0, 3, '0070'],
  ])('"%s" then %s at %s decimals gives %s', (current, key, decimals, text) => {
    expect(typedText(current, key, decimals)).toBe(text);
  });
});

describe('confirming the form', () => {
  // Typed texts are compared as numbers, so "100" passes. An empty price needs a check of its own,
  // because Number('') is 0 and would count as finite.
  it.each<[FuelFormValues, boolean]>([
    [{ quantity: 1.88, amount: '100', price: 52.99 }, true],
    [{ quantity: 1, amount: 1, price: 1 }, true],
    [{ quantity: 0.94, amount: '50', price: 52.99 }, false], // below the least volume
    [{ quantity: '2', amount: 0.5, price: 0.25 }, false], // below the least amount
    [{ quantity: '', amount: '', price: '' }, false],
    [{ quantity: 2, amount: 2, price: '' }, false],
  ])('%o may be confirmed: %s', (values, valid) => {
    expect(isFuelFormValid(values, LIMITS)).toBe(valid);
  });

  // Only volume and amount are looked at here, so a price of 0 passes as long as both are finite.
  it.each<[FuelFormValues, boolean]>([
    [{ quantity: 0.37, amount: 19.61, price: 52.99 }, true], // below the least volume
    [{ quantity: 0, amount: 0, price: 52.99 }, true], // an amount too small for the volume decimals
    [{ quantity: 20, amount: 0, price: 0 }, true],
    [{ quantity: Number.NaN, amount: Number.NaN, price: 0 }, false],
    [{ quantity: '', amount: '', price: '' }, false],
  ])('preset values %o go into a check: %s', (values, checkable) => {
    expect(hasFigures(values)).toBe(checkable);
  });

  // Texts must match the decimal pattern before they are converted, since Number() alone would
  // read "0x14" as 20, "1e3" as 1000 and " 5" as 5.
  it.each<[unknown, number | null]>([
    [20, 20],
    ['12.5', 12.5],
    [0, null],
    [-5, null],
    ['', null],
    ['abc', null],
    [null, null],
    [{}, null],
    ['0x14', null], // only decimal digits: no hexadecimal, exponent, sign or blanks
    ['1e3', null],
    ['+5', null],
    [' 5', null],
    ['.5', 0.5],
  ])('the preset or address value %s reads as %s', (value, read) => {
    expect(positiveValue(value)).toBe(read);
  });

  // The check for a positive value is repeated after rounding: 0.004 is positive, but at two
  // decimals it becomes 0 and so null.
  it.each<[unknown, number, number | null]>([
    ['20', 2, 20],
    ['20.456', 2, 20.46], // brought to the field's decimals
    [0.004, 2, null], // nothing is left of it at two decimals
    ['7.5', 0, 8],
    ['abc', 2, null],
  ])('the preset or address value %s at %i decimals is %s', (value, decimals, read) => {
    expect(presetInput(value, decimals)).toBe(read);
  });
});

describe('station decimals', () => {
  it('are 2 each until the configuration arrives', () => {
    expect(stationDecimalDigits(undefined)).toEqual(DEFAULT_DECIMAL_DIGITS);
    expect(stationDecimalDigits({ pumps: [] })).toEqual({ amount: 2, price: 2, volume: 2 });
  });

  // An amount of 0 decimals is a valid setting and must not be mistaken for a missing one; only
  // the text "x" falls back to 2.
  it('follow the configuration, a missing or broken entry keeping its 2', () => {
    const configuration = { decimal_digits: { amount: 0, price: 3, volume: 'x' as unknown as number } };
    expect(stationDecimalDigits({ configuration })).toEqual({ amount: 0, price: 3, volume: 2 });
  });
});
