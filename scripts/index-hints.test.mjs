/*
 * Checks the completed index page and its inline start script against small made-up builds. The
 * page tests run `completeIndex` and its helpers over in-memory files through a name-to-text
 * reader, and one test runs the command itself on a temporary folder. The script tests go through
 * `runScript`, which executes the generated text in a separate context with a fake store, fetch
 * and document, then hands back what was requested, preloaded and left for the app. The fakes
 * answer from timers, so results are gathered after a fixed wait. Tests share only constant
 * fixtures, which none of them changes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import {
  HINTS_MARK,
  addHashToPolicy,
  chunkOfSelector,
  EAGER_COMPILE,
  completeIndex,
  facadesOf,
  firstScreenCode,
  inlineSplashLogo,
  sha256,
  startScript,
  withEagerCompile,
} from './index-hints.mjs';

/**
 * Leaves out `apiPathKey`, so the script falls back to `API_PATH`, and `api`, so no platform reads
 * go out unless a test passes them. The query in `suffix` is part of the address that the early
 * answers are kept under.
 */
const SETTINGS = {
  languages: ['en', 'uk', 'pl'],
  fallback: 'en',
  prefix: '/assets/i18n/',
  suffix: '.json?123',
  storeName: 'vomari',
  storeTable: 'kv',
  loginKey: 'LOGIN_DATA',
};

/**
 * A build in miniature: `main.js` reaches a, b and, through a, c by static imports, while the two
 * page files are only imported dynamically and so lie beyond the start. `welcome.js` also imports
 * `a.js`, to show that a file of the start is not counted again for a page.
 */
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
/**
 * Null means a missing file and an empty string an empty one. `chunkClosure` drops the first and
 * keeps the second, so `w-deps.js` still counts although it has no text.
 */
const read = (name) => FILES[name] ?? null;
/**
 * The builder's hint stands in the body here, so a test can tell whether it was taken out and
 * written again in the head. The policy uses single quotes inside a double-quoted `content`, the
 * form `allowScriptHash` matches.
 */
const HTML =
  '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\'">' +
  '<link rel="stylesheet" href="styles.css"></head><body><link rel="modulepreload" href="a.js">' +
  '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script></body></html>';

function complete(html = HTML) {
  return completeIndex(html, read, Object.keys(FILES), SETTINGS);
}

test('every file of the start is preloaded from the head, the entry scripts excepted', () => {
  const out = complete();
  // Only the head is searched, because a hint left in the body would otherwise pass as a completed
  // one.
  const head = out.slice(0, out.indexOf('</head>'));
  const hinted = [...head.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]).sort();
  assert.deepEqual(hinted, ['a.js', 'b.js', 'c.js']);
  assert.equal([...out.matchAll(/<link rel="modulepreload"/g)].length, 3, 'the builder hint is not repeated');
});

test('the first screen is the start, the welcome page and the tabs, with what each imports', () => {
  // Without stats the news page is looked up by its selector. This build has no such chunk, so the
  // tabs list holds the tabs page alone.
  const code = firstScreenCode(HTML, read, Object.keys(FILES));
  assert.deepEqual([...code.initial].sort(), ['a.js', 'b.js', 'c.js', 'main.js', 'polyfills.js']);
  // The order matters: the page's own file comes first, then its imports. `a.js` is absent because
  // the start already has it.
  assert.deepEqual(code.welcome, ['welcome.js', 'w-deps.js']);
  assert.deepEqual(code.tabs, ['tabs.js']);
});

test('the compile hint goes first, once, and the source map moves down a line', () => {
  const map = JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' });
  const once = withEagerCompile('let a = 1;\n', map);
  assert.equal(once.text, `${EAGER_COMPILE}let a = 1;\n`);
  assert.equal(JSON.parse(once.map).mappings, ';AAAA;AACA');
  // A second pass must return text and map untouched; one more ";" without a second hint line
  // would shift the mappings off by a line.
  assert.deepEqual(withEagerCompile(once.text, once.map), once);
  assert.deepEqual(withEagerCompile('x', null), { text: `${EAGER_COMPILE}x`, map: null });
});

// The folder is an absolute path, so it replaces the default build folder, but the settings are
// still read from the project this script lies in: its generated settings and app configuration
// must exist for this test to pass.
test('run on a build, it marks the first screen code for eager compiling and leaves the other pages', () => {
  const dir = mkdtempSync(join(tmpdir(), 'index-hints-'));
  try {
    const files = { ...FILES, 'other-page.js': 'x.selectors=[["page-other"]];' };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Only one file gets a map, which also covers the files without one, whose text is marked and
    // for which no map is written.
    writeFileSync(join(dir, 'main.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    writeFileSync(join(dir, 'index.html'), HTML);
    const script = new URL('./index-hints.mjs', import.meta.url).pathname;
    // The second run meets a page and files that are already done; the checks below therefore also
    // prove that nothing is added twice.
    for (let run = 0; run < 2; run++) execFileSync(process.execPath, [script, dir], { stdio: 'ignore' });
    const text = (name) => readFileSync(join(dir, name), 'utf8');
    for (const name of ['main.js', 'a.js', 'c.js', 'welcome.js', 'w-deps.js', 'tabs.js']) {
      assert.equal(text(name), EAGER_COMPILE + files[name], name);
    }
    assert.equal(text('other-page.js'), files['other-page.js']);
    assert.equal(JSON.parse(text('main.js.map')).mappings, ';AAAA');
    // Splitting on the mark gives two pieces when it occurs exactly once.
    assert.equal(text('index.html').split(HINTS_MARK).length, 2, 'the page is completed once');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the start script knows the first pages beyond the start, and the policy allows it', () => {
  const out = complete();
  // The pattern's dot does not cross line breaks, so this relies on the script being written as a
  // single line. The hash below is taken over exactly the text between the tags, as the browser
  // does it.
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
    // The longer selector is listed first: a search that ignored the closing quote and brackets
    // would return `other.js`.
    const files = { 'other.js': 'x.selectors=[["page-welcome-more"]];', 'page.js': text };
    assert.equal(
      chunkOfSelector(Object.keys(files), (n) => files[n], 'page-welcome'),
      'page.js',
    );
  });
}

test('a stored login also preloads the file its dynamic import of the REST client asks for, nothing more', () => {
  const files = {
    ...FILES,
    'api.js': 'export const n=1;',
    'news.js': 'import"./api.js";x.selectors=[["page-news"]];',
    // What the builder writes where a shared module is also imported dynamically.
    'api-facade.js': 'import"./main.js";import{n as P}from"./api.js";export{P as ApiService};',
    // A facade of the road's code that would bring a file of another road along.
    'mixed-facade.js': 'import"./api.js";import{w as W}from"./w-deps.js";export{W};',
    // A file with code of its own is a chunk, not a facade.
    'user.js': 'import{n as P}from"./api.js";const u=P+1;export{u};',
  };
  // Maps the two source files of a stored login's first screen to their chunks. `news.js` imports
  // `api.js` as well, so that chunk is found twice and must appear once in the result.
  const stats = {
    outputs: {
      'api.js': { inputs: { 'src/services/api.service.ts': {} } },
      'news.js': { inputs: { 'src/pages/news/news.page.ts': {} } },
    },
  };
  const out = completeIndex(HTML, (n) => files[n] ?? null, Object.keys(files), SETTINGS, stats);
  const tabs = JSON.parse(out.match(/"T":(\[[^\]]*\])/)[1]);
  // `mixed-facade.js` is left out because `w-deps.js` is neither in the start nor among the stored
  // login's chunks, and `user.js` because its `const` statement is more than passing on.
  assert.deepEqual([...tabs].sort(), ['api-facade.js', 'api.js', 'news.js', 'tabs.js']);
  assert.deepEqual(
    facadesOf(Object.keys(files), (n) => files[n], new Set(['api.js', 'w-deps.js']), new Set(['main.js'])),
    ['api-facade.js', 'mixed-facade.js'],
    'with the other file on the road, the second one counts too',
  );
  // The same facade once it carries the compile hint and a source-map address.
  const marked = {
    ...files,
    'api-facade.js': `${EAGER_COMPILE}${files['api-facade.js']}\n//# sourceMappingURL=api-facade.js.map`,
  };
  const again = completeIndex(HTML, (n) => marked[n] ?? null, Object.keys(marked), SETTINGS, stats);
  assert.deepEqual(JSON.parse(again.match(/"T":(\[[^\]]*\])/)[1]), tabs);
});

test('a completed page is left as it is', () => {
  // Without the early return on the mark, a second start script and a second hash would be added.
  const once = complete();
  assert.equal(complete(once), once);
});

// The three cases follow the branches of `addHashToPolicy`: append to `script-src`; create one
// that repeats the sources of `default-src`, since a new directive replaces that fallback for
// scripts; or leave the policy alone when neither is there.
for (const [policy, expected] of [
  ["default-src 'self'; script-src 'self'", "default-src 'self'; script-src 'self' 'sha256-x'"],
  ["default-src 'self' https:", "default-src 'self' https:; script-src 'self' https: 'sha256-x'"],
  ["img-src 'self'", "img-src 'self'"],
]) {
  test(`the hash joins the policy "${policy}"`, () =>
    assert.equal(addHashToPolicy(policy, "'sha256-x'"), expected));
}

/** Runs the start script against a fake page: what it fetched and which modules it preloaded. */
function runScript({
  search = '',
  pathname = '/',
  hash = '',
  language = 'en-US',
  login,
  apiPath,
  native = false,
  api = null,
  observer,
  preloaded = [],
  laterHash,
  failReads = false,
  rawLogin,
} = {}) {
  const fetched = [];
  const requests = [];
  /** Requests and preloads in the order the script made them. */
  const order = [];
  // `login: null` stands for a browser without a store, and an undefined login for a store without
  // that record. `rawLogin` puts in text as it is, for records that are not valid JSON.
  const stored = {
    LOGIN_DATA: rawLogin ?? (login === undefined ? undefined : JSON.stringify(login)),
    API_PATH: apiPath,
  };
  const database = {
    close() {},
    transaction: () => ({
      objectStore: () => ({
        get(key) {
          const request = {};
          // Answers later, because the script sets its handlers only after `get` has returned.
          // With `failReads` both requests fail, and the script must act on the first failure
          // alone.
          setTimeout(() => {
            if (failReads) return request.onerror?.();
            request.result = stored[key];
            request.onsuccess?.();
          });
          return request;
        },
      }),
    }),
  };
  const indexedDB = {
    open() {
      // Mirrors IndexedDB, where aborting the upgrade of a new database makes the open request
      // fail: the script reaches its "no store" path through `onerror`.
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
  // Kept in a variable so that the fragment can be changed after the script has started.
  const location = { search, pathname, hash };
  // A new context has the language's own globals but no web ones, so whatever the script names
  // without `window` has to be listed here.
  const context = {
    window,
    indexedDB,
    navigator: { language },
    location,
    URLSearchParams,
    fetch: (url, options) => {
      fetched.push(url);
      order.push(`fetch ${url}`);
      // The JSON round trip turns the headers into objects of this context; strict `deepEqual`
      // compares prototypes and would reject those made inside the other one. Requests without
      // headers, such as the translations, are recorded as null.
      requests.push({ url, headers: JSON.parse(JSON.stringify(options?.headers ?? null)) });
      return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve({ answer: url }) });
    },
    document: {
      createElement: () => ({}),
      head: {
        appendChild: (link) => {
          order.push(`preload ${link.href}`);
          preloaded.push(link.href);
        },
      },
      addEventListener: () => undefined,
    },
    ...(observer
      ? { PerformanceObserver: observer.PerformanceObserver, performance: observer.performance }
      : {}),
  };
  if (observer) window.PerformanceObserver = observer.PerformanceObserver;
  // Runs to its end before any timer fires, so the store has not answered yet when the next lines
  // change the fragment.
  runInNewContext(startScript({ ...SETTINGS, welcome: ['welcome.js'], tabs: ['tabs.js'], api }), context);
  // The app writes its own fragment while the store is still being read.
  if (laterHash !== undefined) location.hash = laterHash;
  // The wait has to outlast the chained timers of the fake store and the promises after them; a
  // slower fake would need a longer one.
  return new Promise((done) =>
    setTimeout(() => done({ fetched, requests, preloaded, order, early: window.__vomariEarly }), 150),
  );
}

test('a first visit fetches the browser language and preloads the welcome page', async () => {
  const { fetched, preloaded, early } = await runScript({ language: 'uk-UA', login: null });
  // "uk-UA" is cut at the hyphen to "uk", which the list of languages contains.
  assert.deepEqual(fetched, ['/assets/i18n/uk.json?123']);
  assert.deepEqual(preloaded, ['welcome.js']);
  assert.ok(early['/assets/i18n/uk.json?123']);
});

test('a stored login preloads the tabs and fetches the user language too', async () => {
  const { fetched, preloaded } = await runScript({ login: { token: 't', user: { language: 'pl' } } });
  // The page starts in "en" from the browser; the login's "pl" differs, so it is fetched as well
  // once the record is read.
  assert.deepEqual(fetched, ['/assets/i18n/en.json?123', '/assets/i18n/pl.json?123']);
  assert.deepEqual(preloaded, ['tabs.js']);
});

test('"lang" in the query wins, and a language the app lacks leaves the default', async () => {
  assert.deepEqual(
    (await runScript({ search: '?lang=pl', language: 'uk' })).fetched[0],
    '/assets/i18n/pl.json?123',
  );
  // An unknown "lang" does not fall back to the browser's "uk": the query discards that choice,
  // which leaves the default "en".
  assert.deepEqual(
    (await runScript({ search: '?lang=xx', language: 'uk' })).fetched[0],
    '/assets/i18n/en.json?123',
  );
});

test('a routed address preloads no first page; the native shell does nothing', async () => {
  // Only the preloads are compared: on such an address the script still fetches the translation
  // before it stops.
  assert.deepEqual((await runScript({ pathname: '/coupon/show/1', login: null })).preloaded, []);
  const native = await runScript({ native: true, login: null });
  assert.deepEqual([native.fetched, native.preloaded], [[], []]);
});

test('the host splash logo is written into the page, so its first paint needs no request', () => {
  const html =
    '<body><div id="vomari-splash"><img src="assets/static/ic_logo.svg" alt="Vomari" data-splash-logo=""></div>' +
    '<img src="assets/static/other.svg" alt=""></body>';
  // The "#" and the double quotes must be escaped: the one would start a fragment in the data
  // address, the others would end the attribute.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="url(#g)" width="1" height="1"/>\n</svg>\n';
  const out = inlineSplashLogo(html, (name) => (name === 'assets/static/ic_logo.svg' ? svg : null));
  const src = out.match(/<img src="([^"]*)" alt="Vomari"/)[1];
  assert.ok(src.startsWith('data:image/svg+xml,'));
  assert.equal(
    decodeURIComponent(src.slice('data:image/svg+xml,'.length)),
    svg.trim().replace(/\s*\n\s*/g, ' '),
  );
  // Other pictures keep their addresses; a missing file leaves the address as it was.
  assert.ok(out.includes('<img src="assets/static/other.svg"'));
  assert.equal(
    inlineSplashLogo(html, () => null),
    html,
  );
});

const API = {
  reads: ['/client/settings', '/client/card_info'],
  testEndpoint: 'https://api.test/test/v1',
  applicationId: 'app-1',
  testApplicationId: 'test-app-1',
  platform: 'web',
};
/**
 * The language differs from the fake browser's "en", so a test can see which of the two a request
 * carries.
 */
const LOGIN = { token: 'tok-1', user: { language: 'pl' } };

test("a stored login with its API root sends the first screen's reads as the app sends them", async () => {
  const { requests, early } = await runScript({ login: LOGIN, apiPath: 'https://api.test/v1', api: API });
  const reads = requests.filter((r) => r.url.startsWith('https://api.test/'));
  assert.deepEqual(
    reads.map((r) => r.url),
    ['https://api.test/v1/client/settings', 'https://api.test/v1/client/card_info'],
  );
  assert.deepEqual(reads[0].headers, {
    'Accept-Language': 'pl',
    'X-Application-Type': 'web',
    Authorization: 'Bearer tok-1',
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Application-Id': 'app-1',
  });
  // Early answers to platform reads are kept under "api " and the full address, with the headers
  // they were sent with, so that the app can compare them with its own request.
  const kept = early['api https://api.test/v1/client/settings'];
  assert.deepEqual(JSON.parse(JSON.stringify(kept.h)), reads[0].headers);
  assert.deepEqual(JSON.parse(JSON.stringify(await kept.p)), {
    s: 200,
    b: { answer: 'https://api.test/v1/client/settings' },
  });
});

test('the fragment counts as the page was opened, not as the app has written it since', async () => {
  const { fetched } = await runScript({
    login: LOGIN,
    apiPath: 'https://api.test/v1',
    api: API,
    laterHash: '#/splashscreen',
  });
  // Two reads mean the script took the fragment at its start; read after the store's answer,
  // "#/splashscreen" would have held them back.
  assert.equal(fetched.filter((u) => u.startsWith('https://')).length, 2);
});

test('against the test API root the reads carry the test application id', async () => {
  // This root equals `testEndpoint` exactly, and that comparison selects the test id.
  const { requests } = await runScript({ login: LOGIN, apiPath: 'https://api.test/test/v1', api: API });
  const read = requests.find((r) => r.url === 'https://api.test/test/v1/client/settings');
  assert.equal(read.headers['X-Application-Id'], 'test-app-1');
});

for (const [label, options] of [
  ['no stored API root', { login: LOGIN, api: API }],
  ['a login without a token', { login: { user: {} }, apiPath: 'https://api.test/v1', api: API }],
  [
    'a fragment naming another page',
    { login: LOGIN, apiPath: 'https://api.test/v1', api: API, hash: '#/tabs/home/wallet' },
  ],
  ['a build whose first screen is not the news page', { login: LOGIN, apiPath: 'https://api.test/v1' }],
  ['no login', { login: null, apiPath: 'https://api.test/v1', api: API }],
]) {
  test(`no platform read is sent early with ${label}`, async () => {
    const { fetched } = await runScript(options);
    assert.deepEqual(
      fetched.filter((u) => u.startsWith('https://')),
      [],
    );
  });
}

test("the tabs' code is asked for as soon as the login is read, while the start's own script still arrives", async () => {
  // Nothing has finished loading, and nothing will tell the script so.
  const observer = {
    performance: { getEntriesByType: () => [] },
    PerformanceObserver: class {
      observe() {}
      disconnect() {}
    },
  };
  const { preloaded, order } = await runScript({
    login: LOGIN,
    apiPath: 'https://api.test/v1',
    api: API,
    observer,
  });
  // The observer never calls back, so a preload that waited for it would be missing here.
  assert.deepEqual(preloaded, ['tabs.js']);
  // The round trips go out first.
  assert.ok(order.indexOf('preload tabs.js') > order.findLastIndex((o) => o.startsWith('fetch https://')));
});

/** What the app would take from the start script's store reads (undefined: it reads the store itself). */
async function storeReads(early) {
  // Gives the promise itself, or undefined when the script made none. `taken` keeps these apart: a
  // promise that answers undefined still counts, a missing one does not.
  const take = (key) => early?.[`store ${key}`];
  return {
    login: take('LOGIN_DATA') && (await take('LOGIN_DATA')),
    apiPath: take('API_PATH') && (await take('API_PATH')),
    taken: [take('LOGIN_DATA'), take('API_PATH')].filter(Boolean).length,
  };
}

// In the expected values null means "read, nothing stored" and undefined "not read, ask the store
// yourself". Strict comparison tells them apart, so the two must not be swapped.
for (const [label, options, expected] of [
  [
    'a stored login hands over its record and API root',
    { login: LOGIN, apiPath: 'https://api.test/v1' },
    { login: JSON.stringify(LOGIN), apiPath: 'https://api.test/v1', taken: 2 },
  ],
  [
    'a login without an API root hands over no root',
    { login: LOGIN },
    { login: JSON.stringify(LOGIN), apiPath: null, taken: 2 },
  ],
  ['no store at all hands over nothing stored', { login: null }, { login: null, apiPath: null, taken: 2 }],
  [
    'a store whose reads fail lets the app read it',
    { login: LOGIN, failReads: true },
    { login: undefined, apiPath: undefined, taken: 2 },
  ],
  [
    'a routed address reads nothing',
    { login: LOGIN, pathname: '/coupon/show/1' },
    { login: undefined, apiPath: undefined, taken: 0 },
  ],
  [
    'the native shell reads nothing',
    { login: LOGIN, native: true },
    { login: undefined, apiPath: undefined, taken: 0 },
  ],
]) {
  test(`store reads: ${label}`, async () => {
    const { early } = await runScript(options);
    assert.deepEqual(await storeReads(early), expected);
  });
}

test("a stored login's reads go out before its first screen's code is asked for", async () => {
  const { order } = await runScript({ login: LOGIN, apiPath: 'https://api.test/v1', api: API });
  // The whole sequence is fixed: the browser's translation leaves before the store is opened, the
  // user's own only after the platform reads.
  assert.deepEqual(order, [
    'fetch /assets/i18n/en.json?123',
    'fetch https://api.test/v1/client/settings',
    'fetch https://api.test/v1/client/card_info',
    'fetch /assets/i18n/pl.json?123',
    'preload tabs.js',
  ]);
});

for (const [label, record] of [
  ['a record that does not parse', '{"token":'],
  ['a record without a token', JSON.stringify({ user: { language: 'pl' } })],
  ['a record with an empty token', JSON.stringify({ token: '', user: {} })],
]) {
  test(`${label} preloads the welcome page, as the app will show it`, async () => {
    const { preloaded, fetched } = await runScript({
      rawLogin: record,
      apiPath: 'https://api.test/v1',
      api: API,
    });
    assert.deepEqual(preloaded, ['welcome.js']);
    // The second record names "pl", yet only the browser's language is fetched: without a usable
    // token the script stops before it looks at the user's language or sends a read.
    assert.deepEqual(fetched, ['/assets/i18n/en.json?123']);
  });
}
