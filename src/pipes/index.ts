// The shared display pipes; a view imports the ones it uses, or `DISPLAY_PIPES` whole.
import { CouponExpirePipe } from './coupon-expire.pipe';
import { CouponStatusPipe } from './coupon-status.pipe';
import { CurrencyAmountPipe } from './currency-amount.pipe';
import { DateFormatPipe, DayTimePipe } from './date.pipes';
import { DistancePipe } from './distance.pipe';
import { LinkifyPipe } from './linkify.pipe';
import { LinkOpenInBrowserPipe } from './link-open-in-browser.pipe';
import { PhoneFormatPipe } from './phone-format.pipe';
import {
  AssetPathPipe,
  CodeGroupPipe,
  FilterByTypePipe,
  TruncatePipe,
  UnescapeQuotePipe,
} from './text.pipes';

export { CouponExpirePipe, couponValidity, UNKNOWN_COUPON_STATUS } from './coupon-expire.pipe';
export { CouponStatusPipe, couponStatusText } from './coupon-status.pipe';
export {
  CurrencyAmountPipe,
  currencyFormat,
  formatCurrencyAmount,
  type CurrencyFormat,
} from './currency-amount.pipe';
export { DateFormatPipe, DayTimePipe, dayLabelKind, DEFAULT_DAY_TIME_FORMAT } from './date.pipes';
export { DistancePipe, distanceValue, type Coordinates } from './distance.pipe';
export { FixedNumberPipe, fixedNumber } from './fixed-number.pipe';
export { IntColorPipe, intColor, presetTextColor } from './int-color.pipe';
export { LinkifyPipe } from './linkify.pipe';
export { LinkOpenInBrowserPipe } from './link-open-in-browser.pipe';
export { PhoneFormatPipe, formatPhone } from './phone-format.pipe';
export {
  AssetPathPipe,
  CodeGroupPipe,
  FilterByTypePipe,
  TruncatePipe,
  UnescapeQuotePipe,
  truncateText,
  DEFAULT_TRUNCATE_LIMIT,
} from './text.pipes';

/**
 * A pipe listed here needs its own import at the top, because `export ... from` passes a name on
 * without making it usable in this module. The list is narrower than the exports: FixedNumberPipe
 * and IntColorPipe are exported but not in it, so a view that takes the array still imports those
 * two by name. The exported functions and constants stay out, since a component's `imports` takes
 * no plain functions or values. Order has no effect, as templates find a pipe by its name; `as
 * const` keeps the array a readonly tuple of the exact classes.
 */
export const DISPLAY_PIPES = [
  AssetPathPipe,
  PhoneFormatPipe,
  CodeGroupPipe,
  CurrencyAmountPipe,
  UnescapeQuotePipe,
  DistancePipe,
  DayTimePipe,
  TruncatePipe,
  DateFormatPipe,
  FilterByTypePipe,
  CouponExpirePipe,
  CouponStatusPipe,
  LinkifyPipe,
  LinkOpenInBrowserPipe,
] as const;
