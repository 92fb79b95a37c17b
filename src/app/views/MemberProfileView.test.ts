import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refuse, type EndpointHandler } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { membersEndpoints } from '../../../local-service/endpoints/members.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { Notify } from '../../notification/notification.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { Messages } from '../helpers/messages.ts';
import { RequestsStorage } from '../models/RequestsStorage.ts';
import { ConversationsService } from '../net/service/ConversationsService.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import type { Identity, UserService } from '../net/service/UserService.ts';
import { advance, PageStandIn, sessionStandIn, settle, useClockTimers, type SessionStandIn } from '../net/testSupport.ts';
import { HeaderView } from './HeaderView.ts';
import { MemberProfileView, pictureSide, selectedPhotoValue } from './MemberProfileView.ts';
import { PageContainerView } from './PageContainerView.ts';
import { FakeRouter, TestScreen } from './pageTestKit.ts';

const TOKEN = 'tok-demo';
/**
 * If this text were parsed as HTML it would make an image whose failed load sets `window.__x`. A
 * test can therefore look both for the stray element and for the flag.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';
const PROFILE = '/api/members/profile';

/** The profile's router: it records where it was sent and reads the fragment the test sets. */
class ProfileRouter {
  /**
   * Stands for the address the page is at. Links built from the current address show this value
   * encoded once more, so a test that checks such links sets it first; otherwise it still names
   * member 100, whichever member is drawn.
   */
  fragment = 'member/100/Anna%20A.';
  readonly navigate = vi.fn();
  readonly navigateBack = vi.fn();
  readonly openPopup = vi.fn();
  getCurrentUrl(): string {
    return this.fragment;
  }
}

/**
 * Filled again before each test, so a helper that reads one of these at call time gets the current
 * test's object and nothing carries over from the test before.
 */
let service: LocalService;
let session: SessionStandIn<ProfileRouter> & { identity: Identity };
let page: PageStandIn;
let store: RequestsStorage;
let bus: Bus;
let confirm: ReturnType<typeof vi.spyOn>;
let warning: ReturnType<typeof vi.spyOn>;
/**
 * Counts the `view.content.loaded` reports on the test's own bus. Zero means the screen gave up
 * without drawing; one means it reported exactly once.
 */
let loaded: number;
const countLoaded = (): void => {
  loaded += 1;
};
/**
 * The screens the clean-up after each test removes. A test that removes a screen itself takes it
 * off this list first, so that `remove()` is not called on it a second time.
 */
const views: MemberProfileView[] = [];

/** A profile as the service sends it, with every part the screen draws. */
function fullRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Trip times are in seconds, not milliseconds, and are set relative to the moment of the call.
  // The Italy trip starts a day from now and is still to come, while the France trip ended ten
  // days ago, whenever the tests run.
  const now = Math.floor(Date.now() / 1000);
  return {
    id: 7,
    name: 'Ann Lee',
    gender: 'f',
    age: 29,
    profileImage: '/uploads/user_images/7/thumb_main.jpg',
    country: 'Spain',
    onlineStatus: false,
    lastactivity: '2020-01-02 10:00:00',
    rating: 3,
    roleId: 2,
    isInvited: 0,
    isDeleted: 0,
    profileStatus: 'public',
    privateProfileStatus: null,
    images: [
      { id: 70, name: 'a.jpg', thumbUrl: '/uploads/user_images/7/thumb_a.jpg', url: '/uploads/user_images/7/a.jpg' },
      { id: 71, name: '', thumbUrl: '/img/no_image_private.jpg', url: '/img/no_image_private.jpg' },
    ],
    lookingFor: ['Friends', 'Travelmate'],
    matchMarkers: { will_travel: { '105': 'Italy', '210': 'Thailand' }, has_travel: { '73': 'France' } },
    spokenLanguage: 'English, Spanish',
    height: '170',
    hairColor: 'Red',
    bodyType: '',
    eyeColor: 'Gray',
    aboutme: 'I like trains.',
    aboutmeStatus: 1,
    blogs: [
      {
        country: 'Italy',
        countryId: '105',
        tripFrom: now + 86400,
        tripTo: now + 5 * 86400,
        places: [{ id: 301, name: 'Rome Forum', image: '/uploads/places/301.jpg' }],
      },
      { country: 'France', countryId: '73', tripFrom: now - 20 * 86400, tripTo: now - 10 * 86400 },
    ],
    phoneNumber: '600123456',
    sharePhoneNumber: 1,
    countryCode: '+34',
    ...extra,
  };
}

/** The profile the service answers from now on; the seeded member's own while none is given. */
let profileAnswer: EndpointHandler | null = null;
/**
 * Only stores the answer; the handler registered in the set-up reads it at each request, so a test
 * can change the record between two screens. A plain record is answered whatever id is asked for,
 * so a test that depends on the id passes a handler or puts the id into the record.
 */
function answerProfile(record: Record<string, unknown> | EndpointHandler): void {
  profileAnswer = typeof record === 'function' ? record : () => ok(record);
}

/** Draws the profile of a member as the page container would, and lets every answer arrive. */
async function show(id: number | string, options: { store?: boolean } = {}): Promise<MemberProfileView> {
  // The page is handed over as a function. The store is left to the default, which the set-up has
  // placed in `App.requestsStorage`.
  const view = new MemberProfileView(session as unknown as UserService, id, {
    bus,
    page: () => page,
    ...(options.store === false ? { store: () => undefined } : {}),
  });
  views.push(view);
  // The element joins the document before it draws, because several tests look for buttons through
  // `document` and not through the screen.
  document.body.append(view.el);
  view.render();
  // Loading is asynchronous, so nothing is drawn until the pending answers have run. With an
  // answer from the members cache this is not enough: the clock must also move on by 500 ms.
  await settle();
  return view;
}

const $ = <E extends Element = HTMLElement>(view: MemberProfileView, selector: string): E | null => view.el.querySelector<E>(selector);
/**
 * The menu lies in the page's right-hand panel, outside the screen's element, so `$` cannot find
 * its entries.
 */
const menuEntry = (action: string): HTMLButtonElement | null =>
  page.rightMenu.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
/**
 * Throws when there is no element. Without that, a test expecting that a tap does nothing would
 * pass merely because its selector matched nothing.
 */
const tap = (el: Element | null): void => {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
/**
 * Runs of white space become one space, so the layout of the template does not matter to the
 * comparison. A row that was not drawn gives `undefined`, not an empty string.
 */
const rowText = (view: MemberProfileView, className: string): string | undefined =>
  $(view, `.${className} .profile-value`)?.textContent?.replace(/\s+/g, ' ').trim();

/** Loads the store's lists from the service, as start-up does. */
async function loadStore(): Promise<void> {
  // Until this has run the store has not read its lists, which is a state of its own: the private
  // key button stays disabled in it.
  store.load();
  await settle();
}

beforeEach(() => {
  // A new bus per test keeps the handler counts and the `selectedPhoto` answer of one test out of
  // the next.
  bus = new Channel<BusEvents>('app');
  // The cache lives in its module and outlasts a test. Left filled, it would answer member 7 with
  // the previous test's record, and 500 ms late.
  clearMembersCache();
  service = createLocalService();
  // Ties the session's token to member 1, so the service answers as that signed-in member.
  service.seed.sessions.set(TOKEN, 1);
  installServiceFetch(service);
  profileAnswer = null;
  // Registered once per test. It asks for `profileAnswer` at each request and falls back to the
  // ordinary endpoint with its seeded members, which is how ids such as 102 or 110 work without a
  // record.
  service.control.answer(PROFILE, (req, ctx) => (profileAnswer ?? membersEndpoints[`GET ${PROFILE}`]!)(req, ctx));
  session = sessionStandIn({ token: TOKEN, identity: { profileStatus: 'public' }, router: new ProfileRouter() }) as typeof session;
  page = new PageStandIn();
  // With the panel in the document, `document.querySelector` and the `state` helper reach the menu
  // entries as well as the buttons on the screen.
  document.body.append(page.rightMenu);
  // The store listens on the application's bus and not on the test's. Its handlers thus stay out
  // of `bus.handlerCount()`, but they must be ended by hand after the test because that bus is not
  // renewed.
  store = new RequestsStorage({ auth: session as unknown as UserService, bus: App.eventBus, notify: { info: vi.fn() } });
  App.requestsStorage = store;
  // Dialogs are recorded instead of shown. A button's callback therefore does not run unless a
  // test calls it.
  confirm = vi.spyOn(Notify, 'confirm').mockImplementation(() => {});
  warning = vi.spyOn(Notify, 'warning').mockImplementation(() => {});
  loaded = 0;
  bus.on('view.content.loaded', countLoaded);
});

afterEach(() => {
  // `splice(0)` empties the list while handing its screens over, so the next test starts with
  // none. The screens go first, while the store and the mocks they may still use are in place.
  for (const view of views.splice(0)) view.remove();
  store.stopListening();
  delete App.requestsStorage;
  vi.restoreAllMocks();
  // Some tests switch to a controlled clock. Left on, it would stall the waiting in the next test.
  vi.useRealTimers();
  document.body.innerHTML = '';
  // Otherwise a flag set in one test would make a later check for it fail.
  delete (window as { __x?: unknown }).__x;
});

describe('drawing a profile', () => {
  it('draws a full profile from the service, records one visit, titles the page and reports once', async () => {
    const view = await show(102);
    expect(service.control.sent(PROFILE)[0]!.query).toMatchObject({ id: '102', public_token: '', short: '0' });
    // The visit is a request apart from the profile's own, and the list must hold exactly one
    // entry. The id arrives as a string because it travels in the query.
    expect(service.control.sent('/api/members/view-profile').map((r) => r.query['userId'])).toEqual(['102']);
    const member = service.seed.members.find((m) => m.id === 102)!;
    expect($(view, '.profile-name')!.textContent).toBe(member.name);
    expect($(view, '.profile-age')!.textContent).toBe(`${member.age} years`);
    expect(page.title).toBe(`${member.name}'s profile`);
    expect(loaded).toBe(1);
    // Three public pictures and one that stays locked for this viewer.
    expect(view.el.querySelectorAll('.profile-thumb')).toHaveLength(4);
    expect(rowText(view, 'profile-country')).toBe(member.country);
    expect($(view, '.report-profile-link')!.textContent).toBe('Report Profile');
    expect(view.user?.id).toBe(102);
  });

  it('draws every part of the information list, in order, with its links', async () => {
    answerProfile(fullRecord());
    // The country and place links carry the current address as their way back, so it has to be set
    // before the screen draws them.
    session.router.fragment = 'member/7/Ann%20Lee';
    const view = await show(7);
    expect($(view, '.profile-offline')!.textContent).toBe('Offline');
    // The day comes first in what is shown: `2020-01-02` in the record is the second of January
    // and becomes `02/01/2020`.
    expect($(view, '.profile-last-login')!.textContent).toBe('(Last login: 02/01/2020)');
    // The rating is shown as a width: 3 in the record gives 60px, which is 20px for each point.
    expect($<HTMLElement>(view, '.profile-rating-stars')!.style.width).toBe('60px');
    expect($<HTMLImageElement>(view, '.profile-main-image')?.getAttribute('src') ?? $(view, '.profile-main-picture img')!.getAttribute('src')).toBe(
      `${config.mainDomain}/uploads/user_images/7/thumb_main.jpg`,
    );
    // The order counts as well as the presence. `bodyType` is empty in the record, so no label for
    // it stands between the hair and the eye colour.
    const labels = [...view.el.querySelectorAll('.profile-info > li > .profile-label')].map((l) => l.textContent);
    expect(labels).toEqual([
      'Profile Status:',
      'Gender:',
      'I am looking for:',
      'Countries I want to go to:',
      'Countries I have been to:',
      'Language:',
      'Height:',
      'Hair Color:',
      'Eye Color :',
      'About me:',
      'Travel Blogs:',
    ]);
    expect(rowText(view, 'profile-gender')).toBe('Female');
    expect(rowText(view, 'profile-looking-for')).toBe('Friends, Travelmate');
    // 170 cm divided by 2.54 is about 66.9 inches, shown as 67: five feet and seven inches, with
    // the inches written in two digits.
    expect(rowText(view, 'profile-heights')).toBe('170 cm(5\'07")');
    expect(rowText(view, 'profile-eyeColors')).toBe('Gray');
    // A bar between two countries, none after the last.
    expect(rowText(view, 'profile-want-to-go')).toBe('Italy | Thailand');
    expect(rowText(view, 'profile-been-to')).toBe('France');
    // The address is already encoded once and is encoded again to fit into one segment of the
    // route. Its `/` becomes `%2F`, and the `%20` of the space becomes `%2520`. Encoding only once
    // would split the way back into several segments.
    const wantTo = [...view.el.querySelectorAll<HTMLElement>('.profile-want-to-go a')].map((a) => a.dataset['route']);
    expect(wantTo).toEqual(['places-to-go/105/member%2F7%2FAnn%2520Lee', 'places-to-go/210/member%2F7%2FAnn%2520Lee']);
    // Only the trip still to come, with its place linked back to this profile.
    expect(view.el.querySelectorAll('.profile-trip')).toHaveLength(1);
    // The country of a trip links without a way back, unlike the countries in the two lists and
    // the places of the trip.
    expect($<HTMLElement>(view, '.trip-country')!.dataset['route']).toBe('places-to-go/105');
    expect($<HTMLElement>(view, '.trip-place')!.dataset['route']).toBe('place/details/301/Rome%20Forum/member%2F7%2FAnn%2520Lee');
    expect($<HTMLElement>(view, '.trip-place')!.title).toBe('Rome Forum');
    tap($(view, '.trip-country'));
    expect(session.router.navigate).toHaveBeenLastCalledWith('places-to-go/105', { trigger: true });
  });

  // The thumbnails stop at six, so the nine pictures of the first row lose three. In the second
  // row the explicit `undefined` overwrites the list in `fullRecord`, which stands for a record
  // without one; the heading then goes just as it does for an empty list.
  it.each([
    ['9 pictures show 6', { images: Array.from({ length: 9 }, (_, i) => ({ id: i + 1, thumbUrl: `/p/t${i}.jpg` })) }, 6, true],
    ['no pictures list: no "More Photo"', { images: undefined }, 0, false],
    ['an empty list: no "More Photo"', { images: [] }, 0, false],
  ])('%s', async (_name, extra, thumbs, title) => {
    answerProfile(fullRecord(extra));
    const view = await show(7);
    expect(view.el.querySelectorAll('.profile-thumb')).toHaveLength(thumbs);
    expect($(view, '.profile-more-title') !== null).toBe(title);
  });

  // Gaps in the record must leave no empty rows behind. The record still holds a last activity
  // time, but an online member gets no last login line.
  it('leaves out what the record does not hold: age 0, looks left empty, an unapproved about-me, trips all ended', async () => {
    const now = Math.floor(Date.now() / 1000);
    answerProfile(
      fullRecord({
        age: 0,
        onlineStatus: true,
        height: '',
        hairColor: '',
        eyeColor: '',
        aboutmeStatus: 0,
        matchMarkers: {},
        blogs: [{ country: 'France', countryId: '73', tripFrom: now - 9, tripTo: now - 1 }],
      }),
    );
    const view = await show(7);
    expect($(view, '.profile-age')).toBeNull();
    expect($(view, '.profile-online')!.textContent).toBe('Online');
    expect($(view, '.profile-last-login')).toBeNull();
    for (const gone of ['profile-heights', 'profile-hairColors', 'profile-eyeColors', 'profile-about', 'profile-want-to-go']) {
      expect($(view, `.${gone}`)).toBeNull();
    }
    // The heading of the travel blogs stays although the only trip ended a second ago; just the
    // trip itself is left out.
    expect($(view, '.profile-blogs .profile-label')!.textContent).toBe('Travel Blogs:');
    expect(view.el.querySelectorAll('.profile-trip')).toHaveLength(0);
  });

  it('shows at most 7 pictures of a trip', async () => {
    const now = Math.floor(Date.now() / 1000);
    const places = Array.from({ length: 9 }, (_, i) => ({ id: i, name: `P${i}`, image: `/p/${i}.jpg` }));
    // The trip ends 99 seconds from now, so it still counts as current. An ended one would not be
    // drawn, and the limit of seven could not be seen.
    answerProfile(fullRecord({ blogs: [{ country: 'Italy', countryId: '105', tripFrom: now, tripTo: now + 99, places }] }));
    const view = await show(7);
    expect(view.el.querySelectorAll('.trip-place img')).toHaveLength(7);
  });

  it('keeps every value from the service as text, in the page, its attributes and the title', async () => {
    // The values try different ways out of their place. A tag in a text would become an element, a
    // leading quote in an address would end the attribute and start `onerror`, and `"><b>` or
    // `"><i>` as a country id would close the link's tag. The checks below look for each of these
    // results.
    answerProfile(
      fullRecord({
        name: HOSTILE,
        aboutme: `${HOSTILE}<script>window.__x=2</script>`,
        country: HOSTILE,
        profileImage: '" onerror="window.__x=3',
        lookingFor: [HOSTILE],
        matchMarkers: { will_travel: { '"><b>': HOSTILE } },
        blogs: [{ country: HOSTILE, countryId: '"><i>', tripFrom: 0, tripTo: Math.floor(Date.now() / 1000) + 60, places: [{ id: 1, name: HOSTILE, image: '"x' }] }],
      }),
    );
    const view = await show(7);
    expect(view.el.querySelectorAll('script, b, i')).toHaveLength(0);
    for (const img of view.el.querySelectorAll('img')) expect(img.getAttribute('onerror')).toBeNull();
    expect($(view, '.profile-name')!.textContent).toBe(HOSTILE);
    expect($(view, '.profile-about-text')!.textContent).toBe(`${HOSTILE}<script>window.__x=2</script>`);
    expect(rowText(view, 'profile-country')).toBe(HOSTILE);
    expect($<HTMLElement>(view, '.profile-main-picture')!.dataset['name']).toBe(HOSTILE);
    // The country id is encoded as well as the address, so its quote and angle brackets reach the
    // route as percent codes.
    expect($<HTMLElement>(view, '.country-link')!.dataset['route']).toBe(`places-to-go/${encodeURIComponent('"><b>')}/${encodeURIComponent(session.router.fragment)}`);
    expect(page.title).toBe(`${HOSTILE}'s profile`);
    expect((window as { __x?: unknown }).__x).toBeUndefined();
  });

  // The cache holds back the profile request but not the visit: two screens make one profile
  // request and two visit records. Right after the second `render()` the name is still absent,
  // since a cached answer comes only after 500 ms.
  it('answers from the members cache within 3 minutes, 500 ms later, and still records the visit', async () => {
    // The clock is taken over before the first screen loads, so the age of the cached answer and
    // the later delay are measured by the same clock.
    useClockTimers();
    await show(102);
    const second = new MemberProfileView(session as unknown as UserService, 102, { bus, page: () => page });
    views.push(second);
    document.body.append(second.el);
    second.render();
    await settle();
    expect(service.control.sent(PROFILE)).toHaveLength(1);
    expect(service.control.sent('/api/members/view-profile')).toHaveLength(2);
    expect($(second, '.profile-name')).toBeNull();
    await advance(500);
    expect($(second, '.profile-name')).not.toBeNull();
  });

  it('fits the main picture to a new window size once, however often the screen has drawn', async () => {
    useClockTimers();
    answerProfile(fullRecord());
    const view = await show(7);
    // Drawing the same screen again must not add another resize listener; with one listener per
    // drawing, the single event below would call `calculateSize` twice.
    view.render();
    // The second drawing comes from the members cache, 500 ms later.
    await advance(500);
    // The spy is put on this one screen after it has drawn. It sees the call only if the listener
    // looks the method up on the screen when the event comes, and not if it keeps an earlier
    // reference to the function.
    const fit = vi.spyOn(view, 'calculateSize');
    window.dispatchEvent(new Event('resize'));
    expect(fit).toHaveBeenCalledTimes(1);
    // Called after the count was checked, because this call goes through the spy too.
    const { width } = view.calculateSize();
    expect($<HTMLElement>(view, '.profile-main-picture')!.style.width).toBe(`${width}px`);
  });

  // The rows fit half of the width less 30, at most 250. A width of 400 gives 370 / 2 = 185, a
  // width of 600 would give 285 and is held at 250, and a width of 30 leaves 0.
  it.each([
    [400, 185],
    [600, 250],
    [30, 0],
  ])('a window %i px wide gives a main picture of %i px', (width, side) => {
    expect(pictureSide(width)).toBe(side);
  });
});

describe('private and deleted profiles', () => {
  // A request still waiting counts as no access. The screen stays empty, sets no title and sends
  // no report, yet the visit is recorded. The second screen takes the record from the cache, and
  // must go back in the same way once the 500 ms are over.
  it('goes back without drawing or reporting for a private profile whose key is only asked for, even from the cache', async () => {
    // The demo member's request to member 110 is still waiting.
    useClockTimers();
    const view = await show(110);
    expect(session.router.navigateBack).toHaveBeenCalledTimes(1);
    expect(view.el.childElementCount).toBe(0);
    expect(loaded).toBe(0);
    expect(page.title).toBe('');
    expect(service.control.sent('/api/members/view-profile')).toHaveLength(1);
    await show(110);
    await advance(500);
    expect(service.control.sent(PROFILE)).toHaveLength(1);
    expect(session.router.navigateBack).toHaveBeenCalledTimes(2);
  });

  it('draws a private profile that was opened to the member', async () => {
    // Member 124 has given the demo member access to the private profile.
    const view = await show(124);
    expect(session.router.navigateBack).not.toHaveBeenCalled();
    expect($(view, '.profile-name')).not.toBeNull();
  });

  it('shows a deleted profile as deleted, with an empty menu that the settings button does not open', async () => {
    // The record is private as well as deleted. Deletion decides: the screen is drawn and reports,
    // where a private profile without access would have gone back.
    answerProfile({ id: 8, name: 'Gone', gender: 'm', isDeleted: 1, profileStatus: 'private' });
    const view = await show(8);
    expect($(view, '.profile-deleted')!.textContent).toBe('Account is deleted');
    expect($(view, '.profile-main-picture img')!.getAttribute('src')).toBe(
      `${config.mainDomain}/app/webroot/slir/w150-h150-c150x150/app/webroot/img/no_image_bbig_square.jpg`,
    );
    expect(view.el.querySelectorAll('[data-action], .profile-info')).toHaveLength(0);
    expect(loaded).toBe(1);
    expect(page.rightMenu.querySelectorAll('[data-action]')).toHaveLength(0);
    // The button's action may be absent or may do nothing; in both cases an empty panel must not
    // open.
    page.settingsAction?.(new Event('click'));
    expect(page.toggleRightMenu).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('a profile that fails hides the loader and leaves the screen as it was', async () => {
    service.control.fail(PROFILE, 'network');
    // The loader is shown by hand first. Otherwise it would be hidden from the start, and the
    // check would prove nothing about the failure path.
    App.loader.show();
    const view = await show(102);
    expect(App.loader.visible).toBe(false);
    expect(view.el.childElementCount).toBe(0);
    expect(loaded).toBe(0);
    expect(warning).not.toHaveBeenCalled();
  });

  it('a refused profile shows the service message as text and hides the loader', async () => {
    // Here the service does answer, but with a refusal. Unlike the network failure above, this
    // gives a warning with the service's own message, and the screen does not go back.
    answerProfile(() => refuse(HOSTILE));
    App.loader.show();
    await show(5);
    expect(warning).toHaveBeenCalledWith(HOSTILE);
    expect(App.loader.visible).toBe(false);
    expect(session.router.navigateBack).not.toHaveBeenCalled();
  });

  it('a failed visit record changes nothing', async () => {
    // Recording the visit is a side request; the drawing must not wait for its success.
    service.control.fail('/api/members/view-profile', { status: 500 });
    const view = await show(102);
    expect($(view, '.profile-name')).not.toBeNull();
  });
});

describe('controls under the contact rules', () => {
  // Gives the buttons on the screen in drawn order, with " (off)" after a disabled one, so one
  // comparison covers presence, order and state.
  const shortcuts = (view: MemberProfileView): string[] =>
    [...view.el.querySelectorAll<HTMLButtonElement>('.profile-shortcut')].map((b) => `${b.dataset['action']}${b.disabled ? ' (off)' : ''}`);
  const menu = (): string[] =>
    [...page.rightMenu.querySelectorAll<HTMLButtonElement>('.profile-menu-entry')].map((b) => `${b.textContent}${b.disabled ? ' (off)' : ''}`);

  // A row holds changes to the signed-in member, changes to the record, the expected buttons on
  // the screen and the expected menu entries. A control the role does not allow is missing
  // altogether, while one that is allowed but cannot be used now is drawn disabled. With nobody
  // signed in the two buttons on the screen remain, but the menu is empty.
  it.each([
    [
      'an ordinary member, a public own profile',
      {},
      {},
      ['send-message', 'send-invitation'],
      ['Send Message', 'Send Invitation', 'Report Profile', 'Call'],
    ],
    [
      'already invited',
      {},
      { isInvited: 1 },
      ['send-message', 'send-invitation (off)'],
      ['Send Message', 'Send Invitation (off)', 'Report Profile', 'Call'],
    ],
    [
      'another role: no invitation, no report entry',
      {},
      { roleId: 3 },
      ['send-message'],
      ['Send Message', 'Call'],
    ],
    [
      'an own private profile: the private key, enabled once the store is read',
      { profileStatus: 'private' },
      {},
      ['send-message', 'send-invitation', 'send-private-key'],
      ['Send Message', 'Send Invitation', 'Report Profile', 'Send Private key', 'Call'],
    ],
    [
      'a phone number not shared: Call disabled',
      {},
      { sharePhoneNumber: 0 },
      ['send-message', 'send-invitation'],
      ['Send Message', 'Send Invitation', 'Report Profile', 'Call (off)'],
    ],
    [
      'no phone number: Call disabled',
      {},
      { phoneNumber: '' },
      ['send-message', 'send-invitation'],
      ['Send Message', 'Send Invitation', 'Report Profile', 'Call (off)'],
    ],
    [
      'nobody signed in: no menu entries',
      { id: null },
      {},
      ['send-message', 'send-invitation'],
      [],
    ],
  ])('%s', async (_name, me, record, expectedShortcuts, expectedMenu) => {
    Object.assign(session.identity, me);
    // Read before the screen is drawn, since the row with the private key expects it enabled, and
    // it stays disabled while the store has not been read.
    await loadStore();
    answerProfile(fullRecord(record));
    const view = await show(7);
    expect(shortcuts(view)).toEqual(expectedShortcuts);
    expect(menu()).toEqual(expectedMenu);
  });

  it('the way back from the dialog keeps an id holding a "/" in its one segment', async () => {
    // The `/` of the id is encoded within the way back and once more with it, so `a/b` travels
    // there as `a%252Fb`. The id in the conversation's own segment is encoded once, as `a%2Fb`.
    answerProfile(fullRecord({ id: 'a/b', name: 'Ann/Lee' }));
    await show('a/b');
    tap(menuEntry('send-message'));
    expect(session.router.navigate).toHaveBeenLastCalledWith(
      `im/${encodeURIComponent('u-a/b')}/${encodeURIComponent(`member/a%2Fb/${encodeURIComponent('Ann/Lee')}`)}`,
      { trigger: true },
    );
  });

  it('Send Message opens the dialog with the way back to this profile, or shows the refusal', async () => {
    answerProfile(fullRecord());
    await show(7);
    tap(menuEntry('send-message'));
    expect(page.closeRightMenu).toHaveBeenCalled();
    // The router still says it is at member 100, so the way back to member 7 shows that it is made
    // from the record's id and name and not from the current address.
    expect(session.router.navigate).toHaveBeenLastCalledWith(`im/u-7/${encodeURIComponent('member/7/Ann%20Lee')}`, { trigger: true });

    // Changed after the screen was drawn: the contact rules must look at the signed-in member at
    // the moment of the tap. The earlier navigation is then cleared from the mock, so the last
    // check counts only the refused tap.
    Object.assign(session.identity, { gender: 'f', isVerified: 0, status: 1 });
    session.router.navigate.mockClear();
    tap(document.querySelector('.send-message-btn'));
    expect(confirm).toHaveBeenCalledWith('You need to be verified to contact other girls', 'Warning', [
      { Cancel: null, Verify: expect.any(Function) },
    ]);
    expect(session.router.navigate).not.toHaveBeenCalled();
  });

  it('Call shows the refusal for an unverified woman, else offers the number', async () => {
    // Replaced so that the test does not try to open a `tel:` address. The number expected below
    // is the country code followed directly by the phone number.
    const open = vi.spyOn(Messages, 'openLink').mockImplementation(() => {});
    answerProfile(fullRecord());
    await show(7);
    tap(menuEntry('call'));
    expect(open).toHaveBeenCalledWith('tel:+34600123456');
    Object.assign(session.identity, { gender: 'f', isVerified: 0 });
    tap(menuEntry('call'));
    expect(confirm).toHaveBeenCalledWith('You need to be verified to view member phone number', 'Warning', [{ Verify: expect.any(Function) }]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('Report Profile opens the report for an ordinary member; the list link does nothing for another role', async () => {
    answerProfile(fullRecord());
    const view = await show(7);
    tap($(view, '.report-profile-link'));
    expect(session.router.navigate).toHaveBeenLastCalledWith(`report-scam/7/${encodeURIComponent('member/7/Ann%20Lee')}`, { trigger: true });
    views.pop()!.remove();
    session.router.navigate.mockClear();
    // Both records are for member 7. Without this the second screen would get the first record
    // from the cache, with the ordinary role, and the link would work.
    clearMembersCache();
    answerProfile(fullRecord({ roleId: 3 }));
    const other = await show(7);
    // The link is drawn for the other role too, or `tap` would throw; only its action is withheld.
    // The menu, in contrast, has no report entry for that role.
    tap($(other, '.report-profile-link'));
    expect(session.router.navigate).not.toHaveBeenCalled();
  });

  it('a disabled control takes no tap', async () => {
    answerProfile(fullRecord({ isInvited: 1, sharePhoneNumber: 0 }));
    await show(7);
    const open = vi.spyOn(Messages, 'openLink').mockImplementation(() => {});
    tap(menuEntry('send-invitation'));
    tap(menuEntry('call'));
    tap(document.querySelector('.send-invitation-btn'));
    expect(session.router.openPopup).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    // The tap must stop before the action begins: even closing the menu, which a working entry
    // does first, may not happen.
    expect(page.closeRightMenu).not.toHaveBeenCalled();
  });

  it('the settings button opens the panel holding this screen menu', async () => {
    answerProfile(fullRecord());
    await show(7);
    expect(page.rightMenu.querySelector('.profile-menu')).not.toBeNull();
    page.settingsAction?.(new Event('click'));
    expect(page.toggleRightMenu).toHaveBeenCalledTimes(1);
  });
});

describe('request states from the requests store', () => {
  // Reads the buttons of one action together, the one on the screen and the one in the menu. Two
  // equal values mean that both follow the same state.
  const state = (selector: string): boolean[] =>
    [...document.querySelectorAll<HTMLButtonElement>(selector)].map((b) => b.disabled);

  beforeEach(() => {
    // The private key is offered only to a member whose own profile is private. This runs after
    // the outer set-up, so it changes the new session and not the last test's.
    session.identity.profileStatus = 'private';
  });

  // The two pairs are the disabled states of the invitation buttons and of the private key
  // buttons. The handler answers with the id that was asked for, so the store is questioned about
  // the right member, and with `isInvited` 0, so a disabled invitation can come only from the
  // store.
  it.each([
    ['an invitation already sent (member 109)', 109, [true, true], [false, false]],
    ['the own private profile opened to the member (member 112)', 112, [false, false], [true, true]],
    ['a private-key request from the member let through (member 123)', 123, [false, false], [true, true]],
    ['nothing between them (member 100)', 100, [false, false], [false, false]],
  ])('%s', async (_name, id, invitation, privateKey) => {
    await loadStore();
    // The profile itself says nothing was sent: the store alone decides.
    answerProfile((req) => ok({ ...fullRecord(), id: Number(req.query['id']), isInvited: 0 }));
    await show(id);
    expect(state('.send-invitation-btn')).toEqual(invitation);
    expect(state('.send-private-key-btn')).toEqual(privateKey);
  });

  it('keeps the private key disabled until the store is read, then follows it', async () => {
    answerProfile(fullRecord({ id: 100 }));
    await show(100);
    expect(state('.send-private-key-btn')).toEqual([true, true]);
    // The store is read while the screen is already up, and no second `render()` follows. The
    // buttons can change only because the screen listens to the store.
    await loadStore();
    expect(state('.send-private-key-btn')).toEqual([false, false]);
  });

  it('an accepted private key says so and disables both buttons through the store', async () => {
    await loadStore();
    answerProfile(fullRecord({ id: 100 }));
    await show(100);
    tap(document.querySelector('.send-private-key-btn'));
    await settle();
    expect(service.control.sent('/api/conversations/add-new-private-key-access')[0]!.body).toMatchObject({ receiverId: '100' });
    expect(confirm).toHaveBeenCalledWith('Private key has been sent', 'Info');
    // The accepted answer must reach the store, not just this screen's buttons, or the next screen
    // for this member would offer the key again.
    expect(store.isPrivateAccessGiven(100)).toBe(true);
    expect(state('.send-private-key-btn')).toEqual([true, true]);
  });

  it('a refused private key shows the refusal, and the key stays unsent and offered', async () => {
    await loadStore();
    // Answers in place of the endpoint, so the service accepts nothing. The store must not record
    // the key, and both buttons must stay enabled for another try.
    service.control.answer('/api/conversations/add-new-private-key-access', () => refuse('Not now, please'));
    answerProfile(fullRecord({ id: 100 }));
    await show(100);
    tap(menuEntry('send-private-key'));
    await settle();
    expect(warning).toHaveBeenCalledWith('Not now, please');
    expect(confirm).not.toHaveBeenCalledWith('Private key has been sent', 'Info');
    expect(store.isPrivateAccessGiven(100)).toBe(false);
    expect(state('.send-private-key-btn')).toEqual([false, false]);
  });

  it('an invitation sent from the profile stays sent when the profile is drawn again', async () => {
    await loadStore();
    answerProfile(fullRecord({ id: 100, isInvited: 0 }));
    await show(100);
    tap(menuEntry('send-invitation'));
    expect(session.router.openPopup).toHaveBeenCalledTimes(1);
    // The third argument is the callback the pop-up runs when it closes, with `true` for an
    // invitation that was sent. The test calls it itself because the mocked router opens nothing.
    const [, title, close] = session.router.openPopup.mock.calls[0]! as [unknown, string, (sent: boolean) => void];
    expect(title).toBe('Send invitation to Ann Lee');
    // What the pop-up does: the accepted invitation, then its close callback.
    await new ConversationsService(session as unknown as UserService).sendInvitation(100, 'IT');
    await settle();
    close(true);
    expect(state('.send-invitation-btn')).toEqual([true, true]);

    // A fresh profile that still says "not invited": the store's sent list keeps it sent.
    views.pop()!.remove();
    // Makes the second screen ask the service again. The record still says `isInvited` 0, so
    // without the store's list the button would be enabled again.
    clearMembersCache();
    await show(100);
    expect(state('.send-invitation-btn')).toEqual([true, true]);
    tap(document.querySelector('.send-invitation-btn'));
    expect(session.router.openPopup).toHaveBeenCalledTimes(1);
  });

  it('the menu rebuilt on a later content report keeps the current states', async () => {
    await loadStore();
    answerProfile(fullRecord({ id: 109 }));
    await show(109);
    // The report rebuilds the menu, so the entries are looked up again afterwards; a reference
    // taken before could belong to the old menu.
    bus.trigger('view.content.loaded');
    expect(menuEntry('send-invitation')!.disabled).toBe(true);
    expect(menuEntry('send-private-key')!.disabled).toBe(false);
  });
});

describe('the chosen picture', () => {
  // The results follow the form that `findSelectedPhoto` reads. In a name with "no_image", in
  // upper or lower case, the part before the first "-" is taken as a private picture's id, so
  // `71-No_Image_private.jpg` leads to 71. Without an id that part is empty and fits no private
  // picture, since pictures with an empty id are left out there.
  it.each([
    ['an ordinary picture: its file name', '/uploads/user_images/7/thumb_a.jpg', 70, 'thumb_a.jpg'],
    ['a placeholder: its id, "-" and its file name', '/img/No_Image_private.jpg', 71, '71-No_Image_private.jpg'],
    ['a placeholder main picture, which has no id', '/uploads/default/no_image_f.jpg.jpg', undefined, '-no_image_f.jpg.jpg'],
    ['a query after the file name is not part of it', '/p/a.jpg?1700000000', 5, 'a.jpg'],
  ])('%s', (_name, path, id, expected) => {
    expect(selectedPhotoValue(path, id)).toBe(expected);
  });

  it.each([
    ['a small picture', '.profile-thumb[data-id="70"]', 'thumb_a.jpg'],
    ['a small placeholder picture', '.profile-thumb[data-id="71"]', '71-no_image_private.jpg'],
    ['the main picture', '.profile-main-picture', 'thumb_main.jpg'],
  ])('a tap on %s leaves it for the member pictures and opens them', async (_name, selector, expected) => {
    answerProfile(fullRecord({ name: 'Ann/Lee' }));
    const view = await show(7);
    tap($(view, selector));
    // This is the same request that the member pictures screen makes once its pictures have
    // arrived. The choice thus passes over the bus and not in the route.
    expect(bus.request('selectedPhoto')).toBe(expected);
    expect(session.router.navigate).toHaveBeenLastCalledWith('member-pictures/7/Ann%2FLee', { trigger: true });
  });
});

describe('taking the screen down', () => {
  it('remove() leaves no bus or store handler, ends its window listeners and gives the panel back', async () => {
    // Counted before the screen exists. The comparison after `remove()` is then with what others
    // had registered, not with zero.
    const busBefore = bus.handlerCount();
    const storeBefore = store.handlerCount();
    // The spy still registers the listeners; it only notes their options. It has to be in place
    // before the screen is built to catch the ones added then.
    const add = vi.spyOn(window, 'addEventListener');
    answerProfile(fullRecord());
    const view = await show(7);
    expect(bus.handlerCount()).toBeGreaterThan(busBefore);
    expect(store.handlerCount()).toBeGreaterThan(storeBefore);
    const signals = add.mock.calls.map((call) => (call[2] as AddEventListenerOptions | undefined)?.signal);
    // `every` is true for an empty list, so the checks on the signals would pass with no listener
    // at all. This rules that out.
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.every((s) => s instanceof AbortSignal && !s.aborted)).toBe(true);
    views.pop();
    view.remove();
    expect(bus.handlerCount()).toBe(busBefore);
    expect(store.handlerCount()).toBe(storeBefore);
    expect(signals.every((s) => s!.aborted)).toBe(true);
    expect(page.rightMenu.childElementCount).toBe(0);
    expect(page.settingsAction).toBeNull();
  });

  it('remove() lets the pictures go at once rather than at their loading time-out', async () => {
    // Pending timers can be counted only under the controlled clock, which must be running before
    // the pictures start to load.
    useClockTimers();
    answerProfile(fullRecord());
    const view = await show(7);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    views.pop();
    view.remove();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer that comes after remove() changes nothing on the page shown then', async () => {
    // The answer is held back, so `show` returns while the request is still open. The record is a
    // private one without access, which would normally send the member back; arriving late, it
    // would do so from whatever screen is shown then.
    service.control.hold(PROFILE);
    answerProfile({ id: 110, name: 'Late', profileStatus: 'private', privateProfileStatus: null });
    const view = await show(110);
    views.pop();
    view.remove();
    service.control.releaseAll();
    await settle();
    expect(session.router.navigateBack).not.toHaveBeenCalled();
    expect(page.title).toBe('');
    expect(loaded).toBe(0);
  });

  it('a later screen that has taken the panel keeps it', async () => {
    answerProfile(fullRecord());
    const view = await show(7);
    const other = document.createElement('ul');
    // Takes the panel over while the profile is still up, as a following screen may do. On
    // `remove()` the profile may clear the panel and the settings action only while they are still
    // its own.
    page.rightMenu.replaceChildren(other);
    const action = (): void => {};
    page.setSettingsAction(action);
    views.pop();
    view.remove();
    expect(page.rightMenu.firstChild).toBe(other);
    expect(page.settingsAction).toBe(action);
  });
});

describe('in the page container', () => {
  it('sets the title as text and opens its menu from the settings button after a page without one', async () => {
    const fakeSession = sessionStandIn({ identity: { id: 1, name: 'Demo' } });
    const router = new FakeRouter();
    // The container shares the test's bus with the screen, so the screen's content report reaches
    // it.
    const container = new PageContainerView(fakeSession, { bus, router: () => router, developmentHost: () => true });
    router.moveTo('members');
    // The first page has no menu. Going from it to the profile checks that the settings button
    // works although the page before had no use for it.
    container.setHeaderView(new HeaderView({ title: 'Browse Members' }), true, false, true).setContentView(new TestScreen('list')).navigate();

    answerProfile(fullRecord({ name: '<b>Ann</b>' }));
    router.moveTo('member/7/Ann');
    const view = new MemberProfileView(session as unknown as UserService, 7, { bus, page: () => container });
    views.push(view);
    container.setHeaderView(new HeaderView({ title: "Ann's Profile" }), true, true, false).setContentView(view).navigate(true);
    await settle();
    // The page's side panels load once a screen is in.
    await vi.dynamicImportSettled();

    // The header was given "Ann's Profile"; the text expected here comes from the record's name,
    // so the screen has replaced the title after loading.
    const title = document.getElementById('ui-title')!;
    expect(title.textContent).toBe("<b>Ann</b>'s profile");
    expect(title.querySelector('b')).toBeNull();
    expect(document.querySelector('#right-menu .profile-menu')).not.toBeNull();
    document.getElementById('settings-btn')!.click();
    expect(document.getElementById('settings-btn')!.getAttribute('aria-expanded')).toBe('true');
    // The clean-up after each test removes only the screens in `views`, so the container has to be
    // removed here.
    container.remove();
  });
});
