/** How a terminal QR address's mode and value read: an amount, a goods code, or neither. */
import { roundHalfUp } from '../../utils/money';

export type QrRequest =
  /** The customer types the amount on the free-amount payment page. */
  | { kind: 'enter' }
  | { kind: 'amount'; amount: number }
  | { kind: 'code'; code: string }
  /** No usable mode: the payment waiting at the terminal. */
  | { kind: 'waiting' };

/** The number at the start of a text, its first "," read as "." ("12,50EUR" gives "12.50"). */
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

/**
 * An amount from the address: finite and above zero, rounded to at most 2 decimals; null for anything
 * else (no number, zero, a negative amount).
 */
export function qrAmount(value: string): number | null {
  const match = LEADING_NUMBER.exec(value.replace(',', '.'));
  if (!match) return null;
  const amount = roundHalfUp(match[1], 2);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** A goods code from the address, decoded once; none for a code that is malformed or names a directory. */
export function qrGoodsCode(value: string): string | null {
  let code: string;
  try {
    code = decodeURIComponent(value);
  } catch {
    return null;
  }
  if (!code || code === '.' || code === '..') return null;
  return code;
}

/** What a register address with this mode and value asks for. */
export function qrRequest(mode: string, value: string): QrRequest {
  if (mode === 'amount') {
    if (value === '') return { kind: 'enter' };
    const amount = qrAmount(value);
    return amount === null ? { kind: 'waiting' } : { kind: 'amount', amount };
  }
  if (mode === 'code') {
    const code = qrGoodsCode(value);
    return code === null ? { kind: 'waiting' } : { kind: 'code', code };
  }
  return { kind: 'waiting' };
}
