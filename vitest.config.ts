import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const dom = {
  environment: 'jsdom' as const,
  globals: true,
  // Screens with dialogs and pickers take seconds to draw in jsdom when every core is busy.
  testTimeout: 15_000,
  setupFiles: ['./vitest.setup.ts'],
};

// Tests that need what jsdom lacks (canvas, image decoding) run in Chromium as `*.browser.test.ts`.
const browserTests = '**/*.browser.test.{ts,tsx}';
const executablePath = findChromium();

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...dom,
          name: 'core',
          include: ['packages/core/src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, browserTests],
        },
      },
      {
        extends: true,
        test: {
          ...dom,
          name: 'rider',
          include: ['apps/rider/src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, browserTests],
        },
      },
      {
        test: {
          name: 'dev-backend',
          environment: 'node',
          globals: true,
          include: ['tools/dev-backend/src/**/*.test.ts'],
        },
      },
      {
        // Found up front: a dependency first met while a test runs reloads the page under it.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-dev-runtime',
            'react-dom/client',
            '@testing-library/react',
            '@mui/icons-material/SpeedRounded',
          ],
        },
        test: {
          name: 'browser',
          globals: true,
          include: [`packages/core/src/${browserTests}`, `apps/rider/src/${browserTests}`],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                ...(executablePath ? { executablePath } : {}),
                args: [...chromiumArgs],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
