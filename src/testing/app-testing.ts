/*
 * Builds the test module for unit tests that need the real `AppService` without a device or a
 * server. `setUpAppTestBed` creates one fake for each platform facility, registers it under the
 * token the app injects, and hands the same instances back, so a test can prepare a fake and later
 * read what the app did with it. HTTP requests end in the testing controller, where the test
 * answers them. The navigation fake stands apart: a test that needs it has to create and provide
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors, type HttpInterceptorFn } from '@angular/common/http';
import { provideHttpClientTesting, HttpTestingController } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { ApiConfiguration } from '../services/api-configuration';
import { ERECEIPT_SETTINGS, type EReceiptSettings } from '../services/api-core';
import { AppService } from '../services/app.service';
// The REST client's code, there as the navigation layer makes sure it is before pages open.
import '../services/api.service';
import { DEVICE_STORE, MemoryDeviceStore } from '../platform/device-store';
import { PUSH_MESSAGING, FakePushMessaging } from '../platform/push-messaging';
import { RUNTIME_PLATFORM, FakeRuntimePlatform } from '../platform/runtime';
import { APP_BROWSER, FakeAppBrowser } from '../platform/browser';
import { CRASH_REPORTER, FakeCrashReporter } from '../platform/crash-reporter';
import { NATIVE_SPLASH_SCREEN, FakeSplashScreen } from '../platform/splash-screen';
import { APP_LIFECYCLE, FakeAppLifecycle } from '../platform/app-lifecycle';
import { APP_LINKS, FakeAppLinks } from '../platform/app-links';
import { DEVICE_LANGUAGE, FakeDeviceLanguage } from '../platform/device-language';
import { SCREEN_ORIENTATION, FakeScreenOrientation } from '../platform/screen-orientation';
import { SCREEN_BRIGHTNESS, FakeScreenBrightness } from '../platform/screen-brightness';
import { CODE_DRAWER, FakeCodeDrawer } from '../services/code-drawer';
import { DEVICE_GEOLOCATION, FakeDeviceGeolocation } from '../platform/geolocation';
import { APP_BADGE, FakeAppBadge } from '../platform/app-badge';
import { BEACON_RANGING, FakeBeaconRanging } from '../platform/beacons';
import { PRINT_WINDOW, FakePrintWindow } from '../platform/print-window';
import { FakeMapService, MAP_SERVICE } from '../platform/map-view';
import type { NavParams, RootNav } from '../app/nav';

/**
 * Receipt filing as a production build with all of its settings would have them; the keys differ, so that a
 * test sees which one went out.
 */
export const TEST_ERECEIPT_SETTINGS: EReceiptSettings = Object.freeze({
  production: true,
  TERMINAL_APIKEY: 'terminal-key',
  TEST_TERMINAL_APIKEY: 'test-terminal-key',
  ERECEIPT_LOOKUP_URL: 'https://lookup.test/mdu/api/v1/opd/receipt/find',
});

/** Records the pages made root instead of showing them. */
export class FakeRootNav implements RootNav {
  /**
   * Calls in order, oldest first; a call without parameters is kept with `params` undefined.
   */
  readonly roots: { pageName: string; params?: NavParams }[] = [];

  /**
   * Resolves to true without any navigation, so code that awaits the change of root carries on.
   * The parameter object is stored as passed, not copied, so a later change to it shows in the
   * record.
   */
  async setRoot(pageName: string, params?: NavParams): Promise<unknown> {
    this.roots.push({ pageName, params });
    return true;
  }
}

/**
 * What a test works with after set-up: `app` is the real service, `http` answers its requests, and
 * the others are the instances registered in the module.
 */
export interface AppTestBed {
  app: AppService;
  http: HttpTestingController;
  store: MemoryDeviceStore;
  push: FakePushMessaging;
  runtime: FakeRuntimePlatform;
  browser: FakeAppBrowser;
  crash: FakeCrashReporter;
  config: ApiConfiguration;
  splash: FakeSplashScreen;
  lifecycle: FakeAppLifecycle;
  appLinks: FakeAppLinks;
  deviceLanguage: FakeDeviceLanguage;
  orientation: FakeScreenOrientation;
  brightness: FakeScreenBrightness;
  codeDrawer: FakeCodeDrawer;
  geolocation: FakeDeviceGeolocation;
  badge: FakeAppBadge;
  beacons: FakeBeaconRanging;
  printWindow: FakePrintWindow;
  maps: FakeMapService;
}

/**
 * Each option may be left out. They are read once during set-up, so changing the object afterwards
 * does not reconfigure the module.
 */
export interface AppTestOptions {
  store?: Record<string, string>;
  basePath?: string;
  native?: boolean;
  os?: 'android' | 'ios' | 'other';
  /** The device's language tag ("en-US" when not given). */
  deviceLanguage?: string;
  /**
   * Added after the bed's own providers, so an entry for the same token wins. The returned bed
   * still holds the default fake then: with another `DEVICE_STORE` provided, `store` is no longer
   * the one the app uses.
   */
  providers?: (Provider | EnvironmentProviders)[];
  /** Interceptors of the HTTP client; the testing back end stays behind them. */
  interceptors?: HttpInterceptorFn[];
}

/** The application state over fakes of every platform facility and a testing HTTP back end. */
export function setUpAppTestBed(options: AppTestOptions = {}): AppTestBed {
  const store = new MemoryDeviceStore(options.store ?? {});
  const push = new FakePushMessaging();
  // The two values are independent: `{ os: 'ios' }` alone gives a platform that is not native but
  // reports iOS, so a test of the packaged app has to set `native` too.
  const runtime = new FakeRuntimePlatform(options.native ?? false, options.os ?? 'other');
  const browser = new FakeAppBrowser();
  const crash = new FakeCrashReporter();
  // Only a missing `basePath` gets the default; an empty string is kept. Expected request
  // addresses in a test must start with the same base.
  const config = new ApiConfiguration({ basePath: options.basePath ?? 'https://api.test/v1' });
  const splash = new FakeSplashScreen();
  const lifecycle = new FakeAppLifecycle();
  const appLinks = new FakeAppLinks();
  const deviceLanguage = new FakeDeviceLanguage(options.deviceLanguage ?? 'en-US');
  const orientation = new FakeScreenOrientation();
  const brightness = new FakeScreenBrightness();
  const codeDrawer = new FakeCodeDrawer();
  const geolocation = new FakeDeviceGeolocation();
  const badge = new FakeAppBadge();
  const beacons = new FakeBeaconRanging();
  const printWindow = new FakePrintWindow();
  const maps = new FakeMapService();
  // The testing back end has to come after `provideHttpClient`, because it replaces the back end
  // registered there; in the other order requests would go to the network.
  TestBed.configureTestingModule({
    providers: [
      options.interceptors ? provideHttpClient(withInterceptors(options.interceptors)) : provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ApiConfiguration, useValue: config },
      { provide: DEVICE_STORE, useValue: store },
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: RUNTIME_PLATFORM, useValue: runtime },
      { provide: APP_BROWSER, useValue: browser },
      { provide: CRASH_REPORTER, useValue: crash },
      { provide: NATIVE_SPLASH_SCREEN, useValue: splash },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: APP_LINKS, useValue: appLinks },
      { provide: DEVICE_LANGUAGE, useValue: deviceLanguage },
      { provide: SCREEN_ORIENTATION, useValue: orientation },
      { provide: ERECEIPT_SETTINGS, useValue: TEST_ERECEIPT_SETTINGS },
      { provide: SCREEN_BRIGHTNESS, useValue: brightness },
      { provide: CODE_DRAWER, useValue: codeDrawer },
      { provide: DEVICE_GEOLOCATION, useValue: geolocation },
      { provide: APP_BADGE, useValue: badge },
      { provide: BEACON_RANGING, useValue: beacons },
      { provide: PRINT_WINDOW, useValue: printWindow },
      { provide: MAP_SERVICE, useValue: maps },
      ...(options.providers ?? []),
    ],
  });
  // The first `inject` creates the injector, and `TestBed` refuses further configuration from then
  // on, so extra providers must come in through the options. `AppService` is also constructed
  // here: whatever it should find at its start, such as stored values, has to be in
  // `options.store` and cannot be added to the returned bed in time.
  return {
    app: TestBed.inject(AppService),
    http: TestBed.inject(HttpTestingController),
    store,
    push,
    runtime,
    browser,
    crash,
    config,
    splash,
    lifecycle,
    appLinks,
    deviceLanguage,
    orientation,
    brightness,
    codeDrawer,
    geolocation,
    badge,
    beacons,
    printWindow,
    maps,
  };
}
