// Talks to the platform fixture's control endpoints from browser tests.
import type { Page } from '@playwright/test';
import type { DelayRule, FailRule, RecordedRequest } from '../platform/server';

export const API_PORT = Number(process.env['E2E_API_PORT'] ?? 4311);
export const API_URL = `http://127.0.0.1:${API_PORT}`;

async function call(method: string, path: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${API_URL}/__fixture/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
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
