// The cart page's decisions without the page: the points a user may redeem, the coupons it offers and
// keeps, and where the Order button leads.
import { Coupon, type CouponRecord } from '../../../models/coupon';
import { amountDecimals, type ProcessedCheck } from '../../../models/check';
import type { Good } from '../../../models/shop';
import { compareAmounts, roundHalfUp, sameAmount, sumAmounts } from '../../../utils/money';

/** Decimals used where the check gives none. */
export const CART_DECIMALS = 2;

/** The rule for a signed-in user until the store's terminal sends its own. */
export const DEFAULT_REDEMPTION_RULE = { bonus_payment_limit: 30, bonus_payment_type: 'partial' } as const;

/** Coupon kinds the cart takes from the panel. */
const CART_COUPON_TYPES = new Set(['check-modifier', 'external', 'cross-business']);

/** A balance as the point's bonuses answer gives it. */
export interface PointBalance {
  currency?: string | null;
  permanent_bonuses_amount?: number | null;
}

/**
 * The points the user may redeem: the permanent points of the balances in the cart's currency (of all
 * balances while the cart has no currency), summed in decimal and rounded to the bonus decimals.
 */
export function pointTotal(
  balances: readonly PointBalance[] | null | undefined,
  currency: string | null | undefined,
  decimals: number,
): number {
  const counted = (balances ?? []).filter((balance) => !currency || balance.currency === currency);
  return roundHalfUp(sumAmounts(counted.map((balance) => balance.permanent_bonuses_amount ?? 0)), decimals);
}

/** The user's coupons the cart offers: active, check modifiers and open, in the order received. */
export function offeredCoupons(records: readonly CouponRecord[] | null | undefined): Coupon[] {
  if (!Array.isArray(records)) return [];
  return records
    .map((record) => new Coupon(record))
    .filter((coupon) => coupon.isActive() && coupon.type === 'check-modifier' && coupon.status === 'open');
}

/** Of the panel's choice, the kinds a cart can redeem, in the panel's order. */
export function cartCoupons(chosen: readonly Coupon[] | null | undefined): Coupon[] {
  return (chosen ?? []).filter((coupon) => CART_COUPON_TYPES.has(coupon.type ?? ''));
}

/** The picture of a cart line's good: its own, else its first further picture. */
export function linePicture(good: Good): string | undefined {
  return good.image?.url || good.additional_images?.[0]?.url || undefined;
}

export type OrderStep = 'login' | 'empty' | 'full-check' | 'bonuses-only' | 'checkout';

export interface OrderState {
  isLogin: boolean;
  totalItem: number | null | undefined;
  ruleType: string | null | undefined;
  redeemPoint: number | string | null | undefined;
  check: ProcessedCheck | null | undefined;
  paymentType: string | null | undefined;
}

/** Where a tap on Order leads; the first check that applies wins. Amounts are compared in decimal. */
export function orderStep({
  isLogin,
  totalItem,
  ruleType,
  redeemPoint,
  check,
  paymentType,
}: OrderState): OrderStep {
  if (!isLogin) return 'login';
  if (!totalItem) return 'empty';
  const decimals = amountDecimals(check);
  const toPay = check?.amount_to_pay ?? 0;
  if (
    ruleType === 'full-check' &&
    !sameAmount(Number(redeemPoint) || 0, 0, 9) &&
    !sameAmount(toPay, 0, decimals)
  ) {
    return 'full-check';
  }
  if (paymentType === 'bonuses') {
    const shipping = check?.shipping_amount ?? 0;
    const unpaid =
      compareAmounts(shipping, 0) > 0
        ? !sameAmount(toPay, shipping, decimals)
        : !sameAmount(toPay, 0, decimals);
    if (unpaid) return 'bonuses-only';
  }
  return 'checkout';
}
