// Records of the check conversation with a terminal, with the API's own key names. Answers may carry more
// keys than listed; they are passed on untouched.
import type { CheckPaymentType, RequirementLevel } from './enums';

/** Last path segment of the process call: priced by the loyalty rules, or taken as it is. */
export type CheckProcessMode = 'by-all-rules' | 'without-rules';

/** One price variant of a goods line, by means of payment. */
export interface GoodsPrice {
  price: number;
  /** Currency code of a money price. */
  currency?: string;
  /** The special account (money, punches or goods) whose price this is. */
  special_account_id?: string;
  price_decimal_digits?: number;
  /** Prices per corporate account access (`id` = access id). */
  corporate_special_accounts_access?: { id: string; price: number }[];
}

/** One goods line of a check. */
export interface CheckItem {
  /** Goods code; accounts that pay only for certain goods list these codes. */
  code: string;
  title: string;
  /** Unit price. */
  price: number;
  quantity: number;
  /** Line total. */
  amount: number;
  unit?: string;
  price_decimal_digits?: number;
  amount_decimal_digits?: number;
  /** Price variants; resolved and removed by the check builder, never sent. */
  prices?: GoodsPrice[];
  category?: string;
  /** 0 or 1, as the platform's goods record has it. */
  weighting?: number;
  /** 0 or 1, as the platform's goods record has it. */
  whole_number?: number;
  /** Orders for the platform attached to the line (the pump job of a fuel check). */
  additions?: Record<string, unknown>;
  /** Only in the items of a payment's transaction. */
  goods_item_info?: { prices?: GoodsPrice[]; image?: { url: string } };
  /** Added by the payment page: the goods picture of a payment's line. */
  imageUrl?: string;
}

/** One payment line of a check. */
export interface CheckPayment {
  /** "mobile-app" (money through the app) or "special-account". */
  type: string;
  amount: number;
  /** Amount handed over. */
  receipt?: number;
}

/** The check sent to the process, write, authorize and finalize calls. */
export interface Check {
  /** Check total; 0 lets the platform total the lines. */
  amount?: number;
  amount_to_pay?: number;
  /** A `CheckPaymentType` value. */
  payment_type?: CheckPaymentType | string;
  comment?: string;
  /** Customer identifier: the user's phone. */
  id?: string;
  /** Always "phone". */
  id_type?: string;
  bonuses_redeemed_amount?: number;
  discount_amount?: number;
  emitted_coupons?: unknown[];
  bonuses_added?: unknown[];
  /** Coupon codes to redeem (the online store's cart). */
  redeemed_coupons?: unknown[];
  bonuses_added_amount?: number;
  shipping_amount?: number;
  payments?: CheckPayment[];
  check_items?: CheckItem[];
  implemented_rules?: unknown[];
  manual_rules?: boolean;
  special_accounts_charges?: unknown[];
  /** Currency code for "currency", else the chosen account's id. */
  payment_id?: string;
  /** The online-store order the check pays. */
  online_store_order_id?: string;
  /** Added before a write or authorization when the processed check asks for them. */
  special_account_pin?: string;
  vehicle_id?: string;
  odometer?: number;
  [key: string]: unknown;
}

/** A refusal reason of a check operation, shown as code, " - " and message. */
export interface CheckError {
  code: number | string;
  message: string;
}

/** The platform's answer to a check operation, and the body of the next step. */
export interface ProcessedCheck extends Check {
  /** After write or authorize: the transaction id. */
  id?: string;
  /** Decimals for showing amounts; 2 when absent. */
  amount_decimal_digits?: number;
  /** Decimals of bonus points; 2 when absent, and 0 is a count like any other. */
  bonuses_decimal_digits?: number;
  /** Present when the operation was refused, also in a successful answer. */
  errors?: CheckError[];
  special_account_pin_required?: boolean;
  /** A `RequirementLevel`; empty means not asked. */
  special_account_vehicle_id_required?: RequirementLevel | string;
  special_account_odometer_required?: RequirementLevel | string;
  /** Set by the finalize call: the transaction is closed. */
  finalized?: boolean;
}

/** Input of the payment component: a check as far as its host knows it, plus context that is no API key. */
export interface CheckData extends Check {
  /** Point of sale whose special accounts may pay the check. */
  posId?: string;
  /** Title of the PIN, vehicle and odometer modals. */
  posTitle?: string;
  /** Program whose payment wallets are offered. */
  loyaltyId?: string;
  /** Terminal that every check operation of this check names. */
  terminalId?: string;
  /** The check's currency. */
  currency?: string;
}

/** Amounts and bonus points carry 2 decimals where the check names none. */
export const DEFAULT_CHECK_DECIMALS = 2;

/**
 * A count of decimals a record gives (0 included), else 2; what is no whole count of at least 0 counts as
 * none.
 */
export function givenDecimals(digits: unknown): number {
  if (digits === null || digits === undefined || digits === '') return DEFAULT_CHECK_DECIMALS;
  const count = Number(digits);
  return Number.isInteger(count) && count >= 0 ? count : DEFAULT_CHECK_DECIMALS;
}

/** The decimals of bonus points: the check's `bonuses_decimal_digits`, else 2. */
export function bonusDecimals(
  check: Pick<ProcessedCheck, 'bonuses_decimal_digits'> | null | undefined,
): number {
  return givenDecimals(check?.bonuses_decimal_digits);
}

/** The decimals of the check's amounts: its `amount_decimal_digits`, else 2. */
export function amountDecimals(
  check: Pick<ProcessedCheck, 'amount_decimal_digits'> | null | undefined,
): number {
  return givenDecimals(check?.amount_decimal_digits);
}
