/*
 * Checks how settings pass from environment variables through `resolveSettings` into the generated
 * module. Most tests call the imported functions with an environment object of their own, while a
 * few run the script or the README's release command as a child process and read its exit status
 * and output. Those children get an environment cleared of `VOMARI_` variables, so the machine's
 * own settings cannot change the result. The last part scans the files under `src/` for service
 * addresses and keys written out as literals, using a finder that is first tested on small
 * samples.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { buildTime, resolveSettings, renderModule, switchedOff, SETTINGS } from './write-settings.mjs';
import { projectRoot } from './ensure-install.mjs';

/**
 * Taken from the settings table itself, so a newly required setting is expected by the tests below
 * without a change here.
 */
const required = SETTINGS.filter((s) => s.required).map((s) => s.env);

test('development settings fall back to the local fixture', () => {
  const { values, missing } = resolveSettings({}, false);
  assert.deepEqual(missing, []);
  assert.equal(values.apiEndpoint, 'http://localhost:4301/v1');
  assert.equal(values.testApiEndpoint, 'http://localhost:4301/test/v1');
  assert.equal(values.platform, 'web');
  assert.equal(values.isNative, false);
});

test('a production build names every missing required setting', () => {
  const { missing } = resolveSettings({}, true);
  // `deepEqual` on arrays compares order too: the names must come in the order of the settings
  // table.
  assert.deepEqual(missing, required);
});

test('a production build takes the given values and derives the web cabinet from the domain', () => {
  const env = {
    VOMARI_API_ENDPOINT: 'https://api.example.org/v1',
    VOMARI_TEST_API_ENDPOINT: 'https://testapi.example.org/v1',
    VOMARI_APP_DOMAIN: 'example.org',
    VOMARI_RECAPTCHA_HOST: 'https://protect.example.org',
    VOMARI_PREVIEW_HOSTS: 'a.test, b.test',
    VOMARI_NATIVE: 'true',
    VOMARI_PLATFORM: 'ios',
  };
  const { values, missing } = resolveSettings(env, true);
  assert.deepEqual(missing, []);
  // Nothing in `env` names a cabinet, so both addresses come from `VOMARI_APP_DOMAIN`: example.org
  // gives the hosts my.example.org and testclient.example.org, and the title is the domain with a
  // capital first letter.
  assert.equal(values.myVomari, 'https://my.example.org/');
  assert.equal(values.testMyVomari, 'https://testclient.example.org/');
  assert.equal(values.appMessageTitle, 'Example.org');
  // The list is split at the comma and the blank after it is dropped.
  assert.deepEqual(values.previewHostingDomains, ['a.test', 'b.test']);
  assert.equal(values.isNative, true);
  assert.equal(values.terminalApiKey, '', 'no development default leaks into a production build');
  assert.equal(values.eReceiptHost, '');
  assert.equal(values.mapGeocodeHost, '');
  // An empty string counts as not given: the spread keeps the other settings, and platform and
  // native flag return to their defaults.
  const plain = resolveSettings({ ...env, VOMARI_PLATFORM: '', VOMARI_NATIVE: '' }, true).values;
  assert.deepEqual(
    [plain.platform, plain.isNative, plain.packageName, plain.appName],
    ['web', false, 'com.vomari.card', 'Vomari'],
  );
});

test('the web cabinet always ends in "/", and the login protection has its static host', () => {
  const given = resolveSettings({ VOMARI_WEB_CABINET: 'https://cabinet.example.org/app' }, false).values;
  // The given address has a path and no final slash; the slash is appended and the path stays.
  assert.equal(given.myVomari, 'https://cabinet.example.org/app/');
  assert.equal(resolveSettings({}, false).values.myVomari, 'http://localhost:4200/');
  assert.equal(resolveSettings({}, true).values.recaptchaStaticHost, 'https://www.gstatic.com');
  const other = { VOMARI_RECAPTCHA_STATIC_HOST: 'https://static.example.org' };
  assert.equal(resolveSettings(other, false).values.recaptchaStaticHost, 'https://static.example.org');
  // A host without its scheme is refused. `missing` therefore also carries settings that were
  // given but are unusable, and a non-empty list is what stops a build.
  const bad = resolveSettings({ VOMARI_RECAPTCHA_STATIC_HOST: 'static.example.org' }, false).missing;
  assert.match(bad[0], /VOMARI_RECAPTCHA_STATIC_HOST/);
});

test('an unknown platform stops the build', () => {
  // The platform is checked in development as well, hence `false` here.
  const { missing } = resolveSettings({ VOMARI_PLATFORM: 'windows' }, false);
  assert.equal(missing.length, 1);
  assert.match(missing[0], /VOMARI_PLATFORM/);
});

test('the QR code hash defaults to SHA-256, takes SHA-1 and SHA-512 and stops on anything else', () => {
  assert.equal(resolveSettings({}, false).values.qrHmac, 'SHA-256');
  for (const hash of ['SHA-1', 'SHA-512']) {
    assert.equal(resolveSettings({ VOMARI_QR_HMAC: hash }, false).values.qrHmac, hash);
  }
  const { missing } = resolveSettings({ VOMARI_QR_HMAC: 'MD5' }, false);
  assert.equal(missing.length, 1);
  assert.match(missing[0], /VOMARI_QR_HMAC/);
});

test('the platform domain is the app domain unless given', () => {
  assert.equal(resolveSettings({ VOMARI_APP_DOMAIN: 'a.test' }, false).values.platformDomain, 'a.test');
  const given = { VOMARI_APP_DOMAIN: 'club.test', VOMARI_PLATFORM_DOMAIN: 'a.test' };
  assert.equal(resolveSettings(given, false).values.platformDomain, 'a.test');
});

test('the build time has the form "YYYY-MM-DD HH:MM:SS"', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The single digits 2, 9 and 5 must be padded,
  // and the hour must stay in UTC whatever the time zone of the building machine.
  assert.equal(buildTime(new Date(Date.UTC(2026, 2, 2, 9, 14, 5))), '2026-03-02 09:14:05');
});

test('the generated module carries version, build time and production flag', () => {
  const text = renderModule({ apiEndpoint: 'x' }, true, '1.2.3', '2026-01-01 00:00:00');
  assert.match(text, /"version": "1.2.3"/);
  assert.match(text, /"production": true/);
  assert.match(text, /"timeBuild": "2026-01-01 00:00:00"/);
});

test('the script exits non-zero and names the setting when a production build lacks it', () => {
  // A copy, so that the deletions below leave the test process's own environment alone.
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('VOMARI_')) delete env[k];
  env.VOMARI_API_ENDPOINT = 'https://api.example.org/v1';
  // `spawnSync` reports a failing exit in `status` instead of throwing, which leaves stderr
  // readable for the checks. One required setting is given, so the script has to name the
  // remaining ones.
  const r = spawnSync('node', ['scripts/write-settings.mjs', '--production'], {
    cwd: projectRoot,
    env,
    encoding: 'utf8',
  });
  assert.notEqual(r.status, 0);
  assert.match(r.stderr, /VOMARI_TEST_API_ENDPOINT/);
  assert.match(r.stderr, /VOMARI_APP_DOMAIN/);
  // Leave development settings in place for the other steps.
  execFileSync('node', ['scripts/write-settings.mjs'], { cwd: projectRoot, stdio: 'ignore' });
});

// --- the release command as the README gives it -----------------------------------------------------

/** The environment without any VOMARI_ setting, plus `extra`. */
function envWith(extra = {}) {
  const env = { ...process.env };
  for (const k of Object.keys(env)) if (k.startsWith('VOMARI_')) delete env[k];
  // `extra` is spread last, so it can put `VOMARI_` names back after the clearing.
  return { ...env, ...extra };
}

/**
 * The smallest set a production build accepts: the tests below take one away or add optional ones
 * to it.
 */
const RELEASE_SETTINGS = {
  VOMARI_API_ENDPOINT: 'https://api.example.org/v1',
  VOMARI_TEST_API_ENDPOINT: 'https://testapi.example.org/v1',
  VOMARI_APP_DOMAIN: 'example.org',
  VOMARI_RECAPTCHA_HOST: 'https://protect.example.org',
};

const readmeRelease = () => {
  const readme = readFileSync(resolve(projectRoot, 'README.md'), 'utf8');
  // The group leaves out the backticks, so the result can be handed to a shell as it is.
  const m = /`(npm run build)`/.exec(readme);
  assert.ok(m, 'the README names its release command');
  return m[1];
};

test('the README’s release command stops and names every missing required setting', () => {
  // The command is one string with its arguments, so it needs a shell to take it apart.
  const r = spawnSync(readmeRelease(), { cwd: projectRoot, env: envWith(), encoding: 'utf8', shell: true });
  assert.notEqual(r.status, 0);
  for (const name of required) assert.match(r.stderr, new RegExp(name));
  // The steps are joined by `&&`, so a failing settings step must keep the builder from starting.
  // Both streams are searched for the builder's message.
  assert.doesNotMatch(r.stdout + r.stderr, /Application bundle generation/, 'no build without its settings');
});

test('the release command writes production settings and makes a production build', () => {
  const pkg = JSON.parse(readFileSync(resolve(projectRoot, 'package.json'), 'utf8'));
  assert.equal(readmeRelease(), 'npm run build');
  // The script is taken apart so that just its settings step is run; the other three are compared
  // as text, which spares the test a full build.
  const [settingsStep, buildStep, hintsStep, finishStep] = pkg.scripts.build.split('&&').map((x) => x.trim());
  // The builder's stats.json lets the start hints find the code of a stored login's first screen.
  assert.match(buildStep, /^NG_BUILD_OPTIMIZE_CHUNKS=1 ng build --configuration production --stats-json$/);
  assert.equal(hintsStep, 'node scripts/index-hints.mjs');
  assert.equal(finishStep, 'node scripts/finish-index.mjs');
  // The settings go to a folder of their own, so the module in the working tree keeps its
  // development values.
  const dir = mkdtempSync(join(tmpdir(), 'vomari-settings-'));
  try {
    const out = join(dir, 'settings.ts');
    // With `shell: true` the whole step can be passed as one string. A non-zero exit throws and
    // fails the test.
    execFileSync(settingsStep, {
      cwd: projectRoot,
      env: envWith({ ...RELEASE_SETTINGS, VOMARI_SETTINGS_OUT: out }),
      shell: true,
      stdio: 'ignore',
    });
    const text = readFileSync(out, 'utf8');
    assert.match(text, /"production": true/);
    assert.doesNotMatch(text, /localhost/, 'nothing falls back to the local fixture');
    assert.match(text, /"recaptchaHost": "https:\/\/protect.example.org"/);
  } finally {
    // In `finally`, so the folder goes even when an assertion above throws.
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a production build without the login-protection host stops; a bad host address too', () => {
  // Takes one key out of the copy without changing the shared constant.
  const { VOMARI_RECAPTCHA_HOST: _, ...rest } = RELEASE_SETTINGS;
  assert.deepEqual(resolveSettings(rest, true).missing, ['VOMARI_RECAPTCHA_HOST']);
  // The e-receipt host may be left out, but once given it has to be a full address. The local name
  // hides the imported `relative` within this test.
  const relative = resolveSettings({ ...RELEASE_SETTINGS, VOMARI_ERECEIPT_HOST: '/lookup' }, true).missing;
  assert.equal(relative.length, 1);
  assert.match(relative[0], /VOMARI_ERECEIPT_HOST/);
});

test('without the lookup host or the terminal key the e-receipt filing is switched off, and said so', () => {
  const { values } = resolveSettings(RELEASE_SETTINGS, true);
  // The result is compared whole, so wording, order and the variables named in each entry are all
  // fixed here.
  assert.deepEqual(switchedOff(values, true), [
    'e-receipt filing (VOMARI_ERECEIPT_HOST, VOMARI_TERMINAL_APIKEY)',
    'card payments by Stripe (VOMARI_STRIPE_SDK)',
  ]);
  const full = {
    ...RELEASE_SETTINGS,
    VOMARI_ERECEIPT_HOST: 'https://lookup.example.org',
    VOMARI_TERMINAL_APIKEY: 'k',
    VOMARI_STRIPE_SDK: 'https://js.stripe.com/v3/',
  };
  assert.deepEqual(switchedOff(resolveSettings(full, true).values, true), []);
  // Switched-off features are warnings: the script must exit with 0 and still report them on
  // stderr. The process id in the output name keeps parallel runs apart.
  const r = spawnSync('node', ['scripts/write-settings.mjs', '--production'], {
    cwd: projectRoot,
    env: envWith({
      ...RELEASE_SETTINGS,
      VOMARI_SETTINGS_OUT: join(tmpdir(), `vomari-off-${process.pid}.ts`),
    }),
    encoding: 'utf8',
  });
  assert.equal(r.status, 0);
  assert.match(r.stderr, /switched off in this build: e-receipt filing/);
  assert.match(r.stderr, /switched off in this build: card payments by Stripe/);
});

test("the card provider's SDK address must be an http(s) address", () => {
  // An address starting with `//` takes its scheme from the page, so it is refused although a
  // browser could load it.
  const bad = resolveSettings(
    { ...RELEASE_SETTINGS, VOMARI_STRIPE_SDK: '//js.stripe.com/v3/' },
    true,
  ).missing;
  assert.equal(bad.length, 1);
  assert.match(bad[0], /VOMARI_STRIPE_SDK/);
  assert.equal(resolveSettings({}, false).values.stripeSdkUrl, 'http://localhost:4301/stripe/v3/');
});

// --- no endpoint host or key is a literal of the sources ------------------------------------------------

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // Folders are walked recursively. The generated settings module is left out because it holds
    // the configured addresses themselves.
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|html|scss|json|js|mjs)$/.test(name) && !name.endsWith('settings.generated.ts'))
      out.push(p);
  }
  return out;
}

/**
 * Addresses that may stand in the sources: XML namespaces and public documents linked from texts (the
 * login-protection notice), never a service the app calls.
 */
const ALLOWED_HOSTS = new Set(['www.w3.org', 'policies.google.com']);
// Names reserved for examples and tests (RFC 2606, RFC 6761) never reach a real service.
const RESERVED_HOST_RE = /(^|\.)(test|example|invalid|example\.(com|org|net))$/;
/**
 * The first group is host and port, ending at a slash, quote, bracket or blank. `matchAll` throws
 * without the `g` flag.
 */
const URL_RE = /\b(?:https?|wss?):\/\/([^\s/?#'"`)<>\\]+)/gi;
/**
 * Three parts joined by dots, of at least 20, 4 and 20 characters; the minimum lengths keep
 * ordinary property chains from matching.
 */
const SIGNED_KEY_RE = /\b[A-Za-z0-9_-]{20,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{20,}\b/;
const MAP_KEY_RE = /\bAIza[0-9A-Za-z_-]{35}\b/;

export function findLiterals(text, extraValues = []) {
  const found = [];
  for (const m of text.matchAll(URL_RE)) {
    // The port and the case are removed for the comparison only; a hit is reported as it stands in
    // the text.
    const host = m[1].replace(/:\d+$/, '').toLowerCase();
    // An address built from the settings is no literal.
    if (host.includes('${')) continue;
    if (!ALLOWED_HOSTS.has(host) && !RESERVED_HOST_RE.test(host)) found.push(m[0]);
  }
  // At most one key is reported per text: the second pattern is tried when the first finds
  // nothing.
  const key = SIGNED_KEY_RE.exec(text) ?? MAP_KEY_RE.exec(text);
  if (key) found.push(key[0]);
  // Values under six characters are skipped, since a short one could turn up in ordinary code by
  // chance.
  for (const v of extraValues) if (v && v.length > 5 && text.includes(v)) found.push(v);
  return found;
}

test('the literal check catches hosts and keys', () => {
  assert.deepEqual(findLiterals("const a = 'https://api.vomari-platform.com/v1';"), [
    'https://api.vomari-platform.com',
  ]);
  // The parts have 60, 6 and 27 characters, above the minimums of 20, 4 and 20.
  assert.equal(
    findLiterals('const k = "' + 'a'.repeat(60) + '.' + 'b'.repeat(6) + '.' + 'c'.repeat(27) + '";').length,
    1,
  );
  assert.equal(findLiterals('AIza' + 'x'.repeat(35)).length, 1);
  assert.deepEqual(findLiterals('<svg xmlns="http://www.w3.org/2000/svg">'), []);
  assert.deepEqual(findLiterals("fetch('https://api.test/v1'); open('http://shop.example/')"), []);
  assert.deepEqual(findLiterals('`https://api.${AppConfig.appDomain}/v1`'), []);
  // localhost is on neither list, so even the development address counts as a literal.
  assert.deepEqual(findLiterals("'http://localhost:4301/v1'"), ['http://localhost:4301']);
  assert.deepEqual(findLiterals("import { a } from './b';"), []);
});

test('no endpoint host or key appears as a literal under src/', () => {
  // These values come from the real environment, unlike in the tests above. Unset ones are
  // dropped, and with none set the address and key patterns still apply.
  const given = SETTINGS.filter((s) =>
    [
      'apiEndpoint',
      'testApiEndpoint',
      'terminalApiKey',
      'testTerminalApiKey',
      'mapApiKey',
      'crashReportDsn',
      'eReceiptHost',
      'recaptchaHost',
      'mapGeocodeHost',
    ].includes(s.key),
  )
    .map((s) => process.env[s.env])
    .filter(Boolean);
  const offenders = [];
  for (const file of sourceFiles(resolve(projectRoot, 'src'))) {
    for (const hit of findLiterals(readFileSync(file, 'utf8'), given))
      offenders.push(`${relative(projectRoot, file)}: ${hit}`);
  }
  // Comparing with an empty list makes a failure print each file with its hit.
  assert.deepEqual(offenders, []);
});
