/**
 * The personal dialog's memory in the performance record: 50 round trips Messages → dialog →
 * Back (see `harness/dialogLeak.ts`), the DOM counters after the first and after the last, with
 * the garbage collected before each measure.
 */
import { it } from 'vitest';
import { openApp } from '../harness/journey.ts';
import { DIALOG_ROUND_TRIPS, runDialogLeakCheck } from '../harness/dialogLeak.ts';
import { formatMs, printRecord, table } from './record.ts';

it('records the dialog round trips', async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const { first, last, elapsedMs } = await runDialogLeakCheck(context, page, service, origin);
  printRecord(
    table(
      `Dialog memory: ${DIALOG_ROUND_TRIPS} round trips Messages → dialog → Back (${formatMs(elapsedMs / (DIALOG_ROUND_TRIPS - 1))} each)`,
      ['after', 'documents', 'DOM nodes', 'JS listeners'],
      [
        ['first round trip', first.counters.documents, first.counters.nodes, first.counters.jsEventListeners],
        ['last round trip', last.counters.documents, last.counters.nodes, last.counters.jsEventListeners],
      ],
    ),
  );
}, 180_000);
