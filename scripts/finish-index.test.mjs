/*
 * Checks the content-security policy and the link-preview addresses that are written into the
 * built host page. A small page and made-up settings stand for a build, so no built files are
 * needed. Some tests read the policy back out of the finished page, others call the functions that
 * list its sources; variants lay a few extra settings over the shared ones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { connectSources, finishIndex, mapScriptSources } from './finish-index.mjs';

/**
 * Holds an inline script, an inline handler and a script loaded by address, which the policy
 * treats differently: the first two by hash, the last through 'self'.
 */
const page = `<!doctype html><html><head>
<meta property="og:url" content="/">
<meta property="og:image" content="/assets/static/logo.png">
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
<script>window.x = 1;</script>
</head><body><script src="main.js" type="module"></script></body></html>`;
/**
 * Several addresses carry a path, and the report address a key before the "@", to show which parts
 * reach the policy.
 */
const settings = {
  myVomari: 'https://my.example.org/',
  apiEndpoint: 'https://api.example.org/v1',
  testApiEndpoint: 'https://testapi.example.org/v1',
  eReceiptHost: 'https://receipts.example.org/base',
  recaptchaHost: 'https://protect.example.org/path',
  recaptchaStaticHost: 'https://static.example.org',
  crashReportDsn: 'https://0123456789abcdef0123456789abcdef@reports.example.org/42',
};
/**
 * Turns the policy into an object of source lists in their written order: "base-uri 'self'"
 * becomes the key base-uri with the list ["'self'"].
 */
const directives = (html) =>
  Object.fromEntries(
    /http-equiv="Content-Security-Policy" content="([^"]+)"/
      .exec(html)[1]
      .split('; ')
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
  );
/**
 * Worked out here separately, so the expected hashes do not come from the code under test.
 */
const hash = (t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

test('the built page gets its policy: own origin, the outside script paths, inline code by hash only', () => {
  const policy = directives(finishIndex(page, settings));
  assert.deepEqual(policy['object-src'], ["'none'"]);
  assert.deepEqual(policy['base-uri'], ["'self'"]);
  assert.deepEqual(policy['form-action'], ["'self'", 'https:']);
  const sources = policy['script-src'];
  assert.deepEqual(sources.slice(0, 3), [
    "'self'",
    'https://protect.example.org/path/recaptcha/',
    'https://static.example.org/recaptcha/',
  ]);
  assert.ok(sources.includes(hash('window.x = 1;')));
  assert.ok(sources.includes(hash("this.media='all'")));
  assert.ok(!sources.some((s) => s === "'unsafe-inline'" || s === 'https:' || s === "'unsafe-eval'"));
  assert.ok(
    !sources.some((s) => s.includes('reports.example.org')),
    'the crash reporter runs no outside script',
  );
  // Only the origin of the report address is used, and an origin leaves out the user part where
  // the key stands.
  assert.doesNotMatch(JSON.stringify(policy), /0123456789abcdef/, 'the report key stays out of the page');
});

test('requests may go to the configured services only', () => {
  // Paths such as /v1 and /base are cut off, and the order is that in which connectSources lists
  // its settings.
  assert.deepEqual(directives(finishIndex(page, settings))['connect-src'], [
    "'self'",
    'https://api.example.org',
    'https://testapi.example.org',
    'https://receipts.example.org',
    'https://reports.example.org',
    'https://protect.example.org',
    'https://static.example.org',
  ]);
  // The map's origin is fourth, after the two API roots and the receipt host. An empty host
  // setting falls back to the map service.
  assert.deepEqual(connectSources({ ...settings, mapApiKey: 'k', mapGeocodeHost: '' }).slice(3, 4), [
    'https://maps.googleapis.com',
  ]);
  // Both addresses have the same origin, which is listed once.
  assert.deepEqual(
    connectSources({ apiEndpoint: 'https://a.test/v1', testApiEndpoint: 'https://a.test/test/v1' }),
    ['https://a.test'],
  );
});

test('the link previews carry absolute addresses of the web cabinet; a second run writes one policy', () => {
  const once = finishIndex(page, settings);
  assert.match(once, /og:url" content="https:\/\/my\.example\.org\/"/);
  assert.match(once, /og:image" content="https:\/\/my\.example\.org\/assets\/static\/logo\.png"/);
  // The second run gets a page that already has a policy; the old tag must go before the new one
  // is written.
  const twice = finishIndex(once, settings);
  assert.equal(twice.match(/Content-Security-Policy/g).length, 1);
});

test('the map joins the script sources, path-scoped, only in a build with a map key', () => {
  const scriptOf = (extra) => directives(finishIndex(page, { ...settings, ...extra }))['script-src'];
  assert.ok(
    !scriptOf({ mapGeocodeHost: 'https://maps.example.org' }).some((s) => s.includes('maps.example.org')),
  );
  // The last "/" of the setting is dropped before the script path is added, so no double slash
  // appears.
  assert.ok(
    scriptOf({ mapApiKey: 'k', mapGeocodeHost: 'https://maps.example.org/x/' }).includes(
      'https://maps.example.org/x/maps/api/js',
    ),
  );
  assert.deepEqual(mapScriptSources({ mapApiKey: 'k', mapGeocodeHost: '' }), [
    'https://maps.googleapis.com/maps/api/js',
    // The service calls the script asks for as scripts lie below the script's own path.
    'https://maps.googleapis.com/maps/api/js/',
    'https://maps.googleapis.com/maps-api-v3/',
    'https://maps.gstatic.com/',
    "'unsafe-eval'",
    'blob:',
  ]);
  // A map host of its own gets neither the service's modules nor its static host.
  assert.deepEqual(mapScriptSources({ mapApiKey: 'k', mapGeocodeHost: 'https://maps.example.org' }), [
    'https://maps.example.org/maps/api/js',
    'https://maps.example.org/maps/api/js/',
    "'unsafe-eval'",
    'blob:',
  ]);
  // Wildcards belong to the map's connect sources, not to its script sources.
  assert.ok(!scriptOf({ mapApiKey: 'k' }).some((s) => s.includes('*')), 'no wildcard host');
});

test("the map service's script may talk to the service's hosts, only in a build that uses the service", () => {
  const connectOf = (extra) => connectSources({ ...settings, ...extra });
  const service = ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'];
  for (const source of service) {
    assert.ok(connectOf({ mapApiKey: 'k', mapGeocodeHost: '' }).includes(source), source);
    assert.ok(!connectOf({ mapApiKey: '' }).includes(source), `${source} without a map key`);
    assert.ok(
      !connectOf({ mapApiKey: 'k', mapGeocodeHost: 'https://maps.example.org' }).includes(source),
      `${source} with a map host of its own`,
    );
  }
});

test("the card provider's SDK host joins the script sources only in a build that names it", () => {
  // Takes the text up to the first semicolon, which ends the directive.
  const policyOf = (extra) =>
    /script-src ([^;]+)/.exec(finishIndex(page, { ...settings, ...extra }))[1].split(' ');
  assert.ok(!policyOf({ stripeSdkUrl: '' }).some((s) => s.includes('stripe')));
  assert.ok(policyOf({ stripeSdkUrl: 'https://js.stripe.com/v3/' }).includes('https://js.stripe.com'));
  // An address that is not http or https has no usable origin and is left out.
  assert.ok(!policyOf({ stripeSdkUrl: 'javascript:alert(1)' }).some((s) => s.includes('alert')));
  // The provider's own SDK calls its API from the page; an SDK served elsewhere (the fixture) adds its own origin.
  assert.deepEqual(connectSources({ stripeSdkUrl: 'https://js.stripe.com/v3/' }), [
    'https://js.stripe.com',
    'https://api.stripe.com',
  ]);
  assert.deepEqual(connectSources({ stripeSdkUrl: 'https://pay.example.org/v3/' }), [
    'https://pay.example.org',
  ]);
});
