// The offer card's status and price line, apart from the card.
import { Decimal } from 'decimal.js';
import { groupedAmount, type CouponBatch } from '../../models';

export type BatchStatus = 'free' | 'nofree';

/** Body of the submission that takes a coupon of the batch. */
export const COUPON_BATCH_TYPE = 'coupon-batch';

function priceOf(batch: Pick<CouponBatch, 'customers_price_amount'> | null | undefined): Decimal {
  try {
    return new Decimal(batch?.customers_price_amount || 0);
  } catch {
    return new Decimal(0);
  }
}

/** Above 0 means the user's account is charged for the coupon. */
export function isPriced(batch: Pick<CouponBatch, 'customers_price_amount'> | null | undefined): boolean {
  return priceOf(batch).greaterThan(0);
}

export function batchStatus(
  batch: Pick<CouponBatch, 'customers_price_amount'> | null | undefined,
): BatchStatus {
  return isPriced(batch) ? 'nofree' : 'free';
}

/**
 * What follows "Coupon price: ": the amount with two decimals and grouped thousands and the currency
 * (1,234.50 EUR), or null for a free batch, which shows the text "Free" instead.
 */
export function batchPrice(batch: CouponBatch | null | undefined): string | null {
  if (!batch || !isPriced(batch)) return null;
  const amount = groupedAmount(priceOf(batch));
  return batch.customers_price_currency ? `${amount} ${batch.customers_price_currency}` : amount;
}
