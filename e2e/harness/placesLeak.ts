/**
 * The round trip places list → place → Back, shared by the leak journey (which asserts) and the
 * bench (which prints): pictures as PNG, Playwright's clock, the demo member signed in before the
 * page loads, on the places list; a tap on the first card opens its place, Back brings the kept
 * list again. The measure on the place counts its gallery overlays, which each place screen puts
 * at the end of the body and takes with it when it goes.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { LocalService } from '../../local-service/core.ts';
import { measure, measureRoundTrips, openSignedIn, shown, type MemorySample, type RoundTripsReport } from './leak.ts';

export const PLACES_ROUND_TRIPS = 100;
export const PLACES_LIST = 'section.places-list';
const CARD = `${PLACES_LIST} .place-card__link`;
const PLACE = '.place-details .place-details__heading';

async function openPlace(page: Page): Promise<void> {
  await page.locator(CARD).first().tap();
  await page.waitForURL(/#place\/details\//);
  await shown(page, PLACE);
}

async function backToList(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForURL(/#places-to-go$/);
  await shown(page, CARD, 20);
}

const overlays = (page: Page): Promise<number> => page.evaluate(() => document.querySelectorAll('body > .slider-wrapper').length);

export interface PlacesLeakReport extends RoundTripsReport {
  /** Measured on the place of one more round trip, after the last. */
  onPlace: MemorySample;
  overlaysOnPlace: number;
  overlaysOnList: number;
}

export async function runPlacesLeakCheck(
  context: BrowserContext,
  page: Page,
  service: LocalService,
  origin: string,
  roundTrips = PLACES_ROUND_TRIPS,
): Promise<PlacesLeakReport> {
  await openSignedIn(context, page, service, origin, 'places-to-go', CARD, 20);
  const report = await measureRoundTrips(
    context,
    page,
    async () => {
      await openPlace(page);
      await backToList(page);
    },
    roundTrips,
  );
  const overlaysOnList = await overlays(page);
  await openPlace(page);
  await page.clock.fastForward(6000);
  const onPlace = await measure(context, page);
  const overlaysOnPlace = await overlays(page);
  await backToList(page);
  return { ...report, onPlace, overlaysOnPlace, overlaysOnList };
}
