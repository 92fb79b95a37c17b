/**
 * A member's pictures leak nothing over the round trip profile → pictures (the gallery opened at
 * the tapped picture) → back: after 50 of them, with the garbage collected, the DOM nodes and
 * event listeners are those after the first, and no gallery overlay is left in the document.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PICTURE_REQUEST_MEMBERS } from '../local-service/seed/memberScreens.ts';
import { openApp } from './harness/journey.ts';
import { measureRoundTrips, openLeakPage, PROFILE } from './harness/leak.ts';

const ROUND_TRIPS = 50;
const MEMBER = PICTURE_REQUEST_MEMBERS.none;
/** The members client answers a profile it holds after half a second; the gallery fades out in 700 ms. */
const CACHED_PROFILE_WAIT_MS = 500;
const CLOSE_FADE_MS = 700;

async function onProfile(page: Page): Promise<void> {
  await page.clock.fastForward(CACHED_PROFILE_WAIT_MS);
  await page.locator(`${PROFILE} .profile-thumb`).first().waitFor();
}

it(`${ROUND_TRIPS} round trips profile → pictures → back leave the memory as the first left it`, async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  await openLeakPage(context, page, service, origin);
  await page.evaluate((fragment) => (location.hash = fragment), `member/${MEMBER}/Member`);
  await onProfile(page);

  const trip = async (): Promise<void> => {
    await page.locator(`${PROFILE} .profile-thumb`).first().tap();
    await page.waitForURL(/#member-pictures\//);
    await page.locator('.slider-wrapper.is-open').waitFor();
    await page.evaluate(() => history.back());
    await page.waitForURL(/#member\//);
    await onProfile(page);
    await page.clock.fastForward(CLOSE_FADE_MS);
  };
  const { first, last } = await measureRoundTrips(context, page, trip, ROUND_TRIPS);

  expect({ nodes: last.counters.nodes, listeners: last.counters.jsEventListeners }, 'DOM nodes and JS event listeners').toEqual({
    nodes: first.counters.nodes,
    listeners: first.counters.jsEventListeners,
  });
  expect(await page.locator('.slider-wrapper').count(), 'gallery overlays in the document').toBe(0);
}, 120_000);
