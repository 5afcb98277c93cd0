/*
 * Tests the random text makers in two ways. Where exact picks matter, crypto.getRandomValues is
 * stubbed with known draws, so the mapping from draw to character and the rejection of biased
 * draws can be asserted. The remaining tests use the real source and check lengths, shapes and
 * character sets.
 */
import { DEFAULT_ALPHABET, randomPassword, randomString } from './random';

describe('random texts', () => {
  // A stub left on the global crypto would feed later tests fixed draws, and the 62-character
  // check needs real ones.
  afterEach(() => vi.restoreAllMocks());

  it('makes 12-character passwords: 10 letters or digits, then 2 digits', () => {
    for (let i = 0; i < 200; i++) {
      expect(randomPassword()).toMatch(/^[A-Za-z0-9]{10}[0-9]{2}$/);
    }
  });

  it('draws from the cryptographic source, never from Math.random', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const source = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const values = array as unknown as Uint32Array;
      values.forEach((_v, i) => (values[i] = i));
      return array;
    });
    // Draw i picks character i of the alphabet.
    expect(randomPassword()).toBe('ABCDEFGHIJ01');
    expect(source).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it('throws away draws that would favour the first characters', () => {
    // For 3 characters the largest multiple of 3 below 2^32 is 2^32 - 1, so 0xFFFFFFFF is redrawn.
    const fills = [
      [0xffffffff, 1],
      [2, 0],
    ];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // Draws 0xFFFFFFFF (rejected) and 1 give "b"; the second fill gives "c" from 2, and its 0 is
      // surplus.
      (array as unknown as Uint32Array).set(fills.shift() ?? []);
      return array;
    });
    expect(randomString(2, 'abc')).toBe('bc');
  });

  it('uses only the given alphabet, and the default one is A-Z, a-z, 0-9', () => {
    expect(DEFAULT_ALPHABET).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789');
    expect(randomString(500, 'xyz')).toMatch(/^[xyz]{500}$/);
    // More than 16384 characters, so the buffer must be filled again.
    const text = randomString(20000);
    expect(text).toHaveLength(20000);
    expect(new Set(text).size).toBe(62);
  });

  it('counts characters outside the basic plane as one', () => {
    expect(Array.from(randomString(5, '😀😎'))).toHaveLength(5);
  });

  it('gives "" for no length and refuses an empty alphabet', () => {
    expect(randomString(0)).toBe('');
    expect(() => randomString(3, '')).toThrow(RangeError);
  });
});
