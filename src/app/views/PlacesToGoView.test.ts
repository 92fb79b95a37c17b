/*
 * Exercises the places list with a local service behind fetch, a fake viewport watcher and a bus
 * of its own for each test. A test draws a list, settles to let the answers in, then fires the
 * watcher by hand to ask for further pages. What it checks is the cards drawn, the pages
 * requested, the loader row and the scroll position kept on the bus. The list and router state are
 * shared, so the hooks rebuild or clear them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { ok } from '../../../local-service/core.ts';
import { placeDescription } from '../../templates/placesToGoItemTemplate.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { sessionStandIn, settle } from '../net/testSupport.ts';
import { PlacesToGoView } from './PlacesToGoView.ts';

// Vitest hoists this above the imports, so the view receives the stub and pictures stay as drawn.
vi.mock('./widgets/async-loader.ts', () => ({ asyncImageLoader: <S>(set: S): S => set }));

const LIST = '/api/places/list';

/** A stand-in viewport watcher that reports only when asked. */
class FakeObserver {
  /**
   * The view builds its watcher privately; this register, in order of creation, is how a test
   * reaches it.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: (entries: Array<Pick<IntersectionObserverEntry, 'isIntersecting' | 'target'>>) => void,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.disconnected = true;
    this.targets.clear();
  }
  /**
   * Reports every watched target as in view. After a disconnect there are no targets, so nothing
   * is called.
   */
  report(): void {
    for (const target of this.targets) this.callback([{ target, isIntersecting: true }]);
  }
}

let service: LocalService;
/**
 * The current fragment becomes part of the key a scroll position is kept under, here
 * "view-state.places-to-go".
 */
const router = { current: 'places-to-go', navigate: vi.fn(), getCurrentUrl: () => router.current };
const session = sessionStandIn({ signedIn: false, router });
const views: PlacesToGoView[] = [];
let bus: Bus;

/**
 * Ids run on from the first one given: places(21, 5) yields 21 to 25.
 */
const places = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Place ${from + i}`, country: 'France', imageUrl: '/p.jpg', shortArtical: 'Nice.' }));

/**
 * Returns before the first answer is in, so cards can be counted only after a settle.
 */
function list(criteria = {}): PlacesToGoView {
  const view = new PlacesToGoView(session, criteria, { bus });
  views.push(view);
  document.body.append(view.el);
  return view.render();
}

const pagesAsked = () => service.control.sent(LIST).map((r) => r.query.page);
const cards = (view: PlacesToGoView) => view.$$('.place-card');
const loaderRow = (view: PlacesToGoView) => view.$<HTMLElement>('.places-list__more')!;

beforeEach(() => {
  // A new channel per test keeps a stored scroll position from leaking into the next one.
  bus = new Channel<BusEvents>('app');
  service = createLocalService();
  installServiceFetch(service);
  FakeObserver.all = [];
  // Must be in place before the first full page arrives, because that is when the view looks the
  // constructor up.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  router.navigate.mockClear();
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no view is removed
  // twice.
  for (const view of views.splice(0)) view.remove();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('place card description', () => {
  it.each([
    ['130 characters, whole', 'a'.repeat(130), 'a'.repeat(130)],
    ['131 characters, cut with "..."', 'a'.repeat(131), `${'a'.repeat(130)}...`],
    ['a character outside the basic plane counts once', '😀'.repeat(130), '😀'.repeat(130)],
  ])('%s', (_label, text, shown) => {
    expect(placeDescription(text)).toBe(shown);
  });
});

describe('places list', () => {
  it('pages by 20 under its own watcher, sends the filter, and ends at an empty page', async () => {
    // Pages 1 and 2 are full; any later page falls back to an empty list.
    service.control.answer(LIST, (req) => ok(({ 1: places(1, 20), 2: places(21, 20) } as Record<string, unknown>)[req.query.page ?? ''] ?? []));
    const loaded = vi.fn();
    bus.on(BusEvent.contentLoadedByView, loaded);
    const view = list({ country_id: 'FR' });
    await settle();
    expect(service.control.sent(LIST)[0]?.query).toMatchObject({ page: '1', limit: '20', country_id: 'FR' });
    expect(cards(view)).toHaveLength(20);
    expect(loaderRow(view).hidden).toBe(false);
    expect(loaded).toHaveBeenCalledTimes(1);
    const [watcher] = FakeObserver.all;
    expect(watcher?.options.rootMargin).toBe('0px 0px 100px 0px');

    watcher!.report();
    watcher!.report(); // while page 2 is on its way, a second report asks nothing
    await settle();
    expect(cards(view)).toHaveLength(40);
    // Page 3 is empty, and 0 is below the page size of 20, so the list ends: the row hides and the
    // watcher disconnects.
    watcher!.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(loaderRow(view).hidden).toBe(true);
    expect(watcher!.disconnected).toBe(true);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('a failed page 2 is asked again at the next report', async () => {
    service.control.answer(LIST, (req) => ok(req.query.page === '1' ? places(1, 20) : places(21, 5)));
    const view = list();
    await settle();
    // Set after page 1 is in, so the failure meets page 2. The view then steps its page back from
    // 2 to 1, and the next report asks for 1 + 1 again.
    service.control.fail(LIST, 'network');
    FakeObserver.all[0]!.report();
    await settle();
    expect(view.isLoading).toBe(false);
    expect(cards(view)).toHaveLength(20);
    FakeObserver.all[0]!.report();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(cards(view)).toHaveLength(25);
    // Page 2 brought 5 places, fewer than 20, which ends the list without asking for a third page.
    expect(loaderRow(view).hidden).toBe(true);
  });

  it('a failed first page hides the page loader and leaves the list usable', async () => {
    service.control.fail(LIST, { status: 500 });
    // Shown first, so that the later check proves the failure handler hid it.
    App.loader.show();
    const view = list();
    await settle();
    expect(App.loader.visible).toBe(false);
    expect(loaderRow(view).hidden).toBe(true);
    // Watching starts only after a full first page, so a failed one creates no observer.
    expect(FakeObserver.all).toHaveLength(0);
  });

  it('shows names as text and a tap keeps the scroll position under the fragment, then opens the place', async () => {
    service.control.answer(LIST, () => ok([{ id: 7, name: 'Café <b>/ Bar</b>', country: '<i>FR</i>', imageUrl: '/p.jpg', shortArtical: '<script>x</script>' }]));
    const view = list();
    await settle();
    expect(view.$('.place-card b, .place-card i, .place-card script')).toBeNull();
    expect(view.$('.place-card__heading')!.textContent).toBe('Café <b>/ Bar</b>, <i>FR</i>');
    window.scrollTo(0, 0);
    view.$<HTMLElement>('.place-card__link')!.click();
    // The tap stores the position before it navigates, while the fragment still names the list.
    expect(bus.request('view-state.places-to-go')).toEqual({ position: 0 });
    // Encoding turns the slash in the name into %2F, which keeps the name a single segment of the
    // address.
    expect(router.navigate).toHaveBeenCalledWith(`place/details/7/${encodeURIComponent('Café <b>/ Bar</b>')}`, { trigger: true });
  });

  it('uses a kept position once', () => {
    // Left undrawn on purpose: a view that has not rendered takes the path that scrolls to the
    // kept position.
    const view = new PlacesToGoView(session, {}, { bus });
    views.push(view);
    bus.replyValue('view-state.places-to-go', { position: 300 });
    expect(view.retrieveState()).toEqual({ position: 300 });
    // The first call replaces the stored reply with one that gives undefined, so the position
    // cannot be used again.
    expect(view.retrieveState()).toBeUndefined();
  });
});
