import { Component, inject, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { PhoneLoginComponent } from '../../components/vomari-login/vomari-login.component';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import { AppEvent } from '../../services/app.service';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import { apiErrorOf } from '../base/failure-text';
import { isReferralCode } from './coupon-add-code';

/** Takes a typed code: a referral invitation is accepted, any other code is submitted like a scanned one. */
@Component({
  selector: 'page-coupon-add',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    LanguageSelectComponent,
    ProfileMenuComponent,
    PhoneLoginComponent,
    LegalLinksComponent,
  ],
  templateUrl: './coupon-add.page.html',
  styleUrl: './coupon-add.page.scss',
})
export class CouponAddPage extends BaseQrLinkPage implements OnInit {
  codeId: string;
  formSubmitAttempt = false;

  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);

  constructor() {
    super();
    this.translate = inject(TranslateService);
    this.codeId = String(this.navParams['codeId'] ?? '');
    this.subscribeAppEvent(AppEvent.COUPON_UPDATE, () => this.reset());
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => this.reset());
  }

  ngOnInit(): void {
    this.reset();
  }

  get isLogin(): boolean {
    return this.app.isLogin;
  }

  /** The field keeps its text; only the submission guard is released. */
  reset(): void {
    this.formSubmitAttempt = false;
  }

  /** The sign-in shows the code form in place of the login block. */
  onLogin(): void {
    this.reset();
    this.changed();
  }

  addCouponToWallet(): void {
    const code = this.codeId;
    if (!code || this.formSubmitAttempt) return;
    this.formSubmitAttempt = true;
    if (isReferralCode(code)) {
      this.acceptInvitation(code);
      return;
    }
    this.sendQrDataDisplayListResult({ code }, () => (this.formSubmitAttempt = false));
  }

  private acceptInvitation(code: string): void {
    this.showLoading();
    const settle = () => {
      this.hideLoading();
      this.formSubmitAttempt = false;
    };
    this.app.api.postReferralProgramCode(code, { action: 'accept' }).subscribe({
      next: (reply) => {
        settle();
        if (reply) {
          this.codeId = '';
          this.displaySimpleAlert(
            reply.message === 'Ok'
              ? this.text('app#recommend_accepted', 'Recommendation accepted.')
              : reply.message,
          );
        }
        this.changed();
      },
      error: (error: unknown) => {
        settle();
        this.codeId = '';
        this.changed();
        const record = apiErrorOf(error);
        // A failure that never reached the server (its body is the browser's event) has nothing to say;
        // an error record without a message reads as a network error.
        if (!record || record instanceof Event) return;
        this.displaySimpleAlert(typeof record.message === 'string' ? record.message : '');
      },
      // A request that ends without an answer (a sign-out on 401) must not leave the overlay or the guard.
      complete: () => {
        settle();
        this.changed();
      },
    });
  }
}
