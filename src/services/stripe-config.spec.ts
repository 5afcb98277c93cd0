/*
 * Checks the two fixed tables against literal values, building each class with new instead of
 * through Angular's injector. The country tests share one list, read while the suite is collected,
 * which works because the last test's push is refused.
 */
import { StripeConfig, StripeCountries } from './stripe-config';

describe('card field style', () => {
  it('styles the field at rest and while invalid, the text back to the base colour under focus', () => {
    expect(new StripeConfig().style).toEqual({
      base: {
        color: '#303238',
        fontSize: '16px',
        fontFamily: '"Open Sans", sans-serif',
        fontSmoothing: 'antialiased',
        '::placeholder': { color: '#CFD7DF' },
      },
      invalid: { color: '#e5424d', ':focus': { color: '#303238' } },
    });
  });
});

describe('billing countries', () => {
  const list = new StripeCountries().list;

  it('offers 42 countries, Algeria first and Ukraine last, with unique lower-case two-letter codes', () => {
    expect(list).toHaveLength(42);
    expect(list[0]).toEqual({ name: 'Algeria', code: 'dz' });
    expect(list.at(-1)).toEqual({ name: 'Ukraine', code: 'ua' });
    expect(new Set(list.map((c) => c.code)).size).toBe(42);
    for (const { code } of list) expect(code).toMatch(/^[a-z]{2}$/);
  });

  it('puts the United States before the United Arab Emirates, as the list has always had them', () => {
    const names = list.map((c) => c.name);
    // Positions count from zero, so 39 and 40 sit just before Ukraine at 41; adding or removing a
    // country above them shifts both.
    expect(names.indexOf('United States')).toBe(39);
    expect(names.indexOf('United Arab Emirates')).toBe(40);
  });

  it.each([
    ['China', 'cn'],
    ['Switzerland', 'ch'],
    ['United Kingdom', 'gb'],
    ['Argentina Republic', 'ar'],
    ['Antigua And Barbuda', 'ag'],
  ])('%s sends %s', (name, code) => {
    expect(list.find((c) => c.name === name)?.code).toBe(code);
  });

  it('cannot be changed', () => {
    // The cast drops readonly so that push compiles; the array itself is frozen, so the call
    // throws at run time.
    expect(() => (list as StripeCountry[]).push({ name: 'X', code: 'xx' })).toThrow();
  });
});

type StripeCountry = { name: string; code: string };
