/*
 * Runs the end-to-end tests in Chromium as a Pixel 7 against a preview server that serves the
 * existing build, so build first.
 */
import { defineConfig, devices } from '@playwright/test';
import { findBrowser, launchArgs } from './scripts/browser.mjs';

/**
 * Server and base URL share this port; strictPort makes a taken port fail instead of moving
 * elsewhere.
 */
const port = Number(process.env.E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.TEST_RESULTS_DIR
    ? [['list'], ['json', { outputFile: `${process.env.TEST_RESULTS_DIR}/e2e.json` }]]
    : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findBrowser(),
      args: launchArgs,
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
