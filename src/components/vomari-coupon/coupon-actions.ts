import {
  Coupon,
  CouponTypeEnum,
  ExternalCodeVisibilityTypeEnum,
  RecommendationFeeTypeEnum,
} from '../../models/coupon';

/** Which action icons a coupon card offers, and the picture of its share icon. */
export interface CouponCardActions {
  isShowRedeem: boolean;
  isShowQrCode: boolean;
  isShare: boolean;
  shareIcon: string;
}

const SVG = '/assets/svg/';

export function couponCardActions(coupon: Coupon): CouponCardActions {
  const isActive = coupon.isActive();
  let isShowRedeem = false;
  let isShowQrCode = true;
  if (coupon.type === CouponTypeEnum.Certificate) {
    isShowRedeem = isActive;
    isShowQrCode = false;
  } else if (
    coupon.type === CouponTypeEnum.External &&
    coupon.external_code_visibility_type === ExternalCodeVisibilityTypeEnum.OnRedeem
  ) {
    isShowRedeem = isActive;
    isShowQrCode = !isActive;
  }
  // A reward for sharing, or no fee type at all, shows the share icon with the reward mark.
  const shareName =
    coupon.recommendation_fee_type === RecommendationFeeTypeEnum.None
      ? 'ic_coupon_share_24dp'
      : 'ic_coupon_share_fee_24dp';
  return {
    isShowRedeem,
    isShowQrCode,
    isShare: coupon.isShareAllowed() && isActive,
    shareIcon: `${SVG}${shareName}.svg`,
  };
}
