/** A guest signs up to invite a woman seen on a public profile. */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

const REGISTER = '/api/user/register';
/**
 * The address holds the id and the token but not the name, so this name must match what the
 * service returns for member 100, or the heading check fails.
 */
const WOMAN = { id: 100, name: 'Anna A.' };
const TOKEN = '0123456789abcdef0123456789abcdef01234567';

describe('sign-up by invitation', () => {
  it('presets the gender, warns on an empty send until tapped, and a valid form signs up into the wizard', async () => {
    const { page, service } = await openApp(`/#send-invitation-public/${WOMAN.id}/${TOKEN}`);
    await page.getByRole('heading', { name: `Invite ${WOMAN.name} to:` }).waitFor();
    expect(await page.getByRole('heading', { name: 'Tell her about you:' }).count()).toBe(1);
    expect(await page.getByRole('radio', { name: 'Male', exact: true }).isChecked()).toBe(true);

    const send = page.getByRole('button', { name: 'Send Invitation' });
    await send.click();
    const warning = page.locator('.notice--warning.is-open');
    // The name, email and birth year filled in further down are still empty here, and the notice
    // must hold three paragraphs.
    await expect.poll(() => warning.locator('p').count()).toBe(3);
    // The fixed wait is the test itself: a notice that closed on a timer within 5.5 seconds would
    // be gone at the count below.
    await page.waitForTimeout(5500);
    expect(await warning.count()).toBe(1);
    await warning.click();
    await expect.poll(() => warning.count()).toBe(0);
    expect(service.control.sent(REGISTER)).toHaveLength(0);

    await page.getByLabel('My Name').fill('Guest');
    await page.getByLabel('My Email').fill('guest.invite@wandrel.test');
    await page.getByLabel('My Birth Year').selectOption('1990');
    await send.click();
    await page.waitForURL(/#user\/init$/);
    const sent = service.control.sent(REGISTER);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ generatePassword: '1', registrationType: 'invite', gender: 'm', name: 'Guest' });
    // toMatchObject ignores extra keys, so a password in the body would go unnoticed without this
    // separate check.
    expect(sent[0]!.body).not.toHaveProperty('password');
  });
});
