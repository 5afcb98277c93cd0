/*
 * Runs one shared pipe over values that come out as rounded numbers, then over values that come
 * out as the empty text.
 */
import { RoundNumberPipe } from './round-number.pipe';

describe('RoundNumberPipe', () => {
  const pipe = new RoundNumberPipe();

  it.each<[unknown, number | undefined, number | '']>([
    [7.456, undefined, 7.46],
    [12.5, 2, 12.5],
    ['12.50', 2, 12.5],
    [0, 2, 0],
    [1234.5, 2, 1234.5],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [7.456, 0, 7],
    ['3.14159', 3, 3.142],
  ])('%s with %s decimals shows %s', (value, decimals, shown) => {
    // The undefined row leaves the argument out, so the pipe's default of 2 decimals applies.
    expect(decimals === undefined ? pipe.transform(value) : pipe.transform(value, decimals)).toBe(shown);
  });

  it.each([undefined, null, '', false, NaN, 'abc', true, Infinity])('%s shows as the empty text', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
