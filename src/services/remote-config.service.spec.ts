/*
 * Runs `RemoteConfigService` inside an Angular test bed against a fake remote config whose values,
 * delay and failures a test sets before it starts a fetch. `setUp` records a copy of the service's
 * values at every "config_update" event and gives a reader for the stored copy. The clock is
 * faked, so a test starts a fetch, steps time past the fetch delay or the 2000 ms fallback, and
 * compares the recorded copies. Two paths can send the event, the completed fetch and the fallback
 * timer, and many cases pin down which of them does so and when.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/app-config';
import { FakeRemoteConfig, REMOTE_CONFIG } from '../platform/remote-config';
import { setUpAppTestBed, type AppTestOptions } from '../testing/app-testing';
import { AppEvent, StorageKeys } from './app.service';
import { AnalyticsEvent, RemoteConfigService } from './remote-config.service';

/**
 * Written out here instead of taken from `RemoteConfigService.defaults()`, so a default changed by
 * accident in the service fails these tests.
 */
const DEFAULTS = {
  base_url: AppConfig.API_ENDPOINT,
  test_base_url: AppConfig.TEST_API_ENDPOINT,
  cordova_min_version: '1.0',
  cordova_alert_version: '1.0',
  cordova_use_beacon: 'yes',
  test_mode: 'false',
};

/**
 * `options` may override `native` and `os`, but `providers` comes after the spread, so a
 * `providers` entry in `options` would be replaced by the fake's.
 */
function setUp(options: AppTestOptions = {}) {
  const fb = new FakeRemoteConfig();
  const bed = setUpAppTestBed({
    native: true,
    os: 'android',
    ...options,
    providers: [{ provide: REMOTE_CONFIG, useValue: fb }],
  });
  // Injected after the bed is configured, because the first injection fixes the providers and the
  // service takes the fake from them.
  const service = TestBed.inject(RemoteConfigService);
  const updates: unknown[] = [];
  bed.app.appEvent.subscribe((e) => {
    // Cloned because a later fetch writes into the same `appConfig` object; a kept reference would
    // show the newest values in older entries.
    if (e.type === AppEvent.CONFIG_UPDATE) updates.push(structuredClone(service.appConfig));
  });
  // Gives undefined when nothing was stored, which tells "no write" apart from a stored value.
  const stored = () => {
    const text = bed.store.data.get(StorageKeys.FIREBASE_REMOTE_CONFIG);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { ...bed, fb, service, updates, stored };
}

describe('RemoteConfigService', () => {
  // Has to precede the service call, since `fetchRemoteValue` starts its fallback timer at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The fetch answers at 500 ms and sets `isFirebaseRemoteSettings`, so the timer at 2000 ms
  // returns early. The stored '0.5' differs from both default and remote value, so it would show
  // up if the fallback ran.
  it('a fetch answered within 2000 ms: one "config_update" with the remote values, stored, no fallback', async () => {
    const { fb, service, updates, stored } = setUp({
      store: {
        [StorageKeys.FIREBASE_REMOTE_CONFIG]: JSON.stringify({ ...DEFAULTS, cordova_min_version: '0.5' }),
      },
    });
    fb.fetchDelayMs = 500;
    fb.remote = { cordova_min_version: '2.1', test_mode: 'true' };
    // Not awaited: the promise settles after the delayed fetch, and the faked clock has not moved
    // yet.
    void service.initConfig();
    expect(fb.defaults).toEqual(DEFAULTS);

    await vi.advanceTimersByTimeAsync(600);
    const fresh = { ...DEFAULTS, cordova_min_version: '2.1', test_mode: 'true' };
    expect(updates).toEqual([fresh]);
    expect(service.isFirebaseRemoteSettings).toBe(true);
    expect(stored()).toEqual(fresh);

    // Carries the clock past 2000 ms, so the fallback timer has fired by the time the count is
    // checked again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(updates).toHaveLength(1);
    expect(service.appConfig).toEqual(fresh);
  });

  // The fallback comes at 2000 ms and the answer at 3000 ms. The stored map first replaces
  // `appConfig`, then the fetch writes '3.0' over its '1.5' and announces a second time.
  it('a fetch answered after 2000 ms: the stored copy first, then the fetched values', async () => {
    const old = { ...DEFAULTS, cordova_alert_version: '1.5' };
    const { fb, service, updates, stored } = setUp({
      store: { [StorageKeys.FIREBASE_REMOTE_CONFIG]: JSON.stringify(old) },
    });
    fb.fetchDelayMs = 3000;
    fb.remote = { cordova_alert_version: '3.0' };
    void service.initConfig();

    // Stopping at 1999 ms and adding 1 ms pins the fallback to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toEqual([old]);

    await vi.advanceTimersByTimeAsync(1000);
    const fresh = { ...DEFAULTS, cordova_alert_version: '3.0' };
    expect(updates).toEqual([old, fresh]);
    expect(stored()).toEqual(fresh);
  });

  // With nothing stored, the fallback keeps the defaults already in `appConfig` and still sends
  // the event. The store stays empty because it is written after a completed fetch.
  it('a first start without network: the defaults, and "config_update" after 2000 ms', async () => {
    const { fb, service, updates, stored } = setUp();
    fb.failFetch = true;
    void service.initConfig();
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates).toEqual([DEFAULTS]);
    expect(service.isFirebaseRemoteSettings).toBe(false);
    expect(stored()).toBeUndefined();
  });

  // A failed activation is turned into `false` inside the chain, while a failed read rejects and
  // ends in the outer catch. Both stop before the flag is set, so the fallback still runs.
  it.each([
    ['the activation fails', (fb: FakeRemoteConfig) => (fb.failActivate = true)],
    ['a value read fails', (fb: FakeRemoteConfig) => (fb.failGet = true)],
  ])('%s: the stored copy after 2000 ms, nothing reported', async (_label, breakIt) => {
    const old = { ...DEFAULTS, cordova_use_beacon: 'no' };
    const { fb, service, updates } = setUp({
      store: { [StorageKeys.FIREBASE_REMOTE_CONFIG]: JSON.stringify(old) },
    });
    breakIt(fb);
    await expect(service.initConfig()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates).toEqual([old]);
    expect(service.isUseBeacon()).toBe(false);
  });

  // `JSON.parse` throws on '{broken' and the fallback returns before its event, unlike the case
  // with no stored copy, which does send one.
  it('a stored copy that does not parse leaves the defaults and sends nothing', async () => {
    const { fb, service, updates } = setUp({ store: { [StorageKeys.FIREBASE_REMOTE_CONFIG]: '{broken' } });
    fb.failFetch = true;
    void service.initConfig();
    await vi.advanceTimersByTimeAsync(2500);
    expect(updates).toEqual([]);
    expect(service.appConfig).toEqual(DEFAULTS);
  });

  // An empty text is falsy, so `getValue` leaves the map's entry alone but still returns the raw
  // ''. The last expectation shows that difference.
  it('an empty remote value keeps the default of its key', async () => {
    const { fb, service } = setUp();
    fb.remote = { cordova_use_beacon: '', cordova_min_version: '' };
    await service.initConfig();
    expect(service.appConfig).toEqual(DEFAULTS);
    expect(service.getRmMinVersion()).toBe('1.0');
    await expect(service.getValue('cordova_min_version')).resolves.toBe('');
  });

  // The flag stays set after the first fetch, so the second fetch's own timer at 2000 ms sends
  // nothing and the second event comes at 4000 ms.
  it('after a completed fetch a new fetch (return to the foreground) sends one event, when it is done', async () => {
    const { fb, service, updates } = setUp();
    await service.initConfig();
    await vi.advanceTimersByTimeAsync(2000);
    expect(updates).toHaveLength(1);

    fb.fetchDelayMs = 4000;
    fb.remote = { cordova_min_version: '9.9' };
    void service.fetchRemoteValue();
    await vi.advanceTimersByTimeAsync(3999);
    expect(updates).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toHaveLength(2);
    expect(service.getRmMinVersion()).toBe('9.9');
  });

  // The bed counts as a development build, so the first fetch passes 0; the spied getter changes
  // the answer for the second.
  it('fetches with cache expiration 0 in a development build and 1000 otherwise', async () => {
    const { fb, service, app } = setUp();
    await service.initConfig();
    vi.spyOn(app, 'isDevelopment', 'get').mockReturnValue(false);
    await service.fetchRemoteValue();
    expect(fb.fetches).toEqual([0, 1000]);
  });

  // The service still fills its own map, as that step does not depend on the platform.
  it('hands the facility no defaults outside Android and iOS', async () => {
    const { fb, service } = setUp({ native: false, os: 'other' });
    await service.initConfig();
    expect(fb.defaults).toBeNull();
    expect(service.appConfig).toEqual(DEFAULTS);
  });

  // The comparison is exact, so 'TRUE' and 'YES' count as off, and test mode turns beacons on even
  // against 'no'.
  it.each([
    ['false', 'yes', false, true],
    ['false', 'no', false, false],
    ['true', 'no', true, true],
    ['TRUE', 'YES', false, false],
  ])(
    'test_mode %s, cordova_use_beacon %s: isTestMode %s, isUseBeacon %s',
    async (testMode, beacon, isTest, isBeacon) => {
      const { fb, service } = setUp();
      fb.remote = { test_mode: testMode, cordova_use_beacon: beacon };
      await service.initConfig();
      expect(service.isTestMode()).toBe(isTest);
      expect(service.isUseBeacon()).toBe(isBeacon);
    },
  );

  // Four different values, so a getter that reads another's key fails.
  it('reads the four values by their keys', async () => {
    const { fb, service } = setUp();
    fb.remote = { base_url: 'b', test_base_url: 't', cordova_min_version: '2', cordova_alert_version: '3' };
    await service.initConfig();
    expect([
      service.getRmBaseUrl(),
      service.getRmTestUrl(),
      service.getRmMinVersion(),
      service.getRmAlertVersion(),
    ]).toEqual(['b', 't', '2', '3']);
  });

  // Without `initConfig` the map is undefined; the lookup yields undefined, which equals neither
  // 'true' nor 'yes'.
  it('before it starts there are no values and no beacons', () => {
    const { service } = setUp();
    expect(service.appConfig).toBeUndefined();
    expect(service.getRmMinVersion()).toBeUndefined();
    expect(service.isUseBeacon()).toBe(false);
  });

  it('hands the tabs every push message, received and tapped alike', () => {
    const { service, push } = setUp();
    const seen: unknown[] = [];
    service.onNotificationOpen().subscribe((m) => seen.push(m));
    push.received.next({ ic_type: 'news', tap: 'background' });
    expect(seen).toEqual([{ ic_type: 'news', tap: 'background' }]);
  });

  it('keeps the blank at the end of the logout analytics name', () => {
    expect(AnalyticsEvent.LOGOUT).toBe('logout ');
  });
});
