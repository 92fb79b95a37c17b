/*
 * Drives the e-mail sign-in screen through its DOM, with a local service answering its requests.
 * The usual path is open(), then tapSignIn(), then a look at three places: the requests recorded
 * by service.control, the calls to navigate, and the notices in the document. Service, session,
 * bus and view are shared variables, and beforeEach builds all but the view anew; open() assigns
 * the view. Answers are held, replaced or failed through service.control before the tap that needs
 * them, and the fake clock lets the focus delay be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { USER_TEXTS } from '../../../local-service/endpoints/user.ts';
import { ok } from '../../../local-service/core.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { settle, useClockTimers } from '../net/testSupport.ts';
import { UserService } from '../net/service/UserService.ts';
import { LOGIN_FOCUS_DELAY_MS, LOGIN_MESSAGES, LoginView, routeAfterSignIn } from './LoginView.ts';

const LOGIN = '/api/user/login';
/**
 * Signs in as successfully as DEMO_MEMBER, but with the wizard unfinished, so the two accounts
 * reach both branches of routeAfterSignIn.
 */
const SECOND_MEMBER = { email: 'new@wandrel.test', password: 'travel123' };

let service: LocalService;
let auth: UserService;
let navigate: Mock<(fragment: string, options?: { trigger?: boolean }) => void>;
let view: LoginView;
let bus: Bus;

/**
 * The element joins the document before render(), because focus() has no effect on a detached
 * input. Anything listening for the content event must be registered before this call, since
 * render() raises it synchronously.
 */
function open(): LoginView {
  view = new LoginView(auth, { bus });
  document.body.append(view.el);
  view.render();
  return view;
}

/**
 * Writes the values straight into the inputs; no input event is needed because login() reads them
 * at the moment of the tap. With the request on hold this still returns, leaving the button
 * disabled.
 */
async function tapSignIn(email: string, password: string): Promise<void> {
  view.$<HTMLInputElement>('input.login-email')!.value = email;
  view.$<HTMLInputElement>('input.login-password')!.value = password;
  view.$<HTMLButtonElement>('.login-btn')!.click();
  await settle();
}

/** The paragraphs of the warning on show, as text. */
function warningLines(): string[] {
  return [...document.querySelectorAll('.notice--warning p')].map((p) => p.textContent ?? '');
}

/**
 * The whole notice as text, for refusals, whose message is not looked up by paragraph. No notice
 * and an empty notice both give '', so tests for absence query the element instead.
 */
function warningText(): string {
  return document.querySelector('.notice--warning')?.textContent?.trim() ?? '';
}

// Storage is emptied before the UserService is built, so it cannot start from what an earlier test
// stored. The fake clock is likewise in place before any view starts its focus timer.
beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  auth = new UserService();
  navigate = vi.fn();
  auth.router = { navigate } as unknown as typeof auth.router;
});

// The view can be unset, when the first test to run opens none, or already removed by the test
// itself, so remove() has to tolerate a second call. Held answers are released so that none stays
// pending.
afterEach(() => {
  view?.remove();
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the checks before anything is sent', () => {
  // An empty value yields just its presence message, so two empty fields give two lines, not four.
  // "demo@" fails for want of a host with a dot, and "abcde" has 5 characters where 6 are needed.
  it.each([
    ['both empty', '', '', [LOGIN_MESSAGES.emailMissing, LOGIN_MESSAGES.passwordMissing]],
    ['a bad address and a short password', 'demo@', 'abcde', [LOGIN_MESSAGES.emailInvalid, LOGIN_MESSAGES.passwordShort]],
    ['a 5-character password', DEMO_MEMBER.email, 'abcde', [LOGIN_MESSAGES.passwordShort]],
    ['no password', DEMO_MEMBER.email, '', [LOGIN_MESSAGES.passwordMissing]],
    ['no address', '', 'travel123', [LOGIN_MESSAGES.emailMissing]],
    ['an address with a blank', 'demo @wandrel.test', 'travel123', [LOGIN_MESSAGES.emailInvalid]],
  ])('%s: one warning, a paragraph per message, e-mail first, nothing sent', async (_case, email, password, lines) => {
    open();
    await tapSignIn(email, password);
    expect(warningLines()).toEqual(lines);
    expect(document.querySelectorAll('.notice--warning')).toHaveLength(1);
    expect(service.control.sent(LOGIN)).toHaveLength(0);
    expect(view.$<HTMLButtonElement>('.login-btn')!.disabled).toBe(false);
  });

  it('the length message is the service-wide text', () => {
    expect(LOGIN_MESSAGES.passwordShort).toContain('too short, it should contains at least 6 characters');
  });

  // The lower bound itself: 6 is not less than MIN_PASSWORD_LENGTH. The test looks at the recorded
  // request, so it does not matter how the service answers this account.
  it('a 6-character password with a valid address is sent', async () => {
    open();
    await tapSignIn('someone@wandrel.test', 'abcdef');
    expect(service.control.sent(LOGIN).map((r) => r.body)).toEqual([{ email: 'someone@wandrel.test', password: 'abcdef' }]);
  });
});

describe('each tap arms its own outcome', () => {
  // The refused first tap leaves its success handler unused. Unless that is disarmed, the second
  // tap's success event would run both handlers and send "abc" as well.
  it('a tap with bad values, then one with good values, sends exactly one request with the good values', async () => {
    open();
    await tapSignIn(DEMO_MEMBER.email, 'abc');
    await tapSignIn(DEMO_MEMBER.email, DEMO_MEMBER.password);
    expect(service.control.sent(LOGIN).map((r) => r.body)).toEqual([{ email: DEMO_MEMBER.email, password: DEMO_MEMBER.password }]);
    expect(navigate.mock.calls).toEqual([['members', { trigger: true }]]);
  });

  // The mirror case: the first tap passes the checks, so its failure handler is the one left over.
  // Were it still armed, the bad tap would warn twice.
  it('a good tap, a refusal, then a bad tap warns once for the bad values and sends nothing more', async () => {
    open();
    await tapSignIn(DEMO_MEMBER.email, 'wrong-password');
    await tapSignIn(DEMO_MEMBER.email, 'abc');
    expect(service.control.sent(LOGIN)).toHaveLength(1);
    expect(warningLines()).toEqual([LOGIN_MESSAGES.passwordShort]);
  });

  it('the button is disabled from the tap until the answer', async () => {
    open();
    // Holding the answer lets settle() return while the request is pending, which is the state
    // under test.
    service.control.hold(LOGIN);
    await tapSignIn(DEMO_MEMBER.email, DEMO_MEMBER.password);
    const button = view.$<HTMLButtonElement>('.login-btn')!;
    expect(button.disabled).toBe(true);
    // Enter in a field while waiting sends nothing more.
    view.$('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    service.control.releaseAll();
    await settle();
    expect(button.disabled).toBe(false);
    expect(service.control.sent(LOGIN)).toHaveLength(1);
  });
});

describe('the answer', () => {
  it.each([
    ['a finished wizard goes to the members list', DEMO_MEMBER, 'members'],
    ['an unfinished wizard goes to the wizard', SECOND_MEMBER, 'user/init'],
  ])('%s', async (_case, who, fragment) => {
    open();
    await tapSignIn(who.email, who.password);
    expect(navigate.mock.calls).toEqual([[fragment, { trigger: true }]]);
    expect(auth.hasIdentity()).toBe(true);
  });

  // Without a record as identity the route is '', the home route. A record lacking the flag counts
  // as an unfinished wizard, and the flag is accepted as number or string.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ isWizardCompleted: 1 }, 'members'],
    [{ isWizardCompleted: '1' }, 'members'],
    [{ isWizardCompleted: 0 }, 'user/init'],
    [{}, 'user/init'],
  ])('a sign-in answered with the identity %j goes to %j', (identity, fragment) => {
    expect(routeAfterSignIn(identity)).toBe(fragment);
  });

  // Equality with the raw string proves the escaping: parsed as HTML, the tags would vanish from
  // textContent and leave "Incorrect".
  it('a refusal shows the service message as text and leaves the screen as it was', async () => {
    const message = '<img src=x onerror="alert(1)"> Incorrect';
    service.control.answer(LOGIN, () => ({ success: false, message }), true);
    open();
    await tapSignIn(DEMO_MEMBER.email, 'travel999');
    expect(warningText()).toBe(message);
    expect(document.querySelector('.notice--warning img')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    expect(view.$<HTMLButtonElement>('.login-btn')!.disabled).toBe(false);
    expect(view.$<HTMLInputElement>('input.login-email')!.value).toBe(DEMO_MEMBER.email);
  });

  it('a refusal without words shows no empty warning', async () => {
    service.control.answer(LOGIN, () => ({ success: false, message: '' }), true);
    open();
    await tapSignIn(DEMO_MEMBER.email, 'travel999');
    expect(document.querySelector('.notice--warning')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    expect(view.$<HTMLButtonElement>('.login-btn')!.disabled).toBe(false);
  });

  it("the stand-in's refusal text reaches the member unchanged", async () => {
    open();
    await tapSignIn(DEMO_MEMBER.email, 'travel999');
    expect(warningText()).toBe(USER_TEXTS.badCredentials);
  });

  // The arrangements are functions because the table is built before beforeEach has created the
  // service. In the last case even the home route must not be taken, so an answer lacking an
  // identity may not be reported as a success.
  it.each([
    ['a transport failure', () => service.control.fail(LOGIN, 'network')],
    ['a server error', () => service.control.fail(LOGIN, { status: 500 })],
    ['an accepted answer without identity', () => service.control.answer(LOGIN, () => ok({}), true)],
  ])('%s enables the button again, shows nothing and stays', async (_case, arrange) => {
    arrange();
    open();
    await tapSignIn(DEMO_MEMBER.email, DEMO_MEMBER.password);
    expect(view.$<HTMLButtonElement>('.login-btn')!.disabled).toBe(false);
    expect(document.querySelector('.notice')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The password is wrong on purpose: the late answer is a refusal, which would put up a warning
  // if the callback did not return on isRemoved.
  it('an answer arriving after the screen was left moves nowhere and shows nothing', async () => {
    open();
    service.control.hold(LOGIN);
    await tapSignIn(DEMO_MEMBER.email, 'travel999');
    view.remove();
    service.control.releaseAll();
    await settle();
    expect(document.querySelector('.notice')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the screen', () => {
  it('reports its content at once and puts the focus into the e-mail input after 1000 ms', () => {
    const loaded = vi.fn();
    bus.on(BusEvent.contentLoadedByView, loaded);
    open();
    expect(loaded).toHaveBeenCalledTimes(1);
    const email = view.$<HTMLInputElement>('input.login-email')!;
    // One millisecond short of the delay, 999 of 1000, the focus must not have moved; the next one
    // completes it.
    vi.advanceTimersByTime(LOGIN_FOCUS_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(email);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(email);
  });

  it('labels its fields, names their autocomplete, and starts the password masked', () => {
    open();
    const email = view.$<HTMLInputElement>('input.login-email')!;
    const password = view.$<HTMLInputElement>('input.login-password')!;
    expect(view.$(`label[for="${email.id}"]`)?.textContent).toBe('Email');
    expect(view.$(`label[for="${password.id}"]`)?.textContent).toBe('Password');
    expect(email.getAttribute('autocomplete')).toBe('username');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    expect(password.type).toBe('password');
  });

  // Each toggle redraws the template, and the value was set on the element, not in the view's
  // state. It survives only if the redraw keeps the same input and changes its type.
  it('the eye shows the password, and hides it again, keeping what was typed', () => {
    open();
    const toggle = view.$<HTMLButtonElement>('.password-toggle')!;
    view.$<HTMLInputElement>('input.login-password')!.value = 'secret1';
    expect(toggle.getAttribute('aria-label')).toBe('Show password');
    toggle.click();
    expect(view.$<HTMLInputElement>('input.login-password')!.type).toBe('text');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(toggle.getAttribute('aria-label')).toBe('Hide password');
    toggle.click();
    expect(view.$<HTMLInputElement>('input.login-password')!.type).toBe('password');
    expect(view.$<HTMLInputElement>('input.login-password')!.value).toBe('secret1');
  });

  it('the terms and privacy links go through the router', () => {
    open();
    // A listener on the body shows whether the click travels beyond the view. It is removed at the
    // end because the body outlives this test.
    const outer = vi.fn();
    document.body.addEventListener('click', outer);
    view.$<HTMLAnchorElement>('a[data-url="privacy"]')!.click();
    expect(navigate.mock.calls).toEqual([['privacy', { trigger: true }]]);
    expect(outer).not.toHaveBeenCalled();
    document.body.removeEventListener('click', outer);
  });
});
