/** What the payment page shows of a payment and builds for the payment component, without the page. */
import type { CheckData, CheckItem } from '../../models/check';
import type { Payment } from '../../models/payment';
import { toDecimal } from '../../utils/money';

export { shownDigits } from '../../utils/payment-lines';

/** The check the page shows for a payment: its transaction's amounts, currency and lines. */
export function checkFromPayment(payment: Payment): CheckData {
  const transaction = payment.transaction ?? ({} as Payment['transaction']);
  const items = (transaction.items ?? []).map((item): CheckItem => {
    const info = item.goods_item_info;
    const line: CheckItem = { ...item };
    if (info?.prices) line.prices = info.prices;
    if (info?.image?.url) line.imageUrl = info.image.url;
    return line;
  });
  return {
    amount: transaction.amount,
    amount_to_pay: transaction.amount_to_pay,
    payment_id: transaction.currency,
    check_items: items,
  };
}

/**
 * Which screen a payment's own status leads to: a paid payment shows it was paid and is never offered for
 * payment again; any other (a failed one included) can be paid.
 */
export type PaymentScreen = 'inprocess' | 'success' | 'fail' | 'error';

export function screenForPayment(status: unknown): PaymentScreen {
  return status === 'success' ? 'success' : 'inprocess';
}

export interface TotalRow {
  label: string;
  value: number;
}

/**
 * The totals under a check's lines: the subtotal only when something is taken off, shipping, discount and
 * points only when not zero, the total always.
 */
export function checkTotals(check: CheckData): TotalRow[] {
  const rows: TotalRow[] = [];
  const amount = toDecimal(check.amount);
  const toPay = toDecimal(check.amount_to_pay);
  if (!amount.eq(toPay)) rows.push({ label: 'app#payment_subtotal', value: amount.toNumber() });
  for (const [label, value] of [
    ['app#payment_shipping', check.shipping_amount],
    ['app#discount', check.discount_amount],
    ['app#bonuses_spent', check.bonuses_redeemed_amount],
  ] as const) {
    if (!toDecimal(value).isZero()) rows.push({ label, value: toDecimal(value).toNumber() });
  }
  rows.push({ label: 'app#payment_total', value: toPay.toNumber() });
  return rows;
}

/** A moment as the device writes it: its local date, a blank and its local time. */
export function localDateTime(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.toLocaleDateString()} ${moment.toLocaleTimeString()}`;
}
