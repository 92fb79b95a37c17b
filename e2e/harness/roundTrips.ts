/**
 * The round trip journeys repeat to find what page changes leave behind: a tap on a member card,
 * the profile, Back, the grid again; and the handler counts they compare before and after.
 */
import type { Page } from 'playwright-core';

export interface RoundTripOptions {
  /** The cards tapped in turn. */
  cards?: string;
  /** How many of the first cards the taps go round. */
  spread?: number;
  /** An element the profile page must show before Back (none: the fragment alone). */
  profile?: string;
}

/** `n` round trips from the members grid to a profile and Back, each waiting until the grid is shown again. */
export function roundTrips(page: Page, n: number, options: RoundTripOptions = {}): Promise<void> {
  const { cards = '.member-card', spread = 10, profile = '' } = options;
  return page.evaluate(
    async ({ n, cards, spread, profile }) => {
      const until = (test: () => boolean) =>
        new Promise<void>((done, fail) => {
          const started = Date.now();
          const look = () => {
            if (test()) done();
            else if (Date.now() - started > 5000) fail(new Error(`stuck at ${location.hash}`));
            else requestAnimationFrame(look);
          };
          look();
        });
      for (let i = 0; i < n; i++) {
        document.querySelectorAll<HTMLElement>(cards)[i % spread]?.click();
        await until(() => App.router!.getCurrentUrl().startsWith('member/') && (!profile || !!document.querySelector(profile)));
        history.back();
        await until(() => App.router!.getCurrentUrl() === 'members' && !!document.querySelector('#page-content .member-card'));
      }
    },
    { n, cards, spread, profile },
  );
}

export interface HandlerCounts {
  bus: number;
  session: number;
}

/** The handlers on the bus and on the session service. */
export function handlerCounts(page: Page): Promise<HandlerCounts> {
  return page.evaluate(() => ({ bus: App.eventBus.handlerCount(), session: App.authService!.handlerCount() }));
}

/**
 * Waits for what the start-up leaves until the first screen is in (the requests store and the
 * update poller, each with hearers of its own on the bus and the session), so that handler counts
 * compare like with like.
 */
export async function startUpSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => App.requestsStorage !== undefined && App.authService?.getProvider() !== undefined);
}
