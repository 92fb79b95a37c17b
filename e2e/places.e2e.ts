/**
 * Places: the list pages on as the member scrolls, a place opens and Back finds the same list at
 * the same place without asking for it again; the marks of a guest and of the demo member; an
 * article's mark-up reaches the page only in its safe form; the places search.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ok, refuse } from '../local-service/core.ts';
import { openApp } from './harness/journey.ts';
import { signInFromHome } from './harness/signIn.ts';

const LIST = '/api/places/list';
const DETAILS = '/api/places/details';
/**
 * The name is already percent-encoded here, as the route carries it. When a test encodes this
 * whole string again, its `%20` becomes `%2520` and its slashes `%2F`.
 */
const SUGARLOAF = 'place/details/300/Sugarloaf%20Mountain';

const cardCount = (page: Page): Promise<number> => page.locator('.place-card').count();
/**
 * The height is read at the moment of the call, so a repeated call reaches the new end after more
 * cards were drawn.
 */
const scrollToBottom = (page: Page): Promise<void> => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
/**
 * Playwright's `isHidden` is also true when no such element exists, so this holds for a loader
 * that is hidden and for one that was removed.
 */
const loaderHidden = (page: Page): Promise<boolean> => page.locator('.page-loader').isHidden();

describe('places', () => {
  it('pages through the list, opens a place of page 2 and comes back to the same place', async () => {
    const { page, service } = await openApp('/#places-to-go');
    await expect.poll(() => cardCount(page)).toBe(20);
    await scrollToBottom(page);
    await expect.poll(() => cardCount(page)).toBe(40);
    expect(service.control.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2']);
    // The ids in their drawn order, kept to compare with the list found after Back: the same
    // number of cards in another order would fail.
    const ids = await page.locator('.place-card__link').evaluateAll((links) => links.map((a) => (a as HTMLElement).dataset.id));

    // The index counts from zero, so this is the 31st card. With 20 cards to a page it belongs to
    // page 2, which a list rebuilt from page 1 alone would not contain.
    const link = page.locator('.place-card__link').nth(30);
    await link.scrollIntoViewIfNeeded();
    // Read after the card was brought into view and before the click, so it is the position the
    // list is left at and the one Back has to restore.
    const position = await page.evaluate(() => window.scrollY);
    // Guards the comparison after Back: were the position near zero, a list that simply reopened
    // at its top could pass.
    expect(position).toBeGreaterThan(500);
    const id = await link.getAttribute('data-id');
    const name = (await link.getAttribute('data-name'))!;
    await link.click();
    await page.waitForURL((url) => url.hash === `#place/details/${id}/${encodeURIComponent(name)}`);
    await expect.poll(() => page.locator('#ui-title').textContent()).toBe(name);
    await expect.poll(() => page.locator('.place-details__heading').count()).toBe(1);

    await page.goBack();
    await page.waitForURL(/#places-to-go$/);
    await expect.poll(() => cardCount(page)).toBe(40);
    expect(await page.locator('.place-card__link').evaluateAll((links) => links.map((a) => (a as HTMLElement).dataset.id))).toEqual(ids);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(position);
    // Still the two requests from before the place was opened, so the 40 cards came back without
    // asking the service again.
    expect(service.control.sent(LIST)).toHaveLength(2);
    await expect.poll(() => loaderHidden(page)).toBe(true);

    // Checks that the restored list still answers to scrolling. The scroll is repeated inside the
    // poll, because a single one could come before the list listens again and would then be lost.
    await expect
      .poll(async () => {
        await scrollToBottom(page);
        return service.control.sent(LIST).map((r) => r.query.page);
      })
      .toEqual(['1', '2', '3']);
    // Two full pages of 20 and a last one of 8 make 48.
    await expect.poll(() => cardCount(page)).toBe(48);
  });

  it('a guest’s mark leads to the registration with the way back to the place', async () => {
    const { page } = await openApp(`/#${SUGARLOAF}`);
    await expect.poll(() => page.getByRole('button', { name: 'I Have been There' }).count()).toBe(1);
    await page.getByRole('button', { name: 'I Have been There' }).click();
    // The place's route travels as one encoded segment behind `user/register/`, so its own slashes
    // are not taken for parts of the registration route.
    await page.waitForURL((url) => url.hash === `#user/register/${encodeURIComponent(SUGARLOAF)}`);
  });

  it('the demo member marks Sugarloaf Mountain; a refused mark keeps its button', async () => {
    const { page, service } = await openApp('/#');
    await signInFromHome(page);
    // Changing only the hash runs the client's route without loading the document again.
    await page.evaluate((fragment) => (location.hash = fragment), SUGARLOAF);
    const wouldGo = page.getByRole('button', { name: 'I Would Like to go There' });
    await expect.poll(() => wouldGo.count()).toBe(1);
    // Counted once the other button is there, so zero means this member is not offered the mark,
    // not that the place is still being drawn.
    expect(await page.getByRole('button', { name: 'I Have been There' }).count()).toBe(0);

    // The refusal meets the first tap only: the second tap below gets the service's ordinary
    // answer and succeeds.
    service.control.answer('/api/places/would-like-go', () => refuse('Marks are paused today'), true);
    await wouldGo.click();
    await expect.poll(() => page.locator('.notice--warning').textContent()).toContain('Marks are paused today');
    expect(await wouldGo.isVisible()).toBe(true);

    // The warning covers the page for its five seconds; the tap goes to the button itself.
    await wouldGo.dispatchEvent('click');
    const dialog = page.locator('.confirm-dialog');
    await expect.poll(() => dialog.locator('.confirm-dialog__text').textContent()).toBe('You were successfully added to Brazil');
    expect(await dialog.locator('.confirm-dialog__title').textContent()).toBe('Success');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // After a successful mark the button is hidden but stays in the document, hence no visible
    // mark here and a count of one on the next line.
    await expect.poll(() => page.locator('.place-mark:visible').count()).toBe(0);
    expect(await page.locator('.place-mark').count()).toBe(1);
  });

  it('an article’s scripts, event attributes, javascript: links and styles never reach the page', async () => {
    const { page, service } = await openApp('/#');
    // The stubbed article tries several ways to run a script: a script element, an image that
    // fails to load, a mouse-over attribute and a `javascript:` link. They all set the same flag,
    // so one check at the end covers them.
    service.control.answer(DETAILS, () =>
      ok({
        id: 300,
        name: 'Sugarloaf Mountain',
        country: 'Brazil',
        imageUrl: '/uploads/places/place_7000.jpg',
        shortArtical: '<p style="color:red" onmouseover="window.__ran = 1">Short <b>one</b></p>',
        article:
          '<script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">' +
          '<a href="javascript:window.__ran = 1">tap</a><p>See <a href="https://guide.example.org/a">the guide</a>.</p>',
        alreadyHaveBeen: false,
        alreadyWouldLike: false,
        images: [],
      }),
    );
    await page.evaluate((fragment) => (location.hash = fragment), SUGARLOAF);
    await expect.poll(() => page.locator('.place-details__article').count()).toBe(1);
    // The hover and the tap would set off the mouse-over attribute and the `javascript:` link,
    // which do nothing until the member touches them. That link comes first in the article;
    // `force` skips Playwright's checks that the element can be clicked.
    await page.locator('.place-details__short p').hover();
    await page.locator('.place-details__article a').first().click({ force: true });
    // A flag that must stay unset cannot be polled for, so a fixed pause gives the image error and
    // the tap time to take effect first.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    const markup = (await page.locator('.place-details__short').innerHTML()) + (await page.locator('.place-details__article').innerHTML());
    expect(markup).not.toMatch(/<script|onerror|onmouseover|javascript:|style=/i);
    // The harmless bold text survives, so the mark-up was filtered and not just dropped or shown
    // as plain text.
    expect(await page.locator('.place-details__short p b').textContent()).toBe('one');
    const guide = page.locator('.place-details__article a[href="https://guide.example.org/a"]');
    // The service's link carries no `rel`, so the client adds it.
    expect(await guide.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('searches places from a country’s list: regions, the countries of the last one chosen, Italy only', async () => {
    const { page, service } = await openApp('/#places-to-go/FR');
    await expect.poll(() => cardCount(page)).toBe(6);
    expect(service.control.sent(LIST)[0]?.query.country_id).toBe('FR');
    await page.locator('#search-btn').click();
    // The list's country goes to the search screen as JSON in the hash, so the search opens
    // knowing where it came from.
    await page.waitForURL((url) => url.hash === `#places-search/${encodeURIComponent('{"country_id":"FR"}')}`);
    const region = page.getByLabel('Region:');
    const country = page.getByLabel('Country:');
    await expect.poll(() => region.locator('option').count()).toBe(4);

    // Holding the answers lets the test choose their order. Both regions are picked before either
    // list of countries arrives.
    service.control.hold('/api/utils/get-countries');
    await region.selectOption({ label: 'Asia' });
    await region.selectOption({ label: 'Europe' });
    await expect.poll(() => service.control.heldRequests().length).toBe(2);
    // Requests are held in the order they were made, so the first is Asia's; its continent number
    // below confirms it.
    const [asia, europe] = service.control.heldRequests();
    expect(asia!.request.query.continent).toBe('2');
    // The later choice is answered first and fills the list: the placeholder and six countries
    // make seven options. Asia's late answer must then not replace them.
    europe!.release();
    await expect.poll(() => country.locator('option').count()).toBe(7);
    asia!.release();
    // Nothing visible should change when the stale answer arrives, so there is no event to wait
    // for, only a pause before the options are read.
    await page.waitForTimeout(200);
    expect(await country.locator('option').allTextContents()).toEqual(['Choose Country', 'France', 'Germany', 'Greece', 'Italy', 'Portugal', 'Spain']);

    await country.selectOption({ label: 'Italy' });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL(/#places-to-go\//);
    await expect.poll(() => cardCount(page)).toBe(6);
    const headings = await page.locator('.place-card__heading').allTextContents();
    // `every` is true for an empty array, so the wait for six cards above has to come first.
    expect(headings.every((h) => h.endsWith(', Italy'))).toBe(true);
  });
});
