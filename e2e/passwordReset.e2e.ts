/** The password reset, from the sign-in screen's "Forgot password?" to the reset mail and back. */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';
import { DEMO_MEMBER } from '../local-service/seed/members.ts';
import { USER_TEXTS } from '../local-service/endpoints/user.ts';

const FORGOT = '/api/user/forgot-password';

describe('password reset', () => {
  it('warns on an empty or unknown address and sends the demo address once, then goes to the sign-in', async () => {
    const { page, service } = await openApp('/#');
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.waitForURL(/#user\/forgot$/);
    const send = page.getByRole('button', { name: 'Send', exact: true });
    const warning = page.locator('.notice--warning');

    // The form goes out with the field still empty. The request count is read only after the
    // warning has appeared, so zero means the blank address was stopped in the client and never
    // reached the service.
    await send.click();
    await expect.poll(() => warning.textContent()).toContain("Email can't be blank");
    expect(service.control.sent(FORGOT)).toHaveLength(0);

    await page.getByLabel('Email', { exact: true }).fill('nobody@wandrel.test');
    await send.click();
    await expect.poll(() => warning.textContent()).toContain(USER_TEXTS.noSuchEmail);
    // The unknown address was refused by the service, so the button has to come back before
    // another address can be sent.
    await expect.poll(() => send.isEnabled()).toBe(true);

    // Drops the request made for the unknown address. Without this, the exact comparison of bodies
    // below would find two entries instead of the demo member's one.
    service.control.clearSent();
    await page.getByLabel('Email', { exact: true }).fill(DEMO_MEMBER.email);
    await send.click();
    const dialog = page.locator('.confirm-dialog');
    await expect.poll(() => dialog.textContent()).toContain(USER_TEXTS.resetSent);
    expect(await dialog.textContent()).toContain('Success');
    // Comparing the whole list also catches a doubled send, which a check for the address alone
    // would miss.
    expect(service.control.sent(FORGOT).map((r) => r.body)).toEqual([{ email: DEMO_MEMBER.email }]);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL(/#user\/login$/);
  });
});
