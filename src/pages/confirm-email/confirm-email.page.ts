/*
 * Confirms a login e-mail with the token carried in the page's address and shows the outcome as a
 * success or an error card. Work starts on init: without a login it stops there and the error card
 * stands, since both flags begin as false. Otherwise the loading flag goes up, the token is read,
 * and either the user is sent home for lack of one or the request goes out. Its reply or error
 * lowers the loading flag and sets the success flag, and the template picks spinner, success or
 * error from those two.
 */
import { Component, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isPlatform } from '../../app/framework-core';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';
import { routePathHelper } from '../../utils/url';
import { FormBasePage } from '../base/form-base.page';

/**
 * The confirmation token of the page's address: path segment 2 of the window address in a browser, of the
 * link that opened the page on a phone (the app's own address carries no token there). Decoded once, since
 * the request encodes it again.
 */
export function confirmationToken(
  isBrowser: boolean,
  routeUrl: ParsedUrl | RouteInitData | undefined,
): string {
  // A phone page that was handed no route address falls back to the one-argument call, the same
  // one a browser uses.
  const segment = !isBrowser && routeUrl ? routePathHelper(2, routeUrl) : routePathHelper(2);
  try {
    // Turns a%2Bb into a+b, so that encoding it for the request gives a%2Bb again and not a%252Bb.
    return decodeURIComponent(segment);
  } catch {
    // decodeURIComponent throws on a malformed escape such as a lone %. The raw segment is used
    // then, so a damaged link ends in an ordinary request and not in an exception out of ngOnInit.
    return segment;
  }
}

/** Opened by the link of an e-mail confirmation message: confirms the login e-mail of the signed-in user. */
@Component({
  selector: 'page-confirm-email',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    LoadingCircleComponent,
    LegalLinksComponent,
    TranslatePipe,
    LanguageSelectComponent,
    ProfileMenuComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (showLogo) {
          <ion-buttons slot="start">
            <a class="logo" href="/"><img src="/assets/static/logo-white.png" alt="logo" /></a>
          </ion-buttons>
        }
        <ion-buttons slot="end">
          <language-select display="top" />
          <profile-menu />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <div class="account-page confirm" data-page="ConfirmEmailPage">
        @if (isStartLoading) {
          <div class="confirm__loading" data-state="loading">
            <vomari-loading-circle />
          </div>
        } @else {
          <section
            class="account-card confirm__card"
            [attr.data-state]="isConfirmSuccess ? 'success' : 'error'"
          >
            <h1 class="confirm__title">Vomari</h1>
            @if (isConfirmSuccess) {
              <p class="confirm__text" role="status">
                {{ 'app#email_for_login' | translate }}: <b data-email>{{ email }}</b>
                {{ 'app#confirm_email_success' | translate }}
              </p>
            } @else {
              <p class="confirm__text confirm__text--error" role="alert">
                {{ 'app#confirm_email_error' | translate }}
              </p>
            }
          </section>
        }
      </div>
      <vomari-term />
    </ion-content>
  `,
  styles: `
    .logo {
      display: flex;
      align-items: center;
      padding: 0 8px;
    }
    .logo img {
      width: 32px;
      height: 32px;
    }
    .confirm {
      /* Room for the legal footer fixed over the page's end. */
      padding-bottom: calc(72px + var(--ion-safe-area-bottom, 0px));
      text-align: center;
    }
    .confirm__loading {
      display: flex;
      justify-content: center;
      padding: 64px 0;
    }
    .confirm__card {
      margin-top: 24px;
    }
    .confirm__title {
      margin: 0 0 12px;
      font-size: 22px;
      font-weight: 700;
      letter-spacing: -0.01em;
    }
    .confirm__text {
      margin: 0;
      font-size: 16px;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    .confirm__text--error {
      color: var(--ion-color-danger-shade, #c5000f);
    }
  `,
})
export class ConfirmEmailPage extends FormBasePage implements OnInit {
  /**
   * Wins over isConfirmSuccess in the template: while it is true the spinner shows, whatever the
   * other flag holds.
   */
  isStartLoading = false;
  token = '';
  isConfirmSuccess = false;
  email = '';
  /** The logo shows on desktop browsers and Android devices only. */
  readonly showLogo =
    typeof window !== 'undefined' && (isPlatform(window, 'desktop') || isPlatform(window, 'android'));

  ngOnInit(): void {
    // Without a login there is no account whose address the token could confirm.
    if (!this.app.isLogin) return;
    this.isStartLoading = true;
    const token = confirmationToken(this.app.isBrowser, this.routeUrl);
    this.token = token;
    // No request is made for an empty token. The loading flag stays up on this path, so the
    // spinner and not the error card stands while the page is being left.
    if (!token) {
      this.gotoHome();
      return;
    }
    this.confirm(token);
  }

  private confirm(token: string): void {
    this.app.api.getUserConfirmEmail(token).subscribe({
      next: (reply) => {
        this.isStartLoading = false;
        // An empty reply counts as a failure although the request itself went through. A reply
        // that merely lacks an email still counts as a success, with nothing printed where the
        // address would be.
        this.isConfirmSuccess = !!reply;
        this.email = reply?.email ?? '';
        this.changed();
      },
      // The flag has to come down here as well, or the spinner would never give way to the error
      // card. The error itself is dropped: whatever its cause, the user reads the same text.
      error: () => {
        this.isStartLoading = false;
        this.isConfirmSuccess = false;
        this.changed();
      },
    });
  }
}
