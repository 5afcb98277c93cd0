import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { finishIndex, mapScriptHosts } from './finish-index.mjs';

const page = `<!doctype html><html><head>
<meta property="og:url" content="/">
<meta property="og:image" content="/assets/static/logo.png">
<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">
<script>window.x = 1;</script>
</head><body><script src="main.js" type="module"></script></body></html>`;
const settings = {
  myVomari: 'https://my.example.org/',
  recaptchaHost: 'https://protect.example.org/path',
  crashReportDsn: 'https://0123456789abcdef0123456789abcdef@reports.example.org/42',
};
const hash = (t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

test('the built page gets its policy: own origin, the outside hosts, inline code by hash only', () => {
  const out = finishIndex(page, settings);
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(out)[1];
  const [script, object, base] = policy.split('; ');
  assert.equal(object, "object-src 'none'");
  assert.equal(base, "base-uri 'self'");
  const sources = script.split(' ').slice(1);
  assert.deepEqual(sources.slice(0, 3), [
    "'self'",
    'https://protect.example.org',
    'https://reports.example.org',
  ]);
  assert.ok(sources.includes(hash('window.x = 1;')));
  assert.ok(sources.includes(hash("this.media='all'")));
  assert.ok(!sources.some((s) => s === "'unsafe-inline'" || s === 'https:' || s === "'unsafe-eval'"));
  assert.doesNotMatch(policy, /0123456789abcdef/, 'the report key stays out of the page');
});

test('the link previews carry absolute addresses of the web cabinet; a second run writes one policy', () => {
  const once = finishIndex(page, settings);
  assert.match(once, /og:url" content="https:\/\/my\.example\.org\/"/);
  assert.match(once, /og:image" content="https:\/\/my\.example\.org\/assets\/static\/logo\.png"/);
  const twice = finishIndex(once, settings);
  assert.equal(twice.match(/Content-Security-Policy/g).length, 1);
});

test('the map host joins the script sources only in a build with a map key', () => {
  const policyOf = (extra) =>
    /script-src ([^;]+)/.exec(finishIndex(page, { ...settings, ...extra }))[1].split(' ');
  assert.ok(!policyOf({ mapGeocodeHost: 'https://maps.example.org' }).includes('https://maps.example.org'));
  assert.ok(
    policyOf({ mapApiKey: 'k', mapGeocodeHost: 'https://maps.example.org/x' }).includes(
      'https://maps.example.org',
    ),
  );
  assert.deepEqual(mapScriptHosts({ mapApiKey: 'k', mapGeocodeHost: '' }), [
    'https://maps.googleapis.com',
    'https://*.googleapis.com',
    'https://*.gstatic.com',
  ]);
});

test("the card provider's SDK host joins the script sources only in a build that names it", () => {
  const policyOf = (extra) =>
    /script-src ([^;]+)/.exec(finishIndex(page, { ...settings, ...extra }))[1].split(' ');
  assert.ok(!policyOf({ stripeSdkUrl: '' }).some((s) => s.includes('stripe')));
  assert.ok(policyOf({ stripeSdkUrl: 'https://js.stripe.com/v3/' }).includes('https://js.stripe.com'));
  assert.ok(!policyOf({ stripeSdkUrl: 'javascript:alert(1)' }).some((s) => s.includes('alert')));
});
