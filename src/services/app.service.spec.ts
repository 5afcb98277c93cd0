import { AppConfig } from '../app/app-config';
import { FakeRootNav, setUpAppTestBed } from '../testing/app-testing';
import { AppEvent, StorageKeys, platformFlags, type AppEventMessage } from './app.service';

/**
 * Two addresses are needed to see that the crash reporter gets them joined by a comma, and the QR
 * key is there so a test can check that it does not leak. The cast lets this partial record pass
 * as a full user.
 */
const user = {
  id: 7,
  phone: '+380501234567',
  qr_secret_key: 'qr-secret',
  emails: [{ value: 'a@example.org' }, { value: 'b@example.org' }],
} as any;
const login = { token: 'tok-1', user };

/**
 * Returns a live array that keeps filling after the return. Call it before the action under test:
 * events sent earlier are missing from it.
 */
function events(app: { appEvent: { subscribe(fn: (e: AppEventMessage) => void): unknown } }) {
  const seen: AppEventMessage[] = [];
  app.appEvent.subscribe((e) => seen.push(e));
  return seen;
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, which gives the
 * store writes started by onLogin or setFbToken time to finish. It needs real timers; under fake
 * ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppService start (ready)', () => {
  it('restores a stored login: "login" comes before "ready" and the record is not rewritten', async () => {
    const { app, store, config } = setUpAppTestBed({
      store: { [StorageKeys.LOGIN_DATA]: JSON.stringify(login) },
    });
    const seen = events(app);
    // Keeps the exact text, so the later comparison also notices a changed key order or spacing
    // that a comparison of parsed objects would miss.
    const before = store.data.get(StorageKeys.LOGIN_DATA);
    await app.ready();
    expect(seen.map((e) => e.type)).toEqual([AppEvent.LOGIN, AppEvent.READY]);
    // The "ready" event carries data only when the start failed, so a successful restore must
    // leave it undefined.
    expect(seen[1].data).toBeUndefined();
    expect(app.isLogin).toBe(true);
    expect(app.User?.phone).toBe(user.phone);
    expect(config.apiKeys).toEqual({ Authorization: 'Bearer tok-1' });
    expect(store.data.get(StorageKeys.LOGIN_DATA)).toBe(before);
    expect(store.data.has(StorageKeys.API_PATH)).toBe(false);
  });

  it('sends only "ready" when nothing is stored and keeps the configured server', async () => {
    const { app, config } = setUpAppTestBed({ basePath: AppConfig.TEST_API_ENDPOINT });
    const seen = events(app);
    await app.ready();
    expect(seen.map((e) => e.type)).toEqual([AppEvent.READY]);
    expect(app.isLogin).toBe(false);
    expect(app.isTestMode).toBe(true);
    expect(config.basePath).toBe(AppConfig.TEST_API_ENDPOINT);
  });

  it.each([
    [AppConfig.TEST_API_ENDPOINT, true, AppConfig.TEST_API_ENDPOINT, AppConfig.Test_X_Application_Id],
    ['https://other.example/v1', false, AppConfig.API_ENDPOINT, AppConfig.X_Application_Id],
    [AppConfig.API_ENDPOINT, false, AppConfig.API_ENDPOINT, AppConfig.X_Application_Id],
  ])('stored API path %s gives test mode %s', async (stored, testMode, basePath, appId) => {
    const { app, config } = setUpAppTestBed({ store: { [StorageKeys.API_PATH]: stored } });
    await app.ready();
    expect(app.isTestMode).toBe(testMode);
    expect(config.basePath).toBe(basePath);
    expect(config.xApplicationId).toBe(appId);
  });

  // The text '{broken' makes JSON.parse throw a SyntaxError. ready() must still resolve, and the
  // error reaches listeners as the data of the single "ready" event instead of as a rejection.
  it('sends "ready" with the error and stays logged out when the stored login does not parse', async () => {
    const { app } = setUpAppTestBed({ store: { [StorageKeys.LOGIN_DATA]: '{broken' } });
    const seen = events(app);
    await app.ready();
    expect(seen).toHaveLength(1);
    expect(seen[0].type).toBe(AppEvent.READY);
    expect(seen[0].data).toBeInstanceOf(SyntaxError);
    expect(app.isLogin).toBe(false);
  });

  // Unlike '{broken', all these texts are valid JSON, so no error is expected in the event. They
  // fail on shape instead: a login record has to be an object with a non-empty token, and the bare
  // text "tok-1" does not count as one.
  it.each([
    ['a record without a token', JSON.stringify({ user })],
    ['a record with an empty token', JSON.stringify({ token: '', user })],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"tok-1"'],
  ])('counts %s as nothing stored', async (_name, text) => {
    const { app, config } = setUpAppTestBed({ store: { [StorageKeys.LOGIN_DATA]: text } });
    const seen = events(app);
    await app.ready();
    expect(seen).toEqual([{ type: AppEvent.READY, data: undefined }]);
    expect(app.isLogin).toBe(false);
    expect(config.apiKeys).toEqual({});
  });

  it('starts logged out and still sends "ready" when the store cannot be read', async () => {
    const { app, store } = setUpAppTestBed();
    // Set after the setup but before ready(), so the failure hits the reads made during the start.
    store.failReads = true;
    const seen = events(app);
    await app.ready();
    expect(seen.map((e) => e.type)).toEqual([AppEvent.READY]);
    expect(app.isLogin).toBe(false);
  });
});

describe('AppService login', () => {
  it('stores the login and the server with persist', async () => {
    const { app, store, config } = setUpAppTestBed({ basePath: AppConfig.API_ENDPOINT });
    const logins: boolean[] = [];
    // isLogin$ hands its current value to a new subscriber, which is why the list checked below
    // begins with false before either login.
    app.isLogin$.subscribe((v) => logins.push(v));
    app.onLogin(login, true);
    await flush();
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!)).toEqual(login);
    expect(store.data.get(StorageKeys.API_PATH)).toBe(AppConfig.API_ENDPOINT);
    expect(config.accessToken).toBe('tok-1');
    expect(config.withCredentials).toBe(false);
    // Every assignment emits, a second login too.
    app.onLogin({ token: 'tok-2', user }, false);
    expect(logins).toEqual([false, true, true]);
  });

  it('writes nothing without persist, and ignores an absent result', async () => {
    const { app, store } = setUpAppTestBed();
    const seen = events(app);
    // An absent result sends no event, even though persist is true.
    app.onLogin(null, true);
    expect(seen).toEqual([]);
    app.onLogin(login, false);
    // Without this wait the size check could pass simply because a write had not happened yet.
    await flush();
    expect(store.data.size).toBe(0);
    expect(seen.map((e) => e.type)).toEqual([AppEvent.LOGIN]);
  });

  it('stores a renewal answer only when it is a login record', async () => {
    const { app, store, config } = setUpAppTestBed();
    app.onLogin(login, true);
    await flush();
    // Snapshot of the good record. The two answers that follow, one without a token and one with
    // an empty token, must replace neither this text nor the Authorization header, although both
    // ask for persist.
    const stored = store.data.get(StorageKeys.LOGIN_DATA);
    app.onLogin({ user } as any, true);
    app.onLogin({ token: '', user } as any, true);
    await flush();
    expect(store.data.get(StorageKeys.LOGIN_DATA)).toBe(stored);
    expect(config.apiKeys).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('hands the crash reporter the server and the user data, never the token', () => {
    const { app, crash } = setUpAppTestBed({ basePath: 'https://api.test/v1' });
    app.onLogin(login, false);
    expect(crash.tags).toEqual({ API_PATH: 'https://api.test/v1' });
    expect(crash.user).toEqual({ email: 'a@example.org,b@example.org', username: '+380501234567' });
    // Searching the serialized values finds the token at any depth and under any key, which
    // comparing single fields would not.
    expect(JSON.stringify([crash.tags, crash.user])).not.toContain('tok-1');
    expect(JSON.stringify(crash.user)).not.toContain('qr-secret');
  });

  it('updateUser replaces the user in the stored login, or only in memory when nothing is stored', async () => {
    const { app, store } = setUpAppTestBed();
    await app.updateUser({ ...user, name: 'Ada' });
    expect(app.User?.name).toBe('Ada');
    expect(store.data.size).toBe(0);
    // The record is put straight into the store and onLogin is never called here, so the token
    // 'tok-1' in the final record can only come from what was stored. updateUser therefore has to
    // merge the new user into the existing record.
    store.data.set(StorageKeys.LOGIN_DATA, JSON.stringify(login));
    await app.updateUser({ ...user, name: 'Grace' });
    await flush();
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!)).toEqual({
      token: 'tok-1',
      user: { ...user, name: 'Grace' },
    });
  });
});

describe('AppService logout', () => {
  it('deletes the push token with the login credentials, then drops the token and clears the store', async () => {
    // Both options matter: the os ends up as platform=android in the request, and the native shell
    // is the case in which the push registration is expected to be dropped.
    const { app, http, store, config, push } = setUpAppTestBed({ native: true, os: 'android' });
    const nav = new FakeRootNav();
    app.rootNav = nav;
    app.onLogin(login, true);
    await flush();
    store.data.set(StorageKeys.FIREBASE_TOKEN, 'push+token/1');

    // Not awaited yet on purpose. The next three checks demand that the login state, the user and
    // the page change synchronously, before any store or network work completes.
    const done = app.logout();
    expect(app.isLogin).toBe(false);
    expect(app.User).toBeUndefined();
    expect(nav.roots.map((r) => r.pageName)).toEqual(['LoginPage']);
    await done;

    // The request is still unanswered although logout has already resolved, so logout does not
    // wait for the server. The method is part of the match because the same path is also used with
    // POST for registration.
    const req = http.expectOne((r) => r.method === 'DELETE' && r.url.includes('/client/push_token'));
    // The token must be percent-encoded: 'push+token/1' becomes push%2Btoken%2F1. A raw plus sign
    // in a query is commonly read as a space, and the server would then look for a different
    // token.
    expect(req.request.url).toBe(
      `${config.basePath}/client/push_token?token=push%2Btoken%2F1&platform=android`,
    );
    // The credentials have to be attached before they are wiped. If the config were cleared first,
    // this request would go out without the Bearer header.
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush(null, { status: 500, statusText: 'fails, and that is ignored' });

    expect(config.apiKeys).toEqual({});
    expect(config.accessToken).toBe('');
    expect(store.data.size).toBe(0);
    expect(push.unregistered).toBe(1);
  });

  it('without a stored push token sends nothing, still clears everything and shows the login page', async () => {
    const { app, http, store, config, push } = setUpAppTestBed();
    const nav = new FakeRootNav();
    app.rootNav = nav;
    app.onLogin(login, true);
    await flush();
    await app.logout();
    // The predicate matches everything, so any request at all fails the test, not just one to the
    // push token path.
    http.expectNone(() => true);
    expect(store.data.size).toBe(0);
    expect(config.apiKeys).toEqual({});
    expect(nav.roots.map((r) => r.pageName)).toEqual(['LoginPage']);
    expect(push.unregistered).toBe(0);
  });
});

describe('AppService push token', () => {
  it('stores and registers the token; a failed registration is ignored', async () => {
    const { app, http, store, config } = setUpAppTestBed({ native: true, os: 'ios' });
    app.setFbToken('dev-token');
    // Found without awaiting anything, so setFbToken has to send the registration synchronously.
    // The store is checked only after flush, and the 400 answer must not undo the stored token.
    const req = http.expectOne(`${config.basePath}/client/push_token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ token: 'dev-token', platform: 'ios' });
    req.flush({ code: 1 }, { status: 400, statusText: 'Bad' });
    await flush();
    expect(store.data.get(StorageKeys.FIREBASE_TOKEN)).toBe('dev-token');
  });
});

describe('platform flags', () => {
  // The rows show which input decides each flag. A web build counts as a browser even inside the
  // shell, while an android build does so only outside it. In the last row the iOS device in the
  // shell sets isIOsNative, but isIOs stays false because the build platform is web. isDevelopment
  // is the opposite of production.
  const table = [
    // platform, production, native shell, device → flags
    [
      'web',
      true,
      false,
      'other',
      {
        isBrowser: true,
        isNativeShell: false,
        isAndroidNative: false,
        isIOsNative: false,
        isIOs: false,
        isDevelopment: false,
      },
    ],
    [
      'web',
      false,
      false,
      'android',
      {
        isBrowser: true,
        isNativeShell: false,
        isAndroidNative: false,
        isIOsNative: false,
        isIOs: false,
        isDevelopment: true,
      },
    ],
    [
      'android',
      true,
      true,
      'android',
      {
        isBrowser: false,
        isNativeShell: true,
        isAndroidNative: true,
        isIOsNative: false,
        isIOs: false,
        isDevelopment: false,
      },
    ],
    // An android build reports Android also in a browser, where it is a browser as well.
    [
      'android',
      true,
      false,
      'other',
      {
        isBrowser: true,
        isNativeShell: false,
        isAndroidNative: true,
        isIOsNative: false,
        isIOs: false,
        isDevelopment: false,
      },
    ],
    [
      'ios',
      true,
      true,
      'ios',
      {
        isBrowser: false,
        isNativeShell: true,
        isAndroidNative: false,
        isIOsNative: true,
        isIOs: true,
        isDevelopment: false,
      },
    ],
    [
      'web',
      true,
      true,
      'ios',
      {
        isBrowser: true,
        isNativeShell: true,
        isAndroidNative: false,
        isIOsNative: true,
        isIOs: false,
        isDevelopment: false,
      },
    ],
  ] as const;
  it.each(table)(
    '%s build, production %s, shell %s, device %s',
    (platform, production, shell, os, expected) => {
      expect(platformFlags({ platform, production }, shell, os)).toEqual(expected);
    },
  );
});

describe('AppService events, position and outside addresses', () => {
  it('delivers events synchronously, in subscription order, only to later subscribers', () => {
    const { app } = setUpAppTestBed();
    const order: string[] = [];
    // Sent before anyone subscribes, so it is lost; this is why 'cart' does not appear in the
    // expected order.
    app.dispatchAppEvent(AppEvent.CART_CHANGE, 'before');
    // The first listener dispatches another event from inside its own call. Delivery is
    // synchronous, so that inner event runs to its end first: 'a:delete', then 'read', and only
    // then 'b' from the second listener of the outer event.
    app.subscribe(AppEvent.COUPON_UPDATE, (d) => {
      order.push(`a:${d?.action}`);
      app.dispatchAppEvent(AppEvent.MESSAGE_READ);
    });
    app.subscribe(AppEvent.MESSAGE_READ, () => order.push('read'));
    app.subscribe(AppEvent.COUPON_UPDATE, () => order.push('b'));
    app.subscribe(AppEvent.CART_CHANGE, () => order.push('cart'));
    app.dispatchAppEvent(AppEvent.COUPON_UPDATE, { action: 'delete' });
    expect(order).toEqual(['a:delete', 'read', 'b']);
    // After destruction a dispatch must neither throw nor reach the old listeners, so the list
    // stays at three entries.
    app.ngOnDestroy();
    app.dispatchAppEvent(AppEvent.COUPON_UPDATE);
    expect(order).toHaveLength(3);
  });

  it('passes a position on after 300 ms of quiet, and not the same record twice', () => {
    // Fake timers have to be installed before the first position is sent, otherwise the quiet
    // period would be scheduled on the real clock.
    vi.useFakeTimers();
    const tick = (ms: number) => vi.advanceTimersByTime(ms);
    const { app } = setUpAppTestBed();
    const seen: unknown[] = [];
    const sub = app.position$.subscribe((p) => seen.push(p));
    const a = { latitude: 1, longitude: 2 };
    const b = { latitude: 3, longitude: 4 };
    // Timeline: a arrives at 0 ms and b at 100 ms, which restarts the wait. Nothing has come out
    // at 399 ms, and at 400 ms b alone is passed on; a is dropped.
    app.positionSubject.next(a);
    tick(100);
    app.positionSubject.next(b);
    tick(299);
    expect(seen).toEqual([]);
    tick(1);
    expect(seen).toEqual([b]);
    app.positionSubject.next(b);
    tick(300);
    expect(seen).toEqual([b]);
    // A copy with equal coordinates does get through, so repeats are recognised by object identity
    // and not by value.
    app.positionSubject.next({ ...b });
    tick(300);
    expect(seen).toHaveLength(2);
    sub.unsubscribe();
    // Later tests and flush depend on the real clock, so it is restored here.
    vi.useRealTimers();
  });

  // Outside the shell, only the combination of plain http and an Android device goes to '_system';
  // changing either one gives '_blank'.
  it.each([
    ['http://shop.example/pay', 'android', '_system'],
    ['https://shop.example/pay', 'android', '_blank'],
    ['http://shop.example/pay', 'other', '_blank'],
  ] as const)('openUrl %s on %s opens with target %s', (url, os, target) => {
    const { app, browser } = setUpAppTestBed({ os });
    app.openUrl(url);
    expect(browser.opened[0].url).toBe(url);
    expect(browser.opened[0].target).toBe(target);
    expect(browser.opened[0].options.toolbarColor).toBe(AppConfig.primaryColor);
  });

  // Inside the shell, Android uses '_system' for https as well, where the same address gets
  // '_blank' in a browser.
  it.each([
    ['https://shop.example/pay', 'android', '_system'],
    ['https://shop.example/pay', 'ios', '_blank'],
  ] as const)('inside the shell openUrl %s on %s opens with target %s', (url, os, target) => {
    const { app, browser } = setUpAppTestBed({ os, native: true });
    app.openUrl(url);
    expect(browser.opened[0].target).toBe(target);
  });

  it('runs the exit handler when the opened window closes, and opens no unsafe scheme', () => {
    const { app, browser } = setUpAppTestBed();
    let exited = 0;
    expect(app.openUrl('https://3ds.example/form', '_blank', () => exited++)).toBe(true);
    // The handler runs on closing, not on opening; closeAll plays the part of the user shutting
    // the window.
    browser.closeAll();
    expect(exited).toBe(1);
    // The return value tells the caller whether the address was opened. The length of 1 checked
    // below is the earlier https window, so neither refused address added another.
    expect(app.openUrl('javascript:alert(1)')).toBe(false);
    app.openWebsiteUrl('data:text/html,x');
    expect(browser.opened).toHaveLength(1);
    expect(browser.system).toEqual([]);
    // Mail addresses take the system route with a mailto: prefix and are not subject to the
    // refusal seen for the other schemes.
    app.openEmail('help@example.org');
    expect(browser.system).toEqual(['mailto:help@example.org']);
  });
});
