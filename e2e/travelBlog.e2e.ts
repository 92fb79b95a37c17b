/**
 * The travel blog: the demo member adds a trip with the date pickers, the form's checks and a
 * refused trip leave the list as it was, and the map of travellers shows a pin per country whose
 * tap lists that country's travellers, the latest tap winning.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { refuse } from '../local-service/core.ts';
import { openApp } from './harness/journey.ts';
import { signInFromHome } from './harness/signIn.ts';

const ADD = '/api/members/add-blog';
const TRAVELLERS = '/api/members/load-traveling-users';

async function openBlog(page: Page): Promise<void> {
  await signInFromHome(page);
  await page.evaluate(() => (location.hash = 'travel-blog'));
  await expect.poll(() => page.locator('.travel-blog__form').count()).toBe(1);
}

const rows = (page: Page): Promise<string[]> =>
  page.locator('.travel-blog__trip').evaluateAll((all) => all.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));

describe('travel blog', () => {
  it('adds a trip; a missing date or a refusal adds nothing', async () => {
    const { page, service } = await openApp('/#');
    await openBlog(page);
    // The headings stand in the tabs not shown yet.
    expect(await page.locator('h3').allTextContents()).toEqual([
      'Travel Blogs: ',
      'Girls traveling to Spain',
      'Girls who also want to go to Italy, Thailand.',
    ]);
    const year = new Date().getFullYear() + 1;
    const before = await rows(page);

    service.control.answer(ADD, () => refuse('Trips are closed today'), true);
    await page.getByLabel('Location').selectOption({ label: 'France' });
    await page.getByLabel('Date From').fill(`${year}-03-05`);
    await page.getByLabel('Date To').fill(`${year}-03-20`);
    await page.getByRole('button', { name: 'Add Blog' }).click();
    await expect.poll(() => page.locator('.notice--warning').textContent()).toContain('Trips are closed today');
    expect(await rows(page)).toEqual(before);

    // The warning covers the page for its five seconds; the taps go to the controls themselves.
    await page.getByRole('button', { name: 'Add Blog' }).dispatchEvent('click');
    const dialog = page.locator('.confirm-dialog');
    await expect.poll(() => dialog.locator('.confirm-dialog__text').textContent()).toBe('The Travel Blog has been saved');
    const sent = service.control.sent(ADD).at(-1)!;
    expect(sent.body).toMatchObject({ country: '73', dateFrom: `03/05/${year}`, dateTo: `03/20/${year}` });
    expect((await rows(page))[0]).toBe('France 05 Mar - 20 Mar');
    await dialog.getByRole('button', { name: 'Ok' }).click();

    const added = service.control.sent(ADD).length;
    await page.getByLabel('Location').evaluate((select) => ((select as HTMLSelectElement).value = '105'));
    await page.getByRole('button', { name: 'Add Blog' }).dispatchEvent('click');
    await expect.poll(() => page.locator('.notice--warning').textContent()).toContain('From date is mandatory field');
    expect(service.control.sent(ADD)).toHaveLength(added);
  });

  it('shows a pin per country with its count; a tap lists its travellers, the latest tap winning', async () => {
    const { page, service } = await openApp('/#');
    await openBlog(page);
    await page.getByRole('tab', { name: 'Traveling' }).click();
    const pins = page.locator('.map-pin');
    await expect.poll(() => pins.count()).toBeGreaterThan(1);
    const titles = await pins.evaluateAll((all) => all.map((p) => (p as HTMLElement).title));
    expect(new Set(titles).size).toBe(titles.length);
    for (const pin of await pins.all()) expect(Number(await pin.textContent())).toBeGreaterThan(0);

    // Brazil's pin stands alone; at world scale the pins of neighbouring European countries
    // overlap, so Germany's is tapped on the pin itself.
    const brazil = page.locator('.map-pin[title="Brazil"]');
    const germany = page.locator('.map-pin[title="Germany"]');
    await brazil.click();
    await expect.poll(() => page.locator('.travel-blog__country').textContent()).toBe('Brazil');
    expect(await page.locator('.travel-blog__travellers .member-card').count()).toBeGreaterThan(0);

    service.control.hold(TRAVELLERS);
    await germany.dispatchEvent('click');
    await brazil.click();
    await expect.poll(() => service.control.heldRequests().length).toBe(2);
    const [older, newer] = service.control.heldRequests();
    expect(older!.request.query.country).toBe('Germany');
    newer!.release();
    await expect.poll(() => page.locator('.travel-blog__country').textContent()).toBe('Brazil');
    older!.release();
    await page.waitForTimeout(200);
    expect(await page.locator('.travel-blog__country').textContent()).toBe('Brazil');
  });
});
