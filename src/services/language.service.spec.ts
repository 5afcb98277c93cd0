/*
 * Tests the language switch as a whole and the date locale on its own. `start` builds an app in
 * English, logged in or not, and collects the app events sent from then on. The loader decides
 * when a language's texts arrive, or that they fail, which lets a test look at the state between
 * the choice and the end of the switch. Loader state and the date library's default options are
 * shared by the tests, so both are reset before each one.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { Observable, Subject, of, throwError } from 'rxjs';
import { setUpAppTestBed } from '../testing/app-testing';
import { AppEvent, StorageKeys, type AppEventMessage } from './app.service';
import { LanguageService, dateLocaleCode, setDateLocale } from './language.service';

/**
 * "app#only_english" exists in English alone, which shows whether English still stands behind
 * another language. A language not listed here loads as an empty set of texts.
 */
const TEXTS: Record<string, TranslationObject> = {
  en: { 'app#close': 'Close', 'app#only_english': 'English only' },
  uk: { 'app#close': 'Закрити' },
  hy: { 'app#close': 'Փակել' },
};

/** Serves the texts above; `hold` keeps a language's texts back until `release`. */
class ControlledLoader extends TranslateLoader {
  /**
   * Static, because the injector creates the loader and the tests reach it only through its class.
   */
  static held = new Map<string, Subject<TranslationObject>>();
  static failing = new Set<string>();

  /**
   * Has to come before the language is applied, as `getTranslation` looks the subject up when it
   * is called.
   */
  static hold(lang: string): void {
    ControlledLoader.held.set(lang, new Subject());
  }

  /**
   * A plain subject replays nothing, so the texts reach only those who subscribed before the
   * release.
   */
  static release(lang: string): void {
    const subject = ControlledLoader.held.get(lang)!;
    subject.next(TEXTS[lang] ?? {});
    subject.complete();
  }

  override getTranslation(lang: string): Observable<TranslationObject> {
    if (ControlledLoader.failing.has(lang)) return throwError(() => new Error('offline'));
    return ControlledLoader.held.get(lang) ?? of(TEXTS[lang] ?? {});
  }
}

const user = { id: 3, phone: '+421900000000', language: 'en', emails: [] } as any;
/**
 * A zero timer runs after the promise callbacks already queued, which covers work that the service
 * starts without awaiting it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function start(loggedIn: boolean) {
  const bed = setUpAppTestBed({
    providers: [provideTranslateService({ loader: provideTranslateLoader(ControlledLoader) })],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setFallbackLang('en');
  translate.use('en');
  bed.app.language = 'en';
  if (loggedIn) {
    // Each login gets a copy, because the service changes the user record in place and the
    // constant is shared by the tests.
    bed.app.onLogin({ token: 'tok', user: { ...user } } as any, true);
    await flush();
  }
  const events: AppEventMessage[] = [];
  // Subscribed after the login, so the list holds only what the test itself causes.
  bed.app.appEvent.subscribe((e) => events.push(e));
  return { ...bed, translate, service: TestBed.inject(LanguageService), events };
}

const dateLocale = () => getDefaultOptions().locale?.code;

beforeEach(() => {
  ControlledLoader.held.clear();
  ControlledLoader.failing.clear();
  // The options are merged: the locale has to be dropped by name.
  setDefaultOptions({ locale: undefined });
});

describe('LanguageService.applyLanguage', () => {
  it('takes the steps in their order, telling the server last', async () => {
    const { app, translate, service, http, events } = await start(true);
    const steps: string[] = [];
    // Each spy notes the state before the real method runs, then calls that method through the
    // prototype. Calling it on the instance would reach the spy again and never end.
    vi.spyOn(translate, 'setFallbackLang').mockImplementation(function (this: TranslateService, lang) {
      steps.push(`fallback ${lang}: date ${dateLocale()}, app ${app.language}`);
      return TranslateService.prototype.setFallbackLang.call(this, lang);
    });
    vi.spyOn(app, 'updateUser').mockImplementation(function (this: typeof app, u) {
      steps.push(`user ${u.language}: date ${dateLocale()}, app ${app.language}`);
      return Object.getPrototypeOf(app).updateUser.call(this, u);
    });
    vi.spyOn(translate, 'use').mockImplementation(function (this: TranslateService, lang) {
      steps.push(`use ${lang}: user ${app.User?.language}`);
      return TranslateService.prototype.use.call(this, lang);
    });
    vi.spyOn(app, 'dispatchAppEvent').mockImplementation(function (this: typeof app, type, data) {
      steps.push(`event ${type}: current ${translate.getCurrentLang()}`);
      return Object.getPrototypeOf(app).dispatchAppEvent.call(this, type, data);
    });
    vi.spyOn(app.api, 'patchUserLanguage').mockImplementation(function (this: typeof app.api, lang) {
      // The number of events already received shows that listeners heard of the change before the
      // request was made.
      steps.push(`patch ${lang}: events ${events.length}`);
      return Object.getPrototypeOf(app.api).patchUserLanguage.call(this, lang);
    });
    ControlledLoader.hold('hy');

    expect(service.applyLanguage('hy')).toBe(true);
    // The date still has no locale at the first step and the app is still in English; by the
    // second step both have changed. The user record is updated before the texts are requested.
    expect(steps).toEqual([
      'fallback hy: date undefined, app en',
      'user hy: date hy, app hy',
      'use hy: user hy',
    ]);
    expect(events).toEqual([]);

    // The release runs the rest of the switch synchronously, so the next lines need no wait.
    ControlledLoader.release('hy');
    expect(steps.slice(3)).toEqual(['event language_change: current hy', 'patch hy: events 1']);
    expect(events).toEqual([{ type: AppEvent.LANGUAGE_CHANGE, data: undefined }]);
    const patch = http.expectOne('https://api.test/v1/user/language');
    expect(patch.request.method).toBe('PATCH');
    expect(patch.request.body).toEqual({ language: 'hy' });
    patch.flush({});
  });

  it('logged in: the stored login, the date locale and the app language carry the new code', async () => {
    const { app, service, store, http } = await start(true);
    const held = app.User;
    service.applyLanguage('hy');
    await flush();
    expect(app.language).toBe('hy');
    expect(dateLocale()).toBe('hy');
    // Identity matters here: pages that hold the record must see the new language in it, so a
    // replaced object would be wrong even with equal content.
    expect(app.User).toBe(held);
    expect(app.User?.language).toBe('hy');
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!).user.language).toBe('hy');
    http.expectOne('https://api.test/v1/user/language').flush({});
  });

  it('not logged in: switches texts, date locale and language, sends the event, tells no server', async () => {
    const { app, translate, service, http, events, store } = await start(false);
    service.applyLanguage('uk');
    expect(app.language).toBe('uk');
    expect(dateLocale()).toBe('uk');
    expect(translate.getCurrentLang()).toBe('uk');
    expect(translate.getFallbackLang()).toBe('uk');
    expect(events.map((e) => e.type)).toEqual([AppEvent.LANGUAGE_CHANGE]);
    // Gives a late request or storage write time to happen, so that the two checks for absence
    // mean something.
    await flush();
    http.expectNone(() => true);
    expect(store.data.has(StorageKeys.LOGIN_DATA)).toBe(false);
  });

  it('tells the server nothing when the login ended before the texts arrived', async () => {
    const { app, service, http, events } = await start(true);
    ControlledLoader.hold('uk');
    service.applyLanguage('uk');
    await app.logout();
    ControlledLoader.release('uk');
    expect(events.map((e) => e.type)).toEqual([AppEvent.LANGUAGE_CHANGE]);
    // Accepts any number of push token requests, including none, since this test is only about the
    // language request.
    http.match((r) => r.url.endsWith('/push_token'));
    http.expectNone((r) => r.url.endsWith('/user/language'));
  });

  it('the last of two quick choices wins, also when the first choice has its texts last', async () => {
    const { app, translate, service, http, events, store } = await start(true);
    ControlledLoader.hold('uk');
    service.applyLanguage('uk');
    service.applyLanguage('en');
    // The first choice finishes now with number 1 while the latest is 2, so it sends neither event
    // nor request. English was loaded at the start and had already finished as choice 2.
    ControlledLoader.release('uk');
    await flush();
    expect(translate.getCurrentLang()).toBe('en');
    expect(app.language).toBe('en');
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!).user.language).toBe('en');
    expect(events.map((e) => e.type)).toEqual([AppEvent.LANGUAGE_CHANGE]);
    const patches = http.match((r) => r.url.endsWith('/user/language'));
    expect(patches.map((r) => r.request.body)).toEqual([{ language: 'en' }]);
  });

  it('leaves no other language behind the chosen one', async () => {
    const { translate, service } = await start(false);
    expect(translate.instant('app#only_english')).toBe('English only');
    service.applyLanguage('hy');
    expect(translate.instant('app#close')).toBe('Փակել');
    // The fallback moved to Armenian together with the language, so a key missing there comes back
    // as the key itself.
    expect(translate.instant('app#only_english')).toBe('app#only_english');
  });

  it('completes the switch when the texts fail to load', async () => {
    const { app, service, http, events } = await start(true);
    // The loader's error ends in the same `finish` as a success, so event and request still
    // follow.
    ControlledLoader.failing.add('pl');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.applyLanguage('pl');
    expect(warn).toHaveBeenCalled();
    expect(app.language).toBe('pl');
    expect(events.map((e) => e.type)).toEqual([AppEvent.LANGUAGE_CHANGE]);
    http.expectOne('https://api.test/v1/user/language').flush({});
  });

  it('keeps the new language when the server refuses it', async () => {
    const { app, service, http, store } = await start(true);
    service.applyLanguage('sk');
    // The service ignores this error on purpose: nothing is rolled back on the device, in memory
    // or in storage.
    http
      .expectOne('https://api.test/v1/user/language')
      .flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
    await flush();
    expect(app.language).toBe('sk');
    expect(app.User?.language).toBe('sk');
    expect(JSON.parse(store.data.get(StorageKeys.LOGIN_DATA)!).user.language).toBe('sk');
  });

  // German has texts and a date locale but is not selectable, "EN" shows that case counts, and
  // "hy-am" is a date locale code rather than an app language.
  it.each([['de'], [''], ['EN'], ['hy-am']])(
    'does nothing for %j, which is not a configured language',
    async (code) => {
      const { app, translate, service, http, events } = await start(true);
      const use = vi.spyOn(translate, 'use');
      expect(service.applyLanguage(code)).toBe(false);
      expect(app.language).toBe('en');
      expect(app.User?.language).toBe('en');
      expect(translate.getFallbackLang()).toBe('en');
      expect(use).not.toHaveBeenCalled();
      expect(events).toEqual([]);
      http.expectNone(() => true);
    },
  );
});

describe('date locale', () => {
  // The columns are the app's language, the key in the locale table and the code inside the
  // library's locale object. They differ for English (en, en, en-US) and Armenian (hy, hy-am, hy).
  it.each([
    ['en', 'en', 'en-US'],
    ['uk', 'uk', 'uk'],
    ['ru', 'ru', 'ru'],
    ['pl', 'pl', 'pl'],
    ['sk', 'sk', 'sk'],
    ['hy', 'hy-am', 'hy'],
  ])('%s uses the locale %s (the date library’s %s)', (language, code, libraryCode) => {
    expect(dateLocaleCode(language)).toBe(code);
    setDateLocale(language);
    expect(dateLocale()).toBe(libraryCode);
  });

  it('keeps the locale for a language the date library is not given', () => {
    setDateLocale('uk');
    // The table has no entry for "xx", so the default options are not touched and Ukrainian stays.
    setDateLocale('xx');
    expect(dateLocale()).toBe('uk');
  });
});
