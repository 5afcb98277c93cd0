// The validity line of a coupon: deleted, used, cancelled, how long it still runs, expired or never expires.
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { CouponRecord } from '../models/coupon';
import { getCouponExpire, type InstantTranslator } from '../utils/app-utils';

/** Shown for a status the app does not know, the same in every language. */
export const UNKNOWN_COUPON_STATUS = 'Unknown';

const KNOWN_STATUSES: readonly (string | undefined)[] = ['open', 'redeemed', 'cancelled'];

/**
 * The first rule that applies: deleted, used, cancelled, the time left (in the date library's current
 * locale), expired or never expires; a coupon of a status the app does not know reads "Unknown".
 */
export function couponValidity(
  coupon: CouponRecord | null | undefined,
  translate: InstantTranslator,
): string | undefined {
  if (!coupon) return undefined;
  const deleted = coupon.deleted_by_customer;
  const isDeleted = deleted !== 0 && deleted !== false;
  if (!isDeleted && !KNOWN_STATUSES.includes(coupon.status)) return UNKNOWN_COUPON_STATUS;
  return getCouponExpire(coupon, translate);
}

@Pipe({ name: 'couponExpire' })
export class CouponExpirePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(coupon: CouponRecord | null | undefined): string | undefined {
    return couponValidity(coupon, this.translate);
  }
}
