/** How the status page follows a payment the platform still reports in process. */

/** Quick answers right after the card step, then a calmer pace for a payment that takes long. */
export const FAST_POLL_MS = 1000;
export const SLOW_POLL_MS = 5000;
export const FAST_POLL_PERIOD_MS = 2 * 60 * 1000;

/** The wait before the next status request, by the time spent following so far. */
export function nextPollDelay(elapsedMs: number): number {
  return elapsedMs < FAST_POLL_PERIOD_MS ? FAST_POLL_MS : SLOW_POLL_MS;
}

/** Transaction fields of a payment shown as amount lines, each only when it is there and not zero. */
export interface AmountLine {
  label: string;
  value: number;
}

export interface PaymentTotals {
  amount?: number;
  discount?: number;
  bonuses_redeemed?: number;
  amount_to_pay?: number;
}

const LINES: readonly [keyof PaymentTotals, string][] = [
  ['amount', 'app#payment_subtotal'],
  ['discount', 'app#discount'],
  ['bonuses_redeemed', 'app#bonuses_spent'],
  ['amount_to_pay', 'app#payment_total'],
];

export function amountLines(transaction: PaymentTotals | null | undefined): AmountLine[] {
  if (!transaction) return [];
  const lines: AmountLine[] = [];
  for (const [field, label] of LINES) {
    const value = Number(transaction[field] ?? 0);
    if (Number.isFinite(value) && value !== 0) lines.push({ label, value });
  }
  return lines;
}

/** Decimal digits of a transaction's amounts: 2 where the record gives none or zero. */
export function amountDigits(digits: unknown): number {
  const n = Number(digits);
  return Number.isInteger(n) && n > 0 ? n : 2;
}
