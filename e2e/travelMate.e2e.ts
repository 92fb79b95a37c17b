/**
 * Travel mate: the demo member answers the questionnaire, sees the matches two by two, opens a
 * match and comes back, and finds the saved answers again, also after a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { openApp } from './harness/journey.ts';
import { signInFromHome } from './harness/signIn.ts';

const SAVE = '/api/members/save-travelmate';
const HOST_GIRLS = 'Would you like to host girls in your country?';

/**
 * Finds a field's chips by the input each one carries, named like `has_travel[]`, and returns
 * their texts in page order. It does not wait, so the form must already be shown; with no chips it
 * gives an empty list.
 */
const chipTexts = (page: Page, field: string): Promise<string[]> =>
  page.locator(`.filtered-value:has(input[name="${field}[]"]) .filtered-value__text`).allTextContents();
/**
 * The search is limited to this question's group, because `Yes` and `No` alone could match radios
 * of another question.
 */
const hostGirls = (page: Page, answer: 'Yes' | 'No') =>
  page.getByRole('group', { name: HOST_GIRLS }).getByRole('radio', { name: answer });

async function openQuestionnaire(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.travel-mate-form').count()).toBe(1);
}

describe('travel mate', () => {
  it('answers the questionnaire, lists the matches, opens one and comes back; the answers stay', async () => {
    const { page, service } = await openApp('/#');
    await signInFromHome(page);
    await page.evaluate(() => (location.hash = 'travel-mate'));
    await openQuestionnaire(page);
    expect(await page.locator('.travel-mate-form p').textContent()).toMatch(/^Guys Test\./);
    // The answers held before the test touches the form; the later lists are these two plus
    // Brazil.
    expect(await chipTexts(page, 'has_travel')).toEqual(['France', 'Italy']);

    await page.getByLabel('Which country you have been too?').fill('Bra');
    await page.locator('.multiselect-list').getByRole('option', { name: 'Brazil' }).click();
    await hostGirls(page, 'Yes').check();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(/#travel-mate\/list$/);
    const saved = service.control.sent(SAVE).at(-1)!;
    // The pick is sent after the answers already there: France, Italy, then Brazil. Shown again
    // from the saved answers, the chips come as Brazil, France, Italy.
    expect(saved.lists?.['has_travel[]']).toEqual(['73', '105', '30']);
    expect(saved.body.willing_host_girls).toBe('1');

    const cards = page.locator('.travel-mate__grid .member-card');
    // At least three cards are needed, since the layout check below reads the third.
    await expect.poll(() => cards.count()).toBeGreaterThan(2);
    // Rounding keeps fractions of a pixel from making two cards of one row look uneven. The first
    // two must share a top and the third sit lower, which makes two per row.
    const tops = await cards.evaluateAll((all) => all.slice(0, 3).map((c) => Math.round(c.getBoundingClientRect().top)));
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[0]!);

    const first = cards.first();
    // Read before the click, because the card leaves the page with the list.
    const id = await first.getAttribute('data-id');
    const name = (await first.getAttribute('data-name'))!;
    await first.click();
    // The last segment is the way back, `travel-mate/list`, with its slash written as `%2F` so
    // that it stays a single segment.
    await page.waitForURL((url) => url.hash === `#member/${id}/${encodeURIComponent(name)}/travel-mate%2Flist`);
    await page.goBack();
    await page.waitForURL(/#travel-mate\/list$/);
    await expect.poll(() => cards.count()).toBeGreaterThan(2);

    await page.getByRole('button', { name: 'Change Your Matching Criteria' }).click();
    await page.waitForURL(/#travel-mate$/);
    await openQuestionnaire(page);
    expect(await chipTexts(page, 'has_travel')).toEqual(['Brazil', 'France', 'Italy']);
    expect(await hostGirls(page, 'Yes').isChecked()).toBe(true);

    // A reload drops everything the page held in memory, so the chips and the radio must come from
    // what was saved.
    await page.reload();
    await openQuestionnaire(page);
    expect(await chipTexts(page, 'has_travel')).toEqual(['Brazil', 'France', 'Italy']);
    expect(await hostGirls(page, 'Yes').isChecked()).toBe(true);

    // A refused save keeps the member on the questionnaire.
    service.control.answer(SAVE, () => refuse('Saving is paused'), true);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => page.locator('.notice--warning').textContent()).toContain('Saving is paused');
    // An accepted save moves to the list, as above. The address is read only after the warning has
    // appeared, so the refusal has been handled by then.
    expect(page.url()).toMatch(/#travel-mate$/);
    expect(await page.locator('.travel-mate-form').count()).toBe(1);
  });
});
