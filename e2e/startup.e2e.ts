/** Start-up journeys: browser and device roads, a slow service, and a sign-in link. */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

/**
 * Playwright runs this inside the page, so it can use nothing else from this module. A missing
 * loader gives undefined, which is not true, so an absent element does not count as a hidden
 * splash.
 */
const splashHidden = (): boolean => document.getElementById('global-loader')?.hidden === true;

it('a cold start in a browser reaches the home route and hides the splash', async () => {
  const { page, service } = await openApp('/#');
  await page.waitForFunction(splashHidden);
  // Attached is enough here: the route has to have put something into the container, whether or
  // not it can be seen yet.
  await page.waitForSelector('#page-content > *', { state: 'attached' });
  expect(service.control.sent('/api/user/get-identity')).toHaveLength(1);
  expect(await page.evaluate(() => App.router?.getCurrentUrl())).toBe('');
});

it('a start through the device shell from a folder of its own, offline, shows the alert, goes on once online and loads other families there', async () => {
  // This first page only supplies the context and the origin. The page under test is opened later,
  // once the routes and the init script are in place.
  const { context, origin } = await openApp('/e2e/pages/notify.html');
  // The phone app's files sit in a folder of their own: every chunk must come by a relative address.
  const folder = `${origin}/device/www/`;
  const outside: string[] = [];
  // An absolute chunk address would land here, where it fails and is noted; the empty list checked
  // at the end shows that none was asked for.
  await context.route(`${origin}/assets/**`, (route) => {
    outside.push(route.request().url());
    return route.abort('filenotfound');
  });
  await context.route(`${folder}**`, async (route) => {
    // What follows the folder is fetched from the origin's root: `/device/www/assets/x.js` becomes
    // `/assets/x.js`, and the bare folder becomes `index.html`. `route.fetch` does not pass
    // through the page's routes, so the abort above does not stop it.
    const file = route.request().url().slice(folder.length).replace(/#.*/, '') || 'index.html';
    await route.fulfill({ response: await route.fetch({ url: `${origin}/${file}` }) });
  });
  const page = await context.newPage();
  // Init scripts run before the page's own, so the plugins exist when the start code looks for
  // them. The page and the test share one `network` object, so changing its `type` later changes
  // what the app reads.
  await page.addInitScript(() => {
    const alerts: string[] = [];
    const network = { type: 'none', noneType: 'none' };
    Object.assign(window, {
      __alerts: alerts,
      __network: network,
      wandrelDevice: { plugins: { network, dialogs: { alert: (m: string, done: () => void, t: string) => (alerts.push(`${t}: ${m}`), done()) } } },
    });
  });
  await page.goto(`${folder}index.html#`);
  // No device runtime exists in this browser, so the test fires its ready event by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  expect(await page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts)).toEqual(['Warning: No network connection']);
  // Nothing of the client has started while offline.
  expect(await page.evaluate(() => App.router === undefined)).toBe(true);
  await page.evaluate(() => {
    (window as unknown as { __network: { type: string } }).__network.type = 'wifi';
    document.dispatchEvent(new Event('online'));
    // The event comes twice on purpose: a repeat must neither break the start nor raise a second
    // alert.
    document.dispatchEvent(new Event('online'));
  });
  await page.waitForFunction(() => App.router !== undefined);
  await page.waitForFunction(splashHidden);
  expect(await page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts)).toHaveLength(1);
  await page.waitForSelector('#page-content a.login-btn');
  // A screen of another family: its chunk comes from the same folder.
  await page.evaluate(() => App.router?.navigate('support', { trigger: true }));
  await page.waitForSelector('#page-content textarea');
  expect(outside).toEqual([]);
});

it('a start whose first identity check fails still routes', async () => {
  const { context, origin, service } = await openApp('/e2e/pages/notify.html');
  // Set before the new page exists, so its first identity request is the one that fails.
  service.control.fail('/api/user/get-identity', 'network');
  const page = await context.newPage();
  page.on('console', () => undefined);
  await page.goto(`${origin}/#support`);
  await page.waitForFunction(() => App.router?.getCurrentUrl() === 'support' && !!document.querySelector('textarea'));
});

it('a start whose first identity check never answers routes after the wait limit', async () => {
  const { context, origin, service } = await openApp('/e2e/pages/notify.html');
  service.control.hold('/api/user/get-identity');
  const page = await context.newPage();
  await page.goto(`${origin}/#support`);
  // The wait has 20 seconds, inside the test's own limit of 30, so a start that never routes fails
  // at this line.
  await page.waitForFunction(() => !!document.querySelector('textarea'), undefined, { timeout: 20_000 });
  // Released only after the screen has appeared, so the identity answer cannot be what let the
  // route through.
  service.control.releaseAll();
}, 30_000);

const LINK_TOKEN = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

// The token starts with `A`, which is `%41` when percent-encoded, so both segments decode to the
// same token.
it.each([
  ['plain', LINK_TOKEN],
  ['percent-encoded', `%41${LINK_TOKEN.slice(1)}`],
])('a %s sign-in link signs in and leaves no token in the address, history, prevUrl, a page view, the log or any script', async (_form, segment) => {
  const { context, origin, service } = await openApp('/e2e/pages/notify.html');
  const token = LINK_TOKEN;
  // Both forms share the token's tail.
  const leaks = (text: string): boolean => text.includes(token.slice(1));
  // The service must know the token before the link is opened, or the sign-in could not succeed.
  service.seed.sessions.set(token, 1);
  const page = await context.newPage();
  // The address when the start script publishes the registry, which it does before it loads the
  // client or lets any outside script in; and as each script added later could read it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    let registry: unknown;
    Object.defineProperty(window, '__seenByScripts', { value: seen });
    // An accessor stands in for the plain global: assigning `App` records the address at that
    // moment, and reading it still returns the registry, so the app runs as usual.
    Object.defineProperty(window, 'App', {
      configurable: true,
      get: () => registry,
      set: (value: unknown) => {
        seen.push(`registry ${location.href}`);
        registry = value;
      },
    });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Scripts the parser inserts while the document is loading are left out; only those
          // added afterwards are recorded, with the address they could read.
          if (node instanceof HTMLScriptElement && document.readyState !== 'loading') seen.push(`${node.src || 'inline'} ${location.href}`);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/#profile/visitors/${segment}`);
  await page.waitForFunction(() => App.authService?.hasIdentity() === true);
  const state = await page.evaluate(() => ({
    href: location.href,
    prev: App.router?.getBackUrl() ?? '',
    current: App.router?.getCurrentUrl() ?? '',
    stored: localStorage.getItem('session_id'),
    seenByScripts: (window as unknown as { __seenByScripts: string[] }).__seenByScripts,
  }));
  expect(leaks(state.href)).toBe(false);
  expect(leaks(state.prev)).toBe(false);
  expect(state.current).toBe('profile/visitors');
  // Without this, an observer that recorded nothing would let the next check pass on an empty
  // list.
  expect(state.seenByScripts.length).toBeGreaterThan(0);
  expect(state.seenByScripts.filter(leaks)).toEqual([]);
  // The link's token is held for the run only.
  expect(state.stored).not.toBe(token);
  // Stepping back shows whether an earlier history entry still carries the token.
  await page.goBack();
  expect(leaks(page.url())).toBe(false);
  const pageViews = await page.evaluate(() => JSON.stringify(window.dataLayer ?? []));
  expect(leaks(pageViews)).toBe(false);
  const logged = service.control.sent('/api/utils/log').map((r) => JSON.stringify(r.query));
  expect(leaks(logged.join('\n'))).toBe(false);
});
