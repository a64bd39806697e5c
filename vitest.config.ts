import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const dom = {
  environment: 'jsdom' as const,
  globals: true,
  setupFiles: ['./vitest.setup.ts'],
};

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: { ...dom, name: 'core', include: ['packages/core/src/**/*.test.{ts,tsx}'] },
      },
      {
        extends: true,
        test: { ...dom, name: 'rider', include: ['apps/rider/src/**/*.test.{ts,tsx}'] },
      },
      {
        test: {
          name: 'dev-backend',
          environment: 'node',
          globals: true,
          include: ['tools/dev-backend/src/**/*.test.ts'],
        },
      },
    ],
  },
});
