/*
 * Shows a list of support links handed over in the navigation parameters and opens the one that is
 * clicked. The constructor registers the icons and turns the raw links into entries once; the
 * template draws a row for each entry and passes its address and kind to `openUrl`, which chooses
 * between mail and web. Nothing is fetched, and without usable links only the header with its
 * close button has content.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  close,
  globeOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoPinterest,
  logoTiktok,
  logoTwitter,
  logoVk,
  logoYoutube,
  mailOutline,
  paperPlaneOutline,
} from 'ionicons/icons';
import { AppService } from '../../services/app.service';
import { NAV_PARAMS } from '../../services/nav';
import { iconName } from '../../utils/text';
import { withWebScheme } from '../../utils/url';
import { BasePage } from '../base/base.page';
import { supportEntries, type SupportEntry } from './support-links';

/** The ways to reach support of the build: web site, e-mail and social-network pages (a modal). */
@Component({
  selector: 'page-support',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'app#SupportPageTitle' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-action="close" [attr.aria-label]="'app#close' | translate" (click)="closeModel()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <div class="support" data-page="SupportPage">
        @if (entries.length) {
          <ion-list class="support__list" lines="full">
            @for (entry of entries; track entry.kind) {
              <ion-item
                button
                [detail]="false"
                [attr.data-kind]="entry.kind"
                (click)="openUrl(entry.address, entry.kind)"
              >
                <ion-icon slot="start" [name]="iconName(entry.icon)" aria-hidden="true" />
                <ion-label>
                  <ion-note color="primary">{{ entry.address }}</ion-note>
                </ion-label>
              </ion-item>
            }
          </ion-list>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .support {
      max-width: 560px;
      margin: 0 auto;
      padding: 16px;
    }
    .support__list {
      border-radius: 12px;
      overflow: hidden;
      padding: 0;
    }
    .support__list ion-item {
      --min-height: 56px;
    }
    .support__list ion-icon {
      color: var(--ion-color-primary);
      margin-inline-end: 16px;
    }
    .support__list ion-note {
      font-size: 15px;
      overflow-wrap: anywhere;
    }
  `,
})
export class SupportPage extends BasePage {
  /**
   * Fixed at construction: a later change to the links in the parameters does not reach the list.
   * The template tracks rows by `kind`, so a kind must not occur twice.
   */
  protected readonly entries: SupportEntry[];
  /**
   * Templates can only reach members of the class, so the imported function is exposed as a field.
   */
  protected readonly iconName = iconName;

  constructor() {
    // `inject` works here because the constructor runs in Angular's injection context; it would
    // throw in a click handler.
    super(inject(AppService));
    // `ion-icon` finds pictures by these registered names, so a new link kind needs its picture
    // added here too. The names are written with hyphens while entries carry underscores, as in
    // "ic_sn_web"; the template passes an entry's name through `iconName` first.
    addIcons({
      close,
      'ic-sn-web': globeOutline,
      'ic-sn-email': mailOutline,
      'ic-sn-facebook': logoFacebook,
      'ic-sn-instagram': logoInstagram,
      'ic-sn-linkedin': logoLinkedin,
      'ic-sn-pinterest': logoPinterest,
      'ic-sn-telegram': paperPlaneOutline,
      'ic-sn-tiktok': logoTiktok,
      'ic-sn-twitter': logoTwitter,
      'ic-sn-vk': logoVk,
      'ic-sn-youtube': logoYoutube,
    });
    // The parameter is taken unchecked, since `supportEntries` accepts any value and returns an
    // empty list for a missing one or one that is not an object.
    this.entries = supportEntries(inject(NAV_PARAMS)['links']);
  }

  viewDidLoad(): void {
    // nothing to load: the links came with the parameters
  }

  openUrl(address: string, kind: string): void {
    if (kind === 'email') this.app.openEmail(address);
    else this.app.openWebsiteUrl(withWebScheme(address));
  }

  /**
   * The click handler has no use for the promise of `close`, so `void` marks it as deliberately
   * not awaited.
   */
  closeModel(): void {
    void this.close();
  }
}
