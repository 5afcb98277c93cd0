import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import { SHARE_SHEET } from '../../platform/share';
import { AppService } from '../../services/app.service';
import { NavService } from '../../services/nav';

/** What a page shares: a point of sale, a coupon or a referral invitation. */
export interface SharedItem {
  title?: string;
  description?: string;
  /** Picture for the networks that show one. */
  image?: string;
  /** Empty: the web cabinet's own address. */
  url?: string;
}

/** Style class of the share popover: at most 60 % of the window, and no wider than 430 px. */
export const SOCIAL_SHARE_POPOVER_CLASS = 'social-share-pop';

/**
 * In the app, shares through the system share sheet; in a browser (and in an app without a sheet) the
 * social-network buttons open in a popover at the tap, also where the browser offers Web Share.
 */
@Injectable({ providedIn: 'root' })
export class SocialShareService {
  private readonly sheet = inject(SHARE_SHEET);
  private readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly translate = inject(TranslateService);
  private popoverCtrl: PopoverController | undefined;

  /**
   * The screen framework's popover controller lives in the injector the navigation layer makes pages under,
   * not in the root one; it is there once a page that shares has been opened.
   */
  private popovers(): PopoverController {
    return (this.popoverCtrl ??= this.nav.environment.get(PopoverController));
  }

  async share(item: SharedItem, event?: Event): Promise<void> {
    if (!this.app.isBrowser && (await this.sheet.canShare())) {
      await this.sheet.share({
        title: item.title,
        text: item.description,
        url: item.url || AppConfig.MY_VOMARI,
        dialogTitle: item.title,
      });
      return;
    }
    const { SocialShareComponent } = await import('./social-share.component');
    const popover = await this.popovers().create({
      component: SocialShareComponent,
      componentProps: { title: item.title, description: item.description, image: item.image, url: item.url },
      cssClass: SOCIAL_SHARE_POPOVER_CLASS,
      event,
      // The framework marks the popover modal; as a named dialog that mark is valid.
      htmlAttributes: { role: 'dialog', 'aria-label': String(this.translate.instant('app#share')) },
    });
    await popover.present();
  }
}
