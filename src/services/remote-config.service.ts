import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { AppConfig } from '../app/app-config';
import { PUSH_MESSAGING, type PushData } from '../platform/push-messaging';
import { REMOTE_CONFIG, type RemoteConfig } from '../platform/remote-config';
import { AppEvent, AppService, StorageKeys, type RemoteConfigRef } from './app.service';

/** Names that pages hand to the analytics hook `logEvent` of `AppService`. */
export const AnalyticsEvent = {
  VIEW_ITEM_LIST: 'view_item_list',
  SELECT_CONTENT: 'select_content',
  LOGIN: 'login',
  SIGN_UP: 'sign_up',
  SHARE: 'share',
  SEARCH: 'search',
  // The blank is part of the name as it has always been recorded.
  LOGOUT: 'logout ',
  VIEW_ITEM: 'view_item',
  DEBUG: 'debug',
} as const;

export const AnalyticsParam = {
  ITEM_ID: 'item_id',
  ITEM_NAME: 'item_name',
  ITEM_CATEGORY: 'item_category',
  CONTENT_TYPE: 'content_type',
  SEARCH_TERM: 'search_term',
  LOYALTY: 'loyalty',
} as const;

/** How long a start waits for fresh values before it takes the stored copy. */
export const REMOTE_CONFIG_FALLBACK_MS = 2000;

/** Values the platform's operators change without a new build; all of them texts. */
@Injectable({ providedIn: 'root' })
export class RemoteConfigService implements RemoteConfigRef {
  static readonly RC_BASE_URL = 'base_url';
  static readonly RC_TEST_BASE_URL = 'test_base_url';
  static readonly RC_MIN_VERSION = 'cordova_min_version';
  static readonly RC_ALERT_VERSION = 'cordova_alert_version';
  static readonly RC_USE_BEACON = 'cordova_use_beacon';
  static readonly TEST_MODE = 'test_mode';

  static readonly KEYS: readonly string[] = [
    RemoteConfigService.RC_BASE_URL,
    RemoteConfigService.RC_TEST_BASE_URL,
    RemoteConfigService.RC_MIN_VERSION,
    RemoteConfigService.RC_ALERT_VERSION,
    RemoteConfigService.RC_USE_BEACON,
    RemoteConfigService.TEST_MODE,
  ];

  static defaults(): Record<string, string> {
    return {
      [RemoteConfigService.RC_BASE_URL]: AppConfig.API_ENDPOINT,
      [RemoteConfigService.RC_TEST_BASE_URL]: AppConfig.TEST_API_ENDPOINT,
      [RemoteConfigService.RC_MIN_VERSION]: '1.0',
      [RemoteConfigService.RC_ALERT_VERSION]: '1.0',
      [RemoteConfigService.RC_USE_BEACON]: 'yes',
      [RemoteConfigService.TEST_MODE]: 'false',
    };
  }

  readonly app = inject(AppService);
  readonly fb: RemoteConfig = inject(REMOTE_CONFIG);
  private readonly push = inject(PUSH_MESSAGING);

  /** Current values; unset until `initConfig` runs (it runs only inside the native shell). */
  appConfig: Record<string, string> | undefined;
  /** A fetch has completed in this run; never cleared. */
  isFirebaseRemoteSettings = false;

  initConfig(): Promise<void> {
    this.appConfig = RemoteConfigService.defaults();
    if (this.app.isAndroidNative || this.app.isIOsNative) {
      void this.fb.setDefaults({ ...this.appConfig }).catch(() => undefined);
    }
    return this.fetchRemoteValue();
  }

  /** Fetches, activates and reads the values; resolves when that road has ended, whatever its outcome. */
  fetchRemoteValue(): Promise<void> {
    // A fetch before `initConfig` (a return to the foreground) still has a full map to fill and store.
    this.appConfig ??= RemoteConfigService.defaults();
    setTimeout(() => void this.useStoredCopy(), REMOTE_CONFIG_FALLBACK_MS);
    return this.fb
      .fetch(this.app.isDevelopment ? 0 : 1000)
      .then(() =>
        this.fb.activate().then(
          () => true,
          (error: unknown) => {
            this.errorHandler(error);
            return false;
          },
        ),
      )
      .then(async (activated) => {
        if (!activated) return;
        await Promise.all(RemoteConfigService.KEYS.map((key) => this.getValue(key)));
        this.app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
        this.isFirebaseRemoteSettings = true;
        this.app.setStorageLocalJson(StorageKeys.FIREBASE_REMOTE_CONFIG, this.appConfig);
      })
      .catch(() => undefined);
  }

  private async useStoredCopy(): Promise<void> {
    if (this.isFirebaseRemoteSettings) return;
    const text = await this.app.getLocalStorage(StorageKeys.FIREBASE_REMOTE_CONFIG).catch(() => null);
    // A fetch that completed during the read brought fresher values and has announced them itself.
    if (this.isFirebaseRemoteSettings) return;
    if (text !== null && text !== undefined) {
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        return;
      }
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return;
      this.appConfig = stored as Record<string, string>;
    }
    this.app.dispatchAppEvent(AppEvent.CONFIG_UPDATE);
  }

  /** The facility's current value of a key; an empty one leaves the key's entry as it was. */
  async getValue(key: string): Promise<string> {
    const value = await this.fb.getValue(key);
    if (value && this.appConfig) this.appConfig[key] = value;
    return value;
  }

  /** Every received push message, in front and tapped alike. */
  onNotificationOpen(): Observable<PushData> {
    return this.push.message$;
  }

  errorHandler(_error: unknown): void {
    // An activation that fails leaves the values in use; nothing to report.
  }

  private value(key: string): string | undefined {
    return this.appConfig?.[key];
  }

  /** The remote switch only turns beacons on and their debug mode; it never changes the server. */
  isTestMode(): boolean {
    return this.value(RemoteConfigService.TEST_MODE) === 'true';
  }

  isUseBeacon(): boolean {
    return this.isTestMode() || this.value(RemoteConfigService.RC_USE_BEACON) === 'yes';
  }

  getRmBaseUrl(): string | undefined {
    return this.value(RemoteConfigService.RC_BASE_URL);
  }

  getRmTestUrl(): string | undefined {
    return this.value(RemoteConfigService.RC_TEST_BASE_URL);
  }

  getRmMinVersion(): string | undefined {
    return this.value(RemoteConfigService.RC_MIN_VERSION);
  }

  getRmAlertVersion(): string | undefined {
    return this.value(RemoteConfigService.RC_ALERT_VERSION);
  }
}
