import { Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** Stands for a page whose own screen is not built yet: it shows the page's title only. */
@Component({
  selector: 'page-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar color="primary"
        ><ion-title>{{ title }}</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content class="ion-padding"
      ><p class="placeholder" [attr.data-page]="pageName">{{ title }}</p></ion-content
    >
  `,
})
export class PlaceholderPage {
  @Input() pageName = '';
  @Input() title = '';
}
