#!/usr/bin/env node
// `npm start`: installs when needed, starts the platform fixture with demo data and serves the web cabinet
// against it.
import { spawn, execSync } from 'node:child_process';
import { ensureInstall, projectRoot } from './ensure-install.mjs';

ensureInstall();
const fixturePort = Number(process.env.FIXTURE_PORT ?? 4301);
const appPort = Number(process.env.PORT ?? 4200);
execSync('node scripts/write-settings.mjs', {
  cwd: projectRoot,
  stdio: 'inherit',
  env: {
    ...process.env,
    VOMARI_FIXTURE_URL: `http://localhost:${fixturePort}`,
    VOMARI_WEB_CABINET: `http://localhost:${appPort}/`,
  },
});

const children = [
  spawn('npx', ['tsx', 'e2e/platform/main.ts', '--port', String(fixturePort)], {
    cwd: projectRoot,
    stdio: 'inherit',
  }),
  spawn('npx', ['ng', 'serve', '--port', String(appPort)], { cwd: projectRoot, stdio: 'inherit' }),
];
console.log(`
  Web cabinet:  http://localhost:${appPort}/
  Platform fixture (demo data): http://localhost:${fixturePort}/
  Demo sign-in: phone +380501234567, one-time code 1234
`);
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
