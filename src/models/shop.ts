// Records of the online store, with the API's own key names. Answers may carry more keys than listed; they
// are passed on untouched. Identifiers are compared as the API sends them.
import { givenDecimals, type GoodsPrice, type ProcessedCheck } from './check';
import type { Pos } from './loyalty';

export type Identifier = string | number;

/** A goods item of a store's catalogue (also the goods of a fuel nozzle). */
export interface Good {
  id: Identifier;
  /** Code at the store's terminal; becomes the check item's `code`. */
  code: string;
  title: string;
  description?: string;
  /** Unit price in `currency`; missing, 0 or negative: not offered. */
  price?: number;
  /** 2 when missing or 0. */
  price_decimal_digits?: number;
  currency?: string;
  unit?: string;
  image?: { url: string };
  additional_images?: { url: string }[];
  /** The category the good belongs to; none for a top-level good. */
  parent_id?: Identifier | null;
  /** RGB colour as one integer. */
  color?: number;
  prices?: GoodsPrice[];
  /** Added by the catalogue page: the good's category. */
  category?: GoodsCategory;
}

/** A category of a store's catalogue; categories form a tree through `parent_id`. */
export interface GoodsCategory {
  /** A category whose `id` is null is never offered. */
  id: Identifier | null;
  parent_id?: Identifier | null;
  title: string;
  /** Becomes the `category` of the check items of its goods. */
  code?: string;
  image?: { url: string };
  /** HTML. */
  description?: string;
  link?: string;
}

/** A shipping price level: `value` applies once the order's amount reaches `threshold`. */
export interface DeliveryPrice {
  threshold: number;
  value: number;
}

/** A delivery method of a store. */
export interface Delivery {
  id: Identifier;
  title: string;
  price?: DeliveryPrice[];
  /** "pos", "customer" or another value (neither). */
  delivery_address_required?: string;
  /** 1: the delivery day must be given. */
  delivery_date_required?: number;
  /** 1: the delivery time must be given. */
  delivery_time_required?: number;
  additional_customer_info?: string;
}

/** A saved ship-to address of the user. */
export interface ShipAddress {
  /** "" for an address not saved yet. */
  id?: Identifier;
  user_id?: Identifier;
  first_name: string;
  last_name: string;
  phone: string;
  address: string;
}

/** The delivery choice of a cart or an order; an empty record means none yet. */
export interface Shipping {
  delivery?: Delivery | Record<string, never>;
  /** The pick-up point, while the method asks for one. */
  pos?: Pos;
  ship_to?: ShipAddress | Record<string, never>;
  /** "YYYY-MM-DD"; "" when none. */
  delivery_date?: string;
  delivery_time?: string;
}

/** The user's server-side cart of one loyalty program. */
export interface Cart {
  check?: ProcessedCheck;
  shipping?: Shipping;
}

/** Body of a cart write: the goods, the goods and the delivery choice, or the delivery choice alone. */
export type CartUpdate = { check: ProcessedCheck; shipping?: Shipping } | { shipping: Shipping };

export type OrderStatus = 'created' | 'inprocess' | 'delivered' | 'canceled';

/** "payment-at-checkout": paid now; "payment-upon-receipt": on delivery, or with bonus points only. */
export type OrderPaymentMethod = 'payment-at-checkout' | 'payment-upon-receipt';

/** Body of an order placement. */
export interface OrderRequest {
  check: ProcessedCheck;
  shipping: Shipping;
  payment_method: OrderPaymentMethod;
}

/** An order placed in a store. */
export interface Order {
  id: Identifier;
  /** Shown after "#". */
  number: string;
  status: OrderStatus | string;
  created: string;
  check: ProcessedCheck;
  shipping: Shipping;
  /** How the order was placed to be paid, as the platform keeps it. */
  payment_method?: OrderPaymentMethod | string;
}

/**
 * The decimals of the good's price: its `price_decimal_digits` when it gives one (0 included), else 2; what
 * is no whole count of at least 0 counts as none.
 */
export function priceDecimals(good: Pick<Good, 'price_decimal_digits'> | null | undefined): number {
  return givenDecimals(good?.price_decimal_digits);
}
