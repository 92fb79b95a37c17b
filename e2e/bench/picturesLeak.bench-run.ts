/**
 * A member's pictures in the performance record: 50 round trips profile → pictures (gallery
 * open) → Back (see `harness/picturesLeak.ts`), the DOM counters after the first and after the
 * last, with the garbage collected before each measure, and the gallery overlays left.
 */
import { it } from 'vitest';
import { openApp } from '../harness/journey.ts';
import { PICTURES_ROUND_TRIPS, runPicturesLeakCheck } from '../harness/picturesLeak.ts';
import { formatMs, printRecord, table } from './record.ts';

it('records the member pictures round trips', async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const { first, last, elapsedMs, overlaysLeft } = await runPicturesLeakCheck(context, page, service, origin);
  printRecord(
    table(
      `Member pictures memory: ${PICTURES_ROUND_TRIPS} round trips profile → pictures (gallery open) → Back (${formatMs(elapsedMs / (PICTURES_ROUND_TRIPS - 1))} each); gallery overlays left in the document: ${overlaysLeft}`,
      ['after', 'documents', 'DOM nodes', 'JS listeners'],
      [
        ['first round trip', first.counters.documents, first.counters.nodes, first.counters.jsEventListeners],
        ['last round trip', last.counters.documents, last.counters.nodes, last.counters.jsEventListeners],
      ],
    ),
  );
}, 300_000);
