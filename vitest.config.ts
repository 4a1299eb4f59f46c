/*
 * Sets up Vitest to run the tests under src in its Node environment.
 */
import { defineConfig } from 'vitest/config';

/**
 * An empty TEST_RESULTS_DIR counts as unset: only the default reporter runs.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    reporters: process.env.TEST_RESULTS_DIR
      ? ['default', ['json', { outputFile: `${process.env.TEST_RESULTS_DIR}/unit.json` }]]
      : ['default'],
  },
});
