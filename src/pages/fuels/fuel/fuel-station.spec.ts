/*
 * Covers the helpers that turn a station's pump information into what can be served: whether its
 * configuration is usable, the order of its pumps, which pump and nozzle a link means, when to
 * warn about distance and the address of the map picture. The last suite builds the check for a
 * confirmed fuelling from the same kind of data. Everything is called directly on small objects
 * made by the three builders below, without a test bed or requests.
 */
import type { FuelNozzle, FuelPump } from '../../../models/fuel';
import { fuelCheck, fuelJobOrder } from './fuel-check';
import {
  findNozzle,
  findPump,
  isConfigurationRead,
  isTooFar,
  sortedPumps,
  staticMapUrl,
} from './fuel-station';

/**
 * The code is derived from the id but differs from it, so a match by one cannot pass for a match
 * by the other.
 */
const goods = (id: string, price = 1) => ({ id, code: `c-${id}`, title: id, price, currency: 'UAH' });
/**
 * The goods id can be set by hand, which lets a test make it equal to another nozzle's id.
 */
const nozzle = (id: string, code: string, goodsId = `g-${id}`): FuelNozzle => ({
  id,
  code,
  goods: goods(goodsId),
});
/**
 * The number may be a text or a number, and the sorting and lookup tests mix both.
 */
const pump = (id: string, internal_id: string | number, nozzles: FuelNozzle[] = []): FuelPump => ({
  id,
  internal_id,
  available: true,
  terminal_id: 't1',
  nozzles,
});

describe('the pump configuration', () => {
  // Both conditions must hold, a pump list and the status "success". An empty list is enough, a
  // missing one is not.
  it.each<[unknown, boolean]>([
    [{ pumps: [], configuration_reading_status: 'success' }, true],
    [{ pumps: [pump('p', 1)], configuration_reading_status: 'success' }, true],
    [{ configuration_reading_status: 'success' }, false],
    [{ pumps: [pump('p', 1)], configuration_reading_status: 'failed' }, false],
    [{ pumps: [pump('p', 1)] }, false],
    [undefined, false],
  ])('%j can be served: %s', (info, served) => {
    expect(isConfigurationRead(info as never)).toBe(served);
  });

  it('lists pumps by number, numbers before letters and 10 after 9, whatever their type', () => {
    const pumps = [pump('a', 10), pump('b', '9'), pump('c', 'B'), pump('d', 1), pump('e', '2')];
    expect(sortedPumps(pumps).map((p) => p.internal_id)).toEqual([1, '2', '9', 10, 'B']);
    // The given array still starts with pump 10, so the sorting has to work on a copy.
    expect(pumps[0].id).toBe('a');
    expect(sortedPumps(undefined)).toEqual([]);
  });
});

describe('what a link names', () => {
  const pumps = [pump('p-1', 2), pump('p-2', '7'), pump('3', 5)];

  // The type counts when matching by number: 2 finds the pump numbered 2, but the text "2" does
  // not, while "7" is found because that pump's number is itself a text.
  it.each<[unknown, string | undefined]>([
    ['p-1', 'p-1'], // by id
    [2, 'p-1'], // by number, as the same type
    ['2', undefined], // no conversion between text and number
    ['7', 'p-2'],
    ['3', '3'], // an id wins over another pump's number in list order
    ['nope', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('pump %j is %s', (pumpId, id) => {
    expect(findPump(pumps, pumpId)?.id).toBe(id);
  });

  // The values overlap so that the ways of matching can be told apart: n3's goods id is the id of
  // n2, and n3's code contains an escape as literal text.
  const withNozzles = pump('p', 1, [
    nozzle('n1', 'A 95', 'g1'),
    nozzle('n2', 'DP', 'g2'),
    nozzle('n3', 'A%2F95', 'n2'),
    nozzle('n4', 'x/y', 'g4'),
  ]);

  // "A%2095" decodes to "A 95" and finds n1, but "x%2Fy" does not turn into "x/y", so n4 is not
  // found by it. A malformed escape must end in no match and not in an exception.
  it.each<[string, string | undefined]>([
    ['n2', 'n2'], // by nozzle id
    ['DP', 'n2'], // by nozzle code
    ['A%2095', 'n1'], // decoded, the escaped blank
    ['A%2F95', 'n3'], // the code as written; a reserved character's escape stays undecoded
    ['x%2Fy', undefined],
    ['g4', 'n4'], // by goods id
    ['%E0%A4%A', undefined], // malformed escapes: only the text as written counts
    ['A95', undefined],
  ])('code %s is nozzle %s', (code, id) => {
    expect(findNozzle(withNozzles, code)?.id).toBe(id);
  });

  it('takes the first nozzle that matches in any way, the id of a later one losing to a goods id', () => {
    // n3's goods id is "n2": the nozzle n2 comes first in the list and still wins by its own id
    expect(findNozzle(withNozzles, 'n2')?.id).toBe('n2');
    // The search goes nozzle by nozzle and tries each way on one before moving on. Looking through
    // all ids first would pick the second nozzle here.
    const goodsFirst = pump('p', 1, [nozzle('a', 'A', 'shared'), nozzle('shared', 'B')]);
    expect(findNozzle(goodsFirst, 'shared')?.id).toBe('a');
  });

  // With false as the third argument, decoding and goods ids are switched off: "A%2095" and "g4",
  // both found in the table above, now match nothing.
  it('on a refresh matches by nozzle id and code only', () => {
    expect(findNozzle(withNozzles, 'DP', false)?.id).toBe('n2');
    expect(findNozzle(withNozzles, 'A%2095', false)).toBeUndefined();
    expect(findNozzle(withNozzles, 'g4', false)).toBeUndefined();
  });
});

describe('the distance rule', () => {
  // The warning needs a distance strictly above the limit: 50.1 against 50 warns, 50 does not. A
  // limit of 0 turns the rule off instead of warning everywhere, and NaN gives no warning, as a
  // comparison with it is false.
  it.each<[number, number, boolean, boolean]>([
    [50, 50, false, false], // equal is near enough
    [50.1, 50, false, true],
    [5000, 50, true, false], // a scan of the station's code stands for being there
    [5000, 0, false, false], // no limit set
    [Number.NaN, 50, false, false], // a station without a position cannot be measured
  ])('%d m with a limit of %d m, scanned %s: warned %s', (distance, limit, scanned, warned) => {
    expect(isTooFar(distance, limit, scanned)).toBe(warned);
  });
});

describe('the static map', () => {
  it('asks the build host for a 900x400 road map of the station at zoom 16 with the build key', () => {
    // The slash at the end of the host must not be doubled in the path, and the blank in the key
    // has to be escaped as %20.
    expect(staticMapUrl(49.84, 24.03, { key: 'k 1', host: 'https://maps.example.org/' })).toBe(
      'https://maps.example.org/maps/api/staticmap?size=900x400&center=49.84,24.03&zoom=16&maptype=roadmap&key=k%201',
    );
    // Coordinates given as texts work too, and a host without the final slash leads to the same
    // path.
    expect(staticMapUrl('49.5', '24', { key: 'k', host: 'https://maps.example.org' })).toBe(
      'https://maps.example.org/maps/api/staticmap?size=900x400&center=49.5,24&zoom=16&maptype=roadmap&key=k',
    );
  });

  // The last row would add a key parameter of its own if it were copied into the address, so a
  // coordinate has to be a plain number to be used.
  it.each([
    [null, 24],
    [49, undefined],
    ['49&key=x', 24],
  ])('has no picture for a station at %j, %j', (lat, lng) => {
    expect(staticMapUrl(lat, lng, { key: 'k', host: 'https://maps.example.org' })).toBeUndefined();
  });

  it('has no picture in a build without a map host or key', () => {
    expect(staticMapUrl(49, 24, { key: 'k', host: '' })).toBeUndefined();
    expect(staticMapUrl(49, 24, { key: '', host: 'https://maps.example.org' })).toBeUndefined();
  });
});

describe('the fuel check', () => {
  // The goods price has three decimals, so a price rounded to two would show up in the
  // expectations.
  const source = {
    pos: { id: 'pos-1', title: 'North', loyalty_id: 'loy-1' },
    pump: { terminal_id: 'term-1' },
    nozzle: {
      id: 'nz-1',
      goods: {
        id: 'g',
        code: 'A95',
        title: 'A-95',
        price: 52.987,
        currency: 'UAH',
        unit: 'L',
        prices: [{ price: 52.987, currency: 'UAH' }],
      },
    },
    digits: { amount: 2, price: 3, volume: 2 },
    user: { id: 7, phone: '380501112233' },
  };

  it('carries one line at the unrounded price with the pump job order, in the platform order', () => {
    // The confirmed price is 52.99 and the goods price 52.987; the line expected below carries the
    // second, while amount and quantity come from the confirmation.
    const check = fuelCheck(source, { price: 52.99, amount: 99.62, quantity: 1.88 });
    // Object.keys lists the fields in the order they were written, which the object comparisons
    // below do not look at.
    expect(Object.keys(check)).toEqual([
      'amount',
      'currency',
      'comment',
      'id',
      'shipping_amount',
      'check_items',
      'posId',
      'posTitle',
      'loyaltyId',
      'terminalId',
    ]);
    expect(check).toMatchObject({
      amount: 99.62,
      currency: 'UAH',
      comment: '',
      id: '380501112233',
      shipping_amount: 0,
      posId: 'pos-1',
      posTitle: 'North',
      loyaltyId: 'loy-1',
      terminalId: 'term-1',
    });
    // Comparing the whole array also proves that there is exactly one line. The numeric user id 7
    // has to arrive as the text "7".
    expect(check.check_items).toEqual([
      {
        additions: {
          job: {
            user_id: '7',
            auto_start: true,
            auto_capture_parent_transaction: true,
            type: 'fuel',
            details: { fuel: { nozzle_id: 'nz-1' } },
          },
        },
        amount: 99.62,
        quantity: 1.88,
        price_decimal_digits: 3,
        price: 52.987,
        unit: 'L',
        title: 'A-95',
        weighting: 0,
        whole_number: 0,
        category: '',
        code: 'A95',
        prices: [{ price: 52.987, currency: 'UAH' }],
      },
    ]);
  });

  it('sends an empty user id for a user without one, and an empty unit for fuel without one', () => {
    expect(fuelJobOrder(undefined, 'n').user_id).toBe('');
    // A user object without id or phone must not put the text "undefined" into the job order,
    // which a bare String() call would do.
    const check = fuelCheck(
      {
        ...source,
        user: {},
        nozzle: { ...source.nozzle, goods: { ...source.nozzle.goods, unit: undefined } },
      },
      { price: 1, amount: 1, quantity: 1 },
    );
    expect((check.check_items?.[0].additions?.['job'] as { user_id: string }).user_id).toBe('');
    expect(check.check_items?.[0].unit).toBe('');
  });
});
