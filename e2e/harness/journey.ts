/**
 * The journey fixture. Importing it gives the test file one preview server and one Chromium,
 * shared by its tests; each `openApp` gets a fresh phone context. After every test the pages'
 * errors are asserted (a page error, a console error or a request to an outside host fails the
 * test), the contexts close and the stand-in service is reset.
 *
 *   const { page, service, url } = await openApp('/#');
 */
import { afterAll, afterEach, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LocalService } from '../../local-service/core.ts';
import { launchBrowser, phoneContext, type PhoneOptions } from './browser.ts';
import { startServer, type JourneyServer } from './server.ts';

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  service: LocalService;
  /** The address the page was opened at. */
  url: string;
  origin: string;
  /**
   * Accepts the problems (errors, blocked requests) matching `pattern` that the test provokes on
   * purpose; the test still fails when none occurred.
   */
  expectProblem(pattern: RegExp): void;
}

let server: JourneyServer | undefined;
let browser: Browser | undefined;
let opened: Array<{ context: BrowserContext; problems: string[]; expected: RegExp[] }> = [];

async function shared(): Promise<{ server: JourneyServer; browser: Browser }> {
  server ??= await startServer();
  browser ??= await launchBrowser();
  return { server, browser };
}

/** Opens `path` (e.g. "/#", "/e2e/pages/notify.html") on the stand-in server in a new phone context (`phone` changes its user agent). */
export async function openApp(path = '/', phone: PhoneOptions = {}): Promise<OpenedApp> {
  const { server, browser } = await shared();
  const entry = { context: undefined as unknown as BrowserContext, problems: [] as string[], expected: [] as RegExp[] };
  entry.context = await phoneContext(browser, server.origin, ({ url }) => entry.problems.push(`outside request blocked: ${url}`), phone);
  opened.push(entry);
  const page = await entry.context.newPage();
  page.on('pageerror', (error) => entry.problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') entry.problems.push(`console error: ${message.text()}`);
  });
  const url = new URL(path, `${server.origin}/`).href;
  await page.goto(url);
  return {
    page,
    context: entry.context,
    service: server.service,
    url,
    origin: server.origin,
    expectProblem: (pattern) => entry.expected.push(pattern),
  };
}

afterEach(async () => {
  const entries = opened;
  opened = [];
  const problems: string[] = [];
  for (const entry of entries) {
    await entry.context.close().catch(() => undefined);
    for (const pattern of entry.expected) {
      if (!entry.problems.some((p) => pattern.test(p))) problems.push(`expected a problem matching ${pattern}, none occurred`);
    }
    problems.push(...entry.problems.filter((p) => !entry.expected.some((pattern) => pattern.test(p))));
  }
  server?.service.control.reset();
  expect(problems, 'problems in the browser').toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  browser = undefined;
  server = undefined;
});
