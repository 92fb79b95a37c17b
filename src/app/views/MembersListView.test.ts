/*
 * Runs the members grid against a local service and a viewport watcher that the tests work by
 * hand. `grid` mounts and renders a view, which asks for page 1; a call to `report` on the watcher
 * then plays the scroll that asks for the next page, and `settle` must come between a step and the
 * look at its result. The service, session, bus and watcher list are made anew for each test. The
 * grid cache sits on `App` and outlives a view, so the teardown deletes it after removing the
 * views.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { ok, refuse } from '../../../local-service/core.ts';
import { Notify } from '../../notification/notification.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { sessionStandIn, useClockTimers, type SessionStandIn } from '../net/testSupport.ts';
import type { MemberSearchCriteria } from '../helpers/criteria.ts';
import { LOAD_TIMEOUT_MS, MembersListView, RESTORE_SCROLL_MS, type MembersListSession } from './MembersListView.ts';

// Pictures are not what these tests look at; the loader's own window handlers would blur the count.
vi.mock('./widgets/async-loader.ts', () => ({ asyncImageLoader: <S>(set: S): S => set }));

const LIST = '/api/members/list';

/** A stand-in viewport watcher: it reports on `observe` as a browser does, and on demand. */
class FakeObserver {
  /**
   * The grid builds its watcher itself, so this list is how a test gets hold of it, oldest first.
   * It is emptied before each test.
   */
  static all: FakeObserver[] = [];
  /** Whether the watched loader counts as near the bottom of the window. */
  static inView = false;
  /**
   * A set, so observing the same loader again still gives one report for it.
   */
  readonly targets = new Set<Element>();
  /**
   * Counts the calls to `observe`, which `targets` cannot show when the same element is observed
   * again.
   */
  observed = 0;
  disconnected = false;

  constructor(
    private readonly callback: (entries: Array<Pick<IntersectionObserverEntry, 'isIntersecting' | 'target'>>) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
    this.observed += 1;
    // A browser reports after `observe` has returned, never inside it. The check on the next line
    // drops the report when the element was let go in between.
    queueMicrotask(() => {
      if (this.targets.has(target)) this.callback([{ target, isIntersecting: FakeObserver.inView }]);
    });
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.disconnected = true;
    this.targets.clear();
  }

  /** What a scroll that brings the loader into view makes the browser report. */
  report(isIntersecting = true): void {
    // After `disconnect` there are no targets left, so a report on a finished grid reaches nobody.
    for (const target of this.targets) this.callback([{ target, isIntersecting }]);
  }
}

class FakeRouter {
  current = 'members/f';
  readonly navigations: string[] = [];
  /**
   * Only notes the fragment and leaves `current` alone, so the grid still sees itself at
   * `members/f` after a navigation.
   */
  navigate(fragment: string): void {
    this.navigations.push(fragment);
  }
  getCurrentUrl(): string {
    return this.current;
  }
}

let service: LocalService;
let session: SessionStandIn<FakeRouter>;
let bus: Bus;
/**
 * The views that `afterEach` has to remove. A view built without `grid` must be pushed here by the
 * test itself.
 */
const views: MembersListView[] = [];

/** Lets the stand-in's answers and the watcher's reports run. */
// The grid loads its contact rules at the first tap; in hand here, the load takes a few turns only.
await import('./contactRules.ts');

/**
 * Waits on `setImmediate` and not on `setTimeout`, so it still moves on in tests that fake only
 * `setTimeout` and `clearTimeout`. A chain of several pages inside one call needs more rounds than
 * the default 6.
 */
async function settle(rounds = 6): Promise<void> {
  await vi.dynamicImportSettled();
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Renders after the element is in the document and returns before the first page is answered, so
 * callers see the loading state until they settle.
 */
function grid(gender = 'f', criteria: MemberSearchCriteria = {}, page = '1'): MembersListView {
  const view = new MembersListView(session as unknown as MembersListSession, page, gender, criteria, false, { bus });
  views.push(view);
  document.body.append(view.el);
  return view.render();
}

/**
 * The page numbers in the order they were asked, as strings. A repeated number means the page was
 * asked again.
 */
const pagesAsked = (): string[] => service.control.sent(LIST).map((r) => r.query.page ?? '');
const cards = (view: MembersListView): HTMLElement[] => view.$$('.member-card');
/**
 * Ids run on from `from`: `members(21, 5)` gives 21 to 25. A page counts as full at 20, so the
 * count decides whether the grid goes on.
 */
const members = (from: number, count: number, name = (i: number) => `Member ${i}`) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: name(from + i), profileImage: 'img/x.jpg', country: 'Spain', age: 30 }));

/** Answers the list call with the given pages, by page number (an unlisted page is empty). */
function listPages(pages: Record<number, unknown[]>): void {
  service.control.answer(LIST, (req) => ok({ members: pages[Number(req.query.page)] ?? [] }));
}

beforeEach(() => {
  service = createLocalService();
  service.seed.sessions.set('demo', 1);
  installServiceFetch(service);
  session = sessionStandIn({ router: new FakeRouter(), token: 'demo' });
  // The kept scroll positions live on the bus, so a shared one would carry a position into the
  // next test.
  bus = new Channel<BusEvents>('app');
  FakeObserver.all = [];
  FakeObserver.inView = false;
  // Has to be in place before a grid is built, since the grid takes the class from the global
  // scope.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // The loader is shared through `App`, and a test that left it up would spoil the next one's look
  // at `visible`.
  App.loader.hide();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its views. Removal comes before the real
  // timers return, so time-outs set under the fake clock are cleared by that same clock. Some
  // tests remove a view themselves, so `remove()` must bear a second call.
  for (const view of views.splice(0)) view.remove();
  vi.useRealTimers();
  delete App.membersCache;
  document.body.replaceChildren();
});

describe('members grid: pages', () => {
  it('draws page 1 first whatever the address says, with the kind and the criteria, then reports its content', async () => {
    const loaded = vi.fn();
    bus.on(BusEvent.contentLoadedByView, loaded);
    // The address says page 3, but a grid opened there would lack the cards above it, so the first
    // request must be for page 1.
    const view = grid('f', { query: 'a', age_min: '20' }, '3');
    expect(view.$('.members-list__loading')).not.toBeNull();
    expect(loaded).not.toHaveBeenCalled();
    await settle();
    const [first] = service.control.sent(LIST);
    expect(first?.query).toMatchObject({ gender: 'f', page: '1', query: 'a', age_min: '20' });
    expect(cards(view)).toHaveLength(20);
    expect(view.$('.members-list__loading')).toBeNull();
    expect(view.$<HTMLElement>('.members-list__more')!.hidden).toBe(false);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page at each report and ends at the first shorter page', async () => {
    const view = grid();
    await settle();
    const [watcher] = FakeObserver.all;
    // Stretches the watched area 100 px below the window, so the next page is asked before the
    // loader itself comes into sight.
    expect(watcher?.options.rootMargin).toBe('0px 0px 100px 0px');
    const loaded = vi.fn();
    bus.on(BusEvent.contentLoadedByView, loaded);
    // Five reports yield only three more pages. Page 4 is short and ends the grid, so the last two
    // reports find a disconnected watcher.
    for (let i = 0; i < 5; i++) {
      watcher!.report();
      await settle();
    }
    // The default kind of the demo member holds more than three full pages.
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    const total = cards(view).length;
    // Three full pages make 60 cards and the short fourth adds between 1 and 19. As many different
    // ids as cards means nobody was drawn twice.
    expect(total).toBeGreaterThan(60);
    expect(total).toBeLessThan(80);
    expect(new Set(cards(view).map((c) => c.dataset.id)).size).toBe(total);
    expect(view.ended).toBe(true);
    expect(view.$<HTMLElement>('.members-list__more')!.hidden).toBe(true);
    expect(watcher!.disconnected).toBe(true);
    // The listener was added after page 1, so this shows that further pages do not report the
    // content again.
    expect(loaded).not.toHaveBeenCalled();
  });

  it.each([
    ['19 members', members(1, 19), 19],
    ['no members', [], 0],
  ])('a first page of %s shows its cards, no bottom loader and never asks for more', async (_label, page, count) => {
    // 19 is the largest page that still counts as short. Such a first page already ends the grid,
    // so no watcher is ever built.
    listPages({ 1: page });
    const view = grid();
    await settle();
    expect(cards(view)).toHaveLength(count);
    expect(view.$<HTMLElement>('.members-list__more')!.hidden).toBe(true);
    expect(!!view.$('.members-list__empty')).toBe(count === 0);
    expect(view.$('.members-list__empty')?.textContent ?? '').toBe(count === 0 ? 'No Members Found' : '');
    expect(view.$('.members-tabs')).not.toBeNull();
    expect(FakeObserver.all).toHaveLength(0);
    expect(pagesAsked()).toEqual(['1']);
  });

  it.each([
    ['switched off, the grid cache keeps nothing', false],
    ['switched on, the grid cache keeps the drawn cards and the page', true],
  ])('%s', async (_label, enabled) => {
    listPages({ 1: members(1, 20), 2: members(21, 5) });
    // A first grid makes the run's one grid cache.
    grid().remove();
    // Both grids share the one cache, so the switch set between them governs what the second may
    // keep.
    App.membersCache!.cacheEnabled = enabled;
    const view = grid();
    await settle();
    // Takes the newest watcher, which belongs to the second grid.
    FakeObserver.all.at(-1)!.report();
    await settle();
    // Gives the kept markup as a string, or `false` when nothing is kept.
    const kept = App.membersCache!.getMemberListCache('f', {});
    if (!enabled) {
      expect(kept).toBe(false);
      return;
    }
    // 20 cards of page 1 and 5 of page 2: the cache has to follow the later pages too, along with
    // the page number, or a restored grid would go on from the wrong place.
    expect(typeof kept === 'string' && kept.match(/class="member-card"/g)?.length).toBe(25);
    expect(App.membersCache!.getPaginationByGender('f', {})).toBe(2);
    expect(cards(view)).toHaveLength(25);
  });

  it('a full first page followed by an empty one hides the loader and adds nothing', async () => {
    // A full page says nothing about what follows, so the end is learned only from the empty
    // answer.
    listPages({ 1: members(1, 20), 2: [] });
    const view = grid();
    await settle();
    FakeObserver.all[0]!.report();
    await settle();
    expect(cards(view)).toHaveLength(20);
    expect(view.$<HTMLElement>('.members-list__more')!.hidden).toBe(true);
    // The "no members" text belongs to an empty grid, not to an empty later page.
    expect(view.$('.members-list__empty')).toBeNull();
  });

  it('draws a member who comes back on a later page once, and skips records without an id', async () => {
    // Page 2 holds ids 15 to 24, a record without an id, a bare string, and ids 25 to 32. Ids 15
    // to 20 are already drawn, so 21 to 32 add 12 cards and make 32.
    listPages({ 1: members(1, 20), 2: [...members(15, 10), { name: 'No id' }, 'junk', ...members(25, 8)] });
    const view = grid();
    await settle();
    FakeObserver.all[0]!.report();
    await settle();
    expect(cards(view).map((c) => c.dataset.id)).toEqual(members(1, 32).map((m) => String(m.id)));
  });

  it('keeps loading on a window taller than the cards: it looks again after every answer', async () => {
    // Each `observe` now reports the loader as in view, so the pages follow one another without a
    // call to `report`.
    FakeObserver.inView = true;
    const view = grid();
    await settle(20);
    expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
    expect(view.ended).toBe(true);
    // Observed once when set up, then once more after each full further page.
    expect(FakeObserver.all).toHaveLength(1);
    // Set up after page 1, then looked at again after pages 2 and 3; page 4 is short and ends it.
    // A browser reports changes only, so a loader that stays in view would give no further report
    // without being observed again.
    expect(FakeObserver.all[0]!.observed).toBe(3);
  });

  it('asks one page at a time', async () => {
    const view = grid();
    await settle();
    // Held only after page 1 has come, so that page 2 is the request left open while the three
    // reports arrive.
    service.control.hold(LIST);
    const watcher = FakeObserver.all[0]!;
    watcher.report();
    watcher.report();
    watcher.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(view.isLoading).toBe(true);
    // Holding stops before the release, so that the later request for page 3 is answered at once.
    service.control.stopHolding();
    service.control.releaseAll();
    await settle();
    expect(view.isLoading).toBe(false);
    watcher.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('asks a failed page again at the next report instead of skipping it', async () => {
    const view = grid();
    await settle();
    // The failure meets one call only: the second request for page 2 succeeds.
    service.control.fail(LIST, { status: 500 });
    const watcher = FakeObserver.all[0]!;
    watcher.report();
    await settle();
    expect(view.isLoading).toBe(false);
    expect(cards(view)).toHaveLength(20);
    // No retry without a report: a failing service is not hammered.
    expect(pagesAsked()).toEqual(['1', '2']);
    watcher.report();
    await settle();
    // The page number moves on only with an answer that was taken, so the failed page 2 is asked
    // again and page 3 comes after it.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(cards(view)).toHaveLength(40);
    watcher.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
  });

  it('asks a timed-out page again, takes the late answer too and draws each member once', async () => {
    // Only these two are faked, because `settle` needs the real `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = grid();
    await settle();
    // The answered first page has left no time-out running; the one counted further down belongs
    // to page 2.
    expect(vi.getTimerCount()).toBe(0);
    // Holds a single call, so the second request for page 2 goes through while the first stays
    // open.
    service.control.hold(LIST, true);
    const watcher = FakeObserver.all[0]!;
    watcher.report();
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    // The time-out frees the grid to ask again but does not give up the open request, whose answer
    // may still come.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(view.isLoading).toBe(false);
    watcher.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(cards(view)).toHaveLength(40);
    // The first request's answer comes at last: taken, nothing drawn twice, the page count kept.
    service.control.releaseAll();
    await settle();
    expect(cards(view)).toHaveLength(40);
    // The late answer is for page 2 as well. Were it counted as one more page, the next report
    // would ask for page 4 and page 3 would be lost.
    expect(view.page).toBe(2);
    watcher.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
  });

  it('takes a late answer that came after its timer as the page it was: the next report asks the one after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = grid();
    await settle();
    service.control.hold(LIST, true);
    const watcher = FakeObserver.all[0]!;
    watcher.report();
    await settle();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    // Unlike in the test before, nothing was asked again in the meantime. The late answer supplies
    // page 2 itself, 20 cards more, and the count must move to 2 so that page 3 is next.
    service.control.releaseAll();
    await settle();
    expect(cards(view)).toHaveLength(40);
    watcher.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('on a failed first page hides the loader and leaves the tabs usable, asking again at the next report', async () => {
    service.control.fail(LIST, 'network');
    const hide = vi.spyOn(App.loader, 'hide');
    const loaded = vi.fn();
    bus.on(BusEvent.contentLoadedByView, loaded);
    // Put up first, as if the route had shown it, so that there is something for the failing grid
    // to take down.
    App.loader.show();
    const view = grid();
    await settle();
    expect(hide).toHaveBeenCalled();
    expect(view.$('.members-list__loading')).toBeNull();
    expect(view.$$('.members-tabs__tab')).toHaveLength(3);
    expect(loaded).not.toHaveBeenCalled();
    // After a failed first page there is a watcher, unlike after a short one, and its report asks
    // for page 1 again.
    FakeObserver.all[0]!.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(cards(view)).toHaveLength(20);
    // The content is reported with the first page that really arrives, not with the first that was
    // asked.
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('shows a hostile name as text and carries it whole', async () => {
    const name = '<img src=x onerror=alert(1)>"Eve';
    listPages({ 1: [{ id: 9, name, country: '<script>x()</script>', profileImage: 'a.jpg' }] });
    const view = grid();
    await settle();
    const [card] = cards(view);
    expect(card!.dataset.name).toBe(name);
    // The card shows only the first eight characters, while the data attribute keeps the whole
    // name for the tap.
    expect(card!.querySelector('.member-card__name')!.textContent).toBe('<img src');
    expect(view.$('script')).toBeNull();
    // The one picture is the card's own; a second would mean the name had been parsed as markup.
    expect(view.$$('img')).toHaveLength(1);
  });

  it('keeps nothing of a card picture that the picture loader has replaced', async () => {
    // The loader puts its loaded copy in place of the drawn picture; a grid holds its cards for
    // as long as it lives, so the first element must not stay reachable through the card.
    setFlagsFromString('--expose-gc');
    // The flag affects contexts made after it is set, so `gc` is fetched from a new one.
    const collectGarbage = runInNewContext('gc') as () => void;
    const view = grid();
    await settle();
    // The picture and its copy stay local to this function and only the weak reference leaves it.
    // A constant in the test body would itself keep the picture alive.
    const replaced = ((): WeakRef<HTMLImageElement> => {
      const picture = view.$<HTMLImageElement>('.member-card img.lazy-load')!;
      const copy = document.createElement('img');
      copy.className = picture.className;
      copy.src = picture.src;
      picture.replaceWith(copy);
      return new WeakRef(picture);
    })();
    // The target of a new `WeakRef` is kept alive until the current job ends, so the collection
    // has to run in a later turn.
    await settle();
    collectGarbage();
    expect(replaced.deref()).toBeUndefined();
    expect(cards(view)).toHaveLength(20);
  });
});

describe('members grid: taps', () => {
  it.each([
    ['f-n', 'user/register/members%2Ff-n'],
    ['m', 'user/register/members%2Fm'],
    // The kind is one segment of the return address, encoded inside it.
    ['a/b', `user/register/${encodeURIComponent('members/a%2Fb')}`],
  ])("sends a guest's tap on kind %s to the registration with the return address", async (kind, fragment) => {
    session.signedIn = false;
    const view = grid(kind);
    await settle();
    cards(view)[0]!.click();
    // For `a/b` the slash is encoded inside the kind and the whole address once more, which gives
    // `members%2Fa%252Fb`.
    expect(session.router.navigations).toEqual([fragment]);
    // A guest is sent off without any question to the service about the profile.
    expect(service.control.sent('/api/members/profile')).toHaveLength(0);
  });

  it('keeps the scroll position, then opens the profile named by the answer with the grid as the way back', async () => {
    const view = grid();
    await settle();
    const card = cards(view).find((c) => c.dataset.id === '100')!;
    // The test document is not really scrolled, so the position to be kept is supplied here.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(640);
    const show = vi.spyOn(App.loader, 'show');
    card.click();
    expect(show).toHaveBeenCalled();
    await settle();
    expect(service.control.sent('/api/members/profile')[0]?.query).toMatchObject({ id: '100', short: '1' });
    // The position is kept under the grid's own address, where the next grid for that address
    // looks for it.
    expect(bus.request('view-state.members/f')).toEqual({ position: 640 });
    const name = card.dataset.name!;
    // Name and return address are each encoded into one segment, so a slash inside them cannot
    // split the route.
    expect(session.router.navigations).toEqual([`member/100/${encodeURIComponent(name)}/members%2Ff`]);
  });

  it('offers the private-key question for a private profile and leaves the grid and its position alone', async () => {
    // Replaced by an empty function, so the question is asked but never answered and the grid
    // stays where it was.
    const confirm = vi.spyOn(Notify, 'confirm').mockImplementation(() => {});
    const view = grid();
    await settle();
    const hide = vi.spyOn(App.loader, 'hide');
    cards(view).find((c) => c.dataset.id === '103')!.click();
    await settle();
    expect(hide).toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining('private'), 'Confirm', expect.anything());
    expect(session.router.navigations).toEqual([]);
    // The position is stored only when a profile opens. Stored here, it would move a later grid
    // although the user never left this one.
    expect(bus.request('view-state.members/f')).toBeUndefined();
    expect(cards(view)).toHaveLength(20);
  });

  it.each([
    ['refused', () => service.control.answer('/api/members/profile', () => refuse('Not now'), true)],
    ['lost', () => service.control.hold('/api/members/profile', true)],
  ])('takes the loader down when the profile check of a tap is %s, and drops a late answer', async (_label, arrange) => {
    vi.spyOn(Notify, 'warning').mockImplementation(() => {});
    const view = grid();
    await settle();
    // The clock is faked after page 1 has come, so it governs only the time-out of the tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    arrange();
    cards(view)[0]!.click();
    await settle();
    expect(App.loader.visible).toBe(true);
    // In both cases the loader is still up until this moment; the time-out takes it down.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(App.loader.visible).toBe(false);
    // In the lost case this brings the answer after the time-out. It must not open a profile the
    // user has stopped waiting for.
    service.control.releaseAll();
    await settle();
    expect(session.router.navigations).toEqual([]);
    // The grid still answers taps.
    cards(view)[1]!.click();
    // The refusal and the hold were each set for one call, so this second tap gets an ordinary
    // answer.
    await settle();
    expect(session.router.navigations).toHaveLength(1);
  });

  it('acts only on the answer to the latest of two quick taps', async () => {
    const view = grid();
    await settle();
    // Both cards come in document order, and the second one tapped is member 101.
    const [a, b] = cards(view).filter((c) => c.dataset.id === '100' || c.dataset.id === '101');
    a!.click();
    b!.click();
    // Both profile checks are answered by now, yet only the later tap may navigate.
    await settle();
    expect(session.router.navigations).toHaveLength(1);
    expect(session.router.navigations[0]).toMatch(/^member\/101\//);
  });

  it.each([
    ['m', 'New registered', 'members/m-n/1/'],
    ['m-n', 'Girls', 'members/f/1/'],
    ['f', 'Guys', 'members/m/1/'],
  ])('from kind %s the tab "%s" opens %s… with the criteria kept', async (kind, label, start) => {
    const criteria = { query: 'rome' };
    const view = grid(kind, criteria);
    await settle();
    const tab = view.$$('.members-tabs__tab').find((t) => t.textContent?.trim() === label)!;
    tab.click();
    // The new kind starts at page 1, with the criteria as encoded JSON in the last segment: a page
    // number of the old kind would mean nothing there.
    expect(session.router.navigations).toEqual([start + encodeURIComponent(JSON.stringify(criteria))]);
    // The tapped tab is marked at once. The fake router opens nothing, so the mark comes from the
    // tap itself.
    expect(tab.getAttribute('aria-selected')).toBe('true');
  });

  it('marks the tab of the kind shown, "Girls" for a kind no tab carries', async () => {
    const active = async (kind: string): Promise<string> => {
      const view = grid(kind);
      await settle();
      return view.$('.members-tabs__tab.is-active')!.textContent!.trim();
    };
    expect(await active('f-n')).toBe('New registered');
    expect(await active('m')).toBe('Guys');
    expect(await active('x')).toBe('Girls');
  });
});

describe('members grid: the way back', () => {
  it('brings the kept position back once and then gives nothing', async () => {
    useClockTimers();
    // Puts the position where a tap on a card would have left it.
    bus.replyValue('view-state.members/f', { position: 480 });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(0);
    // The route's new grid object on a cache hit: never rendered, it only restores the position.
    const adopter = new MembersListView(session as unknown as MembersListSession, '1', 'f', {}, false, { bus });
    views.push(adopter);
    const done = vi.fn();
    // The state is returned at once, while the scroll and the callback follow after the delay.
    expect(adopter.retrieveState(done)).toEqual({ position: 480 });
    await vi.advanceTimersByTimeAsync(RESTORE_SCROLL_MS + 50);
    expect(scroll).toHaveBeenLastCalledWith(0, 480);
    expect(done).toHaveBeenCalledTimes(1);
    expect(bus.request('view-state.members/f')).toBeUndefined();
    // The key remains although its value is gone, so it is the missing value and not a missing key
    // that marks the position as used up.
    expect(bus.replyKeys()).toContain('view-state.members/f');
    expect(adopter.retrieveState()).toBeUndefined();
    expect(service.control.sent(LIST)).toHaveLength(0);
  });

  it('a grid that loads afresh uses the kept position up and opens at the top', async () => {
    useClockTimers();
    bus.replyValue('view-state.members/f', { position: 480 });
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const view = grid();
    // Asked while the first page is still loading: the position is handed out and used up, but no
    // scroll may follow, because the cards it pointed to are not drawn yet.
    expect(view.retrieveState()).toEqual({ position: 480 });
    await settle();
    await vi.advanceTimersByTimeAsync(RESTORE_SCROLL_MS + 50);
    expect(scroll).not.toHaveBeenCalled();
    expect(bus.request('view-state.members/f')).toBeUndefined();
  });

  it('resizes its own cards on a turn of the phone and drops only its own window handlers', async () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    const view = grid();
    await settle();
    expect(cards(view)[0]!.style.width).toBe('162px');
    // The new width has to be in place before the event, since the grid measures the window while
    // handling it.
    width.mockReturnValue(600);
    window.dispatchEvent(new Event('orientationchange'));
    expect(cards(view).every((c) => c.style.width === '250px' && c.style.height === '250px')).toBe(true);
    width.mockReturnValue(360);
    window.dispatchEvent(new Event('resize'));
    // The last of the 20 cards, which shows that the new size reaches the end of the grid.
    expect(cards(view)[19]!.style.width).toBe('155px');

    const others = vi.fn();
    // A handler that is not the grid's: it must still be called once after the grid has gone.
    window.addEventListener('resize', others);
    view.remove();
    window.dispatchEvent(new Event('resize'));
    expect(others).toHaveBeenCalledTimes(1);
    // The window outlives the test, so the test takes its own handler off.
    window.removeEventListener('resize', others);
  });

  it('leaves nothing behind once removed: no handler, listener, watcher or timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // These spies still call the real methods and are set before the first grid, so the handlers
    // of both grids enter the balance below.
    const added = vi.spyOn(window, 'addEventListener');
    const dropped = vi.spyOn(window, 'removeEventListener');
    const busBefore = bus.handlerCount();
    // A first grid makes the run's one grid cache and the members client's hearer on the session.
    grid().remove();
    const sessionBefore = session.handlerCount();

    const view = grid();
    await settle();
    service.control.hold(LIST, true);
    FakeObserver.all.at(-1)!.report();
    await settle();
    // The one timer is the time-out of the held page 2, which gives the removal something to
    // clear.
    expect(vi.getTimerCount()).toBe(1);
    view.remove();

    expect(vi.getTimerCount()).toBe(0);
    expect(FakeObserver.all.every((o) => o.disconnected)).toBe(true);
    expect(bus.handlerCount()).toBe(busBefore);
    expect(session.handlerCount()).toBe(sessionBefore);
    // Handlers added less handlers dropped, by event type; zero means each one was given back.
    const net = (type: string) =>
      added.mock.calls.filter(([t]) => t === type).length - dropped.mock.calls.filter(([t]) => t === type).length;
    expect(net('resize')).toBe(0);
    expect(net('orientationchange')).toBe(0);
    // An answer that comes after the removal changes nothing.
    service.control.releaseAll();
    await settle();
    // The late page 2 would have made 40 cards. The removed view can still be queried, so a card
    // added after the removal would show here.
    expect(cards(view)).toHaveLength(20);
  });
});
