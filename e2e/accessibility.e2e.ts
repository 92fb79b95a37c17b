/**
 * Accessibility of the screens the screenshot script shoots, with the members grid and a profile:
 * axe-core on each, where a serious or critical finding fails the journey, and the contrast of
 * the text over a picture (which axe leaves undecided) read from the page's own pixels, for every
 * slide of a landing: the worst pixel behind a text must keep 4.5:1. The screen tour (the other
 * member and guest screens, one page load each) runs axe at every stop.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import { textContrastOverPicture } from './harness/contrast.ts';
import { guestTour, memberTour } from './harness/screenTour.ts';

const TOKEN = 'AccessibilityToken0123456789abcd';
const DEMO_ID = 1;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const BODY_TEXT = 4.5;

/** The serious and critical findings of axe on the page as it shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Texts whose worst pixel is below the body-text ratio, with that ratio. */
async function lowContrast(page: Page, root: string): Promise<string[]> {
  const measured = await textContrastOverPicture(page, root);
  expect(measured.length, `texts measured over the picture of ${root}`).toBeGreaterThan(0);
  return measured.filter((t) => t.worst < BODY_TEXT).map((t) => `"${t.text}": ${t.worst.toFixed(2)}:1`);
}

async function still(page: Page): Promise<void> {
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' });
  await page.waitForFunction(() => document.getElementById('global-loader')?.hidden === true);
}

describe('the first screens', () => {
  it("a guest's home", async () => {
    const { page } = await openApp('/#');
    await page.waitForSelector('#page-content .home-screen');
    await still(page);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await lowContrast(page, '.home-screen')).toEqual([]);
  });

  it('the sign-in screen', async () => {
    const { page } = await openApp('/#user/login');
    await page.waitForSelector('#page-content .sign-in-screen');
    await still(page);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await lowContrast(page, '.sign-in-screen')).toEqual([]);
  });

  it('the landing, every slide', async () => {
    const { page } = await openApp('/#landing/croatia');
    await page.waitForSelector('#page-content .landing-background img');
    await still(page);
    expect(await seriousFindings(page)).toEqual([]);
    const slides = await page.locator('.landing-background').count();
    expect(slides).toBeGreaterThan(1);
    for (let i = 0; i < slides; i++) {
      await page.evaluate((shown) => {
        document.querySelectorAll('.landing-background').forEach((layer, n) => layer.classList.toggle('is-shown', n === shown));
      }, i);
      await page.waitForFunction(
        (shown) => {
          const img = document.querySelectorAll<HTMLImageElement>('.landing-background img')[shown];
          return !!img && img.complete && img.naturalWidth > 0;
        },
        i,
      );
      expect(await lowContrast(page, '.home-screen'), `slide ${i}`).toEqual([]);
    }
  });

  it('the app-install banner of an Android browser', async () => {
    const { page } = await openApp('/#', { userAgent: ANDROID_UA });
    await page.waitForSelector('.app-banner');
    await still(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
});

describe("a member's screens", () => {
  it('the members grid, the open menu, a profile and the invitation pop-up', async () => {
    const { page, service, origin } = await openApp('/e2e/pages/notify.html');
    service.seed.sessions.set(TOKEN, DEMO_ID);
    await page.evaluate((token) => localStorage.setItem('session_id', token), TOKEN);
    await page.goto(`${origin}/#members`);
    await page.waitForSelector('#page-content .member-card');
    await still(page);
    expect(await seriousFindings(page), 'members grid').toEqual([]);

    await page.locator('#main-menu-btn').tap();
    await page.waitForSelector('#left-main-menu .profile-image');
    expect(await seriousFindings(page), 'open menu').toEqual([]);
    await page.touchscreen.tap(345, 400);

    await page.evaluate(() => App.router!.navigate('member/101/Maria', { trigger: true }));
    await page.waitForSelector('#page-content .send-invitation-btn');
    expect(await seriousFindings(page), 'profile').toEqual([]);

    await page.locator('#page-content .send-invitation-btn').tap();
    await page.waitForSelector('#page-popup');
    expect(await seriousFindings(page), 'invitation pop-up').toEqual([]);
  });
});

describe('the screen tour', () => {
  /** Walks a tour with axe at every stop; the findings come back by screen, all at once. */
  async function tourFindings(tour: typeof memberTour, path: string): Promise<Record<string, string[]>> {
    const app = await openApp(path);
    const found: Record<string, string[]> = {};
    let stilled = false;
    await tour(app, async (name) => {
      // The tour's own loads are done by its first stop; from there on it moves by address only.
      if (!stilled) await still(app.page);
      stilled = true;
      const findings = await seriousFindings(app.page);
      if (findings.length) found[name] = findings;
    });
    return found;
  }

  it("the member's screens, from the conversations to the travel mate matches", async () => {
    expect(await tourFindings(memberTour, '/#')).toEqual({});
  }, 120_000);

  it("a guest's screens, from a public profile to the registration wizard", async () => {
    expect(await tourFindings(guestTour, '/#')).toEqual({});
  }, 60_000);
});
