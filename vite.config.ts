import { defineConfig } from 'vite';
import { localServicePlugin } from './local-service/vitePlugin.ts';

// One origin serves the client and, in the "standin" mode, the stand-in service under /api/.
export default defineConfig(({ mode }) => ({
  plugins: mode === 'standin' ? [localServicePlugin()] : [],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
  },
  preview: { port: 4173 },
  server: { port: 4173 },
}));
