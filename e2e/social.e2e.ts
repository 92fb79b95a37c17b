/**
 * The way in by Facebook and VK, through their stand-ins: the stand-in build's Facebook kit
 * answers as the page's hook says, with a token from the stand-in service's own Facebook sign-in,
 * and the stand-in service serves a VK sign-in page of its own that posts the code back to the
 * sign-in screen, which exchanges it at the service.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness/journey.ts';
import { DEMO_MEMBER } from '../local-service/seed/members.ts';
import { FACEBOOK_STAND_IN_LOGIN, FACEBOOK_TOKEN_PREFIX } from '../local-service/endpoints/facebook.ts';
import { VK_CODE_PREFIX, VK_STRANGER } from '../local-service/endpoints/vk.ts';
import type { FacebookStandInOptions } from '../src/kit/device/facebook.ts';

/** A code the stand-in's VK page handed out for the account. */
const codeOf = (email: string): RegExp => new RegExp(`^${VK_CODE_PREFIX}${email.replace(/\./g, '\\.')}:\\w+$`);
/** A token the stand-in's Facebook handed out for the account. */
const tokenOf = (email: string): RegExp => new RegExp(`^${FACEBOOK_TOKEN_PREFIX}${email.replace(/\./g, '\\.')}:\\w+$`);

/** A signed-in social member goes to the wizard's route, which shows the members list in place. */
async function reachesMembersList(page: Page): Promise<void> {
  await page.waitForURL(/#user\/init$/);
  await page.locator('#page-content .member-card').first().waitFor();
}

const NEW_MEMBER = 'new@wandrel.test';
const FB_LOGIN = '/api/user/fblogin';
const VK_LOGIN = '/api/user/vklogin';
const VK_EXCHANGE = '/api/user/vk-access-token';

/** The sign-in screen, with the Facebook stand-in answering as `facebook` says from the start of the page. */
async function signInScreen(facebook: FacebookStandInOptions = {}): Promise<OpenedApp> {
  const app = await openApp('/#user/login');
  // The hook must be there before the client starts: set it, then start the page again.
  await app.page.addInitScript((options) => {
    window.__wandrelFacebookStandIn = options;
  }, facebook);
  await app.page.reload();
  await app.page.getByRole('button', { name: 'Privately login with facebook' }).waitFor();
  return app;
}

/** Unfolds the VK button, taps it, and answers VK's sign-in page with the account of `email`. */
async function signInWithVk(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'More ways to sign in' }).click();
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Privately login with VK' }).click()]);
  const closed = popup.waitForEvent('close');
  // The answer closes the VK window, possibly before the click itself has settled.
  await popup
    .getByRole('button', { name: new RegExp(`\\(${email.replace(/\./g, '\\.')}\\)`) })
    .click({ noWaitAfter: true })
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

describe('Facebook sign-in', () => {
  it('a known member, the dialog answering with the account, reaches the members list', async () => {
    const { page, service } = await signInScreen({ answer: 'not connected', email: DEMO_MEMBER.email });
    await page.getByRole('button', { name: 'Privately login with facebook' }).click();
    await reachesMembersList(page);
    expect(service.control.sent(FACEBOOK_STAND_IN_LOGIN).map((r) => r.body)).toEqual([{ email: DEMO_MEMBER.email }]);
    expect(service.control.sent(FB_LOGIN).map((r) => r.body)).toEqual([{ fbToken: expect.stringMatching(tokenOf(DEMO_MEMBER.email)) }]);
    expect(await page.evaluate(() => localStorage.getItem('session_id'))).toMatch(/^\w{32}$/);
  });

  it('a new member, already connected at start, reaches the wizard without a dialog', async () => {
    const { page, service } = await signInScreen({ answer: 'connected', email: NEW_MEMBER });
    await page.getByRole('button', { name: 'Privately login with facebook' }).click();
    await page.waitForURL(/#user\/init$/);
    expect(service.control.sent(FB_LOGIN).map((r) => r.body)).toEqual([{ fbToken: expect.stringMatching(tokenOf(NEW_MEMBER)) }]);
  });

  it('an account the service refuses opens the registration form without a notice', async () => {
    const { page, service } = await signInScreen({ answer: 'refused' });
    await page.getByRole('button', { name: 'Privately login with facebook' }).click();
    await page.waitForURL(/#user\/register$/);
    expect(await page.locator('.notice').count()).toBe(0);
    expect(service.control.sent(FB_LOGIN)).toHaveLength(1);
  });

  it('a cancelled dialog opens the registration form with the message and "Yes" and "No"', async () => {
    const { page } = await signInScreen({ answer: 'cancelled' });
    await page.getByRole('button', { name: 'Privately login with facebook' }).click();
    await page.waitForURL(/#user\/register$/);
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Facebook login canceled please register');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['Yes', 'No']));
  });
});

describe('VK sign-in', () => {
  it('a known member reaches the members list; the code is exchanged once, as VK gave it', async () => {
    const { page, service } = await signInScreen();
    await signInWithVk(page, DEMO_MEMBER.email);
    await reachesMembersList(page);
    expect(service.control.sent(VK_EXCHANGE).map((r) => r.query.code)).toEqual([expect.stringMatching(codeOf(DEMO_MEMBER.email))]);
    expect(service.control.sent(VK_LOGIN).map((r) => r.body.email)).toEqual([DEMO_MEMBER.email]);
  });

  it('a new member reaches the wizard', async () => {
    const { page } = await signInScreen();
    await signInWithVk(page, NEW_MEMBER);
    await page.waitForURL(/#user\/init$/);
  });

  it('an account that no member has opens the registration form', async () => {
    const { page, service } = await signInScreen();
    await signInWithVk(page, VK_STRANGER.email);
    await page.waitForURL(/#user\/register$/);
    expect(service.control.sent(VK_LOGIN)).toHaveLength(1);
  });

  it('a message from a window other than the VK window changes nothing; the VK window still signs in', async () => {
    const { page, service } = await signInScreen();
    await page.getByRole('button', { name: 'More ways to sign in' }).click();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Privately login with VK' }).click()]);
    // The screen's own window (of the right origin, but not the VK window) posts a code of another account.
    await page.evaluate((code) => window.postMessage(JSON.stringify({ code }), location.origin), `${VK_CODE_PREFIX}${NEW_MEMBER}`);
    await page.waitForTimeout(300);
    expect(service.control.sent(VK_EXCHANGE)).toHaveLength(0);
    expect(popup.isClosed()).toBe(false);

    await popup
      .getByRole('button', { name: new RegExp(`\\(${DEMO_MEMBER.email.replace(/\./g, '\\.')}\\)`) })
      .click({ noWaitAfter: true })
      .catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
    await reachesMembersList(page);
    expect(service.control.sent(VK_EXCHANGE).map((r) => r.query.code)).toEqual([expect.stringMatching(codeOf(DEMO_MEMBER.email))]);
  });
});
