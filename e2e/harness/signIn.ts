/** The member's own way in, as journeys take it: home → "Sign In" → e-mail and password → the members list. */
import type { Page } from 'playwright-core';
import { DEMO_MEMBER } from '../../local-service/seed/members.ts';

export async function signInFromHome(page: Page, member: { email: string; password: string } = DEMO_MEMBER): Promise<void> {
  await page.getByRole('link', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(member.email);
  await page.getByLabel('Password', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(/#members$/);
}
