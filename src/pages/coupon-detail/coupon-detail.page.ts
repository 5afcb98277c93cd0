/*
 * Takes a coupon record or a bare id from the navigation parameters, shows a passed record at once
 * and replaces it with the server's copy. Both go through dataLoaded, which derives the picture,
 * buttons and share block from the record and asks for its loyalty program. A missing id or a
 * failed coupon read sends the user back. Redeeming and deleting share runFlow, whose isBusy flag
 * lets one of them run at a time.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { UpperCasePipe } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, trash } from 'ionicons/icons';
import { FeedbackComponent } from '../../components/feedback/feedback.component';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { Coupon, type CouponRecord } from '../../models/coupon';
import type { Loyalty, Pos } from '../../models';
import { CouponStatusPipe } from '../../pipes/coupon-status.pipe';
import { LinkifyPipe } from '../../pipes/linkify.pipe';
import { ApiService } from '../../services/api.service';
import { CouponProvider } from '../../services/coupon.provider';
import { getAssetPath } from '../../utils/app-utils';
import { BasePage } from '../base/base.page';
import { COUPON_PICTURE_PLACEHOLDER, couponButtons, shareBlock } from './coupon-detail-state';

/** One coupon of the signed-in user: its status and description, its action, sharing, delete, its program. */
@Component({
  selector: 'page-coupon-detail',
  imports: [
    UpperCasePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    FeedbackComponent,
    LoyaltyInfoComponent,
    CouponStatusPipe,
    LinkifyPipe,
  ],
  templateUrl: './coupon-detail.page.html',
  styleUrl: './coupon-detail.page.scss',
})
export class CouponDetailPage extends BasePage implements OnInit {
  coupon: Coupon | undefined;
  bgImage = '';
  loyalty: Loyalty | undefined;
  listPos: Pos[] = [];
  listPhones: string[] = [];
  readonly currentPosition = this.app.position;
  override isLoading = false;
  isShowQrCode = false;
  isShowRedeem = false;
  isShare = false;
  shareTitle = '';
  shareCostValue = '';
  /** A use or delete flow is running: further taps wait for its end. */
  isBusy = false;

  /**
   * These fields are set once super() has returned, so they replace whatever the base constructor
   * left under the same names.
   */
  override alertCtrl = inject(AlertController);
  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly couponProvider = inject(CouponProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly passed: CouponRecord | undefined;
  private readonly couponId: CouponRecord['id'] | undefined;
  private readonly messageId: string | undefined;

  constructor() {
    // inject() works here because Angular runs the constructor in an injection context. navParams
    // comes from the base class, so it can be read only after this call.
    super(undefined, undefined, inject(TranslateService));
    addIcons({ arrowBack, trash });
    this.passed = this.navParams['coupon'] as CouponRecord | undefined;
    // The passed record's id wins; the bare id counts only when there is no record or its id is
    // null or undefined. With coupon { id: 5 } and id 9 the page reads coupon 5.
    this.couponId = this.passed?.id ?? (this.navParams['id'] as CouponRecord['id'] | undefined);
    this.messageId = this.navParams['messageId'] as string | undefined;
  }

  ngOnInit(): void {
    // Compared value by value rather than by truthiness, so an id of 0 is still requested.
    if (this.couponId === undefined || this.couponId === null || this.couponId === '') {
      void this.goRouteBack();
      return;
    }
    // Destroying the page ends the subscription, so a late answer can neither change its fields
    // nor send the user back again.
    this.api
      .getCoupon(this.couponId, this.messageId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          // An empty answer is not treated as an error: a record that was passed in stays on
          // screen.
          if (!record) return;
          this.dataLoaded(record);
          this.changed();
        },
        // A coupon that cannot be read is not shown, not even the copy that came with the navigation.
        error: () => void this.goRouteBack(),
      });
    // A record that came along shows at once; the server's copy replaces it when it arrives.
    if (this.passed) this.dataLoaded(this.passed);
  }

  /**
   * Runs for the passed record and again for the server's, so it sets the picture, button and
   * share fields anew and nothing of the first copy lingers in them.
   */
  dataLoaded(record: CouponRecord): void {
    const coupon = new Coupon(record);
    this.coupon = coupon;
    // The || also replaces an empty image string with the placeholder, which ?? would let through.
    this.bgImage = coupon.image || getAssetPath(COUPON_PICTURE_PLACEHOLDER);
    this.loadLoyalty(coupon.loyalty_id);
    // The parentheses are required: a statement that opens with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ isShowQrCode: this.isShowQrCode, isShowRedeem: this.isShowRedeem } = couponButtons(coupon));
    ({
      isShare: this.isShare,
      shareTitle: this.shareTitle,
      shareCostValue: this.shareCostValue,
    } = shareBlock(coupon, (key) => this.text(key, key)));
    this.app.logEvent('view_item', {
      item_id: coupon.id,
      item_name: coupon.title,
      item_category: 'coupon',
      loyalty: coupon.loyalty_id,
    });
  }

  showQrCode(): void {
    if (this.coupon)
      this.viewModal('QrCodePage', { code: this.coupon.external_code }, this.codeModalOptions());
  }

  shareCoupon(): void {
    if (this.coupon) this.viewModal('CouponSharePage', { coupon: this.coupon });
  }

  /**
   * The page closes through the callback handed to the provider; the end of the promise merely
   * clears isBusy.
   */
  deleteCoupon(): void {
    this.runFlow((coupon) => this.couponProvider.deleteCoupon(coupon, this, () => void this.close()));
  }

  applyCertificate(): void {
    this.runFlow((coupon) => this.couponProvider.redeemCoupon(coupon, this, () => void this.close()));
  }

  /** A picture that does not load gives way to the placeholder. */
  /** Whether the header shows the stand-by picture rather than the coupon's own. */
  get isStandBy(): boolean {
    // Derived from bgImage instead of kept as a flag, so it turns true by itself when
    // pictureFailed swaps the picture.
    return this.bgImage === getAssetPath(COUPON_PICTURE_PLACEHOLDER);
  }

  pictureFailed(): void {
    const placeholder = getAssetPath(COUPON_PICTURE_PLACEHOLDER);
    // If the placeholder itself fails to load, nothing changes, so the swap cannot repeat.
    if (this.bgImage !== placeholder) this.bgImage = placeholder;
  }

  /**
   * Starts a flow for the coupon on screen, or does nothing when none is loaded or another flow is
   * running. The flow must return a promise, since isBusy is released in its finally, which runs
   * after success and failure alike.
   */
  private runFlow(flow: (coupon: Coupon) => Promise<void>): void {
    const coupon = this.coupon;
    if (!coupon || this.isBusy) return;
    this.isBusy = true;
    void flow(coupon).finally(() => {
      this.isBusy = false;
      this.changed();
    });
  }

  private loadLoyalty(loyaltyId: CouponRecord['loyalty_id']): void {
    // A coupon without a program makes no request, while 0 still counts as an id.
    if (loyaltyId === undefined || loyaltyId === null || loyaltyId === '') return;
    this.isLoading = true;
    this.api
      .getLoyaltyById(loyaltyId, this.currentPosition, 10)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (loyalty) => {
          if (!loyalty) return;
          this.loyalty = loyalty;
          // A program without pos gives an empty list. Phones come from the first entry alone: for
          // entries A and B, listPhones holds A's.
          this.listPos = (loyalty.pos as Pos[] | undefined) ?? [];
          this.listPhones = this.listPos[0]?.phones ?? [];
          this.isLoading = false;
          this.changed();
        },
        // The program's blocks keep their placeholders; the coupon itself stays usable.
        error: () => undefined,
      });
  }
}
