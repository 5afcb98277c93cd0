/*
 * Pins down the catalogue rules with small tables of cases, calling the functions directly without
 * a page or a server. Sorting is checked both as a change of filter state and as its effect on a
 * list, since the two calls work as a pair. The other groups cover which goods are shown, the
 * breadcrumb trail with its tiles, the card border, and when the server's cart lines take over
 * from the device's.
 */
import type { Good, GoodsCategory } from '../../models/shop';
import {
  breadcrumbsFor,
  cardBorder,
  serverLines,
  shownGoods,
  sortGoods,
  stepSort,
  type CatalogueFilter,
} from './catalogue';

/**
 * The code is derived from the id, so good 1 has code K1; the server line cases match on that.
 * Price and parent may be left out to test goods lacking them.
 */
const good = (id: string, title: string, price?: number, parent_id?: string): Good =>
  ({ id, code: `K${id}`, title, price, parent_id }) as Good;
const filter = (over: Partial<CatalogueFilter> = {}): CatalogueFilter => ({
  query: '',
  price: 0,
  atoz: 0,
  ...over,
});

describe('sort steps', () => {
  it.each<[string, string[], [number, number]]>([
    ['price once: ascending', ['price'], [1, 0]],
    ['price twice: descending', ['price', 'price'], [-1, 0]],
    ['price three times: off', ['price', 'price', 'price'], [0, 0]],
    ['title turns the price sort off', ['price', 'atoz'], [0, 1]],
    ['price turns the title sort off', ['atoz', 'price'], [1, 0]],
    ['another kind changes nothing', ['atoz', 'other'], [0, 1]],
  ])('%s', (_name, kinds, [price, atoz]) => {
    // A fresh filter for each row, because stepSort changes the object it is given.
    const f = filter();
    kinds.forEach((kind) => stepSort(f, kind));
    expect([f.price, f.atoz]).toEqual([price, atoz]);
  });

  it('three price taps leave the goods in descending order', () => {
    const list = [good('1', 'b', 2), good('2', 'a', 1), good('3', 'c', 3)];
    const f = filter();
    // The taps give steps 1, -1 and 0. The list becomes 1, 2, 3, then 3, 2, 1, and the third call
    // finds both sorts off and leaves it as it is. Switching a sort off therefore does not bring
    // back the first order.
    for (let tap = 0; tap < 3; tap++) {
      stepSort(f, 'price');
      sortGoods(list, f);
    }
    expect(list.map((g) => g.price)).toEqual([3, 2, 1]);
  });

  it('the title sort compares lower-cased character codes and keeps equal titles in order', () => {
    const list = [
      good('1', 'Banana', 1),
      good('2', 'apple', 1),
      good('3', 'Apple', 1),
      good('4', 'Äpfel', 1),
    ];
    // Lower-cased, "apple" and "Apple" are equal, so the stable sort keeps id 2 before 3. "ä" has
    // code 228, above "b" with 98, which puts "Äpfel" last; a locale-aware comparison would not.
    const f = filter({ atoz: 1 });
    sortGoods(list, f);
    expect(list.map((g) => g.id)).toEqual(['2', '3', '1', '4']);
  });
});

describe('shown goods', () => {
  // Goods 2 and 3 have no price above zero, 1 and 5 lie in c1, and 6 lies in c2. That leaves only
  // 4 for the top level, even though three titles contain "rye".
  const list = [
    good('1', 'Rye bread', 3, 'c1'),
    good('2', 'Free sample', 0),
    good('3', 'No price'),
    good('4', 'Rye crackers', 2),
    good('5', 'Wheat bread', 1, 'c1'),
    good('6', 'Rye rolls', 1, 'c2'),
  ];
  it.each<[string, Partial<CatalogueFilter>, string[]]>([
    ['top level: priced goods without category', {}, ['4']],
    ['a category: the goods directly in it', { category: { id: 'c1', title: 'Bread' } }, ['1', '5']],
    ['a search at the top level', { query: 'RYE' }, ['4']],
    ['a search in a category', { query: 'rye', category: { id: 'c1', title: 'Bread' } }, ['1']],
    ['unpriced goods never show, not even found', { query: 'free' }, []],
    ['a blank of the search is searched for too', { query: 'rye ' }, ['4']],
    [
      'a search of blanks alone finds titles holding one',
      { query: ' ', category: { id: 'c1', title: 'Bread' } },
      ['1', '5'],
    ],
    ['a trailing blank no title holds finds nothing', { query: 'crackers ' }, []],
  ])('%s', (_name, over, ids) => {
    expect(shownGoods(list, filter(over)).map((g) => g.id)).toEqual(ids);
  });
});

describe('breadcrumbs', () => {
  // The entry with a null id has no parent, so it counts as top-level, yet it must never turn up
  // among the tiles.
  const categories: GoodsCategory[] = [
    { id: 'a', title: 'Bread' },
    { id: 'b', title: 'Rye', parent_id: 'a' },
    { id: 'c', title: 'Dark rye', parent_id: 'b' },
    { id: null, title: 'Hidden' },
  ];
  it.each<[string, GoodsCategory | null, string[], string[], string | undefined]>([
    ['the top level', null, ['All'], ['Bread'], undefined],
    ['a top category', categories[0], ['All', 'Bread'], ['Rye'], 'a'],
    ['two levels down: one "..." up', categories[2], ['All', '...', 'Dark rye'], [], 'c'],
  ])('%s', (_name, category, titles, tiles, selected) => {
    // For "Dark rye" the trail names only its direct parent, as "..."; the grandparent "Bread" is
    // skipped. The tiles are the children of the last crumb, none in this case.
    const built = breadcrumbsFor(categories, category, 'All');
    expect(built.trail.map((c) => c.title)).toEqual(titles);
    expect(built.tiles.map((c) => c.title)).toEqual(tiles);
    expect(built.selected?.id ?? undefined).toBe(selected);
  });

  it('the "..." crumb selects the parent and the last crumb has no target', () => {
    const { trail } = breadcrumbsFor(categories, categories[2], 'All');
    // Null and undefined differ here: null selects the top level, undefined marks a crumb that
    // cannot be tapped.
    expect(trail[0].target).toBeNull();
    expect(trail[1].target?.id).toBe('b');
    expect(trail[2].target).toBeUndefined();
  });
});

describe('card border', () => {
  it.each<[number | undefined, string]>([
    [0xff0000, '1px solid #ff0000'],
    [0x00ff00, '1px solid #ff00'],
    [0, '1px solid #0'],
    [undefined, '1px solid #FFFFFF'],
  ])('%s gives %s', (color, border) => {
    expect(cardBorder(color)).toBe(border);
  });
});

describe('server lines', () => {
  const goods = [good('1', 'A', 0.1), good('2', 'B', 2)];
  // Builds just the cart fields that serverLines reads; the cast stands in for the rest of the
  // type.
  const remote = (amount: number, items: { code: string; quantity: number }[]) =>
    ({ check: { amount, check_items: items } }) as never;
  // In the first row 0.1 + 0.2 is 0.30000000000000004 in floating point, so a strict comparison
  // with 0.3 would wrongly report a difference. In the second, 4.1 differs from 1, so the server's
  // lines win in the server's order, and K9 is dropped because no good has that code.
  it.each<[string, unknown, { totalPrice: number; unsynced: boolean }, [string, number][] | undefined]>([
    [
      'the same amount keeps the device lines',
      remote(0.3, [{ code: 'K1', quantity: 3 }]),
      { totalPrice: 0.1 + 0.2, unsynced: false },
      undefined,
    ],
    [
      'a different amount replaces them, unknown codes left out',
      remote(4.1, [
        { code: 'K2', quantity: 2 },
        { code: 'K9', quantity: 1 },
        { code: 'K1', quantity: 1 },
      ]),
      { totalPrice: 1, unsynced: false },
      [
        ['2', 2],
        ['1', 1],
      ],
    ],
    [
      'newer local lines are never replaced',
      remote(4, [{ code: 'K2', quantity: 2 }]),
      { totalPrice: 1, unsynced: true },
      undefined,
    ],
    [
      'a cart without items keeps the device lines',
      { check: { amount: 5 } },
      { totalPrice: 1, unsynced: false },
      undefined,
    ],
    ['no server cart', undefined, { totalPrice: 1, unsynced: false }, undefined],
  ])('%s', (_name, cart, local, expected) => {
    const lines = serverLines(cart as never, goods, local);
    // The optional call keeps undefined, meaning "keep the device lines", apart from an empty
    // list, which would replace them with nothing.
    expect(lines?.map((line) => [line.item.id, line.num])).toEqual(expected);
  });
});
