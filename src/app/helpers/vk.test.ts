/*
 * Runs the sign-in client `VKApi` against a local service that answers `fetch`, along two roads: a
 * browser window whose redirect page posts a message, and an in-app browser that reports the
 * addresses it loads. A test builds a client for one road, starts a login, posts a message or
 * loads an address, and awaits `settle` so that the pending exchange can finish. Outcomes are read
 * from three callbacks, the window's `close` and the requests the service recorded. Service and
 * clients last for one test. The last group runs both roads with a real `AppLogger` and searches
 * its output for codes and tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { ok } from '../../../local-service/core.ts';
import { issueVkCode, VK_STAND_IN_PAGE } from '../../../local-service/endpoints/vk.ts';
import { createInAppBrowserStandIn, wrapBrowserWindow, wrapInAppBrowser, type InAppBrowserStandIn } from '../../kit/device/inAppBrowser.ts';
import { AppLogger } from '../Logger.ts';
import { settle } from '../net/testSupport.ts';
import { VK_SIGN_IN_SCOPE, VK_TEXTS, VKApi, readRedirectParams, type VKApiOptions } from './vk.ts';

const SITE = 'http://127.0.0.1:4173';
const REDIRECT = `${SITE}/redirect.html`;
const EXCHANGE = '/api/user/vk-access-token';
const CODE = 'vkcode:demo@wandrel.test';
const VK_TOKEN = 'vktoken:demo@wandrel.test';

/**
 * Replaced before each test, so recorded requests start empty. Tables are built before it exists,
 * which is why their rows hold functions that receive the service or a `post` later.
 */
let service: LocalService;
/**
 * Both client builders add to this list, so that `afterEach` can dispose whatever a test made.
 */
const made: VKApi[] = [];

/**
 * New spies at every call, so a call count belongs to the one client that was given the logger.
 */
const quietLogger = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

/** A browser window as `window.open` answers it. */
function fakeWindow() {
  // Only `close` exists here; the cast hides the rest, so code that touches another window member
  // would fail on this object.
  return { close: vi.fn() } as unknown as Window & { close: ReturnType<typeof vi.fn> };
}

/**
 * Builds a client for the browser road together with the means to drive it. `options` is spread
 * last, so a test can replace one setting and keep the others working.
 */
function browserClient(options: VKApiOptions = {}) {
  // A message target of its own for each client: a message posted to one is not heard by another.
  const messages = new EventTarget();
  const windows: Array<{ url: string; target: string; features: string; win: ReturnType<typeof fakeWindow> }> = [];
  const client = new VKApi({
    apiDomain: SITE,
    domain: `${SITE}/`,
    protocol: 'http:',
    appId: '1000001',
    authorizeUrl: VK_STAND_IN_PAGE,
    redirectHost: '',
    devDomains: ['127.0.0.1'],
    logger: quietLogger(),
    device: () => false,
    messages: messages as unknown as Window,
    // Keeps the raw window beside its wrapped form. The client works with the wrapper, while tests
    // look at `close` on the raw one and use it as the source of messages.
    open: (url, target, features) => {
      const win = fakeWindow();
      windows.push({ url, target, features, win });
      return wrapBrowserWindow(win);
    },
    ...options,
  });
  made.push(client);
  // The default source is worked out at each call and is the window opened last. Passing null
  // keeps null, because a default replaces only undefined; the "no window at all" case relies on
  // that. Dispatching is synchronous, so what the listener does at once can be checked right after
  // the post.
  const post = (data: unknown, origin = SITE, source: unknown = windows.at(-1)?.win) =>
    messages.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { client, windows, post };
}

function deviceClient(options: VKApiOptions = {}) {
  const browser: InAppBrowserStandIn = createInAppBrowserStandIn();
  const client = new VKApi({
    apiDomain: 'https://api.wandrel.example',
    domain: '',
    protocol: 'https:',
    appId: '1000001',
    authorizeUrl: 'https://oauth.vk.example/authorize',
    redirectHost: 'm.sorvanelle.example',
    devDomains: [],
    logger: quietLogger(),
    device: () => true,
    messages: new EventTarget() as unknown as Window,
    // Opens through the fake plugin, so `browser.load` can report an address to the client and
    // `browser.opened` shows whether the window was closed.
    open: (url, target, features) => wrapInAppBrowser(browser.plugin.open(url, target, features)),
    ...options,
  });
  made.push(client);
  return { client, browser };
}

/**
 * Three different ends: `success` gets the exchanged data, `fail` a text to show, and `failure`
 * the error of a request that brought no usable answer.
 */
function callbacks() {
  return { success: vi.fn(), fail: vi.fn(), failure: vi.fn() };
}

function start(client: VKApi, cb = callbacks()) {
  // The rights stand between the second and the third callback, so `failure` comes last.
  client.login(cb.success, cb.fail, VK_SIGN_IN_SCOPE, cb.failure);
  return cb;
}

// The service must be installed before a client sends anything, since it takes the place of
// `fetch`.
beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
  // The codes these tests post, as the stand-in's sign-in page would have handed them out.
  issueVkCode(service.seed, 'demo@wandrel.test', CODE);
  // A second account with its own code: posting it in place of the demo code shows, by the code
  // sent, which message the client accepted.
  issueVkCode(service.seed, 'new@wandrel.test', 'vkcode:new@wandrel.test');
});

afterEach(() => {
  // `splice(0)` empties the list while handing its clients to the loop, so no client is carried
  // into the next test.
  for (const client of made.splice(0)) client.dispose();
});

describe('the sign-in window', () => {
  it('opens the sign-in page with the rights as one decimal number and every value encoded', () => {
    const { client, windows } = browserClient();
    start(client);
    expect(windows).toHaveLength(1);
    const { url, target, features } = windows[0]!;
    expect(target).toBe('_blank');
    expect(features).toBe('top=center,left=center,width=500,height=400,location=no');
    // The sign-in page is given as a path here, and the client puts its own site in front of it.
    expect(url.startsWith(`${SITE}${VK_STAND_IN_PAGE}?`)).toBe(true);
    // Checked on the raw address, because `searchParams` below decodes the values and would not
    // show a missing encoding.
    expect(url).toContain(`redirect_uri=${encodeURIComponent(REDIRECT)}`);
    // Comparing the whole list fixes the order too and lets no further parameter in. The scope
    // 4195328 is 4194304 + 1024, two bits joined in one number.
    expect([...new URL(url).searchParams]).toEqual([
      ['client_id', '1000001'],
      ['redirect_uri', REDIRECT],
      ['display', 'mobile'],
      ['response_type', 'code'],
      ['v', '5.60'],
      ['scope', '4195328'],
    ]);
  });

  // The first row sets both a domain and a redirect host, and the domain wins. Without a domain
  // the host is used; the last row shows that a scheme and a closing slash already written there
  // are not doubled.
  it.each([
    ['the client\'s own site', { domain: 'https://m.wandrel.example/', redirectHost: 'm.sorvanelle.example' }, 'https://m.wandrel.example/redirect.html'],
    ['a start from local files', { domain: '', protocol: 'https:', redirectHost: 'm.sorvanelle.example' }, 'https://m.sorvanelle.example/redirect.html'],
    ['a redirect host written with a scheme and a slash', { domain: '', protocol: 'https:', redirectHost: 'https://m.sorvanelle.example/' }, 'https://m.sorvanelle.example/redirect.html'],
  ])('redirects to the redirect page of %s', (_case, options, expected) => {
    expect(browserClient(options).client.redirectUrl).toBe(expected);
  });

  it.each([
    ['no sign-in page', { authorizeUrl: '' }],
    ['a sign-in page over plain http on an outside host', { authorizeUrl: 'http://oauth.vk.example/authorize' }],
    ['no application id', { appId: '' }],
    ['no redirect page on a device', { domain: '', redirectHost: '' }],
  ])('with %s the sign-in is off: the failure callback, no window, logged once', (_case, options) => {
    const logger = quietLogger();
    const { client, windows } = browserClient({ ...options, logger });
    // Two attempts with one client: both callers must be told, yet the log gets a single line.
    const first = start(client);
    const second = start(client);
    expect(windows).toHaveLength(0);
    expect(first.fail).toHaveBeenCalledWith(VK_TEXTS.off);
    expect(second.fail).toHaveBeenCalledWith(VK_TEXTS.off);
    expect(logger.info).toHaveBeenCalledOnce();
  });

  it('a window the browser refuses to open ends the sign-in with the failure callback', () => {
    // An opener that returns undefined is how a blocked window looks to the client; no `popup` may
    // remain after it.
    const { client } = browserClient({ open: () => undefined });
    const cb = start(client);
    expect(cb.fail).toHaveBeenCalledWith(VK_TEXTS.notOpened);
    expect(client.popup).toBeUndefined();
  });
});

describe('the browser road: the redirect page posts to its opener', () => {
  it('a message of our window from the service\'s origin closes the window and exchanges the code', async () => {
    const { client, windows, post } = browserClient();
    const cb = start(client);
    post(JSON.stringify({ code: CODE }));
    // These two checks stand before `settle` on purpose: the window is closed and forgotten as
    // soon as the message arrives, not after the exchange.
    expect(windows[0]!.win.close).toHaveBeenCalledOnce();
    expect(client.popup).toBeUndefined();
    await settle();
    const [exchange] = service.control.sent(EXCHANGE);
    // The exchange repeats the redirect address that the window was opened with, as OAuth requires
    // for a code obtained that way.
    expect(exchange?.query).toEqual({ code: CODE, redirect_uri: REDIRECT });
    expect(cb.success).toHaveBeenCalledOnce();
    // The token ends in a part that varies, so it is matched by pattern and not by value.
    expect(cb.success.mock.calls[0]![0]).toMatchObject({ authResponse: { accessToken: expect.stringMatching(/^vktoken:demo@wandrel\.test:\w+$/), user: { email: 'demo@wandrel.test' } } });
    expect(cb.fail).not.toHaveBeenCalled();
  });

  it('sends the exchange with cookies and without a session token', async () => {
    const { client, post } = browserClient();
    start(client);
    post(JSON.stringify({ code: CODE }));
    await settle();
    const [url, init] = vi.mocked(fetch).mock.calls.find(([u]) => String(u).includes(EXCHANGE))!;
    // Comparing the whole address proves that nothing but the code and the redirect address is
    // sent in it; a session token added to the query would fail here.
    expect(String(url)).toBe(`${SITE}${EXCHANGE}?code=${encodeURIComponent(CODE)}&redirect_uri=${encodeURIComponent(REDIRECT)}`);
    expect(init?.credentials).toBe('include');
  });

  describe('a message that does not belong to the sign-in changes nothing', () => {
    // Each row is wrong in one respect and right in the others. The look-alike origin begins with
    // the right one, so a comparison by prefix would let it through; origins have to be equal as a
    // whole.
    it.each([
      ['from a window other than the VK window', (post: Post) => post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), SITE, fakeWindow())],
      ['from no window at all', (post: Post) => post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), SITE, null)],
      ['from another origin', (post: Post) => post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), 'https://evil.example')],
      ['from a look-alike origin', (post: Post) => post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), `${SITE}.evil.example`)],
      ['without an origin', (post: Post) => post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), '')],
    ])('%s: the window stays open, nothing is sent, and the real answer still counts', async (_case, send) => {
      const { client, windows, post } = browserClient();
      const cb = start(client);
      send(post);
      await settle();
      expect(windows[0]!.win.close).not.toHaveBeenCalled();
      expect(client.popup).toBeDefined();
      expect(service.control.sent(EXCHANGE)).toHaveLength(0);
      // Neither success nor an error may be reported: a stray message must not end the sign-in
      // from the caller's side either.
      expect([cb.success, cb.fail, cb.failure].every((f) => f.mock.calls.length === 0)).toBe(true);

      // The second half shows that the client is still listening after the stray message and takes
      // the right one.
      post(JSON.stringify({ code: CODE }));
      await settle();
      expect(service.control.sent(EXCHANGE).map((r) => r.query.code)).toEqual([CODE]);
      expect(cb.success).toHaveBeenCalledOnce();
    });

    it('after the sign-in ended, even from the VK window and origin', async () => {
      const { client, windows, post } = browserClient();
      const cb = start(client);
      // The same window and origin that counted before; what rules the second message out is that
      // the sign-in is over.
      const vkWindow = windows[0]!.win;
      post(JSON.stringify({ code: CODE }));
      await settle();
      post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), SITE, vkWindow);
      await settle();
      expect(service.control.sent(EXCHANGE)).toHaveLength(1);
      expect(cb.success).toHaveBeenCalledOnce();
      expect(vkWindow.close).toHaveBeenCalledOnce();
    });

    it('while the code is being exchanged', async () => {
      const { client, windows, post } = browserClient();
      const cb = start(client);
      const vkWindow = windows[0]!.win;
      // Holding the answer keeps the first exchange pending while the second message arrives, so
      // the client has to stop listening when it takes a code, not when the exchange ends.
      service.control.hold(EXCHANGE);
      post(JSON.stringify({ code: CODE }));
      post(JSON.stringify({ code: 'vkcode:new@wandrel.test' }), SITE, vkWindow);
      await settle();
      service.control.releaseAll();
      await settle();
      expect(service.control.sent(EXCHANGE).map((r) => r.query.code)).toEqual([CODE]);
      expect(cb.success).toHaveBeenCalledOnce();
    });

    it('before any sign-in', async () => {
      const { post } = browserClient();
      // No window was opened, so the default source would be undefined; a window has to be passed
      // by hand.
      post(JSON.stringify({ code: CODE }), SITE, fakeWindow());
      await settle();
      expect(service.control.sent(EXCHANGE)).toHaveLength(0);
    });

    it('from the window of an earlier sign-in that a later one replaced', async () => {
      const { client, windows, post } = browserClient();
      const earlier = start(client);
      // The second login takes over: the first window's message no longer counts, and the first
      // caller's `success` is never called.
      const later = start(client);
      post(JSON.stringify({ code: CODE }), SITE, windows[0]!.win);
      await settle();
      expect(service.control.sent(EXCHANGE)).toHaveLength(0);
      post(JSON.stringify({ code: CODE }), SITE, windows[1]!.win);
      await settle();
      expect(later.success).toHaveBeenCalledOnce();
      expect(earlier.success).not.toHaveBeenCalled();
    });
  });

  // All three come from the right window and origin, so they are turned down for their content
  // alone: a text that does not parse, one that parses to a plain string, and an object where a
  // text is expected.
  it.each([
    ['no JSON', '{code: abc'],
    ['JSON that is no record', '"abc"'],
    ['no text', { code: CODE }],
  ])('a message of %s is logged and dropped; the sign-in still waits', async (_case, data) => {
    const logger = quietLogger();
    const { client, windows, post } = browserClient({ logger });
    const cb = start(client);
    post(data);
    await settle();
    expect(logger.warn).toHaveBeenCalledOnce();
    expect(windows[0]!.win.close).not.toHaveBeenCalled();
    // Unlike a readable answer without a code, an unreadable message leaves the window open and
    // the sign-in waiting.
    post(JSON.stringify({ code: CODE }));
    await settle();
    expect(cb.success).toHaveBeenCalledOnce();
  });

  it('parameters without a code: the failure callback and no exchange', async () => {
    const { client, windows, post } = browserClient();
    const cb = start(client);
    // A readable record from the right window ends the sign-in even without a code: the window
    // closes, and the caller's text carries the parameters as JSON.
    post(JSON.stringify({ error: 'access_denied', error_description: 'User denied your request' }));
    await settle();
    expect(windows[0]!.win.close).toHaveBeenCalledOnce();
    expect(cb.fail).toHaveBeenCalledWith(`${VK_TEXTS.invalidParams}{"error":"access_denied","error_description":"User denied your request"}`);
    expect(service.control.sent(EXCHANGE)).toHaveLength(0);
  });
});

/**
 * A type alias can be used above the place where it is declared, as the table of stray messages
 * does.
 */
type Post = (data: unknown, origin?: string, source?: unknown) => boolean;

describe('the device road: the in-app browser reports the redirect page\'s address', () => {
  const REDIRECT_PAGE = 'https://m.sorvanelle.example/redirect.html';

  it('ignores VK\'s own pages and every address that is not exactly the redirect page', async () => {
    const { client, browser } = deviceClient();
    const cb = start(client);
    // Each address misses the redirect page by something else: the host, the scheme, the port, the
    // path, or by holding the page only inside a query. The last is no address at all and must be
    // passed over without an exception. They share one sign-in, so a single wrong match would show
    // as a closed window or a request.
    for (const address of [
      'https://oauth.vk.example/authorize?client_id=1000001',
      'https://m.sorvanelle.evil.example/redirect.html?code=x',
      'https://m.sorvanelle.example.evil.example/redirect.html?code=x',
      'http://m.sorvanelle.example/redirect.html?code=x',
      'https://m.sorvanelle.example:8443/redirect.html?code=x',
      'https://m.sorvanelle.example/redirect.html.evil?code=x',
      'https://m.sorvanelle.example/other/redirect.html?code=x',
      'https://evil.example/?next=https://m.sorvanelle.example/redirect.html?code=x',
      'not an address',
    ]) {
      browser.load(address);
    }
    await settle();
    expect(browser.opened[0]!.closed).toBe(false);
    expect(service.control.sent(EXCHANGE)).toHaveLength(0);
    expect(cb.fail).not.toHaveBeenCalled();
  });

  it('decodes the address\'s values once and sends them encoded once', async () => {
    // The code below was not issued by the service, so the answer is set by hand.
    service.control.answer(EXCHANGE, () => ok({ authResponse: { accessToken: 't', user: { id: 1, email: 'a@b.cd' } } }));
    const { client, browser } = deviceClient();
    const cb = start(client);
    // The address carries a%2Bb%252F%2Fc%20d, which decoded once is "a+b%2F/c d". A second
    // decoding would turn the remaining %2F into a slash and send a different code.
    browser.load(`${REDIRECT_PAGE}?code=${encodeURIComponent('a+b%2F/c d')}`);
    expect(browser.opened[0]!.closed).toBe(true);
    await settle();
    const url = String(vi.mocked(fetch).mock.calls.find(([u]) => String(u).includes(EXCHANGE))![0]);
    // The percent sign of the code goes out as %25 and the blank as a plus, the form encoding that
    // `URLSearchParams` writes.
    expect(url).toBe(
      `https://api.wandrel.example${EXCHANGE}?code=a%2Bb%252F%2Fc+d&redirect_uri=${encodeURIComponent(REDIRECT_PAGE)}`,
    );
    expect(service.control.sent(EXCHANGE)[0]?.query).toEqual({ code: 'a+b%2F/c d', redirect_uri: REDIRECT_PAGE });
    expect(cb.success).toHaveBeenCalledOnce();
  });

  it('hands over the single pair code=abc unchanged, and a later load of the redirect page counts no more', async () => {
    service.control.answer(EXCHANGE, () => ok({ authResponse: {} }));
    const { client, browser } = deviceClient();
    start(client);
    browser.load(`${REDIRECT_PAGE}?code=abc`);
    // Arrives while the first exchange is still pending, since `settle` comes later; one sign-in
    // takes one code.
    browser.load(`${REDIRECT_PAGE}?code=other`);
    await settle();
    expect(service.control.sent(EXCHANGE).map((r) => r.query.code)).toEqual(['abc']);
  });

  it('an address with only an error hands over no code: the failure callback, no exchange', async () => {
    const { client, browser } = deviceClient();
    const cb = start(client);
    browser.load(`${REDIRECT_PAGE}?error=access_denied`);
    await settle();
    // The address's parameters reach the caller as JSON, the same text form as on the browser
    // road.
    expect(cb.fail).toHaveBeenCalledWith(`${VK_TEXTS.invalidParams}{"error":"access_denied"}`);
    expect(service.control.sent(EXCHANGE)).toHaveLength(0);
  });

  // In the second row "code" stands in both parts: the fragment's f replaces the query's q, while
  // "state" survives from the query. The last row builds its expectation with
  // `Object.fromEntries`, because `__proto__` written in an object literal would not become a
  // property of its own.
  it.each([
    ['a bad escape keeps its raw text', 'https://x.example/r?code=a%zz', { code: 'a%zz' }],
    ['the fragment\'s pairs win over the query\'s', 'https://x.example/r?code=q&state=s#code=f', { code: 'f', state: 's' }],
    ['a name without a value', 'https://x.example/r?flag&code=1', { flag: '', code: '1' }],
    ['a name that is a prototype\'s', 'https://x.example/r?__proto__=x&constructor=y', Object.fromEntries([['__proto__', 'x'], ['constructor', 'y']])],
  ])('reading the address: %s', (_case, address, expected) => {
    const params = readRedirectParams(address);
    // Without a prototype, a parameter named `constructor` or `__proto__` is stored as plain data,
    // and looking up a name that was not sent finds nothing inherited.
    expect(Object.getPrototypeOf(params)).toBeNull();
    // Comparing entries checks the order as well as the values.
    expect(Object.entries(params)).toEqual(Object.entries(expected));
  });
});

describe('the code exchange answer', () => {
  // Runs one browser sign-in up to its answer. `setup` comes first, so the prepared answer is in
  // place before the code is sent.
  async function exchanged(setup: (s: LocalService) => void) {
    setup(service);
    const { client, post } = browserClient();
    const cb = start(client);
    post(JSON.stringify({ code: CODE }));
    await settle();
    return cb;
  }

  // In both rows the service did answer, so the caller gets a text: the fixed opening words plus
  // the service's message, which is empty when an accepted answer has no data.
  it.each([
    ['a refusal', (s: LocalService) => s.control.answer(EXCHANGE, () => ({ success: false, message: 'Code expired' })), 'Code expired'],
    ['an accepted answer without data', (s: LocalService) => s.control.answer(EXCHANGE, () => ok()), ''],
  ])('%s calls the failure callback with the service\'s message', async (_case, setup, message) => {
    const cb = await exchanged(setup);
    expect(cb.fail).toHaveBeenCalledWith(`${VK_TEXTS.userDataError}${message}`);
    expect(cb.success).not.toHaveBeenCalled();
  });

  // Here no usable answer came back. `fail` stays silent and the hook alone reports it, with
  // `kind` telling an unreadable body, an HTTP status and a lost connection apart.
  it.each([
    ['an unreadable body', (s: LocalService) => s.control.fail(EXCHANGE, 'malformed'), 'unreadable'],
    ['an HTTP error', (s: LocalService) => s.control.fail(EXCHANGE, { status: 500 }), 'http'],
    ['a network failure', (s: LocalService) => s.control.fail(EXCHANGE, 'network'), 'transport'],
  ])('%s calls neither callback, only the failure hook', async (_case, setup, kind) => {
    const cb = await exchanged(setup);
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.fail).not.toHaveBeenCalled();
    expect(cb.failure).toHaveBeenCalledOnce();
    expect(cb.failure.mock.calls[0]![0]).toMatchObject({ kind });
  });
});

describe('the log never holds the code or a token in clear', () => {
  const SESSION = 'abcdefghijABCDEFGHIJ0123456789xy';
  // Codes and tokens are listed plain and percent-encoded, because an address in a log would hold
  // the encoded form. `VK_TOKEN` is the beginning of the tokens the service issues for this
  // account, so it finds them whatever their ending.
  const SECRETS = [CODE, encodeURIComponent(CODE), VK_TOKEN, encodeURIComponent(VK_TOKEN), SESSION, 'implicit-secret'];

  function memoryStorage(entries: Record<string, string>): Storage {
    const map = new Map(Object.entries(entries));
    // Answers null for an unknown key, as the browser's storage does; members other than these
    // three do not exist behind the cast.
    return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) } as Storage;
  }

  /** Every road once, the callers logging what they get as the sign-in buttons do. */
  async function everyRoad(logger: AppLogger): Promise<void> {
    // Shadows the outer `start`: these callbacks pass whatever they get to the logger, so the data
    // and texts given to callers are searched too. No `failure` hook is passed.
    const start = (client: VKApi): void =>
      client.login(
        (data) => logger.debug('VK login: ', data),
        (text) => logger.error('VK login error ', text),
        VK_SIGN_IN_SCOPE,
      );
    const browser = browserClient({ logger });
    start(browser.client);
    // Three posts in one sign-in: a wrong origin, a text that does not parse but contains the
    // code, then the proper answer that ends it.
    browser.post(JSON.stringify({ code: CODE }), 'https://evil.example');
    browser.post(`not json ${CODE}`);
    browser.post(JSON.stringify({ code: CODE }));
    await settle();
    start(browser.client);
    // No code, so the sign-in fails, and its failure text is built from parameters that include a
    // token.
    browser.post(JSON.stringify({ access_token: 'implicit-secret', error: 'x' }));
    await settle();

    const device = deviceClient({ logger, apiDomain: SITE });
    start(device.client);
    // A code is exchanged once: the page hands the same account's code out anew.
    issueVkCode(service.seed, 'demo@wandrel.test', CODE);
    device.browser.load(`https://m.sorvanelle.example/redirect.html?code=${encodeURIComponent(CODE)}`);
    await settle();
    start(device.client);
    // The same case on the device road, with the token in the address's fragment.
    device.browser.load('https://m.sorvanelle.example/redirect.html#access_token=implicit-secret&state=1');
    await settle();
    // Set just before the last sign-in, so the exchanges above it get ordinary answers.
    service.control.fail(EXCHANGE, { status: 500 });
    start(device.client);
    device.browser.load(`https://m.sorvanelle.example/redirect.html?code=${encodeURIComponent(CODE)}`);
    await settle();
  }

  it('at threshold 0, in any console record', async () => {
    // The spies keep the console quiet and collect the arguments of every call; `out[0]` is the
    // one for `debug`.
    const out = (['debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    const logger = new AppLogger({ threshold: 0, storage: memoryStorage({ session_id: SESSION }), location: { hash: '#user/login' }, config: { apiKey: '' } });
    await everyRoad(logger);
    const written = JSON.stringify(out.map((spy) => spy.mock.calls));
    // Guards against an empty success: with nothing logged, the search below would find nothing
    // either.
    expect(out[0]!.mock.calls.length).toBeGreaterThan(5);
    for (const secret of SECRETS) expect(written).not.toContain(secret);
  });

  it('at threshold 2, in neither the arguments nor the address of a remote record', async () => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    // At this threshold the records that reach the service are warnings and errors. The location's
    // hash carries the encoded code, so the address stored with a record has to be masked as well.
    const logger = new AppLogger({
      threshold: 2,
      storage: memoryStorage({ session_id: SESSION }),
      location: { hash: `#vk?code=${encodeURIComponent(CODE)}` },
      config: { apiDomain: SITE, logUrl: '/api/utils/log', apiKey: '00000000-0000-4000-8000-000000000000' },
    });
    await everyRoad(logger);
    const records = service.seed.logRecords;
    // The unreadable message, two sign-ins without a code, the failed exchange.
    expect(records.map((r) => r.level)).toEqual(['warn', 'error', 'error', 'error']);
    for (const record of records) {
      // `token` is a field of its own in a record and is set aside; the search covers the
      // remaining fields.
      const { token: _sessionSlot, ...rest } = record;
      const text = JSON.stringify(rest);
      for (const secret of SECRETS) expect(text).not.toContain(secret);
    }
    // Masking replaces the value alone: the route and the parameter's name stay readable.
    expect(records.every((r) => r.url === '#vk?code=***')).toBe(true);
  });
});
