/**
 * The members grid leaks nothing over the round trip grid → profile → back: after 100 of them,
 * with the garbage collected, the DOM nodes and event listeners are those after the first, and
 * nothing is left out of the document but what every screen holds by design. While a profile
 * shows, the content cache holds exactly one grid. The figures are in the performance record.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';
import { detachedGrids, groupDetached, leftBehind, openLeakPage, runLeakCheck, ROUND_TRIPS } from './harness/leak.ts';

it(`${ROUND_TRIPS} round trips grid → profile → back leave the grid's memory as the first round trip left it`, async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  await openLeakPage(context, page, service, origin);
  const report = await runLeakCheck(context, page);

  const { first, onProfile, last } = report;
  expect({ nodes: last.counters.nodes, listeners: last.counters.jsEventListeners }, 'DOM nodes and JS event listeners').toEqual({
    nodes: first.counters.nodes,
    listeners: first.counters.jsEventListeners,
  });
  expect(last.counters.documents, 'documents').toBe(first.counters.documents);

  // On the grid after Back: nothing detached but the holdings every screen has, as after the first.
  expect(leftBehind(last), 'detached trees left behind on the grid after Back').toEqual([]);
  expect(detachedGrids(last)).toEqual([]);
  expect(groupDetached(last)).toEqual(groupDetached(first));

  // On the profile: the one grid the content cache holds, whole.
  const grids = detachedGrids(onProfile);
  expect(grids, 'grids out of the document while a profile shows').toHaveLength(1);
  expect(grids[0]!.nodes).toBeGreaterThanOrEqual(report.gridNodes);
}, 180_000);
