#!/usr/bin/env node
// After a production build: writes into the built host page what depends on the build's settings and on
// the built page itself: the content-security policy (scripts only from the app's origin and the
// configured outside hosts, inline code only by its hash, no plugins, no other base) and the absolute
// addresses of the link-preview tags (crawlers run no script).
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

/** The map service's default host; its script loads further modules from its sibling hosts. */
const MAP_SERVICE_ORIGIN = 'https://maps.googleapis.com';
const MAP_SERVICE_MODULE_HOSTS = ['https://*.googleapis.com', 'https://*.gstatic.com'];

/** Script hosts of the map: none in a build without a map key, whose map stays switched off. */
export function mapScriptHosts(settings) {
  if (!settings.mapApiKey) return [];
  const origin = originOf(settings.mapGeocodeHost) ?? MAP_SERVICE_ORIGIN;
  return origin === MAP_SERVICE_ORIGIN ? [origin, ...MAP_SERVICE_MODULE_HOSTS] : [origin];
}

/** The policy for a built page: its inline scripts and handlers by hash, the outside script hosts by origin. */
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
  const hosts = new Set([
    ...[settings.recaptchaHost, settings.crashReportDsn].map(originOf).filter(Boolean),
    ...mapScriptHosts(settings),
    // The card provider's SDK, only in a build that names its address.
    ...[settings.stripeSdkUrl].map(originOf).filter(Boolean),
  ]);
  const script = ["'self'", ...hosts, ...(handlers ? ["'unsafe-hashes'"] : []), ...hashes];
  return [`script-src ${script.join(' ')}`, "object-src 'none'", "base-uri 'self'"].join('; ');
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
