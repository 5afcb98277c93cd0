import { Component, Input, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Coupon, type CouponBatch } from '../../models';
import { AppService } from '../../services/app.service';
import { PageStack } from '../../services/nav';
import { BaseQrLinkPage } from '../../pages/base/base-qr-link.page';
import type { OverlayController } from '../../pages/base/overlay-ref';
import { LazyLoadImageDirective } from '../lazy-load-image/lazy-load-image.directive';
import { COUPON_BATCH_TYPE, batchPrice, batchStatus, isPriced, type BatchStatus } from './coupon-batch';

/** Shown when a batch has no picture or it fails. */
export const DUMMY_COUPON_IMAGE = '/assets/image/dummy_coupon.png';

/**
 * The card of one coupon-batch offer of a news item. A tap takes a coupon of the batch (a priced one after
 * the user has confirmed the charge); when the submission is over the card closes the page that holds it.
 * One tap at a time: further taps do nothing until the submission, or its confirmation, has ended (an
 * empty answer ends it too, and the page stays).
 */
@Component({
  selector: 'vomari-coupon-batches',
  imports: [TranslatePipe, LazyLoadImageDirective],
  template: `
    @if (coupon) {
      <article class="batch" data-batch [attr.data-code]="coupon.code" [class]="'batch batch--' + status">
        <h3 class="batch__title">{{ coupon.title }}</h3>
        <button
          type="button"
          class="batch__take"
          data-action="take"
          [attr.aria-label]="('app#take_coupon' | translate) + ': ' + coupon.title"
          [disabled]="isSubmitting"
          (click)="addCoupon(false)"
        >
          <img
            class="batch__picture loading"
            src="/assets/image/loading.svg"
            alt=""
            [sourceImage]="coupon.image"
            [errorImage]="dummyCoupon"
          />
          <img class="batch__plus" src="/assets/svg/ic_plus_24dp.svg" alt="" width="25" height="25" />
        </button>
        <p class="batch__price" data-price>
          {{ 'app#coupon_price' | translate }}: {{ price ?? ('app#free' | translate) }}
        </p>
      </article>
    }
  `,
  styleUrl: './coupon-batch.component.scss',
})
export class CouponBatchComponent extends BaseQrLinkPage {
  override alertCtrl: OverlayController<AlertOptions> | undefined = inject(AlertController);

  protected readonly dummyCoupon = DUMMY_COUPON_IMAGE;
  coupon: Coupon | undefined;
  status: BatchStatus | undefined;
  price: string | null = null;
  /** A submission, or its confirmation, is under way. */
  isSubmitting = false;
  /** The code has been sent and its outcome is not in yet. */
  private isPosting = false;

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
  }

  @Input()
  set mcoupon(batch: CouponBatch | null | undefined) {
    this.coupon = batch ? new Coupon(batch as never) : undefined;
    // The edge colour is fixed by the first batch shown.
    this.status ??= batch ? batchStatus(batch) : undefined;
    this.price = batchPrice(batch);
  }

  addCoupon(confirmed: boolean): void {
    const coupon = this.coupon;
    if (!coupon) return;
    if (!confirmed) {
      if (this.isSubmitting) return;
      this.isSubmitting = true;
      if (isPriced(coupon)) {
        this.confirmCharge(coupon);
        return;
      }
    }
    this.takeCoupon(coupon);
  }

  private confirmCharge(coupon: Coupon): void {
    if (!this.alertCtrl) return;
    const message = this.translate?.instant('app#going_get_coupon_msg', { value: coupon.getPrice() }) ?? '';
    void this.alertCtrl
      .create({
        header: this.text('app#warning', 'Warning'),
        message: this.safeHtml(String(message)),
        backdropDismiss: false,
        buttons: [
          { text: this.text('app#close', 'Close'), role: 'cancel', handler: () => this.release() },
          { text: this.text('app#ok', 'OK'), handler: () => this.addCoupon(true) },
        ],
      })
      .then((alert) => alert.present());
  }

  private takeCoupon(coupon: Coupon): void {
    if (this.isPosting) return;
    this.isPosting = true;
    this.isSubmitting = true;
    this.sendQrCode(
      { code: coupon.code, type: COUPON_BATCH_TYPE },
      () => {
        this.release();
        void this.closeHoldingPage();
      },
      // Nothing to show: the page stays, and the card takes taps again.
      () => this.release(),
    );
  }

  /**
   * Takes the page that holds the card out of its stack. Not simply the top page: "Show" for several
   * coupons pushes their list onto this stack first, and the list must stay in view.
   */
  private closeHoldingPage(): Promise<boolean> | undefined {
    const context = this.pageContext;
    if (!context || !this.navCtrl.remove) return this.close();
    this.isPopToRootWhenLeave = false;
    return this.navCtrl.remove(context);
  }

  private release(): void {
    this.isSubmitting = false;
    this.isPosting = false;
    this.changed();
  }
}
