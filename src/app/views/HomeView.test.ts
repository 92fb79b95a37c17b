/*
 * Runs the home screen and its landings against an in-process service and checks what reaches the
 * page, the router and the network. A test first arranges its answers, settings, address or
 * sign-in state, then calls `open`, which builds the view, renders it and lets pending work
 * finish. Assertions then read the document, the `navigate` mock, the `loaded` mock on the bus and
 * the requests the service recorded. The module-level variables are renewed before each test, so
 * anything arranged after `open` comes too late for the first drawing.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { ok } from '../../../local-service/core.ts';
import { LANDING_PICTURES } from '../../../local-service/endpoints/landing.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { settings } from '../helpers/settings.ts';
import { sessionStandIn, settle, useClockTimers } from '../net/testSupport.ts';
import { HomeView, readLandingParams, SLIDER_INTERVAL_MS, type HomeSession, type LandingParams } from './HomeView.ts';

const PICTURES = '/api/utils/get-girls-mobile-photos';
const TARGETED = '/api/members/targeted-profiles';
/**
 * Put into the settings before each test, and expected again as the last segment of the profile
 * addresses in the strip tests.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';

let service: LocalService;
let navigate: Mock<(fragment: string, options?: { trigger?: boolean }) => void>;
let signedIn: boolean;
let view: HomeView | undefined;
let loaded: Mock<() => void>;
let bus: Bus;
/**
 * Read once while the module loads, before `beforeEach` overwrites both settings, so that
 * `afterEach` can put the starting values back.
 */
const kept = { token: settings.publicAccessToken, names: settings.landingNames };

/** A map as the address gives it: no prototype. */
function vars(entries: Record<string, string | undefined>): LandingParams {
  // A key given as undefined is still copied as an own key. That keeps "static without a value"
  // apart from no `static` at all: the first turns rotation off, the second leaves it on.
  return Object.assign(Object.create(null) as Record<string, string | undefined>, entries);
}

function session(): HomeSession {
  // `signedIn` and `navigate` are read when this runs, so a test has to change `signedIn` before
  // it calls `open`.
  const standIn = Object.assign(sessionStandIn({ signedIn, router: { navigate, flashMessage: null } }), { fblogin: vi.fn(), vklogin: vi.fn() });
  // The landing's own calls go without a session token, whoever looks.
  standIn.token = null;
  return standIn;
}

/**
 * Attaches the element before rendering, because `layers` and `shownLayer` search the whole
 * document rather than the view. The view is also kept in the shared variable, which is how
 * `afterEach` finds it to remove it. When a request is held, this still returns, with that answer
 * outstanding.
 */
async function open(landing?: string, params?: LandingParams, vk = false): Promise<HomeView> {
  view = new HomeView(session(), landing, params, vk, { bus });
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

/** The picture files of the background layers, in order. */
function layers(): string[] {
  // `getAttribute` gives the address as it was written, where the `src` property would give the
  // resolved one. An image without a source counts as an empty string, so it still shows up in the
  // list.
  return [...document.querySelectorAll<HTMLImageElement>('.landing-background img')].map((img) => img.getAttribute('src') ?? '');
}

function shownLayer(): number {
  // Gives the zero-based place of the first layer marked as shown, or -1 when none is.
  return [...document.querySelectorAll('.landing-background')].findIndex((layer) => layer.classList.contains('is-shown'));
}

const file = (path: string) => `${config.mainDomain}/landing-girls-data/${path}`;

beforeEach(() => {
  useClockTimers();
  document.body.innerHTML = '';
  // The members' gender is taken from the address, so a fragment left by an earlier test would
  // change the next test's request.
  location.hash = '';
  service = createLocalService();
  installServiceFetch(service);
  navigate = vi.fn();
  signedIn = false;
  settings.publicAccessToken = TOKEN;
  settings.landingNames = ['anna', 'maria'];
  loaded = vi.fn();
  // A new bus for each test means `loaded` counts only the announcements of that test's view.
  bus = new Channel<BusEvents>('app');
  bus.on(BusEvent.contentLoadedByView, loaded);
});

afterEach(() => {
  // Some tests never open a view and others have already removed theirs, so this has to cope with
  // both. The removal comes before the return to real timers at the end, so the slideshow's timer
  // is cleared on the same clock that started it.
  view?.remove();
  view = undefined;
  App.loader.hide();
  settings.publicAccessToken = kept.token;
  settings.landingNames = kept.names;
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the landing parameters', () => {
  // Any form of `static` stops the rotation, but only plain digits within the safe integer range
  // give an index. "2" gives 2 and "0" gives 0, while "2x", "-1" and "1.5" give none. Twenty nines
  // are far above 9007199254740991, the largest safe integer, so they give none either.
  // `showmembers` is compared with its case: "no" hides the members, "No" does not.
  it.each<[string, LandingParams | undefined, ReturnType<typeof readLandingParams>]>([
    ['none', undefined, { showMembers: true, rotate: true }],
    ['static=2', vars({ static: '2' }), { showMembers: true, rotate: false, staticIndex: 2 }],
    ['static=0', vars({ static: '0' }), { showMembers: true, rotate: false, staticIndex: 0 }],
    ['static without a value', vars({ static: undefined }), { showMembers: true, rotate: false }],
    ['static empty', vars({ static: '' }), { showMembers: true, rotate: false }],
    ['static=abc', vars({ static: 'abc' }), { showMembers: true, rotate: false }],
    ['static=1.5', vars({ static: '1.5' }), { showMembers: true, rotate: false }],
    ['static=-1', vars({ static: '-1' }), { showMembers: true, rotate: false }],
    ['static=2x', vars({ static: '2x' }), { showMembers: true, rotate: false }],
    ['static beyond a safe whole number', vars({ static: '9'.repeat(20) }), { showMembers: true, rotate: false }],
    ['showmembers=no', vars({ showmembers: 'no' }), { showMembers: false, rotate: true }],
    ['showmembers=No', vars({ showmembers: 'No' }), { showMembers: true, rotate: true }],
  ])('%s', (_case, params, expected) => {
    expect(readLandingParams(params)).toEqual(expected);
  });

  it('a name inherited by an ordinary object is no parameter', () => {
    // Both values sit on the prototype, so a plain property read would find them; the expected
    // result is the one for no parameters.
    const inherited = Object.create({ static: '2', showmembers: 'no' }) as LandingParams;
    expect(readLandingParams(inherited)).toEqual({ showMembers: true, rotate: true });
  });
});

describe('the landing pictures', () => {
  it('are asked for without blocking: the screen is drawn once they are in, the loader up meanwhile', async () => {
    // The hold must be in place before `open`, or the answer would arrive within its `settle` and
    // the waiting state could not be seen.
    service.control.hold(PICTURES);
    await open('croatia');
    expect(view!.el.childElementCount).toBe(0);
    expect(App.loader.visible).toBe(true);
    expect(loaded).not.toHaveBeenCalled();
    service.control.releaseAll();
    await settle();
    expect(layers()).toEqual(LANDING_PICTURES.croatia!.map(file));
    expect(shownLayer()).toBe(0);
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(App.loader.visible).toBe(false);
    // Index 1 is the second layer, and both expected class names end in that zero-based index.
    const classes = document.querySelectorAll('.landing-background')[1]!.className;
    expect(classes).toContain('landing-background-1');
    expect(classes).toContain('croatia_1');
  });

  it.each([
    ['static=2 shows the picture at index 2 alone', '2', 'croatia/dubrovnik-3.jpg'],
    ['a static index beyond the list shows the first picture', '7', 'croatia/split-1.jpg'],
    ['a static text that is not a whole number shows the first picture', 'x', 'croatia/split-1.jpg'],
  ])('%s, without a slideshow', async (_case, index, picture) => {
    // With "2" the third picture is drawn. "7" lies past the end of the list and "x" yields no
    // index, so both fall back to the first picture. One layer needs no timer.
    await open('croatia', vars({ static: index }));
    expect(layers()).toEqual([file(picture)]);
    expect(view!.sliderTimer).toBeUndefined();
  });

  it('the slideshow moves on every 5000 ms and wraps; "all" runs over the first picture of every key', async () => {
    await open('all');
    const firsts = Object.values(LANDING_PICTURES).map((list) => file(list[0]!));
    expect(layers()).toEqual(firsts);
    const seen = [shownLayer()];
    // One step per picture, on top of the starting position, brings the show back to its start.
    // With four keys that makes five readings: 0, 1, 2, 3, 0. A fifth key in the picture table
    // would need the literal list below to grow.
    for (let i = 0; i < firsts.length; i++) {
      vi.advanceTimersByTime(SLIDER_INTERVAL_MS);
      seen.push(shownLayer());
    }
    expect(seen).toEqual([0, 1, 2, 3, 0]);
  });

  it('the slideshow stops when the screen is left', async () => {
    await open('italy');
    expect(view!.sliderTimer).toBeDefined();
    // Compared as a difference, since timers other than the slideshow's may be pending.
    const before = vi.getTimerCount();
    view!.remove();
    expect(vi.getTimerCount()).toBe(before - 1);
    expect(view!.sliderTimer).toBeUndefined();
  });

  it('a landing the screen left before its pictures came is never drawn', async () => {
    service.control.hold(PICTURES);
    await open('croatia');
    // Removed while the request is still held, so the answer reaches a view that has already gone.
    // It must neither draw, announce content nor start a timer.
    view!.remove();
    service.control.releaseAll();
    await settle();
    expect(view!.el.childElementCount).toBe(0);
    expect(loaded).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a failed request', () => service.control.fail(PICTURES, 'network')],
    ['an unreadable answer', () => service.control.fail(PICTURES, 'malformed')],
    ['an answer without the pictures', () => service.control.answer(PICTURES, () => ok({ other: 1 }), true)],
    ['a list that is not one', () => service.control.answer(PICTURES, () => ok({ girlsData: { croatia: 'x.jpg' } }), true)],
  ])('%s draws the landing without pictures or slideshow', async (_case, arrange) => {
    // The table's entries are functions because `service` does not exist yet when the table is
    // built; each one runs here, against the service of its own test.
    arrange();
    await open('croatia');
    expect(layers()).toEqual([]);
    expect(view!.sliderTimer).toBeUndefined();
    expect(view!.$('.register-btn')).not.toBeNull();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(App.loader.visible).toBe(false);
  });

  it('an unknown key shows the logo and tagline and asks for no pictures', async () => {
    await open('nowhere');
    expect(view!.$('.home-logo')).not.toBeNull();
    expect(layers()).toEqual([]);
    expect(service.control.sent(PICTURES)).toHaveLength(0);
  });

  it('a first-name key from the settings is a landing', async () => {
    // "maria" is accepted because `beforeEach` lists it among the landing names.
    await open('maria');
    expect(layers()).toEqual(LANDING_PICTURES.maria!.map(file));
  });
});

describe('the controls', () => {
  it('a visitor gets sign-up, sign-in, the Facebook button with the folded VK button, the terms and the members button', async () => {
    await open();
    expect(view!.$('.register-btn')?.getAttribute('href')).toBe('#user/register');
    expect(view!.$('.login-btn')?.getAttribute('href')).toBe('#user/login');
    expect(view!.$('.members-btn')?.getAttribute('href')).toBe('#members');
    expect(view!.$('.fblogin-btn')).not.toBeNull();
    // The VK button is in the document from the start and merely hidden by a class, so the check
    // is on the class and not on its absence.
    expect(view!.$('.vklogin-btn')?.classList.contains('hidden')).toBe(true);
    expect(view!.$('.arrow-selector .fa-caret-down')).not.toBeNull();
    expect(view!.el.textContent).toContain('we will never post on your wall');
    // Runs of white space are folded first, so line breaks and indentation in the template do not
    // matter.
    expect(view!.$('.terms-line')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'By tapping "Sign In", you agree to our Terms and Privacy Policy',
    );
  });

  it('the VK address shows only the VK button', async () => {
    await open(undefined, vars({}), true);
    expect(view!.$('.fblogin-btn')).toBeNull();
    expect(view!.$('.arrow-selector')).toBeNull();
    expect(view!.$('.vklogin-btn')?.classList.contains('hidden')).toBe(false);
  });

  it('a signed-in member sees only the strip and "View all members"', async () => {
    signedIn = true;
    await open();
    expect(view!.$('.register-btn')).toBeNull();
    expect(view!.$('.login-btn')).toBeNull();
    expect(view!.$('.social-buttons')).toBeNull();
    expect(view!.$('.home-grid-targeted')?.classList.contains('no-login')).toBe(true);
    expect(view!.$('.members-btn')).not.toBeNull();
  });

  it('the terms link goes through the router', async () => {
    await open();
    view!.$<HTMLAnchorElement>('a[data-url="terms"]')!.click();
    // Comparing the whole call list also proves that one tap navigates once.
    expect(navigate.mock.calls).toEqual([['terms', { trigger: true }]]);
  });
});

describe('the strip of members', () => {
  // Eight members are more than the strip's six entries, and each name holds a space, markup and
  // an ampersand to exercise both HTML escaping and address encoding. The ids run from 300 to 307.
  const members = Array.from({ length: 8 }, (_, i) => ({ id: 300 + i, name: `Ana <b>${i}</b> & Co`, profileImage: `/uploads/u${i}.jpg` }));

  it.each([
    ['the home route', '', 'f'],
    ['guys', 'guys', 'm'],
    ['neutral', 'neutral', 'n'],
    ['a landing', 'landing/croatia', 'f'],
  ])('%s asks for 6 members of gender %s', async (_case, fragment, gender) => {
    // Only the address changes here; `open` gets no landing argument, so the gender can come only
    // from the fragment. The one-element list expected below also shows that a single request is
    // sent.
    location.hash = fragment;
    await open();
    expect(service.control.sent(TARGETED).map((r) => r.query)).toEqual([expect.objectContaining({ limit: '6', gender })]);
  });

  it('is asked for once the home screen has been painted, not while it is drawn', async () => {
    // The frames are held until the screen is in the document and its answers are in.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle and is never 0.
    const hold = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    view = new HomeView(session(), undefined, undefined, false, { bus });
    document.body.append(view.el);
    view.render();
    await settle();
    expect(view.$('.login-btn')).not.toBeNull();
    expect(service.control.sent(TARGETED)).toHaveLength(0);
    // Restored before the held frames run, so a frame requested from inside one of them goes to
    // the usual function and not back into the array being emptied.
    hold.mockRestore();
    while (frames.length > 0) frames.shift()!(performance.now());
    await settle();
    expect(service.control.sent(TARGETED)).toHaveLength(1);
  });

  it('an answer of 8 members fills the 6 entries, each linking to the public profile with the token once', async () => {
    service.control.answer(TARGETED, () => ok(members), true);
    await open();
    const links = view!.$$<HTMLAnchorElement>('.home-grid-targeted a');
    expect(links).toHaveLength(6);
    // The name is encoded so that its slash cannot split the address: "Ana <b>0</b> & Co" becomes
    // "Ana%20%3Cb%3E0%3C%2Fb%3E%20%26%20Co" between the id 300 and the token.
    expect(links.map((a) => a.dataset.url)).toEqual(
      members.slice(0, 6).map((m) => `member/${m.id}/${encodeURIComponent(m.name)}/${TOKEN}`),
    );
    expect(links.map((a) => [a.dataset.id, a.dataset.name])).toEqual(
      members.slice(0, 6).map((m) => [String(m.id), encodeURIComponent(m.name)]),
    );
    // A `b` element here would mean that a member's name had been parsed as markup.
    expect(view!.$('.home-grid-targeted b')).toBeNull();
    links[1]!.click();
    expect(navigate.mock.calls).toEqual([[`member/301/${encodeURIComponent(members[1]!.name)}/${TOKEN}`, { trigger: true }]]);
  });

  it('entries wait behind their placeholder until the picture has loaded', async () => {
    service.control.answer(TARGETED, () => ok(members), true);
    await open();
    const entry = view!.$$('.home-grid-item')[0]!;
    expect(entry.querySelector<HTMLElement>('.defer-image')!.hidden).toBe(false);
    // The load event is sent by hand, so the test does not depend on a picture really being
    // fetched.
    entry.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(entry.querySelector<HTMLElement>('.defer-image')!.hidden).toBe(true);
    expect(entry.querySelector('img')!.classList.contains('is-loaded')).toBe(true);
  });

  it('before the members arrive the entries are grey placeholders leading home', async () => {
    service.control.hold(TARGETED);
    await open();
    const links = view!.$$<HTMLAnchorElement>('.home-grid-targeted a');
    expect(links).toHaveLength(6);
    // Without `data-url` an entry has no profile to open, and its plain "#" leads home.
    expect(links.every((a) => a.getAttribute('href') === '#' && a.dataset.url === undefined)).toBe(true);
  });

  it('showmembers=no hides the strip, and the members are still asked for', async () => {
    await open('croatia', vars({ showmembers: 'no' }));
    expect(view!.$('.home-grid-targeted')).toBeNull();
    // Hiding the strip affects the drawing alone; the request is still expected once.
    expect(service.control.sent(TARGETED)).toHaveLength(1);
  });

  it('without a public-access token there is no strip and no request', async () => {
    // Cleared after `beforeEach` has set it and before the view is built.
    settings.publicAccessToken = '';
    await open();
    expect(view!.$('.home-grid-targeted')).toBeNull();
    expect(service.control.sent(TARGETED)).toHaveLength(0);
  });

  it('a member without a usable id keeps its placeholder', async () => {
    // The first id contains slashes and dots that would alter the path of the address, so that
    // entry gets no link. The second member stays in the second place instead of moving up, and
    // its numeric id 9 is accepted.
    service.control.answer(TARGETED, () => ok([{ id: 'x/../y', name: 'A' }, { id: 9, name: 'B' }]), true);
    await open();
    const links = view!.$$<HTMLAnchorElement>('.home-grid-targeted a');
    expect(links[0]!.dataset.url).toBeUndefined();
    expect(links[1]!.dataset.url).toBe(`member/9/B/${TOKEN}`);
  });
});
