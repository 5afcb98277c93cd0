import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';
import { Capacitor } from '@capacitor/core';
import { ApiConfiguration, createApiConfiguration } from '../services/api-configuration';
import { DEVICE_STORE, IndexedDbDeviceStore, type DeviceStore } from '../platform/device-store';
import {
  CapacitorSecretStore,
  PreferencesDeviceStore,
  SecretSplittingDeviceStore,
} from '../platform/secret-store';
import { PUSH_MESSAGING, CapacitorPushMessaging } from '../platform/push-messaging';
import { RUNTIME_PLATFORM, CapacitorRuntimePlatform } from '../platform/runtime';
import { APP_BROWSER, CapacitorAppBrowser } from '../platform/browser';
import { CRASH_REPORTER, SentryCrashReporter } from '../platform/crash-reporter';
import { StorageKeys } from '../services/app.service';

/** Inside the native shells the login's secrets go to the keystore; a browser keeps the record in IndexedDB. */
export function createDeviceStore(): DeviceStore {
  if (Capacitor.isNativePlatform()) {
    return new SecretSplittingDeviceStore(
      new PreferencesDeviceStore(),
      new CapacitorSecretStore(),
      StorageKeys.LOGIN_DATA,
    );
  }
  return new IndexedDbDeviceStore();
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideIonicAngular(),
    { provide: ApiConfiguration, useFactory: () => createApiConfiguration() },
    { provide: DEVICE_STORE, useFactory: createDeviceStore },
    { provide: PUSH_MESSAGING, useFactory: () => new CapacitorPushMessaging() },
    { provide: RUNTIME_PLATFORM, useFactory: () => new CapacitorRuntimePlatform() },
    { provide: APP_BROWSER, useFactory: () => new CapacitorAppBrowser() },
    { provide: CRASH_REPORTER, useFactory: () => new SentryCrashReporter() },
  ],
};
