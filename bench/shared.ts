// Pieces every benchmark shares: a static server for a build and the figures of a set of rounds.
import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/** Sent compressed to a browser that accepts it, as any host sends text. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.map', '.json', '.wasm']);

/**
 * A built page over HTTP, every unknown path answered with the page (as the preview server does).
 * Text goes out gzipped, compressed once per file.
 */
export function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
    };
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (!acceptsGzip || !COMPRESSED.has(extname(file))) {
      res.writeHead(200, headers);
      res.end(readFileSync(file));
      return;
    }
    let body = gzipped.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      gzipped.set(file, body);
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
    res.end(body);
  });
  // Port 0: the system picks a free port, so no running server is ever reused.
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** The value at fraction q of the sorted values, interpolated between neighbours. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? NaN;
  const b = sorted[high] ?? NaN;
  return a + (b - a) * (at - low);
}

export function spread(values: number[], digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(quantile(values, 0.5))} (quartiles ${f(quantile(values, 0.25))}-${f(quantile(values, 0.75))})`;
}
