/*
 * Loads the program behind an invitation code and posts the acceptance of that invitation. The
 * code comes from the route parameters; its invitation is fetched first, and a signed-in user then
 * gets a second request for the full program record. Both paths store the program before
 * dataLoaded derives the heading, picture and preview tags from it, and dataLoaded may start the
 * acceptance by itself. A completed login runs the same load again, now on the signed-in path. The
 * acceptance ends in an alert that leads on to a point of sale, with two flags guarding against
 * posting twice.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { answeredErrorOf } from '../base/failure-text';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, call, home, location as pin } from 'ionicons/icons';
import { BuildInfo } from '../../app/app-config';
import { ScreenPlatform } from '../../app/screen-framework';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { AppStoreLinksComponent } from '../../components/vomari-appstore/vomari-appstore.component';
import {
  PhoneLoginComponent,
  type LoginHandlerEvent,
} from '../../components/vomari-login/vomari-login.component';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import type { Loyalty, Pos, ReferralInvitation } from '../../models';
import { LinkOpenInBrowserPipe } from '../../pipes/link-open-in-browser.pipe';
import { PhoneFormatPipe } from '../../pipes/phone-format.pipe';
import { getAssetPath } from '../../utils/app-utils';
import { updateMetaProperty } from '../../utils/text';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';
import { BasePage } from '../base/base.page';
import {
  INVITATION_PLACEHOLDER,
  acceptanceText,
  invitationCode,
  invitationView,
  inviteParams,
} from './invitation';

/** Points of sale the full program record brings along. */
export const INVITATION_POS_COUNT = 11;

/** Where an invitation link lands: the program a friend is invited to, and accepting the invitation. */
@Component({
  selector: 'page-recommend-web',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    LanguageSelectComponent,
    ProfileMenuComponent,
    LoadingCircleComponent,
    LoyaltyInfoComponent,
    PhoneLoginComponent,
    AppStoreLinksComponent,
    LegalLinksComponent,
    LazyLoadImageDirective,
    PhoneFormatPipe,
    LinkOpenInBrowserPipe,
  ],
  templateUrl: './recommend-web.page.html',
  styleUrl: './recommend-web.page.scss',
})
export class RecommendWebPage extends BasePage implements OnInit {
  code = '';
  isStartLoading = false;
  /**
   * Set only once an answer carries a program id, so it stays undefined after an empty or failed
   * first load.
   */
  referral: ReferralInvitation | undefined;
  /**
   * Holds either the program embedded in the invitation or the full record. It must be set before
   * dataLoaded runs, which otherwise returns without doing anything.
   */
  loyalty: Loyalty | undefined;
  inviteMessage = '';
  bgImage = '';
  heading = '';
  description = '';
  message = '';
  readonly isBack: boolean;
  readonly isNative = BuildInfo.isNative;
  /** Stands in for a picture that does not load. */
  readonly placeholder = getAssetPath(INVITATION_PLACEHOLDER);
  /** The logo link stands in the header of desktop browsers and Android only. */
  readonly isLogoShown: boolean;
  /** An acceptance is on its way or its alert is open: a second tap does nothing. */
  isAccepting = false;
  /** An acceptance was started here: a later load does not post another one by itself. */
  private hasAcceptStarted = false;

  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translator = inject(TranslateService);

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ arrowBack, call, home, pin });
    const platform = inject(ScreenPlatform);
    this.isLogoShown = platform.is('desktop') || platform.is('android');
    // Only an explicit true turns this off; a missing flag counts as not coming from the router
    // and gives true.
    this.isBack = this.navParams['isFromRouter'] !== true;
  }

  get isLogin(): boolean {
    return this.app.isLogin;
  }

  get position() {
    return this.app.position;
  }

  /**
   * Falls back to an empty list both before a program is loaded and for a program that brings no
   * points of sale.
   */
  get posList(): Pos[] {
    return this.loyalty?.pos ?? [];
  }

  ngOnInit(): void {
    this.load();
  }

  /** Reads the code from the opening address and loads its invitation; without a code nothing is sent. */
  load(): void {
    this.routeUrl = this.navParams['routeUrl'] as ParsedUrl | RouteInitData | undefined;
    this.code = invitationCode(this.routeUrl);
    // Returning here leaves isStartLoading false, so a page opened without a code does not wait on
    // a request that was never sent.
    if (!this.code) return;
    this.routeLoaded();
  }

  /**
   * Fetches the invitation, then decides by login state. Signed out, the embedded program is shown
   * at once; signed in, isStartLoading stays true until the second request has ended as well.
   * Expects load to have set a non-empty code.
   */
  routeLoaded(): void {
    this.isStartLoading = true;
    this.app.api
      .getReferralProgramCode(this.code)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (invitation) => {
          // An answer without a program carries no invitation.
          if (!invitation?.loyalty?.id) {
            this.isStartLoading = false;
            this.changed();
            return;
          }
          this.referral = invitation;
          // The text is resolved once, in the language active at this moment; instant does not
          // follow a later language change.
          this.inviteMessage = String(
            this.translator.instant('app#recommend_invite', inviteParams(invitation)),
          );
          const shown = invitation.loyalty as Loyalty;
          if (!this.app.isLogin) {
            this.isStartLoading = false;
            this.loyalty = shown;
            this.dataLoaded();
            this.changed();
            return;
          }
          // Without a known position the request still goes out, with 0 for both latitude and
          // longitude.
          const position = this.app.position;
          const at = {
            latitude: position?.latitude ?? 0,
            longitude: position?.longitude ?? 0,
          };
          let full: Loyalty | undefined;
          this.app.api
            .getLoyaltyById(shown.id, at, INVITATION_POS_COUNT)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({
              // The record is only remembered here; the page is updated when the request ends. An
              // empty answer leaves full undefined, so the program from the invitation is used
              // instead.
              next: (record) => (full = record ?? undefined),
              // Failing to get the full record is not reported as an error: the invitation already
              // brought enough of the program to show, so the page continues with that.
              error: () => this.loyaltyLoaded(full ?? shown),
              complete: () => this.loyaltyLoaded(full ?? shown),
            });
        },
        error: (error: unknown) => this.handleError(error),
      });
  }

  /**
   * Prepares what the invitation shows and the link-preview tags of the document, and on a phone accepts
   * the invitation of a signed-in user.
   */
  dataLoaded(): void {
    if (!this.loyalty) return;
    const view = invitationView(this.loyalty, this.code);
    this.heading = view.title;
    this.description = view.description;
    this.bgImage = view.picture;
    for (const [property, content] of Object.entries(view.tags))
      updateMetaProperty(`og:${property}`, content);
    // On a phone, opening the invitation signed in is the acceptance; a browser waits for the button.
    if (this.app.isLogin && !this.app.isBrowser && !this.hasAcceptStarted) this.accept();
  }

  /**
   * Posts the acceptance, either from dataLoaded or on the user's request. It needs a code and a
   * signed-in user, and does nothing while an earlier acceptance is unfinished. Every ending must
   * reset isAccepting, or later taps would stay blocked; where an alert opens, its callback does
   * that.
   */
  accept(): void {
    if (this.isAccepting || !this.code || !this.app.isLogin) return;
    this.isAccepting = true;
    this.hasAcceptStarted = true;
    this.showLoading();
    // Completion also follows a normal answer. Without this flag, the complete handler would reset
    // isAccepting while the alert is still open and let a second tap post again.
    let answered = false;
    this.app.api
      .postReferralProgramCode(this.code, { action: 'accept' })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          answered = true;
          this.hideLoading();
          // An empty answer gives no message to show, so the attempt ends without an alert and the
          // user stays on the page, free to try again.
          if (!answer) {
            this.isAccepting = false;
            this.changed();
            return;
          }
          this.acceptanceAlert(answer.message);
        },
        error: (error: unknown) => {
          answered = true;
          // An error that carries an answer is shown in the same alert as a success and also leads
          // on to the point of sale. An error without one goes to handleError, and the user stays
          // here.
          const body = answeredErrorOf(error);
          if (!body) {
            this.isAccepting = false;
            this.handleError(error);
            return;
          }
          this.hideLoading();
          this.acceptanceAlert(body.message);
        },
        // A request that ends with neither (the logout of a 401) leaves no overlay behind.
        complete: () => {
          if (answered) return;
          this.hideLoading();
          this.isAccepting = false;
          this.changed();
        },
      });
  }

  /** The program's first point of sale, or home for a program without one. */
  gotoPos(): void {
    // Reads the program as currently stored, so the target depends on whether the invitation's
    // program or the full record was kept.
    const first = this.loyalty?.pos?.[0];
    if (!first || !this.loyalty) {
      this.gotoHome();
      return;
    }
    this.viewRoute('', 'PosDetailPage', { pos: first, loyalty_id: this.loyalty.id });
  }

  /**
   * Serves both the failed invitation request and an unanswered acceptance, so it ends both
   * loading indicators. It does not touch isAccepting; accept resets that before calling. The
   * message from the answer is used only if it is a non-empty string, otherwise the translated
   * network error.
   */
  handleError(error: unknown): void {
    this.isStartLoading = false;
    this.hideLoading();
    const message = answeredErrorOf(error)?.message;
    this.message =
      typeof message === 'string' && message ? message : this.text('app#error_network', 'Network error');
    this.changed();
  }

  /**
   * A new user is sent to the sign-up page with the route address passed along, so the invitation
   * is not lost on the way. A known user stays, and loading again fetches the full record and, on
   * a phone, accepts. A failed navigation is swallowed.
   */
  onLogin(event: LoginHandlerEvent): void {
    if (event.isSignUp) {
      void this.app.rootNav
        ?.setRoot('SignupInfoPage', { user: event.user, recommendRouteUrl: this.routeUrl })
        .catch(() => undefined);
      return;
    }
    this.load();
  }

  /**
   * Common end of the second request, whether it succeeded or not. The program is stored before
   * dataLoaded, which reads it.
   */
  private loyaltyLoaded(loyalty: Loyalty): void {
    this.isStartLoading = false;
    this.loyalty = loyalty;
    this.dataLoaded();
    this.changed();
  }

  private acceptanceAlert(message: unknown): void {
    const text = acceptanceText(
      message,
      this.text('app#recommend_accepted', 'Recommendation accepted.'),
      this.text('app#error_network', 'Network error'),
    );
    // The flag is released only in the alert's callback, and before navigating, so the button does
    // not remain blocked if the user returns to this page.
    this.displaySimpleAlert(text, () => {
      this.isAccepting = false;
      this.gotoPos();
    });
  }
}
