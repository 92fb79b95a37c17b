/**
 * The personal dialog between two members, each in a browser of their own against one stand-in:
 * a message goes across within one poll and comes back read; a refused send gives its text back;
 * a hostile message stays text; a first message to a member without a dialog; a bubble's menu.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { DEMO_MEMBER } from '../local-service/seed/members.ts';
import { openApp } from './harness/journey.ts';
import { openMenuEntry } from './harness/menu.ts';
import { signInFromHome } from './harness/signIn.ts';

/**
 * The other side of the demo member's dialog, which her own list shows under "Demo Traveller".
 */
const ANNA = { email: 'member100@wandrel.test', password: 'travel123' };
const SEND = '/api/conversations/add-new-message';
const CHECK = '/api/notifications/check-updates';
/** One poll of the update checks, and some room. */
const POLL_MS = 8000;

const bubbles = (page: Page) => page.locator('.im-item');
const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });

/** Signs in and opens the dialog with `partner` from the Messages tab. */
async function openDialog(page: Page, member: { email: string; password: string }, partner: string): Promise<void> {
  await signInFromHome(page, member);
  // The grid's own page change closes a menu opened before it: the grid comes first.
  await page.locator('.member-card').first().waitFor();
  await openMenuEntry(page, 'Conversations');
  await page.waitForURL(/#conversations\/messages$/);
  // The partner is named as this member's list shows them, so the two sides of one dialog pass
  // different names.
  await page.locator('.conversation-item').filter({ hasText: partner }).locator('.conversation-item__open').click();
  await page.waitForURL(/#im\/\d+/);
  // Waits for the earlier messages, so that a caller can count the bubbles right away and get a
  // number above zero.
  await expect.poll(() => bubbles(page).count()).toBeGreaterThan(0);
}

async function send(page: Page, text: string): Promise<void> {
  // Filling replaces what the field holds, including a greeting the app has put there.
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

describe('personal dialog', () => {
  it('a message reaches the other member within one poll, and comes back read; checks carry the dialog only while it is open', async () => {
    const a = await openApp('/#');
    const b = await openApp('/#');
    await openDialog(a.page, DEMO_MEMBER, 'Anna A.');
    await openDialog(b.page, ANNA, 'Demo Traveller');
    const since = a.service.control.sent(CHECK).length;
    await expect.poll(() => a.service.control.sent(CHECK).length, { timeout: POLL_MS }).toBeGreaterThan(since + 1);

    await send(a.page, 'See you at the station at 9');
    const mine = bubbles(a.page).filter({ hasText: 'See you at the station at 9' });
    await expect.poll(() => mine.count()).toBe(1);
    const theirs = bubbles(b.page).filter({ hasText: 'See you at the station at 9' });
    await expect.poll(() => theirs.count(), { timeout: POLL_MS }).toBe(1);
    // Read once the message has arrived, because a notice would come with the same poll.
    expect(await b.page.locator('.incoming-message').count(), 'a new-message notice over the open dialog').toBe(0);
    // The sender's bubble loses its "new" mark when a later poll reports that the partner has read
    // it.
    await expect.poll(() => mine.locator('.im-text.new').count(), { timeout: POLL_MS }).toBe(0);

    const checks = a.service.control.sent(CHECK);
    // The last four checks can come from either member, and both sides know the dialog by the same
    // id, 500.
    expect(checks.slice(-4).every((r) => r.query.dialogId === '500')).toBe(true);
    await a.page.goBack();
    await b.page.goBack();
    // The number of checks so far serves as the start of the slice below: with 12 sent, slice(12)
    // holds just those made after both pages went back.
    const left = a.service.control.sent(CHECK).length;
    await expect.poll(() => a.service.control.sent(CHECK).length, { timeout: POLL_MS }).toBeGreaterThan(left + 1);
    expect(a.service.control.sent(CHECK).slice(left).some((r) => r.query.dialogId !== undefined)).toBe(false);
  });

  it('a refused send shows the service words as text, takes the bubble away and gives the text back', async () => {
    const { page, service } = await openApp('/#');
    await openDialog(page, DEMO_MEMBER, 'Anna A.');
    // Has to be counted before the send, as the refused message gets a bubble for a while.
    const before = await bubbles(page).count();
    service.control.answer(SEND, () => refuse('<b>Closed</b> for now'), true);
    await send(page, 'Are you there?');
    // The tags are part of the text looked for: had they been parsed, the page would read "Closed
    // for now" and this would not match.
    await page.getByText('<b>Closed</b> for now', { exact: true }).waitFor();
    await expect.poll(() => bubbles(page).count()).toBe(before);
    expect(await field(page).inputValue()).toBe('Are you there?');
  });

  it('a hostile message stays text, runs nothing, and its link opens only through the away page', async () => {
    const a = await openApp('/#');
    const b = await openApp('/#');
    await openDialog(a.page, DEMO_MEMBER, 'Anna A.');
    await openDialog(b.page, ANNA, 'Demo Traveller');
    const alerts: string[] = [];
    a.page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const address = 'http://example.test/?a=1&url=http://evil.test';
    await send(b.page, `<img src=x onerror=alert(1)> "5 < 6" & javascript:alert(2) ${address}`);

    // Looks for the middle of the message with its quotes, < and & as typed, so characters lost or
    // escaped twice would leave no match.
    const bubble = bubbles(a.page).filter({ hasText: '"5 < 6" & javascript:alert(2)' });
    await expect.poll(() => bubble.count(), { timeout: POLL_MS }).toBe(1);
    // Smileys are images too and are left out of the count.
    expect(await bubble.locator('.im-text img:not(.smile)').count()).toBe(0);
    expect(await bubble.locator('a[href^="javascript:"], a[data-href^="javascript:"]').count()).toBe(0);

    await bubble.locator('.ext-link').click();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // page that the tap opens.
    const opened = a.context.waitForEvent('page');
    await a.page.getByText('Open in browser', { exact: true }).click();
    const away = await opened;
    await away.waitForLoadState();
    const url = new URL(away.url());
    expect(url.pathname).toBe('/away.php');
    expect(url.searchParams.get('url')).toBe(address);
    await away.close();
    expect(alerts).toEqual([]);
  });

  it('from a profile, "Send Message" opens a new dialog with the greeting; a phone number pastes at the caret', async () => {
    const { page } = await openApp('/#');
    await signInFromHome(page);
    const ivan = 102;
    await page.evaluate((id) => {
      // Changing just the hash keeps the app running and the member signed in; the %20 is the
      // space in the name.
      location.hash = `member/${id}/Ivan%20C./members`;
    }, ivan);
    await page.locator('.send-message-btn').click();
    // There is no dialog number yet, so the address carries "u-" and the member's id.
    await page.waitForURL(/#im\/u-102/);
    await page.getByText('Say Hello', { exact: true }).waitFor();
    await expect.poll(() => field(page).inputValue()).toBe('Hi Ivan C., ');

    await send(page, 'Call me at +44 20 7946 0958');
    const sent = bubbles(page).filter({ hasText: 'Call me at' });
    await expect.poll(() => sent.count()).toBe(1);
    await expect.poll(() => sent.locator('.im-sending').isHidden()).toBe(true);
    // A second copy of the message could come with a poll, and its absence gives nothing to wait
    // for, so the time of a poll simply has to pass.
    await page.waitForTimeout(POLL_MS);
    expect(await sent.count()).toBe(1);

    await field(page).fill('ring later');
    // Puts the caret after "ring ", five characters in. The number goes in there with no space
    // added, which gives "ring +44 20 7946 0958later".
    await field(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
    await sent.locator('.phone-number').click();
    await page.getByText('Paste to message', { exact: true }).click();
    await expect.poll(() => field(page).inputValue()).toBe('ring +44 20 7946 0958later');
  });
});
