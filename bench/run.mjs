#!/usr/bin/env node
// The start-up benchmark (`npm run bench`): builds the production web cabinet (or, with --reuse, takes the
// last benchmark build), builds the minimal Ionic page, serves both and the static floor page with one small
// server, and drives Debian's Chromium through Playwright and the DevTools protocol with Slow 4G and a 4x
// slower CPU, cold cache, runs interleaved. Prints medians (min–max) and the ratios to the references.
// Options: --runs N (default 5), --reuse (skip building what was built before).
import { execSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { SEED_USERS } from '../e2e/platform/seed.ts';
import { formatKb, formatTiming, initialFiles, ratio, summary, table, weigh } from './lib.mjs';
import { makeCertificate, serve, spkiHash } from './server.mjs';
import { RELEASE_BUILD_ENV } from '../scripts/release-build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist/bench');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('--runs', process.env.BENCH_RUNS ?? 5));
const REUSE = process.argv.includes('--reuse');
const BASE_PORT = Number(process.env.BENCH_PORT ?? 4460);
const PORTS = { app: BASE_PORT, ionic: BASE_PORT + 1, floor: BASE_PORT + 2, fixture: BASE_PORT + 3 };

/** Lighthouse's "Slow 4G" (its mobile default) and its CPU slowdown. */
export const THROTTLING = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
  cpu: 4,
};
/** What a stored login's first screen shows once it is there: the tabs with the news page's card block. */
const STORED_LOGIN_READY = 'page-tabs page-news [data-card-block] ion-button';
/** What the measuring script logs once the road's element shows. */
const READY_SIGNAL = 'bench: ready';
const DEVICE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/131.0.0.0 Mobile Safari/537.36',
};

function run(command, env = {}, cwd = root) {
  execSync(command, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
}

function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_BIN.');
}

function buildApp(origin) {
  const stampFile = join(out, 'app-stamp.json');
  const stamp = JSON.stringify({ origin });
  if (REUSE && existsSync(join(out, 'app/browser/index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === stamp) return console.log('app: the last benchmark build');
  }
  console.log('app: production build');
  const settings = {
    VOMARI_API_ENDPOINT: `${origin}/v1`,
    VOMARI_TEST_API_ENDPOINT: `${origin}/test/v1`,
    VOMARI_APP_DOMAIN: 'vomari.test',
    VOMARI_WEB_CABINET: `${origin}/`,
    VOMARI_RECAPTCHA_HOST: `${origin}/recaptcha`,
    // Every real production build reports crashes; the client's weight belongs in the measurement.
    VOMARI_CRASH_DSN: `${origin.replace('://', '://public@')}/1`,
  };
  try {
    run('node scripts/write-settings.mjs --production', settings);
    rmSync(join(out, 'app'), { recursive: true, force: true });
    run(`npx ng build --configuration production --stats-json --output-path ${join(out, 'app')}`, {
      ...settings,
      ...RELEASE_BUILD_ENV,
    });
    run(`node scripts/index-hints.mjs ${join(out, 'app/browser')}`);
    run(`node scripts/finish-index.mjs ${join(out, 'app/browser/index.html')}`);
  } finally {
    execSync('node scripts/write-settings.mjs', { cwd: root, stdio: 'ignore' });
  }
  writeFileSync(stampFile, stamp);
}

function buildReferences() {
  if (!REUSE || !existsSync(join(out, 'ionic/browser/index.html'))) {
    console.log('Ionic page: production build');
    run('npx ng build', {}, join(root, 'bench/ionic'));
  }
  const floor = join(out, 'floor');
  rmSync(floor, { recursive: true, force: true });
  mkdirSync(floor, { recursive: true });
  cpSync(join(root, 'bench/floor/index.html'), join(floor, 'index.html'));
  for (const file of [
    'static/ic_logo.svg',
    'svg/ic_welcome_phone.svg',
    'svg/ic_welcome_cart.svg',
    'svg/ic_welcome_gift.svg',
  ]) {
    mkdirSync(dirname(join(floor, 'assets', file)), { recursive: true });
    cpSync(join(root, 'src/assets', file), join(floor, 'assets', file));
  }
}

function weighBuild(dir) {
  const read = (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : null);
  const files = initialFiles(read('index.html'), read);
  return weigh(files, (name) => readFileSync(join(dir, name)));
}

async function startFixture() {
  // A process group of its own, so that stopping it stops the runner's own child too.
  const child = spawn('npx', ['tsx', 'e2e/platform/main.ts', '--port', String(PORTS.fixture)], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  child.stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`http://127.0.0.1:${PORTS.fixture}/__fixture/requests`);
      if (r.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.stop();
  throw new Error('the platform fixture did not start');
}

/** Runs in the page before anything else: records paints and when the awaited element first shows. */
function measureInPage({ selector, signal }) {
  const bench = { lcp: 0, fcp: 0, ready: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shown = (el) => {
    if (!el || el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return false;
    if (el.tagName.startsWith('ION-') && !customElements.get(el.tagName.toLowerCase())) return false;
    if (!el.matches('ion-button, button, a')) return true;
    // A button counts once it carries its text (the translations may still be on their way).
    const text = (el.textContent ?? '').trim();
    return text !== '' && !text.startsWith('app#');
  };
  window.__benchShown = shown;
  const check = () => {
    const el = document.querySelector(selector);
    if (shown(el)) {
      bench.ready = performance.now();
      // Told through the console: a poll from the harness would put its own script on the measured thread.
      console.debug(signal);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function throttle(page, { keepCache = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (!keepCache) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLING.latency,
    downloadThroughput: THROTTLING.downloadThroughput,
    uploadThroughput: THROTTLING.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpu });
  return cdp;
}

function withTimeout(promise, ms) {
  let timer;
  const late = new Promise(
    (_, fail) => (timer = setTimeout(() => fail(new Error(`no answer in ${ms} ms`)), ms)),
  );
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits until no request has been open for `quietMs`. */
async function networkQuiet(page, quietMs = 1500, maxMs = 30000) {
  let open = 0;
  let last = Date.now();
  const up = () => {
    open++;
    last = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const start = Date.now();
  while (Date.now() - start < maxMs && !(open === 0 && Date.now() - last > quietMs)) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A stored login as a sign-in leaves it: the login record and the API root it was made against. */
async function seedLogin(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/bench-seed.txt`);
  const login = JSON.stringify({ token: 'demo-token-en', user: SEED_USERS[0] });
  await page.evaluate(
    ({ text, apiPath }) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('vomari');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, 'LOGIN_DATA');
          tx.objectStore('kv').put(apiPath, 'API_PATH');
          tx.oncomplete = () => {
            open.result.close();
            done(undefined);
          };
        };
      }),
    { text: login, apiPath: `${origin}/v1` },
  );
  await page.close();
}

/** The visit before a returning one: the same browser profile loads the app once, unthrottled, to the end. */
async function earlierVisit(context, scenario) {
  const page = await context.newPage();
  await page.goto(scenario.url, { waitUntil: 'commit', timeout: 120000 });
  await page.locator(scenario.selector).first().waitFor({ timeout: 120000 });
  await networkQuiet(page, 1000);
  await page.close();
}

async function measure(browser, scenario) {
  const context = await browser.newContext({ ...DEVICE, locale: 'en-US' });
  try {
    if (scenario.login) await seedLogin(context, scenario.origin);
    if (scenario.returning) await earlierVisit(context, scenario);
    const page = await context.newPage();
    await page.addInitScript(measureInPage, { selector: scenario.selector, signal: READY_SIGNAL });
    await throttle(page, { keepCache: scenario.returning });
    // Waiting evaluates nothing in the page until it is ready: Playwright's polling would first install its
    // own script there (some 60 ms of compiling at the throttled CPU) and then run on the measured thread.
    const ready = page.waitForEvent('console', {
      predicate: (m) => m.text() === READY_SIGNAL,
      timeout: 120000,
    });
    await page.goto(scenario.url, { waitUntil: 'commit', timeout: 120000 });
    await ready;
    const result = {};
    if (scenario.continue) {
      // The user reads the page first: whatever it fetches while idle has been fetched. Playwright installs
      // its script in the page now, so that the tap's measure does not carry it.
      await page.evaluate(() => 0);
      await networkQuiet(page);
      result.continue = await withTimeout(
        page.evaluate(
          ({ button, target }) =>
            new Promise((done) => {
              const t0 = performance.now();
              const el = document.querySelector(button);
              if (!el)
                throw new Error(
                  `no "${button}" in ${document.querySelector('ion-nav')?.innerHTML.slice(0, 300)}`,
                );
              el.click();
              const check = () => {
                const el = document.querySelector(target);
                const input = el?.querySelector('input') ?? el?.shadowRoot?.querySelector('input');
                if (window.__benchShown(el) && input) done(performance.now() - t0);
                else requestAnimationFrame(check);
              };
              requestAnimationFrame(check);
            }),
          { button: scenario.selector, target: 'vomari-login ion-input' },
        ),
        60000,
      );
    } else {
      await page.waitForTimeout(1500);
      Object.assign(result, await page.evaluate(() => ({ ...window.__bench })));
    }
    return result;
  } finally {
    await context.close();
  }
}

async function main() {
  mkdirSync(out, { recursive: true });
  const certificate = makeCertificate();
  const scheme = certificate ? 'https' : 'http';
  const origin = (port) => `${scheme}://localhost:${port}`;
  buildApp(origin(PORTS.app));
  buildReferences();

  const fixture = await startFixture();
  const servers = await Promise.all([
    serve({ dir: join(out, 'app/browser'), port: PORTS.app, certificate, fixturePort: PORTS.fixture }),
    serve({ dir: join(out, 'ionic/browser'), port: PORTS.ionic, certificate }),
    serve({ dir: join(out, 'floor'), port: PORTS.floor, certificate }),
  ]);
  // The throw-away certificate is trusted as a real host's would be: answers from a host with a certificate
  // error would never be cached, not even for an image that a visit shows twice.
  const trust = certificate ? [`--ignore-certificate-errors-spki-list=${spkiHash(certificate.cert)}`] : [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...trust,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
    ],
  });
  const app = origin(PORTS.app);
  const scenarios = [
    { key: 'floor', url: `${origin(PORTS.floor)}/`, selector: '[data-action="continue"]' },
    { key: 'ionic', url: `${origin(PORTS.ionic)}/`, selector: 'ion-button' },
    { key: 'welcome', url: `${app}/`, selector: 'page-welcome [data-action="continue"]' },
    // A stored login's first screen: the tabs with the home news page's card block filled in.
    { key: 'tabs', url: `${app}/`, origin: app, login: true, selector: STORED_LOGIN_READY },
    {
      key: 'returning',
      url: `${app}/`,
      origin: app,
      login: true,
      returning: true,
      selector: STORED_LOGIN_READY,
    },
    { key: 'continue', url: `${app}/`, selector: 'page-welcome [data-action="continue"]', continue: true },
  ];
  // BENCH_ONLY=welcome,continue runs only those scenarios (for a quick look).
  const only = process.env.BENCH_ONLY?.split(',');
  if (only) scenarios.splice(0, scenarios.length, ...scenarios.filter((s) => only.includes(s.key)));
  const results = Object.fromEntries(scenarios.map((s) => [s.key, []]));
  const version = browser.version();
  try {
    for (let i = 1; i <= RUNS; i++) {
      for (const scenario of scenarios) {
        try {
          results[scenario.key].push(await measure(browser, scenario));
        } catch (error) {
          console.error(`run ${i} ${scenario.key}: ${error.message.split('\n')[0]}`);
        }
      }
      console.log(`run ${i} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    fixture.stop();
  }

  const pick = (key, field) => summary((results[key] ?? []).map((r) => r[field]));
  const bytes = {
    floor: weighBuild(join(out, 'floor')),
    ionic: weighBuild(join(out, 'ionic/browser')),
    app: weighBuild(join(out, 'app/browser')),
  };
  const timingRow = (label, field, appKey = 'welcome') => {
    const f = pick('floor', field);
    const n = pick('ionic', field);
    const a = pick(appKey, field);
    return [
      label,
      formatTiming(f),
      formatTiming(n),
      formatTiming(a),
      ratio(a?.median, n?.median),
      ratio(a?.median, f?.median),
    ];
  };
  const appOnly = (label, key, field) => [label, '', '', formatTiming(pick(key, field)), '', ''];
  // A stored login's times against the references' first-visit LCP (their pages have no login).
  const storedRow = (label, key, field) => {
    const a = pick(key, field);
    return [
      label,
      '',
      '',
      formatTiming(a),
      ratio(a?.median, pick('ionic', 'lcp')?.median),
      ratio(a?.median, pick('floor', 'lcp')?.median),
    ];
  };
  const bytesRow = (label, field) => [
    label,
    formatKb(bytes.floor[field]),
    formatKb(bytes.ionic[field]),
    formatKb(bytes.app[field]),
    ratio(bytes.app[field], bytes.ionic[field]),
    ratio(bytes.app[field], bytes.floor[field]),
  ];
  const text = table(
    [
      'measure (ms: median (min–max))',
      'static floor',
      'minimal Ionic page',
      'app',
      'app / Ionic',
      'app / floor',
    ],
    [
      timingRow('first visit: LCP', 'lcp'),
      timingRow('first visit: FCP', 'fcp'),
      timingRow('first visit: first button', 'ready'),
      storedRow('stored login: LCP', 'tabs', 'lcp'),
      storedRow('stored login: FCP', 'tabs', 'fcp'),
      storedRow('stored login: tabs with news', 'tabs', 'ready'),
      storedRow('stored login, cache kept: LCP', 'returning', 'lcp'),
      storedRow('stored login, cache kept: FCP', 'returning', 'fcp'),
      storedRow('stored login, cache kept: tabs with news', 'returning', 'ready'),
      appOnly('"Continue" to the phone field', 'continue', 'continue'),
      bytesRow('initial JS (gzip)', 'js'),
      bytesRow('initial CSS (gzip)', 'css'),
      bytesRow('initial JS + CSS (gzip)', 'total'),
    ],
  );
  const note =
    `${RUNS} runs each, interleaved; ${scheme === 'https' ? 'HTTP/2 over TLS' : 'HTTP/1.1'}, gzip; ` +
    `Slow 4G (${THROTTLING.latency} ms, 1.47 Mbit/s down, 675 kbit/s up), CPU 4x slower, cold cache ` +
    `(cache kept: the same browser profile's second visit); stored-login ratios are to the references' ` +
    `first-visit LCP; ` +
    `Chromium ${version}.`;
  const report = `${text}\n\n${note}\n`;
  writeFileSync(join(out, 'result.md'), report);
  console.log(`\n${report}`);
}

await main();
