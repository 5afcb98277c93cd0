import {
  ChangeDetectorRef,
  Directive,
  ElementRef,
  OnDestroy,
  Optional,
  type ProviderToken,
  SecurityContext,
  ViewChild,
  inject,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonicSafeString } from '../../app/framework-core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subscription, catchError, filter, finalize, tap } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import type { NavParams } from '../../app/nav';
import { AppService, type AppEventType } from '../../services/app.service';
import {
  DETACHED_STACK,
  NAV_PARAMS,
  NavService,
  PageContext,
  PageStack,
  browserAddress,
  type ModalFactory,
  type PageModal,
  type PageModalOptions,
  type TransitionDone,
  type TransitionOptions,
} from '../../services/nav';
import { routeParseUrl } from '../../utils/url';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';
import { OverlayRef, type OverlayController } from './overlay-ref';
import { escapeHtmlText } from '../../utils/html-text';

/** The page's own handle when it is shown as a modal or popover. */
export interface ViewHandle {
  dismiss(data?: any, role?: string): Promise<boolean>;
}

export interface ConfirmAlertTexts {
  title?: string;
  message?: string;
  closeText?: string;
  okText?: string;
}

/** Shown by `offlineAlertWarning` as it stands, untranslated. */
export const OFFLINE_ALERT_TEXT =
  "Sorry we can't do it right now, Please try it later when your phone have a network connection.";

/** How long a toast stays by default, in ms. */
export const TOAST_DURATION_MS = 3000;

/** After the new home root, the address "/" is written this many ms later. */
export const RESET_ROUTE_DELAY_MS = 300;

/** `inject` where there is an injection context, nothing where the base is made by hand. */
function tryInject<T>(token: ProviderToken<T>): T | null {
  try {
    return inject(token, { optional: true });
  } catch {
    return null;
  }
}

/**
 * Base of the app's pages (and of a few components inside pages): overlays, toasts, alerts, the wrapped
 * API request, navigation by page name, pop to root when another tab is chosen, and app-event
 * subscriptions that end with the page.
 */
@Directive()
export class BasePage implements OnDestroy {
  app: AppService;
  /** The stack the page lives in: a tab's stack, the root stack or the stack of a modal. */
  navCtrl: PageStack;
  translate: TranslateService | undefined;
  isPopToRootWhenLeave = false;
  supportLinks = AppConfig.SUPPORT_LINKS;
  _isOfflineDisplay = false;
  appName = AppConfig.appName;

  /** Facilities a page sets when it has them; an operation that needs a missing one does nothing. */
  loadCtrl: OverlayController<LoadingOptions> | undefined;
  toastCtrl: OverlayController<ToastOptions> | undefined;
  alertCtrl: OverlayController<AlertOptions> | undefined;
  modalCtrl: ModalFactory | undefined;
  viewCtrl: ViewHandle | undefined;

  isLoading = false;
  loading: OverlayRef | undefined;
  currentToast: OverlayRef | undefined;
  alertRef: OverlayRef | undefined;
  blockNavigation = false;
  /** Pages this base is pushing or opening as modals, until shown: a double tap opens one, not two. */
  private readonly openingPages = new Set<string>();
  listEventRef: Subscription[] | undefined;
  loadBarElement: HTMLElement | undefined;
  /** A load asked for the bar before the view had made it. */
  private loadBarWanted = false;
  spinner: HTMLElement | undefined;

  /** Where and with what the page was opened (none for a base made outside a page). */
  readonly pageContext: PageContext | null;
  /** The page's navigation parameters, whole. */
  readonly navParams: NavParams;
  /** The address the page was opened for, from the parameter `routeUrl`. */
  routeUrl: ParsedUrl | RouteInitData | undefined;

  private readonly sanitizer: DomSanitizer | null;
  readonly #changeDetector: ChangeDetectorRef | null;
  readonly #element: ElementRef<HTMLElement> | null;

  constructor(
    @Optional() app?: AppService | null,
    @Optional() navCtrl?: PageStack | null,
    @Optional() translate?: TranslateService | null,
  ) {
    this.app = app ?? inject(AppService);
    this.pageContext = tryInject(PageContext);
    // Outside a page (a component shown at the root) the root stack is the one to use.
    this.navCtrl = navCtrl ?? this.pageContext?.stack ?? tryInject(NavService)?.root ?? DETACHED_STACK;
    this.translate = translate ?? undefined;
    this.sanitizer = tryInject(DomSanitizer);
    this.#changeDetector = tryInject(ChangeDetectorRef);
    this.#element = tryInject(ElementRef);
    this.navParams = this.pageContext?.params ?? tryInject(NAV_PARAMS) ?? {};
    this.routeUrl = this.navParams['routeUrl'];
    this.viewCtrl = this.pageContext?.modal;
  }

  /**
   * Renders the page's state after a change that no template event or input brought (an answer, a timer,
   * an event of the app): nothing else tells the framework to draw again.
   */
  protected changed(): void {
    this.#changeDetector?.markForCheck();
  }

  /**
   * The page has a page below it on its stack to go back to, as the screen framework marks it for its own
   * back button as the page enters (while that transition runs, the stack still holds the page leaving).
   */
  get hasPageBelow(): boolean {
    return !!this.#element?.nativeElement.classList?.contains('can-go-back');
  }

  /** The page's name in the registry ("" for a base made outside a page). */
  get pageName(): string {
    return this.pageContext?.name ?? '';
  }

  // --- texts ----------------------------------------------------------------------------------------

  /** A translation, or the English text where the page has no translation service. */
  protected text(key: string, english: string): string {
    if (!this.translate) return english;
    const value = this.translate.instant(key);
    return typeof value === 'string' ? value : english;
  }

  /**
   * Overlay texts may carry markup (messages of the API, some translations): they are cleaned by Angular's
   * HTML sanitizer before the screen framework shows them; without a sanitizer they are shown as text.
   */
  protected safeHtml(text: string): IonicSafeString {
    const clean = this.sanitizer?.sanitize(SecurityContext.HTML, text);
    return new IonicSafeString(clean ?? escapeHtmlText(text));
  }

  // --- loading overlay ------------------------------------------------------------------------------

  showLoading(text?: string): void {
    if (!this.loadCtrl) return;
    this.isLoading = true;
    if (this.loading) return;
    const message = text ?? this.text('app#pleasewait', 'Loading');
    const ref = new OverlayRef(this.loadCtrl.create({ message: this.safeHtml(message) }));
    this.loading = ref;
    void ref.present();
  }

  hideLoading(delay = 0): void {
    if (delay > 1) {
      setTimeout(() => this.hideLoading(), delay);
      return;
    }
    const ref = this.loading;
    if (!ref) return;
    this.isLoading = false;
    this.loading = undefined;
    void ref.dismiss();
  }

  // --- toasts ---------------------------------------------------------------------------------------

  displayToast(
    message: unknown = 'Toast',
    duration = TOAST_DURATION_MS,
    dismissHandler?: () => void,
    cssClass = 'toast',
    closeText = '',
  ): Promise<void> | undefined {
    if (!this.toastCtrl) return undefined;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    const options: ToastOptions = { message: this.safeHtml(text), duration, cssClass };
    if (dismissHandler) {
      options.buttons = [{ text: closeText || this.text('app#ok', 'OK'), role: 'cancel' }];
    }
    const ref = new OverlayRef(this.toastCtrl.create(options));
    this.currentToast = ref;
    if (dismissHandler) {
      void ref.onDidDismiss().then(() => {
        dismissHandler();
        this.changed();
      });
    }
    return ref.present();
  }

  hideToast(): boolean {
    const ref = this.currentToast;
    if (!ref) return false;
    this.currentToast = undefined;
    void ref.dismiss();
    return true;
  }

  offlineToast(): void {
    if (!this.translate || !this.toastCtrl) return;
    void this.displayToast(this.text('app#error_network', 'Network error'));
  }

  apiError(_error?: unknown, _second?: unknown): void {
    this.offlineToast();
  }

  // --- alerts ---------------------------------------------------------------------------------------

  displaySimpleAlert(
    message?: string,
    handler?: () => void,
    title = '',
    once = false,
    buttonText?: string,
  ): void {
    const text = message || this.text('app#error_network', 'Network error');
    if (!this.alertCtrl) return;
    if (once && this.alertRef && !this.alertRef.closing) return;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        header: title || undefined,
        message: this.safeHtml(text),
        backdropDismiss: false,
        // The handler's result is not passed on: a handler that happens to yield false (an assignment)
        // would otherwise keep the alert open.
        buttons: [
          {
            text: buttonText || this.text('app#close', 'Close'),
            handler: () => {
              handler?.();
              this.changed();
            },
          },
        ],
      }),
    );
    this.alertRef = ref;
    void ref.onWillDismiss().then(() => {
      if (this.alertRef === ref) this.alertRef = undefined;
    });
    void ref.present().then(() => focusableWhenScrolling(ref.overlay));
  }

  /** `onCancel` runs when the alert closes without its action (or could not be shown). */
  displayConfirmAlert(texts: ConfirmAlertTexts, handler: () => void, onCancel?: () => void): void {
    if (!this.alertCtrl) {
      onCancel?.();
      return;
    }
    let acted = false;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        header: texts.title || this.text('app#warning', 'Warning'),
        message: this.safeHtml(texts.message ?? ''),
        backdropDismiss: false,
        buttons: [
          { text: texts.closeText || this.text('app#close', 'Close'), role: 'cancel' },
          {
            text: texts.okText || this.text('app#delete', 'Delete'),
            handler: () => {
              acted = true;
              handler();
              this.changed();
            },
          },
        ],
      }),
    );
    if (onCancel) {
      void ref.onDidDismiss().then(() => {
        if (!acted) {
          onCancel();
          this.changed();
        }
      });
    }
    void ref.present();
  }

  offlineAlertWarning(): void {
    if (this._isOfflineDisplay) return;
    this._isOfflineDisplay = true;
    this.displaySimpleAlert(OFFLINE_ALERT_TEXT, () => (this._isOfflineDisplay = false));
  }

  // --- wrapped API request --------------------------------------------------------------------------

  /**
   * The request with the app's failure handling: a failure shows the network-error toast and completes
   * the request empty (the caller's value handler is never called). However it ends, `done` runs and the
   * load bar hides. Nothing is sent before the caller subscribes. What the caller's handlers change is
   * drawn after each value and at the end.
   */
  requestApi<T>(request: Observable<T>, done?: () => void, showBar = true): Observable<T> {
    if (showBar) this.showLoadBar();
    return request.pipe(
      catchError(() => {
        this.offlineToast();
        return EMPTY;
      }),
      tap(() => this.changed()),
      finalize(() => {
        done?.();
        if (showBar) this.hideLoadBar();
        this.changed();
      }),
    );
  }

  /**
   * Subscribes to a request of the page's own, drawing what its answer or its failure changed. Without
   * `failed` a failure changes nothing.
   */
  protected subscribeDrawn<T>(
    request: Observable<T>,
    answer: (value: T) => void,
    failed: (error: unknown) => void = () => undefined,
  ): Subscription {
    return request.subscribe({
      next: (value) => {
        answer(value);
        this.changed();
      },
      error: (error: unknown) => {
        failed(error);
        this.changed();
      },
    });
  }

  // --- navigation -----------------------------------------------------------------------------------

  viewLazyModal(name: string, params: NavParams = {}, opts: PageModalOptions = {}): void {
    if (this.blockNavigation || !this.modalCtrl) return;
    const modal = this.openModal(name, params, opts);
    if (!modal || !this.app.isBrowser) return;
    this.showLoadBar();
    this.blockNavigation = true;
    const release = () => {
      this.blockNavigation = false;
      this.hideLoadBar();
    };
    modal.presented.then(release, release);
  }

  viewModal<T = any>(
    name: string,
    params: NavParams = {},
    opts: PageModalOptions = {},
  ): PageModal<T> | undefined {
    if (!this.modalCtrl || this.openingPages.has(name)) return undefined;
    const modal = this.openModal<T>(name, params, opts);
    if (modal) this.whileOpening(name, modal.presented);
    return modal;
  }

  /** Marks the page as being opened by this base until `shown` settles. */
  private whileOpening(name: string, shown: Promise<unknown>): void {
    this.openingPages.add(name);
    const release = () => this.openingPages.delete(name);
    shown.then(release, release);
  }

  /** The code screen's dialog is named by its heading (the framework reads the name once, as it opens). */
  protected codeModalOptions(): PageModalOptions {
    return {
      htmlAttributes: { 'aria-label': this.text('app#show_code_description', 'Show this at checkout') },
    };
  }

  private openModal<T>(name: string, params: NavParams, opts: PageModalOptions): PageModal<T> | undefined {
    const modal = this.navCtrl.openModal?.(name, params, opts, this.modalCtrl) as PageModal<T> | undefined;
    // The naming loads with the first modal: it is no part of the start.
    modal?.presented.then(
      (shown) => import('./dialog-name').then(({ nameDialogByTitle }) => nameDialogByTitle(shown)),
      () => undefined,
    );
    return modal;
  }

  viewLazyComponent(name: string, params: NavParams = {}): Promise<boolean> | undefined {
    if (this.blockNavigation) return undefined;
    if (!this.app.isBrowser) return this.navCtrl.push(name, params);
    this.showLoadBar();
    this.blockNavigation = true;
    return this.navCtrl.push(name, params).finally(() => {
      this.blockNavigation = false;
      this.hideLoadBar();
    });
  }

  viewComponent(
    name: string,
    params: NavParams = {},
    opts: TransitionOptions = {},
    done?: TransitionDone,
  ): Promise<boolean> {
    if (this.openingPages.has(name)) return Promise.resolve(false);
    this.isPopToRootWhenLeave = false;
    const pushed = this.navCtrl.push(name, params, opts, done);
    this.whileOpening(name, pushed);
    return pushed;
  }

  /**
   * Pushes the page for an address; in a browser the address bar then shows the path, as the push's own
   * history entry, and only when the push happened.
   */
  viewComponentPath(path: string, name: string, params: NavParams = {}, opts: TransitionOptions = {}): void {
    const merged: NavParams = { routeUrl: routeParseUrl(path), isFromRouter: false, ...params };
    const address = this.app.isBrowser ? path : undefined;
    void this.viewComponent(name, merged, { ...opts, address }).then(
      (pushed) => {
        if (pushed && address && !this.navCtrl.recordsHistory) browserAddress.push(address);
      },
      () => undefined,
    );
  }

  /** Makes the page the new root of the root stack for an address. */
  viewRoute(path: string, name: string, params: NavParams = {}): void {
    const root = this.app.rootNav;
    if (!root) return;
    if (!this.app.isBrowser) {
      void root
        .setRoot(name, { routeUrl: routeParseUrl(path), isFromRouter: true, ...params })
        .catch(() => undefined);
      return;
    }
    // Back over the login's entries, never further than the app's own entries (not to another site).
    const back = params['browserHistoryBack'] === true ? browserAddress.backOverOwn(2) : Promise.resolve();
    void back.then(() => {
      // The path is the new root's history entry; a root without history of its own gets it at once.
      void root.setRoot(name, params, { address: path }).catch(() => undefined);
      if (!root.recordsHistory) browserAddress.push(path);
    });
  }

  /**
   * Sends the user to the login page and remembers where to come back to. The return address is escaped
   * whole, so that its own query, fragment or "+" survive the trip through the "redirect" parameter.
   */
  viewRedirectLogin(path: string, name: string, params: NavParams = {}): void {
    // Whatever the parameters say, the way back after the login leaves the login's history entries.
    const routeParams: NavParams = { ...params, browserHistoryBack: true };
    const record: RouteInitData = {
      pathname: path,
      page: name,
      params: routeParams as Record<string, string>,
      hash: browserAddress.hash,
    };
    this.app.routeInitData = record;
    this.viewRoute(`/login?redirect=${encodeURIComponent(path)}`, 'LoginPage');
  }

  gotoHome(): void {
    const root = this.app.rootNav;
    if (!root) return;
    void root.setRoot(this.app.isLogin ? 'TabsPage' : 'WelcomePage').then(
      () => this.resetRoute(),
      () => undefined,
    );
  }

  /**
   * Writes "/" and the fragment into the address 300 ms later: into the entry of the new root when the
   * navigation wrote one, so that one transition keeps one entry; as an entry of its own otherwise.
   */
  resetRoute(): void {
    if (this.app.isBrowser || browserAddress.pathname !== '/') {
      setTimeout(() => {
        const url = `/${browserAddress.hash}`;
        if (this.app.rootNav?.recordsHistory && browserAddress.entry?.kind === 'root')
          browserAddress.replace(url);
        else browserAddress.push(url);
      }, RESET_ROUTE_DELAY_MS);
    }
  }

  async goRouteBack(): Promise<void> {
    try {
      if (await this.navCtrl.canGoBack()) {
        const popped = await this.navCtrl.pop({ animated: true });
        if (!popped && this.routeUrl) this.gotoHome();
      } else {
        this.gotoHome();
      }
    } catch {
      this.gotoHome();
    }
  }

  close(delay = 0): Promise<boolean> | undefined {
    if (delay > 1) {
      setTimeout(() => void this.close(), delay);
      return undefined;
    }
    this.isPopToRootWhenLeave = false;
    return this.navCtrl.pop();
  }

  /** Asked before the page leaves through a transition of its own stack; always lets it go. */
  viewCanLeave(): boolean {
    this.isPopToRootWhenLeave = false;
    return true;
  }

  /** The page is left; still flagged, it was left without a transition of its own stack (another tab). */
  viewWillLeave(): void {
    if (!this.isPopToRootWhenLeave) return;
    void this.navCtrl
      .canGoBack()
      .then((can) => {
        if (!can) return;
        this.isPopToRootWhenLeave = false;
        return this.navCtrl.popToRoot({ animated: false });
      })
      .catch(() => this.gotoHome());
  }

  /** The screen framework's leave hook. */
  ionViewWillLeave(): void {
    this.viewWillLeave();
  }

  dismiss(data?: unknown, role?: string): void {
    void this.viewCtrl?.dismiss(data, role);
  }

  // --- app events -----------------------------------------------------------------------------------

  subscribeAppEvent(type: AppEventType, handler: (data: any) => void): Subscription {
    const subscription = this.app.appEvent.pipe(filter((e) => e.type === type)).subscribe((e) => {
      handler(e.data);
      this.changed();
    });
    (this.listEventRef ??= []).push(subscription);
    return subscription;
  }

  onDestroy(): void {
    this.listEventRef?.forEach((s) => s.unsubscribe());
    this.listEventRef = undefined;
  }

  ngOnDestroy(): void {
    this.onDestroy();
  }

  // --- load bar -------------------------------------------------------------------------------------

  @ViewChild('loadBar', { read: ElementRef })
  set searchBar(ref: ElementRef<HTMLElement> | HTMLElement | undefined) {
    this.loadBarElement = ref instanceof ElementRef ? ref.nativeElement : ref;
    if (!this.loadBarElement || !this.loadBarWanted) return;
    // A load started before the view was made (in ngOnInit) shows its bar once the bar is there, after
    // the check that found it.
    queueMicrotask(() => {
      if (!this.loadBarWanted) return;
      this.loadBarWanted = false;
      this.showLoadBar();
      this.changed();
    });
  }

  @ViewChild('spinner', { read: ElementRef })
  set spinnerRef(ref: ElementRef<HTMLElement> | undefined) {
    this.spinner = ref?.nativeElement;
  }

  showLoadBar(): void {
    if (!this.loadBarElement) {
      this.loadBarWanted = true;
      return;
    }
    this.isLoading = true;
    if (this.spinner) this.spinner.style.display = 'none';
    this.loadBarElement.style.display = 'flex';
  }

  hideLoadBar(): void {
    this.loadBarWanted = false;
    if (!this.loadBarElement) return;
    this.isLoading = false;
    if (this.spinner) this.spinner.style.display = 'block';
    this.loadBarElement.style.display = 'none';
  }

  // --- support --------------------------------------------------------------------------------------

  openSupport(): void {
    this.viewModal('SupportPage', { links: this.supportLinks });
  }
}

/** A message too long for its alert scrolls, and the keyboard reaches a scrolling area only by its focus. */
function focusableWhenScrolling(alert: unknown): void {
  if (!(alert instanceof HTMLElement)) return;
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.tabIndex = 0;
}
