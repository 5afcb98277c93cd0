// The display rounding of amounts and distances, exact on the number's decimal text without the decimal
// library: a page that only shows a rounded value (the home page's card block) does not fetch it.

/** Number text as `String` writes it: sign, digits, an optional fraction and an optional exponent. */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Rounds to n decimals with halves away from zero (1.005 is 1.01, -1.005 is -1.01, 2.675 is 2.68); the
 * display rounding of amounts and distances. It works on the shortest text that reads back as the value,
 * never on its binary form, so 1.005 is a half and not 1.00499999... NaN and infinities stay as they are.
 */
export function roundDecimal(value: number, n = 9): number {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`Invalid number of decimals: ${n}`);
  if (!Number.isFinite(value)) return value;
  const [, sign, whole, fraction = '', exponent = '0'] = NUMBER_TEXT.exec(String(value)) ?? [];
  if (whole === undefined) return value;
  let digits = whole + fraction;
  // Where the decimal point stands in `digits`, padded so that it falls inside them.
  let point = whole.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const kept = point + n;
  digits = digits.padEnd(kept, '0');
  let rounded = digits.slice(0, kept);
  if (kept < digits.length && digits[kept] >= '5') rounded = incremented(rounded);
  const integer = rounded.slice(0, rounded.length - n) || '0';
  const decimals = rounded.slice(rounded.length - n);
  return Number(`${sign}${integer}${n > 0 ? `.${decimals}` : ''}`);
}

/** A digit text plus one in its last place ("0999" is "1000", "99" is "100", "" is "1"). */
function incremented(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}
