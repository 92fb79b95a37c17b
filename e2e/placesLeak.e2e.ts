/**
 * The places list leaks nothing over the round trip list → place → Back: after 50 of them (the
 * performance record runs 100), with
 * the garbage collected, the DOM nodes and event listeners are those after the first; a place
 * leaves at most its one gallery overlay in the body, and while it shows, nothing is out of the
 * document but the list the content cache keeps and what every screen holds by design.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';
import { groupDetached, KEPT_BY_DESIGN } from './harness/leak.ts';
import { PLACES_LIST, runPlacesLeakCheck } from './harness/placesLeak.ts';

/** Half the record's round trips: enough to show a leak, and the journeys stay short. */
const ROUND_TRIPS = 50;

it(`${ROUND_TRIPS} round trips places list → place → Back leave memory as the first left it`, async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const { first, last, onPlace, overlaysOnPlace, overlaysOnList } = await runPlacesLeakCheck(context, page, service, origin, ROUND_TRIPS);
  expect({ nodes: last.counters.nodes, listeners: last.counters.jsEventListeners }, 'DOM nodes and JS event listeners').toEqual({
    nodes: first.counters.nodes,
    listeners: first.counters.jsEventListeners,
  });
  expect(last.counters.documents, 'documents').toBe(first.counters.documents);
  expect(groupDetached(last), 'detached trees on the list after Back').toEqual(groupDetached(first));
  expect({ overlaysOnPlace, overlaysOnList }).toEqual({ overlaysOnPlace: 1, overlaysOnList: 0 });
  const kept = onPlace.detached.filter((tree) => !KEPT_BY_DESIGN.includes(tree.root));
  expect(kept.map((tree) => tree.root), 'detached trees while a place shows').toEqual([PLACES_LIST.replace(' ', '.')]);
}, 180_000);
