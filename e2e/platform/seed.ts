// Seeded records of the platform fixture, shaped as the platform API sends them.
// Pictures point to the reserved ".invalid" domain, so they fail fast and the app's fallback pictures show.
import type {
  Bonus,
  CorporateSpecialAccount,
  CouponRecord,
  Loyalty,
  Pos,
  PosBonuses,
  PosCategory,
  SpecialAccount,
  UserProfile,
  Wallet,
} from '../../src/models';

/**
 * Has no trailing slash, so each use adds its own, as in `${IMG}/avatars/olena.png`. The news seed
 * keeps a separate constant with the same value; changing the domain means changing both.
 */
const IMG = 'https://images.fixture.invalid';

/** Ids of the seeded users; the fixture's sessions map tokens to these. */
export const DEMO_USER_ID = '1';
/**
 * User ids are strings and serve as computed keys of `SEED_COUPONS`, `SEED_BALANCES` and
 * `SEED_WALLET`, so the constant joins a profile to its data. This user has balances in one
 * program only, which gives a wallet with a single entry, against four for the demo user.
 */
export const PL_USER_ID = '2';

/** Signed-in users: the English demo user with cards and every consent kind, and a Polish user without login e-mail. */
export const SEED_USERS: UserProfile[] = [
  {
    id: DEMO_USER_ID,
    phone: '+380501234567',
    name: 'Olena Kovalenko',
    login: 'olena.kovalenko@example.com',
    emails: [{ value: 'olena.kovalenko@example.com' }, { value: 'o.kovalenko@example.net' }],
    gender: 'female',
    birth_date: '1990-04-12',
    avatar: `${IMG}/avatars/olena.png`,
    language: 'en',
    country: 'UA',
    cards: [
      { id: 'card-1001', code: '2900001234567' },
      {
        id: 'card-1002',
        code: '2900007654321',
        title: 'Nordlicht Fleet',
        photo: `${IMG}/cards/nordlicht.png`,
      },
    ],
    // Fixture-only key; the app signs the personal QR code with it.
    qr_secret_key: 'fixture-qr-key-7c41e9b2d05a',
    transactional_sms: 1,
    marketing_sms: 0,
    marketing_email: 1,
    news_email: 1,
  },
  {
    id: PL_USER_ID,
    phone: '+48601234567',
    name: 'Tomasz Nowak',
    emails: [{ value: 'tomasz.nowak@example.com' }],
    gender: 'male',
    birth_date: '1985-11-03',
    avatar: null,
    language: 'pl',
    country: 'PL',
    cards: [],
    qr_secret_key: 'fixture-qr-key-3a9f60c8e171',
    transactional_sms: 1,
    marketing_sms: 1,
    marketing_email: 0,
    news_email: 0,
  },
];

/** Categories of points of sale (ids 1 to 15 have their own icons). */
export const SEED_CATEGORIES: PosCategory[] = [
  { id: 1, title: 'Cafes and restaurants' },
  { id: 2, title: 'Bakeries' },
  { id: 3, title: 'Fuel stations', image_url: `${IMG}/categories/fuel.svg` },
];

/**
 * Taken by position, not by id: a category inserted at the front of `SEED_CATEGORIES` would
 * silently shift all three names, and cafes would get the new category. Append new ones at the
 * end. The points below hold these same objects rather than copies, so a category changed in place
 * changes in every point that lists it.
 */
const [CAFES, BAKERIES, FUEL] = SEED_CATEGORIES;

/** Loyalty program ids. */
export const LOYALTY_KAVARNIA = '101';
/**
 * Joins points 2003 and 2004, coupons 5004, 5005 and 5101, and the balances of both users; it is
 * the one program where both have some. The shop seed reuses it as the store's program. The
 * store's terminal id, "term-3001", is written out in point 2003, in the program record and in the
 * shop seed, so those three must change together.
 */
export const LOYALTY_ZLOTY_KLOS = '102';
/**
 * Joins point 2005 with coupons 5006 to 5008 and the demo user's balances. Among the balances in
 * `SEED_BALANCES` it is the only program with corporate account access, so tests of fleet limits
 * that use those balances depend on it.
 */
export const LOYALTY_NORDLICHT = '103';
/** A program without points of sale: the wallet opens its loyalty detail page. */
export const LOYALTY_MUSEUM = '104';

/** Points of sale of the three programs, in Lviv, Kyiv, Kraków, Warsaw and Berlin. */
export const SEED_POS: Pos[] = [
  {
    id: '2001',
    title: 'Kavarnia Rynok Square',
    loyalty_id: LOYALTY_KAVARNIA,
    addresses: 'Rynok Square 10, Lviv 79008, Ukraine',
    phones: ['+380322970101'],
    latitude: 49.84187,
    longitude: 24.03159,
    photos: [`${IMG}/pos/kavarnia-rynok.jpg`, { url: `${IMG}/pos/kavarnia-rynok-2.jpg` }],
    description: 'Coffee roasted on site, breakfasts all day and a terrace on the square.',
    categories: [CAFES],
    favorite: true,
    row_offset: 1,
    referral_program: {
      active: 1,
      title: 'Bring a friend',
      description: 'Invite a friend and both of you get 50 bonus points\nafter the first purchase.',
    },
    payment_systems_availability: { mobile_app: ['ipay'] },
    links: { web: 'kavarnia.example.com', instagram: 'https://instagram.com/kavarnia.lviv' },
    catalog_publication_state: 'allowed',
  },
  {
    id: '2002',
    title: 'Kavarnia Khreshchatyk',
    loyalty_id: LOYALTY_KAVARNIA,
    addresses: 'Khreshchatyk St 22, Kyiv 01001, Ukraine',
    phones: ['+380442350202', '+380672350202'],
    latitude: 50.44758,
    longitude: 30.52193,
    photos: [{ url: `${IMG}/pos/kavarnia-kyiv.jpg` }],
    description: 'Espresso bar next to the Maidan metro station.',
    categories: [CAFES],
    favorite: false,
    row_offset: 2,
    links: { web: 'https://kavarnia.example.com/kyiv' },
    catalog_publication_state: 'allowed',
  },
  {
    id: '2003',
    title: 'Złoty Kłos Floriańska',
    loyalty_id: LOYALTY_ZLOTY_KLOS,
    addresses: 'ul. Floriańska 14, 31-021 Kraków, Poland',
    phones: ['+48124210314'],
    latitude: 50.06341,
    longitude: 19.93987,
    photos: [`${IMG}/pos/zloty-klos-krakow.jpg`],
    description: 'Sourdough bread and obwarzanki baked every morning.',
    categories: [BAKERIES],
    favorite: false,
    row_offset: 3,
    online_store: {
      active: 1,
      title: 'Złoty Kłos online',
      additional_customer_info: 'Orders placed before 18:00 are ready the next morning.',
      terminal_id: 'term-3001',
      payment_type: 'possible',
    },
    payment_systems_availability: { mobile_app: ['stripe'] },
    links: {
      web: 'zlotyklos.example.com',
      facebook: 'https://facebook.com/zlotyklos',
      email: 'hello@zlotyklos.example.com',
    },
    catalog_publication_state: 'allowed',
  },
  {
    id: '2004',
    title: 'Złoty Kłos Nowy Świat',
    loyalty_id: LOYALTY_ZLOTY_KLOS,
    addresses: 'ul. Nowy Świat 35, 00-029 Warszawa, Poland',
    phones: ['+48226250435'],
    latitude: 52.23303,
    longitude: 21.01897,
    photos: [],
    description: 'Bakery and coffee on the Royal Route.',
    categories: [BAKERIES, CAFES],
    favorite: false,
    row_offset: 4,
    links: {},
    catalog_publication_state: 'hidden',
  },
  {
    id: '2005',
    title: 'Nordlicht Berlin-Mitte',
    loyalty_id: LOYALTY_NORDLICHT,
    addresses: 'Leipziger Str. 120, 10117 Berlin, Germany',
    phones: ['+4930201450'],
    latitude: 52.51052,
    longitude: 13.39604,
    photos: [`${IMG}/pos/nordlicht-mitte.jpg`],
    description: 'Fuel, car wash and a 24-hour shop.',
    categories: [FUEL],
    favorite: false,
    row_offset: 5,
    payment_systems_availability: { mobile_app: ['ipay', 'stripe'] },
    links: { web: 'https://nordlicht-tank.example.com', youtube: 'youtube.com/@nordlicht' },
    catalog_publication_state: 'allowed',
  },
];

/**
 * Returns every point of the program in the order of `SEED_POS`, or an empty array when none
 * matches: "101" gives 2001 and 2002. The result holds the very objects of `SEED_POS`, so a point
 * changed in place changes inside its program as well. It runs while the module loads, so
 * `SEED_POS` has to be defined above `SEED_LOYALTIES`. The news seed has a helper of the same name
 * that returns only the first point, cut down to three fields.
 */
const posOf = (loyaltyId: string) => SEED_POS.filter((p) => p.loyalty_id === loyaltyId);

/** Loyalty programs, each with its points of sale embedded. */
export const SEED_LOYALTIES: Loyalty[] = [
  {
    id: LOYALTY_KAVARNIA,
    title: 'Kavarnia Coffee',
    description:
      '<p>Collect <b>5%</b> of every purchase as bonus points and pay with them at any Kavarnia.</p>',
    photos: [{ url: `${IMG}/loyalty/kavarnia.png` }],
    links: {
      web: 'kavarnia.example.com',
      instagram: 'https://instagram.com/kavarnia.lviv',
      email: 'club@kavarnia.example.com',
    },
    pos: posOf(LOYALTY_KAVARNIA),
    referral_program: {
      active: 1,
      title: 'Bring a friend',
      description: 'Invite a friend and both of you get 50 bonus points\nafter the first purchase.',
    },
  },
  {
    id: LOYALTY_ZLOTY_KLOS,
    title: 'Piekarnia Złoty Kłos',
    description: '<p>Every tenth loaf is on us. Order online and pick up in the morning.</p>',
    photos: [`${IMG}/loyalty/zloty-klos.png`],
    links: { web: 'zlotyklos.example.com', facebook: 'https://facebook.com/zlotyklos' },
    pos: posOf(LOYALTY_ZLOTY_KLOS),
    online_store: {
      active: 1,
      title: 'Złoty Kłos online',
      additional_customer_info: 'Orders placed before 18:00 are ready the next morning.',
      terminal_id: 'term-3001',
      payment_type: 'possible',
    },
    referral_program: { active: 0, title: '', description: '' },
  },
  {
    id: LOYALTY_NORDLICHT,
    title: 'Nordlicht Tankstellen',
    description: '<p>Fuel points and fleet accounts for drivers and companies.</p>',
    photos: [{ url: `${IMG}/loyalty/nordlicht.png` }],
    links: { web: 'https://nordlicht-tank.example.com' },
    pos: posOf(LOYALTY_NORDLICHT),
  },
  {
    id: LOYALTY_MUSEUM,
    title: 'Lviv Museum Pass',
    description: 'One pass for <b>twelve</b> city museums.\nShow your card at the ticket desk.',
    photos: [`${IMG}/loyalty/museum.png`],
    links: {},
    pos: [],
  },
];

// Far-away dates keep the seeded states stable whenever the tests run.
const FUTURE = '2035-12-31T23:59:59Z';
/**
 * Used by coupon 5004, whose status stays "open": only this date marks it as expired, so code that
 * looks at the status alone would take it for active. A test that sets its own clock must keep it
 * after this moment and before `FUTURE`, or the seeded states change.
 */
const PAST = '2024-01-31T23:59:59Z';

/** Coupons by user id: every state the coupon model knows, for the demo user; one open coupon for the Polish user. */
export const SEED_COUPONS: Record<string, CouponRecord[]> = {
  [DEMO_USER_ID]: [
    {
      // Active and shareable; redeemed by scanning the terminal of business 0042.
      id: 5001,
      code: '400100500123',
      type: 'check-modifier',
      status: 'open',
      expire_date: FUTURE,
      deleted_by_customer: 0,
      share_allowed: 1,
      redeem_at_terminal: 1,
      business_code: '0042',
      title: 'Free cappuccino',
      description: 'One cappuccino of any size with your next breakfast.',
      image: `${IMG}/coupons/cappuccino.jpg`,
      loyalty_id: LOYALTY_KAVARNIA,
      recommendation_fee_type: 'regular-bonuses',
      recommendation_fee_amount: 20,
    },
    {
      // Active, never expires, sharing forbidden; a certificate redeemed after a confirmation.
      id: 5002,
      code: '400100500224',
      type: 'certificate',
      status: 'open',
      expire_date: null,
      deleted_by_customer: 0,
      share_allowed: 0,
      redeem_at_terminal: 0,
      title: 'Gift certificate 200 UAH',
      description: 'Pay up to 200 UAH of any order.',
      image: `${IMG}/coupons/certificate.jpg`,
      loyalty_id: LOYALTY_KAVARNIA,
      recommendation_fee_type: 'none',
    },
    {
      // Redeemed.
      id: 5003,
      code: '400100500325',
      type: 'check-modifier',
      status: 'redeemed',
      expire_date: FUTURE,
      redeem_dt: '2025-03-02T10:15:00+02:00',
      deleted_by_customer: 0,
      share_allowed: 1,
      redeem_at_terminal: 1,
      business_code: '0042',
      title: '-20% on pastries',
      image: `${IMG}/coupons/pastries.jpg`,
      loyalty_id: LOYALTY_KAVARNIA,
    },
    {
      // Expired while still open.
      id: 5004,
      code: '400200500426',
      type: 'check-modifier',
      status: 'open',
      expire_date: PAST,
      deleted_by_customer: 0,
      share_allowed: 1,
      title: 'Croissant for 1 zł',
      image: `${IMG}/coupons/croissant.jpg`,
      loyalty_id: LOYALTY_ZLOTY_KLOS,
    },
    {
      // Deleted from the wallet by the user.
      id: 5005,
      code: '400200500527',
      type: 'check-modifier',
      status: 'open',
      expire_date: FUTURE,
      deleted_by_customer: 1,
      share_allowed: 1,
      title: 'Second loaf free',
      image: `${IMG}/coupons/loaf.jpg`,
      loyalty_id: LOYALTY_ZLOTY_KLOS,
    },
    {
      // Cancelled by the business: neither active nor shareable.
      id: 5006,
      code: '400300500628',
      type: 'check-modifier',
      status: 'cancelled',
      expire_date: FUTURE,
      deleted_by_customer: 0,
      share_allowed: 1,
      title: '5 ct off per litre',
      loyalty_id: LOYALTY_NORDLICHT,
    },
    {
      // Partner coupon whose code may be shown at once.
      id: 5007,
      code: '400300500729',
      type: 'external',
      status: 'open',
      expire_date: FUTURE,
      deleted_by_customer: 0,
      share_allowed: 1,
      external_code: 'NLCW4821XK93PQ07',
      external_code_visibility_type: 'always-open',
      title: 'Car wash voucher',
      description: 'Show the code at the car wash terminal.',
      image: `${IMG}/coupons/carwash.jpg`,
      loyalty_id: LOYALTY_NORDLICHT,
      recommendation_fee_type: 'special-account',
      recommendation_fee_amount: 2.5,
      recommendation_fee_special_account_title: 'Fuel wallet',
    },
    {
      // Partner coupon whose code shows only once it has been redeemed.
      id: 5008,
      code: '400300500830',
      type: 'external',
      status: 'open',
      expire_date: FUTURE,
      deleted_by_customer: 0,
      share_allowed: 0,
      external_code: 'STRM2209QZ',
      external_code_visibility_type: 'on-redeem',
      title: 'Streaming month',
      loyalty_id: LOYALTY_NORDLICHT,
    },
  ],
  [PL_USER_ID]: [
    {
      id: 5101,
      code: '400200510131',
      type: 'check-modifier',
      status: 'open',
      expire_date: FUTURE,
      deleted_by_customer: 0,
      share_allowed: 1,
      title: 'Pączek gratis',
      image: `${IMG}/coupons/paczek.jpg`,
      loyalty_id: LOYALTY_ZLOTY_KLOS,
    },
  ],
};

/**
 * The two amounts differ on purpose of use: 1250.5 against 1100 lets a test see which one is on
 * screen, while the Nordlicht points have equal amounts and cannot show it. The object is shared,
 * not copied: it reaches the demo user's wallet through `SEED_BALANCES`, so changing it in place
 * changes both answers.
 */
const KAVARNIA_BONUS: Bonus = {
  currency: 'UAH',
  currency_name: 'Kavarnia points',
  bonuses_amount: 1250.5,
  permanent_bonuses_amount: 1100,
};

/**
 * An account counted in punches, so the 7 is a number and not a sum of money, and there is no
 * `currency`. Code that formats account amounts has to look at `type` before it reads the
 * currency.
 */
const ZLOTY_KLOS_PUNCHES: SpecialAccount = {
  id: 'sa-7002',
  title: 'Loaf card',
  amount: 7,
  type: 'punches',
  goods_items: ['BREAD-01', 'BREAD-02'],
};

/**
 * The money counterpart of the punch card: it has a currency and an empty goods list. Coupon 5007
 * names this account as the target of its recommendation fee by the title text "Fuel wallet", not
 * by id, so renaming the account here means renaming it there too.
 */
const NORDLICHT_WALLET: SpecialAccount = {
  id: 'sa-7003',
  title: 'Fuel wallet',
  amount: 84.3,
  type: 'money',
  currency: 'EUR',
  goods_items: [],
};

/**
 * The three figures are kept apart so that a mix-up shows: the day limit leaves 150 - 40 = 110,
 * the month limit 1500 - 610.25 = 889.75, and the available amount is 350. The day limit is
 * therefore the tightest. The access has its own id, different from that of the account nested in
 * it. It appears only in the balances, since `walletOf` does not copy corporate access.
 */
const NORDLICHT_FLEET: CorporateSpecialAccount = {
  id: 'csa-8001',
  available_amount: 350,
  goods_items: ['DIESEL', 'E10'],
  limits: {
    user_day_limit: 150,
    user_day_limit_used: 40,
    user_month_limit: 1500,
    user_month_limit_used: 610.25,
  },
  corporate_customer_special_account: {
    special_account: { id: 'sa-9001', title: 'Fleet fuel', type: 'money', currency: 'EUR' },
    corporate_customer: { corporate_user: { name: 'Spree Logistik GmbH' } },
  },
};

/** Balances by user id, then by loyalty program id (answer of a point's bonuses for any point of that program). */
export const SEED_BALANCES: Record<string, Record<string, PosBonuses>> = {
  [DEMO_USER_ID]: {
    [LOYALTY_KAVARNIA]: { bonuses: [KAVARNIA_BONUS], accounts: [], corporate_special_accounts_access: [] },
    [LOYALTY_ZLOTY_KLOS]: {
      // Only permanent points: the app shows those.
      bonuses: [{ currency: 'PLN', currency_name: 'Kłos points', permanent_bonuses_amount: 42 }],
      accounts: [ZLOTY_KLOS_PUNCHES],
      corporate_special_accounts_access: [],
    },
    [LOYALTY_NORDLICHT]: {
      bonuses: [
        {
          currency: 'EUR',
          currency_name: 'Nordlicht points',
          bonuses_amount: 18.75,
          permanent_bonuses_amount: 18.75,
        },
      ],
      accounts: [NORDLICHT_WALLET],
      corporate_special_accounts_access: [NORDLICHT_FLEET],
    },
    [LOYALTY_MUSEUM]: {
      bonuses: [
        { currency: 'UAH', currency_name: 'Museum points', bonuses_amount: 0, permanent_bonuses_amount: 0 },
      ],
      accounts: [],
      corporate_special_accounts_access: [],
    },
  },
  [PL_USER_ID]: {
    [LOYALTY_ZLOTY_KLOS]: {
      bonuses: [
        { currency: 'PLN', currency_name: 'Kłos points', bonuses_amount: 5, permanent_bonuses_amount: 5 },
      ],
      accounts: [],
      corporate_special_accounts_access: [],
    },
  },
};

/**
 * Joins programs, coupons and balances by loyalty id. The order follows `SEED_LOYALTIES`, not the
 * balances. For the demo user it gives 101 with coupons 5001 to 5003, 102 with 5004 and 5005, 103
 * with 5006 to 5008, and 104 with none. It is called while the module loads, so the three
 * constants it reads must be defined above `SEED_WALLET`. The result is built once: a coupon added
 * to `SEED_COUPONS` later does not appear in it.
 */
function walletOf(userId: string): Wallet[] {
  // A user without seeded balances falls back to an empty object, so the filter below drops every
  // program and the wallet is an empty list instead of an error.
  const balances = SEED_BALANCES[userId] ?? {};
  // Tests that the balances entry exists, not that it is above zero, so the museum program stays
  // with 0 points. It also makes the `balances[l.id]` reads in the map valid. Coupons alone do not
  // create an entry: a coupon of a program without balances would be left out. Coupons are picked
  // by program only, so redeemed, expired, cancelled and deleted ones are included, and the reader
  // has to sort them out.
  return SEED_LOYALTIES.filter((l) => balances[l.id]).map((l) => ({
    id: l.id,
    title: l.title,
    description: l.description,
    photos: l.photos,
    coupons: (SEED_COUPONS[userId] ?? []).filter((c) => c.loyalty_id === l.id),
    bonuses: balances[l.id].bonuses,
    accounts: balances[l.id].accounts,
  }));
}

/** Wallets by user id: one entry per program the user has balances in, with the user's coupons of it. */
export const SEED_WALLET: Record<string, Wallet[]> = {
  [DEMO_USER_ID]: walletOf(DEMO_USER_ID),
  [PL_USER_ID]: walletOf(PL_USER_ID),
};

/** Beacon regions the platform names, and its estimate of a visitor's position (Kyiv). */
export const SEED_BEACON_UUIDS = ['B9407F30-F5F8-466E-AFF9-25556B57FE6D'];
/**
 * Decimal degrees. Point 2002 in Kyiv lies a few hundred metres away and the other points are
 * hundreds of kilometres off, so ordering by distance puts 2002 first, while the seeded
 * `row_offset` order starts with 2001. Moving this position can change which point is nearest.
 */
export const SEED_LOCATION = { latitude: 50.4501, longitude: 30.5234 };
