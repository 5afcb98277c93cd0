/*
 * Turns a program's links into a row of icon buttons. The keys picked from the input go down to
 * the row, a tapped key comes back up, and its text is read from the same input and opened through
 * the app service.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import type { LoyaltyLinkKey, LoyaltyLinks } from '../../models/loyalty';
import { AppService } from '../../services/app.service';
import { NetworkButtonsComponent } from './network-buttons.component';
import { linkKeys, openLoyaltyLink } from './loyalty-links';

/** The row of a program's web and social-network links, one icon button per link it has. */
@Component({
  selector: 'loyalty-links',
  imports: [NetworkButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<network-buttons [keys]="keys" (picked)="onPicked($event)" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class LoyaltyLinksComponent {
  @Input() links: LoyaltyLinks | null | undefined;

  private readonly app = inject(AppService);

  protected get keys(): LoyaltyLinkKey[] {
    return linkKeys(this.links);
  }

  /**
   * The cast is not checked at run time, so a key without a text in the current links simply opens
   * nothing.
   */
  protected onPicked(key: string): void {
    const text = this.links?.[key as LoyaltyLinkKey];
    if (text) this.openUrl(text, key);
  }

  openUrl(text: string, key: string): void {
    openLoyaltyLink(this.app, text, key);
  }
}
