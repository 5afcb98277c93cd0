/*
 * Checks the validity line of a coupon against the app's translations, with the clock frozen. Each
 * case changes a few fields of an open coupon and has pipeIn build a fresh pipe in the wanted
 * language. The hooks freeze the time before a test and afterwards undo both the clock and the
 * date locale.
 */
import { TestBed } from '@angular/core/testing';
import type { CouponRecord } from '../models/coupon';
import { setUpAppTestBed } from '../testing/app-testing';
import { provideAppTranslations, resetDateLocale, useLanguage } from '../testing/translate-testing';
import { CouponExpirePipe } from './coupon-expire.pipe';

/**
 * Noon on 20 May in local time, as months count from 0. The expiry texts below carry no zone
 * either.
 */
const now = new Date(2026, 4, 20, 12, 0, 0);
/**
 * The given fields are spread last, so even an explicit undefined replaces the default 0 of
 * deleted_by_customer.
 */
const coupon = (fields: Partial<CouponRecord>): CouponRecord =>
  ({ id: 1, code: 'C1', deleted_by_customer: 0, status: 'open', ...fields }) as CouponRecord;

/**
 * The pipe calls inject() in a field, so it has to be created inside the test bed's injection
 * context.
 */
function pipeIn(lang: string): CouponExpirePipe {
  setUpAppTestBed({ providers: [provideAppTranslations()] });
  useLanguage(lang);
  return TestBed.runInInjectionContext(() => new CouponExpirePipe());
}

beforeEach(() => vi.useFakeTimers({ now }));
// The date locale is shared state: left in place, one test's language would colour the next.
afterEach(() => {
  vi.useRealTimers();
  resetDateLocale();
});

describe('CouponExpirePipe', () => {
  // Deletion outranks the status, and the status outranks the expiry. Just 0 and false mean "not
  // deleted", so a missing flag reads as deleted. An expiry equal to the current moment has
  // already run out.
  it.each<[string, Partial<CouponRecord>, string]>([
    ['a coupon removed from the wallet', { deleted_by_customer: 1, status: 'redeemed' }, 'Deleted'],
    ['a record without the deletion flag', { deleted_by_customer: undefined }, 'Deleted'],
    ['a redeemed coupon', { status: 'redeemed', expire_date: '2020-01-01T00:00:00' }, 'Used'],
    ['a cancelled coupon', { status: 'cancelled' }, 'Cancelled'],
    ['an open coupon running three more days', { expire_date: '2026-05-23T12:00:00' }, 'in 3 days'],
    ['an open coupon that ran out', { expire_date: '2026-05-19T12:00:00' }, 'Expired'],
    ['an open coupon expiring this very moment', { expire_date: '2026-05-20T12:00:00' }, 'Expired'],
    ['an open coupon without end', { expire_date: null }, 'Never expires'],
    ['a status the app does not know', { status: 'frozen' }, 'Unknown'],
    ['a deleted flag given as false', { deleted_by_customer: false, status: 'cancelled' }, 'Cancelled'],
  ])('reads %s as %j', (_name, fields, expected) => {
    expect(pipeIn('en').transform(coupon(fields))).toBe(expected);
  });

  // The result is undefined here, whereas couponStatusText gives an empty text.
  it('gives nothing for no coupon', () => {
    expect(pipeIn('en').transform(undefined)).toBeUndefined();
  });

  it.each([
    ['uk', 'за 3 днi', 'Використано'],
    ['ru', 'через 3 дня', 'Использован'],
    ['pl', 'za 3 dni', 'Wykorzystany'],
    ['de', 'in 3 Tagen', 'Verwendet'],
  ])('speaks %s', (lang, running, used) => {
    const pipe = pipeIn(lang);
    expect(pipe.transform(coupon({ expire_date: '2026-05-23T12:00:00' }))).toBe(running);
    expect(pipe.transform(coupon({ status: 'redeemed' }))).toBe(used);
  });

  // couponValidity returns this constant before the translator is involved.
  it('keeps "Unknown" in every language', () => {
    expect(pipeIn('hy').transform(coupon({ status: 'frozen' }))).toBe('Unknown');
  });
});
