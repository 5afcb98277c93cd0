#!/usr/bin/env node
// After a production build: writes into the built host page what depends on the build's settings and on
// the built page itself: the content-security policy (scripts only from the app's origin and the
// configured outside script paths, inline code only by its hash, requests only to the configured services,
// no plugins, no other base, forms only to the app) and the absolute addresses of the link-preview tags
// (crawlers run no script). Framing is refused by the host's response headers; a meta policy cannot.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from './ensure-install.mjs';

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The origin of an http(s) address, or null. */
function originOf(address) {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

/** The settings the build was made with, read back from the generated module. */
export function readBuildSettings(file = resolve(projectRoot, 'src/app/settings.generated.ts')) {
  const text = readFileSync(file, 'utf8');
  return JSON.parse(text.slice(text.indexOf('{', text.indexOf('BUILD_SETTINGS')), text.lastIndexOf('}') + 1));
}

/** The address without a last "/", so that paths can be put after it. */
const trimmed = (address) => String(address ?? '').replace(/\/+$/, '');

/** The map service's own script, the further modules it loads and its static host. */
const MAP_SERVICE_ORIGIN = 'https://maps.googleapis.com';
const MAP_SCRIPT_PATH = '/maps/api/js';
const MAP_SERVICE_MODULES = 'https://maps.googleapis.com/maps-api-v3/';
const MAP_SERVICE_STATIC = 'https://maps.gstatic.com/';

/**
 * Script sources of the map, path-scoped: none in a build without a map key, whose map stays switched off;
 * the script path on the configured host and the service calls below it (the script asks for them as
 * scripts), and with the service's own host its modules and static host. The map script also evaluates
 * code it builds and starts workers from blob addresses, as the service's policy guide says.
 */
export function mapScriptSources(settings) {
  if (!settings.mapApiKey) return [];
  const host = originOf(settings.mapGeocodeHost) ? trimmed(settings.mapGeocodeHost) : MAP_SERVICE_ORIGIN;
  const script = `${host}${MAP_SCRIPT_PATH}`;
  const own = originOf(host) === MAP_SERVICE_ORIGIN ? [MAP_SERVICE_MODULES, MAP_SERVICE_STATIC] : [];
  return [script, `${script}/`, ...own, "'unsafe-eval'", 'blob:'];
}

/** What the map service's script talks to besides its script host, by the service's policy guide. */
const MAP_SERVICE_CONNECT = [
  'https://*.googleapis.com',
  '*.google.com',
  'https://*.gstatic.com',
  'data:',
  'blob:',
];

/**
 * Script sources of the login protection, path-scoped: its script's path on its host ("/recaptcha/api.js"
 * below the setting) and the same path on the provider's static host, from which that script loads the rest.
 */
export function loginProtectionScriptHosts(settings) {
  return [settings.recaptchaHost, settings.recaptchaStaticHost]
    .filter((host) => originOf(host))
    .map((host) => `${trimmed(host)}/recaptcha/`);
}

/**
 * Every outside script source of a build. A new outside script (a payment provider's SDK) adds its sources
 * here, only in a build whose settings name it.
 */
export function outsideScriptSources(settings) {
  return [
    ...loginProtectionScriptHosts(settings),
    ...mapScriptSources(settings),
    // The card provider's SDK, only in a build that names its address.
    ...[settings.stripeSdkUrl].map(originOf).filter(Boolean),
  ];
}

/** The card provider's own SDK host, and the API its SDK calls from the page. */
const STRIPE_SDK_ORIGIN = 'https://js.stripe.com';
const STRIPE_API_ORIGIN = 'https://api.stripe.com';

/**
 * Origins the app's code may talk to besides its own: the API roots, the e-receipt lookup, the map
 * service, the crash-report endpoint and the login protection. An outside service the app calls adds its
 * origin here.
 */
export function connectSources(settings) {
  const mapOrigin = settings.mapApiKey ? (originOf(settings.mapGeocodeHost) ?? MAP_SERVICE_ORIGIN) : null;
  const origins = [
    settings.apiEndpoint,
    settings.testApiEndpoint,
    settings.eReceiptHost,
    mapOrigin,
    settings.crashReportDsn,
    settings.recaptchaHost,
    settings.recaptchaStaticHost,
    settings.stripeSdkUrl,
    ...(originOf(settings.stripeSdkUrl) === STRIPE_SDK_ORIGIN ? [STRIPE_API_ORIGIN] : []),
  ]
    .map(originOf)
    .filter(Boolean);
  const mapService = mapOrigin === MAP_SERVICE_ORIGIN ? MAP_SERVICE_CONNECT : [];
  return [...new Set([...origins, ...mapService])];
}

/** The policy for a built page: its inline scripts and handlers by hash, the outside sources by setting. */
export function contentSecurityPolicy(html, settings) {
  const hashes = new Set();
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (m[1].trim()) hashes.add(sha256(m[1]));
  }
  let handlers = false;
  for (const m of html.matchAll(/\son[a-z]+="([^"]*)"/gi)) {
    hashes.add(sha256(m[1]));
    handlers = true;
  }
  const hosts = new Set(outsideScriptSources(settings));
  const script = ["'self'", ...hosts, ...(handlers ? ["'unsafe-hashes'"] : []), ...hashes];
  return [
    `script-src ${script.join(' ')}`,
    `connect-src 'self' ${connectSources(settings).join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    // A card's 3-D Secure step posts its form to the card issuer's page, whose https address only the
    // payment's answer names.
    "form-action 'self' https:",
  ].join('; ');
}

/** The host page with its policy and absolute link-preview addresses. */
export function finishIndex(html, settings) {
  const cabinet = settings.myVomari.endsWith('/') ? settings.myVomari : `${settings.myVomari}/`;
  let out = html
    .replace(/(<meta property="og:url" content=")[^"]*(")/, `$1${cabinet}$2`)
    .replace(
      /(<meta property="og:image" content=")([^"]*)(")/,
      (_m, a, image, b) => `${a}${new URL(image.replace(/^\//, ''), cabinet).href}${b}`,
    );
  out = out.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const policy = contentSecurityPolicy(out, settings);
  // First in the head, so that it covers everything after it.
  return out.replace(
    /<head>/i,
    `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`,
  );
}

function main() {
  const file = resolve(projectRoot, process.argv[2] ?? 'dist/vomari-app/browser/index.html');
  writeFileSync(file, finishIndex(readFileSync(file, 'utf8'), readBuildSettings()));
  console.log(`finish-index: content-security policy and link previews written into ${file}`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(projectRoot, 'scripts/finish-index.mjs')) main();
