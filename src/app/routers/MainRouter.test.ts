/*
 * Drives a `MainRouter` through its routes against in-memory collaborators and checks the screen
 * it shows, the address it keeps and the history entries it leaves. `setup` makes a new router,
 * session, layout, host and document; a test starts the router, moves with `tapTo` or `navigate`,
 * then reads `layout.pages`, `host.entries` and `shown()`. Token checks and chunk loads are
 * promises the test settles by hand, so another move can be put between a request and its answer,
 * and `flush` has to run before the effects of an answer are read. `bus` is replaced before each
 * test, and the routers collected in `made` are disposed after it. The on-demand tests also change
 * the shared `screenFamilies` table and put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../kit/channel.ts';
import { View } from '../../kit/View.ts';
import { App, type Bus } from '../app.ts';
import { BusEvent, type BusEvents, type NavigateBeforeInfo } from '../busEvents.ts';
import type { Identity, UserService } from '../net/service/UserService.ts';
import { SessionStandIn } from '../net/testSupport.ts';
import type { ContentView } from '../views/ContentView.ts';
import type { HeaderView } from '../views/HeaderView.ts';
import { getUrlVarsFromString, MainRouter, type FlashMessage, type MainRouterOptions, type RouterLayout } from './MainRouter.ts';
import { FakeHost } from './routerTestKit.ts';
import { maskText } from '../helpers/maskSecrets.ts';
import { withoutTokenSegments } from '../../kit/device/webAnalytics.ts';
import { crawlerRedirect } from '../startup/crawler.ts';
import { takeSignInToken } from '../startup/signInLink.ts';
import { screenFamilies, screens as interimScreens, type ScreenFactories } from './screens.ts';
import { laterHandlers } from './laterRoutes.ts';

/**
 * 26 letters and 6 digits make 32 characters, the one length taken as a sign-in token; the tests
 * below show that 31 and 33 are refused.
 */
const TOKEN = 'abcdefghijklmnopqrstuvwxyz012345';
/**
 * 40 characters, so it can't pass for a sign-in token and a member link carrying it goes to the
 * public-profile check.
 */
const PUBLIC_TOKEN = '0123456789abcdef0123456789abcdef01234567';

/**
 * Takes the place of every screen. It keeps the factory's name and arguments, so a test can tell
 * which screen the router chose and what it passed; the tests compare the arguments from index 1
 * on.
 */
class TestScreen extends View implements ContentView {
  /**
   * `gender` and `searchParams` are what the search button's action reads from a members list, and
   * `params` what it reads from a places list. `setup` fills them from the factory arguments.
   */
  gender = '';
  searchParams: Record<string, string> = {};
  params: Record<string, string> = {};
  /**
   * Starts at -1 so that a 0 proves the router called `setActiveTab`, even for the first tab.
   */
  tab = -1;

  constructor(
    readonly name: string,
    readonly args: unknown[],
  ) {
    super();
  }

  override render(): this {
    return this;
  }

  setActiveTab(index: number): void {
    this.tab = index;
  }
}

/**
 * One page change as the layout was told of it: the title and buttons come from the header call,
 * the screen from the content call and the two flags from `navigate`.
 */
interface Page {
  title: string;
  back: boolean;
  settings: boolean;
  search: boolean;
  screen: TestScreen;
  /**
   * In these tests true when a member's or a place's page opens, so that the list behind it can be
   * kept.
   */
  cachedPrev: boolean;
  /**
   * True when the member comes back to a list and the kept one should be shown again.
   */
  reuse: boolean;
}

/**
 * Records page changes instead of drawing them. The router describes a page in several calls, and
 * only `navigate` turns what was gathered into an entry of `pages`.
 */
class FakeLayout implements RouterLayout {
  pages: Page[] = [];
  menuHidden = 0;
  private next: Partial<Page> = {};

  setHeaderView(header: HeaderView, back?: boolean, settings?: boolean, search?: boolean): void {
    // Replaces everything gathered so far, the screen included, so the header has to be set before
    // the content or the recorded page has no screen. Comparing with `true` turns an omitted flag
    // into `false`, which lets whole rows be compared exactly.
    this.next = { title: header.getTitle(), back: back === true, settings: settings === true, search: search === true };
  }

  setContentView(screen: ContentView): void {
    this.next.screen = screen as TestScreen;
  }

  setFooterView(): void {}

  navigate(cachedPrev = false, back = false): void {
    // The spread copies the gathered values, so a later header or content call can't change a page
    // already recorded.
    this.pages.push({ ...this.next, cachedPrev, reuse: back } as Page);
  }

  hideMenuButton(): void {
    this.menuHidden++;
  }

  get last(): Page | undefined {
    // Undefined until the first page change; `shown` then prints `nothing`.
    return this.pages.at(-1);
  }
}

/**
 * The last two are half sessions, with a token whose identity isn't known or an identity without a
 * token. A guard that looks at only one of the two gives itself away there.
 */
type State = 'signed out' | 'wizard unfinished' | 'signed in' | 'token, no identity' | 'identity, no token';
/**
 * The order matters: the guards table lists its expected screens by position in this array.
 */
const STATES: State[] = ['signed out', 'wizard unfinished', 'signed in', 'token, no identity', 'identity, no token'];

/**
 * Id 7 makes `member/7/...` the member's own profile, and gender `m` makes `f` the default list.
 */
const member = (wizardDone = true): Identity => ({ id: 7, name: 'Tom', gender: 'm', isWizardCompleted: wizardDone });

/** The shared session stand-in in one of the states, with the link and public-token checks held for the test to answer. */
class FakeSession extends SessionStandIn {
  /**
   * One record per call, in call order; the router waits until the test calls `answer`.
   */
  readonly signIns: { token: string; answer: (accepted: boolean, identity?: Identity) => void }[] = [];
  readonly publicChecks: { token: string; answer: (passed: boolean) => void }[] = [];

  readonly initWithToken = vi.fn(
    (token: string) =>
      new Promise<boolean>((resolve) => {
        // Kept so that a refusal can put back the token held before, which is null for a guest.
        const held = this.token;
        // The new token is held at once, before any answer. For a guest the identity is still null
        // in the meantime, so `hasUsableToken` stays false until the sign-in is accepted.
        this.token = token;
        this.signIns.push({
          token,
          answer: (accepted, identity = member()) => {
            // The identity is set before the promise resolves, because the code that waits for it
            // reads the session as soon as it goes on.
            if (accepted) this.identity = identity;
            else this.token = held;
            resolve(accepted);
          },
        });
      }),
  );

  /**
   * The returned promise resolves at once and says nothing about the check. The result comes only
   * through the callback, when the test answers, and both of its arguments get the same value.
   */
  readonly checkPublicToken = vi.fn((token: string, callback: (success: boolean, again: boolean) => void) => {
    this.publicChecks.push({ token, answer: (passed) => callback.call(this, passed, passed) });
    return Promise.resolve();
  });

  constructor(state: State) {
    // Begins with neither token nor identity; the lines below add what each state holds. `signed
    // out` matches none of them, and `signed in` gets both.
    super({ signedIn: false });
    if (state === 'wizard unfinished' || state === 'signed in' || state === 'token, no identity') this.token = 'stored-token';
    if (state === 'wizard unfinished') this.identity = member(false);
    if (state === 'signed in' || state === 'identity, no token') this.identity = member();
  }
}

/**
 * Routers built by the tests, collected so that each one is disposed even when its test fails
 * halfway.
 */
const made: MainRouter[] = [];
let bus: Bus;

beforeEach(() => {
  // A new channel for each test, so that handlers and `replyValue` answers from one don't reach
  // the next.
  bus = new Channel<BusEvents>('app');
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no router is disposed a second time
  // after a later test.
  for (const router of made.splice(0)) router.dispose();
});

/** `beforeRouter` runs on the window stand-in before the router is made, as the start page does. */
function setup(state: State = 'signed out', start = '', beforeRouter?: (host: FakeHost) => void) {
  const host = new FakeHost(start);
  beforeRouter?.(host);
  const session = new FakeSession(state);
  const layout = new FakeLayout();
  const built: TestScreen[] = [];
  // One factory for every name the real table has, so any route can build its screen here without
  // loading one.
  const factories: Record<string, (...args: unknown[]) => TestScreen> = {};
  for (const name of Object.keys(interimScreens)) {
    factories[name] = (...args) => {
      const screen = new TestScreen(name, args);
      // The arguments after the first are page, gender and criteria, so gender is at index 2 and
      // criteria at index 3.
      if (name === 'MembersListView') {
        screen.gender = args[2] as string;
        screen.searchParams = args[3] as Record<string, string>;
      }
      if (name === 'PlacesToGoView') screen.params = args[1] as Record<string, string>;
      built.push(screen);
      return screen;
    };
  }
  // Makes the conversations page the router keeps between visits. Its screens don't go into
  // `built`; tests count the calls of this mock instead.
  const keptFactory = vi.fn(() => new TestScreen('ConversationsView', []));
  const notify = { confirm: vi.fn() };
  // A document of its own, so the touches and clicks sent to this router aren't heard by one
  // listening on the global document.
  const doc = document.implementation.createHTMLDocument('router');
  const router = new MainRouter(session as unknown as UserService, {
    bus,
    host,
    layout,
    doc,
    screens: factories as unknown as ScreenFactories,
    keptScreens: { ConversationsView: keptFactory },
    notify,
    laterHandlers,
  });
  made.push(router);
  /** The member's own move: a touch, then the navigation. */
  const tapTo = (fragment: string): void => {
    // Has to come before `navigate`: without a touch, a move made while the page is still loading
    // counts as a redirect and replaces the history entry.
    doc.dispatchEvent(new Event('pointerdown'));
    router.navigate(fragment, { trigger: true });
  };
  /** The screen on show and the address, as one line. */
  const shown = (): string => `${layout.last?.screen.name ?? 'nothing'} at "${router.currentUrl}"`;
  return { router, host, session, layout, built, keptFactory, notify, doc, tapTo, shown };
}

/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn, so a chain of awaits has finished when this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('guards', () => {
  // The report route needs the reported member's profile loaded before.
  beforeEach(() => bus.replyValue('userProfile.5', { id: 5, name: 'Anna' }));

  // Per state, in the order of STATES: the screen shown; "@fragment" when the address moved.
  const table: [fragment: string, expected: string[]][] = [
    ['', ['HomeView', 'RegisterWizardView', 'HomeView', 'HomeView', 'HomeView']],
    ['vk', ['HomeView', 'RegisterWizardView', 'HomeView', 'HomeView', 'HomeView']],
    ['user/login', ['LoginView', 'RegisterWizardView', 'HomeView', 'LoginView', 'LoginView']],
    ['user/forgot', ['ForgotPasswordView', 'RegisterWizardView', 'HomeView', 'ForgotPasswordView', 'ForgotPasswordView']],
    ['user/register', ['RegisterView', 'RegisterWizardView', 'HomeView', 'RegisterView', 'RegisterView']],
    ['user/init', ['HomeView', 'RegisterWizardView', 'MembersListView', 'HomeView', 'HomeView']],
    ['member-pictures/5/anna', ['MembersListView', 'MemberPicturesView', 'MemberPicturesView', 'MembersListView', 'MembersListView']],
    ['member/5/anna', ['MembersListView', 'MemberProfileView', 'MemberProfileView', 'MembersListView', 'MembersListView']],
    ['member/7/tom', ['MembersListView', 'ProfileView@profile', 'ProfileView@profile', 'MembersListView', 'MembersListView']],
    ['profile', ['HomeView', 'ProfileView', 'ProfileView', 'HomeView', 'HomeView']],
    ['conversations', ['HomeView', 'ConversationsView', 'ConversationsView', 'HomeView', 'HomeView']],
    ['im/12', ['HomeView', 'PersonalMessagesView', 'PersonalMessagesView', 'HomeView', 'HomeView']],
    ['report-scam/5/members', ['HomeView@home', 'ReportScamView', 'ReportScamView', 'HomeView@home', 'ReportScamView']],
    ['profile/edit', ['HomeView', 'ProfileEditView', 'ProfileEditView', 'HomeView', 'HomeView']],
    ['profile/pictures', ['HomeView', 'MyPicturesView', 'MyPicturesView', 'HomeView', 'HomeView']],
    ['profile/visitors', ['HomeView', 'ProfileVisitorsView', 'ProfileVisitorsView', 'HomeView', 'HomeView']],
    ['verify', ['HomeView', 'VerifyView', 'VerifyView', 'HomeView', 'VerifyView']],
    ['travel-blog', ['HomeView', 'TravelBlogView', 'TravelBlogView', 'HomeView', 'HomeView']],
    ['travel-mate', ['HomeView', 'TravelMateView', 'TravelMateView', 'HomeView', 'HomeView']],
    ['travel-mate/list', ['HomeView', 'TravelMateView@travel-mate', 'TravelMateView@travel-mate', 'HomeView', 'HomeView']],
    ['crop-picture/3', ['HomeView', 'CropPictureView', 'CropPictureView', 'HomeView', 'HomeView']],
  ];

  // Pairs each of the 21 fragments with the 5 states, which gives 105 cases; the state's index
  // picks its expected screen.
  it.each(table.flatMap(([fragment, expected]) => STATES.map((state, i) => [fragment, state, expected[i]!] as const)))(
    '"%s" %s: %s',
    (fragment, state, expected) => {
      // The fragment is the address the client opens on, so the guard runs on the first route,
      // without any tap.
      const { router, shown, host } = setup(state, fragment);
      router.start();
      // `ProfileView@profile` splits into the screen and the new address. Without an `@` the
      // second part is undefined, and the address must still be the fragment itself.
      const [screen, moved] = expected.split('@');
      expect(shown()).toBe(`${screen} at "${moved ?? fragment}"`);
      // A redirect replaced the entry; going home in place left the address alone.
      expect(host.entries).toEqual([`#${moved ?? fragment}`]);
    },
  );

  it('sends a finished member from the wizard route to the list of the other gender, page 1', () => {
    const { router, layout } = setup('signed in', 'user/init');
    router.start();
    // Arguments 1 and 2 are the page, as a string, and the gender: the member is a man, so the
    // list is of women.
    expect(layout.last?.screen.args.slice(1, 3)).toEqual(['1', 'f']);
  });

  it('hides the menu button on the wizard page', () => {
    const { router, layout } = setup('wizard unfinished', 'user/init');
    router.start();
    expect(layout.menuHidden).toBe(1);
  });
});

describe('going back after a redirect', () => {
  it.each([
    ['travel-mate/list', 'signed in' as State, 'TravelMateView at "travel-mate"'],
    ['404', 'signed in' as State, 'HomeView at ""'],
    ['user/logout', 'signed in' as State, 'HomeView at ""'],
    ['report-scam/5/members', 'signed out' as State, 'HomeView at "home"'],
  ])('%s (%s) replaced its entry: Back reaches the page before', (fragment, state, landed) => {
    // Opening on `members` gives the first entry and the tap below adds a second, which the
    // redirect must replace.
    const { router, host, tapTo, shown } = setup(state, 'members');
    router.start();
    tapTo(fragment);
    expect(shown()).toBe(landed);
    // Three entries would mean the redirecting address stayed in the history, and Back would land
    // on it and be sent forward again.
    expect(host.entries).toHaveLength(2);

    router.navigateBack();
    expect(shown()).toBe('MembersListView at "members"');
  });

  it('the travel-mate pair never bounces: a filled questionnaire goes on to the list', () => {
    const { router, tapTo, shown, host } = setup('signed in', 'members');
    router.start();
    // The flag a filled questionnaire leaves. The guards table shows the opposite case: without
    // it, `travel-mate/list` goes to `travel-mate`. Since the two routes test the same flag in
    // opposite ways, only one of them can redirect at a time.
    router.global.travelmateFilled = true;
    tapTo('travel-mate');
    expect(shown()).toBe('TravelMateView at "travel-mate/list"');
    // The tapped `travel-mate` has no entry of its own because the list replaced it.
    expect(host.entries).toEqual(['#members', '#travel-mate/list']);
  });

  it('a screen that leaves while it is still loading replaces its entry; the member\'s own moves add one', () => {
    const { router, host, tapTo } = setup('signed in', 'travel-tips');
    router.start();
    tapTo('member/5/anna');
    // The profile moves on by itself before its content is in (no touch in between).
    router.navigate('members', { trigger: true });
    // `member/5/anna` is gone: the tap added it and the move without a touch took its place.
    expect(host.entries).toEqual(['#travel-tips', '#members']);

    // Once the content is in, a move without a touch is no longer a redirect.
    bus.trigger(BusEvent.contentLoaded);
    // No touch here either, yet this move adds an entry, because the content event above ended the
    // loading state.
    router.navigate('support', { trigger: true });
    tapTo('terms');
    expect(host.entries).toEqual(['#travel-tips', '#members', '#support', '#terms']);
  });
});

describe('sign-in by a token in the address', () => {
  it.each([
    [TOKEN, '', 'HomeView'],
    [`members/${TOKEN}`, 'members', 'MembersListView'],
    [`members/f/${TOKEN}`, 'members/f', 'MembersListView'],
    [`member/5/anna/${TOKEN}`, 'member/5/anna', 'MemberProfileView'],
    [`conversations/${TOKEN}`, 'conversations', 'ConversationsView'],
    [`profile/visitors/${TOKEN}`, 'profile/visitors', 'ProfileVisitorsView'],
    [`landing/${TOKEN}`, 'landing', 'HomeView'],
  ])('%s: signs in, takes the token out of the address at once, then shows the page', async (fragment, clean, screen) => {
    const { router, host, session, layout, tapTo, shown } = setup('signed out', 'travel-tips');
    const entered: NavigateBeforeInfo[] = [];
    // Started before the listener is added, so the event of the opening page isn't among the
    // recorded ones.
    router.start();
    bus.on(BusEvent.navigateBefore, (info) => entered.push(info));
    tapTo(fragment);

    expect(session.initWithToken).toHaveBeenCalledWith(TOKEN);
    // Checked before the sign-in is answered: the address has to be cleaned in the same turn as
    // the tap, not when the service replies.
    expect(host.entries).toEqual(['#travel-tips', `#${clean}`]);
    expect([router.prevUrl, router.currentUrl]).toEqual(['travel-tips', clean]);
    // One event, already with the clean address; taking the token out isn't a navigation of its
    // own.
    expect(entered.map((e) => e.currentUrl)).toEqual([clean]);
    // Only the opening page so far, because the new page waits for the answer.
    expect(layout.pages).toHaveLength(1);

    session.signIns[0]!.answer(true);
    await flush();
    expect(shown()).toBe(`${screen} at "${clean}"`);
    expect(JSON.stringify(host.entries)).not.toContain(TOKEN);
    // Still the page before the tap. Had the cleaning counted as a move, the tokened address or
    // the clean one would stand here.
    expect(router.prevUrl).toBe('travel-tips');
  });

  it('after the sign-in the home screen keeps the landing title, and the list its default gender and page', async () => {
    // A token as the whole fragment leads to the home route with an empty address.
    const home = setup('signed out', TOKEN);
    home.router.start();
    home.session.signIns[0]!.answer(true);
    await flush();
    // The plain home page is titled `Wandrel`. This title shows that the route still counts as a
    // landing after the token was taken out.
    expect(home.layout.last?.title).toBe('Adventure is worthwhile');

    const list = setup('signed out', `members/${TOKEN}`);
    list.router.start();
    list.session.signIns[0]!.answer(true);
    await flush();
    // The member is a man: the list shows women, from page 1.
    expect(list.layout.last?.screen.args.slice(1, 3)).toEqual(['1', 'f']);
  });

  it('a sign-in token with an unfinished wizard shows the wizard', async () => {
    const { router, session, shown } = setup('signed out', TOKEN);
    router.start();
    // The sign-in itself succeeds, but the identity it brings has `isWizardCompleted` false, and
    // that alone sends the home route to the wizard.
    session.signIns[0]!.answer(true, member(false));
    await flush();
    expect(shown()).toBe('RegisterWizardView at ""');
  });

  // The third case is 15 + 1 + 16 = 32 characters, so only the `-` rules it out; the other two
  // fail by one character of length.
  it.each([
    ['31 characters', 'a'.repeat(31)],
    ['33 characters', 'a'.repeat(33)],
    ['a "-" inside', `${'a'.repeat(15)}-${'b'.repeat(16)}`],
  ])('a segment of %s is no token', (_label, segment) => {
    const list = setup('signed out', `members/${segment}`);
    list.router.start();
    expect(list.session.initWithToken).not.toHaveBeenCalled();
    // The segment is passed on as an ordinary parameter, here in the place of the gender.
    expect(list.layout.last?.screen.args[2]).toBe(segment);

    const home = setup('signed out', segment);
    home.router.start();
    expect(home.session.initWithToken).not.toHaveBeenCalled();
    // On the home route the same segment arrives as the name of a landing page.
    expect(home.layout.last?.screen.args[1]).toBe(segment);
  });

  it('a member link whose sign-in token is refused is never tried as a public-profile token', async () => {
    const { router, session, shown } = setup('signed out', `member/5/anna/${TOKEN}`);
    router.start();
    session.signIns[0]!.answer(false);
    await flush();
    // The refused token stood in the segment where a public token may also stand, so the handler
    // must not go on to the second check with it. The guest gets the members list instead.
    expect(session.checkPublicToken).not.toHaveBeenCalled();
    expect(shown()).toBe('MembersListView at "member/5/anna"');
  });

  it('a sign-in whose answer never comes leaves the screen on show', async () => {
    const { router, layout, tapTo } = setup('signed out', 'travel-tips');
    router.start();
    tapTo(`members/${TOKEN}`);
    // Lets everything queued run without answering the sign-in, so the check below sees that
    // nothing was built in the meantime.
    await flush();
    expect(layout.pages.map((p) => p.screen.name)).toEqual(['TravelTipsView']);
  });

  it('keeps the token out of the cache key of the page it leaves', async () => {
    const { router, session, layout, tapTo } = setup('signed out', `members/${TOKEN}`);
    router.start();
    session.signIns[0]!.answer(true);
    await flush();
    tapTo('member/5/anna');
    // Opening the member's page asks the layout to keep the list being left.
    expect(layout.last?.cachedPrev).toBe(true);
    // The list is known by the cleaned address. The tokened one would put the token in the key and
    // would not match `members` on the way back.
    expect(router.getBackUrl()).toBe('members');
  });
});

describe('public member links', () => {
  it.each([
    [true, "MemberPublicProfileView at \"member/5/anna/" + PUBLIC_TOKEN + '"'],
    [false, 'MembersListView at "members"'],
  ])('a guest with a public token: the service says %s', async (passed, expected) => {
    const { router, session, shown, host, layout } = setup('signed out', `member/5/anna/${PUBLIC_TOKEN}`);
    router.start();
    // Only the first argument is compared; the second is the router's callback.
    expect(session.checkPublicToken.mock.calls[0]?.[0]).toBe(PUBLIC_TOKEN);
    // Neither the profile nor the list may show before the service has said which one it is.
    expect(layout.pages).toHaveLength(0);
    session.publicChecks[0]!.answer(passed);
    await flush();
    expect(shown()).toBe(expected);
    // One entry in both cases: a passed check stays on the address, and a failed one replaces it
    // with `members`.
    expect(host.entries).toHaveLength(1);
    if (passed) expect(layout.last?.title).toBe("Anna's Profile");
  });

  // With nothing to check, the guest gets the list at once and the address stays, unlike after a
  // failed check.
  it('a guest member link without a fourth segment shows the women list, address unchanged', () => {
    const { router, shown, layout } = setup('signed out', 'member/5/anna');
    router.start();
    expect(shown()).toBe('MembersListView at "member/5/anna"');
    expect(layout.last?.screen.args.slice(1, 3)).toEqual(['1', 'f']);
  });
});

describe('answers that come after the member moved on', () => {
  it('a waiting handler drops its answer when the fragment has changed', async () => {
    const { router, session, tapTo, shown } = setup('signed out', 'travel-tips');
    router.start();
    // The sign-in starts here and stays unanswered while the next tap moves on.
    tapTo(`members/${TOKEN}`);
    tapTo('support');
    session.signIns[0]!.answer(true);
    await flush();
    expect(shown()).toBe('SupportView at "support"');
  });

  it('a public-profile check answered after a move builds nothing', async () => {
    const { router, session, tapTo, shown } = setup('signed out', 'travel-tips');
    router.start();
    tapTo(`member/5/anna/${PUBLIC_TOKEN}`);
    tapTo('support');
    // A failed check normally moves the guest to `members`. Answered this late, it would pull the
    // member away from `support`.
    session.publicChecks[0]!.answer(false);
    await flush();
    expect(shown()).toBe('SupportView at "support"');
  });

  it('an answer is dropped when the same route has run again meanwhile', async () => {
    const { router, session, built } = setup('signed out', `members/${TOKEN}`);
    router.start();
    // Runs `members` again while the first run still waits for its sign-in. The address is the
    // same in both runs, so comparing fragments can't tell the old answer from a current one.
    router.rerun();
    session.signIns[0]!.answer(true);
    await flush();
    // One list in all; a second would mean the first run went on after its answer.
    expect(built.filter((s) => s.name === 'MembersListView')).toHaveLength(1);
  });
});

// The router reads a segment decoded once, so a percent-encoded token signs in as well as a plain
// one: every place the address goes must recognise both.
describe.each([
  ['plain', TOKEN],
  ['percent-encoded', `%${TOKEN.charCodeAt(0).toString(16)}${TOKEN.slice(1)}`],
])('a %s sign-in token in the address', (_form, segment) => {
  // Both forms share the token's tail.
  const leaks = (text: unknown): boolean => JSON.stringify(text).includes(TOKEN.slice(1));
  const BOT = 'Mozilla/5.0 (compatible; Googlebot/2.1)';
  // In the encoded case the segment is `%61` followed by the token's other 31 characters, 34 in
  // all, so a check for 32 characters on the raw text would miss it.
  const fragment = `members/f/${segment}`;

  it('the router signs in with the token and keeps it out of the history and its own address', () => {
    const { router, host, session, tapTo } = setup('signed out', 'travel-tips');
    router.start();
    tapTo(fragment);
    expect(session.initWithToken).toHaveBeenCalledWith(TOKEN);
    expect(leaks([host.entries, router.currentUrl, router.prevUrl])).toBe(false);
  });

  it('the start page takes it out of the address before the client runs, and the first route still signs in with it', () => {
    let first: string | undefined;
    const { router, host, session } = setup('signed out', fragment, (page) => {
      first = takeSignInToken(page);
    });
    // Already clean although no router exists yet, so nothing that reads the address from here on
    // sees the token.
    expect(host.entries).toEqual(['#members/f']);
    // The full fragment is handed back as it was, encoding included, because the router needs the
    // token from it.
    expect(first).toBe(fragment);
    const entered: NavigateBeforeInfo[] = [];
    bus.on(BusEvent.navigateBefore, (info) => entered.push(info));
    // The host's address no longer has the token, so the first route has to run from this
    // argument.
    router.start(first);
    expect(session.initWithToken).toHaveBeenCalledWith(TOKEN);
    // The first route runs once, not once for the given fragment and again for the cleaned
    // address.
    expect(entered).toHaveLength(1);
    expect(leaks([host.entries, router.currentUrl, router.prevUrl, entered])).toBe(false);
  });

  it('the navigation events carry it nowhere, the parameters included', () => {
    const { router, tapTo } = setup('signed out', 'travel-tips');
    router.start();
    const heard: unknown[] = [];
    bus.on(BusEvent.navigateBefore, (info) => heard.push(info));
    bus.on(BusEvent.navigateAfter, (info) => heard.push(info));
    // This event carries the route's parameters, where the token would otherwise stand as an
    // ordinary value.
    router.on('route', (name, params) => heard.push([name, params]));
    tapTo(fragment);
    // One each of before, after and route, all heard while the sign-in is still unanswered.
    // Without this count an empty list would pass the next check.
    expect(heard).toHaveLength(3);
    expect(leaks(heard)).toBe(false);
  });

  it('a log record masks it', () => {
    expect(leaks(maskText(`opened https://m.example.test/#${fragment}`))).toBe(false);
    // Only the token is replaced; the route around it stays readable in the log.
    expect(maskText(`#${fragment}`)).toBe('#members/f/***');
  });

  it('page views and content-cache keys leave it out', () => {
    // The segment goes together with the slash before it, so the key equals that of the same page
    // opened without a token.
    expect(withoutTokenSegments(fragment)).toBe('members/f');
  });

  it('the crawler redirect leaves it out', () => {
    const features = { querySelector: true, localStorage: true, addEventListener: true, matchMedia: true };
    // Here the slash before the token stays, unlike in the page-view form above.
    expect(crawlerRedirect(`https://m.example.test/#${fragment}`, BOT, features)).toBe('https://m.example.test/?_escaped_fragment_=members/f/');
  });
});

describe('navigate', () => {
  it('to the fragment on show runs nothing and raises nothing, but refreshes the counters', () => {
    const { router, session, layout } = setup('signed in', 'members');
    router.start();
    const before = vi.fn();
    bus.on(BusEvent.navigateBefore, before);
    // Starting the router may already have refreshed the counters, so the earlier calls are
    // dropped before counting.
    session.updateNotifications.mockClear();

    // `false` says that the fragment didn't change; the counters are refreshed all the same.
    expect(router.navigate('members', { trigger: true })).toBe(false);
    expect(before).not.toHaveBeenCalled();
    expect(layout.pages).toHaveLength(1);
    expect(session.updateNotifications).toHaveBeenCalledTimes(1);
  });

  it('raises navigate.before before the next handler, with the fragment being left, and navigate.after after it', () => {
    const { router, built, tapTo } = setup('signed in', 'im/12');
    router.start();
    const seen: string[] = [];
    // The number of screens built so far shows on which side of the handler an event came: 1 is
    // the `im/12` screen alone, 2 includes the new list.
    bus.on(BusEvent.navigateBefore, (info) => seen.push(`before ${JSON.stringify(info)} built=${built.length}`));
    bus.on(BusEvent.navigateAfter, (info) => seen.push(`after ${info.url} built=${built.length}`));
    tapTo('members/f/2');
    // `2` is reported under the pattern's `:authToken` name although it is a page number; the
    // pattern only gives the position, and the handler decides by the value.
    expect(seen).toEqual([
      `before ${JSON.stringify({ prevUrl: 'im/12', currentUrl: 'members/f/2', route: 'members/:gender/:authToken', params: ['f', '2'] })} built=1`,
      'after members/f/2 built=2',
    ]);
  });

  it('runs nothing for a fragment of three segments that no pattern takes', () => {
    const { router, layout, tapTo, shown } = setup('signed in', 'members');
    router.start();
    tapTo('a/b/c');
    expect(layout.pages).toHaveLength(1);
    // The address has moved on while the old screen stays: an unmatched fragment is still
    // recorded, it only has no handler to run.
    expect(shown()).toBe('MembersListView at "a/b/c"');
  });

  it('a back link anywhere in the document goes one step back, and nothing else hears its click', () => {
    const { router, doc, tapTo, shown } = setup('signed in', 'members');
    router.start();
    tapTo('support');
    // The click will land on the inner `span`, so the router has to look for the link around the
    // target, not only at the target.
    doc.body.innerHTML = '<a href="#somewhere" data-rel="back"><span>Back</span></a>';
    const ownClick = vi.fn();
    // Sits on the link itself and still must not run, so the router has to catch the click on its
    // way down, before it reaches the link.
    doc.querySelector('a')!.addEventListener('click', ownClick);
    // `cancelable` is needed: without it `preventDefault` has no effect and the first check below
    // could not pass.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.querySelector('span')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(ownClick).not.toHaveBeenCalled();
    expect(shown()).toBe('MembersListView at "members"');
  });
});

describe('pages', () => {
  it('titles, buttons and page changes follow the route', () => {
    const { router, layout, tapTo } = setup('signed in', 'members');
    router.start();
    tapTo('member/5/anna');
    tapTo('member-pictures/5/anna');
    // The name is encoded in the address and has to come out as `Le Mans` in the title.
    tapTo('place/details/3/Le%20Mans');
    tapTo('home');
    tapTo('landing');
    // Each row reads title, back, settings and search button, then whether the page being left is
    // kept and whether a kept one is asked for.
    const summary = layout.pages.map((p) => [p.title, p.back, p.settings, p.search, p.cachedPrev, p.reuse]);
    // The fifth value is true for the member's and the place's page, although the place was opened
    // from the photos. In these rows it goes with the page being opened, not with the one left.
    expect(summary).toEqual([
      ['Browse Members', true, false, true, false, false],
      ["Anna's Profile", true, true, false, true, false],
      ["Anna's Photos", true, false, false, false, false],
      ['Le Mans', true, false, true, true, false],
      ['Adventure is worthwhile', false, false, false, false, false],
      ['Wandrel', false, false, false, false, false],
    ]);
  });

  it.each([
    ['members', 'member/5/anna'],
    ['places-to-go', 'place/details/3/paris'],
  ])('coming back to %s from %s asks for the kept list', (list, details) => {
    const { router, layout, tapTo } = setup('signed in', list);
    router.start();
    tapTo(details);
    router.navigateBack();
    // The list was left for its details page and reached again by going back, which is the case
    // where the kept one is wanted.
    expect(layout.last?.reuse).toBe(true);
    tapTo('support');
    tapTo(list);
    // The same list opened by a tap from another page must be a new one.
    expect(layout.last?.reuse).toBe(false);
  });

  it('the search button runs the action of the screen on show only, read when tapped', () => {
    const { router, doc, tapTo, built, shown } = setup('signed in', 'members');
    // The button is added after the router was made, so the click has to be heard on the document
    // and not through a listener bound to the button.
    doc.body.innerHTML = '<button id="search-btn">Search</button>';
    const tapSearch = (): boolean => doc.getElementById('search-btn')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    router.start();
    // Changed after the list was shown. The `m` in the search address proves that the value is
    // read at the tap and not remembered from when the route ran.
    built[0]!.gender = 'm';
    tapSearch();
    expect(shown()).toBe('MembersSearchView at "members-search/m/%7B%7D"');

    tapTo('members');
    tapTo('places-to-go/FR');
    tapSearch();
    // The country from the path becomes a criteria record, encoded as JSON for the search address.
    expect(shown()).toBe(`PlacesSearchView at "places-search/${encodeURIComponent('{"country_id":"FR"}')}"`);
    // Still the one from the first tap: the members action must not run again beside the places
    // action.
    expect(built.filter((s) => s.name === 'MembersSearchView')).toHaveLength(1);

    tapTo('support');
    // The support page has no search action, and the one of the list before it must not be left
    // behind.
    tapSearch();
    expect(shown()).toBe('SupportView at "support"');
  });

  // The last row is a name that isn't a tab, which falls back to tab 0.
  it.each([
    ['trash', 2],
    ['sent-requests', 4],
    ['received-requests', 5],
    ['everything', 0],
  ])('conversations/%s opens tab %i of the one kept page', (tab, index) => {
    const { router, tapTo, keptFactory, layout } = setup('signed in', 'conversations');
    router.start();
    const page = layout.last!.screen;
    // 0 and not the initial -1, so the plain `conversations` route chooses the first tab itself.
    expect(page.tab).toBe(0);
    tapTo('support');
    tapTo(`conversations/${tab}`);
    // The very same object, with only its tab changed; a second instance would lose what the page
    // had already loaded.
    expect(layout.last!.screen).toBe(page);
    expect(page.tab).toBe(index);
    expect(keptFactory).toHaveBeenCalledTimes(1);
  });

  it('forgets the run\'s flags and kept screens when the member changes', () => {
    const { router, session, tapTo, layout, keptFactory } = setup('signed in', 'conversations');
    router.start();
    const first = layout.last!.screen;
    router.global.travelmateFilled = true;
    tapTo('support');

    // The router listens for this on the session. Without the reset, the next member would meet
    // the page and the flags of the one before.
    session.trigger('member:changed', { previousId: null, identity: null });
    // The kept page is removed, not just forgotten, even though it isn't the page on show.
    expect(first.isRemoved).toBe(true);
    expect(router.global.travelmateFilled).toBeUndefined();
    tapTo('conversations');
    expect(layout.last!.screen).not.toBe(first);
    // Once for each member, so the page is built anew only after the change.
    expect(keptFactory).toHaveBeenCalledTimes(2);
  });
});

describe('route parameters', () => {
  // The address has gender before page, the screen takes page before gender. In the encoded record
  // `sort_by` 2 becomes the string `2`, `evil` is no known key and the object under `age_min` is
  // no plain value, so both are dropped. An array or `null` is valid JSON but no record, and gives
  // empty criteria.
  it.each([
    ['members/f/2', ['2', 'f', {}]],
    ['members/m', ['1', 'm', {}]],
    ['members', ['1', 'f', {}]],
    [`members/f/1/${encodeURIComponent('{"query":"sea","sort_by":2,"evil":"x","age_min":{"a":1}}')}`, ['1', 'f', { query: 'sea', sort_by: '2' }]],
    ['members/f/1/{"query":"raw"}', ['1', 'f', { query: 'raw' }]],
    ['members/f/1/%5B1%2C2%5D', ['1', 'f', {}]],
    ['members/f/1/null', ['1', 'f', {}]],
  ])('%s gives the list (page, gender, criteria) %j', (fragment, args) => {
    const { router, layout } = setup('signed out', fragment);
    router.start();
    expect(layout.last?.screen.args.slice(1)).toEqual(args);
  });

  // Two letters are read as a country code, while the single `F` is neither a code nor JSON and
  // gives no criteria. From a JSON record only the known keys are kept, so `other` is dropped.
  it.each([
    ['places-to-go', {}],
    ['places-to-go/FR', { country_id: 'FR' }],
    ['places-to-go/F', {}],
    [`places-to-go/${encodeURIComponent('{"query":"q","country_id":"IT","page":"2","other":"x"}')}`, { query: 'q', country_id: 'IT', page: '2' }],
  ])('%s gives the places criteria %j', (fragment, criteria) => {
    const { router, layout } = setup('signed out', fragment);
    router.start();
    expect(layout.last?.screen.args[1]).toEqual(criteria);
  });

  // The second case puts a valid sign-in token before the broken criteria, to show that the
  // criteria are read first and the sign-in is never begun.
  it.each([
    'members/f/1/{bad',
    `members/${TOKEN}/1/{bad`,
    'members-search/f/{bad',
    'places-to-go/{bad',
    'places-search/{bad',
  ])('criteria that are not JSON (%s) stop the handler with nothing changed', (fragment) => {
    const { router, session, layout, tapTo } = setup('signed in', 'support');
    router.start();
    const after = vi.fn();
    const route = vi.fn();
    bus.on(BusEvent.navigateAfter, after);
    router.on('route', route);

    tapTo(fragment);
    expect(layout.pages.map((p) => p.screen.name)).toEqual(['SupportView']);
    // Neither of the two events may be raised, because their listeners would take the route as
    // having run.
    expect(after).not.toHaveBeenCalled();
    expect(route).not.toHaveBeenCalled();
    expect(session.initWithToken).not.toHaveBeenCalled();
  });

  it('decodes a parameter once', () => {
    // The report route builds its screen only when the member's profile is at hand.
    bus.replyValue('userProfile.5', { id: 5 });
    // Encoding turns each `%` into `%25`. Decoded once, the value is `member/5/Jos%C3%A9` again;
    // decoded twice, it would end in `José` and no longer be the address it was made from.
    const { router, layout } = setup('signed in', `report-scam/5/${encodeURIComponent('member/5/Jos%C3%A9')}`);
    router.start();
    expect(layout.last?.screen.args.slice(1)).toEqual(['5', 'member/5/Jos%C3%A9']);
  });

  it.each([
    ['no profile of the member was loaded', undefined, 'member/5/Anna', 'member/5/Anna'],
    ["the kept profile is another member's", { id: 6 }, 'member/5/Anna', 'member/5/Anna'],
    ['the way back names another site', undefined, 'https://elsewhere.test/x', 'members'],
  ])('a report address opened when %s goes back in place, building no report screen', (_case, record, back, landed) => {
    // With no record, nothing is set on the bus and the lookup finds no profile. The second case
    // finds one, but its id 6 isn't the 5 in the address.
    if (record) bus.replyValue('userProfile.5', record);
    const { router, host, built, tapTo } = setup('signed in', 'members');
    router.start();
    // The way back is encoded so that its slashes stay within one segment of the route.
    tapTo(`report-scam/5/${encodeURIComponent(back)}`);
    expect(built.map((b) => b.name)).not.toContain('ReportScamView');
    // A way back to another site isn't followed; the members list takes its place.
    expect(router.currentUrl).toBe(landed);
    // The report address was replaced, so Back can't reopen it.
    expect(host.entries).toEqual(['#members', `#${landed}`]);
  });

  it('landing parameters reach the home screen as a map', () => {
    const { router, layout } = setup('signed out', 'landing/croatia/showmembers=no&static=2');
    router.start();
    const [, landing, vars] = layout.last!.screen.args as [unknown, string, Record<string, string>];
    expect(landing).toBe('croatia');
    expect(Object.entries(vars)).toEqual([
      ['showmembers', 'no'],
      ['static', '2'],
    ]);
    expect(layout.last?.title).toBe('Adventure is worthwhile');
  });
});

describe('getUrlVarsFromString', () => {
  // Text up to a `?` is cut off, the last of two equal names wins and an empty piece between two
  // `&` is skipped. Only the first `=` splits, so `c=d=e` gives `d=e`, and values aren't decoded.
  it.each([
    ['showmembers=no&static=2', [['showmembers', 'no'], ['static', '2']]],
    ['static', [['static', undefined]]],
    ['', []],
    [undefined, []],
    ['page?a=1&a=2', [['a', '2']]],
    ['a=%20b&c=d=e', [['a', '%20b'], ['c', 'd=e']]],
    ['a=1&&b', [['a', '1'], ['b', undefined]]],
    ['__proto__=x&constructor=y', [['__proto__', 'x'], ['constructor', 'y']]],
  ])('%j gives %j', (text, entries) => {
    const vars = getUrlVarsFromString(text);
    // Without a prototype, `__proto__` is a name like any other. On an ordinary object, assigning
    // a string to it would be ignored and the entry lost.
    expect(Object.getPrototypeOf(vars)).toBeNull();
    expect(Object.entries(vars)).toEqual(entries);
  });
});

describe('flash messages', () => {
  it('shows a message left before a redirect at the first later route that checks, once', () => {
    const { router, notify, tapTo } = setup('signed in', 'support');
    router.start();
    const flash: FlashMessage = { message: 'Report has been sent', actions: [{ Ok: null }] };
    router.flashMessage = flash;
    // The profile route doesn't check for a message, so the message has to survive it.
    tapTo('profile');
    expect(notify.confirm).not.toHaveBeenCalled();

    tapTo('members');
    expect(notify.confirm).toHaveBeenCalledExactlyOnceWith('Report has been sent', 'Warning', [{ Ok: null }]);
    // Cleared when shown, which is why the next route that checks shows nothing.
    expect(router.flashMessage).toBeNull();
    tapTo('places-to-go');
    expect(notify.confirm).toHaveBeenCalledTimes(1);
  });

  it('without notices at hand, loads them with the first flash and shows it', async () => {
    const factories = Object.fromEntries(Object.keys(interimScreens).map((name) => [name, () => new TestScreen(name, [])]));
    // No `notify` is passed, so the router has to load the notices itself.
    const router = new MainRouter(new FakeSession('signed in') as unknown as UserService, {
      host: new FakeHost('support'),
      layout: new FakeLayout(),
      doc: document.implementation.createHTMLDocument('router'),
      screens: factories as unknown as ScreenFactories,
      laterHandlers,
    });
    made.push(router);
    router.start();
    // Reads the global document, where the loaded dialog appears, and not the router's own. Runs
    // of white space are joined so that the layout of the mark-up doesn't matter.
    const dialogs = () => [...document.querySelectorAll('.confirm-dialog')].map((box) => box.textContent?.replace(/\s+/g, ' ').trim());

    router.flashMessage = { message: 'Report has been sent', actions: [{ Ok: null }] };
    router.navigate('members', { trigger: true });
    // Waits for the module import that the flash set off; the dialog isn't there before it.
    await vi.dynamicImportSettled();
    expect(dialogs()).toEqual(['Warning Report has been sent Ok']);
    document.body.replaceChildren();
  });

  // Each inner array is one argument list, so the last row passes an empty array as `actions`. All
  // three reach `confirm` as null.
  it.each([[undefined], [null], [[]]])('a flash with actions %j shows "Yes" and "No"', (actions) => {
    const { router, notify } = setup('signed in', 'members');
    // Left before the start, so the very first route is the one that shows it.
    router.flashMessage = { message: 'Sorry', actions };
    router.start();
    expect(notify.confirm).toHaveBeenCalledWith('Sorry', 'Warning', null);
  });
});

describe('navigateBack', () => {
  it('steps back to the entry before, when the run added the one on show', () => {
    const { router, host, tapTo, shown } = setup('signed in', 'members');
    router.start();
    tapTo('member/5/anna');
    router.navigateBack();
    // The host has stepped back to its first entry instead of getting a new one for `members`.
    expect(host.index).toBe(0);
    expect(shown()).toBe('MembersListView at "members"');
  });

  it('on the entry the run opened on (a shared link in a new tab) goes home in its place, never out of the client', () => {
    const { router, host, shown } = setup('signed in', 'member/5/anna');
    router.start();
    router.navigateBack();
    // The only entry was replaced by home. A real step back from here would leave the client.
    expect(host.entries).toEqual(['#']);
    expect(host.index).toBe(0);
    expect(shown()).toBe('HomeView at ""');
    // Back on the first entry again after a step forth and back: still home, never out.
    router.navigate('members', { trigger: true });
    router.navigateBack();
    router.navigateBack();
    expect(host.index).toBe(0);
    expect(shown()).toBe('HomeView at ""');
  });
});

describe('openPopup', () => {
  // A screen whose `render` can report its content at once, or never, depending on `reports`.
  class PopupScreen extends TestScreen {
    constructor(private readonly reports: boolean) {
      super('SendInvitationView', []);
    }

    override render(): this {
      this.el.innerHTML = '<form class="invite"><button type="submit">Send</button></form>';
      // Raised while `render` is still running, so a listener added after `render` would not hear
      // it.
      if (this.reports) this.trigger('view.content.loaded');
      return this;
    }

    /**
     * Records the view the copy was put into and the callback to run on closing.
     */
    attachEvents = vi.fn();
  }

  afterEach(() => {
    // The pop-up goes into the global document, which outlives the test.
    document.body.replaceChildren();
  });

  it('copies the screen into a pop-up page once it reports its content, binds it there and hides the loader', async () => {
    const { router } = setup('signed in', 'members');
    const show = vi.spyOn(App.loader, 'show');
    const hide = vi.spyOn(App.loader, 'hide');
    const close = vi.fn();
    const screen = new PopupScreen(true);

    // The angle brackets check that the title is set as text; read as mark-up, `<Anna>` would not
    // appear in the text below.
    router.openPopup(screen, 'Send invitation to <Anna>', close);
    // The pop-up page loads with the first screen opened in one.
    await vi.dynamicImportSettled();
    expect(show).toHaveBeenCalled();
    expect(hide).toHaveBeenCalled();
    const popup = document.getElementById('page-popup')!;
    expect(popup.querySelector('form.invite')).not.toBeNull();
    // A copy of the element's nodes, not of its mark-up: nothing is parsed again.
    expect(popup.querySelector('form.invite')).not.toBe(screen.el.querySelector('form.invite'));
    expect(popup.textContent).toContain('Send invitation to <Anna>');
    // Only the copy is in the document, so handlers must be bound to the copy. That is why
    // `attachEvents` gets the view that holds the pop-up.
    expect(screen.el.isConnected).toBe(false);
    expect(screen.attachEvents).toHaveBeenCalledTimes(1);
    const [given, callback] = screen.attachEvents.mock.calls[0]!;
    expect((given as View).el.contains(popup)).toBe(true);
    expect(callback).toBe(close);

    // A second report opens no second pop-up.
    screen.trigger('view.content.loaded');
    expect(document.querySelectorAll('#page-popup')).toHaveLength(1);
  });

  it('opens nothing and leaves the loader while the screen never reports', () => {
    const { router } = setup('signed in', 'members');
    const hide = vi.spyOn(App.loader, 'hide');
    // The screen renders but never reports, so the router goes on waiting and the loader isn't
    // hidden.
    router.openPopup(new PopupScreen(false), 'Send invitation');
    expect(document.getElementById('page-popup')).toBeNull();
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('screens on demand', () => {
  /** A family chunk the test lets in or fails by hand. */
  function chunk(names: string[]) {
    const built: string[] = [];
    const factories: Record<string, () => TestScreen> = {};
    for (const name of names) {
      factories[name] = () => {
        built.push(name);
        return new TestScreen(name, []);
      };
    }
    // One entry per call of `load`, so a second attempt after a failure gets an answer of its own.
    const loads: { arrive: () => void; fail: () => void }[] = [];
    const load = vi.fn(
      () =>
        new Promise<{ factories: Record<string, () => TestScreen> }>((resolve, reject) => {
          loads.push({ arrive: () => resolve({ factories }), fail: () => reject(new Error('Failed to fetch module')) });
        }),
    );
    // `last` looks up the newest load when it is called, so after a retry it settles the second
    // load and not the first.
    return { built, load, loads, last: () => loads.at(-1)! };
  }

  // A shallow copy taken before any test changes the table; `afterEach` writes its entries back.
  const saved = { ...screenFamilies };
  // The same object under a looser type: writing to `families` changes the table the router loads
  // its screens from.
  const families = screenFamilies as unknown as Record<string, unknown>;

  afterEach(() => {
    Object.assign(screenFamilies, saved);
    vi.restoreAllMocks();
  });

  function start(fragment = '', later: MainRouterOptions['laterHandlers'] = laterHandlers) {
    const home = chunk(['HomeView', 'LoginView']);
    const info = chunk(['SupportView', 'TermsView']);
    // Both names share one `load`, as two screens of one family do, so loading either brings in
    // the other.
    for (const name of ['HomeView', 'LoginView']) families[name] = home.load;
    for (const name of ['SupportView', 'TermsView']) families[name] = info.load;
    const host = new FakeHost(fragment);
    const layout = new FakeLayout();
    const notify = { confirm: vi.fn() };
    const doc = document.implementation.createHTMLDocument('router');
    // No `screens` are passed, so the router has to get each screen through the table changed
    // above.
    const router = new MainRouter(new FakeSession('signed out') as unknown as UserService, { host, layout, doc, notify, laterHandlers: later });
    made.push(router);
    // Spied on before the start, because the first route already shows the loader.
    const loader = { show: vi.spyOn(App.loader, 'show'), hide: vi.spyOn(App.loader, 'hide') };
    const warn = vi.spyOn(App.logger, 'warn').mockImplementation(() => undefined);
    const tapTo = (to: string): void => {
      doc.dispatchEvent(new Event('pointerdown'));
      router.navigate(to, { trigger: true });
    };
    const shown = (): string => `${layout.last?.screen.name ?? 'nothing'} at "${router.currentUrl}"`;
    router.start();
    return { router, host, layout, notify, loader, warn, home, info, tapTo, shown };
  }

  it('shows the loader while a family loads, then its screen; a loaded family builds at once', async () => {
    const { home, loader, shown, tapTo } = start();
    expect(loader.show).toHaveBeenCalledTimes(1);
    // The address is set at once, while no page exists until the family is in.
    expect(shown()).toBe('nothing at ""');
    home.last().arrive();
    await flush();
    expect(shown()).toBe('HomeView at ""');
    expect(loader.hide).toHaveBeenCalled();

    tapTo('user/login');
    // Checked without a `flush`: the screen of a loaded family is built within the tap itself.
    expect(shown()).toBe('LoginView at "user/login"');
    expect(home.load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that arrives after another route ran builds nothing', async () => {
    const { home, info, shown, tapTo } = start('support');
    tapTo('user/login');
    home.last().arrive();
    await flush();
    expect(shown()).toBe('LoginView at "user/login"');
    // The first family comes in last. Its route is no longer the current one, so its factory must
    // not even be called.
    info.last().arrive();
    await flush();
    expect(shown()).toBe('LoginView at "user/login"');
    expect(info.built).toEqual([]);
  });

  it('going back to the page on show while another family loads keeps that page as it is, and the late chunk builds nothing', async () => {
    const { home, info, layout, loader, host, router, shown, tapTo } = start();
    home.last().arrive();
    await flush();
    tapTo('support');
    // Forgets the earlier calls, so that the check below counts only a hide caused by going back.
    loader.hide.mockClear();
    tapTo('');
    expect(loader.hide).toHaveBeenCalled();
    expect(shown()).toBe('HomeView at ""');
    // Built once: the route of the page on show isn't run again just because another page was
    // given up.
    expect(home.built).toEqual(['HomeView']);
    expect(layout.pages).toHaveLength(1);
    info.last().arrive();
    await flush();
    expect(shown()).toBe('HomeView at ""');
    expect(info.built).toEqual([]);

    // The member's next move, even without a touch first, adds its own history entry.
    const entries = host.entries.length;
    // Sent without a touch on purpose. Giving up the load must also end the state in which such a
    // move counts as a redirect.
    router.navigate('user/login', { trigger: true });
    expect(host.entries).toHaveLength(entries + 1);
    // The page on show runs its route again as usual once nothing is loading.
    tapTo('');
    // Now that nothing is loading, going home from the login page builds a new home screen.
    expect(home.built).toEqual(['HomeView', 'LoginView', 'HomeView']);
  });

  it('a chunk that fails leaves the page on show and its address, with no notice; the same tap again loads it', async () => {
    const { home, info, layout, loader, notify, warn, host, shown, tapTo } = start();
    home.last().arrive();
    await flush();
    tapTo('support');
    loader.hide.mockClear();
    info.last().fail();
    await flush();
    expect(shown()).toBe('HomeView at ""');
    // The address had moved to `support` with the tap and is put back. Otherwise the next tap on
    // the same link would be a move to the current fragment and do nothing.
    expect(host.location.hash).toBe('#');
    expect(layout.pages).toHaveLength(1);
    expect(loader.hide).toHaveBeenCalled();
    expect(notify.confirm).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);

    tapTo('support');
    // A second request, so the failed promise isn't kept and reused.
    expect(info.load).toHaveBeenCalledTimes(2);
    info.last().arrive();
    await flush();
    expect(shown()).toBe('SupportView at "support"');
  });

  it('a screen that cannot be built once its chunk is in leaves the page on show, with the loader hidden', async () => {
    const { home, info, loader, host, shown, tapTo } = start();
    home.last().arrive();
    await flush();
    // Replaces the held load with one that is in at once, but whose factory throws.
    families['SupportView'] = () =>
      Promise.resolve({
        factories: {
          SupportView: () => {
            throw new Error('broken screen');
          },
        },
      });
    const exception = vi.spyOn(App.logger, 'exception').mockImplementation(() => undefined);
    tapTo('support');
    loader.hide.mockClear();
    await flush();
    expect(shown()).toBe('HomeView at ""');
    expect(host.location.hash).toBe('#');
    expect(loader.hide).toHaveBeenCalled();
    // Reported as an exception, unlike a failed load, which only gives a warning.
    expect(exception).toHaveBeenCalledTimes(1);
    // Shows that the replaced entry was used and not the shared family.
    expect(info.load).not.toHaveBeenCalled();
  });

  it('a failed chunk after the member moved on changes nothing', async () => {
    const { home, info, shown, tapTo, warn } = start('support');
    tapTo('user/login');
    home.last().arrive();
    await flush();
    info.last().fail();
    await flush();
    expect(shown()).toBe('LoginView at "user/login"');
    // The load belongs to a route nobody waits for any more, so its failure isn't even logged as a
    // warning.
    expect(warn).not.toHaveBeenCalled();
  });

  describe('the later routes’ handlers', () => {
    /** Their module, let in or failed by hand. */
    function heldModule() {
      const loads: { arrive: () => void; fail: () => void }[] = [];
      const load = vi.fn(
        () =>
          new Promise<typeof laterHandlers>((resolve, reject) => {
            // Resolves with the real handlers, so only the moment of their arrival is artificial.
            loads.push({ arrive: () => resolve(laterHandlers), fail: () => reject(new Error('Failed to fetch module')) });
          }),
      );
      return { load, last: () => loads.at(-1)! };
    }

    // Brings the router to a finished home page with the later handlers still unloaded, the state
    // from which the tests below begin.
    async function onHome() {
      const later = heldModule();
      const started = start('', later.load);
      started.home.last().arrive();
      await flush();
      return { ...started, later };
    }

    // The fragment may come with or without its `#`. Home and the members list run without the
    // later handlers, so fetching ahead for them would be wasted.
    it.each([
      ['#profile', 1],
      ['member/12/Ann/ABCDEFGHIJABCDEFGHIJABCDEFGHIJ12', 1],
      ['', 0],
      ['#members', 0],
      ['user/login', 1],
    ])('a first address %j fetches them before routing starts: %i time(s)', (fragment, times) => {
      const later = heldModule();
      const router = new MainRouter(new FakeSession('signed out') as unknown as UserService, {
        host: new FakeHost(''),
        layout: new FakeLayout(),
        doc: document.implementation.createHTMLDocument('router'),
        notify: { confirm: vi.fn() },
        laterHandlers: later.load,
      });
      made.push(router);
      // The router isn't started, so a load counted here can only come from this call.
      router.prepareFor(fragment);
      expect(later.load).toHaveBeenCalledTimes(times);
    });

    it('a first screen of its own needs none of them; a later route waits for them with the loader, then for its family', async () => {
      const { later, info, loader, shown, tapTo, router } = await onHome();
      expect(shown()).toBe('HomeView at ""');
      expect(later.load).not.toHaveBeenCalled();

      loader.show.mockClear();
      tapTo('support');
      expect(loader.show).toHaveBeenCalled();
      expect(later.load).toHaveBeenCalledTimes(1);
      // The handlers have to come first: the route asks for its screen family only once they have
      // run, so until then `info` has no load to settle.
      later.last().arrive();
      await flush();
      info.last().arrive();
      await flush();
      expect(shown()).toBe('SupportView at "support"');
      expect(router.navigate('terms', { trigger: true })).toBe(true);
      // A promise settles only once, so this call changes nothing if the family already in is used
      // again.
      info.last().arrive();
      await flush();
      expect(shown()).toBe('TermsView at "terms"');
      // The second route uses the handlers the first one brought in.
      expect(later.load).toHaveBeenCalledTimes(1);
    });

    it('fetched ahead, they are in by the next route, which then runs as before', async () => {
      const { later, router, info, shown, tapTo } = await onHome();
      router.prefetchLaterRoutes();
      // The second call joins the load under way instead of starting another.
      router.prefetchLaterRoutes();
      expect(later.load).toHaveBeenCalledTimes(1);
      later.last().arrive();
      await flush();
      tapTo('support');
      // Asked for within the tap, with no wait for the handlers in between.
      expect(info.load).toHaveBeenCalledTimes(1);
      info.last().arrive();
      await flush();
      expect(shown()).toBe('SupportView at "support"');
    });

    it('a load that fails leaves the page on show and its address, the loader hidden; the same tap again loads them', async () => {
      const { later, layout, loader, host, warn, shown, tapTo, info } = await onHome();
      tapTo('support');
      loader.hide.mockClear();
      later.last().fail();
      await flush();
      expect(shown()).toBe('HomeView at ""');
      expect(host.location.hash).toBe('#');
      expect(layout.pages).toHaveLength(1);
      expect(loader.hide).toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(1);

      tapTo('support');
      // As with a screen family, a failed load is dropped so that the next tap can try again.
      expect(later.load).toHaveBeenCalledTimes(2);
      later.last().arrive();
      await flush();
      info.last().arrive();
      await flush();
      expect(shown()).toBe('SupportView at "support"');
    });

    it('arriving after another route ran, they run nothing', async () => {
      const { later, info, shown, tapTo } = await onHome();
      tapTo('support');
      tapTo('user/login');
      later.last().arrive();
      await flush();
      expect(shown()).toBe('LoginView at "user/login"');
      // The support route never ran, so it didn't ask for its screen either.
      expect(info.load).not.toHaveBeenCalled();
    });

    it('back to the page on show while they load keeps that page as it is, the loader hidden', async () => {
      const { later, layout, info, shown, tapTo, loader } = await onHome();
      tapTo('support');
      loader.hide.mockClear();
      tapTo('');
      expect(loader.hide).toHaveBeenCalled();
      // Comes in after the member is back on the home page. The handlers may be kept for later,
      // but the abandoned route must not run.
      later.last().arrive();
      await flush();
      expect(shown()).toBe('HomeView at ""');
      expect(layout.pages).toHaveLength(1);
      expect(info.load).not.toHaveBeenCalled();
    });

    it('a fragment whose criteria cannot be read still runs no route while they load', async () => {
      const { later, router, shown } = await onHome();
      expect(router.navigate('members-search/f/%7Bbroken', { trigger: true })).toBe(true);
      // The criteria are read before the handlers are fetched, so a fragment that can't be read
      // costs no load.
      expect(later.load).not.toHaveBeenCalled();
      // As with an unmatched fragment, the address moves on while the page stays.
      expect(shown()).toBe('HomeView at "members-search/f/%7Bbroken"');
    });
  });
});
