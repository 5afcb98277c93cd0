import { Coupon, type CouponRecord } from '../../models/coupon';
import type { Wallet } from '../../models';
import type { NavParams } from '../../app/nav';

/** The buttons of the public coupon page, the codes it prints and shows, and the card's state classes. */
export interface CouponShowActions {
  isShowGet: boolean;
  isShowRedeem: boolean;
  isShowPrint: boolean;
  isShowQrCode: boolean;
  isShowDelete: boolean;
  codePrint: string;
  codeView: string;
  couponClass: { cancelled?: boolean; redeemed?: boolean; expired?: boolean };
  isShare: boolean;
}

/** Nothing offered, the asked code printed and shown, no greying and no share block. */
export function noCouponActions(codeId: string): CouponShowActions {
  return {
    isShowGet: false,
    isShowRedeem: false,
    isShowPrint: false,
    isShowQrCode: false,
    isShowDelete: false,
    codePrint: codeId,
    codeView: codeId,
    couponClass: {},
    isShare: false,
  };
}

/**
 * The user's coupon of that code, walking the wallets and their coupons in order; false when none. A
 * coupon the user deleted (the wallet may still list it, flagged) is no longer held.
 */
export function findWalletCoupon(
  wallets: readonly Pick<Wallet, 'coupons'>[] | null | undefined,
  code: string | null | undefined,
): CouponRecord | false {
  if (!wallets || !code) return false;
  for (const wallet of wallets) {
    const found = (wallet.coupons ?? []).find((c) => c.code === code && !c.deleted_by_customer);
    if (found) return found;
  }
  return false;
}

/**
 * The actions for a load. `held` is the wallet coupon (undefined for a guest or when the wallet could not
 * be read, false when the signed-in user does not hold it); `firstTimeLoaded` hides Get.
 */
export function couponShowActions(input: {
  codeId: string;
  offerType: string | undefined;
  signedIn: boolean;
  held: CouponRecord | false | undefined;
  firstTimeLoaded: boolean;
}): CouponShowActions & { coupon?: Coupon } {
  const result = noCouponActions(input.codeId);
  const external = input.offerType === 'external';
  if (!input.signedIn || input.held === undefined) {
    if (!input.signedIn && external) result.isShowPrint = result.isShowQrCode = true;
    return result;
  }
  if (input.held === false) {
    result.isShowGet = !input.firstTimeLoaded;
    if (external) result.isShowPrint = result.isShowQrCode = true;
    return result;
  }
  const coupon = new Coupon({ ...input.held });
  result.isShowDelete = true;
  if (coupon.type === 'external') {
    result.isShowPrint = result.isShowQrCode = true;
    if (coupon.external_code_visibility_type === 'on-redeem') {
      result.isShowRedeem = coupon.isActive();
      if (result.isShowRedeem) result.isShowPrint = result.isShowQrCode = false;
    }
    if (coupon.external_code) result.codePrint = result.codeView = coupon.external_code;
  } else if (coupon.type === 'certificate') {
    result.isShowRedeem = coupon.isActive();
  } else {
    result.isShowPrint = result.isShowQrCode = true;
  }
  result.couponClass = {
    cancelled: coupon.status === 'cancelled',
    redeemed: coupon.status === 'redeemed',
    expired: !!coupon.expire_date && !coupon.isActive(),
  };
  result.isShare = coupon.isShareAllowed() && coupon.isActive();
  return { ...result, coupon };
}

function digitsAfter(path: string, marker: string): string {
  return new RegExp(`${marker}(\\d+)`).exec(path)?.[1] ?? '';
}

/** The code part of a public coupon address: the digits after the first "/coupon/show/". */
export function codeFromCouponPath(path: string): string {
  return digitsAfter(path, '/coupon/show/');
}

/** The code part of a public certificate address: the digits after the first "/card/show/". */
export function codeFromCardPath(path: string): string {
  return digitsAfter(path, '/card/show/');
}

/** The code a public page opens with: the one passed, else the one its address carries. */
export function enteredCode(params: NavParams, fromPath: (path: string) => string): string {
  return String(params['codeId'] || '') || fromPath(location.pathname);
}

/** The heading of the share block and the gift per friend; no `shareCostValue` leaves the shown one. */
export interface ShareOffer {
  shareTitle: string;
  shareCostValue?: string;
}

/** What the holder is told to earn for each friend, by the coupon's fee; `text` translates a key. */
export function shareOffer(
  coupon: Pick<
    CouponRecord,
    'recommendation_fee_type' | 'recommendation_fee_amount' | 'recommendation_fee_special_account_title'
  >,
  text: (key: string) => string,
): ShareOffer {
  if (coupon.recommendation_fee_type === 'none') {
    return { shareTitle: text('app#coupon_share_friends'), shareCostValue: '' };
  }
  const offer: ShareOffer = { shareTitle: text('app#coupon_you_receive_gift') };
  const amount = coupon.recommendation_fee_amount;
  // Amounts are shown as the platform sends them, without formatting.
  if (coupon.recommendation_fee_type === 'special-account') {
    offer.shareCostValue = `${coupon.recommendation_fee_special_account_title ?? ''}: ${amount ?? ''}`;
  } else if (amount != null && String(amount) !== '' && Number(amount) !== 0) {
    offer.shareCostValue = `${amount} ${text('app#bonus_points')}`;
  }
  return offer;
}
