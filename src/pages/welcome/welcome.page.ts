/*
 * Shows the welcome screen and wires its two actions, Continue and the taps on the logo. The
 * constructor registers the custom elements and turns the build's package name into brand
 * switches, which fix the texts for the life of the page. The same switches later name the next
 * page, once to fetch it ahead and once to open it. The logo taps write to the API configuration
 * held by the app service, and a flag on the page mirrors the result for the warning.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig, BuildInfo, brandSwitches } from '../../app/app-config';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { NavService } from '../../services/nav';
import { afterFirstScreen } from '../../utils/first-screen';
import { BasePage } from '../base/base.page';
import { SWITCH_TAPS, continuePage, welcomeVariant, type WelcomeVariant } from './welcome-variant';

/**
 * Needs one entry for each ion- tag in the template below. CUSTOM_ELEMENTS_SCHEMA makes Angular
 * accept unknown tags with a dash, so a tag left out here gives no build error and simply stays an
 * inert element.
 */
const WELCOME_ELEMENTS = [
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonContent,
  defineIonButton,
];

/** Text of the test-server warning; fixed, never translated. */
export const TEST_MODE_WARNING = 'WARNING TESTING MODE!';

/**
 * First screen of a signed-out user: logo, what the app offers, the language and "Continue". Taps on the
 * logo switch between the production and the test server, for testers.
 */
@Component({
  selector: 'page-welcome',
  imports: [TranslatePipe, LanguageSelectComponent],
  // The first screen of a first visit uses the framework's custom elements themselves, so that it opens
  // without the framework's Angular layer.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ appName }}</ion-title>
        <ion-buttons slot="end">
          <language-select display="top" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <div class="welcome" data-page="WelcomePage" [attr.data-variant]="variant.kind">
        <div class="welcome__hero">
          <img
            class="welcome__logo"
            [src]="'/assets/static/' + logoFile"
            [alt]="appName"
            data-logo
            (click)="changeMode()"
          />
          @if (isTestApi) {
            <p class="welcome__test" data-test-warning>{{ testWarning }}</p>
          }
          <h1 class="welcome__title">{{ 'app#welcome_to_vomari' | translate: headingParams }}</h1>
        </div>

        <div class="welcome__body">
          @if (variant.heading) {
            <h2 class="welcome__heading">{{ variant.heading | translate }}</h2>
          }
          @for (text of variant.intro; track text) {
            <p class="welcome__text">{{ text | translate }}</p>
          }
          <ul class="features">
            @for (feature of variant.features; track feature.text) {
              <li class="feature">
                <span class="feature__icon">
                  @if (feature.glyph) {
                    <i class="tvl-icon {{ feature.glyph }}" aria-hidden="true"></i>
                  } @else {
                    <img [src]="feature.icon" alt="" />
                  }
                </span>
                <span class="feature__text">{{ feature.text | translate }}</span>
              </li>
            }
          </ul>
          @for (text of variant.outro; track text) {
            <p class="welcome__text">{{ text | translate }}</p>
          }
        </div>

        <ion-button class="welcome__continue" expand="block" data-action="continue" (click)="continue()">
          {{ 'app#lb_continue' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .welcome {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      width: 100%;
      max-width: 448px;
      min-height: 100%;
      margin: 0 auto;
      padding: 28px 20px 28px;
      color: #1f2329;
    }
    .welcome__hero {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
    }
    .welcome__logo {
      width: 96px;
      height: 96px;
      filter: drop-shadow(0 8px 16px rgba(var(--ion-color-primary-rgb), 0.3));
      cursor: pointer;
      user-select: none;
      -webkit-user-drag: none;
      -webkit-tap-highlight-color: transparent;
    }
    .welcome__test {
      margin: 16px 0 0;
      padding: 6px 12px;
      border-radius: 8px;
      background: rgba(var(--ion-color-danger-rgb), 0.1);
      color: var(--ion-color-danger);
      font-size: 13px;
      font-weight: 700;
      letter-spacing: 0.04em;
    }
    .welcome__title {
      margin: 22px 0 0;
      font-size: 26px;
      line-height: 1.25;
      font-weight: 700;
      letter-spacing: -0.015em;
    }
    .welcome__body {
      margin: 20px 0 24px;
      padding: 22px 20px 8px;
      border-radius: 20px;
      background: #fff;
      box-shadow:
        0 1px 2px rgba(16, 24, 40, 0.04),
        0 8px 24px rgba(16, 24, 40, 0.06);
    }
    .welcome__heading {
      margin: 0 0 6px;
      font-size: 18px;
      line-height: 1.35;
      font-weight: 700;
    }
    .welcome__text {
      margin: 0 0 14px;
      font-size: 14.5px;
      line-height: 1.5;
      color: #6b7280;
    }
    .features {
      margin: 4px 0 12px;
      padding: 0;
      list-style: none;
    }
    .feature {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 12px 0;
      border-top: 1px solid #f0f1f3;
    }
    .feature:first-child {
      border-top: 0;
    }
    .feature__icon {
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      border-radius: 14px;
      background: rgba(var(--ion-color-primary-rgb), 0.1);
    }
    .feature__icon img {
      width: 28px;
      height: 28px;
    }
    .feature__icon .tvl-icon {
      font-size: 26px;
      color: var(--ion-color-secondary);
    }
    .feature__text {
      font-size: 15px;
      line-height: 1.4;
      font-weight: 500;
    }
    /* On a phone the button stands at the foot of the screen; on a desktop under the list. */
    .welcome__continue {
      --border-radius: 12px;
      --box-shadow: none;
      flex: none;
      margin: auto 0 0;
      min-height: 52px;
      font-size: 16px;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
    @media (min-width: 768px) {
      .welcome {
        min-height: 0;
        padding-top: 56px;
      }
      .welcome__continue {
        margin-top: 0;
      }
    }
  `,
})
export class WelcomePage extends BasePage implements OnInit {
  /**
   * The two brand switches are kept after construction because continuePage needs them again on
   * entering the page and on Continue.
   */
  readonly isOrdalux: boolean;
  readonly isTolvane: boolean;
  /**
   * A bare file name, as the template puts the assets folder in front of it. The default applies
   * when the configured name is null or undefined.
   */
  readonly logoFile = AppConfig.customLogoFile ?? 'ic_logo.svg';
  /**
   * Chosen once in the constructor. The template tracks intro and outro by the text itself and
   * features by their text, so a text should not occur twice within one of these lists.
   */
  readonly variant: WelcomeVariant;
  /**
   * Interpolation values for the title: a translation with a placeholder called value gets the app
   * name there.
   */
  readonly headingParams = { value: AppConfig.appName };
  /**
   * Templates can read members of the component but not module constants, hence this field.
   */
  readonly testWarning = TEST_MODE_WARNING;
  /** Taps on the logo since this page was made. */
  numberClick = 0;
  /**
   * Decides whether the warning is drawn. It is a copy, refreshed in ngOnInit and switchMode; a
   * base path changed elsewhere while the page is open does not reach it.
   */
  isTestApi = false;

  /**
   * The brand is resolved here because the readonly fields without an initializer can be assigned
   * nowhere later.
   */
  constructor() {
    super();
    // Runs for each new page, before its template is rendered. Ionic's define functions skip a tag
    // that is already registered, so a second visit does no harm.
    for (const define of WELCOME_ELEMENTS) define();
    // A build without a package name is the default build.
    const brand = brandSwitches(BuildInfo.packageName || '');
    this.isOrdalux = brand.isOrdalux;
    this.isTolvane = brand.isTolvane;
    this.variant = welcomeVariant(brand);
  }

  /**
   * Though written below the constructor, this initializer runs right after super() returns, still
   * inside the injection context. Without a provider the value is null and the early fetch is
   * skipped; Continue does not depend on it.
   */
  private readonly nav = inject(NavService, { optional: true });

  /**
   * The base path may already point to the test server when the page is made, so the flag is read
   * from the configuration and the warning stands from the first render.
   */
  ngOnInit(): void {
    this.isTestApi = this.app.apiConfig.basePath === AppConfig.TEST_API_ENDPOINT;
  }

  /** While the page sits idle, the page that "Continue" opens is fetched, so that it opens at once. */
  ionViewDidEnter(): void {
    // Must be worked out from the same switches as in continue(), otherwise one page would be
    // fetched and another one opened.
    const next = continuePage({ isOrdalux: this.isOrdalux, isTolvane: this.isTolvane });
    // The fetch is just a head start, so a failure is dropped here; without the catch it would
    // surface as an unhandled rejection.
    void afterFirstScreen()
      .then(() => this.nav?.load(next))
      .catch(() => undefined);
  }

  /**
   * Makes the next page the root instead of pushing it on top of this one. A rejected navigation
   * is swallowed without a message.
   */
  continue(): void {
    const name = continuePage({ isOrdalux: this.isOrdalux, isTolvane: this.isTolvane });
    void this.navCtrl.setRoot(name, {}).catch(() => undefined);
  }

  /** A tap on the logo: the sixth switches the server, and every fifth after it. */
  changeMode(): void {
    // The count is compared before it is raised. With SWITCH_TAPS at 5, five taps bring it from 0
    // to 5 and the sixth finds 5 and switches.
    if (this.numberClick === SWITCH_TAPS) {
      this.numberClick = 0;
      this.switchMode();
    }
    // Also runs after a switch, so the switching tap counts as the first of the next round: the
    // count goes to 0, then 1, four more taps bring it to 5, and the eleventh tap switches again.
    this.numberClick++;
  }

  /** Production to test; the test server or any other one back to production. Nothing is stored. */
  switchMode(): void {
    const config = this.app.apiConfig;
    // Decided before basePath is overwritten. Comparing again further down would test the new
    // address and pick the application id of the wrong server.
    const toTest = config.basePath === AppConfig.API_ENDPOINT;
    config.basePath = toTest ? AppConfig.TEST_API_ENDPOINT : AppConfig.API_ENDPOINT;
    // Address and application id belong together and have to change in the same step.
    config.xApplicationId = toTest ? AppConfig.Test_X_Application_Id : AppConfig.X_Application_Id;
    // The app-wide flag and the page's own one take the same value, which agrees with the
    // comparison in ngOnInit.
    this.app.isTestMode = toTest;
    this.isTestApi = toTest;
  }
}
