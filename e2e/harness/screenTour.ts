/**
 * A walk through the member and guest screens, one page load each, calling `visit` once a screen
 * shows (its name, e.g. "conversations-messages"). The screenshot script shoots at every stop and
 * the accessibility journey runs axe there, so both look at the same screens in the same state.
 */
import type { Page } from 'playwright-core';
import type { OpenedApp } from './journey.ts';

/**
 * The tours await each visit before moving on, so the screen stays put while the visitor works; a
 * visit that rejects ends the tour there.
 */
export type Visit = (name: string) => Promise<void>;

/**
 * The same string goes into the service's sessions and the page's `session_id`; the two must match
 * for the page to count as signed in.
 */
const MEMBER_TOKEN = 'TourToken0123456789abcdefghijklm';
const DEMO_ID = 1;
/** The public access token of the stand-in build. */
const PUBLIC_TOKEN = '0123456789abcdef0123456789abcdef01234567';
/**
 * Both tours use this member by id in fragments and by name in the texts they wait for, so the
 * name has to be the one the screens show for that id.
 */
const MEMBER = { id: 100, name: 'Anna A.' };
const STRIP_MEMBER = { id: 107, name: 'Mia H.' };

/**
 * Only the fragment changes, so the document and its sign-in stay. The call returns before the new
 * screen is drawn, hence the wait or auto-waiting tap after each use.
 */
const go = (page: Page, fragment: string) => page.evaluate((f) => (location.hash = f), fragment);

/**
 * Call this after waiting for something of the new screen: just after a fragment change the
 * loaders may not have appeared yet, and it would return at once.
 */
async function settled(page: Page): Promise<void> {
  // A missing loader gives `undefined`, which is not `true`, so the wait goes on until the element
  // exists and is hidden.
  await page.waitForFunction(() => document.getElementById('global-loader')?.hidden === true);
  // No loader at all also counts as hidden. One that outlasts the timeout is let through, so it
  // does not end the tour.
  await page.locator('.page-loader').first().waitFor({ state: 'hidden' }).catch(() => undefined);
}

/** Every tab of the screen's tab bar in turn, the first one included. */
async function eachTab(page: Page, scope: string, name: string, visit: Visit): Promise<void> {
  const tabs = page.locator(scope).getByRole('tab');
  // `count()` does not wait: with no tabs drawn yet it gives 0 and nothing is visited. Callers
  // therefore wait for one of the tabs first.
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).tap();
    // Names count from 1: the tab at index 0 of "profile-edit" is visited as "profile-edit-tab1".
    await visit(`${name}-tab${i + 1}`);
  }
}

/** The demo member's screens: conversations and a dialog, search, a member's pictures, visitors, report, own profile and pictures, verification, places, travel blog and travel mate. */
export async function memberTour(app: OpenedApp, visit: Visit): Promise<void> {
  const { page, service, origin } = app;
  // The session has to be known to the service before the page starts with its token.
  service.seed.sessions.set(MEMBER_TOKEN, DEMO_ID);
  // Local storage belongs to an origin, so a page of this origin must be open before the token can
  // be written.
  await page.goto(`${origin}/#`);
  await page.evaluate((token) => localStorage.setItem('session_id', token), MEMBER_TOKEN);
  await page.goto(`${origin}/#conversations/messages`);
  // The `goto` above differs from the open address only in its fragment, which loads nothing anew;
  // the reload makes the app start with the stored token.
  await page.reload();
  await page.locator('.conversation-list > .conversation-item').first().waitFor();
  await settled(page);
  await visit('conversations-messages');
  await page.locator('.conversation-item').filter({ hasText: MEMBER.name }).locator('.conversation-item__open').tap();
  await page.locator('.im-item').first().waitFor();
  await settled(page);
  await visit('dialog');
  await page.getByRole('button', { name: 'Smileys' }).tap();
  await visit('dialog-smileys');
  await go(page, 'conversations/messages');
  await page.locator('.conversation-list > .conversation-item').first().waitFor();
  // The pattern fixes only the start of the tab's name, so anything shown after the words, such as
  // a count, does not matter.
  await page.getByRole('tab', { name: /^Received Requests/ }).tap();
  await page.locator('.conversation-list > .conversation-item').first().waitFor();
  await visit('conversations-requests');

  await go(page, 'members-search');
  await page.getByLabel('Age: From').waitFor();
  await visit('members-search');

  // The name is encoded to fit the fragment: "Anna A." gives `member/100/Anna%20A.`.
  await go(page, `member/${MEMBER.id}/${encodeURIComponent(MEMBER.name)}`);
  await page.locator('.member-profile .profile-thumb').first().tap();
  await page.locator('.slider-wrapper.is-open .slider__slide.is-current img').waitFor();
  await visit('member-pictures-gallery');
  await page.locator('.slider-wrapper.is-open .close').tap();
  // The locator includes `is-open`, so losing that class is enough to count as detached, even if
  // the overlay itself stays in the document. A timeout here is ignored.
  await page.locator('.slider-wrapper.is-open').waitFor({ state: 'detached' }).catch(() => undefined);
  await visit('member-pictures');

  await go(page, 'profile/visitors');
  await page.locator('.visitor-tile__picture').first().waitFor();
  await settled(page);
  await visit('visitors');

  // The inner path is encoded whole, so its slashes do not split the outer one: `member/100/Anna
  // A.` becomes `member%2F100%2FAnna%20A.`.
  await go(page, `report-scam/${MEMBER.id}/${encodeURIComponent(`member/${MEMBER.id}/${MEMBER.name}`)}`);
  await page.getByText(`Report profile of ${MEMBER.name}`).waitFor();
  await visit('report');

  await go(page, 'profile');
  await page.getByRole('button', { name: 'Edit Profile' }).first().waitFor();
  await settled(page);
  await visit('own-profile');
  await go(page, 'profile/edit');
  await page.getByRole('tab', { name: 'Account settings' }).waitFor();
  await eachTab(page, '#page-content', 'profile-edit', visit);

  await go(page, 'profile/pictures');
  await page.getByRole('tab', { name: 'Upload Photos' }).waitFor();
  await settled(page);
  await eachTab(page, '#page-content', 'own-pictures', visit);
  // `eachTab` ends on the last tab, so the public pictures have to be chosen again before one can
  // be opened.
  await page.getByRole('tab', { name: 'Public Photos' }).tap();
  await page.locator('.public-grid .photo-block .photo-link').first().tap();
  await page.locator('.slider-wrapper.is-open').waitFor();
  // Cropping is reached through the open gallery; the button is looked up inside that overlay.
  await page.locator('.slider-wrapper.is-open').getByRole('button', { name: 'Crop' }).tap();
  await page.locator('.cropper-container').waitFor();
  await settled(page);
  await visit('crop');

  await go(page, 'verify');
  await page.getByRole('heading', { name: 'We offer two ways to verify your profile.' }).waitFor();
  await visit('verify');

  await go(page, 'places-to-go');
  await page.locator('.place-card img').first().waitFor();
  await settled(page);
  await visit('places');
  await page.locator('.place-card__link').first().tap();
  await page.locator('.place-details__heading').waitFor();
  await settled(page);
  await visit('place-details');
  // The search travels as JSON in a single encoded segment: `%7B%22country_id%22%3A%22FR%22%7D`.
  await go(page, `places-search/${encodeURIComponent('{"country_id":"FR"}')}`);
  await page.getByLabel('Region:').waitFor();
  await visit('places-search');

  await go(page, 'travel-blog');
  await page.locator('.travel-blog__form').waitFor();
  await settled(page);
  await visit('travel-blog');
  await page.getByRole('tab', { name: 'Traveling' }).tap();
  await page.locator('.map-pin').first().waitFor();
  await visit('travel-blog-map');
  await page.locator('.map-pin[title="Brazil"]').tap();
  await page.locator('.travel-blog__travellers .member-card').first().waitFor();
  await visit('travel-blog-map-travellers');

  await go(page, 'travel-mate');
  await page.locator('.travel-mate-form').waitFor();
  await settled(page);
  await visit('travel-mate');
  await page.getByRole('button', { name: 'Save' }).tap();
  // Here the app itself changes the fragment after Save, so the tour waits for the address and
  // then for the cards.
  await page.waitForURL(/#travel-mate\/list$/);
  await page.locator('.travel-mate__grid .member-card').first().waitFor();
  await settled(page);
  await visit('travel-mate-list');
}

/** A guest's screens: a public profile, the password reset, the invitation sign-up, a promo screen, the registration form and the wizard's steps. */
export async function guestTour(app: OpenedApp, visit: Visit): Promise<void> {
  // Nothing here loads the page or signs anyone out: the caller hands over an app already open and
  // without a member's session.
  const { page } = app;
  // The promo video is an outside frame, blocked here.
  app.expectProblem(/outside request blocked: https:\/\/www\.youtube\.com\/embed\//);
  await go(page, `member/${STRIP_MEMBER.id}/${encodeURIComponent(STRIP_MEMBER.name)}/${PUBLIC_TOKEN}`);
  await page.locator('.member-profile--public .profile-thumb').first().waitFor();
  await settled(page);
  await visit('public-profile');

  await go(page, 'user/forgot');
  // Without `exact`, Playwright matches part of a name in any letter case, so a longer label
  // containing "send" would match too.
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  await visit('password-reset');

  await go(page, `send-invitation-public/${MEMBER.id}/${PUBLIC_TOKEN}`);
  await page.getByRole('heading', { name: `Invite ${MEMBER.name} to:` }).waitFor();
  await settled(page);
  await visit('invitation-sign-up');

  await go(page, 'girlsru');
  await page.locator('.promo-member').first().waitFor();
  await settled(page);
  await visit('promo');

  await go(page, 'user/register');
  await page.getByRole('button', { name: 'Become a member' }).waitFor();
  await settled(page);
  await visit('register');
  await page.getByText('Woman', { exact: true }).tap();
  await page.getByLabel('Name', { exact: true }).fill('Lara Smith');
  // The time in the address makes it differ from run to run, so registering again does not meet an
  // address already taken by an earlier tour.
  await page.getByLabel('Email', { exact: true }).fill(`tour${Date.now()}@example.com`);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByLabel('Birth Year', { exact: true }).selectOption('1995');
  await page.getByRole('button', { name: 'Become a member' }).tap();
  await page.getByRole('heading', { name: 'Please check your email!' }).waitFor();
  await settled(page);
  await visit('wizard-step1');
  await page.locator('#wizard-panel-1 .go-next-btn').tap();
  // "attached" asks only that the file input is in the document; the default wait would hang if
  // the input is kept invisible behind a styled control.
  await page.locator('#FileInput').waitFor({ state: 'attached' });
  await visit('wizard-step2');
  await page.locator('#wizard-panel-2 .go-next-btn').first().tap();
  // `selected: true` waits for the step to become the current one; the tab's mere presence would
  // not show that the wizard has moved on.
  await page.getByRole('tab', { name: 'Additional Info', selected: true }).waitFor();
  await visit('wizard-step3');
}
