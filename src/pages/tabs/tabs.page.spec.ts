import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import type { NavParams } from '../../app/nav';
import { AppLinkName } from '../../platform/app-links';
import { FakeRemoteConfig, REMOTE_CONFIG } from '../../platform/remote-config';
import { AppEvent, StorageKeys } from '../../services/app.service';
import { BeaconService } from '../../services/beacon.service';
import { HISTORY_MARK, NAV_PARAMS, browserAddress } from '../../services/nav';
import { RemoteConfigService } from '../../services/remote-config.service';
import {
  FakeRootNav,
  setUpAppTestBed,
  type AppTestBed,
  type AppTestOptions,
} from '../../testing/app-testing';
import { AppUtils } from '../../utils/app-utils';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { BEACON_START_DELAY_MS, HOME_ADDRESS_DELAY_MS, TabsPage, selectOnceLoaded } from './tabs.page';

const API = 'https://api.test/v1';
const UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';

interface SetUp extends AppTestBed {
  page: TabsPage;
  stack: FakePageStack;
  alerts: FakeOverlayController;
  rootNav: FakeRootNav;
  remote: RemoteConfigService;
  events: string[];
}

function setUp(
  options: AppTestOptions & { params?: NavParams; loggedIn?: boolean; remote?: Record<string, string> } = {},
): SetUp {
  const bed = setUpAppTestBed({
    ...options,
    providers: [
      { provide: REMOTE_CONFIG, useValue: new FakeRemoteConfig() },
      { provide: NAV_PARAMS, useValue: options.params ?? {} },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  if (options.loggedIn !== false) bed.app.onLogin({ token: 'tok', user: { id: '1' } as never }, false);
  const remote = TestBed.inject(RemoteConfigService);
  remote.appConfig = { ...RemoteConfigService.defaults(), ...options.remote };
  const rootNav = new FakeRootNav();
  bed.app.rootNav = rootNav;
  const events: string[] = [];
  bed.app.appEvent.subscribe((e) => events.push(e.type));
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  const stack = new FakePageStack();
  const alerts = new FakeOverlayController();
  page.navCtrl = stack;
  page.alertCtrl = alerts;
  return { ...bed, page, stack, alerts, rootNav, remote, events };
}

const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));
const pushes = (stack: FakePageStack) =>
  stack.calls.filter((c) => c.op === 'push').map((c) => [c.name, c.params]);

describe('TabsPage notifications', () => {
  it('asks before opening a notification received in front; the same message shows no second alert', async () => {
    const { page, push, alerts, stack, events } = setUp({ native: true, os: 'android' });
    page.viewDidLoad();
    const news = { ic_type: 'news', ic_id: '5', ic_message_id: 'm1', title: 'Sale', body: 'Today only' };
    push.received.next(news);
    await flushMicrotasks();
    expect(alerts.created).toHaveLength(1);
    expect(alerts.last.options.header).toBe('Sale');
    expect(alerts.last.message).toBe('Today only');
    expect(pushes(stack)).toEqual([]);

    await alerts.last.tap(0);
    await flushMicrotasks();
    expect(events).toContain(AppEvent.MESSAGE_READ);
    expect(pushes(stack)).toEqual([['NewsDetailPage', { id: '5', messageId: 'm1' }]]);

    push.received.next({ ...news, tap: 'foreground' });
    await flushMicrotasks();
    expect(alerts.created).toHaveLength(1);
  });

  it('lets notifications without a message id through every time', async () => {
    const { page, push, alerts } = setUp({ native: true, os: 'android' });
    page.viewDidLoad();
    push.received.next({ ic_type: 'coupon', ic_id: '8' });
    push.received.next({ ic_type: 'coupon', ic_id: '8', ic_message_id: '' });
    await flushMicrotasks();
    expect(alerts.created).toHaveLength(2);
  });

  it('opens a notification tapped in the background at once', async () => {
    const { page, push, alerts, stack } = setUp({ native: true, os: 'android' });
    page.viewDidLoad();
    push.received.next({ ic_type: 'message', ic_id: '7', ic_message_id: 'm2', tap: 'background' });
    await flushMicrotasks();
    expect(alerts.created).toHaveLength(0);
    expect(pushes(stack)).toEqual([['MessageDetailPage', { id: '7', messageId: 'm2' }]]);
  });

  it.each([
    ['feedback-source', 'FeedbackAddPage', { feedbackSourceId: '3', mode: 'new' }],
    ['coupon', 'CouponDetailPage', { id: '3', messageId: undefined }],
  ])('opens a "%s" notification as %s', async (type, name, params) => {
    const { page, stack } = setUp();
    await page.handlerPushNotification({ ic_type: type, ic_id: '3' });
    expect(pushes(stack)).toEqual([[name, params]]);
  });

  it('opens a payment notification on the payment page, with no login token in its address', async () => {
    const { page, stack } = setUp();
    vi.spyOn(AppUtils, 'paymentUrl').mockImplementation((id) => `https://my.vomari.test/payment/${id}`);
    await page.handlerPushNotification({ ic_type: 'payment', ic_id: 'P-42' });
    const [[name, params]] = pushes(stack);
    expect(name).toBe('PaymentPage');
    expect((params as NavParams)['routeUrl']).toMatchObject({ pathname: '/payment/P-42', search: '' });
    expect(JSON.stringify(params)).not.toContain('tok');
  });

  it('opens the page of a notification app link and follows any other link like a scanned one', async () => {
    const { page, appLinks, stack } = setUp({ native: true, os: 'android' });
    const followed = vi.spyOn(page, 'processLink').mockImplementation(() => undefined);
    page.viewDidLoad();
    const notification = 'https://my.vomari.test/app_notification?ic_type=news&ic_id=5&ic_message_id=m3';
    appLinks.open(AppLinkName.LINK_SHOW_PAGE, encodeURIComponent(notification));
    await flushMicrotasks();
    expect(pushes(stack)).toEqual([['NewsDetailPage', { id: '5', messageId: 'm3' }]]);

    appLinks.open(
      AppLinkName.LINK_SHOW_PAGE,
      'https://my.vomari.test/app_notification?ic_type=news&ic_id=a%2Fb',
    );
    appLinks.open(AppLinkName.LINK_SHOW_PAGE, 'https://my.vomari.test/coupon/show/77');
    appLinks.open(AppLinkName.LINK_SHOW_COUPON, 'https://my.vomari.test/card/show/12');
    await flushMicrotasks();
    expect(pushes(stack)).toHaveLength(1);
    expect(followed.mock.calls.map((c) => c[0])).toEqual([
      'https://my.vomari.test/coupon/show/77',
      'https://my.vomari.test/card/show/12',
    ]);
  });

  it('drops notifications while logged out', async () => {
    const { page, push, alerts, stack } = setUp({ native: true, os: 'android', loggedIn: false });
    page.viewDidLoad();
    push.received.next({ ic_type: 'news', ic_id: '5', tap: 'background' });
    push.received.next({ ic_type: 'news', ic_id: '6' });
    await flushMicrotasks();
    expect(alerts.created).toHaveLength(0);
    expect(pushes(stack)).toEqual([]);
  });

  it('shows the custom-build notice for a message of another build (code 90) and opens nothing', async () => {
    const { page, http, alerts, stack, browser } = setUp();
    (page as unknown as { customAppId: string }).customAppId = 'custom-app';
    const done = page.handlerPushNotification({ ic_type: 'news', ic_id: '5', ic_message_id: 'm9' });
    const probe = http.expectOne(`${API}/client/message/m9`);
    expect(probe.request.headers.has('X-Message-Id')).toBe(false);
    probe.flush({ code: 90, message: 'other build' }, { status: 400, statusText: 'Bad Request' });
    await done;
    expect(pushes(stack)).toEqual([]);
    expect(alerts.last.options.header).toBe('app#warning');
    await alerts.last.tap(0);
    expect(browser.system).toEqual([
      `${AppConfig.MY_VOMARI}app_notification?ic_type=news&ic_id=5&ic_message_id=m9`,
    ]);
  });

  it('lets the notification through when the probe fails otherwise', async () => {
    const { page, http, stack } = setUp();
    (page as unknown as { customAppId: string }).customAppId = 'custom-app';
    const done = page.handlerPushNotification({ ic_type: 'news', ic_id: '5', ic_message_id: 'm9' });
    http.expectOne(`${API}/client/message/m9`).flush(null, { status: 500, statusText: 'Server Error' });
    await done;
    expect(pushes(stack)).toEqual([['NewsDetailPage', { id: '5', messageId: 'm9' }]]);
  });

  it('opens the page of a notification address in a browser, and ignores hostile ids', async () => {
    history.replaceState(null, '', '/app_notification?ic_type=message&ic_id=7');
    const first = setUp();
    first.page.viewDidLoad();
    await flushMicrotasks();
    expect(pushes(first.stack)).toEqual([['MessageDetailPage', { id: '7', messageId: undefined }]]);
    first.page.ngOnDestroy();

    TestBed.resetTestingModule();
    history.replaceState(
      null,
      '',
      '/app_notification?ic_type=message&ic_id=..%2F..%2Fuser&ic_message_id=%3Cb%3E',
    );
    const hostile = setUp();
    hostile.page.viewDidLoad();
    await flushMicrotasks();
    expect(pushes(hostile.stack)).toEqual([]);
    history.replaceState(null, '', '/');
  });
});

describe('TabsPage badge, events and position', () => {
  it('keeps its event subscriptions after it is left, until it is destroyed', () => {
    const { page, app, http } = setUp();
    page.viewDidLoad();
    page.ionViewWillLeave();
    app.dispatchAppEvent(AppEvent.MESSAGE_READ);
    http.expectOne(`${API}/client/message/unread_count`).flush({ code: 1 });
    page.ngOnDestroy();
    app.dispatchAppEvent(AppEvent.MESSAGE_READ);
    http.expectNone(`${API}/client/message/unread_count`);
  });

  it.each([
    [3, 3, 3],
    [0, undefined, 0],
  ])('an unread count of %i shows %j on the tab and %i on the app icon', (code, unread, icon) => {
    const { page, app, http, badge } = setUp({ native: true, os: 'ios' });
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
    page.loadMessage();
    http.expectOne(`${API}/client/message/unread_count`).flush({ code });
    expect(page.unread).toBe(unread);
    expect(badge.counts).toEqual([icon]);
  });

  it('leaves the app icon alone in a browser and the badge as it was when the request fails', () => {
    const { page, http, badge } = setUp();
    page.loadMessage();
    http.expectOne(`${API}/client/message/unread_count`).flush({ code: 2 });
    page.loadMessage();
    http.expectOne(`${API}/client/message/unread_count`).flush(null, { status: 500, statusText: 'Error' });
    expect(page.unread).toBe(2);
    expect(badge.counts).toEqual([]);
  });

  it('sends a logged-out visitor to the welcome page when it is shown', () => {
    const { page, rootNav } = setUp({ loggedIn: false });
    page.ionViewDidEnter();
    expect(rootNav.roots).toEqual([{ pageName: 'WelcomePage', params: undefined }]);
  });

  it('publishes the device position unless the user chose a place, and an empty one when both sources fail', async () => {
    const first = setUp();
    first.page.viewDidLoad();
    await vi.waitFor(() => expect(first.app.position).toEqual({ latitude: 50.4501, longitude: 30.5234 }));
    expect(first.app.positionSubject.value).toBe(first.app.position);

    TestBed.resetTestingModule();
    const chosen = setUp();
    chosen.app.isUserPosition = true;
    chosen.app.position = { latitude: 1, longitude: 2 };
    chosen.page.viewDidLoad();
    await flushMicrotasks();
    expect(chosen.app.position).toEqual({ latitude: 1, longitude: 2 });

    TestBed.resetTestingModule();
    const failing = setUp();
    failing.geolocation.position = null;
    failing.page.viewDidLoad();
    await vi.waitFor(() =>
      failing.http.expectOne(`${API}/settings/location`).flush(null, { status: 500, statusText: 'Error' }),
    );
    await vi.waitFor(() =>
      expect(failing.app.positionSubject.value).toEqual({ latitude: undefined, longitude: undefined }),
    );
  });

  it('reads the tab to select from the start fragment when no parameter names one', () => {
    const { page, app } = setUp();
    app.routeInitData = { pathname: '/', hash: '#/tabs/home/wallet' };
    page.viewDidLoad();
    expect(page.subPage).toBe('wallet');
  });
});

describe('TabsPage home address', () => {
  // The writes are caught: entries added to the test browser's history would outlive the test.
  let written: string[];
  /** The app's record of a history entry: a page opened over the tabs is an entry further on. */
  const entry = (pos: number, kind: string) => ({ [HISTORY_MARK]: { pos, kind } });
  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    vi.spyOn(browserAddress, 'push').mockImplementation((url) => void written.push(url));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    history.replaceState(null, '', '/');
  });

  it('writes "/" with the tab fragment in place of the address it was shown at, a moment later', () => {
    history.replaceState(null, '', '/app_notification?ic_type=x#/tabs/home/');
    const { page } = setUp();
    page.ionViewDidEnter();
    vi.advanceTimersByTime(HOME_ADDRESS_DELAY_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['/#/tabs/home/']);
  });

  it('writes it also when a page opened over it within that moment added only its fragment', () => {
    history.replaceState(entry(0, 'root'), '', '/app_notification?ic_type=x');
    const { page } = setUp();
    page.ionViewDidEnter();
    history.replaceState(entry(1, 'push'), '', '#/message-detail');
    vi.advanceTimersByTime(HOME_ADDRESS_DELAY_MS);
    expect(written).toEqual(['/#/message-detail']);
  });

  it('takes a notification address out before the notification page opens, in place of the entry', async () => {
    history.replaceState(entry(0, 'root'), '', '/app_notification?ic_type=message&ic_id=7#/tabs/home/');
    const { page, stack } = setUp();
    const seenAtPush: string[] = [];
    const push = stack.push.bind(stack);
    vi.spyOn(stack, 'push').mockImplementation((name, params, opts) => {
      seenAtPush.push(location.pathname + location.search + location.hash);
      return push(name, params, opts);
    });
    page.viewDidLoad();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(HOME_ADDRESS_DELAY_MS);
    expect(pushes(stack)).toEqual([['MessageDetailPage', { id: '7', messageId: undefined }]]);
    expect(seenAtPush).toEqual(['/#/tabs/home/']);
    // The tabs' own entry keeps its record, and no entry is added for home.
    expect(history.state).toEqual(entry(0, 'root'));
    expect(written).toEqual([]);
    page.ngOnDestroy();
  });

  it('leaves the address of a page opened over it within that moment', () => {
    history.replaceState(entry(0, 'root'), '', '/#/tabs/home/');
    const { page } = setUp();
    page.ionViewDidEnter();
    history.replaceState(entry(2, 'push'), '', '/news-detail/n1#/news-frame');
    vi.advanceTimersByTime(HOME_ADDRESS_DELAY_MS);
    expect(written).toEqual([]);
  });
});

describe('TabsPage version check', () => {
  it('shows the blocking alert for a minimum version above the build, whose button opens the store and stays', async () => {
    const { page, app, alerts, browser } = setUp({
      native: true,
      os: 'android',
      remote: { cordova_min_version: '99.0' },
    });
    page.viewDidLoad();
    app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
    expect(alerts.created).toHaveLength(1);
    const alert = alerts.last;
    expect(alert.options.backdropDismiss).toBe(false);
    expect(alert.message).toBe('app#msg_min_version');
    await alert.tap(0);
    expect(browser.systemApps).toEqual(['market://details?id=com.vomari.card']);
    expect(alert.dismissed).toBe(0);
    app.dispatchAppEvent(AppEvent.LOGIN);
    expect(alerts.created).toHaveLength(1);
  });

  it('offers the update for a recommended version above the build', async () => {
    const { page, app, alerts, browser } = setUp({
      native: true,
      os: 'ios',
      remote: { cordova_alert_version: '99.0' },
    });
    page.viewDidLoad();
    app.dispatchAppEvent(AppEvent.LOGIN);
    expect(alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual([
      'app#lb_continue',
      'app#update',
    ]);
    await alerts.last.tap(1);
    expect(browser.systemApps).toEqual([expect.stringMatching(/^itms-apps:\/\/itunes\.apple\.com\/app\/id/)]);
    expect(alerts.last.dismissed).toBe(1);
  });

  it.each([
    ['"1.0" on both keys', { native: true, os: 'android' as const }, {}],
    ['a browser build', {}, { cordova_min_version: '99.0' }],
  ])('shows nothing for %s', (_name, where, remote) => {
    const { page, app, alerts } = setUp({ ...where, remote });
    page.viewDidLoad();
    app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
    expect(alerts.created).toHaveLength(0);
  });
});

describe('TabsPage beacons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts ranging 2000 ms after the region list arrives and stops when the configuration turns beacons off', async () => {
    const { page, app, http, store, beacons, remote } = setUp({ native: true, os: 'android' });
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
    const service = TestBed.inject(BeaconService);
    page.viewDidLoad();
    app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
    http.expectOne(`${API}/client/beacon`).flush([UUID]);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(store.data.get(StorageKeys.BEACON_UUID)!)).toEqual([UUID]);
    expect(service.isDebug).toBe(true);
    await vi.advanceTimersByTimeAsync(BEACON_START_DELAY_MS - 1);
    expect(beacons.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(beacons.started.map((r) => r.uuid)).toEqual([UUID]);

    remote.appConfig = { ...remote.appConfig, cordova_use_beacon: 'no' };
    app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
    await vi.advanceTimersByTimeAsync(0);
    http.expectNone(`${API}/client/beacon`);
    expect(beacons.ranged.size).toBe(0);
    expect(service.isStarted).toBe(false);
  });

  it('does not fetch regions while logged out or start ranging after a failed request', async () => {
    const { page, app, http, beacons } = setUp({ native: true, os: 'android' });
    page.viewDidLoad();
    app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
    http.expectOne(`${API}/client/beacon`).flush(null, { status: 500, statusText: 'Error' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(beacons.started).toEqual([]);
    app.isLogin = false;
    app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
    http.expectNone(`${API}/client/beacon`);
  });
});

/**
 * The tabs element as it behaves: it makes its own first selection (the first tab) a few steps after it is
 * connected, refuses a selection while one is under way, and its own first selection undoes an earlier one.
 */
class LoadingTabs {
  selected: string | undefined;
  readonly selections: string[] = [];
  private transitioning = false;
  constructor(loadAfterMs: number, firstSelectionMs: number) {
    setTimeout(() => {
      this.selected = 'home';
      this.transitioning = true;
      setTimeout(() => (this.transitioning = false), firstSelectionMs);
    }, loadAfterMs);
  }
  async getSelected(): Promise<string | undefined> {
    return this.selected;
  }
  async select(tab: string): Promise<boolean> {
    if (this.transitioning || tab === this.selected) return false;
    this.selected = tab;
    this.selections.push(tab);
    return true;
  }
}

describe('TabsPage start tab', () => {
  it.each([
    ['before the element has loaded', 40, 0],
    ['while the element makes its own first selection', 0, 60],
    ['once the element is ready', 0, 0],
  ])('selects the start tab asked for %s, and it stays selected', async (_case, loadAfterMs, firstMs) => {
    const tabs = new LoadingTabs(loadAfterMs, firstMs);
    await new Promise((r) => setTimeout(r, 1));
    await selectOnceLoaded(tabs as unknown as HTMLIonTabsElement, 'wallet');
    await new Promise((r) => setTimeout(r, 100));
    expect(tabs.selected).toBe('wallet');
    expect(tabs.selections).toEqual(['wallet']);
  });

  it('selects nothing more when the start tab is the one the element chose itself', async () => {
    const tabs = new LoadingTabs(0, 0);
    await selectOnceLoaded(tabs as unknown as HTMLIonTabsElement, 'home');
    expect(tabs.selected).toBe('home');
    expect(tabs.selections).toEqual([]);
  });
});
