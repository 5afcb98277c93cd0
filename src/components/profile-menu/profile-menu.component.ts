import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { HeaderPopoverComponent } from './header-popover.component';

/** The "more" button of a page header: opens and closes the account menu. */
@Component({
  selector: 'profile-menu',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      class="profile-menu-button"
      [attr.aria-label]="'app#menu' | translate"
      (click)="displayProfile($event)"
    >
      <ion-icon slot="icon-only" name="more" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    .profile-menu-button {
      --box-shadow: none;
    }
  `,
})
export class ProfileMenuComponent {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly translate = inject(TranslateService, { optional: true });
  popover: HTMLIonPopoverElement | undefined;
  /** A popover is being made: a second tap meanwhile must not make another. */
  private opening = false;

  constructor() {
    addIcons({ more: ellipsisVertical });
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
      const popover = await this.popoverCtrl.create({
        component: HeaderPopoverComponent,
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
