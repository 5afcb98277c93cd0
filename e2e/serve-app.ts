// Serves the production build like the web cabinet's host does: files as they are, every other path the
// app's index page (the app routes browser addresses itself).
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function serveApp(dir: string, port: number, host = '127.0.0.1') {
  const rootDir = resolve(dir);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.local');
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    let file = join(rootDir, rel);
    if (!file.startsWith(rootDir)) {
      res.statusCode = 403;
      return res.end();
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Asset paths that do not exist are real 404s; everything else is an address of the app.
      if (extname(rel) && !rel.endsWith('.html')) {
        res.statusCode = 404;
        return res.end();
      }
      file = join(rootDir, 'index.html');
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    createReadStream(file).pipe(res);
  });
  return new Promise<typeof server>((r) => server.listen(port, host, () => r(server)));
}

if (process.argv[1] && process.argv[1].endsWith('serve-app.ts')) {
  const i = process.argv.indexOf('--port');
  const port = Number(i >= 0 ? process.argv[i + 1] : 4200);
  const d = process.argv.indexOf('--dir');
  const dir = d >= 0 ? process.argv[d + 1] : 'dist/vomari-app/browser';
  void serveApp(dir, port).then(() => console.log(`app served on http://localhost:${port}`));
}
