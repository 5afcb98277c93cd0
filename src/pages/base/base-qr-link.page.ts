import { Directive, ErrorHandler, Injector, inject } from '@angular/core';
import type { NavParams } from '../../app/nav';
import { brandSwitches } from '../../app/app-config';
import type { QrSubmitResult } from '../../models/loyalty';
import {
  BARCODE_SCANNER,
  type BarcodeScanner,
  type ScanOptions,
  type ScanResult,
} from '../../platform/barcode-scanner';
import { AppEvent } from '../../services/app.service';
import type { EReceiptOutcome } from '../../services/e-receipt.service';
import { browserAddress } from '../../services/nav';
import { BasePage } from './base.page';
import { OverlayRef } from './overlay-ref';
import { classifyLink, type LinkAction, type LinkContext, type QrSubmitBody } from './link-dispatch';

export type QrSubmitCallback = (received: boolean) => void;

/** What the "Show" button of a submission's alert opens. */
type ShowResult = (result: QrSubmitResult, body: QrSubmitBody) => void;

/**
 * Base of the pages with a scan or personal-QR button: opening the personal code, scanning (natively on a
 * phone, the camera page in a browser), following a scanned or received link, and submitting codes.
 */
@Directive()
export class BaseQrLinkPage extends BasePage {
  /** The page that opened the browser scanner; the pages of a submission's result open on it. */
  parentPage: BaseQrLinkPage | undefined;
  barcodeScanner: BarcodeScanner | null = inject(BARCODE_SCANNER, { optional: true });
  private readonly linkInjector = inject(Injector);

  get targetPage(): BaseQrLinkPage {
    return this.parentPage ?? this;
  }

  /** The personal code. */
  openQrCode(): void {
    this.viewLazyModal('QrCodePage', {}, this.codeModalOptions());
  }

  openScanQr(): void {
    if (this.app.isBrowser) {
      this.viewLazyModal('ScanQrPage', { action: 'ACTIVE_COUPON', parent: this });
      return;
    }
    this.scan().then(
      (result) => {
        if (result?.text) this.processLink(result.text);
      },
      (error: unknown) => void this.displayToast(failureText(error)),
    );
  }

  scan(options?: ScanOptions): Promise<ScanResult> {
    if (!this.barcodeScanner) return Promise.reject(new Error('No scanner on this device.'));
    return this.barcodeScanner.scan(
      options ?? {
        prompt: this.text('app#show_the_screen', 'Show your QR code on the screen'),
        showFlipCameraButton: true,
      },
    );
  }

  /** What the dispatch needs of the app's state at this moment. */
  protected linkContext(extra: Partial<LinkContext> = {}): LinkContext {
    return {
      isClubEdition: brandSwitches().isClubDomain,
      isTestMode: this.app.isTestMode,
      token: this.app.api.config.accessToken ?? '',
      hash: browserAddress.hash,
      ...extra,
    };
  }

  /** Decides what the text is and follows it; the callback goes to a submission only. */
  processLink(text: string, callback?: QrSubmitCallback): void {
    this.followLink(classifyLink(text, this.linkContext()), callback);
  }

  followLink(action: LinkAction, callback?: QrSubmitCallback): void {
    switch (action.kind) {
      case 'receipt':
        this.fileEReceipt(action.receiptId);
        return;
      case 'payment':
        void this.viewComponent(action.page, { routeUrl: action.url }).catch(() => undefined);
        return;
      case 'route':
        this.openRoute(action);
        return;
      case 'foreign':
        // A new tab without an opener in a browser, the system browser on a phone.
        this.app.openWebsiteUrl(action.url);
        return;
      case 'submit':
        this.sendQrData(action.body, callback);
    }
  }

  /** The route's page becomes the root of this page's stack; its login rule is not consulted here. */
  protected openRoute(action: Extract<LinkAction, { kind: 'route' }>): void {
    this.app.routeInitData = action.record;
    const params: NavParams = { ...action.params, routeUrl: action.record, isFromRouter: true };
    void this.navCtrl.setRoot(action.route.pages, params).catch(() => undefined);
  }

  /**
   * Files a paper receipt for bonus points and tells the user how many were credited; `onFiled` runs
   * before the alert. A failure shows nothing and calls nothing back: the filing has reported it, and the
   * browser scanner keeps the receipt as the text in hand until it is opened anew. A build that cannot
   * file says so, then `onUnavailable` runs.
   */
  fileEReceipt(receiptId: string, onFiled?: () => void, onUnavailable?: () => void): void {
    const done = (outcome: EReceiptOutcome) => {
      if (outcome.status === 'filed') {
        onFiled?.();
        const label = this.text('app#bonuses_credited', 'Bonus points earned');
        this.displaySimpleAlert(`${label}: ${outcome.bonusesAdded}`);
      } else if (outcome.status === 'unavailable') {
        this.displaySimpleAlert(
          this.text('app#ereceipt_unavailable', 'Paper receipts cannot be filed in this version of the app.'),
        );
        onUnavailable?.();
      }
      this.changed();
    };
    // The filing's code (decimal arithmetic, the lookup) comes with the first receipt: the pages with a
    // scan button include the app's first screens, which have none to file.
    import('../../services/e-receipt.service').then(
      (m) => this.linkInjector.get(m.EReceiptService).fileReceipt(receiptId).subscribe(done),
      (error: unknown) => this.linkInjector.get(ErrorHandler).handleError(error),
    );
  }

  // --- submission -----------------------------------------------------------------------------------

  /** `onNoAnswer` runs when the request ends without an answer to show (an empty one, or a 401). */
  sendQrData(body: QrSubmitBody, callback?: QrSubmitCallback, onNoAnswer?: () => void): void {
    this.submit(body, callback, (result) => this.showReceived(result), onNoAnswer);
  }

  sendQrCode(body: QrSubmitBody, callback?: QrSubmitCallback, onNoAnswer?: () => void): void {
    this.sendQrData(body, callback, onNoAnswer);
  }

  /** As `sendQrData`, but one coupon is shown on its public page by the submitted code, unfetched. */
  sendQrDataDisplayListResult(body: QrSubmitBody, callback?: QrSubmitCallback): void {
    this.submit(body, callback, (result, sent) => {
      const page = this.parentPage ?? this;
      if ((result.coupons ?? []).length === 1) {
        page.viewRoute(`/coupon/show/${encodeURIComponent(sent.code)}`, 'CouponShowPage', {
          codeId: sent.code,
        });
      } else {
        void page.viewComponent('CouponListPage', { coupons: result.coupons }).catch(() => undefined);
      }
    });
  }

  /**
   * Posts the code. An answer announces "coupon_update"; with coupons an alert offers to show them, else the
   * answer's message is shown. A failure shows the API's message when its body has one (a network failure
   * has none and shows nothing) and calls back false. An answer that never comes (the user was logged out
   * on a 401) shows and calls back nothing.
   */
  private submit(
    body: QrSubmitBody,
    callback: QrSubmitCallback | undefined,
    show: ShowResult,
    onNoAnswer?: () => void,
  ): void {
    let isAnswered = false;
    this.app.api.postQrCode(body).subscribe({
      complete: () => {
        if (!isAnswered) onNoAnswer?.();
      },
      next: (result) => {
        if (!result) return;
        isAnswered = true;
        this.app.dispatchAppEvent(AppEvent.COUPON_UPDATE);
        if ((result.coupons ?? []).length > 0) {
          this.offerToShow(result, body, callback, show);
          return;
        }
        this.displaySimpleAlert(result.message);
        callback?.(false);
        this.changed();
      },
      error: (error: unknown) => {
        const message = apiMessage(error);
        if (message) this.displaySimpleAlert(message);
        callback?.(false);
        this.changed();
      },
    });
  }

  private offerToShow(
    result: QrSubmitResult,
    body: QrSubmitBody,
    callback: QrSubmitCallback | undefined,
    show: ShowResult,
  ): void {
    if (!this.alertCtrl) return;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        header: undefined,
        message: this.safeHtml(result.message ?? ''),
        buttons: [
          {
            text: this.text('app#ok', 'OK'),
            handler: () => {
              callback?.(true);
              this.changed();
            },
          },
          {
            text: this.text('app#show', 'Show'),
            handler: () => {
              show(result, body);
              callback?.(true);
              this.changed();
            },
          },
        ],
      }),
    );
    void ref.present();
  }

  /** One coupon: fetched, then its public page in a browser or its detail on a phone; several: the list. */
  private showReceived(result: QrSubmitResult): void {
    const target = this.targetPage;
    const ids = result.coupons ?? [];
    if (ids.length !== 1) {
      void target.viewComponent('CouponListPage', { coupons: ids }).catch(() => undefined);
      return;
    }
    this.app.api.getCoupon(ids[0]).subscribe({
      next: (coupon) => {
        if (!coupon) return;
        if (this.app.isBrowser) {
          const code = String(coupon.code ?? '');
          target.viewRoute(`/coupon/show/${encodeURIComponent(code)}`, 'CouponShowPage', { codeId: code });
        } else {
          void target.viewComponent('CouponDetailPage', { coupon }).catch(() => undefined);
        }
      },
      error: (error: unknown) => this.displaySimpleAlert(apiMessage(error)),
    });
  }
}

/** The API error body's `message`, or "" when the failure brought none (a network failure). */
export function apiMessage(error: unknown): string {
  const message = (error as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' ? message : '';
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
