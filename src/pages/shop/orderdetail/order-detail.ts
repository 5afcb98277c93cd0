// The order detail page's rules without the page: the shown decimals, the cart rows, whether the order can
// be paid from its page, and the check that pays it.
import type { CheckItem, ProcessedCheck } from '../../../models/check';
import type { OnlineStore } from '../../../models/loyalty';
import type { Order } from '../../../models/shop';
import { exactProduct, isAboveZero } from '../../../utils/money';

/** Decimals to show: 2 when absent or 0. */
export function shownDigits(digits: unknown): number {
  const value = Number(digits);
  return Number.isInteger(value) && value > 0 ? value : 2;
}

/** The quantity followed by the unit, or the quantity alone. */
export function quantityText(item: Pick<CheckItem, 'quantity' | 'unit'>): string {
  const quantity = item.quantity ?? '';
  return item.unit ? `${quantity} ${item.unit}` : `${quantity}`;
}

/** The line's amount, or price times quantity (in decimal) when the amount is absent or 0. */
export function itemTotal(item: Pick<CheckItem, 'amount' | 'price' | 'quantity'>): number {
  if (Number(item.amount)) return Number(item.amount);
  return exactProduct(item.price ?? 0, item.quantity ?? 0);
}

/** The translation key of an order status. */
export function statusKey(status: string | null | undefined): string {
  return `app#${status ?? ''}`;
}

/**
 * An order can be paid from its page when it was placed to be paid at checkout, is still open ("created"),
 * has an amount to pay and its store takes payments at checkout through a terminal.
 */
export function isPayable(order: Order | undefined, store: OnlineStore | undefined): boolean {
  if (!order || !store?.terminal_id) return false;
  const takesPayment = store.payment_type === 'required' || store.payment_type === 'possible';
  return (
    takesPayment &&
    order.payment_method === 'payment-at-checkout' &&
    order.status === 'created' &&
    isAboveZero(order.check?.amount_to_pay)
  );
}

/** The order's check as the platform prices it again before it is paid: marked with its order. */
export function orderCheckToPrice(order: Order): ProcessedCheck {
  const { errors: _errors, ...check } = order.check ?? {};
  // Marked like the check the checkout pays, so that the payment is the order's.
  return { ...check, online_store_order_id: String(order.id) };
}

/** The priced check with one app payment line of its amount to pay; the card then pays the payment made for it. */
export function orderPaymentCheck(priced: ProcessedCheck): ProcessedCheck {
  const toPay = priced.amount_to_pay ?? 0;
  return { ...priced, payments: [{ type: 'mobile-app', amount: toPay, receipt: toPay }] };
}
