import { Injectable, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { FILE_STORE } from '../../platform/file-store';
import { SHARE_SHEET } from '../../platform/share';
import { AppService } from '../../services/app.service';
import { NavService } from '../../services/nav';

/** What a page shares: a point of sale, a coupon or a referral invitation. */
export interface SharedItem {
  title?: string;
  description?: string;
  /** Picture for the networks that show one; the system share sheet gets it as a file. */
  image?: string;
  /** Empty: the share sheet gets no address, the popover shares the web cabinet's own. */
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
  private readonly files = inject(FILE_STORE);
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
      const file = await this.pictureFile(item.image);
      await this.sheet.share({
        title: item.title,
        text: item.description,
        ...(item.url ? { url: item.url } : {}),
        ...(file ? { files: [file] } : {}),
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

  /** The sheet takes files of the device only; a picture that cannot be fetched is left out. */
  private async pictureFile(image: string | undefined): Promise<string | undefined> {
    if (!image) return undefined;
    try {
      return await this.files.copyToCache(image);
    } catch {
      return undefined;
    }
  }
}
