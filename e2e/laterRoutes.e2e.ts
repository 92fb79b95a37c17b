/**
 * The handlers of later routes load on their own: a guest's landing needs none of them, and a
 * module that cannot load leaves the page on show, then loads on the next tap.
 */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

const LATER_ROUTES = /\/assets\/laterRoutes-[\w-]+\.js$/;

it('with the later routes blocked, the landing still comes; a later route leaves it usable, and loads on the next tap', async () => {
  const { page, context, origin, expectProblem } = await openApp('about:blank');
  let blocked = true;
  await context.route(LATER_ROUTES, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  // Chromium reports the refused request in the console.
  expectProblem(/Failed to load resource/);
  await page.goto(`${origin}/#`);
  const signUp = page.locator('a.register-btn');
  await signUp.waitFor();
  await page.waitForFunction(() => !App.loader.visible);

  await signUp.tap();
  await page.waitForFunction(() => App.router?.getCurrentUrl() === '' && !App.loader.visible);
  expect(await page.evaluate(() => location.hash)).toBe('');
  expect(await page.locator('#page-content a.login-btn').isVisible()).toBe(true);

  blocked = false;
  await signUp.tap();
  await page.waitForFunction(() => App.router?.getCurrentUrl() === 'user/register' && !App.loader.visible);
  await expect.poll(() => page.locator('header').innerText()).toContain('Register Now');
});
