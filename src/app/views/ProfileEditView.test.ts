/*
 * Drives the profile editing screen through its real DOM against a local service that stands
 * behind `fetch`. `open` signs a member in, draws the view and waits until its requests have
 * settled; the tests then fill fields, click "Update" and read the notices, marks and hints, or
 * the requests the service recorded. Service, session, view, bus and loader are module variables
 * that `beforeEach` and `open` refill, so the helpers act on the latest screen. State set in the
 * service's seed must be in place before `open`, because the forms are drawn from the first
 * answers and not drawn again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuse } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { startEmailChange } from '../../../local-service/endpoints/members.ts';
import { openSession, USER_TEXTS } from '../../../local-service/endpoints/user.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { NO_HEIGHT_MEMBER } from '../../../local-service/seed/ownProfile.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Channel } from '../../kit/channel.ts';
import { createLoader, type Loader } from '../../kit/ui/loader.ts';
import type { Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { ABOUT_ME_MESSAGES } from '../helpers/formValidator.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import type { UserService } from '../net/service/UserService.ts';
import { settle, signedInSession, useClockTimers } from '../net/testSupport.ts';
import { DEFAULT_ABOUT_TEXT, phoneKeyAllowed, ProfileEditView } from './ProfileEditView.ts';

const SAVE = '/api/user/save-profile';
const PROFILE = '/api/members/profile';
const PASSWORD = '/api/user/change-password';

let service: LocalService;
let auth: UserService;
let view: ProfileEditView;
let bus: Bus;
let loader: Loader;

/**
 * The element joins the document before anything is clicked, since a browser does not submit a
 * form that is not connected. The forms exist only after `settle`, when the profile and then the
 * countries have been answered.
 */
async function open(memberId = 1): Promise<ProfileEditView> {
  auth = await signedInSession(openSession(service.seed, memberId));
  view = new ProfileEditView(auth, { bus, loader });
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

const form = (name: string) => view.$<HTMLFormElement>(`.${name}-form`)!;
/**
 * Looked up in `view` at the time of the call, so it follows a view replaced within a test. The
 * `!` hides a missing element from the types only; using the result would then throw and fail the
 * test.
 */
const field = <E extends HTMLElement = HTMLInputElement>(selector: string) => view.$<E>(selector)!;
/**
 * Clicks the form's own button, so the submit event, the rules and the save run in the order a
 * member would cause.
 */
const update = async (name: string): Promise<void> => {
  form(name).querySelector<HTMLButtonElement>('.update-btn')!.click();
  await settle();
};
const warningLines = () => [...document.querySelectorAll('.notice--warning p')].map((p) => p.textContent ?? '');
/**
 * A missing notice gives an empty text, so a failed expectation shows a readable difference
 * instead of a thrown error.
 */
const noticeText = (kind: string) => document.querySelector(`.notice--${kind}`)?.textContent?.trim() ?? '';

// The members cache and localStorage outlive a single test, so both are emptied before the new
// service is installed; otherwise an answer from an earlier test could be drawn.
beforeEach(() => {
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  clearMembersCache();
  service = createLocalService();
  installServiceFetch(service);
  bus = new Channel<BusEvents>('app');
  loader = createLoader();
});

// The optional calls cover tests that run before any screen was opened, such as a key code case
// run alone. Answers still held are released before the real timers return.
afterEach(() => {
  view?.remove();
  popups.removeAll();
  auth?.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('opening', () => {
  it('asks the service for the profile on every visit, never the 3-minute cache', async () => {
    await open();
    view.remove();
    view = new ProfileEditView(auth, { bus, loader });
    view.render();
    await settle();
    // One request for each visit: had the second screen been filled from the cache, this would
    // count 1.
    expect(service.control.sent(PROFILE)).toHaveLength(2);
    expect(field('input[name="name"]').value).toBe('Demo Traveller');
  });

  // Whether such a select is sent is the browser's form rule: the journeys show it in Chromium.
  it('leaves a single select whose stored value matches no entry with none chosen, and the others on their value', async () => {
    await open(NO_HEIGHT_MEMBER.id);
    // -1 is the DOM's value for "nothing chosen"; the next two lines show that the reset leaves
    // selects with a matching stored value alone.
    expect(field<HTMLSelectElement>('select[name="data[User][height]"]').selectedIndex).toBe(-1);
    expect(field<HTMLSelectElement>('select[name="country"]').value).toBe('84');
    expect(field<HTMLSelectElement>('select[name="data[User][hair]"]').value).not.toBe(' ');
  });

  it('shows the e-mail hints only while a change waits for confirmation', async () => {
    // Started in the seed before opening, because whether the hints show is decided from the
    // profile while the forms are drawn.
    startEmailChange(service.seed, 1, 'new.address@wandrel.test');
    await open();
    expect(field('.email-hints').hidden).toBe(false);
    expect(field('.hint-email').textContent).toBe('demo@wandrel.test');
    field('.cancel-link').click();
    await settle();
    expect(field('.email-hints').hidden).toBe(true);
    expect(field('input[name="email"]').value).toBe('demo@wandrel.test');
  });
});

describe('saving', () => {
  it("a refused save shows the service's words and keeps what was typed; the loader goes", async () => {
    await open();
    service.control.answer(SAVE, () => refuse('Name is taken'), true);
    // Typed after drawing and read again after the refusal: a redraw from the stored profile would
    // bring the old name back.
    field('input[name="name"]').value = 'Somebody Else';
    await update('account');
    expect(noticeText('warning')).toBe('Name is taken');
    expect(field('input[name="name"]').value).toBe('Somebody Else');
    expect(loader.visible).toBe(false);
  });

  it('an about-me text with five digits stops the account save: nothing sent, the reason under the field, no loader', async () => {
    await open();
    field<HTMLTextAreaElement>('#about_me').value = '12345';
    await update('account');
    expect(service.control.sent(SAVE)).toHaveLength(0);
    expect(document.getElementById('aboutmeError')?.textContent).toBe(ABOUT_ME_MESSAGES.contact);
    expect(loader.visible).toBe(false);
    // The account form was submitted, yet the panel at index 2 is now open, because the field with
    // the reason stands there.
    expect(field('#edit-panel-2').hidden).toBe(false);
  });

  it('the loader goes when a save fails on the way', async () => {
    await open();
    // No answer arrives at all here, so the loader can go only through the failure hook handed to
    // the save.
    service.control.fail(SAVE, 'network');
    await update('info');
    expect(loader.visible).toBe(false);
  });

  it('checks the account form first: every failing message, marks on the rows, nothing sent', async () => {
    await open();
    // "Jo-" has three characters, which satisfies the minimum length of 3, so only the special
    // character is reported. The emptied e-mail is reported once, as mandatory, and not as
    // malformed too.
    field('input[name="name"]').value = 'Jo-';
    field('input[name="email"]').value = '';
    await update('account');
    expect(warningLines()).toEqual([
      'Name must not include special characters',
      'Email is a mandatory field',
    ]);
    expect(service.control.sent(SAVE)).toHaveLength(0);
    const row = (name: string) => field(`[name="${name}"]`).closest('.field-row')!;
    expect(row('name').querySelector<HTMLElement>('.mark-error')!.hidden).toBe(false);
    // The country passed its rule, and passing rows are marked as well once any field of the form
    // fails.
    expect(row('country').querySelector<HTMLElement>('.mark-valid')!.hidden).toBe(false);
  });

  it('a changed e-mail address shows both hints with the old address and today, and asks for the confirmation mail', async () => {
    await open();
    field('input[name="email"]').value = 'other@wandrel.test';
    await update('account');
    expect(document.querySelector('.confirm-dialog')?.textContent).toContain(USER_TEXTS.profileSaved);
    expect(field('.email-hints').hidden).toBe(false);
    expect(field('.hint-email').textContent).toBe('demo@wandrel.test');
    // Only the shape day/month/year is checked, since the value is the current day of the clock.
    expect(field('.hint-date').textContent).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(service.control.sent('/api/user/send-change-email-confirm')).toHaveLength(1);
  });

  it("the password form's refusal is an error notice; its rules stop a short or unmatched password", async () => {
    await open();
    field('input[name="password"]').value = 'wrong-one';
    // "abcde" has five characters, one below the minimum of 6, and differs from the repeated
    // "abcdef", so both rules fail at once.
    field('input[name="new_password"]').value = 'abcde';
    field('input[name="confirm_password"]').value = 'abcdef';
    await update('password');
    expect(warningLines()).toEqual([
      'New Password too short, it must contain at least 6 characters',
      'Repeat Password do not match with Password',
    ]);
    expect(service.control.sent(PASSWORD)).toHaveLength(0);

    // Now both rules hold and the request goes out; the refusal comes from the service, which
    // knows that "wrong-one" is not the current password.
    field('input[name="new_password"]').value = 'abcdef';
    await update('password');
    expect(noticeText('error')).toContain(USER_TEXTS.wrongPassword);
    expect(document.querySelector('.notice--warning')).toBeNull();
  });
});

describe('the controls', () => {
  it('an unchecked box sends "0", checked again it sends "1" and no "0"', async () => {
    await open(2);
    const box = field('input[name="avchat"]');
    // The starting state comes from the seed, so the expected values are derived from it and the
    // test holds either way.
    const was = box.checked;
    box.click();
    // Imitates what a form sends: hidden fields, and boxes only while checked. A leftover "0"
    // beside a checked box would show up as a second entry.
    const values = () => [...form('account').querySelectorAll<HTMLInputElement>('[name="avchat"]')]
      .filter((i) => i.type === 'hidden' || i.checked).map((i) => i.value);
    expect(values()).toEqual(was ? ['0'] : ['1']);
    box.click();
    expect(values()).toEqual(was ? ['1'] : ['0']);
  });

  // 49 falls in the digit range 48–57 and 99 in the keypad range 96–105; 109, 8 and 9 are listed
  // singly, 229 passes as the soft keyboard's code, and 65 is in none of these.
  it.each([
    [65, false],
    [49, true],
    [99, true],
    [109, true],
    [8, true],
    [9, true],
    [229, true],
  ])('key code %i goes through the phone field: %s', (code, allowed) => {
    expect(phoneKeyAllowed(code)).toBe(allowed);
  });

  it('text typed without key codes keeps only digits and "-"', async () => {
    await open();
    const phone = field('.phone-number');
    // The "+", the space and the "a" are dropped, which leaves "34600-123". Setting a value by
    // script fires no event, so the input event is dispatched by hand.
    phone.value = '+34 600-12a3';
    phone.dispatchEvent(new Event('input', { bubbles: true }));
    expect(phone.value).toBe('34600-123');
  });

  it('choosing a phone country sets the calling code sent, not the country', async () => {
    await open();
    const chooser = field<HTMLSelectElement>('.phone-country');
    chooser.value = '105';
    chooser.dispatchEvent(new Event('change', { bubbles: true }));
    expect(field('.phone-country-code').value).toBe(service.seed.places.countries.find((c) => c.id === '105')?.phoneCode);
    expect(field('.phone-code').textContent).toBe(field('.phone-country-code').value);
    // Both choosers list the same country ids, so this shows that picking 105 for the phone leaves
    // the member's own country at 195.
    expect(field<HTMLSelectElement>('select[name="country"]').value).toBe('195');
  });

  it('the sample about-me empties on focus and comes back when left blank', async () => {
    await open(2);
    const about = field<HTMLTextAreaElement>('#about_me');
    expect(about.value).toBe(DEFAULT_ABOUT_TEXT);
    // `focusin` and `focusout` are the bubbling forms of focus and blur, and the ones the view
    // listens for.
    about.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(about.value).toBe('');
    about.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(about.value).toBe(DEFAULT_ABOUT_TEXT);
  });
});
