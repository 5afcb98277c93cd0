// The wallet drawn a part at a time: programs and their coupons as one sequence of parts, and back.
import type { CouponRecord, Wallet } from '../../models';

/** A part of the wallet drawn on its own: a program's card, or one of its coupons. */
export interface WalletPart {
  entry: Wallet;
  coupon?: CouponRecord;
}

/** A program as drawn: its card with the coupons drawn so far. */
export interface WalletSection {
  entry: Wallet;
  coupons: CouponRecord[];
}

/** Every program followed by its coupons, in the answer's order. */
export function walletParts(list: readonly Wallet[]): WalletPart[] {
  return list.flatMap((entry) => [
    { entry },
    ...(Array.isArray(entry.coupons) ? entry.coupons : []).map((coupon) => ({ entry, coupon })),
  ]);
}

/** What a drawn part is tracked by: a program by its id, a coupon card by its record (as the template). */
export function walletPartKey(part: WalletPart): unknown {
  return part.coupon ?? `program ${part.entry.id}`;
}

/** The drawn parts as programs with their coupons. */
export function walletSections(parts: readonly WalletPart[]): WalletSection[] {
  const sections: WalletSection[] = [];
  for (const part of parts) {
    if (!part.coupon) sections.push({ entry: part.entry, coupons: [] });
    else sections.at(-1)?.coupons.push(part.coupon);
  }
  return sections;
}
