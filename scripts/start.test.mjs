/*
 * Checks the start script from both sides: its settings builder is called directly, while its
 * start and stop behaviour is seen by running it as a child process. The child runs take their
 * ports from freePort and pass them in through PORT and FIXTURE_PORT. What the child prints, its
 * exit code and the state of its ports are then the evidence.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { projectRoot } from './ensure-install.mjs';
import { freePort } from './free-port.mjs';
import { DEMO_SUPPORT_LINKS, demoSettings, portFree } from './start.mjs';

const listen = (port) =>
  new Promise((resolve) => {
    // Settles once the port is bound; the caller owns the server and has to close it.
    const server = createServer();
    server.listen(port, () => resolve(server));
  });

test('the demo build gets support links and a map key for the fixture’s map stand-in; given settings win', () => {
  const demo = demoSettings({}, 'http://localhost:4301', 4200);
  assert.deepEqual(demo, {
    VOMARI_FIXTURE_URL: 'http://localhost:4301',
    VOMARI_WEB_CABINET: 'http://localhost:4200/',
    VOMARI_TEST_WEB_CABINET: 'http://localhost:4200/',
    VOMARI_SUPPORT_LINKS: JSON.stringify(DEMO_SUPPORT_LINKS),
    VOMARI_MAP_API_KEY: 'demo-map-key',
  });
  const own = demoSettings({ VOMARI_MAP_API_KEY: 'k', VOMARI_SUPPORT_LINKS: '{"web":"x.test"}' }, 'f', 1);
  assert.equal(own.VOMARI_MAP_API_KEY, 'k');
  assert.equal(own.VOMARI_SUPPORT_LINKS, '{"web":"x.test"}');
});

test('a second start on a busy port says which port is taken', async () => {
  const busy = await freePort();
  const server = await listen(busy);
  try {
    // spawnSync blocks this process, but the listening socket stays bound, so the child still
    // meets a taken port.
    const r = spawnSync('node', ['scripts/start.mjs'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(busy), FIXTURE_PORT: String(await freePort()) },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A run killed by the timeout has status null, so 1 also shows that the script ended by
    // itself.
    assert.equal(r.status, 1);
    assert.match(r.stderr, new RegExp(`Port ${busy} is taken.*PORT=`));
    assert.doesNotMatch(r.stdout, /Web cabinet/);
  } finally {
    server.close();
  }
});

test(
  'npm start prints the address once both servers answer, and SIGTERM stops both',
  { timeout: 400_000 },
  async () => {
    const appPort = await freePort();
    const fixturePort = await freePort();
    const child = spawn('node', ['scripts/start.mjs'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: String(appPort), FIXTURE_PORT: String(fixturePort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    // Registered before the wait, so an early exit is not missed; it both fails the wait and
    // supplies the final exit code.
    const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
    try {
      await new Promise((resolve, reject) => {
        // Searches the collected text, because one chunk may hold only part of the line.
        const timer = setInterval(() => {
          if (out.includes('Web cabinet:')) {
            clearInterval(timer);
            resolve();
          }
        }, 200);
        // After a successful start this still runs at the later exit, where rejecting a settled
        // promise does nothing.
        void exited.then(() => {
          clearInterval(timer);
          reject(new Error(`start ended early:\n${out}`));
        });
      });
      // Printed only once both answer.
      assert.ok((await fetch(`http://localhost:${appPort}/`)).ok);
      assert.ok((await fetch(`http://127.0.0.1:${fixturePort}/__fixture/requests`)).ok);
      assert.match(out, new RegExp(`http://localhost:${appPort}/`));
    } finally {
      child.kill('SIGTERM');
    }
    const { code } = await exited;
    // A process ended by the signal itself reports code null, so 0 means it handled SIGTERM and
    // exited.
    assert.equal(code, 0);
    // Both servers are gone: their ports are free again.
    await new Promise((r) => setTimeout(r, 500));
    await portFree(appPort);
    await portFree(fixturePort);
  },
);
