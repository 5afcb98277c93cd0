/*
 * Pins down how a link text is classified, rewritten or reduced to a code, with most addresses
 * built from the configured domains. Where a link must be an own one, the host decides: an address
 * that merely names the domain in its query, path or userinfo counts as foreign. The matchers
 * answer with a validity flag, a page name and, for a recognised route, the parsed URL, whose path
 * the rows then check. The same host rule governs whether fixLink puts the token into an address.
 */
import { AppConfig } from '../app/app-config';
import {
  fixLink,
  isFuelLink,
  isNotificationLink,
  isVomariLink,
  isVomariPaymentLink,
  isWebLink,
  isWebLinkOther,
  parseBusinessCodefromUrl,
  parseCodefromUrl,
  paymentUrl,
} from './links';

const D = AppConfig.appDomain;
const P = AppConfig.PLATFORM_DOMAIN;
/**
 * The rows append paths directly and expect pathnames such as "/payment-status/5", so the
 * configured address must be the root of its host and end with a slash. It must also lie on the
 * app's domain, or the cabinet row below would not count as an own link.
 */
const CABINET = AppConfig.MY_VOMARI;

describe('own and foreign web links', () => {
  // The two flags are own and foreign; both are false for a text that is no acceptable web
  // address. In the userinfo row the host is what follows the "@". In the backslash row the URL
  // standard reads "\" as "/" for https, so the host ends there and "@" with the domain is just
  // path.
  it.each<[string, string, boolean, boolean]>([
    ['the domain itself over https', `https://${D}/about`, true, false],
    ['a subdomain', `https://my.${D}/coupon/show/1`, true, false],
    ['upper-case host', `https://MY.${D.toUpperCase()}/x`, true, false],
    ['the web cabinet itself', `${CABINET}payment/1`, true, false],
    ['http on the domain', `http://my.${D}/x`, true, false],
    ['http on the domain itself', `http://${D}/about`, true, false],
    ['a foreign host naming the domain in its query', `https://evil.example/?r=${D}/qr/cart/1`, false, true],
    ['a foreign host naming the domain in its path', `https://evil.example/${D}/payment/1`, false, true],
    ['a host that begins with the domain', `https://${D}.evil.example/payment/1`, false, true],
    ['a host that ends with the domain without a dot', `https://evil${D}/x`, false, true],
    ['userinfo that names the domain', `https://${D}@evil.example/x`, false, true],
    ['a backslash before the domain', `https://evil.example\\@${D}/x`, false, true],
    ['a text with a blank', `https://${D}/a b`, false, false],
    ['a text with a double quote', `https://${D}/a"b`, false, false],
    ['javascript', `javascript:alert('${D}')`, false, false],
    ['data', `data:text/html,<a href="https://${D}">`, false, false],
    ['a plain code', '12345', false, false],
  ])('%s', (_name, text, own, other) => {
    expect(isWebLink(text)).toBe(own);
    expect(isWebLinkOther(text)).toBe(other);
  });
});

describe('isVomariLink', () => {
  // The scheme must stand at the very start and in lower case: a leading blank or capitals are
  // refused.
  it.each([
    ['vomari://coupon/show/1', true],
    ['VOMARI://coupon/show/1', false],
    [' vomari://x', false],
  ])('%s gives %s', (text, expected) => expect(isVomariLink(text)).toBe(expected));
});

describe('isVomariPaymentLink', () => {
  // Paths under /qr/ overlap: /qr/cart/1 belongs to the cart while /qr/register/7 and /qr/9 open
  // the QR page, so the cart path has to be recognised ahead of the general one. Plain http on the
  // own domain is accepted too.
  it.each<[string, string, string]>([
    [`${CABINET}payment-status/5`, 'PaymentPage', '/payment-status/5'],
    [`https://my.${D}/wallets`, 'WebWalletPage', '/wallets'],
    [`https://my.${D}/payment/42`, 'PaymentPage', '/payment/42'],
    [`https://my.${D}/qr/register/7`, 'WebQrPage', '/qr/register/7'],
    [`https://my.${D}/qr/cart/1`, 'CartPage', '/qr/cart/1'],
    [`https://my.${D}/qr/9`, 'WebQrPage', '/qr/9'],
    [`https://my.${D}/hint/show?x=1`, 'RecommendWebPage', '/hint/show'],
    [`http://my.${D}/payment/1`, 'PaymentPage', '/payment/1'],
  ])('%s opens %s', (text, page, pathname) => {
    const match = isVomariPaymentLink(text);
    expect(match.valid).toBe(true);
    expect(match.pages).toBe(page);
    expect(match.url?.pathname).toBe(pathname);
    expect(match.url?.href).toBe(text);
  });

  // Read as raw text, this link would look like a /qr/ path. Page and pathname must come from the
  // same resolved URL, or the QR page could be opened for a payment or the payment page be given a
  // path it does not expect.
  it('hands the page the path it was classified by, dot segments resolved', () => {
    const match = isVomariPaymentLink(`https://my.${D}/qr/../payment/42?x=1`);
    expect(match.pages).toBe('PaymentPage');
    expect(match.url?.pathname).toBe('/payment/42');
    expect(match.url?.search).toBe('?x=1');
  });

  // A relative path is refused here, whereas isFuelLink resolves one against the cabinet address.
  it.each([
    ['a foreign host naming the domain in its query', `https://evil.example/?r=${D}/qr/cart/1`],
    ['a host that begins with the domain', `https://${D}.evil.example/payment/1`],
    ['an own link of another path', `https://my.${D}/coupon/show/1`],
    ['a relative path', '/payment/1'],
  ])('%s is none', (_name, text) => {
    expect(isVomariPaymentLink(text)).toEqual({ valid: false, pages: '' });
  });
});

describe('paymentUrl', () => {
  // Feeds the built address back into the matcher, so builder and classifier cannot drift apart
  // unnoticed. The empty search shows that nothing travels with the id.
  it('is a payment link of the cabinet without a login token', () => {
    const address = paymentUrl(42);
    expect(address).toBe(`${CABINET}payment/42`);
    const match = isVomariPaymentLink(address);
    expect(match.pages).toBe('PaymentPage');
    expect(match.url?.pathname).toBe('/payment/42');
    expect(match.url?.search).toBe('');
  });

  // Left as they are, the slash would start another path segment and the question mark a query,
  // and the id would be cut to "a".
  it('encodes the id', () => {
    expect(paymentUrl('a/b?c')).toBe(`${CABINET}payment/a%2Fb%3Fc`);
  });
});

describe('isNotificationLink', () => {
  // This check is narrower than the one for payment links: the bare platform domain and plain http
  // are both refused, even with the right path.
  it.each<[string, boolean]>([
    [`https://my.${P}/app_notification?ic_type=news&ic_id=3`, true],
    [`https://${P}/app_notification?ic_type=news&ic_id=3`, false],
    [`https://my.${P}/news`, false],
    [`http://my.${P}/app_notification`, false],
    [`https://evil.example/${P}/app_notification`, false],
    [`https://${P}.evil.example/app_notification`, false],
    [`https://evil${P}/app_notification`, false],
  ])('%s gives %s', (text, valid) => {
    const match = isNotificationLink(text);
    expect(match.valid).toBe(valid);
    expect(match.pages).toBe(valid ? 'RecommendWebPage' : '');
  });
});

describe('isFuelLink', () => {
  // The host plays no part for fuel links; the path alone decides. The row with the host
  // "qr.example" guards this, since "/qr" occurs in its raw text but not in its path. Relative
  // texts are resolved against the cabinet address, which also supplies the slash missing from
  // "fuel/5".
  it.each<[string, string, string, string]>([
    ['an own link', `https://my.${D}/fuel/12/pump/3`, '/fuel/12/pump/3', `https://my.${D}/fuel/12/pump/3`],
    [
      'a link of another host',
      'https://station.example/fuel/12?x=1',
      '/fuel/12',
      'https://station.example/fuel/12?x=1',
    ],
    ['http on another host', 'http://station.example/fuel/12', '/fuel/12', 'http://station.example/fuel/12'],
    [
      'a host that names an earlier route',
      'https://qr.example/fuel/12',
      '/fuel/12',
      'https://qr.example/fuel/12',
    ],
    ['a relative path', '/fuel/5/pump/1', '/fuel/5/pump/1', new URL('/fuel/5/pump/1', CABINET).href],
    ['a path without its slash', 'fuel/5', '/fuel/5', new URL('fuel/5', CABINET).href],
  ])('%s is valid, its path read as the browser reads it', (_name, text, pathname, href) => {
    const match = isFuelLink(text);
    expect(match).toMatchObject({ valid: true, pages: 'FuelPage' });
    expect(match.url?.pathname).toBe(pathname);
    expect(match.url?.href).toBe(href);
  });

  // A link can fail as a fuel link and still name its page and carry its URL, so valid must be
  // read before pages. The job and finish paths also begin with /fuel/, so they have to be told
  // apart before the general fuel path.
  it.each<[string, string, string]>([
    ['the fuel job comes first', `https://my.${D}/fuel/job/5`, 'FuelJobPage'],
    ['the fuel finish comes first, on any host', 'https://station.example/fuel/finish/5', 'FuelFinishPage'],
    ['a relative fuel job path', '/fuel/job/5', 'FuelJobPage'],
    ['another route', `https://my.${D}/coupon/show/1`, 'CouponShowPage'],
  ])('%s: not valid, the page named', (_name, text, page) => {
    const match = isFuelLink(text);
    expect(match).toMatchObject({ valid: false, pages: page });
    expect(match.url).toBeDefined();
  });

  // Unlike the rows above, these name no page at all. A fuel path counts only as the path of a web
  // or relative address, not inside a query or behind another scheme.
  it.each([
    ['no route', `https://my.${D}/about`],
    ['a fuel path only in the query', 'https://station.example/start?next=/fuel/12'],
    ['the app scheme', 'vomari://x/fuel/12'],
    ['javascript', 'javascript:"/fuel/12"'],
    ['empty', ''],
  ])('%s: none', (_name, text) => {
    expect(isFuelLink(text)).toEqual({ valid: false, pages: '' });
  });
});

describe('fixLink', () => {
  it.each<[string, string, boolean, string]>([
    [
      'a subdomain of the platform domain gets the token',
      `https://my.${P}/news?t={token}`,
      true,
      `https://my.${P}/news?t=T$&1`,
    ],
    ['the platform domain itself', `https://${P}/x/{token}`, true, `https://${P}/x/T$&1`],
    ['only the first placeholder', `https://${P}/{token}/{token}`, true, `https://${P}/T$&1/{token}`],
    ['an own link without placeholder', `https://${P}/x`, true, `https://${P}/x`],
    [
      'the domain only in the query',
      `https://evil.example/?d=${P}&t={token}`,
      false,
      `https://evil.example/?d=${P}&t={token}`,
    ],
    [
      'the domain only in the path',
      `https://evil.example/${P}/{token}`,
      false,
      `https://evil.example/${P}/{token}`,
    ],
    [
      'a host that begins with the domain',
      `https://${P}.evil.example/{token}`,
      false,
      `https://${P}.evil.example/{token}`,
    ],
    ['http on the domain', `http://${P}/{token}`, false, `http://${P}/{token}`],
    ['the app scheme', 'vomari://news/1?t={token}', true, `${CABINET}news/1?t=T$&1`],
    ['the app scheme without placeholder', 'vomari://coupon/show/7', true, `${CABINET}coupon/show/7`],
    [
      'the app scheme with the placeholder in its path',
      'vomari://promo/{token}',
      true,
      `${CABINET}promo/T$&1`,
    ],
    [
      'the app scheme that resolves to another host',
      'vomari:////evil.example/x?t={token}',
      false,
      `${new URL(CABINET).protocol}//evil.example/x?t={token}`,
    ],
    [
      'the app scheme that resolves to another host by a backslash',
      'vomari:///\\evil.example/{token}',
      false,
      `${new URL(CABINET).protocol}//evil.example/%7Btoken%7D`,
    ],
    ['javascript', 'javascript:{token}', false, 'javascript:{token}'],
    ['empty', '', false, ''],
  ])('%s', (_name, link, allowIFrame, url) => {
    // The token holds "$&" on purpose. As a plain replacement string, String.replace would expand
    // it to the matched text and give "T{token}1" instead of "T$&1".
    expect(fixLink(link, 'T$&1')).toEqual({ allowIFrame, url });
  });
});

describe('parseCodefromUrl', () => {
  // A text that yields no code comes back unchanged, so a plain "12345" passes through, as does
  // the coupon link ending in "AB12". A batch link gets the prefix "couponbatch" before its
  // number. The coupon query parameter is read even on a foreign host, while the coupon path there
  // is not. The app scheme is matched in any case here, unlike in isVomariLink.
  it.each<[string, string]>([
    [`http://my.${D}/coupon/add/batch/77`, 'couponbatch77'],
    [`https://my.${D}/card/show/123456`, '123456'],
    [`https://my.${D}/coupon/add/55?x=1`, '55'],
    [`https://my.${D}/coupon/show/AB12`, `https://my.${D}/coupon/show/AB12`],
    ['https://elsewhere.example/start?coupon=99', '99'],
    ['12345', '12345'],
    [`vomari://my.${D}/coupon/show/321`, '321'],
    [`VOMARI://MY.${D.toUpperCase()}/card/add/8`, '8'],
    [`vomari://my.${D}/news/1`, `vomari://my.${D}/news/1`],
    ['HTTPS://x.example/coupon/show/1', 'HTTPS://x.example/coupon/show/1'],
    ['?coupon=12', '?coupon=12'],
  ])('%s gives %s', (text, code) => expect(parseCodefromUrl(text)).toBe(code));
});

describe('parseBusinessCodefromUrl', () => {
  // The code stays text, so the leading zeros of "0042" survive. Without a code, or on a foreign
  // host, the result is the empty text and not the input, so callers can test it directly. Naming
  // the own domain in a foreign link's query does not help.
  it.each<[string, string]>([
    [`https://my.${D}/redeem?bcode=0042`, '0042'],
    [`vomari://my.${D}/redeem?bcode=7`, '7'],
    [`https://my.${D}/redeem?x=1`, ''],
    ['https://elsewhere.example/redeem?bcode=0042', ''],
    [`https://elsewhere.example/?d=${D}?bcode=0042`, ''],
    ['bcode=1', ''],
  ])('%s gives "%s"', (text, code) => expect(parseBusinessCodefromUrl(text)).toBe(code));
});
