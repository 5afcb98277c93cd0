// Local stand-in for the platform API, for browser tests and `npm start`.
// Answers under "/v1" (production root) and "/test/v1" (test root) with seeded records, checks the bearer
// token of client resources like the platform does, can be told to fail or delay requests, and records
// every request so tests can assert on what the app sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_PICTURE_PATH, demoPicture, withDemoPictures } from './demo-pictures';
import { FixtureStates, TEST_NAME_HEADER, type FixtureState } from './state';
import { ROUTES, type RouteContext } from './routes';

/**
 * One entry of a state's request log. The server pushes it before delays, fail rules and routes
 * run, then fills in the status on the same object once the answer is decided.
 */
export interface RecordedRequest {
  method: string;
  /** Path below the API root, e.g. "/client/push_token". */
  path: string;
  /** "production" for "/v1", "test" for "/test/v1", "outside" for the outside services. */
  root: 'production' | 'test' | 'outside';
  /**
   * When a key repeats in the query string, the last value wins.
   */
  query: Record<string, string>;
  /**
   * Names are in lower case; a header that Node delivers as an array is joined with ", ".
   */
  headers: Record<string, string>;
  body: unknown;
  /**
   * Stays 0 while the request is held by a delay or its handler is still running.
   */
  status: number;
  time: number;
}

/**
 * Rules are tried in the order they were added, and the first match with `times` left decides the
 * answer.
 */
export interface FailRule {
  method?: string;
  /** Regular expression source matched against the path below the root. */
  path: string;
  status: number;
  body?: unknown;
  /** How many matching requests fail; unlimited when absent. */
  times?: number;
}

/**
 * Applied before the fail rules, so a request can meet both: a 500 ms delay plus a 503 rule waits
 * half a second and then fails.
 */
export interface DelayRule {
  method?: string;
  path: string;
  ms: number;
  times?: number;
}

export interface PlatformFixture {
  url: string;
  port: number;
  /** The unnamed state (requests without a test name). */
  state: FixtureState;
  states: FixtureStates;
  close(): Promise<void>;
}

/**
 * Request headers a page on another origin may send. The test name header has to be listed, or the
 * browser's preflight check would block the requests of named tests.
 */
const ALLOWED_HEADERS = [
  'Authorization',
  'Accept',
  'Accept-Language',
  'Content-Type',
  'Content-Encoding',
  'X-Application-Type',
  'X-Application-Id',
  'X-Message-Id',
  TEST_NAME_HEADER,
].join(', ');

/**
 * Runs before any branching, so error answers carry these headers too and the page can read their
 * status and body.
 */
function cors(res: ServerResponse, req: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Content-Disposition');
  res.setHeader('Vary', 'Origin');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Decodes only after joining all chunks, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(text: string, type: string | undefined): unknown {
  if (!text) return undefined;
  // Text that looks like JSON is parsed even without a JSON content type. A bare 5 becomes a
  // number only when the type says JSON; otherwise it stays the string "5".
  if ((type ?? '').includes('json') || /^[[{"]/.test(text.trim())) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * Without a method the rule fits every verb. The pattern is not anchored: "/client" also matches
 * "/client/push_token", so use ^ and $ for one exact path.
 */
function matches(rule: { method?: string; path: string }, method: string, path: string): boolean {
  return (!rule.method || rule.method.toUpperCase() === method) && new RegExp(rule.path).test(path);
}

function send(res: ServerResponse, status: number, body: unknown, contentType = 'application/json'): void {
  res.statusCode = status;
  if (body === undefined) {
    res.end();
    return;
  }
  // Has to come before the JSON step, since JSON.stringify would turn a buffer into an object
  // listing its bytes.
  if (Buffer.isBuffer(body)) {
    res.setHeader('Content-Type', contentType);
    res.end(body);
    return;
  }
  // Strings go out raw only under another content type; with the default type, ok is sent as the
  // quoted JSON string "ok".
  if (typeof body === 'string' && contentType !== 'application/json') {
    res.setHeader('Content-Type', contentType);
    res.end(body);
    return;
  }
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

/** The test a request names, if any. */
function testName(req: IncomingMessage): string | undefined {
  // Node stores incoming header names in lower case, so the mixed-case constant would find
  // nothing.
  const value = req.headers[TEST_NAME_HEADER.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value) || undefined;
}

/** Control endpoints under "/__fixture" used by the tests; each acts on the state of the test it names. */
async function control(states: FixtureStates, req: IncomingMessage, res: ServerResponse, path: string) {
  const body = parseBody(await readBody(req), req.headers['content-type']) as any;
  const name = testName(req);
  // Creates the state on first use, so a test can queue rules before its browser has sent
  // anything.
  const state = states.of(name);
  switch (`${req.method} ${path}`) {
    case 'GET /__fixture/requests':
      return send(res, 200, state.requests);
    case 'DELETE /__fixture/requests':
      state.requests.length = 0;
      return send(res, 204, undefined);
    case 'POST /__fixture/fail':
      state.failRules.push(body as FailRule);
      return send(res, 204, undefined);
    case 'POST /__fixture/delay':
      state.delayRules.push(body as DelayRule);
      return send(res, 204, undefined);
    case 'POST /__fixture/reset':
      state.reset();
      return send(res, 204, undefined);
    case 'POST /__fixture/set':
      // Overrides of seeded answers, e.g. {"protection": {...}}.
      Object.assign(state.overrides, body ?? {});
      return send(res, 204, undefined);
    case 'DELETE /__fixture/state':
      // The unnamed state cannot be dropped; a call without a name changes nothing and still gets
      // 204. A later request with a dropped name starts from a fresh seeded state.
      if (name) states.drop(name);
      return send(res, 204, undefined);
    default:
      return send(res, 404, { code: 404, message: 'unknown fixture control' });
  }
}

/** How the fixture runs: `demoPictures` is its own address as the browser reaches it, for the demo's pictures. */
export interface FixtureOptions {
  demoPictures?: string;
}

export function startPlatformFixture(
  port = 0,
  host = '127.0.0.1',
  options: FixtureOptions = {},
): Promise<PlatformFixture> {
  const states = new FixtureStates();
  const pictures = options.demoPictures?.replace(/\/$/, '');
  const server: Server = createServer(async (req, res) => {
    cors(res, req);
    // Preflights end here, so they neither show up in the recorded requests nor use up the `times`
    // of a rule.
    if (req.method === 'OPTIONS') return send(res, 204, undefined);
    const url = new URL(req.url ?? '/', 'http://fixture.local');
    let path = url.pathname;
    // Must branch off before the body is read below, because `control` reads the request stream
    // itself.
    if (path.startsWith('/__fixture/')) return control(states, req, res, path);
    if (pictures && req.method === 'GET' && path.startsWith(`${DEMO_PICTURE_PATH}/`)) {
      res.setHeader('Cache-Control', 'max-age=3600');
      return send(res, 200, demoPicture(path.slice(DEMO_PICTURE_PATH.length)), 'image/svg+xml');
    }
    const state = states.of(testName(req));

    let root: RecordedRequest['root'] = 'outside';
    // Demanding the slash or an exact match keeps a path like "/v1beta" outside.
    // "/test/v1/client/push_token" becomes "/client/push_token", and a bare "/test/v1" becomes
    // "/".
    if (path.startsWith('/test/v1/') || path === '/test/v1') {
      root = 'test';
      path = path.slice('/test/v1'.length) || '/';
    } else if (path.startsWith('/v1/') || path === '/v1') {
      root = 'production';
      path = path.slice('/v1'.length) || '/';
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const text = await readBody(req);
    const record: RecordedRequest = {
      method,
      path,
      root,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [
          k.toLowerCase(),
          Array.isArray(v) ? v.join(', ') : (v ?? ''),
        ]),
      ),
      body: parseBody(text, req.headers['content-type']),
      status: 0,
      time: Date.now(),
    };
    // Logged before any waiting, so a test can already see a request that is still delayed.
    state.requests.push(record);

    // A rule whose `times` has reached 0 stays in the list but is passed over, which lets a later
    // matching rule take its turn.
    const delay = state.delayRules.find(
      (r) => matches(r, method, path) && (r.times === undefined || r.times > 0),
    );
    if (delay) {
      // Counted down before the wait, so a second request arriving meanwhile does not use the same
      // turn again.
      if (delay.times !== undefined) delay.times--;
      await new Promise((r) => setTimeout(r, delay.ms));
    }
    const fail = state.failRules.find(
      (r) => matches(r, method, path) && (r.times === undefined || r.times > 0),
    );
    if (fail) {
      if (fail.times !== undefined) fail.times--;
      record.status = fail.status;
      return send(res, fail.status, fail.body ?? { code: fail.status, message: 'Fixture failure' });
    }

    // The first route that fits root, verb and path answers, so the order of ROUTES matters. A
    // route without a root serves both API roots but not the outside services.
    for (const route of ROUTES) {
      if (route.root && route.root !== root) continue;
      if (!route.root && root === 'outside') continue;
      if (route.method !== method) continue;
      const m = route.path.exec(path);
      if (!m) continue;
      const ctx: RouteContext = {
        state,
        root,
        method,
        path,
        params: m.groups ?? {},
        query: url.searchParams,
        headers: record.headers,
        body: record.body,
        rawBody: text,
        userId: null,
      };
      if (route.auth) {
        const auth = record.headers['authorization'] ?? '';
        const token = /^Bearer (.+)$/.exec(auth)?.[1];
        const userId = token ? state.sessions.get(token) : undefined;
        // A missing header, another scheme and an unknown token all end here, before the handler
        // runs.
        if (userId === undefined) {
          record.status = 401;
          return send(res, 401, { code: 401, message: 'Authentication credentials were not provided.' });
        }
        ctx.userId = userId;
      }
      // A handler that throws gives a 500 with the error's text, so the request is answered
      // instead of left hanging.
      try {
        const answer = await route.handle(ctx);
        record.status = answer.status ?? 200;
        const body = pictures ? withDemoPictures(answer.body, pictures) : answer.body;
        return send(res, record.status, body, answer.contentType);
      } catch (error) {
        record.status = 500;
        return send(res, 500, { code: 500, message: String(error) });
      }
    }
    // The platform answers a known path with a wrong verb with 405, an unknown one with 404.
    const known = ROUTES.some((r) => (!r.root || r.root === root) && r.path.test(path));
    record.status = known ? 405 : 404;
    return send(res, record.status, {
      code: record.status,
      message: known ? 'Method not allowed' : 'Not found',
    });
  });

  return new Promise((resolve) => {
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, which is known only once the server listens.
      const addr = server.address() as AddressInfo;
      resolve({
        url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${addr.port}`,
        port: addr.port,
        state: states.unnamed,
        states,
        // Stops new connections at once and resolves when the open ones have ended.
        close: () => new Promise<void>((r) => server.close(() => r())),
      });
    });
  });
}
