/*
 * Starts a small HTTP server that answers GET and HEAD with files from one directory. Each request
 * goes through a lookup that yields a path, undefined or null, and these three results become a
 * 200, a 404 or a 403. Sizes come from a fresh stat per request and bodies are streamed, so no
 * file contents are held between requests. The caller gets the base URL once the port is bound,
 * and ends the server through the returned close.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

import { listen } from '../shared/serve';

// Serves an exported web build. App paths (no file extension) fall back to index.html so deep
// links load; every resolved path must stay inside the root.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export interface StaticServerOptions {
  root: string;
  port?: number;
  host?: string;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The separator matters: with root /srv/web, a bare prefix test would also accept
 * /srv/web-old/a.js.
 */
function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

async function fileAt(path: string): Promise<string | undefined> {
  try {
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

function plain(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  // Links in the root's own path are resolved here, because lookup compares it with the real path
  // of each file. A root that does not exist rejects before anything listens.
  const root = await realpath(resolve(options.root));

  /** The file to send for a URL path, or undefined for 404; null when the path leaves the root. */
  async function lookup(urlPath: string): Promise<string | null | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      // A malformed escape such as %E0%A4 makes decodeURIComponent throw, and is answered with
      // 403.
      return null;
    }
    if (decoded.includes('\0')) return null;
    // The leading dot keeps the path relative; resolve would drop the root for a plain /a.js.
    const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
    if (!inside(root, target)) return null;
    const direct = (await fileAt(target)) ?? (await fileAt(resolve(target, 'index.html')));
    if (direct) {
      // A link inside the build must not lead out of it either.
      const real = await realpath(direct);
      return inside(root, real) ? real : null;
    }
    // A missing /chat/12 gets the root index.html, while a missing /app.js stays a 404.
    return extname(decoded) === '' ? fileAt(resolve(root, 'index.html')) : undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      plain(res, 405, 'Method Not Allowed');
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
    const file = await lookup(urlPath);
    if (file === null) {
      plain(res, 403, 'Forbidden');
      return;
    }
    if (file === undefined) {
      plain(res, 404, 'Not Found');
      return;
    }
    const info = await stat(file);
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once the headers are out the status can't change, so the connection is cut instead.
      if (!res.headersSent) plain(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  const url = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  return {
    url,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Idle keep-alive connections are cut too, so that the close callback need not wait for
        // them.
        server.closeAllConnections();
      }),
  };
}
