import { EntryRefusedError } from './entry-check';
import type { ModalResult } from './page-stack';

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
