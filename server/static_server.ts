// Serves the built app: files from one folder, index.html for every other path that names no
// file (a missing file is a 404). A file the
// build compressed (name.br, name.gz beside it) goes out compressed when the browser takes it.
import { createReadStream, statSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.zip': 'application/zip',
};

/** A build file named by its content's hash never changes under that name. */
const HASHED = /\/assets\/.+-[\w-]{8}\.(js|css|wasm)$/;

/** Encodings the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

function fileStats(path: string): Stats | undefined {
  try {
    const s = statSync(path);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings the request accepts (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.toLowerCase().split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    out.add(name);
  }
  return out;
}

/** The request's path inside `base`, or the status to answer when there is none. */
function resolvePath(base: string, rawUrl: string): string | number {
  let path: string;
  try {
    path = decodeURIComponent(new URL(rawUrl, 'http://x').pathname);
  } catch {
    return 400; // malformed percent-encoding or address
  }
  if (path.includes('\0')) return 400;
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return 403;
  return file;
}

function handle(base: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const resolved = resolvePath(base, req.url ?? '/');
  if (typeof resolved === 'number') {
    res.writeHead(resolved).end();
    return;
  }
  let file = resolved;
  let stats = fileStats(file);
  if (!stats) {
    // a missing file (a page's code gone with a rebuild) is a 404, never the page in its place
    if (extname(file) !== '') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' }).end('not found');
      return;
    }
    file = join(base, 'index.html');
    stats = fileStats(file);
    if (!stats) {
      res.writeHead(404).end();
      return;
    }
  }
  const accepted = acceptedEncodings(req.headers['accept-encoding'] as string | undefined);
  let body = file;
  let encoding: string | undefined;
  for (const e of ENCODINGS) {
    if (!accepted.has(e.name)) continue;
    const s = fileStats(file + e.suffix);
    if (s) {
      body = file + e.suffix;
      stats = s;
      encoding = e.name;
      break;
    }
  }
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': stats.size,
    // hashed files are kept for good; the rest (the page, the asset manifest and archive) is asked for again
    'cache-control': HASHED.test(file.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
  if (encoding) headers['content-encoding'] = encoding;
  if (req.method === 'HEAD') {
    res.writeHead(200, headers).end();
    return;
  }
  const stream = createReadStream(body);
  stream.once('open', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  stream.once('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(500).end();
  });
}

export function startStaticServer(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    try {
      handle(base, req, res);
    } catch {
      // one bad request never ends the server
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      ok({
        url: `http://${host}:${p}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
