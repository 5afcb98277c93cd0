/** The amount lines of a paid transaction, each only when it is there and not zero. */
export interface PaymentLine {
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

export function paymentLines(transaction: PaymentTotals | null | undefined): PaymentLine[] {
  if (!transaction) return [];
  const lines: PaymentLine[] = [];
  for (const [field, label] of LINES) {
    const value = Number(transaction[field] ?? 0);
    if (Number.isFinite(value) && value !== 0) lines.push({ label, value });
  }
  return lines;
}

/** Decimal digits of amounts for display: 2 where a record gives none or zero. */
export function shownDigits(digits: unknown): number {
  const n = Number(digits);
  return Number.isInteger(n) && n > 0 ? n : 2;
}
