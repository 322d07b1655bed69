import { defineConfig } from 'vitest/config';

// End-to-end runs start real shells on the Chromium runtime, several files
// at once. Each file keeps to its own: loopback ports the kernel hands out
// (port 0), a fresh data folder per shell, an X display it owns (see
// test/e2e/README.md). The platform contract's run on the Chromium runtime is
// one of these files.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts', 'test/contract/**/*.chromium.test.ts', 'test/contract/**/*.electron.test.ts'],
    environment: 'node',
    // No test may reach past this machine's loopback.
    setupFiles: ['test/support/loopback-only-network.ts', 'test/e2e/remove-temp-folders.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file's engine uses more than one core; more files at once than
    // half the cores only make each slower.
    maxWorkers: 4,
  },
});
