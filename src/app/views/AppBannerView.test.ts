/*
 * These tests cover who is offered the app-install banner, what it contains, and what keeps it
 * away afterwards. Most call `startAppBanner` with an explicit user agent, display mode and store
 * ids; one goes through `HeaderView`, which loads the banner module on demand. A banner starts
 * once per run and remembers being closed in cookies, so both that run state and the cookies are
 * cleared before every test, and the document after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../helpers/config.ts';
import {
  bannerOffer,
  readCookie,
  resetAppBannerForTests,
  startAppBanner,
  storeAppId,
  ensureStoreMeta,
} from './AppBannerView.ts';
import { HeaderView } from './HeaderView.ts';

/**
 * Created with `vi.hoisted` because the mock below is moved above the imports and its factory
 * needs this object. The mocked function reads `app` at each call, so a test can switch between
 * browser and phone app midway.
 */
const device = vi.hoisted(() => ({ app: false }));
vi.mock('../helpers/deviceApp.ts', async (original) => ({ ...(await original<object>()), isDeviceApp: () => device.app }));

/**
 * The agents overlap on purpose. The Windows phone one also names Android and Chrome, and both
 * iPhone ones name Safari, so a search for a single word would sort them wrongly.
 */
const UA = {
  androidChrome: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iosSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  iosChrome: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0 Mobile/15E148 Safari/604.1',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36 Edge/15.15063',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

const ids = { ios: '1000000001', android: 'com.wandrel.app' };
const banner = () => document.querySelector('.app-banner');

function clearCookies(): void {
  // A past expiry makes the browser drop the cookie. The path belongs to a cookie's identity, so
  // it has to match the one the cookie was set with.
  for (const name of ['sb-closed', 'sb-installed']) document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}

beforeEach(() => {
  resetAppBannerForTests();
  clearCookies();
  device.app = false;
});
afterEach(() => {
  document.body.replaceChildren();
  document.head.querySelectorAll('meta').forEach((m) => m.remove());
  document.body.className = '';
});

describe('app-install banner', () => {
  it('shows on an Android browser with the app’s texts, icon and store link', () => {
    startAppBanner({ userAgent: UA.androidChrome, standalone: false, ids });
    const el = banner()!;
    expect(el.parentElement).toBe(document.body);
    expect(el.querySelector('.app-banner__title')!.textContent).toBe('Wandrel');
    expect(el.querySelector('.app-banner__store')!.textContent).toBe('On GooglePlay');
    const install = el.querySelector<HTMLAnchorElement>('.app-banner__button')!;
    expect(install.textContent).toBe('Install');
    expect(install.href).toBe('https://play.google.com/store/apps/details?id=com.wandrel.app');
    expect(install.rel).toBe('noopener noreferrer');
    expect(el.querySelector('img')!.getAttribute('src')).toBe(`${config.domain}img/sorvanAppLogo.png`);
    expect(document.querySelector('meta[name="google-play-app"]')!.getAttribute('content')).toBe('app-id=com.wandrel.app');
  });

  it('closing hides it and sets sb-closed, which keeps it away on the next start', () => {
    startAppBanner({ userAgent: UA.androidChrome, standalone: false, ids });
    banner()!.querySelector<HTMLElement>('.app-banner__close')!.click();
    expect(banner()).toBeNull();
    expect(readCookie(document, 'sb-closed')).toBe('true');
    // Clears the once-per-run state; without this the second start would show nothing anyway, and
    // the test would not prove that the cookie does it.
    resetAppBannerForTests();
    startAppBanner({ userAgent: UA.androidChrome, standalone: false, ids });
    expect(banner()).toBeNull();
  });

  it('the install link hides it and sets sb-installed, which keeps it away too', () => {
    startAppBanner({ userAgent: UA.androidChrome, standalone: false, ids });
    const install = banner()!.querySelector<HTMLAnchorElement>('.app-banner__button')!;
    // Stops the link from navigating to the store in the test page; the banner's own click
    // handling still runs.
    install.addEventListener('click', (e) => e.preventDefault());
    install.click();
    expect(banner()).toBeNull();
    expect(readCookie(document, 'sb-installed')).toBe('true');
    // Asks for the offer directly, without going through a start, so the once-per-run state plays
    // no part in the answer.
    expect(bannerOffer({ userAgent: UA.androidChrome, standalone: false, doc: document })).toBeUndefined();
  });

  // The last column is the store text, with undefined meaning no banner. Both iPhone rows use the
  // same ids, so the browser alone decides between them. An id that is empty or holds characters
  // such as quotes gives no banner at all.
  it.each([
    ['iOS Safari, which shows its own banner', UA.iosSafari, false, ids, undefined],
    ['iOS Chrome', UA.iosChrome, false, ids, 'On AppStore'],
    ['a Windows phone', UA.windowsPhone, false, ids, undefined],
    ['a desktop browser', UA.desktop, false, ids, undefined],
    ['a home-screen app', UA.androidChrome, true, ids, undefined],
    ['no store id set', UA.androidChrome, false, { ios: '', android: '' }, undefined],
    ['a store id of the wrong form', UA.androidChrome, false, { android: 'x" onclick="y' }, undefined],
  ])('on %s', (_case, userAgent, standalone, storeIds, storeText) => {
    startAppBanner({ userAgent, standalone, ids: storeIds });
    // The optional chain yields undefined when there is no banner, so one expectation serves both
    // the shown and the refused cases.
    expect(banner()?.querySelector('.app-banner__store')?.textContent).toBe(storeText);
  });

  it('starts once per run, from the header of the first screen, and never inside the phone app', async () => {
    device.app = true;
    new HeaderView({ title: 'A' }).render().showAppBanner();
    // The header loads the banner by dynamic import, so checking before that settles would pass
    // even if a banner were about to start.
    await vi.dynamicImportSettled();
    expect(document.querySelector('meta[name="apple-itunes-app"]')).toBeNull();
    resetAppBannerForTests();
    device.app = false;
    // The header passes no user agent or ids, so this run takes them from the surroundings: the
    // agent from the spied getter, the ids from the meta tags written next.
    const spy = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.androidChrome);
    ensureStoreMeta(document, ids);
    new HeaderView({ title: 'B' }).render().showAppBanner();
    // Called before the first header's import has settled, so the guard must hold for two requests
    // that are pending together.
    new HeaderView({ title: 'C' }).render().showAppBanner();
    // Its module loads only then.
    await vi.dynamicImportSettled();
    expect(document.querySelectorAll('.app-banner')).toHaveLength(1);
    spy.mockRestore();
  });

  // The id ends at the comma: from `app-id=123456, app-argument=…` only `123456` is taken.
  it('reads the id from the meta data among other values', () => {
    const meta = document.createElement('meta');
    meta.name = 'apple-itunes-app';
    meta.content = 'app-id=123456, app-argument=wandrel://home';
    document.head.append(meta);
    expect(storeAppId(document, 'ios')).toBe('123456');
  });
});

describe('header view', () => {
  it('takes the application name when it has no title, and shows a title as text', () => {
    device.app = true;
    expect(new HeaderView().getTitle()).toBe(config.appName);
    // An empty title counts as no title and falls back to the application name, just like a
    // missing one.
    expect(new HeaderView({ title: '' }).getTitle()).toBe(config.appName);
    const back = () => {};
    // The title may also be given as a plain string, with the back handler as the second argument.
    const header = new HeaderView('<i>Tim</i>', back).render();
    expect(header.getBackHandler()).toBe(back);
    expect(header.el.querySelector('#ui-title')!.textContent).toBe('<i>Tim</i>');
    // No `i` element may exist, which shows the title was inserted as text and not parsed as
    // markup.
    expect(header.el.querySelector('#ui-title i')).toBeNull();
    // An empty label fails here as well as a missing one, since both are falsy.
    expect([...header.el.querySelectorAll('button')].every((b) => b.getAttribute('aria-label'))).toBe(true);
  });
});
