import { Pipe, PipeTransform } from '@angular/core';
import { roundDecimal } from '../utils/text';

/**
 * A number rounded to a number of decimals (halves away from zero, on its decimal text), without
 * grouping and without trailing zeros: 7.456 shows as 7.46, 12.50 as 12.5, 0 as 0. Absent, empty, false,
 * NaN and texts that are no number show as the empty text.
 */
@Pipe({ name: 'roundNumber' })
export class RoundNumberPipe implements PipeTransform {
  transform(value: unknown, decimals = 2): number | '' {
    if (value === undefined || value === null || value === '' || value === false) return '';
    const number = typeof value === 'number' ? value : Number(String(value).trim());
    if (typeof value === 'boolean' || !Number.isFinite(number)) return '';
    return roundDecimal(number, decimals);
  }
}
