// The volume and amount step of the fuel page without the page: what a typed or chosen volume or amount
// makes of the three form fields, which typed texts a field takes, and when the form may be confirmed.
import type { DecimalDigits } from '../../../models/fuel';
import { adjustDecimals, toFixedNumber, volumeCost, volumeForAmount } from '../../../utils/money';

/** The two fields the number pad writes to. */
export type FuelField = 'quantity' | 'amount';

/** The form's fields: a text while the user types in one, a number where the page computed it. */
export interface FuelFormValues {
  quantity: number | string;
  amount: number | string;
  price: number | string;
}

/** The smallest volume and amount a check may carry. */
export interface FuelLimits {
  minVolume: number;
  minAmount: number;
}

export const EMPTY_FUEL_FORM: Readonly<FuelFormValues> = { quantity: '', amount: '', price: '' };

function isCleared(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

/**
 * A volume was typed or chosen: the price at its decimals and the amount it costs follow; a preset volume
 * is fixed to the volume decimals, a typed one stays as typed.
 */
export function valuesForVolume(
  volume: number | string | null | undefined,
  goodsPrice: unknown,
  digits: DecimalDigits,
  current: FuelFormValues,
  fromPreset = false,
): FuelFormValues {
  if (isCleared(volume)) return { ...EMPTY_FUEL_FORM };
  const price = adjustDecimals(goodsPrice, digits.price, 'round');
  return {
    price,
    amount: volumeCost(volume, price, digits.amount),
    quantity: fromPreset ? toFixedNumber(volume, digits.volume) : current.quantity,
  };
}

/**
 * An amount was typed or chosen: the price at its decimals and the volume it buys follow; a preset
 * amount is lowered to the cost of that volume, a typed one stays as typed.
 */
export function valuesForAmount(
  amount: number | string | null | undefined,
  goodsPrice: unknown,
  digits: DecimalDigits,
  current: FuelFormValues,
  fromPreset = false,
): FuelFormValues {
  if (isCleared(amount)) return { ...EMPTY_FUEL_FORM };
  const price = adjustDecimals(goodsPrice, digits.price, 'round');
  const quantity = volumeForAmount(amount, price, digits.volume);
  return {
    price,
    amount: fromPreset ? volumeCost(quantity, price, digits.amount) : current.amount,
    quantity,
  };
}

/**
 * The field's text after a key of the pad (a digit, "." or "Backspace"), or null when the field refuses
 * it: whole digits, then at most one point and the field's decimals.
 */
export function typedText(current: string, key: number | string, decimals: number): string | null {
  const text = key === 'Backspace' ? current.slice(0, -1) : current + String(key);
  if (text === '') return text;
  return new RegExp(`^\\d+(\\.\\d{0,${Math.max(0, Math.trunc(decimals))}})?$`).test(text) ? text : null;
}

/** Digits with an optional point and decimals: no sign, exponent, hexadecimal or blanks. */
const DECIMAL_TEXT = /^\d+(\.\d*)?$|^\.\d+$/;

/** A preset's or an address's value as a positive number, or null when it is none. */
export function positiveValue(value: unknown): number | null {
  if (typeof value === 'string' && !DECIMAL_TEXT.test(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * A preset's or an address's value at the field's decimals, or null when it is no positive decimal or
 * nothing is left of it at those decimals.
 */
export function presetInput(value: unknown, decimals: number): number | null {
  const number = positiveValue(value);
  if (number === null) return null;
  const fixed = toFixedNumber(number, decimals);
  return fixed > 0 ? fixed : null;
}

function atLeast(value: number | string, minimum: number): boolean {
  if (value === '') return false;
  const number = Number(value);
  return Number.isFinite(number) && number >= minimum;
}

/** The form may be confirmed: a volume and an amount at least the limits, and a price. */
export function isFuelFormValid(values: FuelFormValues, limits: FuelLimits): boolean {
  const price = Number(values.price);
  return (
    atLeast(values.quantity, limits.minVolume) &&
    atLeast(values.amount, limits.minAmount) &&
    values.price !== '' &&
    Number.isFinite(price)
  );
}

function isFigure(value: number | string): boolean {
  return value !== '' && Number.isFinite(Number(value));
}

/**
 * Values of a preset or an address can go into a check: a volume and an amount that are figures, at any
 * size (limits are not asked of them); an amount that buys no volume at a price of 0 is none.
 */
export function hasFigures(values: FuelFormValues): boolean {
  return isFigure(values.quantity) && isFigure(values.amount);
}
