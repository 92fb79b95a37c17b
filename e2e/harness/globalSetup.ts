/**
 * Builds the client once, in the stand-in mode with the journey pages, before any journey or
 * bench file runs; each file then serves that build with its own preview server. The build goes
 * to a folder of this run's own, removed again when the run ends.
 */
import { rm } from 'node:fs/promises';
import { journeyArtifacts, projectRoot } from './paths.ts';
import { shippedBuild } from './shippedBuild.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const outDir = `${journeyArtifacts}site-${process.pid}/`;
  process.env.WANDREL_JOURNEY_SITE = outDir;
  await shippedBuild({
    root: projectRoot,
    mode: 'standin',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return () => rm(outDir, { recursive: true, force: true });
}
