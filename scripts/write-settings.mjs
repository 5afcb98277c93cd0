#!/usr/bin/env node
// Writes src/app/settings.generated.ts from the environment before every build.
// Endpoints, outside hosts and keys never live in the sources: a production build takes them from
// VOMARI_* variables and stops when a required one is missing; other builds fall back to defaults
// that point at the local platform fixture (e2e/platform).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every setting: its variable, whether a production build needs it, and its development default. */
export const SETTINGS = [
  { key: 'apiEndpoint', env: 'VOMARI_API_ENDPOINT', required: true, dev: (f) => `${f}/v1` },
  { key: 'testApiEndpoint', env: 'VOMARI_TEST_API_ENDPOINT', required: true, dev: (f) => `${f}/test/v1` },
  { key: 'appDomain', env: 'VOMARI_APP_DOMAIN', required: true, dev: () => 'vomari.test' },
  { key: 'appMessageTitle', env: 'VOMARI_APP_MESSAGE_TITLE', required: false, dev: () => 'Vomari.test' },
  // Base of the web cabinet; derived from the domain when not given.
  { key: 'myVomari', env: 'VOMARI_WEB_CABINET', required: false, dev: () => 'http://localhost:4200/' },
  // Base of the test web cabinet, which links made in test mode point to; derived from the domain when not given.
  {
    key: 'testMyVomari',
    env: 'VOMARI_TEST_WEB_CABINET',
    required: false,
    dev: () => 'http://localhost:4200/',
  },
  { key: 'clubDomain', env: 'VOMARI_CLUB_DOMAIN', required: false, dev: () => 'club.vomari.test' },
  // Host of the club edition's outside QR-code generator, whose codes carry the club's coupon numbers.
  { key: 'clubQrHost', env: 'VOMARI_CLUB_QR_HOST', required: false, dev: () => 'qr.club.vomari.test' },
  // The product's own domain, the only one whose links get the login token; the app domain when not given.
  { key: 'platformDomain', env: 'VOMARI_PLATFORM_DOMAIN', required: false, dev: () => '' },
  // Hash of the personal QR code's HMAC: it must be the one the platform verifies with.
  { key: 'qrHmac', env: 'VOMARI_QR_HMAC', required: false, identity: true, dev: () => 'SHA-256' },
  {
    key: 'previewHostingDomains',
    env: 'VOMARI_PREVIEW_HOSTS',
    required: false,
    list: true,
    dev: () => 'preview-a.test,preview-b.test',
  },
  { key: 'terminalApiKey', env: 'VOMARI_TERMINAL_APIKEY', required: false, dev: () => '' },
  { key: 'testTerminalApiKey', env: 'VOMARI_TEST_TERMINAL_APIKEY', required: false, dev: () => '' },
  { key: 'mapApiKey', env: 'VOMARI_MAP_API_KEY', required: false, dev: () => '' },
  { key: 'mapGeocodeHost', env: 'VOMARI_MAP_HOST', required: false, dev: (f) => `${f}/maps` },
  // The public map site a shared point of sale links to ("/maps?q=" and its coordinates); none without it.
  { key: 'mapSearchHost', env: 'VOMARI_MAP_SEARCH_HOST', required: false, dev: () => '' },
  // Address of the card provider's browser SDK; without it card payments by Stripe are switched off.
  { key: 'stripeSdkUrl', env: 'VOMARI_STRIPE_SDK', required: false, dev: (f) => `${f}/stripe/v3/` },
  // The sign-in loads the login-protection script from here whenever the platform asks for it.
  { key: 'recaptchaHost', env: 'VOMARI_RECAPTCHA_HOST', required: true, dev: (f) => `${f}/recaptcha` },
  // Host of the scripts the login-protection script loads in turn (its ".../recaptcha/" path is allowed by the
  // page's policy); the provider's documented static host in every build that does not name another.
  {
    key: 'recaptchaStaticHost',
    env: 'VOMARI_RECAPTCHA_STATIC_HOST',
    required: false,
    identity: true,
    dev: () => 'https://www.gstatic.com',
  },
  // Host of the e-receipt lookup service; without it (or without the terminal key) receipts are not filed.
  { key: 'eReceiptHost', env: 'VOMARI_ERECEIPT_HOST', required: false, dev: (f) => `${f}/ereceipt` },
  { key: 'crashReportDsn', env: 'VOMARI_CRASH_DSN', required: false, dev: () => '' },
  { key: 'appleStoreId', env: 'VOMARI_APPLE_STORE_ID', required: false, dev: () => '' },
  { key: 'phoneNumber', env: 'VOMARI_PHONE_NUMBER', required: false, dev: () => '' },
  // Support links of the build as a JSON map from link kind to address ("web", "email", ...); none by default.
  { key: 'supportLinks', env: 'VOMARI_SUPPORT_LINKS', required: false, dev: () => '' },
  // Host of the brand's own update pages (the Tolvane build's version alert).
  { key: 'updateHost', env: 'VOMARI_UPDATE_HOST', required: false, dev: () => '' },
  // Store pages of the app (the package name or App Store id is appended); public addresses, so production
  // keeps these defaults. The Tolvane brand's update pages are under updateHost.
  {
    key: 'playStoreUrl',
    env: 'VOMARI_PLAY_STORE_URL',
    required: false,
    identity: true,
    dev: () => 'https://play.google.com/store/apps/details?id=',
  },
  {
    key: 'appStoreUrl',
    env: 'VOMARI_APP_STORE_URL',
    required: false,
    identity: true,
    dev: () => 'https://apps.apple.com/app/id',
  },
  { key: 'xApplicationId', env: 'VOMARI_X_APPLICATION_ID', required: false, dev: () => '' },
  { key: 'testXApplicationId', env: 'VOMARI_TEST_X_APPLICATION_ID', required: false, dev: () => '' },
  // The one program the wallet of a Tolvane build shows, on the production and on the test API root.
  { key: 'walletLoyaltyId', env: 'VOMARI_WALLET_LOYALTY_ID', required: false, dev: () => '' },
  { key: 'testWalletLoyaltyId', env: 'VOMARI_TEST_WALLET_LOYALTY_ID', required: false, dev: () => '' },
  // Identity of the build: which shell, which brand.
  // Identity of the build has the default build's values in production too.
  { key: 'platform', env: 'VOMARI_PLATFORM', required: false, identity: true, dev: () => 'web' },
  { key: 'isNative', env: 'VOMARI_NATIVE', required: false, identity: true, bool: true, dev: () => 'false' },
  {
    key: 'packageName',
    env: 'VOMARI_PACKAGE_NAME',
    required: false,
    identity: true,
    dev: () => 'com.vomari.card',
  },
  { key: 'appName', env: 'VOMARI_APP_NAME', required: false, identity: true, dev: () => 'Vomari' },
];

/** Settings that hold a web cabinet's base address (the production and the test one). */
export const CABINET_KEYS = ['myVomari', 'testMyVomari'];

/** Hash functions the personal QR code's HMAC may use. */
export const QR_HMAC_HASHES = ['SHA-1', 'SHA-256', 'SHA-512'];

function pad(n) {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" of the given moment, in UTC so every machine writes the same text. */
export function buildTime(d = new Date()) {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * Resolves every setting from `env`. Returns {values, missing}; in production nothing falls back to a
 * development default, so a missing required setting is reported instead.
 */
export function resolveSettings(env, production) {
  const fixture = env.VOMARI_FIXTURE_URL || 'http://localhost:4301';
  const values = {};
  const missing = [];
  for (const s of SETTINGS) {
    let raw = env[s.env];
    if (raw === undefined || raw === '') {
      if (production && s.required) {
        missing.push(s.env);
        continue;
      }
      raw = production && !s.identity ? '' : s.dev(fixture);
    }
    if (s.list)
      values[s.key] = raw
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
    else if (s.bool) values[s.key] = raw === 'true' || raw === '1';
    else values[s.key] = raw;
  }
  if (!missing.length) {
    for (const key of [
      'recaptchaHost',
      'recaptchaStaticHost',
      'eReceiptHost',
      'mapGeocodeHost',
      'mapSearchHost',
      'myVomari',
      'testMyVomari',
      'stripeSdkUrl',
    ]) {
      if (values[key] && !/^https?:\/\/[^/]/i.test(values[key])) {
        missing.push(`${SETTINGS.find((s) => s.key === key).env} (an http(s) address; got "${values[key]}")`);
      }
    }
    if (!values.myVomari) values.myVomari = `https://my.${values.appDomain}/`;
    if (!values.testMyVomari) values.testMyVomari = `https://testclient.${values.appDomain}/`;
    // Addresses are built on a cabinet as base + path, so each always ends in "/".
    for (const key of CABINET_KEYS) {
      if (values[key] && !values[key].endsWith('/')) values[key] += '/';
    }
    if (!values.platformDomain) values.platformDomain = values.appDomain;
    if (!values.appMessageTitle) {
      values.appMessageTitle = values.appDomain.charAt(0).toUpperCase() + values.appDomain.slice(1);
    }
    if (!QR_HMAC_HASHES.includes(values.qrHmac)) {
      missing.push(`VOMARI_QR_HMAC (${QR_HMAC_HASHES.join(', ')}; got "${values.qrHmac}")`);
    }
    if (!['android', 'ios', 'web'].includes(values.platform)) {
      missing.push(`VOMARI_PLATFORM (android, ios or web; got "${values.platform}")`);
    }
  }
  return { values, missing };
}

/** Features that a build without their settings leaves switched off, each with the settings it lacks. */
export function switchedOff(values, production) {
  const key = production ? 'terminalApiKey' : 'testTerminalApiKey';
  const lacking = [
    ['eReceiptHost', 'VOMARI_ERECEIPT_HOST'],
    [key, production ? 'VOMARI_TERMINAL_APIKEY' : 'VOMARI_TEST_TERMINAL_APIKEY'],
  ].filter(([k]) => !values[k]);
  const off = lacking.length ? [`e-receipt filing (${lacking.map(([, env]) => env).join(', ')})`] : [];
  if (!values.stripeSdkUrl) off.push('card payments by Stripe (VOMARI_STRIPE_SDK)');
  return off;
}

export function renderModule(values, production, version, time) {
  const settings = { ...values, production, version, timeBuild: time };
  return (
    '// Generated by scripts/write-settings.mjs before each build. Do not edit; do not commit.\n' +
    "import type { BuildSettings } from './build-settings';\n\n" +
    `export const BUILD_SETTINGS: BuildSettings = ${JSON.stringify(settings, null, 2)};\n`
  );
}

function main() {
  const production = process.argv.includes('--production') || process.env.VOMARI_PRODUCTION === 'true';
  const { values, missing } = resolveSettings(process.env, production);
  if (missing.length) {
    console.error(
      `Production build stopped: missing setting(s) ${missing.join(', ')}. See README "Real builds".`,
    );
    process.exit(1);
  }
  for (const feature of switchedOff(values, production)) {
    console.warn(`settings: switched off in this build: ${feature} not set`);
  }
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'));
  // Script tests write elsewhere, so that they never replace the settings of the working tree.
  const out = resolve(root, process.env.VOMARI_SETTINGS_OUT || 'src/app/settings.generated.ts');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, renderModule(values, production, pkg.version, buildTime()));
  console.log(`settings: ${production ? 'production' : 'development'} build settings written`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
