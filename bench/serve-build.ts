// The production build as a host serves it (gzipped), against a dev service of its own, for tools
// that look at a page from outside, such as Lighthouse:
//   npx tsx bench/serve-build.ts            (prints the address; Ctrl-C stops both servers)
//   CHROME_PATH=/usr/bin/chromium npx lighthouse <address> --chrome-flags=--headless=new
// Both servers take free ports.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startDevService } from '../devservice/server';
import { serveStatic } from './shared';

const ROOT = join(import.meta.dirname, '..');

const service = await startDevService({ port: 0 });
const outDir = mkdtempSync(join(tmpdir(), 'zelvana-build-'));
process.env.VITE_SERVICE_ORIGIN = service.url;
await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const { server, url } = await serveStatic(outDir);
console.log(`The build is served at ${url}/ (dev service at ${service.url})`);

const stop = () => {
  server.close();
  void service.close().finally(() => {
    rmSync(outDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
