// Records of payments on the platform and of the user's payment-system wallets, with the API's own key
// names. Answers may carry more keys than listed; they are passed on untouched.
import type { CheckItem } from './check';
import type { CorporateSpecialAccount, SpecialAccount } from './loyalty';

/** Card id of the new-card entry the platform puts into a Stripe wallet (alias "New card"). */
export const STRIPE_NEW_CARD_ID = '10000000-0000-0000-0000-000000000000';
/** Card id of the new-card entry of a 4bill wallet; never deletable, sent as `card_id` to pay with it. */
export const FOURBILL_NEW_CARD_ID = '20000000-0000-0000-0000-000000000000';

/** A payment on the platform. */
export interface Payment {
  /** The routes "/payment/" and "/payment-status/" end with it. */
  id: string;
  /** "inprocess", "success", "fail" or "error". */
  status: string;
  /** Amount to charge. */
  amount: number;
  loyalty: { id: string; title: string };
  pos: { id: string; title: string };
  /** The terminal that finalizes the payment's transaction. */
  terminal: { id: string };
  /** The paid check. */
  transaction: {
    id: string;
    amount: number;
    amount_to_pay: number;
    currency: string;
    discount?: number;
    bonuses_redeemed?: number;
    amount_decimal_digits?: number;
    items: CheckItem[];
  };
}

/** A saved card, or an account offered like a card. */
export interface PaymentCard {
  /** The `card_id` of a card payment; for an account its id or the corporate access id. */
  id: string;
  alias?: string;
  /** Masked card number; for accounts the account title. */
  mask?: string;
  brand?: string;
  default?: boolean;
  is_expired?: boolean | 0 | 1;
  /** Accounts: balance or available amount. */
  amount?: number;
  currency?: string;
  /** Accounts: "money", "punches" or "goods". */
  type?: string;
  special_account_id?: string;
  /** Accounts: 1 for a corporate access. */
  is_corporate?: 0 | 1;
  /** Accounts: always false. */
  password?: boolean;
  detail?: { account?: SpecialAccount; corporate_special_account?: CorporateSpecialAccount };
  /** Accounts limited to certain goods: their goods codes. */
  goodsSkuCodes?: string[];
}

/** The user's wallet at one payment system. */
export interface PaymentWallet {
  /** "stripe", "ipay" or "4bill"; made by the app: "special_accounts", "corporate-special-account-access". */
  type: string;
  /** "exists", "notexists", "invite" or "error". */
  status: string;
  cards?: PaymentCard[];
  /** Stripe publishable key of this wallet. */
  pkey?: string;
  /** The wallet can authorize an amount without capturing it (required for fuel). */
  authorize_payment_allowed?: boolean;
}

/** Answer of a card payment request. */
export interface PaymentResult {
  /** "error" or "fail": refused; anything else: accepted. */
  status: string;
  /** Reason of a refusal. */
  error?: string;
  /** iPay: "3ds", "otp" or "none". */
  secure?: string;
  /** Address of the card issuer's 3-D Secure page. */
  ascUrl?: string;
  PaReq?: string;
  MD?: string;
  TermUrl?: string;
  id?: string;
  /** 4bill: address of the provider's payment page. */
  payment_processing_url?: string;
  /** Stripe. */
  client_secret?: string;
  payment_method?: string;
}

/** Answer of the one-time-code and status calls of a card payment. */
export interface PaymentStatusResult {
  /** "success", "authorized", "inprocess" or "error". */
  status: string;
}

/** Answer of a wallet registration at a provider. */
export interface PaymentWalletRegistration {
  /** "url": open `value`; "status": the platform refused. */
  type: string;
  value?: string;
}
