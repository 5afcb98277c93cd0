export { Utils } from './utils';
export { getDistanceMetres } from './geo';
export { htmlToText, roundDecimal } from './text';
export { minDaysValidator } from './validators';
export type { ParsedUrl, RouteAddress, RouteInitData } from './route-types';
export type { DistancePositions } from './geo';
export type { VersionCompareOptions } from './text';
export { AppUtils, getCategoryIcon, getCouponExpire, getDateLocale, textNewLineToBr } from './app-utils';
export { fixImageRotaion, redrawPicture, resizeThumbImage, thumbPicture, thumbPlacement } from './pictures';
export {
  PaymentLinkPrefix,
  fixLink,
  isFuelLink,
  isHostOf,
  isNotificationLink,
  isOwnAddress,
  ownLinkRoute,
  isVomariLink,
  isVomariPaymentLink,
  isWebLink,
  isWebLinkOther,
  parseBusinessCodefromUrl,
  parseCodefromUrl,
  paymentUrl,
} from './links';
export type { FixedLink, LinkMatch } from './links';
