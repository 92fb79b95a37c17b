import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { USER_TEXTS } from '../../../local-service/endpoints/user.ts';
import { VK_STRANGER } from '../../../local-service/endpoints/vk.ts';
import { createFacebookStandIn, type FacebookStandIn } from '../../kit/device/facebook.ts';
import { popups } from '../../kit/ui/popups.ts';
import { setDestinationsChoice } from '../helpers/destinationsHandOff.ts';
import { SIGNED_UP_KEY } from '../helpers/firstSignUp.ts';
import { settle, useClockTimers } from '../net/testSupport.ts';
import { UserService } from '../net/service/UserService.ts';
import { checkRegistration, REGISTER_MESSAGES as M, RegisterView, type RegisterViewOptions } from './RegisterView.ts';

const REGISTER = '/api/user/register';
const CHECK = '/api/user/check-email';
const FB_LOGIN = '/api/user/fblogin';

let service: LocalService;
let auth: UserService;
let navigate: Mock<(fragment: string, options?: { trigger?: boolean }) => void>;
let view: RegisterView | undefined;

/**
 * Not async, because render() draws the form at once and its fields can be filled straight away. A
 * destinations choice has to be set before this call, since render() is what takes it.
 */
function open(options: RegisterViewOptions = {}): RegisterView {
  view = new RegisterView(auth, options);
  document.body.append(view.el);
  view.render();
  return view;
}

/**
 * Looks in whichever view was opened last, so after a second open() in the same test it reads the
 * new screen.
 */
const field = <E extends HTMLElement = HTMLInputElement>(selector: string): E => view!.$<E>(selector)!;

/**
 * The radio button is clicked so that the browser checks it and unchecks its partner. The other
 * values are set without events, which is enough because the form check reads them at submit.
 */
function fill(values: { gender?: 'f' | 'm'; name?: string; email?: string; password?: string; birth_year?: string }): void {
  if (values.gender) field(`input[name="gender"][value="${values.gender}"]`).click();
  if (values.name !== undefined) field('input[name="name"]').value = values.name;
  if (values.email !== undefined) field('input[name="email"]').value = values.email;
  if (values.password !== undefined) field('input[name="password"]').value = values.password;
  if (values.birth_year !== undefined) field<HTMLSelectElement>('select[name="birth_year"]').value = values.birth_year;
}

/**
 * The keys are the names of the form's controls, so a test can spread this object into the request
 * body it expects.
 */
const GOOD = { gender: 'f', name: 'Lara Smith', email: 'lara@example.com', password: 'secret1', birth_year: '1995' } as const;

async function submit(): Promise<void> {
  field<HTMLButtonElement>('.register-btn').click();
  await settle();
}

const warningLines = (): string[] => [...document.querySelectorAll('.notice--warning p')].map((p) => p.textContent ?? '');
const warningText = (): string => document.querySelector('.notice--warning')?.textContent?.trim() ?? '';
/**
 * The names come back in page order, not in the order of the rules.
 */
const shownMarks = (kind: 'error' | 'valid'): string[] =>
  view!.$$(`.field-mark--${kind}`).filter((m) => !m.hidden).map((m) => m.dataset.markFor ?? '');

beforeEach(() => {
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  auth = new UserService();
  navigate = vi.fn();
  // The view gets no router of its own and navigates through the session, so the mock is placed
  // there. The cast is needed because only two members of the router are supplied.
  auth.router = { navigate, flashMessage: null } as unknown as typeof auth.router;
});

afterEach(() => {
  view?.remove();
  // Some tests open no screen. Clearing the variable keeps this hook from removing the view of an
  // earlier test a second time.
  view = undefined;
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the rules', () => {
  // Two orders are checked here. The warning follows the rules, with e-mail before name, while the
  // marks follow the boxes on the page, with name before e-mail.
  it('with nothing filled in: gender, e-mail, name, password and birth year, one line each, every box marked as failing', async () => {
    open();
    await submit();
    expect(warningLines()).toEqual([M.genderMissing, M.emailMissing, M.nameMissing, M.passwordMissing, M.birthYearMissing]);
    expect(shownMarks('error')).toEqual(['gender', 'name', 'email', 'password', 'birth_year']);
    expect(service.control.sent(REGISTER)).toHaveLength(0);
    expect(field<HTMLButtonElement>('.register-btn').disabled).toBe(false);
  });

  // "Zoë" has three characters, so only the character rule fails, while "a!" breaks both length
  // and character rules. Three spaces count as missing and get no second message. Spaces and
  // digits are allowed, so "Anna Maria 2" passes with no entry at all.
  it.each([
    ['ab', [M.nameShort]],
    ['Zoë', [M.nameSpecial]],
    ['a!', [M.nameShort, M.nameSpecial]],
    ['   ', [M.nameMissing]],
    ['Anna Maria 2', []],
  ])('the name %j gives %j', (name, messages) => {
    const name_ = checkRegistration({ ...GOOD, name }).find(([f]) => f === 'name');
    expect(name_?.[1] ?? []).toEqual(messages);
  });

  // The name "a!" collects two messages, but only the one about length is shown. The password
  // "abc" has three of the six characters needed, so the warning has two lines in all.
  it('only the first message of a field shows, and only the failing boxes are marked as failing', async () => {
    open();
    fill({ ...GOOD, name: 'a!', password: 'abc' });
    await submit();
    expect(warningLines()).toEqual([M.nameShort, M.passwordShort]);
    expect(shownMarks('error')).toEqual(['name', 'password']);
    expect(shownMarks('valid')).toEqual(['gender', 'email', 'birth_year']);
  });

  it('a name cannot be typed longer than 25 characters; the fields say what they hold', () => {
    open();
    expect(field('input[name="name"]').maxLength).toBe(25);
    expect(field('input[name="password"]').getAttribute('autocomplete')).toBe('new-password');
    expect(field('input[name="email"]').getAttribute('autocomplete')).toBe('email');
  });

  it('the warning stays until it is tapped', async () => {
    open();
    await submit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(warningLines()).toHaveLength(5);
  });
});

describe('sending', () => {
  // A success handler left behind by one of the two failed submits would send a second request on
  // the third. The counter is cleared just before that submit, so it counts the last check alone.
  it('after several failed submits one check and one registration request; success goes to the wizard and reports the sign-up', async () => {
    open();
    const checks = vi.fn();
    view!.on('validate:register', checks);
    await submit();
    await submit();
    popups.removeAll();
    fill(GOOD);
    checks.mockClear();
    await submit();
    expect(checks).toHaveBeenCalledTimes(1);
    expect(service.control.sent(REGISTER)).toHaveLength(1);
    // The whole body is compared, so this also proves that a plain visit sends no
    // destinationsList.
    expect(service.control.sent(REGISTER)[0]!.body).toEqual({ ...GOOD, registrationType: 'main' });
    expect(navigate).toHaveBeenCalledWith('user/init', { trigger: true });
    expect(localStorage.getItem(SIGNED_UP_KEY)).toBe('1');
  });

  it('a refusal shows the service\'s words and keeps what was typed', async () => {
    open();
    // This address already belongs to a member, which makes the service refuse the sign-up.
    fill({ ...GOOD, email: DEMO_MEMBER.email });
    await submit();
    expect(warningText()).toBe(USER_TEXTS.emailTaken);
    expect(field('input[name="email"]').value).toBe(DEMO_MEMBER.email);
    expect(field('input[name="name"]').value).toBe(GOOD.name);
    expect(field<HTMLButtonElement>('.register-btn').disabled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A key event made by script does not make the browser submit the form, so the one request
  // recorded comes from the view's own key handling.
  it('the Enter key submits the form once', async () => {
    open();
    fill(GOOD);
    field('input[name="name"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(service.control.sent(REGISTER)).toHaveLength(1);
  });
});

describe('the e-mail check', () => {
  // The failed submit marks all five boxes. The answer of the e-mail check hides every mark before
  // it sets its own, so only the e-mail box is left with one. The event is focusout because,
  // unlike blur, it bubbles.
  it('runs when the field is left, empty too; after a failed form check only the e-mail keeps a mark', async () => {
    open();
    await submit();
    popups.removeAll();
    field('input[name="email"]').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await settle();
    expect(service.control.sent(CHECK).map((r) => r.body.email)).toEqual(['']);
    expect(shownMarks('error')).toEqual(['email']);
    expect(shownMarks('valid')).toEqual([]);
    field('input[name="email"]').value = 'free@example.com';
    field('input[name="email"]').dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    await settle();
    expect([shownMarks('error'), shownMarks('valid')]).toEqual([[], ['email']]);
  });
});

describe('the destinations hand-over', () => {
  // The value 1 hides the social block and puts the ids into a form field in the order given.
  // Rendering uses the choice up, so the second open() finds none and draws the plain form.
  it('from the picker\'s sign-up: no social block, the ids joined by commas; a later visit is plain', async () => {
    setDestinationsChoice({ fromDestinationsPage: 1, destinationsList: ['195', '105'] });
    open();
    expect(view!.$('.social-buttons')).toBeNull();
    expect(field('input[name="destinationsList"]').value).toBe('195,105');
    fill(GOOD);
    await submit();
    expect(service.control.sent(REGISTER)[0]!.body.destinationsList).toBe('195,105');
    // The first view is removed here because open() overwrites the variable, and the cleanup after
    // the test would no longer reach it.
    view!.remove();
    open();
    expect(view!.$('.social-buttons')).not.toBeNull();
    expect(view!.$('input[name="destinationsList"]')).toBeNull();
  });

  // The value 2 makes render() start the Facebook path itself. The login and the profile request
  // must both have run, in that order, before the service is asked and the wizard opens.
  it('from the picker\'s Facebook button the Facebook path starts without a tap', async () => {
    const fb = createFacebookStandIn({ answer: 'not connected', email: DEMO_MEMBER.email });
    setDestinationsChoice({ fromDestinationsPage: 2, destinationsList: [] });
    open({ webKit: () => fb.webKit, isDevice: () => false });
    await settle();
    expect(fb.calls.map((c) => c.call)).toEqual(['login', 'api']);
    expect(navigate).toHaveBeenCalledWith('user/init', { trigger: true });
  });
});

describe('the password', () => {
  // The toggle redraws the form, so this also proves that a redraw does not lose what was typed.
  it('starts masked; the first tap on the eye shows it and keeps what was typed', () => {
    open();
    fill({ password: 'secret1' });
    expect(field('input[name="password"]').type).toBe('password');
    field<HTMLButtonElement>('.password-toggle').click();
    expect(field('input[name="password"]').type).toBe('text');
    expect(field('input[name="password"]').value).toBe('secret1');
  });
});

describe('social sign-in', () => {
  let fb: FacebookStandIn;
  const tapFacebook = async (): Promise<void> => {
    field<HTMLButtonElement>('.fblogin-btn').click();
    await settle();
  };

  // The web kit takes the permissions as one string joined by commas, and the same string goes
  // along with the profile request.
  it('asks Facebook with the three permissions and the Graph request by the web kit', async () => {
    fb = createFacebookStandIn({ answer: 'not connected', email: DEMO_MEMBER.email });
    open({ webKit: () => fb.webKit, isDevice: () => false });
    await tapFacebook();
    expect(fb.calls).toEqual([
      { call: 'login', detail: 'email,user_birthday,user_location' },
      { call: 'api', detail: ['/me?fields=name,first_name,email,birthday,location,gender', 'email,user_birthday,user_location'] },
    ]);
  });

  // The plugin takes the permissions as a list instead. It is used only when the app runs on a
  // device and the bridge holds the plugin, so both are supplied.
  it('on a device, the plugin with the same three permissions', async () => {
    fb = createFacebookStandIn({ answer: 'not connected', email: DEMO_MEMBER.email });
    open({ bridge: { plugins: { facebook: fb.plugin } }, isDevice: () => true });
    await tapFacebook();
    expect(fb.calls.map((c) => c.detail)).toEqual([['email', 'user_birthday', 'user_location'], '/me?fields=name,first_name,email,birthday,location,gender']);
  });

  // The first refusal is silent and leads to the second request, whose words are shown. The submit
  // button is checked too, because the second request makes it busy along with the Facebook
  // button.
  it('a refused Facebook account is asked once more; its refusal shows the service\'s words, the buttons usable', async () => {
    fb = createFacebookStandIn({ answer: 'refused' });
    open({ webKit: () => fb.webKit, isDevice: () => false });
    await tapFacebook();
    expect(service.control.sent(FB_LOGIN)).toHaveLength(2);
    expect(warningText()).toBe(USER_TEXTS.facebookUnknown);
    expect(field<HTMLButtonElement>('.fblogin-btn').disabled).toBe(false);
    expect(field<HTMLButtonElement>('.register-btn').disabled).toBe(false);
  });

  // Without a token there is nothing to send, so the service must not see a Facebook login at all.
  it('a cancelled Facebook sign-in says so', async () => {
    fb = createFacebookStandIn({ answer: 'cancelled' });
    open({ webKit: () => fb.webKit, isDevice: () => false });
    await tapFacebook();
    expect(warningText()).toBe('Facebook login canceled please register');
    expect(service.control.sent(FB_LOGIN)).toHaveLength(0);
  });

  it('a VK account the service does not know shows its words; no registration is made up', async () => {
    const vk = {
      login: (success: (data: unknown) => void) =>
        success({ authResponse: { accessToken: 'vk-token', user: { id: VK_STRANGER.id, email: VK_STRANGER.email } } }),
    };
    open({ vk: vk as never });
    field<HTMLButtonElement>('.vklogin-btn').click();
    await settle();
    expect(warningText()).toBe(USER_TEXTS.vkUnknown);
    expect(service.control.sent(REGISTER)).toHaveLength(0);
    expect(field<HTMLButtonElement>('.vklogin-btn').disabled).toBe(false);
  });
});
