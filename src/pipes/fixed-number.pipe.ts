import { Pipe, PipeTransform } from '@angular/core';
import { Decimal } from 'decimal.js';

/**
 * A figure with exactly that many decimals (halves up, worked in decimal) in the en-US form whatever the app
 * language: thousands grouped with ",", "." before the decimals (1234.5 at 2 is "1,234.50"). Absent, empty
 * and what is no number show as the empty text.
 */
export function fixedNumber(value: unknown, decimals = 2): string {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return '';
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(number)) return '';
  const places = Number.isInteger(decimals) && decimals >= 0 ? Math.min(decimals, 20) : 2;
  const text = new Decimal(number).toFixed(places, Decimal.ROUND_HALF_UP);
  const [whole, fraction] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

@Pipe({ name: 'fixedNumber' })
export class FixedNumberPipe implements PipeTransform {
  transform(value: unknown, decimals = 2): string {
    return fixedNumber(value, decimals);
  }
}
