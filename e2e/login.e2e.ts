/** The way in by e-mail: from the home screen to the sign-in screen, its checks and where it leads. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness/journey.ts';
import { DEMO_MEMBER } from '../local-service/seed/members.ts';
import { USER_TEXTS } from '../local-service/endpoints/user.ts';

const LOGIN = '/api/user/login';
const SHORT_PASSWORD_TEXT = 'too short, it should contains at least 6 characters';
/**
 * This account has to exist in the service's data with its wizard still open, since the test
 * expects the sign-in to lead there.
 */
const UNFINISHED_WIZARD = { email: 'new@wandrel.test', password: 'travel123' };

/** Opens the home screen and follows its "Sign In" to the sign-in screen. */
async function signInScreen(): Promise<OpenedApp> {
  // The address can change before the form is drawn, so the helper waits for the hash and then for
  // the Email field.
  const app = await openApp('/#');
  await app.page.getByRole('link', { name: 'Sign In', exact: true }).click();
  await app.page.waitForURL(/#user\/login$/);
  await app.page.getByLabel('Email', { exact: true }).waitFor();
  return app;
}

/**
 * Returns right after the click without waiting for an answer, so the caller must wait for the
 * next address or a warning. The exact match matters: by default a label search takes part of a
 * label in any case, and "Password" would also fit "Show password".
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * A locator is looked up anew at each use, so it can be made before the notice exists and polled
 * afterwards.
 */
const warning = (page: Page) => page.locator('.notice--warning');

describe('e-mail sign-in', () => {
  it('the demo member goes from the home screen through the sign-in screen to the members list', async () => {
    const { page, service } = await signInScreen();
    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    await page.waitForURL(/#members$/);
    // Comparing the whole list proves two things at once: one request was sent, and its body held
    // these two fields and no others.
    expect(service.control.sent(LOGIN).map((r) => r.body)).toEqual([{ email: DEMO_MEMBER.email, password: DEMO_MEMBER.password }]);
    expect(await page.evaluate(() => localStorage.getItem('session_id'))).toMatch(/^\w{32}$/);
  });

  it('a member whose wizard is not finished lands on the wizard', async () => {
    const { page } = await signInScreen();
    await signIn(page, UNFINISHED_WIZARD.email, UNFINISHED_WIZARD.password);
    await page.waitForURL(/#user\/init$/);
  });

  it("a wrong password shows the service's refusal and stays on the screen", async () => {
    const { page } = await signInScreen();
    await signIn(page, DEMO_MEMBER.email, 'not-the-password');
    // The expected words come from the service's own table, so a change of wording there does not
    // break this test.
    await expect.poll(() => warning(page).textContent()).toContain(USER_TEXTS.badCredentials);
    expect(page.url()).toMatch(/#user\/login$/);
    expect(await page.getByRole('button', { name: 'Sign In', exact: true }).isEnabled()).toBe(true);
  });

  it('a 5-character password is refused here and nothing is sent', async () => {
    const { page, service } = await signInScreen();
    await signIn(page, DEMO_MEMBER.email, 'abcde');
    await expect.poll(() => warning(page).textContent()).toContain(SHORT_PASSWORD_TEXT);
    // The address is valid and "abcde" is one character short of six, so one paragraph is
    // expected; a second would mean the address was refused too.
    expect(await warning(page).locator('p').count()).toBe(1);
    expect(service.control.sent(LOGIN)).toHaveLength(0);
  });

  it('a tap with bad values, then one with good values, sends one request', async () => {
    const { page, service } = await signInScreen();
    await signIn(page, 'not-an-address', 'abc');
    // Both values are bad, an address without "@" and a password of 3 characters, which makes two
    // paragraphs in one notice.
    await expect.poll(() => warning(page).locator('p').count()).toBe(2);
    // The first tap beside a warning only takes it away.
    await page.locator('.popup-backdrop').first().click();
    // The second sign-in must not start while the notice is up, or its first click could be spent
    // on closing it.
    await warning(page).waitFor({ state: 'hidden' });
    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    await page.waitForURL(/#members$/);
    // The count covers the whole test, so it also shows that the first tap sent nothing.
    expect(service.control.sent(LOGIN)).toHaveLength(1);
  });

  it('the password starts masked and the eye shows it', async () => {
    const { page } = await signInScreen();
    const password = page.getByLabel('Password', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    // The field is found by its label, not its type, so the same locator still works after the
    // type has changed.
    expect(await password.getAttribute('type')).toBe('text');
  });
});
