import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { isOutsideLinkAddress } from '../../platform/browser';
import { AppService } from '../../services/app.service';

/**
 * The legal footer of pages a visitor reaches from a link: the platform's terms of service and privacy
 * policy, with the addresses the platform gives.
 */
@Component({
  selector: 'vomari-term',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <nav class="legal" [attr.aria-label]="'app#legal_links' | translate">
      <a
        [attr.href]="termsLink || null"
        target="_blank"
        rel="noopener noreferrer"
        (click)="openWebsiteUrl(termsLink, $event)"
        >{{ 'app#terms_of_service_link' | translate }}</a>&nbsp;•&nbsp;<a
        [attr.href]="policyLink || null"
        target="_blank"
        rel="noopener noreferrer"
        (click)="openWebsiteUrl(policyLink, $event)"
        >{{ 'app#privacy_policy_link' | translate }}</a
      >
    </nav>
  `,
  styles: `
    :host {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 10;
      display: block;
      padding: 8px 12px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: #fff;
      border-top: 1px solid #e6e6e6;
      text-align: center;
      font-size: 13px;
    }
    /* In a page's footer bar it takes its own room there, so the content ends above it. */
    :host-context(ion-footer) {
      position: static;
    }
    a {
      color: #5c5c5c;
      text-decoration: underline;
      cursor: pointer;
    }
    a:not([href]) {
      text-decoration: none;
      cursor: default;
    }
  `,
})
export class LegalLinksComponent implements OnInit {
  termsLink = '';
  policyLink = '';

  private readonly app = inject(AppService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.app.api
      .getSettingsPlatformParams()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (settings) => {
          // Only addresses that may open outside the app are offered.
          this.termsLink = openable(settings?.terms_of_service_url);
          this.policyLink = openable(settings?.privacy_policy_url);
          this.changes.markForCheck();
        },
        // Without the platform's answer the texts stay without a link.
        error: () => undefined,
      });
  }

  /** Opens the address outside the app; a tap before the addresses are known does nothing. */
  openWebsiteUrl(url: string, event?: Event): void {
    event?.preventDefault();
    if (url) this.app.openWebsiteUrl(url);
  }
}

function openable(url: string | null | undefined): string {
  return url && isOutsideLinkAddress(url) ? url : '';
}
