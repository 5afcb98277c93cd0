import { Directive } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProfileMenuComponent } from '../components/profile-menu/profile-menu.component';
import { BasePage } from './base/base.page';

/** What every placeholder page imports for its template. */
export const PLACEHOLDER_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent];

/** The whole screen of a placeholder page: its title, the page's registered name. */
export const PLACEHOLDER_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>{{ title }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"><p class="placeholder" [attr.data-page]="title">{{ title }}</p></ion-content>
`;

/** Placeholders of pages that carry the header menu (the tab roots). */
export const PLACEHOLDER_MENU_IMPORTS = [...PLACEHOLDER_IMPORTS, ProfileMenuComponent];

export const PLACEHOLDER_MENU_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>{{ title }}</ion-title>
      <ion-buttons slot="end"><profile-menu /></ion-buttons>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"><p class="placeholder" [attr.data-page]="title">{{ title }}</p></ion-content>
`;

/**
 * Stands for a page whose own screen is not built yet. Each such page has its own file (and so its own
 * chunk) at the place of the real page, with the page's registered name and view name.
 */
@Directive()
export abstract class PlaceholderPage extends BasePage {
  abstract readonly title: string;
}
