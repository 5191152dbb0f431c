/*
 * Runs the `e2e` tests in Chromium set up as a touch phone, after a global setup. The base address
 * is not set here: the `baseURL` fixture in e2e/support.ts reads it from the environment.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium.mjs';

/**
 * Service workers are blocked because requests they handle would bypass the tests' `page.route`
 * answers.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: '.e2e/test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The English tests pass at any English locale: ZELMO_E2E_LOCALE=en-US runs them at another.
    locale: process.env.ZELMO_E2E_LOCALE ?? 'en-IN',
    serviceWorkers: 'block',
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
