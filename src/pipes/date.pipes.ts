// Dates for display: a day label with a time, and dates by pattern, in the app's date locale.
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { format, formatDistanceToNow, isValid, parseISO, type Locale } from 'date-fns';
import { AppService } from '../services/app.service';
import { DATE_FNS_LOCALES, dateLocaleCode } from '../services/language.service';
import { toDateLibraryPattern } from '../utils/date-pattern';

const DAY_MS = 86_400_000;

export const DEFAULT_DAY_TIME_FORMAT = 'hh:mm A';

/** Which day label a moment gets: "today" under a day ago (the future too), "yesterday" between 1 and 1.5 days. */
export function dayLabelKind(then: Date, now: Date): 'today' | 'yesterday' | 'relative' {
  const days = (now.getTime() - then.getTime()) / DAY_MS;
  if (days < 1) return 'today';
  if (days > 1 && days < 1.5) return 'yesterday';
  return 'relative';
}

/**
 * "Today, 09:05 AM": the day label (today, yesterday, or the date library's relative time in its current
 * locale), then the time in the pattern, written in the locale of the signed-in user's language.
 */
@Pipe({ name: 'dayTime', pure: false })
export class DayTimePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly app = inject(AppService);
  private last: { key: string; text: string } | undefined;

  transform<T>(value: T | string, pattern = DEFAULT_DAY_TIME_FORMAT): T | string {
    if (!value || typeof value !== 'string') return value;
    const now = new Date();
    // Worked out again when the input or a language changes, and at most once a minute otherwise; the
    // pipe runs for every row at every check of a list, so the text is not even parsed in between.
    const key = [
      value,
      pattern,
      this.translate.getCurrentLang(),
      this.app.User?.language,
      Math.floor(now.getTime() / 60_000),
    ].join('|');
    if (this.last?.key === key) return this.last.text;
    const then = parseISO(value);
    if (!isValid(then)) return value;
    const kind = dayLabelKind(then, now);
    const userLocale = userDateLocale(this.app.User?.language);
    const label =
      kind === 'today'
        ? this.translate.instant('app#today')
        : kind === 'yesterday'
          ? this.translate.instant('app#yesterday')
          : formatDistanceToNow(then, { addSuffix: true });
    const time = format(then, toDateLibraryPattern(pattern), userLocale ? { locale: userLocale } : {});
    const text = `${label}, ${time}`;
    this.last = { key, text };
    return text;
  }
}

function userDateLocale(language: string | null | undefined): Locale | undefined {
  return language ? DATE_FNS_LOCALES[dateLocaleCode(language)] : undefined;
}

/**
 * A text with a pattern ("MMM DD YYYY") is formatted in the date library's current locale; a text alone
 * becomes a date value for the view; anything else passes unchanged.
 */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown, pattern?: string | null): unknown {
    if (typeof value !== 'string') return value;
    const date = parseISO(value);
    if (!pattern) return date;
    return isValid(date) ? format(date, toDateLibraryPattern(pattern)) : value;
  }
}
