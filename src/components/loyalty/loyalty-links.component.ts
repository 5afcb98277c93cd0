import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import type { LoyaltyLinks } from '../../models/loyalty';
import { AssetPathPipe } from '../../pipes/text.pipes';
import { AppService } from '../../services/app.service';
import { NETWORK_NAMES, linkIcon, linkKeys, openLoyaltyLink } from './loyalty-links';

/** The centred row of a program's web and social-network links, one icon button per link it has. */
@Component({
  selector: 'loyalty-links',
  imports: [IonButton, TranslatePipe, AssetPathPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (key of keys; track key) {
      <ion-button
        fill="clear"
        class="link"
        [attr.aria-label]="networkNames[key] ?? ('app#link_' + key | translate)"
        (click)="openUrl(links![key]!, key)"
      >
        <img slot="icon-only" [src]="icon(key) | assetPath" alt="" width="28" height="28" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 2px;
    }
    .link {
      --padding-start: 6px;
      --padding-end: 6px;
      margin: 0;
      min-height: 44px;
      min-width: 44px;
    }
  `,
})
export class LoyaltyLinksComponent {
  @Input() links: LoyaltyLinks | null | undefined;

  private readonly app = inject(AppService);
  protected readonly networkNames = NETWORK_NAMES;
  protected readonly icon = linkIcon;

  protected get keys() {
    return linkKeys(this.links);
  }

  openUrl(text: string, key: string): void {
    openLoyaltyLink(this.app, text, key);
  }
}
