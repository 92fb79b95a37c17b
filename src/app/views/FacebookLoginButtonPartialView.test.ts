/*
 * Drives the social sign-in buttons from tap to outcome: a click goes through the tap code loaded
 * on demand, a simulated Facebook kit or a recorded VK call, the real UserService, and the local
 * service installed behind fetch. Outcomes are read from the router spy, the service's record of
 * sent requests, the buttons' classes and the log spies. The module-level variables are rebuilt
 * before each test, so the helpers that use them work only inside a running test. Facebook answers
 * by itself as configured, while VK waits in `vkCalls` until a test answers it. Timers run on a
 * controlled clock, so the 30-second limit passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { FACEBOOK_STRANGER, FACEBOOK_TOKEN_PREFIX, issueFacebookToken } from '../../../local-service/endpoints/facebook.ts';
import { issueVkCode, issueVkToken, VK_STAND_IN_PAGE } from '../../../local-service/endpoints/vk.ts';
import { createFacebookStandIn, type FacebookStandIn, type FacebookStandInOptions } from '../../kit/device/facebook.ts';
import { wrapBrowserWindow } from '../../kit/device/inAppBrowser.ts';
import type { EventsSpec } from '../../kit/View.ts';
import { setFBAuthStatus } from '../helpers/fbAuthStatus.ts';
import { SIGNED_UP_KEY } from '../helpers/firstSignUp.ts';
import { VKApi, VK_SIGN_IN_SCOPE, type VKSuccess, type VKFailure } from '../helpers/vk.ts';
import { AppLogger } from '../Logger.ts';
import { advance, settle, useClockTimers } from '../net/testSupport.ts';
import type { FailureHook } from '../net/api.ts';
import { UserService } from '../net/service/UserService.ts';
import { Analytics } from '../services/Analytics.ts';
import { FacebookLoginButtonPartialView, type SocialFlash, type SocialSignInOptions } from './FacebookLoginButtonPartialView.ts';
import { FB_DEVICE_PERMISSIONS, FB_WEB_SCOPE } from './socialKit.ts';
import { FB_GRAPH_ME, SOCIAL_TEXTS } from './socialSignIn.ts';

/**
 * These paths are also the keys by which a test holds, fails or counts the two sign-in requests at
 * the local service.
 */
const FB_LOGIN = '/api/user/fblogin';
const VK_LOGIN = '/api/user/vklogin';
/**
 * The seeded member with a finished wizard; the sign-up test expects it to have id 1.
 */
const KNOWN = 'demo@wandrel.test';
/**
 * The seeded member whose wizard is not finished; the sign-up test expects id 2.
 */
const NEW = 'new@wandrel.test';

/** A screen carrying the buttons as the sign-in screens do. */
class Host extends FacebookLoginButtonPartialView {
  /**
   * The base class binds nothing itself, so without this override a click on any of the buttons
   * would reach no handler.
   */
  protected override events(): EventsSpec {
    return this.socialSignInEvents();
  }

  override render(): this {
    // The markup starts folded: caret down and the VK button `hidden`, the pair that
    // `toggleVkButtons` keeps in step. Tests still click the hidden VK button, because `click()`
    // dispatches whatever the classes are.
    this.el.innerHTML = `
      <div class="spare-btn">
        <button type="button" class="fblogin-btn">Facebook</button>
        <button type="button" class="arrow-selector"><i class="fa fa-caret-down"></i></button>
      </div>
      <button type="button" class="vklogin-btn hidden">VK</button>`;
    return this;
  }
}

/**
 * One recorded call of the VK client's `login`. Keeping the callbacks lets a test decide when, and
 * whether, VK answers.
 */
interface VkCall {
  success: VKSuccess;
  fail: VKFailure;
  scope: number;
  onFailure?: FailureHook;
}

let service: LocalService;
let auth: UserService;
let router: { navigate: ReturnType<typeof vi.fn>; flashMessage: SocialFlash | null };
let logEvent: ReturnType<typeof vi.spyOn>;
type LogFn = (...args: unknown[]) => void;
let logger: { debug: Mock<LogFn>; info: Mock<LogFn>; warn: Mock<LogFn>; error: Mock<LogFn> };
let vkCalls: VkCall[];
/**
 * Every view opened by a test, kept so that the teardown can remove them even when an expectation
 * failed midway.
 */
const views: Host[] = [];

/**
 * Builds, attaches and renders a screen. `options` is spread last, so a test can replace any
 * default, including the logger and the VK recorder. By default the screen is in a browser without
 * a Facebook web kit, which means a Facebook tap gets nowhere unless a token is already kept.
 */
function open(options: SocialSignInOptions = {}): Host {
  const view = new Host(auth, {
    logger,
    vk: { login: (success, fail, scope, onFailure) => void vkCalls.push({ success, fail, scope, ...(onFailure ? { onFailure } : {}) }) },
    isDevice: () => false,
    webKit: () => undefined,
    ...options,
  });
  views.push(view);
  document.body.append(view.el);
  return view.render();
}

/** A screen in a browser whose Facebook web kit answers as the stand-in is told. */
function browserScreen(answers: FacebookStandInOptions): { view: Host; fb: FacebookStandIn } {
  const fb = createFacebookStandIn(answers);
  return { view: open({ webKit: () => fb.webKit }), fb };
}

/** A screen in the phone app whose Facebook plugin answers as the stand-in is told. */
function deviceScreen(answers: FacebookStandInOptions): { view: Host; fb: FacebookStandIn } {
  const fb = createFacebookStandIn(answers);
  return { view: open({ isDevice: () => true, bridge: { plugins: { facebook: fb.plugin } } }), fb };
}

const fbButton = (view: Host) => view.$<HTMLButtonElement>('.fblogin-btn')!;
const vkButton = (view: Host) => view.$<HTMLButtonElement>('.vklogin-btn')!;
/**
 * Reads the class rather than the `disabled` property, since the class is what `withKit` checks to
 * ignore a second tap.
 */
const disabled = (button: HTMLElement) => button.classList.contains('ui-disabled');

async function tap(button: HTMLElement): Promise<void> {
  // The handler runs synchronously, so the button is already disabled before the first await
  // below.
  button.click();
  // The sign-in kits come with the first tap.
  await vi.dynamicImportSettled();
  // Comes after the import has settled: only then has the sign-in started, and its promises and
  // the service's answer still have to run through before anything can be checked.
  await settle();
}

/** The VK client answering the latest VK tap with this account. */
async function vkAnswers(email: string, id = 7000001): Promise<void> {
  // The token is issued through the service's seed so that the service recognises it, and its text
  // is fixed so that tests can predict the request body.
  const accessToken = issueVkToken(service.seed, email, `vktoken:${email}`);
  // Needs an earlier VK tap: with `vkCalls` empty, `at(-1)` is undefined and this line throws.
  vkCalls.at(-1)!.success({ authResponse: { accessToken, user: { id, email } } });
  await settle();
}

beforeEach(() => {
  // The clock is replaced first, so that timers started by anything built below are under the
  // test's control.
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  // Fetch is bound to the service made just above; requests held, failed or counted through
  // `service.control` are therefore the ones this test sends.
  installServiceFetch(service);
  // The code that the log tests at the end let VK's page hand over for the new member.
  issueVkCode(service.seed, 'new@wandrel.test', 'vkcode:new@wandrel.test');
  auth = new UserService();
  router = { navigate: vi.fn(), flashMessage: null };
  auth.router = router as unknown as typeof auth.router;
  logEvent = vi.spyOn(Analytics, 'logEvent').mockImplementation(() => {});
  logger = { debug: vi.fn<LogFn>(), info: vi.fn<LogFn>(), warn: vi.fn<LogFn>(), error: vi.fn<LogFn>() };
  vkCalls = [];
  // The Facebook status is kept outside the screen and the session, so a "connected" status from
  // one test would let the next one skip the dialog.
  setFBAuthStatus({ status: null });
});

afterEach(() => {
  // `splice(0)` empties the list while handing back its items, so each view is removed once and
  // the next test starts with none.
  for (const view of views.splice(0)) view.remove();
  auth.getProvider()?.dispose();
  // Lets go of requests that a test held and never released, so none stays pending into the next
  // test.
  service.control.releaseAll();
  setFBAuthStatus({ status: null });
  vi.useRealTimers();
});

describe('the first sign-up of an installation', () => {
  it('the first successful Facebook sign-in logs "signup" once, with the member id and "fb"; after a sign-out again', async () => {
    await tap(fbButton(browserScreen({ answer: 'not connected', email: KNOWN }).view));
    expect(logEvent.mock.calls).toEqual([['signup', { id: 1, source: 'fb' }]]);
    expect(localStorage.getItem(SIGNED_UP_KEY)).toBe('1');

    // The stored mark is still "1", so this second successful sign-in adds no event and the count
    // stays at one.
    await tap(fbButton(browserScreen({ answer: 'not connected', email: KNOWN }).view));
    expect(logEvent).toHaveBeenCalledOnce();

    // Signing out removes the mark, which is why the next sign-in logs again, this time with the
    // second member's id.
    auth.logout();
    expect(localStorage.getItem(SIGNED_UP_KEY)).toBeNull();
    await tap(fbButton(browserScreen({ answer: 'not connected', email: NEW }).view));
    expect(logEvent).toHaveBeenCalledTimes(2);
    expect(logEvent.mock.calls[1]).toEqual(['signup', { id: 2, source: 'fb' }]);
  });

  it('logs nothing and stores nothing where local storage does not work', async () => {
    // Only the storage check is made to fail; the sign-in itself must still go through and move
    // the member on.
    vi.spyOn(auth, 'checkLocalStorage').mockReturnValue(false);
    await tap(fbButton(browserScreen({ answer: 'not connected', email: KNOWN }).view));
    expect(router.navigate).toHaveBeenCalledWith('user/init', { trigger: true });
    expect(logEvent).not.toHaveBeenCalled();
    expect(localStorage.getItem(SIGNED_UP_KEY)).toBeNull();
  });

  it('a refused Facebook sign-in and a successful VK sign-in log nothing', async () => {
    await tap(fbButton(browserScreen({ answer: 'refused' }).view));
    const view = open();
    await tap(vkButton(view));
    await vkAnswers(KNOWN);
    // The order matters here: the refused Facebook sign-in leads to the registration form, then
    // the VK one to the wizard. This shows that both ran to their end before the absence of events
    // is checked.
    expect(router.navigate.mock.calls.map(([f]) => f)).toEqual(['user/register', 'user/init']);
    expect(logEvent).not.toHaveBeenCalled();
    expect(localStorage.getItem(SIGNED_UP_KEY)).toBeNull();
  });
});

describe('where an answered sign-in leads', () => {
  // Always the wizard's route, which picks the wizard or the members list itself.
  it.each([
    ['Facebook, a member whose wizard is finished', 'fb', KNOWN, 'user/init'],
    ['Facebook, a member whose wizard is not finished', 'fb', NEW, 'user/init'],
    ['VK, a member whose wizard is finished', 'vk', KNOWN, 'user/init'],
    ['VK, a member whose wizard is not finished', 'vk', NEW, 'user/init'],
  ])('%s', async (_case, road, email, fragment) => {
    if (road === 'fb') {
      await tap(fbButton(browserScreen({ answer: 'not connected', email }).view));
    } else {
      await tap(vkButton(open()));
      await vkAnswers(email);
    }
    // Comparing the whole call list also proves that there was a single move, not just that the
    // right one was among them.
    expect(router.navigate.mock.calls).toEqual([[fragment, { trigger: true }]]);
    expect(auth.hasIdentity()).toBe(true);
  });

  it.each([
    ['Facebook', async () => tap(fbButton(browserScreen({ answer: 'refused' }).view)), FB_LOGIN],
    [
      'VK',
      async () => {
        await tap(vkButton(open()));
        // The token is issued by the service, yet its account belongs to no member, so the request
        // is sent and refused rather than stopped on the way.
        await vkAnswers('stranger@vk.test', 7999999);
      },
      VK_LOGIN,
    ],
  ])('a refused %s sign-in opens the registration form without a notice or a flash', async (_case, run, path) => {
    await run();
    expect(service.control.sent(path)).toHaveLength(1);
    expect(router.navigate.mock.calls).toEqual([['user/register', { trigger: true }]]);
    expect(router.flashMessage).toBeNull();
    expect(document.querySelector('.notice, .popup, [role="dialog"]')).toBeNull();
    expect(logger.info.mock.calls.some(([text]) => String(text).startsWith(`${_case === 'VK' ? 'VK' : 'FB'} login is failed: `))).toBe(true);
  });

  it('sends what the VK client answered: the VK user id, the e-mail and the token', async () => {
    await tap(vkButton(open()));
    expect(vkCalls[0]!.scope).toBe(VK_SIGN_IN_SCOPE);
    await vkAnswers(KNOWN, 7000001);
    // The numeric user id goes out as text: 7000001 becomes '7000001'.
    expect(service.control.sent(VK_LOGIN)[0]?.body).toEqual({ vkToken: `vktoken:${KNOWN}`, vkUserId: '7000001', email: KNOWN });
  });

  it('an answer arriving after the screen was left moves nowhere', async () => {
    // Held before the tap, so the request is sent but stays unanswered until the screen has been
    // removed.
    service.control.hold(FB_LOGIN);
    const { view } = browserScreen({ answer: 'not connected', email: KNOWN });
    await tap(fbButton(view));
    view.remove();
    service.control.releaseAll();
    await settle();
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

describe('a cancelled sign-in', () => {
  it.each([
    ['Facebook on a device: one button "Ok"', () => tap(fbButton(deviceScreen({ answer: 'cancelled' }).view)), { message: SOCIAL_TEXTS.facebookCancelled, actions: [{ Ok: null }] }],
    ['Facebook in a browser: no actions ("Yes" and "No")', () => tap(fbButton(browserScreen({ answer: 'cancelled' }).view)), { message: SOCIAL_TEXTS.facebookCancelled, actions: null }],
    [
      'VK: no actions',
      async () => {
        await tap(vkButton(open()));
        // VK reports a cancelled sign-in through its success callback, with an `error` and no
        // `authResponse`; the failure callback is not involved.
        vkCalls[0]!.success({ error: 'no account' });
        await settle();
      },
      { message: SOCIAL_TEXTS.vkCancelled, actions: null },
    ],
  ])('%s leaves the flash message and opens the registration form', async (_case, run, flash) => {
    await run();
    expect(router.flashMessage).toEqual(flash);
    expect(router.navigate.mock.calls).toEqual([['user/register', { trigger: true }]]);
    // A cancelled dialog must end before the service is called: the registration form is opened
    // without either sign-in request.
    expect(service.control.sent(FB_LOGIN)).toHaveLength(0);
    expect(service.control.sent(VK_LOGIN)).toHaveLength(0);
  });
  it("a router handed to the screen gets the flash message and the move, not the session's", async () => {
    // A router in the options takes precedence over the session's; the last two expectations make
    // sure the session's stays untouched.
    const given = { navigate: vi.fn(), flashMessage: null as SocialFlash | null };
    await tap(fbButton(open({ webKit: () => createFacebookStandIn({ answer: 'cancelled' }).webKit, router: given })));
    expect(given.flashMessage).toEqual({ message: SOCIAL_TEXTS.facebookCancelled, actions: null });
    expect(given.navigate.mock.calls).toEqual([['user/register', { trigger: true }]]);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(router.flashMessage).toBeNull();
  });
});

describe('the Facebook token', () => {
  it.each([
    ['in a browser', browserScreen],
    ['on a device', deviceScreen],
  ])('a kept "connected" status sends its token %s without any dialog', async (_case, screen) => {
    const token = issueFacebookToken(service.seed, KNOWN);
    setFBAuthStatus({ status: 'connected', authResponse: { accessToken: token } });
    // The kit is told to answer "cancelled", so reaching the wizard is possible only with the kept
    // token; the empty `fb.calls` confirms that the kit was not asked.
    const { view, fb } = screen({ answer: 'cancelled' });
    await tap(fbButton(view));
    expect(fb.calls).toEqual([]);
    expect(service.control.sent(FB_LOGIN).map((r) => r.body)).toEqual([{ fbToken: token }]);
    expect(router.navigate).toHaveBeenCalledWith('user/init', { trigger: true });
  });

  it.each([
    ['of an account no member has', () => issueFacebookToken(service.seed, FACEBOOK_STRANGER.email)],
    ['made up after the stand-in\'s own', () => `${FACEBOOK_TOKEN_PREFIX}${KNOWN}:0123456789abcdef`],
  ])('a kept "connected" token %s is refused and leads to the registration form', async (_case, token) => {
    // The token is made here and not in the table, because the table is evaluated while tests are
    // collected, before `service` exists.
    setFBAuthStatus({ status: 'connected', authResponse: { accessToken: token() } });
    // No web kit is given. A kept token needs none, so the request still goes out.
    await tap(fbButton(open()));
    expect(service.control.sent(FB_LOGIN)).toHaveLength(1);
    expect(router.navigate.mock.calls).toEqual([['user/register', { trigger: true }]]);
  });

  it('in a browser the web kit asks for its scope; on a device the plugin for its permissions and the profile', async () => {
    const web = browserScreen({ answer: 'not connected', email: KNOWN });
    await tap(fbButton(web.view));
    expect(web.fb.calls).toEqual([{ call: 'login', detail: FB_WEB_SCOPE }]);

    const device = deviceScreen({ answer: 'not connected', email: KNOWN });
    await tap(fbButton(device.view));
    // The device takes two steps, sign-in and then the profile, before the request is sent; the
    // browser takes only the first.
    expect(device.fb.calls).toEqual([
      { call: 'login', detail: [...FB_DEVICE_PERMISSIONS] },
      { call: 'api', detail: FB_GRAPH_ME },
    ]);
    expect(service.control.sent(FB_LOGIN)).toHaveLength(2);
  });

  it.each([
    ['the plugin\'s sign-in fails', { fail: 'login' as const }, 'FB error: '],
    ['the profile request fails', { fail: 'graph' as const }, 'FB api error: '],
  ])('on a device, when %s, no sign-in is sent and the button is enabled again', async (_case, options, text) => {
    const { view } = deviceScreen({ answer: 'not connected', email: KNOWN, ...options });
    await tap(fbButton(view));
    expect(service.control.sent(FB_LOGIN)).toHaveLength(0);
    // The clock has not been advanced, so the button was released by the failure itself and not by
    // the 30-second timer.
    expect(disabled(fbButton(view))).toBe(false);
    expect(logger.error.mock.calls.map(([t]) => t)).toEqual([text]);
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('in a browser without the web kit, nothing is sent and the button is enabled again', async () => {
    const view = open({ webKit: () => undefined });
    await tap(fbButton(view));
    expect(disabled(fbButton(view))).toBe(false);
    expect(logger.error.mock.calls.map(([t]) => t)).toEqual(['FB error: ']);
  });

  it('a profile without an e-mail is logged, and the sign-in still goes', async () => {
    const fb = createFacebookStandIn({ answer: 'not connected', email: KNOWN });
    // Replaces the plugin's profile call on the object that the screen is given below. The answer
    // comes in a microtask, so the callback still runs asynchronously, only without an `email`.
    fb.plugin.api = (_path, _permissions, success) => queueMicrotask(() => success({ id: '1', name: 'No Mail' }));
    const view = open({ isDevice: () => true, bridge: { plugins: { facebook: fb.plugin } } });
    await tap(fbButton(view));
    expect(logger.info.mock.calls.some(([t]) => String(t).startsWith('Empty FB email: '))).toBe(true);
    expect(service.control.sent(FB_LOGIN)).toHaveLength(1);
  });
});

describe('the buttons while a sign-in is under way', () => {
  it.each([
    ['Facebook', FB_LOGIN, async (view: Host) => tap(fbButton(view)), fbButton],
    [
      'VK',
      VK_LOGIN,
      async (view: Host) => {
        await tap(vkButton(view));
        await vkAnswers(KNOWN);
      },
      vkButton,
    ],
  ])('%s: disabled from the tap; a service that never answers leaves it so for 30000 ms, then enabled, the screen unchanged', async (_case, path, run, button) => {
    // The held request leaves the timer armed at sending as the only thing that can enable the
    // button again.
    service.control.hold(path);
    const view = browserScreen({ answer: 'not connected', email: KNOWN }).view;
    await run(view);
    expect(disabled(button(view))).toBe(true);
    // A second tap on the busy button must start nothing, so the count of requests stays at one.
    button(view).click();
    await settle();
    expect(service.control.sent(path)).toHaveLength(1);
    // The shared check covers both rows: no VK call in the Facebook case, one in the VK case.
    expect(vkCalls.length).toBeLessThanOrEqual(1);

    // Checks both sides of the limit: still disabled at 29,999 ms, enabled one millisecond later
    // at 30,000.
    await advance(29_999);
    expect(disabled(button(view))).toBe(true);
    await advance(1);
    expect(disabled(button(view))).toBe(false);
    expect(button(view).disabled).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(view.el.isConnected).toBe(true);
  });

  it('the VK button stays disabled while the VK client has not answered', async () => {
    const view = open();
    await tap(vkButton(view));
    // Twice the limit passes without effect, because the timer is armed when the sign-in is sent,
    // and without VK's answer nothing has been sent.
    await advance(60_000);
    expect(disabled(vkButton(view))).toBe(true);
  });

  it.each([
    ['Facebook', FB_LOGIN, async (view: Host) => tap(fbButton(view)), fbButton],
    [
      'VK',
      VK_LOGIN,
      async (view: Host) => {
        await tap(vkButton(view));
        await vkAnswers(KNOWN);
      },
      vkButton,
    ],
  ])('%s: a sign-in that fails in transport enables the button at once and changes nothing else', async (_case, path, run, button) => {
    service.control.fail(path, 'network');
    const view = browserScreen({ answer: 'not connected', email: KNOWN }).view;
    await run(view);
    // Enabled with no time advanced, so the transport failure releases the button without waiting
    // for the timer.
    expect(disabled(button(view))).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(auth.hasIdentity()).toBe(false);
  });

  it('the VK client\'s failure callback and failure hook both enable the VK button', async () => {
    const view = open();
    await tap(vkButton(view));
    vkCalls[0]!.fail('Invalid oauth params are given: {"error":"access_denied"}');
    expect(disabled(vkButton(view))).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('VK login error ', 'Invalid oauth params are given: {"error":"access_denied"}');

    await tap(vkButton(view));
    expect(disabled(vkButton(view))).toBe(true);
    // Were no hook passed, the optional call would do nothing and the next line would fail on a
    // button still disabled.
    vkCalls[1]!.onFailure?.({ kind: 'transport' });
    expect(disabled(vkButton(view))).toBe(false);
  });
});

describe('the tap code, loaded at the first tap', () => {
  // Undone here as well as inside the test, so that a failed expectation cannot leave the broken
  // module in place for later tests.
  afterEach(() => void vi.doUnmock('./socialKit.ts'));

  it('a load that fails enables the button again and logs the error; the next tap loads again and signs in', async () => {
    // `doMock` is not hoisted and affects only later imports, so the next tap's `import()` rejects
    // and ends in `tapFailed`.
    vi.doMock('./socialKit.ts', () => {
      throw new Error('chunk not reached');
    });
    const { view, fb } = browserScreen({ answer: 'not connected', email: KNOWN });
    await tap(fbButton(view));
    expect(disabled(fbButton(view))).toBe(false);
    // The test logger has no `exception` method, so `tapFailed` falls back to `error`.
    expect(logger.error).toHaveBeenCalledOnce();
    expect(fb.calls).toEqual([]);

    vi.doUnmock('./socialKit.ts');
    // Works because `withKit` calls `import()` anew on each tap and keeps no failed load.
    await tap(fbButton(view));
    expect(fb.calls).toEqual([{ call: 'login', detail: FB_WEB_SCOPE }]);
    expect(service.control.sent(FB_LOGIN)).toHaveLength(1);
    expect(router.navigate.mock.calls).toEqual([['user/init', { trigger: true }]]);
  });

  it.each([
    ['Facebook', fbButton],
    ['VK', vkButton],
  ])('%s: a screen left before it came starts no sign-in, and its button is enabled', async (_case, button) => {
    const { view, fb } = browserScreen({ answer: 'not connected', email: KNOWN });
    // A bare click instead of `tap`, which would wait for the import; the screen has to be removed
    // while the tap code is still loading.
    button(view).click();
    expect(disabled(button(view))).toBe(true);
    view.remove();
    await vi.dynamicImportSettled();
    await settle();
    // The button is released even on a removed screen, by the `isRemoved` branch in `withKit`.
    expect(disabled(button(view))).toBe(false);
    expect([fb.calls, vkCalls]).toEqual([[], []]);
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

describe('the arrow', () => {
  it('unfolds the VK button and turns up, and a second tap folds it back', () => {
    const view = open();
    const arrow = view.$<HTMLElement>('.arrow-selector')!;
    const icon = arrow.querySelector('i')!;
    // No waiting is needed, as the arrow does not load the tap code. Taking away `fa-caret-down`
    // returns false, so `unfold` is true: the caret turns up and `hidden` goes. The second click
    // puts the class back, and both steps reverse.
    arrow.click();
    expect([icon.classList.contains('fa-caret-up'), vkButton(view).classList.contains('hidden')]).toEqual([true, false]);
    expect(arrow.getAttribute('aria-expanded')).toBe('true');
    arrow.click();
    expect([icon.classList.contains('fa-caret-down'), icon.classList.contains('fa-caret-up')]).toEqual([true, false]);
    expect(vkButton(view).classList.contains('hidden')).toBe(true);
  });
});

describe('the log never holds a Facebook or VK token or a code in clear', () => {
  // Serves as the stored session id, as the access token in VK's second answer and as the token in
  // the screen's address, so one search covers all three ways into the log.
  const SESSION = 'abcdefghijABCDEFGHIJ0123456789xy';
  // The tokens handed out start with their account, so each of these is a part of the one it names.
  const SECRETS = [`${FACEBOOK_TOKEN_PREFIX}${KNOWN}`, 'vkcode:new@wandrel.test', encodeURIComponent('vkcode:new@wandrel.test'), 'vktoken:new@wandrel.test', SESSION];

  // Offers just the three methods shown, hence the cast, and keeps this session id apart from the
  // `localStorage` used by the session.
  function memoryStorage(): Storage {
    const map = new Map([['session_id', SESSION]]);
    return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) } as Storage;
  }

  /** A Facebook sign-in on a device and a VK sign-in in a browser through the stand-in's exchange. */
  async function signInBothWays(appLogger: AppLogger): Promise<void> {
    const fb = createFacebookStandIn({ answer: 'not connected', email: KNOWN });
    await tap(fbButton(open({ logger: appLogger, isDevice: () => true, bridge: { plugins: { facebook: fb.plugin } } })));

    // An event target in place of the window that the client listens on, so that the test can
    // deliver the page's messages itself.
    const messages = new EventTarget();
    const popup = { close: vi.fn() } as unknown as Window;
    // A real client instead of the recorder, so its own log lines are written and the code really
    // goes through the exchange; `vkCalls` stays empty here.
    const vk = new VKApi({
      apiDomain: 'http://127.0.0.1:4173',
      domain: 'http://127.0.0.1:4173/',
      appId: '1000001',
      authorizeUrl: VK_STAND_IN_PAGE,
      logger: appLogger,
      messages: messages as unknown as Window,
      open: () => wrapBrowserWindow(popup),
    });
    const view = open({ logger: appLogger, vk });
    await tap(vkButton(view));
    messages.dispatchEvent(
      new MessageEvent('message', { data: JSON.stringify({ code: 'vkcode:new@wandrel.test' }), origin: 'http://127.0.0.1:4173', source: popup }),
    );
    // The exchange and the sign-in must finish first: until the button is enabled again, the next
    // tap would be ignored.
    await settle();
    // A second sign-in that VK's page answers without a code.
    await tap(vkButton(view));
    // Carries an error and a token together, so that logging the raw answer would put the token
    // into the log.
    messages.dispatchEvent(
      new MessageEvent('message', { data: JSON.stringify({ error: 'denied', access_token: SESSION }), origin: 'http://127.0.0.1:4173', source: popup }),
    );
    await settle();
    vk.dispose();
  }

  it('at threshold 0, in any console record', async () => {
    // All four levels are captured before the sign-ins run, so a record cannot slip past the check
    // at another level.
    const out = (['debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    await signInBothWays(new AppLogger({ threshold: 0, storage: memoryStorage(), location: { hash: '#user/login' }, config: { apiKey: '' } }));
    // Two moves for three attempts: the Facebook and the first VK sign-in succeeded, and the
    // denied one led nowhere.
    expect(router.navigate.mock.calls.map(([f]) => f)).toEqual(['user/init', 'user/init']);
    const written = JSON.stringify(out.map((spy) => spy.mock.calls));
    // These two lines prove that both sign-ins were logged; without them an empty log would pass
    // the search below.
    expect(written).toContain('FB login from');
    expect(written).toContain('VK login: ');
    for (const secret of SECRETS) expect(written).not.toContain(secret);
  });

  it('at threshold 2, in neither the arguments nor the address of a remote record', async () => {
    for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    await signInBothWays(
      new AppLogger({
        threshold: 2,
        storage: memoryStorage(),
        location: { hash: `#user/login?access_token=${SESSION}` },
        config: { apiDomain: 'http://127.0.0.1:4173', logUrl: '/api/utils/log', apiKey: '00000000-0000-4000-8000-000000000000' },
      }),
    );
    const records = service.seed.logRecords;
    // The exact list also shows that a record did arrive, so the loop below has something to
    // search.
    expect(records.map((r) => r.level)).toEqual(['error']);
    // The record's own `token` field is set aside, and the search covers everything else in it,
    // the arguments and the address included.
    for (const { token: _session, ...record } of records) {
      for (const secret of SECRETS) expect(JSON.stringify(record)).not.toContain(secret);
    }
  });
});
