/**
 * The round trip Messages → dialog → Back, shared by the leak journey (which asserts) and the
 * bench (which prints): pictures as PNG, Playwright's clock, the demo member, signed in before the page loads, on the Messages tab;
 * a tap on Anna A.'s row opens dialog 500, Back comes to the Messages tab again.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { LocalService } from '../../local-service/core.ts';
import { measureRoundTrips, openSignedIn, shown, type RoundTripsReport } from './leak.ts';

export const DIALOG_ROUND_TRIPS = 50;
const ROW = '.conversation-list > .conversation-item';
const BUBBLE = '.im-screen .im-item';

async function trip(page: Page): Promise<void> {
  await page.locator(ROW).filter({ hasText: 'Anna A.' }).locator('.conversation-item__open').tap();
  await page.waitForURL(/#im\/500$/);
  await shown(page, BUBBLE);
  await page.evaluate(() => history.back());
  await page.waitForURL(/#conversations\/messages$/);
  await shown(page, ROW);
}

export async function runDialogLeakCheck(
  context: BrowserContext,
  page: Page,
  service: LocalService,
  origin: string,
  roundTrips = DIALOG_ROUND_TRIPS,
): Promise<RoundTripsReport> {
  await openSignedIn(context, page, service, origin, 'conversations/messages', ROW);
  return measureRoundTrips(context, page, () => trip(page), roundTrips);
}
