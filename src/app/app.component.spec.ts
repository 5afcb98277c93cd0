/*
 * Runs the root component against fakes and checks what it does at start and afterwards: language,
 * first page, routing, job checks, back button, app links, token renewal and push. `start` sets
 * the browser address, builds the fakes, creates the component and lets promises run; a test then
 * acts through the returned handles, calls `settle` and reads the root stack, the address or the
 * pending requests. Timers are fake, so delayed steps happen only when a test advances them. The
 * address, the referrer and overlay elements belong to the page that the tests share, which is why
 * they are reset between tests.
 */
import { TestBed } from '@angular/core/testing';
import type { TestRequest } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { EMPTY, of, type Observable } from 'rxjs';
import { getDefaultOptions } from 'date-fns';
import { AppConfig } from './app-config';
import { AppRouter } from './app-router';
import type { NavParams } from './nav';
import {
  APP_LINK_DELAY_MS,
  AppComponent,
  chooseLanguage,
  readStartAddress,
  topOverlay,
} from './app.component';
import type { FuelJob, LoginResult, UserProfile } from '../models';
import { FakeOverlayController, FakePageStack } from '../pages/base/base-testing';
import { RESET_ROUTE_DELAY_MS } from '../pages/base/base.page';
import { AppEvent, StorageKeys, type AppService } from '../services/app.service';
import { ExternalLinkService } from '../services/external-link.service';
import { DATE_FNS_LOCALES, setDateLocale } from '../services/language.service';
import { NavService } from '../services/nav';
import { ScreenPlatform } from './screen-framework';
import { activeJobLabel } from './active-job-label';
import { AppLinkName } from '../platform/app-links';
import { FakeRemoteConfig, REMOTE_CONFIG } from '../platform/remote-config';
import { MemoryDeviceStore } from '../platform/device-store';
import { ApiService } from '../services/api.service';
import { setUpAppTestBed, type AppTestBed } from '../testing/app-testing';

const TEXTS: Record<string, TranslationObject> = {
  en: { 'app#alert_active_jobs': 'You have an active fueling operation.', 'app#go_active_jobs': 'Next' },
  uk: { 'app#alert_active_jobs': 'У вас є активна операція заправки.', 'app#go_active_jobs': 'Далі' },
  pl: { 'app#alert_active_jobs': 'Masz aktywną operację tankowania.', 'app#go_active_jobs': 'Dalej' },
};

/**
 * Answers synchronously, so translations need neither a request nor a timer. A language without a
 * table, such as "hy", gets an empty one instead of an error.
 */
class TextsLoader extends TranslateLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    return of(TEXTS[lang] ?? {});
  }
}

/** The root stack as a list of page names; the first root is the splash page. */
class FakeRootStack extends FakePageStack {
  /**
   * Mirrors the stack together with the parameters, the last item being the top. The inherited
   * `calls` log keeps the history, while this list holds only what is open now.
   */
  pages: { name: string; params?: NavParams }[] = [{ name: 'SplashscreenPage' }];
  /** Pages whose entry check refuses, as the nav layer's does: the root stays as it was. */
  refused: string[] = [];

  override async push(name: string, params?: NavParams, opts?: unknown): Promise<boolean> {
    await super.push(name, params, opts);
    this.pages.push({ name, params });
    return true;
  }

  override async setRoot(name: string, params?: NavParams, opts?: unknown): Promise<boolean> {
    // The refusal comes before the base class is involved, so a refused page changes neither the
    // list nor the call log, and the caller learns of it only from the false result.
    if (this.refused.includes(name)) return false;
    await super.setRoot(name, params, opts);
    this.pages = [{ name, params }];
    return true;
  }

  override async pop(opts?: unknown): Promise<boolean> {
    // The base class decides whether there is a page to go back to. The list follows only a true
    // answer; otherwise it could lose its last page while the stack still shows it.
    const popped = await super.pop(opts);
    if (popped) this.pages.pop();
    return popped;
  }

  async active(): Promise<{ name: string; params?: NavParams } | undefined> {
    return this.pages[this.pages.length - 1];
  }

  async activeElement(): Promise<HTMLElement | undefined> {
    return undefined;
  }

  get top(): { name: string; params?: NavParams } {
    return this.pages[this.pages.length - 1];
  }
}

/**
 * `closed` counts the calls, whether or not the menu was open. Closing also clears `open`, so a
 * later back press finds the menu shut and moves on to the next step.
 */
class FakeMenu {
  open = false;
  closed = 0;

  async isOpen(): Promise<boolean> {
    return this.open;
  }

  async close(): Promise<boolean> {
    this.closed++;
    this.open = false;
    return true;
  }
}

/**
 * The two users differ in id and language, so a test can tell whose login is held and whether the
 * language followed it.
 */
const USER_EN: UserProfile = { id: '1', phone: '+380501234567', language: 'en' } as UserProfile;
const USER_PL: UserProfile = { id: '2', phone: '+48601234567', language: 'pl' } as UserProfile;

/**
 * Builds the store content in the JSON form that the app writes and reads under its login key.
 * `satisfies` checks the shape at compile time without a cast.
 */
function storedLogin(user: UserProfile, token = 'stored-token'): Record<string, string> {
  return { [StorageKeys.LOGIN_DATA]: JSON.stringify({ token, user } satisfies LoginResult) };
}

/**
 * Without extra fields a job has neither `transaction_id` nor `finalize_transaction_id`, which is
 * the kind the alert leaves out. `fields` is spread last so that it can override a default; the
 * station id follows the job id, so job "c" has "pos-c".
 */
function job(id: string, fields: Partial<FuelJob>): FuelJob {
  return {
    id,
    type: 'fuel',
    status: 'inprocess',
    pos_id: `pos-${id}`,
    terminal_id: 't',
    created: '2025-06-15T09:03:01',
    ...fields,
  };
}

/** Makes the store reads of `ready` wait until the returned release is called. */
function holdStoreReads(): () => Promise<void> {
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is set before the function returns. One
  // gate serves all reads: once it is open, later reads pass through it without waiting.
  const gate = new Promise<void>((r) => (release = r));
  // The real method has to be taken before the spy replaces it. The replacement is a `function` so
  // that `this` is the store being read, and `start` must come afterwards, since the reads to be
  // held happen there.
  const read = MemoryDeviceStore.prototype.get;
  vi.spyOn(MemoryDeviceStore.prototype, 'get').mockImplementation(async function (
    this: MemoryDeviceStore,
    key: string,
  ) {
    await gate;
    return read.call(this, key);
  });
  return async () => {
    release();
    await settle();
  };
}

/** Lets pending promise callbacks run (timers stay where they are). */
/** A real turn of the event loop, which fake timers do not hold back. */
const realTurn = (
  (timeout) => () =>
    new Promise<void>((resolve) => timeout(resolve, 0))
)(globalThis.setTimeout.bind(globalThis));

async function settle(): Promise<void> {
  // Each await lets promise chains advance by a step, so chains of moderate length finish here
  // before a real turn is spent on imports. Neither loop moves the fake clock, so a delayed step
  // needs an explicit advance.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  // Code fetched on first use (the jobs alert, the side menu) arrives after a real turn.
  for (let i = 0; i < 3; i++) {
    await realTurn();
    for (let j = 0; j < 10; j++) await Promise.resolve();
  }
}

interface StartOptions {
  address?: string;
  store?: Record<string, string>;
  native?: boolean;
  deviceLanguage?: string;
  os?: 'android' | 'ios' | 'other';
  tablet?: boolean;
  /** Pages that refuse to open. */
  refuse?: string[];
  /** Runs on the fakes before the component is created. */
  before?: (bed: AppTestBed) => void;
}

interface Started extends AppTestBed {
  component: AppComponent;
  stack: FakeRootStack;
  /** The pages whose code the root component asked the nav layer for. */
  loaded: string[];
  alerts: FakeOverlayController;
  menu: FakeMenu;
  remote: FakeRemoteConfig;
  translate: TranslateService;
  /** Pending requests whose path ends with the given text. */
  pending(pathEnd: string): TestRequest[];
}

async function start(options: StartOptions = {}): Promise<Started> {
  // The component reads the address while it starts, so it must be in place first. `replaceState`
  // adds no history entry and fires no event.
  window.history.replaceState(null, '', options.address ?? '/');
  const stack = new FakeRootStack();
  stack.refused = options.refuse ?? [];
  const alerts = new FakeOverlayController();
  const menu = new FakeMenu();
  const remote = new FakeRemoteConfig();
  // Only the members needed here exist. `attachRoot` returns the fake stack whatever it is given,
  // because the component's template is emptied below and has no real stack to attach.
  const nav = {
    root: stack,
    attachRoot: () => stack,
    usePageCode: () => undefined,
    setRoot: (name: string, params?: NavParams) => stack.setRoot(name, params),
    loaded: [] as string[],
    load(name: string) {
      // Records the request and resolves with an empty class, so no page code is loaded. The array
      // is the one `start` returns as `loaded`, so requests made later show up there too.
      this.loaded.push(name);
      return Promise.resolve(class {});
    },
  };
  const platform = {
    ready: () => Promise.resolve('dom'),
    is: (name: string) => !!options.tablet && name === 'tablet',
  };
  // The root stack is a fake: no view of the screen framework.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  const bed = setUpAppTestBed({
    store: options.store,
    native: options.native,
    os: options.os,
    deviceLanguage: options.deviceLanguage,
    providers: [
      provideTranslateService({ loader: provideTranslateLoader(TextsLoader) }),
      { provide: REMOTE_CONFIG, useValue: remote },
      { provide: NavService, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: menu },
      { provide: ScreenPlatform, useValue: platform },
      { provide: ExternalLinkService, useValue: {} },
    ],
  });
  // The fakes exist by now but the component does not, so a change made here, such as marking the
  // app links as unavailable, is seen by the component's own start.
  options.before?.(bed);
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  // The start is a chain of promises, so it has not finished when change detection returns. Steps
  // that depend on timers are still waiting after this.
  await settle();
  return {
    ...bed,
    component: fixture.componentInstance,
    stack,
    loaded: nav.loaded,
    alerts,
    menu,
    remote,
    translate: TestBed.inject(TranslateService),
    // `match` also takes the requests it finds off the open list. A second call therefore returns
    // only requests sent since the first, and the tests rely on this when they expect one or none;
    // a request to be answered later must be kept by the caller.
    pending: (pathEnd) => bed.http.match((r) => r.url.endsWith(pathEnd)),
  };
}

/**
 * The name hides the global `location` in this file, so the real one is reached through `window`.
 */
function location(): string {
  return window.location.pathname + window.location.search + window.location.hash;
}

// Code the root component fetches on first use (the jobs alert, the side menu), loaded once up front.
beforeAll(async () => {
  // Imported modules are cached, so the same imports inside a test finish within the few turns
  // that `settle` allows.
  await Promise.all([
    import('./active-job-label'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/menu-controller'),
  ]);
});
// `realTurn` bound the real `setTimeout` when the module was loaded, before this call replaces the
// global one, so `settle` keeps working under fake timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The address outlives a test, and parts of the component read the current address rather than
  // the one it started with.
  window.history.replaceState(null, '', '/');
});

describe('language at start', () => {
  it.each<[string, string | null, string | null, boolean, string]>([
    ['German device', 'de-DE', null, true, 'en'],
    ['Ukrainian device', 'uk-UA', null, true, 'uk'],
    ['Armenian device', 'hy-AM', null, false, 'hy'],
    ['"lang" wins over the device', 'pl-PL', 'uk', true, 'uk'],
    ['"lang" outside the list leaves no choice', 'uk-UA', 'xx', true, 'en'],
    ['an empty "lang" leaves no choice', 'uk-UA', '', true, 'en'],
    ['"lang" counts only in a browser', 'pl-PL', 'uk', false, 'pl'],
    ['no device language', null, null, true, 'en'],
  ])('%s', (_case, device, query, browser, expected) => {
    // An absent "lang" is null and leaves the choice to the device, but an empty one counts as
    // given: with a "uk-UA" device it leads to "en", not "uk". Outside a browser the parameter is
    // ignored altogether.
    expect(chooseLanguage(device, query, browser)).toBe(expected);
  });

  it('starts in the "lang" of the address and the document language follows the translations', async () => {
    // Device and address disagree on purpose, so "uk" can only have come from the address.
    const { app, translate } = await start({ address: '/?lang=uk', deviceLanguage: 'pl-PL' });
    expect(translate.getCurrentLang()).toBe('uk');
    expect(app.language).toBe('uk');
    expect(document.documentElement.lang).toBe('uk');
  });

  it('gives the date library the locale form of the language ("hy" dates in "hy-am")', async () => {
    // The locale arrives through an import of unknown length, so `waitFor` polls on the real clock
    // instead of relying on the turns of `settle`.
    vi.useRealTimers();
    const { app } = await start({ deviceLanguage: 'hy-AM' });
    expect(app.language).toBe('hy');
    // The locales are fetched after the start.
    await vi.waitFor(() => expect(getDefaultOptions().locale?.code).toBe(DATE_FNS_LOCALES['hy-am'].code));
    // The date library keeps its default options in module state, which would carry the Armenian
    // locale into later tests.
    setDateLocale('en');
  });

  it('switches to the language of a stored login once it is ready', async () => {
    const { app, translate, stack, component } = await start({ store: storedLogin(USER_PL) });
    expect(translate.getCurrentLang()).toBe('pl');
    expect(app.language).toBe('pl');
    expect(document.documentElement.lang).toBe('pl');
    expect(stack.top.name).toBe('TabsPage');
    expect(component.rootPage).toBe('TabsPage');
  });
});

describe("the first tab's page", () => {
  it.each([
    ['/', 'NewsPage'],
    ['/#/tabs/home/wallet', 'WalletPage'],
    ['/#/tabs/home/message', 'MessagePage'],
    ['/#/tabs/home/pos', 'PosPage'],
  ])('a stored login started at "%s" asks for the code of %s while the tabs load', async (address, page) => {
    const { loaded, stack } = await start({ address, store: storedLogin(USER_PL) });
    expect(stack.top.name).toBe('TabsPage');
    // Comparing the whole list also shows that the page is requested once and that no other tab's
    // code is fetched. With no fragment the choice is the news page.
    expect(loaded).toEqual([page]);
  });

  it.each([
    ['a first visit', {}],
    ['the page of a route', { address: '/payment/pmt-1', store: storedLogin(USER_PL) }],
  ])('is not asked for on %s', async (_, options: StartOptions) => {
    const { loaded, stack } = await start(options);
    expect(stack.top.name).not.toBe('TabsPage');
    expect(loaded).toEqual([]);
  });
});

describe('start', () => {
  it('hides the native splash, starts the state and shows the welcome page to a visitor', async () => {
    const { app, splash, stack, orientation } = await start({ address: '/nowhere?x=1#frag' });
    expect(splash.hidden).toBe(1);
    expect(app.rootNav).toBeTruthy();
    // The address bar is back at "/" by the time this runs, yet the recorded start data still has
    // the original path and fragment, so they are taken before the reset.
    expect(app.routeInitData).toEqual({ pathname: '/nowhere', hash: '#frag' });
    expect(stack.top.name).toBe('WelcomePage');
    expect(location()).toBe('/');
    expect(orientation.unlocked).toBe(0);
  });

  it('releases the orientation lock on a tablet', async () => {
    const { orientation } = await start({ tablet: true });
    expect(orientation.unlocked).toBe(1);
  });

  it('goes on when a start-event handler fails', async () => {
    vi.spyOn(AppRouter.prototype, 'getRouting').mockImplementation(() => {
      throw new Error('broken table');
    });
    const { app, stack, pending } = await start();
    // The lookup throws before a page is chosen, so the splash stays.
    expect(stack.top.name).toBe('SplashscreenPage');
    // The listeners for later logins must have survived the failed handler: the sign-in still
    // triggers the check for active jobs.
    app.onLogin({ token: 't', user: USER_EN }, false);
    expect(pending('/jobs/active').length).toBe(1);
  });
});

describe('route system', () => {
  it.each([
    {
      name: 'a route without login opens its page with the extracted values',
      address: '/coupon/show/123?x=1#h',
      store: {},
      page: 'CouponShowPage',
      params: { codeId: '123', isFromRouter: true, routeUrl: { pathname: '/coupon/show/123', hash: '#h' } },
      after: '/coupon/show/123?x=1#h',
    },
    {
      name: 'a route that needs a login opens the login page with the way back',
      address: '/wallets?x=1&y=a+b',
      store: {},
      page: 'LoginPage',
      params: {},
      after: `/login?redirect=${encodeURIComponent('/wallets?x=1&y=a+b')}`,
    },
    {
      name: 'logged in, the route opens its page',
      address: '/payment-status/ab_1-C',
      store: storedLogin(USER_EN),
      page: 'PaymentStatusPage',
      params: { paymentId: 'ab_1-C', isFromRouter: true },
      after: '/payment-status/ab_1-C',
    },
    {
      name: 'logged in, two slashes before the path open the same page, and the address keeps one',
      address: `${window.location.origin}//payment/pmt-77?x=1`,
      store: storedLogin(USER_EN),
      page: 'PaymentPage',
      params: {
        isFromRouter: true,
        routeUrl: { pathname: '/payment/pmt-77', hash: '', page: 'PaymentPage' },
      },
      after: '/payment/pmt-77?x=1',
    },
    {
      name: 'two slashes before a path that needs a login: the login leads back to it with one',
      address: `${window.location.origin}//wallets?payment=p1`,
      store: {},
      page: 'LoginPage',
      params: {},
      after: `/login?redirect=${encodeURIComponent('/wallets?payment=p1')}`,
    },
    {
      name: 'logged in, an address without a route shows the tabs and "/"',
      address: '/nothing/here',
      store: storedLogin(USER_EN),
      page: 'TabsPage',
      params: {},
      after: '/',
    },
  ])('$name', async ({ address, store, page, params, after }) => {
    // The rows with two slashes spell out the origin because an address that begins with "//"
    // would be read as a host name, and `replaceState` refuses another origin.
    const { stack } = await start({ address, store });
    expect(stack.top.name).toBe(page);
    // Only the listed parameters are compared, so a row with an empty object checks just the page
    // and the address.
    expect(stack.top.params).toMatchObject(params);
    expect(location()).toBe(after);
  });

  it.each([
    {
      name: 'signed out, a page that refuses to open gives way to the welcome page',
      address: '/coupon/show/ABC123',
      store: {},
      page: 'WelcomePage',
    },
    {
      name: 'signed in, a page that refuses to open gives way to the tabs',
      address: '/payment-status/ab_1-C',
      store: storedLogin(USER_EN),
      page: 'TabsPage',
    },
  ])('$name', async ({ address, store, page }) => {
    // Both routed pages refuse and each row leads to one of them. The fallback depends on the
    // login alone: the welcome page for a visitor, the tabs for a signed-in user.
    const { stack } = await start({ address, store, refuse: ['CouponShowPage', 'PaymentStatusPage'] });
    expect(stack.top.name).toBe(page);
  });

  describe('coming back from the API host without a login', () => {
    const setReferrer = (value: string) =>
      Object.defineProperty(document, 'referrer', { value, configurable: true });
    afterEach(() => setReferrer(''));

    it.each([
      ['/wallets?x=1', '/wallets', 'WebWalletPage', 'wallet'],
      ['/payment/77', '/payment/77', 'PaymentPage', 'payment'],
    ])('%s opens the finish page instead of the login page', async (address, pathname, page, type) => {
      // The redirect rule is evaluated during the start, so the referrer has to be set before it.
      setReferrer(`https://api.${AppConfig.appDomain}/v1/return`);
      const { stack } = await start({ address });
      // The finish page opens, but `routeUrl.page` still names the page the address asked for. The
      // comparison is exact, so an additional parameter would fail the case.
      expect(stack.top).toEqual({
        name: 'PaymentFinishPage',
        params: { type, isFromRouter: true, routeUrl: { pathname, hash: '', page } },
      });
      expect(location()).toBe(address);
    });
  });

  describe('with a login token in the address', () => {
    // The token is form-encoded: "%2B" stands for a plus and a bare "+" for a space, giving "tok+1
    // x". Decoding it twice would turn the plus into a space as well, so the expected value also
    // proves a single decoding.
    const address = '/coupon/show/5?auth_token=tok%2B1+x&x=2';

    it('is taken out of the browser address at once', () => {
      window.history.replaceState(null, '', address);
      // The call both returns the parts and rewrites the address bar, so the token can be obtained
      // from the address only once; whoever calls it must keep the result.
      expect(readStartAddress(window)).toEqual({
        pathname: '/coupon/show/5',
        search: '?x=2',
        hash: '',
        authToken: 'tok+1 x',
      });
      expect(location()).toBe('/coupon/show/5?x=2');
    });

    it('keeps the splash until the profile answers, stores the login and opens the page', async () => {
      const { stack, pending, store, app } = await start({ address });
      expect(location()).toBe('/coupon/show/5?x=2');
      expect(stack.top.name).toBe('SplashscreenPage');
      // Only the first root, the splash itself, until the profile answers.
      expect(stack.calls.filter((c) => c.op === 'setRoot').map((c) => c.name)).toEqual(['SplashscreenPage']);
      const [profile] = pending('/user/profile');
      // The profile request already carries the new token although no login is stored yet. The
      // answer supplies the user that the stored login needs.
      expect(profile.request.headers.get('Authorization')).toBe('Bearer tok+1 x');

      profile.flush(USER_EN);
      await settle();
      expect(app.isLogin).toBe(true);
      expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!)).toEqual({
        token: 'tok+1 x',
        user: USER_EN,
      });
      expect(stack.top.name).toBe('CouponShowPage');
      // After a token login the page is opened with `isFromRouter` false, unlike the same route
      // opened without a token.
      expect(stack.top.params).toMatchObject({ codeId: '5', isFromRouter: false });
    });

    it('shows the splash page while waiting when another page is on top', async () => {
      const bed = await start({ address });
      // The start has run; look at the step on its own with another page on top.
      bed.stack.pages = [{ name: 'WelcomePage' }];
      // The profile request is left unanswered, so the step still has to wait. `isWait` in the
      // parameters marks this splash as a waiting one.
      bed.component.setUpRouteSystem();
      await settle();
      expect(bed.stack.top).toEqual({ name: 'SplashscreenPage', params: { isWait: true } });
    });

    it('opens the login page without the token when the profile request fails', async () => {
      const { stack, pending, app } = await start({ address });
      pending('/user/profile')[0].flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(app.isLogin).toBe(false);
      // The coupon route itself needs no login, yet a token that is turned down leads to the login
      // page. The way back keeps "x=2" and has lost the token.
      expect(stack.top.name).toBe('LoginPage');
      expect(location()).toBe(`/login?redirect=${encodeURIComponent('/coupon/show/5?x=2')}`);
    });
  });
});

describe('an address opened while the app runs', () => {
  it.each([
    {
      name: 'a routed address opens its page',
      address: '/pos-detail/42',
      page: 'PosDetailPage',
      params: { isFromRouter: true, routeUrl: { pathname: '/pos-detail/42', hash: '' } },
    },
    {
      name: 'an address without a route opens the tabs, which read the tab from its fragment',
      address: '/#/tabs/home/wallet',
      page: 'TabsPage',
      params: {},
    },
  ])('$name in the current entry, writing no address of its own', async ({ address, page, params }) => {
    // The start happens at "/" so that the address set below is handled only by `openAddress`.
    const { component, stack, app } = await start({ store: storedLogin(USER_EN) });
    // The navigation opens entries of an earlier run and typed fragments through it.
    expect(TestBed.inject(NavService).openAddress).toBe(component.openAddress);
    // Replacing the entry fires no navigation event, so nothing reacts until the test calls
    // `openAddress` itself.
    window.history.replaceState(null, '', address);
    const opened = component.openAddress();
    await settle();
    await expect(opened).resolves.toBe(true);
    expect(stack.top.name).toBe(page);
    expect(stack.top.params).toMatchObject(params);
    expect(app.routeInitData?.hash).toBe(address.includes('#') ? address.slice(address.indexOf('#')) : '');
    // At start an address without a route is replaced by "/". Here it must stay, since the tabs
    // read their tab from the fragment, as in "#/tabs/home/wallet".
    expect(location()).toBe(address);
  });

  it('signed out, a route that needs a login opens the login page with the way back', async () => {
    const { component, stack } = await start();
    window.history.replaceState(null, '', '/pos-detail/42');
    const opened = component.openAddress();
    await settle();
    await expect(opened).resolves.toBe(true);
    expect(stack.top.name).toBe('LoginPage');
  });
});

describe('active fuel jobs', () => {
  async function loggedIn(address = '/') {
    const bed = await start({ address, store: storedLogin(USER_EN) });
    // The stored login's check (on "login"); "ready" finds it under way.
    const checks = bed.pending('/jobs/active');
    // Taking the check here also removes it from the open list, so a test that asks for
    // "/jobs/active" later sees only new checks.
    expect(checks.length).toBe(1);
    return { ...bed, check: checks[0] };
  }

  it('labels a job with its US English short date and medium time', () => {
    // The separator before "PM" is matched with `\s` because date formatters may put a narrow
    // no-break space there. The input has no zone and is read as local time, so 21:03:01 becomes
    // 9:03:01 PM wherever the test runs.
    expect(activeJobLabel({ created: '2025-06-15T21:03:01' })).toMatch(/^6\/15\/25 9:03:01\sPM$/);
  });

  it('offers only the jobs with a transaction and opens the chosen one by its path', async () => {
    const { check, alerts, stack, component } = await loggedIn();
    check.flush([
      job('a', { transaction_id: 'T-1' }),
      job('b', {}),
      job('c', { finalize_transaction_id: 'F-2' }),
    ]);
    await settle();
    const alert = alerts.last;
    expect(alert.options.backdropDismiss).toBe(false);
    expect(alert.options.message).toBe('You have an active fueling operation.');
    // The radio values are positions in the filtered list, not in the answer: job "b" has no
    // transaction, so 1 means job "c". The first entry is preselected.
    expect(alert.options.inputs.map((i: any) => [i.type, i.name, i.value, i.checked])).toEqual([
      ['radio', 'job', 0, true],
      ['radio', 'job', 1, false],
    ]);
    expect(alert.options.inputs[0].label).toBe(activeJobLabel({ created: '2025-06-15T09:03:01' }));
    expect(alert.presented).toBe(1);
    // The flag stays set while the alert is open, not just during the request, so a login in the
    // meantime cannot bring up a second alert. Choosing a job clears it.
    expect(component.isCheckJobsActive).toBe(true);

    expect(alert.options.buttons[0].text).toBe('Next');
    // Position 1 is job "c", which has only a finalizing transaction, so "F-2" goes into the path.
    alert.options.buttons[0].handler(1);
    await settle();
    expect(component.isCheckJobsActive).toBe(false);
    expect(stack.top.name).toBe('FuelJobPage');
    expect(stack.top.params).toMatchObject({
      posId: 'pos-c',
      isFromRouter: false,
      routeUrl: { pathname: expect.stringMatching(/\/fuel\/job\/F-2$/) },
    });
    expect(window.location.pathname).toBe('/fuel/job/F-2');
  });

  it('takes the first job when none is chosen', async () => {
    const { check, alerts, stack } = await loggedIn();
    check.flush([job('a', { transaction_id: 'T-1' }), job('c', { transaction_id: 'T-3' })]);
    await settle();
    // An undefined choice falls back to position 0, so the button opens a job even when the alert
    // reports no selection.
    alerts.last.options.buttons[0].handler(undefined);
    await settle();
    expect(stack.top.params).toMatchObject({
      posId: 'pos-a',
      routeUrl: { pathname: expect.stringMatching(/\/fuel\/job\/T-1$/) },
    });
  });

  it.each([
    ['no job has a transaction', (r: TestRequest) => r.flush([job('b', {})])],
    ['the request fails', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'Error' })],
  ])('when %s: no alert, and the next login checks again', async (_case, answer) => {
    const { check, alerts, component, app, pending } = await loggedIn();
    answer(check);
    await settle();
    expect(alerts.created.length).toBe(0);
    // The flag has to be cleared on these paths too, although no alert closes. If it stayed set,
    // the login event below would send nothing.
    expect(component.isCheckJobsActive).toBe(false);
    app.dispatchAppEvent(AppEvent.LOGIN);
    expect(pending('/jobs/active').length).toBe(1);
  });

  it('a check that ends without an answer lets the next login check again', async () => {
    // A refused login's request ends empty (the interceptor logs the user out).
    const jobs = vi.spyOn(ApiService.prototype, 'getJobsActive').mockReturnValue(EMPTY);
    const { component, app, pending } = await start({ store: storedLogin(USER_EN) });
    expect(jobs).toHaveBeenCalled();
    expect(component.isCheckJobsActive).toBe(false);
    jobs.mockRestore();
    app.dispatchAppEvent(AppEvent.LOGIN);
    expect(pending('/jobs/active').length).toBe(1);
  });

  it('does not check on the fuel job page, logged out, or while a check is under way', async () => {
    const { app, pending } = await start({ address: '/fuel/job/T-9', store: storedLogin(USER_EN) });
    expect(pending('/jobs/active').length).toBe(0);

    // The address is read again at each login event, so leaving the job page is enough to allow a
    // check. The two events that follow share one request, as the second finds the first under
    // way.
    window.history.replaceState(null, '', '/');
    app.dispatchAppEvent(AppEvent.LOGIN);
    app.dispatchAppEvent(AppEvent.LOGIN);
    const checks = pending('/jobs/active');
    expect(checks.length).toBe(1);
    // Ends the running check. Otherwise the last expectation would hold because of the check under
    // way and say nothing about being logged out.
    checks[0].flush([]);

    app.isLogin = false;
    app.dispatchAppEvent(AppEvent.LOGIN);
    expect(pending('/jobs/active').length).toBe(0);
  });
});

describe('hardware back button', () => {
  // The overlays' own elements, as the controllers register them when they first open one.
  beforeAll(() => {
    defineAlert();
    definePopover();
    defineToast();
  });

  /** An overlay of the screen framework as it is once shown. */
  async function shownOverlay(tag: string, backdropDismiss?: boolean): Promise<any> {
    const el = document.createElement(tag) as any;
    if (backdropDismiss !== undefined) el.backdropDismiss = backdropDismiss;
    // Replaces the real closing with one that only sets the hidden class. That class is how an
    // overlay is recognised as gone, so the next back press passes over this element.
    el.dismiss = vi.fn(async () => {
      el.classList.add('overlay-hidden');
      return true;
    });
    document.body.appendChild(el);
    await settle();
    // The element sets itself up partly through timers, which are fake here and need a push. It
    // starts out hidden because it was never presented, so the class is removed by hand
    // afterwards.
    await vi.advanceTimersByTimeAsync(50);
    el.classList.remove('overlay-hidden');
    return el;
  }

  // Every overlay goes, also one another test file of the run left in the page: the back button would
  // close that one first.
  const removeOverlays = () =>
    document.body
      .querySelectorAll(
        'ion-alert, ion-popover, ion-toast, ion-modal, ion-loading, ion-action-sheet, ion-picker',
      )
      .forEach((e) => e.remove());
  beforeEach(removeOverlays);
  afterEach(removeOverlays);

  it('finds the last shown overlay and skips hidden and unprepared ones', () => {
    // Custom elements are not upgraded in a document made this way, so `overlayIndex` is a plain
    // property the test can set freely.
    const doc = document.implementation.createHTMLDocument('overlays');
    const add = (tag: string, index: number, hidden = false) => {
      const el = doc.createElement(tag) as any;
      el.overlayIndex = index;
      if (hidden) el.classList.add('overlay-hidden');
      doc.body.appendChild(el);
      return el;
    };
    expect(topOverlay(doc)).toBeUndefined();
    add('ion-modal', 1);
    const alert = add('ion-alert', 2);
    add('ion-toast', 3, true);
    add('ion-popover', 0);
    add('ion-nav', 4);
    // The toast at 3 is hidden, index 0 marks an overlay that is not prepared, and `ion-nav` is no
    // overlay despite its 4. That leaves the modal at 1 and the alert at 2, and the higher index
    // wins.
    expect(topOverlay(doc)).toBe(alert);
  });

  it('does nothing while the top overlay may not be closed by a tap outside', async () => {
    const { lifecycle, stack } = await start({ store: storedLogin(USER_EN) });
    const below = await shownOverlay('ion-popover');
    const top = await shownOverlay('ion-alert', false);
    // Gives the stack a page to go back to. Without it the missing `pop` would prove nothing about
    // the alert holding the press.
    stack.depth = 2;
    lifecycle.pressBack();
    await settle();
    // The press is swallowed: it does not pass on to the popover below either, although that one
    // could be closed.
    expect(top.dismiss).not.toHaveBeenCalled();
    expect(below.dismiss).not.toHaveBeenCalled();
    expect(stack.calls.some((c) => c.op === 'pop')).toBe(false);
  });

  it('closes the top overlay, then the side menu, then goes back one page', async () => {
    const { lifecycle, stack, menu } = await start({ store: storedLogin(USER_EN) });
    const alert = await shownOverlay('ion-alert', true);
    menu.open = true;
    await stack.push('NewsDetailPage');

    // One press performs one step. The menu is open at this point too, yet it must stay untouched
    // until the alert is gone.
    lifecycle.pressBack();
    await settle();
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
    expect(menu.closed).toBe(0);

    lifecycle.pressBack();
    await settle();
    expect(menu.closed).toBe(1);
    expect(stack.top.name).toBe('NewsDetailPage');

    lifecycle.pressBack();
    await settle();
    expect(stack.top.name).toBe('TabsPage');
  });

  it('goes home on the first page: the home root, and "/" 300 ms later', async () => {
    const { lifecycle, stack } = await start({ address: '/coupon/show/1' });
    expect(stack.top.name).toBe('CouponShowPage');
    lifecycle.pressBack();
    await settle();
    expect(stack.top.name).toBe('WelcomePage');
    // The page changes at once while the address still shows the coupon; it follows only when the
    // delay has passed.
    expect(window.location.pathname).toBe('/coupon/show/1');
    await vi.advanceTimersByTimeAsync(RESET_ROUTE_DELAY_MS);
    expect(window.location.pathname).toBe('/');
  });

  it.each(['/fuel/job/T-1', '/x#/fuel-job'])('does nothing on the fuel job page (%s)', async (address) => {
    const { lifecycle, stack } = await start({ store: storedLogin(USER_EN) });
    await stack.push('FuelJobPage');
    // The address is set after the start because the back handler reads it at the moment of the
    // press. The two rows cover the job page named by the path and by the fragment.
    window.history.replaceState(null, '', address);
    lifecycle.pressBack();
    await settle();
    // Well beyond the 300 ms after which going home resets the address, so a late reaction would
    // show as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack.top.name).toBe('FuelJobPage');
    expect(stack.calls.some((c) => c.op === 'pop')).toBe(false);
  });
});

describe('app links inside the native shell', () => {
  const domain = AppConfig.appDomain;

  it('opens the feedback form 500 ms after its link, and the splash stays for a visitor', async () => {
    // Holding the store keeps the start from finishing, so the link arrives before it is known
    // whether anyone is logged in.
    const release = holdStoreReads();
    const { appLinks, stack } = await start({ native: true });
    appLinks.open(AppLinkName.NEW_FEEDBACK, `https://${domain}/uf/42?src=mail`);
    await release();
    // With nobody logged in the start would now show the welcome page. The pending link suppresses
    // that, as the form is about to open on top of the splash.
    expect(stack.top.name).toBe('SplashscreenPage');

    // Stops one millisecond short of the delay, so the pair of steps proves the exact length and
    // not just that the form opens eventually.
    await vi.advanceTimersByTimeAsync(APP_LINK_DELAY_MS - 1);
    expect(stack.top.name).toBe('SplashscreenPage');
    await vi.advanceTimersByTimeAsync(1);
    // The form is pushed, not set as the root, so the splash remains beneath it.
    expect(stack.pages.map((p) => p.name)).toEqual(['SplashscreenPage', 'FeedbackAddPage']);
    expect(stack.top.params?.['routeUrl']).toMatchObject({
      pathname: expect.stringMatching(/\/uf\/42$/),
      search: '?src=mail',
    });
  });

  it('ignores a feedback link that is no feedback form, so the welcome page still shows', async () => {
    const release = holdStoreReads();
    const { appLinks, stack } = await start({ native: true });
    appLinks.open(AppLinkName.NEW_FEEDBACK, `https://${domain}/news/1`);
    // The first link has the app's domain but the wrong path, this one the right path on another
    // host. Both parts must fit; a link that is turned down must not hold back the welcome page
    // either.
    appLinks.open(AppLinkName.NEW_FEEDBACK, 'https://elsewhere.example/uf/1');
    await release();
    await vi.advanceTimersByTimeAsync(APP_LINK_DELAY_MS);
    expect(stack.pages.map((p) => p.name)).toEqual(['WelcomePage']);
  });

  it('opens the payment status 500 ms after its link, only while logged in', async () => {
    const { appLinks, stack, app } = await start({ native: true, store: storedLogin(USER_EN) });
    appLinks.open(AppLinkName.LINK_PAYMENT_STATUS, `https://${domain}/payment-status/p_1-x?y=1`);
    await vi.advanceTimersByTimeAsync(APP_LINK_DELAY_MS - 1);
    expect(stack.top.name).toBe('TabsPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.top).toEqual({ name: 'PaymentStatusPage', params: { paymentId: 'p_1-x' } });

    appLinks.open(AppLinkName.LINK_PAYMENT_STATUS, `https://${domain}/payment-status/p_2`);
    // The login ends between the link and its delay, so the check has to happen when the delay
    // runs out. A check on arrival alone would have opened "p_2".
    app.isLogin = false;
    await vi.advanceTimersByTimeAsync(APP_LINK_DELAY_MS);
    expect(stack.top.params).toEqual({ paymentId: 'p_1-x' });
  });

  it.each([
    ['the facility is missing', { native: true, before: (b: AppTestBed) => (b.appLinks.available = false) }],
    ['in a browser', {}],
  ])('hears no link when %s', async (_case, options) => {
    const { appLinks, stack } = await start({ ...options, store: storedLogin(USER_EN) });
    // The fake emits the link in both cases, so a page staying on the tabs means that the
    // component never subscribed.
    appLinks.open(AppLinkName.LINK_PAYMENT_STATUS, `https://${domain}/payment-status/p`);
    await vi.advanceTimersByTimeAsync(APP_LINK_DELAY_MS);
    expect(stack.top.name).toBe('TabsPage');
  });
});

describe('token renewal', () => {
  it('renews once in a browser, after the next sign-in', async () => {
    const { app, pending, store } = await start();
    expect(pending('/token/renew').length).toBe(0);
    app.onLogin({ token: 'first', user: USER_EN }, false);
    const renewals = pending('/token/renew');
    expect(renewals.length).toBe(1);
    renewals[0].flush({ token: 'renewed', user: USER_EN });
    expect(app.api.config.accessToken).toBe('renewed');
    // The new token is in use immediately, but writing it to the store is asynchronous, so the
    // stored copy is read only after this.
    await settle();
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!).token).toBe('renewed');
    app.onLogin({ token: 'again', user: USER_EN }, false);
    // In a browser one renewal is spent per start. The second sign-in therefore sends none, even
    // though its token is new.
    expect(pending('/token/renew').length).toBe(0);
  });

  it('takes a late answer when the login it renewed is still the one held', async () => {
    const { app, pending, store } = await start({ store: storedLogin(USER_EN) });
    const [renewal] = pending('/token/renew');
    renewal.flush({ token: 'renewed', user: USER_EN });
    await settle();
    expect(app.isLogin).toBe(true);
    expect(app.apiConfig.accessToken).toBe('renewed');
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!).token).toBe('renewed');
  });

  it.each<[string, (app: AppService) => void]>([
    ['the user logged out', () => undefined],
    [
      'the user logged out and signed in as someone else',
      (app) => app.onLogin({ token: 'other', user: USER_PL }, true),
    ],
  ])('drops a renewal answer that comes after %s', async (_case, then) => {
    const { app, pending, store } = await start({ store: storedLogin(USER_EN) });
    // The request is taken before the logout so that it can still be answered afterwards. `flush`
    // throws on a cancelled request, so the logout must leave it open and the answer has to be
    // discarded on arrival.
    const [renewal] = pending('/token/renew');
    await app.logout();
    then(app);
    await settle();
    // Taken after the logout, and after the other sign-in where there is one. Comparing with this
    // snapshot covers both rows, whether the late answer would revive the old login or overwrite
    // the new one.
    const held = { isLogin: app.isLogin, token: app.apiConfig.accessToken, user: app.User };
    const stored = [...store.data.entries()];
    renewal.flush({ token: 'renewed', user: USER_EN });
    await settle();
    expect({ isLogin: app.isLogin, token: app.apiConfig.accessToken, user: app.User }).toEqual(held);
    expect([...store.data.entries()]).toEqual(stored);
  });

  it('drops a renewal answer that comes after a sign-in with another token', async () => {
    const { app, pending, store } = await start({ store: storedLogin(USER_EN) });
    const [renewal] = pending('/token/renew');
    // There is no logout in between, so being logged in is not a sufficient test for taking the
    // answer. The token held now has to be the one the renewal was sent for.
    app.onLogin({ token: 'from-address', user: USER_PL }, true);
    renewal.flush({ token: 'renewed', user: USER_EN });
    await settle();
    expect(app.apiConfig.accessToken).toBe('from-address');
    expect(app.User).toBe(USER_PL);
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!).token).toBe('from-address');
  });

  it('renews a stored login in a browser at start', async () => {
    const { pending } = await start({ store: storedLogin(USER_EN) });
    expect(pending('/token/renew').length).toBe(1);
  });

  it('inside the shell renews on each return while logged in, and once per return made while logged out after the next sign-in', async () => {
    const { app, lifecycle, pending, remote } = await start({ native: true });
    expect(pending('/token/renew').length).toBe(0);
    // Returns made while logged out are remembered one by one. They send nothing yet, and the next
    // sign-in releases three renewals, not one.
    lifecycle.resume();
    lifecycle.resume();
    lifecycle.resume();
    expect(remote.fetches.length).toBeGreaterThanOrEqual(3);
    expect(pending('/token/renew').length).toBe(0);

    app.onLogin({ token: 'first', user: USER_EN }, false);
    const renewals = pending('/token/renew');
    expect(renewals.length).toBe(3);
    renewals.forEach((r) => r.flush({ token: 'renewed', user: USER_EN }));
    // Taking over a renewed token must not count as a sign-in that triggers another renewal, or
    // the answers would keep causing new requests.
    expect(pending('/token/renew').length).toBe(0);
    // Finishes the jobs check started by the sign-in. Left open, it would block the check that the
    // next return is expected to send.
    pending('/jobs/active').forEach((r) => r.flush([]));

    lifecycle.resume();
    lifecycle.resume();
    expect(pending('/token/renew').length).toBe(2);
    // Two returns send two renewals but a single jobs check, because the second return finds the
    // first check still unanswered.
    expect(pending('/jobs/active').length).toBe(1);
  });
});

describe('push set-up inside the native shell', () => {
  it('registers with each login and hands tokens to the platform only while logged in', async () => {
    const { app, push, pending, remote } = await start({ native: true, os: 'android' });
    expect(remote.fetches.length).toBe(1);
    expect(push.registered).toBe(0);
    // This token arrives before any login and is dropped, not kept for later: the list of posted
    // bodies further down contains only "device-token".
    push.token.next('early');
    expect(pending('/push_token').length).toBe(0);

    app.onLogin({ token: 't', user: USER_EN }, false);
    await settle();
    expect(push.registered).toBe(1);
    push.token.next('device-token');
    const posted = pending('/push_token');
    expect(posted.map((r) => r.request.body)).toEqual([{ token: 'device-token', platform: 'android' }]);

    app.onLogin({ token: 't2', user: USER_EN }, false);
    await settle();
    // Registration is repeated for a second sign-in without a logout in between, so it is tied to
    // the login event and not done once per start.
    expect(push.registered).toBe(2);
  });

  it('sets up nothing of it in a browser', async () => {
    // The stored login and the sign-in below both raise a login, so neither way may set up push in
    // a browser.
    const { app, push, remote } = await start({ store: storedLogin(USER_EN) });
    app.onLogin({ token: 't', user: USER_EN }, false);
    await settle();
    expect(push.registered).toBe(0);
    expect(remote.fetches.length).toBe(0);
  });
});
