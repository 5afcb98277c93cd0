// The client cart of one loyalty program's store. It lives in three places kept in step: the device store,
// the server cart and the `ShopCart` of each open store page.
import { firstValueFrom, type Observable } from 'rxjs';
import type { AppService } from './app.service';
import { AppEvent, StorageKeys } from './app.service';
import {
  compareAmounts,
  exactProduct,
  percentOf,
  roundDecimal,
  roundHalfUp,
  subtractAmounts,
  sumAmounts,
} from '../utils/money';
import { bonusDecimals, type CheckItem, type ProcessedCheck } from '../models/check';
import type { Coupon } from '../models/coupon';
import type { Loyalty } from '../models/loyalty';
import type { DeliveryPrice, Good, Shipping } from '../models/shop';

/** One line of the cart: a quantity of a good, with the good as the page held it. */
export interface CartLine {
  num: number;
  item: Good;
}

/** A coupon code to send with the next processing. */
export interface CouponCode {
  applicable: boolean;
  code: string;
}

/** What the device store keeps of a cart. */
export interface StoredCart {
  cartData: CartLine[];
  shipping: Shipping;
  check: ProcessedCheck;
  /** Lines changed here since the server last took them. */
  unsynced?: boolean;
}

/** What `initCart` takes over: a stored record, another cart, or a record a page builds. */
export interface CartSource {
  cartData?: CartLine[] | null;
  shipping?: Shipping | null;
  check?: ProcessedCheck | null;
  coupons?: Coupon[] | null;
  couponCodes?: CouponCode[] | null;
  redeem_point?: number | null;
  shipping_amount?: number | null;
  unsynced?: boolean;
}

/** The device-store key of a program's cart. */
export function cartStorageKey(loyaltyId: string | number): string {
  return `${StorageKeys.CART_DATA}${loyaltyId}`;
}

function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function present(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && Number(value) !== 0;
}

/**
 * The charge of the highest level whose threshold the base reaches, or 0 when none is reached (or there
 * is no base, or it is negative). Equal thresholds keep their order.
 */
export function shippingCharge(
  levels: readonly DeliveryPrice[] | null | undefined,
  base: number | null,
): number {
  if (!Array.isArray(levels) || base === null || compareAmounts(base, 0) < 0) return 0;
  const ordered = levels
    .map((level, index) => ({ level, index }))
    .sort((a, b) => compareAmounts(b.level.threshold, a.level.threshold) || a.index - b.index);
  const reached = ordered.find(({ level }) => compareAmounts(level.threshold, base) <= 0);
  return reached ? Number(reached.level.value) || 0 : 0;
}

export class ShopCart {
  loyalty?: Loyalty;
  cartData: CartLine[] = [];
  shipping: Shipping = {};
  check: ProcessedCheck = {};
  coupons: Coupon[] = [];
  couponCodes?: CouponCode[];
  redeem_point?: number;
  shipping_amount?: number;
  totalItem?: number;
  totalPrice?: number;
  currency?: string;
  /**
   * Set when the lines change, cleared by a successful server write: while set, the server's lines are
   * older than these and must not replace them.
   */
  unsynced = false;

  /** Counts pricings so that only the answer of the newest one is applied. */
  private pricing = 0;
  /** The end of the last server write started. */
  private writes: Promise<void> = Promise.resolve();
  private pendingWrites = 0;

  constructor(readonly app: AppService) {}

  initCart(source?: CartSource | ShopCart | null, loyalty?: Loyalty | null): void {
    if (loyalty) this.loyalty = loyalty;
    if (!source) return;
    this.shipping_amount = present(source.shipping_amount) ? source.shipping_amount : 0;
    this.redeem_point = present(source.redeem_point) ? source.redeem_point : 0;
    this.couponCodes = source.couponCodes ? copyOf(source.couponCodes) : [];
    if (source.shipping) this.shipping = copyOf(source.shipping);
    if (source.coupons) this.coupons = [...source.coupons];
    if (source.check) {
      this.check = copyOf(source.check);
      if (present(this.check.shipping_amount)) this.shipping_amount = this.check.shipping_amount;
      if (present(this.check.bonuses_redeemed_amount)) this.redeem_point = this.check.bonuses_redeemed_amount;
    }
    if (source.cartData) {
      this.cartData = copyOf(source.cartData);
      this.unsynced = source.unsynced === true;
      this._calcute(false);
    }
  }

  getItem(good: Good | null | undefined): CartLine | undefined {
    if (!good) return undefined;
    return this.cartData.find((line) => line.item.id === good.id);
  }

  addItem(good: Good | null | undefined, n = 1): void {
    if (!good) return;
    const line = this.getItem(good);
    if (line) {
      line.num += n;
      line.item = copyOf(good);
      this.touch();
    } else if (good.id !== undefined && good.id !== null && good.id !== '') {
      this.cartData.push({ num: n, item: copyOf(good) });
      this.touch();
    }
    this._calcute();
  }

  removeItem(good: Good | null | undefined, n = 1): void {
    if (!good) return;
    const line = this.getItem(good);
    if (line && line.num > n && n !== -1) {
      line.num -= n;
      this.touch();
    } else if (line) {
      this.cartData = this.cartData.filter((other) => other !== line);
      this.touch();
    }
    this._calcute();
  }

  updateItem(good: Good | null | undefined, n = 1): void {
    if (!good) return;
    const line = this.getItem(good);
    if (line && n >= 1) {
      if (line.num !== n) this.touch();
      line.num = n;
      this._calcute();
    } else {
      this.removeAllItem(good);
    }
  }

  removeAllItem(good: Good | null | undefined): void {
    this.removeItem(good, -1);
  }

  _calcute(save = true): void {
    this.totalItem = this.cartData.reduce((sum, line) => sum + line.num, 0);
    this.totalPrice = sumAmounts(this.cartData.map((line) => exactProduct(line.item.price ?? 0, line.num)));
    const last = this.cartData[this.cartData.length - 1];
    if (last) this.currency = last.item.currency;
    if (save) this.saveLocalData();
  }

  /** The stored form. */
  toStored(): StoredCart {
    return { cartData: this.cartData, shipping: this.shipping, check: this.check, unsynced: this.unsynced };
  }

  saveLocalData(): void {
    if (!this.loyalty) return;
    this.app.setStorageLocalJson(cartStorageKey(this.loyalty.id), this.toStored());
  }

  fireCartEvent(): void {
    this.app.dispatchAppEvent(AppEvent.CART_CHANGE, this);
  }

  getCheckItems(): CheckItem[] {
    return this.cartData.map(({ num, item }) => ({
      amount: exactProduct(item.price ?? 0, num),
      bonuses_added: 0,
      category: item.category?.code ?? '',
      code: item.code,
      discount_amount: 0,
      price: item.price as number,
      unit: item.unit ?? '',
      price_decimal_digits: item.price_decimal_digits || 2,
      prices: item.prices as CheckItem['prices'],
      quantity: num,
      title: item.title,
    }));
  }

  /**
   * The server cart's check: its lines rebuilt from the cart's, so the server never gets stale goods. A
   * copy: the cart's own check keeps the platform's priced lines (their discounts and bonuses) for the order.
   */
  private checkToWrite(): ProcessedCheck {
    return { ...this.check, amount: this.check.amount || 0, check_items: this.getCheckItems() };
  }

  updateRemoteItem(): void {
    if (!this.app.isLogin || !this.loyalty) return;
    const loyaltyId = this.loyalty.id;
    this.inTurn(() =>
      this.write(this.app.api.postLoyaltyCart(loyaltyId, { check: this.checkToWrite() })),
    ).catch(() => undefined);
  }

  updateRemoteCart(withShipping = true): Promise<unknown> {
    if (!this.app.isLogin || !this.loyalty) return Promise.resolve(undefined);
    const loyaltyId = this.loyalty.id;
    if (compareAmounts(this.totalPrice ?? 0, 0) > 0) {
      // The body is taken when the write's turn comes, so it holds the lines as they are then.
      return this.inTurn(() =>
        this.write(
          this.app.api.postLoyaltyCart(loyaltyId, {
            check: this.checkToWrite(),
            shipping: withShipping ? this.shipping : {},
          }),
        ),
      );
    }
    this.inTurn(() => this.write(this.app.api.deleteLoyaltyCart(loyaltyId))).catch(() => undefined);
    return Promise.resolve(undefined);
  }

  /**
   * Server writes go out one after the other: two quick changes sent at once could reach the server in
   * the wrong order and leave it with the older lines.
   */
  private inTurn<T>(send: () => Promise<T>): Promise<T> {
    // With nothing under way the write goes out at once.
    const turn = this.pendingWrites === 0 ? send() : this.writes.then(send, send);
    this.pendingWrites++;
    const settled = () => {
      this.pendingWrites--;
    };
    this.writes = turn.then(settled, settled);
    return turn;
  }

  /** One write; its success clears the mark unless the lines changed after it was sent. */
  private write<T>(request: Observable<T>): Promise<T | undefined> {
    const version = this.changes;
    return new Promise((resolve, reject) => {
      let answer: T | undefined;
      request.subscribe({
        // A request that ends without an answer (a 401 that logged the user out) wrote nothing.
        next: (value) => {
          answer = value;
          this.markSynced(version);
        },
        error: reject,
        complete: () => resolve(answer),
      });
    });
  }

  updateRemoteDeliveryData(): void {
    if (!this.loyalty) return;
    const loyaltyId = this.loyalty.id;
    this.inTurn(() =>
      firstValueFrom(this.app.api.postLoyaltyCart(loyaltyId, { shipping: this.shipping }), {
        defaultValue: undefined,
      }),
    ).catch(() => undefined);
  }

  deleteRemoteCart(): void {
    if (!this.loyalty || !this.app.isLogin) return;
    const loyaltyId = this.loyalty.id;
    this.inTurn(() =>
      firstValueFrom(this.app.api.deleteLoyaltyCart(loyaltyId), { defaultValue: undefined }),
    ).catch(() => undefined);
  }

  clearCart(): Promise<unknown> {
    this.shipping = {};
    this.cartData = [];
    this.redeem_point = 0;
    this.shipping_amount = 0;
    this.couponCodes = [];
    this.touch();
    this._calcute();
    this.fireCartEvent();
    this.saveLocalData();
    return this.updateRemoteCart(true);
  }

  /** The order's amount the shipping levels are measured against; none before the first processing. */
  private shippingBase(): number | null {
    const redeemed = this.check.bonuses_redeemed_amount;
    const discount = this.check.discount_amount;
    return redeemed === undefined || redeemed === null || discount === undefined || discount === null
      ? null
      : subtractAmounts(this.totalPrice ?? 0, redeemed, discount);
  }

  calcShippingAmmout(): void {
    const delivery = this.shipping?.delivery as { price?: DeliveryPrice[] } | undefined;
    const base = this.shippingBase();
    // The method's own list is put in order, so the delivery form shows the highest level first once
    // the cart has been priced with it (a stable sort: equal thresholds keep their order).
    if (Array.isArray(delivery?.price) && base !== null && compareAmounts(base, 0) >= 0) {
      delivery.price.sort((a, b) => compareAmounts(b.threshold, a.threshold));
    }
    this.shipping_amount = shippingCharge(delivery?.price, base);
  }

  /**
   * Resolves true when the check is current afterwards (priced, or nothing to price) and false when the
   * pricing failed or answered nothing; it never rejects.
   */
  calcRemotePrice(): Promise<boolean> {
    this.calcShippingAmmout();
    const check: ProcessedCheck = {
      amount: 0,
      bonuses_redeemed_amount: this.redeem_point,
      shipping_amount: this.shipping_amount,
      online_store_order_id: this.check.online_store_order_id,
      check_items: this.getCheckItems(),
      implemented_rules: [],
      redeemed_coupons: (this.couponCodes ?? []).map((entry) => ({ applicable: true, code: entry.code })),
    };
    const terminalId = this.loyalty?.online_store?.terminal_id;
    if (!check.check_items?.length || !this.app.isLogin || !this.loyalty || !terminalId) {
      return Promise.resolve(true);
    }
    const mine = ++this.pricing;
    return firstValueFrom(this.app.api.postCheckProcessRules(terminalId, check, 'by-all-rules'), {
      defaultValue: null,
    }).then(
      (answer) => {
        if (!answer) return false;
        // An older answer that arrives after a newer pricing started would price lines that are gone.
        if (mine !== this.pricing) return true;
        this.check = answer;
        this.saveLocalData();
        this.updateRemoteCart(false).catch(() => undefined);
        return true;
      },
      () => false,
    );
  }

  validateCoupon(): { name: string } {
    const answered = (this.check.redeemed_coupons ?? []) as { code?: string; applicable?: boolean }[];
    const refused = this.coupons.filter((coupon) =>
      answered.some((entry) => entry.code === coupon.code && entry.applicable === false),
    );
    this.coupons = this.coupons.filter((coupon) => !refused.some((other) => other.id === coupon.id));
    return { name: refused.map((coupon) => coupon.title).join(',') };
  }

  /** Line changes so far: a write clears the mark only when no line changed while it was under way. */
  private changes = 0;

  private touch(): void {
    this.unsynced = true;
    this.changes++;
  }

  private markSynced(version: number): void {
    if (version !== this.changes || !this.unsynced) return;
    this.unsynced = false;
    this.saveLocalData();
  }
}

/** The store terminal's rule for paying with bonus points. */
export interface RedemptionRule {
  /** A percent of the goods total; none: no percent cap. */
  bonus_payment_limit?: number | null;
  bonus_payment_type: 'partial' | 'partial-rounded' | 'full-check' | string;
}

export interface RedemptionInput {
  /** The asked points; absent, empty or negative counts 0. */
  value: number | string | null | undefined;
  rule: RedemptionRule;
  /** The points the user holds. */
  totalPoint: number;
  /** The goods total before discount. */
  totalPrice: number;
  /** The last processed check, or none before the first processing. */
  check?: ProcessedCheck | null;
}

export type RedemptionAlert =
  'app#shop_bonus_fullcheck' | 'app#payment_partial_error' | 'app#redeempoint_lower';

export interface Redemption {
  value: number;
  cap: number;
  alert?: RedemptionAlert;
}

/**
 * How many of the asked points go into the check: at most the check's amount less its discount, the
 * points held and, for a partial rule, the rule's percent of the goods total. A full-check rule takes the
 * whole amount when the points are more than it (points equal to the amount are not) and nothing otherwise.
 */
export function clampRedemption({ value, rule, totalPoint, totalPrice, check }: RedemptionInput): Redemption {
  const digits = bonusDecimals(check);
  const round = (amount: number) => roundHalfUp(amount, digits);
  const asked = Math.max(Number(value) || 0, 0);
  const processed = check && Object.keys(check).length > 0 && check.amount !== undefined;
  const due = processed ? round(subtractAmounts(check.amount, check.discount_amount)) : totalPoint;
  let cap = round(Math.min(due, totalPoint));
  const type = rule.bonus_payment_type;
  const limit = rule.bonus_payment_limit;
  if ((type === 'partial' || type === 'partial-rounded') && limit !== null && limit !== undefined) {
    // that percent of the total to the hundredth, in decimal
    cap = Math.min(cap, roundHalfUp(percentOf(totalPrice, limit), 2));
  }
  if (type === 'partial-rounded') {
    // whole points, even half a point above those held
    cap = roundHalfUp(cap, 0);
  }
  if (type === 'full-check' && asked > 0) {
    // only points that exceed the amount pay it; before the first processing the cap is the points
    // themselves, so nothing is redeemed
    return compareAmounts(totalPoint, cap) > 0
      ? { value: cap, cap, alert: 'app#shop_bonus_fullcheck' }
      : { value: 0, cap, alert: 'app#payment_partial_error' };
  }
  if (asked > 0 && compareAmounts(asked, cap) > 0) {
    return { value: roundDecimal(cap, 9), cap, alert: 'app#redeempoint_lower' };
  }
  return { value: roundDecimal(asked, 9), cap };
}
