// What the coupon detail page offers for a coupon: the code and use buttons, and the share block's texts.
import { Coupon, CouponTypeEnum, ExternalCodeVisibilityTypeEnum } from '../../models/coupon';

export const COUPON_PICTURE_PLACEHOLDER = '/assets/image/dummy_coupon.png';

export interface CouponButtons {
  isShowQrCode: boolean;
  isShowRedeem: boolean;
}

/** A certificate is used, never shown; an on-redeem external code shows once used; any other shows its code. */
export function couponButtons(coupon: Coupon): CouponButtons {
  const active = coupon.isActive();
  if (coupon.type === CouponTypeEnum.Certificate) return { isShowQrCode: false, isShowRedeem: active };
  if (
    coupon.type === CouponTypeEnum.External &&
    coupon.external_code_visibility_type === ExternalCodeVisibilityTypeEnum.OnRedeem
  ) {
    return { isShowQrCode: !active, isShowRedeem: active };
  }
  return { isShowQrCode: true, isShowRedeem: false };
}

export interface ShareBlock {
  isShare: boolean;
  shareTitle: string;
  shareCostValue: string;
}

/** The invitation to share and the reward per friend, translated by `text` when worked out. */
export function shareBlock(coupon: Coupon, text: (key: string) => string): ShareBlock {
  if (!coupon.isShareAllowed()) return { isShare: false, shareTitle: '', shareCostValue: '' };
  if (coupon.recommendation_fee_type === 'none') {
    return { isShare: true, shareTitle: text('app#coupon_share_friends'), shareCostValue: '' };
  }
  const amount = coupon.recommendation_fee_amount ?? '';
  const shareCostValue =
    coupon.recommendation_fee_type === 'special-account'
      ? `${coupon.recommendation_fee_special_account_title ?? ''}: ${amount}`
      : `${amount} ${text('app#bonus_points')}`;
  return { isShare: true, shareTitle: text('app#coupon_you_receive_gift'), shareCostValue };
}
