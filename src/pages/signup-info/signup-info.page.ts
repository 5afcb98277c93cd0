import { Component, OnInit, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  ProfileFieldsComponent,
  fillPersonal,
  personalControls,
  personalRecord,
} from '../../components/profile-fields/profile-fields.component';
import type { UserProfile } from '../../models';
import { UnescapeQuotePipe } from '../../pipes/text.pipes';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';
import { FormBasePage } from '../base/form-base.page';

/** The four notification consents that completing the step switches on. */
const CONSENTS = ['marketing_email', 'marketing_sms', 'news_email', 'transactional_sms'] as const;

/**
 * The one-time profile step after a phone sign-up: name, birth date and gender. Saving also switches on
 * every notification consent; the step can be skipped.
 */
@Component({
  selector: 'page-signup-info',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    TranslatePipe,
    UnescapeQuotePipe,
    ProfileFieldsComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ appName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <div class="account-page" data-page="SignupInfoPage">
        <form class="account-card" novalidate (submit)="$event.preventDefault(); submit()">
          <p class="account-card__intro">{{ 'app#personal_information_description' | translate }}</p>
          <profile-fields [form]="signupForm" [submitAttempt]="formSubmitAttempt" />
          <ion-button
            class="account-action"
            type="submit"
            expand="block"
            data-action="submit"
            [disabled]="isSaving"
          >
            {{ 'app#enter' | translate }}
          </ion-button>
          <ion-button
            class="account-action"
            type="button"
            expand="block"
            fill="outline"
            data-action="skip"
            (click)="noGift()"
          >
            {{ 'app#i_don_t_want_to_receive_gifts' | translate | unescapeQuote }}
          </ion-button>
        </form>
      </div>
    </ion-content>
  `,
})
export class SignupInfoPage extends FormBasePage implements OnInit {
  override loadCtrl = inject(LoadingController);
  override translate = inject(TranslateService);

  readonly signupForm = new FormGroup(personalControls());
  /**
   * The signed-in user, from the application state (no user record travels in the navigation: its
   * parameters must not carry personal keys). A copy: the state changes only with the platform's answer.
   */
  user: UserProfile | undefined = this.app.User ? { ...this.app.User } : undefined;
  /** The invitation page's address, to return to after this step. */
  recommendRouteUrl: ParsedUrl | RouteInitData | undefined = this.navParams['recommendRouteUrl'];

  ngOnInit(): void {
    if (this.user) fillPersonal(this.signupForm, this.user);
  }

  submit(): void {
    if (this.isSaving) return;
    if (this.signupForm.invalid) {
      this.formSubmitAttempt = true;
      this.validateAllFormFields(this.signupForm);
      return;
    }
    // Opened without a record (no caller does so), the step still saves what the form holds.
    const record: Partial<UserProfile> = { ...(this.user ?? {}) };
    for (const key of CONSENTS) record[key] = 1;
    Object.assign(record, personalRecord(this.signupForm));
    if (this.user) Object.assign(this.user, record);
    this.showLoading();
    this.saving(this.app.api.updateProfile(record)).subscribe({
      next: (answer) => {
        this.hideLoading();
        if (!answer) return;
        void this.app.updateUser(answer);
        this.leave();
      },
      // A refused save says nothing: the values stay and either button may be pressed again.
      error: () => this.hideLoading(),
      // A 401 ends the request with neither: the overlay must not stay over the login page.
      complete: () => this.hideLoading(),
    });
  }

  noGift(): void {
    if (this.recommendRouteUrl) this.redirectToRecommendPage();
    else this.gotoHome();
  }

  redirectToRecommendPage(): void {
    void this.navCtrl
      .setRoot('RecommendWebPage', { routeUrl: this.recommendRouteUrl })
      .catch(() => undefined);
  }

  private leave(): void {
    if (this.recommendRouteUrl) this.redirectToRecommendPage();
    else void this.navCtrl.setRoot('TabsPage').catch(() => undefined);
  }
}
