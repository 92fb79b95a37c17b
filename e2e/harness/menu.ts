/** The left menu as a member uses it: its button, then one of its entries. */
import type { Page } from 'playwright-core';

/**
 * A tap on the menu button while the page is still settling in (the screen fading in, a second
 * browser busy beside this one) may come before the button hears taps: the tap is made again
 * until the menu shows, as a member would.
 */
export async function openMenuEntry(page: Page, name: string): Promise<void> {
  const entry = page.getByRole('link', { name });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await page.locator('#main-menu-btn').tap();
    try {
      await entry.waitFor({ state: 'visible', timeout: 3000 });
      break;
    } catch {
      // Not open yet: tap again.
    }
  }
  await entry.tap();
}
