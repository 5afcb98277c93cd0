/*
 * Drives the `Coupon` model through its state tests, code formatting, price text and construction.
 * `record` builds a valid open coupon and lays each case's changes over it, so a table row names
 * only what differs. The clock is faked and set to `NOW` before each test, because expiry is
 * judged against the current time; a test that needs another moment moves the clock itself.
 * Expected values are written out as literals rather than computed with the model's own helpers.
 */
import { Coupon, type CouponRecord } from './coupon';

// Local noon; records below use offsets or local texts relative to it.
const NOW = new Date(2025, 5, 15, 12, 0, 0);

/** A valid open coupon with the given changes; a change to undefined removes the key. */
function record(over: Partial<CouponRecord> = {}): CouponRecord {
  // Typed loosely because the finished object may lack keys that `CouponRecord` requires and is
  // cast at the end.
  const result: Record<string, unknown> = {
    id: 101,
    code: '123456789012',
    type: 'check-modifier',
    status: 'open',
    expire_date: '2025-07-01T00:00:00',
    deleted_by_customer: 0,
    share_allowed: 1,
    ...over,
  };
  // The spread stores an undefined change as an own key with no value. Deleting it makes the key
  // really absent, which is what the "without ..." and "(absent)" cases are about.
  for (const key of Object.keys(result)) if (result[key] === undefined) delete result[key];
  return result as unknown as CouponRecord;
}

describe('Coupon', () => {
  beforeEach(() => {
    // With fake timers installed, `Date.now()` follows the set time and moves only when a test
    // advances it, so the boundary cases to the second are repeatable.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Gives the real clock back even after a test that set its own time.
  afterEach(() => vi.useRealTimers());

  describe('state', () => {
    // [name, record changes, isActive, isDelete, isExpired, isShareAllowed]
    const cases: [string, Partial<CouponRecord>, boolean, boolean, boolean, boolean][] = [
      ['open and valid', {}, true, false, false, true],
      ['deleted by the customer', { deleted_by_customer: 1 }, false, true, false, false],
      ['without deleted_by_customer', { deleted_by_customer: undefined }, false, true, false, false],
      ['deleted_by_customer false', { deleted_by_customer: false }, true, false, false, true],
      ['expired a second ago', { expire_date: '2025-06-15T11:59:59' }, false, false, true, true],
      ['expiring exactly now', { expire_date: '2025-06-15T12:00:00' }, true, false, false, true],
      ['a bare date is local midnight', { expire_date: '2025-06-15' }, false, false, true, true],
      ['never expires (null)', { expire_date: null }, true, false, false, true],
      ['never expires (absent)', { expire_date: undefined }, true, false, false, true],
      ['redeemed', { status: 'redeemed' }, false, false, false, true],
      [
        'redeemed, date passed',
        { status: 'redeemed', expire_date: '2025-01-01T00:00:00' },
        false,
        false,
        true,
        true,
      ],
      ['cancelled', { status: 'cancelled' }, false, false, false, false],
      ['sharing forbidden', { share_allowed: 0 }, true, false, false, false],
      ['sharing forbidden (false)', { share_allowed: false }, true, false, false, false],
      ['without share_allowed', { share_allowed: undefined }, true, false, false, true],
    ];

    // The four answers are checked together because they overlap without being opposites: a
    // redeemed coupon whose date has passed is inactive and expired, yet may still be shared.
    // Expiry is a strict comparison, so 12:00:00 at noon is still active while 11:59:59 is not.
    // The bare date 2025-06-15 reads as local midnight, twelve hours before `NOW`, hence expired.
    it.each(cases)('%s', (_name, over, active, deleted, expired, shareable) => {
      const coupon = new Coupon(record(over));
      expect(coupon.isActive()).toBe(active);
      expect(coupon.isDelete()).toBe(deleted);
      expect(coupon.isExpired()).toBe(expired);
      expect(coupon.isShareAllowed()).toBe(shareable);
    });

    it('compares dates with an offset as instants', () => {
      // The clock stands at 10:00:01 UTC. 12:00:00+02:00 is 10:00:00 UTC, one second past;
      // 10:00:02Z is one second ahead; 07:00:00.500-0300 is 10:00:00.500 UTC, half a second past.
      // The results do not depend on the time zone of the machine.
      vi.setSystemTime(Date.UTC(2025, 5, 15, 10, 0, 1));
      expect(new Coupon(record({ expire_date: '2025-06-15T12:00:00+02:00' })).isExpired()).toBe(true);
      expect(new Coupon(record({ expire_date: '2025-06-15T10:00:02Z' })).isExpired()).toBe(false);
      expect(new Coupon(record({ expire_date: '2025-06-15T07:00:00.500-0300' })).isExpired()).toBe(true);
    });

    it('turns from active to expired as the clock passes the date', () => {
      const coupon = new Coupon(record({ expire_date: '2025-06-15T12:00:05' }));
      expect(coupon.isActive()).toBe(true);
      // Six seconds take the clock to 12:00:06, one past the expiry. The same instance must change
      // its answer, so a result stored at construction would fail here.
      vi.advanceTimersByTime(6000);
      expect(coupon.isActive()).toBe(false);
      expect(coupon.isExpired()).toBe(true);
    });

    it('treats an unreadable date as no expiry', () => {
      // `parseApiDate` gives an invalid date for this text; its time is NaN, and NaN is never less
      // than now.
      expect(new Coupon(record({ expire_date: 'soon' })).isExpired()).toBe(false);
    });

    it('redeem marks the coupon redeemed', () => {
      const coupon = new Coupon(record());
      // Only the status changes; the expiry date still lies ahead, so the status alone makes the
      // coupon inactive.
      coupon.redeem();
      expect(coupon.status).toBe('redeemed');
      expect(coupon.isActive()).toBe(false);
    });
  });

  describe('external codes', () => {
    // [name, record changes, isExternal, getRawCode]
    const cases: [string, Partial<CouponRecord>, boolean, string][] = [
      ['not external', { external_code: 'PARTNER1' }, false, '123456789012'],
      [
        'external, always open',
        { type: 'external', external_code: 'PARTNER1', external_code_visibility_type: 'always-open' },
        true,
        'PARTNER1',
      ],
      [
        'external, shown on redeem, still open',
        { type: 'external', external_code: 'PARTNER1', external_code_visibility_type: 'on-redeem' },
        false,
        'PARTNER1',
      ],
      [
        'external, shown on redeem, redeemed',
        {
          type: 'external',
          external_code: 'PARTNER1',
          external_code_visibility_type: 'on-redeem',
          status: 'redeemed',
        },
        true,
        'PARTNER1',
      ],
      ['external with an empty code', { type: 'external', external_code: '' }, false, '123456789012'],
    ];

    // `getRawCode` goes by type and a non-empty `external_code`, not by visibility: the open
    // on-redeem coupon yields PARTNER1 although `isExternal` is false. A partner code on a coupon
    // of another type is ignored in favour of `code`.
    it.each(cases)('%s', (_name, over, external, raw) => {
      const coupon = new Coupon(record(over));
      expect(coupon.isExternal()).toBe(external);
      expect(coupon.getRawCode()).toBe(raw);
    });

    it('shows a 16-character external code in four groups', () => {
      // Covers the whole chain: the raw code is picked first and then grouped, here 16 characters
      // cut into fours.
      const coupon = new Coupon(record({ type: 'external', external_code: 'ABCD1234EFGH5678' }));
      expect(coupon.getHumanCode()).toBe('ABCD 1234 EFGH 5678');
    });
  });

  describe('formatCode', () => {
    // No record is needed, since `formatCode` works on its argument alone.
    const coupon = new Coupon();
    it.each([
      ['', ''],
      ['123456', '123 456'],
      ['1234567', '1234567'],
      ['12345678', '1234 5678'],
      ['123456789012', '1234 5678 9012'],
      ['1234567890123456', '1234 5678 9012 3456'],
      ['12345', '12345'],
      ['1234 5678', '1234 5678'],
      ['AB CDEF', 'AB CDEF'],
      ['ab-cd-', 'ab- cd-'],
    ])('%j gives %j', (text, expected) => {
      // Length decides the grouping, and every character counts: "ab-cd-" has six, so it is cut
      // after the third, hyphen included. Seven or five characters match no group size and stay
      // whole, and a text that already holds a blank is returned as it is.
      expect(coupon.formatCode(text)).toBe(expected);
    });

    it('gives the empty text for no text', () => {
      expect(coupon.formatCode(undefined)).toBe('');
      expect(coupon.formatCode(null)).toBe('');
    });
  });

  describe('getPrice', () => {
    it.each<[number | null | undefined, string | null | undefined, string]>([
      [1234.5, 'UAH', '1,234.50 UAH'],
      [0.5, 'EUR', '0.50 EUR'],
      [1000000, 'PLN', '1,000,000.00 PLN'],
      [999.999, 'EUR', '1,000.00 EUR'],
      [1.005, 'EUR', '1.01 EUR'],
      [0.1 + 0.2, 'EUR', '0.30 EUR'],
      [10, '', '10'],
      [12.5, null, '12.5'],
      [1234567.25, undefined, '1234567.25'],
      [undefined, 'EUR', '0.00 EUR'],
      [undefined, '', '0'],
    ])('%s %j gives %j', (amount, currency, expected) => {
      // Rounding is decimal, not binary: 1.005 gives 1.01, where the built-in `toFixed(2)` would
      // give 1.00. 999.999 is rounded before the commas go in, so the carry to 1,000.00 is grouped
      // too. Without a currency the amount is neither padded nor grouped, and a missing amount
      // counts as 0.
      const coupon = new Coupon(
        record({ customers_price_amount: amount, customers_price_currency: currency }),
      );
      expect(coupon.getPrice()).toBe(expected);
    });
  });

  describe('construction', () => {
    it('copies every key of the record, named or not, and nothing else', () => {
      const source = { ...record(), extra_key: { nested: true } } as CouponRecord;
      const coupon = new Coupon(source);
      // Holds because the model's fields are only declared; real field initialisers would add
      // undefined keys that the record lacks.
      expect(Object.keys(coupon).sort()).toEqual(Object.keys(source).sort());
      // `toBe` demands the same object: the copy is shallow, so nested values are shared with the
      // record.
      expect((coupon as unknown as Record<string, unknown>)['extra_key']).toBe(
        (source as unknown as Record<string, unknown>)['extra_key'],
      );
      expect(JSON.parse(JSON.stringify(coupon))).toEqual(JSON.parse(JSON.stringify(source)));
    });

    it('leaves the source record untouched when the model changes', () => {
      const source = record();
      // `redeem` writes to the model's own `status`, which was copied from the record, so the
      // record stays open.
      new Coupon(source).redeem();
      expect(source.status).toBe('open');
    });

    it('wraps a model again', () => {
      // A model carries its data as own keys, so it can serve as the record of another one, and
      // the redeemed status carries over.
      const again = new Coupon(new Coupon(record({ status: 'redeemed' })));
      expect(again.status).toBe('redeemed');
      expect(again.isActive()).toBe(false);
    });

    it('offers its value sets as static members', () => {
      expect(Coupon.TypeEnum.CheckModifier).toBe('check-modifier');
      expect(Coupon.TypeEnum.Certificate).toBe('certificate');
      expect(Coupon.TypeEnum.External).toBe('external');
      expect(Coupon.ExternalCodeVisibilityTypeEnum.AlwaysOpen).toBe('always-open');
      expect(Coupon.ExternalCodeVisibilityTypeEnum.OnRedeem).toBe('on-redeem');
      // Comparing a plain copy of the whole enum also fails when a value is added or removed, not
      // just when one is renamed.
      expect({ ...Coupon.RecommendationFeeTypeEnum }).toEqual({
        None: 'none',
        RegularBonuses: 'regular-bonuses',
        PromotionalBonuses: 'promotional-bonuses',
        SpecialAccount: 'special-account',
      });
    });
  });
});
