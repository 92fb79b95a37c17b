/**
 * The main road: a cold start, the demo member signs in and lands on the members grid, scrolls
 * through three pages, opens a member's profile and comes back to the same grid at the same
 * place, without the grid being asked for again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInFromHome } from './harness/signIn.ts';
import { openApp } from './harness/journey.ts';
import { handlerCounts, roundTrips, startUpSettled } from './harness/roundTrips.ts';

const LIST = '/api/members/list';

const cardCount = (page: Page): Promise<number> => page.locator('.member-card').count();

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

describe('members grid', () => {
  it('signs in, pages through the grid, opens a profile and comes back to the same place', async () => {
    const { page, service } = await openApp('/#');
    await signInFromHome(page);

    await expect.poll(() => cardCount(page)).toBe(20);
    expect(await page.getByRole('tab', { name: 'Girls' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.locator('.page-loader').isVisible()).toBe(false);

    await scrollToBottom(page);
    await expect.poll(() => cardCount(page)).toBe(40);
    await scrollToBottom(page);
    await expect.poll(() => cardCount(page)).toBe(60);
    const pages = service.control.sent(LIST).map((r) => r.query.page);
    expect(pages).toEqual(['1', '2', '3']);
    const ids = await page.locator('.member-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id));

    // A public member of the second page, brought into view first so the tap keeps the place.
    const card = page.locator('.member-card:not(:has(.member-card__private))').nth(25);
    await card.scrollIntoViewIfNeeded();
    const position = await page.evaluate(() => window.scrollY);
    expect(position).toBeGreaterThan(500);
    const memberId = await card.getAttribute('data-id');
    await card.click();
    await page.waitForURL(new RegExp(`#member/${memberId}/[^/]+/members$`));
    await expect.poll(() => page.locator('.member-card').count()).toBe(0);

    await page.goBack();
    await page.waitForURL(/#members$/);
    await expect.poll(() => cardCount(page)).toBe(60);
    expect(await page.locator('.member-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id))).toEqual(ids);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(position);
    expect(service.control.sent(LIST)).toHaveLength(3);
    await expect.poll(() => page.locator('.page-loader').isVisible()).toBe(false);

    // The grid that came back still pages on from where it was. Its restored position may still be
    // settling for a moment after Back, so the scroll is repeated until it holds.
    await expect
      .poll(async () => {
        await scrollToBottom(page);
        return service.control.sent(LIST).map((r) => r.query.page);
      })
      .toEqual(['1', '2', '3', '4']);
    await expect.poll(() => page.locator('.members-list__more').isHidden()).toBe(true);
  });

  it('round trips to profiles and Back reuse the one grid and add no handler', async () => {
    const { page, service } = await openApp('/#');
    await signInFromHome(page);
    await expect.poll(() => cardCount(page)).toBe(20);

    const trips = (n: number) => roundTrips(page, n, { cards: '#page-content .member-card:not(:has(.member-card__private))', spread: 8 });

    await startUpSettled(page);
    await trips(1);
    const afterFirst = await handlerCounts(page);
    await trips(20);
    expect(await handlerCounts(page)).toEqual(afterFirst);
    expect(service.control.sent(LIST)).toHaveLength(1);
    expect(await page.locator('#page-content .members-list').count()).toBe(1);
  });
});
