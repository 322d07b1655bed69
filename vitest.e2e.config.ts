import { defineConfig } from 'vitest/config';

// End-to-end runs start real shells on the Chromium runtime; they share
// loopback ports and a display, so they run one file at a time.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
