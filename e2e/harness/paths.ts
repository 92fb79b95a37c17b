/** Where the journeys find the project and the stand-in build they run against. */
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The stand-in build of the journeys, apart from `dist/` so `npm run build` and `npm start` never clash with it. */
export const journeyOutDir = fileURLToPath(new URL('../artifacts/site/', import.meta.url));
