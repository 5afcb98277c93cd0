import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import type { NavParams } from '../../app/nav';
import { PAGE_REGISTRY } from '../../app/page-registry';
import { AppService } from '../../services/app.service';
import { NavService, type PageModal } from '../../services/nav';
import { BasePage } from './base.page';

/** Set to "1" in the browser's local storage to get the hook below (the browser tests do). */
export const NAV_TEST_FLAG = 'vomari.e2e';

/** What the browser tests drive the navigation with, as `window.__vomariNav`. */
export interface NavTestHook {
  names: string[];
  push(name: string, params?: NavParams): Promise<boolean>;
  setRoot(name: string, params?: NavParams): Promise<boolean>;
  pop(): Promise<boolean>;
  openModal(name: string, params?: NavParams): Promise<boolean>;
  /** Dismisses the modal opened last with `data`; yields what its opener receives. */
  dismissModal(data?: unknown): Promise<{ data?: unknown; role?: string } | false>;
  viewComponentPath(path: string, name: string, params?: NavParams): void;
  viewRedirectLogin(path: string, name: string, params?: NavParams): void;
  gotoHome(): void;
  /** Opens the support page with the build's support links, as the pages' support buttons do. */
  openSupport(): void;
  /** The registered name and parameters of the page on top of the root stack (or of the open modal). */
  active(): Promise<{ name: string; params: NavParams } | undefined>;
  /** The page on top of the last open modal's stack, when a modal is open. */
  topOfModal(): Promise<{ name: string; params: NavParams } | undefined>;
}

function flagSet(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(NAV_TEST_FLAG) === '1';
  } catch {
    return false;
  }
}

/**
 * Exposes the navigation to browser tests, and only when the test flag is in local storage: a production
 * build is what the tests drive, so no build setting can switch this on.
 */
export function installNavTestHook(): void {
  if (!flagSet()) return;
  const injector = inject(EnvironmentInjector);
  const nav = injector.get(NavService);
  const app = injector.get(AppService);
  let modal: PageModal | undefined;
  const base = (): BasePage => runInInjectionContext(injector, () => new BasePage(app, nav.root));
  const hook: NavTestHook = {
    names: PAGE_REGISTRY.map((p) => p.name),
    push: (name, params) => nav.push(name, params),
    setRoot: (name, params) => nav.setRoot(name, params),
    pop: () => nav.pop(),
    async openModal(name, params) {
      modal = nav.openModal(name, params);
      await modal.presented;
      return true;
    },
    async dismissModal(data) {
      if (!modal) return false;
      void modal.dismiss(data);
      const { data: result, role } = await modal.onDidDismiss();
      return { data: result, role };
    },
    viewComponentPath: (path, name, params) => base().viewComponentPath(path, name, params),
    viewRedirectLogin: (path, name, params) => base().viewRedirectLogin(path, name, params),
    gotoHome: () => base().gotoHome(),
    openSupport: () => base().openSupport(),
    async active() {
      const stack = nav.root;
      const context = await stack?.active();
      return context ? { name: context.name, params: context.params } : undefined;
    },
    async topOfModal() {
      const modals = document.querySelectorAll('ion-modal');
      const stack = modals[modals.length - 1]?.querySelector('ion-nav');
      const element = (await stack?.getActive())?.element;
      const context = element ? nav.contexts.get(element) : undefined;
      return context ? { name: context.name, params: context.params } : undefined;
    },
  };
  (window as unknown as { __vomariNav: NavTestHook }).__vomariNav = hook;
}
