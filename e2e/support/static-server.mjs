// Serves the built app the way a web host would: files as they are, and index.html for any path
// without an extension so that deep links reach the router.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Listens on `host:port` and resolves with the server once it accepts connections. */
export function serveStatic(rootDir, { host, port }) {
  const server = createServer((req, res) => {
    respond(rootDir, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

async function respond(rootDir, req, res) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = await resolveFile(rootDir, req.url ?? '/');
  if (file === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': file.size,
    // Asked for again every time, yet a page left can wait in the back-forward cache, which no-store forbids.
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file.path).pipe(res);
}

/** The file for a request path, index.html for an extensionless miss, undefined otherwise. */
async function resolveFile(rootDir, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://static').pathname);
  } catch {
    return undefined;
  }
  const path = normalize(join(rootDir, pathname));
  // Never leave the served folder.
  if (path !== rootDir && !path.startsWith(rootDir + sep)) return undefined;
  const found = await fileAt(path);
  if (found) return found;
  return extname(pathname) === '' ? fileAt(join(rootDir, 'index.html')) : undefined;
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size };
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // Missing.
  }
  return undefined;
}
