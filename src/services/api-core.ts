import { Injectable, InjectionToken, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpParams, type HttpEvent } from '@angular/common/http';
import { Observable, throwError } from 'rxjs';
import { AppConfig, BuildInfo, type AppConfigRecord, type BuildInfoRecord } from '../app/app-config';
import { convertObjToUrlQuery } from '../utils/url';
import { ApiConfiguration } from './api-configuration';
import type { UserProfile } from '../models';

export interface RequestOptions {
  headers?: HttpHeaders;
  params?: HttpParams;
  withCredentials?: boolean;
}

/** Options of an attachment upload: the caller gets every request event, upload progress included. */
export interface MultimediaRequestOptions {
  headers: HttpHeaders;
  withCredentials: boolean;
  reportProgress: true;
  observe: 'events';
}

/** Answer of a check filed through the terminal interface. */
export interface MakeCheckResult {
  bonuses_added: number;
  [key: string]: unknown;
}

/** The fixed customer segment that some resources use whatever the build's client path is. */
export const FIXED_CLIENT_SEGMENT = 'client';

/**
 * The terminal key that files e-receipt checks. It follows the build, not the server switch, so a
 * production build sends its production key even while the app talks to the test server.
 */
export function terminalApiKey(
  build: Pick<BuildInfoRecord, 'production'> = BuildInfo,
  config: Pick<AppConfigRecord, 'TERMINAL_APIKEY' | 'TEST_TERMINAL_APIKEY'> = AppConfig,
): string {
  return build.production ? config.TERMINAL_APIKEY : config.TEST_TERMINAL_APIKEY;
}

/** What filing paper receipts needs of the build: the build kind, the two terminal keys, the lookup address. */
export type EReceiptSettings = Pick<BuildInfoRecord, 'production'> &
  Pick<AppConfigRecord, 'TERMINAL_APIKEY' | 'TEST_TERMINAL_APIKEY' | 'ERECEIPT_LOOKUP_URL'>;

export const ERECEIPT_SETTINGS = new InjectionToken<EReceiptSettings>('EReceiptSettings', {
  providedIn: 'root',
  factory: () => ({
    production: BuildInfo.production,
    TERMINAL_APIKEY: AppConfig.TERMINAL_APIKEY,
    TEST_TERMINAL_APIKEY: AppConfig.TEST_TERMINAL_APIKEY,
    ERECEIPT_LOOKUP_URL: AppConfig.ERECEIPT_LOOKUP_URL,
  }),
});

/** Receipt filing is switched off in a build without the lookup address or the terminal key. */
export class EReceiptSwitchedOffError extends Error {
  constructor(readonly missing: string) {
    super(`E-receipt filing is switched off: this build has no ${missing}.`);
  }
}

/** Which setting the filing lacks, or null when it can run. */
export function eReceiptMissingSetting(settings: EReceiptSettings): string | null {
  if (!settings.ERECEIPT_LOOKUP_URL) return 'e-receipt lookup host';
  if (!terminalApiKey(settings, settings)) return 'terminal key';
  return null;
}

/**
 * Conventions of the REST client: address forms, option builders and the calls whose options it builds
 * itself. `ApiService` adds the operations on top.
 */
@Injectable()
export class ApiCore {
  readonly http = inject(HttpClient);
  readonly config = inject(ApiConfiguration);
  readonly apiClientPath: string = AppConfig.API_CLIENT_PATH || 'client';
  protected readonly eReceipt = inject(ERECEIPT_SETTINGS);

  /** ⟨base⟩: the API root. */
  get base(): string {
    return this.config.basePath;
  }

  /** ⟨client⟩: the root of the customer resources under the build's client path. */
  get client(): string {
    return `${this.config.basePath}/${this.apiClientPath}`;
  }

  /** ⟨base⟩ "/client": customer resources whose address does not follow the build's client path. */
  get fixedClient(): string {
    return `${this.config.basePath}/${FIXED_CLIENT_SEGMENT}`;
  }

  // --- address helpers for the operations --------------------------------------------------------------

  /** ⟨base⟩ followed by a path that starts with "/". */
  protected baseUrl(path: string): string {
    return this.base + path;
  }

  /** ⟨client⟩ followed by a path that starts with "/". */
  protected clientUrl(path: string): string {
    return this.client + path;
  }

  /** ⟨base⟩ "/client" followed by a path that starts with "/". */
  protected fixedClientUrl(path: string): string {
    return this.fixedClient + path;
  }

  /**
   * A value as one path segment: written as text and URI-encoded, so that an id from a link, a scan or a
   * push message cannot add segments or a query to the address.
   */
  protected enc(value: string | number | boolean): string {
    return encodeURIComponent(String(value));
  }

  // --- option and query builders -----------------------------------------------------------------------

  /** Options with the held credentials and JSON headers, for requests that must not rely on the interceptor. */
  getRequestOption(params?: HttpParams): RequestOptions {
    const options: RequestOptions = {
      headers: this.withHeldAuthorization(
        new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' }),
      ),
      withCredentials: this.config.withCredentials,
    };
    if (params) options.params = params;
    return options;
  }

  /** Ties a read to the push message that opened the page; without an id the options are empty. */
  getXMessageHeader(messageId?: string | number | null): RequestOptions {
    if (messageId === undefined || messageId === null || messageId === '') return {};
    return {
      headers: new HttpHeaders({ 'X-Message-Id': String(messageId) }),
      withCredentials: this.config.withCredentials,
    };
  }

  /** Options of a base64 data-URL upload of the given media type, reporting upload progress. */
  prepareMultimediaHeaders(mediaType: string): MultimediaRequestOptions {
    return {
      headers: this.base64Headers(mediaType),
      withCredentials: this.config.withCredentials,
      reportProgress: true,
      observe: 'events',
    };
  }

  /**
   * "?" and the record's own keys in their order ("" for no record, "?" alone for an empty one). Texts
   * are URI-encoded as they are, other values as their JSON text.
   */
  convertObjToUrlQuery(record?: Record<string, unknown> | null): string {
    return convertObjToUrlQuery(record);
  }

  // --- answers of other kinds than JSON ------------------------------------------------------------------

  /** A GET whose answer is the raw bytes of a file. */
  protected getArrayBuffer(url: string, options: RequestOptions = {}): Observable<ArrayBuffer> {
    return this.http.get(url, { ...options, responseType: 'arraybuffer' });
  }

  /** A GET of a file as a blob with its media type, reporting download progress before the response. */
  protected getBlobWithProgress(url: string, options: RequestOptions = {}): Observable<HttpEvent<Blob>> {
    return this.http.get(url, { ...options, responseType: 'blob', reportProgress: true, observe: 'events' });
  }

  /** A POST of a base64 data URL that reports upload progress and ends with the response event. */
  protected postWithUploadProgress<T = unknown>(
    url: string,
    dataUrl: string,
    mediaType: string,
  ): Observable<HttpEvent<T>> {
    return this.http.post<T>(url, dataUrl, this.prepareMultimediaHeaders(mediaType));
  }

  /** A GET of an HTML document as text, also while logged out, when the interceptor does not ask for text. */
  protected getHtml(url: string, options: RequestOptions = {}): Observable<string> {
    return this.http.get(url, { ...options, responseType: 'text' });
  }

  // --- calls that build their own options -------------------------------------------------------------

  /**
   * Sent at logout, after the login flag is off, so it carries the credentials itself, and only while
   * they are still held.
   */
  deletePushToken(token: string, platform: string): Observable<unknown> {
    let headers = new HttpHeaders();
    const auth = this.heldAuthorization();
    if (auth) headers = headers.set('Authorization', auth).set('Accept', 'application/json');
    return this.http.delete(this.clientUrl(`/push_token?token=${this.enc(token)}&platform=${platform}`), {
      headers,
      withCredentials: this.config.withCredentials,
    });
  }

  /**
   * Uploads the profile picture, given as the text of a PNG data URL. The platform takes avatars only as
   * "image/jpeg", whatever type the data URL names.
   */
  uploadUserAvatar(picture: string): Observable<UserProfile> {
    return this.http.post<UserProfile>(this.baseUrl('/user/avatar'), picture, {
      headers: this.base64Headers('image/jpeg'),
      withCredentials: this.config.withCredentials,
    });
  }

  /** The profile of the login whose token came with the start address, whatever login is held. */
  getProfileWithToken(token: string): Observable<UserProfile> {
    const headers = new HttpHeaders({
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    return this.http.get<UserProfile>(this.baseUrl('/user/profile'), {
      headers,
      withCredentials: this.config.withCredentials,
    });
  }

  /** Files an e-receipt check through the terminal interface; the user's own token is not sent with it. */
  postMakeCheck(check: unknown): Observable<MakeCheckResult> {
    const key = terminalApiKey(this.eReceipt, this.eReceipt);
    // Never "bearer " with nothing after it: without its key the filing does not leave the app.
    if (!key) return throwError(() => new EReceiptSwitchedOffError('terminal key'));
    const headers = new HttpHeaders({ Authorization: `bearer ${key}` });
    return this.http.post<MakeCheckResult>(this.baseUrl('/term/make_check'), check, { headers });
  }

  // --- internals ------------------------------------------------------------------------------------

  private heldAuthorization(): string | undefined {
    return this.config.apiKeys['Authorization'] || undefined;
  }

  private withHeldAuthorization(headers: HttpHeaders): HttpHeaders {
    const auth = this.heldAuthorization();
    return auth ? headers.set('Authorization', auth) : headers;
  }

  private base64Headers(mediaType: string): HttpHeaders {
    return this.withHeldAuthorization(
      new HttpHeaders({
        Accept: 'application/json',
        'Content-Type': mediaType,
        'Content-Encoding': 'base64',
      }),
    );
  }
}
