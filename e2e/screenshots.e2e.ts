/**
 * Phone screenshots of the page shell at 360×640: the header, the open left menu of a member
 * (with counters and picture), the invitation pop-up page, and a guest's home screen in an
 * Android browser with the app-install banner, and every stop of the screen tour (the member's
 * and the guest's screens, `harness/screenTour.ts`). They go to
 * e2e/artifacts/screenshots/ (not kept in git) for a person to look at; the run also fails when
 * the page reports an error while they are taken.
 *
 *   npx vitest run --config vitest.e2e.config.ts e2e/screenshots.e2e.ts
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import { guestTour, memberTour } from './harness/screenTour.ts';
import { addIncomingMessage, addVisit } from '../local-service/seed.ts';

const OUT = fileURLToPath(new URL('./artifacts/screenshots/', import.meta.url));
const TOKEN = 'ScreenshotToken0123456789abcdefg';
const DEMO_ID = 1;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Let slides and fades finish.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${OUT}${name}.png` });
}

it('takes the header, the open menu and a pop-up page at 360×640', async () => {
  const { page, service, origin } = await openApp('/e2e/pages/notify.html');
  expect(page.viewportSize()).toEqual({ width: 360, height: 640 });
  service.seed.sessions.set(TOKEN, DEMO_ID);
  // Unread, but from an hour ago: counted, without a new-message notice over the page.
  const at = Math.floor(Date.now() / 1000) - 3600;
  addIncomingMessage(service.seed, { from: 102, to: DEMO_ID, text: 'Hi! Are you going to Lisbon in May?', at });
  addIncomingMessage(service.seed, { from: 105, to: DEMO_ID, text: 'Thanks for the tips about Split.', at });
  addVisit(service.seed, { visitor: 103, visited: DEMO_ID, at });
  await page.evaluate((token) => localStorage.setItem('session_id', token), TOKEN);

  await page.goto(`${origin}/#members`);
  await page.waitForSelector('#page-content .member-card');
  await page.waitForFunction(() => Number(document.querySelector('#notifications-count')?.textContent) > 0);
  await shoot(page, 'header');

  await page.locator('#main-menu-btn').tap();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#left-main-menu .profile-image');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await shoot(page, 'menu');
  // Closed as a finger would: a tap on the dimmed page beside the panel.
  await page.touchscreen.tap(345, 400);

  // The invitation pop-up, from its shortcut on a member's profile.
  await page.evaluate(() => App.router!.navigate('member/101/Maria', { trigger: true }));
  await page.locator('#page-content .send-invitation-btn').tap();
  await page.waitForSelector('#page-popup');
  await shoot(page, 'popup');
});

it('takes the app-install banner of an Android browser at 360×640', async () => {
  const { page } = await openApp('/#', { userAgent: ANDROID_UA });
  await page.waitForSelector('.app-banner');
  await page.waitForFunction(() => document.getElementById('global-loader')?.hidden === true);
  await shoot(page, 'banner');
});

it('takes the sign-in screen, the landing and a guest\'s home at 360×640', async () => {
  const { page, origin } = await openApp('/#');
  await page.waitForFunction(() => document.getElementById('global-loader')?.hidden === true);
  await page.waitForSelector('#page-content > *');
  await shoot(page, 'home');

  await page.goto(`${origin}/#user/login`);
  await page.waitForSelector('#page-content form');
  await shoot(page, 'login');

  await page.goto(`${origin}/#landing/croatia`);
  await page.waitForSelector('#page-content .landing-backgrounds img');
  await shoot(page, 'landing');
});

it('takes the personal dialog, its smiley picker, a bubble menu and its member panel at 360×640', async () => {
  const { page, service, origin } = await openApp('about:blank');
  service.seed.sessions.set(TOKEN, DEMO_ID);
  addIncomingMessage(service.seed, { from: 100, to: DEMO_ID, text: 'Call me at +44 20 7946 0958 or see www.example.test :)' });
  await page.goto(`${origin}/#`);
  await page.evaluate((token) => localStorage.setItem('session_id', token), TOKEN);
  await page.goto(`${origin}/#im/500`);
  await page.reload();
  await page.locator('.im-item').first().waitFor();
  await page.locator('.page-loader').waitFor({ state: 'hidden' });
  await shoot(page, 'dialog');
  await page.getByRole('button', { name: 'Smileys' }).tap();
  await shoot(page, 'dialog-smileys');
  await page.getByRole('button', { name: 'Smileys' }).tap();
  await page.locator('.im-item .phone-number').last().tap();
  await shoot(page, 'dialog-phone-menu');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await page.locator('#settings-btn, .settings-btn').first().tap();
  await shoot(page, 'dialog-panel');
});

it("takes every stop of the member's screen tour at 360×640", async () => {
  const app = await openApp('about:blank');
  await memberTour(app, (name) => shoot(app.page, `tour-${name}`));
}, 120_000);

it("takes every stop of the guest's screen tour at 360×640", async () => {
  const app = await openApp('/#');
  await guestTour(app, (name) => shoot(app.page, `tour-${name}`));
}, 60_000);
