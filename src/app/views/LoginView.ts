/**
 * The e-mail sign-in screen. A tap on "Sign In" checks the address and the password here first;
 * only values that pass go to the session service. Each tap arms its own pair of outcome
 * handlers and drops whatever an earlier tap left armed, so one check leads to one outcome and
 * uses the values of its own tap.
 */
import { html, type TemplateResult } from 'lit-html';
import { after } from '../../kit/disposables.ts';
import type { EventsSpec } from '../../kit/View.ts';
import { notifyOnDemand as Notify } from '../../notification/onDemand.ts';
import { loginTemplate } from '../../templates/loginTemplate.ts';
import { BusEvent } from '../busEvents.ts';
import { isTruthyFlag } from '../helpers/flags.ts';
import { isRecord, type FailureHook } from '../net/api.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { FacebookLoginButtonPartialView, setBusy, type SocialSession } from './FacebookLoginButtonPartialView.ts';
import { followRouteLink, navigateTo, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import './signIn.css';
import './loginForm.css';
import { prepareAccountCalls } from '../net/service/UserService.ts';

export const LOGIN_FOCUS_DELAY_MS = 1000;
export const MIN_PASSWORD_LENGTH = 6;

/** The checks' texts: the field's name, then the rule's message. */
export const LOGIN_MESSAGES = {
  emailMissing: "Email can't be blank",
  emailInvalid: 'Email is not a valid email',
  passwordMissing: "Password can't be blank",
  passwordShort: 'Password too short, it should contains at least 6 characters',
} as const;

/** The failing fields with their messages, e-mail first. */
export interface LoginErrors {
  email?: string[];
  password?: string[];
}

// Something before "@", a host with at least one dot, no blanks anywhere.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * The sign-in form's rule set. An empty value fails only its presence rule; the other rules of
 * that field are not tried on it. Nothing when every rule holds.
 */
export function checkLogin(email: string, password: string): LoginErrors | undefined {
  const errors: LoginErrors = {};
  if (email.trim() === '') errors.email = [LOGIN_MESSAGES.emailMissing];
  else if (!EMAIL_ADDRESS.test(email.trim())) errors.email = [LOGIN_MESSAGES.emailInvalid];
  if (password === '') errors.password = [LOGIN_MESSAGES.passwordMissing];
  else if ([...password].length < MIN_PASSWORD_LENGTH) errors.password = [LOGIN_MESSAGES.passwordShort];
  return errors.email || errors.password ? errors : undefined;
}

/** Every message of every failing field, e-mail first, one paragraph each. */
export function loginWarning(errors: LoginErrors): TemplateResult {
  const messages = [...(errors.email ?? []), ...(errors.password ?? [])];
  return html`${messages.map((message) => html`<p>${message}</p>`)}`;
}

/** The held identity as far as this screen reads it. */
export interface SignedInIdentity {
  isWizardCompleted?: unknown;
}

export type LoginCallback = (success: boolean, message: string, identity?: SignedInIdentity | null) => void;

/** What the screen needs of the session service. */
export interface SignInSession extends RouterHolder {
  login(email: string, password: string, callback: LoginCallback, verbose?: boolean, onFailure?: FailureHook): unknown;
}

export type LoginViewEvents = {
  'validate:login': [email: string, password: string];
  'validate:login:success': [];
  'validate:login:failed': [errors: LoginErrors];
};

/** Where a successful e-mail sign-in goes: home without an identity, else the members list or the wizard. */
export function routeAfterSignIn(identity: SignedInIdentity | null | undefined): string {
  if (!isRecord(identity)) return '';
  return isTruthyFlag(identity.isWizardCompleted) ? 'members' : 'user/init';
}

export class LoginView extends FacebookLoginButtonPartialView<LoginViewEvents> implements ContentView {
  /** The session service. */
  readonly session: SignInSession;
  private passwordShown = false;
  private readonly focusTimer = this.timerSlot();
  /** The outcome handlers of the latest tap, until one of them has run. */
  private armed: { success: () => void; failed: (errors: LoginErrors) => void } | undefined;
  private readonly with: Collaborators;

  constructor(session: SignInSession & SocialSession, options: ScreenCollaborators = {}) {
    super(session, { className: 'login-view', router: options.router });
    this.session = session;
    this.with = collaborators(options, session);
    this.on('validate:login', (email, password) => this.validate(email, password));
  }

  protected override events(): EventsSpec {
    return {
      'submit .login-form': (event) => this.login(event),
      'click .password-toggle': () => this.togglePassword(),
      'click [data-url]': (event, link) => followRouteLink(this.with, event, link),
      ...this.socialSignInEvents(),
    };
  }

  override render(): this {
    this.redraw();
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    this.whenPainted(prepareAccountCalls);
    this.focusTimer.set(after(LOGIN_FOCUS_DELAY_MS, () => this.$<HTMLInputElement>('input.login-email')?.focus()));
    return this;
  }

  /** Checks the values and answers with one of the outcome events on the screen. */
  validate(email: string, password: string): void {
    const errors = checkLogin(email, password);
    if (errors) this.trigger('validate:login:failed', errors);
    else this.trigger('validate:login:success');
  }

  login(event: Event): void {
    event.preventDefault();
    const button = this.$<HTMLButtonElement>('.login-btn');
    if (!button || button.disabled) return;
    setBusy(button, true);
    const email = this.$<HTMLInputElement>('input.login-email')?.value ?? '';
    const password = this.$<HTMLInputElement>('input.login-password')?.value ?? '';

    this.disarm();
    const success = (): void => {
      this.disarm();
      this.send(email, password, button);
    };
    const failed = (errors: LoginErrors): void => {
      this.disarm();
      setBusy(button, false);
      Notify.warning(loginWarning(errors));
    };
    this.armed = { success, failed };
    this.once('validate:login:success', success);
    this.once('validate:login:failed', failed);
    this.trigger('validate:login', email, password);
  }

  override remove(): this {
    this.disarm();
    return super.remove();
  }

  private send(email: string, password: string, button: HTMLButtonElement): void {
    this.session.login(
      email,
      password,
      (success, message, identity) => {
        // The member may have left the screen meanwhile: the session is signed in, but the
        // screen on show is no longer ours to move away from or to cover with a warning.
        if (this.isRemoved) return;
        setBusy(button, false);
        if (success) navigateTo(this.with, routeAfterSignIn(identity));
        else showRefusal({ message: typeof message === 'string' ? message : '' });
      },
      undefined,
      () => {
        if (!this.isRemoved) setBusy(button, false);
      },
    );
  }

  private disarm(): void {
    if (!this.armed) return;
    this.off('validate:login:success', this.armed.success);
    this.off('validate:login:failed', this.armed.failed);
    this.armed = undefined;
  }

  private togglePassword(): void {
    this.passwordShown = !this.passwordShown;
    this.redraw();
  }

  private redraw(): void {
    this.draw(loginTemplate({ passwordShown: this.passwordShown }));
  }
}
