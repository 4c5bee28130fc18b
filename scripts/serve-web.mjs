// Serves the exported web build, falling back to index.html so that deep links
// (/auth/callback, /invite/<token>) reach the single-page app.
import { createServer } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

// The start page and the service worker are asked for again every time, so that a new build is seen at
// once; the worker decides when the app switches to it.
const ALWAYS_ASKED = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

function cacheControl(base, file) {
  return ALWAYS_ASKED.has(path.relative(base, file)) ? 'no-cache' : 'public, max-age=3600';
}

export function serveWeb({ root, port, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const wanted = path.resolve(base, '.' + decodeURIComponent(url.pathname));
      // Never leave the build folder, whatever the path says.
      let file = wanted.startsWith(base + path.sep) || wanted === base ? wanted : path.join(base, 'index.html');
      const stat = await fs.stat(file).catch(() => null);
      if (!stat || stat.isDirectory()) file = path.join(base, 'index.html');
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(base, file),
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      res.end('Bad request');
    }
  });
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? process.argv[3] ?? 8081);
  const server = await serveWeb({ root, port, host: process.env.WEB_HOST ?? '127.0.0.1' });
  const addr = server.address();
  console.log(`web app on http://${addr.address}:${addr.port}`);
}
