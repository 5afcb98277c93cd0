// Money amounts for display: rounded in decimal and written in the currency's own format.
import { Pipe, type PipeTransform } from '@angular/core';
import { Decimal } from 'decimal.js';
import currencyTable from 'currency-formatter/currencies.json';

/** How a currency is written: its symbol, separators, where the symbol stands and its usual decimals. */
export interface CurrencyFormat {
  code: string;
  symbol: string;
  thousandsSeparator: string;
  decimalSeparator: string;
  symbolOnLeft: boolean;
  spaceBetweenAmountAndSymbol: boolean;
  decimalDigits: number;
}

const CURRENCIES = currencyTable as Record<string, CurrencyFormat>;

/** The precisions a caller may ask for. */
const VALID_PRECISIONS = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]);

/** Rounding to 9 decimals stands for "no particular precision". */
const FREE_PRECISION = 9;

export function currencyFormat(code: string | null | undefined): CurrencyFormat | undefined {
  if (!code) return undefined;
  const key = code.toUpperCase();
  return Object.hasOwn(CURRENCIES, key) ? CURRENCIES[key] : undefined;
}

/** The digits of a non-negative amount with a thousands separator and a decimal separator. */
function writeDigits(amount: Decimal, decimals: number, thousands: string, point: string): string {
  const [whole, fraction] = amount.toFixed(decimals, Decimal.ROUND_HALF_UP).split('.');
  const grouped = thousands ? whole.replace(/\B(?=(\d{3})+$)/g, thousands) : whole;
  return fraction === undefined ? grouped : `${grouped}${point}${fraction}`;
}

/**
 * The amount as a view shows it. A null amount with a currency gives the currency's symbol (or its code);
 * a missing or empty amount the empty text. The amount is rounded half up to `precision` decimals (0 or
 * null: 9), then written in the currency's format with `precision` decimals (0 or null: the currency's
 * own number); a currency the table does not know gets plain digits and its code behind a blank. An
 * amount that is not finite gives the empty text; a precision other than a whole 0 to 8 counts as 2.
 */
export function formatCurrencyAmount(
  amount: number | string | null | undefined,
  precision: number | null | undefined = 2,
  currency?: string | null,
): string {
  const format = currencyFormat(currency);
  if (amount === null && currency) return format?.symbol ?? currency;
  if (amount === null || amount === undefined || amount === '') return '';
  // Only whole precisions 0 to 8 mean something; anything else is the default.
  if (precision !== null && precision !== undefined && !VALID_PRECISIONS.has(precision)) precision = 2;
  let value: Decimal;
  try {
    value = new Decimal(amount);
  } catch {
    // Not a number at all: shown as it came rather than as a made-up amount.
    return String(amount);
  }
  // No amount can be written for these: the empty form, as for a missing amount.
  if (!value.isFinite()) return '';
  value = value.toDecimalPlaces(precision || FREE_PRECISION, Decimal.ROUND_HALF_UP);
  const sign = value.isNegative() && !value.isZero() ? '-' : '';
  if (format) {
    const digits = writeDigits(
      value.abs(),
      precision || format.decimalDigits,
      format.thousandsSeparator,
      format.decimalSeparator,
    );
    const space = format.spaceBetweenAmountAndSymbol ? ' ' : '';
    return format.symbolOnLeft
      ? `${sign}${format.symbol}${space}${digits}`
      : `${sign}${digits}${space}${format.symbol}`;
  }
  const digits = `${sign}${writeDigits(value.abs(), precision || 2, '', '.')}`;
  return currency ? `${digits} ${currency}` : digits;
}

@Pipe({ name: 'currencyAmount' })
export class CurrencyAmountPipe implements PipeTransform {
  transform(
    amount: number | string | null | undefined,
    precision: number | null = 2,
    currency?: string | null,
  ): string {
    return formatCurrencyAmount(amount, precision, currency);
  }
}
