import { Decimal } from 'decimal.js';
import type { Loyalty } from './loyalty';

/** Kinds of coupon. */
export enum CouponTypeEnum {
  /** Changes a check at the point of sale; the only kind the online-store cart offers. */
  CheckModifier = 'check-modifier',
  /** A gift certificate the user applies. */
  Certificate = 'certificate',
  /** A partner coupon whose `external_code` is shown to the user. */
  External = 'external',
}

/** When the partner code of an external coupon may be shown. */
export enum ExternalCodeVisibilityTypeEnum {
  AlwaysOpen = 'always-open',
  OnRedeem = 'on-redeem',
}

/** What the user receives for each friend who uses a coupon shared with them. */
export enum RecommendationFeeTypeEnum {
  None = 'none',
  RegularBonuses = 'regular-bonuses',
  PromotionalBonuses = 'promotional-bonuses',
  SpecialAccount = 'special-account',
}

/**
 * A coupon as the API sends it: the user's coupon, the coupons of a program, wallet or message.
 * Keys that are not listed here may come too and are passed on untouched.
 */
export interface CouponRecord {
  /** Number or text, whichever the API sends. */
  id: number | string;
  /** The coupon link is "/coupon/show/" followed by this code. */
  code: string;
  /** A `CouponTypeEnum` value; other kinds exist ("cross-business"). */
  type?: string;
  /** "open", "redeemed" or "cancelled". */
  status?: string;
  /** End of validity; null or absent: never expires. Without an offset it is device-local time. */
  expire_date?: string | null;
  redeem_dt?: string | null;
  /** 0 (or false): in the user's wallet; anything else, and a missing key, counts as deleted. */
  deleted_by_customer?: number | boolean;
  /** 0 (or false): sharing forbidden; anything else, and a missing key, allows it. */
  share_allowed?: number | boolean;
  external_code?: string | null;
  /** An `ExternalCodeVisibilityTypeEnum` value. */
  external_code_visibility_type?: string;
  /** Greater than 0: redeemed by scanning the terminal's code; otherwise redeemed directly. */
  redeem_at_terminal?: number;
  /** Digits that the terminal's QR link carries; must match for a terminal redemption. */
  business_code?: string;
  title?: string;
  description?: string;
  image?: string;
  public_title?: string;
  public_description?: string;
  loyalty_id?: number | string;
  /** The issuing program, when the answer embeds it. */
  loyalty?: Partial<Loyalty>;
  /** A `RecommendationFeeTypeEnum` value. */
  recommendation_fee_type?: string;
  recommendation_fee_amount?: number;
  recommendation_fee_special_account_title?: string;
  /** Price of taking the coupon; 0 or absent: free. */
  customers_price_amount?: number | null;
  /** Currency code of that price; may be empty. */
  customers_price_currency?: string | null;
}

/** Zero in either of the two forms the API uses for a cleared flag. */
function isCleared(value: unknown): boolean {
  return value === 0 || value === false;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time. A value without an offset is local time of the device (the
 * built-in parser would take a bare date as UTC). Unreadable text gives an invalid date.
 */
export function parseApiDate(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return new Date(NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  if (!zone) return new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offset * 60_000);
}

/**
 * Splits a code into groups for reading by its length (6 as 3 and 3; 8, 12 and 16 in fours), cut by
 * position; a code of another length, a code that already holds a blank, or an empty one is unchanged.
 */
export function groupCode(text: string | null | undefined, separator = ' '): string {
  if (!text || text.includes(' ')) return text ?? '';
  const size = text.length === 6 ? 3 : [8, 12, 16].includes(text.length) ? 4 : 0;
  if (!size) return text;
  const groups: string[] = [];
  for (let i = 0; i < text.length; i += size) groups.push(text.slice(i, i + size));
  return groups.join(separator);
}

/** Inserts a comma between thousands of a plain, unsigned integer text. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** An amount with exactly two decimals and commas between groups of thousands: 1234.5 gives "1,234.50". */
export function groupedAmount(value: Decimal.Value): string {
  const amount = new Decimal(value);
  const [whole, fraction] = amount.abs().toFixed(2).split('.');
  const sign = amount.isNegative() && !amount.isZero() ? '-' : '';
  return `${sign}${groupThousands(whole)}.${fraction}`;
}

/**
 * The coupon model: an API coupon record with the state tests, codes and price that screens ask for.
 * Every key of the record is copied onto the model, so it can be handed on as the record itself.
 * All tests are evaluated afresh against the current clock.
 */
export class Coupon implements CouponRecord {
  static readonly TypeEnum = CouponTypeEnum;
  static readonly ExternalCodeVisibilityTypeEnum = ExternalCodeVisibilityTypeEnum;
  static readonly RecommendationFeeTypeEnum = RecommendationFeeTypeEnum;

  // Declared only: the model starts empty and holds exactly the keys of its record.
  declare id: number | string;
  declare code: string;
  declare type?: string;
  declare status?: string;
  declare expire_date?: string | null;
  declare redeem_dt?: string | null;
  declare deleted_by_customer?: number | boolean;
  declare share_allowed?: number | boolean;
  declare external_code?: string | null;
  declare external_code_visibility_type?: string;
  declare redeem_at_terminal?: number;
  declare business_code?: string;
  declare title?: string;
  declare description?: string;
  declare image?: string;
  declare public_title?: string;
  declare public_description?: string;
  declare loyalty_id?: number | string;
  declare loyalty?: Partial<Loyalty>;
  declare recommendation_fee_type?: string;
  declare recommendation_fee_amount?: number;
  declare recommendation_fee_special_account_title?: string;
  declare customers_price_amount?: number | null;
  declare customers_price_currency?: string | null;

  constructor(record?: CouponRecord | null) {
    if (record) Object.assign(this, record);
  }

  /** Removed from the wallet by the user; a record without the key counts as deleted. */
  isDelete(): boolean {
    return !isCleared(this.deleted_by_customer);
  }

  isActive(): boolean {
    return !this.isDelete() && this.status !== 'cancelled' && this.status !== 'redeemed' && !this.isExpired();
  }

  /** The expiry lies strictly before now, whatever the status. */
  isExpired(): boolean {
    if (!this.expire_date) return false;
    const expires = parseApiDate(this.expire_date).getTime();
    return expires < Date.now();
  }

  /** Redeemed or expired coupons pass; screens that offer sharing also require `isActive`. */
  isShareAllowed(): boolean {
    return !isCleared(this.share_allowed) && !this.isDelete() && this.status !== 'cancelled';
  }

  /** The partner code may be shown now. */
  isExternal(): boolean {
    return (
      this.type === CouponTypeEnum.External &&
      (this.status === 'redeemed' ||
        this.external_code_visibility_type === ExternalCodeVisibilityTypeEnum.AlwaysOpen)
    );
  }

  redeem(): void {
    this.status = 'redeemed';
  }

  getRawCode(): string {
    if (this.type === CouponTypeEnum.External && this.external_code) return this.external_code;
    return this.code ?? '';
  }

  /** Groups a code for reading: 6 → 3 3, 8 → 4 4, 12 → 4 4 4, 16 → 4 4 4 4; anything else unchanged. */
  formatCode(text: string | null | undefined): string {
    return groupCode(text);
  }

  getHumanCode(): string {
    return this.formatCode(this.getRawCode());
  }

  /** "1,234.50 UAH" with a currency; the plain shortest decimal ("12.5") without one. */
  getPrice(): string {
    // An absent price means a free coupon.
    const amount = new Decimal(this.customers_price_amount || 0);
    const currency = this.customers_price_currency;
    if (!currency) return amount.toFixed();
    return `${groupedAmount(amount)} ${currency}`;
  }
}
