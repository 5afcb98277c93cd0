import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  OnDestroy,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { defineCustomElement as defineIonBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineIonTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineIonTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineIonTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIonTabs } from '@ionic/core/components/ion-tabs.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppConfig, BuildInfo, brandSwitches } from '../../app/app-config';
import { APP_BADGE } from '../../platform/app-badge';
import { APP_LINKS, AppLinkName } from '../../platform/app-links';
import { APP_BROWSER } from '../../platform/browser';
import { RUNTIME_PLATFORM } from '../../platform/runtime';
import { AppEvent, StorageKeys } from '../../services/app.service';
import { BeaconService } from '../../services/beacon.service';
import { GeolocationService } from '../../services/geolocation.service';
import { NavService, browserAddress, type NavStack } from '../../services/nav';
import { RemoteConfigService } from '../../services/remote-config.service';
import { plainApostrophe } from '../../utils/text';
// The link helpers themselves: AppUtils would bring the date library and the coupon model along.
import { isNotificationLink, isVomariPaymentLink, paymentUrl } from '../../utils/links';
import { getQueryParams } from '../../utils/url';
import type { ParsedUrl } from '../../utils/route-types';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import { lazyAlertController } from '../base/lazy-overlay';
import { OverlayRef } from '../base/overlay-ref';
import {
  asksBeforeOpening,
  notificationCabinetUrl,
  pushTarget,
  readPushData,
  withAlertTexts,
  type PushNotificationData,
} from './push-notification';
import { tabIcon } from './tab-icons';
import {
  selectedTabIndex,
  subPageFromHash,
  TABS_FRAGMENT,
  tabFragment,
  tabLayout,
  tabsPlacement,
  type TabSpec,
} from './tabs-layout';
import { storeUrl, versionAlert, type VersionAlert } from './version-check';

/** After the page is shown, the address "/" is written this many ms later. */
export const HOME_ADDRESS_DELAY_MS = 300;
/** Beacon ranging starts this many ms after the region list has arrived. */
export const BEACON_START_DELAY_MS = 2000;

/** How long the tabs element may take to make its own first selection, in steps of `SELECT_STEP_MS`. */
const SELECT_STEPS = 150;
const SELECT_STEP_MS = 16;

/**
 * Selects a tab once the tabs element has made its own first selection, which it does as it loads (a frame
 * or so after it is connected): a selection made before that would be undone by it, and one made while it
 * is under way is refused.
 */
export async function selectOnceLoaded(element: HTMLIonTabsElement, tab: string): Promise<void> {
  for (let step = 0; step < SELECT_STEPS; step++) {
    const selected = await element.getSelected();
    if (selected !== undefined && (selected === tab || (await element.select(tab)))) return;
    await new Promise((resolve) => setTimeout(resolve, SELECT_STEP_MS));
  }
}

const TABS_ELEMENTS = [
  defineIonTabs,
  defineIonTab,
  defineIonTabBar,
  defineIonTabButton,
  defineIonIcon,
  defineIonBadge,
  defineIonNav,
];

/**
 * Root page of a signed-in user: the tabs, each with its own stack. It also opens what push notifications
 * and notification addresses point to, keeps the unread badge, checks the app version against the remote
 * configuration, starts the beacons and publishes the device position once.
 */
@Component({
  selector: 'page-tabs',
  imports: [TranslatePipe],
  // A stored login's first screen: the framework's custom elements themselves, so that it opens without the
  // framework's Angular layer (whose wrappers bring the Angular router and forms). The tab stacks are driven
  // by the navigation layer, which makes each page with its own delegate.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage extends BaseQrLinkPage implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly runtime = inject(RUNTIME_PLATFORM);
  private readonly badge = inject(APP_BADGE);
  private readonly browser = inject(APP_BROWSER);
  private readonly appLinks = inject(APP_LINKS);
  private readonly geolocation = inject(GeolocationService);
  private readonly remoteConfig = inject(RemoteConfigService);
  private readonly beacons = inject(BeaconService);
  private readonly doc = inject(DOCUMENT);

  @ViewChild('tabsRef', { read: ElementRef }) tabsRef: ElementRef<HTMLIonTabsElement> | undefined;
  @ViewChildren('tabNav', { read: ElementRef }) tabNavs: QueryList<ElementRef<HTMLIonNavElement>> | undefined;

  readonly isOrdalux: boolean;
  readonly isTolvane: boolean;
  readonly tabs: TabSpec[];
  /** Each tab's start address: where the tab's link leads when opened in a new window. */
  readonly tabHrefs: string[];
  readonly newsRoot = 'NewsPage';
  readonly posRoot = 'PosPage';
  readonly posMapRoot = 'PosMapPage';
  readonly walletRoot = 'WalletPage';
  readonly messagesRoot = 'MessagePage';
  tabsPlacement: 'bottom' | 'top';
  /** Message ids of the notifications already shown as an alert during the page's life. */
  icMessageIdIsOpen: string[] = [];
  subPage: string | undefined;
  /** The unread count on the messages tab; none when there is nothing unread. */
  unread: number | undefined;
  selectedIndex = 0;
  /** Builds made for another application id check that a notification's message is theirs. */
  protected customAppId = AppConfig.X_Application_Id;
  protected readonly tabIcon = tabIcon;

  private stacks: NavStack[] = [];
  private tabsReady = false;
  private readonly platformSubscriptions = new Subscription();
  private versionAlertRef: { kind: VersionAlert; ref: OverlayRef } | undefined;

  constructor() {
    super();
    this.translate = inject(TranslateService);
    // Fetched with the first alert: the tabs of a stored login show none at first.
    this.alertCtrl = lazyAlertController(this.injector);
    for (const define of TABS_ELEMENTS) define();
    const brand = brandSwitches();
    this.isOrdalux = brand.isOrdalux;
    this.isTolvane = brand.isTolvane;
    this.tabs = tabLayout(brand);
    this.tabHrefs = this.tabs.map((_, i) => tabFragment(i, this.tabs));
    this.tabsPlacement = BuildInfo.isNative ? 'bottom' : 'top';
    this.tabsPlacementCalc();
    const subPage = this.navParams['subPage'];
    this.subPage = typeof subPage === 'string' ? subPage : undefined;
  }

  tabsPlacementCalc(): void {
    this.tabsPlacement = tabsPlacement(BuildInfo.isNative, this.runtime.deviceOs());
  }

  ngAfterViewInit(): void {
    this.viewDidLoad();
  }

  /** First load: tab, app events, position, notifications and notification addresses. */
  viewDidLoad(): void {
    const navs = this.tabNavs?.toArray() ?? [];
    this.stacks = navs.map((ref, i) =>
      this.nav.attachTab(ref.nativeElement, this.injector, tabFragment(i, this.tabs)),
    );
    if (!this.subPage) {
      // Opened again for an entry of its own (Back, an address followed), the address names the tab.
      const own = browserAddress.hash.startsWith(TABS_FRAGMENT) ? browserAddress.hash : undefined;
      const hash = own ?? this.app.routeInitData?.hash;
      if (hash !== undefined) this.subPage = subPageFromHash(hash);
    }
    void this.selectInitialTab(selectedTabIndex(this.subPage, this.tabs));

    // For the page's whole life: a page pushed over the tabs must not stop the badge or the version check.
    this.subscribeAppEvent(AppEvent.MESSAGE_READ, () => this.loadMessage());
    this.subscribeAppEvent(AppEvent.CONFIG_UPDATE, () => {
      this.checkUpdateApp();
      this.initIBeacon();
    });
    this.subscribeAppEvent(AppEvent.LOGIN, () => this.checkUpdateApp());

    this.publishPosition();
    if (this.app.isNativeShell) this.listenToPlatform();
    if (this.app.isBrowser) this.openAddressNotification();
  }

  private async selectInitialTab(index: number): Promise<void> {
    const element = this.tabsRef?.nativeElement;
    const tab = this.tabs[index];
    if (!element || !tab) return;
    await customElements.whenDefined('ion-tabs');
    await selectOnceLoaded(element, tab.id).catch(() => undefined);
    this.tabsReady = true;
    await this.activate(index);
  }

  /** The screen framework switched tabs (a tap on the tab bar). */
  onTabsDidChange(event: Event): void {
    if (!this.tabsReady) return;
    const tab = (event as CustomEvent<{ tab: string }>).detail?.tab;
    const index = this.tabs.findIndex((t) => t.id === tab);
    if (index >= 0 && index !== this.selectedIndex) void this.activate(index);
  }

  /** Shows a tab: its root page on first use, then the navigation layer's tab change. */
  private async activate(index: number): Promise<void> {
    const stack = this.stacks[index];
    if (!stack) return;
    this.selectedIndex = index;
    try {
      if (this.app.isLogin && (await stack.length()) === 0) {
        await stack.setRoot(this.tabs[index].root, {}, { animated: false });
      }
    } catch {
      // A tab whose page cannot be loaded (offline) stays empty until it is chosen again.
    }
    await this.nav.selectTab(stack);
  }

  private publishPosition(): void {
    this.geolocation.getCurrentPosition().then(
      (position) => {
        const coords = position?.coords;
        if (!coords || this.app.isUserPosition) return;
        this.app.position = { latitude: coords.latitude, longitude: coords.longitude };
        this.app.positionSubject.next(this.app.position);
      },
      () => this.app.positionSubject.next({ latitude: undefined, longitude: undefined }),
    );
  }

  /** Notifications inside the native shell, while logged in; others are dropped. */
  private listenToPlatform(): void {
    this.platformSubscriptions.add(
      this.remoteConfig.onNotificationOpen().subscribe((raw) => {
        if (!this.app.isLogin) return;
        const data = readPushData(raw);
        if (asksBeforeOpening(data)) void this.showNotificationAlert(data);
        else void this.handlerPushNotification(data);
      }),
    );
    if (!this.appLinks.isAvailable()) return;
    this.platformSubscriptions.add(
      this.appLinks.on(AppLinkName.LINK_SHOW_COUPON).subscribe((link) => {
        if (this.app.isLogin) this.processLink(link.url);
      }),
    );
    this.platformSubscriptions.add(
      this.appLinks.on(AppLinkName.LINK_SHOW_PAGE).subscribe((link) => {
        if (this.app.isLogin) this.onShowPageLink(link.url);
      }),
    );
  }

  /** A notification link opens the notification's page; any other link is followed like a scanned one. */
  private onShowPageLink(url: string): void {
    let address = url;
    try {
      address = decodeURIComponent(url);
    } catch {
      // A stray "%" leaves the address as it came.
    }
    const notification = isNotificationLink(address);
    if (notification.valid && notification.url) {
      void this.handlerPushNotification(readPushData(getQueryParams(notification.url.search)));
    } else {
      this.processLink(address);
    }
  }

  /** In a browser, an address with notification keys in its query opens the notification's page. */
  private openAddressNotification(): void {
    const route = this.routeUrl as Partial<ParsedUrl> | undefined;
    const search = route?.search || this.doc.defaultView?.location.search || '';
    const query = getQueryParams(search);
    if (!query['ic_type'] || !this.app.isLogin) return;
    // The notification address goes before its page opens, so that page's entry is not written under it.
    if (browserAddress.pathname !== '/' || this.doc.defaultView?.location.search) {
      browserAddress.replace(`/${browserAddress.hash}`);
    }
    void this.handlerPushNotification(readPushData(query));
  }

  ionViewDidEnter(): void {
    this.viewDidEnter();
  }

  viewDidEnter(): void {
    if (!this.app.isLogin) {
      void this.app.rootNav?.setRoot('WelcomePage');
      return;
    }
    // A page opened meanwhile that wrote a path of its own ("/news-detail/5") keeps it; one that only
    // added its fragment stands on the tabs' address, which goes as before.
    const shownAt = this.addressPath();
    setTimeout(() => {
      if (this.addressPath() !== shownAt) return;
      // One entry for home; a notification address or a routed path does not stay in the address bar.
      const search = this.doc.defaultView?.location.search;
      if (browserAddress.pathname !== '/' || search) browserAddress.push(`/${browserAddress.hash}`);
    }, HOME_ADDRESS_DELAY_MS);
    this.loadMessage();
  }

  /** Path and query of the browser address, without its fragment. */
  private addressPath(): string {
    return `${browserAddress.pathname}${this.doc.defaultView?.location.search ?? ''}`;
  }

  /** The tabs page keeps its stacks when it is left; the base's pop to root does not apply. */
  override viewWillLeave(): void {
    // nothing to undo
  }

  // --- notifications --------------------------------------------------------------------------------

  async handlerPushNotification(data: PushNotificationData): Promise<void> {
    if (!(await this.checkCustomAppNotification(data))) return;
    if (data.ic_type) this.app.dispatchAppEvent(AppEvent.MESSAGE_READ);
    const target = pushTarget(data);
    if (!target) return;
    if (target.kind === 'page') {
      await this.viewComponent(target.page, target.params).catch(() => false);
      return;
    }
    // The page reads the payment id from the address; the login token stays out of it.
    const link = isVomariPaymentLink(paymentUrl(target.paymentId));
    if (link.valid && link.pages && link.url) {
      await this.viewComponent(link.pages, { routeUrl: link.url }).catch(() => false);
    }
  }

  async showNotificationAlert(raw: PushNotificationData): Promise<void> {
    if (!(await this.checkCustomAppNotification(raw))) return;
    const data = this.app.isIOsNative && raw.aps ? withAlertTexts(raw) : raw;
    // An empty message id names no notification: it must not hold back later ones.
    const messageId = data.ic_message_id;
    if (data.ic_id && messageId) {
      if (this.icMessageIdIsOpen.includes(messageId)) return;
      this.icMessageIdIsOpen.push(messageId);
    }
    if (!this.alertCtrl) return;
    void new OverlayRef(
      this.alertCtrl.create({
        header: data.title || undefined,
        message: this.safeHtml(data.body ?? ''),
        buttons: [
          { text: this.text('app#show', 'Show'), handler: () => void this.handlerPushNotification(data) },
        ],
      }),
    ).present();
  }

  /** False when the notification's message belongs to another build of the app (code 90). */
  checkCustomAppNotification(data: PushNotificationData): Promise<boolean> {
    const messageId = data.ic_message_id;
    if (!this.customAppId || !messageId) return Promise.resolve(true);
    return new Promise((resolve) => {
      let answered = false;
      this.app.api.getMessageByID(messageId).subscribe({
        next: () => {
          answered = true;
          resolve(true);
        },
        error: (error: unknown) => {
          answered = true;
          const code = (error as { error?: { code?: unknown } } | null)?.error?.code;
          if (code === 90) {
            this.openVomariAppFromCustomApp(data);
            resolve(false);
          } else {
            resolve(true);
          }
        },
        // A request ended without an answer (the login was refused): nothing to open any more.
        complete: () => {
          if (!answered) resolve(this.app.isLogin);
        },
      });
    });
  }

  openVomariAppFromCustomApp(data: PushNotificationData): void {
    if (!this.alertCtrl) return;
    void new OverlayRef(
      this.alertCtrl.create({
        header: this.text('app#warning', 'Warning'),
        message: this.safeHtml(this.text('app#customapp_notification_open', '')),
        buttons: [
          {
            text: this.text('app#open_vomari_app', 'Open'),
            handler: () => this.app.openWebsiteUrl(notificationCabinetUrl(data)),
          },
          { text: this.text('app#close', 'Close'), role: 'cancel' },
        ],
      }),
    ).present();
  }

  // --- badge, version, beacons ----------------------------------------------------------------------

  loadMessage(): void {
    this.app.api.getMessageUnread().subscribe({
      next: (answer) => {
        const code = Number(answer?.code);
        this.unread = code > 0 ? code : undefined;
        this.changed();
        if (!this.app.isBrowser) void this.badge.set(this.unread ?? 0).catch(() => undefined);
      },
      error: () => undefined,
    });
  }

  checkUpdateApp(): void {
    if (!this.app.isAndroidNative && !this.app.isIOsNative) return;
    const kind = versionAlert(
      this.remoteConfig.getRmMinVersion(),
      this.remoteConfig.getRmAlertVersion(),
      BuildInfo.version,
    );
    if (!kind || !this.alertCtrl) return;
    const open = this.versionAlertRef;
    if (open && !open.ref.closing) {
      // One version alert at a time; the blocking one replaces the advice.
      if (open.kind === kind || open.kind === 'required') return;
      void open.ref.dismiss();
    }
    const options =
      kind === 'required'
        ? {
            header: this.text('app#warning', 'Warning'),
            message: this.safeHtml(plainApostrophe(this.text('app#msg_min_version', ''))),
            backdropDismiss: false,
            buttons: [
              {
                text: this.text('app#ok', 'OK'),
                handler: () => {
                  this.updateApp();
                  return false;
                },
              },
            ],
          }
        : {
            header: this.text('app#warning', 'Warning'),
            message: this.safeHtml(plainApostrophe(this.text('app#msg_version_alert', ''))),
            buttons: [
              { text: this.text('app#lb_continue', 'Continue'), role: 'cancel' },
              { text: this.text('app#update', 'Update'), handler: () => this.updateApp() },
            ],
          };
    const ref = new OverlayRef(this.alertCtrl.create(options));
    this.versionAlertRef = { kind, ref };
    void ref.present();
  }

  updateApp(): void {
    const url = storeUrl({
      isIOs: this.app.isIOsNative,
      isAndroid: this.app.isAndroidNative,
      isTolvane: this.isTolvane,
      appleStoreId: AppConfig.appleStoreId,
      packageName: BuildInfo.packageName,
      language: this.app.language,
      updateHost: AppConfig.UPDATE_HOST,
    });
    if (url) this.browser.openSystemApp(url);
  }

  initIBeacon(): void {
    if (!this.app.isLogin) return;
    if (!this.remoteConfig.isUseBeacon()) {
      void this.beacons.stopBeacon();
      return;
    }
    this.app.api.getBeacon().subscribe({
      next: (regions) => {
        this.app.setStorageLocalJson(StorageKeys.BEACON_UUID, regions);
        this.beacons.isDebug =
          this.app.isTestMode || this.app.isDevelopment || this.remoteConfig.isTestMode();
        setTimeout(() => void this.beacons.startBeacon(), BEACON_START_DELAY_MS);
      },
      error: () => undefined,
    });
  }

  // --- template helpers -----------------------------------------------------------------------------

  protected isMessages(tab: TabSpec): boolean {
    return tab.root === this.messagesRoot;
  }

  override ngOnDestroy(): void {
    this.platformSubscriptions.unsubscribe();
    this.stacks.forEach((stack) => this.nav.detach(stack));
    super.ngOnDestroy();
  }
}
