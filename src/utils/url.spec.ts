/*
 * Covers the address helpers: taking an address apart, reading one query key or path segment, and
 * reading, writing and trimming whole queries. Several tests pass the result of routeParseUrl on
 * to the readers, as the two must agree on what pathname and search hold. Readers called without
 * an address use window.location, so those tests set it through history.pushState and afterwards
 * put it back to "/". Expected values for relative paths are derived from the configured base, not
 * written out.
 */
import { AppConfig } from '../app/app-config';
import type { ParsedUrl, RouteInitData } from './route-types';
import {
  convertObjToUrlQuery,
  getQueryParams,
  routeParamHelper,
  routeParseUrl,
  routePathHelper,
  withoutQueryKey,
} from './url';

describe('routeParseUrl', () => {
  // The platform's parser gives the expected parts of the base, independently of the pattern under
  // test. It reports "/" for a bare host, so the pathname checks below hold only when the base is
  // written with its slash.
  const cabinet = new URL(AppConfig.MY_VOMARI);

  it.each<[string, ParsedUrl]>([
    [
      'https://shop.example:81/p/q?x=1#y',
      {
        href: 'https://shop.example:81/p/q?x=1#y',
        protocol: 'https:',
        host: 'shop.example:81',
        hostname: 'shop.example',
        port: '81',
        pathname: '/p/q',
        search: '?x=1',
        hash: '#y',
      },
    ],
    [
      'http://example.org',
      {
        href: 'http://example.org',
        protocol: 'http:',
        host: 'example.org',
        hostname: 'example.org',
        pathname: '',
        search: '',
        hash: '',
      },
    ],
    [
      // Nothing is decoded: "+" and escapes stay as written; "?" inside the fragment is no query.
      'https://h.example/a+b/%20c?q=a+b&r=%2F#frag/x?y',
      {
        href: 'https://h.example/a+b/%20c?q=a+b&r=%2F#frag/x?y',
        protocol: 'https:',
        host: 'h.example',
        hostname: 'h.example',
        pathname: '/a+b/%20c',
        search: '?q=a+b&r=%2F',
        hash: '#frag/x?y',
      },
    ],
    [
      'https://h.example?auth_token=T',
      {
        href: 'https://h.example?auth_token=T',
        protocol: 'https:',
        host: 'h.example',
        hostname: 'h.example',
        pathname: '',
        search: '?auth_token=T',
        hash: '',
      },
    ],
    [
      'https://h.example/#/tabs',
      {
        href: 'https://h.example/#/tabs',
        protocol: 'https:',
        host: 'h.example',
        hostname: 'h.example',
        pathname: '/',
        search: '',
        hash: '#/tabs',
      },
    ],
  ])('takes %s apart', (text, parsed) => {
    // toStrictEqual also fails on a port key that is present but undefined, which toEqual would
    // let through.
    expect(routeParseUrl(text)).toStrictEqual(parsed);
  });

  it('has no port field when the address names none', () => {
    expect(routeParseUrl('https://h.example/x')).not.toHaveProperty('port');
  });

  it.each([
    ['/uf/12', '/uf/12', '', ''],
    ['/coupon/show/7?lang=sk#top', '/coupon/show/7', '?lang=sk', '#top'],
    ['fuel/job/77', 'fuel/job/77', '', ''],
  ])('reads the relative path %s under the web cabinet', (text, path, search, hash) => {
    const parsed = routeParseUrl(text);
    // A partial match: host and port are left out of the comparison.
    expect(parsed).toMatchObject({
      href: AppConfig.MY_VOMARI + text,
      protocol: cabinet.protocol,
      hostname: cabinet.hostname,
      pathname: cabinet.pathname + path,
      search,
      hash,
    });
  });

  it('puts a relative path /x under the base with a doubled slash, which the path reader collapses', () => {
    const parsed = routeParseUrl('/fuel/job/77') as ParsedUrl;
    // Base and path are joined as they stand, so the slash doubles exactly when the base ends in
    // one.
    expect(parsed.pathname.startsWith('//')).toBe(AppConfig.MY_VOMARI.endsWith('/'));
    // "//fuel/job/77" collapses to "/fuel/job/77", which splits into "", "fuel", "job", "77";
    // segment 3 is "77".
    expect(routePathHelper(3, parsed)).toBe('77');
  });

  it.each(['httpx://h.example/a', 'http:/h.example', 'https//h.example', 'http'])(
    'gives null for %j',
    (text) => {
      // Each text begins with "http", so no base is put in front and the address pattern itself
      // has to refuse it.
      expect(routeParseUrl(text)).toBeNull();
    },
  );
});

describe('routeParamHelper', () => {
  const address = (search: string) => ({ pathname: '/login', search });

  it.each<[string, string, string | null]>([
    ['auth_token', '?x=1&auth_token=a%20b', 'a b'],
    ['redirect', '?redirect=%2Fpayment%2F42%3Fx%3D1&y=2', '/payment/42?x=1'],
    ['q', '?q=a+b%2Bc', 'a b+c'],
    ['a', '?a=1&a=2', '1'],
    ['e', '?e=&f=1', ''],
    ['auth_token', '?xauth_token=1', null],
    ['missing', '?x=1', null],
    ['a.b', '?axb=1', null],
    ['a.b', '?axb=1&a.b=2', '2'],
    ['t', '?t=%E0%A4%A', '%E0%A4%A'],
  ])('reads %s from %s', (name, search, value) => {
    // The name must follow "?" or "&", so "xauth_token" does not answer for "auth_token". Its dot
    // is escaped, so "a.b" does not match "axb". The first pair wins here, whereas getQueryParams
    // keeps the last.
    expect(routeParamHelper(name, address(search))).toBe(value);
  });

  it('stops at the fragment of a parsed address', () => {
    const parsed = routeParseUrl('https://h.example/p?x=1&auth_token=a%20b#frag') as ParsedUrl;
    expect(routeParamHelper('auth_token', parsed)).toBe('a b');
  });

  it('finds nothing in a record without a query', () => {
    // The "?payment=1" sits in the fragment, which is not searched, and the record has no search
    // field.
    const start: RouteInitData = { pathname: '/wallets', hash: '#x?payment=1', page: 'WebWalletPage' };
    expect(routeParamHelper('payment', start)).toBeNull();
    expect(routeParamHelper('x', address(''))).toBeNull();
  });

  it('reads the browser address when none is given', () => {
    // pushState changes the address without loading a page.
    window.history.pushState({}, '', '/login?redirect=%2Fwallets%3Fx%3D1#frag');
    expect(routeParamHelper('redirect')).toBe('/wallets?x=1');
    window.history.pushState({}, '', '/');
    expect(routeParamHelper('redirect')).toBeNull();
  });
});

describe('routePathHelper', () => {
  it.each<[string, number, string]>([
    ['/payment/42', 0, ''],
    ['/payment/42', 1, 'payment'],
    ['/payment/42', 2, '42'],
    ['/payment/42', 3, ''],
    ['//payment/42', 1, 'payment'],
    ['///payment/42', 2, '42'],
    ['/qr/cart/5', 3, '5'],
    ['/qr/cart/5', 4, ''],
    ['/a//b', 2, ''],
    ['/a//b', 3, 'b'],
    ['/wallets/', 2, ''],
    ['/confirm-email/tok%20en', 2, 'tok%20en'],
    ['', 0, ''],
    ['', 1, ''],
  ])('segment of %s at %d', (pathname, n, segment) => {
    // Only the first run of slashes is collapsed: "/a//b" splits into "", "a", "", "b", so segment
    // 2 is empty and "b" is segment 3. Escapes stay undecoded, as "tok%20en" shows.
    expect(routePathHelper(n, { pathname })).toBe(segment);
  });

  it('reads a start-route record and, without one, the browser address', () => {
    expect(routePathHelper(2, { pathname: '/pos-detail/9', hash: '' } as RouteInitData)).toBe('9');
    window.history.pushState({}, '', '/confirm-email/abc?x=1');
    expect(routePathHelper(2)).toBe('abc');
    window.history.pushState({}, '', '/');
  });
});

describe('getQueryParams', () => {
  // A name runs up to the next "=", so a key without one is joined to its neighbour ("a&b"), and a
  // query with no "=" at all gives an empty map. Blanks are made from "+" before decoding, which
  // is why "%2B1" still yields "+1".
  it.each<[string, Record<string, string>]>([
    ['?a=1&b=x+y&a=3', { a: '3', b: 'x y' }],
    ['ic_type=news&ic_id=5&ic_message_id=7', { ic_type: 'news', ic_id: '5', ic_message_id: '7' }],
    ['?a&b=1', { 'a&b': '1' }],
    ['?e=&f=1', { e: '', f: '1' }],
    ['?k=a=b', { k: 'a=b' }],
    ['?n%20m=%C3%A9', { 'n m': 'é' }],
    ['?p=%2B1', { p: '+1' }],
    ['?x=%E0%A4%A', { x: '%E0%A4%A' }],
    ['?novalue', {}],
    ['', {}],
  ])('reads %s', (query, params) => {
    expect(getQueryParams(query)).toStrictEqual(params);
  });
});

describe('convertObjToUrlQuery', () => {
  // NaN becomes "null" because JSON has no NaN. Undefined values are dropped, so a record holding
  // nothing else still gives the bare "?".
  it.each<[Record<string, unknown> | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [{}, '?'],
    [{ a: 'x y', b: { c: 1 } }, '?a=x%20y&b=%7B%22c%22%3A1%7D'],
    [{ n: 5, t: true, z: null, f: 1.5, nan: Number.NaN }, '?n=5&t=true&z=null&f=1.5&nan=null'],
    [{ 'k&y': 'a=b&c/d' }, '?k%26y=a%3Db%26c%2Fd'],
    [{ ic_type: 'news', ic_id: 5, ic_message_id: 7 }, '?ic_type=news&ic_id=5&ic_message_id=7'],
    [{ embedded: { pos: 11, coupons: 1 } }, '?embedded=%7B%22pos%22%3A11%2C%22coupons%22%3A1%7D'],
    [{ latitude: undefined, longitude: undefined, limit: 50 }, '?limit=50'],
    [{ a: undefined }, '?'],
  ])('writes %j as %s', (record, query) => {
    expect(convertObjToUrlQuery(record)).toBe(query);
  });
});

describe('withoutQueryKey', () => {
  it('keeps the other keys of a query when one is dropped', () => {
    // Names are compared decoded, so "auth%5Ftoken" is dropped too.
    expect(withoutQueryKey('?a=1&auth_token=x&auth%5Ftoken=y&b=2', 'auth_token')).toBe('?a=1&b=2');
    expect(withoutQueryKey('?auth_token=x', 'auth_token')).toBe('');
    expect(withoutQueryKey('', 'auth_token')).toBe('');
    // The surviving pair is returned as written; its malformed escape is neither repaired nor an
    // error.
    expect(withoutQueryKey('?a+b=1&c=%zz', 'a b')).toBe('?c=%zz');
  });
});
