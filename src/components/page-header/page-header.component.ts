import { Component, EventEmitter, Input, Output } from '@angular/core';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, home } from 'ionicons/icons';
import { LanguageSelectComponent } from '../language-select/language-select.component';
import { ProfileMenuComponent } from '../profile-menu/profile-menu.component';

/** Where the brand logo shows: on wide screens only, always, or not at all. */
export type HeaderLogo = 'wide' | 'always' | 'none';

/**
 * The toolbar of the web cabinet's own pages (payments, wallet, pass): a back arrow, the white brand logo
 * and a home button on the left, the language and profile menus on the right. It sits on the page's
 * `ion-toolbar` itself, so that the toolbar's slots take the buttons as the screen framework expects.
 */
@Component({
  selector: 'ion-toolbar[vomariPageHeader]',
  imports: [
    TranslatePipe,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    LanguageSelectComponent,
    ProfileMenuComponent,
  ],
  host: { color: 'primary' },
  template: `
    <ion-buttons slot="start">
      @if (showBack) {
        <ion-button data-action="back" (click)="back.emit()" [attr.aria-label]="'app#back' | translate">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      }
      @if (logo !== 'none') {
        <button
          type="button"
          class="page-head__logo"
          [class.page-head__logo--wide]="logo === 'wide'"
          (click)="home.emit()"
          [attr.aria-label]="'app#home' | translate"
        >
          <img src="/assets/static/logo-white.png" alt="" />
        </button>
      }
      @if (showHome) {
        <ion-button
          class="page-head__home"
          data-action="home"
          (click)="home.emit()"
          [attr.aria-label]="'app#home' | translate"
        >
          <ion-icon slot="icon-only" name="home" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </ion-buttons>
    @if (heading !== undefined) {
      <ion-title>{{ heading }}</ion-title>
    }
    <ion-buttons slot="end">
      <language-select display="top" />
      <profile-menu />
    </ion-buttons>
  `,
  styles: `
    .page-head__logo {
      padding: 0 8px;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .page-head__logo img {
      display: block;
      height: 32px;
    }
    .page-head__logo--wide {
      display: none;
    }
    @media (min-width: 768px) {
      .page-head__logo--wide {
        display: block;
      }
      .page-head__home {
        display: none;
      }
    }
  `,
})
export class PageHeaderComponent {
  /** The back arrow shows. */
  @Input() showBack = false;
  /** The home button shows, on narrow screens only (the logo leads home on wide ones). */
  @Input() showHome = false;
  @Input() logo: HeaderLogo = 'none';
  /** The toolbar's title; none without it (an empty text keeps the title's place). */
  @Input() heading: string | undefined;

  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly home = new EventEmitter<void>();

  constructor() {
    // The page's toolbar element is this component's host; no wrapper of the framework defines it.
    defineIonToolbar();
    addIcons({ arrowBack, home });
  }
}
