/**
 * Screens on demand: the start page asks at once for the family of its first screen, and a
 * family's chunk that cannot load leaves the page on show, then loads on the next tap.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import { signInBeforeLoad } from './harness/leak.ts';

/** The chunks the start page preloads, by their names without the hash. */
const preloaded = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) =>
      (link.getAttribute('href') ?? '').replace(/^.*\//, '').replace(/-[\w-]+\.js$/, ''),
    ),
  );

it('the start page preloads the client and the landing for a guest, the members family with a stored token', async () => {
  const { page, context, service, origin } = await openApp('/#');
  expect(await preloaded(page)).toEqual(expect.arrayContaining(['bootstrap', 'landing']));
  expect(await preloaded(page)).not.toContain('members');
  // The client comes first: the first identity check waits for it alone.
  const priority = (name: string) =>
    page.evaluate((chunk) => document.querySelector<HTMLLinkElement>(`link[rel=modulepreload][href*="/${chunk}-"]`)?.fetchPriority, name);
  expect([await priority('bootstrap'), await priority('landing')]).toEqual(['auto', 'low']);

  await signInBeforeLoad(context, service);
  const member = await context.newPage();
  await member.goto(`${origin}/#members`);
  expect(await preloaded(member)).toEqual(expect.arrayContaining(['bootstrap', 'members']));
  expect(await preloaded(member)).not.toContain('landing');
});

/** Every file of the client the page asked for, and how often. */
function countRequests(page: Page): Map<string, number> {
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) asked.set(path, (asked.get(path) ?? 0) + 1);
  });
  return asked;
}

it('each file the start page preloads is fetched once: the loads that follow take the preloaded copy', async () => {
  const { page, context, service, origin } = await openApp('about:blank');
  const guest = countRequests(page);
  await page.goto(`${origin}/#`);
  await page.locator('#page-content a.login-btn').waitFor();
  // A stylesheet preloaded in another request mode than the one it is applied in is fetched again.
  expect([...guest].filter(([, times]) => times > 1)).toEqual([]);
  expect([...guest.keys()].some((path) => path.endsWith('.css') && !/\/(index|bootstrap)-/.test(path))).toBe(true);

  await signInBeforeLoad(context, service);
  const member = await context.newPage();
  const signedIn = countRequests(member);
  await member.goto(`${origin}/#members`);
  await member.locator('.members-tabs').waitFor();
  expect([...signedIn].filter(([, times]) => times > 1)).toEqual([]);
});

it('the sign-in screen asks for the account calls while the member types, so the tap on "Sign In" waits for no code', async () => {
  const { page, origin } = await openApp('about:blank');
  const asked = page.waitForRequest(/\/assets\/accountCalls-[\w-]+\.js$/, { timeout: 10_000 });
  await page.goto(`${origin}/#user/login`);
  await page.locator('input.login-email').waitFor();
  await asked;
});

const REGISTRATION_CHUNK = /\/assets\/registration-[\w-]+\.js$/;

it('with a family chunk blocked, its route hides the loader and leaves the page on show usable; the next tap shows the screen', async () => {
  const { page, context, expectProblem } = await openApp('/#');
  const signUp = page.locator('a.register-btn');
  await signUp.waitFor();
  await page.waitForFunction(() => !App.loader.visible);

  let blocked = true;
  await context.route(REGISTRATION_CHUNK, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
  // Chromium reports the refused request in the console.
  expectProblem(/Failed to load resource/);
  await signUp.tap();
  await page.waitForFunction(() => App.router?.getCurrentUrl() === '' && !App.loader.visible);
  expect(await page.evaluate(() => location.hash)).toBe('');
  // The landing is still there and answers taps.
  expect(await page.locator('#page-content a.login-btn').isVisible()).toBe(true);

  blocked = false;
  await signUp.tap();
  await page.waitForFunction(() => App.router?.getCurrentUrl() === 'user/register' && !App.loader.visible);
  await expect.poll(() => page.locator('header').innerText()).toContain('Register Now');
});

it("the first identity check goes out while the first screen's family is still on its way", async () => {
  const { context, origin, service } = await openApp('/e2e/pages/notify.html');
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/landing-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${origin}/#`);
  await expect.poll(() => service.control.sent('/api/user/get-identity').length).toBe(1);
  expect(await page.locator('#page-content a.login-btn').count()).toBe(0);
  release();
  await page.locator('#page-content a.login-btn').waitFor();
});
