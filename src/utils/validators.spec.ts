/*
 * Pins down which values the form validators accept and the exact error object they return for the
 * rest. Each validator is called directly on a fresh control, so no form is involved. The date
 * rules compare with the current day, so their tests fix the clock first and give it back
 * afterwards.
 */
import { FormControl } from '@angular/forms';
import { birthdayDistanceValidator, emailValidator, minDaysValidator, phoneValidator } from './validators';

const check = (validator: (c: FormControl) => unknown, value: unknown) => validator(new FormControl(value));

describe('emailValidator', () => {
  it.each([
    '',
    null,
    undefined,
    'a@b.cd',
    'A.B-c+d@Example-Host.COM',
    "o'neil@x.io",
    'user@localhost',
    "!#$%&'*+/=?^_`{|}~.-@a1.b2",
    'x@a-b-c.d-e',
    'x@1.2.3.4',
  ])('passes %j', (value) => {
    expect(check(emailValidator, value)).toBeNull();
  });

  // Nothing is trimmed, so a trailing space fails. Each host label must start and end with a
  // letter or digit, which rules out "-x", "x-" and the empty label after a final dot.
  it.each([
    'plain',
    '@x.com',
    'a@',
    'a@-x.com',
    'a@x-.com',
    'a@x..com',
    'a@.x.com',
    'a@x.com.',
    'a b@x.com',
    'a@x_y.com',
    'a@@x.com',
    'ü@x.com',
    'a@x.com ',
  ])('fails %j', (value) => {
    expect(check(emailValidator, value)).toEqual({ email: true });
  });
});

describe('phoneValidator', () => {
  it.each([
    '0501234567',
    '+380501234567',
    '(050) 123-4567',
    '+(050)1234567',
    '050.123.4567',
    '050-123-45678901',
    '050\t123 4567',
  ])('passes %j', (value) => {
    expect(check(phoneValidator, value)).toBeNull();
  });

  // Unlike the email rule, this one rejects empty values. The last group takes 4 to 8 digits:
  // "050123456" leaves it 3, and "050-123-456789012" gives it 9.
  it.each([
    '',
    null,
    undefined,
    '050123456',
    '050-123-456789012',
    '050--1234567',
    'abc1234567',
    '050 123 4567 ',
    '050_123_4567',
    '++0501234567',
  ])('fails %j', (value) => {
    expect(check(phoneValidator, value)).toEqual({ phone: true });
  });
});

describe('date validators', () => {
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 4 is May. The parts are local time, and a second call within a test
  // moves the clock on.
  const at = (...parts: [number, number, number, number?, number?, number?]) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(...(parts as [number, number, number, number, number, number])));
  };

  describe('minDaysValidator', () => {
    beforeEach(() => at(2026, 4, 15, 10, 30, 0)); // 15 May 2026, 10:30 local

    // At 10:30 the validator counts from 00:30, so 15 May is half an hour back and drops to 0
    // days, while 14 May is 24.5 hours back and gives -1. Text that is no date gives NaN, which
    // fails the comparison.
    it.each<[unknown, boolean]>([
      ['', true],
      [null, true],
      ['2026-05-15', true],
      ['2026-05-16', true],
      ['2027-01-01', true],
      ['2026-05-15T23:59:00', true],
      [new Date(2026, 4, 15, 8, 0), true],
      ['2026-05-14', false],
      ['2026-05-14T23:59:59', false],
      ['2025-12-31', false],
      ['no date', false],
    ])('with 0 days %j passes: %s', (value, passes) => {
      expect(check(minDaysValidator(0), value)).toEqual(passes ? null : { day: { value } });
    });

    it.each<[string, boolean]>([
      ['2026-05-20', true],
      ['2026-05-17', false],
    ])('with 3 days %s passes: %s', (value, passes) => {
      expect(check(minDaysValidator(3), value)).toEqual(passes ? null : { day: { value } });
    });
  });

  describe('birthdayDistanceValidator', () => {
    // Can be built before the clock is set, because the validator reads today on each call. The
    // age must exceed 5, so the sixth birthday is the first day that passes.
    const rule = birthdayDistanceValidator(5);

    it.each<[unknown, boolean]>([
      ['', true],
      [null, true],
      ['2020-05-15', true], // sixth birthday today
      ['2020-05-14', true],
      ['1990-01-01', true],
      [new Date(2020, 4, 15, 18, 0), true],
      ['2020-05-16', false], // six tomorrow
      ['2021-05-15', false], // five today
      ['2026-05-15', false],
      ['2027-01-01', false], // in the future
      ['abc', false],
    ])('on 15 May 2026 %j passes: %s', (value, passes) => {
      at(2026, 4, 15, 10, 30, 0);
      expect(check(rule, value)).toEqual(passes ? null : { birthday: { value } });
    });

    it('turns six at the first moment of the birthday', () => {
      at(2026, 4, 14, 23, 59, 59);
      expect(check(rule, '2020-05-15')).toEqual({ birthday: { value: '2020-05-15' } });
      at(2026, 4, 15, 0, 0, 0);
      expect(check(rule, '2020-05-15')).toBeNull();
    });

    // On 28 February the day 28 is below 29, so the year difference of 6 drops to 5. On 1 March
    // the month is already later, and 6 stands.
    it('counts a 29 February birthday from 1 March in other years', () => {
      at(2026, 1, 28, 12, 0, 0);
      expect(check(rule, '2020-02-29')).toEqual({ birthday: { value: '2020-02-29' } });
      at(2026, 2, 1, 0, 0, 0);
      expect(check(rule, '2020-02-29')).toBeNull();
    });

    it('takes a plain date as a local day', () => {
      // A bare date read as UTC midnight would land on the day before west of Greenwich.
      at(2026, 4, 15, 0, 0, 1);
      expect(check(rule, '2020-05-15')).toBeNull();
      // Read as UTC, this date would become 15 May in a zone west of Greenwich and pass.
      expect(check(rule, '2020-05-16')).not.toBeNull();
    });
  });
});
