/*
 * Checks the address table from outside: which entry an address selects, what its extractor
 * returns, when an entry offers another page, and how the login address is built. The lookup tries
 * patterns in list order and takes the first hit, so the expected pages depend on order as much as
 * on the patterns. Extractors receive the whole address, not the matched part, and are therefore
 * also called directly. Redirect rules read `document.referrer` when they are called, so a case
 * sets it first and calls the rule afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from './app-config';
import {
  AppRouter,
  codeIdFromPath,
  fuelParamsFromPath,
  paymentIdFromPath,
  pkPassParamsFromPath,
} from './app-router';

/**
 * The browser defines `referrer` as a read-only getter on the prototype, so an own property has to
 * shadow it. `configurable: true` matters for the next call: without it, redefining the property
 * with a different value would throw.
 */
function setReferrer(value: string): void {
  Object.defineProperty(document, 'referrer', { value, configurable: true });
}

describe('AppRouter route table', () => {
  // The shadowing property outlives a test. An empty referrer cannot be parsed as a URL, which the
  // redirect rules treat as not coming from the API.
  afterEach(() => setReferrer(''));

  // text, page, needs login, extracted parameters (undefined: the route has no extractor)
  it.each<[string, string, boolean, Record<string, string> | undefined]>([
    ['/login', 'LoginPage', false, undefined],
    ['/signin', 'LoginPage', false, undefined],
    ['/hint/show/42', 'RecommendWebPage', false, undefined],
    ['/confirm-email/abc-token', 'ConfirmEmailPage', false, undefined],
    ['/payment-finish', 'PaymentFinishPage', false, undefined],
    ['/payment-finish/extra', 'PaymentFinishPage', false, undefined],
    ['/payment-pin/17', 'SpecialAccountPinPage', true, undefined],
    ['/payment-status/aB3_x-9', 'PaymentStatusPage', true, { paymentId: 'aB3_x-9' }],
    ['/payment-status/a.b', 'PaymentStatusPage', true, { paymentId: 'a' }],
    ['/payment-status/', 'PaymentStatusPage', true, { paymentId: '' }],
    ['/payment/aB3_x-9', 'PaymentPage', true, undefined],
    ['/coupon/show/123456', 'CouponShowPage', false, { codeId: '123456' }],
    ['/coupon/show/x123', 'CouponShowPage', false, { codeId: '' }],
    ['/coupon/show/123abc', 'CouponShowPage', false, { codeId: '123' }],
    ['/coupon/add/55', 'CouponAddPage', false, { codeId: '55' }],
    ['/card/show/77', 'CardShowPage', false, { codeId: '77' }],
    ['/card/add/88', 'CouponAddPage', false, { codeId: '88' }],
    ['/qr/register/12/shop', 'ShopPage', false, undefined],
    ['/qr/register/12/a/b/shop', 'ShopPage', false, undefined],
    ['/qr/register/12', 'WebQrPage', true, undefined],
    ['/qr/cart/12', 'CartPage', false, undefined],
    ['/qr/anything', 'WebQrPage', true, undefined],
    ['/qrcode', 'WebQrPage', true, undefined],
    ['/pos-detail/5', 'PosDetailPage', true, undefined],
    ['/news-detail/8', 'NewsDetailPage', true, undefined],
    ['/app_notification', 'TabsPage', true, undefined],
    ['/fuel/finish/9', 'FuelFinishPage', true, undefined],
    ['/fuel/job/9', 'FuelJobPage', true, undefined],
    ['/fuel/st-1/pump/2/amount/150.5?x=1', 'FuelPage', true, { posId: 'st-1', pumpId: '2', amount: '150.5' }],
    ['/uf/src_7', 'FeedbackAddPage', false, undefined],
    ['/uf', 'FeedbackPage', false, undefined],
    ['/ufo', 'FeedbackPage', false, undefined],
    ['/pkpass/pos/12', 'PkPassPage', false, { pos_id: '12' }],
    ['/pkpass/pos/12/card-9', 'PkPassPage', false, { pos_id: '12', card: 'card-9' }],
    ['/wallets', 'WebWalletPage', true, undefined],
    ['/payment', 'PaymentPage', true, undefined],
    // Unanchored: a route path in the query or after other segments counts, and whole addresses match by path.
    ['/somewhere?next=/payment', 'PaymentPage', true, undefined],
    ['/x/y/login', 'LoginPage', false, undefined],
    ['https://my.vomari.test/coupon/show/42?lang=en', 'CouponShowPage', false, { codeId: '42' }],
  ])('%s → %s (login %s)', (text, page, isLogin, params) => {
    // Several rows match more than one pattern. "/qr/register/12" lacks "/shop", so it falls
    // through to "/qr", and "/payment-status/" still fits its own entry because `.*` accepts
    // nothing at all.
    const route = new AppRouter().getRouting(text);
    expect(route).not.toBeNull();
    expect(route!.pages).toBe(page);
    expect(route!.isLogin).toBe(isLogin);
    // The optional call yields undefined for an entry without an extractor, so one assertion
    // serves both kinds of row. For "/coupon/show/x123" the digits must follow the slash directly,
    // hence the empty code, while "123abc" gives "123".
    expect(route!.params?.(text)).toEqual(params);
    expect(AppRouter.getRoutingStatic(text)).toBe(route);
  });

  it.each(['/', '', '/news', '/profile/edit', 'https://example.org/about', 'PAYMENT', '/Login'])(
    '%j matches no route',
    (text) => {
      // Matching is case-sensitive, which rules out "/Login", and "/news" is shorter than the
      // "/news-detail" pattern it resembles.
      expect(AppRouter.getRoutingStatic(text)).toBeNull();
      expect(TestBed.inject(AppRouter).getRouting(text)).toBeNull();
    },
  );

  it('lists 25 routes in match order; only "/wallets" and "/payment" have a redirect rule', () => {
    const router = new AppRouter();
    expect(router.routes).toBe(AppRouter.routes);
    // The order is part of the contract. "/payment" would also match "/payment-finish" or
    // "/payment-pin/17", so it stands after them, and "/fuel/.*" has to follow the finish and job
    // entries.
    expect(AppRouter.routes.map((r) => r.path)).toEqual([
      '/login',
      '/signin',
      '/hint/show',
      '/confirm-email',
      '/payment-finish',
      '/payment-pin/.*',
      '/payment-status/.*',
      '/coupon/show',
      '/coupon/add',
      '/card/show',
      '/card/add',
      '/qr/register/.*/shop',
      '/qr/cart',
      '/qr',
      '/pos-detail',
      '/news-detail',
      '/app_notification',
      '/fuel/finish/.*',
      '/fuel/job/.*',
      '/fuel/.*',
      '/uf/.*',
      '/uf',
      '/pkpass/pos/.*',
      '/wallets',
      '/payment',
    ]);
    expect(AppRouter.routes.filter((r) => r.redirect).map((r) => r.path)).toEqual(['/wallets', '/payment']);
    // The compiled patterns sit in a parallel array and are paired with the entries by index, so a
    // list that changed at run time would return wrong pages.
    expect(Object.isFrozen(AppRouter.routes)).toBe(true);
  });

  it.each([
    ['/wallets', 'wallet'],
    ['/payment/77', 'payment'],
  ])('%s coming back from the API host redirects to PaymentFinishPage (%s)', (text, type) => {
    const route = AppRouter.getRoutingStatic(text)!;
    setReferrer(`https://api.${AppConfig.appDomain}/v1/pay/return`);
    expect(route.redirect!()).toEqual({ page: 'PaymentFinishPage', params: { type } });
    setReferrer(`https://${AppConfig.appDomain}/`);
    expect(route.redirect!()).toBeNull();
    setReferrer('');
    expect(route.redirect!()).toBeNull();
  });

  it.each([
    ['a host that only begins with the API host', `https://api.${AppConfig.appDomain}.evil.example/`],
    ['the API host in the query', `https://evil.example/?from=api.${AppConfig.appDomain}`],
    ['the API host in the path', `https://evil.example/api.${AppConfig.appDomain}/`],
    ['the API host as userinfo', `https://api.${AppConfig.appDomain}@evil.example/`],
  ])('a referrer with %s is not the API', (_name, referrer) => {
    // Each address contains the API host as text, but the rule compares the parsed `hostname` for
    // equality. In the userinfo case the part before "@" is not the host.
    setReferrer(referrer);
    expect(AppRouter.getRoutingStatic('/wallets')!.redirect!()).toBeNull();
  });
});

describe('route extractors', () => {
  it('fuel keys: markers of code, volume and amount in any case, ids as written, ends at "/", "#" or "?"', () => {
    // Nothing is decoded, so "ab%20c" stays escaped, and "20#frag" stops at "#" and gives "20".
    expect(fuelParamsFromPath('/fuel/P1/pump/3/nozzle/n_2/CODE/ab%20c/Volume/20#frag')).toEqual({
      posId: 'P1',
      pumpId: '3',
      nozzleId: 'n_2',
      code: 'ab%20c',
      volume: '20',
    });
    expect(fuelParamsFromPath('/FUEL/P1/PUMP/3')).toEqual({});
    expect(fuelParamsFromPath('https://host.test/fuel/')).toEqual({});
  });

  it('take the first match only', () => {
    expect(paymentIdFromPath('/payment-status/one/payment-status/two')).toEqual({ paymentId: 'one' });
    expect(codeIdFromPath('/card/show/1/coupon/add/2')).toEqual({ codeId: '1' });
    // The payment and code extractors fall back to an empty string, while the fuel and pass
    // extractors leave the key out.
    expect(codeIdFromPath('/coupon/list/5')).toEqual({ codeId: '' });
    expect(pkPassParamsFromPath('/pkpass/other')).toEqual({});
  });
});

describe('login redirect address', () => {
  it.each([
    ['/payment/77', '', '/login?redirect=%2Fpayment%2F77'],
    ['/payment/77', '?lang=uk&x=1', '/login?redirect=%2Fpayment%2F77%3Flang%3Duk%26x%3D1'],
    ['/wallets', '?auth_token=secret', '/login?redirect=%2Fwallets'],
    ['/wallets', '?a=1&auth_token=secret&b=2', '/login?redirect=%2Fwallets%3Fa%3D1%26b%3D2'],
    ['/wallets', '?auth%5Ftoken=secret&auth_token', '/login?redirect=%2Fwallets'],
    ['/wallets', '?my_auth_token=1', '/login?redirect=%2Fwallets%3Fmy_auth_token%3D1'],
  ])('%s%s → %s', (pathname, search, expected) => {
    // Keys are compared in decoded form and as a whole: `auth%5Ftoken` is dropped, `my_auth_token`
    // stays. When no key is left, the "?" goes too.
    expect(AppRouter.loginRedirectUrl(pathname, search)).toBe(expected);
  });

  it('never carries the login token, escaped or not', () => {
    const url = AppRouter.loginRedirectUrl('/fuel/1', '?auth_token=tok123&auth_token=tok456');
    // The text "tok" also occurs in the key name, so a key left behind without its value would
    // fail here as well.
    expect(decodeURIComponent(url)).not.toContain('tok');
  });
});
