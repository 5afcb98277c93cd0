/*
 * Checks the query codec against fixed encodings, against Angular's own codec for text without a
 * plus, in a round trip, and inside a real `HttpParams` query.
 */
import { HttpParams, HttpUrlEncodingCodec } from '@angular/common/http';
import { PlusSafeUrlEncoder } from './plus-safe-url-encoder';

describe('PlusSafeUrlEncoder', () => {
  const codec = new PlusSafeUrlEncoder();
  const standard = new HttpUrlEncodingCodec();

  it.each([
    ['+380501234567', '%2B380501234567'],
    ['a+b c', 'a%2Bb%20c'],
    ['café & co', 'caf%C3%A9%20%26%20co'],
    ['x=1#y', 'x=1%23y'],
    ['', ''],
  ])('encodes %j as %j, keys and values alike', (text, expected) => {
    expect(codec.encodeValue(text)).toBe(expected);
    expect(codec.encodeKey(text)).toBe(expected);
  });

  // The expected value is computed by the standard codec, so this pins only that the extra
  // replacement changes nothing when there is no "+" to replace.
  it.each(['a@b:c$d,e;f=g?h/i', 'plain', 'žluť'])(
    'agrees with the standard codec on %j without "+"',
    (text) => {
      expect(codec.encodeValue(text)).toBe(standard.encodeValue(text));
    },
  );

  it('decodes what it encodes', () => {
    const text = '+1 (555) 7/8';
    expect(codec.decodeValue(codec.encodeValue(text))).toBe(text);
    expect(codec.decodeKey(codec.encodeKey(text))).toBe(text);
  });

  it('keeps "+" a plus sign in a query built with it', () => {
    // `HttpParams` is immutable: each `set` returns a new object, so the calls must be chained.
    const params = new HttpParams({ encoder: codec }).set('q', 'C++ shop').set('limit', '20');
    expect(params.toString()).toBe('q=C%2B%2B%20shop&limit=20');
  });
});
