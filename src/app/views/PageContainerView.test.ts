/*
 * Drives the page container through page changes, with a fake router, a signed-out session and
 * spies around it. `setUp` builds one container and returns it with those collaborators and with
 * `go`, which performs a whole route run; the tests then read the document, the spies or the
 * handler counts. All containers share the test's bus, through which screens report their content
 * and the counters, pictures and messages arrive. Side panels and the notice kit are loaded
 * dynamically, so tests that need them wait for the import, and the panels also for the first
 * paint.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../kit/channel.ts';
import { createWebAnalyticsStandIn } from '../../kit/device/webAnalytics.ts';
import { PopupRegistry, popups as pagePopups } from '../../kit/ui/popups.ts';
import type { NoticeContent, NoticeExtras } from '../../notification/notification.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents, type Notifications } from '../busEvents.ts';
import { HeaderView } from './HeaderView.ts';
import { PageContainerView, type PageContainerOptions } from './PageContainerView.ts';
import type { PanelKit } from './PageContainerView.ts';
import { FakeRouter, TestScreen, type TestScreenOptions } from './pageTestKit.ts';
import { painted, sessionStandIn } from '../net/testSupport.ts';

// Makes the whole file run as inside the device app. The other exports of the module stay real,
// because the original is spread in first.
vi.mock('../helpers/deviceApp.ts', async (original) => ({ ...(await original<object>()), isDeviceApp: () => true }));

/**
 * One call of `notify.info`, kept with its arguments so that a test can draw the content or call
 * the tap handler later.
 */
interface Notice {
  content: NoticeContent;
  duration: unknown;
  extras: NoticeExtras | null | undefined;
}

let bus: Bus;
/** A test screen on the test's own bus. */
const screen = (name: string, options: TestScreenOptions = {}): TestScreen => new TestScreen(name, { bus, ...options });

/**
 * The given options are spread last, so a test can replace any default, even with undefined. The
 * session starts signed out; a test that needs a member sets `identity` before the page is drawn.
 */
function setUp(options: Partial<PageContainerOptions> = {}) {
  const session = sessionStandIn({ signedIn: false });
  const router = new FakeRouter();
  const loader = { show: vi.fn(), hide: vi.fn() };
  const notices: Notice[] = [];
  const notify = { info: vi.fn((content: NoticeContent, duration?: unknown, extras?: NoticeExtras | null) => notices.push({ content, duration, extras })) };
  const analytics = createWebAnalyticsStandIn();
  const popups = new PopupRegistry();
  // Building the container alone shows no page; the tests expect one after the first `navigate`.
  const container = new PageContainerView(session, {
    bus,
    router: () => router,
    loader,
    notify,
    analytics,
    popups,
    // Off by default, because page views are not sent on a development host.
    developmentHost: () => false,
    ...options,
  });
  /** One route run: the router's bookkeeping, then what a route handler does. */
  const go = (fragment: string, screen: TestScreen, change: { cachedPrev?: boolean; back?: boolean } = {}, title = fragment) => {
    // The fragment has to be in place before `navigate`, since the container files kept pages
    // under it.
    router.moveTo(fragment);
    // The three flags are back, settings and search button, so these pages show back and search
    // but no settings.
    container.setHeaderView(new HeaderView({ title }), true, false, true).setContentView(screen).setFooterView(null);
    // The first flag keeps the screen being left for a later return. The second marks a step back,
    // which may show a kept screen instead of rendering the new one.
    container.navigate(change.cachedPrev, change.back);
    return screen;
  };
  return { session, router, loader, notify, notices, analytics, popups, container, go };
}

/**
 * These helpers look the element up at each call, so they follow a page that has been built anew
 * or taken away.
 */
const page = () => document.getElementById('main-page')!;
const content = () => document.getElementById('page-content')!;
const menuTexts = () => [...document.querySelectorAll('.menu-entry__text')].map((el) => el.textContent);
/** The poller always sends whole records; these tests also send partial and broken ones. */
const raiseCounters = (record: Record<string, unknown>) => bus.trigger(BusEvent.notifications, record as unknown as Notifications);
/**
 * Badge ids are the counter's key plus `_count`, for example `messages_count`.
 */
const badge = (key: string) => document.getElementById(`${key}_count`);
const total = () => document.getElementById('notifications-count')!;

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
});

// An open panel can leave the `page-locked` class on the root element, which clearing the body
// would not remove, so the class name is reset as well.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('page change', () => {
  it('builds the skeleton once, in its order, with no footer', async () => {
    const { go } = setUp();
    go('', screen('home'));
    go('members', screen('list'));
    // The backdrops come with the panels' dynamic import, so the order is read after it has
    // settled.
    await vi.dynamicImportSettled();
    // Areas with an id are listed by it, the others by class, so the two backdrops appear as two
    // equal entries.
    expect([...page().children].map((el) => el.id || el.className)).toEqual([
      'page-header',
      'error-container',
      'page-content',
      'left-main-menu',
      'right-menu',
      'side-panel-backdrop',
      'side-panel-backdrop',
    ]);
    expect(page().parentElement).toBe(document.body);
    // The second page has reused the first page's header; a skeleton built per page would give
    // two.
    expect(document.querySelectorAll('.page-header')).toHaveLength(1);
  });

  it('runs the screen hooks in order around the build, with the element in the page for afterRender', () => {
    // The two screens and the loader write into one log, which makes their relative order visible.
    const log: string[] = [];
    const { go, loader } = setUp();
    loader.show.mockImplementation(() => log.push('loader:show'));
    go('', screen('home', { log }));
    go('members', screen('list', { log }));
    // Starts at the second screen's first hook, so the entries of the home page don't matter.
    expect(log.slice(log.indexOf('list:beforeRender'))).toEqual([
      'list:beforeRender',
      'loader:show',
      'list:render',
      'list:afterRender:in page',
      'list:retrieveState',
      'list:onShow',
    ]);
    expect(content().firstElementChild?.textContent).toContain('list');
  });

  it('shows the loader until the screen reports its content in, and drops earlier hearers of both page events', () => {
    const { go, loader } = setUp();
    // Set on the bus before the page change, so it stands for a hearer left over from an earlier
    // screen.
    const stale = vi.fn();
    bus.on(BusEvent.contentLoadedByView, stale);
    bus.on(BusEvent.renderStarted, stale);
    // This screen does not report its content by itself, so the loader has to stay until the event
    // is raised by hand.
    go('', screen('loading', { loadsAtOnce: false }));
    expect(loader.show).toHaveBeenCalledOnce();
    expect(loader.hide).not.toHaveBeenCalled();
    bus.trigger(BusEvent.contentLoadedByView);
    expect(loader.hide).toHaveBeenCalledOnce();
    expect(stale).not.toHaveBeenCalled();
    // The old hearer is gone, yet the event still has one: the container has set its own.
    expect(bus.hasHandlers(BusEvent.renderStarted)).toBe(true);

    go('quiet', screen('quiet', { skipLoader: true }));
    // Still one call in total, the one for the page before: a screen with `skipLoader` adds none.
    expect(loader.show).toHaveBeenCalledOnce();
  });

  it('uses the first screen’s title for the first page only, and the header view’s title afterwards', () => {
    const { go } = setUp();
    go('', screen('home', { title: 'Adventure' }), {}, 'Home');
    // The screen's "Adventure" wins over the header's "Home" here. On the second page the screen's
    // title is passed over in favour of the header's.
    expect(document.getElementById('ui-title')!.textContent).toBe('Adventure');
    go('members', screen('list', { title: 'Ignored' }), {}, 'Browse Members');
    expect(document.getElementById('ui-title')!.textContent).toBe('Browse Members');
  });

  it('removes the screen it replaces, but only detaches one the router keeps', () => {
    const { go, router } = setUp();
    const first = go('', screen('home'));
    const kept = screen('conversations');
    // Being listed among the router's views is what marks a screen as kept by the router.
    router.views.set('ConversationsView', kept);
    go('conversations', kept);
    expect(first.isRemoved).toBe(true);
    go('members', screen('list'));
    expect(kept.isRemoved).toBe(false);
    // Out of the document but not removed, so the same object can be shown again by the next step.
    expect(kept.el.isConnected).toBe(false);
    go('conversations', kept);
    expect(content().firstElementChild).toBe(kept.el);
  });

  it('takes away pop-ups and notices, including one a screen opened while it rendered', () => {
    const { go, popups } = setUp();
    // The pop-up is opened after the first page is in, so it belongs to the page being left when
    // the list is shown.
    go('', screen('home'));
    const open = popups.create({ kind: 'page', box: document.createElement('div') });
    open.open();
    go('members', screen('list'));
    expect(open.isRemoved).toBe(true);
  });

  it('without a registry of its own, clears the pop-up kit’s pop-ups once that kit is loaded', () => {
    // Undefined replaces the registry from `setUp`, so the container has to fall back on the
    // pop-up kit's own, the one this test opens its notice in.
    const { go } = setUp({ popups: undefined });
    go('', screen('home'));
    const open = pagePopups.create({ kind: 'notice', box: document.createElement('div') });
    open.open();
    go('members', screen('list'));
    expect(open.isRemoved).toBe(true);
  });

  it('wires the back button to one step back, once, and shows only the buttons passed as exactly true', () => {
    const { container, router } = setUp();
    router.moveTo('');
    // 1 and "yes" would count as true in a plain condition. On the next page the string "true"
    // must leave settings hidden as well, while a real `true` shows search.
    container.setHeaderView(new HeaderView({ title: 'A' }), true, 1, 'yes').setContentView(screen('a')).navigate();
    router.moveTo('b');
    container.setHeaderView(new HeaderView({ title: 'B' }), true, 'true', true).setContentView(screen('b')).navigate();
    const button = (id: string) => document.getElementById(id)!;
    expect([button('back-btn').hidden, button('settings-btn').hidden, button('search-btn').hidden]).toEqual([false, true, false]);
    button('back-btn').click();
    // The back button was wired for two pages in a row. A handler added at each page would give
    // two steps for this one click.
    expect(router.backSteps).toBe(1);
  });

  it('keeps one settings action at a time and drops it with its button', () => {
    const { container, router } = setUp();
    const show = (settings: boolean) => {
      // A random fragment makes each call a change to a different page.
      router.moveTo(String(Math.random()));
      container.setHeaderView(new HeaderView({ title: 'P' }), false, settings, false).setContentView(screen('p')).navigate();
    };
    show(true);
    const first = vi.fn();
    const second = vi.fn();
    container.setSettingsAction(first);
    container.setSettingsAction(second);
    document.getElementById('settings-btn')!.click();
    // Setting the second action replaced the first: one click, one call, and none for the action
    // set before.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    // The next page's button does not run the action of the screen left.
    show(true);
    document.getElementById('settings-btn')!.click();
    // Still the single call from before: the action went away with the page that set it, though
    // the new page shows the button too.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('sends a page view 5 ms later with the title and fragment of that moment, never a token', () => {
    // Switched on before the page change, so that the 5 ms timer runs on the test's clock.
    vi.useFakeTimers();
    const { go, analytics } = setUp();
    go('members/f/1', screen('list'), {}, 'Browse Members');
    expect(analytics.views).toEqual([]);
    vi.advanceTimersByTime(5);
    expect(analytics.views).toEqual([{ path: '#members/f/1', title: 'Browse Members' }]);
    // The second part of this fragment is 32 characters long, the shape of a token. The page view
    // must carry the first part alone.
    go(`conversations/${'a1'.repeat(16)}`, screen('c'), {}, 'Conversations');
    vi.advanceTimersByTime(5);
    expect(analytics.views[1]).toEqual({ path: '#conversations', title: 'Conversations' });
  });

  it('sends no page view on a development host', () => {
    vi.useFakeTimers();
    const { go, analytics } = setUp({ developmentHost: () => true });
    go('', screen('home'));
    // Waits past the 5 ms after which a view would have been sent, so an empty list is not just a
    // matter of being early.
    vi.advanceTimersByTime(10);
    expect(analytics.views).toEqual([]);
  });
});

describe('content cache', () => {
  // Opens the list, then a profile while asking for the list to be kept. It returns the list's
  // screen, detached but alive, and the test decides how to come back.
  const roundTrip = (go: ReturnType<typeof setUp>['go']) => {
    const list = go('members', screen('list'));
    go('member/5/Tim', screen('profile'), { cachedPrev: true });
    return list;
  };

  it('shows the kept list again within 300 s: no render, same element, its own handlers still answer', () => {
    vi.useFakeTimers();
    const { go, loader } = setUp();
    go('', screen('home'));
    const list = roundTrip(go);
    list.el.querySelector<HTMLElement>('.tap')!.click();
    // Exactly the limit: 300 000 ms still counts as fresh, and the next test shows 301 000 ms as
    // too old.
    vi.advanceTimersByTime(300_000);
    // Forgets the calls from the earlier pages, so the later check speaks of the return alone.
    loader.hide.mockClear();
    const log: string[] = [];
    const again = go('members', screen('list-again', { log }), { back: true });

    expect(again.renders).toBe(0);
    expect(content().firstElementChild).toBe(list.el);
    // The new screen object takes over the kept element instead of drawing one of its own.
    expect(again.el).toBe(list.el);
    expect(loader.hide).toHaveBeenCalled();
    // No render, loader or show hook: on a hit the screen is asked only to take back its state.
    expect(log).toEqual(['list-again:retrieveState']);
    list.el.querySelector<HTMLElement>('.tap')!.click();
    // One tap before leaving and one after coming back both reach the first screen, and the new
    // object hears neither. The first screen therefore must not be removed while its element is in
    // use.
    expect([list.taps, again.taps]).toEqual([2, 0]);
    expect(list.isRemoved).toBe(false);
  });

  it('renders anew after more than 300 s and removes the stale screen', () => {
    vi.useFakeTimers();
    const { go, container } = setUp();
    const list = roundTrip(go);
    vi.advanceTimersByTime(301_000);
    const again = go('members', screen('list-again'), { back: true });
    expect(again.renders).toBe(1);
    expect(content().firstElementChild).toBe(again.el);
    expect(list.isRemoved).toBe(true);
    // The stale entry is gone from the store too, so a later step back can't find it.
    expect(container.popView('members')).toBeUndefined();
  });

  it('reuses the same element on every round trip while it is fresh, and only a matching fragment hits', () => {
    const { go, container } = setUp();
    const list = roundTrip(go);
    go('members', screen('list-2'), { back: true });
    // Keeping is asked for again at every departure; the flag from the first round trip does not
    // last.
    go('member/6/Ann', screen('profile-2'), { cachedPrev: true });
    go('members', screen('list-3'), { back: true });
    // After two round trips the page still holds the very first element, though `list-2` and
    // `list-3` were created on the way.
    expect(content().firstElementChild).toBe(list.el);
    expect(container.popView('members')).toBe(list.el);
    // "members/m" does not match the entry kept for "members", so the screen renders although this
    // is a step back.
    const other = go('members/m', screen('other'), { back: true });
    expect(other.renders).toBe(1);
  });

  it('drops a kept element that leaves without being kept again, with its screen', () => {
    const { go, container } = setUp();
    const list = roundTrip(go);
    go('members', screen('list-2'), { back: true });
    // A plain departure. The returned list was not asked to be kept again, so its element goes
    // together with the first screen, which owns the handlers.
    go('support', screen('support'));
    expect(list.isRemoved).toBe(true);
    expect(container.popView('members')).toBeUndefined();
  });

  it('clears every kept page with its screen on logout and on a change of member', () => {
    const { go, session } = setUp();
    const list = roundTrip(go);
    session.trigger('member:changed', { previousId: null, identity: null });
    expect(list.isRemoved).toBe(true);

    // A second list is kept because the first was cleared by the change of member; each signal is
    // thus tested against a full store.
    const second = roundTrip(go);
    session.trigger('logout');
    expect(second.isRemoved).toBe(true);
  });

  it.each([
    ['plain page changes', false],
    ['round trips through the cache', true],
  ])('after 200 %s the bus and the session hold no more handlers than after the first', (_name, cached) => {
    const { go, session } = setUp();
    // Each step makes two page changes, ending on the second page, so the handler counts are taken
    // at the same point every time.
    const step = (i: number) => {
      if (cached) {
        go('members', screen(`list-${i}`), { back: true });
        go(`member/${i}/Tim`, screen(`profile-${i}`), { cachedPrev: true });
      } else {
        go('a', screen(`a-${i}`));
        go('b', screen(`b-${i}`));
      }
    };
    // Sets the baseline once the first pages are up. With the 99 steps of the loop that makes 100
    // steps, or 200 page changes.
    step(0);
    const onBus = bus.handlerCount();
    const own = session.handlerCount();
    for (let i = 1; i < 100; i++) step(i);
    // An equal count is the point: one hearer left behind per page would show up here as roughly
    // 200 more.
    expect(bus.handlerCount()).toBe(onBus);
    expect(session.handlerCount()).toBe(own);
    // Kept screens are detached, so only the one on show is found in the document.
    expect(document.querySelectorAll('.test-screen').length).toBe(1);
  }, 30_000); // many page changes: give a loaded machine room
});

describe('tear-down', () => {
  it('remove drops every hearer it set on the session and the bus, and removes the screens it shows and keeps', () => {
    const { go, session, container } = setUp();
    const home = go('', screen('home'));
    const list = go('members', screen('list'));
    const profile = go('member/5/Tim', screen('profile'), { cachedPrev: true });
    // Home left by a plain change and is already gone. That leaves one kept screen and one on show
    // for `remove` to deal with.
    expect(home.isRemoved).toBe(true);
    // Guards the zero below: the container really had set hearers on the session.
    expect(session.handlerCount()).toBeGreaterThan(0);

    container.remove();
    expect(session.handlerCount()).toBe(0);
    expect(bus.handlerCount()).toBe(0);
    expect([list.isRemoved, profile.isRemoved]).toEqual([true, true]);
    expect(page()).toBeNull();
  });
});

describe('counters', () => {
  // The identity is set before the first page so that the menu is drawn for a member. Painting is
  // awaited before the import, because the panels start loading only after the first paint.
  const signedIn = async () => {
    const kit = setUp();
    kit.session.identity = { id: 7, name: 'Ann', gender: 'f', profileImage: 'uploads/7.jpg' };
    kit.go('', screen('home'));
    // The menu comes once the first screen is in and painted.
    await painted();
    await vi.dynamicImportSettled();
    return kit;
  };

  it('writes the counters into the menu badges and their total onto the menu button', async () => {
    await signedIn();
    // A count may arrive as a string: 3, 0 and "2" give a total of 5. `requests` is not part of
    // that total, and a zero hides its badge.
    raiseCounters({ messages: 3, profile_visitors: 0, travel_blog: '2', requests: 9 });
    expect([badge('messages')!.textContent, badge('profile_visitors')!.hidden, badge('travel_blog')!.textContent]).toEqual(['3', true, '2']);
    expect(total().textContent).toBe('5');
    expect(total().hidden).toBe(false);
    expect(document.getElementById('main-menu-btn')!.getAttribute('aria-label')).toBe('Menu, 5 new');

    // An empty record leaves the badge's text at 3, but the total is reckoned from the record
    // alone and so disappears.
    raiseCounters({});
    expect(badge('messages')!.textContent).toBe('3');
    expect(total().hidden).toBe(true);
  });

  it.each([['2.5'], [-1], ['abc'], [null], [{}]])('hides a badge for %j and counts nothing for it', async (value) => {
    await signedIn();
    // A valid count first, so that the bad value has a visible badge to hide.
    raiseCounters({ messages: 4 });
    raiseCounters({ messages: value, travel_blog: 1 });
    expect(badge('messages')!.hidden).toBe(true);
    // Only `travel_blog` counts; the bad value adds nothing and doesn't spoil the sum.
    expect(total().textContent).toBe('1');
  });

  it('applies the cached counters at every page change', async () => {
    const { session, go } = await signedIn();
    // Nothing is raised on the bus here, so the badge can get its number only from the cache, read
    // at the page change.
    session.cache.set('notifications', { messages: 2 });
    go('members', screen('list'));
    expect(badge('messages')!.textContent).toBe('2');
    expect(total().textContent).toBe('2');
  });

  it('on logout shows the guest menu, clears the counters and goes home', async () => {
    const { session, router } = await signedIn();
    raiseCounters({ messages: 3 });
    // The identity changes before the event, because the menu is drawn again from what the session
    // holds at that moment.
    session.identity = { id: null };
    session.trigger('logout');
    expect(menuTexts()).toContain('Sign In');
    expect(document.querySelector('.menu-profile')).toBeNull();
    // The cached counters have to go too; otherwise the next page change would bring them back.
    expect(session.cache.get('notifications')).toBeNull();
    expect(total().hidden).toBe(true);
    expect(router.navigations.at(-1)).toEqual({ fragment: '', options: { trigger: true } });
  });

  it('a menu drawn afresh without counters shows no stale total on the menu button', async () => {
    const { session, go } = await signedIn();
    session.cache.set('notifications', { messages: 3 });
    go('members', screen('list'));
    expect(total().textContent).toBe('3');
    // Another member signs in: the session has dropped the counters of the one before.
    session.cache.delete('notifications');
    session.identity = { id: 8, name: 'Tom', gender: 'm' };
    session.trigger('login:success', { identity: session.identity! });
    expect(badge('messages')!.hidden).toBe(true);
    // The menu was drawn anew, but the total sits on the header's button, which stays. It has to
    // be cleared on its own.
    expect(total().hidden).toBe(true);
  });

  it('on sign-in rebuilds the menu for the member', async () => {
    const { session, go } = setUp();
    go('', screen('home'));
    await painted();
    await vi.dynamicImportSettled();
    expect(menuTexts()).toContain('Sign Up');
    session.identity = { id: 8, name: 'Tom', gender: 'm' };
    // Raised after the new identity is in place, for the menu is rebuilt from the session.
    session.trigger('login:success', { identity: session.identity! });
    expect(menuTexts()).toContain('Logout');
    expect(menuTexts()).not.toContain('Profile Verification');
  });

  it('shows a changed picture of the member in the menu', async () => {
    await signedIn();
    bus.trigger(BusEvent.pictureChanged, { id: 3, url: 'http://example.test/p/3.jpg?1' });
    expect(document.querySelector<HTMLImageElement>('#profile-image-container img')!.src).toBe('http://example.test/p/3.jpg?1');
    // An address with a script scheme is turned down, and the picture set just before stays.
    bus.trigger(BusEvent.pictureChanged, { url: 'javascript:alert(1)' });
    expect(document.querySelector<HTMLImageElement>('#profile-image-container img')!.src).toBe('http://example.test/p/3.jpg?1');
  });
});

describe('side panels on first need', () => {
  /** Panels the test lets in by hand. */
  function heldPanels() {
    // Does nothing until the container has asked for the panels; the load then puts the real
    // import in its place.
    let arrive = (): void => undefined;
    const loads = vi.fn(
      () =>
        new Promise<PanelKit>((resolve) => {
          arrive = () => void import('./pagePanels.ts').then(resolve);
        }),
    );
    // Wrapped in a function so that it calls the current `arrive`, which changes when the load
    // starts, and then waits until the import has been handed over.
    return { loads, arrive: async () => (arrive(), await vi.dynamicImportSettled()) };
  }
  const menuOpen = () => document.getElementById('left-main-menu')!.classList.contains('is-open');
  const rightOpen = () => document.getElementById('right-menu')!.classList.contains('is-open');
  const tapMenu = () => document.getElementById('main-menu-btn')!.click();

  it('load once the first screen is in and painted; until then the menu areas are closed and take no taps', async () => {
    const held = heldPanels();
    const { go } = setUp({ loadPanels: held.loads });
    // The screen does not report its content yet, so the panels must not be asked for.
    go('', screen('home', { loadsAtOnce: false }));
    expect(held.loads).not.toHaveBeenCalled();
    for (const id of ['left-main-menu', 'right-menu']) {
      // Both marks are needed: `inert` keeps taps and focus out, and `aria-hidden` tells assistive
      // technology that the area is closed.
      expect(document.getElementById(id)!.hasAttribute('inert')).toBe(true);
      expect(document.getElementById(id)!.getAttribute('aria-hidden')).toBe('true');
    }
    bus.trigger(BusEvent.contentLoadedByView);
    // Not before the first screen has been painted.
    expect(held.loads).not.toHaveBeenCalled();
    await painted();
    expect(held.loads).toHaveBeenCalledTimes(1);
    go('members', screen('list'));
    // The second page does not load again; the container has already asked once.
    expect(held.loads).toHaveBeenCalledTimes(1);
  });

  it('a first tap on the menu button opens the menu when it arrives, with the counters and picture that came meanwhile', async () => {
    const held = heldPanels();
    const { go, session } = setUp({ loadPanels: held.loads });
    session.identity = { id: 7, name: 'Ann', gender: 'f', profileImage: 'uploads/7.jpg' };
    go('', screen('home'));
    // The badges don't exist yet, but the total of 3 and 1 can already stand on the header's
    // button. The container has to remember the record for the menu to come.
    raiseCounters({ messages: 3, travel_blog: 1 });
    bus.trigger(BusEvent.pictureChanged, { url: 'http://example.test/p/7.jpg?2' });
    tapMenu();
    // The second tap must not undo the first: both ask for the menu to be open once it can be.
    tapMenu();
    expect(menuOpen()).toBe(false);
    expect(total().textContent).toBe('4');

    await held.arrive();
    expect(menuOpen()).toBe(true);
    expect(document.getElementById('main-menu-btn')!.getAttribute('aria-expanded')).toBe('true');
    expect([badge('messages')!.textContent, badge('travel_blog')!.textContent, badge('profile_visitors')!.hidden]).toEqual(['3', '1', true]);
    expect(document.querySelector<HTMLImageElement>('#profile-image-container img')!.src).toBe('http://example.test/p/7.jpg?2');
    // Two taps and the first page together led to a single load.
    expect(held.loads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the menu button', () => tapMenu()],
    ['the settings button', (container: PageContainerView) => container.toggleRightMenu()],
  ])('a tap on %s opens nothing when the page has changed before the panels arrive', async (_button, tap) => {
    const held = heldPanels();
    const { go, container } = setUp({ loadPanels: held.loads });
    go('', screen('home'));
    tap(container);
    // The page change cancels the waiting tap, so the panels arrive closed and don't cover a page
    // the member did not open them on.
    go('members', screen('list'));
    await held.arrive();
    expect([menuOpen(), rightOpen()]).toEqual([false, false]);
    expect(document.documentElement.classList.contains('page-locked')).toBe(false);
  });

  it('a settings tap before the panels arrive opens the screen’s own panel when they do', async () => {
    const held = heldPanels();
    const { go, container } = setUp({ loadPanels: held.loads });
    go('', screen('home'));
    // Puts content into the right-hand area the way a screen would, before the panel kit exists.
    container.rightMenu!.append(document.createElement('button'));
    container.toggleRightMenu();
    await held.arrive();
    expect([menuOpen(), rightOpen()]).toEqual([false, true]);
  });

  it('panels that arrive after remove() draw nothing and add no backdrop', async () => {
    const held = heldPanels();
    const { go, container } = setUp({ loadPanels: held.loads });
    go('', screen('home'));
    // Kept before removal, because afterwards the element is out of the document and can't be
    // looked up there.
    const page = container.el;
    tapMenu();
    container.remove();
    await held.arrive();
    expect(page.querySelector('.side-panel-backdrop, .menu-entry')).toBeNull();
    // Nothing may be added to the body either; late panels find no container to join.
    expect(document.body.childElementCount).toBe(0);
    expect(document.documentElement.classList.contains('page-locked')).toBe(false);
  });
});

describe('new-message notice', () => {
  // A message that is shown as it stands: from another member, neither trashed nor ignored. Each
  // case changes a single field, so a hidden notice can be put down to that field.
  const row = (extra: Record<string, unknown> = {}) => ({
    messageId: 41,
    senderId: 12,
    message: 'See you in Lisbon :)',
    isTrash: 0,
    isIgnored: false,
    user: { id: 12, name: 'Tim', image: 'uploads/12.jpg', gender: 'm' },
    ...extra,
  });

  // Sets the router's fragment directly, without a page change, so that just the address differs
  // between the cases. The cast lets the other kinds of event through the type.
  const shownOn = async (fragment: string, kind: string, item: Record<string, unknown>) => {
    const kit = setUp();
    kit.session.identity = { id: 7, name: 'Ann', gender: 'f' };
    kit.go('', screen('home'));
    kit.router.current = fragment;
    bus.trigger(BusEvent.newIncomingMessage, kind as 'message', item);
    // The notice's kit loads with the first message.
    await vi.dynamicImportSettled();
    return kit;
  };

  // Renders the notice's content into a detached element, so it can be checked without the notice
  // kit's own drawing.
  const drawn = (content: NoticeContent) => {
    const host = document.createElement('div');
    render(content, host);
    return host;
  };

  // "member/12/Tim/members" contains "im/" inside the name, so a dialog has to be recognised at
  // the start of the fragment, in either case. The own message has sender "7" against the
  // identity's 7, and an ignored mark may be "1", so strings must count like numbers.
  it.each([
    ['hidden on a dialog', 'im/41', 'message', row(), false],
    ['hidden on a dialog written in upper case', 'IM/41', 'message', row(), false],
    ['shown on a profile whose name ends in "im"', 'member/12/Tim/members', 'message', row(), true],
    ['hidden for the member’s own message', 'members', 'message', row({ senderId: '7' }), false],
    ['hidden for a trashed dialog', 'members', 'message', row({ isTrash: 1 }), false],
    ['hidden for an ignored dialog', 'members', 'message', row({ isIgnored: '1' }), false],
    ['hidden for a received request', 'members', 'request', row(), false],
    ['hidden for an answer to a request', 'members', 'response', row(), false],
  ])('%s', async (_case, fragment, kind, item, shown) => {
    const { notify } = await shownOn(fragment, kind, item);
    expect(notify.info).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('shows the sender’s picture and name in italics, then the message, for 5000 ms', async () => {
    const { notices } = await shownOn('members', 'message', row());
    const [notice] = notices;
    expect(notice!.duration).toBe(5000);
    const el = drawn(notice!.content);
    expect(el.querySelector('em')!.textContent).toBe('Tim');
    expect(el.querySelector<HTMLImageElement>('.incoming-message__picture')!.getAttribute('src')).toMatch(/\/uploads\/12\.jpg$/);
    expect(el.querySelector('.smile')).not.toBeNull();
    // The ":)" has become a picture, so it is missing from the text. Runs of white space from the
    // template are folded before comparing.
    expect(el.textContent!.replace(/\s+/g, ' ').trim()).toBe('Tim: See you in Lisbon');
  });

  // An emoji like this one takes two UTF-16 units, so 51 of them are 102 units long. Cutting at 50
  // units would leave 25 faces; counting by code point leaves 50.
  it.each([
    ['exactly 50 characters shows whole', 'x'.repeat(50), 'x'.repeat(50)],
    ['51 characters shows 50 and "..."', 'y'.repeat(51), `${'y'.repeat(50)}...`],
    ['cuts by code point, never inside a character', '😀'.repeat(51), `${'😀'.repeat(50)}...`],
  ])('%s', async (_case, message, expected) => {
    const { notices } = await shownOn('members', 'message', row({ message }));
    expect(drawn(notices[0]!.content).querySelector('.incoming-message__text')!.textContent).toBe(`Tim: ${expected}`);
  });

  it('shows a hostile sender name and message as text', async () => {
    const name = '<img src=x onerror="alert(1)">Eve';
    const { notices } = await shownOn('members', 'message', row({ user: { id: 12, name }, message: '<b>bold</b> & <script>x</script>' }));
    const el = drawn(notices[0]!.content);
    expect(el.querySelector('em')!.textContent).toBe(name);
    // This sender has no picture, so even one `img` would mean that the name had been taken as
    // markup.
    expect(el.querySelectorAll('img, b, script')).toHaveLength(0);
  });

  it('shows nothing when the container is removed, or a dialog opened, before the notice kit arrives', async () => {
    const kit = setUp();
    kit.go('members', screen('list'));
    kit.router.current = 'members';
    bus.trigger(BusEvent.newIncomingMessage, 'message', row());
    // The message came while the list was open and the dialog opens before the kit is there, so
    // the address has to be checked again when the notice is about to show.
    kit.router.current = 'im/41';
    await vi.dynamicImportSettled();
    expect(kit.notify.info).not.toHaveBeenCalled();

    // A second container on the same bus, with its own router and spies. Its address would allow
    // the notice, so its silence is due to the removal.
    const other = setUp();
    other.go('members', screen('list'));
    bus.trigger(BusEvent.newIncomingMessage, 'message', row());
    other.container.remove();
    await vi.dynamicImportSettled();
    expect(other.notify.info).not.toHaveBeenCalled();
  });

  it('opens the dialog 500 ms after a tap, through the replaceable seam', async () => {
    const { notices, router, container } = await shownOn('members', 'message', row());
    // Switched only now: the notice's kit has loaded on real timers, and the delay after the tap
    // is the part to be measured.
    vi.useFakeTimers();
    const tap = () => notices.at(-1)!.extras!.actionHandler!.call({} as never, {} as never);
    tap();
    // One millisecond short of the delay nothing has happened yet; the next one opens the dialog,
    // named by the message id 41.
    vi.advanceTimersByTime(499);
    expect(router.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(router.navigations).toEqual([{ fragment: 'im/41', options: { trigger: true } }]);

    const rule = vi.fn();
    // Replaced on the object after it was built, so the container has to look the function up when
    // the tap is carried out.
    container.openDialogFromNotice = rule;
    bus.trigger(BusEvent.newIncomingMessage, 'message', row());
    tap();
    vi.advanceTimersByTime(500);
    // The rule receives the sender's record and the message id, enough to open the dialog itself.
    expect(rule).toHaveBeenCalledWith(expect.objectContaining({ id: 12, name: 'Tim' }), 41);
  });
});
