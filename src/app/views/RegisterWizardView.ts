/**
 * The registration wizard: every new member passes through it, step by step (the e-mail
 * confirmation, a profile picture, the rest of the profile, or for an invited member the
 * picture and the places), and is then sent on by the way they registered.
 *
 * Nothing shows until the own profile and the countries are in. A tab whose step has not been
 * reached yet refuses taps. The picture goes through the device uploader in the phone app and
 * the browser uploader elsewhere; the main photo's box is the uploader's preview box.
 * Finish saves the profile; a refused save shows the service's words and the wizard stays.
 */
import type { TemplateResult } from 'lit-html';
import type { DeviceBridge } from '../../kit/device/bridge.ts';
import { deviceLogin, facebookPlugin, webKitLogin, type FacebookAuthStatus, type FacebookWebKit } from '../../kit/device/facebook.ts';
import { deviceBridge } from '../../kit/device/bridge.ts';
import { listen } from '../../kit/disposables.ts';
import type { EventMap, Events } from '../../kit/events.ts';
import { TabBar } from '../../kit/ui/tabBar.ts';
import { View, type EventsSpec } from '../../kit/View.ts';
import { Notify } from '../../notification/notification.ts';
import { choices, type Choice } from '../../templates/members/profileEditTemplate.ts';
import { INVITED_STEPS, registerWizardTemplate, STANDARD_STEPS, type RegisterWizardData, type WizardStep } from '../../templates/registerWizardTemplate.ts';
import { App } from '../app.ts';
import { BusEvent } from '../busEvents.ts';
import { clearSample, DEFAULT_ABOUT_TEXT, restoreSample } from '../helpers/aboutMeSample.ts';
import { ChunkUploader } from '../helpers/chunkUploader.ts';
import { config } from '../helpers/config.ts';
import { DeviceUploader } from '../helpers/deviceUploader.ts';
import { facebookAccessToken } from '../helpers/fbAuthStatus.ts';
import { birthYears, bodyTypes, eyeColors, hairColors, heights, languages, lookingForOptions } from '../helpers/profileOptions.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import { setDisabled, UPLOAD_PATHS, WIZARD_MODE } from '../helpers/uploaderOptions.ts';
import type { ImageDrawer } from '../helpers/uprightImage.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { callApi, isRecord, type ApiAnswer, type FailureHook, type FormSource, type TokenSource } from '../net/api.ts';
import type { Identity, UserServiceEvents } from '../net/service/UserService.ts';
import { MembersService } from '../net/service/MembersService.ts';
import { readMatchMarkers, readProfile, type MemberProfileRecord } from '../net/service/memberRecords.ts';
import type { ContentView } from './ContentView.ts';
import { navigateTo, type RouterHolder } from './routeLinks.ts';
import { showRefusal } from './showRefusal.ts';
import { multiselect } from './widgets/multiselect.ts';
import './register.css';

/**
 * The e-mail text ends in a space because the new address is appended straight after it.
 */
export const WIZARD_NOTICES = {
  emailChanged: 'Email has been successfully changed. Check your new email ',
  photoUploaded: 'Photo has been successfully uploaded!',
  facebookUnavailable: 'Facebook is unavailable, try to login with credentials, or try later',
  birthYearMissing: 'Birth year is mandatory field',
} as const;

/**
 * The device login takes this list as it is, while the web login gets it joined with commas.
 */
export const FB_PHOTO_PERMISSIONS = ['public_profile'] as const;
const FB_PHOTO_PATH = '/api/user/upload-photo-from-social';
/**
 * Recognises the placeholder picture by a part of its address, in any letter case. Both the
 * opening step and the final route rely on it, so a renamed placeholder would change both. Without
 * the g flag, repeated tests keep no position between calls.
 */
const NO_IMAGE = /no_image/i;

type ResultCallback = (success: boolean, message: string) => void;

/** What the wizard needs of the session service. */
export interface WizardSession extends TokenSource, RouterHolder, Events<Pick<UserServiceEvents, 'auth:checked'> & EventMap> {
  getIdentity(): Identity | null;
  getCountries(callback: (success: boolean, data: unknown) => void, onFailure?: FailureHook): unknown;
  checkEmail(email: string, callback: ResultCallback, onFailure?: FailureHook): unknown;
  changeEmail(email: string, callback: ResultCallback, onFailure?: FailureHook): unknown;
  /**
   * The return value tells whether a request went out. On false the caller has to undo its own
   * waiting state, as onFinishSubmit() does with the Finish buttons.
   */
  finishRegistration(form: FormSource, callback: ResultCallback, onFailure?: FailureHook): boolean;
  checkIdentity(): unknown;
}

/** In tests: the device test, the outside pieces and the drawing of pictures. */
export interface RegisterWizardOptions {
  isDevice?: () => boolean;
  bridge?: DeviceBridge;
  webKit?: () => FacebookWebKit | undefined;
  draw?: ImageDrawer;
}

/** Where Finish goes: by the registration type, then by whether there is a picture. */
export function routeAfterWizard(registrationType: unknown, hasPicture: boolean): string {
  // A missing type is treated like "destinations", and the picture is not looked at in that case.
  // This also covers a session without an identity, for which moveOn() passes undefined.
  if (registrationType === 'destinations' || registrationType === '' || registrationType === undefined || registrationType === null) return 'travel-mate';
  return hasPicture ? 'members' : 'profile';
}

/** The step the wizard opens on for an account from a social network; 1 for any other. */
export function socialJump(profile: MemberProfileRecord): number {
  if (!isRecord(profile) || !profile.socialId) return 1;
  // Number() lets the status arrive as 1 or as "1". Any other status keeps the account on step 1,
  // the one with the e-mail confirmation.
  if (Number(profile.status) !== 1) return 1;
  return NO_IMAGE.test(String(profile.profileImage ?? '')) ? 2 : 3;
}

/** A birth year the profile knows: a whole number other than 0. */
const knownYear = (dob: unknown): boolean => {
  // Blank text is turned into NaN by hand, since Number("") would give 0. So 1995 and "1995" are
  // known years, while 0, "0", an empty string and a full date such as "1995-04-02" are not, and
  // the wizard then offers the list.
  const n = typeof dob === 'number' ? dob : typeof dob === 'string' && dob.trim() !== '' ? Number(dob) : NaN;
  return Number.isInteger(n) && n !== 0;
};

/** The countries in the answer's order, whole-number ids first in rising order. */
export function orderedCountries(data: unknown): Array<[string, string]> {
  // An answer of the wrong shape becomes an empty list instead of an error, so the wizard can
  // still be drawn without countries. Entries whose label is not a string are dropped below.
  const countries = isRecord(data) && isRecord(data.countries) ? data.countries : {};
  return Object.entries(countries)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .sort(([a], [b]) => {
      const wa = /^\d+$/.test(a);
      const wb = /^\d+$/.test(b);
      // Ids made of digits are compared by value, so "30" precedes "105". Relying on the key order
      // of objects would not be enough: a key such as "007" is not an integer key and would keep
      // its place of insertion.
      if (wa && wb) return Number(a) - Number(b);
      // Two other ids compare as equal, and because sorting is stable they stay in the order of
      // the answer. In a mixed pair the number goes first.
      return wa === wb ? 0 : wa ? -1 : 1;
    });
}

/**
 * Both classes offer upload(), hasErrors(), getLastError() and dispose(), which is all the shared
 * code below uses. Their event names differ, so makeUploader() subscribes to each separately.
 */
type Uploader = ChunkUploader | DeviceUploader;

export class RegisterWizardView extends View implements ContentView {
  readonly authService: WizardSession;
  /**
   * The step last moved to by onNextStep(). It can fall as well as rise, and it is the upper limit
   * for taps on tabs.
   */
  currentStep = 1;
  /**
   * Set when a picture from Facebook has been taken over. Uploads of files do not set it; for them
   * moveOn() judges by the address of the main photo.
   */
  isPhotoUploaded = false;
  private readonly members: MembersService;
  private readonly options: RegisterWizardOptions;
  private steps: readonly WizardStep[] = STANDARD_STEPS;
  /**
   * Steps whose tabs have been unlocked. The set only grows, so a tab can be unlocked here and
   * still lie above currentStep. It starts with 1 to match drawTabs(), which locks every tab but
   * the first.
   */
  private readonly unlocked = new Set<number>([1]);
  private tabs: TabBar | undefined;
  private uploader: Uploader | undefined;
  /** True while Finish waits for the fresh identity; a second Finish adds no second hearer. */
  private awaitingIdentity = false;

  constructor(session: WizardSession, options: RegisterWizardOptions = {}) {
    super({ className: 'register-wizard-view' });
    this.authService = session;
    this.options = options;
    this.members = new MembersService(session);
  }

  /**
   * The forms are bound by submit instead of by a click on their buttons, so the Enter key takes
   * the same path. focusin and focusout are used because plain focus and blur do not bubble. A Go
   * Next button without a step number yields NaN, which onNextStep() turns into 1.
   */
  protected override events(): EventsSpec {
    return {
      'click .go-next-btn': (event, button) => this.onNextStep(event, Number(button.dataset.next)),
      'submit .email-change-form': (event) => this.onEmailChange(event),
      'click .fb-photo-btn': (event) => this.onFbUpload(event),
      'focusin #about_me': (_event, area) => clearSample(area as HTMLTextAreaElement),
      'focusout #about_me': (_event, area) => restoreSample(area as HTMLTextAreaElement),
      'submit .wizard-form': (event, form) => this.onFinishSubmit(event, form as HTMLFormElement),
    };
  }

  /**
   * Returns at once with nothing drawn. The profile is asked for first and the countries only
   * after it has succeeded; drawWizard() runs when both are there. Each answer checks for removal,
   * since the member may have left the view in the meantime.
   */
  override render(): this {
    // The loader is shared by the whole app, so a view that has been removed must leave it alone.
    const failed = (): void => {
      if (!this.isRemoved) App.loader.hide();
    };
    void this.members.getMember(
      null,
      (record, answer) => {
        if (this.isRemoved) return;
        if (!answer.success) {
          showRefusal(answer);
          return;
        }
        this.authService.getCountries((success, data) => {
          if (this.isRemoved) return;
          if (!success) {
            App.loader.hide();
            return;
          }
          this.drawWizard(record, orderedCountries(data));
        }, failed);
      },
      null,
      true,
      // Always asked afresh: a kept copy may predate the confirmation or the sign-up itself.
      true,
      failed,
    );
    return this;
  }

  /**
   * The uploader is created by hand and not registered with own(), so it has to be disposed here.
   */
  override remove(): this {
    this.uploader?.dispose();
    return super.remove();
  }

  /** Moves to a step: the button's next step, else the given one, else 1. */
  onNextStep(event?: Event, step?: number): void {
    event?.preventDefault();
    // NaN, 0, negative numbers and fractions all lead to step 1.
    const target = Number.isInteger(step) && step! > 0 ? step! : 1;
    // Every step up to the target is unlocked, not just the target. A jump from 1 to 3 therefore
    // leaves tab 2 usable as well.
    for (let s = 1; s <= target; s++) {
      if (!this.unlocked.has(s)) {
        this.unlocked.add(s);
        this.tabs?.setLocked(String(s), false);
      }
    }
    this.currentStep = target;
    // A number beyond the last step still moves currentStep but opens nothing; otherwise openTab()
    // would hide every panel and leave the page blank.
    if (this.steps.some((s) => s.step === target)) this.openTab(target);
  }

  onEmailChange(event: Event): void {
    event.preventDefault();
    const email = this.$<HTMLInputElement>('#wizard-email')?.value.trim() ?? '';
    // For this call, success means that the address is free. The change is requested from inside
    // the answer, so a taken address ends here with the service's message and the account is left
    // as it was.
    this.authService.checkEmail(email, (available, message) => {
      if (this.isRemoved) return;
      if (!available) {
        Notify.error(message);
        return;
      }
      this.authService.changeEmail(email, (changed, text) => {
        if (this.isRemoved) return;
        if (!changed) {
          Notify.error(text);
          return;
        }
        // The address alone is replaced on the page, without a redraw, so what has been typed into
        // the other steps stays.
        const shown = this.$('.wizard-email b');
        if (shown) shown.textContent = email;
        Notify.confirm(`${WIZARD_NOTICES.emailChanged}${email}`, 'Success', [{ Ok: null }]);
      });
    });
  }

  onFbUpload(event: Event): void {
    event.preventDefault();
    // A sign-in that ends without a token and one that fails show the same notice, but only the
    // failure is logged. The upload is not started until a token is there, because the service
    // fetches the picture with it.
    void this.facebookToken().then(
      (token) => {
        if (this.isRemoved) return;
        if (!token) {
          Notify.warning(WIZARD_NOTICES.facebookUnavailable);
          return;
        }
        void callApi(
          { method: 'POST', path: FB_PHOTO_PATH, token: this.authService.getAuthToken(), queryAfter: { square: 1 }, params: { fbToken: token } },
          (answer) => this.facebookPhotoAnswered(answer),
        );
      },
      (error: unknown) => {
        App.logger.error('FB error: ', error);
        if (!this.isRemoved) Notify.warning(WIZARD_NOTICES.facebookUnavailable);
      },
    );
  }

  onFinishSubmit(event: Event, form: HTMLFormElement): void {
    event.preventDefault();
    // The list is drawn only when the profile has no known birth year. Without it the check is
    // skipped, so a member whose year is known is not stopped here.
    const year = form.querySelector<HTMLSelectElement>('select[name="birth_year"]');
    if (year && !/^\d{4}$/.test(year.value)) {
      this.showMark(form, 'birth_year', true);
      Notify.warning(WIZARD_NOTICES.birthYearMissing);
      return;
    }
    // Marks from an earlier attempt are cleared before the new one, so what shows afterwards
    // belongs to this attempt.
    for (const mark of form.querySelectorAll<HTMLElement>('.field-mark--error')) mark.hidden = true;
    const finish = this.$$<HTMLButtonElement>('.finish-btn');
    // Disabled before the call, so a second click cannot send the form twice. There are three ways
    // back to usable buttons: a refused save, a failed request, and a form that was not sent at
    // all. After a successful save they stay disabled while the identity is fetched.
    setDisabled(finish, true);
    const sent = this.authService.finishRegistration(
      form,
      (success, message) => {
        if (this.isRemoved) return;
        if (!success) {
          // The wizard stays, with the service's reason, and Finish can be tried again.
          setDisabled(finish, false);
          showRefusal({ message });
          return;
        }
        this.afterSave();
      },
      () => {
        if (!this.isRemoved) setDisabled(finish, false);
      },
    );
    if (!sent) setDisabled(finish, false);
  }

  // ——— drawing ———

  private drawWizard(profile: MemberProfileRecord, countries: Array<[string, string]>): void {
    const r = <K extends keyof MemberProfileRecord>(key: K) => readProfile(profile, key);
    // Without an identity the fields read below are simply undefined: the member does not count as
    // unconfirmed and the address is empty.
    const identity = this.authService.getIdentity() ?? { id: null };
    this.steps = profile.registrationType === 'invite' ? INVITED_STEPS : STANDARD_STEPS;
    const markers = r('matchMarkers');
    const willTravel = readMatchMarkers(markers, 'will_travel');
    const hasTravel = readMatchMarkers(markers, 'has_travel');
    // Asks for own keys only, so an id that happens to equal an inherited name such as "toString"
    // does not count as chosen.
    const has = (map: object, id: string): boolean => Object.prototype.hasOwnProperty.call(map, id);
    const countryChoices = (chosen: (id: string) => boolean): Choice[] => countries.map(([value, label]) => ({ value, label, chosen: chosen(value) }));
    const spoken = profile.spokenLanguage;
    // The languages may come as an array, where the name must match exactly, or as one string,
    // where it is enough that the name occurs in it.
    const speaks = (name: string): boolean => (Array.isArray(spoken) ? spoken.includes(name) : typeof spoken === 'string' && spoken.includes(name));
    const looking = profile.lookingFor;
    const about = typeof profile.aboutme === 'string' && profile.aboutme.trim() ? profile.aboutme : DEFAULT_ABOUT_TEXT;
    // gender and birthYears are left out altogether when they do not apply, and the template draws
    // those fields only when the keys are there. The gender is offered to social accounts, the
    // years when the profile knows none.
    const data: RegisterWizardData = {
      steps: this.steps,
      unconfirmed: identity.status === 0 || identity.status === '0',
      email: typeof identity.email === 'string' ? identity.email : '',
      photo: siteAddress(config.mainDomain, String(identity.profileImageLarge ?? identity.profileImage ?? '')),
      ...(profile.socialId ? { gender: String(profile.gender ?? '') } : {}),
      ...(knownYear(profile.dob) ? {} : { birthYears: choices(birthYears(), () => false) }),
      languages: choices(languages, speaks),
      heights: choices(heights, (v) => v === String(profile.height ?? '')),
      bodyTypes: choices(bodyTypes, (v) => v === String(profile.bodyType ?? '')),
      eyeColors: choices(eyeColors, (v) => v === String(profile.eyeColor ?? '')),
      hairColors: choices(hairColors, (v) => v === String(profile.hair ?? '')),
      aboutMe: about,
      lookingFor: choices(lookingForOptions, (v) => Array.isArray(looking) && looking.includes(v)),
      willTravel: countryChoices((id) => has(willTravel, id)),
      hasTravel: countryChoices((id) => has(hasTravel, id)),
    };
    // The order matters from here on: the lists, the tabs and the uploader all look up elements
    // that this call draws, and the jump further down needs the tab bar to exist.
    this.draw(registerWizardTemplate(data) as TemplateResult);
    multiselect(this.$$('select.multiple-choice'));
    this.drawTabs();
    this.makeUploader();
    const jump = socialJump(profile);
    // The jump can be 3 while an invited member has just two steps, so it is limited to the last
    // one: min(3, 2) opens step 2.
    if (jump > 1) this.onNextStep(undefined, Math.min(jump, this.steps.length));
    App.eventBus.trigger(BusEvent.contentLoadedByView);
  }

  private drawTabs(): void {
    const tabs = new TabBar({
      tabs: this.steps.map((s) => ({ id: String(s.step), label: s.label, panel: `wizard-panel-${s.step}`, locked: s.step !== 1 })),
      label: 'Registration steps',
      className: 'wizard-tabs',
      onSelect: (id) => {
        const step = Number(id);
        // A tab above the step reached refuses the tap, even when it was unlocked before.
        if (step > this.currentStep) {
          // Opening the current step again puts the selection back on its tab and keeps its panel
          // in view.
          this.openTab(this.currentStep);
          return;
        }
        this.openTab(step);
        window.scrollTo({ top: 0, behavior: 'smooth' });
      },
    });
    this.tabs = tabs;
    // Ties the bar to the life of the view. It then takes the place of the holder that the
    // template drew for it.
    this.own(() => tabs.remove());
    this.$('.wizard-tabs-holder')?.replaceWith(tabs.el);
  }

  private openTab(step: number): void {
    // Tab and panel are switched together here, matched by the step number in the panel's id.
    // Changing one elsewhere would let them drift apart.
    this.tabs?.select(String(step));
    for (const panel of this.$$<HTMLElement>('.wizard-panel')) panel.hidden = panel.id !== `wizard-panel-${step}`;
  }

  // ——— the picture ———

  private makeUploader(): void {
    const input = this.$<HTMLInputElement>('#FileInput');
    if (!input) return;
    // The token becomes the end of the address and is read once, when the wizard is drawn. Without
    // a token nothing is appended.
    const address = `${UPLOAD_PATHS.photo}${this.authService.getAuthToken() ?? ''}`;
    const options = {
      mode: WIZARD_MODE,
      fileInput: 'FileInput',
      additionalClickableContainers: ['.main-photo'],
      containerClass: '.photo-placeholder',
      containerWidth: window.innerWidth,
    };
    const onDevice = (this.options.isDevice ?? isDeviceApp)();
    if (onDevice) {
      const uploader = new DeviceUploader(address, options, { bridge: this.options.bridge, ...(this.options.draw ? { draw: this.options.draw } : {}) });
      this.uploader = uploader;
      // The input opens the source menu; its own chooser never runs.
      this.own(
        listen(input, 'click', (event) => {
          event.preventDefault();
          uploader.showMenu();
        }),
      );
      // Both uploaders report the same two moments under different names: files chosen, then
      // everything finished. Choosing a picture starts the upload straight away, with no separate
      // button.
      uploader.on('files.added', () => this.startUpload());
      uploader.on('files.uploaded', () => this.uploadEnded());
    } else {
      const uploader = new ChunkUploader(address, options, this.options.draw ? { draw: this.options.draw } : {});
      this.uploader = uploader;
      uploader.on('filesAdded', () => this.startUpload());
      uploader.on('complete', () => this.uploadEnded());
    }
  }

  private startUpload(): void {
    if (this.isRemoved || !this.uploader) return;
    const input = this.$<HTMLInputElement>('#FileInput');
    if (input) input.disabled = true;
    // Every button of the view is blocked, Finish and Go Next included, so a save cannot be
    // started by a button while the picture is still on its way. uploadEnded() releases them all
    // again.
    setDisabled(this.$$('button'), true);
    const picture = this.$<HTMLImageElement>('.main-photo img');
    if (picture) picture.style.opacity = '0.3';
    const spinner = this.$<HTMLElement>('.photo-spinner');
    if (spinner) {
      spinner.hidden = false;
      // The spinner takes the current height of the picture, so it covers the same space.
      if (picture) spinner.style.height = `${picture.clientHeight}px`;
    }
    this.uploader.upload();
  }

  private uploadEnded(): void {
    if (this.isRemoved || !this.uploader) return;
    const input = this.$<HTMLInputElement>('#FileInput');
    if (input) input.disabled = false;
    setDisabled(this.$$('button'), false);
    const picture = this.$<HTMLImageElement>('.main-photo img');
    if (picture) picture.style.opacity = '1';
    const spinner = this.$<HTMLElement>('.photo-spinner');
    if (spinner) spinner.hidden = true;
    const bar = this.$<HTMLElement>('.main-progress .bar');
    if (bar) bar.style.width = '0%';
    // Both uploaders report the end in the same way after success and after failure. The page is
    // therefore restored first in either case, and the recorded errors decide which message
    // follows.
    if (this.uploader.hasErrors()) Notify.warning(this.uploader.getLastError());
    else Notify.confirm(WIZARD_NOTICES.photoUploaded, 'Info', [{ Ok: null }]);
  }

  private facebookToken(): Promise<string | undefined> {
    // A token that is already held saves the member another sign-in.
    const kept = facebookAccessToken();
    if (kept) return Promise.resolve(kept);
    const bridge = this.options.bridge ?? deviceBridge();
    // The device login needs both the app and its Facebook plugin. An app without the plugin takes
    // the web login, for which window.FB is read at this moment, so a script that loaded late is
    // still found.
    const onDevice = (this.options.isDevice ?? isDeviceApp)() && !!facebookPlugin(bridge);
    const signIn: Promise<FacebookAuthStatus> = onDevice
      ? deviceLogin(FB_PHOTO_PERMISSIONS, bridge)
      : webKitLogin(FB_PHOTO_PERMISSIONS.join(','), (this.options.webKit ?? (() => window.FB))());
    return signIn.then((answer) => {
      const token = answer.authResponse?.accessToken;
      return typeof token === 'string' && token !== '' ? token : undefined;
    });
  }

  private facebookPhotoAnswered(answer: ApiAnswer): void {
    if (this.isRemoved) return;
    if (!answer.success) {
      showRefusal(answer);
      return;
    }
    const url = isRecord(answer.data) ? answer.data.url : undefined;
    // A success without an address changes neither the picture nor the flag, so the route after
    // Finish still depends on the photo shown before.
    if (typeof url === 'string' && url !== '') {
      const picture = this.$<HTMLImageElement>('.main-photo img');
      if (picture) picture.src = siteAddress(config.mainDomain, url);
      this.isPhotoUploaded = true;
    }
  }

  // ——— Finish ———

  private afterSave(): void {
    // The hearer is added before checkIdentity() is called, so an announcement made during that
    // call is not missed.
    if (!this.awaitingIdentity) {
      this.awaitingIdentity = true;
      this.listenTo(this.authService as unknown as Events<UserServiceEvents>, 'auth:checked', () => {
        if (!this.awaitingIdentity) return;
        // The flag is cleared before moving on, so a further announcement is ignored and the
        // member is sent on once.
        this.awaitingIdentity = false;
        this.stopListening(this.authService as unknown as Events<UserServiceEvents>, 'auth:checked');
        this.moveOn();
      });
    }
    this.authService.checkIdentity();
  }

  private moveOn(): void {
    if (this.isRemoved) return;
    const identity = this.authService.getIdentity();
    // Reads the attribute, which holds the address as it was written; the src property would give
    // the resolved one. The identity above is the refreshed one, so its registration type is
    // current.
    const photo = this.$<HTMLImageElement>('.main-photo img')?.getAttribute('src') ?? '';
    navigateTo(this.authService, routeAfterWizard(identity?.registrationType, this.isPhotoUploaded || !NO_IMAGE.test(photo)));
  }

  private showMark(scope: ParentNode, field: string, shown: boolean): void {
    // The search is limited to the given form, so marks for a field of the same name in another
    // form are untouched.
    for (const mark of scope.querySelectorAll<HTMLElement>(`.field-mark--error[data-mark-for="${field}"]`)) mark.hidden = !shown;
  }
}
