// One small static server for every page the benchmark loads: gzip for text files, the index page for
// addresses that are no file, and optionally the platform fixture behind "/v1", "/test/v1" and "/__fixture".
// HTTP/2 over TLS with a throw-away certificate when openssl is there (as the web cabinet's host serves),
// HTTP/1.1 otherwise; the same for every page of a run.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createSecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { GZIP_LEVEL } from './lib.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt']);
const PROXIED = /^\/(?:v1|test\/v1|__fixture|recaptcha)(?:\/|$)/;

/** The base64 SHA-256 of a certificate's public key, as Chromium's list of trusted keys takes it. */
export function spkiHash(cert) {
  return createHash('sha256')
    .update(createPublicKey(cert).export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/** A self-signed certificate for localhost, or null without openssl. */
export function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'vomari-bench-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost'].concat([
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ]),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves `dir` on `port`. `fixturePort`, when given, receives the platform API's paths. Answers may be kept
 * for the visit, as any static host lets them be (an image shown twice is fetched once); each run starts
 * cold all the same, in a browser context of its own with its cache cleared.
 */
export function serve({ dir, port, certificate, fixturePort }) {
  const root = resolve(dir);
  const cache = new Map();
  const handler = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.local');
    if (fixturePort && PROXIED.test(url.pathname)) return proxy(req, res, fixturePort);
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    let file = join(root, rel);
    if (!file.startsWith(root)) {
      res.statusCode = 403;
      return res.end();
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(rel) && !rel.endsWith('.html')) {
        res.statusCode = 404;
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        return res.end('not found');
      }
      file = join(root, 'index.html');
    }
    const ext = extname(file);
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = COMPRESSED.has(ext) ? { data: gzipSync(raw, { level: GZIP_LEVEL }), gzip: true } : { data: raw };
      cache.set(file, body);
    }
    res.setHeader('content-type', TYPES[ext] ?? 'application/octet-stream');
    // As a web host serves an app: the page itself is asked for again on every visit, its files are kept.
    res.setHeader('cache-control', ext === '.html' ? 'no-cache' : 'max-age=600');
    if (body.gzip) res.setHeader('content-encoding', 'gzip');
    res.setHeader('content-length', String(body.data.length));
    res.end(body.data);
  };
  const server = certificate
    ? createSecureServer({ ...certificate, allowHTTP1: true }, handler)
    : createHttpServer(handler);
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

function proxy(req, res, port) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) if (!name.startsWith(':')) headers[name] = value;
  headers.host = `127.0.0.1:${port}`;
  const upstream = httpRequest(
    { host: '127.0.0.1', port, path: req.url, method: req.method, headers },
    (answer) => {
      const out = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!['connection', 'keep-alive', 'transfer-encoding'].includes(name)) out[name] = value;
      }
      res.writeHead(answer.statusCode ?? 502, out);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.statusCode = 502;
    res.end();
  });
  req.pipe(upstream);
}
