/** How a terminal QR address's mode and value read: an amount, a goods code, or neither. */
import { leadingDecimal } from '../../utils/money';

export type QrRequest =
  /** The customer types the amount on the free-amount payment page. */
  | { kind: 'enter' }
  | { kind: 'amount'; amount: number }
  | { kind: 'code'; code: string }
  /** No usable mode: the payment waiting at the terminal. */
  | { kind: 'waiting' };

/**
 * An amount from the address: the number it starts with, its first "," read as "." ("12,50EUR" is 12.5),
 * as it is written: not rounded, a sign kept; null when it starts with no number or with 0.
 */
export function qrAmount(value: string): number | null {
  const amount = leadingDecimal(value.replace(',', '.'));
  return amount === null || amount === 0 ? null : amount;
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
