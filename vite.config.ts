import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { localServicePlugin } from './local-service/vitePlugin.ts';
import { firstScreenPreload } from './scripts/firstScreenPreload.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The start page, plus in the stand-in build the journey pages of e2e/pages/ (production stays one page). */
function pages(withJourneyPages: boolean): Record<string, string> {
  const input: Record<string, string> = { index: `${root}index.html` };
  const dir = `${root}e2e/pages/`;
  if (withJourneyPages && existsSync(dir)) {
    for (const file of readdirSync(dir)) if (file.endsWith('.html')) input[`e2e-${file.slice(0, -5)}`] = dir + file;
  }
  return input;
}

const preload = firstScreenPreload({
  client: 'src/app/startup/bootstrap.ts',
  signedIn: 'src/app/routers/screens/members.ts',
  guest: 'src/app/routers/screens/landing.ts',
  tokenKey: 'session_id',
});

// One origin serves the client and, in the "standin" mode, the stand-in service under /api/.
// Every address in the build is relative, so the phone app finds all of it in its local files.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: mode === 'standin' ? [localServicePlugin(), preload] : [preload],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
    // No polyfill: a web view that does not read modulepreload links still loads every module
    // when it is imported, it only misses the head start.
    modulePreload: { polyfill: false },
    rolldownOptions: { input: pages(mode === 'standin') },
  },
  preview: { port: 4173 },
  server: { port: 4173 },
}));
