import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  OnDestroy,
  ViewChild,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, Subscription, filter, firstValueFrom, take, timeout } from 'rxjs';
import { AppConfig, brandSwitches } from './app-config';
import { AppRouter, paymentIdFromPath, type AppRoute } from './app-router';
import type { NavParams } from './nav';
import { PAGE_REGISTRY } from './page-registry';
import { ScreenPlatform } from './screen-framework';
import type { FuelJob, LoginResult } from '../models';
import { BasePage } from '../pages/base/base.page';
import { SplashscreenPage } from '../pages/splashscreen/splashscreen.page';
import { selectedTabIndex, subPageFromHash, tabLayout } from '../pages/tabs/tabs-layout';
import { AppEvent, AppService } from '../services/app.service';
import { chooseDateLocale } from '../services/date-locale-choice';
import { NavService, browserAddress, type PageStack } from '../services/nav';
import type { RemoteConfigService } from '../services/remote-config.service';
import { TRANSLATION_TIMEOUT_MS } from '../services/translate-loader';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { APP_LINKS, AppLinkName, type AppLinkEvent } from '../platform/app-links';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SCREEN_ORIENTATION } from '../platform/screen-orientation';
import { NATIVE_SPLASH_SCREEN } from '../platform/splash-screen';
import { afterFirstScreen, markFirstScreen } from '../utils/first-screen';
import { routeParamHelper, routeParseUrl, withoutQueryKey } from '../utils/url';
import type { RouteInitData } from '../utils/route-types';

/** The pages opened by the two app links of the root component open this many ms after the link. */
export const APP_LINK_DELAY_MS = 500;

/** The query key of a login token carried by a start address. */
export const AUTH_TOKEN_KEY = 'auth_token';

/** Overlays of the screen framework, as the hardware back button finds them. */
const OVERLAY_SELECTOR = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

/** What the back button needs of an overlay element. */
export interface BackButtonOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlay on top of all others, or undefined when none is shown: as the screen framework finds it, the
 * last overlay it has prepared (`overlayIndex`) that it does not mark as hidden.
 */
export function topOverlay(doc: Document): BackButtonOverlay | undefined {
  const shown = Array.from(doc.querySelectorAll<BackButtonOverlay>(OVERLAY_SELECTOR)).filter(
    (element) => (element.overlayIndex ?? 0) > 0 && !element.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

/** The start address as the route system reads it. The login token is held apart from the query. */
export interface StartAddress {
  pathname: string;
  /** The query without the login token. */
  search: string;
  hash: string;
  /** The login token of the address (URI-decoded, "+" read as a blank), or null. */
  authToken: string | null;
}

/**
 * Reads the start address. A login token in it is taken out of the browser address at once (no history
 * entry), so that it lingers neither in the address bar nor in the history. Links built on the cabinet's
 * base address carry two slashes between the host and the path ("//payment/42"); the entry is rewritten
 * with one, because every later write of a path that starts with "//" would name another host, which the
 * browser refuses.
 */
export function readStartAddress(win: Window | null | undefined): StartAddress {
  if (!win?.location) return { pathname: '/', search: '', hash: '', authToken: null };
  const { pathname: given, search, hash } = win.location;
  const pathname = given.replace(/^\/{2,}/, '/');
  const authToken = routeParamHelper(AUTH_TOKEN_KEY, { pathname, search });
  const kept = withoutQueryKey(search, AUTH_TOKEN_KEY);
  if (kept !== search || pathname !== given) {
    win.history?.replaceState(win.history.state, '', `${pathname}${kept}${hash}`);
  }
  return { pathname, search: kept, hash, authToken };
}

/**
 * The interface language to start with: the device's language (up to its first "-") when the app has it;
 * in a browser a "lang" in the query replaces that choice, and a value the app does not have leaves none.
 * Without a choice, the configured default.
 */
export function chooseLanguage(
  deviceTag: string | null | undefined,
  queryLang: string | null,
  isBrowser: boolean,
  languages: readonly string[] = AppConfig.i18n_lang,
  fallback: string = AppConfig.i18n_defaultLanguage,
): string {
  const device = (deviceTag ?? '').split('-')[0];
  let choice: string | undefined = languages.includes(device) ? device : undefined;
  if (isBrowser && queryLang !== null) choice = languages.includes(queryLang) ? queryLang : undefined;
  return choice ?? fallback;
}

/** What the root component needs of its navigation stack. */
type RootStack = PageStack & {
  active(): Promise<{ name: string } | undefined>;
  activeElement(): Promise<HTMLElement | undefined>;
};

/** Registered name of a page element, from its view name "page-" + segment. */
function pageNameOfElement(element: HTMLElement | undefined): string | undefined {
  const tag = element?.tagName.toLowerCase() ?? '';
  if (!tag.startsWith('page-')) return undefined;
  const segment = tag.slice('page-'.length);
  return PAGE_REGISTRY.find((p) => p.segment === segment)?.name;
}

const noop = () => undefined;

/**
 * Settles once the first translation file is in or its loading has given up; the loader's own time-out
 * applies, and this one stands behind it in case the file never answers at all.
 */
export function firstTranslationLoaded(loading: Observable<unknown>): Promise<void> {
  return firstValueFrom(loading.pipe(timeout({ first: TRANSLATION_TIMEOUT_MS + 500 }))).then(noop, noop);
}

/**
 * Root of the app: picks the language, starts the application state and the push and remote-configuration
 * set-up, and decides the first real page. Holds the one root navigation stack, first showing the splash.
 */
@Component({
  selector: 'vomari-root',
  // The framework's custom elements themselves: their Angular wrappers would bring the whole wrapper layer
  // (and with it the Angular router and forms) into the start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The framework hides the element of this id from screen readers while a modal, alert or popover is open
  // over it (it looks for no other root but its own router outlet); the overlays go beside it, into ion-app.
  template: `<ion-app
    ><div id="ion-view-container-root"><ion-nav id="rootNav" #rootNav></ion-nav></div
  ></ion-app>`,
})
export class AppComponent implements AfterViewInit, OnDestroy {
  @ViewChild('rootNav', { static: true, read: ElementRef }) rootNavRef?: ElementRef<HTMLIonNavElement>;

  /** Root page of the root stack; "TabsPage" once the start ends on the tabs. */
  rootPage = 'SplashscreenPage';
  /** An active fuel-job check is under way or its alert is open. */
  isCheckJobsActive = false;
  /** A page base on the root stack, made when the platform is ready. */
  basePage: BasePage | undefined;
  /** The root navigation stack. */
  navCtrl: RootStack | undefined;

  /** The first page, shown at once: it is part of the start-up code. */
  readonly splashPage = SplashscreenPage;

  private readonly app = inject(AppService);
  private readonly router = inject(AppRouter);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(ScreenPlatform);
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly nativeSplash = inject(NATIVE_SPLASH_SCREEN);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly appLinks = inject(APP_LINKS);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly orientation = inject(SCREEN_ORIENTATION);

  private readonly subscriptions = new Subscription();
  /** The start address, read once (its login token is out of the browser address from then on). */
  private readonly startAddress = readStartAddress(this.doc.defaultView);
  /** The language chosen at start. */
  private language: string = AppConfig.i18n_defaultLanguage;
  /** The address part after the app domain of the last feedback app link. */
  private feedbackLinkPath = '';
  /** Settles once the first translation file is in (or its time-out has passed). */
  private firstTranslation: Promise<void> = Promise.resolve();
  private destroyed = false;
  private dateLocalesFetched = false;
  /** The remote configuration, once its code is there (inside the native shell only). */
  private remoteConfig: RemoteConfigService | undefined;

  constructor() {
    defineIonApp();
    defineIonNav();
  }

  ngAfterViewInit(): void {
    this.navCtrl = this.nav.attachRoot(this.rootNavRef?.nativeElement as HTMLIonNavElement);
    // Asked for at once, so that no root set later can be overtaken by the first one; its code is at hand.
    this.nav.usePageCode('SplashscreenPage', this.splashPage);
    void this.nav.setRoot('SplashscreenPage', {}, { animated: false }).catch(noop);
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.nav.openAddress === this.openAddress) this.nav.openAddress = undefined;
    this.subscriptions.unsubscribe();
  }

  /**
   * The date locales are many: their code is fetched once the first screen is there (`fetchDateLocales`),
   * and applies the language chosen last as it arrives; a page that formats dates brings it sooner.
   */
  private setDateLocaleLater(language: string): void {
    if (!this.destroyed) chooseDateLocale(language);
  }

  /** The locale is global, so a root component that is gone by then leaves it alone. */
  private fetchDateLocales(): void {
    if (this.destroyed || this.dateLocalesFetched) return;
    this.dateLocalesFetched = true;
    void import('../services/language.service').catch(() => (this.dateLocalesFetched = false));
  }

  private async start(): Promise<void> {
    if (this.app.isNativeShell) this.startNativeServices();
    const deviceTag = await this.deviceLanguage.languageTag().catch(() => null);
    const queryLang = routeParamHelper('lang', this.startAddress);
    this.language = chooseLanguage(deviceTag, queryLang, this.app.isBrowser);

    this.translate.addLangs([...AppConfig.i18n_lang]);
    this.subscriptions.add(
      this.translate.onLangChange.subscribe((event) => (this.doc.documentElement.lang = event.lang)),
    );
    this.translate.setFallbackLang(this.language);
    // The first page waits for its texts (or their time-out), so that it never shows raw keys.
    this.firstTranslation = firstTranslationLoaded(this.translate.use(this.language));
    this.setDateLocaleLater(this.language);
    // Neither the welcome page nor the home page shows a date: their first screen does not wait for them.
    void afterFirstScreen().then(() => this.fetchDateLocales());

    await this.platform.ready();
    this.onPlatformReady();
  }

  /** Everything below runs in one step, so the events of `ready` (after its store reads) find it done. */
  private onPlatformReady(): void {
    void this.nativeSplash.hide().catch(noop);
    void this.app.ready();

    this.app.language = this.language;
    this.app.rootNav = this.nav;
    this.basePage = runInInjectionContext(
      this.injector,
      () => new BasePage(this.app, this.navCtrl ?? null, this.translate),
    );

    this.subscriptions.add(this.lifecycle.backButton$.subscribe(() => void this.onHardwareBack()));

    if (this.isTablet()) void this.orientation.unlock().catch(noop);

    if (this.app.isNativeShell) {
      this.initFireBase();
      if (this.appLinks.isAvailable()) {
        this.subscriptions.add(
          this.appLinks.on(AppLinkName.NEW_FEEDBACK).subscribe((link) => this.onFeedbackLink(link)),
        );
        this.subscriptions.add(
          this.appLinks
            .on(AppLinkName.LINK_PAYMENT_STATUS)
            .subscribe((link) => this.onPaymentStatusLink(link)),
        );
      }
    }

    this.subscriptions.add(
      this.app.appEvent.subscribe((event) => {
        try {
          if (event.type === AppEvent.READY) this.onReady();
          else if (event.type === AppEvent.LOGIN) this.checkJobsActive();
        } catch {
          // The start goes on whatever a handler ran into.
        }
      }),
    );

    if (this.app.isNativeShell) {
      this.subscriptions.add(
        this.lifecycle.resume$.subscribe(() => {
          this.withRemoteConfig((config) => void config.fetchRemoteValue());
          this.checkJobsActive();
          this.reNewToken();
        }),
      );
    } else {
      this.reNewToken();
    }
  }

  private isTablet(): boolean {
    try {
      return this.platform.is('tablet') || this.platform.is('ipad');
    } catch {
      return false;
    }
  }

  private onReady(): void {
    if (this.app.isLogin) {
      const language = this.app.User?.language;
      if (language) {
        this.app.language = language;
        this.translate.use(language);
        this.setDateLocaleLater(language);
      }
      this.checkJobsActive();
    }
    // From now on an address typed while the app runs, or an entry of an earlier run, opens as this one did.
    this.nav.openAddress = this.openAddress;
    if (this.setUpRouteSystem()) {
      // The page of an address may show dates at once.
      this.fetchDateLocales();
      return;
    }
    if (this.app.isLogin) {
      this.rootPage = 'TabsPage';
      this.fetchFirstTabPage();
      void this.showRoot(this.rootPage);
    } else if (!this.feedbackLinkPath) {
      // After a feedback app link the splash stays and the feedback page opens over it.
      void this.showRoot('WelcomePage');
    }
  }

  /**
   * Asks for the code of the page the tabs will open first (the tab the start fragment names) while the tabs'
   * own code loads, so that it is not fetched only once the tabs have been made.
   */
  private fetchFirstTabPage(): void {
    const tabs = tabLayout(brandSwitches());
    const first = tabs[selectedTabIndex(subPageFromHash(this.app.routeInitData?.hash), tabs)];
    if (first) void this.nav.load(first.root).catch(noop);
  }

  /** Makes a page the root once the first translation is in; `address` becomes its history entry. */
  private async showRoot(name: string, params: NavParams = {}, address?: string): Promise<boolean> {
    if (name !== 'SplashscreenPage') await this.firstTranslation;
    // A root component that is gone by then (a test's) opens nothing.
    if (this.destroyed) return false;
    const shown = await this.nav.setRoot(name, params, { address }).catch(() => false);
    // What the first screen does not need waits until it is there.
    if (name !== 'SplashscreenPage') markFirstScreen();
    return shown;
  }

  /** Opens the page of the start address, when the route table has one; answers whether it did. */
  setUpRouteSystem(): boolean {
    const opened = this.openRoute(this.startAddress, false);
    if (opened) void opened.catch(noop);
    return opened !== null;
  }

  /**
   * The page of the current browser address, opened as the start address was (the home page when no route
   * takes it), in the current history entry. Settles with whether a page showed.
   */
  readonly openAddress = (): Promise<boolean> => {
    const opened = this.openRoute(readStartAddress(this.doc.defaultView), true);
    return opened ?? this.showRoot(this.app.isLogin ? 'TabsPage' : 'WelcomePage');
  };

  /**
   * Opens the page of an address through the route table; null when no route takes it (the start-up then
   * writes "/" into the history; `inPlace` writes nothing). Settles with whether a page showed.
   */
  private openRoute(address: StartAddress, inPlace: boolean): Promise<boolean> | null {
    const { pathname, search, hash, authToken } = address;
    const record: RouteInitData = { pathname, hash };
    this.app.routeInitData = record;
    const route = this.router.getRouting(pathname);
    if (!route) {
      if (!inPlace) browserAddress.push('/');
      return null;
    }
    if (route.params) record.params = route.params(pathname);
    record.page = route.pages;
    const extracted = record.params ?? {};

    if (this.app.isLogin) {
      return this.showRouteRoot(route.pages, { ...extracted, routeUrl: record, isFromRouter: true });
    }
    if (authToken) return this.loginWithToken(authToken, route, record).then(() => true);
    if (route.isLogin) {
      const target = route.redirect?.();
      if (!target) return this.showLogin(pathname, search);
      return this.showRouteRoot(target.page, {
        ...extracted,
        ...target.params,
        routeUrl: record,
        isFromRouter: true,
      });
    }
    return this.showRouteRoot(route.pages, { ...extracted, routeUrl: record, isFromRouter: true });
  }

  /**
   * A route's page as the root; when it refuses to open (the login page for a signed-in user, a coupon
   * page without a code), the home of the login state instead: the tabs or the welcome page.
   */
  private showRouteRoot(name: string, params: NavParams): Promise<boolean> {
    return this.showRoot(name, params).then(
      (shown) =>
        shown ||
        this.showRoot(
          this.app.isLogin ? 'TabsPage' : 'WelcomePage',
          {},
          this.app.isBrowser ? '/' : undefined,
        ),
    );
  }

  /** The login page, with the way back to the address in the browser history (the login page reads it). */
  private showLogin(pathname: string, search: string): Promise<boolean> {
    const address = AppRouter.loginRedirectUrl(pathname, search);
    if (!this.nav.recordsHistory) browserAddress.push(address);
    return this.showRoot('LoginPage', {}, address);
  }

  /** Signs in with the start address's token while the splash shows, then opens the route's page. */
  private async loginWithToken(token: string, route: AppRoute, record: RouteInitData): Promise<void> {
    const active = await this.activePageName();
    if (active?.toLowerCase() !== 'splashscreenpage') {
      await this.showRoot('SplashscreenPage', { isWait: true });
    }
    const refused = () => this.showLogin(record.pathname, this.startAddress.search);
    this.app.withApi((api) => {
      let answered = false;
      api.getProfileWithToken(token).subscribe({
        next: (user) => {
          answered = true;
          const login: LoginResult = { token, user };
          this.app.onLogin(login, true);
          void this.showRouteRoot(route.pages, {
            ...(record.params ?? {}),
            routeUrl: record,
            isFromRouter: false,
          });
        },
        error: refused,
        complete: () => {
          if (!answered) refused();
        },
      });
    }, refused);
  }

  /** Registered name of the page on top of the root stack. */
  private async activePageName(): Promise<string | undefined> {
    const stack = this.navCtrl;
    if (!stack) return undefined;
    try {
      // The first page is shown by the stack itself, not through the navigation layer: known by its view name.
      return (await stack.active())?.name ?? pageNameOfElement(await stack.activeElement());
    } catch {
      return undefined;
    }
  }

  /** Offers to switch to a fuel job that is still running. */
  checkJobsActive(): void {
    const path = this.doc.defaultView?.location.pathname ?? '';
    if (!this.app.isLogin || path.includes('/fuel/job/') || this.isCheckJobsActive) return;
    this.isCheckJobsActive = true;
    // A check that brought no list must not keep later checks from running.
    const failed = () => (this.isCheckJobsActive = false);
    this.app.withApi((api) => {
      let answered = false;
      api.getJobsActive().subscribe({
        next: (jobs) => {
          answered = true;
          void this.offerJobs(jobs).catch(failed);
        },
        error: failed,
        complete: () => {
          if (!answered) failed();
        },
      });
    }, failed);
  }

  private async offerJobs(jobs: FuelJob[] | null | undefined): Promise<void> {
    const kept = (Array.isArray(jobs) ? jobs : []).filter(
      (job) => !!job && (!!job.transaction_id || !!job.finalize_transaction_id),
    );
    if (!kept.length) {
      this.isCheckJobsActive = false;
      return;
    }
    const message = 'app#alert_active_jobs';
    const next = 'app#go_active_jobs';
    const texts = await firstValueFrom(this.translate.get([message, next])).catch(() => ({}) as any);
    // The date formatting and the alert's code are fetched when a job is there to offer, not with the start.
    const { activeJobLabel } = await import('./active-job-label');
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      message: texts[message] ?? message,
      backdropDismiss: false,
      inputs: kept.map((job, index) => ({
        type: 'radio' as const,
        name: 'job',
        label: activeJobLabel(job),
        value: index,
        checked: index === 0,
      })),
      buttons: [
        {
          text: texts[next] ?? next,
          handler: (value: unknown) => this.openJob(kept[typeof value === 'number' ? value : 0] ?? kept[0]),
        },
      ],
    });
    await alert.present();
  }

  private openJob(job: FuelJob): void {
    this.isCheckJobsActive = false;
    const path = `/fuel/job/${job.transaction_id || job.finalize_transaction_id}`;
    try {
      if (!this.basePage) throw new Error('The root navigation is not ready');
      this.basePage.viewComponentPath(path, 'FuelJobPage', { posId: job.pos_id });
    } catch {
      this.goToAddress(path);
    }
  }

  /** Loads an address of the app in the window. */
  goToAddress(path: string): void {
    const win = this.doc.defaultView;
    if (win) win.location.href = path;
  }

  /** The hardware back button: overlays first, then the side menu, then one step back (never out of the app). */
  async onHardwareBack(): Promise<void> {
    const overlay = topOverlay(this.doc);
    if (overlay) {
      // An overlay that a tap outside may not close may not be closed by the back button either.
      if (overlay.backdropDismiss === false) return;
      await overlay.dismiss().catch(noop);
      return;
    }
    const menu = await import('@ionic/angular/menu-controller')
      .then((m) => this.injector.get(m.MenuController))
      .catch(() => undefined);
    if (menu && (await menu.isOpen().catch(() => false))) {
      await menu.close().catch(noop);
      return;
    }
    const address = this.doc.defaultView?.location.href ?? '';
    // The fuel job page must not be left while the pump runs.
    if (address.includes('/fuel/job/') || address.includes('fuel-job')) return;
    await this.basePage?.goRouteBack();
  }

  /**
   * What only the native shell runs, fetched with its start instead of being part of every browser's: the
   * service that keeps web pages out of the app's web view (being created starts it).
   */
  private startNativeServices(): void {
    void import('../services/external-link.service')
      .then((m) => this.injector.get(m.ExternalLinkService))
      .catch(noop);
  }

  /** Runs `use` with the remote configuration, its code fetched first (inside the native shell only). */
  private withRemoteConfig(use: (config: RemoteConfigService) => void): void {
    if (this.remoteConfig) {
      use(this.remoteConfig);
      return;
    }
    void import('../services/remote-config.service')
      .then((m) => {
        if (this.destroyed) return;
        this.remoteConfig ??= this.injector.get(m.RemoteConfigService);
        this.app.setFirebase(this.remoteConfig);
        use(this.remoteConfig);
      })
      .catch(noop);
  }

  /** Push token and permission with each login, and the remote configuration (inside the native shell). */
  initFireBase(): void {
    this.subscriptions.add(
      this.app.isLogin$.pipe(filter(Boolean)).subscribe(() => {
        // The token arrives on `token$`, below.
        void this.push.register().catch(noop);
        void this.push.requestPermission().catch(noop);
      }),
    );
    this.subscriptions.add(
      this.push.token$.subscribe((token) => {
        if (this.app.isLogin) this.app.setFbToken(token);
      }),
    );
    this.withRemoteConfig((config) => void config.initConfig());
  }

  private onFeedbackLink(link: AppLinkEvent): void {
    const domain = AppConfig.appDomain;
    const at = domain ? link.url.indexOf(domain) : -1;
    const path = at < 0 ? '' : link.url.slice(at + domain.length);
    // Only a feedback form's address counts; anything else would keep the welcome page away for nothing.
    if (!path.startsWith('/uf/')) return;
    this.feedbackLinkPath = path;
    setTimeout(() => {
      void this.navCtrl?.push('FeedbackAddPage', { routeUrl: routeParseUrl(path) }).catch(noop);
    }, APP_LINK_DELAY_MS);
  }

  private onPaymentStatusLink(link: AppLinkEvent): void {
    const { paymentId } = paymentIdFromPath(link.path);
    setTimeout(() => {
      if (this.app.isLogin) void this.navCtrl?.push('PaymentStatusPage', { paymentId }).catch(noop);
    }, APP_LINK_DELAY_MS);
  }

  /**
   * Renews the login once the user is logged in (at once when already so). Each call waits by itself: returns
   * while logged out each renew once after the next sign-in.
   */
  reNewToken(): void {
    this.app.isLogin$.pipe(filter(Boolean), take(1)).subscribe(() => {
      this.app.withApi((api) => {
        const renewed = this.app.apiConfig.apiKeys['Authorization'];
        api.reNewToken().subscribe({
          next: (result) => {
            // An answer that comes after a logout or another sign-in renews a login that is no longer held:
            // taking it would sign the ended login in again.
            if (this.app.isLogin && this.app.apiConfig.apiKeys['Authorization'] === renewed) {
              this.app.onLogin(result, true);
            }
          },
          // Nothing to show; a refused token has already logged the user out.
          error: noop,
        });
      });
    });
  }
}
