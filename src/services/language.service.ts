import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { setDefaultOptions, type Locale } from 'date-fns';
import { de, enUS, hy, pl, ru, sk, uk } from 'date-fns/locale';
import { take } from 'rxjs';
import { AppConfig } from '../app/app-config';
import { AppEvent, AppService } from './app.service';
import { takeDateLocaleChoice } from './date-locale-choice';

/** The date-library locale code of a language: Armenian dates use "hy-am", other codes stay as they are. */
export function dateLocaleCode(language: string): string {
  return language === 'hy' ? 'hy-am' : language;
}

/**
 * The date library's locales by locale code. The library names Armenian "hy" (used for "hy-am") and has
 * American English as "en-US" (used for "en"). German ships as a translation file and gets its dates too.
 */
export const DATE_FNS_LOCALES: Readonly<Record<string, Locale>> = Object.freeze({
  en: enUS,
  uk,
  ru,
  pl,
  sk,
  'hy-am': hy,
  de,
});

/** Makes a language's locale the date library's global one; a language without a locale changes nothing. */
export function setDateLocale(language: string): void {
  const locale = DATE_FNS_LOCALES[dateLocaleCode(language)];
  if (locale) setDefaultOptions({ locale });
}

// The language chosen at start (or later) applies as soon as the locales are there.
takeDateLocaleChoice(setDateLocale);

/** Switches the whole app to another interface language. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly app = inject(AppService);
  private readonly translate = inject(TranslateService);
  /** The latest choice: an earlier one whose texts arrive after it must not announce or send itself. */
  private latest = 0;

  /**
   * Applies a configured language code: translations, date locale, the language of later requests and of
   * the signed-in user's record; once the new texts are in use, "language_change" goes out and a signed-in
   * user's language is sent to the platform. Returns false, doing nothing, for a code outside the
   * configuration.
   */
  applyLanguage(code: string): boolean {
    if (!AppConfig.i18n_lang.includes(code)) return false;
    // No other language may stand behind the chosen one: a key it lacks shows as the key.
    this.translate.setFallbackLang(code);
    setDateLocale(code);
    this.app.language = code;
    const user = this.app.User;
    if (this.app.isLogin && user) {
      // The record is changed in place so that pages holding it do not later send the old language back.
      user.language = code;
      void this.app.updateUser(user);
    }
    const choice = ++this.latest;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (choice === this.latest) this.afterSwitch(code);
    };
    // A language whose texts fail to load still counts as switched.
    this.translate.use(code).pipe(take(1)).subscribe({ next: finish, error: finish, complete: finish });
    return true;
  }

  private afterSwitch(code: string): void {
    this.app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    if (!this.app.isLogin) return;
    // The answer is not needed, and a failure leaves the new language in place.
    this.app.withApi((api) => api.patchUserLanguage(code).subscribe({ error: () => undefined }));
  }
}
