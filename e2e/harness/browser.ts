/**
 * The system's Chromium driven by playwright-core: found on CHROMIUM_PATH or PATH, never
 * downloaded. Pages get a phone-sized touch context that may reach only the loopback server.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH names no file: ${given}`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A request the context refused because it left the loopback server. */
export interface BlockedRequest {
  url: string;
}

/** What a journey may change of the phone: its browser's user agent (e.g. an Android browser). */
export interface PhoneOptions {
  userAgent?: string;
}

/** A 360×640 touch phone whose every request outside `origin` is aborted and recorded. */
export async function phoneContext(
  browser: Browser,
  origin: string,
  onBlocked: (request: BlockedRequest) => void,
  phone: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(phone.userAgent ? { userAgent: phone.userAgent } : {}),
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  const allowed = new URL(origin);
  await context.route('**/*', (route) => {
    const url = route.request().url();
    const target = new URL(url);
    const local = target.protocol === 'data:' || target.protocol === 'blob:';
    if (local || (target.protocol === allowed.protocol && target.host === allowed.host)) return route.continue();
    onBlocked({ url });
    return route.abort('blockedbyclient');
  });
  return context;
}
