/**
 * Page shell journeys: Back after a guard's redirect, what page changes leave behind, a list
 * kept in the content cache, the left menu with its counters, and the app-install banner.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness/journey.ts';
import { handlerCounts, roundTrips, startUpSettled } from './harness/roundTrips.ts';
import { addIncomingMessage } from '../local-service/seed.ts';
import type { ShellPageApi } from './pages/shell.ts';

const SHELL_PAGE = '/e2e/pages/shell.html';
/**
 * signedIn puts the same value in the service's sessions and in the browser's storage; the two
 * must match for the member to be recognised.
 */
const MEMBER_TOKEN = 'ShellJourneyToken0123456789abcde';
const DEMO_ID = 1;
const POLL_MS = 5000;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/**
 * Gives undefined while the client has not yet created its router.
 */
const current = (page: Page): Promise<string | undefined> => page.evaluate(() => App.router?.getCurrentUrl());

/** Waits until the route of `fragment` has run and the page container has the screen in. */
async function reached(page: Page, fragment: string): Promise<void> {
  // The router, the address bar and the screen are checked together, because one can be ahead of
  // the others during a page change. An empty fragment matches an address with a bare "#" as well
  // as one with no hash, since location.hash is '' for both.
  await page.waitForFunction(
    (f) => App.router?.getCurrentUrl() === f && location.hash.replace(/^#/, '') === f && !!document.querySelector('#page-content > *'),
    fragment,
  );
}

/** Opens `path` with the demo member signed in by a stored token, once the identity is in. */
async function signedIn(path: string): Promise<OpenedApp> {
  // localStorage belongs to an origin, so a page of that origin has to be open before the token
  // can be stored. Starting on another path also makes the later goto a full page load; a change
  // of hash alone would not restart the client with the token.
  const app = await openApp('/e2e/pages/notify.html');
  app.service.seed.sessions.set(MEMBER_TOKEN, DEMO_ID);
  await app.page.evaluate((token) => localStorage.setItem('session_id', token), MEMBER_TOKEN);
  await app.page.goto(`${app.origin}${path}`);
  // The router may exist before the identity check has answered, so both are awaited before a test
  // acts as the member.
  await app.page.waitForFunction(() => App.authService?.hasIdentity() === true && App.router !== undefined);
  return app;
}

/** A link inside the screen on show, tapped as a member would. */
async function tapLinkTo(page: Page, fragment: string): Promise<void> {
  // The link is a real anchor tapped through the browser, so the visit makes its history entry the
  // way a member's would. With no screen in the container nothing is added, and the tap times out.
  await page.evaluate((f) => {
    const link = document.createElement('a');
    link.id = 'journey-link';
    link.href = `#${f}`;
    link.textContent = 'Go';
    link.style.cssText = 'display:block;position:relative;z-index:1;padding:12px';
    document.querySelector('#page-content > *')?.prepend(link);
  }, fragment);
  await page.tap('#journey-link');
}

describe('Back after a guard redirect', () => {
  // An empty lands is the start page's bare fragment. The 404 case runs for both a guest and a
  // member, as the redirect must behave alike for the two.
  it.each([
    { who: 'guest', from: 'support', asked: 'report-scam/102/members', lands: 'home' },
    { who: 'guest', from: 'support', asked: '404', lands: '' },
    { who: 'member', from: 'support', asked: '404', lands: '' },
    { who: 'member', from: 'support', asked: 'travel-mate/list', lands: 'travel-mate' },
  ])('a $who redirected from $asked to $lands goes Back to $from, never into the redirect', async ({ who, from, asked, lands }) => {
    // In the first case the history should read travel-tips, support, home. Two steps Back then
    // show support and travel-tips. Had the redirect left report-scam/102/members in the history,
    // the first Back would land there and be sent to home again.
    const { page } = who === 'member' ? await signedIn('/#travel-tips') : await openApp('/#travel-tips');
    await reached(page, 'travel-tips');
    await tapLinkTo(page, from);
    await reached(page, from);
    await tapLinkTo(page, asked);
    await reached(page, lands);

    await page.goBack();
    await reached(page, from);
    await page.goBack();
    await reached(page, 'travel-tips');
    // Forward again passes the redirect's target, never the guarded address.
    await page.goForward();
    await reached(page, from);
    await page.goForward();
    await reached(page, lands);
    expect(page.url()).not.toContain(asked);
  });
});

describe('page changes leave nothing behind', () => {
  it('after 200 page changes between two screens the bus has no more handlers than after the first', async () => {
    const { page } = await signedIn('/#support');
    await reached(page, 'support');
    await startUpSettled(page);
    // Joins the handler counts with counts from the document, so one snapshot covers both leaked
    // listeners and leaked elements.
    const count = async () => ({
      ...(await handlerCounts(page)),
      ...(await page.evaluate(() => ({
        backdrops: document.querySelectorAll('.side-panel-backdrop').length,
        pages: document.querySelectorAll('#main-page').length,
        elements: document.body.getElementsByTagName('*').length,
      }))),
    });
    const change = (times: number) =>
      page.evaluate(async (n) => {
        // Waiting a frame after each navigation gives the page change a chance to run before the
        // next one starts.
        const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
        for (let i = 0; i < n; i++) {
          // The target depends on the screen on show, so an even number of changes ends where it
          // began: 2 from support is support again, and so is 198 more.
          App.router!.navigate(App.router!.getCurrentUrl() === 'support' ? 'travel-tips' : 'support', { trigger: true });
          await frame();
        }
      }, times);

    // Counted on the same screen: after the first change there and back, and after all 200.
    await change(2);
    await page.waitForTimeout(300);
    const afterFirst = await count();
    await change(198);
    await page.waitForTimeout(300);
    const after200 = await count();
    expect(await current(page)).toBe('support');
    // Fewer handlers than the baseline is fine; only growth would mean that page changes leave
    // some behind.
    expect(after200.bus).toBeLessThanOrEqual(afterFirst.bus);
    expect(after200.session).toBeLessThanOrEqual(afterFirst.session);
    expect(after200).toMatchObject({ backdrops: 2, pages: 1 });
    // The page holds one screen, however many came before it.
    expect(after200.elements).toBe(afterFirst.elements);
  });

  it('100 round trips from a grid to a profile and Back (journey page screens) draw the grid once and add no handler', async () => {
    const { page } = await signedIn(`${SHELL_PAGE}#members`);
    await page.waitForSelector('.member-card');
    // The cast reaches the layout's map of kept views, which its declared type does not offer
    // here. Its size shows whether the cache grows with the trips.
    const count = async () => ({
      ...(await handlerCounts(page)),
      kept: await page.evaluate(() => (App.router!.layout as unknown as { contentViewsStack: Map<string, unknown> }).contentViewsStack.size),
    });
    const trips = (n: number) => roundTrips(page, n, { profile: '.test-profile' });

    await startUpSettled(page);
    // One trip comes before the baseline, so whatever the first visit to a profile sets up is
    // already counted and only growth per trip shows.
    await trips(1);
    const afterFirst = await count();
    await trips(99);
    const after100 = await count();
    expect(after100.bus).toBeLessThanOrEqual(afterFirst.bus);
    expect(after100.session).toBeLessThanOrEqual(afterFirst.session);
    // 100 trips from the same grid must reuse one cache entry rather than add one each.
    expect(after100.kept).toBe(1);
    // The page's own tallies: 101 grids made are the first one plus one for each of 100 returns.
    // Of those 100 adopters one is still on show, which leaves 99 removed; the grid that did the
    // drawing is not among them.
    const stats = await page.evaluate(() => window.__test as ShellPageApi);
    // The grid was drawn once; every way back adopted its kept element, and each adopter but the
    // one on show went with its page.
    expect(stats.grid).toMatchObject({ made: 101, drawn: 1, removed: 99, scrollHearers: 1, pages: 1 });
    // Profiles are not kept: each of the 100 visits makes one, and each goes when the member steps
    // Back.
    expect(stats.profile).toEqual({ made: 100, removed: 100 });
  });

  it('a grid shown again from the content cache (journey page screens) still answers taps and scrolling', async () => {
    const { page, service } = await signedIn(`${SHELL_PAGE}#members`);
    // A locator looks its elements up afresh at each use, so it also finds the cards after the
    // grid has been taken out and put back.
    const cards = page.locator('#page-content .member-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(20);

    await cards.nth(3).click();
    await page.waitForFunction(() => /^member\/\d+\//.test(App.router!.getCurrentUrl()));
    await page.waitForSelector('.test-profile');
    await page.goBack();
    await reached(page, 'members');
    const shownAgain = await page.evaluate(() => window.__test as ShellPageApi);
    // Still 1 after the return, so the cards on show are the kept ones and not a second drawing.
    expect(shownAgain.grid.drawn).toBe(1);

    // A tap on a card of the kept grid still opens a profile.
    const name = await cards.nth(5).getAttribute('data-name');
    await cards.nth(5).click();
    await page.waitForSelector('.test-profile');
    // The name may be percent-encoded in the fragment, so it is decoded before it is compared with
    // the card's data-name. The pattern is anchored at both ends, so a profile of another member
    // fails.
    expect(decodeURIComponent(await current(page) ?? '')).toMatch(new RegExp(`^member/\\d+/${name}$`));
    await page.goBack();
    await reached(page, 'members');

    // Scrolling to the end of the kept grid still loads the next page.
    const listCalls = service.control.sent('/api/members/list').length;
    // The number of calls is taken before the scroll, so the check below sees just the requests
    // that the scroll caused. Growing from 20 to 40 cards must cost exactly one.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => cards.count()).toBe(40);
    expect(service.control.sent('/api/members/list').length).toBe(listCalls + 1);
    expect(service.control.sent('/api/members/list').at(-1)?.query).toMatchObject({ page: '2' });
  });
});

describe('the members grid kept in the content cache', () => {
  // Leaves out cards with the private mark, so nth(1) and nth(4) below count only among the
  // others.
  const card = '.members-grid .member-card:not(:has(.member-card__private))';
  const profileShown = '.member-profile-screen .member-profile';

  it('comes back from a profile and still opens profiles on a tap and loads on a scroll', async () => {
    const { page, service } = await signedIn('/#members');
    const cards = page.locator('.members-grid .member-card');
    await expect.poll(() => cards.count()).toBe(20);
    // Lists the page asked for by each request, in order, so comparing it with ['1', '2'] catches
    // a repeated load as well as a missing one. Query values are strings.
    const listCalls = () => service.control.sent('/api/members/list').map((r) => r.query.page);
    const bus = async () => page.evaluate(() => App.eventBus.handlerCount());

    await page.locator(card).nth(1).click();
    await page.waitForSelector(profileShown);
    await page.goBack();
    await reached(page, 'members');
    await expect.poll(() => cards.count()).toBe(20);
    // Taken after the first return, so that the second return is compared with a grid that has
    // already been kept and shown again.
    const handlersBack = await bus();

    // A tap on a card of the grid that came back opens that member's profile.
    const other = page.locator(card).nth(4);
    const id = await other.getAttribute('data-id');
    await other.click();
    await page.waitForFunction((m) => App.router!.getCurrentUrl().startsWith(`member/${m}/`), id);
    await page.waitForSelector(profileShown);
    await page.goBack();
    await reached(page, 'members');
    expect(await bus()).toBeLessThanOrEqual(handlersBack);

    // And the kept grid still asks for its next page when scrolled to its end, once it has
    // brought its own scroll position back.
    await page.waitForTimeout(400);
    // Neither of the two returns may have fetched the list again, and bringing the scroll position
    // back must not have set off the next page.
    expect(listCalls()).toEqual(['1']);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => cards.count()).toBe(40);
    expect(listCalls()).toEqual(['1', '2']);
  });
});

describe('left menu', () => {
  it('opens from its button and closes with Escape and with a tap on the dimmed page', async () => {
    const { page } = await signedIn('/#support');
    await reached(page, 'support');
    const button = page.locator('#main-menu-btn');
    const menu = page.locator('#left-main-menu');
    // Reads the button's state and the panel's inert attribute together, as the two must agree: a
    // closed panel that was not inert could still take focus.
    const isOpen = async () => ({
      expanded: await button.getAttribute('aria-expanded'),
      inert: await menu.evaluate((el) => el.hasAttribute('inert')),
    });
    expect(await isOpen()).toEqual({ expanded: 'false', inert: true });

    await button.tap();
    // Read straight after the tap, without a wait, so the state must change at once. Visibility is
    // awaited separately because the panel may still be moving.
    expect(await isOpen()).toEqual({ expanded: 'true', inert: false });
    await page.getByRole('link', { name: 'Conversations' }).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    expect(await isOpen()).toEqual({ expanded: 'false', inert: true });
    await menu.waitFor({ state: 'hidden' });
    // Focus must return to the button, or a keyboard user would be left without a place on the
    // page once the panel is hidden.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('main-menu-btn');

    await button.tap();
    await page.getByRole('link', { name: 'Conversations' }).waitFor({ state: 'visible' });
    // The dimmed page beside the panel.
    await page.touchscreen.tap(345, 400);
    expect(await isOpen()).toEqual({ expanded: 'false', inert: true });
    await menu.waitFor({ state: 'hidden' });

    // An entry goes to its page and the menu closes.
    await button.tap();
    await page.getByRole('link', { name: 'Travel Tips' }).tap();
    await reached(page, 'travel-tips');
    expect(await isOpen()).toEqual({ expanded: 'false', inert: true });
    // A class left on the root element would outlast the menu, as a change of route does not
    // reload the document.
    expect(await page.evaluate(() => document.documentElement.classList.contains('page-locked'))).toBe(false);
  });

  it("the member's picture shows, and a new message's counters reach the menu within one poll", async () => {
    const { page, service } = await signedIn('/#support');
    await reached(page, 'support');
    // Let the start settle: the counters of the first poll are in.
    await page.waitForFunction(() => App.authService!.getCachedData('notifications') != null);
    await page.waitForTimeout(500);
    const badge = page.locator('#messages_count');
    const total = page.locator('#notifications-count');
    // An empty badge counts as 0, so the first new message is expected to show as 1.
    const before = Number((await badge.textContent()) || 0);
    const totalBefore = Number((await total.textContent()) || 0);

    addIncomingMessage(service.seed, { from: 102, to: DEMO_ID, text: 'Are you still in Porto?' });
    const sentAt = Date.now();
    // Compares the exact text, so a counter that jumped by two would time out here.
    await page.waitForFunction((n) => document.querySelector('#messages_count')?.textContent === String(n), before + 1, {
      timeout: POLL_MS + 1500,
    });
    expect(Date.now() - sentAt).toBeLessThanOrEqual(POLL_MS + 1500);
    // Read without a further wait: the total must already be in when the messages badge is, and
    // must rise by the same one.
    expect(Number(await total.textContent())).toBe(totalBefore + 1);
    expect(await page.locator('#main-menu-btn').getAttribute('aria-label')).toBe(`Menu, ${totalBefore + 1} new`);

    await page.locator('#main-menu-btn').tap();
    expect(await badge.isVisible()).toBe(true);
    const picture = page.locator('#left-main-menu .profile-image');
    // An image that failed to load also reports complete, so a natural width above 0 is needed to
    // prove that the picture arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => page.locator('.menu-greeting__name').textContent()).toBe('Demo Traveller');
    // The notice for the new message (shown unless a dialog is on screen).
    await page.locator('.incoming-message').waitFor({ state: 'attached' });
  });
});

describe('new-message notice', () => {
  it('a tap on it opens the dialog through the contact rules; on a dialog no notice shows', async () => {
    const { page, service } = await signedIn('/#support');
    await reached(page, 'support');
    await page.waitForFunction(() => App.authService!.getCachedData('notifications') != null);
    await page.waitForTimeout(500);

    // The 50th character falls inside "morning", giving "mornin...". A cut at a word's end would
    // therefore fail the check below.
    const text = 'Shall we meet at the station at nine in the morning, before the bus?';
    const message = addIncomingMessage(service.seed, { from: 102, to: DEMO_ID, text });
    const notice = page.locator('.incoming-message');
    await notice.waitFor({ timeout: POLL_MS + 1500 });
    // The first 50 characters, then "...".
    expect(await notice.textContent()).toContain('Ivan C.: Shall we meet at the station at nine in the mornin...');
    await notice.tap();
    // The dialog's number comes from the message just added, so the tap must lead to that
    // conversation and not merely to some dialog.
    await reached(page, `im/${message.dialogId}`);

    // A dialog is on screen: the next message shows no notice.
    const later = addIncomingMessage(service.seed, { from: 102, to: DEMO_ID, text: 'I am here.' });
    // The menu counter is the sign that a poll has brought the message in. Without that wait, the
    // absence of a notice would prove nothing.
    await page.waitForFunction(
      (n) => Number(document.querySelector('#messages_count')?.textContent) >= n,
      Number((await page.locator('#messages_count').textContent()) || 0) + 1,
      { timeout: POLL_MS + 1500 },
    );
    expect(later.dialogId).toBe(message.dialogId);
    // The first notice may still be fading out; the second message must never have one.
    expect(await notice.filter({ hasText: 'I am here.' }).count()).toBe(0);
  });
});

describe('app-install banner', () => {
  it('shows in an Android browser; closing it sets sb-closed and a reload keeps it hidden', async () => {
    // The context starts with an Android browser's user agent, so it is in force from the first
    // load.
    const { page, context } = await openApp('/#', { userAgent: ANDROID_UA });
    const banner = page.locator('.app-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('On GooglePlay');
    expect(await banner.getByRole('link', { name: /Install/ }).getAttribute('href')).toBe(
      'https://play.google.com/store/apps/details?id=com.wandrel.standin',
    );

    await banner.getByRole('button', { name: /close/i }).tap();
    // Closing must take the banner out of the document, not just hide it.
    await banner.waitFor({ state: 'detached' });
    const cookie = (await context.cookies()).find((c) => c.name === 'sb-closed');
    expect(cookie?.value).toBe('true');
    // The root path makes the cookie apply to the whole site rather than to the folder it was set
    // from.
    expect(cookie?.path).toBe('/');
    // Cookie expiry is in seconds, hence the factor 1000, and 86,400,000 ms make a day. A 15-day
    // cookie reads slightly under 15 by the time it is checked; the lower bound of 14.9 leaves 2.4
    // hours. A missing cookie counts as 0 and gives a large negative number, which fails.
    const days = ((cookie?.expires ?? 0) * 1000 - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(14.9);
    expect(days).toBeLessThanOrEqual(15);

    await page.reload();
    // The header shows that the client has started again, and the short pause gives a late banner
    // time to appear before it is counted as absent.
    await page.waitForSelector('#main-page .app-header');
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(0);
  });
});
