/** The support page in the built app: a refusal reaches the visitor as the service's text, an accepted message as the thanks. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import { refuse } from '../local-service/core.ts';
import { CONVERSATION_TEXTS } from '../local-service/endpoints/conversations.ts';

const SUPPORT = '/api/conversations/support';
const THANKS = 'Thank you, your message has been sent';

/**
 * Waits for the message field, so a test can type as soon as it gets the page.
 */
async function supportPage() {
  const opened = await openApp('/#support');
  await opened.page.getByLabel('Message:').waitFor();
  return opened;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message:').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

describe('support', () => {
  it('a refused message shows the service’s words as text and keeps what was typed', async () => {
    const { page, service } = await supportPage();
    await expect(page.locator('.support-sentence').textContent()).resolves.toContain('24/7');

    await send(page, 'Please refuse this one');
    const warning = page.locator('.notice--warning');
    await warning.waitFor();
    expect((await warning.textContent())?.trim()).toBe(CONVERSATION_TEXTS.supportRefused);
    expect(await page.getByLabel('Message:').inputValue()).toBe('Please refuse this one');
    expect(await page.getByRole('button', { name: 'Send' }).isEnabled()).toBe(true);
    // The thanks come in a dialog, so none may be open after a refusal.
    expect(await page.getByRole('dialog').count()).toBe(0);

    // A refusal whose words look like mark-up is still shown character for character.
    service.control.answer(SUPPORT, () => refuse('<b>Closed</b> for <i>now</i>'), true);
    await send(page, 'Hello again');
    // The first warning may still be on the page, so the wait is for the new words and not just
    // for a warning.
    await page.locator('.notice--warning', { hasText: 'Closed' }).waitFor();
    const shown = page.locator('.notice--warning');
    // Had the words been parsed as mark-up, the text would read `Closed for now` and the next
    // check would find two elements.
    expect((await shown.textContent())?.trim()).toBe('<b>Closed</b> for <i>now</i>');
    expect(await shown.locator('b, i').count()).toBe(0);
  });

  it('an accepted message is thanked and the field emptied', async () => {
    const { page, service } = await supportPage();
    await send(page, 'How do I verify my profile?');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(THANKS);
    expect(await dialog.textContent()).toContain('Info');
    // Checked while the dialog is still open: the field is emptied without waiting for `Ok`.
    expect(await page.getByLabel('Message:').inputValue()).toBe('');
    // Comparing the whole list also proves that one click sent one request.
    expect(service.control.sent(SUPPORT).map((r) => r.body.message)).toEqual(['How do I verify my profile?']);

    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Closing has to remove the dialog from the document, not merely hide it.
    await dialog.waitFor({ state: 'detached' });
  });
});
