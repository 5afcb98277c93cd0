import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SocialShareService } from '../../components/popovers/social-share.service';
import { Coupon, type CouponRecord } from '../../models/coupon';
import { CodeGroupPipe } from '../../pipes/text.pipes';
import { SMS_COMPOSER } from '../../platform/sms';
import { ApiService } from '../../services/api.service';
import { CODE_DRAWER } from '../../services/code-drawer';
import { couponLink } from '../../services/coupon-printer';
import { BasePage } from '../base/base.page';

/** Width in pixels of the share code's QR picture. */
export const SHARE_QR_WIDTH = 220;

/** Hands out the user's personal share code of one wallet coupon: as a QR code, a link and a text message. */
@Component({
  selector: 'page-coupon-share',
  imports: [IonContent, IonButton, TranslatePipe, UpperCasePipe, CodeGroupPipe],
  templateUrl: './coupon-share.page.html',
  styleUrl: './coupon-share.page.scss',
})
export class CouponSharePage extends BasePage implements OnInit {
  readonly coupon: Coupon;
  /** The personal share code; empty until the platform answers. */
  qrCode = '';

  @ViewChild('qr', { static: true }) private canvas: ElementRef<HTMLCanvasElement> | undefined;
  private readonly api = inject(ApiService);
  private readonly drawer = inject(CODE_DRAWER);
  private readonly sharing = inject(SocialShareService);
  private readonly sms = inject(SMS_COMPOSER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translator = inject(TranslateService);

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    this.coupon = new Coupon(this.navParams['coupon'] as CouponRecord | undefined);
  }

  get isBrowser(): boolean {
    return this.app.isBrowser;
  }

  ngOnInit(): void {
    if (this.coupon.id == null) return;
    this.api
      .getCouponShare(this.coupon.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!answer?.message) return;
          this.qrCode = answer.message;
          this.makeQr(this.qrCode);
          this.changed();
        },
        // Without a code there is nothing to show or share; the text message still works.
        error: () => undefined,
      });
  }

  makeQr(text: string): void {
    const canvas = this.canvas?.nativeElement;
    if (!text || !canvas) return;
    this.drawer.drawQr(canvas, text, { width: SHARE_QR_WIDTH }).catch(() => undefined);
  }

  /** Passes the share code's coupon link on. */
  share(event?: Event): void {
    if (!this.qrCode) return;
    const title = this.coupon.formatCode(this.qrCode);
    void this.sharing
      .share(
        { title, description: this.couponText(), image: '', url: couponLink(this.qrCode) },
        this.isBrowser ? undefined : event,
      )
      .catch(() => undefined);
  }

  /** A text message with the coupon's own code, which a friend types in the web cabinet. */
  sendSms(): void {
    const invitation = String(
      this.translator.instant('app#msg_share_coupon', { value: this.coupon.getHumanCode() }),
    );
    void this.sms.compose(`${this.couponText()}${invitation}`);
  }

  private couponText(): string {
    return `${this.coupon.title ?? ''}\n${this.coupon.description ?? ''}\n`;
  }
}
