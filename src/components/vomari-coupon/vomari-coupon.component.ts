import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Coupon, type CouponRecord } from '../../models/coupon';
import { BasePage } from '../../pages/base/base.page';
import { couponValidity } from '../../pipes/coupon-expire.pipe';
import { AssetPathPipe } from '../../pipes/text.pipes';
import { CouponProvider } from '../../services/coupon.provider';
import { LazyLoadImageDirective } from '../lazy-load-image/lazy-load-image.directive';
import { cardAfterDelete } from './card-after-delete';
import { couponCardActions } from './coupon-actions';

/** An action icon of the card. */
interface CardAction {
  name: 'share' | 'redeem' | 'delete' | 'qr';
  icon: string;
  /** Translation key of its name for screen readers. */
  label: string;
  run: () => void;
}

const SVG = '/assets/svg/';

/**
 * One coupon as a tile of a grid: title, picture, the action icons its state allows and its validity. The
 * actions go through the coupon actions service; the picture opens the coupon's page.
 */
@Component({
  selector: 'vomari-coupon',
  imports: [TranslatePipe, AssetPathPipe, LazyLoadImageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vomari-coupon.component.html',
  styleUrl: './vomari-coupon.component.scss',
})
export class CouponCardComponent extends BasePage {
  /** Any non-empty value: the browser opens the public coupon page without changing the address. */
  @Input() isSkipRoute: unknown;

  @Input()
  set mcoupon(record: CouponRecord | null | undefined) {
    this.coupon = record ? new Coupon({ ...record }) : undefined;
    this.workOutActions();
  }

  coupon: Coupon | undefined;
  isShowRedeem = false;
  isShowQrCode = false;
  isShare = false;
  shareIcon = '/assets/svg/ic_coupon_share_fee_24dp.svg';
  /**
   * The icons offered, in the order they stand from left to right (QR, delete, redeem, share), packed to
   * the right edge: the order in which they are read and tabbed is the order shown.
   */
  actions: CardAction[] = [];
  /** The validity line, worked out with the coupon and again after a redemption through the card. */
  expireText: string | undefined;

  override alertCtrl = inject(AlertController);
  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  private readonly couponProvider = inject(CouponProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    super();
    this.translate = inject(TranslateService);
  }

  gotoCoupon(): void {
    const coupon = this.coupon;
    if (!coupon) return;
    if (!this.app.isBrowser) {
      void this.viewComponent('CouponDetailPage', { coupon }).catch(() => undefined);
    } else if (this.isSkipRoute) {
      // Shown over the list it came from: the address keeps naming the list.
      void this.viewComponent(
        'CouponShowPage',
        { codeId: coupon.code, wallet: false },
        { routeAddress: false },
      ).catch(() => undefined);
    } else {
      this.viewRoute(`/coupon/show/${encodeURIComponent(coupon.code)}`, 'CouponShowPage', {
        codeId: coupon.code,
        wallet: true,
      });
    }
  }

  shareCoupon(): void {
    if (this.coupon) this.viewModal('CouponSharePage', { coupon: this.coupon });
  }

  redeemCoupon(): void {
    const coupon = this.coupon;
    if (!coupon) return;
    void this.couponProvider.redeemCoupon(coupon, this, () => {
      coupon.redeem();
      this.workOutActions();
      this.changed();
    });
  }

  async deleteCoupon(): Promise<void> {
    const coupon = this.coupon;
    if (!coupon) return;
    // The host page removes the card when it hears "coupon_update", and with it the focused button: the
    // focus goes to a card beside it, once the confirmation has gone (it would keep the focus inside).
    let next: HTMLElement | undefined;
    await this.couponProvider.deleteCoupon(coupon, this, () => {
      next = cardAfterDelete(this.host.nativeElement);
    });
    if (!next) return;
    const confirm = await this.alertCtrl.getTop();
    await confirm?.onDidDismiss();
    if (next.isConnected) next.focus();
  }

  gotoQr(): void {
    this.viewModal('QrCodePage', { code: this.coupon?.external_code ?? '' }, this.codeModalOptions());
  }

  private workOutActions(): void {
    const coupon = this.coupon;
    if (!coupon) {
      this.isShowRedeem = this.isShowQrCode = this.isShare = false;
      this.actions = [];
      this.expireText = undefined;
      return;
    }
    Object.assign(this, couponCardActions(coupon));
    this.expireText = couponValidity(coupon, this.translate!);
    const offered: (CardAction | false)[] = [
      this.isShowQrCode && {
        name: 'qr',
        icon: `${SVG}ic_qrcode_accent_24dp.svg`,
        label: 'app#qr_actions',
        run: () => this.gotoQr(),
      },
      {
        name: 'delete',
        icon: `${SVG}ic_trash_gray_24dp.svg`,
        label: 'app#delete',
        run: () => void this.deleteCoupon(),
      },
      this.isShowRedeem && {
        name: 'redeem',
        icon: `${SVG}ic_redeem_24dp.svg`,
        label: 'app#coupon_redeem',
        run: () => this.redeemCoupon(),
      },
      this.isShare && {
        name: 'share',
        icon: this.shareIcon,
        label: 'app#coupon_share',
        run: () => this.shareCoupon(),
      },
    ];
    this.actions = offered.filter((action): action is CardAction => !!action);
  }
}
