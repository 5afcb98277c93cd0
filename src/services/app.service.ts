import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  debounceTime,
  distinctUntilChanged,
  filter,
  fromEvent,
} from 'rxjs';
import { AppConfig, BuildInfo, type BuildInfoRecord } from '../app/app-config';
import type { RootNav } from '../app/nav';
import type { LoginResult, UserProfile } from '../models';
import type { RouteInitData } from '../utils/route-types';
import { APP_BROWSER, isOpenableAddress, type InAppBrowserOptions } from '../platform/browser';
import { CRASH_REPORTER } from '../platform/crash-reporter';
import { DEVICE_STORE } from '../platform/device-store';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { RUNTIME_PLATFORM, type DeviceOs } from '../platform/runtime';
import { loadApiClient, loadedApiClient } from './api-client';
import { ApiConfiguration } from './api-configuration';
import type { ApiService } from './api.service';

/** Types of the app-event bus. */
export const AppEvent = {
  READY: 'ready',
  LOGIN: 'login',
  LOGOUT: 'logout',
  MESSAGE_READ: 'message_read',
  CONFIG_UPDATE: 'config_update',
  LANGUAGE_CHANGE: 'language_change',
  CART_CHANGE: 'cart_change',
  COUPON_UPDATE: 'coupon_update',
} as const;

export type AppEventType = (typeof AppEvent)[keyof typeof AppEvent];

export interface AppEventMessage {
  type: AppEventType;
  data?: any;
}

/** Keys of the device store. Their texts are stored on devices: never change them. */
export const StorageKeys = {
  API_PATH: 'API_PATH',
  LOGIN_DATA: 'LOGIN_DATA',
  FIREBASE_TOKEN: 'FIREBASE_TOKEN',
  FIREBASE_REMOTE_CONFIG: 'FIREBASE_REMOTE_CONFIG',
  BEACON_UUID: 'BEACON_UUID',
  CART_DATA: 'CART_DATA',
  NEWS: 'NEWS',
  LOCATION_HISTORY: 'LOCATION_HISTORY',
  /** A payment that waits while the user adds a card at the provider's page. */
  RETURN_PAYMENT: '_rtp',
} as const;

export interface Position {
  latitude?: number;
  longitude?: number;
  [key: string]: unknown;
}

export interface PlatformFlags {
  isDevelopment: boolean;
  isNativeShell: boolean;
  isBrowser: boolean;
  isAndroidNative: boolean;
  isIOsNative: boolean;
  isIOs: boolean;
}

/** The build's platform setting wins over the device: an "android" build is Android also in a browser. */
export function platformFlags(
  build: Pick<BuildInfoRecord, 'production' | 'platform'>,
  nativeShell: boolean,
  os: DeviceOs,
): PlatformFlags {
  return {
    isDevelopment: !build.production,
    isNativeShell: nativeShell,
    isBrowser: build.platform === 'web' || !nativeShell,
    isAndroidNative: build.platform === 'android' || (os === 'android' && nativeShell),
    isIOsNative: build.platform === 'ios' || (os === 'ios' && nativeShell),
    isIOs: build.platform === 'ios',
  };
}

/** The part of the remote-configuration service the app state holds. */
export interface RemoteConfigRef {
  fb?: unknown;
}

/** The one application-wide state: login, server choice, store, events, platform and outside addresses. */
/** A login record: an object whose token is a non-empty text. */
export function isLoginRecord(value: unknown): value is LoginResult {
  const token = (value as { token?: unknown } | null | undefined)?.token;
  return !!value && typeof value === 'object' && typeof token === 'string' && token !== '';
}

@Injectable({ providedIn: 'root' })
export class AppService implements OnDestroy {
  private readonly injector = inject(Injector);
  /** Where the API lives and the login's credentials; the REST client sends with the same record. */
  readonly apiConfig = inject(ApiConfiguration);
  readonly localStorage = inject(DEVICE_STORE);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly runtime = inject(RUNTIME_PLATFORM);
  private readonly browser = inject(APP_BROWSER);
  private readonly crash = inject(CRASH_REPORTER);

  readonly isLogin$ = new BehaviorSubject<boolean>(false);
  User: UserProfile | undefined;
  /**
   * The token of the login restored from the store at start, while that login lasts: the index page may have
   * read the first screen with it before the app ran (and before a renewal replaced it).
   */
  restoredToken: string | undefined;
  isTestMode = false;
  language: string | undefined;
  rootNav: RootNav | undefined;
  routeInitData: RouteInitData | undefined;
  position: Position | undefined;
  readonly positionSubject = new BehaviorSubject<Position>({});
  /** Positions once they settle for 300 ms, and only a record other than the last one passed on. */
  readonly position$: Observable<Position> = this.positionSubject.pipe(
    debounceTime(300),
    distinctUntilChanged(),
  );
  isUserPosition: boolean | undefined;
  readonly appEvent = new Subject<AppEventMessage>();
  firebase: RemoteConfigRef | undefined;
  listEventRef: Subscription[] = [];
  keyboardShowSubscription: Subscription | false = false;
  keyboardHideSubscription: Subscription | false = false;

  /**
   * The REST client. Its code is not part of the start: the navigation layer loads it before any page that
   * is not plain opens, so pages and what they show use it directly; code that may run earlier (the start,
   * the plain pages) goes through `withApi`.
   */
  get api(): ApiService {
    const type = loadedApiClient();
    if (!type) throw new Error('The REST client is not loaded yet');
    return this.injector.get(type);
  }

  /**
   * Runs `use` with the REST client: at once when its code is there, else as soon as it has been fetched
   * (`failed` when it cannot be).
   */
  withApi(use: (api: ApiService) => void, failed: () => void = () => undefined): void {
    const type = loadedApiClient();
    if (type) {
      use(this.injector.get(type));
      return;
    }
    loadApiClient().then((loaded) => use(this.injector.get(loaded)), failed);
  }

  get isLogin(): boolean {
    return this.isLogin$.value;
  }

  set isLogin(value: boolean) {
    this.isLogin$.next(value);
  }

  // --- platform flags -------------------------------------------------------------------------------

  private get flags(): PlatformFlags {
    return platformFlags(BuildInfo, this.runtime.isNativeShell(), this.runtime.deviceOs());
  }

  get isDevelopment(): boolean {
    return this.flags.isDevelopment;
  }

  get isNativeShell(): boolean {
    return this.flags.isNativeShell;
  }

  get isBrowser(): boolean {
    return this.flags.isBrowser;
  }

  get isAndroidNative(): boolean {
    return this.flags.isAndroidNative;
  }

  get isIOsNative(): boolean {
    return this.flags.isIOsNative;
  }

  get isIOs(): boolean {
    return this.flags.isIOs;
  }

  private get pushPlatform(): string {
    if (this.isAndroidNative) return 'android';
    if (this.isIOsNative) return 'ios';
    return 'web';
  }

  // --- server and login -----------------------------------------------------------------------------

  setServerConfig(): void {
    const config = this.apiConfig;
    if (this.isTestMode) {
      config.basePath = AppConfig.TEST_API_ENDPOINT;
      config.xApplicationId = AppConfig.Test_X_Application_Id;
    } else {
      config.basePath = AppConfig.API_ENDPOINT;
      config.xApplicationId = AppConfig.X_Application_Id;
    }
  }

  /** Restores the server choice and the stored login, then sends "ready". */
  async ready(): Promise<void> {
    // A store that cannot be read counts as an empty one: the app must still start, logged out.
    const path = await this.getLocalStorage(StorageKeys.API_PATH).catch(() => null);
    if (path) this.apiConfig.basePath = path;
    this.isTestMode = this.apiConfig.basePath === AppConfig.TEST_API_ENDPOINT;
    this.setServerConfig();

    const text = await this.getLocalStorage(StorageKeys.LOGIN_DATA).catch(() => null);
    let login: unknown = null;
    if (text !== null) {
      try {
        login = JSON.parse(text);
      } catch (error) {
        this.dispatchAppEvent(AppEvent.READY, error);
        return;
      }
    }
    // Anything else than a login record (no token text) counts as nothing stored.
    if (isLoginRecord(login)) {
      this.restoredToken = login.token;
      this.onLogin(login, false);
    }
    this.dispatchAppEvent(AppEvent.READY);
  }

  /** Takes a login; an answer that is not a login record (a renewal without a token) changes nothing. */
  onLogin(result: LoginResult | null | undefined, persist: boolean): void {
    if (!isLoginRecord(result)) return;
    const config = this.apiConfig;
    if (persist) {
      this.setStorageLocalJson(StorageKeys.LOGIN_DATA, result);
      this.setStorageLocal(StorageKeys.API_PATH, config.basePath);
    }
    config.apiKeys = { Authorization: `Bearer ${result.token}` };
    config.accessToken = result.token;
    config.withCredentials = false;
    this.User = result.user;
    this.isLogin = true;
    try {
      if (config.basePath) this.crash.setTag('API_PATH', config.basePath);
      const user = result.user;
      this.crash.setUser({
        email: (user?.emails ?? []).map((e) => e.value).join(','),
        username: user?.phone,
      });
    } catch {
      // Crash reporting must never stand in the way of a login.
    }
    this.dispatchAppEvent(AppEvent.LOGIN);
  }

  async updateUser(user: UserProfile): Promise<void> {
    this.User = user;
    try {
      const stored = await this.getLocalStorageJson<LoginResult>(StorageKeys.LOGIN_DATA);
      if (stored) this.setStorageLocalJson(StorageKeys.LOGIN_DATA, { ...stored, user });
    } catch {
      // An unreadable record stays as it is.
    }
  }

  /** Ends the login; the push token is deleted with the login's own credentials before they are dropped. */
  logout(): Promise<void> {
    const done = this.deleteFbToken().then(() => {
      this.apiConfig.apiKeys = {};
      this.apiConfig.accessToken = '';
      return this.deleteLocalData();
    });
    this.User = undefined;
    this.restoredToken = undefined;
    this.isLogin = false;
    // The crash-report user data stays until the next login replaces it.
    if (this.isNativeShell) void this.push.unregister().catch(() => undefined);
    if (this.rootNav) void this.rootNav.setRoot('LoginPage');
    return done;
  }

  deleteLocalData(): Promise<void> {
    return this.localStorage.clear().catch(() => undefined);
  }

  // --- push token -----------------------------------------------------------------------------------

  setFbToken(token: string): void {
    this.setStorageLocal(StorageKeys.FIREBASE_TOKEN, token);
    this.withApi((api) => api.postPushToken(token, this.pushPlatform).subscribe({ error: () => undefined }));
  }

  async deleteFbToken(): Promise<void> {
    const token = await this.getLocalStorage(StorageKeys.FIREBASE_TOKEN).catch(() => null);
    if (!token) return;
    // Sent before the caller drops the login's credentials: the request takes them as it leaves.
    await new Promise<void>((done) =>
      this.withApi((api) => {
        api.deletePushToken(token, this.pushPlatform).subscribe({ error: () => undefined });
        done();
      }, done),
    );
  }

  // --- store wrappers -------------------------------------------------------------------------------

  getLocalStorage(key: string): Promise<string | null> {
    return this.localStorage.get(key);
  }

  async getLocalStorageJson<T = any>(key: string): Promise<T | null> {
    const text = await this.localStorage.get(key);
    if (text === null || text === undefined) return null;
    return JSON.parse(text) as T;
  }

  setStorageLocal(key: string, value: string): void {
    void this.localStorage.set(key, value).catch(() => undefined);
  }

  setStorageLocalJson(key: string, value: unknown): void {
    this.setStorageLocal(key, JSON.stringify(value));
  }

  removeLocalStorage(key: string): Promise<void> {
    return this.localStorage.remove(key);
  }

  // --- other operations -----------------------------------------------------------------------------

  setFirebase(service: RemoteConfigRef): void {
    this.firebase = service;
  }

  /** Analytics hooks: nothing is recorded. */
  logEvent(_name: string, _params: Record<string, unknown> = {}): void {
    // intentionally empty
  }

  logScreenName(_name: string): void {
    // intentionally empty
  }

  /**
   * Opens an address in the in-app browser (a new tab on the web); only http(s), mailto and tel leave the
   * app. True when a window opened that tells `onExit` of its closing (the system browser tells nothing).
   */
  openUrl(url: string, target = '_blank', onExit?: () => void): boolean {
    if (!isOpenableAddress(url)) return false;
    const options: InAppBrowserOptions = this.isIOsNative
      ? {
          toolbarColor: AppConfig.primaryColor,
          closeButtonColor: '#FFFFFF',
          toolbarTop: true,
          hideNavigationButtons: true,
        }
      : {
          toolbarColor: AppConfig.primaryColor,
          closeButtonColor: '#FFFFFF',
          hideFooter: true,
          zoom: false,
          hideNavigationButtons: true,
        };
    if (url.includes('http:') && this.runtime.deviceOs() === 'android') target = '_system';
    // Inside the Android shell every web address leaves for the system browser.
    if (this.isNativeShell && this.runtime.deviceOs() === 'android' && /^https?:/i.test(url))
      target = '_system';
    const ref = this.browser.open(url, target, options);
    if (onExit && ref) ref.onExit(onExit);
    return ref !== null;
  }

  /** A new tab in a browser, the system browser inside the shell. */
  openWebsiteUrl(url: string): void {
    if (isOpenableAddress(url)) this.browser.openSystem(url);
  }

  openEmail(email: string): void {
    this.openWebsiteUrl(`mailto:${email}`);
  }

  dispatchAppEvent(type: AppEventType, data?: any): void {
    this.appEvent.next({ type, data });
  }

  subscribe(type: AppEventType, handler: (data: any) => void): Subscription {
    const sub = this.appEvent.pipe(filter((e) => e.type === type)).subscribe((e) => handler(e.data));
    this.listEventRef.push(sub);
    return sub;
  }

  /** Keeps a focused input above the on-screen keyboard. */
  manageInputFocusScroll(offset = 0, forceShow = false, forceHide = false): void {
    if (this.keyboardShowSubscription) this.keyboardShowSubscription.unsubscribe();
    if (this.keyboardHideSubscription) this.keyboardHideSubscription.unsubscribe();
    this.keyboardShowSubscription = false;
    this.keyboardHideSubscription = false;
    const areas = document.querySelectorAll<HTMLElement>('ion-content');
    const area = areas.length ? areas[areas.length - 1] : null;
    if (!area) return;
    let saved = 0;
    let adjusted = false;
    let showing = false;
    const scrollHost = (): HTMLElement =>
      (area.shadowRoot?.querySelector('.inner-scroll') as HTMLElement) ?? area;

    const onShow = () => {
      showing = true;
      setTimeout(() => {
        if (!adjusted) {
          adjusted = true;
          const host = scrollHost();
          saved = host.scrollTop;
          const focused = document.activeElement as HTMLElement | null;
          if (focused && area.contains(focused)) {
            const top = focused.getBoundingClientRect().top;
            let shift = top - offset - 40;
            if (top + saved >= window.innerHeight) shift += saved;
            area.style.position = 'relative';
            area.style.top = `${-shift}px`;
          }
        }
        showing = false;
      }, 100);
    };
    const onHide = () => {
      adjusted = true;
      setTimeout(() => {
        if (!showing) {
          area.style.removeProperty('position');
          area.style.removeProperty('top');
          scrollHost().scrollTop = saved;
          adjusted = false;
        }
      }, 100);
    };
    this.keyboardShowSubscription = fromEvent(window, 'keyboardDidShow').subscribe(onShow);
    this.keyboardHideSubscription = fromEvent(window, 'keyboardDidHide').subscribe(onHide);
    if (forceShow) onShow();
    if (forceHide) onHide();
  }

  ngOnDestroy(): void {
    this.listEventRef.forEach((s) => s.unsubscribe());
    this.listEventRef = [];
  }
}
