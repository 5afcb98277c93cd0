import { HttpClient } from '@angular/common/http';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { catchError, defaultIfEmpty, forkJoin, from, map, of, timeout, type Observable } from 'rxjs';
import { BuildInfo, type BuildInfoRecord } from '../app/app-config';

/** One place translation files are read from: prefix + language code + suffix. */
export interface TranslationResource {
  prefix: string;
  suffix: string;
}

/** The parts of the build description that decide how translation files are fetched. */
export type TranslationBuildInfo = Pick<BuildInfoRecord, 'production' | 'isNative' | 'time_build'>;

/** A missing or slow file must not hold back the first texts for longer than this. */
export const TRANSLATION_TIMEOUT_MS = 2500;

export const TRANSLATION_PATH_PREFIX = '/assets/i18n/';

/**
 * Query that makes a new browser build bypass cached translation files: "?" and the digits of the build time.
 * Packaged and development builds read the files shipped with them, so they get none.
 */
export function translationBuildQuery(build: TranslationBuildInfo = BuildInfo): string {
  if (!build.production || build.isNative) return '';
  return '?' + build.time_build.replace(/\D/g, '');
}

/** Where the index page's start script leaves the answers it asked for before the app ran. */
export const EARLY_ANSWERS_KEY = '__vomariEarly';

/**
 * The answer to a request the index page made before the app started, taken once: the translation file of
 * the start language is asked for while the app's own code is still loading.
 */
export function takeEarlyAnswer(url: string, scope: object = globalThis): Promise<unknown> | undefined {
  const answers = (scope as Record<string, unknown>)[EARLY_ANSWERS_KEY] as
    Record<string, Promise<unknown> | undefined> | undefined;
  const answer = answers?.[url];
  if (!answer || typeof (answer as Promise<unknown>).then !== 'function') return undefined;
  delete answers[url];
  return answer;
}

function isTranslationRecord(value: unknown): value is TranslationObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the texts of a language from JSON files; a file that fails or is late counts as empty. */
export class TranslateJsonLoader extends TranslateLoader {
  constructor(
    private readonly http: HttpClient,
    readonly resources: readonly TranslationResource[],
    private readonly timeoutMs: number = TRANSLATION_TIMEOUT_MS,
  ) {
    super();
  }

  override getTranslation(lang: string): Observable<TranslationObject> {
    if (this.resources.length === 0) return of({});
    const requests = this.resources.map((resource) => {
      const url = resource.prefix + lang + resource.suffix;
      const early = takeEarlyAnswer(url);
      return (early ? from(early) : this.http.get<unknown>(url)).pipe(
        timeout(this.timeoutMs),
        map((body): TranslationObject => (isTranslationRecord(body) ? body : {})),
        catchError(() => of<TranslationObject>({})),
        defaultIfEmpty<TranslationObject, TranslationObject>({}),
      );
    });
    // Later resources win on equal keys.
    return forkJoin(requests).pipe(map((records) => Object.assign({}, ...records) as TranslationObject));
  }
}

/** The app's loader: the files under /assets/i18n/, with the build query in production browser builds. */
export function createTranslateLoader(
  http: HttpClient,
  build: TranslationBuildInfo = BuildInfo,
): TranslateJsonLoader {
  return new TranslateJsonLoader(http, [
    { prefix: TRANSLATION_PATH_PREFIX, suffix: '.json' + translationBuildQuery(build) },
  ]);
}
