/**
 * The registration form. A visitor becomes a member by the form, or lets Facebook or VK vouch
 * for the account; every success goes on to the registration wizard.
 *
 * The form's rules are checked here, in a fixed order, and the first message of each failing
 * field is shown (at most five) in a warning that stays until tapped. Each submit arms its own
 * pair of outcome handlers and drops whatever an earlier one left, so however many submits
 * failed before, one check leads to one request. A refusal by the service shows its own words
 * and keeps what the visitor typed.
 */
import { html, type TemplateResult } from 'lit-html';
import { after } from '../../kit/disposables.ts';
import { deviceBridge, type DeviceBridge } from '../../kit/device/bridge.ts';
import {
  deviceGraph,
  deviceLogin,
  facebookPlugin,
  webKitGraph,
  webKitLogin,
  type FacebookAuthStatus,
  type FacebookProfile,
  type FacebookWebKit,
} from '../../kit/device/facebook.ts';
import type { EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { registerTemplate } from '../../templates/registerTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { takeDestinationsChoice, type DestinationsChoice } from '../helpers/destinationsHandOff.ts';
import { facebookAccessToken } from '../helpers/fbAuthStatus.ts';
import { applyFirstSignUp } from '../helpers/firstSignUp.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { VK_SIGN_IN_SCOPE, vkApi, type VKApi } from '../helpers/vk.ts';
import type { FailureHook, FormSource } from '../net/api.ts';
import type { ContentView } from './ContentView.ts';
import { FacebookLoginButtonPartialView, setBusy, SOCIAL_BUTTON_TIMEOUT_MS, type SocialSession } from './FacebookLoginButtonPartialView.ts';
import { followRouteLink, navigateTo } from './routeLinks.ts';
import { FB_GRAPH_ME, readVkAccount, SOCIAL_TEXTS } from './socialSignIn.ts';
import './signIn.css';
import './register.css';
import { prepareAccountCalls } from '../net/service/UserService.ts';

/**
 * The device plugin takes this list and the web kit takes the joined string below. Both must name
 * the same permissions, or the two channels would ask the visitor for different things.
 */
export const FB_REGISTER_PERMISSIONS = ['email', 'user_birthday', 'user_location'] as const;
export const FB_REGISTER_SCOPE = 'email,user_birthday,user_location';
export const WIZARD_ROUTE = 'user/init';
export const REGISTER_ROUTE = 'user/register';
/**
 * There are five fields and each gives at most one paragraph, so the limit cuts nothing unless a
 * field is added.
 */
const MAX_PARAGRAPHS = 5;

/** Each rule's text follows the field's readable name. */
export const REGISTER_MESSAGES = {
  genderMissing: "Gender can't be blank",
  emailMissing: "Email can't be blank",
  emailInvalid: 'Email is not a valid email',
  nameMissing: 'Name is a mandatory field',
  nameShort: 'Name too short, it should contains at least 3 characters',
  nameSpecial: 'Name must not include special characters',
  passwordMissing: 'Password is a mandatory field',
  passwordShort: 'Password too short, it must contain at least 6 characters',
  birthYearMissing: 'Birth year is a mandatory field',
} as const;

/**
 * These names must match both the name of each control and the data-field of its box. The check
 * reads values by the first, and a failed submit finds the boxes to mark by the second.
 */
export type RegisterField = 'gender' | 'email' | 'name' | 'password' | 'birth_year';
/** Failing fields in the order of the rules, each with its messages in the order of its rules. */
export type RegisterErrors = Array<[field: RegisterField, messages: string[]]>;

const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
/**
 * Also matches an empty text, because the rule for a missing name deals with that case. Letters
 * with accents fall outside the ranges, so "Zoë" does not match.
 */
const PLAIN_NAME = /^[A-Za-z0-9\s]*$/;

/** The rules of the form, in order; empty when every rule holds. A missing value fails only its presence rule. */
export function checkRegistration(values: Readonly<Record<string, string | undefined>>): RegisterErrors {
  const errors: RegisterErrors = [];
  // Keeps one entry per field. A second message joins the entry already there, so "a!" gives one
  // "name" entry with the short message first and the special one second. A field's place in the
  // list is set by its first failure, and the warning later follows that order.
  const add = (field: RegisterField, message: string): void => {
    const held = errors.find(([f]) => f === field);
    if (held) held[1].push(message);
    else errors.push([field, [message]]);
  };
  const gender = values.gender ?? '';
  // The trim serves this check only, and the text in the form stays as the visitor typed it.
  const email = (values.email ?? '').trim();
  const name = values.name ?? '';
  const password = values.password ?? '';
  if (gender === '') add('gender', REGISTER_MESSAGES.genderMissing);
  if (email === '') add('email', REGISTER_MESSAGES.emailMissing);
  else if (!EMAIL_ADDRESS.test(email)) add('email', REGISTER_MESSAGES.emailInvalid);
  if (name.trim() === '') add('name', REGISTER_MESSAGES.nameMissing);
  else {
    // Spreading the text counts code points, so an emoji counts as one character where length
    // would give two. These two rules are independent, and one name can break both.
    if ([...name].length < 3) add('name', REGISTER_MESSAGES.nameShort);
    if (!PLAIN_NAME.test(name)) add('name', REGISTER_MESSAGES.nameSpecial);
  }
  // Not trimmed, so spaces count as characters of the password.
  if (password === '') add('password', REGISTER_MESSAGES.passwordMissing);
  else if ([...password].length < 6) add('password', REGISTER_MESSAGES.passwordShort);
  // A select left on an empty option gives an empty string and counts as missing, just like an
  // absent value.
  if ((values.birth_year ?? '') === '') add('birth_year', REGISTER_MESSAGES.birthYearMissing);
  return errors;
}

/** The first message of each failing field, one paragraph each, at most five. */
export function registerWarning(errors: RegisterErrors): TemplateResult | '' {
  const firsts = errors.map(([, messages]) => messages[0]).filter((m): m is string => !!m).slice(0, MAX_PARAGRAPHS);
  // The empty string stands for no warning. Callers can test the result directly, because a
  // template is an object and so is truthy.
  return firsts.length ? html`${firsts.map((m) => html`<p>${m}</p>`)}` : '';
}

/**
 * On success the identity may carry the member's id, which goes on to the first sign-up record. It
 * can be null or absent, so read it with optional chaining.
 */
export type RegisterCallback = (success: boolean, message: string, identity?: { id?: unknown } | null) => void;
export type ResultCallback = (success: boolean, message: string) => void;

/** What the screen needs of the session service. */
export interface RegisterSession extends SocialSession {
  checkEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): unknown;
  register(form: FormSource, callback?: RegisterCallback | null, onFailure?: FailureHook): unknown;
}

/**
 * The submit and the check talk only through these events. One asks for a check of the given form,
 * and each check answers with exactly one of the other two.
 */
export type RegisterViewEvents = {
  'validate:register': [form: HTMLFormElement];
  'validate:register:success': [];
  'validate:register:failed': [errors: RegisterErrors];
};

/**
 * Whatever is left out falls back to the app's own: vkApi(), isDeviceApp, deviceBridge() and
 * window.FB. The web kit is given as a function so that it is read at the tap, since its script
 * may load after the view is built.
 */
export interface RegisterViewOptions {
  vk?: Pick<VKApi, 'login'>;
  isDevice?: () => boolean;
  bridge?: DeviceBridge;
  webKit?: () => FacebookWebKit | undefined;
}

/**
 * The form path runs from register() through validate() to send(). Facebook goes from getFbData()
 * through facebookToken() to fbSignIn(), with one more request after a refusal, while VK stays
 * within getVkData(). Answers can arrive after the screen is gone, so the callbacks that navigate
 * or warn check isRemoved first. Whoever makes a button busy must free it on each outcome while
 * the screen is there.
 */
export class RegisterView extends FacebookLoginButtonPartialView<RegisterViewEvents> implements ContentView {
  readonly authService: RegisterSession;
  /**
   * Kept on the view because every redraw builds the template from it.
   */
  private passwordShown = false;
  /**
   * Taken once in render() and held here, so a later redraw, such as the password toggle, still
   * draws the same hand-over.
   */
  private choice: DestinationsChoice | undefined;
  /**
   * The outcome handlers of the submit being checked, or undefined when none is waiting. The
   * functions themselves are kept because off() needs the same references to remove them.
   */
  private armed: { success: () => void; failed: (errors: RegisterErrors) => void } | undefined;
  private readonly social: RegisterViewOptions;

  constructor(session: RegisterSession, options: RegisterViewOptions = {}) {
    super(session, { className: 'register-view' });
    this.authService = session;
    this.social = options;
    // Dropping earlier listeners first leaves this one as the single check that answers the event.
    this.off('validate:register');
    this.on('validate:register', (form) => this.validate(form));
  }

  protected override events(): EventsSpec {
    return {
      'submit .register-form': (event) => this.register(event),
      'keydown .register-form': (event) => this.onKey(event as KeyboardEvent),
      'focusout .register-email': () => this.checkEmail(),
      'click .password-toggle': (event) => this.togglePassword(event),
      'click [data-url]': (event, link) => followRouteLink(this.authService, event, link),
      'click .fblogin-btn': (event) => this.getFbData(event),
      'click .vklogin-btn': (event) => this.getVkData(event),
      'click .arrow-selector': (event, arrow) => this.toggleLoginBtn(event, arrow),
    };
  }

  override render(): this {
    // Must come before redraw(), which reads the choice to decide on the social block and the
    // destinations field.
    this.choice = takeDestinationsChoice();
    this.redraw();
    App.eventBus.trigger(BusEvent.contentLoadedByView);
    this.whenPainted(prepareAccountCalls);
    // Must follow redraw(), because getFbData() looks for the Facebook button on the page and
    // returns without doing anything when there is none.
    if (this.choice?.fromDestinationsPage === 2) this.getFbData();
    return this;
  }

  /** The form check; answers on the screen with the failing fields, or success. */
  validate(form: HTMLFormElement): void {
    const values: Record<string, string> = {};
    for (const field of Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'))) {
      // A radio button counts only when checked. With no gender chosen the key stays absent and
      // the presence rule fails, whereas without this test the last radio's value would be taken
      // as the choice.
      if (!field.name || (field instanceof HTMLInputElement && field.type === 'radio' && !field.checked)) continue;
      values[field.name] = field.value;
    }
    const errors = checkRegistration(values);
    if (errors.length) this.trigger('validate:register:failed', errors);
    else this.trigger('validate:register:success');
  }

  /** The form's submit. */
  register(event?: Event): void {
    // The event is missing when the Enter key brought the call here, as onKey() has already
    // stopped the browser's own action.
    event?.preventDefault();
    const form = this.form();
    const button = this.submitButton();
    // The disabled button is the lock against a second submit, whether it comes from a tap or from
    // Enter.
    if (!form || !button || button.disabled) return;
    App.loader.show();
    setBusy(button, true);
    this.disarm();
    const success = (): void => {
      // The handler for the other outcome is still waiting at this point. Without disarm() it
      // would stay and answer the next submit as well.
      this.disarm();
      this.send(form, button);
    };
    const failed = (errors: RegisterErrors): void => {
      this.disarm();
      setBusy(button, false);
      this.hideMarks();
      const failing = new Set(errors.map(([field]) => field));
      // Every box gets a mark, not only the failing ones. With errors for name and password, those
      // two show the error mark and gender, e-mail and birth year show the valid one.
      for (const box of this.$$('.field-box')) this.mark(box.dataset.field ?? '', failing.has(box.dataset.field as RegisterField) ? 'error' : 'valid');
      const warning = registerWarning(errors);
      if (warning) Notify.warning(warning, -1);
      App.loader.hide();
    };
    // The handlers are set before the check is asked for, because validate() answers straight away
    // and an answer without listeners would be lost.
    this.armed = { success, failed };
    this.once('validate:register:success', success);
    this.once('validate:register:failed', failed);
    this.trigger('validate:register', form);
  }

  /** Tap on the Facebook button, or the start from the destinations picker's Facebook button. */
  getFbData(event?: Event): void {
    event?.preventDefault();
    const button = this.$<HTMLElement>('.fblogin-btn');
    // A tap while an earlier sign-in still holds the button is ignored. The same line covers the
    // page without social buttons.
    if (!button || button.classList.contains('ui-disabled')) return;
    setBusy(button, true);
    // The steps are token, then profile, then the service. The profile only has to arrive: its
    // content is not passed on, and the service gets the token alone. Errors of the profile
    // request are handled inside and those of the sign-in outside, so each failure is logged once
    // and frees the button.
    void this.facebookToken().then(
      (channel) => {
        if (this.isRemoved) return;
        if (!channel) {
          setBusy(button, false);
          Notify.warning(SOCIAL_TEXTS.facebookCancelled);
          return;
        }
        return channel.profile().then(
          (profile) => {
            if (this.isRemoved) return;
            // With no profile the button comes back and no message is shown.
            if (!profile || typeof profile !== 'object') {
              setBusy(button, false);
              return;
            }
            this.fbSignIn(channel.token, button);
          },
          (error: unknown) => {
            this.logger.error('FB error: ', error);
            setBusy(button, false);
          },
        );
      },
      (error: unknown) => {
        this.logger.error('FB error: ', error);
        setBusy(button, false);
      },
    );
  }

  /** Tap on the VK button. */
  getVkData(event?: Event): void {
    event?.preventDefault();
    const button = this.$<HTMLElement>('.vklogin-btn');
    if (!button || button.classList.contains('ui-disabled')) return;
    setBusy(button, true);
    // The VK object is asked for at the tap, not when the view is built, and only if the options
    // bring none.
    const vk = this.social.vk ?? vkApi();
    vk.login(
      (data) => {
        if (this.isRemoved) return;
        const account = readVkAccount(data);
        // An answer without a readable account is treated like a cancelled sign-in.
        if (!account) {
          setBusy(button, false);
          Notify.warning(SOCIAL_TEXTS.vkCancelled);
          return;
        }
        // Started only once VK has answered, so the time the visitor spends signing in at VK does
        // not count towards the limit.
        this.reenableLater(button);
        this.authService.vklogin(
          account.id,
          account.email,
          account.token,
          (success, message, identity) => {
            if (this.isRemoved) return;
            setBusy(button, false);
            if (success) {
              // The sign-up is recorded before the screen changes. The last argument tells the
              // channels apart: "vk" here, "fb" for Facebook and "mobile" for the form.
              applyFirstSignUp(this.authService, identity?.id, 'vk');
              navigateTo(this.authService, WIZARD_ROUTE);
            } else if (message) {
              // No registration is made up from the VK account: the visitor hears why and may fill in the form.
              Notify.warning(message);
            }
          },
          () => setBusy(button, false),
        );
      },
      (text) => {
        this.logger.error('VK Api error: ', text);
        setBusy(button, false);
      },
      VK_SIGN_IN_SCOPE,
      () => setBusy(button, false),
    );
  }

  // ——— the form ———

  private send(form: HTMLFormElement, button: HTMLButtonElement): void {
    // Called only after the check has passed, with the button busy and the loader on. Refusal and
    // failure take both back, while success frees the button and moves on with the loader still
    // showing.
    this.authService.register(
      form,
      (success, message, identity) => {
        if (this.isRemoved) return;
        setBusy(button, false);
        if (success) {
          applyFirstSignUp(this.authService, identity?.id, 'mobile');
          navigateTo(this.authService, WIZARD_ROUTE);
          return;
        }
        App.loader.hide();
        if (message) Notify.warning(message);
      },
      () => {
        if (this.isRemoved) return;
        setBusy(button, false);
        App.loader.hide();
      },
    );
  }

  /**
   * Runs each time the field is left, and an empty field is sent as an empty string. The answer
   * clears all marks, including those of an earlier failed submit, so only the e-mail box is
   * marked afterwards.
   */
  private checkEmail(): void {
    const email = this.$<HTMLInputElement>('.register-email')?.value ?? '';
    this.authService.checkEmail(email, (success, message) => {
      if (this.isRemoved) return;
      this.hideMarks();
      this.mark('email', success ? 'valid' : 'error');
      if (!success && message) Notify.warning(message);
    });
  }

  private onKey(event: KeyboardEvent): void {
    // Enter on a button keeps its own meaning, so the password toggle can be used from the
    // keyboard without sending the form.
    if (event.key !== 'Enter' || event.target instanceof HTMLButtonElement) return;
    // Stops the browser from submitting the form as well, which would bring a second call to
    // register() through the submit event.
    event.preventDefault();
    this.register();
  }

  private togglePassword(event: Event): void {
    event.preventDefault();
    this.passwordShown = !this.passwordShown;
    // The template is given the flag but not the typed text, so the text stays only because the
    // redraw keeps the input elements.
    this.redraw();
  }

  /**
   * The social block is hidden for the value 1 only. For 2 it has to stay, since the automatic
   * Facebook start needs its button. Without a choice the destinationsList key is left out
   * altogether, and the form then has no such field.
   */
  private redraw(): void {
    this.draw(
      registerTemplate({
        hideSocial: this.choice?.fromDestinationsPage === 1,
        ...(this.choice ? { destinationsList: this.choice.destinationsList } : {}),
        passwordShown: this.passwordShown,
      }),
    );
  }

  private hideMarks(): void {
    for (const mark of this.$$('.field-mark')) mark.hidden = true;
    // Also matches aria-invalid="false", which mark() sets on valid fields, so the attribute is
    // gone from all of them.
    for (const field of this.$$('[aria-invalid]')) field.removeAttribute('aria-invalid');
  }

  /**
   * Shows one mark but does not hide its opposite. Call hideMarks() first, or a box that was
   * failing and is now valid would show both. A name without a box changes nothing.
   */
  private mark(field: string, kind: 'error' | 'valid'): void {
    const box = this.$$('.field-box').find((b) => b.dataset.field === field);
    if (!box) return;
    const mark = box.querySelector<HTMLElement>(`.field-mark--${kind}`);
    if (mark) mark.hidden = false;
    for (const input of box.querySelectorAll('input, select')) input.setAttribute('aria-invalid', String(kind === 'error'));
  }

  private form(): HTMLFormElement | null {
    return this.$<HTMLFormElement>('.register-form');
  }

  private submitButton(): HTMLButtonElement | null {
    return this.$<HTMLButtonElement>('.register-btn');
  }

  private disarm(): void {
    // May be called when nothing is armed, which is the case at the first submit and after each
    // outcome.
    if (!this.armed) return;
    this.off('validate:register:success', this.armed.success);
    this.off('validate:register:failed', this.armed.failed);
    this.armed = undefined;
  }

  // ——— Facebook ———

  /**
   * The Facebook token and, through the same channel, the member's own profile: the token kept at
   * start-up, else the device plugin's sign-in or the web kit's. Nothing when no token came.
   */
  private facebookToken(): Promise<{ token: string; profile: () => Promise<FacebookProfile | undefined> } | undefined> {
    const bridge = this.social.bridge ?? deviceBridge();
    // Both parts are needed: a device app whose bridge lacks the plugin goes through the web kit
    // instead.
    const onDevice = (this.social.isDevice ?? isDeviceApp)() && !!facebookPlugin(bridge);
    const kit = (this.social.webKit ?? (() => window.FB))();
    // Uses the same channel as the sign-in below, so the profile is never asked of a kit the
    // visitor did not sign in with. It is a function because the request must wait until there is
    // a token.
    const profile = (): Promise<FacebookProfile> =>
      onDevice ? deviceGraph(FB_GRAPH_ME, FB_REGISTER_PERMISSIONS, bridge) : webKitGraph(FB_GRAPH_ME, FB_REGISTER_SCOPE, kit);
    // A kept token skips the sign-in step, and only the profile is still fetched.
    const kept = facebookAccessToken();
    if (kept) return Promise.resolve({ token: kept, profile });
    const signIn: Promise<FacebookAuthStatus> = onDevice ? deviceLogin(FB_REGISTER_PERMISSIONS, bridge) : webKitLogin(FB_REGISTER_SCOPE, kit);
    return signIn.then((answer) => {
      const token = answer.authResponse?.accessToken;
      // An empty or missing token gives undefined, which getFbData() reports as a cancelled
      // sign-in.
      return typeof token === 'string' && token !== '' ? { token, profile } : undefined;
    });
  }

  private fbSignIn(token: string, button: HTMLElement): void {
    this.reenableLater(button);
    this.authService.fblogin(
      token,
      (success, _message, identity) => {
        if (this.isRemoved) return;
        if (success) {
          setBusy(button, false);
          applyFirstSignUp(this.authService, identity?.id, 'fb');
          navigateTo(this.authService, WIZARD_ROUTE);
          return;
        }
        // The Facebook button stays busy here, because the second request takes it over and frees
        // it at its end.
        this.facebookFollowUp(token, button);
      },
      () => setBusy(button, false),
    );
  }

  /** A refused Facebook sign-in is asked once more; its refusal shows the service's words. */
  private facebookFollowUp(token: string, button: HTMLElement): void {
    const submit = this.submitButton();
    App.loader.show();
    // The submit button is locked too, so the form cannot be sent while the second request is
    // under way. It may be absent, hence the test.
    if (submit) setBusy(submit, true);
    const done = (): void => {
      setBusy(button, false);
      if (submit) setBusy(submit, false);
      App.loader.hide();
    };
    this.authService.fblogin(
      token,
      (success, message, _identity, data) => {
        if (this.isRemoved) return;
        // Frees both buttons and the loader before the outcome is looked at, so success and
        // refusal leave the screen in the same state.
        done();
        if (success) {
          navigateTo(this.authService, WIZARD_ROUTE);
          return;
        }
        // A refusal that carries data leads to the registration route, and the message is shown
        // after that. A refusal without data stays on this screen.
        if (data !== undefined && data !== null) navigateTo(this.authService, REGISTER_ROUTE);
        if (message) Notify.warning(message);
      },
      () => {
        if (!this.isRemoved) done();
      },
    );
  }

  /** Each social sign-in sent re-enables its button at the latest after 30 s. */
  private reenableLater(button: HTMLElement): void {
    // Covers a request that never gets an answer, which would otherwise leave the button busy. The
    // timer is handed to own(), so it belongs to this view.
    this.own(after(SOCIAL_BUTTON_TIMEOUT_MS, () => setBusy(button, false)));
  }
}
