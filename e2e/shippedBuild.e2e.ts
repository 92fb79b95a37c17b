/** The journeys run the client as it ships: the production build that `npm start` serves. */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

it('the client runs in production mode: no development build of a library, no dev-mode warning', async () => {
  const warnings: string[] = [];
  const { page, origin } = await openApp('/e2e/pages/notify.html');
  page.on('console', (message) => warnings.push(message.text()));
  await page.goto(`${origin}/#`);
  await page.waitForSelector('#page-content .home-screen');
  // lit's development build keeps the warnings it has issued in this global.
  expect(await page.evaluate(() => 'litIssuedWarnings' in globalThis)).toBe(false);
  expect(warnings.filter((text) => /dev mode/i.test(text))).toEqual([]);
});
