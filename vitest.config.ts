/*
 * Splits the tests into three Vitest projects: ordinary Node tests, Node tests that measure load,
 * and tests run in headless Chromium through Playwright. A file's path and name decide which
 * project takes it. `LOAD_TESTS` is both excluded from the first and included in the second, so
 * adding a file there moves it instead of running it twice.
 */
import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * Runs as the config loads, so the lookup happens even when only Node projects are selected.
 */
const chromium = findChromium();

// Server tests that measure answer times under load: they run one at a time, after the rest, so
// that the other tests' work does not show up in their figures.
const LOAD_TESTS = ['bench/server_load.test.ts', 'server/flood.test.ts', 'server/connections.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [lingui()],
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/*.test.ts',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**', ...LOAD_TESTS],
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'load',
          environment: 'node',
          include: LOAD_TESTS,
          testTimeout: 30_000,
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
      {
        plugins: [react(), lingui()],
        define: {
          'import.meta.env.VITE_API_ORIGIN': JSON.stringify('http://127.0.0.1:9'),
        },
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-runtime',
            '@ionic/react',
            'ionicons/icons',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/test/browser_setup.ts'],
          globalSetup: ['src/test/browser_global_setup.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
