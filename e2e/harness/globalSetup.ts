/**
 * Builds the client once, in the stand-in mode with the journey pages, before any journey or
 * bench file runs; each file then serves that build with its own preview server.
 */
import { build } from 'vite';
import { journeyOutDir, projectRoot } from './paths.ts';

export default async function setup(): Promise<void> {
  await build({
    root: projectRoot,
    mode: 'standin',
    logLevel: 'warn',
    build: { outDir: journeyOutDir, emptyOutDir: true },
  });
}
