import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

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

export default defineConfig({
  testDir: 'e2e/tests',
  outputDir: 'test-results',
  // One platform fixture holds the recorded requests, so tests run one after the other.
  workers: 1,
  fullyParallel: false,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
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
