import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppConfig } from '../../app/app-config';

/** First page of a visitor. */
@Component({
  selector: 'page-welcome',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <div class="welcome" data-page="WelcomePage">
        <img class="welcome__logo" [src]="logo" alt="" />
        <h1>{{ appName }}</h1>
      </div>
    </ion-content>
  `,
  styles: `
    .welcome {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .welcome__logo {
      width: 96px;
      height: 96px;
    }
  `,
})
export class WelcomePage {
  readonly logo = `/assets/static/${AppConfig.customLogoFile ?? 'ic_logo.svg'}`;
  readonly appName = AppConfig.appName;
}
