import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { HEADERS_FILE, headersFor, parseHeadersFile } from '../scripts/web_headers';
import { E2E_STATE, WEB_DIST } from './paths';

export interface E2EState {
  port: number;
  origin: string;
  apiKey: string;
  /** The Auth emulator the web build signs in at. */
  authEmulator: { url: string; host: string; projectId: string };
}

export function e2eState(): E2EState {
  return JSON.parse(fs.readFileSync(E2E_STATE, 'utf8')) as E2EState;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/** The type a host gives a file; Apple's app-link file has no extension but is JSON. */
function contentType(file: string): string {
  if (path.basename(file) === 'apple-app-site-association') return 'application/json';
  return TYPES[path.extname(file)] ?? 'application/octet-stream';
}

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves the web export on the origin the build expects. Requests the export does not
 * hold (the backend's paths) go to `backend`: either a handler in this process or the
 * address of a backend to forward to. Unknown page paths get index.html (deep links).
 * `root` and `port` serve another export (the browser tests' one by default; port 0: any);
 * `root` may also choose the export by the path asked for (a deployment under way).
 * `gzip`: the export's files are read once, kept in memory and answered gzip-compressed to a
 * browser that accepts it, as a web host serves them.
 * `headers`: the export's files (and the page for unknown paths) come with the headers its
 * own headers file gives each path, as a static host reads that file.
 */
export async function startAppServer(options: {
  backend?: http.RequestListener | string;
  root?: string | ((pathname: string) => string);
  port?: number;
  gzip?: boolean;
  headers?: boolean;
}): Promise<AppServer> {
  const given = options.port;
  const rootOf = (pathname: string) =>
    path.resolve(
      typeof options.root === 'function' ? options.root(pathname) : (options.root ?? WEB_DIST),
    );
  const listenPort = given ?? e2eState().port;
  const isBackendPath = (p: string) =>
    p.startsWith('/api/') ||
    p.startsWith('//api/') ||
    p.startsWith('/uploads/') ||
    p === '/external_api.js';
  const compressed = options.gzip ? inMemory() : null;
  /** The rules of each export's own headers file, read once. */
  const ruleFiles = new Map<string, ReturnType<typeof parseHeadersFile>>();
  const rulesOf = (root: string) => {
    if (!ruleFiles.has(root)) {
      ruleFiles.set(root, parseHeadersFile(fs.readFileSync(path.join(root, HEADERS_FILE), 'utf8')));
    }
    return ruleFiles.get(root)!;
  };

  const server = http.createServer((req, res) => {
    // Not `new URL(req.url, origin)`: it reads "//api/..." as a host name.
    const pathname = (req.url ?? '/').split('?')[0];
    if (isBackendPath(pathname) && options.backend) {
      if (typeof options.backend === 'function') return options.backend(req, res);
      return forward(options.backend, req, res);
    }
    const root = rootOf(pathname);
    const file = path.resolve(root, '.' + decodeURIComponent(pathname));
    const inside = file.startsWith(root + path.sep) || file === root;
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(root, 'index.html');
    const type = contentType(target);
    if (options.headers) {
      for (const [name, value] of Object.entries(headersFor(rulesOf(root), pathname))) {
        res.setHeader(name, value);
      }
    }
    if (compressed) {
      const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = compressed(target);
      res.writeHead(200, {
        'content-type': type,
        vary: 'accept-encoding',
        ...(accepts ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(accepts ? body.gzipped : body.plain);
      return;
    }
    if (!res.hasHeader('content-type')) res.setHeader('content-type', type);
    res.writeHead(200);
    fs.createReadStream(target).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : listenPort;
  return {
    origin: given === undefined ? e2eState().origin : `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Each file as read once, and gzipped, kept for the server's life. */
function inMemory(): (file: string) => { plain: Buffer; gzipped: Buffer } {
  const kept = new Map<string, { plain: Buffer; gzipped: Buffer }>();
  return (file) => {
    let body = kept.get(file);
    if (!body) {
      const plain = fs.readFileSync(file);
      body = { plain, gzipped: zlib.gzipSync(plain, { level: 9 }) };
      kept.set(file, body);
    }
    return body;
  };
}

function forward(target: string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const base = new URL(target);
  const upstream = http.request(
    {
      host: base.hostname,
      port: base.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: base.host },
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}
