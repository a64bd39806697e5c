import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { defineConfig } from 'vite';

// A test page for the AI chat alone; the app's own build never sees it.
export default defineConfig({
  root: dirname(new URL(import.meta.url).pathname),
  plugins: [react()],
  logLevel: 'warn',
  build: { emptyOutDir: true, sourcemap: false, target: 'es2022', reportCompressedSize: false },
});
