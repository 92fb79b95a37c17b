/**
 * Builds the client once, in the stand-in mode with the journey pages, before any journey or
 * bench file runs; each file then serves that build with its own preview server. The build goes
 * to a folder of this run's own, removed again when the run ends.
 */
import { rm } from 'node:fs/promises';
import { build } from 'vite';
import { journeyArtifacts, projectRoot } from './paths.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const outDir = `${journeyArtifacts}site-${process.pid}/`;
  process.env.WANDREL_JOURNEY_SITE = outDir;
  // The shipped build, as `npm start` makes it: Vitest runs with NODE_ENV "test", under which Vite
  // would pick the libraries' development builds (lit's dev mode among them).
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: projectRoot,
      mode: 'standin',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  return () => rm(outDir, { recursive: true, force: true });
}
