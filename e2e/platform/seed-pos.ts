// The point of sale that detail tests open by address ("/pos-detail/42"), with the demo user's balances,
// the point's news groups and the demo user's purchases in its program.
import type { Pos, PosBonuses, PosNewsGroup, Transaction } from '../../src/models';
import { LOYALTY_KAVARNIA, SEED_POS } from './seed';

/**
 * The spread comes first so that the fields below it win. What is not listed, such as
 * `loyalty_id`, `categories`, `links` and `referral_program`, comes from the first seeded point,
 * so reordering `SEED_POS` changes this point's program too. The copy is shallow: the inherited
 * nested objects are shared with `SEED_POS[0]`, and changing one in place changes both.
 */
export const DETAIL_POS: Pos = {
  ...SEED_POS[0],
  id: '42',
  title: 'Kavarnia Svobody Avenue',
  addresses: 'Svobody Ave 28, Lviv 79000, Ukraine',
  phones: ['+380322970142'],
  latitude: 49.84351,
  longitude: 24.02633,
  photos: [],
  description: 'Breakfasts, filter coffee and cakes by the Opera House.\nOpen daily 8:00–22:00.',
  favorite: false,
  online_store: undefined,
};

/**
 * The permanent amount, 125.5, equals `bonuses_on_account` of the newest purchase, 9001; change
 * both together. The cast through `unknown` means the compiler does not check these fields against
 * the model.
 */
export const DETAIL_BONUSES: PosBonuses = {
  bonuses: [
    { currency: 'UAH', currency_name: 'Kavarnia points', bonuses_amount: 0, permanent_bonuses_amount: 125.5 },
  ],
  accounts: [
    { id: 'acc-1', title: 'Coffee card', amount: 40, currency: 'UAH', type: 'money', goods_items: [] },
  ],
  corporate_special_accounts_access: [],
} as unknown as PosBonuses;

/**
 * The first item has no `link`, while the second is of type "link" and carries one. Ids n1 and n2
 * also occur in the main news feed with other content, so an id alone does not tell which of the
 * two seeds an item came from.
 */
export const DETAIL_NEWS: PosNewsGroup[] = [
  {
    id: 'g1',
    title: 'News of Kavarnia',
    news: [
      {
        id: 'n1',
        type: 'news',
        title: 'Autumn menu',
        description: 'Pumpkin latte and <b>apple strudel</b> are back.',
        photo: '',
        created: '2026-10-01T08:00:00Z',
      },
      {
        id: 'n2',
        type: 'link',
        link: 'https://kavarnia.example.com/events',
        title: 'Latte art evening',
        description: 'Every Friday at 19:00.',
        photo: '',
        created: '2026-10-02T08:00:00Z',
      },
    ] as PosNewsGroup['news'],
  },
];

/**
 * Spread first in each purchase, so a purchase can override it: 9003 replaces `payment_type` and
 * sets `currency` to undefined, using `special_account_currency` instead. The sums of the
 * purchases must hold when edited. In 9001 the items give 130.4 + 85 = 215.4; less 10.4 discount
 * and 5 redeemed points, 200 is left to pay. The payments match it, 120 in cash and 80 by card,
 * and the cash change is 150 - 120 = 30.
 */
const base = {
  loyalty_id: LOYALTY_KAVARNIA,
  amount_decimal_digits: 2,
  bonuses_decimal_digits: 2,
  payment_type: 'currency',
  currency: 'UAH',
} as const;

/** Three purchases: a plain one paid in cash and by card, a cancelled one, one paid from a corporate account. */
export const DETAIL_TRANSACTIONS: Transaction[] = [
  {
    ...base,
    id: '9001',
    title: 'Kavarnia Svobody Avenue',
    processed: '2026-11-05T09:15:00Z',
    cancelled: false,
    amount: 215.4,
    discount_amount: 10.4,
    bonuses_redeemed: 5,
    amount_to_pay: 200,
    bonuses_added: 10.75,
    bonuses_on_account: 125.5,
    check: {
      check_items: [
        {
          code: '101',
          title: 'Cappuccino',
          quantity: 2,
          price: 65.2,
          price_decimal_digits: 2,
          amount: 130.4,
          amount_decimal_digits: 2,
          discount_amount: 10.4,
        },
        {
          code: '205',
          title: 'Apple strudel',
          quantity: 1,
          price: 85,
          price_decimal_digits: 2,
          amount: 85,
          amount_decimal_digits: 2,
          discount_amount: 0,
        },
      ],
      amount: 215.4,
      discount_amount: 10.4,
      bonuses_redeemed_amount: 5,
      amount_to_pay: 200,
      amount_decimal_digits: 2,
      bonuses_decimal_digits: 2,
      bonuses_added_amount: 10.75,
      bonuses_on_account: 125.5,
      payments: [
        { type: 'cash', amount: 120, receipt: 150, change: 30 },
        { type: 'bank-card', amount: 80 },
      ],
    },
  } as unknown as Transaction,
  {
    ...base,
    id: '9002',
    title: '',
    processed: '2026-10-20T17:40:00Z',
    cancelled: true,
    amount: 65.2,
    discount_amount: 0,
    bonuses_redeemed: 0,
    amount_to_pay: 65.2,
    bonuses_added: 0,
    bonuses_on_account: 114.75,
    check: {
      amount: 65.2,
      amount_to_pay: 65.2,
      amount_decimal_digits: 2,
      payments: [{ type: 'cash', amount: 65.2 }],
    },
  } as unknown as Transaction,
  {
    ...base,
    id: '9003',
    title: 'Kavarnia Rynok Square',
    processed: '2026-10-12T12:05:00Z',
    cancelled: false,
    payment_type: 'corporate-special-account-access',
    currency: undefined,
    special_account_currency: 'EUR',
    special_account_title: 'Team lunches',
    corporate_customer_name: 'Lviv Soft LLC',
    amount: 18.5,
    discount_amount: 0,
    bonuses_redeemed: 0,
    amount_to_pay: 18.5,
    bonuses_added: 0.93,
    bonuses_on_account: 114.75,
    check: {
      amount: 18.5,
      amount_to_pay: 18.5,
      amount_decimal_digits: 2,
      bonuses_decimal_digits: 2,
      bonuses_added_amount: 0.93,
      payments: [{ type: 'special-account', amount: 18.5 }],
    },
  } as unknown as Transaction,
];
