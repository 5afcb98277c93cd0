import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppConfig } from './app-config';
import { AppEvent, AppService } from '../services/app.service';
import { NavService } from '../services/nav.service';
import { SplashscreenPage } from '../pages/splashscreen/splashscreen.page';

/** Root of the app: one root navigation stack, first showing the splash page. */
@Component({
  selector: 'vomari-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav id="rootNav" #rootNav [root]="rootPage"></ion-nav></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  @ViewChild('rootNav', { static: true }) rootNavRef!: IonNav;
  readonly rootPage = SplashscreenPage;
  private readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNavRef);
    this.app.rootNav = this.nav;
    this.app.language = AppConfig.i18n_defaultLanguage;
    this.translate.addLangs([...AppConfig.i18n_lang]);
    this.translate.setFallbackLang(this.app.language);
    this.translate.use(this.app.language);
    this.app.subscribe(AppEvent.READY, () => {
      void this.nav.setRoot(this.app.isLogin ? 'TabsPage' : 'WelcomePage');
    });
    void this.app.ready();
  }
}
