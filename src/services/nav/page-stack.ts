import { InjectionToken, type Type } from '@angular/core';
import type { NavParams } from '../../app/nav';
import type { PageContext } from './page-context';
import type { PageModal } from './page-modal';

/**
 * Options of one transition of a stack (animation, direction, ...), as the screen framework takes them, and
 * `address`: the browser address that the transition's history entry gets instead of the page's fragment.
 */
export type TransitionOptions = NonNullable<Parameters<HTMLIonNavElement['push']>[2]> & {
  address?: string;
  /** False: a pushed page keeps the address it was pushed over, even where a route carries it. */
  routeAddress?: boolean;
};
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
  /**
   * Pops back to the lowest page of that name, closing every page above it; false when the stack holds
   * none.
   */
  popToPage?(name: string, opts?: TransitionOptions): Promise<boolean>;
  /** Takes one page out of the stack wherever it stands; the page on top of it stays in view. */
  remove?(context: PageContext, opts?: TransitionOptions): Promise<boolean>;
  /** Opens a page as a modal over everything; absent on stacks that cannot. */
  openModal?(name: string, params?: NavParams, opts?: PageModalOptions, factory?: ModalFactory): PageModal;
  /** The stack writes the browser history of its transitions itself (the `address` option included). */
  readonly recordsHistory?: boolean;
}

/** The stack of a base made where there is none (no page, no root yet): every operation does nothing. */
export const DETACHED_STACK: PageStack = Object.freeze({
  push: () => Promise.resolve(false),
  setRoot: () => Promise.resolve(false),
  pop: () => Promise.resolve(false),
  popToRoot: () => Promise.resolve(false),
  canGoBack: () => Promise.resolve(false),
});
