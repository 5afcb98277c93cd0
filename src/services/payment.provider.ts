// The payment component's own service for the work that needs no screen: the check sent for one payment
// type, the point's special accounts offered as two wallets, and the Stripe objects of a publishable key.
import { Injectable, inject } from '@angular/core';
import type { Check, CheckData, CheckItem, GoodsPrice } from '../models/check';
import { CheckPaymentType } from '../models/enums';
import type { CorporateSpecialAccount, PosBonuses, SpecialAccount } from '../models/loyalty';
import type { PaymentCard, PaymentWallet } from '../models/payment';
import { STRIPE_SDK, type StripeElementsGroup, type StripeObject } from '../platform/stripe';
import { isAboveZero, lineAmount, sumAmounts, toDecimal, truncateDecimals } from '../utils/money';

export { truncateDecimals } from '../utils/money';

/** Wallet types the component makes from the point's accounts. */
export const SPECIAL_ACCOUNTS_WALLET = 'special_accounts';
export const CORPORATE_ACCOUNTS_WALLET = 'corporate-special-account-access';

/** The check for one payment type. The check data is left as it is; its lines are deep copies. */
export function generateCheck(
  checkData: CheckData,
  paymentType: CheckPaymentType | string,
  accountId: string,
  card?: PaymentCard | null,
): Check {
  const check: Check = {
    amount: 0,
    amount_to_pay: 0,
    payment_type: paymentType,
    comment: checkData.comment,
    id: checkData.id,
    id_type: 'phone',
    bonuses_redeemed_amount: checkData.bonuses_redeemed_amount || 0,
    discount_amount: 0,
    emitted_coupons: [],
    bonuses_added: [],
    redeemed_coupons: [],
    bonuses_added_amount: 0,
    shipping_amount: checkData.shipping_amount,
    payments: [],
    check_items: [],
    implemented_rules: [],
    manual_rules: false,
    special_accounts_charges: [],
    payment_id: '',
  };
  if (checkData.online_store_order_id) check.online_store_order_id = checkData.online_store_order_id;

  const lines: CheckItem[] = structuredClone(checkData.check_items ?? []);
  for (const line of lines) {
    if (line.prices) resolvePrice(line, checkData, paymentType, accountId, card);
    if (toDecimal(line.amount).isZero()) continue;
    line.amount = lineAmount(line.price, line.quantity);
  }
  check.check_items = lines;

  const toPay = isAboveZero(checkData.amount_to_pay)
    ? checkData.amount_to_pay
    : sumAmounts(lines.map((line) => line.amount));
  const amount = truncateDecimals(toPay);
  if (paymentType === CheckPaymentType.CURRENCY) {
    check.payment_id = checkData.currency;
    check.payments = [{ type: 'mobile-app', amount }];
  } else {
    check.payment_id = accountId;
    check.payments = [{ type: 'special-account', amount }];
  }
  return check;
}

/** The price variant of a line for the payment type, or none. */
function priceVariant(
  prices: GoodsPrice[],
  checkData: CheckData,
  paymentType: string,
  accountId: string,
  card: PaymentCard | null | undefined,
): GoodsPrice | undefined {
  switch (paymentType) {
    case CheckPaymentType.CORPORATE_SPECIAL_ACCOUNT:
      return card
        ? prices.find((p) => !!p.special_account_id && p.special_account_id === card.special_account_id)
        : undefined;
    case CheckPaymentType.SPECIAL_ACCOUNT:
      return prices.find(
        (p) =>
          (!!p.special_account_id && p.special_account_id === accountId) ||
          (!!p.currency && !!card?.currency && p.currency === card.currency),
      );
    case CheckPaymentType.CURRENCY:
      return prices.find((p) => !!p.currency && p.currency === checkData.currency);
    default:
      return undefined;
  }
}

function resolvePrice(
  line: CheckItem,
  checkData: CheckData,
  paymentType: string,
  accountId: string,
  card: PaymentCard | null | undefined,
): void {
  const variant: GoodsPrice =
    priceVariant(line.prices ?? [], checkData, paymentType, accountId, card) ?? (line as GoodsPrice);
  const accesses = variant.corporate_special_accounts_access ?? [];
  const ownAccess =
    paymentType === CheckPaymentType.CORPORATE_SPECIAL_ACCOUNT
      ? accesses.find((access) => access.id === accountId)
      : undefined;
  if (ownAccess) line.price = ownAccess.price;
  else if (accesses.length) line.price = accesses[0].price;
  else line.price = variant.price;

  const keepsOwnDigits = !!line.additions && line.price_decimal_digits !== undefined;
  if (variant.price_decimal_digits && !keepsOwnDigits)
    line.price_decimal_digits = variant.price_decimal_digits;
  if (line.price_decimal_digits !== undefined && line.price_decimal_digits !== null) {
    line.price = truncateDecimals(line.price, line.price_decimal_digits);
  }
  delete line.prices;
}

/** Every priced line has a variant above 0 that this account may pay with; unpriced lines pass. */
function pricesFit(
  lines: readonly CheckItem[],
  type: string,
  currency: string | undefined,
  id: string,
): boolean {
  return lines.every(
    (line) =>
      !line.prices ||
      line.prices.some(
        (p) =>
          isAboveZero(p.price) &&
          (type === 'money' ? !!currency && p.currency === currency : p.special_account_id === id),
      ),
  );
}

/** The goods limit holds: no list, or every line's code is on it. */
function goodsFit(lines: readonly CheckItem[], goods: readonly string[] | undefined): boolean {
  return !goods?.length || lines.every((line) => goods.includes(line.code));
}

function walletOf(type: string, cards: PaymentCard[]): PaymentWallet | undefined {
  return cards.length ? { type, status: 'exists', cards } : undefined;
}

/** The personal accounts that may pay the lines, as a wallet; none when no account fits. */
export function createBonusWallet(
  bonuses: Partial<PosBonuses> | null | undefined,
  lines: readonly CheckItem[] | null | undefined,
): PaymentWallet | undefined {
  const items = lines ?? [];
  const cards: PaymentCard[] = [];
  for (const account of bonuses?.accounts ?? ([] as SpecialAccount[])) {
    if (!pricesFit(items, account.type, account.currency, account.id)) continue;
    const card: PaymentCard = {
      default: false,
      is_expired: 0,
      is_corporate: 0,
      id: account.id,
      password: false,
      alias: account.title,
      mask: account.title,
      amount: account.amount,
      type: account.type,
      detail: { account },
      special_account_id: account.id,
    };
    if (account.type === 'money') card.currency = account.currency;
    if (account.goods_items?.length) {
      card.goodsSkuCodes = account.goods_items;
      if (!goodsFit(items, account.goods_items)) continue;
    }
    cards.push(card);
  }
  return walletOf(SPECIAL_ACCOUNTS_WALLET, cards);
}

/** The corporate accesses that may pay the lines, as a wallet; none when no access fits. */
export function createCorporateSpecialAccounts(
  bonuses: Partial<PosBonuses> | null | undefined,
  lines: readonly CheckItem[] | null | undefined,
): PaymentWallet | undefined {
  const items = lines ?? [];
  const cards: PaymentCard[] = [];
  for (const access of bonuses?.corporate_special_accounts_access ?? ([] as CorporateSpecialAccount[])) {
    const corporate = access.corporate_customer_special_account;
    const account = corporate?.special_account;
    if (!account) continue;
    if (!pricesFit(items, account.type, account.currency, account.id)) continue;
    const card: PaymentCard = {
      default: false,
      is_expired: 0,
      is_corporate: 1,
      id: access.id,
      password: false,
      alias: `${account.title} ( ${corporate.corporate_customer?.corporate_user?.name ?? ''} )`,
      mask: account.title,
      amount: access.available_amount,
      type: account.type,
      detail: { corporate_special_account: access },
      special_account_id: account.id,
    };
    if (account.type === 'money') card.currency = account.currency;
    if (access.goods_items?.length) {
      card.goodsSkuCodes = access.goods_items;
      if (!goodsFit(items, access.goods_items)) continue;
    }
    cards.push(card);
  }
  return walletOf(CORPORATE_ACCOUNTS_WALLET, cards);
}

/**
 * Provided by each payment component for itself, so that each has its own Stripe object. The builders are
 * also exported as plain functions for code that needs no component.
 */
@Injectable()
export class PaymentProvider {
  private readonly sdk = inject(STRIPE_SDK);
  /** The Stripe object of the last `initStripeElements`. */
  stripePaymentMethod: StripeObject | undefined;

  generateCheck(
    checkData: CheckData,
    paymentType: CheckPaymentType | string,
    accountId: string,
    card?: PaymentCard | null,
  ): Check {
    return generateCheck(checkData, paymentType, accountId, card);
  }

  async createBonusWallet(
    bonuses: Partial<PosBonuses> | null | undefined,
    lines: readonly CheckItem[] | null | undefined,
  ): Promise<PaymentWallet | undefined> {
    return createBonusWallet(bonuses, lines);
  }

  async createCorporateSpecialAccounts(
    bonuses: Partial<PosBonuses> | null | undefined,
    lines: readonly CheckItem[] | null | undefined,
  ): Promise<PaymentWallet | undefined> {
    return createCorporateSpecialAccounts(bonuses, lines);
  }

  truncateDecimals(value: number | string, decimals = 9): number {
    return truncateDecimals(value, decimals);
  }

  /** The Stripe object of the key with a new Elements group; the SDK must be loaded (it throws otherwise). */
  async initStripeElements(
    publishableKey: string,
  ): Promise<{ elements: StripeElementsGroup; stripeObject: StripeObject }> {
    const stripeObject = await this.sdk.create(publishableKey);
    this.stripePaymentMethod = stripeObject;
    return { elements: stripeObject.elements(), stripeObject };
  }
}
