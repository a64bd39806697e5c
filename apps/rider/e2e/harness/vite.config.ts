import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The map test page: served to the browser tests only, never part of the app's build. */
export default defineConfig({
  root: dirname(fileURLToPath(import.meta.url)),
  plugins: [react()],
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true },
  optimizeDeps: { include: ['maplibre-gl', 'react', 'react-dom/client', 'axios'] },
});
