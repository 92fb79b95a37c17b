/**
 * The own profile's editing: three tabs, each one form ending in "Update" — the account settings,
 * the password, and the profile information.
 *
 * The profile is always asked of the service (never the members client's 3-minute cache), so a
 * form never starts from values older than the last save and a save never writes them back.
 * The page is drawn once; tabs, hints and marks change on the drawn page, so nothing typed is
 * lost. During a save the page loader is up, and it goes on every outcome: accepted, refused,
 * failed on the way, or stopped by the about-me check before anything is sent.
 *
 * A single select whose stored value matches none of its entries starts with none chosen and is
 * then not sent, so a save never invents a value the member did not pick.
 */
import { html } from 'lit-html';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import {
  choices,
  EDIT_TABS,
  profileEditTemplate,
  type Choice,
  type ProfileEditData,
} from '../../templates/members/profileEditTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { checkFields, FIELD_MESSAGES, rules, type FieldFailure, type FieldSpec } from '../helpers/formRules.ts';
import { clearSample, DEFAULT_ABOUT_TEXT, restoreSample } from '../helpers/aboutMeSample.ts';
import { birthYears, bodyTypes, eyeColors, hairColors, heights, languages } from '../helpers/profileOptions.ts';
import { dayjs } from '../helpers/utils.ts';
import type { ApiAnswer, FailureHook, TokenSource } from '../net/api.ts';
import { isRecord } from '../net/service/fieldReaders.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { readMatchMarkers, readProfile, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import type { RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { FIELD_CONTAINER_SELECTOR, multiselect } from './widgets/multiselect.ts';
import './profileEdit.css';

/**
 * Passed on so that users of this view, such as its test, can take the sample text from the same
 * module.
 */
export { DEFAULT_ABOUT_TEXT };
export const SUCCESS_TITLE = 'Success';

/** Keys that go through the phone field: editing keys, the digits of both rows, the keypad minus (and Tab, to leave). */
const PHONE_KEYS = new Set([8, 9, 13, 37, 39, 45, 46, 109, ...range(48, 57), ...range(96, 105)]);
/** What a soft keyboard reports for every key: the typed text is cleaned instead. */
const COMPOSING_KEY = 229;

/**
 * Both ends are included: 48 to 57 gives 57 - 48 + 1 = 10 codes. It must stay a function
 * declaration, because the key set above calls it while the module loads and a `const` would not
 * be initialised yet.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** Whether a key press may reach the phone number field. */
export function phoneKeyAllowed(keyCode: number): boolean {
  return keyCode === COMPOSING_KEY || PHONE_KEYS.has(keyCode);
}

/** The phone number as it may stand: digits and "-" only. */
export const phoneText = (value: string): string => value.replace(/[^0-9-]/g, '');

/**
 * Plain letters, digits and white space over the whole name: "Ann 2" passes, while "Jo-" or an
 * accented letter fails.
 */
const NAME_CHARACTERS = /^[A-Za-z0-9\s]+$/;

/**
 * Each `name` must equal the field's name attribute: it is the key under which `formValues` stores
 * the value, and `showFailures` uses it again to find the row to mark.
 */
const ACCOUNT_RULES: readonly FieldSpec[] = [
  {
    name: 'name',
    label: 'Name',
    rules: [rules.required(), rules.minLength(3, FIELD_MESSAGES.nameShort), rules.only(NAME_CHARACTERS)],
  },
  { name: 'email', label: 'Email', rules: [rules.required(), rules.email()] },
  { name: 'country', label: 'Country', rules: [rules.required()] },
  { name: 'birth_year', label: 'Birth Year', rules: [rules.required()] },
];

/**
 * The current password is only required to be present, as the service alone can judge it. The
 * repeat is compared with the field named in `matches`, so renaming `new_password` means changing
 * it there too.
 */
const PASSWORD_RULES: readonly FieldSpec[] = [
  { name: 'password', label: 'Password', rules: [rules.required()] },
  { name: 'new_password', label: 'New Password', rules: [rules.required(), rules.minLength(6, FIELD_MESSAGES.passwordShort)] },
  { name: 'confirm_password', label: 'Repeat Password', rules: [rules.required(), rules.matches('new_password')] },
];

type FormName = 'account' | 'password' | 'info';

/** What the screen needs of the session service. */
export interface EditSession extends TokenSource, RouterHolder {
  getIdentity(): { id?: unknown; email?: unknown } | null;
  getCountries(callback: (success: boolean, data: unknown) => void, onFailure?: FailureHook): unknown;
  /**
   * False means the form was stopped before anything was sent. The caller then hides the loader
   * itself instead of waiting for a callback.
   */
  saveProfile(form: HTMLFormElement, callback: (success: boolean, message: string) => void, onFailure?: FailureHook): boolean;
  changePassword(form: HTMLFormElement, callback: (success: boolean, message: string) => void, onFailure?: FailureHook): unknown;
  checkIdentity(callback?: (success: boolean, message: string, identity: unknown) => void): unknown;
}

/** The values of a form's inputs and selects by field name, the last of a name winning. */
function formValues(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  // Textareas are not collected, so the about-me text never reaches the rules here; `saveProfile`
  // judges it. A multiple select contributes only its first chosen entry, as that is what its
  // `value` gives.
  for (const el of form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[name], select[name]')) {
    // An unchecked radio still has a value. Without this skip, a group with "1" checked and "2"
    // unchecked after it would read as "2", since the last of a name wins.
    if (el instanceof HTMLInputElement && (el.type === 'radio' || el.type === 'checkbox') && !el.checked) continue;
    values[el.name] = el.value;
  }
  return values;
}

/**
 * Takes one map out of an answer of unknown shape: `{ a: 5, b: null }` becomes `{ a: '5', b: ''
 * }`, and a missing or malformed map becomes an empty one, so callers can look up keys without
 * checks.
 */
const textMap = (data: unknown, key: string): Record<string, string> => {
  const map = isRecord(data) ? data[key] : undefined;
  if (!isRecord(map)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  return out;
};

/**
 * Control runs in one chain until the page stands: `render` asks for the profile, its answer asks
 * for the countries, and that answer calls `drawForms`. From then on the handlers change the drawn
 * elements directly. `submit` checks, shows the loader and sends; an accepted save triggers
 * `ownProfileChanged`, which the constructor's own listener answers by checking the identity
 * again.
 */
export class ProfileEditView extends View implements ContentView {
  /**
   * Starts as the session's id and is replaced by the id of the loaded profile when that has one.
   */
  userId: unknown;
  /**
   * The session's address when the screen was made, or empty if there was none. It stays fixed
   * while the screen lives, so each account save is compared with the address at opening and not
   * with the previous save.
   */
  readonly originalEmail: string;
  private profile: MemberProfileRecord | null = null;
  /**
   * Null until the forms are drawn.
   */
  private tabs: TabBar | null = null;
  /**
   * Calling codes by country id, filled just before the forms are drawn so that the phone chooser
   * finds them from its first change.
   */
  private codes: Record<string, string> = {};
  private readonly members: MembersService;
  private readonly with: Collaborators;
  /** Each opening's ask; an answer to an earlier one, or to a removed screen, is dropped. */
  private run = 0;

  constructor(
    private readonly session: EditSession,
    options: ScreenCollaborators = {},
  ) {
    super({ className: 'profile-edit-view' });
    this.with = collaborators(options, session);
    this.members = new MembersService(session);
    const identity = session.getIdentity();
    this.userId = identity?.id;
    this.originalEmail = typeof identity?.email === 'string' ? identity.email : '';
    // The view hears its own trigger after an accepted save. The fresh identity is only logged
    // here, so the drawn forms and `originalEmail` stay as they are.
    this.listenTo(this.with.bus, BusEvent.ownProfileChanged, () => {
      void this.session.checkIdentity((_success, _message, fresh) => App.logger.debug('identity after a profile save', fresh));
    });
  }

  /**
   * The phone field is guarded twice: `keydown` stops an unwanted key before its character
   * appears, and `input` cleans what arrives without a usable key code, such as composed or
   * dropped text. `focusin` and `focusout` are used because they bubble, which plain focus and
   * blur do not.
   */
  protected override events(): EventsSpec {
    return {
      'submit .account-form': (event, form) => this.submit(event, form as HTMLFormElement, 'account'),
      'submit .password-form': (event, form) => this.submit(event, form as HTMLFormElement, 'password'),
      'submit .info-form': (event, form) => this.submit(event, form as HTMLFormElement, 'info'),
      'click .resend-link': (event) => this.resend(event),
      'click .cancel-link': (event) => this.cancelEmailChange(event),
      'click .rule-checkbox': (_event, box) => this.onCheckbox(box as HTMLInputElement),
      'keydown .phone-number': (event) => {
        if (!phoneKeyAllowed((event as KeyboardEvent).keyCode)) event.preventDefault();
      },
      'input .phone-number': (_event, field) => {
        const input = field as HTMLInputElement;
        const clean = phoneText(input.value);
        // Written only when something was dropped, because assigning a different value moves the
        // caret to the end.
        if (clean !== input.value) input.value = clean;
      },
      'change .phone-country': (_event, chooser) => this.onPhoneCountry(chooser as HTMLSelectElement),
      'focusin #about_me': (_event, area) => clearSample(area as HTMLTextAreaElement),
      'focusout #about_me': (_event, area) => restoreSample(area as HTMLTextAreaElement),
    };
  }

  /**
   * Each call takes a new number, and every callback compares it with the current one. If `render`
   * runs twice, the answers to the first run are dropped even when they arrive last.
   */
  override render(): this {
    const run = ++this.run;
    // Handed to both requests. A late failure of an earlier run must not hide the loader while a
    // newer run is still loading.
    const failed = (): void => {
      if (run === this.run && !this.isRemoved) this.with.loader.hide();
    };
    void this.members.getMember(
      this.userId as string | number | undefined,
      (record, answer) => {
        if (run !== this.run || this.isRemoved) return;
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        this.profile = record;
        // Only a missing id keeps the session's one; a test for truthiness would also discard 0 or
        // an empty text.
        if (record.id !== undefined && record.id !== null) this.userId = record.id;
        // Asked only once the profile is in, and checked for staleness again below, because the
        // screen may have been removed or reopened between the two answers.
        this.session.getCountries((success, data) => {
          if (run !== this.run || this.isRemoved) return;
          // Without countries the lists cannot be built, so no form is drawn at all.
          if (!success) {
            this.with.loader.hide();
            return;
          }
          // The same answer carries two maps with the same keys: the calling codes are kept for
          // later, the names are needed only for drawing.
          this.codes = textMap(data, 'codes');
          this.drawForms(record, textMap(data, 'countries'));
        }, failed);
      },
      null,
      true,
      true,
      failed,
    );
    return this;
  }

  override remove(): this {
    // Makes every answer still on its way stale.
    this.run++;
    return super.remove();
  }

  // ——— drawing ———

  private drawForms(record: MemberProfileRecord, countries: Record<string, string>): void {
    // Reads go through `readProfile`, typed by key, rather than straight from the record.
    const r = <K extends keyof MemberProfileRecord>(key: K) => readProfile(record, key);
    // One map of countries serves four lists: the member's country, the phone chooser and both
    // travel lists. They differ only in the test for what is chosen, and the phone chooser starts
    // with no entry marked.
    const countryList = (chosen: (code: string) => boolean): Choice[] =>
      Object.entries(countries).map(([code, name]) => ({ value: code, label: name, chosen: chosen(code) }));
    const markers = r('matchMarkers');
    // Only the presence of a country code in these markers counts further down, not its value: a
    // code stored with 0 or an empty text is still shown as chosen.
    const willTravel = readMatchMarkers(markers, 'will_travel');
    const hasTravel = readMatchMarkers(markers, 'has_travel');
    const spoken = r('spokenLanguage');
    // The stored languages may be a list or one text. A list must contain the exact name, while a
    // text is searched for it, so "English, Spanish" marks both.
    const speaks = (name: string): boolean => (Array.isArray(spoken) ? spoken.includes(name) : spoken.includes(name));
    const about = r('aboutme');
    // Stored values are turned into text where the entries are text, as with the birth year. The
    // hint needs both an original address and a change date; with only one of them it stays
    // hidden. An about-me of nothing but spaces counts as blank and is replaced by the sample.
    const data: ProfileEditData = {
      tab: 0,
      email: r('email'),
      name: r('name'),
      birthYears: choices(birthYears(), (v) => v === String(r('dob'))),
      countries: countryList((code) => code === r('countryId')),
      profileStatus: r('profileStatus'),
      profileMode: r('profileMode'),
      emailNotifications: isSet(r('emailNotifications')),
      avchat: String(r('avchat')) === '1',
      hint: { shown: r('originalEmail') !== '' && r('emailChangeDate') !== '', email: r('originalEmail'), date: r('emailChangeDate') },
      phoneCountries: countryList(() => false),
      phoneNumber: r('phoneNumber'),
      countryCode: r('countryCode'),
      sharePhoneNumber: isSet(r('sharePhoneNumber')),
      languages: choices(languages, speaks),
      heights: choices(heights, (v) => v === r('height')),
      bodyTypes: choices(bodyTypes, (v) => v === r('bodyType')),
      eyeColors: choices(eyeColors, (v) => v === r('eyeColor')),
      hairColors: choices(hairColors, (v) => v === r('hair')),
      aboutMe: about.trim() ? about : DEFAULT_ABOUT_TEXT,
      willTravel: countryList((code) => Object.prototype.hasOwnProperty.call(willTravel, code)),
      hasTravel: countryList((code) => Object.prototype.hasOwnProperty.call(hasTravel, code)),
    };
    // Everything below looks up elements of this drawing, so it has to come first.
    this.draw(profileEditTemplate(data));
    // A single select whose stored value is none of its entries has none chosen, and is not sent.
    for (const select of this.$$<HTMLSelectElement>('select[data-single]')) {
      // A browser chooses the first entry of a single select when none is marked. The attribute is
      // tested and not the `selected` property, since the property would already report that
      // default. `findIndex` gives -1 when nothing is marked, and -1 is exactly the index that
      // clears the select.
      select.selectedIndex = [...select.options].findIndex((option) => option.hasAttribute('selected'));
    }
    multiselect(this.$$('select.multiple-choice'));
    // Tab ids are the positions as text, "0" to the last label, and the panels must carry the
    // matching ids `edit-panel-0` and so on. `onSelect` turns the id back into a number.
    const tabs = new TabBar({
      tabs: EDIT_TABS.map((label, i) => ({ id: String(i), label, panel: `edit-panel-${i}` })),
      label: 'Edit Profile',
      className: 'edit-tabs',
      onSelect: (id) => this.showPanel(Number(id)),
    });
    this.tabs = tabs;
    // The bar is built outside the template, so its removal is registered with the view
    // separately.
    this.own(() => tabs.remove());
    this.$('.edit-tabs-holder')?.replaceWith(tabs.el);
    // Comes last, so listeners find the finished forms; a refused or failed load does not trigger
    // it.
    this.with.bus.trigger(BusEvent.contentLoadedByView);
  }

  /**
   * Sets the panel itself and does not rely on the bar reporting a selection made by code. Should
   * the bar report it too, `showPanel` just repeats the same result.
   */
  private selectTab(index: number): void {
    this.tabs?.select(String(index));
    this.showPanel(index);
  }

  /**
   * Goes by position, so the panels' order in the template must match the order of the tabs.
   * Hidden panels stay in the page and keep what was typed.
   */
  private showPanel(index: number): void {
    this.$$<HTMLElement>('.edit-panel').forEach((panel, i) => (panel.hidden = i !== index));
  }

  // ——— saving ———

  private submit(event: Event, form: HTMLFormElement, which: FormName): void {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // The information form has no rules, so its check finds no failures and it goes straight to
    // the save.
    const rules = which === 'account' ? ACCOUNT_RULES : which === 'password' ? PASSWORD_RULES : [];
    const failures = checkFields(rules, formValues(form));
    if (failures.length) {
      this.showFailures(form, failures);
      return;
    }
    // Shown only after the rules have passed; from here on each path has to hide it: the answer,
    // the failure hook `done`, or the stopped save below.
    this.with.loader.show();
    const done = (): void => {
      if (!this.isRemoved) this.with.loader.hide();
    };
    if (which === 'password') {
      this.session.changePassword(form, (success, message) => {
        // An answer after removal shows nothing and leaves the loader alone, as another screen may
        // be using it by then.
        if (this.isRemoved) return;
        this.with.loader.hide();
        if (!success) {
          Notify.error(message);
          return;
        }
        Notify.confirm(message, SUCCESS_TITLE, [{ Ok: null }]);
        this.with.bus.trigger(BusEvent.ownProfileChanged);
      }, done);
      return;
    }
    const sent = this.session.saveProfile(form, (success, message) => this.saved(which, form, success, message), done);
    if (!sent) {
      // The about-me check stopped it: its reason stands under the field, on its own tab.
      this.with.loader.hide();
      this.selectTab(2);
    }
  }

  /**
   * Shared by the account and information forms; the e-mail part at the end concerns only the
   * first, the one form with an address.
   */
  private saved(which: FormName, form: HTMLFormElement, success: boolean, message: string): void {
    if (this.isRemoved) return;
    this.with.loader.hide();
    if (!success) {
      showRefusal({ message });
      return;
    }
    Notify.confirm(message, SUCCESS_TITLE, [{ Ok: null }]);
    this.with.bus.trigger(BusEvent.ownProfileChanged);
    if (which !== 'account') return;
    const email = form.querySelector<HTMLInputElement>('input[name="email"]')?.value ?? '';
    // Opened with a@x and saved with b@x, the hints show a@x and today's date; saving a@x again
    // hides them.
    if (email !== this.originalEmail) this.showHints(this.originalEmail, dayjs().format('DD/MM/YYYY'));
    else this.hideHints();
    void this.members.sendEmailConfirmation(undefined, () => {});
  }

  /** Every mark of the screen hidden, then the submitted form's rows marked, and one warning. */
  private showFailures(form: HTMLFormElement, failures: FieldFailure[]): void {
    // Clears the marks of all three forms, not just the submitted one, so none remain from an
    // earlier attempt on another tab.
    for (const mark of this.$$('.field-mark')) mark.hidden = true;
    const failing = new Set(failures.map((f) => f.name));
    // Hidden fields are left out, as the "0" beside an unchecked box carries the box's name and
    // has no row of its own to mark.
    for (const control of form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[name]:not([type=hidden]), select[name]')) {
      const row = control.closest(`.field-row, ${FIELD_CONTAINER_SELECTOR}`);
      // Controls that did not fail get the valid mark, including those without a rule. A control
      // outside any row, or in a row without that mark, is passed over.
      const mark = row?.querySelector<HTMLElement>(failing.has(control.name) ? '.mark-error' : '.mark-valid');
      if (mark) mark.hidden = false;
    }
    // One notice holds a paragraph for each message, in the order of the failures. The messages
    // are inserted as text, so markup in them would not be interpreted.
    Notify.warning(html`${failures.flatMap((f) => f.messages).map((m) => html`<p>${m}</p>`)}`);
  }

  // ——— the e-mail hints ———

  private showHints(email: string, date: string): void {
    const hints = this.$('.email-hints');
    if (!hints) return;
    const address = hints.querySelector('.hint-email');
    const day = hints.querySelector('.hint-date');
    if (address) address.textContent = email;
    if (day) day.textContent = date;
    hints.hidden = false;
  }

  private hideHints(): void {
    const hints = this.$('.email-hints');
    if (hints) hints.hidden = true;
  }

  private resend(event: Event): void {
    event.preventDefault();
    void this.members.sendEmailConfirmation((answer: ApiAnswer) => {
      // An answer without a message shows nothing, and so does a request that fails on the way.
      if (!this.isRemoved && answer.message) Notify.info(answer.message);
    }, () => {});
  }

  /**
   * Touches only the hints, the loaded record and the e-mail field; the rest of the form keeps its
   * unsaved input.
   */
  private cancelEmailChange(event: Event): void {
    event.preventDefault();
    void this.members.cancelEmailChanges((answer: ApiAnswer) => {
      if (this.isRemoved) return;
      if (answer.message) Notify.info(answer.message);
      this.hideHints();
      const original = this.profile ? readProfile(this.profile, 'originalEmail') : '';
      if (this.profile) this.profile.email = original;
      const field = this.$<HTMLInputElement>('input[name="email"]');
      if (field) field.value = original;
    }, () => {});
  }

  // ——— controls ———

  /** An unchecked box sends "0" through a hidden field beside it; a checked one sends its own "1". */
  private onCheckbox(box: HTMLInputElement): void {
    // The companion from an earlier click is removed first, so repeated clicks cannot pile up
    // several zeros. Type and name are both compared, so an unrelated neighbour is never taken
    // away.
    const next = box.nextElementSibling;
    if (next instanceof HTMLInputElement && next.type === 'hidden' && next.name === box.name) next.remove();
    // On a click the box already has its new state here, so "checked" means it was just switched
    // on.
    if (box.checked) return;
    const zero = document.createElement('input');
    zero.type = 'hidden';
    zero.name = box.name;
    zero.value = '0';
    // It must stand directly after the box, because the next click looks for it only there.
    box.insertAdjacentElement('afterend', zero);
  }

  /**
   * Writes the code twice: as visible text and into the hidden field that the form sends. A
   * country without a known code clears both. The focus then moves on to the number.
   */
  private onPhoneCountry(chooser: HTMLSelectElement): void {
    const code = this.codes[chooser.value] ?? '';
    const shown = this.$('.phone-code');
    const hidden = this.$<HTMLInputElement>('.phone-country-code');
    if (shown) shown.textContent = code;
    if (hidden) hidden.value = code;
    this.$<HTMLInputElement>('.phone-number')?.focus();
  }
}

/**
 * True, a number other than 0, and a text other than "" and "0" count as set; false, null and
 * undefined do not. Thus 1 and "1" tick a box, while 0 and "0" leave it empty.
 */
function isSet(value: unknown): boolean {
  return value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '' && value !== '0');
}
