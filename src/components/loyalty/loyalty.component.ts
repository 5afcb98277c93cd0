import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Loyalty, LoyaltyLinks, Photo, Pos } from '../../models/loyalty';
import { DistancePipe, type Coordinates } from '../../pipes/distance.pipe';
import { LinkOpenInBrowserPipe } from '../../pipes/link-open-in-browser.pipe';
import { AssetPathPipe } from '../../pipes/text.pipes';
import { AppService } from '../../services/app.service';
import { injectHostStack } from '../host-stack';
import { LazyLoadImageDirective } from '../lazy-load-image/lazy-load-image.directive';
import { LoyaltyLinksComponent } from './loyalty-links.component';
import { openLoyaltyLink } from './loyalty-links';

export const LOYALTY_PLACEHOLDER_LOGO = '/assets/image/dummy_loyalty.png';

/** The address of a picture entry: its `url` when it is a record, the entry itself when it is an address. */
export function photoUrl(photo: Photo | null | undefined): string | undefined {
  if (!photo) return undefined;
  return typeof photo === 'string' ? photo : photo.url;
}

/**
 * A loyalty program inside another page: logo and title (and description), the program's links, and its
 * points of sale with the distance from the user; a tap on a point opens its detail.
 */
@Component({
  selector: 'loyalty',
  imports: [
    IonSpinner,
    TranslatePipe,
    AssetPathPipe,
    DistancePipe,
    LinkOpenInBrowserPipe,
    LoyaltyLinksComponent,
    LazyLoadImageDirective,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './loyalty.component.html',
  styleUrl: './loyalty.component.scss',
})
export class LoyaltyInfoComponent {
  @Input() loyalty: Loyalty | null | undefined;
  @Input() isLoading = false;
  @Input() currentPosition: Coordinates | null | undefined;
  @Input() listPos: Pos[] | null | undefined;
  @Input() links: LoyaltyLinks | null | undefined;
  @Input() isDisplayDescription = false;

  /** A logo that cannot be loaded gives way to the placeholder. */
  protected readonly placeholderLogo = LOYALTY_PLACEHOLDER_LOGO;
  private readonly app = inject(AppService);
  private readonly navCtrl = injectHostStack();

  getBgImage(): string {
    return photoUrl(this.loyalty?.photos?.[0]) || LOYALTY_PLACEHOLDER_LOGO;
  }

  openUrl(text: string, key: string): void {
    openLoyaltyLink(this.app, text, key);
  }

  gotoPos(pos: Pos): void {
    void this.navCtrl.push('PosDetailPage', { pos }).catch(() => undefined);
  }

  protected hasCoordinates(pos: Pos): boolean {
    return pos.longitude !== undefined && pos.longitude !== null;
  }
}
