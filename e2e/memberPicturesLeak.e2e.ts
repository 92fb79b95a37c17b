/**
 * A member's pictures leak nothing over the round trip profile → pictures (the gallery opened at
 * the tapped picture) → back (see `harness/picturesLeak.ts`): after 50 of them, with the garbage
 * collected, the DOM nodes and event listeners are those after the first, and no gallery overlay
 * is left in the document.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';
import { PICTURES_ROUND_TRIPS, runPicturesLeakCheck } from './harness/picturesLeak.ts';

it(`${PICTURES_ROUND_TRIPS} round trips profile → pictures → back leave the memory as the first left it`, async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const { first, last, overlaysLeft } = await runPicturesLeakCheck(context, page, service, origin);
  expect({ nodes: last.counters.nodes, listeners: last.counters.jsEventListeners }, 'DOM nodes and JS event listeners').toEqual({
    nodes: first.counters.nodes,
    listeners: first.counters.jsEventListeners,
  });
  expect(overlaysLeft, 'gallery overlays in the document').toBe(0);
}, 180_000);
