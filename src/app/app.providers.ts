import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { isPlatform } from './framework-core';
import { provideTranslateLoader, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { AppConfig } from './app-config';
import { provideScreenFramework, type ScreenFrameworkSettings } from './screen-framework';
import { ApiConfiguration, createApiConfiguration } from '../services/api-configuration';
import { apiInterceptor } from '../services/api.interceptor';
import { provideCrashReporting } from '../services/crash-report';
import { NavService } from '../services/nav';
import { installTestHooks } from './test-hooks';
import { createTranslateLoader } from '../services/translate-loader';
import { AppTranslateParser } from '../services/translate-parser';
import { isNativeShell } from '../platform/capacitor';
import {
  DEVICE_STORE,
  DeferredDeviceStore,
  EarlyReadDeviceStore,
  IndexedDbDeviceStore,
  QrKeyDroppingDeviceStore,
  type DeviceStore,
} from '../platform/device-store';

import { PUSH_MESSAGING, CapacitorPushMessaging } from '../platform/push-messaging';
import { RUNTIME_PLATFORM, CapacitorRuntimePlatform } from '../platform/runtime';
import { APP_BROWSER, CapacitorAppBrowser } from '../platform/browser';
import { CRASH_REPORTER, SentryCrashReporter } from '../platform/crash-reporter';
import { REMOTE_CONFIG, FirebaseRemoteConfigAdapter } from '../platform/remote-config';
import { NATIVE_SPLASH_SCREEN, CapacitorSplashScreen } from '../platform/splash-screen';
import { APP_LIFECYCLE, CapacitorAppLifecycle } from '../platform/app-lifecycle';
import { APP_LINKS, CapacitorAppLinks } from '../platform/app-links';
import { DEVICE_LANGUAGE, CapacitorDeviceLanguage } from '../platform/device-language';
import { SCREEN_ORIENTATION, CapacitorScreenOrientation } from '../platform/screen-orientation';
import { SCREEN_BRIGHTNESS, CapacitorScreenBrightness } from '../platform/screen-brightness';
import { DEVICE_GEOLOCATION, CapacitorDeviceGeolocation } from '../platform/geolocation';
import { APP_BADGE, CapacitorAppBadge } from '../platform/app-badge';
import { StorageKeys } from '../services/app.service';
import { dropEarlyStoreReads, takeEarlyStoreRead } from '../services/early-store';

/**
 * Inside the native shells the login's secrets go to the keystore; a browser keeps the record in IndexedDB,
 * without the personal code's key, and takes the index page's early read of the stored login instead of
 * opening the store again on its way to the first screen.
 */
export function createDeviceStore(): DeviceStore {
  if (isNativeShell()) {
    return new DeferredDeviceStore(() =>
      import('../platform/secret-store').then((m) => m.nativeDeviceStore(StorageKeys.LOGIN_DATA)),
    );
  }
  const early = new EarlyReadDeviceStore(new IndexedDbDeviceStore(), {
    take: (key) => takeEarlyStoreRead(key),
    drop: (keys) => dropEarlyStoreReads(keys),
  });
  return new QrKeyDroppingDeviceStore(early, StorageKeys.LOGIN_DATA);
}

/** The screen framework's settings, plus where desktop browsers put the tabs (the tabs page reads it). */
export type ScreenFrameworkConfig = ScreenFrameworkSettings & {
  tabsPlacement?: 'top' | 'bottom';
};

/**
 * Settings of the screen framework for the device the app runs on. Back buttons show no text; the input
 * shims that scroll and move focus are off on phones. Parameters reach page and overlay components as
 * their declared inputs (`useSetInputAPI`), and overlay texts may carry markup that the page base has
 * cleaned with Angular's sanitizer (`innerHTMLTemplatesEnabled`).
 */
export function screenFrameworkConfig(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
) {
  const config: ScreenFrameworkConfig = {
    backButtonText: '',
    useSetInputAPI: true,
    innerHTMLTemplatesEnabled: true,
  };
  if (!win) return config;
  if (isPlatform(win, 'ios')) {
    Object.assign(config, { scrollPadding: false, scrollAssist: false, inputBlurring: false });
  } else if (isPlatform(win, 'android')) {
    Object.assign(config, { scrollPadding: false, scrollAssist: false });
  } else if (isPlatform(win, 'desktop')) {
    config.tabsPlacement = 'top';
  }
  return config;
}

/** Link-preview tags that need the web cabinet's own address, a build setting, made absolute at start. */
export function completeLinkPreview(doc: Document, cabinet: string = AppConfig.MY_VOMARI): void {
  if (!/^https?:\/\//.test(cabinet)) return;
  const base = cabinet.endsWith('/') ? cabinet : `${cabinet}/`;
  doc.querySelector('meta[property="og:url"]')?.setAttribute('content', base);
  doc.querySelector('meta[property="og:image"]')?.setAttribute('content', `${base}assets/static/logo.png`);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideCrashReporting(),
    provideHttpClient(withInterceptors([apiInterceptor])),
    provideScreenFramework(screenFrameworkConfig()),
    provideTranslateService({
      loader: provideTranslateLoader(() => createTranslateLoader(inject(HttpClient))),
      parser: provideTranslateParser(AppTranslateParser),
    }),
    { provide: ApiConfiguration, useFactory: () => createApiConfiguration() },
    { provide: DEVICE_STORE, useFactory: createDeviceStore },
    { provide: PUSH_MESSAGING, useFactory: () => new CapacitorPushMessaging() },
    { provide: RUNTIME_PLATFORM, useFactory: () => new CapacitorRuntimePlatform() },
    { provide: APP_BROWSER, useFactory: () => new CapacitorAppBrowser() },
    { provide: CRASH_REPORTER, useFactory: () => new SentryCrashReporter() },
    { provide: REMOTE_CONFIG, useFactory: () => new FirebaseRemoteConfigAdapter() },
    { provide: NATIVE_SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: APP_LIFECYCLE, useFactory: () => new CapacitorAppLifecycle() },
    { provide: APP_LINKS, useFactory: () => new CapacitorAppLinks() },
    { provide: DEVICE_LANGUAGE, useFactory: () => new CapacitorDeviceLanguage() },
    { provide: SCREEN_ORIENTATION, useFactory: () => new CapacitorScreenOrientation() },
    { provide: SCREEN_BRIGHTNESS, useFactory: () => new CapacitorScreenBrightness() },
    { provide: DEVICE_GEOLOCATION, useFactory: () => new CapacitorDeviceGeolocation() },
    { provide: APP_BADGE, useFactory: () => new CapacitorAppBadge() },
    provideAppInitializer(() => {
      completeLinkPreview(inject(DOCUMENT));
      inject(NavService).schedulePreload();
      installTestHooks();
    }),
  ],
};
