import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runInNewContext } from 'node:vm';
import {
  HINTS_MARK,
  addHashToPolicy,
  chunkOfSelector,
  completeIndex,
  sha256,
  startScript,
} from './index-hints.mjs';

const SETTINGS = {
  languages: ['en', 'uk', 'pl'],
  fallback: 'en',
  prefix: '/assets/i18n/',
  suffix: '.json?123',
  storeName: 'vomari',
  storeTable: 'kv',
  loginKey: 'LOGIN_DATA',
};

const FILES = {
  'main.js': 'import"./a.js";import"./b.js";const w=()=>import("./welcome.js"),t=()=>import("./tabs.js");',
  'polyfills.js': '',
  'a.js': 'import"./c.js";',
  'b.js': '',
  'c.js': '',
  'welcome.js': 'import"./a.js";import"./w-deps.js";x.selectors=[["page-welcome"]];',
  'w-deps.js': '',
  'tabs.js': 'x.selectors=[["page-tabs"]];',
  'styles.css': '',
};
const read = (name) => FILES[name] ?? null;
const HTML =
  '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'">' +
  '<link rel="stylesheet" href="styles.css"></head><body><link rel="modulepreload" href="a.js">' +
  '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script></body></html>';

function complete(html = HTML) {
  return completeIndex(html, read, Object.keys(FILES), SETTINGS);
}

test('every file of the start is preloaded from the head, the entry scripts excepted', () => {
  const out = complete();
  const head = out.slice(0, out.indexOf('</head>'));
  const hinted = [...head.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]).sort();
  assert.deepEqual(hinted, ['a.js', 'b.js', 'c.js']);
  assert.equal([...out.matchAll(/<link rel="modulepreload"/g)].length, 3, 'the builder hint is not repeated');
});

test('the start script knows the first pages beyond the start, and the policy allows it', () => {
  const out = complete();
  const script = out.match(new RegExp(`<script ${HINTS_MARK}>(.*?)</script>`))[1];
  assert.match(script, /"W":\["welcome.js","w-deps.js"\]/);
  assert.match(script, /"T":\["tabs.js"\]/);
  assert.ok(out.includes(`script-src 'self' ${sha256(script)}`));
});

for (const [label, text] of [
  ['double quotes', 'x.selectors=[["page-welcome"]];'],
  ['single quotes', "x.selectors=[['page-welcome']];"],
  ['backticks (merged chunks)', 'x.selectors=[[`page-welcome`]];'],
]) {
  test(`the page's chunk is found by its selector in ${label}`, () => {
    const files = { 'other.js': 'x.selectors=[["page-welcome-more"]];', 'page.js': text };
    assert.equal(
      chunkOfSelector(Object.keys(files), (n) => files[n], 'page-welcome'),
      'page.js',
    );
  });
}

test('a completed page is left as it is', () => {
  const once = complete();
  assert.equal(complete(once), once);
});

for (const [policy, expected] of [
  ["default-src 'self'; script-src 'self'", "default-src 'self'; script-src 'self' 'sha256-x'"],
  ["default-src 'self' https:", "default-src 'self' https:; script-src 'self' https: 'sha256-x'"],
  ["img-src 'self'", "img-src 'self'"],
]) {
  test(`the hash joins the policy "${policy}"`, () =>
    assert.equal(addHashToPolicy(policy, "'sha256-x'"), expected));
}

/** Runs the start script against a fake page: what it fetched and which modules it preloaded. */
function runScript({ search = '', pathname = '/', language = 'en-US', login, native = false } = {}) {
  const fetched = [];
  const preloaded = [];
  const database = {
    close() {},
    transaction: () => ({
      objectStore: () => ({
        get() {
          const request = {};
          setTimeout(() => {
            request.result = login === undefined ? undefined : JSON.stringify(login);
            request.onsuccess();
          });
          return request;
        },
      }),
    }),
  };
  const indexedDB = {
    open() {
      const request = { transaction: { abort: () => setTimeout(() => request.onerror()) } };
      setTimeout(() => {
        if (login === null) return request.onupgradeneeded();
        request.result = database;
        request.onsuccess();
      });
      return request;
    },
  };
  const window = {
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    indexedDB,
  };
  const context = {
    window,
    indexedDB,
    navigator: { language },
    location: { search, pathname },
    URLSearchParams,
    fetch: (url) => {
      fetched.push(url);
      return Promise.resolve({ ok: true, json: () => Promise.resolve({}) });
    },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link) => preloaded.push(link.href) },
    },
  };
  runInNewContext(startScript({ ...SETTINGS, welcome: ['welcome.js'], tabs: ['tabs.js'] }), context);
  return new Promise((done) =>
    setTimeout(() => done({ fetched, preloaded, early: window.__vomariEarly }), 150),
  );
}

test('a first visit fetches the browser language and preloads the welcome page', async () => {
  const { fetched, preloaded, early } = await runScript({ language: 'uk-UA', login: null });
  assert.deepEqual(fetched, ['/assets/i18n/uk.json?123']);
  assert.deepEqual(preloaded, ['welcome.js']);
  assert.ok(early['/assets/i18n/uk.json?123']);
});

test('a stored login preloads the tabs and fetches the user language too', async () => {
  const { fetched, preloaded } = await runScript({ login: { token: 't', user: { language: 'pl' } } });
  assert.deepEqual(fetched, ['/assets/i18n/en.json?123', '/assets/i18n/pl.json?123']);
  assert.deepEqual(preloaded, ['tabs.js']);
});

test('"lang" in the query wins, and a language the app lacks leaves the default', async () => {
  assert.deepEqual(
    (await runScript({ search: '?lang=pl', language: 'uk' })).fetched[0],
    '/assets/i18n/pl.json?123',
  );
  assert.deepEqual(
    (await runScript({ search: '?lang=xx', language: 'uk' })).fetched[0],
    '/assets/i18n/en.json?123',
  );
});

test('a routed address preloads no first page; the native shell does nothing', async () => {
  assert.deepEqual((await runScript({ pathname: '/coupon/show/1', login: null })).preloaded, []);
  const native = await runScript({ native: true, login: null });
  assert.deepEqual([native.fetched, native.preloaded], [[], []]);
});
