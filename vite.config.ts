import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules define their custom elements when the React wrappers use them, so
// the ones the app never renders can be left out of the bundle.
const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react()],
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
