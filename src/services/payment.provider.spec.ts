/*
 * Pins down how check data becomes the check record that is paid, which account wallets suit a set
 * of lines, and how Stripe objects are made. The builders below give valid records, and each test
 * overrides just the fields it is about. For a check, the tests follow the order of the result: a
 * price variant is chosen per line, its decimals are cut, the line amount is recomputed, and the
 * sum becomes the payment line. The wallet tests use the same price lists to decide whether an
 * account is offered at all.
 */
import type { CheckData, CheckItem, GoodsPrice } from '../models/check';
import type { CorporateSpecialAccount, PosBonuses, SpecialAccount } from '../models/loyalty';
import type { PaymentCard } from '../models/payment';
import { FakeStripeObject, FakeStripeSdk } from '../platform/stripe';
import { TestBed } from '@angular/core/testing';
import { STRIPE_SDK } from '../platform/stripe';
import {
  PaymentProvider,
  createBonusWallet,
  createCorporateSpecialAccounts,
  generateCheck,
} from './payment.provider';

/**
 * The amount of 10 matters even where a test ignores it: a line whose old amount is 0 stays at 0,
 * so a default of 0 would switch off the recomputation that other tests rely on.
 */
function line(overrides: Partial<CheckItem> = {}): CheckItem {
  return { code: 'A1', title: 'Coffee', price: 10, quantity: 1, amount: 10, ...overrides };
}

/**
 * Overrides replace whole fields, so a test that passes `check_items` loses the default line
 * instead of adding to it.
 */
function data(overrides: Partial<CheckData> = {}): CheckData {
  return {
    id: '380501234567',
    comment: 'table 4',
    shipping_amount: 5,
    currency: 'UAH',
    terminalId: 'T1',
    posId: 'P1',
    loyaltyId: 'L1',
    check_items: [line()],
    ...overrides,
  };
}

/**
 * Kept as a list because the key order is asserted too. `currency`, `terminalId`, `posId` and
 * `loyaltyId` are absent: they steer the check but are not fields of it.
 */
const CHECK_KEYS = [
  'amount',
  'amount_to_pay',
  'payment_type',
  'comment',
  'id',
  'id_type',
  'bonuses_redeemed_amount',
  'discount_amount',
  'emitted_coupons',
  'bonuses_added',
  'redeemed_coupons',
  'bonuses_added_amount',
  'shipping_amount',
  'payments',
  'check_items',
  'implemented_rules',
  'manual_rules',
  'special_accounts_charges',
  'payment_id',
];

describe('generateCheck: the record', () => {
  it('writes every field in its order with its fixed values, context fields left out', () => {
    const check = generateCheck(data({ bonuses_redeemed_amount: 20 }), 'currency', '');
    // Comparing the key arrays makes both a reordered field and a leaked context field fail, which
    // the `toMatchObject` after it would let pass.
    expect(Object.keys(check)).toEqual(CHECK_KEYS);
    expect(check).toMatchObject({
      amount: 0,
      amount_to_pay: 0,
      payment_type: 'currency',
      comment: 'table 4',
      id: '380501234567',
      id_type: 'phone',
      bonuses_redeemed_amount: 20,
      discount_amount: 0,
      emitted_coupons: [],
      bonuses_added: [],
      redeemed_coupons: [],
      bonuses_added_amount: 0,
      shipping_amount: 5,
      implemented_rules: [],
      manual_rules: false,
      special_accounts_charges: [],
      payment_id: 'UAH',
    });
  });

  it('adds the order id last, and only for an order', () => {
    const check = generateCheck(data({ online_store_order_id: 'O-7' }), 'currency', '');
    expect(Object.keys(check)).toEqual([...CHECK_KEYS, 'online_store_order_id']);
    expect(check.online_store_order_id).toBe('O-7');
    expect(generateCheck(data(), 'currency', '')).not.toHaveProperty('online_store_order_id');
  });

  it('redeems no points when the data names none', () => {
    expect(generateCheck(data(), 'currency', '').bonuses_redeemed_amount).toBe(0);
  });

  it('leaves the check data as it was, lines and price lists included', () => {
    // The UAH variant makes the check price 2.5 while the input line says 1.239, so writing the
    // chosen price back into the input would show up in the comparison.
    const input = data({
      check_items: [
        line({ price: 1.239, price_decimal_digits: 2, prices: [{ price: 2.5, currency: 'UAH' }] }),
      ],
    });
    // A deep copy is needed here; a shallow one would share the lines and price lists with the
    // input and change along with them.
    const before = structuredClone(input);
    const check = generateCheck(input, 'currency', '');
    expect(input).toEqual(before);
    expect(check.check_items![0]).not.toBe(input.check_items![0]);
    expect(check.check_items![0]).not.toHaveProperty('prices');
  });

  it('never fails on a data record without lines or amounts', () => {
    const check = generateCheck({}, 'currency', '');
    expect(check.check_items).toEqual([]);
    // A payment line is written even when there is nothing to sum, with the amount 0.
    expect(check.payments).toEqual([{ type: 'mobile-app', amount: 0 }]);
  });
});

describe('generateCheck: price variants', () => {
  // The card's own id and its special account id differ on purpose, so that the price found tells
  // which of the two was matched.
  const card: PaymentCard = { id: 'acc-1', special_account_id: 'sa-1', currency: 'EUR' };
  const prices: GoodsPrice[] = [
    { price: 90, special_account_id: 'sa-1' },
    { price: 8, currency: 'EUR' },
    { price: 7, special_account_id: 'acc-1' },
    { price: 40, currency: 'UAH' },
  ];

  // The list order decides between several matches. For `special-account` with the euro card, the
  // 90 is passed over because it is listed under sa-1, then the EUR entry at 8 fits by currency
  // before the acc-1 entry at 7 is reached. Without a currency on the card, the id match gives 7.
  // The corporate type goes by the card's special account, sa-1, and so gets 90.
  it.each<[string, string, string, PaymentCard | null, number]>([
    ['currency takes the check currency', 'currency', '', null, 40],
    ['special-account takes the account id first in list order', 'special-account', 'acc-1', card, 8],
    ['special-account with a matching id only', 'special-account', 'acc-1', { id: 'acc-1' }, 7],
    ['corporate takes the card special account', 'corporate-special-account-access', 'acc-9', card, 90],
    ['corporate without a card keeps the line', 'corporate-special-account-access', 'acc-9', null, 10],
    ['an unknown type keeps the line', 'other', '', null, 10],
  ])('%s', (_name, type, accountId, chosen, price) => {
    const check = generateCheck(data({ check_items: [line({ prices })] }), type, accountId, chosen);
    expect(check.check_items![0].price).toBe(price);
  });

  // The check is in UAH and the single variant in USD, so the 3 must not be taken over as if it
  // were a UAH price.
  it('keeps the line price when no variant fits the currency', () => {
    const check = generateCheck(
      data({ check_items: [line({ price: 12, prices: [{ price: 3, currency: 'USD' }] })] }),
      'currency',
      '',
    );
    expect(check.check_items![0].price).toBe(12);
  });

  it.each<[string, string, string, number]>([
    ['the chosen access', 'corporate-special-account-access', 'acc-2', 55],
    ['the first access for another access', 'corporate-special-account-access', 'acc-x', 60],
    ['the first access whatever the type', 'currency', '', 60],
  ])('takes the corporate list price of %s', (_name, type, accountId, price) => {
    // The variant fits both ways, by currency UAH and by the card's sa-1, so each row reaches its
    // corporate list. Its own price of 99 is the value that must not come out: acc-2 gives 55,
    // while the unknown acc-x and the plain currency payment both fall back to the first entry,
    // 60.
    const variant: GoodsPrice = {
      price: 99,
      currency: 'UAH',
      special_account_id: 'sa-1',
      corporate_special_accounts_access: [
        { id: 'acc-1', price: 60 },
        { id: 'acc-2', price: 55 },
      ],
    };
    const check = generateCheck(data({ check_items: [line({ prices: [variant] })] }), type, accountId, card);
    expect(check.check_items![0].price).toBe(price);
  });
});

describe('generateCheck: decimals and amounts', () => {
  // Prices are cut towards the lower value, not rounded: 1.239 at 2 digits gives 1.23, and -1.231
  // gives -1.24. The 1.15 row guards against floating point, where 1.15 * 100 is just under 115
  // and a plain floor would give 1.14. A variant's non-zero digits replace the line's own, except
  // on a line with `additions.job` that has digits already: 52.4567 is then cut at 3 digits to
  // 52.456.
  it.each<[string, Partial<CheckItem>, GoodsPrice[] | undefined, number, number | undefined]>([
    ['cuts to the line digits', { price: 1.239, price_decimal_digits: 2 }, [], 1.23, 2],
    ['cuts to 0 digits', { price: 1.239, price_decimal_digits: 0 }, [], 1, 0],
    ['keeps 1.15 at 2 digits', { price: 1.15, price_decimal_digits: 2 }, [], 1.15, 2],
    [
      'takes non-zero variant digits',
      { price_decimal_digits: 3 },
      [{ price: 19.999, currency: 'UAH', price_decimal_digits: 2 }],
      19.99,
      2,
    ],
    [
      'ignores zero variant digits',
      { price_decimal_digits: 3 },
      [{ price: 1.2345, currency: 'UAH', price_decimal_digits: 0 }],
      1.234,
      3,
    ],
    [
      'keeps a fuel line its own digits',
      { additions: { job: {} }, price_decimal_digits: 3 },
      [{ price: 52.4567, currency: 'UAH', price_decimal_digits: 2 }],
      52.456,
      3,
    ],
    [
      'gives a fuel line without digits the variant digits',
      { additions: { job: {} } },
      [{ price: 52.4567, currency: 'UAH', price_decimal_digits: 2 }],
      52.45,
      2,
    ],
    ['cuts negative prices down', { price: -1.231, price_decimal_digits: 2 }, [], -1.24, 2],
    ['does not cut without digits', { price: 1.23456 }, [], 1.23456, undefined],
  ])('%s', (_name, overrides, prices, price, digits) => {
    // an empty price list is still a list: the line itself stands in for the variant
    const item = line({ ...overrides, prices: prices ?? [] });
    const out = generateCheck(data({ check_items: [item] }), 'currency', '').check_items![0];
    expect(out.price).toBe(price);
    expect(out.price_decimal_digits).toBe(digits);
  });

  // Without a price list the digits are not applied to the price, unlike with an empty list. The
  // amount is still replaced: 1.239 * 2 = 2.478, rounded to 2.48 in place of the old 99.
  it('leaves lines without a price list at their own price, yet recomputes their amounts', () => {
    const check = generateCheck(
      data({ check_items: [line({ price: 1.239, price_decimal_digits: 2, amount: 99, quantity: 2 })] }),
      'currency',
      '',
    );
    expect(check.check_items![0].price).toBe(1.239);
    expect(check.check_items![0].amount).toBe(2.48);
  });

  // Amounts are rounded to 2 decimals, where prices are cut. In floating point 1.005 * 100 falls
  // just below 100.5, so naive rounding would give 1 and not 1.01. The last row shows that an old
  // amount of 0 is kept: 7 * 2 stays 0 and not 14.
  it.each<[number, number, number, number]>([
    [1.005, 1, 1, 1.01],
    [2.675, 1, 5, 2.68],
    [0.1, 3, 1, 0.3],
    [19.99, 3, 1, 59.97],
    [4.35, 100, 1, 435],
    [7, 2, 0, 0],
  ])('price %d times %d (old amount %d) gives %d', (price, quantity, amount, expected) => {
    const check = generateCheck(data({ check_items: [line({ price, quantity, amount })] }), 'currency', '');
    expect(check.check_items![0].amount).toBe(expected);
  });
});

describe('generateCheck: payment line', () => {
  // The amounts of 1 are stale on purpose. Recomputed they are 59.97 and 0.3, which gives the
  // 60.27 expected below; summing the old ones would give 2.
  const lines = [
    line({ price: 19.99, quantity: 3, amount: 1 }),
    line({ code: 'B2', price: 0.1, quantity: 3, amount: 1 }),
  ];

  // Both account types pay with a line of type `special-account`; the payment id is the chosen
  // account or access, and for a currency payment the check's currency.
  it.each<[string, string, string, { type: string; amount: number }, string | undefined]>([
    ['currency', 'currency', '', { type: 'mobile-app', amount: 60.27 }, 'UAH'],
    ['special-account', 'special-account', 'acc-1', { type: 'special-account', amount: 60.27 }, 'acc-1'],
    [
      'corporate',
      'corporate-special-account-access',
      'acc-2',
      { type: 'special-account', amount: 60.27 },
      'acc-2',
    ],
  ])('%s pays the line sum with its line and payment id', (_name, type, accountId, payment, paymentId) => {
    const check = generateCheck(data({ check_items: lines }), type, accountId);
    expect(check.payments).toEqual([payment]);
    expect(check.payment_id).toBe(paymentId);
  });

  // A positive amount to pay replaces the line sum and is cut to 9 decimals, so 0.1234567899
  // becomes 0.123456789. Zero, a missing value and a negative one all fall back to the sum of
  // 60.27.
  it.each<[number | undefined, number]>([
    [25.5, 25.5],
    [1.15, 1.15],
    [0.1234567899, 0.123456789],
    [0, 60.27],
    [undefined, 60.27],
    [-3, 60.27],
  ])('amount to pay %s pays %d', (toPay, amount) => {
    const check = generateCheck(data({ check_items: lines, amount_to_pay: toPay }), 'currency', '');
    expect(check.payments![0].amount).toBe(amount);
    // The requested amount goes into the payment line alone; the field of the same name in the
    // check stays 0.
    expect(check.amount_to_pay).toBe(0);
  });

  // The first line has price 10 and quantity 1, yet without an old amount it is not recomputed to
  // 10. The total is the second line's 2 * 2 = 4, and not NaN.
  it('counts lines without an amount as 0', () => {
    const partial = [
      line({ amount: undefined as unknown as number }),
      line({ price: 2, quantity: 2, amount: 1 }),
    ];
    expect(generateCheck(data({ check_items: partial }), 'currency', '').payments![0].amount).toBe(4);
  });
});

/**
 * An account with a currency and no goods list: whether it is offered depends on the lines' prices
 * in euros.
 */
const euros: SpecialAccount = {
  id: 'a-eur',
  title: 'Euro wallet',
  amount: 50,
  type: 'money',
  currency: 'EUR',
  goods_items: [],
};
/**
 * The opposite case, without a currency: it is tied to the goods code A1 and matched against
 * prices listed under its own id.
 */
const punches: SpecialAccount = {
  id: 'a-punch',
  title: 'Coffee card',
  amount: 6,
  type: 'punches',
  goods_items: ['A1'],
};

/**
 * Three ids or names can be confused here: acc-1 is the access, sa-fleet the account behind it,
 * and North Depot the company. Overriding `corporate_customer_special_account` replaces the
 * account and the company together, so both must be given.
 */
function access(overrides: Partial<CorporateSpecialAccount> = {}): CorporateSpecialAccount {
  return {
    id: 'acc-1',
    available_amount: 300,
    goods_items: [],
    limits: { user_day_limit: 0, user_day_limit_used: 0, user_month_limit: 0, user_month_limit_used: 0 },
    corporate_customer_special_account: {
      special_account: { id: 'sa-fleet', title: 'Fleet', type: 'money', currency: 'UAH' },
      corporate_customer: { corporate_user: { name: 'North Depot' } },
    },
    ...overrides,
  };
}

function bonuses(accounts: SpecialAccount[], accesses: CorporateSpecialAccount[] = []): PosBonuses {
  return { bonuses: [], accounts, corporate_special_accounts_access: accesses };
}

describe('account wallets', () => {
  it('offers a personal account as a card', () => {
    expect(createBonusWallet(bonuses([euros]), [])).toEqual({
      type: 'special_accounts',
      status: 'exists',
      cards: [
        {
          default: false,
          is_expired: 0,
          is_corporate: 0,
          id: 'a-eur',
          password: false,
          alias: 'Euro wallet',
          mask: 'Euro wallet',
          amount: 50,
          type: 'money',
          detail: { account: euros },
          special_account_id: 'a-eur',
          currency: 'EUR',
        },
      ],
    });
  });

  // The card takes its `id` from the access but its `special_account_id` from the account behind
  // it, which price variants are matched with. The company's name goes into the alias and not into
  // the mask.
  it('offers a corporate access as "Fleet ( North Depot )"', () => {
    const wallet = createCorporateSpecialAccounts(bonuses([], [access()]), []);
    expect(wallet?.type).toBe('corporate-special-account-access');
    expect(wallet?.cards).toEqual([
      {
        default: false,
        is_expired: 0,
        is_corporate: 1,
        id: 'acc-1',
        password: false,
        alias: 'Fleet ( North Depot )',
        mask: 'Fleet',
        amount: 300,
        type: 'money',
        detail: { corporate_special_account: access() },
        special_account_id: 'sa-fleet',
        currency: 'UAH',
      },
    ]);
  });

  // An account is offered when each line that has a price list holds a non-zero price in its
  // currency. A line without a list is no obstacle, whereas a single line lacking a euro price
  // rules the account out for the whole check.
  it.each<[string, CheckItem[], boolean]>([
    ['lines without prices', [line()], true],
    ['a line priced only in dollars', [line({ prices: [{ price: 3, currency: 'USD' }] })], false],
    ['a line priced in euros', [line({ prices: [{ price: 3, currency: 'EUR' }] })], true],
    ['a line priced 0 in euros', [line({ prices: [{ price: 0, currency: 'EUR' }] })], false],
    [
      'one of two lines without a euro price',
      [line({ prices: [{ price: 3, currency: 'EUR' }] }), line({ prices: [{ price: 3, currency: 'USD' }] })],
      false,
    ],
  ])('a euro account with %s: offered %s', (_name, lines, offered) => {
    expect(!!createBonusWallet(bonuses([euros]), lines)).toBe(offered);
  });

  // Two conditions apply to a goods account: the line's code must be in its goods list, and a
  // price list on the line must hold a price for this account. B2 fails the first, and the price
  // for "other" fails the second. With no lines there is nothing to refuse, so the account is
  // offered.
  it.each<[string, CheckItem[], boolean]>([
    ['only A1 lines priced for it', [line({ prices: [{ price: 1, special_account_id: 'a-punch' }] })], true],
    [
      'an A1 line priced for another account',
      [line({ prices: [{ price: 1, special_account_id: 'other' }] })],
      false,
    ],
    ['lines A1 and B2', [line(), line({ code: 'B2' })], false],
    ['no lines', [], true],
  ])('a punch account for A1 with %s: offered %s', (_name, lines, offered) => {
    const wallet = createBonusWallet(bonuses([punches]), lines);
    expect(!!wallet).toBe(offered);
    if (wallet) expect(wallet.cards![0]).toMatchObject({ goodsSkuCodes: ['A1'] });
    // The key must be absent, not merely undefined, since this account has no currency to show.
    if (wallet) expect(wallet.cards![0]).not.toHaveProperty('currency');
  });

  it('tests a corporate access by its special account id and its own goods list', () => {
    const goodsAccess = access({
      goods_items: ['A1'],
      corporate_customer_special_account: {
        special_account: { id: 'sa-diesel', title: 'Diesel', type: 'goods' },
        corporate_customer: { corporate_user: { name: 'South Yard' } },
      },
    });
    const priced = [line({ prices: [{ price: 1, special_account_id: 'sa-diesel' }] })];
    expect(createCorporateSpecialAccounts(bonuses([], [goodsAccess]), priced)?.cards).toHaveLength(1);
    // The A1 line alone was accepted just above, so it is the added B2, missing from the access's
    // goods list, that removes the wallet.
    expect(
      createCorporateSpecialAccounts(bonuses([], [goodsAccess]), [...priced, line({ code: 'B2' })]),
    ).toBeUndefined();
    // A price listed under the access id acc-1 does not count; it has to be listed under
    // sa-diesel.
    expect(
      createCorporateSpecialAccounts(bonuses([], [goodsAccess]), [
        line({ prices: [{ price: 1, special_account_id: 'acc-1' }] }),
      ]),
    ).toBeUndefined();
  });

  // The ids come back in the order given, without sorting. Missing lines, missing bonuses and a
  // missing access list are all accepted, and an empty result is undefined rather than a wallet
  // with no cards.
  it('keeps the list order and gives none when nothing fits or nothing is there', () => {
    const second: SpecialAccount = { ...euros, id: 'a-2', title: 'Second' };
    expect(createBonusWallet(bonuses([second, euros]), undefined)?.cards!.map((c) => c.id)).toEqual([
      'a-2',
      'a-eur',
    ]);
    expect(createBonusWallet(bonuses([]), [])).toBeUndefined();
    expect(createBonusWallet(undefined, [])).toBeUndefined();
    expect(createCorporateSpecialAccounts({ accounts: [] }, [])).toBeUndefined();
  });
});

describe('PaymentProvider', () => {
  it('makes one Stripe object per call for the key, and fails before the SDK is loaded', async () => {
    const sdk = new FakeStripeSdk();
    TestBed.configureTestingModule({ providers: [PaymentProvider, { provide: STRIPE_SDK, useValue: sdk }] });
    const provider = TestBed.inject(PaymentProvider);
    // This has to run before `load`, as it checks that an SDK that is not ready rejects the
    // promise.
    await expect(provider.initStripeElements('pk_1')).rejects.toThrow();
    await sdk.load();
    const first = await provider.initStripeElements('pk_1');
    const second = await provider.initStripeElements('pk_2');
    // Read after the second call on purpose: the first object must still carry pk_1, while the
    // provider's `stripePaymentMethod` has moved on to the newest object.
    expect((first.stripeObject as FakeStripeObject).publishableKey).toBe('pk_1');
    expect(provider.stripePaymentMethod).toBe(second.stripeObject);
    expect(second.elements).toBeTruthy();
  });

  it('cuts through the money module', () => {
    TestBed.configureTestingModule({
      providers: [PaymentProvider, { provide: STRIPE_SDK, useValue: new FakeStripeSdk() }],
    });
    const provider = TestBed.inject(PaymentProvider);
    expect(provider.truncateDecimals(1.239, 2)).toBe(1.23);
    expect(provider.truncateDecimals(-1.231, 2)).toBe(-1.24);
    // Without a digit count the cut is made at 9 decimals, the same precision that an amount to
    // pay gets in a check.
    expect(provider.truncateDecimals(1.1234567891)).toBe(1.123456789);
  });
});
