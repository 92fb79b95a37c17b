/** The e-mail sign-in screen: the form over the header picture, the social buttons and the terms. */
import { html, type TemplateResult } from 'lit-html';
import { icon } from './icons.ts';
import { eyeIcon } from './icons/eye.ts';
import { eyeOffIcon } from './icons/eyeOff.ts';
import { socialButtons, termsLine } from './signInParts.ts';

/**
 * The screen's only input. The typed e-mail and password are not part of it; they live in the
 * input elements alone.
 */
export interface LoginTemplateData {
  /** The password shows as text (after a tap on the eye); it starts masked. */
  passwordShown: boolean;
}

/**
 * Keeps no state itself: to flip the masking, the caller renders again into the same container
 * with the other flag. lit then changes only the bound parts of the existing elements, and since
 * neither input has a value binding, the typed text survives the redraw.
 */
export function loginTemplate({ passwordShown }: LoginTemplateData): TemplateResult {
  // `novalidate` turns off the browser's own check, so an empty or malformed e-mail still reaches
  // the submit event. The eye is a `type="button"` so that a tap on it does not submit the form.
  // With `passwordShown` true the field is `text`, and the button reads "Hide password".
  return html`<div class="sign-in-screen login-screen">
    <div class="header-picture" aria-hidden="true"></div>
    <form class="login-form" novalidate>
      <label class="visually-hidden" for="login-email">Email</label>
      <input
        id="login-email"
        class="login-email"
        type="email"
        name="email"
        placeholder="Email"
        autocomplete="username"
        inputmode="email"
        autocapitalize="off"
        spellcheck="false"
      />
      <label class="visually-hidden" for="login-password">Password</label>
      <div class="password-field">
        <input
          id="login-password"
          class="login-password"
          type=${passwordShown ? 'text' : 'password'}
          name="password"
          placeholder="Password"
          autocomplete="current-password"
          autocapitalize="off"
          spellcheck="false"
        />
        <button
          type="button"
          class="password-toggle"
          aria-controls="login-password"
          aria-pressed=${passwordShown ? 'true' : 'false'}
          aria-label=${passwordShown ? 'Hide password' : 'Show password'}
        >
          ${icon(passwordShown ? eyeOffIcon : eyeIcon)}
        </button>
      </div>
      <a class="forgot-link" href="#user/forgot">Forgot password?</a>
      <button type="submit" class="login-btn">Sign In</button>
    </form>
    ${socialButtons({ facebookLabel: 'Privately login with facebook', vkLabel: 'Privately login with VK' })}
    ${termsLine()}
  </div>`;
}
