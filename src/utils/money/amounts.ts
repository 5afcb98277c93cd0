// Money and volumes in decimal: the rounding rules of prices, line amounts, totals and previews, worked
// on the number's decimal text so that binary floating point never decides a cent.
import { Decimal } from 'decimal.js';

/** An amount as the API or a form gives it; absent or empty counts as 0. */
export type MoneyInput = Decimal.Value | null | undefined;

/**
 * The value as a decimal. A number is read through its shortest text (1.005 stays 1.005, not
 * 1.00499999...); null, undefined, an empty text and anything that is no number count as 0.
 */
export function toDecimal(value: MoneyInput): Decimal {
  if (value === null || value === undefined || value === '') {
    return new Decimal(0);
  }
  try {
    const decimal = new Decimal(value);
    return decimal.isFinite() ? decimal : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/**
 * Cuts to the given decimals toward minus infinity: 1.239 at 2 is 1.23, -1.231 at 2 is -1.24, and
 * 1.15 stays 1.15 (a binary multiply by 100 would give 114.99999... and cut it to 1.14).
 */
export function truncateDecimals(value: MoneyInput, decimals = 9): number {
  return toDecimal(value).toDecimalPlaces(decimals, Decimal.ROUND_FLOOR).toNumber();
}

/** Rounds to the given decimals with halves toward plus infinity: 1.005 is 1.01, -1.005 is -1.00. */
export function roundHalfUp(value: MoneyInput, decimals = 2): number {
  return toDecimal(value).toDecimalPlaces(decimals, Decimal.ROUND_HALF_CEIL).toNumber();
}

/** A goods line's total: price times quantity to the hundredth, halves upward. */
export function lineAmount(price: MoneyInput, quantity: MoneyInput): number {
  return roundHalfUp(toDecimal(price).times(toDecimal(quantity)), 2);
}

/** The exact decimal sum of the amounts (absent ones count 0). */
export function sumAmounts(values: readonly MoneyInput[]): number {
  return values.reduce<Decimal>((sum, value) => sum.plus(toDecimal(value)), new Decimal(0)).toNumber();
}

/** True when the amount is above 0 (absent counts 0). */
export function isAboveZero(value: MoneyInput): boolean {
  return toDecimal(value).greaterThan(0);
}

/** The exact decimal product of a price and a quantity, not rounded (3 x 0.1 is 0.3). */
export function exactProduct(price: MoneyInput, quantity: MoneyInput): number {
  return toDecimal(price).times(toDecimal(quantity)).toNumber();
}

/** True when both amounts are the same once rounded to the currency's decimals (halves upward). */
export function sameAmount(a: MoneyInput, b: MoneyInput, decimals = 2): boolean {
  const places = decimals > 0 ? decimals : 0;
  const round = (value: MoneyInput) => toDecimal(value).toDecimalPlaces(places, Decimal.ROUND_HALF_CEIL);
  return round(a).equals(round(b));
}

/** `a - b - c ...` in decimal (absent values count 0). */
export function subtractAmounts(from: MoneyInput, ...values: readonly MoneyInput[]): number {
  return values.reduce<Decimal>((rest, value) => rest.minus(toDecimal(value)), toDecimal(from)).toNumber();
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, compared in decimal. */
export function compareAmounts(a: MoneyInput, b: MoneyInput): number {
  return toDecimal(a).comparedTo(toDecimal(b));
}

/** `percent` per cent of the amount, exact (no binary product): 30 % of 0.7 is 0.21. */
export function percentOf(amount: MoneyInput, percent: MoneyInput): number {
  return toDecimal(amount).times(toDecimal(percent)).dividedBy(100).toNumber();
}

/**
 * What share of `whole` the `part` is, in per cent, rounded half up to the decimals: 2.31 of 6.93 is
 * 33.33; above 100 when the part exceeds the whole; 0 when the whole is 0 or absent.
 */
export function shareInPercent(part: MoneyInput, whole: MoneyInput, decimals = 2): number {
  const base = toDecimal(whole);
  if (base.isZero()) return 0;
  return toDecimal(part)
    .times(100)
    .dividedBy(base)
    .toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP)
    .toNumber();
}

/** A text that is wholly a decimal number: a sign, digits with at most one point, an exponent. */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;
/** The decimal number a text starts with: blanks and a sign before it, no exponent. */
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

function finiteNumber(decimal: Decimal): number | null {
  const number = decimal.toNumber();
  return Number.isFinite(number) ? number : null;
}

/**
 * The value read as a decimal number, not rounded and whatever its sign: a finite number as it is, a text
 * that is wholly a decimal number (blanks around it allowed) as that number; null for anything else (an
 * empty text, "12,5", "abc").
 */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? finiteNumber(new Decimal(text)) : null;
}

/**
 * The decimal number a text starts with, not rounded and whatever its sign; what follows it is ignored
 * ("12.50EUR" is 12.5, "-3x" is -3, "1e3" is 1). Null when the text starts with no number.
 */
export function leadingDecimal(text: string): number | null {
  const match = LEADING_DECIMAL.exec(text);
  return match ? finiteNumber(new Decimal(match[1])) : null;
}

const ExactQuotient = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_FLOOR });

/** How `adjustDecimals` treats the digits it drops: a half and above goes up, or all are cut downward. */
export type DecimalsAdjustment = 'round' | 'floor';

/**
 * A number, or the number a text reads as; an empty text and anything else that is no finite number is
 * NaN, so that a cleared field never counts as 0.
 */
function readFinite(value: unknown): Decimal | null {
  const number = readDecimal(value);
  return number === null ? null : new Decimal(number);
}

/**
 * The value at d decimals: 'round' takes halves toward plus infinity (1.005 at 2 is 1.01), 'floor' cuts
 * toward minus infinity. Worked on the number's shortest text; NaN for what is no number.
 */
export function adjustDecimals(value: unknown, decimals: number, kind: DecimalsAdjustment = 'round'): number {
  const decimal = readFinite(value);
  return decimal ? adjusted(decimal, decimals, kind) : Number.NaN;
}

function adjusted(value: Decimal, decimals: number, kind: DecimalsAdjustment): number {
  return value
    .toDecimalPlaces(decimals, kind === 'round' ? Decimal.ROUND_HALF_CEIL : Decimal.ROUND_FLOOR)
    .toNumber();
}

/** The value written with exactly d decimals and read back (of two equally near, the larger); NaN for no number. */
export function toFixedNumber(value: unknown, decimals: number): number {
  return adjustDecimals(value, decimals, 'round');
}

/** What a volume costs at a unit price, rounded to the amount's decimals (3.5 at 1.21 is 4.24). */
export function volumeCost(volume: unknown, price: unknown, amountDecimals: number): number {
  const quantity = readFinite(volume);
  const unitPrice = readFinite(price);
  if (!quantity || !unitPrice) return Number.NaN;
  return adjusted(quantity.times(unitPrice), amountDecimals, 'round');
}

/**
 * The largest volume, in steps of its decimals, that an amount buys at a unit price (69.30 at 2.31 is
 * 30.00); NaN when the price is 0 or either is no number.
 */
export function volumeForAmount(amount: unknown, price: unknown, volumeDecimals: number): number {
  const money = readFinite(amount);
  const unitPrice = readFinite(price);
  if (!money || !unitPrice || unitPrice.isZero()) return Number.NaN;
  // the quotient is cut, not rounded, at its last kept digit, so 1.87999... never floors to 1.88
  const quotient = new ExactQuotient(money).dividedBy(new ExactQuotient(unitPrice));
  return adjusted(new Decimal(quotient), volumeDecimals, 'floor');
}

/**
 * The volume an amount stands for at a unit price, rounded half up to the volume's decimals as a figure
 * is shown (100 at 52.99 is 1.89, 2.01 at 2 is 1.01); NaN when the price is 0 or either is no number.
 */
export function volumeOfAmount(amount: unknown, price: unknown, volumeDecimals: number): number {
  const money = readFinite(amount);
  const unitPrice = readFinite(price);
  if (!money || !unitPrice || unitPrice.isZero()) return Number.NaN;
  // a quotient that does not end is never a half, so cutting it far beyond the kept digits changes nothing
  const quotient = new ExactQuotient(money).dividedBy(new ExactQuotient(unitPrice));
  return new Decimal(quotient).toDecimalPlaces(volumeDecimals, Decimal.ROUND_HALF_UP).toNumber();
}
