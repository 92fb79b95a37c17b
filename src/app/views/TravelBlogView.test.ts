/*
 * Checks the travel blog's small rules as plain functions, then runs the whole view against a
 * local service put behind fetch: the trip form, the map pins, the travellers list, the marks as
 * read and the paging. The setup creates the service and session that `open` needs, and `open`
 * returns once the first load has settled, so an answer meant for that load must be prepared
 * before it. Tests about order hold requests and release them one at a time, settling in between,
 * to choose which answer comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { ok, refuse } from '../../../local-service/core.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { MapsAdapter } from '../../kit/device/maps.ts';
import { popups } from '../../kit/ui/popups.ts';
import { SessionStandIn, settle, useClockTimers } from '../net/testSupport.ts';
import { convertDate, formDate, mapSize, pinScale, TravelBlogView } from './TravelBlogView.ts';

// Vitest lifts this call above the imports, so the view's module already receives the replacement.
// It hands its argument straight back, which leaves no loader to wait for.
vi.mock('./widgets/async-loader.ts', () => ({ asyncImageLoader: <S>(set: S): S => set }));

const BLOGS = '/api/members/load-blogs';
const ADD = '/api/members/add-blog';
const GEOCODE = '/stand-in/geocode';
const TRAVELLERS = '/api/members/load-traveling-users';
const MARK_READ = '/api/members/mark-travelblog-as-read';

/**
 * Calls back synchronously, before the returned promise settles. The keys are the codes the form
 * selects by, so `fillTrip('73', …)` chooses France.
 */
class BlogSession extends SessionStandIn<{ navigate: Mock<(fragment: string, options?: object) => void> }> {
  getCountries(callback?: ((success: boolean, data: unknown) => void) | null): Promise<void> {
    callback?.(true, { countries: { '30': 'Brazil', '73': 'France', '105': 'Italy', '195': 'Spain' } });
    return Promise.resolve();
  }
}

let service: LocalService;
let session: BlogSession;
let view: TravelBlogView;

/**
 * The geocoding path has to stay equal to `GEOCODE`; otherwise the tests that hold those requests
 * would catch none.
 */
const maps = () => new MapsAdapter({ key: 'k', libraryUrl: '', geocodeUrl: '/stand-in/geocode', iconUrl: '' }, { standIn: true, origin: 'http://127.0.0.1' });

async function open(): Promise<TravelBlogView> {
  view = new TravelBlogView(session, maps());
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

/**
 * Compares only the start of the trimmed label, so further text after the name does not matter.
 */
const tab = (name: string) => view.$$<HTMLElement>('[role="tab"]').find((t) => t.textContent?.trim().startsWith(name))!;
const pins = () => view.$$<HTMLButtonElement>('.map-pin');
const warning = () => document.querySelector('.notice--warning')?.textContent?.trim() ?? '';

/**
 * A value set by script fires no event, so the change is dispatched by hand, bubbling so that a
 * handler on an ancestor hears it. The picker's `data-for` names the form field it belongs to.
 */
function pick(name: 'date_from' | 'date_to', value: string): void {
  const picker = view.$<HTMLInputElement>(`.travel-blog__picker[data-for="${name}"]`)!;
  picker.value = value;
  picker.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * An empty date leaves its picker untouched, which is how the missing-date cases are made. Dates
 * are given as YYYY-MM-DD, the form a date input holds.
 */
function fillTrip(country: string, from: string, to: string): void {
  view.$<HTMLSelectElement>('select[name="country"]')!.value = country;
  if (from) pick('date_from', from);
  if (to) pick('date_to', to);
  view.$<HTMLFormElement>('.travel-blog__form')!.requestSubmit();
}

beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
  // The token and the identity both stand for member 1, the id expected later in the marks as
  // read. The headings test relies on the gender and country given here.
  session = new BlogSession({ router: { navigate: vi.fn() }, token: openSession(service.seed, 1), identity: { id: 1, gender: 'm', country: 'Spain' } });
});

// The view is removed first, while the clock and spies it ran with are still in place; only then
// are they restored.
afterEach(() => {
  view?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  popups.removeAll();
  document.body.replaceChildren();
});

describe('travel blog rules', () => {
  // The counts sit on both sides of each step: 10 still gives 0.5 and 11 already 0.57; 99 still
  // gives 0.57 and 100 already 0.68.
  it.each([
    [10, 0.5],
    [11, 0.57],
    [99, 0.57],
    [100, 0.68],
  ])('%i travellers: pin scale %f', (count, scale) => expect(pinScale(count)).toBe(scale));

  // The width is kept and the height is the smaller of the two sides: a portrait 360×640 window
  // gives a square, a landscape 640×360 one keeps its 360.
  it.each([
    [360, 640, { width: 360, height: 360 }],
    [640, 360, { width: 640, height: 360 }],
  ])('a %i×%i window: map area %j', (w, h, size) => expect(mapSize(w, h)).toEqual(size));

  // The month comes first in the input, so 03/05 is 5 March. Text already in the shown form comes
  // back unchanged.
  it.each([
    ['03/05/2027', '05 Mar'],
    ['12/31/2027', '31 Dec'],
    ['05 Mar 2027', '05 Mar 2027'],
  ])('convertDate(%s) is %s', (text, shown) => expect(convertDate(text)).toBe(shown));

  it('the picker’s date becomes MM/DD/YYYY', () => {
    expect(formDate('2027-03-05')).toBe('03/05/2027');
    expect(formDate('')).toBe('');
  });
});

describe('travel blog', () => {
  it('names who travels where, for a man', async () => {
    await open();
    expect(view.$$('h3').map((h) => h.textContent)).toEqual([
      'Travel Blogs: ',
      'Girls traveling to Spain',
      'Girls who also want to go to Italy, Thailand.',
    ]);
    expect(tab('Add Blog').getAttribute('aria-selected')).toBe('true');
  });

  it('adds a trip: the dates as MM/DD/YYYY on the wire, a confirmation and the new row first', async () => {
    await open();
    // Reads the rows anew at each call and collapses white space, so the template's line breaks do
    // not affect the comparison.
    const rows = () => view.$$('.travel-blog__trip').map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    const before = rows().length;
    fillTrip('73', '2027-03-05', '2027-03-20');
    await settle();
    expect(service.control.sent(ADD)[0]?.body).toMatchObject({ country: '73', dateFrom: '03/05/2027', dateTo: '03/20/2027' });
    expect(document.querySelector('.confirm-dialog__text')?.textContent).toBe('The Travel Blog has been saved');
    expect(document.querySelector('.confirm-dialog__title')?.textContent).toBe('Info');
    expect(rows()).toHaveLength(before + 1);
    // One picked date passes through both conversions: 2027-03-05 is sent as 03/05/2027 and shown
    // as 05 Mar.
    expect(rows()[0]).toBe('France 05 Mar - 20 Mar');
    expect(view.$<HTMLSelectElement>('select[name="country"]')!.value).toBe('');
    expect(view.$<HTMLInputElement>('input[name="date_from"]')!.value).toBe('');
  });

  // The second case lacks both dates yet warns only about the first, so the start date is checked
  // before the end date and one warning is shown at a time.
  it.each([
    ['no country', '', '2027-03-05', '2027-03-20', 'Location is mandatory field'],
    ['no dates', '73', '', '', 'From date is mandatory field'],
    ['no end date', '73', '2027-03-05', '', 'To date is mandatory field'],
  ])('%s: a warning, nothing sent', async (_label, country, from, to, text) => {
    await open();
    fillTrip(country, from, to);
    await settle();
    expect(warning()).toBe(text);
    expect(service.control.sent(ADD)).toHaveLength(0);
  });

  it('a refused trip adds no row and shows the service’s words', async () => {
    service.control.answer(ADD, () => refuse('Trips are closed'));
    await open();
    const count = view.$$('.travel-blog__trip').length;
    fillTrip('73', '2027-03-05', '2027-03-20');
    await settle();
    expect(warning()).toBe('Trips are closed');
    expect(view.$$('.travel-blog__trip')).toHaveLength(count);
    expect(document.querySelector('.confirm-dialog')).toBeNull();
  });

  it('pins keep their own count, title and tap when the geocoding answers come back reversed', async () => {
    // Country and display name differ for Brazil and Italy, and the three counts fall on three
    // different scales, so a pin that took another's data would show.
    service.control.answer(BLOGS, () =>
      ok({
        blogs: [],
        travelingUsers: [],
        usersWantToGo: [],
        countriesWantToGo: [],
        travelingUsersByCountry: [
          { country: 'Brazil', countryName: 'Brasil', totalUsers: 10 },
          { country: 'France', countryName: 'France', totalUsers: 11 },
          { country: 'Italy', countryName: 'Italia', totalUsers: 100 },
        ],
      }),
    );
    await open();
    service.control.hold(GEOCODE);
    tab('Traveling').click();
    await settle();
    // Settling after each release lets that pin be drawn before the next answer arrives. Pins
    // appear in order of arrival, so Italy comes first although it was listed last.
    for (const held of service.control.heldRequests().reverse()) {
      held.release();
      await settle();
    }
    const shown = pins().map((p) => [p.title, p.getAttribute('aria-label'), p.textContent, p.dataset.scale]);
    expect(shown).toEqual([
      ['Italy', 'Italia: 100', '100', '0.68'],
      ['France', 'France: 11', '11', '0.57'],
      ['Brazil', 'Brasil: 10', '10', '0.5'],
    ]);
    // The last pin is Brazil's, and its tap must ask for the `country` value "Brazil", not the
    // displayed "Brasil".
    pins()[2]!.click();
    await settle();
    expect(service.control.sent(TRAVELLERS).map((r) => r.query.country)).toEqual(['Brazil']);
    expect(view.$('.travel-blog__country')!.textContent).toBe('Brazil');
  });

  it('a map drawn again drops the pins its earlier drawing still waited for', async () => {
    await open();
    service.control.hold(GEOCODE);
    tab('Traveling').click();
    await settle();
    const first = service.control.heldRequests();
    // Requests made from here on pass at once, while those already caught stay held. The second
    // drawing can therefore finish before the first one's answers are released.
    service.control.stopHolding();
    tab('Add Blog').click();
    tab('Traveling').click();
    await settle();
    const drawn = pins().length;
    for (const held of first) held.release();
    await settle();
    // The late answers belong to a drawing that has been replaced; adding their pins would raise
    // the count.
    expect(pins()).toHaveLength(drawn);
  });

  it('of two pin taps, the latest one decides the list and heading, whichever answer comes last', async () => {
    await open();
    tab('Traveling').click();
    await settle();
    const [a, b] = pins();
    service.control.hold(TRAVELLERS);
    a!.click();
    b!.click();
    await settle();
    const [firstTap, secondTap] = service.control.heldRequests();
    // The later tap is answered first. The earlier tap's answer then arrives last and must be
    // ignored, or the heading would change to the first pin's country.
    secondTap!.release();
    await settle();
    firstTap!.release();
    await settle();
    expect(view.$('.travel-blog__country')!.textContent).toBe(b!.title);
  });

  it('a pin of a country nobody travels to empties the grid and says so', async () => {
    // The prepared answer names Greece and lists nobody, whichever pin is tapped.
    service.control.answer(TRAVELLERS, () => ok({ country: 'Greece', users: [] }));
    await open();
    tab('Traveling').click();
    await settle();
    pins()[0]!.click();
    await settle();
    expect(view.$$('.travel-blog__travellers .member-card')).toHaveLength(0);
    expect(view.$('.travel-blog__none')!.textContent).toBe('There is no other users traveling to Greece');
    expect(view.$('.travel-blog__country')!.textContent).toBe('Greece');
  });

  it('three activations of Traveling: one resize handler, three marks as read a second after each', async () => {
    await open();
    // The clock is switched and the spies are set after `open`, so only what the tab changes do is
    // counted.
    useClockTimers();
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    for (let i = 0; i < 3; i++) {
      tab('Traveling').click();
      tab('Add Blog').click();
    }
    const resizes = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'resize').length;
    // Added minus removed gives the handlers still in place, so this holds whether the view keeps
    // one or replaces it each time. One remains even though the last tap went to another tab.
    expect(resizes(added) - resizes(removed)).toBe(1);
    expect(service.control.sent(MARK_READ)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // All three marks arrive although the tab was left straight after each activation: leaving it
    // does not cancel the delayed mark.
    expect(service.control.sent(MARK_READ).map((r) => r.body.userId)).toEqual(['1', '1', '1']);
    view.remove();
    expect(resizes(added) - resizes(removed)).toBe(0);
  });

  it('the Want to go tab pages by 20', async () => {
    // Twenty users make a full first page, so "more" is offered, though only once its tab is open.
    // The next page brings one, fewer than the limit of 20, so the grid ends at 21 cards and the
    // button hides.
    service.control.answer(BLOGS, () => ok({ blogs: [], travelingUsers: [], countriesWantToGo: [], usersWantToGo: Array.from({ length: 20 }, (_, i) => ({ id: 500 + i, name: `W${i}` })) }));
    service.control.answer('/api/members/load-blog-users-want-to-go', () => ok([{ id: 900, name: 'Last' }]));
    await open();
    const more = view.$<HTMLElement>('.travel-blog__more')!;
    expect(more.hidden).toBe(true);
    tab('Want to go').click();
    expect(more.hidden).toBe(false);
    more.click();
    await settle();
    expect(service.control.sent('/api/members/load-blog-users-want-to-go')[0]?.query).toMatchObject({ page: '2', limit: '20' });
    expect(view.$$('.travel-blog__grid .member-card')).toHaveLength(21);
    expect(more.hidden).toBe(true);
  });
});
