import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium against the built client and the stand-in service. Each file has
// its own preview server, stand-in service and browser, so files run side by side; four at a
// time keeps a loaded eight-core machine from slowing any journey past its timeouts.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
