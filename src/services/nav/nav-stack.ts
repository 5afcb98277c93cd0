import type { Injector, Type } from '@angular/core';
import type { NavParams } from '../../app/nav';
import type { NavService } from './nav.service';
import type { PageContext } from './page-context';
import { pageAddress } from './page-address';
import type { PageModal } from './page-modal';
import {
  PageStack,
  type ModalFactory,
  type PageModalOptions,
  type TransitionDone,
  type TransitionOptions,
} from './page-stack';

export type StackKind = 'root' | 'tab' | 'modal';

/** The first page of the root stack while the app starts. */
const SPLASH_PAGE = 'SplashscreenPage';

/** One `ion-nav` stack: the root stack, a tab's stack or the stack inside a modal. Pages are opened by name. */
export class NavStack extends PageStack {
  /** The context of the stack's first page, for a modal's stack. */
  rootContext: PageContext | undefined;
  /** Transitions asked for and not yet done. */
  private readonly opening = new Set<Promise<boolean>>();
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
    /** For a tab's stack: the fragment that opens the tab again, written while its first page shows. */
    readonly rootFragment?: string,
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
  private open(
    name: string,
    params: NavParams,
    opts: TransitionOptions,
    op: 'push' | 'root' | 'insert',
    run: (component: Type<unknown>, options: TransitionOptions, context: PageContext) => Promise<boolean>,
  ): Promise<boolean> {
    const opening = this.openNow(name, params, opts, op, run);
    this.opening.add(opening);
    const done = () => this.opening.delete(opening);
    opening.then(done, done);
    return opening;
  }

  /**
   * Waits for the transitions asked for before: until its page code is in, an open has not reached the
   * ion-nav, and a pop asked after it (a page closing itself as a logout replaces the root) would otherwise
   * run first and uncover the page below.
   */
  private async earlierOpens(): Promise<void> {
    await Promise.allSettled([...this.opening]);
  }

  private async openNow(
    name: string,
    params: NavParams,
    opts: TransitionOptions,
    op: 'push' | 'root' | 'insert',
    run: (component: Type<unknown>, options: TransitionOptions, context: PageContext) => Promise<boolean>,
  ): Promise<boolean> {
    const { address: asked, routeAddress, ...options } = opts;
    const login = this.nav.history.login;
    const prepared = await this.nav.prepare(name, params, this);
    if (!prepared) return false;
    const { component, delegate, context } = prepared;
    // A pushed page that a route carries gets the route's address, so that a reload opens it again.
    const formed =
      op === 'push' && asked === undefined && routeAddress !== false ? pageAddress(name, params) : undefined;
    context.address = formed;
    const address = asked ?? formed;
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
      login,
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
    await this.earlierOpens();
    if (!(await this.el.canGoBack())) {
      if (this.modal) return this.modal.dismiss();
      return false;
    }
    const popped = await this.el.pop(opts, done);
    if (popped) this.nav.history.retreat((item) => item.entry.kind === 'push' && item.stack === this, 1);
    return popped;
  }

  async popToRoot(opts: TransitionOptions = {}, done?: TransitionDone): Promise<boolean> {
    await this.earlierOpens();
    const popped = await this.el.popToRoot(opts, done);
    if (popped) this.nav.history.retreat((item) => item.entry.kind === 'push' && item.stack === this);
    return popped;
  }

  override async popToPage(name: string, opts: TransitionOptions = {}): Promise<boolean> {
    await this.earlierOpens();
    const length = await this.el.getLength();
    for (let i = 0; i < length; i++) {
      const view = await this.el.getByIndex(i);
      if (!view?.element || this.nav.contexts.get(view.element)?.name !== name) continue;
      if (i === length - 1) return true;
      const popped = await this.el.popTo(i, opts);
      if (popped) {
        this.nav.history.retreat((item) => item.entry.kind === 'push' && item.stack === this, length - 1 - i);
      }
      return popped;
    }
    return false;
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

  /** The tab's fragment when `context` is the first page of this tab's stack. */
  async rootFragmentOf(context: PageContext): Promise<string | undefined> {
    if (!this.rootFragment) return undefined;
    const first = await this.el.getByIndex(0);
    return first?.element && first.element === context.element ? this.rootFragment : undefined;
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
