/*
 * Runs the display pipes for texts, money, distances, phone numbers and dates, plus the pattern
 * converter, through tables of inputs and expected outputs. Pipes that need no injected service
 * are created directly. The others go through make, which relies on setUp having prepared the test
 * bed first. The interface language comes from useLanguage and the user's own country and language
 * from app.User, so a test can set the two apart.
 */
import { TestBed } from '@angular/core/testing';
import { setUpAppTestBed } from '../testing/app-testing';
import { provideAppTranslations, resetDateLocale, useLanguage } from '../testing/translate-testing';
import { CurrencyAmountPipe } from './currency-amount.pipe';
import { DateFormatPipe, DayTimePipe, dayLabelKind } from './date.pipes';
import { DistancePipe } from './distance.pipe';
import { PhoneFormatPipe } from './phone-format.pipe';
import {
  AssetPathPipe,
  CodeGroupPipe,
  FilterByTypePipe,
  TruncatePipe,
  UnescapeQuotePipe,
} from './text.pipes';
import { toDateLibraryPattern } from '../utils/date-pattern';

/**
 * The user is stored before a test makes its pipe, which matters for a pipe that reads the user on
 * creation. The spread gives the app its own object, apart from the one in the case table. English
 * is the starting language, and a test may switch afterwards.
 */
function setUp(user?: { country?: string; language?: string }) {
  const bed = setUpAppTestBed({ providers: [provideAppTranslations()] });
  if (user) bed.app.User = { ...user } as any;
  useLanguage('en');
  return bed;
}

/**
 * Calling the constructor outside an injection context would make inject() throw.
 */
const make = <T>(pipe: new () => T): T => TestBed.runInInjectionContext(() => new pipe());

// Some tests fake the clock and many change the date library's current locale; both outlive a test
// unless they are put back.
afterEach(() => {
  vi.useRealTimers();
  resetDateLocale();
});

describe('AssetPathPipe', () => {
  it('gives the path unchanged', () => {
    expect(new AssetPathPipe().transform('/assets/svg/ic_redeem_24dp.svg')).toBe(
      '/assets/svg/ic_redeem_24dp.svg',
    );
  });
});

describe('CodeGroupPipe', () => {
  const pipe = new CodeGroupPipe();
  // Six characters split into 3 and 3; 8, 12 and 16 into fours. Other lengths stay whole, such as
  // 10, or 9 for the code that already holds a blank. An empty separator counts as none and gives
  // a blank, and NaN gives the empty text.
  it.each<[string | number | null | undefined, string | undefined, string | null | undefined]>([
    ['ABCD1234', undefined, 'ABCD 1234'],
    ['ABC123', '-', 'ABC-123'],
    ['ABC123', '', 'ABC 123'],
    ['123456789012', undefined, '1234 5678 9012'],
    ['1234567890123456', '-', '1234-5678-9012-3456'],
    ['1234567890', undefined, '1234567890'],
    ['ABCD 1234', '-', 'ABCD 1234'],
    ['', undefined, ''],
    [null, undefined, ''],
    [12345678, undefined, '1234 5678'],
    [123456, '-', '123-456'],
    [1234567890, undefined, '1234567890'],
    [NaN, undefined, ''],
  ])('groups %j with separator %j as %j', (code, separator, expected) => {
    expect(pipe.transform(code, separator)).toBe(expected);
  });
});

describe('UnescapeQuotePipe', () => {
  // The doubled backslash in the source is a single one in the text. The second case shows that
  // just the first escaped quote is replaced.
  it.each([
    ["don\\'t", "don't"],
    ["it\\'s Bob\\'s", "it's Bob\\'s"],
    ['plain', 'plain'],
  ])('turns %j into %j', (text, expected) => {
    // The two extra arguments must make no difference to the result.
    expect(new UnescapeQuotePipe().transform(text, 'ignored', 3)).toBe(expected);
  });
});

describe('TruncatePipe', () => {
  const pipe = new TruncatePipe();
  // The results fit a cut that leaves room for the tail and then goes back to the last blank. With
  // limit 20 and a tail of one character, 19 places hold "The quick brown fox", which becomes "The
  // quick brown" plus the tail. A first word longer than the room leaves the tail alone. A text
  // exactly as long as the limit is cut too, and a limit of 0 acts like none.
  it.each<[string | null | undefined, number | string | undefined, string | undefined, string]>([
    [undefined, 10, undefined, ''],
    ['', 10, undefined, ''],
    ['short', 10, undefined, 'short'],
    ['abc defghi', 10, undefined, 'abc...'],
    ['a longer text', 9, undefined, 'a...'],
    ['abcdefghijklmnopqrst', 10, undefined, '...'],
    ['one two three four five', undefined, undefined, 'one...'],
    ['one two three four five', 0, undefined, 'one...'],
    ['one two three four five', '15.7', ' →', 'one two →'],
    ['The quick brown fox jumps over the lazy dog', 20, '…', 'The quick brown…'],
  ])('cuts %j at %j with %j to %j', (text, limit, tail, expected) => {
    expect(tail === undefined ? pipe.transform(text, limit) : pipe.transform(text, limit, tail)).toBe(
      expected,
    );
  });
});

describe('FilterByTypePipe', () => {
  // Type 3 occurs as a number and as a text on purpose: either form of the filter has to find both
  // records.
  const list = [
    { id: 1, type: 'currency' },
    { id: 2, type: 3 },
    { id: 3, type: '3' },
    { id: 4, type: 'special-account' },
  ];
  const pipe = new FilterByTypePipe();
  // A null or undefined type switches the filter off, while an unknown type gives an empty list.
  it.each<[string | number | undefined | null, number[]]>([
    ['currency', [1]],
    [3, [2, 3]],
    ['3', [2, 3]],
    ['none', []],
    [undefined, [1, 2, 3, 4]],
    [null, [1, 2, 3, 4]],
  ])('keeps the records of type %j', (type, ids) => {
    expect(pipe.transform(list, type)!.map((r) => r.id)).toEqual(ids);
  });

  it('gives a missing list back unchanged', () => {
    expect(pipe.transform(undefined, 'currency')).toBeUndefined();
  });
});

describe('CurrencyAmountPipe', () => {
  const pipe = new CurrencyAmountPipe();
  it.each<[number | string | null | undefined, number | null | undefined, string | undefined, string]>([
    // a null amount names the currency
    [null, 2, 'USD', '$'],
    [null, 2, 'uah', '₴'],
    [null, 2, 'XYZ', 'XYZ'],
    [null, 2, undefined, ''],
    // missing or empty, but not zero
    [undefined, 2, 'USD', ''],
    ['', 2, 'USD', ''],
    [0, 2, 'USD', '$0.00'],
    [0, 2, undefined, '0.00'],
    // half up in decimal, never through binary fractions
    [1.005, 2, undefined, '1.01'],
    [1.005, 2, 'USD', '$1.01'],
    [2.675, 2, 'EUR', '2,68 €'],
    [-1.005, 2, undefined, '-1.01'],
    [1.4999, 0, undefined, '1.50'],
    [1.005, 0, 'USD', '$1.01'],
    [1.0000000004, null, 'USD', '$1.00'],
    // the currency's own format
    [1234.5, 2, 'USD', '$1,234.50'],
    [1234.5, 2, 'UAH', '1\u00a0234,50₴'],
    [1234567.891, 2, 'PLN', '1\u00a0234\u00a0567,89 zł'],
    [1234.5, 0, 'JPY', '¥1,235'],
    [1234.5, 3, 'USD', '$1,234.500'],
    [-42, 2, 'USD', '-$42.00'],
    ['12.345', 2, 'USD', '$12.35'],
    // a currency the table does not know: plain digits, a blank and the code
    [1234.5, 2, 'XYZ', '1234.50 XYZ'],
    [1234.5, 0, 'XYZ', '1234.50 XYZ'],
    [1234.5, 2, undefined, '1234.50'],
    [7, 1, '', '7.0'],
  ])('writes %j (precision %j, currency %j) as %j', (amount, precision, currency, expected) => {
    expect(pipe.transform(amount, precision, currency)).toBe(expected);
  });

  // Decimal accepts these values, even as texts, without throwing, so it is the finiteness check
  // that empties them and not the catch block.
  it.each<[number | string, string | undefined]>([
    [NaN, 'USD'],
    [Infinity, 'USD'],
    [-Infinity, undefined],
    ['NaN', 'EUR'],
    ['Infinity', undefined],
  ])('shows the empty form for %j (currency %j)', (amount, currency) => {
    expect(pipe.transform(amount, 2, currency)).toBe('');
  });

  // The first four fall back to 2. That includes 9, although the formatter uses 9 internally for
  // free precision. A precision of 8 pads with zeros.
  it.each<[number, string]>([
    [2.5, '$3.14'],
    [-1, '$3.14'],
    [9, '$3.14'],
    [NaN, '$3.14'],
    [8, '$3.14159000'],
    [1, '$3.1'],
  ])('a precision of %j writes 3.14159 as %j', (precision, expected) => {
    expect(pipe.transform(3.14159, precision, 'USD')).toBe(expected);
  });

  it('takes precision 2 when none is given', () => {
    expect(pipe.transform(3.14159)).toBe('3.14');
  });

  // Decimal throws on such a text, and the formatter returns it before any currency symbol is
  // added.
  it('gives a text that is no number back as it came', () => {
    expect(pipe.transform('n/a', 2, 'USD')).toBe('n/a');
  });
});

describe('DistancePipe', () => {
  // Along a meridian one degree of latitude is 111.195 km on the sphere of 6371 km.
  const here = { latitude: 50, longitude: 30 };
  // Places a point the given number of kilometres due north. The longitude stays the same, so the
  // distance is the difference in latitude alone: 2 km is about 0.018 degrees.
  const north = (km: number) => ({ latitude: 50 + km / 111.19492664455873, longitude: 30 });

  // Metres are used below 2 km, and two decimals from 2 km up to and including 10 km. A latitude
  // of 0 in the position counts as no position, and a missing coordinate gives the empty text.
  it.each<[string, object | null | undefined, object | null | undefined, string]>([
    ['0.5 km as metres', north(0.5), here, '500 m'],
    ['1.9999 km as metres', north(1.9999), here, '1999.9 m'],
    ['exactly 2 km in kilometres', north(2), here, '2.00 km'],
    ['exactly 10 km with two decimals', north(10), here, '10.00 km'],
    ['12.4 km without decimals', north(12.4), here, '12 km'],
    ['no place', null, here, ''],
    ['no position', north(1), undefined, ''],
    ['a position at 0', north(1), { latitude: 0, longitude: 30 }, ''],
    ['a place without longitude', { latitude: 50.1 }, here, ''],
  ])('shows %s', (_name, place, position, expected) => {
    setUp();
    expect(make(DistancePipe).transform(place as any, position as any)).toBe(expected);
  });

  // The same instance gets the same two arguments twice, so the unit has to follow the language
  // and not just the inputs.
  it('follows the interface language', () => {
    setUp();
    const pipe = make(DistancePipe);
    const place = north(3);
    expect(pipe.transform(place, here)).toBe('3.00 km');
    useLanguage('uk');
    expect(pipe.transform(place, here)).toBe('3.00 км');
  });
});

describe('PhoneFormatPipe', () => {
  // The user's country decides how a national number is read, in either letter case. A number with
  // a plus sign needs no region, so it is still formatted for XX or without a user. Empty values
  // come back as they are, with their own type: 0 stays 0 and false stays false.
  it.each<[string, { country?: string } | undefined, unknown, unknown]>([
    [
      'formats an international number for the user’s region',
      { country: 'UA' },
      '+380501234567',
      '+380 50 123 4567',
    ],
    [
      'reads a national number as one of the user’s region',
      { country: 'UA' },
      '0501234567',
      '+380 50 123 4567',
    ],
    ['reads a Polish national number in Poland', { country: 'pl' }, '512345678', '+48 512 345 678'],
    ['writes an international number without a user', undefined, '+48512345678', '+48 512 345 678'],
    [
      'falls back to international for an unknown region',
      { country: 'XX' },
      '+380501234567',
      '+380 50 123 4567',
    ],
    ['gives a text that is no number back', { country: 'UA' }, 'reception', 'reception'],
    ['gives an unset value back unchanged', { country: 'UA' }, undefined, undefined],
    ['gives null back unchanged', undefined, null, null],
    ['gives 0 back unchanged', undefined, 0, 0],
    ['gives false back unchanged', undefined, false, false],
    ['gives an empty text back empty', undefined, '', ''],
  ])('%s', (_name, user, value, expected) => {
    setUp(user);
    expect(make(PhoneFormatPipe).transform(value)).toBe(expected);
  });

  // The national number has no country code, so +380 can come just from the UA region read at
  // creation, not from the PL user set later.
  it('keeps the region it was made with', () => {
    const { app } = setUp({ country: 'UA' });
    const pipe = make(PhoneFormatPipe);
    app.User = { country: 'PL' } as any;
    expect(pipe.transform('0501234567')).toBe('+380 50 123 4567');
  });
});

describe('DayTimePipe', () => {
  const now = new Date(2026, 4, 20, 15, 0, 0);
  // The text is in UTC, but the pipe writes local time, so 2 hours before 15:00 reads 01:00 PM
  // whatever the machine's zone. A negative number of hours lies in the future.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();

  // Labels go by elapsed time, not by the calendar: 23.99 hours ago is still "today" though the
  // date has changed. 30 hours are 1.25 days and give "yesterday"; exactly 1 and exactly 1.5 days
  // fall outside both strict bounds.
  it.each<[string, number, string]>([
    ['a time an hour ago', 1, 'today'],
    ['a time in the future', -30, 'today'],
    ['a time just under a day ago', 23.99, 'today'],
    ['a time exactly one day ago', 24, 'relative'],
    ['a time 30 hours ago', 30, 'yesterday'],
    ['a time exactly 1.5 days ago', 36, 'relative'],
    ['a time three days ago', 72, 'relative'],
  ])('labels %s as %s', (_name, hours, kind) => {
    expect(dayLabelKind(new Date(hoursAgo(hours)), now)).toBe(kind);
  });

  // The first column is the interface language, which sets the day label; the second is the user's
  // language, which sets the AM/PM marker. The last row keeps them apart: an English label with a
  // Ukrainian marker. 30 hours before 15:00 is 09:00 on the day before.
  it.each<[string, string, number, string | undefined, string]>([
    ['en', 'en', 2, undefined, 'Today, 01:00 PM'],
    ['en', 'en', 30, undefined, 'Yesterday, 09:00 AM'],
    ['en', 'en', 24, undefined, '1 day ago, 03:00 PM'],
    ['en', 'en', 72, 'HH:mm', '3 days ago, 15:00'],
    ['uk', 'uk', 72, 'HH:mm', '3 днi тому, 15:00'],
    ['ru', 'ru', 72, 'HH:mm', '3 дня назад, 15:00'],
    ['pl', 'pl', 72, 'HH:mm', '3 dni temu, 15:00'],
    ['sk', 'sk', 72, 'HH:mm', 'pred 3 dňami, 15:00'],
    ['hy', 'hy', 72, 'HH:mm', '3 օր առաջ, 15:00'],
    ['uk', 'uk', 2, undefined, 'Сьогодні, 01:00 ПП'],
    ['en', 'uk', 30, 'hh:mm A', 'Yesterday, 09:00 ДП'],
  ])(
    'in %s for a user of %s, %s hours ago with %j reads %j',
    (lang, userLanguage, hours, pattern, expected) => {
      // The pipe reads the clock itself, so the time must be frozen before transform runs.
      vi.useFakeTimers({ now });
      setUp({ language: userLanguage });
      useLanguage(lang);
      const pipe = make(DayTimePipe);
      expect(pattern ? pipe.transform(hoursAgo(hours), pattern) : pipe.transform(hoursAgo(hours))).toBe(
        expected,
      );
    },
  );

  it.each([[''], [undefined], [null]])('gives %j back unchanged', (value) => {
    setUp();
    expect(make(DayTimePipe).transform(value)).toBe(value);
  });
});

describe('DateFormatPipe', () => {
  // One instance serves all the cases, as the pipe keeps no state and takes the date library's
  // current locale at each call.
  const pipe = new DateFormatPipe();

  // With hh and no A in the pattern, 14:07 reads 02:07. Text in square brackets is written
  // literally.
  it.each<[string, string, string]>([
    ['en', 'MMM DD YYYY', 'May 03 2026'],
    ['en', 'MMM DD YYYY hh:mm', 'May 03 2026 02:07'],
    ['uk', 'MMM DD YYYY', 'трав. 03 2026'],
    ['ru', 'MMM DD YYYY', 'мая 03 2026'],
    ['pl', 'MMM DD YYYY', 'maj 03 2026'],
    ['sk', 'MMM DD YYYY', 'máj 03 2026'],
    ['hy', 'MMM DD YYYY', 'մայ 03 2026'],
    ['en', 'DD.MM.YYYY [at] HH:mm', '03.05.2026 at 14:07'],
  ])('in %s writes %j', (lang, pattern, expected) => {
    setUp();
    useLanguage(lang);
    expect(pipe.transform('2026-05-03T14:07:00', pattern)).toBe(expected);
  });

  // A text without a zone is read as local time, which is why it equals a date built from local
  // parts, with 4 for May.
  it('makes a date value of a text without a pattern', () => {
    expect(pipe.transform('2026-05-03T14:07:00')).toEqual(new Date(2026, 4, 3, 14, 7));
  });

  it.each([[42], [null], [undefined]])('gives %j back unchanged', (value) => {
    expect(pipe.transform(value, 'MMM DD YYYY')).toBe(value);
  });

  // Without the validity check, date-fns would throw on the invalid date.
  it('gives an unreadable text back unchanged', () => {
    expect(pipe.transform('soon', 'MMM DD YYYY')).toBe('soon');
  });
});

describe('toDateLibraryPattern', () => {
  // Letters differ between the two notations: date-fns reads DD as day of the year and YYYY as a
  // week-numbering year, so they must become dd and yyyy. Bracketed text turns into single quotes,
  // with an apostrophe inside doubled, and a blank next to the brackets moves into the quotes.
  it.each([
    ['MMM DD YYYY', 'MMM dd yyyy'],
    ['hh:mm A', 'hh:mm a'],
    ['dddd, Do MMMM', 'EEEE, do MMMM'],
    ['[Today at] HH:mm', "'Today at 'HH:mm"],
    ["YYYY [o'clock]", "yyyy' o''clock'"],
  ])('turns %j into %j', (pattern, expected) => {
    expect(toDateLibraryPattern(pattern)).toBe(expected);
  });
});
