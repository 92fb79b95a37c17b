/**
 * Inviting a member from their profile, signed in through the sign-in screen as a woman who is
 * not verified (ten invitations a day): a refusal by the service shows its words as text and
 * uses up nothing of the day; an accepted one is confirmed, uses one and leaves the profile's
 * control marked as sent.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, type OpenedApp } from './harness/journey.ts';
import { signInFromHome } from './harness/signIn.ts';
import { refuse } from '../local-service/core.ts';
import { CONTACT_SERVICE_TEXTS, INVITATION_REFUSING_MEMBER_ID } from '../local-service/endpoints/contact.ts';
import { createMembers } from '../local-service/seed/members.ts';

const INVITATION = '/api/conversations/add-new-invitation';
const SENDER = { email: 'member100@wandrel.test', password: 'travel123' };
/** A verified woman with a public profile, whom the service lets anyone invite. */
const INVITABLE_MEMBER_ID = 101;
const SENT_TEXT = 'Invitation has been sent';

const members = createMembers();
function member(id: number): { id: number; name: string } {
  const found = members.find((m) => m.id === id);
  if (!found) throw new Error(`no member ${id} in the seed`);
  return found;
}

async function signedIn(): Promise<OpenedApp> {
  const app = await openApp('/#');
  const { page } = app;
  await signInFromHome(page, SENDER);
  return app;
}

/** Goes to the member's profile as a link to it would, and waits for its invitation control. */
async function openProfile(page: Page, who: { id: number; name: string }): Promise<Locator> {
  await page.evaluate((fragment) => {
    location.hash = fragment;
  }, `#member/${who.id}/${encodeURIComponent(who.name)}`);
  const control = page.locator('.member-profile-screen').getByRole('button', { name: 'Send Invitation' });
  await control.waitFor();
  return control;
}

/** Taps the profile's invitation control and waits for the pop-up. */
async function openInvitation(page: Page, control: Locator, who: { name: string }): Promise<Locator> {
  await control.tap();
  const popup = page.getByRole('dialog', { name: `Send invitation to ${who.name}` });
  await popup.locator('select.invitation-country').waitFor();
  return popup;
}

/** The pop-up's line on what is left of the day, spaces as read. */
async function leftToday(popup: Locator): Promise<string | undefined> {
  return (await popup.locator('.invitation-left').textContent())?.replace(/\s+/g, ' ').trim();
}

async function send(popup: Locator, country: string): Promise<void> {
  await popup.getByLabel('Country').selectOption({ label: country });
  await popup.getByRole('button', { name: 'Send', exact: true }).tap();
}

describe('invitation', () => {
  it('a refusal by the service shows its words as text and leaves the day’s count as it was', async () => {
    const { page, service } = await signedIn();
    const refusing = member(INVITATION_REFUSING_MEMBER_ID);
    const control = await openProfile(page, refusing);
    let popup = await openInvitation(page, control, refusing);
    expect(await leftToday(popup)).toBe('Invitations left today 10');

    await send(popup, 'Greece');
    const warning = page.locator('.notice--warning');
    await warning.waitFor();
    expect((await warning.textContent())?.trim()).toBe(CONTACT_SERVICE_TEXTS.invitationsClosed);
    expect(service.control.sent(INVITATION).map((r) => ({ receiverId: r.body.receiverId, country: r.body.country }))).toEqual([
      { receiverId: String(INVITATION_REFUSING_MEMBER_ID), country: '84' },
    ]);
    // A warning takes the pop-up away with it; no "…has been sent" comes later, and the control is still offered.
    await popup.waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    expect(await page.getByText(SENT_TEXT).count()).toBe(0);
    await page.locator('.popup-backdrop').first().click();
    await warning.waitFor({ state: 'hidden' });
    expect(await control.isEnabled()).toBe(true);

    // The pop-up opened again still offers all ten.
    popup = await openInvitation(page, control, refusing);
    expect(await leftToday(popup)).toBe('Invitations left today 10');

    // Words that look like mark-up are shown as they stand.
    service.control.answer(INVITATION, () => refuse('<b>Closed</b> for <i>now</i>'), true);
    await send(popup, 'Spain');
    await page.locator('.notice--warning', { hasText: 'Closed' }).waitFor();
    expect((await warning.textContent())?.trim()).toBe('<b>Closed</b> for <i>now</i>');
    expect(await warning.locator('b, i').count()).toBe(0);
  });

  it('an accepted invitation is confirmed, uses one of the day and leaves the control marked as sent', async () => {
    const { page, service } = await signedIn();
    const invited = member(INVITABLE_MEMBER_ID);
    const control = await openProfile(page, invited);
    const popup = await openInvitation(page, control, invited);
    expect(await leftToday(popup)).toBe('Invitations left today 10');

    await send(popup, 'Portugal');
    await popup.waitFor({ state: 'detached' });
    const confirmation = page.getByRole('dialog').filter({ hasText: SENT_TEXT });
    await confirmation.waitFor();
    expect(service.control.sent(INVITATION).map((r) => r.body.receiverId)).toEqual([String(INVITABLE_MEMBER_ID)]);
    await confirmation.getByRole('button', { name: 'Ok' }).tap();
    await confirmation.waitFor({ state: 'detached' });
    expect(await control.isDisabled()).toBe(true);

    // Another member's pop-up shows one less for today.
    const other = member(INVITATION_REFUSING_MEMBER_ID);
    const otherPopup = await openInvitation(page, await openProfile(page, other), other);
    expect(await leftToday(otherPopup)).toBe('Invitations left today 9');
    await otherPopup.getByRole('button', { name: 'Close' }).tap();
    await otherPopup.waitFor({ state: 'detached' });

    // Back on the invited member's profile, the invitation is still sent.
    const again = await openProfile(page, invited);
    await expect.poll(() => again.isDisabled()).toBe(true);
  });
});
