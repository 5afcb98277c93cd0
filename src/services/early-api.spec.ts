/*
 * Tests when an answer fetched before the app ran may stand in for a request of the app, and when
 * the app must send its own. Each test logs in, puts an early answer into a map on `globalThis`
 * and reads through HttpClient with the interceptor; the fake backend then shows whether a request
 * went out. The headers recorded with the answer decide the match.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { BuildInfo } from '../app/app-config';
import { setUpAppTestBed, type AppTestBed } from '../testing/app-testing';
import { apiInterceptor } from './api.interceptor';
import { EARLY_API_PREFIX } from './early-api';
import { EARLY_ANSWERS_KEY } from './translate-loader';

const BASE = 'https://api.test/v1';
const SETTINGS_URL = `${BASE}/client/settings`;
const login = { token: 'tok-1', user: { id: 7, phone: '+380501234567', language: 'pl' } } as any;

/** The headers the index page's start script sends a read of this login with. */
function sentHeaders(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const headers: Record<string, string | undefined> = {
    'Accept-Language': 'pl',
    'X-Application-Type': BuildInfo.platform,
    Authorization: 'Bearer tok-1',
    Accept: 'application/json',
    'Content-Type': 'application/json',
    ...overrides,
  };
  // An override of undefined removes a header: the spread lays it over the default and the filter
  // drops it, leaving four of the five.
  return Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

function early(url: string, h: Record<string, string>, answer: { s: number; b: unknown } | null) {
  const answers = ((globalThis as any)[EARLY_ANSWERS_KEY] ??= {});
  answers[EARLY_API_PREFIX + url] = { h, p: Promise.resolve(answer) };
}

function setUp(): AppTestBed & { client: HttpClient } {
  const bed = setUpAppTestBed({ basePath: BASE, interceptors: [apiInterceptor] });
  // Language and token equal those in `sentHeaders`, so an early answer with the default headers
  // matches and each test changes only what it is about.
  bed.app.language = 'pl';
  bed.config.xApplicationId = '';
  // As the start restores a stored login.
  bed.app.restoredToken = login.token;
  bed.app.onLogin(login, false);
  return { ...bed, client: TestBed.inject(HttpClient) };
}

/**
 * A timer fires after the pending promise callbacks, so by then the early answer has been either
 * delivered or passed over.
 */
const settle = () => new Promise((r) => setTimeout(r));

afterEach(() => {
  // Resetting the test bed does not clear the global object, and a leftover answer could be taken
  // by the next test.
  delete (globalThis as any)[EARLY_ANSWERS_KEY];
  TestBed.resetTestingModule();
});

describe('reads the index page sent before the app ran', () => {
  it('answer the same request without sending it again, once', async () => {
    const { client, http } = setUp();
    early(SETTINGS_URL, sentHeaders(), { s: 200, b: { support_news_priority: true } });
    const first: unknown[] = [];
    client.get(SETTINGS_URL).subscribe((v) => first.push(v));
    await settle();
    expect(first).toEqual([{ support_news_priority: true }]);
    http.expectNone(SETTINGS_URL);

    // The next read of the same address goes to the platform.
    client.get(SETTINGS_URL).subscribe();
    // No wait is needed here: with the early answer used up, the request goes out on subscription.
    http.expectOne(SETTINGS_URL).flush({});
  });

  // Each case is off by one header: two changed, one too many, one too few. Comparing the names of
  // one side only would miss a case.
  it.each([
    ['another language', sentHeaders({ 'Accept-Language': 'en' })],
    ['another token', sentHeaders({ Authorization: 'Bearer old' })],
    ['an application id the app does not send', sentHeaders({ 'X-Application-Id': 'white-7' })],
    ['a header missing', sentHeaders({ 'X-Application-Type': undefined })],
  ])('sent with %s, are not taken: the app sends its own request', async (_case, headers) => {
    const { client, http } = setUp();
    early(SETTINGS_URL, headers, { s: 200, b: { stale: true } });
    const seen: unknown[] = [];
    client.get(SETTINGS_URL).subscribe((v) => seen.push(v));
    await settle();
    http.expectOne(SETTINGS_URL).flush({ fresh: true });
    expect(seen).toEqual([{ fresh: true }]);
    // Nor are they kept for a later request.
    client.get(SETTINGS_URL).subscribe();
    http.expectOne(SETTINGS_URL).flush({});
  });

  it('made with the restored token are taken after a renewal replaced it', async () => {
    const { app, client, http } = setUp();
    // The app now holds tok-2, but the early read went out with tok-1, the restored token of the
    // same login, and so still counts.
    app.onLogin({ ...login, token: 'tok-2' }, true);
    early(SETTINGS_URL, sentHeaders(), { s: 200, b: { early: true } });
    const seen: unknown[] = [];
    client.get(SETTINGS_URL).subscribe((v) => seen.push(v));
    await settle();
    http.expectNone(SETTINGS_URL);
    expect(seen).toEqual([{ early: true }]);
  });

  it('made with the restored token are not taken once that login has ended', async () => {
    const { app, client, http } = setUp();
    // Unlike a renewal, the logout ends the login that tok-1 belonged to; its answer must not show
    // up under the next login.
    await app.logout();
    app.onLogin({ ...login, token: 'tok-3' }, true);
    early(SETTINGS_URL, sentHeaders(), { s: 200, b: { early: true } });
    client.get(SETTINGS_URL).subscribe();
    await settle();
    expect(http.expectOne(SETTINGS_URL).request.headers.get('Authorization')).toBe('Bearer tok-3');
  });

  it('that failed or were refused are sent again, so a refused login ends as always', async () => {
    const { app, client, http } = setUp();
    const logout = vi.spyOn(app, 'logout');
    early(SETTINGS_URL, sentHeaders(), null);
    let error: unknown;
    client.get(SETTINGS_URL).subscribe({ error: (e) => (error = e) });
    await settle();
    // The repeated request takes the usual way through the interceptor: the 401 logs out once, and
    // the subscriber sees no error.
    http.expectOne(SETTINGS_URL).flush({ code: 1 }, { status: 401, statusText: 'Unauthorized' });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(error).toBeUndefined();
  });

  it('never answer another method or a request to another address', async () => {
    const { client, http } = setUp();
    early(SETTINGS_URL, sentHeaders(), { s: 200, b: { early: true } });
    client.post(SETTINGS_URL, {}).subscribe();
    // Found without waiting, since a POST is not held back for an early answer at the same
    // address.
    http.expectOne(SETTINGS_URL).flush({});
    client.get(`${BASE}/client/card_info`).subscribe();
    await settle();
    http.expectOne(`${BASE}/client/card_info`).flush({});
  });
});
