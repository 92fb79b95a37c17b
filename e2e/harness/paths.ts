/** Where the journeys find the project and the stand-in build they run against. */
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Folder of the journeys' builds, apart from `dist/` so `npm run build` and `npm start` never clash with them. */
export const journeyArtifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

/**
 * The stand-in build of this run. Each run builds into its own folder (named by the global
 * setup, which the test workers inherit), so two runs at once never serve each other's files.
 */
export const journeyOutDir = process.env.WANDREL_JOURNEY_SITE ?? `${journeyArtifacts}site/`;
