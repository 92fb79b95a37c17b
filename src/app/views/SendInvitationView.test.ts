/*
 * Drives the invitation pop-up from loading to sending, with a local service answering its
 * requests and the real pop-up opening around it. Each test may change the shared identity,
 * countries or member answer first, then opens the pop-up, submits its form and checks the page,
 * the recorded requests, the bus and the loader. Because the identity is one shared object, a
 * count raised by an accepted invitation can be read back from it. Teardown removes what a test
 * leaves on the page and on App, which outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService, ok, refuse } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Notify } from '../../notification/notification.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import type { Identity } from '../net/service/UserService.ts';
import { advance, settle, useClockTimers } from '../net/testSupport.ts';
import { MainRouter } from '../routers/MainRouter.ts';
import { SendInvitationView, type InvitationSession } from './SendInvitationView.ts';

/**
 * If this were parsed as markup, the broken image would run its handler and set window.__x; as
 * text it leaves the global undefined.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

let service: LocalService;
let identity: Identity;
let router: { navigate: ReturnType<typeof vi.fn> };
let confirm: ReturnType<typeof vi.spyOn>;
let addSent: ReturnType<typeof vi.fn>;
let bus: Bus;

/**
 * Identity and router are read when the session is built or asked, not when the file loads, so the
 * values beforeEach assigns are the ones the view gets. getIdentity hands out the object itself,
 * not a copy.
 */
const session = (): InvitationSession => ({
  getIdentity: () => identity,
  getAuthToken: () => 'member-token',
  getProvider: () => undefined,
  router,
});

/** What the service answers: the countries and the member, replaceable by a test. */
let countries: Record<string, string>;
/**
 * Kept as a function so that a test can swap a refusal or another member in after serve() has
 * registered the route.
 */
let memberAnswer: () => ReturnType<typeof ok>;

function serve(): void {
  countries = { ES: 'Spain', IT: 'Italy', FR: 'France' };
  memberAnswer = () => ok({ id: 7, name: 'Ann Lee', profileImage: '/uploads/ann.jpg', roleId: 2 });
  // The arrow reads countries at request time; a test that reassigns the variable before open()
  // therefore gets its own list.
  service.control.answer('/api/utils/get-countries', () => ok({ countries, codes: {} }));
  service.control.answer('/api/members/profile', () => memberAnswer());
}

/** Opens the pop-up as the router does, and waits until it is on screen. */
async function open(close?: (sent?: boolean) => void): Promise<{ view: SendInvitationView; box: () => HTMLElement | null }> {
  const view = new SendInvitationView(session(), 7, { bus });
  // Borrowed from the prototype with no router instance behind it, which works as long as
  // openPopup does not touch "this".
  MainRouter.prototype.openPopup.call(undefined as never, view, 'Send invitation to Ann Lee', close);
  // The pop-up page loads with the first screen opened in one.
  await vi.dynamicImportSettled();
  // The import being settled is not enough: the requests for the countries and the member still
  // have to be answered before the pop-up can show.
  await settle();
  // A function rather than an element, so each call looks at the page afresh and gives null once
  // the pop-up has closed.
  return { view, box: () => document.querySelector<HTMLElement>('#page-popup') };
}

/**
 * Throws on a miss, so a wrong selector fails with its name. Tests that expect something to be
 * absent query the document directly instead.
 */
const q = <E extends Element = HTMLElement>(selector: string): E => {
  const found = document.querySelector<E>(`#page-popup ${selector}`);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};

/**
 * Dispatched on the form rather than by clicking "Send", so it also works at the limit, where that
 * button is not drawn. Being cancelable lets a handler prevent the browser's own submission.
 */
function submit(): void {
  q<HTMLFormElement>('form.send-invitation').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Sets the value without a change event; the request body checked later shows that the country is
 * taken from the select when the form is sent.
 */
function choose(code: string): void {
  q<HTMLSelectElement>('select.invitation-country').value = code;
}

/**
 * Tells whether a view still listens for the invitation's outcome. The bus is new for each test,
 * so a leftover handler can only come from the pop-up opened in that test.
 */
const invitationSubscribers = (): boolean => bus.hasHandlers('view.invitation-sent');

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  service = new LocalService([]);
  installServiceFetch(service);
  // A member kept from an earlier test could otherwise be used in place of what memberAnswer
  // returns in this one.
  clearMembersCache();
  // The defaults describe a verified man with own country IT, which is among the served codes, so
  // a test can submit without choosing a country. Tests about the count or the limit override
  // gender and verification.
  identity = { id: 50, name: 'Me', gender: 'm', isVerified: 1, countryId: 'IT', countOfInvitations: 0, limitOfInvitations: 5 };
  router = { navigate: vi.fn() };
  confirm = vi.spyOn(Notify, 'confirm').mockImplementation(() => {});
  addSent = vi.fn();
  App.requestsStorage = { addSent } as unknown as NonNullable<typeof App.requestsStorage>;
  serve();
});

afterEach(() => {
  vi.useRealTimers();
  popups.removeAll();
  App.loader.hide();
  delete App.requestsStorage;
  document.body.innerHTML = '';
  delete window.__x;
});

describe('the invitation pop-up: drawing', () => {
  it('loads the countries, then the member; reports its content on itself, then on the bus', async () => {
    const order: string[] = [];
    bus.on('view.content.loaded', () => order.push('bus'));
    // Built directly instead of through open(), because the view's own listener has to be attached
    // before render() starts loading.
    const view = new SendInvitationView(session(), 7, { bus });
    view.on('view.content.loaded', () => order.push('view'));
    view.render();
    await settle();
    expect(service.control.sent().map((r) => r.path)).toEqual(['/api/utils/get-countries', '/api/members/profile']);
    expect(service.control.sent('/api/members/profile')[0]!.query).toMatchObject({ id: '7', short: '0' });
    expect(order).toEqual(['view', 'bus']);
  });

  it('shows the picture, the countries in the service order after "Choose Country", and presets the own country', async () => {
    // This order is sorted neither by code nor by name: either sort would put AR first and ZA
    // last. The options must keep ZA, AR, IT as served.
    countries = { ZA: 'South Africa', AR: 'Argentina', IT: 'Italy' };
    await open();
    expect(q<HTMLImageElement>('.invitation-picture img').getAttribute('src')).toBe(`${config.mainDomain}/uploads/ann.jpg`);
    const options = [...q<HTMLSelectElement>('select.invitation-country').options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['', 'Choose Country'],
      ['ZA', 'South Africa'],
      ['AR', 'Argentina'],
      ['IT', 'Italy'],
    ]);
    expect(q<HTMLSelectElement>('select.invitation-country').value).toBe('IT');
    expect(q('.page-popup__title').textContent).toBe('Send invitation to Ann Lee');
  });

  it.each([
    ['empty', ''],
    ['not among the codes', 'XX'],
  ])('an own country %s leaves no country chosen; sending gives the warning and no request', async (_n, countryId) => {
    identity.countryId = countryId;
    // Spied on without a replacement, so the real warning still runs and its effects on the page
    // are part of the test.
    const warning = vi.spyOn(Notify, 'warning');
    await open();
    expect(q<HTMLSelectElement>('select.invitation-country').value).toBe('');
    submit();
    await settle();
    expect(warning).toHaveBeenCalledWith('Please, choose country');
    expect(App.loader.visible).toBe(false);
    expect(service.control.sent('/api/conversations/add-new-invitation')).toEqual([]);
  });

  it('country names, codes and the member name from the service stay text', async () => {
    // The hostile string serves as both code and name, covering the option's value and its label;
    // the second name tries to close an attribute and open a script.
    countries = { [HOSTILE]: HOSTILE, ES: '"><script>window.__x=2</script>' };
    // The quote in the picture address would end the src attribute and add an onerror handler if
    // the address were pasted into markup unescaped.
    memberAnswer = () => ok({ id: 7, name: HOSTILE, profileImage: '" onerror="window.__x=3' });
    await open();
    const box = document.querySelector('#page-popup')!;
    expect(box.querySelectorAll('script')).toHaveLength(0);
    // The logo and the member's picture; nothing the service sent became an element.
    expect(box.querySelectorAll('img')).toHaveLength(2);
    const picture = box.querySelector('.invitation-picture img')!;
    expect(picture.getAttribute('onerror')).toBeNull();
    expect(picture.getAttribute('alt')).toBe(HOSTILE);
    const options = [...q<HTMLSelectElement>('select.invitation-country').options];
    expect(options.map((o) => o.textContent)).toContain(HOSTILE);
    expect(options.map((o) => o.value)).toContain(HOSTILE);
    expect(window.__x).toBeUndefined();
  });

  it.each([
    ['a man', { gender: 'm', isVerified: 0 }],
    ['a verified woman', { gender: 'f', isVerified: 1 }],
  ])('%s sees no count, only "Send"', async (_n, who) => {
    // With 3 of 5 used there would be 2 left to show, so the missing count comes from who the
    // member is and not from the numbers.
    Object.assign(identity, who, { countOfInvitations: 3, limitOfInvitations: 5 });
    await open();
    expect(document.querySelector('#page-popup .invitation-left')).toBeNull();
    expect(q('.invitation-send').textContent).toBe('Send');
  });

  it('a woman not verified, with 3 of 5 used, sees 2 left; after one invitation the next opening shows 1', async () => {
    useClockTimers();
    // Here isVerified is false where other cases use 0; both must count as not verified. The count
    // shown is the limit less those used: 5 - 3 = 2.
    Object.assign(identity, { gender: 'f', isVerified: false, countOfInvitations: 3, limitOfInvitations: 5 });
    service.control.answer('/api/conversations/add-new-invitation', () => ok({}));
    await open();
    expect(q('.invitation-left').textContent).toBe('Invitations left today 2');
    submit();
    await settle();
    // The accepted invitation raised the count on the shared identity from 3 to 4, so the next
    // opening works out 5 - 4 = 1.
    expect(identity.countOfInvitations).toBe(4);
    await open();
    // The member comes from the members cache this time, half a second later.
    await advance(500);
    expect(q('.invitation-left').textContent).toBe('Invitations left today 1');
  });

  it('at the limit: the limit text and "Verify" in place of the count and "Send"; the form sends nothing', async () => {
    Object.assign(identity, { gender: 'f', isVerified: 0, countOfInvitations: 5, limitOfInvitations: 5 });
    await open();
    expect(q('.invitation-limit').textContent).toBe('You have reached the limit of invitations');
    expect(document.querySelector('#page-popup .invitation-send')).toBeNull();
    expect(q<HTMLSelectElement>('select.invitation-country').disabled).toBe(true);
    // With no "Send" button and the select disabled, the event still reaches the form, so this
    // checks that the submit handling itself holds back at the limit.
    submit();
    await settle();
    expect(service.control.sent('/api/conversations/add-new-invitation')).toEqual([]);
    q('.invitation-verify').click();
    expect(router.navigate).toHaveBeenCalledWith('verify', { trigger: true });
  });

  it.each([
    ['the countries fail', '/api/utils/get-countries'],
    ['the member fails', '/api/members/profile'],
  ])('when %s, no pop-up opens and the loader goes', async (_n, path) => {
    // The countries load first and the member second, so the two cases stop the loading at its
    // first and at its last step.
    service.control.fail(path, { status: 500 });
    await open();
    expect(document.querySelector('#page-popup')).toBeNull();
    expect(App.loader.visible).toBe(false);
  });

  it('a refused member load shows the refusal and opens nothing', async () => {
    // A refusal is an answer that arrives with its own words, unlike the failed requests above, so
    // those words are expected in a warning.
    memberAnswer = () => refuse('This member does not exist');
    const warning = vi.spyOn(Notify, 'warning');
    await open();
    expect(warning).toHaveBeenCalledWith('This member does not exist');
    expect(document.querySelector('#page-popup')).toBeNull();
    expect(App.loader.visible).toBe(false);
  });
});

describe('the invitation pop-up: sending', () => {
  it('an accepted invitation closes the pop-up, counts, records, tells the caller, and confirms 1000 ms later', async () => {
    useClockTimers();
    // The record comes back nested under requests, new, received. It is expected to reach addSent
    // with direction "sent", since the member here is the sender.
    service.control.answer('/api/conversations/add-new-invitation', () =>
      ok({ conversations: { requests: { new: { received: { id: 950, type: 'invitation', status: 'waiting', user: { id: 7 } } } } } }),
    );
    // Holding the answer keeps the request under way, so the disabled button and the visible
    // loader can be checked before releaseAll() lets it through.
    service.control.hold('/api/conversations/add-new-invitation');
    const close = vi.fn();
    const { box } = await open(close);
    choose('ES');
    submit();
    await settle();
    expect(q<HTMLButtonElement>('.invitation-send').disabled).toBe(true);
    expect(App.loader.visible).toBe(true);
    // The ids are numbers in the identity and the view's argument, 50 and 7, but arrive as strings
    // in the recorded body.
    expect(service.control.sent('/api/conversations/add-new-invitation')[0]!.body).toEqual({ senderId: '50', receiverId: '7', country: 'ES' });

    service.control.releaseAll();
    await settle();
    expect(box()).toBeNull();
    expect(invitationSubscribers()).toBe(false);
    expect(identity.countOfInvitations).toBe(1);
    expect(close).toHaveBeenCalledWith(true);
    expect(bus.request('isInvited-7')).toBe(true);
    expect(addSent).toHaveBeenCalledWith(expect.objectContaining({ id: 950, type: 'invitation', direction: 'sent' }));
    expect(App.loader.visible).toBe(false);
    // Two steps pin the delay from both sides: nothing at 999 ms, the confirmation at 1000 ms.
    // Faked timers make this exact.
    await advance(999);
    expect(confirm).not.toHaveBeenCalled();
    await advance(1);
    expect(confirm).toHaveBeenCalledWith('Invitation has been sent', 'Info', [{ Ok: null }]);
  });

  it('a refused invitation shows the refusal and runs no success step; the warning takes the pop-up with its subscription', async () => {
    useClockTimers();
    service.control.answer('/api/conversations/add-new-invitation', () => refuse('You have reached your daily limit of invitations'));
    const warning = vi.spyOn(Notify, 'warning');
    const close = vi.fn();
    const { box } = await open(close);
    choose('FR');
    submit();
    await settle();
    expect(warning).toHaveBeenCalledWith('You have reached your daily limit of invitations');
    expect(document.body.textContent).toContain('You have reached your daily limit of invitations');
    expect(box()).toBeNull();
    expect(invitationSubscribers()).toBe(false);
    expect(identity.countOfInvitations).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(bus.request('isInvited-7')).toBeUndefined();
    expect(addSent).not.toHaveBeenCalled();
    expect(App.loader.visible).toBe(false);
    // Goes well past the 1000 ms after which an accepted invitation confirms, so a confirmation
    // scheduled by mistake would have shown up.
    await advance(5000);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('an invitation that fails on the way leaves the pop-up open and usable, and calls nothing', async () => {
    // The failure applies to the first request; the second submit below gets the ok answer
    // registered next, which is why close is then called with true.
    service.control.fail('/api/conversations/add-new-invitation', 'network');
    service.control.answer('/api/conversations/add-new-invitation', () => ok({}));
    const close = vi.fn();
    const { box } = await open(close);
    choose('ES');
    submit();
    await settle();
    expect(box()).not.toBeNull();
    expect(q<HTMLButtonElement>('.invitation-send').disabled).toBe(false);
    expect(App.loader.visible).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(identity.countOfInvitations).toBe(0);
    // Sending again works.
    submit();
    await settle();
    expect(close).toHaveBeenCalledWith(true);
  });

  it('the close button calls nothing and ends the subscription', async () => {
    const close = vi.fn();
    const { box } = await open(close);
    // Checked before closing as well, so the later false proves that the subscription ended and
    // not that there never was one.
    expect(invitationSubscribers()).toBe(true);
    q('.page-popup__close').click();
    expect(box()).toBeNull();
    expect(invitationSubscribers()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('the "Please, choose country" warning takes the pop-up and its subscription with it', async () => {
    identity.countryId = '';
    const { box } = await open();
    submit();
    // No settle() in between: the warning and the removal of the pop-up happen within the submit
    // event itself.
    expect(box()).toBeNull();
    expect(invitationSubscribers()).toBe(false);
  });
});
