import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import { SocialShareService } from '../../components/popovers/social-share.service';
import type { Loyalty } from '../../models';
import { CodeGroupPipe } from '../../pipes/text.pipes';
import { SHARE_SHEET } from '../../platform/share';
import { SMS_COMPOSER } from '../../platform/sms';
import { CODE_DRAWER } from '../../services/code-drawer';
import { BasePage } from '../base/base.page';
import { codeEntryLink, invitationLink, referralHost } from './referral-links';

type Id = string | number;

/** Width in pixels of the invitation link's QR picture. */
export const REFERRAL_QR_WIDTH = 220;

/**
 * Hands a signed-in card holder the personal referral code of one loyalty program, with the invitation
 * link as a QR code, to share or send as a text message. Always a modal.
 */
@Component({
  selector: 'page-recommend-qr',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    UpperCasePipe,
    CodeGroupPipe,
  ],
  templateUrl: './recommend-qr.page.html',
  styleUrl: './recommend-qr.page.scss',
})
export class RecommendQrPage extends BasePage implements OnInit {
  override isLoading = true;
  isError = false;
  errorMessage: string;
  qrCode: string | undefined;
  link: string | undefined;
  linkAddCoupon: string | undefined;
  loyalty: Loyalty | undefined;

  @ViewChild('qr', { static: true }) private canvas: ElementRef<HTMLCanvasElement> | undefined;
  private readonly loyaltyId: Id | undefined;
  /** Fixed when the page is made: a change of server while it is open does not move its links. */
  private readonly host: string;
  private readonly drawer = inject(CODE_DRAWER);
  private readonly sharing = inject(SocialShareService);
  private readonly sheet = inject(SHARE_SHEET);
  private readonly sms = inject(SMS_COMPOSER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translator = inject(TranslateService);

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    this.errorMessage = this.text('app#error_network', 'Network error');
    this.loyalty = (this.navParams['loyalty'] as Loyalty | undefined) ?? undefined;
    this.loyaltyId = this.navParams['loyaltyId'] as Id | undefined;
    this.host = referralHost(this.app.isTestMode);
  }

  get isBrowser(): boolean {
    return this.app.isBrowser;
  }

  /** Share and SMS wait for both: before them there is nothing to pass on. */
  get canShare(): boolean {
    return !!this.qrCode && !!this.link;
  }

  ngOnInit(): void {
    this.load();
  }

  /** Reads the program first when only its id was given, then the holder's code for it. */
  load(): void {
    const loyalty = this.loyalty;
    if (!loyalty) {
      if (this.loyaltyId == null || this.loyaltyId === '') {
        this.fail();
        return;
      }
      this.app.api
        .getLoyaltyById(this.loyaltyId)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (record) => {
            // A record without an id cannot lead to a code; asking again would bring the same answer.
            if (record?.id == null || record.id === '') {
              this.fail();
              return;
            }
            this.loyalty = record;
            this.load();
          },
          error: () => this.fail(),
        });
      return;
    }
    if (loyalty.id == null || loyalty.id === '') {
      this.fail();
      return;
    }
    this.app.api
      .getReferralProgram(loyalty.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!answer?.code) {
            this.fail();
            return;
          }
          this.isLoading = false;
          const language = this.app.language ?? AppConfig.i18n_defaultLanguage;
          this.qrCode = answer.code;
          this.link = invitationLink(this.host, answer.code, language);
          this.linkAddCoupon = codeEntryLink(this.host, language);
          this.makeQr(this.link);
          this.changed();
        },
        error: (error: { error?: { message?: unknown } } | null) => {
          const message = error?.error?.message;
          this.fail(typeof message === 'string' && message ? message : undefined);
        },
      });
  }

  makeQr(text: string): void {
    const canvas = this.canvas?.nativeElement;
    if (!text || !canvas) return;
    this.drawer.drawQr(canvas, text, { width: REFERRAL_QR_WIDTH }).catch(() => undefined);
  }

  /** In a browser the link travels as the share buttons' address, on a phone inside the text. */
  share(event?: Event): void {
    if (!this.canShare) return;
    const title = `${this.text('app#recommend', 'Recommend')} ${this.loyalty?.title ?? ''}`;
    if (this.isBrowser) {
      void this.sharing
        .share({ title, description: this.invitationText(''), image: '', url: this.link }, event)
        .catch(() => undefined);
      return;
    }
    void this.sheet
      .share({ title, text: this.invitationText(this.link ?? ''), dialogTitle: title })
      .catch(() => undefined);
  }

  sendSms(): void {
    if (!this.canShare) return;
    void this.sms.compose(this.invitationText(this.link ?? '')).catch(() => undefined);
  }

  private invitationText(link: string): string {
    return String(
      this.translator.instant('app#recommend_sms_text', {
        name: this.loyalty?.title ?? '',
        code: this.qrCode ?? '',
        link,
        linkAddCoupon: this.linkAddCoupon ?? '',
      }),
    );
  }

  private fail(message?: string): void {
    if (message) this.errorMessage = message;
    this.isError = true;
    this.isLoading = false;
    this.changed();
  }
}
