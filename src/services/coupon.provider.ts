import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { Coupon, CouponTypeEnum, type CouponRecord } from '../models/coupon';
import { BARCODE_SCANNER, type ScanOptions, type ScanResult } from '../platform/barcode-scanner';
import { parseBusinessCodefromUrl } from '../utils/links';
import { AppEvent, AppService } from './app.service';

export type CouponAction = 'delete' | 'redeem';

/** Data of "coupon_update" after an action of this service; listeners know the coupon by its `id`. */
export interface CouponUpdateData {
  action: CouponAction;
  coupon: CouponRecord;
}

/** What the service needs of the screen that asked for an action (a page or a component on the page base). */
export interface CouponScreen {
  displayConfirmAlert(
    texts: { title?: string; message?: string; closeText?: string; okText?: string },
    handler: () => void,
    onCancel?: () => void,
  ): void;
  displaySimpleAlert(
    message?: string,
    handler?: () => void,
    title?: string,
    once?: boolean,
    buttonText?: string,
  ): void;
  displayToast(message?: unknown, duration?: number): Promise<void> | undefined;
  viewLazyModal(name: string, params?: Record<string, unknown>, opts?: Record<string, unknown>): void;
}

/** The action the browser scanner page runs for a terminal redemption: it hands back a link's business code. */
export const REDEEM_COUPON_SCAN_ACTION = 'REDEEM_COUPON';

/** The request's answer; undefined when it ended without one (a 401 that logged the user out). */
function answerOf<T>(request: Observable<T>): Promise<T | undefined> {
  return firstValueFrom(request, { defaultValue: undefined });
}

/** The `message` of an API error body, if the failure carries one. */
function apiMessage(error: unknown): string | undefined {
  const body = (error as { error?: unknown } | null)?.error;
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * Deleting a coupon from the wallet and redeeming it (at a terminal after a scan of its QR code, otherwise
 * after a confirmation). Each finished action goes out as "coupon_update" and to the caller's callback.
 */
@Injectable({ providedIn: 'root' })
export class CouponProvider {
  private readonly app = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly scanner = inject(BARCODE_SCANNER);
  /** Screens with a deletion or redemption under way: a second tap there starts nothing until it has ended. */
  private readonly running = new WeakSet<CouponScreen>();

  /** Resolves once the flow has ended: declined, failed or done. */
  deleteCoupon(
    coupon: CouponRecord,
    screen: CouponScreen,
    done?: (action: CouponAction) => void,
  ): Promise<void> {
    return this.oncePerScreen(screen, (resolve) =>
      screen.displayConfirmAlert(
        {
          title: this.text('app#warning'),
          message: this.text('app#msg_delete_coupon'),
          closeText: this.text('app#close'),
          okText: this.text('app#delete'),
        },
        () => void this.sendDelete(coupon, screen, done).finally(resolve),
        resolve,
      ),
    );
  }

  /**
   * Resolves once the flow has ended: declined, failed or done; a terminal redemption in a browser ends
   * for the caller once the scanner has opened over it.
   */
  redeemCoupon(
    coupon: CouponRecord,
    screen: CouponScreen,
    done?: (action: CouponAction) => void,
  ): Promise<void> {
    return this.oncePerScreen(screen, (resolve) => {
      const confirm = (message: string, handler: () => void) =>
        screen.displayConfirmAlert(
          {
            title: this.text('app#warning'),
            message,
            closeText: this.text('app#cancel'),
            okText: this.text('app#ok'),
          },
          handler,
          resolve,
        );
      if (Number(coupon.redeem_at_terminal) > 0) {
        confirm(
          this.text('app#redeem_at_terminal'),
          () => void this.verifyTerminal(coupon, screen, done).finally(resolve),
        );
        return;
      }
      confirm(
        `${this.text('app#apply_certificate')}?`,
        () => void this.actionRedeemCoupon(coupon, screen, done).finally(resolve),
      );
    });
  }

  /** A flow that settles through `resolve`, started unless the screen has one under way. */
  private oncePerScreen(screen: CouponScreen, flow: (resolve: () => void) => void): Promise<void> {
    if (this.running.has(screen)) return Promise.resolve();
    this.running.add(screen);
    return new Promise<void>(flow).finally(() => this.running.delete(screen));
  }

  /** Redeems without asking; resolves once the action has ended, however it ended. */
  async actionRedeemCoupon(
    coupon: CouponRecord,
    screen: CouponScreen,
    done?: (action: CouponAction) => void,
  ): Promise<void> {
    let reply: unknown;
    try {
      reply = await answerOf(this.app.api.postCouponRedeem(coupon.id));
    } catch (error) {
      const message = apiMessage(error);
      if (message) void screen.displayToast(message, 3000);
      return;
    }
    if (reply === undefined || reply === null || reply === '') return;
    let fetched: Coupon | undefined;
    try {
      const record = await answerOf(this.app.api.getCoupon(coupon.id));
      if (record) fetched = new Coupon(record);
    } catch {
      // Redeemed on the server all the same: the message and the event still go out (below).
    }
    const shown = fetched ?? new Coupon(coupon);
    const message =
      shown.type === CouponTypeEnum.Certificate
        ? this.text('app#certificate_redeemed')
        : this.text('app#external_redeemed', { value: shown.getHumanCode() });
    screen.displaySimpleAlert(message, undefined, '', false, this.text('app#close'));
    // Without the fresh record, listeners get no data and reload instead of patching a stale copy.
    if (fetched) this.app.dispatchAppEvent(AppEvent.COUPON_UPDATE, { action: 'redeem', coupon: fetched });
    else this.app.dispatchAppEvent(AppEvent.COUPON_UPDATE);
    done?.('redeem');
  }

  /** Runs the native scanner; without options it asks the user to show the code and offers the camera flip. */
  scan(options?: ScanOptions): Promise<ScanResult> {
    return this.scanner.scan(
      options ?? { prompt: this.text('app#show_the_screen'), showFlipCameraButton: true },
    );
  }

  private async sendDelete(
    coupon: CouponRecord,
    screen: CouponScreen,
    done?: (action: CouponAction) => void,
  ): Promise<void> {
    try {
      const ended = await firstValueFrom(this.app.api.deleteCoupon(coupon.id), { defaultValue: NO_ANSWER });
      // A request that ended without an answer belonged to a login that has just ended.
      if (ended === NO_ANSWER) return;
    } catch {
      // The coupon stays where it is shown; no event and no callback.
      return;
    }
    done?.('delete');
    this.app.dispatchAppEvent(AppEvent.COUPON_UPDATE, { action: 'delete', coupon });
  }

  /**
   * The terminal's QR code must carry the coupon's business code. The code is compared here only; the
   * platform is the place that can really hold a redemption to its terminal.
   */
  private async verifyTerminal(
    coupon: CouponRecord,
    screen: CouponScreen,
    done?: (action: CouponAction) => void,
  ): Promise<void> {
    const check = async (code: string | null | undefined) => {
      if (code && coupon.business_code && String(code) === String(coupon.business_code)) {
        await this.actionRedeemCoupon(coupon, screen, done);
      } else {
        screen.displaySimpleAlert(
          this.text('app#invalid_qrcode_to_try'),
          undefined,
          '',
          false,
          this.text('app#close'),
        );
      }
    };
    if (this.app.isBrowser) {
      screen.viewLazyModal('ScanQrPage', {
        action: REDEEM_COUPON_SCAN_ACTION,
        handler: (code: string | null | undefined) => void check(code),
      });
      return;
    }
    let result: ScanResult;
    try {
      result = await this.scan();
    } catch {
      // A scanner that cannot run ends the action quietly, like a cancelled scan.
      return;
    }
    if (!result?.text) return;
    await check(parseBusinessCodefromUrl(result.text));
  }

  private text(key: string, params?: Record<string, unknown>): string {
    const value = this.translate.instant(key, params);
    return typeof value === 'string' ? value : key;
  }
}

const NO_ANSWER = Symbol('no answer');
