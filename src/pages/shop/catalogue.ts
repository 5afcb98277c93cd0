// The catalogue's rules without the page: sort steps, the shown goods, the breadcrumb trail, card
// borders and whether the server cart's lines replace the device's.
import type { Cart, Good, GoodsCategory } from '../../models/shop';
import type { CartLine } from '../../services/shop-cart';
import { sameAmount } from '../../utils/money';

/** 0 off, 1 ascending, -1 descending. */
export type SortStep = 0 | 1 | -1;

export interface CatalogueFilter {
  query: string;
  price: SortStep;
  atoz: SortStep;
  category?: GoodsCategory;
}

export interface Breadcrumb {
  title: string;
  categories: GoodsCategory[];
  /** The category to select; null: the top level; undefined: the crumb cannot be tapped. */
  target?: GoodsCategory | null;
}

export const ALL_CATEGORIES_KEY = 'app#shop_all_categories';

/** 0 → 1 → -1 → 0. */
export function nextSortStep(step: SortStep): SortStep {
  return step === 0 ? 1 : step === 1 ? -1 : 0;
}

/** Steps the chosen sort; turning one on turns the other off. Other kinds change nothing. */
export function stepSort(filter: CatalogueFilter, kind: string | undefined): void {
  if (kind === 'price') {
    filter.price = nextSortStep(filter.price);
    if (filter.price !== 0) filter.atoz = 0;
  } else if (kind === 'atoz') {
    filter.atoz = nextSortStep(filter.atoz);
    if (filter.atoz !== 0) filter.price = 0;
  }
}

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts the list in place (stable); with both sorts off the list keeps its order. */
export function sortGoods(goods: Good[], filter: CatalogueFilter): void {
  if (filter.price !== 0) {
    const sign = filter.price;
    goods.sort((a, b) => sign * ((a.price ?? 0) - (b.price ?? 0)));
  } else if (filter.atoz !== 0) {
    const sign = filter.atoz;
    goods.sort((a, b) => sign * byCodes((a.title ?? '').toLowerCase(), (b.title ?? '').toLowerCase()));
  }
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a === b;
}

function hasParent(item: { parent_id?: unknown }): boolean {
  return item.parent_id !== null && item.parent_id !== undefined && item.parent_id !== '';
}

/** The goods to show: priced, matching the search, in the chosen category (or top-level). */
export function shownGoods(goods: readonly Good[], filter: CatalogueFilter): Good[] {
  // taken as typed: a blank in it is part of what the title must contain
  const query = filter.query.toLowerCase();
  return goods.filter(
    (good) =>
      (good.price ?? 0) > 0 &&
      (!query || (good.title ?? '').toLowerCase().includes(query)) &&
      (filter.category ? sameId(good.parent_id, filter.category.id) : !hasParent(good)),
  );
}

/** The trail for a category (none: the top level), and the category the filter then holds. */
export function breadcrumbsFor(
  categories: readonly GoodsCategory[],
  category: GoodsCategory | null | undefined,
  allTitle: string,
): { trail: Breadcrumb[]; selected: GoodsCategory | undefined; tiles: GoodsCategory[] } {
  const trail: Breadcrumb[] = [
    { title: allTitle, categories: categories.filter((c) => !hasParent(c)), target: null },
  ];
  if (category && hasParent(category)) {
    const parent = categories.find((c) => sameId(c.id, category.parent_id));
    if (parent) trail.push({ title: '...', categories: [parent], target: parent });
  }
  let selected: GoodsCategory | undefined;
  if (category && category.id !== null && category.id !== undefined) {
    trail.push({
      title: category.title,
      categories: categories.filter((c) => sameId(c.parent_id, category.id)),
    });
    selected = category;
  }
  const tiles = trail[trail.length - 1].categories.filter((c) => c.id !== null && c.id !== undefined);
  return { trail, selected, tiles };
}

/** "1px solid #" and the colour in lower-case hex, or white without one. */
export function cardBorder(color: number | null | undefined): string {
  const hex = typeof color === 'number' && Number.isFinite(color) ? Math.trunc(color).toString(16) : 'FFFFFF';
  return `1px solid #${hex}`;
}

/**
 * The server's lines when they are to replace the device's, else none: they do when the server cart
 * holds goods whose amount differs from the device total, unless the device has changes the server has
 * not taken yet (those are newer). Items whose code is not in the catalogue are left out.
 */
export function serverLines(
  remote: Cart | null | undefined,
  goods: readonly Good[],
  local: { totalPrice?: number; unsynced: boolean },
  decimals = 2,
): CartLine[] | undefined {
  const items = remote?.check?.check_items;
  if (!Array.isArray(items) || local.unsynced) return undefined;
  if (sameAmount(remote?.check?.amount, local.totalPrice ?? 0, decimals)) return undefined;
  const lines: CartLine[] = [];
  for (const entry of items) {
    const good = goods.find((candidate) => candidate.code === entry.code);
    if (good && Number(entry.quantity) >= 1) lines.push({ num: Number(entry.quantity), item: good });
  }
  return lines;
}
