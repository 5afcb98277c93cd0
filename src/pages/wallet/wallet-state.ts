// How the wallet's list follows its answers and the coupon changes made elsewhere in the app.
import type { CouponRecord, Wallet } from '../../models';

/** The data of a "coupon_update": only the action and the coupon's id are read. */
export interface CouponChange {
  action?: string;
  coupon?: Pick<CouponRecord, 'id'> | null;
}

/** What a "coupon_update" does to the list on screen: a new list, or a reload of the whole wallet. */
export type CouponChangeEffect = { kind: 'list'; list: Wallet[] | undefined } | { kind: 'reload' };

/**
 * A deleted coupon leaves every entry, a redeemed one is replaced by a redeemed copy (so its card is made
 * anew); any other change reloads. Entries without coupons, and a list not loaded yet, stay as they are.
 */
export function applyCouponChange(
  list: Wallet[] | undefined,
  change: CouponChange | null | undefined,
): CouponChangeEffect {
  const action = change?.action;
  if (action !== 'delete' && action !== 'redeem') return { kind: 'reload' };
  if (!list) return { kind: 'list', list };
  const id = change?.coupon?.id;
  const next = list.map((entry) => {
    if (!Array.isArray(entry.coupons)) return entry;
    const coupons =
      action === 'delete'
        ? entry.coupons.filter((c) => c.id !== id)
        : entry.coupons.map((c) => (c.id === id ? { ...c, status: 'redeemed' } : c));
    return { ...entry, coupons };
  });
  return { kind: 'list', list: next };
}

/**
 * Tolvane builds show one program only, carrying the coupons of every program in answer order; nothing
 * when the answer lacks that program.
 */
export function tolvaneEntry(answer: Wallet[], loyaltyId: string): Wallet | undefined {
  const chosen = answer.find((entry) => entry.id === loyaltyId);
  if (!chosen) return undefined;
  const coupons = answer.flatMap((entry) => (Array.isArray(entry.coupons) ? entry.coupons : []));
  return { ...chosen, coupons };
}
