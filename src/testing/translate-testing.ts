// The app's own translation files served to the translation service in unit tests, without HTTP.
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { setDefaultOptions } from 'date-fns';
import { of, type Observable } from 'rxjs';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import hy from '../assets/i18n/hy.json';
import pl from '../assets/i18n/pl.json';
import ru from '../assets/i18n/ru.json';
import sk from '../assets/i18n/sk.json';
import uk from '../assets/i18n/uk.json';
import { setDateLocale } from '../services/language.service';

export const APP_TRANSLATIONS: Readonly<Record<string, TranslationObject>> = { en, uk, ru, pl, sk, hy, de };

class AppFilesLoader extends TranslateLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    return of(APP_TRANSLATIONS[lang] ?? {});
  }
}

/** Providers of a translation service over the app's files. */
export function provideAppTranslations() {
  return provideTranslateService({ loader: provideTranslateLoader(AppFilesLoader) });
}

/**
 * Drops the date library's global locale. Its options are merged, not replaced, so an empty record would
 * leave the locale of an earlier test in place.
 */
export function resetDateLocale(): void {
  setDefaultOptions({ locale: undefined });
}

/** Switches the translation service and the date library to a language, as a language change does. */
export function useLanguage(lang: string): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setFallbackLang(lang);
  translate.use(lang);
  resetDateLocale();
  setDateLocale(lang);
  return translate;
}
