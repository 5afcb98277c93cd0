import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Debian's Chromium (PATH or CHROME_BIN); the tests never download a browser of their own.
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_BIN.');
}

const apiPort = Number(process.env['E2E_API_PORT'] ?? 4311);
const webPort = Number(process.env['E2E_WEB_PORT'] ?? 4210);
// The Ordalux build, served only when the run built it (see scripts/test.mjs).
const ordaluxPort = process.env['E2E_ORDALUX_PORT'];

// Each test has a fixture state of its own, so tests run side by side: by default one worker for every two
// cores (a test's browser keeps about two busy) and at least two where there are two cores, so that the
// fixture's isolation test finds its partner; or as many as E2E_WORKERS says.
function workerCount(): number {
  const wanted = Number(process.env['E2E_WORKERS']);
  if (Number.isInteger(wanted) && wanted > 0) return wanted;
  const cores = availableParallelism();
  return Math.max(Math.min(2, cores), Math.floor(cores / 2));
}

/** Tests that measure the page's speed carry this tag; they run alone, after every other test. */
const SPEED = /@speed/;

export default defineConfig({
  testDir: 'e2e/tests',
  outputDir: 'test-results',
  workers: workerCount(),
  fullyParallel: true,
  retries: process.env['CI'] ? 1 : 0,
  // Side by side, a test's browser shares the cores with the others' and takes longer than alone: a cold
  // start of the app can take eight seconds on a loaded machine.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${webPort}`,
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'browser', grepInvert: SPEED },
    // Other tests' work on the same machine would count as the measured page's long tasks.
    {
      name: 'speed',
      grep: SPEED,
      dependencies: ['browser'],
      workers: 1,
      // The trace recorder's page snapshots are long tasks of their own.
      use: { trace: 'off' },
      // Its own folder: a run of this project alone leaves the other tests' results in place.
      outputDir: 'test-results/speed',
    },
  ],
  globalTeardown: './e2e/support/unnamed-requests.ts',
  metadata: { apiPort, webPort },
  webServer: [
    {
      command: `npx tsx e2e/platform/main.ts --port ${apiPort}`,
      url: `http://127.0.0.1:${apiPort}/__fixture/requests`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx tsx e2e/serve-app.ts --port ${webPort}`,
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    ...(ordaluxPort
      ? [
          {
            command: `npx tsx e2e/serve-app.ts --port ${ordaluxPort} --dir dist/ordalux/browser`,
            url: `http://127.0.0.1:${ordaluxPort}/`,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
          },
        ]
      : []),
  ],
});
