import type { NavParams } from '../../app/nav';
import type { NavStack } from './nav-stack';

/** Where a page was opened: its name, its parameters and its stack. Each page gets its own. */
export class PageContext {
  /** The page's component instance and host element, once created. */
  instance: unknown;
  element: HTMLElement | undefined;
  /** The address the page's history entry got from its parameters, which opens the page again. */
  address: string | undefined;
  /**
   * Has the page's view checked at the next rendering; called when the address changed under it, so that
   * hooks of its view that rewrite the address see the new one.
   */
  markForCheck: () => void = () => undefined;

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
