// Content records: news, messages, customer feedback and the paged-list shape, with the API's own key names.
// Answers may carry more keys than listed; they are passed on untouched.
import type { ZeroOne } from './account';
import type { CouponRecord } from './coupon';
import type { CouponBatch, Loyalty } from './loyalty';

/** Answer of the paged lists (messages, customer feedback, purchases). */
export interface PagedList<T = unknown> {
  data: T[];
  summary: {
    /** Number of items in all pages. */
    total_rows_count: number;
  };
}

/** A news item of the feed, of its detail and of a point's news groups. */
export interface News {
  id: string;
  /** "link": the item is only a link, opened directly instead of the detail page. */
  type: string;
  /** Address of a link item. */
  link?: string;
  title: string;
  /** HTML body. */
  description: string;
  /** Plain-text body of the detail page. */
  description_extended: string;
  photo: string;
  /** Heading of the feed group; shown where it changes from the item before. */
  category_title: string;
  created: string;
  coupon_batches: CouponBatch[];
  /** The point of sale that published it. */
  pos: { id: string; title: string; phones: string[] };
  loyalty: { id: string };
}

export type MessageParty = 'system' | 'business' | 'user';

/** A message between the user, a business and the platform. */
export interface Message {
  id: string;
  /** 1 once read. */
  readed: ZeroOne;
  /** Shown when neither side is a program or the platform. */
  title: string;
  /** Body; addresses in it are made clickable. */
  message: string;
  created: string;
  /** True for a message the user sent. */
  outcome: boolean;
  src_type: MessageParty;
  dst_type: MessageParty;
  /** The sending program. */
  src_loyalty?: Pick<Loyalty, 'id' | 'title' | 'photos'>;
  /** The receiving program. */
  dst_loyalty?: { title: string };
  /** What the message carries. */
  attachment?: 'coupon' | 'feedback-source';
  coupon?: CouponRecord;
  feedback_source?: { id: string };
  /** A news item the message refers to. */
  news?: { id: string; description: string };
  /** A payment the message asks for; `status` is "inprocess" while open, `type` "mobile-app". */
  payment?: { id: string; status: string; type: string };
}

export type FeedbackCustomerActions = 'rate-and-review' | 'rate-only' | 'review-only' | 'rate-or-review';

/** A place where customers leave feedback. */
export interface FeedbackSource {
  id: string;
  title: string;
  /** Shown above the form. */
  invitation_text: string;
  /** What the form asks for. */
  customer_actions: FeedbackCustomerActions;
  allow_pictures: boolean;
  allowed_number_of_attached_files: number;
  loyalty: {
    title: string;
    /** May be empty. */
    privacy_policy_url: string;
    /** May be empty. */
    legal_info: string;
  };
}

export interface FeedbackAttachment {
  /** The attachment id in its address. */
  id: string;
  /** Its first five characters ("image", "audio", "video") choose the viewer. */
  mime_type: string;
}

/** One customer feedback. */
export interface Feedback {
  id: string;
  /** Stars, 1 to 5; absent for a review without rating. */
  rating?: number;
  /** Absent for a rating without review. */
  text?: string;
  /** Defaults to the user's phone. */
  contact_info: string;
  /** Its source, as read. */
  feedback_source?: { id: string };
  /** Its source, as written on create and update. */
  feedback_source_id?: string;
  /** As read; left out of the body on create. */
  attached_files?: FeedbackAttachment[];
  /** Unset or false while unread. */
  readed?: boolean;
  created: string;
}

/** A program's feedback settings (in `LoyaltySettings` and in a purchase's check). */
export interface CustomerFeedbackSettings {
  /** Feedback is on; the feedback button shows. */
  active: boolean;
  /** "all-users" or "authorized-users-only"; any other value refuses feedback. */
  allowed: string;
  feedback_source: {
    id: string;
    urls: {
      /** Short address of the feedback form. */
      short_url: string;
    };
  };
  /** What a receipt shows of the feedback invitation: "none", "qr-code", "all" (or another value). */
  print_feedback_on_check: string;
  /** Invitation text of a receipt. */
  print_feedback_on_check_message_text: string;
}

/** Settings of a loyalty program; only the feedback settings are read. */
export interface LoyaltySettings {
  customer_feedback_settings: CustomerFeedbackSettings;
}

/** How a purchase was paid. */
export interface TransactionPayment {
  payment_type: 'mobile' | 'special-account' | 'corporate-special-account-access' | 'cash' | 'card' | 'mixed';
  paid_by_mobile: number;
  paid_by_special_account: number;
  paid_by_cash: number;
  paid_by_card: number;
  change: number;
}

/**
 * The check of a purchase. Its lines, payments and totals are the payments subsystem's `Check`;
 * only the program's feedback settings are read here.
 */
export interface TransactionCheck {
  customer_feedback_settings?: CustomerFeedbackSettings;
  [key: string]: unknown;
}

/** A purchase of the user. */
export interface Transaction {
  id: string;
  title: string;
  processed: string;
  cancelled: boolean;
  loyalty_id: string;
  amount: number;
  discount_amount: number;
  amount_to_pay: number;
  /** Decimals of the sums; 2 when absent. */
  amount_decimal_digits?: number;
  bonuses_redeemed: number;
  bonuses_added: number;
  bonuses_decimal_digits: number;
  /** Point balance after the purchase. */
  bonuses_on_account: number;
  /** Currency of a purchase paid in money. */
  currency?: string;
  /** "currency", "corporate-special-account-access" or another kind of account payment. */
  payment_type: string;
  /** Currency and name of the account that paid. */
  special_account_currency?: string;
  special_account_title?: string;
  /** Corporate customer whose account paid. */
  corporate_customer_name?: string;
  payment: TransactionPayment;
  check: TransactionCheck;
}
