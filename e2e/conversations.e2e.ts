/**
 * The conversations page as the demo member uses it: the six tabs with their badges, the
 * message lists and their folder moves, the request lists with their answers, live rows from the
 * update poller, a long list paged and restored after Back, and member texts that stay text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness/journey.ts';
import { openMenuEntry } from './harness/menu.ts';
import { addDialogs, addIncomingMessage, addIncomingRequest, answerRequest } from '../local-service/seed.ts';
import { CONVERSATION_TEXTS } from '../local-service/endpoints/conversations.ts';

/**
 * The member behind MEMBER_TOKEN; the seed helpers below take this id as the receiver, and the
 * sent-request lookup takes it as the sender.
 */
const DEMO_ID = 1;
/**
 * The same string goes into the service's session map and into the page's localStorage, and that
 * match is what signs the member in without a form.
 */
const MEMBER_TOKEN = 'c'.repeat(32);
/**
 * Waits for something a poll brings take POLL_MS + 2000, so 7000 ms: one whole interval and some
 * room for the answer to be drawn.
 */
const POLL_MS = 5000;
const CHECK = '/api/notifications/check-updates';
/**
 * Compared as a whole with the labels on the page, so the order counts as well as the words.
 */
const TABS = ['Messages', 'Starred', 'Trash', 'Ignored', 'Sent Requests', 'Received Requests'];

/** Opens `path` with the demo member signed in by a stored token, once the identity is in. */
async function signedIn(path: string, prepare?: (app: OpenedApp) => void): Promise<OpenedApp> {
  // A page of the same origin comes first because localStorage can be written only from within the
  // origin. The goto below changes the path, not just the hash, so the app starts afresh and finds
  // the token already stored.
  const app = await openApp('/e2e/pages/notify.html');
  app.service.seed.sessions.set(MEMBER_TOKEN, DEMO_ID);
  // Seed changes and held answers must be in place before the app loads, or its first requests
  // would see the unprepared state.
  prepare?.(app);
  await app.page.evaluate((token) => localStorage.setItem('session_id', token), MEMBER_TOKEN);
  await app.page.goto(`${app.origin}${path}`);
  await app.page.waitForFunction(() => App.authService?.hasIdentity() === true && App.router !== undefined);
  return app;
}

/**
 * The badge sits inside the tab, so its number may follow the label in the accessible name; the
 * pattern is therefore tied to the start only.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const rows = (page: Page) => page.locator('.conversation-list > .conversation-item');
/**
 * Reads the rows present at that moment without waiting for a list to load, which is why the
 * callers poll it.
 */
const names = (page: Page) => rows(page).locator('.conversation-item__who').allTextContents();
const badge = (page: Page, name: string) => tab(page, name).locator('.conversation-tabs__badge');
/**
 * Matches the text anywhere in the row, message included, and is looked up again on each use, so
 * it still finds the member after the list changes its order.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/** The entry of the row's gear menu. */
async function menuEntry(page: Page, rowName: string, entry: string): Promise<void> {
  // The gear is looked up within the row but the entry in the whole page, so no other menu with
  // the same entry may be open.
  await row(page, rowName).locator('.conversation-item__gear').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('conversations page', () => {
  it('opens from the menu on Messages with its badges; a live message tops the list; read and trash move the rows', async () => {
    // Starting on the support page gives the history an entry before the conversations, which the
    // last Back of this journey returns to.
    const { page, service } = await signedIn('/#support');
    await page.waitForURL(/#support$/);
    await openMenuEntry(page, 'Conversations');
    await page.waitForURL(/#conversations\/messages$/);
    // Joins only the text nodes directly under the tab, which leaves out the number in the badge
    // element: a tab with "Messages" and a badge of 2 gives "Messages".
    const labels = await page
      .getByRole('tab')
      .evaluateAll((els) => els.map((el) => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()));
    expect(labels).toEqual(TABS);
    await expect.poll(() => names(page)).toEqual(['Anna A.', 'Maria B.', 'Sofia D.', 'Olga E.']);
    expect(await row(page, 'Maria B.').locator('.conversation-item__text').getAttribute('class')).toContain('new');
    await expect.poll(() => badge(page, 'Messages').textContent()).toBe('2');
    await expect.poll(() => badge(page, 'Received Requests').textContent()).toBe('3');
    expect(await badge(page, 'Sent Requests').isHidden()).toBe(true);

    // A message from Ivan C. (a member without a dialog yet) comes within one poll.
    addIncomingMessage(service.seed, { from: 102, to: DEMO_ID, text: 'Hello :) from Porto' });
    await expect.poll(() => names(page), { timeout: POLL_MS + 2000 }).toEqual(['Ivan C.', 'Anna A.', 'Maria B.', 'Sofia D.', 'Olga E.']);
    await expect.poll(() => badge(page, 'Messages').textContent(), { timeout: POLL_MS + 2000 }).toBe('3');
    // ":)" shows the smiley.
    const smiley = row(page, 'Ivan C.').locator('img.smile');
    expect(await smiley.getAttribute('alt')).toBe(':)');
    // A broken image also counts as complete, so the natural width is what proves that the picture
    // arrived.
    await expect.poll(() => smiley.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // Ivan's message raised the badge from 2 to 3; reading Anna's row brings it back to 2 while
    // Ivan's stays unread.
    await menuEntry(page, 'Anna A.', 'Set as read');
    await expect.poll(() => badge(page, 'Messages').textContent(), { timeout: 4000 }).toBe('2');

    await menuEntry(page, 'Sofia D.', 'Move to trash');
    await page.getByText('Are you sure you want to remove the message?').waitFor();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(() => names(page)).not.toContain('Sofia D.');
    await tab(page, 'Trash').click();
    await page.waitForURL(/#conversations\/trash$/);
    await expect.poll(() => names(page)).toContain('Sofia D.');

    // Back goes to the tab before, then leaves the page.
    await page.goBack();
    // The tap on Trash added a history entry of its own, so the first Back undoes the tab change
    // and the second leaves for the support page.
    await page.waitForURL(/#conversations\/messages$/);
    await page.goBack();
    await page.waitForURL(/#support$/);
  });

  it('Anna A.\u2019s row opens her dialog', async () => {
    const { page } = await signedIn('/#conversations');
    // The address named no tab; the app itself goes on to Messages.
    await page.waitForURL(/#conversations\/messages$/);
    await row(page, 'Anna A.').locator('.conversation-item__open').click();
    await page.waitForURL(/#im\/500$/);
  });

  it('a long list paged to 3 and scrolled comes back after a dialog and Back in one request, at the same offset', async () => {
    // The 45 added dialogs join the 4 seeded ones, 49 in all, which load as 20, then 20, then 9.
    // The void drops the helper's result, as prepare returns nothing.
    const { page, service } = await signedIn('/#conversations', ({ service }) => void addDialogs(service.seed, 45));
    await page.waitForURL(/#conversations\/messages$/);
    const wrapper = page.locator('.conversations__scroll');
    await expect.poll(() => rows(page).count()).toBe(20);
    const scrollToEnd = () => wrapper.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scrollToEnd();
    await expect.poll(() => rows(page).count()).toBe(40);
    await scrollToEnd();
    await expect.poll(() => rows(page).count()).toBe(49);
    await expect.poll(() => page.locator('.show-more').count()).toBe(0);
    await wrapper.evaluate((el) => el.scrollTo(0, 900));
    // The offset is read back instead of taken as 900, because the browser may clamp or round it.
    // The check above 500 makes sure the list really scrolled; at an offset near 0 the later
    // comparison would prove nothing.
    const offset = await wrapper.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(500);

    // Forgets the three page loads above, so that the list read after Back holds just the requests
    // of the return.
    service.control.clearSent();
    // The thirteenth row has to be in view at this offset: Playwright scrolls a target outside the
    // view before clicking it, and the list would then be left at another offset than the one
    // noted.
    const target = rows(page).nth(12);
    const dialogName = await target.locator('.conversation-item__who').textContent();
    await target.locator('.conversation-item__open').click();
    await page.waitForURL(/#im\/\d+$/);
    await page.goBack();
    await page.waitForURL(/#conversations\/messages$/);
    await expect.poll(() => rows(page).count()).toBe(49);
    await expect.poll(() => wrapper.evaluate((el) => el.scrollTop)).toBe(offset);
    const loads = service.control.sent('/api/conversations/load-received-messages');
    // Three pages of 20 were on show, so the return asks for page 1 with a limit of 60 and gets
    // all 49 rows at once. Comparing the whole array also rules out a second request.
    expect(loads.map((r) => [r.query.page, r.query.limit])).toEqual([['1', '60']]);
    expect(await rows(page).nth(12).locator('.conversation-item__who').textContent()).toBe(dialogName);
  });
});

describe('request lists', () => {
  it('received requests are accepted and declined by the service, and a request answered meanwhile stays waiting', async () => {
    // Declared out here because the prepare callback sets it before the page loads, while the
    // journey needs the id much later.
    let late = 0;
    const { page, service } = await signedIn('/#conversations/received-requests', ({ service }) => {
      late = addIncomingRequest(service.seed, { from: 127, to: DEMO_ID, type: 'invitation' }).id;
      // The update poller's answers stay held: the notice one brings for a new request takes every
      // pop-up away, and this journey's menus must stay open while it taps them.
      service.control.hold(CHECK);
    });
    await page.waitForURL(/#conversations\/received-requests$/);
    const status = (name: string) => row(page, name).locator('.conversation-item__status');
    await expect.poll(() => status('Omar U.').textContent()).toBe('Waiting for Response');

    await row(page, 'Omar U.').locator('.conversation-item__open').click();
    expect((await page.getByRole('menuitem').allTextContents()).slice(0, 2).map((t) => t.trim())).toEqual(['Accept', 'Decline']);
    await page.getByRole('menuitem', { name: 'Accept' }).click();
    await expect.poll(() => status('Omar U.').textContent()).toBe('Invitation Accepted');

    await menuEntry(page, 'Mia W.', 'Accept');
    // An accepted invitation reads "Invitation Accepted" above, while an accepted request for
    // access reads "Access Given".
    await expect.poll(() => status('Mia W.').textContent()).toBe('Access Given');
    await menuEntry(page, 'Zoe Z.', 'Decline');
    await expect.poll(() => status('Zoe Z.').textContent()).toBe('Access Declined');
    expect(await status('Zoe Z.').getAttribute('class')).toContain('red');

    // Answers the request behind the page's back. With the update checks held the row still says
    // it is waiting, so Accept can be tapped and the service turns it down.
    answerRequest(service.seed, late, 'declined');
    await menuEntry(page, 'Alice B.', 'Accept');
    await page.getByText(CONVERSATION_TEXTS.answered).waitFor();
    // The spinner has to go first: the status is read just once below, and it should be the one
    // left after the refusal was handled.
    await expect.poll(() => row(page, 'Alice B.').locator('.conversation-item__spinner').isHidden()).toBe(true);
    expect(await status('Alice B.').textContent()).toBe('Waiting for Response');

    // After a reload the statuses come from the service, which shows that the answers were stored
    // and not merely drawn.
    await page.reload();
    await expect.poll(() => status('Mia W.').textContent()).toBe('Access Given');
    expect(await status('Sam X.').textContent()).toBe('Access Given');
  });

  it('an answer to a sent request arrives within one poll; one read mark, once, takes its badge away', async () => {
    const { page, service } = await signedIn('/#conversations/sent-requests');
    await page.waitForURL(/#conversations\/sent-requests$/);
    const status = row(page, 'Ivy J.').locator('.conversation-item__status');
    await expect.poll(() => status.textContent()).toBe('Waiting for Response');
    // The request to member 109, whose row reads Ivy J.; its id is needed to answer it here and to
    // recognise its read mark below.
    const invitation = service.seed.conversations.requests.find((r) => r.senderId === DEMO_ID && r.receiverId === 109)!;
    answerRequest(service.seed, invitation.id, 'accepted');
    await expect.poll(() => status.textContent(), { timeout: POLL_MS + 2000 }).toBe('Invitation Accepted');
    await expect.poll(() => badge(page, 'Sent Requests').textContent(), { timeout: POLL_MS + 2000 }).toBe('1');
    // The answer's notice comes and goes first.
    await page.locator('.notice.is-open').waitFor({ state: 'detached', timeout: 8000 });

    // From here on the record holds what the two openings cause. The first sends the read mark and
    // the second must not, so the array has exactly one id, as a string.
    service.control.clearSent();
    for (let tap = 0; tap < 2; tap++) {
      await row(page, 'Ivy J.').locator('.conversation-item__open').click();
      await page.getByRole('menuitem').first().waitFor();
      await page.keyboard.press('Escape');
      // Without this wait the next round could take the closing menu for the one it has just
      // opened.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    }
    expect(service.control.sent('/api/conversations/mark-request-as-read').map((r) => r.body.id)).toEqual([String(invitation.id)]);
    await expect.poll(() => badge(page, 'Sent Requests').isHidden(), { timeout: 4000 }).toBe(true);
  });
});

describe('member texts', () => {
  it('a name and a message with mark-up show as text or are dropped, and nothing runs', async () => {
    // Parsed as mark-up, this would make an image that fails to load and so runs its onerror,
    // opening a dialog that the listener below records.
    const evil = '<img src=x onerror=alert(1)>';
    const { page } = await signedIn('/#conversations', ({ service }) => {
      service.seed.members.find((m) => m.id === 100)!.name = evil;
      addIncomingMessage(service.seed, { from: 100, to: DEMO_ID, text: evil });
    });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is attached, Playwright leaves the dialog to it, and the page would hang
      // until it is closed.
      void dialog.dismiss();
    });
    await page.waitForURL(/#conversations\/messages$/);
    await expect.poll(() => names(page)).toContain(evil);
    // The two texts are treated differently: the name is shown letter by letter, while the message
    // loses its tag and nothing remains.
    expect(await row(page, evil).locator('.conversation-item__text').textContent()).toBe('');
    await menuEntry(page, evil, 'Ignore user');
    await page.getByText(`Are you sure you want to ignore user ${evil}?`).waitFor();
    // Answering No leaves the member unignored; the question was opened just to see the name
    // inside it.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
