#!/usr/bin/env node
// `npm start`: installs when needed, starts the platform fixture with demo data and serves the web cabinet
// against it. The address is printed once both answer; Ctrl+C or SIGTERM stops both servers.
import { spawn, execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureInstall, projectRoot } from './ensure-install.mjs';

/** Resolves when nothing listens on the port yet; rejects with the port when it is taken. */
export function portFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => reject(port));
    probe.once('listening', () => probe.close(() => resolve()));
    probe.listen(port);
  });
}

/** Waits until the address answers (any HTTP status); false after `timeoutMs`. */
export async function answers(url, timeoutMs, stopped = () => false) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && !stopped()) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return false;
}

/** Support links of the demo's support page (one of each kind of address). */
export const DEMO_SUPPORT_LINKS = {
  web: 'https://vomari.test',
  email: 'help@vomari.test',
  telegram: 'https://t.me/vomari',
  youtube: 'https://youtube.com/@vomari',
};

/**
 * The settings of the demo build: the fixture's address, the web cabinet's, demo support links and a map
 * key, so that the maps draw with the fixture's stand-in of the map script. Settings given in the
 * environment win.
 */
export function demoSettings(env, fixtureUrl, appPort) {
  return {
    VOMARI_FIXTURE_URL: fixtureUrl,
    VOMARI_WEB_CABINET: `http://localhost:${appPort}/`,
    // Development builds run in test mode, so their referral links point at this cabinet too.
    VOMARI_TEST_WEB_CABINET: `http://localhost:${appPort}/`,
    VOMARI_SUPPORT_LINKS: env.VOMARI_SUPPORT_LINKS || JSON.stringify(DEMO_SUPPORT_LINKS),
    VOMARI_MAP_API_KEY: env.VOMARI_MAP_API_KEY || 'demo-map-key',
  };
}

async function main() {
  const fixturePort = Number(process.env.FIXTURE_PORT ?? 4301);
  const appPort = Number(process.env.PORT ?? 4200);
  for (const [port, variable] of [
    [fixturePort, 'FIXTURE_PORT'],
    [appPort, 'PORT'],
  ]) {
    try {
      await portFree(port);
    } catch {
      console.error(`Port ${port} is taken: stop what runs there or choose another one with ${variable}=...`);
      process.exit(1);
    }
  }

  ensureInstall();
  const fixtureUrl = `http://localhost:${fixturePort}`;
  execSync('node scripts/write-settings.mjs', {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...demoSettings(process.env, fixtureUrl, appPort) },
  });

  // Each server in a process group of its own, so that stopping takes its children (npx, tsx, esbuild) too.
  const start = (args) => spawn('npx', args, { cwd: projectRoot, stdio: 'inherit', detached: true });
  const children = [
    start(['tsx', 'e2e/platform/main.ts', '--port', String(fixturePort), '--demo-pictures', fixtureUrl]),
    start(['ng', 'serve', '--port', String(appPort)]),
  ];
  let stopping = false;
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    // Give the servers a moment to close their ports, then leave whatever still runs no chance.
    setTimeout(() => {
      for (const child of children) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      process.exit(code);
    }, 1500).unref();
    Promise.all(
      children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r)))),
    ).then(() => process.exit(code));
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  for (const child of children) child.on('exit', (code) => stop(code ?? 1));

  const ready = await Promise.all([
    answers(`http://127.0.0.1:${fixturePort}/__fixture/requests`, 120_000, () => stopping),
    answers(`http://localhost:${appPort}/`, 300_000, () => stopping),
  ]);
  if (stopping) return;
  if (!ready.every(Boolean)) {
    console.error('The servers did not answer in time; stopping them.');
    stop(1);
    return;
  }
  console.log(`
  Web cabinet:  http://localhost:${appPort}/
  Platform fixture (demo data, the app uses its test root "/test/v1"): http://localhost:${fixturePort}/
  Demo sign-in: phone +380501234567, one-time code 1234
`);
}

if (process.argv[1] && process.argv[1].endsWith('start.mjs')) void main();
