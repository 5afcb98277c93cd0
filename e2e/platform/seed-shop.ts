// The online store of Piekarnia Złoty Kłos in the fixture: its category tree and goods.
import type { Good, GoodsCategory } from '../../src/models/shop';
import { LOYALTY_ZLOTY_KLOS } from './seed';

export const SHOP_LOYALTY_ID = LOYALTY_ZLOTY_KLOS;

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
  currency: 'PLN',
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
