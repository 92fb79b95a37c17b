/**
 * The invitation sign-up: a guest who wants to invite a member seen on a public profile signs up
 * with a short form; the service makes the password, signs the guest in, and the registration
 * wizard follows.
 *
 * The country of the invitation may be preset from the visitor's location (the IP look-up), but
 * only while the visitor has not chosen one: a late answer never replaces a choice. While a
 * sign-up is on its way the button is off, and it comes back on every outcome.
 */
import { html } from 'lit-html';
import { createCountryLookup, type CountryLookup } from '../../kit/device/countryLookup.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { registerInviteTemplate } from '../../templates/registerInviteTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { checkFields, FIELD_MESSAGES, rules, type FieldSpec } from '../helpers/formRules.ts';
import { birthYears } from '../helpers/profileOptions.ts';
import { settings } from '../helpers/settings.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import type { FailureHook, TokenSource } from '../net/api.ts';
import { isRecord } from '../net/service/fieldReaders.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { readProfile, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import { collaborators, type Collaborators, type ScreenCollaborators } from './collaborators.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import './registerInvite.css';

/** At most this many fields speak in one warning. */
const WARNED_FIELDS = 5;

const FIELDS: readonly FieldSpec[] = [
  { name: 'gender', label: 'Gender', rules: [rules.required(FIELD_MESSAGES.blank)] },
  { name: 'email', label: 'Email', rules: [rules.required(FIELD_MESSAGES.blank), rules.email()] },
  {
    name: 'name',
    label: 'Name',
    rules: [rules.required(), rules.minLength(3, FIELD_MESSAGES.nameShort), rules.only(/^[A-Za-z]+$/)],
  },
  { name: 'birth_year', label: 'Birth Year', rules: [rules.required()] },
];

/** What the screen needs of the session service. */
export interface InviteSession extends TokenSource, RouterHolder {
  getCountries(callback: (success: boolean, data: unknown) => void, onFailure?: FailureHook): unknown;
  checkEmail(email: string, callback: (success: boolean, message: string) => void, onFailure?: FailureHook): unknown;
  register(form: HTMLFormElement, callback: (success: boolean, message: string) => void, onFailure?: FailureHook): unknown;
}

export interface RegisterInviteOptions extends ScreenCollaborators {
  /** The visitor's country; the outside look-up of the settings when not given. */
  lookup?: CountryLookup;
}

let lookupOffLogged = false;

function defaultLookup(): CountryLookup {
  if (!settings.countryLookupUrl && !lookupOffLogged) {
    lookupOffLogged = true;
    App.logger.info('Country look-up is off: no look-up address is set');
  }
  return createCountryLookup(settings.countryLookupUrl);
}

/** The visitor's gender preset: the opposite of the member's. */
export function oppositeGender(gender: string): '' | 'f' | 'm' {
  return gender === 'm' ? 'f' : gender === 'f' ? 'm' : '';
}

/** The values of the form's inputs and selects by name, radio buttons only when chosen. */
function formValues(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const el of form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[name], select[name]')) {
    if (el instanceof HTMLInputElement && el.type === 'radio' && !el.checked) continue;
    values[el.name] = el.value;
  }
  return values;
}

export class RegisterInviteView extends View implements ContentView {
  private readonly members: MembersService;
  private readonly with: Collaborators;
  private readonly lookup: CountryLookup;
  private sending = false;
  /** The visitor has chosen a country: the look-up no longer sets one. */
  private countryChosen = false;

  constructor(
    private readonly session: InviteSession,
    readonly memberId: string,
    readonly publicToken: string | undefined,
    options: RegisterInviteOptions = {},
  ) {
    super({ className: 'register-invite-view' });
    this.with = collaborators(options, session);
    this.lookup = options.lookup ?? defaultLookup();
    this.members = new MembersService(session);
  }

  protected override events(): EventsSpec {
    return {
      'submit .register-form': (event) => this.send(event),
      'change .invite-country': () => (this.countryChosen = true),
      'focusout input[name="email"]': (_event, field) => this.checkEmail((field as HTMLInputElement).value),
    };
  }

  override render(): this {
    const failed = (): void => {
      if (!this.isRemoved) this.with.loader.hide();
    };
    const kept = this.with.bus.request<MemberProfileRecord>(`userProfile-${this.memberId}`);
    const withMember = (member: MemberProfileRecord): void => {
      this.session.getCountries((success, data) => {
        if (this.isRemoved) return;
        if (!success) {
          this.with.loader.hide();
          return;
        }
        this.drawForm(member, isRecord(data) && isRecord(data['countries']) ? data['countries'] : {});
      }, failed);
    };
    if (kept && typeof kept === 'object') withMember(kept);
    else {
      void this.members.getMember(
        this.memberId,
        (record, answer) => {
          if (this.isRemoved) return;
          if (answer.success) withMember(record);
          else this.with.loader.hide();
        },
        this.publicToken ?? null,
        false,
        false,
        failed,
      );
    }
    return this;
  }

  private drawForm(member: MemberProfileRecord, countries: Record<string, unknown>): void {
    const gender = readProfile(member, 'gender');
    const picture = readProfile(member, 'profileImage');
    this.draw(
      registerInviteTemplate({
        memberName: readProfile(member, 'name'),
        picture: picture ? siteAddress(config.mainDomain, picture) : '',
        pronoun: gender === 'm' ? 'him' : 'her',
        countries: Object.entries(countries).map(([value, label]) => ({ value, label: typeof label === 'string' ? label : String(label) })),
        birthYears: birthYears(),
        gender: oppositeGender(gender),
      }),
    );
    this.with.bus.trigger(BusEvent.contentLoadedByView);
    void this.lookup().then((code) => this.presetCountry(code));
  }

  /** The look-up's country, unless the visitor has chosen one meanwhile. */
  private presetCountry(code: string | null): void {
    if (!code || this.isRemoved || this.countryChosen) return;
    const select = this.$<HTMLSelectElement>('.invite-country');
    if (select && [...select.options].some((o) => o.value === code)) select.value = code;
  }

  private checkEmail(email: string): void {
    this.session.checkEmail(email, (success, message) => {
      if (this.isRemoved) return;
      this.hideMarks();
      this.mark('email', success ? 'valid' : 'error');
      if (!success) Notify.warning(message);
    }, () => {});
  }

  private send(event: Event): void {
    event.preventDefault();
    const form = this.$<HTMLFormElement>('.register-form');
    if (this.sending || !form) return;
    const failures = checkFields(FIELDS, formValues(form));
    if (failures.length) {
      this.hideMarks();
      const failing = new Set(failures.map((f) => f.name));
      for (const field of FIELDS) this.mark(field.name, failing.has(field.name) ? 'error' : 'valid');
      const lines = failures.slice(0, WARNED_FIELDS).map((f) => html`<p>${f.messages[0]}</p>`);
      Notify.warning(html`${lines}`, -1, { actionHandler: (notice) => notice.close() });
      this.with.loader.hide();
      return;
    }
    this.setSending(true);
    this.session.register(
      form,
      (success, message) => {
        if (this.isRemoved) return;
        this.setSending(false);
        if (success) navigateTo(this.with, 'user/init');
        else Notify.warning(message);
      },
      () => {
        if (!this.isRemoved) this.setSending(false);
      },
    );
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
    const button = this.$<HTMLButtonElement>('.invite-send-btn');
    if (button) button.disabled = sending;
  }

  private hideMarks(): void {
    for (const mark of this.$$('.field-mark')) mark.hidden = true;
  }

  private mark(name: string, kind: 'valid' | 'error'): void {
    const control = this.$(`[name="${name}"]`);
    const row = control?.closest('.field-row');
    const mark = row?.querySelector<HTMLElement>(`.mark-${kind}`);
    if (mark) mark.hidden = false;
  }
}
