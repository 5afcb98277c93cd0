import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cardOutline, chevronForward, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertOptions } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, type Observable } from 'rxjs';
import type { CheckData, ProcessedCheck } from '../../models/check';
import { CheckPaymentType, RequirementLevel } from '../../models/enums';
import type { PosBonuses } from '../../models/loyalty';
import type { Payment, PaymentCard, PaymentResult, PaymentWallet } from '../../models/payment';
import { FOURBILL_NEW_CARD_ID, STRIPE_NEW_CARD_ID } from '../../models/payment';
import { AppConfig } from '../../app/app-config';
import { isAnswerAddress } from '../../platform/browser';
import { BasePage } from '../../pages/base/base.page';
import { FilterByTypePipe, UnescapeQuotePipe } from '../../pipes/text.pipes';
import { PaymentProvider } from '../../services/payment.provider';
import { StripeConfig, StripeCountries, type StripeCountry } from '../../services/stripe-config';
import {
  STRIPE_SDK,
  type StripeCardChange,
  type StripeCardField,
  type StripeConfirmation,
  type StripeElementsGroup,
  type StripeObject,
} from '../../platform/stripe';
import { isAboveZero, roundHalfUp, toDecimal } from '../../utils/money';
import {
  STATUS_POLL_LIMIT_MS,
  STATUS_POLL_MS,
  fourBillPaymentRequest,
  fourBillReturnOrigin,
  fourBillReturnUrl,
  ipayPaymentRequest,
  isRefusedPayment,
  paidRecord,
  paymentOutcome,
  relayPageAddress,
  stripeBillingDetails,
  stripePaymentRequest,
  stripeStatusStep,
  type FourBillPaymentRequest,
  type IpayPaymentRequest,
  type StripePaymentRequest,
} from './card-payments';
import { ModalCloseRole } from './modal-close-role';
import {
  ALL_BONUSES,
  SECTION_TYPES,
  checkPaymentTypeOf,
  defaultCard,
  errorLines,
  isAsked,
  isUsableWallet,
  modalAnswer,
  removeExpiredCards,
  takeNewCardEntry,
  walletTypeOfCard,
  isSetUpWallet,
  type PaymentDetails,
} from './payment-methods';
import { escapeHtmlText } from '../../utils/html-text';

/** A request that ended without answer: the login expired and the client signed the user out. */
const ENDED = Symbol('ended');
type Answer<T> = T | typeof ENDED;

/** Billing details of a new card. */
export type BillingForm = FormGroup<{
  name: FormControl<string>;
  email: FormControl<string>;
  address: FormControl<string>;
  city: FormControl<string>;
  state: FormControl<string>;
  zip: FormControl<string>;
  country: FormControl<string>;
}>;

/** Host options of the confirmation asked before paying (the fuel page's question). */
export type BeforePayAlert = Partial<AlertOptions> & { subTitle?: string };

/** A value a modal gave the check flow, or a refusal. */
type Asked = { refused: true } | { refused: false; value: string };

/**
 * The one place where a check gets paid: it lists the user's ways of paying it (saved and new cards,
 * the point's special accounts, bonus points alone), keeps the choice, previews the amount where the
 * host asks for it, and on the pay button runs the check through the platform to the card payment.
 * It reports only through its two outputs.
 */
@Component({
  selector: 'vomari-payment',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonIcon,
    TranslatePipe,
    FilterByTypePipe,
    UnescapeQuotePipe,
  ],
  providers: [PaymentProvider, StripeCountries],
  templateUrl: './vomari-payment.component.html',
  styleUrls: ['./vomari-payment.component.scss', './billing-flags.scss'],
})
export class PaymentComponent extends BasePage implements AfterViewInit, OnDestroy {
  override loadCtrl = inject(LoadingController);
  override alertCtrl = inject(AlertController);
  override translate = inject(TranslateService);
  override modalCtrl = inject(ModalController);
  private readonly provider = inject(PaymentProvider);
  private readonly sdk = inject(STRIPE_SDK);
  private readonly stripeStyle = inject(StripeConfig).style;
  readonly countryList: readonly StripeCountry[] = inject(StripeCountries).list;

  @Input() checkData: CheckData = {};
  @Input() paymentData: Payment | undefined;
  @Input() appType: 'online-shop' | 'fuel' | string = 'online-shop';
  @Input() isAuthorizePayment = false;
  @Input() isCheckProcessRules = false;
  @Input() isOnlyAuthorizePaymentAllowed = false;
  @Input() beforeAlertOnFormSubmit: BeforePayAlert | false = false;

  // The hosts bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onPaymentSuccess = new EventEmitter<unknown>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onPaymentError = new EventEmitter<{ message?: string; [key: string]: unknown }>();

  /** The new-card field's place in the form. */
  @ViewChild('stripeCardPlace') stripeCardPlace: ElementRef<HTMLElement> | undefined;
  /** The wrapper of the billing country select, there only while the billing form is open. */
  @ViewChild('countryElement') countryElement: ElementRef<HTMLElement> | undefined;

  wallets: PaymentWallet[] = [];
  stripeWallet: PaymentWallet | undefined;
  ipayWallet: Partial<PaymentWallet> = {};
  forBillWallet: Partial<PaymentWallet> = {};
  bonusWallet: PaymentWallet | undefined;
  corporateSpecialAccounts: PaymentWallet | undefined;
  paymentDetails: PaymentDetails = {};
  stripeNewCard: PaymentCard | undefined;
  stripeObject: StripeObject | undefined;
  stripeElements: StripeElementsGroup | undefined;
  stripeCardElement: StripeCardField | undefined;
  toggleStripe = false;
  toggleIpay = false;
  toggle4bill = false;
  togglePersonalAccount = false;
  toggleCorporateAccount = false;
  showStripeField = false;
  showBillingInfo = false;
  billingForm: BillingForm = this.createStripeBillingForm();
  save_card = true;
  isSingleMethod = false;
  checkProcessRules: ProcessedCheck | undefined;
  CheckProcessRulesLoading = false;
  initStripeJs = false;
  subscription = new Subscription();

  /** The answer of the write or authorization whose rest is paid by card. */
  transaction: ProcessedCheck | undefined;
  /** The payment being paid. */
  payment: Payment | undefined;
  /** A pay flow is under way: further presses are ignored and the button is disabled. */
  isPaying = false;
  /** The check is paid: the button stays disabled. */
  isPaid = false;

  /** The last card payment request (Stripe and 4bill). */
  pmtData: IpayPaymentRequest | StripePaymentRequest | FourBillPaymentRequest | undefined;
  /** The issuer's 3-D Secure data of the last answer with an https issuer address: the hidden form's values. */
  payment_result: PaymentResult | undefined;
  /** The one-time code is awaited. */
  otp_sent = false;
  readonly codeForm = new FormGroup({
    formOtpCode: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(4), Validators.maxLength(4)],
    }),
  });
  otpCode = '';
  /** The pending timer of a status poll. */
  timeOutCheckStatus: ReturnType<typeof setTimeout> | undefined;
  private onStatusTimer: ((goOn: boolean) => void) | undefined;
  private onIssuerClosed: (() => void) | undefined;
  private isSendingOtp = false;
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** A chosen entry was dropped for the new card (by opening its panel or deleting the entry). */
  private isChoiceDropped = false;
  private isDestroyed = false;
  private isFieldMounted = false;
  private stripeLoadFailureShown = false;
  /** Counts previews; only the answer of the latest one is taken. */
  private previewRun = 0;
  /** The transaction written or authorized for a choice and a check, finished by a retry instead of a new one. */
  private kept: { key: string; answer: ProcessedCheck; authorized: boolean } | undefined;

  constructor() {
    super();
    addIcons({ cardOutline, chevronForward, informationCircleOutline, trashOutline });
    // The overlay shows while the start waits for the view.
    this.showLoading();
  }

  ngAfterViewInit(): void {
    void this.initPaymentComponent();
  }

  override ngOnDestroy(): void {
    this.isDestroyed = true;
    this.stopStatusTimer();
    this.onIssuerClosed?.();
    this.subscription.unsubscribe();
    this.unmountStripeElement();
    this.hideLoading();
    super.ngOnDestroy();
  }

  // --- requests -------------------------------------------------------------------------------------

  /**
   * One request, released with the component; ENDED when it finished without an answer. However it ends,
   * the form is marked for drawing: the render this schedules runs after the awaiting code has taken the
   * answer (its continuation runs first, as a microtask).
   */
  private ask<T>(request: Observable<T>): Promise<Answer<T>> {
    return new Promise((resolve, reject) => {
      let answered = false;
      this.subscription.add(
        request.subscribe({
          next: (value) => {
            if (answered) return;
            answered = true;
            this.changed();
            resolve(value);
          },
          error: (error: unknown) => {
            this.changed();
            reject(error);
          },
          complete: () => {
            if (answered) return;
            this.changed();
            resolve(ENDED);
          },
        }),
      );
    });
  }

  private get terminalId(): string {
    return this.checkData.terminalId ?? '';
  }

  private get processMode(): 'without-rules' | 'by-all-rules' {
    return this.isAuthorizePayment ? 'without-rules' : 'by-all-rules';
  }

  private get redeemsBonuses(): boolean {
    return !toDecimal(this.checkData.bonuses_redeemed_amount).isZero();
  }

  // --- start ----------------------------------------------------------------------------------------

  async initPaymentComponent(): Promise<void> {
    this.showLoading();
    this.resetMethods();
    try {
      const processed = await this.ask(
        this.app.api.postCheckProcessRules(this.terminalId, this.checkData, this.processMode),
      );
      if (processed === ENDED || this.isDestroyed) return;
      const toPay = processed?.amount_to_pay;
      if (toPay !== undefined && toPay !== null && toDecimal(toPay).isZero() && this.redeemsBonuses) {
        this.paymentDetails = { currentPaymentType: ALL_BONUSES, currentCard: undefined };
        this.controlOpenPaymentMethod();
        this.hideLoading();
        return;
      }
      let balances: Partial<PosBonuses> | undefined;
      if (!this.paymentData) {
        const answer = await this.getPosAccounts();
        if (answer === ENDED || this.isDestroyed) return;
        balances = answer;
      }
      const wallets = await this.getLoyaltyWalletsById();
      if (wallets === ENDED || this.isDestroyed) return;
      const list = Array.isArray(wallets) ? structuredClone(wallets) : [];
      if (balances && !this.redeemsBonuses) {
        const lines = this.checkData.check_items;
        this.bonusWallet = await this.provider.createBonusWallet(balances, lines);
        if (this.bonusWallet) list.unshift(this.bonusWallet);
        this.corporateSpecialAccounts = await this.provider.createCorporateSpecialAccounts(balances, lines);
        if (this.corporateSpecialAccounts) list.unshift(this.corporateSpecialAccounts);
      }
      this.wallets = list;
      void this.setupWalletsData();
    } catch (error) {
      this.handleError(error);
    }
  }

  /** The point's balances; none when the answer holds no accounts. */
  async getPosAccounts(): Promise<Answer<Partial<PosBonuses> | undefined>> {
    const answer = await this.ask(this.app.api.getPosBonus(this.checkData.posId ?? ''));
    if (answer === ENDED) return ENDED;
    return answer && (answer.accounts || answer.corporate_special_accounts_access) ? answer : undefined;
  }

  getLoyaltyWalletsById(): Promise<Answer<PaymentWallet[]>> {
    return this.ask(this.app.api.getPmtWalletForLoyalty(this.checkData.loyaltyId ?? ''));
  }

  private resetMethods(): void {
    this.unmountStripeElement();
    this.wallets = [];
    this.stripeWallet = undefined;
    this.ipayWallet = {};
    this.forBillWallet = {};
    this.bonusWallet = undefined;
    this.corporateSpecialAccounts = undefined;
    this.stripeNewCard = undefined;
    this.stripeCardElement = undefined;
    this.isSingleMethod = false;
    this.closeSections();
    this.showStripeField = false;
    this.showBillingInfo = false;
  }

  async setupWalletsData(): Promise<void> {
    for (const wallet of this.wallets) {
      if (!this.isSetUp(wallet)) continue;
      switch (wallet.type) {
        case 'stripe':
          this.setNewStripeCardId(wallet);
          this.stripeWallet = wallet;
          await this.setUpStripeField(wallet);
          if (this.isDestroyed) return;
          break;
        case 'ipay':
          this.ipayWallet = wallet;
          break;
        case '4bill':
          this.forBillWallet = wallet;
          break;
      }
    }
    // Every wallet counts, also one the set-up skipped.
    const usable = this.wallets.filter(isUsableWallet);
    this.isSingleMethod = usable.length === 1;
    if (this.isSingleMethod) {
      this.togglePayment(usable[0].type);
      // A wallet that cannot authorize is not drawn under authorize-only payments and cannot pay what
      // must be authorized: when it is the one usable method, nothing is chosen.
      if (this.isSetUp(usable[0])) this.selectDefaultCard();
    }
    this.hideLoading();
    this.changed();
  }

  private isSetUp(wallet: PaymentWallet): boolean {
    return isSetUpWallet(wallet, this.isOnlyAuthorizePaymentAllowed);
  }

  setNewStripeCardId(wallet: PaymentWallet): void {
    this.stripeNewCard = takeNewCardEntry(wallet);
  }

  /** The SDK, the provider object of the wallet's key and its card field; a failure leaves no field. */
  private async setUpStripeField(wallet: PaymentWallet): Promise<void> {
    try {
      await this.initStripe();
      if (this.isDestroyed) return;
      const { elements, stripeObject } = await this.provider.initStripeElements(wallet.pkey ?? '');
      this.stripeObject = stripeObject;
      this.stripeElements = elements;
      const field = elements.create('card', { style: this.stripeStyle, hidePostalCode: true });
      field.on('change', (change) => this.onCardNumberChange(change));
      this.stripeCardElement = field;
    } catch {
      this.stripeCardElement = undefined;
      if (!this.stripeLoadFailureShown) {
        this.stripeLoadFailureShown = true;
        this.handleErrorMessage(this.text('web#payment_error', PAYMENT_ERROR_TEXT));
      }
    }
  }

  async initStripe(): Promise<void> {
    if (this.initStripeJs || this.sdk.isLoaded) return;
    await this.sdk.load();
    this.initStripeJs = true;
  }

  selectDefaultCard(): void {
    removeExpiredCards(this.wallets);
    // A wallet the set-up skipped is not drawn and cannot authorize: none of its cards is the default.
    const offered = this.wallets.filter((w) => this.isSetUp(w));
    this.paymentDetails = { ...this.paymentDetails, currentCard: defaultCard(offered) };
    this.setDefaultPaymentWallet();
  }

  setDefaultPaymentWallet(): void {
    const card = this.paymentDetails.currentCard;
    if (card) {
      this.paymentDetails.currentPaymentType = walletTypeOfCard(this.wallets, card.id);
      this.controlOpenPaymentMethod();
    } else if (this.stripeWallet) {
      this.paymentDetails.currentPaymentType = 'stripe';
      this.controlOpenPaymentMethod();
    }
    this.CheckProcessRules();
  }

  // --- sections and choice --------------------------------------------------------------------------

  private closeSections(): void {
    this.toggleStripe = false;
    this.toggleIpay = false;
    this.toggle4bill = false;
    this.togglePersonalAccount = false;
    this.toggleCorporateAccount = false;
  }

  private get hasSavedStripeCards(): boolean {
    return !!this.stripeWallet?.cards?.length;
  }

  controlOpenPaymentMethod(): void {
    const type = this.paymentDetails.currentPaymentType;
    if (type === 'stripe') {
      this.closeSections();
      this.toggleStripe = true;
      if (!this.hasSavedStripeCards) this.showNewStripeCardField();
      return;
    }
    this.closeSections();
    switch (type) {
      case 'ipay':
        this.toggleIpay = true;
        this.showStripeField = false;
        break;
      case '4bill':
        this.toggle4bill = true;
        this.showStripeField = false;
        break;
      case 'special_accounts':
        this.togglePersonalAccount = true;
        break;
      case 'corporate-special-account-access':
        this.toggleCorporateAccount = true;
        break;
    }
    this.unmountStripeElement();
  }

  togglePayment(type: string): void {
    const kind = String(type ?? '').toLowerCase();
    if (!SECTION_TYPES.includes(kind)) return;
    switch (kind) {
      case 'stripe':
        this.unmountStripeElement();
        this.showBillingInfo = false;
        this.toggleStripe = !this.toggleStripe;
        if (this.toggleStripe && this.stripeWallet && !this.hasSavedStripeCards) {
          this.paymentDetails.currentPaymentType = undefined;
          this.showNewStripeCardField();
        }
        break;
      case 'ipay':
        this.toggleIpay = !this.toggleIpay;
        break;
      case '4bill':
        this.toggle4bill = !this.toggle4bill;
        break;
      case 'special_accounts':
        this.togglePersonalAccount = !this.togglePersonalAccount;
        break;
      default:
        this.toggleCorporateAccount = !this.toggleCorporateAccount;
    }
  }

  /** A new choice; a transaction kept for another choice is dropped. */
  private choose(type: string | undefined, card: PaymentCard | undefined): void {
    const same =
      this.paymentDetails.currentPaymentType === type && this.paymentDetails.currentCard?.id === card?.id;
    if (!same) this.kept = undefined;
    this.paymentDetails = { currentPaymentType: type, currentCard: card };
    this.isChoiceDropped = false;
  }

  onItemSelect(card: PaymentCard, type: string): void {
    this.choose(type, card);
    this.showStripeField = false;
    this.showBillingInfo = false;
    this.unmountStripeElement();
    this.controlOpenPaymentMethod();
    this.CheckProcessRules();
  }

  showNewStripeCardField(): void {
    // Billing details typed so far stay when the field is already shown (a repeated completion).
    if (!this.showStripeField) this.billingForm = this.createStripeBillingForm();
    this.showStripeField = true;
    this.toggleStripe = true;
    if (this.paymentDetails.currentCard && this.paymentDetails.currentCard.id !== STRIPE_NEW_CARD_ID) {
      this.paymentDetails.currentCard = undefined;
      this.isChoiceDropped = true;
    }
    this.mountStripeElement();
  }

  mountStripeElement(): void {
    const place = this.stripeCardPlace?.nativeElement;
    if (!this.stripeNewCard || !this.stripeCardElement || !place || this.isFieldMounted) return;
    this.stripeCardElement.mount(place);
    this.isFieldMounted = true;
  }

  unmountStripeElement(): void {
    if (!this.stripeNewCard || !this.stripeCardElement || !this.isFieldMounted) return;
    this.stripeCardElement.unmount();
    this.isFieldMounted = false;
  }

  createStripeBillingForm(): BillingForm {
    const text = () => new FormControl('', { nonNullable: true });
    return new FormGroup({
      name: text(),
      email: text(),
      address: text(),
      city: text(),
      state: text(),
      zip: text(),
      country: new FormControl('none', { nonNullable: true }),
    });
  }

  /** The country select's style classes: the field class and the chosen code. */
  onCountryChange(): string[] {
    return ['field-input', this.billingForm.controls.country.value];
  }

  toggleBillingInfo(): void {
    this.showBillingInfo = !this.showBillingInfo;
  }

  /** The provider's field reports from outside the framework: the form is marked for drawing. */
  onCardNumberChange(change: StripeCardChange): void {
    if (change?.complete) {
      this.choose('stripe', this.stripeNewCard);
      this.controlOpenPaymentMethod();
      this.CheckProcessRules();
    } else if (change?.error && this.toggleStripe) {
      this.handleError({ error: { message: change.error.message } });
    }
    this.changed();
  }

  /** Previews the amount to pay for the chosen card; only the answer for the latest choice is taken. */
  CheckProcessRules(): void {
    const card = this.paymentDetails.currentCard;
    if (!this.isCheckProcessRules || !card) return;
    const type = checkPaymentTypeOf(this.paymentDetails.currentPaymentType);
    if (!type || this.paymentDetails.currentPaymentType === ALL_BONUSES) return;
    const run = ++this.previewRun;
    this.isLoading = true;
    this.CheckProcessRulesLoading = true;
    this.checkProcessRules = undefined;
    const check = this.provider.generateCheck(this.checkData, type, card.id, card);
    this.ask(this.app.api.postCheckProcessRules(this.terminalId, check, 'by-all-rules')).then(
      (answer) => {
        if (run !== this.previewRun) return;
        this.CheckProcessRulesLoading = false;
        this.isLoading = false;
        if (answer !== ENDED) this.checkProcessRules = answer;
      },
      (error: unknown) => {
        if (run !== this.previewRun) return;
        this.checkProcessRules = undefined;
        this.CheckProcessRulesLoading = false;
        this.handleError(error);
      },
    );
  }

  deleteCard(card: PaymentCard, walletType: string, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.displayConfirmAlert(
      { message: this.text('app#delete_card', 'Are you sure you want to delete your card?') },
      () => void this.removeCard(card, walletType),
    );
  }

  private async removeCard(card: PaymentCard, walletType: string): Promise<void> {
    this.showLoading();
    try {
      const answer = await this.ask(this.app.api.postDeletePmtWalletCard(walletType, { cards: [card.id] }));
      if (answer === ENDED || this.isDestroyed) return;
      if (this.paymentDetails.currentCard?.id === card.id) {
        this.paymentDetails = {};
        this.isChoiceDropped = true;
      }
      this.kept = undefined;
      await this.initPaymentComponent();
    } catch (error) {
      this.handleError(error);
    }
  }

  onAddCardClick(): void {
    if (this.app.isBrowser) this.viewRoute('/wallets', 'WebWalletPage');
    else this.viewComponentPath('/wallets', 'WebWalletPage');
  }

  gotoStore(): void {
    const loyaltyId = this.checkData.loyaltyId;
    if (loyaltyId) this.viewComponentPath(`/qr/register/${encodeURIComponent(loyaltyId)}/shop`, 'ShopPage');
    else this.gotoHome();
  }

  /** Without a way to pay the fuel there is nothing to do on the fuel page: back to the home page. */
  gotoFuel(): void {
    this.gotoHome();
  }

  // --- failures -------------------------------------------------------------------------------------

  /** Hides the overlay, shows the error body's message (translated when it is a key) and emits the body. */
  handleError(error: unknown, shownHtml?: string): void {
    this.isLoading = false;
    this.CheckProcessRulesLoading = false;
    this.hideLoading();
    const body = (error as { error?: unknown } | null)?.error;
    const message = (body as { message?: unknown } | null)?.message;
    if (typeof message !== 'string' || !message.trim()) {
      this.handleErrorMessage(this.text('web#payment_error', PAYMENT_ERROR_TEXT));
      return;
    }
    this.onPaymentError.emit(body as { message: string });
    this.displaySimpleAlert(shownHtml ?? this.text(message, message));
  }

  handleErrorMessage(message: string): void {
    this.handleError({ error: { message } });
  }

  // --- pay button -----------------------------------------------------------------------------------

  /**
   * The pay button can be pressed: a card or account is chosen (bonus points need none), its preview is
   * shown where the host asked for previews, and no flow is under way.
   */
  get canPay(): boolean {
    if (this.isPaying || this.isPaid || this.isLoading) return false;
    const type = this.paymentDetails.currentPaymentType;
    if (type === ALL_BONUSES) return true;
    if (!type || !this.paymentDetails.currentCard) return false;
    return !this.isCheckProcessRules || !!this.checkProcessRules;
  }

  async onFormSubmit(): Promise<void> {
    // Set before the first await: the overlay opens too late to stop a second press.
    if (!this.canPay) return;
    this.isPaying = true;
    try {
      await this.payFlow();
    } finally {
      this.isPaying = false;
      this.changed();
    }
  }

  private async payFlow(): Promise<void> {
    if (this.beforeAlertOnFormSubmit && !(await this.alertOnFormSubmit(this.beforeAlertOnFormSubmit))) return;
    if (this.isDestroyed) return;
    this.showLoading();
    this.changed();
    if (this.paymentData) {
      this.payment = this.paymentData;
      await this.runPayment(this.paymentData);
      return;
    }
    const type = this.paymentDetails.currentPaymentType;
    const cardId = this.paymentDetails.currentCard?.id ?? '';
    const paymentType = checkPaymentTypeOf(type);
    if (!paymentType) {
      this.hideLoading();
      return;
    }
    if (type === ALL_BONUSES) await this.runProcessCheckAllBonuses();
    else await this.runProcessCheck(cardId, paymentType);
  }

  /** Asks the host's question; true for "Yes". */
  alertOnFormSubmit(options: BeforePayAlert): Promise<boolean> {
    return new Promise((resolve) => {
      const { subTitle, ...rest } = options;
      const settings: AlertOptions = {
        backdropDismiss: false,
        buttons: [
          { text: this.text('app#fuel_yes', 'Yes'), handler: () => resolve(true) },
          { text: this.text('app#fuel_no', 'No'), role: 'cancel', handler: () => resolve(false) },
        ],
        ...(subTitle !== undefined ? { subHeader: subTitle } : {}),
        ...rest,
      };
      if (typeof settings.message === 'string') settings.message = this.safeHtml(settings.message);
      if (!this.alertCtrl) {
        resolve(false);
        return;
      }
      void this.alertCtrl.create(settings).then(
        (alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        },
        () => resolve(false),
      );
    });
  }

  private choiceKey(): string {
    return JSON.stringify([
      this.paymentDetails.currentPaymentType,
      this.paymentDetails.currentCard?.id,
      this.checkData,
    ]);
  }

  runProcessCheckAllBonuses(): Promise<void> {
    return this.runProcessCheck('', CheckPaymentType.CURRENCY);
  }

  async runProcessCheck(accountId: string, paymentType: CheckPaymentType): Promise<void> {
    const key = this.choiceKey();
    if (this.kept?.key === key) {
      // The transaction of an earlier press is finished instead of writing and charging again.
      const { answer, authorized } = this.kept;
      await (authorized ? this.afterAuthorize(answer) : this.afterWrite(answer));
      return;
    }
    this.kept = undefined;
    try {
      const built = this.provider.generateCheck(
        this.checkData,
        paymentType,
        accountId,
        this.paymentDetails.currentCard,
      );
      let priced: ProcessedCheck;
      if (this.checkData.online_store_order_id && paymentType === CheckPaymentType.CURRENCY) {
        const data = this.checkData;
        priced = {
          ...data,
          // An order's check is a priced check: it names its currency in its payment id, not in a currency field.
          payment_id: data.currency || data.payment_id,
          payments: [
            {
              type: 'mobile-app',
              amount: isAboveZero(data.amount_to_pay) ? data.amount_to_pay! : data.amount!,
            },
          ],
        };
      } else {
        const answer = await this.ask(
          this.app.api.postCheckProcessRules(this.terminalId, built, this.processMode),
        );
        if (answer === ENDED || this.isDestroyed) return;
        priced = { ...answer };
      }
      const answers = await this.askAccountQuestions(priced);
      if (!answers) return this.endQuietly();
      if (this.isDestroyed) return;
      // The PIN travels only in this request's body.
      const body: ProcessedCheck = { ...priced };
      if (answers.pin) body.special_account_pin = answers.pin;
      if (answers.vehicle) body.vehicle_id = answers.vehicle;
      if (answers.odometer) body.odometer = parseInt(answers.odometer, 10);
      if (this.isAuthorizePayment) await this.authorizePayment(body, key);
      else await this.writeCheck(body, key);
    } catch (error) {
      this.handleError(error);
    }
  }

  /** The flow ends without a message or an event; the user may press pay again. */
  private endQuietly(): void {
    this.isLoading = false;
    this.hideLoading();
  }

  // --- modals ---------------------------------------------------------------------------------------

  private async askModal(
    name: string,
    params: Record<string, unknown>,
  ): Promise<{ role?: string; data?: Record<string, string> }> {
    const modal = this.viewModal<Record<string, string>>(name, params, {
      showBackdrop: false,
      backdropDismiss: false,
    });
    if (!modal) return { role: undefined };
    const { data, role } = await modal.onDidDismiss();
    // What follows the answer (the overlay gone on a refusal, the next request) is drawn.
    this.changed();
    return { data: data ?? undefined, role };
  }

  /**
   * The account's questions in turn (PIN, vehicle, odometer); null once one is refused. The flow's overlay
   * lies above every modal and would take their taps, so it is lowered while they are asked and raised again
   * for the request that follows.
   */
  private async askAccountQuestions(
    check: ProcessedCheck,
  ): Promise<{ pin: string; vehicle: string; odometer: string } | null> {
    const asks =
      check.special_account_pin_required === true ||
      isAsked(check.special_account_vehicle_id_required) ||
      isAsked(check.special_account_odometer_required);
    if (!asks) return { pin: '', vehicle: '', odometer: '' };
    this.hideLoading();
    const pin = await this.verifyPinCodeWindow(check);
    if (pin.refused) return null;
    const vehicle = await this.verifyVehicleIdModal(check);
    if (vehicle.refused) return null;
    const odometer = await this.verifyOdometerModal(check);
    if (odometer.refused) return null;
    if (!this.isDestroyed) this.showLoading();
    return { pin: pin.value, vehicle: vehicle.value, odometer: odometer.value };
  }

  async verifyPinCodeWindow(check: ProcessedCheck): Promise<Asked> {
    if (check.special_account_pin_required !== true) return { refused: false, value: '' };
    const { role, data } = await this.askModal('SpecialAccountPinPage', {
      headerTitle: this.checkData.posTitle ?? '',
    });
    if (role !== ModalCloseRole.SUCCESS) return { refused: true };
    return { refused: false, value: data?.['pin'] ?? '' };
  }

  async verifyVehicleIdModal(check: ProcessedCheck): Promise<Asked> {
    return this.askLevel('VehicleModal', 'vehicle_id', check.special_account_vehicle_id_required);
  }

  async verifyOdometerModal(check: ProcessedCheck): Promise<Asked> {
    return this.askLevel('OdometerModal', 'odometer', check.special_account_odometer_required);
  }

  private async askLevel(name: string, key: string, level: string | undefined): Promise<Asked> {
    if (!isAsked(level)) return { refused: false, value: '' };
    const allowedSkip = level === RequirementLevel.POSSIBLE;
    const { role, data } = await this.askModal(name, {
      headerTitle: this.checkData.posTitle ?? '',
      allowedSkip,
    });
    const value = modalAnswer(role, data?.[key], allowedSkip);
    return value === null ? { refused: true } : { refused: false, value };
  }

  // --- write, authorize, finalize -------------------------------------------------------------------

  /** The answer as it may be kept and emitted: never with the PIN it was sent with. */
  private withoutPin(answer: ProcessedCheck): ProcessedCheck {
    const { special_account_pin: _pin, ...rest } = answer ?? {};
    return rest;
  }

  /** True when the answer was refused; the refusal is shown and emitted. */
  private refusedByPlatform(answer: ProcessedCheck): boolean {
    if (!answer?.errors) return false;
    const lines = errorLines(answer.errors);
    if (!lines) {
      this.handleErrorMessage(this.text('web#payment_error', PAYMENT_ERROR_TEXT));
    } else {
      this.handleError({ error: { message: lines } }, lines.split('\n').map(escapeHtmlText).join('<br>'));
    }
    return true;
  }

  async authorizePayment(check: ProcessedCheck, key = this.choiceKey()): Promise<void> {
    try {
      const answer = await this.ask(this.app.api.postCheckAuthorize(this.terminalId, check));
      if (answer === ENDED || this.isDestroyed) return;
      if (this.refusedByPlatform(answer)) return;
      const authorized = this.withoutPin(answer);
      this.kept = { key, answer: authorized, authorized: true };
      await this.afterAuthorize(authorized);
    } catch (error) {
      this.handleError(error);
    }
  }

  private async afterAuthorize(answer: ProcessedCheck): Promise<void> {
    if (answer.payment_type === CheckPaymentType.CURRENCY) {
      await this.getPaymentFromTransaction(answer);
      return;
    }
    this.succeed(answer);
  }

  async writeCheck(check: ProcessedCheck, key = this.choiceKey()): Promise<void> {
    try {
      const answer = await this.ask(this.app.api.postCheckWrite(this.terminalId, check));
      if (answer === ENDED || this.isDestroyed) return;
      if (this.refusedByPlatform(answer)) return;
      const written = this.withoutPin(answer);
      this.kept = { key, answer: written, authorized: false };
      await this.afterWrite(written);
    } catch (error) {
      this.handleError(error);
    }
  }

  private async afterWrite(answer: ProcessedCheck): Promise<void> {
    const leftForCard =
      answer.payment_type === CheckPaymentType.CURRENCY && isAboveZero(answer.amount_to_pay);
    if (!leftForCard) {
      await this.finalizeCheck(answer);
      return;
    }
    if (this.paymentDetails.currentPaymentType === ALL_BONUSES) {
      // The points did not cover the check after all: no card was chosen to pay the rest.
      this.handleErrorMessage(this.text('app#payment_choose_method', 'Choose a payment method'));
      return;
    }
    await this.getPaymentFromTransaction(answer);
  }

  async finalizeCheck(check: ProcessedCheck): Promise<void> {
    try {
      const answer = await this.ask(this.app.api.postCheckFinalize(this.terminalId, check));
      if (answer === ENDED || this.isDestroyed) return;
      if (answer?.finalized === true) {
        this.succeed(this.withoutPin(answer));
        return;
      }
      // The written check stays kept: pressing pay again finalizes it instead of writing a second one.
      this.endQuietly();
    } catch (error) {
      this.handleError(error);
    }
  }

  private succeed(record: unknown): void {
    this.kept = undefined;
    this.isPaid = true;
    this.isLoading = false;
    this.hideLoading();
    this.onPaymentSuccess.emit(record);
  }

  async getPaymentFromTransaction(answer: ProcessedCheck): Promise<void> {
    this.transaction = answer;
    try {
      const found = await this.ask(this.app.api.getPmtFromTransaction(answer.id ?? ''));
      if (found === ENDED || this.isDestroyed) return;
      const payment = await this.getPaymentInfo(found?.id ?? '');
      if (payment === ENDED || this.isDestroyed) return;
      this.payment = payment;
      await this.runPayment(payment);
    } catch (error) {
      this.handleError(error);
    }
  }

  getPaymentInfo(paymentId: string): Promise<Answer<Payment>> {
    return this.ask(this.app.api.getPmtInfo(paymentId));
  }

  /** Pays the payment by card through the chosen card's provider. */
  async runPayment(payment: Payment): Promise<void> {
    const cardId = this.paymentDetails.currentCard?.id;
    switch (this.paymentDetails.currentPaymentType) {
      case 'stripe':
        return this.payWithStripeWallet(payment, cardId);
      case '4bill':
        return this.payWith4billWallet(payment, cardId);
      default:
        return this.payWithMasterPassWallet(payment, cardId);
    }
  }

  // --- card payments --------------------------------------------------------------------------------

  private failPayment(): void {
    this.handleErrorMessage(this.text('web#payment_error', PAYMENT_ERROR_TEXT));
  }

  payWithMasterPassWallet(payment: Payment, cardId: string | undefined): Promise<void> {
    return this.payByIpay(payment, cardId);
  }

  payWith4billWallet(payment: Payment, cardId: string | undefined): Promise<void> {
    return this.payBy4bill(payment, cardId);
  }

  payWithStripeWallet(payment: Payment, cardId: string | undefined): Promise<void> {
    return this.payByStripe(payment, cardId);
  }

  protected async payByIpay(payment: Payment, cardId: string | undefined): Promise<void> {
    this.showLoading();
    try {
      const answer = await this.ask(this.app.api.postPmtPay(ipayPaymentRequest(payment, cardId ?? '')));
      if (answer === ENDED || this.isDestroyed) return;
      this.hideLoading();
      if (isRefusedPayment(answer)) {
        this.handleErrorMessage(answer?.error || this.text('web#payment_error', PAYMENT_ERROR_TEXT));
        return;
      }
      await this.handlePaymentResponse(payment, answer);
    } catch (error) {
      this.handleError(error);
    }
  }

  async handlePaymentResponse(payment: Payment, answer: PaymentResult): Promise<void> {
    // Only an https issuer address is ever posted to; a form for any other stays undrawn.
    if (answer.ascUrl) this.payment_result = isAnswerAddress(answer.ascUrl) ? { ...answer } : undefined;
    switch (answer.secure) {
      case '3ds':
        return this.paymentResponse3ds(answer);
      case 'otp':
        this.codeForm.reset();
        this.otp_sent = true;
        return;
      case 'none':
        return this.paymentResponseNoSecure(payment);
    }
  }

  async paymentResponse3ds(answer: PaymentResult): Promise<void> {
    const result = this.payment_result;
    if (!result || result.ascUrl !== answer.ascUrl) {
      this.failPayment();
      return;
    }
    if (this.app.isBrowser) {
      this.showLoading();
      // The form must show this answer's values before it is posted.
      this.cdr.detectChanges();
      const form = this.host.nativeElement.querySelector<HTMLFormElement>('form#MPIform');
      if (form) this.submitIssuerForm(form);
      this.hideLoading();
      this.changed();
      return;
    }
    const closed = new Promise<void>((resolve) => (this.onIssuerClosed = resolve));
    const watched = this.app.openUrl(relayPageAddress(result, this.cabinetOrigin()), '_blank', () =>
      this.onIssuerClosed?.(),
    );
    // A window that tells nothing of its closing (the system browser) leaves the outcome to the platform now.
    if (watched) await closed;
    this.onIssuerClosed = undefined;
    if (this.isDestroyed) return;
    this.changed();
    await this.loadPaymentInfo(true);
  }

  /** Leaves for the card issuer's page. */
  submitIssuerForm(form: HTMLFormElement): void {
    form.submit();
  }

  /**
   * After the issuer's page closed on a phone, only the platform knows the outcome: the payment is read
   * once a second, without the overlay, until it is decided; after two minutes the status page follows it.
   */
  async loadPaymentInfo(isAfterIssuer = false): Promise<void> {
    const payment = this.payment;
    if (!isAfterIssuer || !payment) return;
    const started = Date.now();
    try {
      for (;;) {
        const read = await this.getPaymentInfo(payment.id);
        if (read === ENDED || this.isDestroyed) return;
        const outcome = paymentOutcome(read?.status);
        if (outcome === 'failed') return this.failPayment();
        if (outcome === 'paid') {
          this.payment = read;
          this.isPaid = true;
          if (read.status === 'success') await this.successStripePaymentStatusFinalize();
          else this.authorizedStripePaymentStatusFinalize();
          return;
        }
        if (Date.now() - started >= STATUS_POLL_LIMIT_MS) return this.handOverToStatusPage(payment.id);
        if (!(await this.waitForNextStatus())) return;
      }
    } catch (error) {
      this.handleError(error);
    }
  }

  async paymentResponseNoSecure(payment: Payment): Promise<void> {
    this.isPaid = true;
    this.showLoading();
    const finalized = await this.finalizeChargedPayment(payment);
    if (!finalized || this.isDestroyed) return;
    try {
      const read = await this.getPaymentInfo(payment.id);
      if (read === ENDED || this.isDestroyed) return;
      this.payment = read;
    } catch {
      // The charge and its transaction are done; a failed re-read changes nothing of that.
    }
    this.succeed(finalized);
  }

  async onOTPSubmit(): Promise<void> {
    if (this.codeForm.invalid || this.isSendingOtp || !this.payment) return;
    this.isSendingOtp = true;
    try {
      this.otpCode = this.codeForm.controls.formOtpCode.value;
      await this.sendPmtOTP();
    } finally {
      this.isSendingOtp = false;
      this.changed();
    }
  }

  async sendPmtOTP(): Promise<void> {
    const payment = this.payment;
    if (!payment) return;
    this.showLoading();
    try {
      const answer = await this.ask(
        this.app.api.postPmtPayOTP({ id: payment.id, otp_password: this.otpCode }),
      );
      if (answer === ENDED || this.isDestroyed) return;
      this.hideLoading();
      // A refused code leaves the form for another try.
      if (answer?.status === 'error') return;
      this.otp_sent = false;
      this.isPaid = true;
      await this.finalizeOtpPayment(payment);
    } catch (error) {
      this.handleError(error);
    }
  }

  async finalizeOtpPayment(payment: Payment): Promise<void> {
    this.showLoading();
    const finalized = await this.finalizeChargedPayment(payment);
    if (!finalized || this.isDestroyed) return;
    try {
      const read = await this.getPaymentInfo(payment.id);
      if (read === ENDED || this.isDestroyed) return;
      this.payment = read;
    } catch {
      // As after a payment without a further step.
    }
    this.succeed(finalized);
  }

  /** The web cabinet a provider's page returns to and the phone's relay page comes from. */
  private cabinetOrigin(): string {
    return fourBillReturnOrigin(
      {
        production: !this.app.isDevelopment,
        isNativeShell: this.app.isNativeShell,
        isTestMode: this.app.isTestMode,
        pageOrigin: globalThis.location?.origin ?? '',
      },
      AppConfig,
    );
  }

  protected async payBy4bill(payment: Payment, cardId: string | undefined): Promise<void> {
    this.pmtData = fourBillPaymentRequest(
      payment,
      cardId ?? FOURBILL_NEW_CARD_ID,
      fourBillReturnUrl(this.cabinetOrigin(), payment.id),
    );
    this.showLoading();
    try {
      const answer = await this.ask(this.app.api.postPmtPay(this.pmtData));
      if (answer === ENDED || this.isDestroyed) return;
      if (isRefusedPayment(answer)) {
        this.handleErrorMessage(answer?.error || this.text('web#payment_error', PAYMENT_ERROR_TEXT));
        return;
      }
      this.process4billPayment(answer);
    } catch (error) {
      this.handleError(error);
    }
  }

  process4billPayment(answer: PaymentResult): void {
    const address = answer.payment_processing_url;
    if (!isAnswerAddress(address)) {
      this.failPayment();
      return;
    }
    if (this.app.isNativeShell) {
      this.hideLoading();
      void this.app.rootNav
        ?.setRoot('PaymentStatusPage', {
          paymentId: answer.id ?? this.payment?.id ?? '',
          paymentProcessingUrl: address,
        })
        .catch(() => undefined);
      return;
    }
    // The window leaves for the provider and comes back at the return address.
    this.app.openUrl(address, '_self');
  }

  protected async payByStripe(payment: Payment, cardId: string | undefined): Promise<void> {
    const card = cardId || this.stripeNewCard?.id || STRIPE_NEW_CARD_ID;
    this.pmtData = stripePaymentRequest(payment, card, this.save_card);
    this.showLoading();
    try {
      const answer = await this.ask(this.app.api.postPmtPay(this.pmtData));
      if (answer === ENDED || this.isDestroyed) return;
      if (isRefusedPayment(answer)) return this.failPayment();
      await this.processStripePayment(answer);
    } catch (error) {
      this.handleError(error);
    }
  }

  async processStripePayment(answer: PaymentResult): Promise<void> {
    const stripe = this.stripeObject;
    if (!stripe) return this.failPayment();
    const isNewCard = this.pmtData?.card_id === STRIPE_NEW_CARD_ID;
    const data = isNewCard
      ? {
          payment_method: {
            card: this.stripeCardElement,
            billing_details: stripeBillingDetails(this.billingForm.getRawValue()),
          },
        }
      : { payment_method: answer.payment_method };
    let confirmation: StripeConfirmation;
    try {
      confirmation = await stripe.confirmCardPayment(answer.client_secret ?? '', data);
    } catch {
      this.changed();
      return this.failPayment();
    }
    if (this.isDestroyed) return;
    this.changed();
    if (confirmation?.error) {
      const message = confirmation.error.message;
      if (message) this.handleErrorMessage(message);
      else this.failPayment();
      return;
    }
    await this.checkPaymentStatus(answer);
  }

  /** Follows the payment's status once a second; two minutes without an outcome hand it to the status page. */
  async checkPaymentStatus(answer: PaymentResult): Promise<void> {
    const id = answer.id ?? this.payment?.id ?? '';
    const started = Date.now();
    try {
      for (;;) {
        const status = await this.ask(this.app.api.postPmtPayStatus({ id }));
        if (status === ENDED || this.isDestroyed) return;
        switch (stripeStatusStep(status?.status)) {
          case 'finalize':
            this.isPaid = true;
            return await this.successStripePaymentStatusFinalize();
          case 'authorized':
            this.isPaid = true;
            return this.authorizedStripePaymentStatusFinalize();
          case 'fail':
            return this.failPayment();
          case 'poll':
            if (Date.now() - started >= STATUS_POLL_LIMIT_MS) {
              return this.handOverToStatusPage(this.payment?.id ?? id);
            }
            if (!(await this.checkStripePaymentStatusFinalize())) return;
        }
      }
    } catch (error) {
      this.handleError(error);
    }
  }

  async successStripePaymentStatusFinalize(): Promise<void> {
    const payment = this.payment;
    if (!payment) return this.failPayment();
    const finalized = await this.finalizeChargedPayment(payment);
    if (!finalized || this.isDestroyed) return;
    this.succeed(paidRecord(this.appType, this.transaction, this.payment));
  }

  authorizedStripePaymentStatusFinalize(): void {
    // The platform captures the authorized amount later.
    this.succeed(paidRecord(this.appType, this.transaction, this.payment));
  }

  /** Waits for the next status request; false when the component went meanwhile. */
  checkStripePaymentStatusFinalize(): Promise<boolean> {
    return this.waitForNextStatus();
  }

  private waitForNextStatus(): Promise<boolean> {
    this.stopStatusTimer();
    return new Promise((resolve) => {
      this.onStatusTimer = resolve;
      this.timeOutCheckStatus = setTimeout(() => {
        this.timeOutCheckStatus = undefined;
        this.onStatusTimer = undefined;
        // The wait may end the flow (the status page takes over): that is drawn.
        this.changed();
        resolve(!this.isDestroyed);
      }, STATUS_POLL_MS);
    });
  }

  private stopStatusTimer(): void {
    if (this.timeOutCheckStatus !== undefined) clearTimeout(this.timeOutCheckStatus);
    this.timeOutCheckStatus = undefined;
    this.onStatusTimer?.(false);
    this.onStatusTimer = undefined;
  }

  /**
   * Finalizes the transaction of a payment whose charge the provider confirmed. A failed finalize is tried
   * once more with the same transaction; failing again, the user learns that the card was charged and the
   * status page follows the payment, so that nobody pays twice. Null when it did not finalize here.
   */
  private async finalizeChargedPayment(payment: Payment): Promise<ProcessedCheck | null> {
    const terminalId = payment.terminal?.id ?? this.terminalId;
    const record = { id: payment.transaction?.id ?? '' };
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const answer = await this.ask(this.app.api.postCheckFinalize(terminalId, record));
        if (answer === ENDED || this.isDestroyed) return null;
        return answer ?? {};
      } catch {
        if (attempt === 0 && !(await this.waitForNextStatus())) return null;
      }
    }
    this.hideLoading();
    this.displaySimpleAlert(
      this.text(
        'app#payment_charged_not_finalized',
        'Your card has been charged. The payment is being completed; please do not pay again.',
      ),
    );
    this.handOverToStatusPage(payment.id);
    return null;
  }

  /** The status page follows a payment whose outcome is not known here. */
  private handOverToStatusPage(paymentId: string): void {
    this.isLoading = false;
    this.hideLoading();
    if (this.isDestroyed) return;
    const params = { paymentId };
    if (this.app.isBrowser) {
      this.viewRoute(`/payment-status/${encodeURIComponent(paymentId)}`, 'PaymentStatusPage', params);
    } else {
      void this.app.rootNav?.setRoot('PaymentStatusPage', params).catch(() => undefined);
    }
  }

  // --- view helpers ---------------------------------------------------------------------------------

  /** The notice that no method is available shows. */
  get hasNoMethod(): boolean {
    return (
      !this.wallets.length &&
      !this.stripeWallet &&
      !this.loading &&
      this.paymentDetails.currentPaymentType !== ALL_BONUSES
    );
  }

  protected get stripeNewCardId(): string {
    return STRIPE_NEW_CARD_ID;
  }

  protected get fourBillNewCardId(): string {
    return FOURBILL_NEW_CARD_ID;
  }

  /** The iPay wallet still waits for its registration ("notexists", "invite", ...). */
  get isIpayPending(): boolean {
    const status = this.ipayWallet.status;
    return !!status && status !== 'exists' && status !== 'error';
  }

  get showIpay(): boolean {
    return !!this.ipayWallet.status && this.ipayWallet.status !== 'error';
  }

  get showPayButton(): boolean {
    return (
      !this.isLoading &&
      (this.wallets.length > 0 ||
        !!this.stripeWallet ||
        this.paymentDetails.currentPaymentType === ALL_BONUSES)
    );
  }

  /** The new card's radio: on for the new card, and after a chosen entry gave way to the new-card panel. */
  get isNewCardChosen(): boolean {
    const card = this.paymentDetails.currentCard;
    return card?.id === STRIPE_NEW_CARD_ID || (!card && this.showStripeField && this.isChoiceDropped);
  }

  get showNewCardRadio(): boolean {
    return !(this.isSingleMethod && !this.hasSavedStripeCards);
  }

  /** A limit of a corporate access; none or zero means no limit. */
  limitText(limit: number | string | null | undefined): string {
    return limit === null || limit === undefined || limit === '' || toDecimal(limit).isZero()
      ? 'app#unlimited'
      : String(limit);
  }

  goodsText(goods: readonly string[] | null | undefined): string {
    return goods?.length ? goods.join(', ') : '\u2014';
  }

  get previewAmount(): string {
    return roundHalfUp(this.checkProcessRules?.amount_to_pay ?? 0, 2).toFixed(2);
  }

  get previewCurrency(): string {
    const preview = this.checkProcessRules;
    if (preview?.payment_type === CheckPaymentType.CURRENCY) return String(preview.payment_id ?? '');
    return this.paymentDetails.currentCard?.currency ?? '';
  }

  isChosen(card: PaymentCard): boolean {
    return this.paymentDetails.currentCard?.id === card.id;
  }
}

/** The English text of "web#payment_error". */
export const PAYMENT_ERROR_TEXT = 'Payment service error. Please, try again later.';
