/**
 * The registration wizard: a tab bar holder and one panel per step. The standard variant has
 * "Register", "Upload Picture" and "Additional Info"; a member who came by invitation gets
 * "Upload Picture" and "Locations". Every value from the service goes into the page as text.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { restrictions } from '../app/helpers/profileOptions.ts';
import { icon } from './icons.ts';
import { checkIcon } from './icons/check.ts';
import { closeIcon } from './icons/close.ts';
import type { Choice } from './members/profileEditTemplate.ts';

/**
 * Turns an ordered list of steps and one data record into a stack of panels, of which the first
 * starts visible. Each step's panel kind selects the function that draws its body, and its number
 * builds the ids that link the panel to its tab. The tab bar holder is left empty here. Small
 * helpers draw the selects, error marks and "Go Next" buttons that the panels share. The step
 * order also decides where "Go Next" leads.
 */
export interface WizardStep {
  step: number;
  label: string;
  panel: 'register' | 'upload' | 'info' | 'locations';
}

/**
 * Order matters as well as the numbers: the first entry is the panel shown at the start, and each
 * "Go Next" takes its target from the entry that follows.
 */
export const STANDARD_STEPS: readonly WizardStep[] = [
  { step: 1, label: 'Register', panel: 'register' },
  { step: 2, label: 'Upload Picture', panel: 'upload' },
  { step: 3, label: 'Additional Info', panel: 'info' },
];

/**
 * Numbering starts again at 1, so step 2 means "Locations" here but "Upload Picture" in the
 * standard list. Code that needs to know what a step is must look at its panel, not its number.
 */
export const INVITED_STEPS: readonly WizardStep[] = [
  { step: 1, label: 'Upload Picture', panel: 'upload' },
  { step: 2, label: 'Locations', panel: 'locations' },
];

/**
 * These strings are bound as text, so apostrophes need no escaping for HTML, and mark-up placed in
 * them would show literally.
 */
export const WIZARD_TEXTS = {
  checkEmail: 'Please check your email!',
  activationSent: 'An Activation email has been sent to:',
  wrongEmail: 'If you entered the wrong email address during the registration process, please change your email address',
  activated: 'Thank you, your account has been successfully activated!',
  uploadHeading: 'Please upload your photo.',
  uploadLine:
    "If you're reading this, Congratulations, you're alive, If that's not something to smile about, then we don't know what is, Cheer up and send us your happy go lucky face.",
  notAllowed: 'You are not allowed to upload:',
  aboutHint: 'Tell others what makes you special. Describe your personality and why you would be fun to travel with.',
} as const;

/**
 * One record serves both variants, so the required fields must be filled even when no panel uses
 * them. The invited steps read only the photo and the two travel lists.
 */
export interface RegisterWizardData {
  steps: readonly WizardStep[];
  /** The e-mail address is not confirmed yet. */
  unconfirmed: boolean;
  /**
   * Shown only while the address is unconfirmed; the field for a new address starts empty rather
   * than with this value.
   */
  email: string;
  /** The main photo's full address. */
  photo: string;
  /** Gender choice shown (an account from a social network), with the profile's gender. */
  gender?: string;
  /** The birth-year list, when the profile has no known year. */
  birthYears?: readonly Choice[];
  languages: readonly Choice[];
  heights: readonly Choice[];
  bodyTypes: readonly Choice[];
  eyeColors: readonly Choice[];
  hairColors: readonly Choice[];
  aboutMe: string;
  lookingFor: readonly Choice[];
  willTravel: readonly Choice[];
  hasTravel: readonly Choice[];
}

/**
 * Only a chosen value of exactly true selects an option; false and undefined both leave it
 * unselected.
 */
const optionsOf = (list: readonly Choice[]): TemplateResult[] =>
  list.map((c) => html`<option value=${c.value} ?selected=${c.chosen === true}>${c.label}</option>`);

/**
 * Starts hidden and names its field in data-mark-for, which tells the marks of different fields
 * apart.
 */
const errorMark = (field: string): TemplateResult =>
  html`<span class="field-mark field-mark--error" data-mark-for=${field} hidden aria-hidden="true">${icon(closeIcon)}</span>`;

/**
 * The button only carries the target step number in data-next; it has no click handler of its own.
 */
function goNext(next: number): TemplateResult {
  return html`<button type="button" class="go-next-btn" data-next=${next}>Go Next</button>`;
}

/**
 * The placeholder serves as both the hidden label and the empty-valued first option. With nothing
 * chosen in the list, that option is the one shown and the field submits an empty string.
 */
function single(name: string, id: string, placeholder: string, list: readonly Choice[]): TemplateResult {
  return html`<div class="field-box">
    <label class="visually-hidden" for=${id}>${placeholder}</label>
    <select id=${id} name=${name} data-single><option value="">${placeholder}</option>${optionsOf(list)}</select>
  </div>`;
}

/**
 * A multiple select submits one entry per selected option under the same name, and none when
 * nothing is selected. The placeholder is always put in data-placeholder; withEmpty also adds it
 * as an empty-valued option, which the two country lists ask for and the languages list does not.
 */
function multiple(name: string, id: string, label: string, list: readonly Choice[], placeholder: string, withEmpty: boolean): TemplateResult {
  return html`<div class="field-container field-box">
    <label for=${id}>${label}</label>
    <select id=${id} name=${name} multiple class="multiple-choice" data-placeholder=${placeholder}>
      ${withEmpty ? html`<option value="">${placeholder}</option>` : nothing}${optionsOf(list)}
    </select>
  </div>`;
}

/**
 * A confirmed address ends the work of this panel early: only "Go Next" and the thank-you line are
 * drawn, without the form for changing the address.
 */
function registerPanel(d: RegisterWizardData, next: number): TemplateResult {
  if (!d.unconfirmed) return html`${goNext(next)}<h2 class="wizard-heading">${WIZARD_TEXTS.activated}</h2>`;
  return html`${goNext(next)}
    <h2 class="wizard-heading">${WIZARD_TEXTS.checkEmail}</h2>
    <p>${WIZARD_TEXTS.activationSent}</p>
    <p class="wizard-email"><b>${d.email}</b></p>
    <p>${WIZARD_TEXTS.wrongEmail}</p>
    <form class="email-change-form" novalidate>
      <div class="field-box">
        <label class="visually-hidden" for="wizard-email">Email</label>
        <input id="wizard-email" type="email" name="email" placeholder="Email" autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false" />
        ${errorMark('email')}<span class="field-mark field-mark--valid" data-mark-for="email" hidden aria-hidden="true">${icon(checkIcon)}</span>
      </div>
      <button type="submit" class="email-change-btn">Change</button>
    </form>`;
}

/**
 * Slicing at 4 loses no row: seven restrictions would give columns of four and three, and four or
 * fewer would leave the second list empty.
 */
function uploadPanel(d: RegisterWizardData, next: number): TemplateResult {
  // Four rows on the left, the rest on the right.
  const columns = [restrictions.slice(0, 4), restrictions.slice(4)];
  // "Go Next" is drawn above and below the content with the same target, so both buttons lead to
  // the same step. The file input stands outside any form, so no form submission includes the
  // picked file.
  return html`${goNext(next)}
    <h2 class="wizard-heading">${WIZARD_TEXTS.uploadHeading}</h2>
    <p>${WIZARD_TEXTS.uploadLine}</p>
    <div class="main-photo" role="button" tabindex="0" aria-label="Choose a photo">
      <div class="photo-preload"><img src=${d.photo} alt="Your main photo" /></div>
      <span class="photo-spinner" hidden aria-hidden="true"></span>
    </div>
    <div class="progress main-progress" aria-hidden="true"><div class="bar"></div></div>
    <div class="upload-actions">
      <label class="file-upload-btn">Upload<input type="file" id="FileInput" name="FileInput" accept="image/*" /></label>
      <button type="button" class="fb-photo-btn">Add from Facebook</button>
    </div>
    <h3 class="restrictions-heading">${WIZARD_TEXTS.notAllowed}</h3>
    <div class="restrictions">
      ${columns.map((column) => html`<ul>${column.map((row) => html`<li><span class="warning-sign" aria-hidden="true">⚠</span> ${row}</li>`)}</ul>`)}
    </div>
    ${goNext(next)}`;
}

/**
 * The two optional parts are tested differently. An empty gender string still shows the choice,
 * with neither button checked, and only undefined hides it. An empty birth-year array also still
 * draws its select, holding just the placeholder.
 */
function infoPanel(d: RegisterWizardData): TemplateResult {
  // Both "Finish" buttons submit this one form. The text about the member is bound as a property,
  // so drawing again with the same aboutMe keeps typed text, while a different value replaces it.
  // Checkbox ids come from the list position, such as looking-for-0, and must match their labels;
  // the checked boxes all submit under one shared name.
  return html`<form class="wizard-form profile-form" novalidate>
    <button type="submit" class="finish-btn">Finish</button>
    ${d.gender === undefined
      ? nothing
      : html`<fieldset class="gender-choice field-box"><legend>I am:</legend>
          <label><input type="radio" name="gender" value="f" ?checked=${d.gender === 'f'} /> Woman</label>
          <label><input type="radio" name="gender" value="m" ?checked=${d.gender === 'm'} /> Man</label>
        </fieldset>`}
    ${d.birthYears
      ? html`<div class="field-box">
          <label class="visually-hidden" for="wizard-birth-year">Birth Year</label>
          <select id="wizard-birth-year" name="birth_year" class="birth-year"><option value="">Birth Year</option>${optionsOf(d.birthYears)}</select>
          ${errorMark('birth_year')}
        </div>`
      : nothing}
    ${multiple('data[User][spoken_language]', 'wizard-languages', 'Spoken Languages', d.languages, 'Spoken Languages', false)}
    ${single('data[User][height]', 'wizard-height', 'Height', d.heights)}
    ${single('data[User][body_type]', 'wizard-body-type', 'Body type', d.bodyTypes)}
    ${single('data[User][eye_color]', 'wizard-eyes', 'Eyes', d.eyeColors)}
    ${single('data[User][hair]', 'wizard-hair', 'Hair', d.hairColors)}
    <div class="field-box">
      <label for="about_me">About me</label>
      <textarea id="about_me" name="data[User][aboutme]" placeholder="About me" rows="6" .value=${d.aboutMe}></textarea>
      <p class="field-hint">${WIZARD_TEXTS.aboutHint}</p>
    </div>
    <fieldset class="looking-for field-box">
      <legend>I am looking for:</legend>
      ${d.lookingFor.map(
        (c, i) => html`<label for=${`looking-for-${i}`}><input type="checkbox" id=${`looking-for-${i}`} name="looking_for[]" value=${c.value} ?checked=${c.chosen === true} /> ${c.label}</label>`,
      )}
    </fieldset>
    <button type="submit" class="finish-btn">Finish</button>
  </form>`;
}

/**
 * Both lists pass true for the empty option and the same placeholder, and differ in their field
 * name, id, label and data.
 */
function locationsPanel(d: RegisterWizardData): TemplateResult {
  return html`<form class="wizard-form locations-form" novalidate>
    ${multiple('data[User][will_travel]', 'wizard-will-travel', 'I want to go to:', d.willTravel, 'Country', true)}
    ${multiple('data[User][has_travel]', 'wizard-has-travel', 'I have been to:', d.hasTravel, 'Country', true)}
    <button type="submit" class="finish-btn">Finish</button>
  </form>`;
}

/**
 * The target of "Go Next" is the step number of the following entry, falling back to the panel's
 * own number at the end. In the standard list step 1 gets 2 and step 2 gets 3; step 3 gets 3,
 * which goes unused because the info panel draws no such button. Any panel kind other than the
 * three tested draws the locations panel.
 */
export function registerWizardTemplate(d: RegisterWizardData): TemplateResult {
  // Only the panel at index 0 starts without the hidden attribute. That value depends on position
  // alone, so drawing again with the same steps does not undo a later change of visible panel.
  // Step 2 produces the id wizard-panel-2 and refers to wizard-tabs-tab-2, so whatever fills the
  // tab holder must give its tabs matching ids, and step numbers must not repeat within a list.
  return html`<div class="wizard-screen">
    <div class="wizard-tabs-holder"></div>
    ${d.steps.map((s, i) => {
      const next = d.steps[i + 1]?.step ?? s.step;
      const body =
        s.panel === 'register' ? registerPanel(d, next) : s.panel === 'upload' ? uploadPanel(d, next) : s.panel === 'info' ? infoPanel(d) : locationsPanel(d);
      return html`<section class="wizard-panel wizard-panel--${s.panel}" id=${`wizard-panel-${s.step}`} role="tabpanel" aria-labelledby=${`wizard-tabs-tab-${s.step}`} ?hidden=${i !== 0}>
        ${body}
      </section>`;
    })}
  </div>`;
}
