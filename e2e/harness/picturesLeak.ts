/**
 * The round trip profile → pictures → Back, shared by the leak journey (which asserts) and the
 * bench (which prints): pictures as PNG, Playwright's clock, the demo member signed in before the
 * page loads, on the profile of a member with public and private pictures. A tap on the profile's
 * first small picture opens the member's pictures with the gallery open at it; Back closes it (a
 * 700 ms fade) and brings the profile again. Afterwards the gallery overlays left in the document
 * are counted: a pictures screen takes its overlay along when it leaves the page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { LocalService } from '../../local-service/core.ts';
import { PICTURE_REQUEST_MEMBERS } from '../../local-service/seed/memberScreens.ts';
import { measureRoundTrips, openLeakPage, PROFILE, type RoundTripsReport } from './leak.ts';

export const PICTURES_ROUND_TRIPS = 50;
const MEMBER = PICTURE_REQUEST_MEMBERS.none;
/** The members client answers a profile it holds after half a second; the gallery fades out in 700 ms. */
const CACHED_PROFILE_WAIT_MS = 500;
const CLOSE_FADE_MS = 700;
const THUMB = `${PROFILE} .profile-thumb`;

async function onProfile(page: Page): Promise<void> {
  await page.clock.fastForward(CACHED_PROFILE_WAIT_MS);
  await page.locator(THUMB).first().waitFor();
}

async function trip(page: Page): Promise<void> {
  await page.locator(THUMB).first().tap();
  await page.waitForURL(/#member-pictures\//);
  await page.locator('.slider-wrapper.is-open').waitFor();
  await page.evaluate(() => history.back());
  await page.waitForURL(/#member\//);
  await onProfile(page);
  await page.clock.fastForward(CLOSE_FADE_MS);
}

export interface PicturesLeakReport extends RoundTripsReport {
  /** Gallery overlays in the document on the profile after the last round trip. */
  overlaysLeft: number;
}

export async function runPicturesLeakCheck(
  context: BrowserContext,
  page: Page,
  service: LocalService,
  origin: string,
  roundTrips = PICTURES_ROUND_TRIPS,
): Promise<PicturesLeakReport> {
  await openLeakPage(context, page, service, origin);
  await page.evaluate((fragment) => (location.hash = fragment), `member/${MEMBER}/Member`);
  await onProfile(page);
  const report = await measureRoundTrips(context, page, () => trip(page), roundTrips);
  return { ...report, overlaysLeft: await page.locator('.slider-wrapper').count() };
}
