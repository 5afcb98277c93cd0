#!/usr/bin/env node
// Completes the built index page so that the start has no request chains:
// - a module-preload hint for every file of the start (the builder writes at most ten);
// - a small inline script that, while the page is still being parsed, requests the first translation file
//   and the code of the first page (the welcome page without a stored login, the tabs with one);
// - the script's hash in the page's content-security policy, when the page has one;
// - the host page's splash logo written into the page itself, so that the first paint needs no request;
// - the compile hint at the top of the code the first screen runs.
// Run after `ng build`: `node scripts/index-hints.mjs [dist/vomari-app/browser]`.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialFiles, staticImports } from './chunk-graph.mjs';

/** Marks the page as completed, so that a second run changes nothing. */
export const HINTS_MARK = 'data-start-hints';

/** Where the early answers wait for the app (see src/services/translate-loader.ts). */
export const EARLY_KEY = '__vomariEarly';

/** The module files a page chunk needs beyond the start's own, its own file first. */
export function chunkClosure(file, read, exclude = new Set()) {
  const seen = [];
  const queue = [file];
  while (queue.length) {
    const name = queue.shift().replace(/^\.\//, '');
    if (seen.includes(name) || exclude.has(name)) continue;
    const text = read(name);
    if (text === null || text === undefined) continue;
    seen.push(name);
    for (const dep of staticImports(text)) queue.push(dep);
  }
  return seen;
}

/**
 * The built file that defines the component of the given selector (e.g. "page-welcome"). The compiler
 * writes `selectors:[["page-welcome"]]`; the chunk merger prints the string with backticks.
 */
export function chunkOfSelector(files, read, selector) {
  const needle = new RegExp(`\\[\\[(["'\`])${selector.replace(/[^\w-]/g, '\\$&')}\\1\\]\\]`);
  return files.find((name) => /\.js$/.test(name) && needle.test(read(name) ?? ''));
}

/**
 * The inline start script. It mirrors the start's language choice (the browser's language, replaced by a
 * valid "lang" in the query), fetches that translation file, and reads whether a login is stored to preload
 * the first page's code. With a stored login and its stored API root, it also sends the first screen's reads
 * of the platform (`api.reads`, paths under that root) with the headers the app sends them with; the app
 * takes each answer only for the very same request (src/services/early-api.ts). Inside the native shell it
 * does nothing: there the files are local.
 */
export function startScript({
  languages,
  fallback,
  prefix,
  suffix,
  welcome,
  tabs,
  storeName,
  storeTable,
  loginKey,
  apiPathKey = 'API_PATH',
  api,
}) {
  const reads = api?.reads?.length
    ? { R: api.reads, E: api.testEndpoint, X: api.applicationId, TX: api.testApplicationId, F: api.platform }
    : null;
  const data = JSON.stringify({
    L: languages,
    D: fallback,
    P: prefix,
    S: suffix,
    W: welcome,
    T: tabs,
    A: reads,
  });
  return (
    `(function(c){try{var w=window,d=document;` +
    `if(w.Capacitor&&w.Capacitor.isNativePlatform&&w.Capacitor.isNativePlatform())return;` +
    `var e=w.${EARLY_KEY}=w.${EARLY_KEY}||{};` +
    `function f(l){var u=c.P+l+c.S;if(!e[u])e[u]=fetch(u,{credentials:"same-origin"}).then(function(r){return r.ok?r.json():null}).catch(function(){return null});}` +
    `function ok(l){return c.L.indexOf(l)>=0}` +
    `var n=(navigator.language||"").split("-")[0],q=new URLSearchParams(location.search).get("lang"),x=ok(n)?n:null;` +
    `if(q!==null)x=ok(q)?q:null;x=x||c.D;f(x);` +
    `if(location.pathname!=="/"||!w.indexedDB)return;` +
    // Read now: by the time the store answers, the app may have written its own fragment.
    `var H=location.hash;` +
    `function p(a){a.forEach(function(h){var k=d.createElement("link");k.rel="modulepreload";k.href=h;d.head.appendChild(k)})}` +
    // The first screen's reads, only for the home page itself (no tab or page named by the fragment).
    `function y(j,b){var a=c.A,u=j.user&&j.user.language;if(!a||H||typeof j.token!=="string"||!j.token||typeof b!=="string"||!b)return;` +
    `var h={"Accept-Language":u||x,"X-Application-Type":a.F,"Authorization":"Bearer "+j.token,"Accept":"application/json","Content-Type":"application/json"},i=b===a.E?a.TX:a.X;if(i)h["X-Application-Id"]=i;` +
    `a.R.forEach(function(r){var u=b+r;e["api "+u]={h:h,p:fetch(u,{headers:h,credentials:"same-origin"}).then(function(s){return s.ok?s.json().then(function(v){return{s:s.status,b:v}}):null}).catch(function(){return null})}})}` +
    `var o=indexedDB.open(${JSON.stringify(storeName)}),N=0,Q={},L=${JSON.stringify(loginKey)},A=${JSON.stringify(apiPathKey)};` +
    // The app takes these reads instead of opening the store again (src/services/early-store.ts); undefined
    // tells it to read the store itself.
    `[L,A].forEach(function(n){e["store "+n]=new Promise(function(r){Q[n]=r})});` +
    `function K(v,a){Q[L](v);Q[A](a)}` +
    // No store yet: nothing is created here (the app's store makes its own tables), so no login.
    `o.onupgradeneeded=function(){N=1;o.transaction.abort()};o.onerror=function(){K(N?null:void 0,N?null:void 0);p(c.W)};` +
    `o.onsuccess=function(){var b=o.result,t=0,g=function(v,a,s){if(t++)return;K(s?v:void 0,s?a:void 0);b.close();var j;` +
    `try{j=JSON.parse(v)}catch(z){}` +
    `if(!j||typeof j.token!=="string"||!j.token){p(c.W);return}` +
    // The reads go out first: they are round trips, while the code below comes from the cache on a return.
    // The code is asked for as soon as the login is known, while the start's own script still arrives: the
    // tabs' requests then wait out their round trip beside it instead of after it.
    `try{y(j,a);var u=j.user&&j.user.language;if(ok(u)&&u!==x)f(u)}catch(z){}p(c.T)};` +
    `try{var s=b.transaction(${JSON.stringify(storeTable)}).objectStore(${JSON.stringify(storeTable)}),r=s.get(L),k=s.get(A);` +
    `k.onsuccess=function(){g(r.result===void 0?null:r.result,k.result===void 0?null:k.result,1)};r.onerror=k.onerror=function(){g(null,null)}}catch(z){g(null,null)}}` +
    `}catch(z){}})(${data});`
  );
}

export function sha256(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Adds a script hash to the page's content-security policy meta, if there is one. */
export function allowScriptHash(html, hash) {
  return html.replace(
    /(<meta\b[^>]*http-equiv=["']Content-Security-Policy["'][^>]*content=")([^"]*)(")/i,
    (_all, head, policy, tail) => head + addHashToPolicy(policy, hash) + tail,
  );
}

export function addHashToPolicy(policy, hash) {
  const directives = policy
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const index = directives.findIndex((d) => /^script-src\s/i.test(d) || /^script-src$/i.test(d));
  if (index >= 0) {
    if (!directives[index].includes(hash)) directives[index] += ` ${hash}`;
  } else {
    const fallback = directives.find((d) => /^default-src(\s|$)/i.test(d));
    // Without either directive every script is allowed anyway.
    if (!fallback) return policy;
    directives.push(`script-src${fallback.slice('default-src'.length)} ${hash}`);
  }
  return directives.join('; ');
}

/** The host page's splash picture (the element marked `data-splash-logo`) as a data address of its file. */
export function inlineSplashLogo(html, readAsset) {
  return html.replace(/<img\b[^>]*\bdata-splash-logo\b[^>]*>/i, (tag) =>
    tag.replace(/\bsrc="([^"]+\.svg)"/i, (whole, src) => {
      const svg = readAsset(src.replace(/^\.?\//, ''));
      if (!svg) return whole;
      return `src="data:image/svg+xml,${encodeURIComponent(svg.trim().replace(/\s*\n\s*/g, ' '))}"`;
    }),
  );
}

/**
 * What a stored login's first screen runs beyond the tabs page: the REST client (fetched by the navigation
 * layer with the tabs, which are plain and call the platform) and the home news page of the first tab. The
 * framework's Angular layer is not among them: both pages are plain, and it loads with the first page that
 * is not. Found in the builder's stats.json by their source files.
 */
export const STORED_LOGIN_SOURCES = ['src/services/api.service.ts', 'src/pages/news/news.page.ts'];

/**
 * The files that only pass on what chunks of `chunks` export, importing nothing beyond them and the start
 * (`start`): the builder makes one where a module that other chunks share is also imported dynamically,
 * and the dynamic import asks for that file (the REST client's, `loadApiClient`).
 */
export function facadesOf(files, read, chunks, start = new Set()) {
  // Line comments (the compile hint, a source-map address) do not make a file more than a facade.
  const statement =
    /^(?:import\s*(?:\{[^}]*\}\s*from\s*)?["'`]\.\/([^"'`]+)["'`]|export\s*\{[^}]*\}|\/\/[^\n]*);?/;
  return files.filter((name) => {
    if (!/\.js$/.test(name) || chunks.has(name)) return false;
    let text = (read(name) ?? '').trim();
    const imported = [];
    while (text) {
      const m = text.match(statement);
      if (!m) return false;
      if (m[1]) imported.push(m[1]);
      text = text.slice(m[0].length).trim();
    }
    return imported.some((file) => chunks.has(file)) && imported.every((f) => chunks.has(f) || start.has(f));
  });
}

/** The built chunk that holds a source file, from the builder's stats.json (its esbuild metafile). */
export function chunkOfSource(stats, source) {
  for (const [output, info] of Object.entries(stats?.outputs ?? {})) {
    if (output.endsWith('.js') && info.inputs && source in info.inputs) return output.replace(/^.*\//, '');
  }
  return undefined;
}

/**
 * The code the first screen runs: the start's files (those the page names and what they import statically),
 * the welcome page's chunks and those of a stored login's tabs with the home news page. `stats`, the
 * builder's stats.json when it wrote one, finds all of the latter's code by its sources.
 */
export function firstScreenCode(html, read, files, stats = null) {
  const initial = initialFiles(html, read).filter((f) => /\.m?js$/.test(f));
  const initialSet = new Set(initial);
  const pageChunks = (selector) => {
    const file = chunkOfSelector(files, read, selector);
    return file ? chunkClosure(file, read, initialSet) : [];
  };
  const closure = (file) => (file ? chunkClosure(file, read, initialSet) : []);
  const storedCode = stats
    ? STORED_LOGIN_SOURCES.flatMap((source) => closure(chunkOfSource(stats, source)))
    : pageChunks('page-news');
  const storedLogin = [...storedCode, ...facadesOf(files, read, new Set(storedCode), initialSet)];
  return {
    initial,
    welcome: pageChunks('page-welcome'),
    tabs: [...new Set([...storedLogin, ...pageChunks('page-tabs')])],
  };
}

/**
 * The completed index page: the start's files as module-preload hints in the head (the builder's own hints
 * are taken out and written again with the rest), the start script, and its hash in the policy. `code`:
 * the first screen's code when the caller has already found it (`firstScreenCode`).
 */
export function completeIndex(html, read, files, settings, stats = null, code = null) {
  if (html.includes(HINTS_MARK)) return html;
  const { initial, welcome, tabs } = code ?? firstScreenCode(html, read, files, stats);
  const entryScripts = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)].map((m) => m[1].replace(/^\.?\//, '')),
  );
  const preload = initial.filter((f) => !entryScripts.has(f));
  let out = inlineSplashLogo(html, read).replace(/<link rel="modulepreload" href="[^"]*">/g, '');
  const script = startScript({ ...settings, welcome, tabs });
  const hints =
    preload.map((f) => `<link rel="modulepreload" href="${f}">`).join('') +
    `<script ${HINTS_MARK}>${script}</script>`;
  out = out.replace('</head>', `${hints}</head>`);
  const hash = sha256(script);
  return allowScriptHash(out, hash);
}

/**
 * Chromium's compile hint: a file that starts with it is compiled whole while it streams in, off the main
 * thread, instead of function by function on each one's first call on the main thread. Only for the code
 * the first screen runs, nearly all of which is called at once.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** The file's text with the compile hint as its first line (once), and its source map moved down a line. */
export function withEagerCompile(text, map = null) {
  if (text.startsWith(EAGER_COMPILE)) return { text, map };
  let moved = map;
  if (map !== null) {
    const parsed = JSON.parse(map);
    // A leading ";" is an empty first line in the mappings.
    parsed.mappings = `;${parsed.mappings}`;
    moved = JSON.stringify(parsed);
  }
  return { text: EAGER_COMPILE + text, map: moved };
}

/** The settings the start script mirrors, read from the generated build settings and app configuration. */
export function readSettings(root) {
  const generated = readFileSync(join(root, 'src/app/settings.generated.ts'), 'utf8');
  const json = generated.slice(generated.indexOf('= {') + 2, generated.lastIndexOf('}') + 1);
  const build = JSON.parse(json);
  const config = readFileSync(join(root, 'src/app/app-config.ts'), 'utf8');
  const list = (name) => {
    const m = config.match(new RegExp(`${name}:\\s*\\[([^\\]]*)\\]`));
    return m ? [...m[1].matchAll(/["']([^"']+)["']/g)].map((x) => x[1]) : [];
  };
  const single = (name) => config.match(new RegExp(`${name}:\\s*["']([^"']+)["']`))?.[1];
  // The same query as the translation loader's: "?" and the build time's digits in production browser builds.
  const query = build.production && !build.isNative ? `?${String(build.timeBuild).replace(/\D/g, '')}` : '';
  return {
    languages: list('i18n_lang'),
    fallback: single('i18n_defaultLanguage') ?? 'en',
    prefix: '/assets/i18n/',
    suffix: `.json${query}`,
    storeName: 'vomari',
    storeTable: 'kv',
    loginKey: 'LOGIN_DATA',
    apiPathKey: 'API_PATH',
    api: firstScreenReads(build, single('API_CLIENT_PATH') ?? 'client'),
  };
}

/**
 * The platform reads a stored login's first screen makes at once, whatever comes back: the home news
 * page's client settings and card block. Only where that page is the first tab (not in the Ordalux
 * build, whose first tab is the points of sale).
 */
export function firstScreenReads(build, clientPath) {
  if (String(build.packageName ?? '').includes('ordalux')) return null;
  return {
    reads: [`/${clientPath}/settings`, `/${clientPath}/card_info`],
    testEndpoint: build.testApiEndpoint,
    applicationId: build.xApplicationId ?? '',
    testApplicationId: build.testXApplicationId ?? '',
    platform: build.platform,
  };
}

function main() {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const dir = resolve(root, process.argv[2] ?? 'dist/vomari-app/browser');
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) {
    console.error(`index-hints: no ${indexPath}; build first`);
    process.exit(1);
  }
  const read = (name) => {
    const path = join(dir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  const files = readdirSync(dir);
  const html = readFileSync(indexPath, 'utf8');
  const settings = readSettings(root);
  if (!settings.languages.length) throw new Error('index-hints: no languages found in app-config.ts');
  // Written by `ng build --stats-json` beside the browser folder.
  const statsPath = join(dir, '..', 'stats.json');
  const stats = existsSync(statsPath) ? JSON.parse(readFileSync(statsPath, 'utf8')) : null;
  const code = firstScreenCode(html, read, files, stats);
  writeFileSync(indexPath, completeIndex(html, read, files, settings, stats, code));
  for (const name of new Set([...code.initial, ...code.welcome, ...code.tabs])) {
    const map = read(`${name}.map`);
    const marked = withEagerCompile(read(name), map);
    writeFileSync(join(dir, name), marked.text);
    if (map !== null) writeFileSync(join(dir, `${name}.map`), marked.map);
  }
  console.log('index-hints: start hints written; the first screen code marked for eager compiling');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
