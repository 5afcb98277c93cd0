/** What the page base needs of a loading overlay, toast or alert element of the screen framework. */
export interface OverlayElement {
  present(): Promise<void>;
  dismiss(data?: any, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
  /** Takes the element out of the page (the framework's overlay elements are elements). */
  remove?(): void;
}

/** A controller that creates overlays (the screen framework's loading, toast and alert controllers). */
export interface OverlayController<Options> {
  create(options: Options): Promise<OverlayElement>;
}

/**
 * An overlay as the page holds it from the moment it asked for it: creation is asynchronous, and a close
 * asked for before the overlay exists or has finished opening still closes it. The framework puts a created
 * overlay into the page at once and ignores a dismissal before it has been presented, so one closed before
 * it showed is taken out of the page here; otherwise it would stay there for good, hidden.
 */
export class OverlayRef {
  overlay: OverlayElement | undefined;
  /** Closing was asked for (or the overlay closed by itself). */
  closing = false;
  private readonly created: Promise<OverlayElement | undefined>;
  /** Settles when the overlay was taken out of the page without ever showing. */
  private readonly discarded: Promise<void>;
  private discard!: () => void;

  constructor(creation: Promise<OverlayElement>) {
    this.discarded = new Promise((resolve) => (this.discard = resolve));
    this.created = creation.then(
      (overlay) => {
        this.overlay = overlay;
        void overlay.onWillDismiss().then(() => (this.closing = true));
        return overlay;
      },
      () => undefined,
    );
  }

  /** Shows the overlay unless it was closed first; a close asked for meanwhile is carried out afterwards. */
  async present(): Promise<void> {
    const overlay = await this.created;
    if (!overlay) return;
    if (this.closing) {
      overlay.remove?.();
      this.discard();
      return;
    }
    await overlay.present();
    if (this.closing) await overlay.dismiss();
  }

  dismiss(): Promise<boolean> {
    this.closing = true;
    return this.overlay ? this.overlay.dismiss() : Promise.resolve(true);
  }

  async onWillDismiss(): Promise<void> {
    const overlay = await this.created;
    if (overlay) await Promise.race([overlay.onWillDismiss(), this.discarded]);
  }

  async onDidDismiss(): Promise<void> {
    const overlay = await this.created;
    if (overlay) await Promise.race([overlay.onDidDismiss(), this.discarded]);
  }
}
