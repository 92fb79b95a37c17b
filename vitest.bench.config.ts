import { defineConfig } from 'vitest/config';

// `npm run bench`: the performance record, printed to the console.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/bench/**/*.bench-run.ts'],
    globalSetup: ['e2e/harness/globalSetup.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
