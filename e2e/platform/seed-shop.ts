// The online store of Piekarnia Złoty Kłos in the fixture: its category tree and goods.
import type { CouponRecord } from '../../src/models/coupon';
import type { Delivery, Good, GoodsCategory, ShipAddress } from '../../src/models/shop';
import { DEMO_USER_ID, LOYALTY_ZLOTY_KLOS } from './seed';

export const SHOP_LOYALTY_ID = LOYALTY_ZLOTY_KLOS;

/** The store's currency: its goods are priced in it and its checks are paid in it. */
export const SHOP_CURRENCY = 'PLN';

export const SHOP_CATEGORIES: GoodsCategory[] = [
  {
    id: 'c-bread',
    parent_id: null,
    title: 'Bread',
    code: 'BREAD',
    description: '<p>Baked every morning. See https://zlotyklos.example.com/bread for the week.</p>',
    link: 'https://zlotyklos.example.com/bread',
  },
  { id: 'c-sweet', parent_id: null, title: 'Pastries', code: 'SWEET' },
  { id: 'c-rye', parent_id: 'c-bread', title: 'Rye loaves', code: 'RYE' },
  { id: null, parent_id: null, title: 'Unlisted', code: 'NONE' },
];

const good = (id: string, title: string, price: number | undefined, extra: Partial<Good> = {}): Good => ({
  id,
  code: `ZK-${id}`,
  title,
  description: `${title}: baked in Kraków with flour from local mills, sold fresh the same day in every shop.`,
  price,
  price_decimal_digits: 2,
  currency: SHOP_CURRENCY,
  unit: 'pcs',
  ...extra,
});

export const SHOP_GOODS: Good[] = [
  good('g1', 'Sourdough loaf', 12.5, { parent_id: 'c-bread', color: 0xc8a165 }),
  good('g2', 'Baguette', 6.9, { parent_id: 'c-bread' }),
  good('g3', 'Dark rye', 9.8, { parent_id: 'c-rye' }),
  good('g4', 'Croissant', 4.2, { parent_id: 'c-sweet' }),
  good('g5', 'obwarzanek', 0.1, { color: 0xffd700 }),
  good('g6', 'Apple pie slice', 8, {}),
  good('g7', 'Gift card', 0, {}),
  good('g8', 'Bread crumbs', undefined, {}),
];

/** A catalogue of `count` top-level goods, for the long-list speed test. */
export function manyGoods(count: number): Good[] {
  return Array.from({ length: count }, (_, index) =>
    good(`m${index + 1}`, `Loaf number ${index + 1}`, 1 + (index % 50) / 10, {
      color: (index * 4099) % 0xffffff,
    }),
  );
}

// --- The cart page: the store terminal's redemption rule and coupons the cart can redeem.

/** The store's terminal, whose settings hold the rule for paying with bonus points. */
export const SHOP_TERMINAL_ID = 'term-3001';

export const SHOP_REDEMPTION_RULE = { bonus_payment_limit: 50, bonus_payment_type: 'partial' };

const FAR_FUTURE = '2099-12-31T23:59:59+00:00';

/** Coupons of the store's program for the cart's coupon panel (override `shopCoupons`). */
export const SHOP_COUPONS: CouponRecord[] = [
  {
    id: 7101,
    code: '710100710101',
    type: 'check-modifier',
    status: 'open',
    expire_date: FAR_FUTURE,
    deleted_by_customer: 0,
    title: '2 zł off your order',
    loyalty_id: LOYALTY_ZLOTY_KLOS,
  },
  {
    id: 7102,
    code: '710200710202',
    type: 'check-modifier',
    status: 'open',
    expire_date: FAR_FUTURE,
    deleted_by_customer: 0,
    title: 'Free coffee with a cake',
    loyalty_id: LOYALTY_ZLOTY_KLOS,
  },
  {
    // Not a coupon the cart offers.
    id: 7103,
    code: '710300710303',
    type: 'certificate',
    status: 'open',
    expire_date: FAR_FUTURE,
    deleted_by_customer: 0,
    title: 'Gift certificate 50 zł',
    loyalty_id: LOYALTY_ZLOTY_KLOS,
  },
];

/** What the store terminal's processing does with a coupon code: a discount, or refusing it. */
export const SHOP_COUPON_EFFECTS: Record<string, { discount: number } | 'refused'> = {
  '710100710101': { discount: 2 },
  '710200710202': 'refused',
};

/**
 * The store's delivery methods: a courier that asks for the date, the time and an address, with a free
 * level from 100 zł; pick-up at a bakery; and a catering van whose only level (free) starts at 150 zł.
 */
export const SHOP_DELIVERIES: Delivery[] = [
  {
    id: 'd-courier',
    title: 'Courier to your door',
    delivery_address_required: 'customer',
    delivery_date_required: 1,
    delivery_time_required: 1,
    additional_customer_info: 'The courier calls 15 minutes before arriving.',
    price: [
      { threshold: 0, value: 9.99 },
      { threshold: 100, value: 0 },
    ],
  },
  {
    id: 'd-pickup',
    title: 'Pick up at a bakery',
    delivery_address_required: 'pos',
    delivery_date_required: 0,
    delivery_time_required: 0,
    additional_customer_info: '',
  },
  {
    id: 'd-catering',
    title: 'Catering van',
    delivery_address_required: 'customer',
    delivery_date_required: 1,
    delivery_time_required: 0,
    additional_customer_info: '',
    price: [{ threshold: 150, value: 0 }],
  },
];

/** The demo user's saved ship-to addresses. */
export const SHIP_ADDRESSES: ShipAddress[] = [
  {
    id: 'sa-1',
    user_id: DEMO_USER_ID,
    first_name: 'Olena',
    last_name: 'Kovalenko',
    phone: '+380501234567',
    address: 'ul. Długa 5/2, 31-147 Kraków',
  },
];
