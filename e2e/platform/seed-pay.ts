// Seeded payments of the fixture: a point with a terminal, its special accounts and corporate access,
// the user's payment-system wallets of its program and one open payment link.
import type { PosBonuses } from '../../src/models';
import type { Payment, PaymentWallet } from '../../src/models/payment';

/**
 * The same id is the `pos.id` of `PAY_LINK_PAYMENT`, so the open payment link and this point stay
 * joined by the constant.
 */
export const PAY_POS_ID = 'pos-pay-1';
/**
 * Also the terminal of `PAY_LINK_PAYMENT`. It must stay different from `PAY_FLEET_TERMINAL_ID`,
 * whose checks ask extra questions.
 */
export const PAY_TERMINAL_ID = 'term-pay-1';
/** Checks at this terminal paid from an account ask for the PIN, the vehicle (may be skipped) and the odometer. */
export const PAY_FLEET_TERMINAL_ID = 'term-fleet-1';
export const PAY_LOYALTY_ID = 'loy-pay-1';
/**
 * Repeated as `pkey` of the stripe wallet below, so a test can compare what the app received with
 * this constant.
 */
export const PAY_PUBLISHABLE_KEY = 'pk_fixture_vomari';

/**
 * The cast through `unknown` turns off type checking for this literal, so a changed field in
 * `PosBonuses` is not reported here. The day limit leaves 500 - 120 = 380, well under the
 * available 1500, so the two figures cannot be confused.
 */
export const PAY_BALANCES: PosBonuses = {
  bonuses: [
    { currency: 'UAH', currency_name: 'Kavarnia points', bonuses_amount: 0, permanent_bonuses_amount: 300 },
  ],
  accounts: [
    { id: 'acc-pay-uah', title: 'Coffee card', amount: 240, currency: 'UAH', type: 'money', goods_items: [] },
  ],
  corporate_special_accounts_access: [
    {
      id: 'corp-pay-1',
      available_amount: 1500,
      goods_items: [],
      limits: {
        user_day_limit: 500,
        user_day_limit_used: 120,
        user_month_limit: 0,
        user_month_limit_used: 0,
      },
      corporate_customer_special_account: {
        special_account: { id: 'sa-fleet', title: 'Fleet', type: 'money', currency: 'UAH' },
        corporate_customer: { corporate_user: { name: 'North Depot' } },
      },
    },
  ],
} as unknown as PosBonuses;

/**
 * The stripe wallet mixes a default card, an expired one and a "New card" entry that has no mask,
 * brand or flags, so readers of `cards` must accept those fields being absent. The last wallet has
 * an empty list.
 */
export const PAY_WALLETS: PaymentWallet[] = [
  {
    type: 'stripe',
    status: 'exists',
    pkey: PAY_PUBLISHABLE_KEY,
    authorize_payment_allowed: true,
    cards: [
      {
        id: 'card-visa-4242',
        alias: 'Visa',
        mask: '**** 4242',
        brand: 'visa',
        default: true,
        is_expired: false,
      },
      {
        id: 'card-old-0005',
        alias: 'Amex',
        mask: '**** 0005',
        brand: 'amex',
        default: false,
        is_expired: true,
      },
      { id: '10000000-0000-0000-0000-000000000000', alias: 'New card' },
    ],
  },
  {
    type: '4bill',
    status: 'exists',
    authorize_payment_allowed: false,
    cards: [{ id: '20000000-0000-0000-0000-000000000000', alias: 'New card' }],
  },
  { type: 'ipay', status: 'notexists', cards: [] },
];

/**
 * The sums must agree when edited: 2 lattes at 125 make 250, and with no discount or redeemed
 * points 250 is left to pay.
 */
export const PAY_LINK_PAYMENT: Payment = {
  id: 'pmt-link-1',
  status: 'inprocess',
  amount: 250,
  loyalty: { id: PAY_LOYALTY_ID, title: 'Kavarnia Club' },
  pos: { id: PAY_POS_ID, title: 'Kavarnia Rynok' },
  terminal: { id: PAY_TERMINAL_ID },
  transaction: {
    id: 'tx-link-1',
    amount: 250,
    amount_to_pay: 250,
    currency: 'UAH',
    discount: 0,
    bonuses_redeemed: 0,
    amount_decimal_digits: 2,
    items: [
      {
        code: 'LATTE',
        title: 'Latte',
        price: 125,
        quantity: 2,
        amount: 250,
        goods_item_info: { prices: [{ price: 125, currency: 'UAH' }], image: { url: '' } },
      },
    ],
  },
};
