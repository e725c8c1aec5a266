import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** The base path an export was built for ("/app" when its index.html loads /app/_expo/...). */
export function exportBase(dir: string): string {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return html.includes('/app/_expo/') ? '/app' : '';
}

/** The precompressed copy of `file` that the request accepts (brotli first), if the build wrote one. */
function encoded(file: string, acceptEncoding: string | undefined): { file: string; encoding: string | null } {
  const accepted = (acceptEncoding ?? '')
    .toLowerCase()
    .split(',')
    .map((t) => t.trim())
    .filter((t) => !/;\s*q=0(\.0*)?$/.test(t))
    .map((t) => t.split(';')[0].trim());
  for (const [name, ext] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.includes(name) && existsSync(file + ext)) return { file: file + ext, encoding: name };
  }
  return { file, encoding: null };
}

/**
 * Serves a web export the way the product's server does: files under the base, index.html for
 * every other path under it (a single-page app), the build's brotli or gzip copy when the browser
 * accepts it. Same server for the app and the floor, so that cold starts compare the builds only.
 */
export function serveExport(dir: string, port: number): Promise<StaticSite> {
  const base = exportBase(dir);
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel = decodeURIComponent(url.pathname);
    if (base && !(rel === base || rel.startsWith(`${base}/`))) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"detail":"not found"}');
      return;
    }
    rel = rel.slice(base.length) || '/';
    const file = path.resolve(root, `.${rel}`);
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      const hashed = rel.startsWith('/_expo/') || rel.startsWith('/assets/');
      const sent = encoded(file, req.headers['accept-encoding']);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
        ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
      });
      createReadStream(sent.file).pipe(res);
      return;
    }
    if (rel.startsWith('/_expo/') || rel.startsWith('/assets/') || rel.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"detail":"not found"}');
      return;
    }
    const index = encoded(path.join(root, 'index.html'), req.headers['accept-encoding']);
    res.writeHead(200, {
      'content-type': TYPES['.html'],
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(index.encoding ? { 'content-encoding': index.encoding } : {}),
    });
    createReadStream(index.file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${port}${base}/`,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}
