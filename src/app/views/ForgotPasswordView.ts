/**
 * The password reset: the member gives the e-mail address, the service sends the reset mail.
 * The address is checked here first; only one that passes is sent. While a request is on its
 * way "Send" is off, so one press sends one request with the address of that press; whatever
 * the outcome (accepted, refused, failed on the way) the button comes back.
 */
import { html } from 'lit-html';
import { after } from '../../kit/disposables.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { notifyOnDemand as Notify } from '../../notification/onDemand.ts';
import { forgotPasswordTemplate } from '../../templates/forgotPasswordTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { checkFields, rules, FIELD_MESSAGES, type FieldSpec } from '../helpers/formRules.ts';
import type { FailureHook } from '../net/api.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import './signIn.css';
import './loginForm.css';
import { prepareAccountCalls } from '../net/service/UserService.ts';

export const FORGOT_FOCUS_DELAY_MS = 1000;
export const FORGOT_SUCCESS_TITLE = 'Success';

const FIELDS: readonly FieldSpec[] = [{ name: 'email', label: 'Email', rules: [rules.required(FIELD_MESSAGES.blank), rules.email()] }];

/** What the screen needs of the session service. */
export interface ForgotSession extends RouterHolder {
  forgot(email: string, callback: (success: boolean, message: string) => void, onFailure?: FailureHook): unknown;
}

export class ForgotPasswordView extends View implements ContentView {
  private sending = false;
  private readonly focusTimer = this.timerSlot();

  constructor(private readonly session: ForgotSession) {
    super({ className: 'forgot-password-view' });
  }

  protected override events(): EventsSpec {
    return { 'submit .forgot-form': (event) => this.send(event) };
  }

  override render(): this {
    this.redraw();
    App.eventBus.trigger(BusEvent.contentLoadedByView);
    this.whenPainted(prepareAccountCalls);
    this.focusTimer.set(after(FORGOT_FOCUS_DELAY_MS, () => this.$<HTMLInputElement>('.forgot-email')?.focus()));
    return this;
  }

  private send(event: Event): void {
    event.preventDefault();
    if (this.sending) return;
    const email = this.$<HTMLInputElement>('.forgot-email')?.value ?? '';
    const failures = checkFields(FIELDS, { email });
    if (failures.length) {
      Notify.warning(html`${failures.flatMap((f) => f.messages).map((m) => html`<p>${m}</p>`)}`);
      return;
    }
    this.setSending(true);
    this.session.forgot(
      email.trim(),
      (success, message) => {
        if (this.isRemoved) return;
        this.setSending(false);
        if (success) Notify.confirm(message, FORGOT_SUCCESS_TITLE, [{ Ok: () => navigateTo(this.session, 'user/login') }]);
        else Notify.warning(message);
      },
      () => {
        if (!this.isRemoved) this.setSending(false);
      },
    );
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    this.redraw();
  }

  private redraw(): void {
    this.draw(forgotPasswordTemplate({ sending: this.sending }));
  }
}
