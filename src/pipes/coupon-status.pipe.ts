// The status line of a coupon: when it was redeemed, that it was cancelled, until when it runs, that it
// has expired, or that it never expires.
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { parseApiDate, type CouponRecord } from '../models/coupon';

type Translate = (key: string) => string;

/**
 * A moment as the device writes it: its default date and time renderings in `locale` (the device's own
 * when none is given), not in the interface language.
 */
function localMoment(text: string, locale: string | undefined): string {
  const moment = parseApiDate(text);
  return `${moment.toLocaleDateString(locale)} ${moment.toLocaleTimeString(locale)}`;
}

/** The first rule that applies gives the text; `now` and `locale` are there for tests. */
export function couponStatusText(
  coupon: Pick<CouponRecord, 'status' | 'redeem_dt' | 'expire_date'> | null | undefined,
  translate: Translate,
  now: Date = new Date(),
  locale?: string,
): string {
  if (!coupon) return '';
  if (coupon.status === 'redeemed' && coupon.redeem_dt) {
    return `${translate('app#redeemed')} ${localMoment(coupon.redeem_dt, locale)}`;
  }
  if (coupon.status === 'cancelled') return translate('app#cancelled');
  if (coupon.expire_date) {
    const expires = parseApiDate(coupon.expire_date).getTime();
    return expires > now.getTime() ? localMoment(coupon.expire_date, locale) : translate('app#expired');
  }
  return translate('app#never_expires');
}

/** Pure: the text is worked out again only when another record is bound, not as time passes. */
@Pipe({ name: 'couponStatus' })
export class CouponStatusPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(coupon: CouponRecord | null | undefined): string {
    return couponStatusText(coupon, (key) => String(this.translate.instant(key)));
  }
}
