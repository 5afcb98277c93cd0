import { Component, ElementRef, Injector, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import type { Payment } from '../../models/payment';
import { CurrencyAmountPipe } from '../../pipes/currency-amount.pipe';
import { APP_BROWSER, isOutsideLinkAddress } from '../../platform/browser';
import { ApiService } from '../../services/api.service';
import { BasePage } from '../base/base.page';
import { ClearUrlHash } from '../base/clear-url-hash';
import { failureText } from '../base/failure-text';
import { paymentLines, shownDigits, type PaymentLine } from '../../utils/payment-lines';
import { focusWhenLost } from '../../utils/focus';

/** Shows one payment and follows it while the platform reports it in process (the card provider's return). */
@ClearUrlHash('payment-status')
@Component({
  selector: 'page-payment-status',
  imports: [
    PageHeaderComponent,
    NgTemplateOutlet,
    TranslatePipe,
    CurrencyAmountPipe,
    IonHeader,
    IonButton,
    IonContent,
    LoadingCircleComponent,
  ],
  templateUrl: './payment-status.page.html',
  styleUrl: './payment-status.page.scss',
})
export class PaymentStatusPage extends BasePage implements OnInit, OnDestroy {
  readonly paymentId: string;
  paymentInfo: Payment | undefined;
  /** The back arrow in place of the home button; also where a failure leads. */
  isBack: boolean;

  override alertCtrl = inject(AlertController);
  private readonly api = inject(ApiService);
  private readonly browser = inject(APP_BROWSER);
  private readonly injector = inject(Injector);
  private readonly outcome = viewChild<ElementRef<HTMLElement>>('outcome');

  private processingUrl: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private request: Subscription | undefined;
  private isDestroyed = false;

  constructor() {
    super();
    this.translate = inject(TranslateService);
    const params = this.navParams;
    this.paymentId = typeof params['paymentId'] === 'string' ? params['paymentId'] : '';
    const url = params['paymentProcessingUrl'];
    this.processingUrl = typeof url === 'string' && url ? url : undefined;
    this.isBack = params['isFromRouter'] !== true;
    if (!this.isBack) {
      void this.navCtrl.canGoBack().then(
        (can) => {
          this.isBack ||= can;
          this.changed();
        },
        () => undefined,
      );
    }
  }

  get status(): string | undefined {
    return this.paymentInfo?.status;
  }

  get lines(): PaymentLine[] {
    return paymentLines(this.paymentInfo?.transaction);
  }

  get digits(): number {
    return shownDigits(this.paymentInfo?.transaction?.amount_decimal_digits);
  }

  get currency(): string {
    return this.paymentInfo?.transaction?.currency ?? '';
  }

  ngOnInit(): void {
    if (!this.paymentId) {
      this.handleError();
      return;
    }
    // No overlay: the header's buttons lead away at any moment, also before the first answer.
    this.checkPaymentStatus(0);
    this.openProcessingPage();
  }

  /**
   * Arms the next status request; at most one timer, and never while a request is still out. Following
   * goes on while another page covers this one: only a settled status, a failure or destruction ends it.
   */
  checkPaymentStatus(delay = 1000): void {
    this.cancelTimer();
    if (this.isDestroyed || this.request) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.requestStatus();
    }, delay);
  }

  onFailOk(): void {
    if (this.isBack) void this.goRouteBack();
    else this.gotoHome();
  }

  handleError(): void {
    this.displaySimpleAlert(
      this.text('web#payment_error', 'Payment service error. Please, try again later.'),
    );
  }

  override ngOnDestroy(): void {
    this.isDestroyed = true;
    this.cancelTimer();
    this.request?.unsubscribe();
    this.request = undefined;
    super.ngOnDestroy();
  }

  private requestStatus(): void {
    this.request = this.api.getPmtInfo(this.paymentId).subscribe({
      next: (payment) => {
        this.request = undefined;
        const before = this.status;
        this.paymentInfo = payment;
        if (payment?.status === 'inprocess') this.checkPaymentStatus(1000);
        else if (payment?.status !== before) this.focusOutcome();
        this.changed();
      },
      error: (error: unknown) => {
        this.request = undefined;
        this.onRequestFailed(error);
        this.changed();
      },
      // Ended without an answer (a 401 signed the user out): nothing is armed, so following stops.
      complete: () => (this.request = undefined),
    });
  }

  /**
   * The outcome's heading takes the focus once drawn, when the focus was lost with the waiting card's button
   * (or never placed); a focus the user has put elsewhere stays there.
   */
  private focusOutcome(): void {
    focusWhenLost(() => this.outcome()?.nativeElement, this.injector);
  }

  private onRequestFailed(error: unknown): void {
    const text = failureText(error, this.app.language, this.text('app#error_network', 'Network error'));
    this.displaySimpleAlert(text);
    this.onFailOk();
  }

  /** The provider's page, once per page: the system browser inside the shell, this window otherwise. */
  private openProcessingPage(): void {
    const url = this.processingUrl;
    this.processingUrl = undefined;
    if (!url || !isOutsideLinkAddress(url) || !/^https?:/i.test(url.trim())) return;
    if (this.app.isNativeShell) {
      this.browser.openSystem(url);
      return;
    }
    this.browser.open(url, '_self', { toolbarColor: '', closeButtonColor: '', hideNavigationButtons: true });
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
