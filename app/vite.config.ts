import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Ionic, Stencil and ionicons declare no sideEffects: without this the whole kit ships with one button.
const sideEffectFree = [
  /node_modules\/@ionic\/react\//,
  /node_modules\/@ionic\/core\//,
  /node_modules\/@stencil\//,
  /node_modules\/ionicons\//,
];

export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  define: {
    __VELMORO_E2E__: JSON.stringify(mode === 'e2e'),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    // Keep the bundle apart from the app's own assets/ folder.
    assetsDir: 'bundle',
    emptyOutDir: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (/\.css$/.test(id)) return true;
          return !sideEffectFree.some((re) => re.test(id));
        },
      },
    },
  },
  // In development the store server (npm start, or velmoro-store) runs beside the dev server.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/ws': { target: 'ws://127.0.0.1:8787', ws: true },
      '/files': 'http://127.0.0.1:8787',
      '/health': 'http://127.0.0.1:8787',
    },
  },
}));
