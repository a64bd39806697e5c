/*
 * Runs the rider app's end-to-end tests in parallel on an emulated Arabic-locale phone in Baghdad.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

/**
 * When this is falsy, the launch options omit the key and Playwright picks its own browser.
 */
const executablePath = findChromium();

/**
 * The viewport must follow the device spread, or Pixel 7's size would replace it.
 */
export default defineConfig({
  testDir: './apps/rider/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar-IQ',
    timezoneId: 'Asia/Baghdad',
    geolocation: { latitude: 33.3152, longitude: 44.3661 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [...chromiumArgs],
    },
  },
});
