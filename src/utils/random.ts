/** A to Z, a to z, 0 to 9. */
export const DEFAULT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const DIGITS = '0123456789';

const UINT32_RANGE = 2 ** 32;
/** getRandomValues fills at most 65536 bytes per call. */
const MAX_DRAWS_PER_CALL = 16384;

/**
 * n characters drawn uniformly from the alphabet with the platform's cryptographic random source
 * (the texts become passwords). Draws at or above the largest multiple of the alphabet's size are
 * thrown away, so that no character is favoured by the modulo.
 */
export function randomString(length: number, alphabet: string = DEFAULT_ALPHABET): string {
  const characters = Array.from(alphabet);
  const count = Math.floor(length);
  if (!(count > 0)) {
    return '';
  }
  if (characters.length === 0) {
    throw new RangeError('randomString needs a non-empty alphabet');
  }
  const limit = UINT32_RANGE - (UINT32_RANGE % characters.length);
  const draws = new Uint32Array(Math.min(count, MAX_DRAWS_PER_CALL));
  const picked: string[] = [];
  while (picked.length < count) {
    crypto.getRandomValues(draws);
    for (const draw of draws) {
      if (draw < limit && picked.length < count) {
        picked.push(characters[draw % characters.length]);
      }
    }
  }
  return picked.join('');
}

/** The password of an automatic sign-up: 10 characters of the default alphabet, then 2 digits. */
export function randomPassword(): string {
  return randomString(10) + randomString(2, DIGITS);
}
