/** Signing in from a page, and a message that arrives at the service reaching the bus within one poll. */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness/journey.ts';
import { DEMO_MEMBER } from '../local-service/index.ts';
import { addIncomingMessage } from '../local-service/seed.ts';
import { USER_TEXTS } from '../local-service/endpoints/user.ts';
import type { SessionPageApi } from './pages/session.ts';

const SESSION_PAGE = '/e2e/pages/session.html';
/**
 * Both the wait for the message and the elapsed-time check allow this plus 1500 ms of slack, 6500
 * ms in all.
 */
const POLL_MS = 5000;

/**
 * Waits for the page's script to set window.__test, since login and the bus reads use it at once
 * and would throw on undefined.
 */
async function sessionPage() {
  const opened = await openApp(SESSION_PAGE);
  await opened.page.waitForFunction(() => window.__test !== undefined);
  return opened;
}

/**
 * The credentials travel as one array because page.evaluate passes a single argument into the
 * browser.
 */
const login = (page: Page, email: string, password: string) =>
  page.evaluate(([e, p]) => (window.__test as SessionPageApi).login(e!, p!), [email, password]);

describe('session', () => {
  it('a member signs in, and a new message reaches the bus as conversations:messages:new within one poll', async () => {
    const { page, service } = await sessionPage();
    expect(await login(page, DEMO_MEMBER.email, DEMO_MEMBER.password)).toEqual({ success: true, message: '' });
    expect(await page.evaluate(() => localStorage.getItem('session_id'))).toMatch(/^\w{32}$/);
    // Let the start settle: the poller started at sign-in is replaced once its identity check answers.
    await page.waitForFunction(() => (window.__test as SessionPageApi).bus.some((r) => r.name === 'system:notifications'));
    await page.waitForTimeout(500);

    const message = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'See you in Lisbon!' });
    const arrivedAt = Date.now();
    // Matches on the message's id as well as the event name, so news of another message cannot end
    // the wait. The id goes in as an argument because the callback runs in the browser and cannot
    // see the test's variables.
    await page.waitForFunction(
      (id) => (window.__test as SessionPageApi).bus.some((r) => r.name === 'conversations:messages:new' && (r.args[0] as { id: number }).id === id),
      message.id,
      { timeout: POLL_MS + 1500 },
    );
    expect(Date.now() - arrivedAt).toBeLessThanOrEqual(POLL_MS + 1500);
    // The names keep the order in which the bus heard them, so the entry right after the first
    // new-message event must be the incoming-message one. The count of 1 then rules out a second
    // delivery.
    const heard = await page.evaluate(() => (window.__test as SessionPageApi).bus.map((r) => r.name));
    const at = heard.indexOf('conversations:messages:new');
    expect(heard[at + 1]).toBe('system:newIncomingMessage');
    expect(heard.filter((name) => name === 'conversations:messages:new')).toHaveLength(1);
  });

  it('a refused sign-in reaches the page with the service message', async () => {
    const { page } = await sessionPage();
    expect(await login(page, DEMO_MEMBER.email, 'not-the-password')).toEqual({ success: false, message: USER_TEXTS.badCredentials });
    // A refusal must leave no token behind, as well as report the failure.
    expect(await page.evaluate(() => (window.__test as SessionPageApi).auth.getAuthToken())).toBeNull();
  });
});
