/*
 * Tests the status line on two levels. The plain function gets a stub translator, a fixed moment
 * and a locale as arguments, so it runs without Angular. The pipe takes the clock and the
 * translations from its surroundings, so its test needs fake timers and a test bed.
 */
import { TestBed } from '@angular/core/testing';
import type { CouponRecord } from '../models/coupon';
import { setUpAppTestBed } from '../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../testing/translate-testing';
import { CouponStatusPipe, couponStatusText } from './coupon-status.pipe';

/**
 * Passed as an argument to the function and set as the fake clock for the pipe.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0);
const english: Record<string, string> = {
  'app#redeemed': 'Redeemed',
  'app#cancelled': 'Cancelled',
  'app#expired': 'Expired',
  'app#never_expires': 'Never expires',
};
/**
 * A key missing from the table comes back as itself, so a wrong key shows up by name in the failed
 * comparison.
 */
const t = (key: string) => english[key] ?? key;

describe('couponStatusText', () => {
  // The order of the rules matters: a redemption counts only with its moment, otherwise the expiry
  // decides. The comparison is strict, so 12:00:01 still runs at 12:00:00, while an expiry of
  // 12:00:00 is over.
  it.each<[string, Partial<CouponRecord> | null, string]>([
    ['no record', null, ''],
    [
      'a dated redemption, whatever the expiry',
      { status: 'redeemed', redeem_dt: '2026-05-18T09:05:00', expire_date: '2020-01-01T00:00:00' },
      'Redeemed 5/18/2026 9:05:00 AM',
    ],
    [
      'a redemption without its moment falls through to the expiry',
      { status: 'redeemed', redeem_dt: null, expire_date: '2026-06-01T18:30:00' },
      '6/1/2026 6:30:00 PM',
    ],
    [
      'a cancelled coupon, also past its expiry',
      { status: 'cancelled', expire_date: '2020-01-01' },
      'Cancelled',
    ],
    [
      'an open coupon that runs on',
      { status: 'open', expire_date: '2026-05-20T12:00:01' },
      '5/20/2026 12:00:01 PM',
    ],
    [
      'an open coupon expiring this very moment',
      { status: 'open', expire_date: '2026-05-20T12:00:00' },
      'Expired',
    ],
    ['no expiry', { status: 'open', expire_date: null }, 'Never expires'],
    ['a redemption without moment nor expiry', { status: 'redeemed' }, 'Never expires'],
  ])('%s', (_name, record, expected) => {
    // The fixed locale keeps the expected dates independent of the machine's settings.
    expect(couponStatusText(record as CouponRecord | null, t, NOW, 'en-US')).toBe(expected);
  });

  // German writes day first and a 24-hour clock, so 6:30 PM on 1 June becomes 18:30:00.
  it('writes the moment in the given locale, not in the interface language', () => {
    const text = couponStatusText({ status: 'open', expire_date: '2026-06-01T18:30:00' }, t, NOW, 'de-DE');
    expect(text).toBe('1.6.2026 18:30:00');
  });
});

describe('CouponStatusPipe', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  // A cancelled coupon shows no date, so the expected text does not depend on the device's locale.
  it('translates its keys in the app language', () => {
    setUpAppTestBed({ providers: [provideAppTranslations()] });
    useLanguage('uk');
    const pipe = TestBed.runInInjectionContext(() => new CouponStatusPipe());
    expect(pipe.transform({ id: 1, code: 'C', status: 'cancelled' })).toBe('Скасовано');
    expect(pipe.transform(undefined)).toBe('');
  });
});
