/** The own profile and its editing: the panel, the three forms, what a save keeps and what it refuses. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { USER_TEXTS } from '../local-service/endpoints/user.ts';
import { NO_HEIGHT_MEMBER, VERIFIED_WOMAN } from '../local-service/seed/ownProfile.ts';
import { openApp } from './harness/journey.ts';
import { signInFromHome } from './harness/signIn.ts';

/**
 * Edits the signed-in member's profile through its tabs and checks both sides of a save: what the
 * form shows afterwards and which fields the local service received. `signedIn` opens a fresh app,
 * `openEdit` leads to the forms, `update` presses the button of one panel, and `closeSuccess`
 * confirms the save before the next step. Refusals are set up on the service beforehand, and the
 * requests it recorded show what was sent or held back. The last test covers the settings menu
 * while the profile is still loading.
 */
const SAVE = '/api/user/save-profile';
const PROFILE = '/api/members/profile';

async function signedIn(member?: { email: string; password: string }) {
  const app = await openApp('/#');
  await signInFromHome(app.page, member);
  return app;
}

/**
 * Changes the hash without a reload and waits for the address to end in the fragment. The fragment
 * goes into the pattern unescaped, so it must hold no characters special to a regular expression.
 * The address can change before the screen is drawn, so callers wait for an element of their own.
 */
async function go(page: Page, fragment: string): Promise<void> {
  await page.evaluate((f) => (location.hash = f), fragment);
  await page.waitForURL(new RegExp(`#${fragment}$`));
}

/**
 * Starts from the profile even if the page is already there, in which case the address wait is met
 * at once. The final wait for a tab means the forms are drawn when it returns.
 */
async function openEdit(page: Page): Promise<void> {
  await go(page, 'profile');
  await page.getByRole('button', { name: 'Edit Profile' }).first().click();
  await page.waitForURL(/#profile\/edit$/);
  await page.getByRole('tab', { name: 'Account settings' }).waitFor();
}

/**
 * Several panels have an "Update" button, so the panel's id decides which form is sent: 0 is the
 * account, 1 the password and 2 the profile information.
 */
const update = (page: Page, panel: string) => page.locator(`#${panel}`).getByRole('button', { name: 'Update' }).click();

/**
 * The text is polled because the dialog appears only once the save is answered. It is closed here
 * so that it does not cover the next step.
 */
async function closeSuccess(page: Page): Promise<void> {
  const dialog = page.locator('.confirm-dialog');
  await expect.poll(() => dialog.textContent()).toContain('Success');
  await dialog.getByRole('button', { name: 'Ok' }).click();
}

describe('own profile', () => {
  it('a new name saved from "Edit Profile" is in the field when the editing opens again', async () => {
    const { page } = await signedIn();
    await openEdit(page);
    await page.getByLabel('Name', { exact: true }).fill('Demo Renamed');
    await update(page, 'edit-panel-0');
    await closeSuccess(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/#profile$/);
    // Reopened by the button, with no reload in between, so the new name has to have reached the
    // running app's own idea of the profile.
    await page.getByRole('button', { name: 'Edit Profile' }).first().click();
    await page.waitForURL(/#profile\/edit$/);
    await expect.poll(() => page.getByLabel('Name', { exact: true }).inputValue()).toBe('Demo Renamed');
  });

  it('a height saved, then an about-me saved after reopening, keeps the height; the password tab shows a refusal as an error', async () => {
    const { page, service } = await signedIn();
    await openEdit(page);
    await page.getByRole('tab', { name: 'Profile information' }).click();
    await page.getByLabel('Height').selectOption('181');
    await update(page, 'edit-panel-2');
    await closeSuccess(page);

    await go(page, 'profile');
    await openEdit(page);
    await page.getByRole('tab', { name: 'Profile information' }).click();
    await expect.poll(() => page.getByLabel('Height').inputValue()).toBe('181');
    await page.getByLabel('About me:').fill('Trains and ferries, slowly.');
    await update(page, 'edit-panel-2');
    await closeSuccess(page);
    // `at(-1)` is the second save, in which only the about-me was touched. The height must still
    // travel with it, as the value stored by the first save.
    expect(service.control.sent(SAVE).at(-1)!.body['data[User][height]']).toBe('181');

    await page.getByRole('tab', { name: 'Password' }).click();
    // Found by id because `getByLabel` matches parts of a label, so "Password" would also fit "New
    // Password" and "Repeat Password".
    await page.locator('#edit-password').fill('not-my-password');
    await page.getByLabel('New Password').fill('travel456');
    await page.getByLabel('Repeat Password').fill('travel456');
    await update(page, 'edit-panel-1');
    await expect.poll(() => page.locator('.notice--error').textContent()).toContain(USER_TEXTS.wrongPassword);
    // The refusal must come as an error alone, with no warning open beside it.
    expect(await page.locator('.notice--warning.is-open').count()).toBe(0);
  });

  it('a refused save keeps what was typed; a five-digit about-me stops the account save before sending', async () => {
    const { page, service } = await signedIn();
    await openEdit(page);
    service.control.answer(SAVE, () => refuse('This name cannot be used'), true);
    await page.getByLabel('Name', { exact: true }).fill('Kept Name');
    await update(page, 'edit-panel-0');
    await expect.poll(() => page.locator('.notice--warning').textContent()).toContain('This name cannot be used');
    // The warning has already been shown here, so this reads the field after the refusal was
    // handled.
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('Kept Name');

    // Forgets the refused save above, so the count of zero below speaks only for the next attempt.
    service.control.clearSent();
    await page.getByRole('tab', { name: 'Profile information' }).click();
    await page.getByLabel('About me:').fill('12345');
    await page.getByRole('tab', { name: 'Account settings' }).click();
    // The digits were typed in another panel, yet they must stop this one: the check covers the
    // about-me whichever form is sent.
    await update(page, 'edit-panel-0');
    await expect.poll(() => page.locator('#aboutmeError').textContent()).toBe('You are not allowed to share contact information');
    // Read after the error text has appeared, when the form has already decided not to send.
    expect(service.control.sent(SAVE)).toHaveLength(0);
    expect(await page.locator('.page-loader').isVisible()).toBe(false);
  });

  it('a member without height sends none; phone text typed without key codes keeps digits and "-"', async () => {
    const { page, service } = await signedIn(NO_HEIGHT_MEMBER);
    await openEdit(page);
    await page.getByRole('tab', { name: 'Profile information' }).click();
    const phone = page.locator('#edit-phone-number');
    await phone.fill('');
    // Sets the value directly and fires only `input`, so no key event takes part and the clean-up
    // has to work from the field's content.
    await phone.evaluate((field: HTMLInputElement) => {
      field.value = '+30 69-12ab 34';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // From "+30 69-12ab 34" the plus sign, the spaces and the letters drop out, leaving 3069-1234.
    expect(await phone.inputValue()).toBe('3069-1234');
    await update(page, 'edit-panel-2');
    await closeSuccess(page);
    const body = service.control.sent(SAVE).at(-1)!.body;
    // The key itself must be missing; a height sent as an empty value would fail here.
    expect(body).not.toHaveProperty('data[User][height]');
    expect(body['data[User][phone_number]']).toBe('3069-1234');
  });

  it("after a member's profile, the own profile's settings open nothing until it is in; a man has four entries, a woman five", async () => {
    const { page, service } = await signedIn();
    // Another member's profile is visited first, so that the own profile is opened with someone
    // else's data shown just before.
    await go(page, 'member/100/Anna');
    await page.locator('.member-profile').waitFor();
    // From here profile requests stay unanswered, which keeps the own profile in its loading state
    // while Settings is tapped.
    service.control.hold(PROFILE);
    await go(page, 'profile');
    await page.getByRole('button', { name: 'Settings' }).click();
    expect(await page.locator('#right-menu .profile-menu-entry:visible').count()).toBe(0);
    // Holding ends before the release, so a profile request that comes in afterwards is not caught
    // as well.
    service.control.stopHolding();
    service.control.releaseAll();
    // The other member's screen uses `.member-profile` too, so the outer class is needed to tell
    // that the own profile is in.
    await page.locator('.own-profile-screen .member-profile').waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    const entries = page.locator('#right-menu .profile-menu-entry');
    // Whitespace around the labels is trimmed, and the comparison fixes the order of the entries
    // as well as their number.
    await expect.poll(() => entries.allTextContents().then((t) => t.map((x) => x.trim()))).toEqual([
      'My Pictures',
      'Edit Profile',
      'Profile Visitors',
      'Logout',
    ]);

    // A second app with its own page, so the first member's session and menu play no part in what
    // follows.
    const woman = await signedIn(VERIFIED_WOMAN);
    await go(woman.page, 'profile');
    await woman.page.locator('.own-profile-screen .member-profile').waitFor();
    await woman.page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => woman.page.locator('#right-menu .profile-menu-entry').allTextContents().then((t) => t.map((x) => x.trim()))).toEqual([
      'My Pictures',
      'Profile Verification',
      'Edit Profile',
      'Profile Visitors',
      'Logout',
    ]);
  });
});
