// The validity line of a coupon: deleted, used, cancelled, how long it still runs, expired or never expires.
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDistanceToNow } from 'date-fns';
import { parseApiDate, type CouponRecord } from '../models/coupon';

/** Shown for a status the app does not know, the same in every language. */
export const UNKNOWN_COUPON_STATUS = 'Unknown';

type Translate = (key: string) => string;

/** The first rule that applies; the relative time is in the date library's current locale. */
export function couponValidity(
  coupon: CouponRecord | null | undefined,
  translate: Translate,
  now: Date = new Date(),
): string | undefined {
  if (!coupon) return undefined;
  const deleted = coupon.deleted_by_customer;
  if (deleted !== 0 && deleted !== false) return translate('app#deleted');
  switch (coupon.status) {
    case 'redeemed':
      return translate('app#used');
    case 'cancelled':
      return translate('app#cancelled');
    case 'open': {
      if (!coupon.expire_date) return translate('app#never_expires');
      const expires = parseApiDate(coupon.expire_date);
      if (expires.getTime() > now.getTime()) return formatDistanceToNow(expires, { addSuffix: true });
      return translate('app#expired');
    }
    default:
      return UNKNOWN_COUPON_STATUS;
  }
}

@Pipe({ name: 'couponExpire' })
export class CouponExpirePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(coupon: CouponRecord | null | undefined): string | undefined {
    return couponValidity(coupon, (key) => String(this.translate.instant(key)));
  }
}
