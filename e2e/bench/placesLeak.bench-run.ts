/**
 * The places list's memory in the performance record: 100 round trips places list → place →
 * Back (see `harness/placesLeak.ts`), the DOM counters after the first and after the last, with
 * the garbage collected before each measure, and the gallery overlays left in the body.
 */
import { it } from 'vitest';
import { openApp } from '../harness/journey.ts';
import { PLACES_ROUND_TRIPS, runPlacesLeakCheck } from '../harness/placesLeak.ts';
import { formatMs, printRecord, table } from './record.ts';

it('records the places round trips', async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const { first, last, elapsedMs, overlaysOnPlace, overlaysOnList } = await runPlacesLeakCheck(context, page, service, origin);
  printRecord(
    table(
      `Places memory: ${PLACES_ROUND_TRIPS} round trips list → place → Back (${formatMs(elapsedMs / (PLACES_ROUND_TRIPS - 1))} each); gallery overlays in the body: ${overlaysOnPlace} on a place, ${overlaysOnList} on the list`,
      ['after', 'documents', 'DOM nodes', 'JS listeners'],
      [
        ['first round trip', first.counters.documents, first.counters.nodes, first.counters.jsEventListeners],
        ['last round trip', last.counters.documents, last.counters.nodes, last.counters.jsEventListeners],
      ],
    ),
  );
}, 300_000);
