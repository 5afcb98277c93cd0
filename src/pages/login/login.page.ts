import { Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  DEFAULT_LOGIN_TITLE,
  PhoneLoginComponent,
  type LoginHandlerEvent,
} from '../../components/vomari-login/vomari-login.component';
import type { AppService } from '../../services/app.service';
import { BasePage } from '../base/base.page';
import { loginRedirect, redirectTarget, withRedirectPage } from './login-redirect';

/** The screen on which a signed-out user signs in or signs up; it returns the user to `redirect` afterwards. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, PhoneLoginComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ appName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <div class="login" data-page="LoginPage">
        @if (isRedirectPayment) {
          <div class="login__notice" role="note" data-notice="payment">
            {{ 'web#login_security_payment' | translate }}
          </div>
        }
        <div class="login__card">
          <vomari-login [redirect]="redirect" [title]="title" (loginHandler)="onLogin($event)" />
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .login {
      box-sizing: border-box;
      width: 100%;
      max-width: 448px;
      margin: 0 auto;
      padding: 20px 16px 32px;
    }
    .login__card {
      padding: 24px 20px 20px;
      border-radius: 20px;
      background: #fff;
      box-shadow:
        0 1px 2px rgba(16, 24, 40, 0.04),
        0 8px 24px rgba(16, 24, 40, 0.06);
    }
    .login__notice {
      margin: 0 0 16px;
      padding: 14px 16px;
      border: 1px solid rgba(var(--ion-color-primary-rgb), 0.35);
      border-radius: 14px;
      background: rgba(var(--ion-color-primary-rgb), 0.08);
      color: #7a3a0f;
      font-size: 14px;
      line-height: 1.45;
      text-align: center;
    }
    @media (min-width: 768px) {
      .login {
        padding-top: 56px;
      }
      .login__card {
        padding: 36px 36px 28px;
      }
    }
  `,
})
export class LoginPage extends BasePage implements OnInit {
  /** The address to reach after the sign-in; handed to the login component. */
  redirect = '';
  /** Shows the notice that a payment needs a sign-in. */
  isRedirectPayment = false;
  readonly title = DEFAULT_LOGIN_TITLE;
  /** The page is for signed-out users only; the navigation asks before it opens the page. */
  static canEnter(app: Pick<AppService, 'isLogin'>): boolean {
    return !app.isLogin;
  }

  ngOnInit(): void {
    this.redirect = loginRedirect({
      param: this.navParams['redirect'],
      windowSearch: typeof window === 'undefined' ? '' : window.location.search,
      routeUrl: this.routeUrl,
    });
    const target = redirectTarget(this.redirect);
    if (target) {
      this.app.routeInitData = withRedirectPage(this.app.routeInitData, this.redirect, target);
      this.isRedirectPayment = target.isRedirectPayment;
    }
    // The login component navigates through the root navigation; it is the stack this page lives on.
    this.app.rootNav ??= this.navCtrl;
  }

  /** The component navigates by itself (the page never passes "none"), so there is nothing to do here. */
  onLogin(_event: LoginHandlerEvent): void {
    // intentionally empty
  }
}
