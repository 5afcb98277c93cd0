import { Component, DOCUMENT, Input, inject } from '@angular/core';
import { AppConfig } from '../../app/app-config';
import { browserAddress } from '../../services/nav';
import { BasePage } from '../base/base.page';
import { hostSplash, removeHostSplash } from './host-splash';

/**
 * The logo while the app starts. As the first root of the app, or opened with `isWait` (a sign-in under
 * way), it only shows the logo; reached by navigation otherwise, it hands over to the home page.
 */
@Component({
  selector: 'page-splashscreen',
  // A plain element, not the framework's content element: the splash scrolls nothing, and that element's
  // code (with the overlay helpers it brings) would otherwise be part of every start.
  template: `
    <div class="splash" [class.splash--host]="host">
      @if (!host) {
        <div class="splash__center">
          <img class="splash__logo" [src]="logo" alt="{{ appName }}" />
        </div>
      }
    </div>
  `,
  styles: `
    .splash {
      position: absolute;
      inset: 0;
      background: var(--ion-background-color, #fff);
    }
    /* The host page's splash shows through, logo and all, until this page goes. */
    .splash--host {
      background: transparent;
    }
    .splash__center {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    /* The same picture, place and pulse as the host page's splash (index.html). */
    .splash__logo {
      width: 128px;
      height: 128px;
      filter: drop-shadow(0 8px 16px rgba(var(--ion-color-primary-rgb), 0.3));
      animation: splash-pulse 1.6s ease-in-out infinite;
    }
    @keyframes splash-pulse {
      0%,
      100% {
        transform: scale(1);
      }
      50% {
        transform: scale(1.06);
      }
    }
  `,
})
export class SplashscreenPage extends BasePage {
  @Input() isWait = false;
  readonly logo = `/assets/static/${AppConfig.customLogoFile ?? 'ic_logo.svg'}`;
  /** The host page's splash, which this page shows instead of a logo of its own (the app's first splash). */
  protected readonly host = hostSplash(inject(DOCUMENT));
  private loaded = false;

  constructor() {
    super();
  }

  override onDestroy(): void {
    super.onDestroy();
    removeHostSplash(this.host);
  }

  /** Once, when first shown: only then is the page on its stack (not while it is being created). */
  async ionViewDidEnter(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    if (this.isWait) return;
    const root = this.app.rootNav;
    if (!root || !(await this.hasPageBeneath().catch(() => false))) return;
    // In a browser "/" is the address of the new root's history entry.
    const address = this.app.isBrowser ? '/' : undefined;
    await root.setRoot(this.app.isLogin ? 'TabsPage' : 'WelcomePage', {}, { address }).catch(() => undefined);
    if (address && !root.recordsHistory) browserAddress.push(address);
  }

  /**
   * Whether the page stands above another one on its stack. Asked of the page's own place: while it becomes
   * the new root, the page it replaces is still on the stack, above it.
   */
  private async hasPageBeneath(): Promise<boolean> {
    const nav = this.pageContext?.stack.el;
    const own = this.pageContext?.element;
    if (!nav || !own) return false;
    const count = await nav.getLength();
    for (let i = 1; i < count; i++) {
      if ((await nav.getByIndex(i))?.element === own) return true;
    }
    return false;
  }
}
