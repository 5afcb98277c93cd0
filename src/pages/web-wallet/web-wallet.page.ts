import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { Subscription, type Observable } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AppConfig, BuildInfo } from '../../app/app-config';
import { ScreenPlatform } from '../../app/screen-framework';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import type { PaymentCard, PaymentWallet, PaymentWalletRegistration } from '../../models/payment';
import { APP_BROWSER, isAnswerAddress } from '../../platform/browser';
import { ApiService } from '../../services/api.service';
import { StorageKeys } from '../../services/app.service';
import { routeParamHelper, routeParseUrl, routePathHelper } from '../../utils/url';
import { apiErrorOf } from '../base/failure-text';
import { BasePage } from '../base/base.page';
import {
  CARD_TYPES,
  getCardType,
  getUserCountry,
  registrationReturnUrl,
  returnPaymentId,
  shownWallets,
  visibleCards,
  walletsStatus,
  type CardType,
} from './wallet-cards';

const PAYMENT_ERROR_TEXT = 'Payment service error. Please, try again later.';

/** The user's payment-system wallets and saved cards; resumes a payment that waited for a card. */
@Component({
  selector: 'page-web-wallet',
  imports: [
    PageHeaderComponent,
    TranslatePipe,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    LoadingCircleComponent,
    LegalLinksComponent,
  ],
  templateUrl: './web-wallet.page.html',
  styleUrl: './web-wallet.page.scss',
})
export class WebWalletPage extends BasePage implements OnInit, OnDestroy {
  walletCardTypeData: { wallets: PaymentWallet[]; card_types: readonly CardType[] } = {
    wallets: [],
    card_types: CARD_TYPES,
  };
  walletType: string | undefined;
  routePaymentId: string | undefined;
  walletStatus: string | undefined;
  isStartLoading = true;
  isError = false;
  message = '';
  isBlock = false;
  readonly isUkraine: boolean;
  readonly isTolvane = BuildInfo.packageName.toLowerCase().includes('tolvane');
  readonly isLogoShown: boolean;
  /** Opened for an address: the header's back closes the page without animation. */
  hasAddressBack = false;

  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);
  private readonly api = inject(ApiService);
  private readonly browser = inject(APP_BROWSER);
  private readonly subscriptions = new Subscription();
  /** A resume is under way: the answers of one display that find the stored payment open it once. */
  private isResuming = false;
  /** The page is being left for the resumed payment, which writes its own address. */
  private leavingForPayment = false;

  constructor() {
    super();
    this.translate = inject(TranslateService);
    addIcons({ trashOutline });
    const platform = inject(ScreenPlatform);
    this.isLogoShown = platform.is('desktop') || platform.is('android');
    this.isUkraine = getUserCountry(this.app.User) === 'UA';
  }

  get wallets(): PaymentWallet[] {
    return this.walletCardTypeData.wallets;
  }

  get isServiceError(): boolean {
    return this.walletStatus === 'error' || this.walletStatus === 'fail';
  }

  cardsOf(wallet: PaymentWallet): PaymentCard[] {
    return visibleCards(wallet);
  }

  getCardType(mask: string | undefined): string | undefined {
    return getCardType(mask);
  }

  getUserCountry(): string {
    return getUserCountry(this.app.User);
  }

  ngOnInit(): void {
    this.openingStep();
  }

  ionViewDidEnter(): void {
    // The header's back arrow follows the stack the page has just entered.
    this.changed();
    this.loadWallet(true);
  }

  ionViewDidLeave(): void {
    // The resumed payment writes its own address.
    if (!this.leavingForPayment) this.resetRoute();
    this.leavingForPayment = false;
  }

  override ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    super.ngOnDestroy();
  }

  openingStep(): void {
    const address = this.routeUrl ?? undefined;
    this.walletType = routePathHelper(2, address) || undefined;
    // The start-up record carries no query: the browser's own address has it.
    const query = address && 'search' in address ? address : undefined;
    this.routePaymentId = returnPaymentId(routeParamHelper('payment', query));
    this.isStartLoading = true;
    this.isError = false;
    if (!this.app.isLogin) return;
    if (this.routePaymentId)
      void this.app.localStorage.set(StorageKeys.RETURN_PAYMENT, this.routePaymentId).catch(() => undefined);
    this.hasAddressBack = !!this.routeUrl;
    this.loadWallet(false);
  }

  /**
   * The header's back button, shown only over another page. Opened for an address the page closes without
   * animation; its pop takes its own history entry back, so the history stands where the screen does.
   */
  async goBack(): Promise<void> {
    if (!this.hasAddressBack) {
      void this.goRouteBack();
      return;
    }
    await this.navCtrl.pop({ animated: false });
  }

  loadWallet(withOverlay: boolean): void {
    if (withOverlay) this.showLoading(this.text('app#pleasewait', 'Loading'));
    this.isBlock = false;
    this.track(this.api.getPmtWallet(), (answer) => {
      this.isStartLoading = false;
      this.hideLoading();
      const list = answer ?? [];
      this.processWallets(list);
      this.walletCardTypeData = { ...this.walletCardTypeData, wallets: shownWallets(list) };
      void this.resumePayment();
    });
  }

  processWallets(list: PaymentWallet[]): void {
    const { status, isIpay } = walletsStatus(list);
    this.walletStatus = status;
    if (isIpay) this.walletType = 'ipay';
  }

  refresh(): void {
    this.loadWallet(true);
  }

  onAddWalletClick(type: string, status: string): void {
    this.onRegisterWallet(type, status === 'invite' ? 'invite' : status === 'notexists' ? 'register' : '');
  }

  onCardAdd(): void {
    this.onRegisterWallet(this.walletType ?? '', 'cardadd');
  }

  onRegisterWallet(type: string, action: string): void {
    const act = action === 'notexists' ? 'register' : action;
    if (this.isBlock) return;
    if (!type || !act || type !== 'ipay') return;
    this.isBlock = true;
    const returnUrl = registrationReturnUrl(AppConfig.MY_VOMARI, this.routePaymentId);
    this.subscriptions.add(
      this.api.getRegisterPmtWallet('ipay', act, returnUrl).subscribe({
        next: (answer) => {
          this.isBlock = false;
          this.onRegistration(answer as PaymentWalletRegistration | null);
          this.changed();
        },
        error: () => {
          this.isBlock = false;
          this.onRegistrationRefused();
          this.changed();
        },
        complete: () => (this.isBlock = false),
      }),
    );
  }

  onCardDelete(event: Event | undefined, card: PaymentCard, walletType: string): void {
    event?.preventDefault();
    this.displayConfirmAlert(
      {
        title: this.text('app#warning', 'Warning'),
        message: this.text('app#delete_card', 'Are you sure you want to delete your card?'),
        closeText: this.text('app#close', 'Close'),
        okText: this.text('app#delete', 'Delete'),
      },
      () => {
        this.showLoading(this.text('app#pleasewait', 'Loading'));
        this.track(this.api.postDeletePmtWalletCard(walletType, { cards: [card.id] }), () => {
          this.openingStep();
          this.hideLoading();
        });
      },
    );
  }

  handleError(error: unknown): void {
    this.isStartLoading = false;
    this.isBlock = false;
    this.hideLoading();
    this.isError = true;
    const body = apiErrorOf(error);
    this.message =
      typeof body?.message === 'string' && body.message
        ? body.message
        : this.text('web#payment_error', PAYMENT_ERROR_TEXT);
  }

  private onRegistration(answer: PaymentWalletRegistration | null): void {
    if (!answer) return;
    if (answer.type === 'url') {
      // Only the provider's own https page is followed.
      if (!isAnswerAddress(answer.value)) {
        this.onRegistrationRefused();
        return;
      }
      if (this.app.isBrowser) {
        this.browser.open(answer.value, '_self', {
          toolbarColor: '',
          closeButtonColor: '',
          hideNavigationButtons: true,
        });
      } else {
        this.app.openUrl(answer.value, '_blank', () => this.refresh());
      }
      return;
    }
    if (answer.type === 'status') this.onRegistrationRefused();
  }

  private onRegistrationRefused(): void {
    this.walletStatus = 'error';
    this.walletType = undefined;
  }

  /** Opens the payment that waited for a card, once a wallet type is known; it stays stored otherwise. */
  private async resumePayment(): Promise<void> {
    if (this.isResuming || !this.walletType) return;
    this.isResuming = true;
    const stored = await this.app.localStorage.get(StorageKeys.RETURN_PAYMENT).catch(() => null);
    const id = returnPaymentId(stored);
    if (!id) {
      this.isResuming = false;
      return;
    }
    await this.app.localStorage.remove(StorageKeys.RETURN_PAYMENT).catch(() => undefined);
    // The key is gone, so a later answer finds nothing; a payment stored again (the opening step after a
    // deleted card) is resumed again.
    this.isResuming = false;
    this.leavingForPayment = true;
    const path = `/payment/${id}`;
    // The page reads its id from the address it is given, not from a browser address still being written.
    if (this.app.isBrowser) this.viewRoute(path, 'PaymentPage', { routeUrl: routeParseUrl(path) });
    else this.viewComponentPath(path, 'PaymentPage');
  }

  private track<T>(request: Observable<T>, answer: (value: T) => void): void {
    this.subscriptions.add(this.subscribeDrawn(request, answer, (error) => this.handleError(error)));
  }
}
