/**
 * The profile editing screen: three forms under the kit's tab bar (which the screen puts into the
 * tab holder) (account settings, password, profile
 * information), each ending in "Update". Every value from the service is written as text; which
 * entry of a list starts chosen is worked out by the screen and handed over as plain values.
 * It is drawn once: the screen switches tabs and hints on the drawn page, so nothing typed is
 * ever redrawn away. The text inputs and selects of the account and password forms, and the phone number, carry a
 * valid and an error mark in their row, both hidden until a failed check shows them.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ProfileOptions } from '../../app/helpers/profileOptions.ts';

/**
 * The order here is the order of the panels: `profileEditTemplate` numbers its forms 0 to 2 in the
 * same sequence, so moving a label means moving its form too.
 */
export const EDIT_TABS = ['Account settings', 'Password', 'Profile information'] as const;

/**
 * Several entries are fragments that `accountForm` joins around elements. `changedOn` opens with a
 * full stop because it directly follows the bold address, and the date and another full stop come
 * after it.
 */
export const EDIT_TEXTS = {
  update: 'Update',
  emailHint: "Your Email won't be changed until you confirm it via email",
  currentEmail: 'Your current email is:',
  changedOn: '. It was changed on',
  youCan: 'You can',
  resend: 'Resend',
  orText: 'confirmation email, or',
  cancel: 'Cancel',
  changes: 'changes',
  profileStatus: 'Profile Status:',
  profileMode: 'Profile Mode:',
  notifications: 'I want to get email notifications about new messages',
  avchat: 'Audio/Video Chat',
  phone: 'Phone:',
  sharePhone: 'Share my phone number with other members',
  languages: 'Spoken Languages:',
  aboutMe: 'About me:',
  aboutMeLine: 'Tell others what makes you special. Describe your personality and why you would be fun to travel with.',
  wantToGo: 'I want to go to:',
  beenTo: 'I have been to:',
} as const;

/** One entry of a select: `chosen` marks it selected when the form is drawn. */
export interface Choice {
  value: string;
  label: string;
  /**
   * Left out counts as not chosen, which is how the placeholder entries added in the forms are
   * written.
   */
  chosen?: boolean;
}

/**
 * Starting values for the three forms. The lists come without a placeholder; the forms put one in
 * front where they need it, except for `heights`, which is drawn exactly as handed over.
 */
export interface ProfileEditData {
  /**
   * Zero-based index of the open panel, 0 to 2; any other number leaves all three panels hidden.
   */
  tab: number;
  email: string;
  name: string;
  birthYears: Choice[];
  countries: Choice[];
  profileStatus: string;
  profileMode: string;
  emailNotifications: boolean;
  avchat: boolean;
  /**
   * `shown` only decides whether the hint block is hidden. Its address and date are drawn either
   * way, so the block can be revealed later without a redraw.
   */
  hint: { shown: boolean; email: string; date: string };
  phoneCountries: Choice[];
  phoneNumber: string;
  /**
   * Drawn twice in `infoForm`: as visible text and as the value of a hidden input.
   */
  countryCode: string;
  sharePhoneNumber: boolean;
  languages: Choice[];
  heights: Choice[];
  bodyTypes: Choice[];
  eyeColors: Choice[];
  hairColors: Choice[];
  aboutMe: string;
  willTravel: Choice[];
  hasTravel: Choice[];
}

/** A profile list as choices, the stored value (or values) marked chosen. */
export function choices(options: ProfileOptions, isChosen: (value: string) => boolean): Choice[] {
  // The test runs once per entry, so several may be chosen, as the multiple lists need. With
  // values "a", "b", "c" and a test that accepts "a" and "c", the first and third come out chosen.
  return options.map((o) => ({ value: o.value, label: o.label, chosen: isChosen(o.value) }));
}

/**
 * One constant serves all the rows, since lit creates separate nodes wherever a template result is
 * placed. Both marks are kept from screen readers.
 */
const marks = html`<span class="field-mark mark-valid" hidden aria-hidden="true">✓</span><span class="field-mark mark-error" hidden aria-hidden="true">!</span>`;

function optionsOf(list: readonly Choice[]): TemplateResult[] {
  // The strict comparison turns an absent `chosen` into false, so the `selected` attribute is left
  // off. If no entry of a single select is chosen, the browser shows the first one, which is why
  // placeholders are put first.
  return list.map((c) => html`<option value=${c.value} ?selected=${c.chosen === true}>${c.label}</option>`);
}

/**
 * `id` ties the label to the input and defaults to the name with "edit-" in front, so
 * "new_password" gives "edit-new_password". The names must therefore stay distinct across the
 * forms, as all of them are in the page together.
 */
function input(name: string, type: string, placeholder: string, value: string, id = `edit-${name}`): TemplateResult {
  // `.value` sets the live property, not the attribute, so a form reset would empty the field
  // instead of restoring this value. `nothing` drops the `autocomplete` attribute altogether for
  // types other than password.
  return html`<div class="field-row">
    <label class="visually-hidden" for=${id}>${placeholder}</label>
    <input id=${id} name=${name} type=${type} placeholder=${placeholder} .value=${value}
      autocomplete=${type === 'password' ? 'off' : nothing} />${marks}
  </div>`;
}

/**
 * A caller whose field name contains brackets passes its own `id`, since the default would carry
 * the brackets into it.
 */
function select(name: string, label: string, list: readonly Choice[], id = `edit-${name}`): TemplateResult {
  return html`<div class="field-row">
    <label class="visually-hidden" for=${id}>${label}</label>
    <select id=${id} name=${name} data-single>${optionsOf(list)}</select>${marks}
  </div>`;
}

function radios(name: string, legend: string, value: string, entries: ReadonlyArray<[string, string]>): TemplateResult {
  // The shared `name` makes the buttons exclusive within their form. A stored value equal to none
  // of the entries leaves the whole group unchecked.
  return html`<fieldset class="field-row radio-row"><legend>${legend}</legend>
    ${entries.map(
      ([v, label]) => html`<label><input type="radio" name=${name} value=${v} ?checked=${value === v} /> ${label}</label>`,
    )}
  </fieldset>`;
}

/**
 * A form submits the value "1" only while the box is ticked; an unticked box contributes no field
 * at all, so its absence has to be read as off.
 */
function checkbox(name: string, label: string, checked: boolean, id: string): TemplateResult {
  return html`<div class="field-row check-row">
    <input type="checkbox" id=${id} name=${name} value="1" ?checked=${checked} class="rule-checkbox" />
    <label for=${id}>${label}</label>
  </div>`;
}

/**
 * Unlike `select`, this shows its label and carries no marks, so a check has nothing to reveal in
 * these rows.
 */
function multiple(name: string, label: string, list: readonly Choice[], id: string): TemplateResult {
  return html`<div class="field-container field-row">
    <label for=${id}>${label}</label>
    <select id=${id} name=${name} multiple class="multiple-choice">${optionsOf(list)}</select>
  </div>`;
}

function accountForm(d: ProfileEditData): TemplateResult {
  // `novalidate` turns off the browser's own checks and bubbles on submit, even for the email
  // type. The field names are plain here, while `infoForm` wraps its names in "data[User][...]".
  return html`<form class="edit-form account-form" novalidate>
    ${input('email', 'email', 'Email', d.email)}
    <div class="email-hints" ?hidden=${!d.hint.shown}>
      <p class="email-hint">${EDIT_TEXTS.emailHint}</p>
      <p class="email-hint">${EDIT_TEXTS.currentEmail} <b class="hint-email">${d.hint.email}</b>${EDIT_TEXTS.changedOn}
        <span class="hint-date">${d.hint.date}</span>.<br />${EDIT_TEXTS.youCan}
        <a href="#" class="resend-link" role="button">${EDIT_TEXTS.resend}</a> ${EDIT_TEXTS.orText}
        <a href="#" class="cancel-link" role="button">${EDIT_TEXTS.cancel}</a> ${EDIT_TEXTS.changes}</p>
    </div>
    ${input('name', 'text', 'Name', d.name)}
    ${select('birth_year', 'Birth Year', [{ value: '', label: 'Birth Year' }, ...d.birthYears])}
    ${select('country', 'Country', [{ value: '', label: 'Country' }, ...d.countries])}
    ${radios('profile_status', EDIT_TEXTS.profileStatus, d.profileStatus, [['private', 'Private'], ['public', 'Public']])}
    ${radios('profile_mode', EDIT_TEXTS.profileMode, d.profileMode, [['visible', 'Visible'], ['invisible', 'Invisible']])}
    ${checkbox('email_notifications', EDIT_TEXTS.notifications, d.emailNotifications, 'edit-email-notifications')}
    ${checkbox('avchat', EDIT_TEXTS.avchat, d.avchat, 'edit-avchat')}
    <button type="submit" class="update-btn">${EDIT_TEXTS.update}</button>
  </form>`;
}

/**
 * Takes no data: the three fields are drawn empty, so a stored password never reaches the page
 * through here.
 */
function passwordForm(): TemplateResult {
  return html`<form class="edit-form password-form" novalidate>
    ${input('password', 'password', 'Password', '')}
    ${input('new_password', 'password', 'New Password', '')}
    ${input('confirm_password', 'password', 'Repeat Password', '')}
    <button type="submit" class="update-btn">${EDIT_TEXTS.update}</button>
  </form>`;
}

function infoForm(d: ProfileEditData): TemplateResult {
  // The phone country select has no name, so it is not submitted; the calling code goes out
  // through the hidden input. Whatever changes the country must update both that input and the
  // visible code. The body type, eye and hair placeholders carry a single space as value, the
  // country ones an empty string.
  return html`<form class="edit-form info-form" novalidate>
    <div class="field-row phone-row">
      <label for="edit-phone-country">${EDIT_TEXTS.phone}</label>
      <select id="edit-phone-country" class="phone-country">${optionsOf([{ value: '', label: 'Country' }, ...d.phoneCountries])}</select>
      <span class="phone-code" aria-label="Calling code">${d.countryCode}</span>
      <label class="visually-hidden" for="edit-phone-number">Phone number</label>
      <input id="edit-phone-number" class="phone-number" type="tel" name="data[User][phone_number]" .value=${d.phoneNumber}
        inputmode="tel" />${marks}
      <input type="hidden" name="data[User][country_code]" class="phone-country-code" .value=${d.countryCode} />
    </div>
    ${checkbox('data[User][share_phone_number]', EDIT_TEXTS.sharePhone, d.sharePhoneNumber, 'edit-share-phone')}
    ${multiple('data[User][spoken_language]', EDIT_TEXTS.languages, d.languages, 'edit-languages')}
    ${select('data[User][height]', 'Height', d.heights, 'edit-height')}
    ${select('data[User][body_type]', 'Body type', [{ value: ' ', label: 'Body type' }, ...d.bodyTypes], 'edit-body-type')}
    ${select('data[User][eye_color]', 'Eyes', [{ value: ' ', label: 'Eyes' }, ...d.eyeColors], 'edit-eye-color')}
    ${select('data[User][hair]', 'Hair', [{ value: ' ', label: 'Hair' }, ...d.hairColors], 'edit-hair')}
    <div class="field-row about-row">
      <label for="about_me">${EDIT_TEXTS.aboutMe}</label>
      <textarea id="about_me" name="data[User][aboutme]" rows="6" .value=${d.aboutMe}></textarea>
      <p class="about-line">${EDIT_TEXTS.aboutMeLine}</p>
    </div>
    ${multiple('data[User][will_travel]', EDIT_TEXTS.wantToGo, [{ value: '', label: 'Country' }, ...d.willTravel], 'edit-will-travel')}
    ${multiple('data[User][has_travel]', EDIT_TEXTS.beenTo, [{ value: '', label: 'Country' }, ...d.hasTravel], 'edit-has-travel')}
    <button type="submit" class="update-btn">${EDIT_TEXTS.update}</button>
  </form>`;
}

export function profileEditTemplate(d: ProfileEditData): TemplateResult {
  // The array position is the tab number. All three forms are built whatever tab is open, so
  // switching only toggles `hidden` and keeps what was typed.
  const forms = [accountForm(d), passwordForm(), infoForm(d)];
  // With `tab` 1, "edit-panel-1" is visible while panels 0 and 2 are hidden. Each panel is
  // labelled by "edit-tabs-tab-" plus its index, so the tab bar placed in the holder must give its
  // tabs those ids.
  return html`<div class="profile-edit">
    <div class="edit-tabs-holder"></div>
    ${forms.map(
      (form, i) => html`<section role="tabpanel" class="edit-panel" id=${`edit-panel-${i}`} aria-labelledby=${`edit-tabs-tab-${i}`}
        ?hidden=${i !== d.tab}>${form}</section>`,
    )}
  </div>`;
}
