import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

const EMAIL_LOCAL = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+";
const EMAIL_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const EMAIL = new RegExp(`^${EMAIL_LOCAL}@${EMAIL_LABEL}(?:\\.${EMAIL_LABEL})*$`);

/** (123) 456-7890, +123.456.78901234 and the like: 3 + 3 + 4 to 8 digits. */
const PHONE = /^\+?\(?\d{3}\)?[-\s.]?\d{3}[-\s.]?\d{4,8}$/;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** Empty as the form framework's own validators see it: nothing, or an empty text or list. */
function isEmptyValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    ((typeof value === 'string' || Array.isArray(value)) && value.length === 0)
  );
}

/**
 * The local calendar day of a date value, at 00:00. A bare "YYYY-MM-DD" (what the date pickers
 * give) is a local day; Date would read it as UTC midnight, the day before west of Greenwich.
 * Null when the value is no date.
 */
function localDay(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date || typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string') {
    const parts = DATE_ONLY.exec(value);
    date = new Date(value);
    if (parts) {
      date = new Date(2000, 0, 1);
      date.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
    }
  } else {
    return null;
  }
  if (Number.isNaN(date.getTime())) {
    return null;
  }
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Milliseconds on the local wall clock, so that a day across a daylight-saving change still counts as one. */
function wallClock(date: Date): number {
  return date.getTime() - date.getTimezoneOffset() * 60_000;
}

/** Whole years from one calendar day to another, fractions dropped towards zero. */
function fullYearsBetween(from: Date, to: Date): number {
  if (to.getTime() < from.getTime()) {
    return -fullYearsBetween(to, from);
  }
  const years = to.getFullYear() - from.getFullYear();
  const beforeAnniversary =
    to.getMonth() < from.getMonth() || (to.getMonth() === from.getMonth() && to.getDate() < from.getDate());
  return beforeAnniversary ? years - 1 : years;
}

/** An empty value passes; otherwise an address such as name@example.com (a bare host is accepted). */
export function emailValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (isEmptyValue(value)) {
    return null;
  }
  return EMAIL.test(String(value)) ? null : { email: true };
}

/** The whole value must be a phone number of 10 to 14 digits in the accepted groupings; empty fails. */
export function phoneValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  const text = value === null || value === undefined ? '' : String(value);
  return PHONE.test(text) ? null : { phone: true };
}

/**
 * The date must lie at least n whole days after today. Today is taken at hour 0 with the present
 * minutes and seconds, and the day count drops fractions towards zero, so with n = 0 today passes
 * and yesterday fails. An empty value passes.
 */
export function minDaysValidator(n: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (isEmptyValue(value)) {
      return null;
    }
    const day = localDay(value);
    const today = new Date();
    today.setHours(0);
    const days = day ? Math.trunc((wallClock(day) - wallClock(today)) / MS_PER_DAY) : Number.NaN;
    return days >= n ? null : { day: { value } };
  };
}

/** The age given by a birth date, in full years today, must be greater than n. An empty value passes. */
export function birthdayDistanceValidator(n: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (isEmptyValue(value)) {
      return null;
    }
    const day = localDay(value);
    const today = localDay(new Date());
    const years = day && today ? fullYearsBetween(day, today) : Number.NaN;
    return years > n ? null : { birthday: { value } };
  };
}
