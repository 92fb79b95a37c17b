import Flow from '@flowjs/flow.js';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch, serviceFetch } from '../../../local-service/fetchAdapter.ts';
import { installServiceXhr } from '../../../local-service/xhrAdapter.ts';
import { refuse } from '../../../local-service/core.ts';
import { UPLOAD_PHOTO } from '../../../local-service/endpoints/upload.ts';
import { FACEBOOK_MEMBER, INVITED_MEMBER } from '../../../local-service/seed/registration.ts';
import { createPhotoDeviceStandIn } from '../../kit/device/photoStandIn.ts';
import { popups } from '../../kit/ui/popups.ts';
import { ABOUT_ME_MESSAGES } from '../helpers/formValidator.ts';
import { DEFAULT_ABOUT_TEXT } from '../helpers/aboutMeSample.ts';
import type { ImageDrawer } from '../helpers/uprightImage.ts';
import { settle } from '../net/testSupport.ts';
import { UserService } from '../net/service/UserService.ts';
import { orderedCountries, RegisterWizardView, routeAfterWizard, WIZARD_NOTICES } from './RegisterWizardView.ts';

const SAVE = '/api/user/save-profile';
let service: LocalService;
let auth: UserService;
let navigate: Mock<(fragment: string, options?: { trigger?: boolean }) => void>;
let view: RegisterWizardView | undefined;

/**
 * Answers at once with a fixed picture, so no test depends on the test environment being able to
 * decode or turn an image.
 */
const draw: ImageDrawer = async () => ({ dataUrl: 'data:image/jpeg;base64,AAAA', rotation: 0, width: 40, height: 30 });
void Flow;

async function signIn(email: string, password = 'travel123'): Promise<void> {
  await auth.login(email, password, null);
  await settle();
}

/**
 * The extra fields are spread last, so a test can add or override any of them. The birth year is
 * part of the defaults, which is why members made here get no birth year list in the wizard.
 */
async function register(extra: Record<string, string> = {}): Promise<void> {
  await auth.register({ gender: 'f', name: 'Lara', email: 'lara@example.com', password: 'secret1', birth_year: '1995', registrationType: 'main', ...extra }, null);
  await settle();
}

/**
 * Needs a session, because render() first asks for the member's own profile. render() returns
 * before anything is drawn; the panels appear after the profile and then the countries have been
 * answered, hence the wait for a panel. The view is put into the document first, since a form
 * outside it would not submit on a click.
 */
async function open(): Promise<RegisterWizardView> {
  view = new RegisterWizardView(auth, { isDevice: () => false, draw });
  document.body.append(view.el);
  view.render();
  await vi.waitFor(() => expect(view!.$('.wizard-panel')).not.toBeNull());
  await settle();
  return view;
}

/**
 * Reads the state from the ARIA attributes, so what is compared is what assistive technology is
 * told. A locked tab and an unselected tab are separate facts here.
 */
const tabs = (): Array<{ label: string; locked: boolean; selected: boolean }> =>
  view!.$$('[role="tab"]').map((t) => ({
    label: t.textContent?.trim() ?? '',
    locked: t.getAttribute('aria-disabled') === 'true',
    selected: t.getAttribute('aria-selected') === 'true',
  }));
/**
 * openTab() leaves one panel visible, and its id carries the step number. An empty string means
 * that every panel is hidden or none is drawn.
 */
const shownPanel = (): string => view!.$$<HTMLElement>('.wizard-panel').find((p) => !p.hidden)?.id ?? '';
const warningText = (): string => document.querySelector('.notice--warning')?.textContent?.trim() ?? '';
const dialogText = (): string => document.querySelector('[role="dialog"], [role="alertdialog"]')?.textContent ?? '';

/**
 * Clicks the button instead of calling the handler, so the submit event and the view's event table
 * are covered too. No tab has to be opened first: a click works on a button in a hidden panel, and
 * onFinishSubmit() does not look at the current step.
 */
async function finish(form = '.profile-form'): Promise<void> {
  view!.$<HTMLButtonElement>(`${form} .finish-btn`)!.click();
  await settle();
}

// Storage is cleared before the new UserService is built, so nothing kept by an earlier test can
// reach it. Both fetch and XHR are routed to the same service, which lets a test count requests
// whichever of the two carried them.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  installServiceXhr(service);
  auth = new UserService();
  navigate = vi.fn();
  auth.router = { navigate } as unknown as typeof auth.router;
});

// The view goes first, because its remove() disposes the uploader and its later callbacks check
// for removal. Clearing the variable keeps a test that fails before opening a wizard from removing
// an old view again.
afterEach(() => {
  view?.remove();
  view = undefined;
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
});

describe('variants and steps', () => {
  it('an invited member gets "Upload Picture" and "Locations", with her chosen countries already chosen', async () => {
    await signIn(INVITED_MEMBER.email);
    await open();
    expect(tabs().map((t) => t.label)).toEqual(['Upload Picture', 'Locations']);
    // The choices are read from the hidden inputs that carry them in the form. Sorting makes the
    // comparison independent of the order in which they were drawn.
    const chosen = (name: string) => view!.$$<HTMLInputElement>(`input[type="hidden"][name="${name}[]"]`).map((i) => i.value).sort();
    expect(chosen('data[User][will_travel]')).toEqual(['105', '195']);
    expect(chosen('data[User][has_travel]')).toEqual(['73']);
  });

  it('a new e-mail member sees "Register" first, the activation text with the address; the other tabs refuse taps', async () => {
    await register();
    await open();
    expect(tabs()).toEqual([
      { label: 'Register', locked: false, selected: true },
      { label: 'Upload Picture', locked: true, selected: false },
      { label: 'Additional Info', locked: true, selected: false },
    ]);
    expect(view!.$('.wizard-panel--register')!.textContent).toContain('Please check your email!');
    expect(view!.$('.wizard-email')!.textContent).toBe('lara@example.com');
    // Index 2 is step 3, while the step reached is 1, so the panel of step 1 must stay in view.
    view!.$$<HTMLElement>('[role="tab"]')[2]!.click();
    expect(shownPanel()).toBe('wizard-panel-1');
  });

  // The jump for this account comes out as 2: it has a social id, its status is 1 and its picture
  // is the placeholder. Moving to step 2 unlocks steps 1 and 2 and leaves step 3 locked.
  it('a Facebook member without picture opens on "Upload Picture" with the first two tabs usable', async () => {
    await signIn(FACEBOOK_MEMBER.email);
    await open();
    expect(tabs().map((t) => [t.locked, t.selected])).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
    expect(shownPanel()).toBe('wizard-panel-2');
    // The gender choice shows for a social account, the birth year list while the year is unknown.
    expect(view!.$$('input[name="gender"]')).toHaveLength(2);
    expect(view!.$('select[name="birth_year"]')).not.toBeNull();
  });

  it('Go Next moves on; a Go Next to a lower step makes the higher tab refuse again', async () => {
    await register();
    await open();
    view!.$<HTMLButtonElement>('#wizard-panel-1 .go-next-btn')!.click();
    view!.$<HTMLButtonElement>('#wizard-panel-2 .go-next-btn')!.click();
    expect(shownPanel()).toBe('wizard-panel-3');
    // Called directly to stand for a button that names a lower step. The reached step drops from 3
    // to 1, so the tap on tab 3 is refused although that tab was unlocked earlier; the final check
    // shows that no tab is locked again.
    view!.onNextStep(undefined, 1);
    view!.$$<HTMLElement>('[role="tab"]')[2]!.click();
    expect(shownPanel()).toBe('wizard-panel-1');
    expect(tabs().every((t) => !t.locked)).toBe(true);
  });
});

describe('the e-mail change', () => {
  it('checks, then changes, and shows the new address', async () => {
    await register();
    await open();
    view!.$<HTMLInputElement>('#wizard-email')!.value = 'lara.new@example.com';
    view!.$<HTMLButtonElement>('.email-change-btn')!.click();
    await settle();
    // One request of each kind shows that the change is sent after a check that found the address
    // free, and that neither is repeated.
    expect(service.control.sent('/api/user/check-email')).toHaveLength(1);
    expect(service.control.sent('/api/user/change-email')).toHaveLength(1);
    expect(view!.$('.wizard-email')!.textContent).toBe('lara.new@example.com');
    expect(dialogText()).toContain(`${WIZARD_NOTICES.emailChanged}lara.new@example.com`);
  });

  it('a taken address is refused as an error notice and changes nothing', async () => {
    await register();
    await open();
    view!.$<HTMLInputElement>('#wizard-email')!.value = 'demo@wandrel.test';
    view!.$<HTMLButtonElement>('.email-change-btn')!.click();
    await settle();
    // A refused check returns before the change is asked for, so the old address also stays on the
    // page.
    expect(service.control.sent('/api/user/change-email')).toHaveLength(0);
    expect(document.body.textContent).toContain('This e-mail is already registered');
    expect(view!.$('.wizard-email')!.textContent).toBe('lara@example.com');
  });
});

describe('the about-me text', () => {
  it('the sample empties on focus and comes back when left empty', async () => {
    await register();
    await open();
    const about = view!.$<HTMLTextAreaElement>('#about_me')!;
    expect(about.value).toBe(DEFAULT_ABOUT_TEXT);
    // The events have to bubble, because the view names the text area by selector in its event
    // table. The handlers compare and replace the value, so no real focus is needed.
    about.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(about.value).toBe('');
    about.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(about.value).toBe(DEFAULT_ABOUT_TEXT);
  });

  it('contact data stops Finish with the check\'s message, and nothing is sent', async () => {
    await register();
    await open();
    view!.$<HTMLTextAreaElement>('#about_me')!.value = 'write to anna@example.com';
    // The view itself checks just the birth year. The contact data is caught inside
    // finishRegistration(), before a request is made.
    await finish();
    expect(service.control.sent(SAVE)).toHaveLength(0);
    expect(document.body.textContent).toContain(ABOUT_ME_MESSAGES.email);
  });
});

describe('Finish', () => {
  it('with a known birth year there is no list and Finish does not ask for it; without a picture it ends on the profile', async () => {
    await register();
    await open();
    expect(view!.$('select[name="birth_year"]')).toBeNull();
    await finish();
    // Navigation comes later than the save: the view first asks for a fresh identity and moves on
    // when that has been announced, so the expectation has to be retried.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('profile', { trigger: true }));
    expect(service.control.sent(SAVE)[0]!.body['data[User][aboutme]']).toBe(DEFAULT_ABOUT_TEXT);
  });

  it('a birth year missing stops Finish with its warning and mark', async () => {
    await signIn(FACEBOOK_MEMBER.email);
    await open();
    await finish();
    expect(warningText()).toBe(WIZARD_NOTICES.birthYearMissing);
    expect(view!.$<HTMLElement>('.field-mark--error[data-mark-for="birth_year"]')!.hidden).toBe(false);
    expect(service.control.sent(SAVE)).toHaveLength(0);
  });

  it('a member from the destinations ends on the travel mate whatever the picture', async () => {
    // The type sent is still "main" from the defaults; the list of destinations is what differs.
    // The route is chosen from the type in the identity read back after saving, not from what was
    // typed at sign-up.
    await register({ destinationsList: '195,105' });
    await open();
    await finish();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('travel-mate', { trigger: true }));
  });

  it('a refused save shows the service\'s words and stays, Finish usable; the next Finish goes on with one identity hearer', async () => {
    await register();
    await open();
    // The planned refusal serves a single request, so the second Finish in this test gets the
    // service's ordinary answer and can go on.
    service.control.answer(SAVE, () => refuse('Your profile could not be saved'), true);
    await finish();
    expect(warningText()).toBe('Your profile could not be saved');
    expect(navigate).not.toHaveBeenCalled();
    expect(view!.$<HTMLButtonElement>('.finish-btn')!.disabled).toBe(false);
    const checks = vi.fn();
    auth.on('auth:checked', checks);
    await finish();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    expect(navigate).toHaveBeenCalledWith('profile', { trigger: true });
  });

  it('after an upload in the same visit it ends on the members list', async () => {
    await register();
    await open();
    const input = view!.$<HTMLInputElement>('#FileInput')!;
    const picture = new File([new Uint8Array(3000)], 'me.jpg', { type: 'image/jpeg' });
    // A file input accepts neither a plain array as its files nor a non-empty string as its value,
    // so both properties are shadowed on this one element before the change event is sent.
    Object.defineProperty(input, 'files', { value: [picture], configurable: true });
    Object.defineProperty(input, 'value', { value: 'me.jpg', configurable: true, writable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(dialogText()).toContain(WIZARD_NOTICES.photoUploaded));
    expect(service.seed.uploads.received).toEqual([expect.objectContaining({ size: 3000 })]);
    expect(service.control.sent(UPLOAD_PHOTO).length).toBeGreaterThan(0);
    // The success dialog is cleared before Finish. The route then becomes "members" through the
    // address of the main photo, which no longer names the placeholder; the isPhotoUploaded flag
    // is set on the Facebook path alone.
    popups.removeAll();
    await finish();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('members', { trigger: true }));
  });
});

describe('in the phone app', () => {
  it('a tap on the picture input opens the source menu; a gallery pick is sent by a device transfer, then the success dialog', async () => {
    await register();
    const device = createPhotoDeviceStandIn(serviceFetch(service));
    device.picker.next = [device.addPicture('me.jpg', new Blob(['picture'], { type: 'image/jpeg' }))];
    view = new RegisterWizardView(auth, { isDevice: () => true, bridge: { plugins: device.plugins }, draw });
    document.body.append(view.el);
    view.render();
    await vi.waitFor(() => expect(view!.$('#FileInput')).not.toBeNull());
    view.$<HTMLInputElement>('#FileInput')!.click();
    // waitFor() repeats the callback until it stops throwing and then hands back its return value,
    // so the menu entry is both awaited and fetched here.
    const gallery = await vi.waitFor(() => {
      const entry = document.querySelector<HTMLElement>('[role="menuitem"][data-name="gallery"]');
      expect(entry).not.toBeNull();
      return entry!;
    });
    gallery.click();
    await vi.waitFor(() => expect(dialogText()).toContain(WIZARD_NOTICES.photoUploaded), { timeout: 3000 });
    expect(device.picker.calls).toEqual([{ maximumImagesCount: 1, width: 1024 }]);
    expect(device.transfer.calls.map((c) => c.options.fileKey)).toEqual(['FileInput']);
    expect(service.seed.uploads.received).toHaveLength(1);
  });
});

describe('rules', () => {
  // An empty type counts as coming from the destinations. For the other types the picture decides,
  // as the two "main" rows show.
  it.each([
    ['destinations', false, 'travel-mate'],
    ['', true, 'travel-mate'],
    ['main', true, 'members'],
    ['main', false, 'profile'],
    ['invite', false, 'profile'],
  ])('registration type %j with a picture %s ends on %s', (type, picture, route) => {
    expect(routeAfterWizard(type, picture)).toBe(route);
  });

  it('countries: whole-number ids first, rising, then the others in the answer\'s order', () => {
    // 30 comes before 105 because ids are compared as numbers; as text, "105" would come first.
    // "x" stays ahead of "a" because names keep the order of the answer.
    expect(orderedCountries({ countries: { x: 'X land', 105: 'Italy', 30: 'Brazil', a: 'A land' } }).map(([id]) => id)).toEqual(['30', '105', 'x', 'a']);
    expect(orderedCountries(null)).toEqual([]);
  });
});
