// Browser tests and the platform fixture: the `test` every browser test uses, which gives each test a fixture
// state of its own, and the calls to the fixture's control endpoints.
import { test as base, type Page } from '@playwright/test';
import type { DelayRule, FailRule, RecordedRequest } from '../platform/server';
import { TEST_NAME_HEADER } from '../platform/state';

export { expect } from '@playwright/test';

export const API_PORT = Number(process.env['E2E_API_PORT'] ?? 4311);
export const API_URL = `http://127.0.0.1:${API_PORT}`;

// A worker runs one test at a time, so the running test's name can sit in one place.
let runningTest: string | undefined;

/**
 * The header that names the running test to the fixture; every request of the test's browser carries it.
 * A browser context the test makes itself takes it as `extraHTTPHeaders`, and so does a request sent
 * straight to the fixture.
 */
export function fixtureHeaders(): Record<string, string> {
  return runningTest ? { [TEST_NAME_HEADER]: runningTest } : {};
}

/**
 * Playwright's `test` with a fixture state per test: the test's browser context and the control calls below
 * name the test, so tests running at the same time never see each other's requests, settings or data.
 */
export const test = base.extend<{ fixtureTestName: string }>({
  fixtureTestName: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      const name = `${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
      runningTest = name;
      try {
        await use(name);
      } finally {
        await call('DELETE', 'state').catch(() => undefined);
        runningTest = undefined;
      }
    },
    { auto: true },
  ],
  // Set on the context rather than as the option, so a file's own `test.use({ extraHTTPHeaders })` keeps it.
  context: async ({ context, extraHTTPHeaders, fixtureTestName }, use) => {
    await context.setExtraHTTPHeaders({ ...extraHTTPHeaders, [TEST_NAME_HEADER]: fixtureTestName });
    await use(context);
  },
});

async function call(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${API_URL}/__fixture/${path}`, {
    method,
    headers: {
      ...fixtureHeaders(),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`fixture ${method} ${path}: ${res.status}`);
  return res;
}

export const fixture = {
  reset: () => call('POST', 'reset'),
  fail: (rule: FailRule) => call('POST', 'fail', rule),
  delay: (rule: DelayRule) => call('POST', 'delay', rule),
  set: (values: Record<string, unknown>) => call('POST', 'set', values),
  async requests(filter?: { method?: string; path?: string | RegExp }): Promise<RecordedRequest[]> {
    const all = (await (await call('GET', 'requests')).json()) as RecordedRequest[];
    return all.filter(
      (r) =>
        (!filter?.method || r.method === filter.method) &&
        (!filter?.path ||
          (typeof filter.path === 'string' ? r.path === filter.path : filter.path.test(r.path))),
    );
  },
};

/** Stores a login in the app's browser store before the app starts, as a returning user would have it. */
export async function seedLogin(page: Page, login: { token: string; user: unknown }, apiPath?: string) {
  await page.addInitScript(
    ([loginText, path]) => {
      const open = indexedDB.open('vomari');
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(loginText, 'LOGIN_DATA');
        if (path) tx.objectStore('kv').put(path, 'API_PATH');
      };
    },
    [JSON.stringify(login), apiPath ?? ''] as const,
  );
}
