/*
 * Follows a return address from the sign-in page's address or parameters to the page it leads to,
 * and checks who may enter the login page at all. The redirect functions are first called
 * directly; then a `LoginPage` is built by hand against a fake page stack and root navigation,
 * where the address in the window and the start-route record are the inputs. The last group drives
 * `NavService` over a fake nav element with lightweight pages. Window address and document outlive
 * a single test, so the page groups tidy up after each one.
 */
import { TestBed } from '@angular/core/testing';
import type { NavParams } from '../../app/nav';
import type { AppService } from '../../services/app.service';
import { NAV_PARAMS, NavService } from '../../services/nav';
import { Component } from '@angular/core';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { createFakeIonNav, type FakeIonNav } from '../../testing/fake-ion-nav';
import { routeParseUrl } from '../../utils/url';
import { FakePageStack } from '../base/base-testing';
import { isAppPath, loginRedirect, redirectTarget, withRedirectPage } from './login-redirect';
import { LoginPage } from './login.page';

/**
 * Passed in explicitly, because `isAppPath` otherwise compares with the origin the tests happen to
 * run on.
 */
const ORIGIN = 'https://my.vomari.test';

describe('login redirect', () => {
  // The backslash row is "/\" once the string is read, which browsers treat like "//". The "\t"
  // row holds a real tab: address parsers drop it, which would leave "//" and so another host.
  it.each([
    ['/payment/42', true],
    ['/uf/7?x=1#top', true],
    ['/', true],
    ['//evil.example/payment', false],
    ['/\\evil.example', false],
    ['/\t/evil.example', false],
    ['https://evil.example/payment', false],
    ['javascript:alert(1)', false],
    ['payment/42', false],
    ['', false],
  ])('takes %j as a path of this app: %s', (text, ok) => {
    expect(isAppPath(text, ORIGIN)).toBe(ok);
  });

  // The source is picked first and checked afterwards, so a refused value ends in an empty string
  // and does not hand over to the next source. Only an empty or missing one does.
  it.each<[string, Parameters<typeof loginRedirect>[0], string]>([
    [
      'the navigation parameter first',
      { param: '/uf/1', windowSearch: '?redirect=%2Fpayment%2F42' },
      '/uf/1',
    ],
    ['the window query, decoded', { windowSearch: '?redirect=%2Fpayment%2F42%3Fa%3D1' }, '/payment/42?a=1'],
    ['the window query when the parameter is empty', { param: '', windowSearch: '?redirect=/qr' }, '/qr'],
    [
      'the query of the page’s own address on a phone',
      { windowSearch: '', routeUrl: routeParseUrl('/login?redirect=/fuel/job/7') },
      '/fuel/job/7',
    ],
    ['nothing without any', { windowSearch: '?lang=uk' }, ''],
    ['nothing for another origin', { windowSearch: '?redirect=https%3A%2F%2Fevil.example%2F' }, ''],
    ['nothing for a protocol-relative address', { param: '//evil.example/payment/1' }, ''],
  ])('reads %s', (_name, sources, expected) => {
    expect(loginRedirect(sources, ORIGIN)).toBe(expected);
  });

  // Two characters are too short to be looked up and three are enough, so "/q" and "/qr" mark the
  // two sides of that limit.
  it.each<[string, string, { page: string; isRedirectPayment: boolean } | null]>([
    ['a payment', '/payment/42', { page: 'PaymentPage', isRedirectPayment: true }],
    ['a feedback form, without the notice', '/uf/12', { page: 'FeedbackAddPage', isRedirectPayment: false }],
    ['an address of 3 characters', '/qr', { page: 'WebQrPage', isRedirectPayment: true }],
    ['an address no route knows', '/nowhere', null],
    ['an address of 2 characters', '/q', null],
  ])('finds the page of %s', (_name, redirect, expected) => {
    const target = redirectTarget(redirect);
    // The partial match leaves out `params`, a key that every found target carries besides the two
    // compared here.
    if (expected === null) expect(target).toBeNull();
    else expect(target).toMatchObject(expected);
  });

  // An existing record changes in `page` alone: its own parameters stay and those of the target
  // are not merged in. Without a record, the path is cut at "?" or "#" and the target's parameters
  // are used, here posId 9 and pumpId 2.
  it('amends the start-route record or makes one of the redirect', () => {
    const target = redirectTarget('/fuel/9/pump/2')!;
    const record = {
      pathname: '/login',
      hash: '#/login',
      params: { browserHistoryBack: 'x' },
      page: 'LoginPage',
    };
    expect(withRedirectPage(record, '/fuel/9/pump/2', target)).toEqual({ ...record, page: 'FuelPage' });
    expect(withRedirectPage(undefined, '/fuel/9/pump/2?x=1', target)).toEqual({
      pathname: '/fuel/9/pump/2',
      hash: '',
      page: 'FuelPage',
      params: { posId: '9', pumpId: '2' },
    });
  });
});

describe('LoginPage', () => {
  let app: AppService;
  let stack: FakePageStack;
  let rootNav: FakeRootNav;
  let navParams: NavParams;

  // Address and parameters are in place before the page is created, so both the constructor and
  // `ngOnInit` can read them. `ngOnInit` is called by hand because no fixture does it, and the
  // injection context is what lets `inject()` work during construction.
  function open(params: NavParams = {}, address = '/login'): LoginPage {
    window.history.replaceState(null, '', address);
    // Fills the object in place instead of replacing it, as the `NAV_PARAMS` factory hands out
    // this very object.
    Object.assign(navParams, params);
    const page = TestBed.runInInjectionContext(() => new LoginPage(app, stack));
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    navParams = {};
    ({ app } = setUpAppTestBed({ providers: [{ provide: NAV_PARAMS, useFactory: () => navParams }] }));
    stack = new FakePageStack();
    rootNav = new FakeRootNav();
    app.rootNav = rootNav;
    // Starts without a start-route record; a test that needs one has to set it before calling
    // `open`.
    app.routeInitData = undefined;
  });

  // Puts the address back, or a redirect query would still be there for a later test.
  afterEach(() => window.history.replaceState(null, '', '/'));

  // The record exists beforehand, so only its `page` changes and the payment's parameters are not
  // added. The root navigation must still be the same object afterwards.
  it('takes an escaped payment address from the window, shows the notice and records the payment page', () => {
    app.routeInitData = { pathname: '/login', hash: '', page: 'LoginPage' };
    const page = open({}, '/login?redirect=%2Fpayment%2F42');
    expect(page.redirect).toBe('/payment/42');
    expect(page.isRedirectPayment).toBe(true);
    expect(app.routeInitData).toEqual({ pathname: '/login', hash: '', page: 'PaymentPage' });
    expect(app.rootNav).toBe(rootNav);
  });

  // Both sources hold a usable address, and they differ in page and in notice, so each assertion
  // shows which one was taken. With no record set, a new one is made.
  it('prefers the navigation parameter', () => {
    const page = open({ redirect: '/uf/3' }, '/login?redirect=%2Fpayment%2F42');
    expect(page.redirect).toBe('/uf/3');
    expect(page.isRedirectPayment).toBe(false);
    expect(app.routeInitData?.page).toBe('FeedbackAddPage');
  });

  // The last address decodes to one starting with "//", which is refused and then treated just
  // like a missing redirect: no record is made either.
  it.each([['/login'], ['/signin'], ['/login?redirect=%2F%2Fevil.example%2Fpayment%2F1']])(
    'has no redirect and no notice at %s',
    (address) => {
      const page = open({}, address);
      expect(page.redirect).toBe('');
      expect(page.isRedirectPayment).toBe(false);
      expect(app.routeInitData).toBeUndefined();
    },
  );

  // "/nowhere" passes as a path of this app but has no route, so there is no target and the record
  // is left alone.
  it('keeps the page of the start-route record for a redirect no route knows', () => {
    app.routeInitData = { pathname: '/x', hash: '', page: 'NewsPage' };
    open({}, '/login?redirect=%2Fnowhere');
    expect(app.routeInitData.page).toBe('NewsPage');
  });
});

@Component({ selector: 'page-test-below', template: `<p>below</p>` })
class PageBelow {}

/** The login page's own entry check on a page that is light to create. */
@Component({ selector: 'page-login', template: `<p>login</p>` })
class LoginLike {
  /**
   * Borrows the real check, so the tests below exercise the login page's own rule without building
   * its template.
   */
  static canEnter = LoginPage.canEnter;
}

describe('LoginPage entry', () => {
  let app: AppService;
  let nav: NavService;
  let el: FakeIonNav;

  // Loading is replaced before the first `setRoot`, since pages are requested by name and must
  // resolve to the light classes above. The welcome page then forms the bottom of the stack that a
  // refused entry has to leave untouched.
  beforeEach(async () => {
    ({ app } = setUpAppTestBed());
    nav = TestBed.inject(NavService);
    const pages: Record<string, unknown> = { LoginPage: LoginLike, WelcomePage: PageBelow };
    vi.spyOn(nav, 'load').mockImplementation((name) => Promise.resolve(pages[name] as never));
    el = createFakeIonNav();
    nav.attachRoot(el);
    app.rootNav = nav;
    await nav.setRoot('WelcomePage');
  });

  afterEach(() => {
    nav.history.stop();
    el.remove();
  });

  // Tag names of the stacked pages, the bottom one first.
  const names = () => el.views.map((v) => v.element.tagName.toLowerCase());

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `nav`.
  it.each([
    ['pushed', () => nav.push('LoginPage')],
    ['made the root', () => nav.setRoot('LoginPage', { redirect: '/payment/1' })],
  ])('is never shown to a signed-in user, %s: the page below stays', async (_name, open) => {
    app.isLogin = true;
    // Counted before the attempt, to show that a refused entry adds nothing to the browser
    // history.
    const entries = window.history.length;
    await expect(open()).resolves.toBe(false);
    expect(names()).toEqual(['page-test-below']);
    expect(document.querySelector('page-login')).toBeNull();
    expect(window.history.length).toBe(entries);
  });

  // A refused push resolves to false, but a refused modal rejects `presented`. Its dismissal still
  // resolves, with the role "refused", so code waiting for the modal to close is not left hanging.
  it('is never opened as a modal for a signed-in user', async () => {
    app.isLogin = true;
    const modal = nav.openModal('LoginPage', {}, {}, { create: vi.fn() });
    await expect(modal.presented).rejects.toThrow(/refused/);
    expect((await modal.onDidDismiss()).role).toBe('refused');
  });

  // Relies on the set-up leaving the app signed out, as `isLogin` is not touched here.
  it('opens for a signed-out user', async () => {
    await expect(nav.push('LoginPage')).resolves.toBe(true);
    expect(names()).toEqual(['page-test-below', 'page-login']);
  });
});
