// Rounding of plain numbers, exact on their decimal text without the decimal library: a page that only
// shows or sends a rounded value (the home page's card block and feed request) does not fetch it.

/** Number text as `String` writes it: sign, digits, an optional fraction and an optional exponent. */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Rounds to n decimals with halves away from zero (1.005 is 1.01, -1.005 is -1.01, 2.675 is 2.68); the
 * display rounding of amounts and distances. It works on the shortest text that reads back as the value,
 * never on its binary form, so 1.005 is a half and not 1.00499999... NaN and infinities stay as they are.
 */
export function roundDecimal(value: number, n = 9): number {
  return roundOnText(value, n, 'away from zero');
}

/**
 * Rounds a plain number to n decimals with halves toward plus infinity (50.45005 at 4 is 50.4501,
 * -50.45005 is -50.45), on its shortest text as `roundDecimal` does; the rule of `roundHalfUp` for a
 * number, without the decimal library.
 */
export function roundNumberHalfUp(value: number, n: number): number {
  // Zero keeps its sign, which its text does not carry.
  if (value === 0 && Number.isInteger(n) && n >= 0) return value;
  return roundOnText(value, n, 'toward plus infinity');
}

type HalfRule = 'away from zero' | 'toward plus infinity';

function roundOnText(value: number, n: number, halves: HalfRule): number {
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
  if (isRoundedAway(digits.slice(kept), sign === '-' && halves === 'toward plus infinity')) {
    rounded = incremented(rounded);
  }
  const integer = rounded.slice(0, rounded.length - n) || '0';
  const decimals = rounded.slice(rounded.length - n);
  return Number(`${sign}${integer}${n > 0 ? `.${decimals}` : ''}`);
}

/** Whether the dropped digits take the kept ones one step away from zero; `keepHalf`: an exact half does not. */
function isRoundedAway(dropped: string, keepHalf: boolean): boolean {
  const first = dropped[0] ?? '0';
  if (first !== '5') return first > '5';
  return !keepHalf || /[1-9]/.test(dropped.slice(1));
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
