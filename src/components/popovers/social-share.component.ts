import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { ShareService, SharerMethods } from 'ngx-sharebuttons';
import { AppConfig } from '../../app/app-config';
import { NetworkButtonsComponent } from '../loyalty/network-buttons.component';

/** The networks offered, in display order. */
export const SHARE_NETWORKS = [
  'facebook',
  'vk',
  'twitter',
  'pinterest',
  'linkedin',
  'telegram',
  'email',
] as const;
export type ShareNetwork = (typeof SHARE_NETWORKS)[number];

/** The share library's name of a network where it differs. */
const LIBRARY_NAMES: Partial<Record<ShareNetwork, string>> = { twitter: 'x' };

/**
 * Share buttons of the social networks, for browsers without a system share sheet. An empty address
 * shares the web cabinet's own.
 */
@Component({
  selector: 'social-share',
  imports: [NetworkButtonsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<network-buttons [keys]="networks" (picked)="share($any($event))" />`,
  styles: `
    :host {
      display: block;
      padding: 6px;
    }
  `,
})
export class SocialShareComponent {
  @Input() url: string | null | undefined;
  @Input() image: string | null | undefined;
  @Input() title: string | null | undefined;
  @Input() description: string | null | undefined;
  @Input() tags: string | null | undefined;

  protected readonly networks = SHARE_NETWORKS;
  private readonly shareService = inject(ShareService);

  /** The address that is shared. */
  get shareUrl(): string {
    return this.url || AppConfig.MY_VOMARI;
  }

  /** Opens the network's share address in a new tab, through a link without opener or referrer. */
  share(network: ShareNetwork): void {
    this.shareService.open({
      name: LIBRARY_NAMES[network] ?? network,
      // Without a method the library opens nothing.
      method: SharerMethods.Anchor,
      target: '_blank',
      params: {
        url: this.shareUrl,
        title: this.title ?? undefined,
        description: this.description ?? undefined,
        image: this.image ?? undefined,
        tags: this.tags ?? undefined,
      },
    } as Parameters<ShareService['open']>[0]);
  }
}
