/*
 * Exercises the REST client's shared conventions: address forms, header and query builders, and
 * the calls that carry their own options. Each test builds a fresh bed through `setUp`, with or
 * without a held login, and reaches the protected helpers through a small subclass. Requests pass
 * through the real `apiInterceptor` and stop at the HTTP testing controller, where a test inspects
 * them and, if it needs an answer, supplies one. A request must be subscribed to before
 * `expectOne` can find it.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpEventType, HttpParams, type HttpEvent } from '@angular/common/http';
import { firstValueFrom, toArray } from 'rxjs';
import { setUpAppTestBed, type AppTestBed } from '../testing/app-testing';
import { ApiCore, terminalApiKey } from './api-core';
import { apiInterceptor } from './api.interceptor';

const BASE = 'https://api.test/v1';

/** Opens the helpers that the operations build on. */
@Injectable()
class ProbeApi extends ApiCore {
  /**
   * The address and transfer helpers are protected in `ApiCore`, so these public fields forward to
   * them without changing arguments or results.
   */
  readonly forms = (path: string) => [this.baseUrl(path), this.clientUrl(path), this.fixedClientUrl(path)];
  readonly segment = (value: string | number) => this.enc(value);
  readonly bytes = (url: string) => this.getArrayBuffer(url);
  readonly blob = (url: string) => this.getBlobWithProgress(url);
  readonly upload = (url: string, data: string, type: string) => this.postWithUploadProgress(url, data, type);
  readonly html = (url: string) => this.getHtml(url);
}

function setUp(loggedIn = false): AppTestBed & { api: ProbeApi } {
  // `ApiCore` and its subclass have no `providedIn`, so the probe must be listed as a provider
  // before it can be injected.
  const bed = setUpAppTestBed({ basePath: BASE, interceptors: [apiInterceptor], providers: [ProbeApi] });
  // The login leaves `Bearer tok-1` as the held authorization, the value that the logged-in cases
  // below look for.
  if (loggedIn) bed.app.onLogin({ token: 'tok-1', user: { id: 1 } } as any, false);
  return { ...bed, api: TestBed.inject(ProbeApi) };
}

// Drops the injector with its held token and changed `basePath`, so the next test can configure
// its own bed and starts from its own login state.
afterEach(() => TestBed.resetTestingModule());

describe('ApiCore addresses', () => {
  it('writes the client-path and fixed forms', () => {
    const { api } = setUp();
    // The second and third forms come out alike because the client path is `client` in this run;
    // they are still built by separate getters.
    expect(api.forms('/pos')).toEqual([`${BASE}/pos`, `${BASE}/client/pos`, `${BASE}/client/pos`]);
    expect(api.client).toBe(`${BASE}/${api.apiClientPath}`);
  });

  it('follows a change of server at once', () => {
    const { api, config } = setUp();
    // The address getters read `basePath` on each access. A root cached at construction would
    // still point to the old server here.
    config.basePath = 'https://other.test/test/v1';
    expect(api.client).toBe('https://other.test/test/v1/client');
  });

  // Slash, question mark and hash would otherwise end the segment or start a query or fragment.
  // The dots in `../token` stay, but with the slash encoded the value remains one segment.
  it.each([
    ['a/b', 'a%2Fb'],
    ['1?x=2#f', '1%3Fx%3D2%23f'],
    ['../token', '..%2Ftoken'],
    [42, '42'],
  ])('encodes the path value %j as one segment', (value, expected) => {
    expect(setUp().api.segment(value)).toBe(expected);
  });
});

describe('ApiCore option builders', () => {
  it.each([
    [
      'logged out, no query',
      false,
      undefined,
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
    [
      'logged in, with a query',
      true,
      new HttpParams().set('q', 'x'),
      { Authorization: 'Bearer tok-1', Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
  ])('getRequestOption %s', (_name, loggedIn, params, headers) => {
    const { api } = setUp(loggedIn);
    const options = api.getRequestOption(params);
    // Copying the headers into a plain record makes the comparison exact: an unexpected header,
    // such as `Authorization` while logged out, fails the test too.
    const seen = Object.fromEntries(options.headers!.keys().map((k) => [k, options.headers!.get(k)]));
    expect(seen).toEqual(headers);
    expect(options.withCredentials).toBe(false);
    // `toBe` checks identity: the caller's `HttpParams` object is handed on as it is, and stays
    // undefined when none was given.
    expect(options.params).toBe(params);
  });

  it.each([
    ['no id', undefined, {}],
    ['an empty id', '', {}],
    ['an id', 'push-9', { 'X-Message-Id': 'push-9' }],
  ])('getXMessageHeader with %s', (_name, id, headers) => {
    const { api } = setUp();
    const options = api.getXMessageHeader(id);
    // Without an id the options have no `headers` at all, so the fallback to an empty list turns
    // that case into an empty record.
    const seen = Object.fromEntries((options.headers?.keys() ?? []).map((k) => [k, options.headers!.get(k)]));
    expect(seen).toEqual(headers);
    // Looks for the key rather than its value, since `withCredentials` is false in the filled
    // options and absent from the empty ones.
    expect('withCredentials' in options).toBe(id !== undefined && id !== '');
  });

  // The caller needs `observe: 'events'` together with `reportProgress`; with the default body
  // observation, progress events would not reach it.
  it('prepareMultimediaHeaders asks for every event and names the media type', () => {
    const { api } = setUp(true);
    const options = api.prepareMultimediaHeaders('audio/mp4');
    expect([options.observe, options.reportProgress, options.withCredentials]).toEqual([
      'events',
      true,
      false,
    ]);
    expect(options.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(options.headers.get('Content-Type')).toBe('audio/mp4');
    expect(options.headers.get('Content-Encoding')).toBe('base64');
    expect(options.headers.get('Accept')).toBe('application/json');
  });

  // Texts are encoded directly, other values through their JSON text. So `embedded` becomes
  // `{"pos":10,"coupons":1}` before encoding, and `false` and `null` stay in the query as words
  // instead of being dropped. An empty record still yields the question mark, unlike a missing
  // one.
  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    ['no record', undefined, ''],
    ['null', null, ''],
    ['an empty record', {}, '?'],
    [
      'a number, a text with a blank and a nested record',
      { limit: 50, q: 'x y', embedded: { pos: 10, coupons: 1 } },
      '?limit=50&q=x%20y&embedded=%7B%22pos%22%3A10%2C%22coupons%22%3A1%7D',
    ],
    ['flags, null and an encoded key', { 'a&b': true, c: false, d: null }, '?a%26b=true&c=false&d=null'],
    ['a text that looks like a query', { q: 'a=1&b=+2' }, '?q=a%3D1%26b%3D%2B2'],
  ])('convertObjToUrlQuery of %s', (_name, record, expected) => {
    expect(setUp().api.convertObjToUrlQuery(record)).toBe(expected);
  });

  // The key depends on the build flag alone; no server address enters the choice.
  it.each([
    [true, 'prod-key'],
    [false, 'test-key'],
  ])('the terminal key follows the build (production %s)', (production, key) => {
    expect(
      terminalApiKey({ production }, { TERMINAL_APIKEY: 'prod-key', TEST_TERMINAL_APIKEY: 'test-key' }),
    ).toBe(key);
  });
});

describe('ApiCore calls with their own options', () => {
  it.each([
    ['with a held token', true, { Authorization: 'Bearer tok-1', Accept: 'application/json' }],
    ['without a held token', false, { Authorization: null, Accept: null }],
  ])('deletePushToken %s', (_name, loggedIn, headers) => {
    const { api, app, http } = setUp(loggedIn);
    // The token stays in the configuration after the flag goes off, so an `Authorization` header
    // seen below comes from the call itself.
    app.isLogin = false; // as at logout: the interceptor adds nothing
    api.deletePushToken('a+b/c', 'ios').subscribe();
    // `a+b/c` must arrive as `a%2Bb%2Fc`, because a bare plus in a query is commonly read as a
    // blank.
    const req = http.expectOne(`${BASE}/client/push_token?token=a%2Bb%2Fc&platform=ios`);
    expect(req.request.method).toBe('DELETE');
    // `get` returns null for a header that was not set, so the null entries of the second row
    // assert absence.
    for (const [name, value] of Object.entries(headers)) expect(req.request.headers.get(name)).toBe(value);
    expect(req.request.withCredentials).toBe(false);
  });

  it('uploadUserAvatar posts the PNG data URL as base64 "image/jpeg", the type the platform takes', () => {
    const { api, http } = setUp(true);
    // `HttpClient` sends nothing until someone subscribes, so the bare `subscribe()` is what
    // creates the request.
    api.uploadUserAvatar('data:image/png;base64,AAAA').subscribe();
    const req = http.expectOne(`${BASE}/user/avatar`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('data:image/png;base64,AAAA');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(req.request.headers.get('Content-Type')).toBe('image/jpeg');
    expect(req.request.headers.get('Content-Encoding')).toBe('base64');
  });

  it('getProfileWithToken sends the given token even while another login is held', async () => {
    const { api, http } = setUp(true);
    // `firstValueFrom` subscribes at once, which puts the request in the controller before it is
    // answered. Awaiting the promise before `flush` would never finish.
    const profile = firstValueFrom(api.getProfileWithToken('from-link'));
    const req = http.expectOne(`${BASE}/user/profile`);
    // The held login is `tok-1`, so this also shows that the interceptor leaves an `Authorization`
    // header set by the call in place.
    expect(req.request.headers.get('Authorization')).toBe('Bearer from-link');
    expect(req.request.headers.get('Accept')).toBe('application/json');
    req.flush({ id: 3 });
    expect(await profile).toEqual({ id: 3 });
  });

  it('postMakeCheck files with the terminal key instead of the user’s token', () => {
    const { api, http } = setUp(true);
    api.postMakeCheck({ id: '+421900000000', id_type: 'phone' }).subscribe();
    const req = http.expectOne(`${BASE}/term/make_check`);
    expect(req.request.method).toBe('POST');
    // The production key: the test bed's filing settings are those of a production build.
    expect(req.request.headers.get('Authorization')).toBe('bearer terminal-key');
    // The call sets no `Accept`, and the interceptor must not add one to a request that brings its
    // own authorization.
    expect(req.request.headers.has('Accept')).toBe(false);
    expect(req.request.body).toEqual({ id: '+421900000000', id_type: 'phone' });
  });
});

describe('ApiCore answers of other kinds', () => {
  it('delivers an array-buffer answer as bytes', async () => {
    const { api, http } = setUp(true);
    const result = firstValueFrom(api.bytes(`${BASE}/client/pkpass/x`));
    const req = http.expectOne(`${BASE}/client/pkpass/x`);
    expect(req.request.responseType).toBe('arraybuffer');
    req.flush(new Uint8Array([80, 75, 3, 4]).buffer);
    // Wrapping the buffer in a byte view and spreading it lets the content be compared as plain
    // numbers.
    expect([...new Uint8Array(await result)]).toEqual([80, 75, 3, 4]);
  });

  it('reports upload progress and ends with the response event', async () => {
    const { api, http } = setUp(true);
    const url = `${BASE}/client/customer_feedback/feedbacks/5/attachments/picture`;
    // `toArray` emits once the stream completes, so the promise holds the full event sequence
    // after `flush` ends the request. The progress events must therefore be fired before it.
    const events = firstValueFrom(api.upload(url, 'data:image/png;base64,AA', 'image/png').pipe(toArray()));
    const req = http.expectOne(url);
    expect(req.request.reportProgress).toBe(true);
    expect(req.request.headers.get('Content-Type')).toBe('image/png');
    req.event({ type: HttpEventType.UploadProgress, loaded: 5, total: 10 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 10 });
    req.flush({ id: 'att-1' });
    const seen = (await events) as HttpEvent<unknown>[];
    expect(seen.map((e) => e.type)).toEqual([
      HttpEventType.Sent,
      HttpEventType.UploadProgress,
      HttpEventType.UploadProgress,
      HttpEventType.Response,
    ]);
    // Index 0 is the `Sent` event, which the testing backend emits on subscription, so index 1 is
    // the first progress report, at 5 of 10.
    expect(seen[1]).toMatchObject({ loaded: 5, total: 10 });
  });

  it('reports download progress before a blob with its media type', async () => {
    const { api, http } = setUp(true);
    const url = `${BASE}/client/customer_feedback/feedbacks/5/attachments/att-1`;
    const events = firstValueFrom(api.blob(url).pipe(toArray()));
    const req = http.expectOne(url);
    expect(req.request.responseType).toBe('blob');
    req.event({ type: HttpEventType.DownloadProgress, loaded: 2, total: 4 });
    req.flush(new Blob(['abcd'], { type: 'audio/mp4' }));
    const seen = await events;
    expect(seen.map((e) => e.type)).toEqual([
      HttpEventType.Sent,
      HttpEventType.DownloadProgress,
      HttpEventType.Response,
    ]);
    const last = seen[2];
    // The type check narrows the event union so that `body` can be read. If the last event were of
    // another kind, the expression would be false and the match would fail.
    expect(last.type === HttpEventType.Response && last.body?.type).toBe('audio/mp4');
  });

  // `getHtml` sets the text response type itself, so reading the page does not depend on a held
  // login.
  it('reads an HTML page as text also while logged out', async () => {
    const { api, http } = setUp(false);
    const page = firstValueFrom(api.html(`${BASE}/settings/terms.html`));
    http.expectOne(`${BASE}/settings/terms.html`).flush('<h1>Terms</h1>');
    expect(await page).toBe('<h1>Terms</h1>');
  });
});
