import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { Channel } from '../../kit/channel.ts';
import { Notify } from '../../notification/notification.ts';
import type { Bus } from '../app.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import { PageStandIn, sessionStandIn, settle } from '../net/testSupport.ts';
import { MemberPublicProfileView } from './MemberPublicProfileView.ts';
import { FakeRouter } from './pageTestKit.ts';

/**
 * Holds only characters that `encodeURIComponent` leaves alone, so the expected fragments can
 * contain it as it stands.
 */
const TOKEN = '0123456789abcdef0123456789abcdef01234567';
const PROFILE = '/api/members/profile';

let service: LocalService;
let router: FakeRouter;
let bus: Bus;
let page: PageStandIn;

function setWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => {
  // The members client keeps a profile for 3 minutes across screens. Without this a test could be
  // served the record of the test before it, and its fresh service would have recorded no request.
  clearMembersCache();
  service = createLocalService();
  installServiceFetch(service);
  router = new FakeRouter();
  router.current = `member/107/Anna/${TOKEN}`;
  // The screen leaves its record on the bus after `remove()`, so a shared bus would break the
  // private-profile test, which expects nothing under `userProfile-107`.
  bus = new Channel('app') as unknown as Bus;
  page = new PageStandIn();
  setWindow(360, 640);
  document.body.replaceChildren();
});

afterEach(() => vi.restoreAllMocks());

async function open(id: number | string = 107): Promise<MemberPublicProfileView> {
  const guest = sessionStandIn({ signedIn: false, router });
  const view = new MemberPublicProfileView(guest, id, TOKEN, { bus, page: () => page }).render();
  document.body.append(view.el);
  await settle();
  // One turn of the timer queue after the settling, so that timers already due have run before the
  // caller looks at the screen.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return view;
}

/** A profile answer with changes to the seeded member's record. */
function answerWith(change: Record<string, unknown>): void {
  service.control.answer(PROFILE, (req) => {
    // Query values are strings, hence the `String()`. The id asked for must belong to a seeded
    // member, or the next line fails on undefined.
    const seeded = service.seed.members.find((m) => String(m.id) === req.query.id)!;
    return { success: true, message: '', data: { id: seeded.id, name: seeded.name, profileImage: '/p.jpg', age: 0, images: [], ...change } };
  });
}

describe('public member profile', () => {
  it('asks with the public token, records a visit, and shows the member without any state', async () => {
    const loaded = vi.fn();
    bus.on('view.content.loaded', loaded);
    const view = await open();
    expect(service.control.sent(PROFILE)[0]!.query).toMatchObject({ id: '107', public_token: TOKEN, short: '0' });
    expect(service.control.sent('/api/members/view-profile')[0]!.query).toMatchObject({ userId: '107' });
    expect(view.$('.profile-top-bar')!.textContent).toContain('Recently Online');
    expect(view.$('.profile-report')).toBeNull();
    // The name comes from the record and not from the address, where the router has "Anna".
    expect(page.title).toBe("Mia H.'s profile");
    expect(loaded).toHaveBeenCalledTimes(1);
    // The guest's visit is refused by the service: nothing of it shows.
    expect(document.querySelector('.notice')).toBeNull();
  });

  it.each([
    [800, 600, 6],
    [600, 800, 3],
  ])('in a window %i wide and %i high, a member with 8 pictures shows %i', async (width, height, shown) => {
    // The wide count needs a width strictly greater than the height: 800 by 600 draws 6 of the 8
    // pictures, 600 by 800 only 3.
    setWindow(width, height);
    answerWith({ images: Array.from({ length: 8 }, (_, i) => ({ id: i, thumbUrl: `/t/${i}.jpg` })) });
    const view = await open();
    expect(view.$$('.profile-thumb')).toHaveLength(shown);
  });

  it('shows an age of 0, and the about-me text even when it is not approved', async () => {
    // Zero is a real age here and must not be taken for a missing one. The text stays although its
    // status is 0, since this screen passes `aboutWhenApproved: false`.
    answerWith({ age: 0, aboutme: 'Hello <b>there</b>', aboutmeStatus: 0 });
    const view = await open();
    expect(view.$('.profile-age')!.textContent).toBe('0 years');
    expect(view.$('.profile-about-text')!.textContent).toBe('Hello <b>there</b>');
  });

  it('every action but Send Invitation opens the registration; Send Invitation the invitation sign-up with id and token', async () => {
    // Even a member already invited keeps an enabled invitation button, because the screen passes
    // `invitationDisabled: false`.
    answerWith({ isInvited: 1, images: [{ id: 1, thumbUrl: '/t/1.jpg' }] });
    const view = await open();
    const taps = ['.profile-main-picture', '.profile-thumb', '.send-message-btn', '.send-invitation-btn'];
    for (const selector of taps) view.$<HTMLElement>(selector)!.click();
    // The menu hangs in the page's holder, outside the screen's element, so these taps go through
    // the menu's own listener, which closes the panel before it acts: two entries, two closings.
    for (const entry of page.rightMenu.querySelectorAll<HTMLElement>('[data-action]')) entry.click();
    expect(router.navigations.map((n) => n.fragment)).toEqual([
      'user/register',
      'user/register',
      'user/register',
      `send-invitation-public/107/${TOKEN}`,
      'user/register',
      `send-invitation-public/107/${TOKEN}`,
    ]);
    expect(page.closeRightMenu).toHaveBeenCalledTimes(2);
    expect(view.$<HTMLButtonElement>('.send-invitation-btn')!.disabled).toBe(false);
  });

  it('keeps the record under userProfile- and the id after the screen has gone', async () => {
    const view = await open();
    view.remove();
    expect(bus.request<{ id: number }>('userProfile-107')?.id).toBe(107);
  });

  it('a private profile without access opens the members grid in place of this entry, drawing nothing', async () => {
    // A null access status counts as no access, since only 'accepted' opens a private profile. The
    // screen returns before it puts the record on the bus.
    answerWith({ profileStatus: 'private', privateProfileStatus: null });
    const view = await open();
    expect(router.navigations).toEqual([{ fragment: 'members', options: { trigger: true, replace: true } }]);
    expect(view.$('.member-profile')).toBeNull();
    expect(bus.request('userProfile-107')).toBeUndefined();
  });

  it('a refused profile shows the service\'s words and draws nothing', async () => {
    const warning = vi.spyOn(Notify, 'warning').mockImplementation(() => undefined as never);
    service.control.answer(PROFILE, () => ({ success: false, message: 'This member does not exist' }));
    const view = await open(999);
    expect(warning).toHaveBeenCalledWith('This member does not exist');
    expect(view.$('.member-profile')).toBeNull();
  });

  it('after the screen was left and the link opened again, the settings button opens the panel with one tap', async () => {
    const first = await open();
    first.remove();
    // The first screen clears the button only while its menu still sits in the holder, as it does
    // here.
    expect(page.settingsAction).toBeNull();
    // Within 3 minutes the profile comes from the members client's cache, 500 ms later.
    const again = await open();
    await vi.waitFor(() => expect(again.$('.member-profile')).not.toBeNull(), { timeout: 2000 });
    page.settingsAction?.(new Event('click'));
    expect(page.toggleRightMenu).toHaveBeenCalledTimes(1);
    expect(page.rightMenu.textContent).toContain('Send Invitation');
    again.remove();
  });

  it('an answer that comes after the screen was left changes nothing', async () => {
    // `open` would wait for the answer, so the screen is built by hand and removed between the
    // question and its answer. Removal raises `run`, and the late answer is dropped before the
    // title is set.
    service.control.hold(PROFILE);
    const guest = sessionStandIn({ signedIn: false, router });
    const view = new MemberPublicProfileView(guest, 107, TOKEN, { bus, page: () => page }).render();
    await settle();
    view.remove();
    service.control.releaseAll();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.title).toBe('');
    expect(page.rightMenu.childElementCount).toBe(0);
  });
});
