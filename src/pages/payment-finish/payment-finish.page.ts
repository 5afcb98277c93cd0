/*
 * Shows a closing card with a title and, for some outcomes, a message below it. The constructor
 * takes the `type` navigation parameter, turns it into text keys through `finishTextKeys` and
 * resolves them once into readonly fields that the template prints. Nothing is requested or
 * followed here; the way on is the header's home event.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslateService } from '@ngx-translate/core';
import { ScreenPlatform } from '../../app/screen-framework';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { BasePage } from '../base/base.page';
import { finishTextKeys } from './finish-texts';

/** Ends a payment or a card registration that ran in a browser window outside the app. */
@Component({
  selector: 'page-payment-finish',
  imports: [IonHeader, IonContent, PageHeaderComponent],
  template: `
    <ion-header>
      <ion-toolbar
        vomariPageHeader
        [logo]="isLogoShown ? 'always' : 'none'"
        heading=""
        (home)="gotoHome()"
      ></ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <main class="finish" data-page="PaymentFinishPage">
        <section class="finish__card">
          <h1 class="finish__title" data-test="finish-title">{{ title }}</h1>
          <hr />
          @if (message) {
            <p class="finish__message" data-test="finish-message">{{ message }}</p>
          }
        </section>
      </main>
    </ion-content>
  `,
  styles: `
    .finish {
      box-sizing: border-box;
      max-width: 560px;
      margin: 0 auto;
      padding: 32px 16px;
    }
    .finish__card {
      padding: 28px 20px;
      border-radius: 16px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(16, 18, 24, 0.08);
      text-align: center;
    }
    .finish__title {
      margin: 0 0 16px;
      font-size: 24px;
      font-weight: 700;
      color: #1d2028;
    }
    hr {
      border: 0;
      border-top: 1px solid #e3e5ea;
    }
    .finish__message {
      margin: 16px 0 0;
      font-size: 16px;
      line-height: 1.5;
      color: #3b3f4a;
    }
  `,
})
export class PaymentFinishPage extends BasePage {
  /** Both texts stay in the language of the moment the page was opened. */
  readonly title: string;
  readonly message: string;
  readonly isLogoShown: boolean;

  constructor() {
    super();
    this.translate = inject(TranslateService);
    const platform = inject(ScreenPlatform);
    // Either platform is enough for the logo; on others the header gets 'none'. It is read once,
    // so a later change of platform would not show.
    this.isLogoShown = platform.is('desktop') || platform.is('android');
    const keys = finishTextKeys(this.navParams['type']);
    this.title = this.text(keys.title, 'Thank you!');
    // The key is tested first, so an outcome without a message never reaches the text lookup with
    // a missing key.
    this.message = keys.message ? this.text(keys.message, '') : '';
  }
}
