/**
 * The page shell's parts that load after the first screen: the left menu with the side panels.
 * A tap on the menu button while their chunk is still on its way opens the menu once it is in,
 * unless the member has moved to another page meanwhile.
 */
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';

const PANELS_CHUNK = /\/assets\/pagePanels-[\w-]+\.js$/;

/** Holds the panels' chunk for every page of the context until `release` is called. */
async function holdPanels(context: BrowserContext): Promise<{ release(): void; asked: () => boolean }> {
  let release = (): void => undefined;
  let asked = false;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(PANELS_CHUNK, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { release: () => release(), asked: () => asked };
}

async function shown(page: Page, fragment: string): Promise<void> {
  await page.waitForFunction(
    (f) => App.router?.getCurrentUrl() === f && !!document.querySelector('#page-content > *') && !App.loader.visible,
    fragment,
  );
}

const menuState = (page: Page) =>
  page.evaluate(() => ({
    expanded: document.getElementById('main-menu-btn')?.getAttribute('aria-expanded'),
    inert: document.getElementById('left-main-menu')?.hasAttribute('inert'),
  }));

/** A guest's support page whose menu chunk is held back, and a first tap on the menu button meanwhile. */
async function tapWhileMenuHeld(): Promise<{ page: Page; panels: Awaited<ReturnType<typeof holdPanels>> }> {
  const { context, origin } = await openApp('about:blank');
  const panels = await holdPanels(context);
  const page = await context.newPage();
  await page.goto(`${origin}/#support`);
  await shown(page, 'support');
  await expect.poll(panels.asked).toBe(true);

  await page.locator('#main-menu-btn').tap();
  return { page, panels };
}

it('a first tap on the menu button while the menu is on its way opens it when it arrives', async () => {
  const { page, panels } = await tapWhileMenuHeld();
  expect(await menuState(page)).toEqual({ expanded: 'false', inert: true });
  // Until its panel is in, the menu area takes no room on the page.
  expect(await page.locator('#left-main-menu').isVisible()).toBe(false);

  panels.release();
  await page.getByRole('link', { name: 'Sign In', exact: true }).and(page.locator('#left-main-menu *')).waitFor({ state: 'visible' });
  expect(await menuState(page)).toEqual({ expanded: 'true', inert: false });
});

it('a tap on the menu button opens nothing when the page has changed before the menu arrives', async () => {
  const { page, panels } = await tapWhileMenuHeld();
  await page.evaluate(() => App.router!.navigate('travel-tips', { trigger: true }));
  await shown(page, 'travel-tips');
  panels.release();
  await page.waitForSelector('#left-main-menu.side-panel .menu-entry', { state: 'attached' });
  await page.waitForTimeout(300);
  expect(await menuState(page)).toEqual({ expanded: 'false', inert: true });

  // The menu is in now: the next tap opens it at once.
  await page.locator('#main-menu-btn').tap();
  expect(await menuState(page)).toEqual({ expanded: 'true', inert: false });
});
