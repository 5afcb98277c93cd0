/*
 * Checks the display helpers for coupons, categories, line breaks and locale codes against tables
 * of inputs and expected texts. The fake translator wraps the key in angle brackets, so
 * "<app#used>" shows which key was looked up. The row expiring in 3 days is the one whose text
 * comes from the date library, so the coupon cases fix that library's locale around themselves.
 */
import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { CouponRecord } from '../models/coupon';
import { getCategoryIcon, getCouponExpire, getDateLocale, textNewLineToBr } from './app-utils';

const translate = { instant: (key: string) => `<${key}>` };

/**
 * One minute is added to the whole days, so 3 gives 4,321 minutes ahead and is still at least
 * three days off when the assertion runs a moment later; -2 gives 2,879 minutes ago.
 */
function isoInDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000 + 60_000).toISOString();
}

describe('getCouponExpire', () => {
  // The date library's locale is global: other tests must find it as it was.
  let saved: ReturnType<typeof getDefaultOptions>;
  beforeAll(() => {
    saved = getDefaultOptions();
    setDefaultOptions({ locale: enUS });
  });
  // When no locale was set before, the saved value is undefined, which makes the library drop the
  // setting again.
  afterAll(() => setDefaultOptions({ locale: saved.locale }));

  // The deletion flag is tested before the status, and a missing flag counts as deleted. Rows
  // about a status must therefore set the flag to 0 or false, or they would all give
  // "<app#deleted>".
  it.each<[string, Partial<CouponRecord>, string]>([
    ['deleted by the customer', { deleted_by_customer: 1, status: 'open' }, '<app#deleted>'],
    ['a record without the deletion flag', { status: 'open' }, '<app#deleted>'],
    ['redeemed', { deleted_by_customer: 0, status: 'redeemed' }, '<app#used>'],
    ['cancelled', { deleted_by_customer: false, status: 'cancelled' }, '<app#cancelled>'],
    ['open without expiry', { deleted_by_customer: 0, status: 'open' }, '<app#never_expires>'],
    [
      'open and past its expiry',
      { deleted_by_customer: 0, status: 'open', expire_date: isoInDays(-2) },
      '<app#expired>',
    ],
    [
      'open and expiring in 3 days',
      { deleted_by_customer: 0, status: 'open', expire_date: isoInDays(3) },
      'in 3 days',
    ],
    ['another status', { deleted_by_customer: 0, status: 'paused' }, '<app#expired>'],
  ])('%s', (_name, record, text) => {
    expect(getCouponExpire(record as CouponRecord, translate)).toBe(text);
  });
});

describe('getCategoryIcon', () => {
  const icon = (nn: string) => `/assets/svg/ic_category_${nn}_16dp.svg`;
  // Ids 1 to 15 have icons of their own, padded to two digits; 0 and 99 lie outside and fall to
  // 16. A missing or empty list counts as id 1.
  it.each<[string, Parameters<typeof getCategoryIcon>[0], string]>([
    ['no list', undefined, icon('01')],
    ['an empty list', [], icon('01')],
    ['first id 7', [{ id: 7, title: 'a' }], icon('07')],
    ['first id 15', [{ id: 15, title: 'a' }], icon('15')],
    ['first id 99', [{ id: 99, title: 'a' }], icon('16')],
    ['first id 0', [{ id: 0, title: 'a' }], icon('16')],
    [
      'an own image',
      [{ id: 7, title: 'a', image_url: 'https://cdn.example/7.svg' }],
      'https://cdn.example/7.svg',
    ],
  ])('%s', (_name, list, expected) => expect(getCategoryIcon(list)).toBe(expected));
});

describe('small texts', () => {
  it('every line break becomes <br>', () => {
    // CR LF has to match as one break: taken as two characters it would give "a<br><br>b".
    expect(textNewLineToBr('a\r\nb\rc\nd')).toBe('a<br>b<br>c<br>d');
    expect(textNewLineToBr(undefined)).toBe('');
  });

  it.each([
    ['hy', 'hy-am'],
    ['uk', 'uk'],
  ])('the date locale of %s is %s', (lang, locale) => expect(getDateLocale(lang)).toBe(locale));
});
