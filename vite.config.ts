import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig({
  plugins: [react(), compileEntryOnLoad()],
  resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
    },
  },
});
