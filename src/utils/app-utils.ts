import { formatDistanceToNow } from 'date-fns';
import { Coupon, parseApiDate, type CouponRecord } from '../models/coupon';
import type { PosCategory } from '../models/loyalty';
import {
  fixLink,
  isFuelLink,
  isNotificationLink,
  isVomariLink,
  isVomariPaymentLink,
  isWebLink,
  isWebLinkOther,
  parseBusinessCodefromUrl,
  parseCodefromUrl,
  paymentUrl,
} from './links';
import { fixImageRotaion, resizeThumbImage } from './pictures';

/** What `getCouponExpire` needs of the translation service. */
export interface InstantTranslator {
  instant(key: string): unknown;
}

function translated(translate: InstantTranslator, key: string): string {
  const value = translate.instant(key);
  return typeof value === 'string' ? value : key;
}

/** The status text of a coupon: deleted, used, cancelled, the time left, expired or never expiring. */
export function getCouponExpire(record: CouponRecord, translate: InstantTranslator): string {
  const coupon = record instanceof Coupon ? record : new Coupon(record);
  if (coupon.isDelete()) return translated(translate, 'app#deleted');
  switch (coupon.status) {
    case 'redeemed':
      return translated(translate, 'app#used');
    case 'cancelled':
      return translated(translate, 'app#cancelled');
    case 'open': {
      if (!coupon.expire_date) return translated(translate, 'app#never_expires');
      const expires = parseApiDate(coupon.expire_date);
      // The date library's locale follows the app's language (set by the language service).
      return expires.getTime() > Date.now()
        ? formatDistanceToNow(expires, { addSuffix: true })
        : translated(translate, 'app#expired');
    }
    default:
      return translated(translate, 'app#expired');
  }
}

const CATEGORY_ICON_COUNT = 15;

/** The first category's own icon, else the app's icon for its id (1 to 15; anything else the 16th). */
export function getCategoryIcon(categories?: readonly PosCategory[] | null): string {
  const first = categories?.[0];
  if (first?.image_url) return first.image_url;
  return builtInCategoryIcon(categories);
}

/** The app's own icon for the first category's id: what shows when the category's own icon fails. */
export function builtInCategoryIcon(categories?: readonly PosCategory[] | null): string {
  const first = categories?.[0];
  const id = first ? first.id : 1;
  const n = Number.isInteger(id) && id >= 1 && id <= CATEGORY_ICON_COUNT ? id : 16;
  return getAssetPath(`/assets/svg/ic_category_${String(n).padStart(2, '0')}_16dp.svg`);
}

/** Every CR LF, CR and LF as "<br>". */
export function textNewLineToBr(text?: string | null): string {
  return text ? text.replace(/\r\n|\r|\n/g, '<br>') : '';
}

/** The one place asset paths pass through. */
export function getAssetPath(path: string): string {
  return path;
}

/** The date library's locale code of a language. */
export function getDateLocale(language: string): string {
  return language === 'hy' ? 'hy-am' : language;
}

/**
 * The operations pages share to classify and rewrite links and codes, to make display texts and to
 * prepare profile pictures. The personal QR text (`genQrCode`) lives in `profile-qr.ts`, so that link
 * handling does not pull the hashing code into the pages that only classify links.
 */
export class AppUtils {
  static readonly isWebLink = isWebLink;
  static readonly isWebLinkOther = isWebLinkOther;
  static readonly isVomariLink = isVomariLink;
  static readonly isVomariPaymentLink = isVomariPaymentLink;
  static readonly isNotificationLink = isNotificationLink;
  static readonly isFuelLink = isFuelLink;
  static readonly fixLink = fixLink;
  static readonly parseCodefromUrl = parseCodefromUrl;
  static readonly parseBusinessCodefromUrl = parseBusinessCodefromUrl;
  static readonly paymentUrl = paymentUrl;
  static readonly getCouponExpire = getCouponExpire;
  static readonly getCategoryIcon = getCategoryIcon;
  static readonly builtInCategoryIcon = builtInCategoryIcon;
  static readonly textNewLineToBr = textNewLineToBr;
  static readonly getAssetPath = getAssetPath;
  static readonly getDateLocale = getDateLocale;
  static readonly fixImageRotaion = fixImageRotaion;
  static readonly resizeThumbImage = resizeThumbImage;
}
