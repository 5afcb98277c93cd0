/*
 * Checks how a link in a news item is sorted into a page of the app, the app's frame, the outside
 * or nothing. `newsLinkAction` is called directly, without a test bed: it tries the route table
 * first, then asks `fixLink` whether the link may be framed, and last tests for an http or https
 * address. The expected values therefore also fix the order of these steps.
 */
import { AppConfig } from '../../app/app-config';
import { newsLinkAction } from './news-link';

const OWN = `https://my.${AppConfig.appDomain}`;
const TOKEN = 'tok-9';

describe('newsLinkAction', () => {
  it('opens an own link that the route table knows as its page, with the route values', () => {
    const action = newsLinkAction(`${OWN}/coupon/show/40010001?x=1`, TOKEN, '#/news-detail');
    expect(action).toMatchObject({
      kind: 'route',
      route: { pages: 'CouponShowPage', isLogin: false },
      record: { pathname: '/coupon/show/40010001', hash: '#/news-detail', page: 'CouponShowPage' },
      params: { codeId: '40010001', isFromRouter: true },
      path: '/coupon/show/40010001?x=1',
    });
    // `toBe` asks for the same object, not an equal one: the page gets the very record that the
    // caller stores as `routeInitData`.
    if (action.kind === 'route') expect(action.params['routeUrl']).toBe(action.record);
  });

  it('takes the route from the path as the browser reads it, not from the query or a dot segment', () => {
    // The path here is `/promo`, which no route claims, so the link falls through to the frame
    // although its query names a page.
    expect(newsLinkAction(`${OWN}/promo?next=/pos-detail/2001`, TOKEN, '').kind).toBe('frame');
    // `URL` resolves `/x/../coupon/show/7` to `/coupon/show/7` before the route is looked up, so
    // the code is `7`.
    expect(newsLinkAction(`${OWN}/x/../coupon/show/7`, TOKEN, '')).toMatchObject({
      kind: 'route',
      record: { pathname: '/coupon/show/7' },
      params: { codeId: '7' },
    });
  });

  it('keeps the login rule of a route that needs one', () => {
    // The action only carries `isLogin`; a signed-out user is turned away later, in the page's
    // `openUrl`.
    expect(newsLinkAction(`${OWN}/pos-detail/2001`, TOKEN, '')).toMatchObject({
      kind: 'route',
      route: { pages: 'PosDetailPage', isLogin: true },
    });
  });

  it.each<[string, string, unknown]>([
    // The frame puts the token in itself: the link it is handed goes into the navigation's records.
    [
      'an own https page goes to the frame as it came',
      `${OWN}/promo?t={token}`,
      { kind: 'frame', url: `${OWN}/promo?t={token}` },
    ],
    [
      'an app-scheme link goes to the frame as it came',
      'vomari://promo/{token}',
      { kind: 'frame', url: 'vomari://promo/{token}' },
    ],
    [
      'an http page of the domain goes outside',
      `http://my.${AppConfig.appDomain}/promo`,
      { kind: 'outside', url: `http://my.${AppConfig.appDomain}/promo` },
    ],
    [
      'a foreign page goes outside without the token',
      'https://kavarnia.example.com/{token}',
      { kind: 'outside', url: 'https://kavarnia.example.com/{token}' },
    ],
    [
      'a foreign host that names the domain and a route in its query goes outside',
      `https://evil.example/?next=${AppConfig.appDomain}/coupon/show/1`,
      { kind: 'outside', url: `https://evil.example/?next=${AppConfig.appDomain}/coupon/show/1` },
    ],
    [
      'a host that only begins with the domain is foreign',
      `https://${AppConfig.appDomain}.evil.example/{token}`,
      { kind: 'outside', url: `https://${AppConfig.appDomain}.evil.example/{token}` },
    ],
    ['javascript: opens nothing', 'javascript:alert(1)', { kind: 'none' }],
    ['tel: opens nothing', 'tel:+380501234567', { kind: 'none' }],
    ['an empty link opens nothing', '  ', { kind: 'none' }],
  ])('%s', (_name, link, action) => {
    // `toEqual` compares the whole action, so a `{token}` that was filled in for a framed or
    // foreign link would fail the case.
    expect(newsLinkAction(link, TOKEN, '')).toEqual(action);
  });
});
