#!/usr/bin/env node
// The whole test run: lint, script tests, unit tests, production build against the fixture, browser tests.
import { execSync, spawn } from 'node:child_process';
import { ensureInstall, projectRoot } from './ensure-install.mjs';
import { freePort } from './free-port.mjs';
import { RELEASE_BUILD_ENV } from './release-build.mjs';

/** Each stage's title and seconds, printed at the end of the run, failed or not. */
const timings = [];
const runStart = performance.now();

function run(title, command, env = {}) {
  console.log(`\n=== ${title}\n$ ${command}`);
  const start = performance.now();
  try {
    execSync(command, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } });
  } finally {
    timings.push({ title, seconds: (performance.now() - start) / 1000 });
  }
}

/**
 * Stages that only read the sources, run at the same time; each one's output is printed whole when all
 * are done, and the first failure then stops the run.
 */
async function runTogether(stages) {
  const results = await Promise.all(
    stages.map(
      ({ title, command }) =>
        new Promise((resolve) => {
          const start = performance.now();
          const child = spawn(command, { cwd: projectRoot, shell: true, env: process.env });
          const output = [];
          child.stdout.on('data', (chunk) => output.push(chunk));
          child.stderr.on('data', (chunk) => output.push(chunk));
          child.on('close', (code) => {
            timings.push({ title: `${title} *`, seconds: (performance.now() - start) / 1000 });
            resolve({ title, command, code, output: Buffer.concat(output).toString() });
          });
        }),
    ),
  );
  for (const { title, command, output } of results) {
    console.log(`\n=== ${title}\n$ ${command}`);
    process.stdout.write(output);
  }
  const failed = results.find((r) => r.code !== 0);
  if (failed) throw new Error(`${failed.title} failed (exit code ${failed.code})`);
}

function printTimings() {
  const width = Math.max(...timings.map((t) => t.title.length));
  // Stages that ran together overlap, so the total is the run's own time, not their sum.
  const total = (performance.now() - runStart) / 1000;
  console.log('\n=== time per stage');
  for (const { title, seconds } of [...timings, { title: 'total', seconds: total }])
    console.log(`${title.padEnd(width)}  ${seconds.toFixed(1).padStart(7)} s`);
  if (timings.some((t) => t.title.endsWith(' *'))) console.log('(* ran at the same time)');
}

// `--browser [playwright arguments]`: only the default production build and the browser tests (named ones,
// when given), for working on one page without the whole run.
const browserOnly = process.argv[2] === '--browser';
const playwrightArgs = browserOnly ? process.argv.slice(3) : [];

ensureInstall();
run('settings (development)', 'node scripts/write-settings.mjs');
if (!browserOnly) {
  try {
    // Lint and format check only read the sources. The unit tests run alone: on a loaded machine their
    // first tests of a file come close to their time limit already.
    await runTogether([
      { title: 'lint', command: 'npx ng lint' },
      {
        title: 'format',
        command:
          'npx prettier --check "src/**/*.{ts,html,scss}" "e2e/**/*.ts" "scripts/**/*.mjs" "bench/**/*.{mjs,ts}"',
      },
    ]);
    run('unit tests', 'npx ng test --watch=false');
    run('script tests', 'node --test scripts/*.test.mjs bench/*.test.mjs');
  } catch (error) {
    printTimings();
    throw error;
  }
}

const apiPort = await freePort();
const webPort = await freePort();
const ordaluxPort = await freePort();
const fixtureUrl = `http://127.0.0.1:${apiPort}`;
// The production build talks to the local platform fixture; every setting is given as a real build would.
const e2eSettings = {
  VOMARI_API_ENDPOINT: `${fixtureUrl}/v1`,
  VOMARI_TEST_API_ENDPOINT: `${fixtureUrl}/test/v1`,
  VOMARI_APP_DOMAIN: 'vomari.test',
  VOMARI_WEB_CABINET: `http://localhost:${webPort}/`,
  VOMARI_RECAPTCHA_HOST: `${fixtureUrl}/recaptcha`,
  // The fixture's login-protection script loads its second script from the fixture's other name, as the
  // real one loads it from the provider's static host: the page's policy has to allow both.
  VOMARI_RECAPTCHA_STATIC_HOST: `http://localhost:${apiPort}`,
  VOMARI_MAP_HOST: `${fixtureUrl}/maps`,
  // The fixture serves a stand-in for the map script, so the browser tests run the real map adapter.
  VOMARI_MAP_API_KEY: 'e2e-map-key',
  VOMARI_ERECEIPT_HOST: `${fixtureUrl}/ereceipt`,
  // The fixture serves a stand-in for the card provider's SDK, so the browser tests run the real adapter.
  VOMARI_STRIPE_SDK: `${fixtureUrl}/stripe/v3/`,
  VOMARI_PREVIEW_HOSTS: 'preview-a.test,preview-b.test',
  VOMARI_CLUB_DOMAIN: 'club.vomari.test',
  VOMARI_TERMINAL_APIKEY: 'e2e-terminal-key',
  VOMARI_TEST_TERMINAL_APIKEY: 'e2e-test-terminal-key',
  VOMARI_SUPPORT_LINKS: JSON.stringify({
    youtube: 'youtube.com/@vomari',
    email: 'help@vomari.test',
    web: 'vomari.test',
    telegram: 'https://t.me/vomari',
    skype: 'vomari.help',
  }),
};
// The Ordalux build differs in its layout (five tabs); its own build is served beside the default one. It is
// made with the release configuration itself, as `npm run build` makes it (a browser test checks that it
// carries no test hook); the default build adds the "e2e" configuration, which brings the browser tests' hook.
const ordaluxSettings = {
  ...e2eSettings,
  VOMARI_PACKAGE_NAME: 'com.ordalux.fuel',
  VOMARI_WEB_CABINET: `http://localhost:${ordaluxPort}/`,
};
try {
  if (!browserOnly) {
    run('settings (production, Ordalux)', 'node scripts/write-settings.mjs --production', ordaluxSettings);
    run(
      'production build (Ordalux)',
      'npx ng build --configuration production --output-path dist/ordalux',
      RELEASE_BUILD_ENV,
    );
  }
  run('settings (production, for the fixture)', 'node scripts/write-settings.mjs --production', e2eSettings);
  // The start hints first: the host-page policy then covers their inline script too.
  run(
    'production build',
    'npx ng build --configuration production,e2e --stats-json && node scripts/index-hints.mjs && node scripts/finish-index.mjs',
    RELEASE_BUILD_ENV,
  );
  // Before the browser tests: a start that grew fails at once and says what grew.
  if (!browserOnly) run('start size', 'node scripts/start-size.mjs');
  const quoted = playwrightArgs.map((arg) => JSON.stringify(arg)).join(' ');
  const browserEnv = {
    E2E_API_PORT: String(apiPort),
    E2E_WEB_PORT: String(webPort),
    ...(browserOnly ? {} : { E2E_ORDALUX_PORT: String(ordaluxPort) }),
  };
  // The speed tests run alone after the others, and also when one of those failed; named files may hold
  // tests of only one of the two groups.
  let failure;
  try {
    run(
      'browser tests',
      `npx playwright test --project=browser --pass-with-no-tests ${quoted}`.trim(),
      browserEnv,
    );
  } catch (error) {
    failure = error;
  }
  run(
    'speed tests (alone)',
    `npx playwright test --project=speed --no-deps --pass-with-no-tests ${quoted}`.trim(),
    browserEnv,
  );
  if (failure) throw failure;
} finally {
  // Leave development settings behind for `ng serve` and `ng test`.
  execSync('node scripts/write-settings.mjs', { cwd: projectRoot, stdio: 'ignore' });
  printTimings();
}
