import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The platform contract runs here against the fake; its Chromium run is end-to-end.
    include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'test/fakes/**/*.test.ts', 'test/support/**/*.test.ts', 'test/release/**/*.test.ts', 'test/contract/**/*.fake.test.ts', 'test/hardening/**/*.test.ts'],
    environment: 'node',
    // No test may reach past this machine's loopback.
    setupFiles: ['test/support/loopback-only-network.ts'],
  },
});
