import {
  AfterViewInit,
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ComponentRef,
  ElementRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  Input,
  NgZone,
  OnDestroy,
  Type,
  ViewChild,
  createComponent,
  inject,
  reflectComponentType,
} from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { isPlatform } from '../app/framework-core';
import type { NavParams, RootNav } from '../app/nav';
import { PAGE_REGISTRY, findPage } from '../app/page-registry';
import { loadApiClient } from './api-client';
import { AppService } from './app.service';
import { browserAddress } from './browser-address';
import { NavHistory } from './nav-history';
import { frameworkEnvironment, overlayControllers } from '../app/screen-framework';

export { browserAddress } from './browser-address';

/**
 * Options of one transition of a stack (animation, direction, ...), as the screen framework takes them, and
 * `address`: the browser address that the transition's history entry gets instead of the page's fragment.
 */
export type TransitionOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]> & { address?: string };
/** Called by the screen framework once a transition has finished. */
export type TransitionDone = NonNullable<Parameters<HTMLIonNavElement['push']>[3]>;
/** What a dismissed modal hands back: the result `data` and the `role`. */
export type ModalResult<T = any> = Awaited<ReturnType<HTMLIonModalElement['onDidDismiss']>> & { data?: T };
/** Options of a modal page, but its component and parameters (the page name and the record say those). */
export type PageModalOptions = Omit<Parameters<ModalFactory['create']>[0], 'component' | 'componentProps'>;

/** The part of the screen framework's modal controller that opening a page as a modal needs. */
export interface ModalFactory {
  create(options: {
    component: Type<unknown>;
    componentProps?: Record<string, unknown>;
    [option: string]: unknown;
  }): Promise<HTMLIonModalElement>;
}

/**
 * The parameter record a page was opened with, whole. Pages read it under the names the callers use
 * (`routeUrl`, `isFromRouter`, `id`, `loyalty`, `checkData`, ...); outside a page it is the empty record.
 */
export const NAV_PARAMS = new InjectionToken<NavParams>('NAV_PARAMS', {
  providedIn: 'root',
  factory: () => ({}),
});

/** A navigation stack as pages see it: their own `navCtrl`. */
export abstract class PageStack {
  abstract push(
    name: string,
    params?: NavParams,
    opts?: TransitionOptions,
    done?: TransitionDone,
  ): Promise<boolean>;
  abstract setRoot(
    name: string,
    params?: NavParams,
    opts?: TransitionOptions,
    done?: TransitionDone,
  ): Promise<boolean>;
  abstract pop(opts?: TransitionOptions, done?: TransitionDone): Promise<boolean>;
  abstract popToRoot(opts?: TransitionOptions, done?: TransitionDone): Promise<boolean>;
  abstract canGoBack(): Promise<boolean>;
  /** Puts a page into the stack at a position (0 is the root); at the top it becomes the page shown. */
  insert?(index: number, name: string, params?: NavParams, opts?: TransitionOptions): Promise<boolean>;
  /** Takes one page out of the stack wherever it stands; the page on top of it stays in view. */
  remove?(context: PageContext, opts?: TransitionOptions): Promise<boolean>;
  /** Opens a page as a modal over everything; absent on stacks that cannot. */
  openModal?(name: string, params?: NavParams, opts?: PageModalOptions, factory?: ModalFactory): PageModal;
  /** The stack writes the browser history of its transitions itself (the `address` option included). */
  readonly recordsHistory?: boolean;
}

/**
 * A page class may refuse entry before it is shown: `canEnter` is asked before every transition to it and
 * before a start address opens it. A refused push, root or modal does not happen (the push answers false).
 */
export interface EnterCheck {
  canEnter?(app: AppService, params: NavParams): boolean;
}

/** A modal page that refused entry; its handle counts as dismissed with the role "refused". */
export class EntryRefusedError extends Error {
  constructor(readonly page: string) {
    super(`${page} refused entry`);
  }
}

/** The stack of a base made where there is none (no page, no root yet): every operation does nothing. */
export const DETACHED_STACK: PageStack = Object.freeze({
  push: () => Promise.resolve(false),
  setRoot: () => Promise.resolve(false),
  pop: () => Promise.resolve(false),
  popToRoot: () => Promise.resolve(false),
  canGoBack: () => Promise.resolve(false),
});

/** Where a page was opened: its name, its parameters and its stack. Each page gets its own. */
export class PageContext {
  /** The page's component instance and host element, once created. */
  instance: unknown;
  element: HTMLElement | undefined;

  constructor(
    readonly name: string,
    readonly segment: string,
    readonly params: NavParams,
    readonly stack: NavStack,
  ) {}

  /** The modal the page is the first page of, when it is one. */
  get modal(): HTMLIonModalElement | undefined {
    return this.stack.modal && this.stack.rootContext === this ? this.stack.modal : undefined;
  }
}

const LIFECYCLE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** Detail of the leave and enter events that a tab change sends to the pages of the tabs involved. */
export const TAB_CHANGE = { tabChange: true } as const;

function isTabChange(detail: unknown): boolean {
  return !!detail && (detail as { tabChange?: unknown }).tabChange === true;
}

/**
 * Creates one page for a stack: the component with its declared inputs set from the parameter record, and
 * the record itself, the page's context and its stack to inject. Everything else of the record stays off the
 * instance, so a parameter can never overwrite a field of the page by accident.
 */
class PageDelegate {
  private ref: ComponentRef<unknown> | undefined;
  private unbind: (() => void) | undefined;

  constructor(
    private readonly nav: NavService,
    private readonly context: PageContext,
    private readonly parent: Injector,
  ) {}

  attachViewToDom(container: HTMLElement, component: Type<unknown>, _props?: unknown, cssClasses?: string[]) {
    return this.nav.zone.run(async () => {
      const context = this.context;
      const injector = Injector.create({
        providers: [
          { provide: PageContext, useValue: context },
          { provide: PageStack, useValue: context.stack },
          { provide: NAV_PARAMS, useValue: context.params },
        ],
        parent: this.parent,
      });
      const ref = createComponent(component, {
        environmentInjector: this.nav.environment,
        elementInjector: injector,
      });
      this.ref = ref;
      const params = context.params;
      for (const input of reflectComponentType(component)?.inputs ?? []) {
        if (Object.prototype.hasOwnProperty.call(params, input.templateName)) {
          ref.setInput(input.templateName, params[input.templateName]);
        }
      }
      const element = ref.location.nativeElement as HTMLElement;
      for (const cssClass of cssClasses ?? []) element.classList.add(cssClass);
      context.instance = ref.instance;
      context.element = element;
      this.nav.contexts.set(element, context);
      this.unbind = bindLifecycle(ref);
      container.appendChild(element);
      this.nav.appRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      return element;
    });
  }

  removeViewFromDom(_container: unknown, element: HTMLElement): Promise<void> {
    return this.nav.zone.run(async () => {
      this.unbind?.();
      this.ref?.destroy();
      this.ref = undefined;
      this.nav.contexts.delete(element);
    });
  }
}

/** The screen framework's page hooks, called on the instance; a leave of the page's own stack asks `viewCanLeave` first. */
function bindLifecycle(ref: ComponentRef<unknown>): () => void {
  const instance = ref.instance as Record<string, unknown>;
  const element = ref.location.nativeElement as HTMLElement;
  const off: (() => void)[] = [];
  for (const name of LIFECYCLE_EVENTS) {
    const hook = instance[name];
    const canLeave = name === 'ionViewWillLeave' ? instance['viewCanLeave'] : undefined;
    if (typeof hook !== 'function' && typeof canLeave !== 'function') continue;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent).detail;
      if (typeof canLeave === 'function' && !isTabChange(detail)) canLeave.call(instance);
      if (typeof hook === 'function') hook.call(instance, detail);
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, listener);
    off.push(() => element.removeEventListener(name, listener));
  }
  return () => off.forEach((f) => f());
}

function fire(element: HTMLElement | undefined, name: (typeof LIFECYCLE_EVENTS)[number]): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, detail: TAB_CHANGE }));
}

export type StackKind = 'root' | 'tab' | 'modal';

/** The first page of the root stack while the app starts. */
const SPLASH_PAGE = 'SplashscreenPage';

/** One `ion-nav` stack: the root stack, a tab's stack or the stack inside a modal. Pages are opened by name. */
export class NavStack extends PageStack {
  /** The context of the stack's first page, for a modal's stack. */
  rootContext: PageContext | undefined;
  private readonly onChange = () => this.nav.stackChanged(this);

  constructor(
    readonly nav: NavService,
    readonly el: HTMLIonNavElement,
    readonly injector: Injector,
    readonly kind: StackKind,
    /** The modal that holds this stack. */
    readonly modal?: HTMLIonModalElement,
    /** The page that holds this stack (the tabs page, for a tab's stack). */
    readonly owner?: PageContext | null,
  ) {
    super();
    el.addEventListener('ionNavDidChange', this.onChange);
  }

  override readonly recordsHistory = true;

  push(...[name, params = {}, opts = {}, done]: Parameters<PageStack['push']>): Promise<boolean> {
    return this.open(name, params, opts, 'push', (component, options) =>
      this.el.push(component, null, options, done),
    );
  }

  setRoot(...[name, params = {}, opts = {}, done]: Parameters<PageStack['setRoot']>): Promise<boolean> {
    return this.open(name, params, opts, 'root', (component, options, context) => {
      if (this.kind === 'modal') this.rootContext = context;
      return this.el.setRoot(component, null, options, done);
    });
  }

  override insert(
    index: number,
    name: string,
    params: NavParams = {},
    opts: TransitionOptions = {},
  ): Promise<boolean> {
    return this.open(name, params, opts, 'insert', (component, options) =>
      this.el.insert(index, component, null, options),
    );
  }

  /**
   * One transition to a registered page: its code loaded and its entry check passed first (a refused page
   * is never created: false), then, once shown, the browser history entry of a push or a new root.
   */
  private async open(
    name: string,
    params: NavParams,
    opts: TransitionOptions,
    op: 'push' | 'root' | 'insert',
    run: (component: Type<unknown>, options: TransitionOptions, context: PageContext) => Promise<boolean>,
  ): Promise<boolean> {
    const { address, ...options } = opts;
    const prepared = await this.nav.prepare(name, params, this);
    if (!prepared) return false;
    const { component, delegate, context } = prepared;
    const history = this.nav.history;
    const write = op === 'push' || (op === 'root' && this.kind === 'root');
    // The splash page is no entry of its own: the first page after it takes over its entry.
    const replace = op === 'root' && !address && (await this.showsSplashOrNothing(name));
    const entry = {
      kind: op === 'push' ? ('push' as const) : ('root' as const),
      name,
      segment: context.segment,
      params,
      address,
      replace,
      stack: this,
    };
    // A new entry is written as the transition starts: Back pressed while the page opens then closes it, and
    // a new root for an address has it before it is created (the page may read its query: the login page).
    const early = write && !replace;
    let settle: (shown: boolean) => void = () => undefined;
    const settled = new Promise<boolean>((resolve) => (settle = resolve));
    const item = early ? history.record({ ...entry, settled }) : undefined;
    if (write) history.pending++;
    let shown = false;
    try {
      shown = await run(component, { ...options, delegate }, context);
      if (shown && write && !early) history.record(entry);
      return shown;
    } finally {
      if (write) history.pending--;
      if (!shown) history.unrecord(item);
      settle(shown);
    }
  }

  private async showsSplashOrNothing(entering: string): Promise<boolean> {
    if (entering === SPLASH_PAGE) return true;
    const top = await this.active();
    return !top || top.name === SPLASH_PAGE;
  }

  override async remove(context: PageContext, opts: TransitionOptions = {}): Promise<boolean> {
    const length = await this.el.getLength();
    for (let i = 0; i < length; i++) {
      const view = await this.el.getByIndex(i);
      if (view?.element && view.element === context.element) return this.el.removeIndex(i, 1, opts);
    }
    return false;
  }

  /** Pops the top page. The first page of a modal closes the modal; the first page of another stack stays (false). */
  async pop(opts: TransitionOptions = {}, done?: TransitionDone): Promise<boolean> {
    if (!(await this.el.canGoBack())) {
      if (this.modal) return this.modal.dismiss();
      return false;
    }
    const popped = await this.el.pop(opts, done);
    if (popped) this.nav.history.retreat((item) => item.entry.kind === 'push' && item.stack === this, 1);
    return popped;
  }

  async popToRoot(opts: TransitionOptions = {}, done?: TransitionDone): Promise<boolean> {
    const popped = await this.el.popToRoot(opts, done);
    if (popped) this.nav.history.retreat((item) => item.entry.kind === 'push' && item.stack === this);
    return popped;
  }

  canGoBack(): Promise<boolean> {
    return this.el.canGoBack();
  }

  override openModal(
    name: string,
    params: NavParams = {},
    opts: PageModalOptions = {},
    factory?: ModalFactory,
  ): PageModal {
    return this.nav.openModal(name, params, opts, factory);
  }

  /** The context of the page on top of the stack (undefined for a page the navigation layer did not create). */
  async active(): Promise<PageContext | undefined> {
    const view = await this.el.getActive();
    return view?.element ? this.nav.contexts.get(view.element) : undefined;
  }

  async activeElement(): Promise<HTMLElement | undefined> {
    return (await this.el.getActive())?.element;
  }

  length(): Promise<number> {
    return this.el.getLength();
  }

  detach(): void {
    this.el.removeEventListener('ionNavDidChange', this.onChange);
  }
}

/**
 * A modal page as its opener holds it, at once, while the page's code may still be loading. It can be
 * dismissed at any time: a modal dismissed before it finished opening still closes once it is shown.
 */
export class PageModal<T = any> {
  element: HTMLIonModalElement | undefined;
  private dismissed: { data?: T; role?: string } | undefined;
  private readonly didDismiss: Promise<ModalResult<T>>;
  private readonly willDismiss: Promise<ModalResult<T>>;
  private resolveDid!: (r: ModalResult<T>) => void;
  private resolveWill!: (r: ModalResult<T>) => void;
  /** Settles once the modal is shown; fails when the page cannot be opened. */
  readonly presented: Promise<HTMLIonModalElement>;

  constructor(open: (handle: PageModal<T>) => Promise<HTMLIonModalElement>) {
    this.didDismiss = new Promise((r) => (this.resolveDid = r));
    this.willDismiss = new Promise((r) => (this.resolveWill = r));
    this.presented = open(this);
    // A modal that never opens counts as dismissed, so that nobody waits for it forever.
    this.presented.catch((error: unknown) => {
      const role = error instanceof EntryRefusedError ? 'refused' : 'error';
      this.resolveWill({ data: undefined, role });
      this.resolveDid({ data: undefined, role });
    });
  }

  /** Called by the opener once the modal element exists, before it is presented. */
  attach(element: HTMLIonModalElement): void {
    this.element = element;
    void element.onWillDismiss<T>().then((r) => this.resolveWill(r));
    void element.onDidDismiss<T>().then((r) => this.resolveDid(r));
  }

  /** After presenting: a dismissal asked for in the meantime is carried out now. */
  afterPresent(): void {
    if (this.dismissed && this.element) void this.element.dismiss(this.dismissed.data, this.dismissed.role);
  }

  dismiss(data?: T, role?: string): Promise<boolean> {
    this.dismissed = { data, role };
    return this.element ? this.element.dismiss(data, role) : Promise.resolve(true);
  }

  onDidDismiss(): Promise<ModalResult<T>> {
    return this.didDismiss;
  }

  onWillDismiss(): Promise<ModalResult<T>> {
    return this.willDismiss;
  }
}

/** What the modal host needs to show its first page. */
interface ModalPageSpec {
  name: string;
  params: NavParams;
}

/** The content of every modal page: a stack of its own, whose first page is the page opened. */
@Component({
  selector: 'vomari-modal-nav',
  // The framework's own element: its Angular wrapper would bring the wrapper layer into the start-up.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-nav #nav></ion-nav>`,
})
export class ModalNavHost implements AfterViewInit {
  @Input() page: ModalPageSpec | undefined;
  /** The modal element; the screen framework sets it on its modal components. */
  modal: HTMLIonModalElement | undefined;
  @ViewChild('nav', { read: ElementRef, static: true }) navRef!: ElementRef<HTMLIonNavElement>;
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);

  ngAfterViewInit(): void {
    const page = this.page;
    if (!page) return;
    const stack = this.nav.attachModal(this.navRef.nativeElement, this.injector, this.modal);
    void stack.setRoot(page.name, page.params, { animated: false }).then(
      (shown) => (shown ? undefined : this.modal?.dismiss(undefined, 'refused')),
      () => this.modal?.dismiss(undefined, 'error'),
    );
  }
}

/**
 * The one navigation layer: opens registered pages by name with a parameter record on the root stack, on a
 * tab's stack or in a modal, and keeps the open page's segment in the address fragment ("#/" + segment).
 */
@Injectable({ providedIn: 'root' })
export class NavService implements RootNav, OnDestroy {
  readonly recordsHistory = true;
  readonly zone = inject(NgZone);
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
  attachTab(nav: NavHost, injector: Injector): NavStack {
    const stack = new NavStack(
      this,
      navElement(nav),
      injector,
      'tab',
      undefined,
      injector.get(PageContext, null),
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
      const registration = findPage(name);
      if (!registration) throw new Error(`No page is registered as "${name}"`);
      const controller =
        factory ?? ((await overlayControllers(this.rootEnvironment)).modal as unknown as ModalFactory);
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
      loading = registration.plain
        ? registration.loadComponent()
        : Promise.all([registration.loadComponent(), this.loadFramework()]).then(([component]) => component);
      // A chunk that failed to load (offline) is fetched again next time.
      loading.catch(() => this.components.delete(name));
      this.components.set(name, loading);
    }
    return loading;
  }

  /**
   * What every page that is not plain relies on, loaded once before the first of them opens: the screen
   * framework's Angular layer and the REST client (`AppService.api`).
   */
  private loadFramework(): Promise<void> {
    if (!this.framework) {
      this.framework = Promise.all([frameworkEnvironment(this.rootEnvironment), loadApiClient()]).then(
        ([environment]) => {
          this.environment = environment;
        },
      );
      this.framework.catch(() => (this.framework = undefined));
    }
    return this.framework;
  }

  /** On desktop browsers every page's code is fetched once the app has started, one chunk after another. */
  schedulePreload(win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
    if (!win || !isPlatform(win, 'desktop')) return;
    const start = () =>
      this.zone.runOutsideAngular(async () => {
        for (const page of PAGE_REGISTRY) await this.load(page.name).catch(() => undefined);
      });
    void Promise.race([this.appRef.whenStable(), delay(5000)]).then(() => setTimeout(start, 0));
  }

  /** A stack finished a transition: the fragment follows the page now on top, and a tab bar hides on sub-pages. */
  stackChanged(stack: NavStack): void {
    if (stack.kind === 'tab' && stack === this.selectedTab) void this.updateTabBar(stack);
    this.refreshFragment();
  }

  /** Writes "#/" and the segment of the page on top (modal first, then the selected tab) into the address. */
  refreshFragment(): void {
    void this.topContext().then((context) => {
      // A transition under way writes an entry of its own; a move of the user already has its address.
      if (this.history.pending > 0 || this.history.replayingMoves) return;
      if (!context || !browserAddress.available) return;
      const hash = `#/${context.segment}`;
      if (browserAddress.hash !== hash) browserAddress.replace(browserAddress.withHash(hash));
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
