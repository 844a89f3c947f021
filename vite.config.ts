import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readConfig } from './src/config.ts';
import { contentSecurityPolicy } from './src/contentSecurityPolicy.ts';

// Ionic's component modules define their custom elements when the React wrappers use them, so
// the ones the app never renders can be left out of the bundle.
const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]/;

/**
 * Marks the entry chunk so that the browser compiles all its functions while it streams the file in,
 * on a background thread. Without it each function is compiled on the main thread when first
 * called, and the first screen runs nearly all of the entry's code.
 */
function compileEntryOnLoad(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad';
  return {
    name: 'compile-entry-on-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the chunk's head, so the hint is the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry) continue;
          file.code = `${hint}\n${file.code}`;
          // The source map moves down by the one line.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed: unknown = JSON.parse(map.source);
            if (
              typeof parsed === 'object' &&
              parsed !== null &&
              'mappings' in parsed &&
              typeof parsed.mappings === 'string'
            ) {
              map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
            }
          } else if (file.map) {
            file.map.mappings = `;${file.map.mappings}`;
          }
        }
      },
    },
  };
}

/**
 * The first request of the start goes to the service, another origin: the browser opens its
 * connection while the page's code is still loading.
 */
function preconnectToService(): Plugin {
  let origin: string | null = null;
  return {
    name: 'preconnect-to-service',
    configResolved(resolved) {
      try {
        origin = readConfig(loadEnv(resolved.mode, resolved.root, 'VITE_')).serviceOrigin;
      } catch {
        // A build refuses such settings with the reason (checkBuildSettings); the dev server goes on.
        origin = null;
      }
    },
    transformIndexHtml: () =>
      origin
        ? [
            {
              tag: 'link',
              attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
              injectTo: 'head-prepend',
            },
          ]
        : [],
  };
}

/**
 * The built page's Content-Security-Policy, from the build settings. Only the build gets it: the
 * dev server puts inline scripts of its own into the page.
 */
function securityPolicy(mode: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml() {
      const policy = contentSecurityPolicy(readConfig(loadEnv(mode, process.cwd(), 'VITE_')));
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

/**
 * The app reads its build settings when it starts; a build they would stop (a release build
 * against an http service, an unclear `VITE_RELEASE`) is refused here with the reason instead.
 */
export function checkBuildSettings(mode: string, root = process.cwd()): void {
  try {
    readConfig(loadEnv(mode, root, 'VITE_'));
  } catch (error) {
    throw new Error(`Refusing to build: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** Folders that builds, test runs and benchmarks write into (all in .gitignore). */
const BUILD_OUTPUT = ['dist', 'dist-e2e', 'test-results', 'playwright-report', 'artifacts', '.vite'];

const config = {
  // The browser tests' development server keeps its own, beside a developer's `npm run dev`.
  cacheDir: process.env.APP_DEV_CACHE_DIR ?? 'node_modules/.vite',
  plugins: [react(), compileEntryOnLoad(), preconnectToService()],
  // The dev server looks for dependencies in every source file at start: found later, behind a
  // lazy import, each new one would make it reload the open app.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/testing/**'],
  },
  resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Builds and test runs beside the dev server (`npm test` writes dist-e2e/) would reload the
    // open app at every file they write.
    watch: { ignored: BUILD_OUTPUT.map((folder) => `**/${folder}/**`) },
  },
  // `npm run preview` serves the last build; PORT chooses its port.
  preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
    },
  },
} satisfies UserConfig;

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkBuildSettings(mode);
  return { ...config, plugins: [...config.plugins, securityPolicy(mode)] };
});
