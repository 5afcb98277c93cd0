import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppConfig } from '../../app/app-config';

/** The first root of the app: the logo, until the start-up replaces it. */
@Component({
  selector: 'page-splashscreen',
  imports: [IonContent],
  template: `
    <ion-content class="splash" [fullscreen]="true">
      <div class="splash__center">
        <img class="splash__logo" [src]="logo" alt="{{ appName }}" />
      </div>
    </ion-content>
  `,
  styles: `
    .splash {
      --background: var(--ion-background-color, #fff);
    }
    .splash__center {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .splash__logo {
      width: 128px;
      height: 128px;
      animation: splash-pulse 1.6s ease-in-out infinite;
    }
    @keyframes splash-pulse {
      0%,
      100% {
        transform: scale(1);
      }
      50% {
        transform: scale(1.06);
      }
    }
  `,
})
export class SplashscreenPage {
  @Input() isWait = false;
  readonly logo = `/assets/static/${AppConfig.customLogoFile ?? 'ic_logo.svg'}`;
  readonly appName = AppConfig.appName;
}
