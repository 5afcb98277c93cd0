import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  type OnDestroy,
  type Type,
  inject,
} from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { debounceTime, filter, firstValueFrom, type Observable } from 'rxjs';
import { isPlatform } from '../../app/framework-core';
import type { NavParams, RootNav } from '../../app/nav';
import { PAGE_REGISTRY, findPage } from '../../app/page-registry';
import {
  frameworkEnvironment,
  overlayControllers,
  type OverlayControllers,
} from '../../app/screen-framework';
import { afterFirstScreen } from '../../utils/first-screen';
import { loadApiClient } from '../api-client';
import { AppService } from '../app.service';
import { browserAddress } from './browser-address';
import { EntryRefusedError, type EnterCheck } from './entry-check';
import { ModalNavHost, type ModalPageSpec } from './modal-nav-host';
import { NavHistory } from './nav-history';
import { NavStack } from './nav-stack';
import { PageContext } from './page-context';
import { PageDelegate, fire } from './page-delegate';
import { PageModal } from './page-modal';
import type { ModalFactory, PageModalOptions, TransitionOptions } from './page-stack';

/** How long the app must have had nothing under way before the desktop preload starts. */
export const PRELOAD_QUIET_MS = 1000;
/** The desktop preload starts this long after the first screen at the latest. */
export const PRELOAD_AT_LATEST_MS = 10000;

/**
 * The one navigation layer: opens registered pages by name with a parameter record on the root stack, on a
 * tab's stack or in a modal, and keeps the open page's segment in the address fragment ("#/" + segment).
 */
@Injectable({ providedIn: 'root' })
export class NavService implements RootNav, OnDestroy {
  readonly recordsHistory = true;
  readonly appRef = inject(ApplicationRef);
  private readonly rootEnvironment = inject(EnvironmentInjector);
  /**
   * The injector pages are made under: the root's, extended by the screen framework's Angular layer (its
   * delegate, settings and overlay controllers) once the first page that may use it has been loaded.
   */
  environment: EnvironmentInjector = this.rootEnvironment;
  private framework: Promise<void> | undefined;
  /** Context of each page element that this layer created. */
  readonly contexts = new WeakMap<HTMLElement, PageContext>();
  root: NavStack | undefined;
  private readonly modals: NavStack[] = [];
  private readonly tabs = new Set<NavStack>();
  private selectedTab: NavStack | undefined;
  private readonly components = new Map<string, Promise<Type<unknown>>>();
  /** The browser history of the transitions (Back and Forward of the browser). */
  readonly history = new NavHistory(this);
  /**
   * Opens the page of the current browser address as the start-up does (the URL route table and the entry
   * checks, else the home page), without adding an entry; set by the root component. Answers whether a
   * page showed.
   */
  openAddress: (() => Promise<boolean>) | undefined;

  ngOnDestroy(): void {
    this.history.stop();
  }

  attachRoot(nav: NavHost, injector: Injector = this.environment): NavStack {
    this.root?.detach();
    this.root = new NavStack(this, navElement(nav), injector, 'root');
    this.history.start();
    return this.root;
  }

  /** Whether a stack is still attached (a closed modal's or a gone tab page's stack is not). */
  hasStack(stack: NavStack): boolean {
    return stack === this.root || this.tabs.has(stack) || this.modals.includes(stack);
  }

  /**
   * A tab's stack, for the tabs page: `injector` is the tabs page's own, so that the tab's pages see what
   * it provides. Call `selectTab` whenever the user picks a tab and `detach` when the tabs page goes.
   */
  attachTab(nav: NavHost, injector: Injector, rootFragment?: string): NavStack {
    const stack = new NavStack(
      this,
      navElement(nav),
      injector,
      'tab',
      undefined,
      injector.get(PageContext, null),
      rootFragment,
    );
    this.tabs.add(stack);
    return stack;
  }

  attachModal(nav: HTMLIonNavElement, injector: Injector, modal: HTMLIonModalElement | undefined): NavStack {
    const stack = new NavStack(this, nav, injector, 'modal', modal);
    this.modals.push(stack);
    void modal?.onDidDismiss().then(() => {
      this.detach(stack);
      this.refreshFragment();
    });
    return stack;
  }

  detach(stack: NavStack): void {
    stack.detach();
    this.tabs.delete(stack);
    if (this.selectedTab === stack) this.selectedTab = undefined;
    const i = this.modals.indexOf(stack);
    if (i >= 0) this.modals.splice(i, 1);
  }

  /**
   * The user picked a tab. The page on top of the tab left gets the leave hooks (so a page that asked for
   * it pops its stack to the root) and the page on top of the tab chosen gets the enter hooks.
   */
  async selectTab(stack: NavStack): Promise<void> {
    const previous = this.selectedTab;
    this.selectedTab = stack;
    if (previous && previous !== stack) {
      const left = await previous.activeElement();
      fire(left, 'ionViewWillLeave');
      fire(left, 'ionViewDidLeave');
      const entered = await stack.activeElement();
      fire(entered, 'ionViewWillEnter');
      fire(entered, 'ionViewDidEnter');
    }
    this.stackChanged(stack);
  }

  /** Makes a registered page the new root of the root stack; false when there is no root stack yet. */
  async setRoot(pageName: string, params: NavParams = {}, opts: TransitionOptions = {}): Promise<boolean> {
    if (!this.root) return false;
    return this.root.setRoot(pageName, params, { animated: false, ...opts });
  }

  push(pageName: string, params: NavParams = {}, opts: TransitionOptions = {}): Promise<boolean> {
    return this.requireRoot().push(pageName, params, opts);
  }

  pop(opts: TransitionOptions = {}): Promise<boolean> {
    return this.requireRoot().pop(opts);
  }

  popToRoot(opts: TransitionOptions = {}): Promise<boolean> {
    return this.requireRoot().popToRoot(opts);
  }

  /**
   * Opens a registered page as a modal and hands back its handle at once; the result the page dismisses
   * with comes from `onDidDismiss`. `factory` is the modal controller (the screen framework's by default).
   */
  openModal<T = any>(
    name: string,
    params: NavParams = {},
    opts: PageModalOptions = {},
    factory?: ModalFactory,
  ): PageModal<T> {
    return new PageModal<T>(async (handle) => {
      const login = this.history.login;
      const registration = findPage(name);
      if (!registration) throw new Error(`No page is registered as "${name}"`);
      const controller = factory ?? ((await this.overlays()).modal as unknown as ModalFactory);
      // The page's code first, so that the modal opens with its page rather than empty.
      const component = await this.load(name);
      if (!this.mayEnter(component, params)) throw new EntryRefusedError(name);
      const spec: ModalPageSpec = { name, params };
      const modal = await controller.create({
        ...opts,
        component: ModalNavHost,
        componentProps: { page: spec },
      });
      handle.attach(modal);
      // The entry is written as the modal starts to open, so that Back pressed meanwhile closes it.
      let settle: (shown: boolean) => void = () => undefined;
      const settled = new Promise<boolean>((resolve) => (settle = resolve));
      const item = this.history.record({
        kind: 'modal',
        name,
        segment: registration.segment,
        params,
        modal: handle,
        settled,
        login,
      });
      this.history.pending++;
      let shown = false;
      try {
        await modal.present();
        shown = true;
      } finally {
        this.history.pending--;
        if (!shown) this.history.unrecord(item);
        settle(shown);
      }
      handle.afterPresent();
      // Closed by the app, the modal takes its entries (and those of pages pushed inside it) with it.
      void handle
        .onDidDismiss()
        .then(() => this.history.retreat((item) => item.modal === handle || item.stack?.modal === modal));
      this.refreshFragment();
      return modal;
    });
  }

  /**
   * The app-wide modal and popover controllers, for code that opens overlays of its own (a popover of a
   * plain page); the first call fetches the framework's Angular layer, the one that pages get.
   */
  overlays(): Promise<OverlayControllers> {
    return overlayControllers(this.rootEnvironment);
  }

  /** Loads a page's code (once) and builds what a stack needs to show it; null when the page refuses entry. */
  async prepare(name: string, params: NavParams, stack: NavStack) {
    const registration = findPage(name);
    if (!registration) throw new Error(`No page is registered as "${name}"`);
    const component = await this.load(name);
    if (!this.mayEnter(component, params)) return null;
    const context = new PageContext(name, registration.segment, { ...params }, stack);
    const delegate = new PageDelegate(this, context, stack.injector);
    return { component, delegate, context };
  }

  /** Asks the page class's entry check (pages without one can always be entered). */
  mayEnter(component: Type<unknown>, params: NavParams): boolean {
    const check = (component as EnterCheck).canEnter;
    return typeof check !== 'function' || check.call(component, this.environment.get(AppService), params);
  }

  /** Whether the user is signed in now. */
  signedIn(): boolean {
    return this.environment.get(AppService).isLogin;
  }

  /** Whether the user is signed in, now and at each change. */
  signedIn$(): Observable<boolean> {
    return this.environment.get(AppService).isLogin$;
  }

  /** Whether a registered page would let itself be entered now with these parameters. */
  async canEnter(name: string, params: NavParams = {}): Promise<boolean> {
    return this.mayEnter(await this.load(name), params);
  }

  /**
   * Hands over the code of a page that is part of the start already, so that opening it fetches nothing (the
   * registry's loader would fetch a chunk that only points back into the start's code).
   */
  usePageCode(name: string, component: Type<unknown>): void {
    if (!this.components.has(name)) this.components.set(name, Promise.resolve(component));
  }

  /** The code of a registered page; the first call fetches its chunk. */
  load(name: string): Promise<Type<unknown>> {
    let loading = this.components.get(name);
    if (!loading) {
      const registration = findPage(name);
      if (!registration) return Promise.reject(new Error(`No page is registered as "${name}"`));
      const needs = registration.plain
        ? registration.usesApi
          ? this.loadApi()
          : undefined
        : this.loadFramework();
      loading = Promise.all([registration.loadComponent(), needs]).then(([component]) => component);
      // A chunk that failed to load (offline) is fetched again next time.
      loading.catch(() => this.components.delete(name));
      this.components.set(name, loading);
    }
    return loading;
  }

  /** The REST client (`AppService.api`), for a plain page that calls the platform. */
  private loadApi(): Promise<unknown> {
    return loadApiClient();
  }

  /**
   * What every page that is not plain relies on, loaded once before the first of them opens: the screen
   * framework's Angular layer and the REST client. Pages made before it (a plain page and the tab stacks
   * it holds) keep the root's injector; those made after it get the layer's, and find its controllers there
   * even on a stack of a plain page.
   */
  private loadFramework(): Promise<void> {
    if (!this.framework) {
      this.framework = Promise.all([frameworkEnvironment(this.rootEnvironment), this.loadApi()]).then(
        ([environment]) => {
          this.environment = environment;
        },
      );
      this.framework.catch(() => (this.framework = undefined));
    }
    return this.framework;
  }

  /**
   * On desktop browsers every page's code is fetched once the app has started, one chunk after another:
   * after the first screen, once the app has had nothing under way (no request, no rendering) for a moment,
   * or at the latest `PRELOAD_AT_LATEST_MS` after that screen. The app counts as stable before the start has
   * sent anything, and again between the first screen's requests, so a single stable moment would let the
   * preload compete with the first screen.
   */
  schedulePreload(win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
    if (!win || !isPlatform(win, 'desktop')) return;
    const start = async () => {
      for (const page of PAGE_REGISTRY) await this.load(page.name).catch(() => undefined);
    };
    const quiet = () =>
      firstValueFrom(this.appRef.isStable.pipe(debounceTime(PRELOAD_QUIET_MS), filter(Boolean)));
    void afterFirstScreen()
      .then(() => Promise.race([quiet(), delay(PRELOAD_AT_LATEST_MS)]))
      .then(() => setTimeout(() => void start(), 0));
  }

  /** A stack finished a transition: the fragment follows the page now on top, and a tab bar hides on sub-pages. */
  stackChanged(stack: NavStack): void {
    if (stack.kind === 'tab' && stack === this.selectedTab) void this.updateTabBar(stack);
    this.refreshFragment();
  }

  /**
   * Writes the address of the page on top (modal first, then the selected tab) into the current entry: the
   * page's own address when it has one, else "#/" and its segment (a tab's first page: its tab's fragment).
   */
  refreshFragment(): void {
    void this.topContext().then(async (context) => {
      // A transition under way writes an entry of its own; a move of the user already has its address.
      if (this.history.pending > 0 || this.history.replayingMoves) return;
      if (!context || !browserAddress.available) return;
      if (context.address) {
        if (browserAddress.current === context.address) return;
        browserAddress.replace(context.address);
        context.markForCheck();
        return;
      }
      const hash = (await context.stack.rootFragmentOf(context)) ?? `#/${context.segment}`;
      if (this.history.pending > 0 || this.history.replayingMoves) return;
      if (browserAddress.hash === hash) return;
      browserAddress.replace(browserAddress.withHash(hash));
      context.markForCheck();
    });
  }

  private async topContext(): Promise<PageContext | undefined> {
    const modal = this.modals[this.modals.length - 1];
    if (modal) return modal.active();
    const top = await this.root?.active();
    const tab = this.selectedTab;
    if (top && tab && tab.owner === top) return (await tab.active()) ?? top;
    return top;
  }

  /** Pages pushed inside a tab hide the tab bar; the tab's first page shows it. */
  private async updateTabBar(stack: NavStack): Promise<void> {
    const bar = stack.el.closest('ion-tabs')?.querySelector('ion-tab-bar');
    if (!bar) return;
    (bar as HTMLElement).style.display = (await stack.length()) > 1 ? 'none' : '';
  }

  private requireRoot(): NavStack {
    if (!this.root) throw new Error('The root navigation stack is not attached yet');
    return this.root;
  }
}

/** A navigation element, or the framework's Angular wrapper of one (a type only: no code of the wrapper). */
export type NavHost = HTMLIonNavElement | IonNav;

function navElement(nav: NavHost): HTMLIonNavElement {
  if (nav instanceof HTMLElement) return nav as HTMLIonNavElement;
  return (nav as unknown as { el: HTMLIonNavElement }).el;
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
