import { Component, inject, OnInit } from '@angular/core';
import { NgClass } from '@angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { finalize } from 'rxjs';
import { arrowBack, call, home } from 'ionicons/icons';
import { BuildInfo } from '../../app/app-config';
import { AppStoreLinksComponent } from '../../components/vomari-appstore/vomari-appstore.component';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { PhoneLoginComponent } from '../../components/vomari-login/vomari-login.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { PrintableCouponComponent } from '../../components/printable-coupon/printable-coupon.component';
import { isPriced } from '../../components/vomari-coupon-batches/coupon-batch';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import { Coupon } from '../../models/coupon';
import type { Loyalty, Pos, PublicCoupon } from '../../models';
import { CouponStatusPipe } from '../../pipes/coupon-status.pipe';
import { LinkifyPipe } from '../../pipes/linkify.pipe';
import { PhoneFormatPipe } from '../../pipes/phone-format.pipe';
import { ApiService } from '../../services/api.service';
import { AppEvent, type AppService } from '../../services/app.service';
import { CouponProvider } from '../../services/coupon.provider';
import { CouponPrinter } from '../../services/coupon-printer';
import { getAssetPath } from '../../utils/app-utils';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import type { NavParams } from '../../app/nav';
import {
  codeFromCouponPath,
  couponShowActions,
  enteredCode,
  findWalletCoupon,
  noCouponActions,
  shareOffer,
  type CouponShowActions,
} from './coupon-show-actions';
import { writeSharingTags } from './sharing-tags';

export const COUPON_PLACEHOLDER = '/assets/image/dummy_coupon.png';

/** The public page of one coupon: the offer for anybody, the wallet actions for its holder. */
@Component({
  selector: 'page-coupon-show',
  imports: [
    NgClass,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    LanguageSelectComponent,
    ProfileMenuComponent,
    PrintableCouponComponent,
    LoyaltyInfoComponent,
    PhoneLoginComponent,
    LegalLinksComponent,
    AppStoreLinksComponent,
    CouponStatusPipe,
    LinkifyPipe,
    PhoneFormatPipe,
  ],
  templateUrl: './coupon-show.page.html',
  styleUrl: './coupon-show.page.scss',
})
export class CouponShowPage extends BaseQrLinkPage implements OnInit {
  codeId: string;
  readonly isFromWallet: boolean;
  override isLoading = true;
  publicCoupon: Coupon | null | undefined;
  loyalty: Loyalty = {} as Loyalty;
  bgImage = '';
  message = '';
  coupon: Coupon | false | undefined;
  isShowGet = false;
  isShowRedeem = false;
  isShowPrint = false;
  isShowQrCode = false;
  isShowDelete = false;
  codePrint = '';
  codeView = '';
  couponClass: CouponShowActions['couponClass'] = {};
  isShare = false;
  isFirstTimeLoaded = false;
  isClickBack = false;
  /** Get, Redeem or Delete is under way: the three buttons are off and a second tap is ignored. */
  isBusy = false;
  /** The user's personal share code of the wallet coupon; the Share button shows once it is set. */
  shareCode: string | undefined;
  shareTitle: string | undefined;
  shareCostValue: string | undefined;
  readonly isNative = BuildInfo.isNative;

  override alertCtrl = inject(AlertController);
  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly couponProvider = inject(CouponProvider);
  private readonly printer = inject(CouponPrinter);

  /** Entered only with a code: the one passed, or the digits after "/coupon/show/" in the address. */
  static canEnter(_app: AppService, params: NavParams): boolean {
    return !!enteredCode(params, codeFromCouponPath);
  }

  constructor() {
    super();
    this.translate = inject(TranslateService);
    addIcons({ arrowBack, call, home });
    this.codeId = enteredCode(this.navParams, codeFromCouponPath);
    this.isFromWallet = this.navParams['wallet'] === true;
    this.subscribeAppEvent(AppEvent.COUPON_UPDATE, () => this.loadCoupon());
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => this.loadCoupon());
  }

  ngOnInit(): void {
    this.loadCoupon();
  }

  get isLogin(): boolean {
    return this.app.isLogin;
  }

  get position() {
    return this.app.position;
  }

  loadCoupon(): void {
    // Every load starts with no button offered; the state classes and the share block stay on screen
    // until its answer says otherwise.
    this.applyButtons(noCouponActions(this.codeId));
    if (!this.codeId) return;
    this.api.getCouponByCode(this.codeId).subscribe({
      next: (answer) => {
        this.isLoading = false;
        this.coupon = undefined;
        if (answer) {
          this.takeOffer(answer);
          this.dataLoaded();
        }
        this.changed();
      },
      error: (error) => {
        this.isLoading = false;
        this.publicCoupon = null;
        this.message = error?.error?.message || this.text('app#error_network', 'Network error');
        this.changed();
      },
    });
  }

  dataLoaded(): void {
    const offerType = this.publicCoupon?.type;
    if (!this.app.isLogin) {
      this.applyActions(this.actionsFor(offerType, false, undefined));
      return;
    }
    this.api.getWallet({}).subscribe({
      next: (wallets) => {
        this.isLoading = false;
        const held = findWalletCoupon(wallets, this.codeId);
        const actions = this.actionsFor(offerType, true, held);
        this.coupon = actions.coupon ?? false;
        this.applyActions(actions);
        if (this.coupon) this.getCouponShare();
        // A coupon with a price charges the user's account: it waits for a tap on Get.
        if (this.app.isBrowser && this.isShowGet && !this.isFirstTimeLoaded && !isPriced(this.publicCoupon)) {
          this.isFirstTimeLoaded = true;
          this.addCouponToWallet();
        }
        this.changed();
      },
      // A failed wallet read leaves every action hidden; the offer stays on screen.
      error: () => undefined,
    });
  }

  addCouponToWallet(): void {
    // Taken once: a priced coupon charges the account, and Get stays on screen until the reload.
    if (this.isBusy) return;
    this.isBusy = true;
    this.api
      .postCoupons({ code: this.codeId })
      .pipe(finalize(() => this.endBusy()))
      .subscribe({
        next: (answer) => {
          this.app.dispatchAppEvent(AppEvent.COUPON_UPDATE);
          if (answer?.message) this.displaySimpleAlert(answer.message);
        },
        error: (error) => {
          const message = error?.error?.message;
          if (message) this.displaySimpleAlert(message);
        },
      });
  }

  redeem(): void {
    if (!this.coupon || this.isBusy) return;
    this.isBusy = true;
    void this.couponProvider.redeemCoupon(this.coupon, this).finally(() => this.endBusy());
  }

  delete(): void {
    if (!this.coupon || this.isBusy) return;
    this.isFirstTimeLoaded = true;
    this.isBusy = true;
    void this.couponProvider.deleteCoupon(this.coupon, this).finally(() => this.endBusy());
  }

  private endBusy(): void {
    this.isBusy = false;
    this.changed();
  }

  /** Asks for the user's personal share code of the held, shareable coupon. */
  getCouponShare(): void {
    const held = this.coupon;
    if (!held || !this.isShare) return;
    this.api.getCouponShare(held.id).subscribe({
      next: (answer) => {
        if (!answer?.message) return;
        this.shareCode = answer.message;
        const offer = shareOffer(held, (key) => this.text(key, key));
        this.shareTitle = offer.shareTitle;
        if (offer.shareCostValue !== undefined) this.shareCostValue = offer.shareCostValue;
        this.changed();
      },
      // Without a code the block keeps an empty heading and no Share button.
      error: () => undefined,
    });
  }

  shareCoupon(): void {
    if (this.coupon) this.viewModal('CouponSharePage', { coupon: this.coupon });
  }

  /** Resolves false when nothing was printed (no QR code, or the window was refused). */
  print(): Promise<boolean> {
    return this.printer.print(this.codePrint);
  }

  showQr(): void {
    this.viewModal('QrCodePage', { code: this.codeView }, this.codeModalOptions());
  }

  gotoPos(pos: Pos): void {
    if (pos.catalog_publication_state !== 'allowed') return;
    this.api.getPos(pos.id).subscribe({
      next: (found) => void this.viewComponent('PosDetailPage', { pos: found })?.catch(() => undefined),
      error: () => undefined,
    });
  }

  back(): void {
    this.isClickBack = true;
    if (this.isFromWallet) this.viewRoute('/#/tabs/home/wallet', 'TabsPage', { subPage: 'wallet' });
  }

  /** The sign-in replaces the login block by the wallet's actions. */
  onLogin(): void {
    this.loadCoupon();
    this.changed();
  }

  /** A picture that does not load gives way to the placeholder. */
  pictureFailed(): void {
    const placeholder = getAssetPath(COUPON_PLACEHOLDER);
    if (this.bgImage !== placeholder) this.bgImage = placeholder;
  }

  /** Points of the issuing program that have a title, in list order. */
  get listedPos(): Pos[] {
    return ((this.loyalty.pos as Pos[] | undefined) ?? []).filter((p) => !!p.title);
  }

  /** The wallet coupon when one is held, else the offer: what the status line describes. */
  get statusCoupon(): Coupon | null | undefined {
    return this.coupon || this.publicCoupon;
  }

  /** The stamp over the picture, only while a wallet coupon is held. */
  get stamp(): string | undefined {
    const c = this.coupon;
    if (!c) return undefined;
    if (c.status === 'cancelled' && !c.isExpired()) return 'app#cancelled';
    if (c.status === 'redeemed' && !c.isExpired()) return 'app#redeemed';
    if (c.expire_date && c.isExpired()) return 'app#expired';
    return undefined;
  }

  /** The printed stamp: as on screen, except that a used external code is not stamped "Redeemed". */
  get printStamp(): string | undefined {
    const stamp = this.stamp;
    return stamp === 'app#redeemed' && this.publicCoupon?.type === 'external' ? undefined : stamp;
  }

  /** Left from the wallet other than by the back arrow: the wallet tab comes back. */
  override ngOnDestroy(): void {
    if (this.isFromWallet && !this.isClickBack) {
      this.isClickBack = true;
      this.viewRoute('/#/tabs/home/wallet', 'TabsPage', { subPage: 'wallet' });
    }
    super.ngOnDestroy();
  }

  private actionsFor(
    offerType: string | undefined,
    signedIn: boolean,
    held: Parameters<typeof couponShowActions>[0]['held'],
  ) {
    return couponShowActions({
      codeId: this.codeId,
      offerType,
      signedIn,
      held,
      firstTimeLoaded: this.isFirstTimeLoaded,
    });
  }

  /** A load's outcome; one that no longer finds the coupon in the wallet clears its greying and sharing. */
  private applyActions(actions: CouponShowActions): void {
    this.applyButtons(actions);
    this.couponClass = actions.couponClass;
    this.isShare = actions.isShare;
  }

  private applyButtons(actions: CouponShowActions): void {
    this.isShowGet = actions.isShowGet;
    this.isShowRedeem = actions.isShowRedeem;
    this.isShowPrint = actions.isShowPrint;
    this.isShowQrCode = actions.isShowQrCode;
    this.isShowDelete = actions.isShowDelete;
    this.codePrint = actions.codePrint;
    this.codeView = actions.codeView;
  }

  private takeOffer(answer: PublicCoupon): void {
    const offer = { ...answer.batch } as Record<string, any>;
    if (answer.expire_date) offer['expire_date'] = answer.expire_date;
    this.publicCoupon = new Coupon({ id: offer['id'] ?? '', code: this.codeId, ...offer } as any);
    this.loyalty = { ...(answer.loyalty ?? {}) } as Loyalty;
    this.bgImage = answer.batch?.image || getAssetPath(COUPON_PLACEHOLDER);
    writeSharingTags({
      title: this.publicCoupon.public_title,
      description: this.publicCoupon.public_description,
      code: this.codeId,
      image: this.bgImage,
    });
  }
}
