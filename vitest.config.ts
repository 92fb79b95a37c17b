import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'local-service/**/*.test.ts', 'layers.test.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
});
