import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import type { Loyalty } from '../../../models';
import type { CheckItem, ProcessedCheck } from '../../../models/check';
import type { Order } from '../../../models/shop';
import { CurrencyAmountPipe } from '../../../pipes';
import { OrderPayments, type OrderPayment } from '../../../services/order-payments';
import { BasePage } from '../../base/base.page';
import { failureText } from '../../base/failure-text';
import {
  isPayable,
  itemTotal,
  orderCheckToPrice,
  orderPaymentCheck,
  quantityText,
  shownDigits,
  statusKey,
} from './order-detail';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

const PAYMENT_ERROR_TEXT = 'Payment service error. Please, try again later.';

/** A request that ended without an answer (a 401 took the user to the login). */
const NO_ANSWER = Symbol('no answer');

/** One placed order of a store: number, status, goods, ship-to, delivery and bill; an unpaid order is paid here. */
@Component({
  selector: 'page-orderdetail',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonContent, TranslatePipe, CurrencyAmountPipe],
  templateUrl: './orderdetail.page.html',
  styleUrl: './orderdetail.page.scss',
})
export class OrdersDetailPage extends BasePage implements OnInit {
  readonly id: string | number | undefined;
  readonly loyaltyId: string | number | undefined;
  loyalty: Loyalty | undefined;
  order: Order | undefined;
  isLoadingBar = false;
  /** The order's payment as far as this device knows it. */
  payment: OrderPayment = {};
  /** A payment of the order is being prepared: further taps are ignored until it ends. */
  isPaying = false;

  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);
  private readonly payments = inject(OrderPayments);
  private isLoaded = false;
  /** The order's status code as the platform sent it; `order.status` holds its translation for the page. */
  private statusCode: Order['status'] | undefined;

  protected readonly quantityText = quantityText;
  protected readonly itemTotal = itemTotal;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    this.id = this.navParams['id'] ?? undefined;
    this.loyaltyId = this.navParams['loyaltyId'] ?? undefined;
  }

  ngOnInit(): void {
    // Without its program the order cannot be asked for either.
    if (!present(this.id) || !present(this.loyaltyId)) {
      this.gotoHome();
      return;
    }
    void this.load();
  }

  /** Each return (from the payment page) reads again whether the order's payment went through. */
  ionViewWillEnter(): void {
    if (this.isLoaded) void this.readPayment();
  }

  protected get digits(): number {
    return shownDigits(this.order?.check?.amount_decimal_digits);
  }

  protected get currency(): string | undefined {
    return this.order?.check?.payment_id;
  }

  protected get items(): CheckItem[] | undefined {
    const items = this.order?.check?.check_items;
    return Array.isArray(items) ? items : undefined;
  }

  protected get canPay(): boolean {
    const order =
      this.order && this.statusCode !== undefined ? { ...this.order, status: this.statusCode } : undefined;
    return !this.payment.paid && isPayable(order, this.loyalty?.online_store);
  }

  protected itemDigits(digits: unknown): number {
    return shownDigits(digits);
  }

  protected hasShipTo(): boolean {
    const shipTo = this.order?.shipping?.ship_to as { address?: string } | undefined;
    return !!shipTo?.address;
  }

  private async load(): Promise<void> {
    this.isLoadingBar = true;
    try {
      const loyalty = await this.answer(this.app.api.getLoyaltyById(this.loyaltyId!));
      if (loyalty === NO_ANSWER) return;
      this.loyalty = loyalty;
      this.changed();
      const order = await this.answer(this.app.api.getLoyaltyOrderById(this.loyaltyId!, this.id!));
      if (order === NO_ANSWER) return;
      this.isLoadingBar = false;
      this.statusCode = order?.status;
      this.order = order ? { ...order, status: this.translateOnce(statusKey(order.status)) } : order;
      this.isLoaded = true;
      this.changed();
      await this.readPayment();
    } catch (error) {
      this.isLoadingBar = false;
      this.changed();
      this.displaySimpleAlert(
        failureText(error, this.app.language, this.text('app#error_network', 'Network error')),
      );
    }
  }

  private translateOnce(key: string): string {
    const text = this.translate?.instant(key);
    return typeof text === 'string' ? text : key;
  }

  /** What this device knows of the order's payment, with its payment's state asked again until it is paid. */
  private async readPayment(): Promise<void> {
    if (!this.order || !this.loyaltyId) return;
    const kept = await this.payments.kept(this.loyaltyId, this.order.id);
    this.payment = kept;
    this.changed();
    if (kept.paid || !kept.paymentId) return;
    try {
      const info = await this.answer(this.app.api.getPmtInfo(kept.paymentId));
      if (info !== NO_ANSWER && info?.status === 'success') {
        this.payment = await this.payments.keep(this.loyaltyId, this.order.id, { paid: true });
        this.changed();
      }
    } catch {
      // The state is asked again on the next return; the pay button leads to the same payment meanwhile.
    }
  }

  /**
   * Pays the order by card: its check is written once; the written transaction's payment is kept, so that a
   * second tap or a later visit opens that payment again instead of writing another transaction.
   */
  async payOrder(): Promise<void> {
    if (this.isPaying || !this.canPay) return;
    this.isPaying = true;
    this.showLoading();
    try {
      const paymentId = await this.orderPaymentId();
      this.hideLoading();
      if (paymentId) {
        this.viewComponentPath(
          `/payment/${encodeURIComponent(paymentId)}`,
          'PaymentPage',
          {},
          { animated: false },
        );
      }
    } catch (error) {
      this.hideLoading();
      const refusal = error instanceof PaymentRefused ? error.lines : undefined;
      this.displaySimpleAlert(
        refusal ?? failureText(error, this.app.language, this.text('web#payment_error', PAYMENT_ERROR_TEXT)),
      );
    } finally {
      this.isPaying = false;
      this.changed();
    }
  }

  private async orderPaymentId(): Promise<string | undefined> {
    const order = this.order!;
    const loyaltyId = this.loyaltyId!;
    let kept = await this.payments.kept(loyaltyId, order.id);
    if (!kept.transactionId) {
      const terminalId = this.loyalty!.online_store!.terminal_id;
      const priced = await this.answer(
        this.app.api.postCheckProcessRules(terminalId, orderCheckToPrice(order), 'by-all-rules'),
      );
      if (priced === NO_ANSWER) return undefined;
      refuseOnErrors(priced);
      if (!priced) throw new PaymentRefused();
      const written = await this.answer(this.app.api.postCheckWrite(terminalId, orderPaymentCheck(priced)));
      if (written === NO_ANSWER) return undefined;
      refuseOnErrors(written);
      if (!written?.id) throw new PaymentRefused();
      kept = await this.payments.keep(loyaltyId, order.id, { transactionId: String(written.id) });
    }
    if (!kept.paymentId) {
      const payment = await this.answer(this.app.api.getPmtFromTransaction(kept.transactionId!));
      if (payment === NO_ANSWER) return undefined;
      if (!payment?.id) throw new PaymentRefused();
      kept = await this.payments.keep(loyaltyId, order.id, { paymentId: String(payment.id) });
    }
    this.payment = kept;
    return kept.paymentId;
  }

  /** Back to the store: the catalogue lower in this stack when there is one, else a new one. */
  async gotoStore(): Promise<void> {
    const popped = await this.navCtrl.popToPage?.('ShopPage').catch(() => false);
    if (popped) return;
    void this.viewComponent('ShopPage', { store: this.loyalty?.online_store, loyalty: this.loyalty });
  }

  /** The request's answer, or `NO_ANSWER` when it ended without one; a failure is thrown. */
  private answer<T>(request: Observable<T>): Promise<T | typeof NO_ANSWER> {
    return firstValueFrom(request, { defaultValue: NO_ANSWER });
  }
}

/** The platform refused the payment's check or made no payment for it. */
class PaymentRefused extends Error {
  constructor(readonly lines?: string) {
    super(lines ?? 'refused');
  }
}

/** Refuses a check the platform answered with errors, with one line per error. */
function refuseOnErrors(check: ProcessedCheck | null | undefined): void {
  if (check?.errors?.length) {
    throw new PaymentRefused(check.errors.map((e) => `${e.code} - ${e.message}`).join('\n'));
  }
}
