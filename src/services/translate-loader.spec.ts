/*
 * Exercises the translation loader at three levels: alone against a mocked HTTP backend, inside
 * the ngx-translate service, and with answers left on the global object before the loader runs.
 * Requests stay open until a test flushes, fails or times them out, so each test subscribes first,
 * then claims the request by its address, then answers it. The common thread is that loading does
 * not fail: a late, broken or absent answer becomes an empty record and the stream still
 * completes. Timeouts run on fake timers, which are put back after each test that may use them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  TranslateJsonLoader,
  EARLY_ANSWERS_KEY,
  createTranslateLoader,
  takeEarlyAnswer,
  translationBuildQuery,
  type TranslationBuildInfo,
} from './translate-loader';

const BUILD_TIME = '2026-03-02 09:14:05';

describe('TranslateJsonLoader', () => {
  let http: HttpClient;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Real timers come back before verify, which may throw; otherwise a failed check would leave
    // the next test on a stopped clock.
    vi.useRealTimers();
    try {
      httpMock.verify();
    } finally {
      // A failed check must not leave its open requests to the next test.
      TestBed.resetTestingModule();
    }
  });

  /** Subscribes and records what the loader yields and whether it completed. */
  function load(loader: TranslateJsonLoader, lang: string) {
    // The record is returned while the request is still open and fills in later, so tests read the
    // same object before and after they answer.
    const seen: { values: TranslationObject[]; done: boolean } = { values: [], done: false };
    loader.getTranslation(lang).subscribe({
      next: (v) => seen.values.push(v),
      complete: () => (seen.done = true),
    });
    return seen;
  }

  describe('build query', () => {
    const build = (production: boolean, isNative: boolean): TranslationBuildInfo => ({
      production,
      isNative,
      time_build: BUILD_TIME,
    });

    // Only a production build in a browser gets the query; the other three combinations fetch the
    // bare address.
    it.each<[string, string, TranslationBuildInfo]>([
      ['production browser', '/assets/i18n/en.json?20260302091405', build(true, false)],
      ['production packaged', '/assets/i18n/en.json', build(true, true)],
      ['development browser', '/assets/i18n/en.json', build(false, false)],
      ['development packaged', '/assets/i18n/en.json', build(false, true)],
    ])('%s build fetches %s', async (_name, url, info) => {
      // firstValueFrom subscribes at once, which sends the request that expectOne then finds.
      // Awaiting here, before the flush, would never finish.
      const result = firstValueFrom(createTranslateLoader(http, info).getTranslation('en'));
      const req = httpMock.expectOne(url);
      expect(req.request.method).toBe('GET');
      expect(req.request.responseType).toBe('json');
      req.flush({ 'app#ok': 'OK' });
      expect(await result).toEqual({ 'app#ok': 'OK' });
    });

    it('keeps the fourteen digits of the build time in order', () => {
      // Dashes, the space and colons drop out: 2026-03-02 09:14:05 becomes 20260302091405, zeros
      // kept.
      expect(translationBuildQuery(build(true, false))).toBe('?20260302091405');
    });
  });

  it('yields an empty record once 2500 ms pass without an answer, and drops the request', () => {
    vi.useFakeTimers();
    const seen = load(
      createTranslateLoader(http, { production: false, isNative: false, time_build: '' }),
      'hy',
    );
    // Claimed but never flushed; the handle is kept to see when the loader cancels it.
    const req = httpMock.expectOne('/assets/i18n/hy.json');

    // One millisecond short of the limit nothing is yielded and the request is still alive; the
    // next millisecond tips both.
    vi.advanceTimersByTime(2499);
    expect(seen.values).toEqual([]);
    expect(req.cancelled).toBe(false);

    vi.advanceTimersByTime(1);
    expect(seen.values).toEqual([{}]);
    expect(seen.done).toBe(true);
    expect(req.cancelled).toBe(true);
  });

  it.each([
    [
      'a missing file',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('no', { status: 404, statusText: 'Not Found' }),
    ],
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
    [
      'a JSON list instead of a record',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(['app#ok']),
    ],
    ['an empty body', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null)],
  ])('yields an empty record for %s', (_name, answer) => {
    const seen = load(new TranslateJsonLoader(http, [{ prefix: '/i18n/', suffix: '.json' }]), 'pl');
    answer(httpMock.expectOne('/i18n/pl.json'));
    // Exactly one value and then completion: the failure must not surface as an error, nor the
    // list or null be passed on as translations.
    expect(seen.values).toEqual([{}]);
    expect(seen.done).toBe(true);
  });

  it('merges several resources in order, the later winning, and survives one of them failing', () => {
    const loader = new TranslateJsonLoader(http, [
      { prefix: '/a/', suffix: '.json' },
      { prefix: '/b/', suffix: '.json' },
      { prefix: '/c/', suffix: '.json' },
    ]);
    const seen = load(loader, 'sk');
    // Answers arrive in the reverse of resource order, so the result shows that position decides
    // and not arrival: A comes last, yet C still wins app#ok. The failed /b/ adds nothing, and
    // app#close survives from /a/ because no later resource has it.
    httpMock.expectOne('/c/sk.json').flush({ 'app#ok': 'C' });
    httpMock.expectOne('/b/sk.json').flush('', { status: 500, statusText: 'Server Error' });
    // Two of three requests are settled here, and the loader still holds back until the last one
    // is.
    expect(seen.values).toEqual([]);
    httpMock.expectOne('/a/sk.json').flush({ 'app#ok': 'A', 'app#close': 'Zavrieť' });
    expect(seen.values).toEqual([{ 'app#ok': 'C', 'app#close': 'Zavrieť' }]);
  });

  it('yields an empty record at once without resources', () => {
    const seen = load(new TranslateJsonLoader(http, []), 'en');
    // Read right after subscribing, with no request to answer, so the empty record has to arrive
    // synchronously.
    expect(seen.values).toEqual([{}]);
  });
});

describe('TranslateJsonLoader in the translation service', () => {
  const devBuild: TranslationBuildInfo = { production: false, isNative: false, time_build: '' };

  function setUp(fallbackLang: string) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({
          // A factory, because the HttpClient can be injected only once the module is configured;
          // it runs when the service is created.
          loader: () => createTranslateLoader(TestBed.inject(HttpClient), devBuild),
          fallbackLang,
        }),
      ],
    });
    return { translate: TestBed.inject(TranslateService), httpMock: TestBed.inject(HttpTestingController) };
  }

  afterEach(() => vi.useRealTimers());

  it('shows a key the current language lacks in the default language when that differs', () => {
    const { translate, httpMock } = setUp('en');
    // No test calls use for the fallback language: creating the service in setUp already requests
    // its file, so that request is answered first.
    httpMock.expectOne('/assets/i18n/en.json').flush({ 'app#close': 'Close', 'app#ok': 'OK' });
    translate.use('hy').subscribe();
    httpMock.expectOne('/assets/i18n/hy.json').flush({ 'app#close': 'Փակել' });

    expect(translate.instant('app#close')).toBe('Փակել');
    expect(translate.instant('app#ok')).toBe('OK');
  });

  it('shows the key itself when a late file leaves the default language empty', () => {
    vi.useFakeTimers();
    const { translate, httpMock } = setUp('hy');
    // Asserts that the file was requested and leaves it unanswered, so the time limit supplies the
    // empty record.
    httpMock.expectOne('/assets/i18n/hy.json');
    vi.advanceTimersByTime(2500);

    expect(translate.instant('app#close')).toBe('app#close');
  });
});

describe('answers asked for by the index page', () => {
  it('are taken once, for their own address only', async () => {
    const scope = { __vomariEarly: { '/assets/i18n/uk.json': Promise.resolve({ a: 'b' }) } };
    // A miss must leave the other entry in place, as the next line still takes it.
    expect(takeEarlyAnswer('/assets/i18n/en.json', scope)).toBeUndefined();
    await expect(takeEarlyAnswer('/assets/i18n/uk.json', scope)).resolves.toEqual({ a: 'b' });
    // The first take removed the entry, so a later load of the same address would go to the
    // network.
    expect(takeEarlyAnswer('/assets/i18n/uk.json', scope)).toBeUndefined();
  });

  it('stand in for the loader’s own request, and a failed one counts as empty', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const httpMock = TestBed.inject(HttpTestingController);
    const loader = new TranslateJsonLoader(TestBed.inject(HttpClient), [
      { prefix: '/i18n/', suffix: '.json' },
    ]);
    // The loader is given no scope of its own, so the answers have to be planted on the real
    // global object.
    const scope = globalThis as Record<string, unknown>;
    // Keys are the full request address, prefix plus language plus suffix. The null entry plays
    // the failed early request and must come out as an empty record.
    scope[EARLY_ANSWERS_KEY] = {
      '/i18n/uk.json': Promise.resolve({ 'app#ok': 'Так' }),
      '/i18n/pl.json': Promise.resolve(null),
    };
    try {
      await expect(firstValueFrom(loader.getTranslation('uk'))).resolves.toEqual({ 'app#ok': 'Так' });
      await expect(firstValueFrom(loader.getTranslation('pl'))).resolves.toEqual({});
      // The predicate matches every request, so this also proves that the null answer caused no
      // second attempt over HTTP.
      httpMock.expectNone(() => true);
    } finally {
      // The global object outlives the test, so the key is removed even when an expectation fails.
      delete scope[EARLY_ANSWERS_KEY];
    }
  });

  it('are none where the index page asked for nothing', () => {
    expect(takeEarlyAnswer('/assets/i18n/en.json', {})).toBeUndefined();
  });
});
