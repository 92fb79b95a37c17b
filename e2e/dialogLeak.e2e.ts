/**
 * The personal dialog leaks nothing over the round trip Messages → dialog → Back: after 50 of
 * them, with the garbage collected, the DOM nodes and event listeners are those after the first.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';
import { DIALOG_ROUND_TRIPS, runDialogLeakCheck } from './harness/dialogLeak.ts';
import { groupDetached } from './harness/leak.ts';

it(`${DIALOG_ROUND_TRIPS} round trips Messages → dialog → Back leave memory as the first left it`, async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const { first, last } = await runDialogLeakCheck(context, page, service, origin);
  expect({ nodes: last.counters.nodes, listeners: last.counters.jsEventListeners }, 'DOM nodes and JS event listeners').toEqual({
    nodes: first.counters.nodes,
    listeners: first.counters.jsEventListeners,
  });
  expect(last.counters.documents, 'documents').toBe(first.counters.documents);
  expect(groupDetached(last), 'detached trees').toEqual(groupDetached(first));
}, 180_000);
