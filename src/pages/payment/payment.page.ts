/*
 * Takes a signed-in user from the page's address to a finished payment. componentInit splits the
 * address and picks one of three roads: a stored payment by id, an order handed over in the
 * navigation params, or a free amount, which is priced, written as a check and then continued as a
 * payment by id. The roads meet in preparePaymentComponentData, which needs the loyalty, terminal
 * and point fields filled first. Requests go through track, which unites answers, failures and
 * redrawing, and their subscriptions end with the page.
 */
import { Component, ElementRef, Injector, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { Subscription, type Observable } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import { PaymentComponent } from '../../components/vomari-payment/vomari-payment.component';
import type { Loyalty, TerminalSettings } from '../../models';
import type { CheckData, CheckPayment, ProcessedCheck } from '../../models/check';
import type { Payment } from '../../models/payment';
import { CurrencyAmountPipe, currencyFormat } from '../../pipes/currency-amount.pipe';
import { ApiService } from '../../services/api.service';
import { OrderPayments } from '../../services/order-payments';
import { readDecimal } from '../../utils/money';
import { routePathHelper } from '../../utils/url';
import { apiErrorOf } from '../base/failure-text';
import { FormBasePage } from '../base/form-base.page';
import {
  checkFromPayment,
  checkTotals,
  localDateTime,
  screenForPayment,
  shownDigits,
  type PaymentScreen,
  type TotalRow,
} from './payment-check';
import { paymentLines } from '../../utils/payment-lines';
import { focusWhenLost } from '../../utils/focus';

/**
 * Shown when a failure brings no message of its own and the translation has no text either.
 */
const PAYMENT_ERROR_TEXT = 'Payment service error. Please, try again later.';

/** Where a signed-in card holder pays one payment: a payment by id, a free amount at a terminal, an order. */
@Component({
  selector: 'page-payment',
  imports: [
    PageHeaderComponent,
    ReactiveFormsModule,
    TranslatePipe,
    CurrencyAmountPipe,
    IonHeader,
    IonButton,
    IonIcon,
    IonInput,
    IonContent,
    LoadingCircleComponent,
    LazyLoadImageDirective,
    PaymentComponent,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage extends FormBasePage implements OnInit, OnDestroy {
  /**
   * Decides where onFailOk leads: back along the route when true, home when false.
   */
  isBack: boolean;
  /**
   * True from the start; it drops once a payment or the terminal's settings are in or a failure is
   * handled, and rises again while the payment made from a free amount loads.
   */
  isStartLoading = true;
  status: PaymentScreen | undefined;
  variablePayment: 'start' | 'inprocess' | undefined;
  register: TerminalSettings | undefined;
  isError = false;
  message = '';
  showPaymentInfo = false;
  payment: Payment | undefined;
  /**
   * The amounts that totals and checkDigits read. It is filled from the loaded payment or from the
   * order's params.
   */
  check: CheckData = {};
  /**
   * Changes meaning during the free-amount flow: the typed amount, the priced check, the written
   * check, and at last the data built by preparePaymentComponentData.
   */
  checkData: CheckData | undefined;
  loyaltyId = '';
  loyaltyTitle = '';
  terminalId = '';
  posId = '';
  posTitle = '';
  transactionDate = '';
  routeId = '';
  routeRegisterId = '';
  /** The free amount's flow runs, from the first submit until it ends: further submits are ignored. */
  isSubmitting = false;
  readonly customAmountForm = new FormGroup({
    amount: new FormControl<string | number | null>(null, Validators.required),
  });

  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);
  private readonly api = inject(ApiService);
  private readonly orderPayments = inject(OrderPayments);
  /**
   * Holds the subscription of each request made through track, so that one unsubscribe stops them
   * together.
   */
  private readonly subscriptions = new Subscription();
  private readonly injector = inject(Injector);
  /**
   * Undefined until the outcome's heading is drawn, which is why focusOutcome passes on a function
   * and not the element.
   */
  private readonly outcome = viewChild<ElementRef<HTMLElement>>('outcome');

  /**
   * A page not opened by the router has a way back at once. One with isFromRouter set starts
   * without it and gains it only if canGoBack later answers true; a rejected answer leaves it
   * false.
   */
  constructor() {
    super();
    this.translate = inject(TranslateService);
    addIcons({ chevronDown, chevronForward });
    this.isBack = this.navParams['isFromRouter'] !== true;
    if (!this.isBack) {
      void this.navCtrl.canGoBack().then(
        (can) => {
          // The answer comes after the constructor has ended, so the page has to be redrawn by
          // hand.
          this.isBack ||= can;
          this.changed();
        },
        () => undefined,
      );
    }
  }

  ngOnInit(): void {
    // Signed out, this hook reads no address and sends no request.
    if (this.app.isLogin) this.componentInit();
  }

  /**
   * A late answer must not reach a page that is gone, so the requests are dropped before the base
   * class cleans up.
   */
  override ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    super.ngOnDestroy();
  }

  // --- what the screen shows ------------------------------------------------------------------------

  get totals(): TotalRow[] {
    return checkTotals(this.check);
  }

  get checkDigits(): number {
    return shownDigits((this.check as { amount_decimal_digits?: number }).amount_decimal_digits);
  }

  get successLines(): TotalRow[] {
    // Reads the payment's transaction, which onPaymentSuccess replaces with the record of the
    // finished payment.
    return paymentLines(this.payment?.transaction);
  }

  get successDigits(): number {
    return shownDigits(this.payment?.transaction?.amount_decimal_digits);
  }

  get successCurrency(): string {
    return this.payment?.transaction?.currency ?? '';
  }

  /** The free amount's currency as the field's label shows it: its symbol, else its code. */
  get currencySign(): string {
    const code = this.register?.currency;
    if (!code) return '';
    return currencyFormat(code)?.symbol || code;
  }

  digits(value: unknown): number {
    return shownDigits(value);
  }

  togglePaymentInfo(): void {
    this.showPaymentInfo = !this.showPaymentInfo;
  }

  // --- opening ----------------------------------------------------------------------------------------

  componentInit(): void {
    // Must run first, since the choice below rests on routeId. The words 'variable' and
    // 'deliveries' are reserved; any other non-empty value counts as a payment id, and an empty
    // one leads home.
    this.collectUrlParams();
    if (this.routeId === 'variable') this.startVariablePayment();
    else if (this.routeId === 'deliveries') this.startDeliveries();
    else if (this.routeId) this.loadPaymentInfo(this.routeId);
    else this.gotoHome();
  }

  collectUrlParams(): void {
    const address = this.routeUrl ?? undefined;
    this.routeId = routePathHelper(2, address);
    // The terminal of the free-amount road; the other two do not use it.
    this.routeRegisterId = routePathHelper(3, address);
  }

  /**
   * All three params or nothing: one missing or empty value gives null, and startDeliveries then
   * goes home.
   */
  collectNavParams(): { loyalty: Loyalty; checkData: CheckData; created: string } | null {
    const { loyalty, checkData, created } = this.navParams;
    if (!loyalty || !checkData || !created) return null;
    return { loyalty, checkData, created };
  }

  // --- payment mode -----------------------------------------------------------------------------------

  loadPaymentInfo(id: string): void {
    // Serves both an id from the address and the payment made from a free amount. An empty answer
    // counts as a failure without a server message, so the general text is shown.
    this.track(this.api.getPmtInfo(id), (payment) => {
      if (!payment) {
        this.handleError(undefined);
        return;
      }
      this.setPaymentInfo(payment);
    });
  }

  /**
   * The ids and the check are copied before preparePaymentComponentData runs, because it builds
   * checkData from these fields and not from the payment.
   */
  setPaymentInfo(payment: Payment): void {
    this.payment = payment;
    this.loyaltyId = payment.loyalty?.id ?? '';
    this.loyaltyTitle = payment.loyalty?.title ?? '';
    this.terminalId = payment.terminal?.id ?? '';
    this.posId = payment.pos?.id ?? '';
    this.posTitle = payment.pos?.title ?? '';
    this.check = checkFromPayment(payment);
    // The moment of loading, not a date from the payment; the order road uses the order's own
    // creation time.
    this.transactionDate = localDateTime(new Date());
    this.preparePaymentComponentData();
    // A paid payment is shown as paid: it is never offered for payment again.
    this.status = screenForPayment(payment.status);
  }

  preparePaymentComponentData(): void {
    // The spread comes first so that the page's own values win: an id already in the check gives
    // way to the user's phone number.
    this.checkData = {
      ...this.check,
      id: this.app.User?.phone,
      id_type: 'phone',
      posId: this.posId,
      posTitle: this.posTitle,
      loyaltyId: this.loyaltyId,
      terminalId: this.terminalId,
    };
    this.isStartLoading = false;
  }

  // --- deliveries mode --------------------------------------------------------------------------------

  private startDeliveries(): void {
    // Sends no request, as everything comes from the params. Without an online store or at least
    // one point there is nothing to charge against, and the page goes home.
    const params = this.collectNavParams();
    const store = params?.loyalty.online_store;
    // The first point in the list stands for the order; further points are ignored.
    const pos = (params?.loyalty.pos as { id: string; title: string }[] | undefined)?.[0];
    if (!params || !store || !pos) {
      this.gotoHome();
      return;
    }
    this.loyaltyId = String(params.loyalty.id ?? '');
    this.loyaltyTitle = params.loyalty.title ?? '';
    this.terminalId = store.terminal_id ?? '';
    this.posId = String(pos.id ?? '');
    this.posTitle = pos.title ?? '';
    // Kept as handed over, because onPaymentSuccess later reads online_store_order_id from it.
    this.check = params.checkData;
    this.transactionDate = localDateTime(new Date(params.created));
    this.status = 'inprocess';
    this.preparePaymentComponentData();
  }

  // --- free-amount mode -------------------------------------------------------------------------------

  private startVariablePayment(): void {
    if (!this.routeRegisterId) {
      this.gotoHome();
      return;
    }
    this.processVariablePayment();
  }

  processVariablePayment(): void {
    this.track(this.api.getCheckRegister(this.routeRegisterId), (settings) => {
      this.isStartLoading = false;
      // Only an explicit true opens the amount form. A missing flag or an empty answer ends in the
      // error message, just as false does.
      if (settings?.mobile_app_payment_amount_free === true) {
        this.register = settings;
        this.variablePayment = 'start';
      } else {
        this.isError = true;
        this.message = this.text('web#free_ammount_error', '');
      }
    });
  }

  onSubmitCustomPayment(): void {
    if (this.isSubmitting) return;
    // The number field reports a text that is no number ("12,5", "abc") as empty, so it does nothing too.
    const amount = readDecimal(this.customAmountForm.controls.amount.value);
    // Checked before the lock is set, so an unreadable amount leaves the form ready for another
    // try.
    if (amount === null) return;
    this.isSubmitting = true;
    this.checkData = { amount };
    this.showLoading(this.text('app#pleasewait', 'Loading'));
    this.processCustomAmountForm({ amount });
  }

  /**
   * First step of three: the terminal's rules price the typed amount, and the result goes on to be
   * written. A failure lifts the lock, so the user can submit again.
   */
  processCustomAmountForm(check: CheckData): void {
    this.track(
      this.api.postCheckProcessRules(this.routeRegisterId, check, 'by-all-rules'),
      (processed) => {
        this.hideLoading();
        if (!processed) {
          this.isSubmitting = false;
          return;
        }
        // One payment covers the whole priced sum. If 100 was typed and the rules answer
        // amount_to_pay 90, the list holds a single entry of 90; a missing sum becomes 0.
        const payment: CheckPayment = { type: 'mobile-app', amount: processed.amount_to_pay ?? 0 };
        this.checkData = { ...processed, payments: [payment] };
        this.writeCheckForCustomForm(this.checkData as ProcessedCheck);
      },
      () => (this.isSubmitting = false),
    );
  }

  /**
   * Second and third steps: the written check's id finds its payment, and that payment's id leads
   * into loadPaymentInfo. An answer without an id breaks the chain, so it lifts the lock and is
   * reported as a failure.
   */
  writeCheckForCustomForm(check: ProcessedCheck): void {
    this.track(
      this.api.postCheckWrite(this.routeRegisterId, check),
      (written) => {
        if (!written?.id) {
          this.isSubmitting = false;
          this.handleError(undefined);
          return;
        }
        this.checkData = written;
        // Started inside the previous answer but tracked the same way, so leaving the page stops
        // the chain at whichever request is running.
        this.track(
          this.api.getPmtFromTransaction(written.id),
          (payment) => {
            if (!payment?.id) {
              this.isSubmitting = false;
              this.handleError(undefined);
              return;
            }
            this.variablePayment = 'inprocess';
            // From here the page works as if opened by this id; 'variable' no longer stands in
            // routeId.
            this.routeId = payment.id;
            this.isStartLoading = true;
            this.loadPaymentInfo(payment.id);
          },
          () => (this.isSubmitting = false),
        );
      },
      () => (this.isSubmitting = false),
    );
  }

  // --- outcome ----------------------------------------------------------------------------------------

  onPaymentSuccess(record: unknown): void {
    // Replaced before the status changes, so that the success lines come from the finished record
    // and not from the payment as loaded.
    this.payment = record as Payment;
    this.status = 'success';
    this.focusOutcome();
    // The order's detail page then shows it paid instead of offering to pay it again.
    const orderId = this.check.online_store_order_id;
    if (this.routeId === 'deliveries' && orderId && this.loyaltyId) {
      // Not awaited: the success screen does not depend on the order's mark being stored.
      void this.orderPayments.keep(this.loyaltyId, orderId, { paid: true });
    }
  }

  /** The component shows its own failures. */
  onPaymentError(_error: unknown): void {}

  onFailOk(): void {
    if (this.isBack) {
      void this.goRouteBack();
      // Leaves the failure screen as well, so the page stands at the payment step should it be
      // shown again.
      this.status = 'inprocess';
    } else {
      this.gotoHome();
    }
  }

  /**
   * The form that held the focus is gone with the in-process screen: the outcome's heading takes it once
   * drawn. The payment's loading overlay gives the focus back to where it was (the pay button, gone too) as
   * it closes, so its close is waited for; a focus the user has put elsewhere meanwhile stays there.
   */
  private focusOutcome(): void {
    // The component's own overlay, not this page's: it is found where the framework puts every overlay.
    const loading = document.querySelector<HTMLIonLoadingElement>('ion-loading:not(.overlay-hidden)');
    // With no overlay open the chain goes on at once, and a close that rejects does not keep the
    // heading from getting the focus.
    void (loading ? loading.onDidDismiss() : Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        focusWhenLost(() => this.outcome()?.nativeElement, this.injector);
        this.changed();
      });
  }

  /**
   * Ends both loading states before the alert. The server's message is used only when it is a
   * non-empty string; an error passed as undefined therefore gives the general text.
   */
  handleError(error: unknown): void {
    this.isStartLoading = false;
    this.hideLoading();
    this.isError = true;
    const body = apiErrorOf(error);
    const text =
      typeof body?.message === 'string' && body.message
        ? body.message
        : this.text('web#payment_error', PAYMENT_ERROR_TEXT);
    this.displaySimpleAlert(text);
  }

  /**
   * One request of the page: its answer, or its failure (reported after `failed` ran); a request that ends
   * without an answer (a 401 signed the user out) only runs `failed`. Whatever the handlers changed is drawn.
   */
  private track<T>(
    request: Observable<T>,
    answer: (value: T | undefined) => void,
    failed?: () => void,
  ): void {
    // Tells a finished request from an empty one: completion after a value does nothing more, and
    // a value of undefined counts as an answer.
    let answered = false;
    this.subscriptions.add(
      request.subscribe({
        next: (value) => {
          answered = true;
          answer(value);
          this.changed();
        },
        error: (error: unknown) => {
          // Runs before the report, so the free amount's lock is already lifted when the alert
          // appears.
          failed?.();
          this.handleError(error);
          this.changed();
        },
        complete: () => {
          if (answered) return;
          failed?.();
          this.changed();
        },
      }),
    );
  }
}
