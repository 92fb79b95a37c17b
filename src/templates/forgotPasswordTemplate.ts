/** The password reset: one e-mail field and "Send", over the header picture of the way in. */
import { html, type TemplateResult } from 'lit-html';

/**
 * The email text serves as both the hidden label and the placeholder.
 */
export const FORGOT_TEXTS = { email: 'Email', send: 'Send' } as const;

/**
 * `novalidate` switches off the browser's own check, so the form submits even with an empty or
 * malformed address and the submit handler has to judge it. `sending` disables the button, which
 * also stops Enter from submitting again.
 */
export function forgotPasswordTemplate({ sending }: { sending: boolean }): TemplateResult {
  return html`<div class="sign-in-screen forgot-screen">
    <div class="header-picture" aria-hidden="true"></div>
    <form id="forgot-form" class="login-form forgot-form" novalidate>
      <label class="visually-hidden" for="forgot-email">${FORGOT_TEXTS.email}</label>
      <input id="forgot-email" class="forgot-email" type="email" name="email" placeholder=${FORGOT_TEXTS.email}
        autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false" />
      <button type="submit" class="login-btn forgot-btn" ?disabled=${sending}>${FORGOT_TEXTS.send}</button>
    </form>
  </div>`;
}
