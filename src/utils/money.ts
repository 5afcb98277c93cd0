// Money and volumes in decimal: every rounding rule of prices, line amounts, totals and previews lives
// here once, worked on the number's decimal text so that binary floating point never decides a cent.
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

/**
 * Rounds to n decimals with halves away from zero (1.005 is 1.01, -1.005 is -1.01); the display
 * rounding of amounts and distances. NaN stays NaN.
 */
export function roundDecimal(value: number, n = 9): number {
  return Number(new Decimal(value).toFixed(n, Decimal.ROUND_HALF_UP));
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
