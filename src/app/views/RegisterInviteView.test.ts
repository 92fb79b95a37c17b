/*
 * Runs the invitation sign-up screen in the test document against a local service reached through
 * fetch, and checks the gender preset, the field rules, the request sent, the button's state and
 * the country preset. Before each test the shared service, session, country look-up and bus are
 * made anew, and the service must be installed before a screen is opened. A test then opens the
 * view, fills or taps, waits with settle() for pending work, and reads the page or the requests
 * the service recorded. Answers can be held, failed or replaced through service.control, so the
 * moments in between can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { countryLookupStandIn } from '../../kit/device/countryLookup.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import { UserService } from '../net/service/UserService.ts';
import { settle, useClockTimers } from '../net/testSupport.ts';
import { RegisterInviteView } from './RegisterInviteView.ts';

const REGISTER = '/api/user/register';
const COUNTRIES = '/api/utils/get-countries';
const PUBLIC_TOKEN = '0123456789abcdef0123456789abcdef01234567';
const WOMAN = 100;
const MAN = 102;

let service: LocalService;
let auth: UserService;
let view: RegisterInviteView;
let geo: ReturnType<typeof countryLookupStandIn>;
const navigate = vi.fn();
let bus: Bus;

/**
 * render() only starts the requests for the member and the countries, and the form is drawn in
 * their callbacks. Without the wait for settle(), the selectors used afterwards would find no
 * form.
 */
async function open(memberId = WOMAN): Promise<RegisterInviteView> {
  view = new RegisterInviteView(auth, String(memberId), PUBLIC_TOKEN, { bus, router: { navigate }, lookup: geo.lookup });
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

const $ = <E extends HTMLElement = HTMLInputElement>(selector: string) => view.$<E>(selector)!;
const warningLines = () => [...document.querySelectorAll('.notice--warning p')].map((p) => p.textContent ?? '');
const send = async (): Promise<void> => {
  $<HTMLButtonElement>('.invite-send-btn').click();
  await settle();
};

/**
 * Sets the values without firing events, which is enough because the view reads the form when it
 * is sent. No focusout happens either, so no e-mail check mixes into the results.
 */
function fill(values: { name?: string; email?: string; birth?: string }): void {
  if (values.name !== undefined) $('input[name="name"]').value = values.name;
  if (values.email !== undefined) $('input[name="email"]').value = values.email;
  if (values.birth !== undefined) $<HTMLSelectElement>('select[name="birth_year"]').value = values.birth;
}

beforeEach(() => {
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  clearMembersCache();
  service = createLocalService();
  installServiceFetch(service);
  auth = new UserService();
  geo = countryLookupStandIn();
  navigate.mockReset();
  bus = new Channel<BusEvents>('app');
});

afterEach(() => {
  view?.remove();
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the invitation sign-up', () => {
  it.each([
    [WOMAN, 'm', 'her'],
    [MAN, 'f', 'him'],
  ])('member %i presets the gender %s and speaks of %s', async (id, gender, pronoun) => {
    await open(id);
    expect(view.$<HTMLInputElement>('input[name="gender"]:checked')?.value).toBe(gender);
    expect($('.invite-about').textContent).toBe(`Tell ${pronoun} about you:`);
    expect($('.invite-heading').textContent).toMatch(/^Invite .+ to:$/);
  });

  // Gender is missing from the list because the member's gender has already preset it. The minute
  // of fake time shows that the notice does not close by itself.
  it('an empty send warns with one paragraph per failing field, kept until tapped, and sends nothing', async () => {
    await open();
    await send();
    expect(warningLines()).toEqual(["Email can't be blank", 'Name is a mandatory field', 'Birth Year is a mandatory field']);
    expect(service.control.sent(REGISTER)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    const notice = document.querySelector<HTMLElement>('.notice--warning')!;
    expect(notice.classList.contains('is-open')).toBe(true);
    notice.click();
    expect(notice.classList.contains('is-open')).toBe(false);
  });

  // Each name breaks one rule only: "Jo" is all letters but has two of the three characters
  // needed, while the others are long enough and fail on a space, a hyphen or a digit.
  it.each([
    ['Jo', 'Name too short, it should contains at least 3 characters'],
    ['Jo Ann', 'Name must not include special characters'],
    ['Jo-Ann', 'Name must not include special characters'],
    ['Joan3', 'Name must not include special characters'],
  ])('the name %j fails with %j', async (name, message) => {
    await open();
    fill({ name, email: 'guest@wandrel.test', birth: '1990' });
    await send();
    expect(warningLines()).toEqual([message]);
  });

  // The country is empty because the look-up has not answered, and the gender is "m" because the
  // default member is a woman. Comparing the whole list also proves that one request was sent.
  it('a valid form sends one sign-up with the form fields and no password, then opens the wizard', async () => {
    await open();
    fill({ name: 'Guest', email: 'guest@wandrel.test', birth: '1990' });
    await send();
    const sent = service.control.sent(REGISTER);
    expect(sent.map((r) => r.body)).toEqual([
      { country: '', name: 'Guest', email: 'guest@wandrel.test', gender: 'm', birth_year: '1990', generatePassword: '1', registrationType: 'invite' },
    ]);
    expect(navigate).toHaveBeenCalledWith('user/init', { trigger: true });
  });

  it('gives the button back when the sign-up fails on the way', async () => {
    await open();
    fill({ name: 'Guest', email: 'guest@wandrel.test', birth: '1990' });
    service.control.fail(REGISTER, 'network');
    // Holding the failing answer keeps the request open, so the disabled button can be seen before
    // releaseAll() lets the failure through.
    service.control.hold(REGISTER, true);
    await send();
    expect($<HTMLButtonElement>('.invite-send-btn').disabled).toBe(true);
    service.control.releaseAll();
    await settle();
    expect($<HTMLButtonElement>('.invite-send-btn').disabled).toBe(false);
  });
});

describe('the country of the invitation', () => {
  // Runs after the outer beforeEach, so it changes the new service, and before open() asks for the
  // countries.
  beforeEach(() => {
    service.control.answer(COUNTRIES, () => ok({ countries: { ES: 'Spain', IT: 'Italy' }, codes: {} }));
  });

  it('takes the look-up country while the visitor has chosen none', async () => {
    await open();
    geo.answer('IT');
    await settle();
    expect($<HTMLSelectElement>('select[name="country"]').value).toBe('IT');
  });

  it("a late look-up keeps the visitor's choice", async () => {
    await open();
    const select = $<HTMLSelectElement>('select[name="country"]');
    select.value = 'ES';
    // Setting a value from script fires no change event, and without that event the view would not
    // know that the visitor has chosen.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    geo.answer('IT');
    await settle();
    expect(select.value).toBe('ES');
  });

  it('a code the list does not hold changes nothing', async () => {
    await open();
    geo.answer('FR');
    await settle();
    expect($<HTMLSelectElement>('select[name="country"]').value).toBe('');
  });
});
