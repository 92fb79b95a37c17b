/** The registration form: gender, name, e-mail, password, birth year, then the social block and the consent line. */
import { html, nothing, type TemplateResult } from 'lit-html';
import { birthYears } from '../app/helpers/profileOptions.ts';
import { icon } from './icons.ts';
import { checkIcon } from './icons/check.ts';
import { closeIcon } from './icons/close.ts';
import { eyeIcon } from './icons/eye.ts';
import { eyeOffIcon } from './icons/eyeOff.ts';
import { socialButtons } from './signInParts.ts';

/**
 * Draws the registration form and, below it, the social sign-in block and the consent line. Three
 * values steer it: one drops the social block, one adds a hidden field with the chosen
 * destinations, and one switches the password between masked and readable. The template keeps no
 * state, so a change such as showing the password is made by drawing again with a new record. Each
 * field sits in a box whose data-field equals the name given to its marks.
 */
export interface RegisterTemplateData {
  /** The social block is hidden (the visitor came by the destinations picker's sign-up). */
  hideSocial: boolean;
  /** The chosen country ids, when the picker handed some over. */
  destinationsList?: readonly string[];
  /** The password shows as text (after a tap on the eye); it starts masked. */
  passwordShown: boolean;
}

/** The error and valid marks of a field, both hidden until a check sets one. */
const marks = (field: string): TemplateResult =>
  html`<span class="field-mark field-mark--error" data-mark-for=${field} hidden aria-hidden="true">${icon(closeIcon)}</span
    ><span class="field-mark field-mark--valid" data-mark-for=${field} hidden aria-hidden="true">${icon(checkIcon)}</span>`;

/**
 * A destinations list of '3' and '7' becomes the single hidden value "3,7". Undefined leaves the
 * field out, whereas an empty array still draws it, with an empty value. The flag passwordShown
 * sets four things together: the input's type, the button's pressed state, its label and its icon;
 * the icon shows the crossed-out variant while the text is readable.
 */
export function registerTemplate({ hideSocial, destinationsList, passwordShown }: RegisterTemplateData): TemplateResult {
  // The inputs the visitor types in have no value binding, so drawing again into the same
  // container, for example to toggle the password, keeps what was typed. The hidden state of the
  // marks is static mark-up too, so a mark revealed by a check stays revealed. With novalidate the
  // browser does not block submission on its own checks. The country-style "name" attributes,
  // data-field and the marks' field names use the same strings and should be renamed together.
  return html`<div class="sign-in-screen register-screen">
    <div class="header-picture" aria-hidden="true"></div>
    <form class="register-form" name="register" novalidate>
      ${destinationsList ? html`<input type="hidden" name="destinationsList" .value=${destinationsList.join(',')} />` : nothing}
      <fieldset class="gender-choice field-box" data-field="gender">
        <legend>I am:</legend>
        <label class="gender-option gender-option--f"><input type="radio" name="gender" value="f" /><span>Woman</span></label>
        <label class="gender-option gender-option--m"><input type="radio" name="gender" value="m" /><span>Man</span></label>
        ${marks('gender')}
      </fieldset>
      <div class="field-box" data-field="name">
        <label class="visually-hidden" for="register-name">Name</label>
        <input id="register-name" type="text" name="name" placeholder="Name" maxlength="25" autocomplete="given-name" />
        ${marks('name')}
      </div>
      <div class="field-box" data-field="email">
        <label class="visually-hidden" for="register-email">Email</label>
        <input id="register-email" class="register-email" type="email" name="email" placeholder="Email" autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false" />
        ${marks('email')}
      </div>
      <div class="field-box password-field" data-field="password">
        <label class="visually-hidden" for="register-password">Password</label>
        <input id="register-password" class="register-password" type=${passwordShown ? 'text' : 'password'} name="password" placeholder="Password" autocomplete="new-password" autocapitalize="off" spellcheck="false" />
        <button type="button" class="password-toggle" aria-controls="register-password" aria-pressed=${passwordShown ? 'true' : 'false'} aria-label=${passwordShown ? 'Hide password' : 'Show password'}>
          ${icon(passwordShown ? eyeOffIcon : eyeIcon)}
        </button>
        ${marks('password')}
      </div>
      <div class="field-box" data-field="birth_year">
        <label class="visually-hidden" for="register-birth-year">Birth Year</label>
        <select id="register-birth-year" name="birth_year">
          <option value="">Birth Year</option>
          ${birthYears().map((year) => html`<option value=${year.value}>${year.label}</option>`)}
        </select>
        ${marks('birth_year')}
      </div>
      <input type="hidden" name="registrationType" value="main" />
      <button type="submit" class="register-btn">Become a member</button>
    </form>
    ${hideSocial ? nothing : socialButtons({ facebookLabel: 'Privately sign in with facebook', vkLabel: 'Privately sign in with VK' })}
    <p class="terms-line">
      By tapping "Become a member", you agree to our
      <a href="#terms" data-url="terms">Terms</a> and <a href="#privacy" data-url="privacy">Privacy Policy</a>
    </p>
  </div>`;
}
