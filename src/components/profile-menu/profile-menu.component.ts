import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { PopoverOptions } from '@ionic/core/components';
import { NavService } from '../../services/nav';
import { ellipsisVertical } from '../../utils/road-icons';

/** Where the popover's code and controller come from; the framework's Angular layer by default. */
export interface HeaderMenuSource {
  popoverController(): Promise<{ create(options: PopoverOptions): Promise<HTMLIonPopoverElement> }>;
  popoverComponent(): Promise<PopoverOptions['component']>;
}

/** The "more" button of a page header: opens and closes the account menu. */
@Component({
  selector: 'profile-menu',
  imports: [TranslatePipe],
  // Part of the home page's first screen: the custom elements themselves, without the framework's Angular
  // layer, which the popover fetches with its first opening.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-button
      class="profile-menu-button"
      [attr.aria-label]="'app#menu' | translate"
      (click)="displayProfile($event)"
    >
      <ion-icon slot="icon-only" [icon]="moreIcon" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    .profile-menu-button {
      --box-shadow: none;
    }
  `,
})
export class ProfileMenuComponent {
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly nav = inject(NavService);
  /** Replaced by tests; the app takes the popover from the framework's Angular layer. */
  source: HeaderMenuSource = {
    popoverController: () => this.nav.overlays().then((c) => c.popover),
    popoverComponent: () => import('./header-popover.component').then((m) => m.HeaderPopoverComponent),
  };
  protected readonly moreIcon = ellipsisVertical;
  popover: HTMLIonPopoverElement | undefined;
  /** A popover is being made: a second tap meanwhile must not make another. */
  private opening = false;

  constructor() {
    defineIonButton();
    defineIonIcon();
  }

  async displayProfile(event: Event): Promise<void> {
    if (this.popover) {
      const open = this.popover;
      this.popover = undefined;
      await open.dismiss();
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      const [controller, component] = await Promise.all([
        this.source.popoverController(),
        this.source.popoverComponent(),
      ]);
      const popover = await controller.create({
        component: component as PopoverOptions['component'],
        cssClass: 'profile-pop',
        showBackdrop: true,
        event,
        // The framework marks the popover modal; as a dialog with a name it reads right to assistive technology.
        htmlAttributes: { role: 'dialog', 'aria-label': this.translate?.instant('app#menu') ?? 'Menu' },
      });
      this.popover = popover;
      void popover.onDidDismiss().then(() => {
        if (this.popover === popover) this.popover = undefined;
      });
      await popover.present();
    } finally {
      this.opening = false;
    }
  }
}
