/**
 * The invitation sign-up: the invited member's picture and name, the country of the invitation,
 * and the short form (name, e-mail, gender, birth year). The service makes the password. Every
 * value from the service is written as text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * Draws the sign-up form for a visitor who was invited by a member, from one data record. The
 * member's name, picture and pronoun shape the heading lines, the two lists fill the selects, and
 * the gender presets a radio button. Wording used for both a label and a placeholder comes from
 * one shared table, so the two stay equal. Nothing here checks or sends the form.
 */
export interface InviteTemplateData {
  memberName: string;
  /** The member's picture address; none when the member has no picture path. */
  picture: string;
  /** "him" or "her". */
  pronoun: string;
  /**
   * Drawn in the order given, after an empty-valued first option, so an untouched select submits
   * an empty string.
   */
  countries: ReadonlyArray<{ value: string; label: string }>;
  birthYears: ReadonlyArray<{ value: string; label: string }>;
  /** The visitor's gender preset: the opposite of the member's, or none. */
  gender: '' | 'f' | 'm';
}

export const INVITE_TEXTS = {
  send: 'Send Invitation',
  iAm: 'I am:',
  female: 'Female',
  male: 'Male',
  name: 'My Name',
  email: 'My Email',
  birthYear: 'My Birth Year',
  country: 'Country of the invitation',
} as const;

/**
 * One template shared by four field rows: name, e-mail, gender and birth year. lit-html creates
 * separate nodes at each place it is used. The marks carry no field name, so only the enclosing
 * field-row ties them to their field.
 */
const marks = html`<span class="field-mark mark-valid" hidden aria-hidden="true">✓</span><span class="field-mark mark-error" hidden aria-hidden="true">!</span>`;

/**
 * An empty picture leaves out the image, and an empty gender leaves both radio buttons unchecked;
 * 'f' checks only "Female". The preset is a boolean attribute that lit-html rewrites only when its
 * value changes, so drawing again with the same data keeps the visitor's own choice. The two
 * hidden inputs travel with the form's fields and must stay inside it.
 */
export function registerInviteTemplate(d: InviteTemplateData): TemplateResult {
  return html`<div class="register-invite">
    <div class="invite-logo" aria-hidden="true"></div>
    <div class="invite-member">
      ${d.picture ? html`<img class="invite-member-picture" src=${d.picture} width="60" alt="" />` : nothing}
      <h2 class="invite-heading">Invite ${d.memberName} to:</h2>
    </div>
    <form id="register-form" class="register-form" novalidate>
      <label class="visually-hidden" for="invite-country">${INVITE_TEXTS.country}</label>
      <select id="invite-country" name="country" class="invite-country">
        <option value="">${INVITE_TEXTS.country}</option>
        ${d.countries.map((c) => html`<option value=${c.value}>${c.label}</option>`)}
      </select>
      <h3 class="invite-about">Tell ${d.pronoun} about you:</h3>
      <div class="field-row">
        <label class="visually-hidden" for="invite-name">${INVITE_TEXTS.name}</label>
        <input id="invite-name" name="name" type="text" maxlength="25" placeholder=${INVITE_TEXTS.name} autocomplete="given-name" />${marks}
      </div>
      <div class="field-row">
        <label class="visually-hidden" for="invite-email">${INVITE_TEXTS.email}</label>
        <input id="invite-email" name="email" type="email" placeholder=${INVITE_TEXTS.email} autocomplete="email"
          autocapitalize="off" spellcheck="false" />${marks}
      </div>
      <fieldset class="field-row radio-row">
        <legend>${INVITE_TEXTS.iAm}</legend>
        <label><input type="radio" name="gender" value="f" ?checked=${d.gender === 'f'} /> ${INVITE_TEXTS.female}</label>
        <label><input type="radio" name="gender" value="m" ?checked=${d.gender === 'm'} /> ${INVITE_TEXTS.male}</label>
        ${marks}
      </fieldset>
      <div class="field-row">
        <label class="visually-hidden" for="invite-birth-year">${INVITE_TEXTS.birthYear}</label>
        <select id="invite-birth-year" name="birth_year">
          <option value="">${INVITE_TEXTS.birthYear}</option>
          ${d.birthYears.map((y) => html`<option value=${y.value}>${y.label}</option>`)}
        </select>${marks}
      </div>
      <input type="hidden" name="generatePassword" value="1" />
      <input type="hidden" name="registrationType" value="invite" />
      <button type="submit" class="invite-send-btn">${INVITE_TEXTS.send}</button>
    </form>
  </div>`;
}
