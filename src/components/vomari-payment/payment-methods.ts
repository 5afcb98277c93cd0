// Decisions of the payment component that need no screen: which wallets are set up and which count,
// which card is chosen by default, which check a method pays with, and how a refusal reads.
import type { CheckError } from '../../models/check';
import { CheckPaymentType, RequirementLevel } from '../../models/enums';
import { STRIPE_NEW_CARD_ID, type PaymentCard, type PaymentWallet } from '../../models/payment';
import { ModalCloseRole } from './modal-close-role';
import { CORPORATE_ACCOUNTS_WALLET, SPECIAL_ACCOUNTS_WALLET } from '../../services/payment.provider';

/** The ways of paying a check that the user chooses between. */
export type MethodType =
  | 'stripe'
  | 'ipay'
  | '4bill'
  | typeof SPECIAL_ACCOUNTS_WALLET
  | typeof CORPORATE_ACCOUNTS_WALLET
  | 'all_bonuses';

export const ALL_BONUSES = 'all_bonuses';

/** The sections the form opens and closes, one per wallet kind. */
export const SECTION_TYPES: readonly string[] = [
  'stripe',
  'ipay',
  '4bill',
  SPECIAL_ACCOUNTS_WALLET,
  CORPORATE_ACCOUNTS_WALLET,
];

/** The user's choice. */
export interface PaymentDetails {
  currentPaymentType?: MethodType | string;
  currentCard?: PaymentCard;
}

/** The wallets the app makes from the point's accounts (they never authorize through a provider). */
export function isAccountWallet(wallet: Pick<PaymentWallet, 'type'>): boolean {
  return wallet.type === SPECIAL_ACCOUNTS_WALLET || wallet.type === CORPORATE_ACCOUNTS_WALLET;
}

/**
 * A wallet the set-up takes: with authorize-only payments a payment system's wallet only when it may
 * authorize; the account wallets need no set-up and always stay.
 */
export function isSetUpWallet(wallet: PaymentWallet, authorizeOnly: boolean): boolean {
  return !authorizeOnly || isAccountWallet(wallet) || wallet.authorize_payment_allowed === true;
}

/** A wallet the user can pay with: an account wallet that exists, a provider's wallet without error. */
export function isUsableWallet(wallet: PaymentWallet): boolean {
  return isAccountWallet(wallet) ? wallet.status !== 'notexists' : wallet.status !== 'error';
}

/**
 * Takes the new-card entry out of a Stripe wallet's list: only the entry with the new-card id is one. A
 * wallet without it offers no new card and keeps every card as a saved card.
 */
export function takeNewCardEntry(wallet: PaymentWallet): PaymentCard | undefined {
  const cards = wallet.cards ?? [];
  const index = cards.findIndex((c) => c.id === STRIPE_NEW_CARD_ID);
  if (index < 0) return undefined;
  const [entry] = cards.splice(index, 1);
  wallet.cards = cards;
  return entry;
}

/** Removes expired cards from every wallet's list, in place. */
export function removeExpiredCards(wallets: readonly PaymentWallet[]): void {
  for (const wallet of wallets) {
    if (wallet.cards) wallet.cards = wallet.cards.filter((c) => !c.is_expired);
  }
}

/** The first card marked default in wallet order; else the first card of the first wallet with cards. */
export function defaultCard(wallets: readonly PaymentWallet[]): PaymentCard | undefined {
  for (const wallet of wallets) {
    const marked = wallet.cards?.find((c) => c.default);
    if (marked) return marked;
  }
  return wallets.find((w) => w.cards?.length)?.cards![0];
}

/** The type of the wallet whose list holds a card of that id. */
export function walletTypeOfCard(wallets: readonly PaymentWallet[], cardId: string): string | undefined {
  return wallets.find((w) => w.cards?.some((c) => c.id === cardId))?.type;
}

/** The check's payment type for a method; none for a method the check flow does not know. */
export function checkPaymentTypeOf(method: string | undefined): CheckPaymentType | undefined {
  switch (method) {
    case 'stripe':
    case '4bill':
    case 'ipay':
    case ALL_BONUSES:
      return CheckPaymentType.CURRENCY;
    case SPECIAL_ACCOUNTS_WALLET:
      return CheckPaymentType.SPECIAL_ACCOUNT;
    case CORPORATE_ACCOUNTS_WALLET:
      return CheckPaymentType.CORPORATE_SPECIAL_ACCOUNT;
    default:
      return undefined;
  }
}

/** A refusal as lines of code, " - " and message; none for an empty list. */
export function errorLines(errors: readonly CheckError[] | undefined): string {
  return (errors ?? []).map((e) => `${e.code} - ${e.message}`).join('\n');
}

/** A requirement level asks for its modal: set and not "no". */
export function isAsked(level: string | null | undefined): boolean {
  return !!level && level !== RequirementLevel.NO;
}

/**
 * What a vehicle or odometer modal's dismissal gives the check flow: the value on "success", the empty
 * value on "skip" where skipping is allowed, a refusal (null) otherwise.
 */
export function modalAnswer(
  role: string | undefined,
  value: string | undefined,
  skipAllowed: boolean,
): string | null {
  if (role === ModalCloseRole.SUCCESS) return value ?? '';
  if (role === ModalCloseRole.SKIP && skipAllowed) return '';
  return null;
}
