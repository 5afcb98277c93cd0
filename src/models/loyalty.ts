// Records of loyalty programs, points of sale, balances, terminal settings and codes, with the API's own
// key names. Answers may carry more keys than listed; they are passed on untouched.
import type { ZeroOne } from './account';
import type { News } from './content';
import type { CouponRecord } from './coupon';

/** A picture: a record with `url`, or the address text itself. Readers take `url` when present. */
export type Photo = string | { url: string };

export type LoyaltyLinkKey =
  | 'web'
  | 'email'
  | 'facebook'
  | 'instagram'
  | 'linkedin'
  | 'pinterest'
  | 'telegram'
  | 'tiktok'
  | 'twitter'
  | 'vk'
  | 'youtube';

/** Web and social links of a program or point: "email" is an address, the others web addresses (maybe without scheme). */
export type LoyaltyLinks = Partial<Record<LoyaltyLinkKey, string>>;

/** The online store of a point or program. */
export interface OnlineStore {
  /** 1: the store is on. */
  active: ZeroOne;
  title: string;
  additional_customer_info: string;
  /** The terminal whose settings and check processing serve the store. */
  terminal_id: string;
  payment_type: 'required' | 'possible' | 'none' | 'bonuses';
}

export interface ReferralProgram {
  /** 1: the invitation button shows. */
  active: ZeroOne;
  title: string;
  /** Line breaks are kept. */
  description: string;
}

export interface PosCategory {
  id: number;
  title: string;
  /** Icon address, preferred when set. */
  image_url?: string | null;
}

/** A loyalty program. */
export interface Loyalty {
  id: string;
  title: string;
  description: string;
  photos: Photo[];
  links: LoyaltyLinks;
  /** Its points of sale, at most as many as the request's "embedded" asked for. */
  pos?: Pos[];
  online_store?: OnlineStore;
  referral_program?: ReferralProgram;
  /** Present when requested with embedded coupons. */
  coupons?: CouponRecord[];
}

/** A point of sale. */
export interface Pos {
  id: string;
  title: string;
  loyalty_id: string;
  /** The address as one text. */
  addresses: string;
  phones: string[];
  latitude?: number | null;
  longitude?: number | null;
  photos: Photo[];
  description: string;
  /** The first picks the icon. */
  categories: PosCategory[];
  favorite: boolean;
  /** List cursor of the item in a list answer; the next page starts from the largest one received. */
  row_offset?: number;
  online_store?: OnlineStore;
  referral_program?: ReferralProgram;
  /** Pumps and nozzles of a fuel station (owned by the fuel pages), sent in fuel builds. */
  fuel?: unknown;
  /** `mobile_app`: payment systems usable from the app (such as "ipay", "stripe"). */
  payment_systems_availability?: { mobile_app: string[] };
  links: LoyaltyLinks;
  /** "allowed": the public coupon page may open the point's detail. */
  catalog_publication_state: string;
}

/** A news group of a point of sale. */
export interface PosNewsGroup {
  id: string;
  /** The group's heading. */
  title: string;
  news: News[];
}

/** Bonus points in one currency. */
export interface Bonus {
  currency: string;
  currency_name: string;
  /** Shown when present. */
  bonuses_amount?: number;
  /** Shown when `bonuses_amount` is absent; summed by the cart for its currency. */
  permanent_bonuses_amount: number;
}

/** A personal special account. */
export interface SpecialAccount {
  id: string;
  title: string;
  amount: number;
  type: 'money' | 'punches' | 'goods';
  /** Currency of a money account. */
  currency?: string;
  /** Goods codes the account may pay for; empty means all. */
  goods_items: string[];
}

/** The user's access to an account of a corporate customer. */
export interface CorporateSpecialAccount {
  id: string;
  available_amount: number;
  goods_items: string[];
  limits: {
    user_day_limit: number;
    user_day_limit_used: number;
    user_month_limit: number;
    user_month_limit_used: number;
  };
  corporate_customer_special_account: {
    special_account: Pick<SpecialAccount, 'id' | 'title' | 'type' | 'currency'>;
    corporate_customer: { corporate_user: { name: string } };
  };
}

/** The user's balances at a point of sale. */
export interface PosBonuses {
  bonuses: Bonus[];
  accounts: SpecialAccount[];
  corporate_special_accounts_access: CorporateSpecialAccount[];
}

/** One entry of the user's wallet, per loyalty program. */
export interface Wallet {
  /** The program's id. */
  id: string;
  title: string;
  /** HTML. */
  description: string;
  photos: Photo[];
  /** Each list may be absent on a program where the user holds none. */
  coupons?: CouponRecord[];
  bonuses?: Bonus[];
  accounts?: SpecialAccount[];
  /** The program's links; the wallet of Tolvane builds fills them in from the program record. */
  links?: LoyaltyLinks;
}

/** Settings of a terminal. */
export interface TerminalSettings {
  loyalty_bonuses_settings: {
    /** Percent of a check that points may pay. */
    bonus_payment_limit: number;
    bonus_payment_type: 'partial' | 'partial-rounded' | 'full-check';
  };
  /** A free amount may be paid at this terminal from the app. */
  mobile_app_payment_amount_free: boolean;
  currency: string;
  loyalty: { title: string; online_store: Pick<OnlineStore, 'terminal_id'> };
  pos: Pick<Pos, 'title' | 'addresses' | 'phones'>;
}

/** Answer of a QR-code submission. */
export interface QrSubmitResult {
  /** Text shown to the user. */
  message: string;
  /** Ids of the coupons received; empty or absent when none. */
  coupons?: (number | string)[];
}

/** A loyalty card of the user. */
export interface LoyaltyCard {
  /** Used in the pass address. */
  id: string;
  /** The card number, also shown as bar code. */
  code: string;
  photo?: string;
  title?: string;
}

/** An offer from which coupons are issued. */
export interface CouponBatch {
  code: string;
  title: string;
  image: string;
  /** The coupon type (`Coupon.TypeEnum`). */
  type: string;
  public_title: string;
  /** HTML. */
  public_description: string;
  /** Above 0 means priced; 0 or absent: free. */
  customers_price_amount?: number | null;
  /** May be empty or absent. */
  customers_price_currency?: string | null;
}

/** Answer of the coupon read by code. */
export interface PublicCoupon {
  batch: CouponBatch;
  /** May be absent. */
  expire_date?: string | null;
  loyalty: Pick<Loyalty, 'title' | 'links'> & Partial<Loyalty> & { pos: Pos[] };
}

/** Answer of the gift-certificate read by code. */
export interface GiftCardInfo {
  /** 0: cancelled. */
  active: number;
  image?: string;
  public_title: string;
  /** HTML. */
  public_description: string;
  loyalty: Pick<Loyalty, 'links'> & Partial<Loyalty> & { pos: Pos[] };
}

export interface ReferralCode {
  /** The user's personal invitation code. */
  code: string;
}

export interface ReferralInvitation {
  loyalty: Pick<Loyalty, 'id'> & Partial<Loyalty>;
  referrer_user: { name: string; phone: string };
}

/** The address of a program's or point's first picture; nothing when it has none. */
export function firstPhotoUrl(photos: readonly Photo[] | null | undefined): string | undefined {
  const first = photos?.[0];
  if (!first) return undefined;
  return typeof first === 'string' ? first : first.url || undefined;
}
