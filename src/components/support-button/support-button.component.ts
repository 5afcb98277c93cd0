import { CUSTOM_ELEMENTS_SCHEMA, Component, input, output } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { TranslatePipe } from '@ngx-translate/core';

/** A page header's support button: there only in a build with support links; the page opens them. */
@Component({
  selector: 'support-button',
  imports: [TranslatePipe],
  // Beside the profile menu on the tabs' first pages: the custom elements themselves, as the menu has them.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    @if (links()) {
      <ion-button (click)="open.emit()" [attr.aria-label]="'app#SupportPageTitle' | translate">
        <ion-icon slot="icon-only" src="/assets/svg/tvl-questions.svg" aria-hidden="true" />
      </ion-button>
    }
  `,
})
export class SupportButtonComponent {
  /** The build's support links; without them the button is not shown. */
  readonly links = input<unknown>();
  readonly open = output<void>();

  constructor() {
    defineIonButton();
    defineIonIcon();
  }
}
