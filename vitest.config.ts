import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    // A file's first test also pays for building the stand-in's seed and the modules it loads,
    // which on a busy machine can pass the default five seconds.
    testTimeout: 15_000,
    include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'layers.test.ts'],
    setupFiles: ['vitest.setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
