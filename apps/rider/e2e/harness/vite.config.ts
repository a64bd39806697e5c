import react from '@vitejs/plugin-react';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The map, home, place-picking and tracking test pages: for the browser tests and benchmarks, never part of the app's build. */
const root = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root,
  build: {
    rollupOptions: {
      input: [
        join(root, 'map.html'),
        join(root, 'home.html'),
        join(root, 'places.html'),
        join(root, 'tracking.html'),
      ],
    },
  },
  plugins: [react()],
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true },
  optimizeDeps: {
    include: [
      'maplibre-gl',
      'react',
      'react-dom/client',
      'axios',
      '@emotion/react',
      '@emotion/cache',
      'stylis-plugin-rtl',
    ],
  },
});
