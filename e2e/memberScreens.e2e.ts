/**
 * The other member screens in a real browser against the stand-in: a guest's public profile, the
 * search and its way back, a member's pictures with the private-photo request, the visitors and
 * comments, the report, and a member whose name holds a "/" reached every way.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { PICTURE_REQUEST_MEMBERS, SLASH_MEMBER } from '../local-service/seed/memberScreens.ts';
import { openApp } from './harness/journey.ts';
import { signInFromHome } from './harness/signIn.ts';

const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const LIST = '/api/members/list';
const VISITORS = '/api/members/load-visitors';
const MARK = '/api/members/mark-as-read-visitors';
/** A public woman of the landing strip with four public pictures. */
const STRIP_MEMBER = { id: 107, name: 'Mia H.' };

/**
 * Setting the hash inside the page moves between screens without a reload, which keeps the
 * signed-in session running. The fragment is passed as an argument because the callback runs in
 * the browser and cannot see variables of the test.
 */
const go = (page: Page, fragment: string) => page.evaluate((f) => (location.hash = f), fragment);

/**
 * Hands back the whole opened app, so a test can use the page and also read or replace the answers
 * of the service. The sign-in makes requests of its own, which stay in the record until it is
 * cleared.
 */
async function signedIn(path = '/#'): Promise<Awaited<ReturnType<typeof openApp>>> {
  const app = await openApp(path);
  await signInFromHome(app.page);
  return app;
}

describe('public member profile', () => {
  it('a guest taps a strip member: "Recently Online", 3 of 4 pictures, and Send Invitation opens the invitation sign-up', async () => {
    const { page } = await openApp('/#');
    // The slash after the id is part of the match: without it, 107 would also fit a member
    // numbered 1070.
    const link = page.locator(`.home-grid-targeted a[data-url^="member/${STRIP_MEMBER.id}/"]`);
    await link.tap();
    const profile = page.locator('.member-profile--public');
    await profile.waitFor();
    expect(await profile.locator('.profile-top-bar').textContent()).toContain('Recently Online');
    expect(await profile.locator('.profile-thumb').count()).toBe(3);
    expect(await page.locator('#ui-title').textContent()).toBe(`${STRIP_MEMBER.name}'s profile`);
    await profile.getByRole('button', { name: 'Send Invitation' }).tap();
    // The token of the profile address must be carried over unchanged into the invitation address.
    await page.waitForURL((url) => url.hash === `#send-invitation-public/${STRIP_MEMBER.id}/${TOKEN}`);
  });

  // The bad token has the right length, 39 zeros and a "g", but its last character is not a hex
  // digit. The private member comes with the well-formed token, so there it is the member that is
  // turned away.
  it.each([
    ['a bad token', `member/${STRIP_MEMBER.id}/Mia/${'0'.repeat(39)}g`],
    ['a private member', `member/103/Sofia/${TOKEN}`],
  ])('%s ends on the members grid, and Back does not return there', async (_case, fragment) => {
    const { page } = await openApp('/#');
    // The home screen must be up before the hash changes, so that it is the history entry Back can
    // return to.
    await page.locator('.home-grid-targeted a[data-url]').first().waitFor();
    await go(page, fragment);
    await page.waitForURL(/#members$/);
    await page.locator('.member-card').first().waitFor();
    // If the refused address had kept its own history entry, this Back would land on it and be
    // sent to the grid again.
    await page.goBack();
    await page.waitForURL((url) => url.hash === '' || url.hash === '#');
  });
});

describe('members search', () => {
  it('Age 25 to 35, Eyes "Blue": the list call carries the nine keys; a profile and Back keep the results; the search button shows the criteria', async () => {
    const { page, service } = await signedIn();
    await page.locator('.member-card').first().waitFor();
    await page.locator('#search-btn').tap();
    await page.waitForURL(/#members-search\//);
    await page.getByLabel('Age: From').selectOption('25');
    await page.getByLabel('Age: To').selectOption('35');
    await page.getByLabel('Eyes:').selectOption('Blue');
    // The members list shown after the sign-in has already used this endpoint. Clearing the record
    // lets the counts below start from zero.
    service.control.clearSent();
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await page.waitForURL(/#members\/f\/1\//);
    await expect.poll(() => service.control.sent(LIST).length).toBe(1);
    const query = service.control.sent(LIST)[0]!.query;
    // The three keys filtered out are not search criteria. The remaining nine are compared as an
    // array, so their order counts as well as their names.
    expect(Object.keys(query).filter((k) => !['auth_token', 'gender', 'page'].includes(k))).toEqual([
      'query', 'age_min', 'age_max', 'sort_by', 'eye_color', 'hair_color', 'height_min', 'height_max', 'body_type',
    ]);
    // A criterion left untouched is sent as a single space, as hair_color shows, not as an empty
    // value and not left out.
    expect(query).toMatchObject({ age_min: '25', age_max: '35', eye_color: 'Blue', hair_color: ' ', sort_by: 'Default' });

    // The full address is kept because Back must restore this very search, not just some page of
    // results.
    const address = page.url();
    await page.locator('.member-card').first().waitFor();
    // The ids are read in screen order, so the later comparison also fails when the same members
    // return in another order.
    const ids = await page.locator('.member-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id));
    // Cards with the private mark are passed over, as the next step needs a tap that opens a
    // profile.
    await page.locator('.member-card:not(:has(.member-card__private))').first().tap();
    await page.waitForURL(/#member\//);
    await page.locator('.member-profile').waitFor();
    await page.goBack();
    await page.waitForURL(address);
    await expect.poll(() => page.locator('.member-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id))).toEqual(ids);
    // Still one call after the return: the results came back without asking the service again.
    expect(service.control.sent(LIST)).toHaveLength(1);

    await page.locator('#search-btn').tap();
    await page.waitForURL(/#members-search\//);
    expect(await page.getByLabel('Age: From').inputValue()).toBe('25');
    expect(await page.getByLabel('Age: To').inputValue()).toBe('35');
    expect(await page.getByLabel('Eyes:').inputValue()).toBe('Blue');
  });
});

describe('member pictures', () => {
  // The request button is still offered for this member. A member already asked would not show it,
  // and the tests below could not send a first request.
  const member = PICTURE_REQUEST_MEMBERS.none;

  // The address carries the plain word "Member" as the name, so the profile has to be found by its
  // id.
  async function toProfile(page: Page): Promise<void> {
    await go(page, `member/${member}/Member`);
    await page.locator('.member-profile .profile-thumb').first().waitFor();
  }

  it('a thumbnail opens the gallery at it; the locked one at the private picture, whose request is sent once', async () => {
    const { page, service } = await signedIn();
    await toProfile(page);
    const thumbs = page.locator('.member-profile .profile-thumb');
    const firstId = await thumbs.first().getAttribute('data-id');
    await thumbs.first().tap();
    await page.waitForURL(/#member-pictures\//);
    const gallery = page.locator('.slider-wrapper.is-open');
    await gallery.waitFor();
    // The slider also holds cloned slides. Leaving them out keeps the match to one picture, since
    // Playwright throws when getAttribute finds several.
    const shownId = () => gallery.locator('.slider__slide.is-current:not(.slider__slide--clone) img').getAttribute('data-id');
    await expect.poll(shownId).toBe(firstId);
    await expect.poll(() => gallery.locator('.gallery-actions [data-action]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.action))).toEqual(['send-message', 'send-invitation']);

    // A swipe to the next picture rebuilds the bar for it.
    const bar = await gallery.locator('.gallery-actions').elementHandle();
    // The drag goes from 80% to 20% of the slider's width: at 400 pixels, from 320 to 80, which is
    // 240 to the left. The eight steps give the slider moves in between rather than a single jump.
    const box = (await gallery.locator('.slider').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(shownId).not.toBe(firstId);
    // The handle taken before the swipe stays tied to the old bar, so a false isConnected proves
    // that the bar was replaced. A locator would have found the new one and shown nothing.
    await expect.poll(() => bar!.evaluate((el) => el.isConnected)).toBe(false);
    // The old bar must go when the new one comes; otherwise they would pile up with each swipe.
    expect(await gallery.locator('.gallery-actions').count()).toBe(1);

    await page.goBack();
    await page.waitForURL(/#member\//);
    await expect.poll(() => page.locator('.slider-wrapper.is-open').count()).toBe(0);
    // The locked picture is recognised by its placeholder path, and its id is kept to check later
    // that the gallery still stands at it.
    const locked = page.locator('.member-profile .profile-thumb[data-path*="no_user_image"]');
    const lockedId = await locked.getAttribute('data-id');
    await locked.tap();
    await page.locator('.slider-wrapper.is-open').waitFor();
    const request = page.getByRole('button', { name: 'Request private photos' });
    await request.waitFor();
    await request.tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await page.getByText('Permission request has been sent').waitFor();
    // The list must equal one entry, so a second request from the same tap would fail. The id is
    // expected as a string, which is how it arrives in the body.
    expect(service.control.sent('/api/members/send-image-permission-request').map((r) => r.body.userId)).toEqual([String(member)]);
    await page.getByRole('button', { name: 'Ok' }).tap();
    await page.locator('.slider-wrapper.is-open').waitFor();
    // A private picture with its request sent has no actions at all, so the bar is expected to be
    // empty.
    expect(await page.locator('.slider-wrapper.is-open .gallery-actions [data-action]').count()).toBe(0);
    await expect.poll(shownId).toBe(lockedId);

    // On return, the request is known: still no button.
    await page.goBack();
    await page.waitForURL(/#member\//);
    await page.locator('.member-profile .profile-thumb[data-path*="no_user_image"]').tap();
    // Playwright treats an element with an empty box as hidden, and a bar without buttons may have
    // one, so being in the document is enough. The wait is needed because the count below would
    // also be 0 before the bar exists.
    await page.locator('.slider-wrapper.is-open .gallery-actions').waitFor({ state: 'attached' });
    expect(await page.getByRole('button', { name: 'Request private photos' }).count()).toBe(0);
  });

  it('a refused request shows the service\'s words, no "sent" dialog, and the button stays', async () => {
    const { page, service } = await signedIn();
    // The replacement answer has to be in place before the tap that sends the request.
    service.control.answer('/api/members/send-image-permission-request', () => refuse('This member takes no requests'));
    await toProfile(page);
    await page.locator('.member-profile .profile-thumb[data-path*="no_user_image"]').tap();
    await page.getByRole('button', { name: 'Request private photos' }).tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await page.locator('.notice--warning').getByText('This member takes no requests').waitFor();
    // An absent dialog cannot be waited for, so a dialog that comes late is given 1.3 seconds to
    // show itself before the count.
    await page.waitForTimeout(1300);
    expect(await page.getByText('Permission request has been sent').count()).toBe(0);
    // A refused request must not be remembered as sent: opening the private picture again from the
    // grid has to offer the button once more.
    await page.locator('.member-pictures__grid[data-grid="private"] .member-pictures__link').first().tap();
    await page.getByRole('button', { name: 'Request private photos' }).waitFor();
  });
});

describe('profile visitors', () => {
  it('pages both tabs, every visitor once; marks read after their delays; sentences; a private visitor asks', async () => {
    const { page, service } = await signedIn();
    await go(page, 'profile/visitors');
    const tiles = page.locator('.visitor-tile__picture');
    await expect.poll(() => tiles.count()).toBe(20);
    // The time is taken once the first 20 tiles have been seen, slightly after the screen began
    // its delay. The check at the end of the test allows for that.
    const marksAt = Date.now();

    await page.getByRole('tab', { name: /User Comments/ }).tap();
    await page.locator('.visitors-more[data-tab="comments"]').tap();
    // The first call filled the screen and this is the second. The tap on the other tab's button
    // then makes the third, so each tap stands for one request.
    await expect.poll(() => service.control.sent(VISITORS).length).toBe(2);
    await page.getByRole('tab', { name: /Profile Visitors/ }).tap();
    await page.locator('.visitors-more[data-tab="visitors"]').tap();
    await expect.poll(() => service.control.sent(VISITORS).length).toBe(3);
    const ids = await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.member));
    expect(ids.length).toBeGreaterThan(20);
    // A set drops repeats, so overlapping pages show up as a difference: 25 tiles with one member
    // twice would give 24.
    expect(new Set(ids).size).toBe(ids.length);

    // Comments: sentences, and the new marks go 3 s after a tap on their tab.
    await page.getByRole('tab', { name: /User Comments/ }).tap();
    const texts = await page.locator('.comment-row__text').allTextContents();
    expect(texts.some((t) => / have been to this place/.test(t))).toBe(true);
    expect(texts.some((t) => / gave \d rating this photo/.test(t))).toBe(true);
    // A row may have no sentence at all. At least one such row must be present, so it is kept in
    // the list rather than dropped.
    expect(texts.some((t) => t.trim() === '')).toBe(true);
    // New rows must be seen first, or the poll for 0 below would pass without anything having been
    // marked. Its 6-second limit leaves room for the 3-second delay.
    expect(await page.locator('.comment-row.is-new').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.comment-row.is-new').count(), { timeout: 6000 }).toBe(0);
    expect(service.control.sent(MARK).some((r) => r.query.type === 'comments')).toBe(true);

    // A private visitor's tile asks the private-key question.
    await page.getByRole('tab', { name: /Profile Visitors/ }).tap();
    await page.locator('.visitor-tile:has(.visitor-tile__private) .visitor-tile__picture').first().tap();
    await page.getByText("User's profile is private, do you want to send private key request?").waitFor();
    await page.getByRole('button', { name: 'No' }).tap();

    // Left before the 5 s, the visitors are marked read all the same.
    await go(page, 'members');
    // Comments were marked earlier through the same endpoint, so the type has to be filtered for
    // the count to mean visitors.
    await expect.poll(() => service.control.sent(MARK).filter((r) => r.query.type === 'visitors').length, { timeout: 8000 }).toBeGreaterThan(0);
    // The limit is 4500 rather than 5000 because the clock here started late: with the tiles seen
    // 200 ms into the delay, the difference is about 4800. A mark sent on leaving at 4 seconds
    // would fail.
    expect(service.control.sent(MARK).find((r) => r.query.type === 'visitors')!.at - marksAt).toBeGreaterThanOrEqual(4500);
  });
});

describe('report', () => {
  // Takes the user's own way to the form, through the profile and its menu. The name is encoded
  // because it is one part of the address: "Anna A." becomes "Anna%20A.", and a "/" inside a name
  // would otherwise split it in two.
  async function reportFromMenu(page: Page, memberId: number, name: string): Promise<void> {
    await go(page, `member/${memberId}/${encodeURIComponent(name)}`);
    await page.locator('.member-profile').waitFor();
    await page.locator('#settings-btn').tap();
    await page.locator('#right-menu').getByRole('button', { name: 'Report Profile' }).tap();
    await page.waitForURL(/#report-scam\//);
    await page.getByText(`Report profile of ${name}`).waitFor();
  }

  it('"Offensive user" is sent and the profile shows "Report has been sent"', async () => {
    const { page, service } = await signedIn();
    await reportFromMenu(page, 100, 'Anna A.');
    await page.getByLabel('Offensive user').check();
    await page.getByRole('button', { name: 'Report', exact: true }).tap();
    await page.waitForURL(/#member\/100\//);
    await page.getByText('Report has been sent').waitFor();
    // One report must have been sent, with at least these two fields; objectContaining lets the
    // body hold more.
    expect(service.control.sent('/api/user/report-scam').map((r) => r.body)).toEqual([expect.objectContaining({ userId: '100', message: 'Offensive user' })]);
  });

  it('a refusal keeps the form with the service\'s words', async () => {
    const { page, service } = await signedIn();
    service.control.answer('/api/user/report-scam', () => refuse('Reports are closed today'));
    await reportFromMenu(page, 100, 'Anna A.');
    // The test picks no reason, and the report still goes out, since the words shown next are the
    // service's answer.
    await page.getByRole('button', { name: 'Report', exact: true }).tap();
    await page.locator('.notice--warning').getByText('Reports are closed today').waitFor();
    expect(page.url()).toMatch(/#report-scam\//);
    // The button has to be usable again after the refusal, so the member can send once more
    // without reopening the form.
    expect(await page.getByRole('button', { name: 'Report', exact: true }).isEnabled()).toBe(true);
  });

  it('a report address opened cold lands on the profile, with no report screen', async () => {
    const { page } = await signedIn();
    // The last part is the address to return to, encoded as a whole. Its own "%20" becomes
    // "%2520", so decoding it once gives back "member/100/Anna%20A.", the hash awaited below.
    await go(page, `report-scam/100/${encodeURIComponent('member/100/Anna%20A.')}`);
    await page.waitForURL(/#member\/100\/Anna%20A\.$/);
    await page.locator('.member-profile').waitFor();
    // This count is read after the profile has appeared; earlier, a report screen still to be
    // drawn would be missed.
    expect(await page.locator('.report-scam').count()).toBe(0);
  });
});

describe('a member named with "/"', () => {
  it('is reached from a visitor tile, then the pictures and the report', async () => {
    const { page } = await signedIn();
    await go(page, 'profile/visitors');
    await page.locator(`.visitor-tile__picture[data-member="${SLASH_MEMBER.id}"]`).tap();
    // The slash in "Rio/Sol" is written as %2F, so the name stays one part of the address. The
    // last part, "profile/visitors" encoded the same way, names the screen the tap came from.
    await page.waitForURL((url) => url.hash === `#member/${SLASH_MEMBER.id}/Rio%2FSol/profile%2Fvisitors`);
    await page.locator('.member-profile .profile-name').getByText(SLASH_MEMBER.name).waitFor();

    await page.locator('.member-profile .profile-thumb').first().tap();
    // Here the address ends with the name, without the screen the profile was opened from.
    await page.waitForURL((url) => url.hash === `#member-pictures/${SLASH_MEMBER.id}/Rio%2FSol`);
    await page.locator('.slider-wrapper.is-open').waitFor();
    expect(await page.locator('#ui-title').textContent()).toBe("Rio/Sol's Photos");
    await page.goBack();

    await page.locator('.member-profile').waitFor();
    await page.locator('#settings-btn').tap();
    await page.locator('#right-menu').getByRole('button', { name: 'Report Profile' }).tap();
    await page.getByText(`Report profile of ${SLASH_MEMBER.name}`).waitFor();
    await page.getByRole('button', { name: 'Report', exact: true }).tap();
    // Just the start is compared, because the profile's address may also carry the visitors screen
    // it was opened from. A name decoded on the way would read "Rio/Sol" and not match.
    await page.waitForURL((url) => url.hash.startsWith(`#member/${SLASH_MEMBER.id}/Rio%2FSol`));
    await page.getByText('Report has been sent').waitFor();
  });
});
