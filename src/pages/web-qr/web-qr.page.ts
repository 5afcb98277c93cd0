import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home } from 'ionicons/icons';
import { Subscription, type Observable } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ScreenPlatform } from '../../app/screen-framework';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import { LegalLinksComponent } from '../../components/vomari-term/vomari-term.component';
import type { Good } from '../../models';
import type { CheckData, CheckItem, ProcessedCheck } from '../../models/check';
import { ApiService } from '../../services/api.service';
import { routePathHelper } from '../../utils/url';
import { apiErrorOf } from '../base/failure-text';
import { BasePage } from '../base/base.page';
import { qrRequest } from './qr-address';

/** The free-amount payment page opens after this pause, with the loading circle meanwhile. */
export const FREE_AMOUNT_DELAY_MS = 300;

export const DUMMY_ITEM_PICTURE = '/assets/image/payment/dummy-item.svg';

/** Turns the address in a terminal's QR code into a payment and hands over to the payment page. */
@Component({
  selector: 'page-web-qr',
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
  templateUrl: './web-qr.page.html',
  styleUrl: './web-qr.page.scss',
})
export class WebQrPage extends BasePage implements OnInit, OnDestroy {
  routeType = '';
  routeId = '';
  routeMode = '';
  routeValue = '';
  checkData: CheckData = {};
  register_id = '';
  qrItem: (Good & { barcode?: string }) | undefined;
  override isLoading = true;
  isError = false;
  message = '';
  isGotoPayment = false;
  timeEnter = 0;
  readonly isLogoShown: boolean;
  protected readonly dummyPicture = DUMMY_ITEM_PICTURE;

  /** The transaction this page's check was written as, once the terminal has taken it. */
  private writtenId: string | undefined;
  private readonly api = inject(ApiService);
  private readonly subscriptions = new Subscription();
  private freeAmountTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.translate = inject(TranslateService);
    addIcons({ home });
    const platform = inject(ScreenPlatform);
    this.isLogoShown = platform.is('desktop') || platform.is('android');
  }

  ngOnInit(): void {
    const address = this.routeUrl ?? undefined;
    this.routeType = routePathHelper(2, address);
    this.routeId = routePathHelper(3, address);
    this.routeMode = routePathHelper(4, address);
    this.routeValue = routePathHelper(5, address);
    this.register_id = this.routeId;
  }

  ionViewDidEnter(): void {
    // The header's back arrow follows the stack the page has just entered.
    this.changed();
    // Coming back from the payment page leaves this page too.
    if (this.isGotoPayment) {
      void this.goBack();
      return;
    }
    this.timeEnter++;
    if (!this.app.isLogin || !this.routeType || !this.routeId) {
      void this.goBack();
      return;
    }
    // Each entry dispatches the address anew, requests included: an error or a notice holds for one entry.
    if (this.timeEnter > 1) this.reset();
    this.dispatch();
  }

  /**
   * Leaves the page. A pushed page closes: its pop takes its own history entry back, as the payment page's
   * was taken on the way here. A root page (opened for its address) has nothing to close back to and no
   * entry of its own to step over without leaving the app, so home takes its place, as the app's back does.
   */
  async goBack(): Promise<void> {
    if (this.hasPageBelow) await this.close();
    else this.gotoHome();
  }

  override ngOnDestroy(): void {
    if (this.freeAmountTimer !== undefined) clearTimeout(this.freeAmountTimer);
    this.subscriptions.unsubscribe();
    super.ngOnDestroy();
  }

  private reset(): void {
    if (this.freeAmountTimer !== undefined) clearTimeout(this.freeAmountTimer);
    this.freeAmountTimer = undefined;
    this.isError = false;
    this.message = '';
    this.qrItem = undefined;
    this.isLoading = true;
  }

  private dispatch(): void {
    if (this.routeType === 'register' && !this.routeMode) {
      this.track(this.api.getCheckRegister(this.routeId), () => {
        this.isLoading = false;
        this.getPaymentId(this.routeType, this.routeId);
      });
      return;
    }
    this.isLoading = false;
    this.getPaymentId(this.routeType, this.routeId);
  }

  getPaymentId(type: string, id: string): void {
    if (type === 'transaction') {
      this.openFound(this.api.getPmtFromTransaction(id));
      return;
    }
    if (type !== 'register') return;
    const request = qrRequest(this.routeMode, this.routeValue);
    switch (request.kind) {
      case 'enter':
        this.isLoading = true;
        this.freeAmountTimer = setTimeout(() => {
          this.freeAmountTimer = undefined;
          this.isLoading = false;
          this.openPayment(`/payment/variable/${encodeURIComponent(id)}`);
          this.changed();
        }, FREE_AMOUNT_DELAY_MS);
        return;
      case 'amount':
        this.checkData = { amount: request.amount };
        this.handleCheck(this.checkData);
        return;
      case 'code':
        this.track(this.api.getQrGoodInfo(id, request.code), (good) => {
          if (!good) return;
          this.onGood(good);
        });
        return;
      default:
        this.openFound(this.api.getPmtFromRegister(id));
    }
  }

  handleCheck(check: CheckData): void {
    this.isLoading = true;
    // A check written on an earlier entry stays the one to pay: a new entry must not write a second one.
    if (this.writtenId) {
      this.openWrittenPayment(this.writtenId);
      return;
    }
    this.track(this.api.postCheckProcessRules(this.register_id, check, 'by-all-rules'), (processed) => {
      const toPay = processed?.amount_to_pay ?? 0;
      this.checkData = { ...processed, payments: [{ type: 'mobile-app', amount: toPay, receipt: toPay }] };
      this.track(this.api.postCheckWrite(this.register_id, this.checkData as ProcessedCheck), (written) => {
        this.checkData = written ?? {};
        if (!written?.id) {
          this.handleError(undefined);
          return;
        }
        this.writtenId = String(written.id);
        this.openWrittenPayment(this.writtenId);
      });
    });
  }

  private openWrittenPayment(transactionId: string): void {
    this.track(this.api.getPmtFromTransaction(transactionId), (payment) => {
      if (!payment?.id) {
        this.handleError(undefined);
        return;
      }
      this.isLoading = false;
      this.openPayment(`/payment/${encodeURIComponent(payment.id)}`);
    });
  }

  handleError(error: unknown): void {
    this.isError = true;
    this.isLoading = false;
    const body = apiErrorOf(error);
    // A failed request's own text is the client's "Http failure response for …" line: its address holds
    // only ids (the token travels in a header), and the card shows it as plain text.
    const own = (error as { message?: unknown } | null | undefined)?.message;
    this.message =
      (typeof body?.message === 'string' && body.message) ||
      (typeof own === 'string' && own) ||
      this.text('app#error_network', 'Network error');
  }

  private onGood(good: Good): void {
    const price = Number(good.price ?? 0);
    if (!price) {
      this.qrItem = good;
      return;
    }
    const item = {
      ...good,
      quantity: 1,
      amount: good.price,
      price_decimal_digits: good.price_decimal_digits || 2,
    } as unknown as CheckItem;
    this.checkData = { amount: good.price, check_items: [item] };
    this.handleCheck(this.checkData);
  }

  /** Opens the payment the lookup names; no answer leaves the card empty. */
  private openFound(request: Observable<{ id?: string } | null | undefined>): void {
    this.track(request, (payment) => {
      if (payment?.id) this.openPayment(`/payment/${encodeURIComponent(payment.id)}`);
    });
  }

  private openPayment(path: string): void {
    this.isGotoPayment = true;
    this.viewComponentPath(path, 'PaymentPage', {}, { animated: false });
  }

  private track<T>(request: Observable<T>, answer: (value: T) => void): void {
    this.subscriptions.add(this.subscribeDrawn(request, answer, (error) => this.handleError(error)));
  }
}
