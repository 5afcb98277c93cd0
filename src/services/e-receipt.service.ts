import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Decimal } from 'decimal.js';
import { Observable, catchError, map, of, switchMap } from 'rxjs';
import { AppConfig } from '../app/app-config';
import type { EReceipt, EReceiptCheck, EReceiptOrganization } from '../models';
import { ERECEIPT_SETTINGS, EReceiptSwitchedOffError, eReceiptMissingSetting } from './api-core';
import { ApiService } from './api.service';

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

/** A price or quantity as a decimal; a line that lacks one counts as zero rather than failing the filing. */
function decimalOrZero(value: unknown): Decimal {
  if (value === null || value === undefined || value === '') return new Decimal(0);
  try {
    return new Decimal(value as Decimal.Value);
  } catch {
    return new Decimal(0);
  }
}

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
      price: decimalOrZero(item.price).toNumber(),
      quantity: decimalOrZero(item.quantity).toNumber(),
      amount: decimalOrZero(item.price).times(decimalOrZero(item.quantity)).toNumber(),
    })),
    payment_id: 'EUR',
    payment_type: 'currency',
    external_additional_info: { issueDate: receipt.issueDate, organization },
  };
  if (managerPhone && phone === managerPhone) check.mgr_check_id = receipt.receiptId;
  else check.external_check_id = receipt.receiptId;
  return check;
}

/**
 * How a filing ended: the points credited; a build without the lookup host or the terminal key, which
 * sends nothing; or a failed step, already handed to the error handler.
 */
export type EReceiptOutcome =
  { status: 'filed'; bonusesAdded: number } | { status: 'unavailable' } | { status: 'failed' };

/** Looks a paper receipt up at the tax administration and files it for the user's bonus points. */
@Injectable({ providedIn: 'root' })
export class EReceiptService {
  private readonly api = inject(ApiService);
  private readonly errors = inject(ErrorHandler);
  private readonly settings = inject(ERECEIPT_SETTINGS);

  /** Whether this build can file receipts at all (it has the lookup host and the terminal key). */
  get available(): boolean {
    return eReceiptMissingSetting(this.settings) === null;
  }

  /**
   * Lookup, profile, filing, one after the other; each starts only when the one before answered. Never
   * fails: a failed step (a lookup answer without a receipt included) ends the filing there and goes to
   * the error handler as any uncaught error does, which reports it with the run's other crash reports.
   * A 401 while logged in ends the login instead; then it completes with no outcome, since there is
   * nobody left to show one to.
   */
  fileReceipt(receiptId: string): Observable<EReceiptOutcome> {
    if (!this.available) return of<EReceiptOutcome>({ status: 'unavailable' });
    return this.api.postGetVomariCheckByQr(receiptId).pipe(
      switchMap((found) => {
        const receipt = found?.receipt;
        if (!receipt) throw new Error('The e-receipt lookup found no receipt.');
        return this.api
          .getProfile()
          .pipe(switchMap((user) => this.api.postMakeCheck(buildReceiptCheck(receipt, user.phone))));
      }),
      map((result): EReceiptOutcome => ({ status: 'filed', bonusesAdded: result?.bonuses_added ?? 0 })),
      catchError((error: unknown) => {
        if (error instanceof EReceiptSwitchedOffError) return of<EReceiptOutcome>({ status: 'unavailable' });
        this.errors.handleError(error);
        return of<EReceiptOutcome>({ status: 'failed' });
      }),
    );
  }
}
