import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { constants, gzipSync } from 'node:zlib';

// Serves an exported web app as a production host would: each compressible file gzipped once, ahead
// of time, at the highest level; files whose names carry a content hash cached for good, the rest
// checked again at every load; the app page for any path that names no file, so a reload on any
// screen works. What the browser is sent is then the same in every run.

const types: Record<string, { type: string; compress: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compress: true },
  '.js': { type: 'text/javascript; charset=utf-8', compress: true },
  '.css': { type: 'text/css; charset=utf-8', compress: true },
  '.json': { type: 'application/json', compress: true },
  '.webmanifest': { type: 'application/manifest+json', compress: true },
  '.map': { type: 'application/json', compress: true },
  '.svg': { type: 'image/svg+xml', compress: true },
  '.ico': { type: 'image/x-icon', compress: true },
  '.ttf': { type: 'font/ttf', compress: true },
  '.otf': { type: 'font/otf', compress: true },
  '.woff': { type: 'font/woff', compress: false },
  '.woff2': { type: 'font/woff2', compress: false },
  '.png': { type: 'image/png', compress: false },
  '.jpg': { type: 'image/jpeg', compress: false },
  '.webp': { type: 'image/webp', compress: false },
};

type Served = { raw: Buffer; gzipped: Buffer | null; type: string; immutable: boolean };

// Metro and Expo put a hex digest of 16 or more digits in the names of the files they hash.
const hashed = /[.-][0-9a-f]{16,}[.@]/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export function gzipped(raw: Buffer): Buffer {
  return gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
}

export type GzipServer = {
  url: string;
  close(): Promise<void>;
};

export async function serveGzipped(dir: string): Promise<GzipServer> {
  const root = path.resolve(dir);
  const files = new Map<string, Served>();
  for (const file of filesUnder(root)) {
    const known = types[path.extname(file).toLowerCase()] ?? { type: 'application/octet-stream', compress: false };
    const raw = readFileSync(file);
    const urlPath = `/${path.relative(root, file).split(path.sep).join('/')}`;
    files.set(urlPath, {
      raw,
      gzipped: known.compress ? gzipped(raw) : null,
      type: known.type,
      immutable: hashed.test(path.basename(file)),
    });
  }
  const page = files.get('/index.html');
  if (page === undefined) throw new Error(`${root} has no index.html`);

  const server = http.createServer((request, response) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const served = files.get(urlPath) ?? (path.extname(urlPath) === '' ? page : undefined);
    if (served === undefined) {
      response.writeHead(404).end();
      return;
    }
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = acceptsGzip && served.gzipped !== null ? served.gzipped : served.raw;
    response.writeHead(200, {
      'Content-Type': served.type,
      'Content-Length': body.length,
      'Cache-Control': served.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
      ...(body === served.gzipped ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
