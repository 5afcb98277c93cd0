import { Component, inject, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, home, location as pin } from 'ionicons/icons';
import { BuildInfo } from '../../app/app-config';
import type { NavParams } from '../../app/nav';
import { ScreenPlatform } from '../../app/screen-framework';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { AppStoreLinksComponent } from '../../components/vomari-appstore/vomari-appstore.component';
import { PrintableCouponComponent } from '../../components/printable-coupon/printable-coupon.component';
import { PhoneLoginComponent } from '../../components/vomari-login/vomari-login.component';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import type { GiftCardInfo, Loyalty, Pos } from '../../models';
import { LinkifyPipe } from '../../pipes/linkify.pipe';
import { PhoneFormatPipe } from '../../pipes/phone-format.pipe';
import { CodeGroupPipe } from '../../pipes/text.pipes';
import { ApiService } from '../../services/api.service';
import { CouponPrinter } from '../../services/coupon-printer';
import { AppEvent, type AppService } from '../../services/app.service';
import { getAssetPath } from '../../utils/app-utils';
import { ProgressiveList } from '../../utils/progressive-list';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import { codeFromCardPath, enteredCode } from '../coupon-show/coupon-show-actions';
import { writeSharingTags } from '../coupon-show/sharing-tags';

export const GIFT_CARD_PLACEHOLDER = '/assets/image/dummy_gift_card.png';

/** The public page of one gift certificate: the certificate for anybody, adding it for a signed-in user. */
@Component({
  selector: 'page-card-show',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    LanguageSelectComponent,
    ProfileMenuComponent,
    LoyaltyInfoComponent,
    PhoneLoginComponent,
    LegalLinksComponent,
    AppStoreLinksComponent,
    PrintableCouponComponent,
    CodeGroupPipe,
    LinkifyPipe,
    PhoneFormatPipe,
  ],
  templateUrl: './card-show.page.html',
  styleUrl: './card-show.page.scss',
})
export class CardShowPage extends BaseQrLinkPage implements OnInit {
  codeId: string;
  override isLoading = true;
  publicGiftCard: GiftCardInfo | null | undefined;
  message = '';
  bgImage = '';
  loyalty: Loyalty = {} as Loyalty;
  isShowRedeem = false;
  isShowPrint = false;
  isShowQrCode = false;
  readonly isNative = BuildInfo.isNative;
  /** The logo link stands in the header of desktop browsers and Android only. */
  readonly isLogoShown: boolean;
  /** An add request is running; survives reloads. */
  isBlock = false;

  override alertCtrl = inject(AlertController);
  override modalCtrl = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly printer = inject(CouponPrinter);

  /** Entered only with a code: the one passed, or the digits after "/card/show/" in the address. */
  static canEnter(_app: AppService, params: NavParams): boolean {
    return !!enteredCode(params, codeFromCardPath);
  }

  constructor() {
    super();
    this.translate = inject(TranslateService);
    addIcons({ call, home, pin });
    const platform = inject(ScreenPlatform);
    this.isLogoShown = platform.is('desktop') || platform.is('android');
    this.codeId = enteredCode(this.navParams, codeFromCardPath);
    this.subscribeAppEvent(AppEvent.COUPON_UPDATE, () => this.loadCard());
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => this.loadCard());
  }

  ngOnInit(): void {
    this.loadCard();
  }

  get isLogin(): boolean {
    return this.app.isLogin;
  }

  get position() {
    return this.app.position;
  }

  /** Every point of the issuing program, in the order given. */
  get posList(): Pos[] {
    return (this.loyalty.pos as Pos[] | undefined) ?? [];
  }

  /** The points drawn so far: a program of a thousand points is drawn a few a frame. */
  protected readonly points = new ProgressiveList<Pos>({
    first: 8,
    step: 4,
    render: () => this.changed(),
  });

  loadCard(): void {
    this.isShowRedeem = false;
    this.isShowPrint = false;
    this.isShowQrCode = false;
    this.isLoading = true;
    this.api.getGiftCardByCode(this.codeId).subscribe({
      next: (card) => {
        this.isLoading = false;
        this.publicGiftCard = card;
        this.changed();
        if (!card) return;
        this.loyalty = { ...(card.loyalty ?? {}) } as Loyalty;
        this.points.set(this.posList);
        this.bgImage = card.image || getAssetPath(GIFT_CARD_PLACEHOLDER);
        writeSharingTags({
          title: card.public_title,
          description: card.public_description,
          code: this.codeId,
          image: this.bgImage,
        });
        this.isShowPrint = true;
        this.isShowQrCode = true;
        this.isShowRedeem = this.app.isLogin;
      },
      error: (error) => {
        this.isLoading = false;
        this.publicGiftCard = null;
        this.message = error?.error?.message || this.text('app#error_network', 'Network error');
        this.changed();
      },
    });
  }

  /** The root of this page's own stack, not of the app: a page opened inside a tab stays in its tab. */
  override gotoHome(): void {
    void this.navCtrl.setRoot(this.app.isLogin ? 'TabsPage' : 'WelcomePage').catch(() => undefined);
  }

  redeem(): void {
    if (!this.app.isLogin || this.isBlock) return;
    this.isBlock = true;
    this.sendQrDataDisplayListResult({ code: this.codeId }, () => (this.isBlock = false));
  }

  showQr(): void {
    this.viewModal('QrCodePage', { code: this.codeId }, this.codeModalOptions());
  }

  /** The hidden printable block, with a QR code of the certificate's address. */
  print(): void {
    void this.printer.print(this.codeId);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.points.stop();
  }

  /** The sign-in replaces the login block by the Add button and reloads the certificate. */
  onLogin(): void {
    this.loadCard();
    this.changed();
  }
}
