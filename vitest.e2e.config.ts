import { defineConfig } from 'vitest/config';

// End-to-end runs start real shells on the Chromium runtime; they share
// loopback ports and a display, so they run one file at a time. The platform
// contract's run on the Chromium runtime is one of them.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts', 'test/contract/**/*.chromium.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
