/*
 * Calls the list's pure functions with plain records, without a test bed or HTTP. The first group
 * covers how a query is built from a filter event and completed from its context; the second
 * covers how a reply changes the list, the cursor and the two paging flags. The rest checks what
 * the header and the cards derive from a query and a record. The tables name each case in their
 * first column and give the expected value in the last ones.
 */
import type { Pos } from '../../models';
import {
  cardCommands,
  completeQuery,
  filterQuery,
  fuelGoods,
  locationLine,
  mergePage,
  pageSize,
  posTitle,
  resetQuery,
  type PosItem,
  type PosListQuery,
} from './pos-list';

/**
 * A record without a row_offset argument has the key set to undefined, which mergePage reads as
 * NaN and leaves out of the cursor. The extra fields are spread last, so they can replace the
 * title.
 */
const point = (id: string, row_offset?: number, extra: Partial<Pos> = {}): PosItem =>
  ({ id, title: `Point ${id}`, row_offset, photos: [], categories: [], ...extra }) as PosItem;

/**
 * Zero metres switches the radius filter off, so these merges keep every record whatever its
 * coordinates.
 */
const OFF = { metres: 0 };

describe('the list query', () => {
  it.each([
    [true, 10],
    [false, 20],
  ])('a native build %s pages by %i', (native, size) => {
    expect(pageSize(native)).toBe(size);
  });

  it.each<[string, Parameters<typeof filterQuery>[0], Partial<PosListQuery>]>([
    ['a search', { type: 'query', payload: 'cafe' }, { q: 'cafe' }],
    ['an empty search', { type: 'query', payload: '' }, { q: '' }],
    ['the nearest', { type: 'type', payload: 1 }, {}],
    ['the starred', { type: 'type', payload: 2 }, { favorite: 1 }],
    ['the recent', { type: 'type', payload: 3 }, { recent: 1 }],
    ['a category', { type: 'category', payload: 7 }, { category: 7 }],
  ])('%s starts a new first-page query with only its own filter', (_name, event, keys) => {
    // Type 1 matches no branch of filterKeys and adds no key, while an empty search still carries
    // q as an empty string.
    expect(filterQuery(event, 20, { latitude: 49.8, longitude: 24 })).toEqual({
      limit: 20,
      from_row_offset: 0,
      longitude: 24,
      latitude: 49.8,
      ...keys,
    });
    expect(filterQuery(event, 10, undefined)).toEqual({ limit: 10, from_row_offset: 0, ...keys });
  });

  it.each<[string, Parameters<typeof completeQuery>[1], PosListQuery]>([
    [
      'a fuel build with a position and priority order',
      { position: { latitude: 1.5, longitude: 2.5 }, fuelBuild: true, sortByPriority: true },
      {
        limit: 20,
        from_row_offset: 0,
        longitude: 2.5,
        latitude: 1.5,
        fuel_info: 1,
        payment_systems_availability: 1,
        sort_by_priority: 1,
      },
    ],
    [
      'no position, no fuel, no priority',
      { position: undefined, fuelBuild: false, sortByPriority: false },
      { limit: 20, from_row_offset: 0 },
    ],
    ['an empty position record', { position: {}, fuelBuild: false, sortByPriority: false }, resetQuery(20)],
  ])('%s', (_name, ctx, expected) => {
    // In the last row the position is an object without coordinates; undefined is not a finite
    // number, so it counts as no position and the query stays as it was.
    expect(completeQuery(resetQuery(20), ctx)).toEqual(expected);
  });

  it('keeps the position a query already has', () => {
    // completeQuery writes into the object it is given, so the test reads the query itself and not
    // the return value. The context's 1 and 2 would be used only if either coordinate were
    // undefined.
    const query = { ...resetQuery(20), latitude: 5, longitude: 6 };
    completeQuery(query, {
      position: { latitude: 1, longitude: 2 },
      fuelBuild: false,
      sortByPriority: false,
    });
    expect(query).toMatchObject({ latitude: 5, longitude: 6 });
  });
});

describe('merging a page', () => {
  it('a first page replaces the list, moves the cursor to the largest offset and asks for the next', () => {
    const merge = mergePage(
      [point('old', 1)],
      [point('a', 3), point('b', 9), point('c', 5)],
      resetQuery(3),
      OFF,
    );
    // The record 'old' is gone because an offset of 0 makes the merge start from an empty list.
    // The cursor is the largest of 3, 9 and 5, not the offset of the last record.
    expect(merge.list.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(merge).toMatchObject({ cursor: 9, ended: false, followUp: true });
  });

  it('a later page appends; a repeated record keeps its first place and record', () => {
    const first = point('a', 1);
    // The repeated 'a' is skipped by id but its offset still takes part: the cursor is the larger
    // of 3 and 4.
    const merge = mergePage(
      [first, point('b', 2)],
      [point('a', 3, { title: 'again' }), point('c', 4)],
      { ...resetQuery(2), from_row_offset: 2 },
      OFF,
    );
    expect(merge.list.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    // Identity matters, not equality: stars are written onto the record on show, so swapping in a
    // fresh copy would lose one.
    expect(merge.list[0]).toBe(first);
    expect(merge).toMatchObject({ cursor: 4, ended: false, followUp: false });
  });

  // After the name come the reply, the requested offset, and the expected cursor, ended and
  // followUp. A page of repeats only still moves the cursor from 20 to 30, because the merge
  // counts the records that pass the radius filter, not those newly added. The cursor can also go
  // back: a page whose largest offset is 5 sets it to 5.
  it.each<[string, PosItem[], number, number, boolean, boolean]>([
    ['an empty first page', [], 0, 0, true, false],
    ['a first page without positive offsets', [point('a'), point('b', 0)], 0, 0, true, false],
    ['a first page shorter than the limit', [point('a', 1), point('b', 2)], 0, 2, false, true],
    ['an empty later page', [], 20, 20, false, false],
    ['a later page without positive offsets', [point('c'), point('d', 0)], 20, 20, false, false],
    ['a later page of repeats only', [point('x', 30)], 20, 30, false, false],
    ['a later page that does not move the cursor', [point('y', 20)], 20, 20, false, false],
    ['a later page shorter than the limit', [point('c', 21)], 20, 21, false, false],
    ['a later page whose largest offset is lower', [point('z', 5)], 20, 5, false, false],
  ])('%s', (_name, reply, from, cursor, ended, followUp) => {
    // A first page starts from nothing; a later one starts from a single record 'x', which the row
    // of repeats sends again.
    const current = from ? [point('x', from)] : [];
    const merge = mergePage(current, reply, { ...resetQuery(20), from_row_offset: from }, OFF);
    expect(merge).toMatchObject({ cursor, ended, followUp });
  });

  it('derives the grades of fuel points once each, in pump and nozzle order', () => {
    // Grade 95 is sold at both pumps and must appear once, at its first place. The empty nozzle
    // has no goods and is passed over.
    const good = (id: string) => ({ id, title: id, code: id, price: 1 });
    const fuel = {
      pumps: [
        { nozzles: [{ goods: good('95') }, { goods: good('diesel') }, {}] },
        { nozzles: [{ goods: good('95') }, { goods: good('lpg') }] },
      ],
    };
    expect(fuelGoods(fuel as never)?.map((g) => g.id)).toEqual(['95', 'diesel', 'lpg']);
    // The derivation runs only when the query carries fuel_info; without it the record would get
    // no goods.
    const [station] = mergePage([], [point('s', 1, { fuel })], { ...resetQuery(20), fuel_info: 1 }, OFF).list;
    expect(station.goods?.map((g) => g.id)).toEqual(['95', 'diesel', 'lpg']);
    expect(fuelGoods(undefined)).toBeUndefined();
  });

  it('the radius filter keeps near points and those without coordinates, only for the nearest list', () => {
    // One degree of latitude is about 111 km, so 'near' lies about 111 m away and 'far' about 111
    // km, on either side of the 1000 m radius.
    const here = { latitude: 50, longitude: 30 };
    const reply = () => [
      point('near', 1, { latitude: 50.001, longitude: 30 }),
      point('far', 2, { latitude: 51, longitude: 30 }),
      point('nowhere', 3),
    ];
    const query = { ...resetQuery(20), ...here };
    const radius = { metres: 1000, position: here };
    expect(mergePage([], reply(), query, radius).list.map((p) => p.id)).toEqual(['near', 'nowhere']);
    // Search text turns the filter off, so the far point stays in the list.
    expect(mergePage([], reply(), { ...query, q: 'x' }, radius).list).toHaveLength(3);
    // The dropped record's offset of 2 is not taken over: with nothing kept, the cursor stays at
    // the requested 0, and a first page at 0 ends the paging.
    const allFar = mergePage([], [point('far', 2, { latitude: 51, longitude: 30 })], query, radius);
    expect(allFar).toMatchObject({ list: [], cursor: 0, ended: true, followUp: false });
    const shown = [point('x', 20)];
    const laterFar = mergePage(
      shown,
      [point('far', 25, { latitude: 51, longitude: 30 })],
      {
        ...query,
        from_row_offset: 20,
      },
      radius,
    );
    // The same loss on a later page keeps the cursor at 20 instead of moving to 25, and does not
    // end the paging, since only a first page can.
    expect(laterFar).toMatchObject({ list: shown, cursor: 20, ended: false, followUp: false });
  });
});

describe('the title', () => {
  const types = [
    { id: 1, title: 'The nearest' },
    { id: 2, title: 'Starred' },
    { id: 3, title: 'Recently visited' },
  ];
  const categories = [{ id: 7, title: 'Cafés' }];
  // A search has no title of its own and reads as the nearest. Category 9 is not among the
  // categories, so the title falls back to the list type.
  it.each<[string, Partial<PosListQuery>, string]>([
    ['the nearest', {}, 'The nearest'],
    ['a search', { q: 'coffee' }, 'The nearest'],
    ['the starred', { favorite: 1 }, 'Starred'],
    ['the recent', { recent: 1 }, 'Recently visited'],
    ['a known category', { category: 7 }, 'Cafés'],
    ['an unknown category', { category: 9 }, 'The nearest'],
  ])('%s reads %j', (_name, keys, title) => {
    expect(posTitle({ ...resetQuery(20), ...keys }, types, categories)).toBe(title);
  });
});

describe('the cards', () => {
  // The last two columns are the point card's and the fuel card's commands. 'space' stands in for
  // a missing referral, whereas a missing store leaves no slot at all.
  it.each<[string, Partial<Pos>, string[], string[]]>([
    ['a bare point', {}, ['star', 'space'], ['star', 'space']],
    [
      'store and referral',
      { online_store: { active: 1 } as never, referral_program: { active: 1 } as never },
      ['star', 'cart', 'recommend'],
      ['star', 'recommend', 'cart'],
    ],
    [
      'a closed store and referral off',
      { online_store: { active: 0 } as never, referral_program: { active: 0 } as never },
      ['star', 'space'],
      ['star', 'space'],
    ],
    [
      'a store only',
      { online_store: { active: 1 } as never },
      ['star', 'cart', 'space'],
      ['star', 'space', 'cart'],
    ],
  ])('%s: point card %j, fuel card %j', (_name, extra, pointCard, fuelCard) => {
    expect(cardCommands(extra as Pos, false)).toEqual(pointCard);
    expect(cardCommands(extra as Pos, true)).toEqual(fuelCard);
  });

  // The records carry only a longitude and the queries only a latitude, because locationLine looks
  // at just that half of each pair.
  it.each<[string, Partial<Pos>, Partial<PosListQuery> | undefined, object]>([
    [
      'coordinates and address',
      { longitude: 2, addresses: 'Main St 1' },
      { latitude: 1 },
      { fromYou: true, address: 'Main St 1', unknown: false },
    ],
    [
      'coordinates, no address',
      { longitude: 2 },
      { latitude: 1 },
      { fromYou: true, address: '', unknown: false },
    ],
    [
      'address, no coordinates',
      { addresses: 'Main St 1' },
      { latitude: 1 },
      { fromYou: false, address: 'Main St 1', unknown: false },
    ],
    [
      'no position known',
      { longitude: 2, addresses: 'Main St 1' },
      {},
      { fromYou: false, address: 'Main St 1', unknown: false },
    ],
    ['neither address nor coordinates', {}, { latitude: 1 }, { fromYou: false, address: '', unknown: true }],
  ])('%s', (_name, pos, query, line) => {
    expect(locationLine(pos as Pos, query)).toEqual(line);
  });
});
