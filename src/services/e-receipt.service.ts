import { Injectable, inject } from '@angular/core';
import { Decimal } from 'decimal.js';
import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { AppConfig } from '../app/app-config';
import type { EReceipt, EReceiptCheck, EReceiptOrganization } from '../models';
import { CRASH_REPORTER } from '../platform/crash-reporter';
import { ApiService } from './api.service';

/**
 * A receipt id of the tax administration, and nothing else: a text that merely contains one (a coupon
 * code such as "PROMO-10", a link) is no receipt and must not be sent to the outside service.
 */
export const RECEIPT_ID_PATTERN = /^O-[A-Z0-9?]+$/;

export function isReceiptId(text: string | null | undefined): boolean {
  return typeof text === 'string' && RECEIPT_ID_PATTERN.test(text);
}

/** The seller's fields the filing passes on, under the administration's own names. */
const ORGANIZATION_FIELDS: readonly (keyof EReceiptOrganization)[] = [
  'buildingNumber',
  'country',
  'dic',
  'icDph',
  'ico',
  'municipality',
  'name',
  'postalCode',
  'propertyRegistrationNumber',
  'streetName',
  'vatPayer',
];

/** Generic error key when a failure brings no message of its own. */
const GENERIC_ERROR = 'app#error';

/**
 * The user's check for a receipt found by the lookup. Line totals are price × quantity, computed in
 * decimal and not rounded. The manager's phone files the receipt id as `mgr_check_id`.
 */
export function buildReceiptCheck(
  receipt: NonNullable<EReceipt['receipt']>,
  phone: string,
  managerPhone: string = AppConfig.PHONE_NUMBER,
): EReceiptCheck {
  const organization: EReceiptOrganization = {};
  const seller = receipt.organization ?? {};
  for (const field of ORGANIZATION_FIELDS) {
    (organization as Record<string, unknown>)[field] = seller[field];
  }
  const check: EReceiptCheck = {
    id: phone,
    id_type: 'phone',
    amount: receipt.totalPrice,
    check_items: (receipt.items ?? []).map((item) => ({
      code: String(item.name ?? '').trim(),
      title: item.name,
      price: item.price,
      quantity: item.quantity,
      amount: new Decimal(item.price).times(item.quantity).toNumber(),
    })),
    payment_id: 'EUR',
    payment_type: 'currency',
    external_additional_info: { issueDate: receipt.issueDate, organization },
  };
  if (managerPhone && phone === managerPhone) check.mgr_check_id = receipt.receiptId;
  else check.external_check_id = receipt.receiptId;
  return check;
}

/** How a filing ended: the points credited, or the text to show (an API message or "app#error"). */
export type EReceiptOutcome = { ok: true; bonusesAdded: number } | { ok: false; message: string };

/** Looks a paper receipt up at the tax administration and files it for the user's bonus points. */
@Injectable({ providedIn: 'root' })
export class EReceiptService {
  private readonly api = inject(ApiService);
  private readonly crash = inject(CRASH_REPORTER);

  /**
   * Lookup, profile, filing, one after the other. Never fails: a failure of any step ends in an outcome
   * with the message to show, so the caller can let the user scan again.
   */
  fileReceipt(receiptId: string): Observable<EReceiptOutcome> {
    return this.api.postGetVomariCheckByQr(receiptId).pipe(
      switchMap((found) => {
        const receipt = found?.receipt;
        if (!receipt) throw new Error('The e-receipt lookup found no receipt.');
        return this.api
          .getProfile()
          .pipe(switchMap((user) => this.api.postMakeCheck(buildReceiptCheck(receipt, user.phone))));
      }),
      map((result): EReceiptOutcome => ({ ok: true, bonusesAdded: result?.bonuses_added ?? 0 })),
      catchError((error: unknown) => {
        this.report(error);
        return of<EReceiptOutcome>({ ok: false, message: failureMessage(error) });
      }),
    );
  }

  private report(error: unknown): void {
    try {
      this.crash.captureException(error);
    } catch {
      // Crash reporting must not stand in the way of the next scan.
    }
  }
}

/** The `message` of the failure's error body, else the generic error key. */
function failureMessage(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : GENERIC_ERROR;
}
