/*
 * Sends requests through an HttpClient that has apiInterceptor installed and checks what leaves
 * and what comes back. setUp puts language, login and application id into the application state, a
 * test issues a request, and HttpTestingController holds it so that its headers can be read or a
 * refusal flushed. The first group covers headers, the second separates the failures that log out
 * from those that reach the caller, and the last tests the address check on its own. Flushing
 * delivers the answer synchronously, so the outcome can be checked on the next line without
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  type HttpEvent,
} from '@angular/common/http';
import { of } from 'rxjs';
import { AppConfig, BuildInfo } from '../app/app-config';
import { setUpAppTestBed, type AppTestBed } from '../testing/app-testing';
import { ERECEIPT_SETTINGS } from './api-core';
import { ApiInterceptor, apiInterceptor, isApiAddress } from './api.interceptor';

const BASE = 'https://api.test/v1';
/**
 * What a login with the token "tok-1" leaves under the Authorization key: the scheme, a space and
 * the token. Sent headers are compared with this whole string.
 */
const TOKEN = 'Bearer tok-1';
const login = { token: 'tok-1', user: { id: 7, phone: '+380501234567' } } as any;

/**
 * A field left out stands for the state before that step: no language known, nobody logged in, no
 * application id.
 */
interface Situation {
  language?: string;
  loggedIn?: boolean;
  xApplicationId?: string;
}

/**
 * Registers the functional form of the interceptor, then puts the requested state on the services
 * it looks up. The interceptor reads language, login and application id each time a request
 * passes, so setting them after the test bed is built is early enough.
 */
function setUp(situation: Situation = {}): AppTestBed & { client: HttpClient } {
  const bed = setUpAppTestBed({
    basePath: BASE,
    interceptors: [apiInterceptor],
    providers: [
      {
        provide: ERECEIPT_SETTINGS,
        useValue: {
          production: true,
          TERMINAL_APIKEY: 'terminal-key',
          TEST_TERMINAL_APIKEY: 'test-terminal-key',
          ERECEIPT_LOOKUP_URL: AppConfig.ERECEIPT_LOOKUP_URL,
        },
      },
    ],
  });
  bed.app.language = situation.language;
  bed.config.xApplicationId = situation.xApplicationId ?? '';
  // Logging in through onLogin, rather than setting the flag, also fills the Authorization key,
  // which the interceptor needs besides isLogin before it adds a token.
  if (situation.loggedIn) bed.app.onLogin(login, false);
  return { ...bed, client: TestBed.inject(HttpClient) };
}

/** Subscribes and records the three ways a request can end. */
function watch<T>(source: { subscribe(o: object): unknown }) {
  // Values collect in order, while error and completed tell a failure apart from a stream that
  // simply ends.
  const seen = { values: [] as T[], error: undefined as unknown, completed: false };
  source.subscribe({
    next: (v: T) => seen.values.push(v),
    error: (e: unknown) => (seen.error = e),
    complete: () => (seen.completed = true),
  });
  return seen;
}

// Drops the injector, so the next setUp gets new service instances and a new
// HttpTestingController.
afterEach(() => TestBed.resetTestingModule());

describe('apiInterceptor headers', () => {
  type Expected = Record<string, string | null>;
  interface Case {
    name: string;
    situation: Situation;
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    /**
     * Names just the headers a case cares about. Null demands that the header is absent, because
     * HttpHeaders.get returns null for a missing name.
     */
    expected: Expected;
    responseType?: string;
  }

  const cases: Case[] = [
    {
      name: 'before the language is known: only the application id',
      situation: { xApplicationId: 'white-7' },
      url: `${BASE}/settings/countries`,
      expected: { 'Accept-Language': null, 'X-Application-Type': null, 'X-Application-Id': 'white-7' },
    },
    {
      name: 'once the language is known: language and application type, replacing the caller’s',
      situation: { language: 'uk' },
      url: '/assets/i18n/uk.json',
      headers: { 'Accept-Language': 'de' },
      expected: {
        'Accept-Language': 'uk',
        'X-Application-Type': BuildInfo.platform,
        'X-Application-Id': null,
        Authorization: null,
      },
    },
    {
      name: 'the e-receipt lookup: no application type and never a bearer token',
      situation: { language: 'sk', loggedIn: true, xApplicationId: 'white-7' },
      url: AppConfig.ERECEIPT_LOOKUP_URL,
      method: 'POST',
      expected: {
        'Accept-Language': 'sk',
        'X-Application-Type': null,
        'X-Application-Id': 'white-7',
        Authorization: null,
        Accept: null,
      },
    },
    {
      name: 'a logged-in GET under the API: bearer and JSON headers although it has no body',
      situation: { language: 'en', loggedIn: true },
      url: `${BASE}/user/profile`,
      expected: { Authorization: TOKEN, Accept: 'application/json', 'Content-Type': 'application/json' },
    },
    {
      name: 'the API root itself and the root with a query',
      situation: { loggedIn: true },
      url: `${BASE}?probe=1`,
      expected: { Authorization: TOKEN },
    },
    {
      name: 'logged out: no bearer and no JSON headers from the interceptor',
      situation: { language: 'en' },
      url: `${BASE}/token/pre`,
      method: 'POST',
      expected: { Authorization: null, Accept: null, 'Content-Type': null },
    },
    {
      name: 'an own authorization keeps all of the request’s own headers',
      situation: { loggedIn: true },
      url: `${BASE}/client/customer_feedback/feedbacks/5/attachments/picture`,
      method: 'POST',
      headers: { Authorization: 'bearer terminal', 'Content-Type': 'image/png' },
      expected: { Authorization: 'bearer terminal', 'Content-Type': 'image/png', Accept: null },
    },
    {
      name: 'an address on another host that carries the API root in its query',
      situation: { loggedIn: true },
      url: `https://elsewhere.test/redirect?to=${BASE}/user/profile`,
      expected: { Authorization: null, Accept: null },
    },
    {
      name: 'a host that only begins like the API root',
      situation: { loggedIn: true },
      url: `${BASE}.elsewhere.test/user/profile`,
      expected: { Authorization: null },
    },
    {
      name: 'an HTML page under the API: bearer, HTML content type, no Accept, read as text',
      situation: { loggedIn: true },
      url: `${BASE}/settings/terms.html`,
      expected: { Authorization: TOKEN, 'Content-Type': 'text/html; charset=utf-8', Accept: null },
      responseType: 'text',
    },
  ];

  it.each(cases)('$name', ({ situation, url, method, headers, expected, responseType }) => {
    const { client, http } = setUp(situation);
    const options = { headers: new HttpHeaders(headers ?? {}) };
    if (method === 'POST') client.post(url, {}, options).subscribe();
    else client.get(url, options).subscribe();

    const req = http.expectOne(url);
    for (const [name, value] of Object.entries(expected)) {
      // The name is passed as the assertion message, so a failing case tells which header
      // differed.
      expect(req.request.headers.get(name), name).toBe(value);
    }
    // The calls above ask for the default type, JSON, so "text" here proves that the interceptor
    // changed the type on the clone it sent.
    expect(req.request.responseType).toBe(responseType ?? 'json');
    // The flushed body has to suit that type: a string for the HTML page, an object otherwise.
    req.flush(responseType === 'text' ? '<p></p>' : {});
    http.verify();
  });

  it('sends no bearer token of the ended login after logout', async () => {
    const { app, client, http } = setUp({ loggedIn: true });
    // Awaited so that the whole logout is over before the next request is built.
    await app.logout();
    client.get(`${BASE}/user/profile`).subscribe();
    expect(http.expectOne(`${BASE}/user/profile`).request.headers.has('Authorization')).toBe(false);
  });

  it('is also usable as an injectable class', () => {
    const { app } = setUp({ language: 'pl', loggedIn: true });
    const seen: HttpRequest<unknown>[] = [];
    const next = {
      handle: (r: HttpRequest<unknown>) => {
        seen.push(r);
        return of<HttpEvent<unknown>>(new HttpResponse({ status: 200 }));
      },
    };
    // Calls intercept directly with a hand-made handler, so neither HttpClient nor the testing
    // backend takes part. The array holds the clone that was passed on, not the request built
    // here.
    TestBed.inject(ApiInterceptor)
      .intercept(new HttpRequest('GET', `${BASE}/card_info`), next)
      .subscribe();
    expect(seen[0].headers.get('Accept-Language')).toBe('pl');
    expect(seen[0].headers.get('Authorization')).toBe(app.api.config.apiKeys['Authorization']);
  });
});

describe('apiInterceptor on failures', () => {
  const unauthorized = { status: 401, statusText: 'Unauthorized' };

  // After calling logout the interceptor replaces the failure with EMPTY, which completes without
  // a value. Callers therefore see a silent end, not an error they would have to report.
  it('logs out on a 401 to the user’s token; the request ends with neither value nor error', () => {
    const { app, client, http } = setUp({ loggedIn: true });
    const logout = vi.spyOn(app, 'logout');
    const seen = watch(client.get(`${BASE}/card_info`));
    http.expectOne(`${BASE}/card_info`).flush({ code: 1 }, unauthorized);

    expect(logout).toHaveBeenCalledTimes(1);
    // Nothing has awaited the promise of logout at this point, so the flag has to be cleared in
    // the synchronous part of that method.
    expect(app.isLogin).toBe(false);
    expect(seen).toEqual({ values: [], error: undefined, completed: true });
  });

  // These operations set Authorization themselves, so the interceptor leaves their headers alone.
  // The value equals the held key, though, so a refusal still concerns the current token and ends
  // the login.
  it.each([
    [
      'the point-of-sale list',
      (a: AppTestBed['app']) => a.api.getVomariClientPos({ search: 'x' }),
      `${BASE}/client/pos?search=x`,
    ],
    [
      'the profile picture upload',
      (a: AppTestBed['app']) => a.api.uploadUserAvatar('data:image/jpeg;base64,AA'),
      `${BASE}/user/avatar`,
    ],
    [
      'an attachment upload',
      (a: AppTestBed['app']) => a.api.attachPicture('f1', 'data:image/png;base64,AA', 'image/png'),
      `${BASE}/client/customer_feedback/feedbacks/f1/attachments/picture`,
    ],
  ])('logs out on a 401 to %s, which brings the held token in its own options', (_name, call, url) => {
    const { app, http } = setUp({ loggedIn: true });
    const logout = vi.spyOn(app, 'logout');
    const seen = watch(call(app));
    const req = http.expectOne(url);
    expect(req.request.headers.get('Authorization')).toBe(TOKEN);
    req.flush({ code: 1 }, unauthorized);

    expect(logout).toHaveBeenCalledTimes(1);
    expect(app.isLogin).toBe(false);
    expect(seen.error).toBeUndefined();
    // Type 4 is HttpEventType.Response. An operation that hands over events may already have
    // delivered earlier ones such as Sent, so just a response is ruled out.
    expect(seen.values.filter((v: any) => v?.type === 4)).toEqual([]);
  });

  type App = AppTestBed['app'];
  interface RefusalCase {
    name: string;
    loggedIn: boolean;
    /** Sends the request; what it does afterwards happens while the request is in flight. */
    send: (a: App, client: HttpClient) => { subscribe(o: object): unknown };
    /**
     * Runs after the request has left and before its 401 is flushed.
     */
    inFlight?: (a: App) => void;
    url: string;
    outcome: 'logs out' | 'reaches the caller';
  }
  // While logged in, a 401 ends the login unless the request carried the token held when it left
  // and that token has been replaced since. While logged out it goes to the caller.
  const refusals: RefusalCase[] = [
    {
      name: 'the terminal-key filing while logged in',
      loggedIn: true,
      // The terminal key is not the held user token, so sentToken stays undefined, the request
      // cannot count as stale, and the refusal logs out.
      send: (a) => a.api.postMakeCheck({}),
      url: `${BASE}/term/make_check`,
      outcome: 'logs out',
    },
    {
      name: 'a profile read with another token while logged in',
      loggedIn: true,
      // "Bearer t2" differs from the held "Bearer tok-1", so this request has no sentToken either
      // and takes the same way.
      send: (a) => a.api.getProfileWithToken('t2'),
      url: `${BASE}/user/profile`,
      outcome: 'logs out',
    },
    {
      name: 'a request whose token was renewed while it was in flight',
      loggedIn: true,
      send: (_a, client) => client.get(`${BASE}/client/card_info`),
      // The request left with "Bearer tok-1", and by the time of the 401 the held key is "Bearer
      // tok-2". The mismatch marks the refusal as stale, so the new login survives.
      inFlight: (a) => a.onLogin({ ...login, token: 'tok-2' }, false),
      url: `${BASE}/client/card_info`,
      outcome: 'reaches the caller',
    },
    {
      name: 'the push-token deletion of a logout, answered after a new sign-in',
      loggedIn: true,
      // With the flag off the interceptor adds no token, but deletePushToken brings the held one
      // itself, so sentToken is still "Bearer tok-1". The sign-in that follows turns the flag on
      // and replaces the key, which makes the refusal stale.
      send: (a) => {
        a.isLogin = false; // as at logout: the token is still held, the flag is off
        return a.api.deletePushToken('push-1', 'web');
      },
      inFlight: (a) => a.onLogin({ ...login, token: 'tok-2' }, false),
      url: `${BASE}/client/push_token?token=push-1&platform=web`,
      outcome: 'reaches the caller',
    },
    {
      name: 'the terminal-key filing while logged out',
      loggedIn: false,
      send: (a) => a.api.postMakeCheck({}),
      url: `${BASE}/term/make_check`,
      outcome: 'reaches the caller',
    },
  ];

  it.each(refusals)('a 401 to $name $outcome', ({ loggedIn, send, inFlight, url, outcome }) => {
    const { app, client, http } = setUp({ loggedIn });
    const logout = vi.spyOn(app, 'logout');
    const seen = watch(send(app, client));
    inFlight?.(app);
    http.expectOne(url).flush({ code: 1 }, unauthorized);

    if (outcome === 'logs out') {
      expect(logout).toHaveBeenCalledTimes(1);
      expect(app.isLogin).toBe(false);
      expect(seen).toEqual({ values: [], error: undefined, completed: true });
    } else {
      expect(logout).not.toHaveBeenCalled();
      // In the push-token case the flag went off while sending and on again with the new sign-in,
      // so it ends up equal to loggedIn there too.
      expect(app.isLogin).toBe(loggedIn);
      expect((seen.error as HttpErrorResponse).status).toBe(401);
    }
  });

  it.each([
    ['a 401 to a login attempt while logged out', false, 401],
    ['a server failure while logged in', true, 500],
  ])('passes %s to the caller unchanged', (_name, loggedIn, status) => {
    // The two rows fail different parts of the logout condition: the first has the status 401 but
    // no login, the second a login but the status 500.
    const { app, client, http } = setUp({ loggedIn });
    const logout = vi.spyOn(app, 'logout');
    const seen = watch(client.post(`${BASE}/token`, { login: '+1' }));
    http.expectOne(`${BASE}/token`).flush({ code: 3, message: 'no' }, { status, statusText: 'x' });

    expect(logout).not.toHaveBeenCalled();
    expect(seen.error).toBeInstanceOf(HttpErrorResponse);
    expect((seen.error as HttpErrorResponse).error).toEqual({ code: 3, message: 'no' });
  });

  it('logs out once for several refused requests; the later ones reach their callers', () => {
    const { app, client, http } = setUp({ loggedIn: true });
    const logout = vi.spyOn(app, 'logout');
    const first = watch(client.get(`${BASE}/client/wallet?`));
    const second = watch(client.get(`${BASE}/client/settings`));
    http.expectOne(`${BASE}/client/wallet?`).flush(null, unauthorized);
    // The first refusal has already cleared isLogin, so this one no longer meets the logout
    // condition and is rethrown. That is what keeps logout from running twice.
    http.expectOne(`${BASE}/client/settings`).flush(null, unauthorized);

    expect(logout).toHaveBeenCalledTimes(1);
    expect(first.completed).toBe(true);
    expect((second.error as HttpErrorResponse).status).toBe(401);
  });
});

describe('isApiAddress', () => {
  // What follows the root decides. For the root with "2/user" appended the next character is "2",
  // and for ".other.test" it is ".", so both fail although they start with the root. An address
  // with the root further in fails at startsWith.
  it.each([
    [BASE, true],
    [`${BASE}/`, true],
    [`${BASE}/user`, true],
    [`${BASE}?a=1`, true],
    [`${BASE}2/user`, false],
    [`${BASE}.other.test`, false],
    [`https://other.test/${BASE}`, false],
    ['/assets/i18n/en.json', false],
  ])('%s → %s', (url, expected) => {
    expect(isApiAddress(url, BASE)).toBe(expected);
  });

  // Any string starts with an empty one, and the character at index 0 here is "/", so without the
  // explicit check for an empty root this address would count as the API.
  it('counts nothing under an empty root', () => {
    expect(isApiAddress('/user/profile', '')).toBe(false);
  });
});
