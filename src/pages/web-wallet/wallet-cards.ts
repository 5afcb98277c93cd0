/** The saved-card list of the web wallet: brands by card number, the placeholders and the Stripe rule. */
import type { PaymentCard, PaymentWallet } from '../../models/payment';
import { FOURBILL_NEW_CARD_ID, STRIPE_NEW_CARD_ID } from '../../models/payment';

export interface CardType {
  name: string;
  /** Prefixes and ranges of prefixes, separated by commas ("51-55,2221-2720"). */
  range: string;
  /** Card number lengths, separated by commas. */
  valid_length: string;
}

/** Checked in this order: the first row whose prefix and length fit gives the brand. */
export const CARD_TYPES: readonly CardType[] = [
  { name: 'amex', range: '34, 37', valid_length: '15' },
  { name: 'diners_club_carte_blanche', range: '300-305', valid_length: '14' },
  { name: 'diners_club_international', range: '36', valid_length: '14' },
  { name: 'jcb', range: '3528-3589', valid_length: '16' },
  { name: 'laser', range: '6304, 6706, 6709, 6771', valid_length: '16, 17, 18, 19' },
  { name: 'visa_electron', range: '4026, 417500, 4508, 4844, 4913, 4917', valid_length: '16' },
  { name: 'visa', range: '4', valid_length: '13, 14, 15, 16, 17, 18, 19' },
  { name: 'mastercard', range: '51-55,2221-2720', valid_length: '16' },
  { name: 'discover', range: '6011, 622126-622925, 644-649, 65', valid_length: '16' },
  { name: 'dankort', range: '5019', valid_length: '16' },
  { name: 'maestro', range: '50, 56-69', valid_length: '12, 13, 14, 15, 16, 17, 18, 19' },
  { name: 'uatp', range: '1', valid_length: '15' },
];

/** The placeholder entries the platform puts into card lists; never shown as cards. */
export const PLACEHOLDER_CARD_IDS: readonly string[] = [STRIPE_NEW_CARD_ID, FOURBILL_NEW_CARD_ID];

const parts = (text: string) =>
  text
    .split(',')
    .map((p) => p.replace(/\s/g, ''))
    .filter((p) => p !== '');

function prefixes(range: string): string[] {
  const list: string[] = [];
  for (const part of parts(range)) {
    const span = /^(\d+)-(\d+)$/.exec(part);
    if (!span) {
      list.push(part);
      continue;
    }
    for (let n = Number(span[1]); n <= Number(span[2]); n++) list.push(String(n));
  }
  return list;
}

const TABLE = CARD_TYPES.map((row) => ({
  name: row.name,
  prefixes: prefixes(row.range),
  lengths: parts(row.valid_length).map(Number),
}));

/** The brand of a card number (mask), or undefined when no row fits. */
export function getCardType(mask: string | null | undefined): string | undefined {
  if (!mask) return undefined;
  return TABLE.find(
    (row) => row.lengths.includes(mask.length) && row.prefixes.some((p) => mask.startsWith(p)),
  )?.name;
}

/**
 * The list as shown: a Stripe wallet whose only card is the new-card placeholder leaves it, other Stripe
 * wallets lose their "New card" entries; every card gets its brand. Applied only when some wallet of the
 * answer has a card list.
 */
export function shownWallets(answer: PaymentWallet[] | null | undefined): PaymentWallet[] {
  const wallets = answer ?? [];
  if (!wallets.some((w) => Array.isArray(w.cards))) return wallets;
  const shown: PaymentWallet[] = [];
  for (const wallet of wallets) {
    let cards = wallet.cards;
    if (wallet.type === 'stripe' && Array.isArray(cards)) {
      if (cards.length === 1) continue;
      cards = cards.filter((c) => c.alias !== 'New card');
    }
    shown.push(
      Array.isArray(cards)
        ? {
            ...wallet,
            cards: cards.map((c): PaymentCard => ({ ...c, type: c.brand || getCardType(c.mask) })),
          }
        : wallet,
    );
  }
  return shown;
}

/** The cards a wallet's section shows as tiles. */
export function visibleCards(wallet: PaymentWallet): PaymentCard[] {
  return (wallet.cards ?? []).filter((c) => !PLACEHOLDER_CARD_IDS.includes(c.id));
}

/** The wallet status the list leaves: the only wallet's, then the last Stripe or iPay wallet's. */
export function walletsStatus(wallets: PaymentWallet[]): { status?: string; isIpay: boolean } {
  let status = wallets.length === 1 ? wallets[0].status : undefined;
  let isIpay = false;
  for (const wallet of wallets) {
    if (wallet.type === 'stripe') status = wallet.status;
    if (wallet.type === 'ipay') {
      status = wallet.status;
      isIpay = true;
    }
  }
  return { status, isIpay };
}

/** The user's country: the profile's, "UA" for a Ukrainian phone number, else "International". */
export function getUserCountry(user: { country?: string; phone?: string } | null | undefined): string {
  if (user?.country) return user.country;
  if (user?.phone?.includes('+380')) return 'UA';
  return 'International';
}

/** A payment id from a wallet address: letters, digits, "_" and "-" only. */
export function returnPaymentId(value: string | null | undefined): string | undefined {
  return value && /^[A-Za-z0-9_-]+$/.test(value) ? value : undefined;
}

/** The provider's way back, in standard Base64 as the platform expects it in the request path. */
export function registrationReturnUrl(cabinet: string, paymentId: string | undefined): string {
  const address = `${cabinet}/wallets${paymentId ? `/${paymentId}` : ''}`;
  return btoa(String.fromCharCode(...new TextEncoder().encode(address)));
}
