/*
 * Runs the src/ and local/ tests in jsdom on worker threads, executing setup.ts before each test
 * file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local/**/*.test.mjs'],
    testTimeout: 15000,
    pool: 'threads',
  },
});
