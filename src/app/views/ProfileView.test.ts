import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import { PageStandIn, sessionStandIn, settle, useClockTimers } from '../net/testSupport.ts';
import { ProfileView } from './ProfileView.ts';

const PROFILE = '/api/members/profile';
const WOMAN_ID = 2;

let service: LocalService;
let page: PageStandIn;
let view: ProfileView;
let bus: Bus;
const navigate = vi.fn();

function open(memberId: number): ProfileView {
  const token = openSession(service.seed, memberId);
  const session = sessionStandIn({ token, identity: { id: memberId }, router: { navigate } });
  view = new ProfileView(session, { bus, page: () => page });
  document.body.append(view.el);
  view.render();
  return view;
}

/**
 * Read in document order, so comparing the list also checks the order of the entries.
 */
const entries = () => [...page.rightMenu.querySelectorAll('.profile-menu-entry')].map((e) => e.textContent?.trim());

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  useClockTimers();
  document.body.innerHTML = '';
  clearMembersCache();
  service = createLocalService();
  installServiceFetch(service);
  page = new PageStandIn();
  // The mock is made once for the whole module, so calls from an earlier test would otherwise
  // still be counted.
  navigate.mockReset();
});

afterEach(() => {
  view.remove();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the own profile', () => {
  it.each([
    ['a man', 1, ['My Pictures', 'Edit Profile', 'Profile Visitors', 'Logout']],
    ['a woman', WOMAN_ID, ['My Pictures', 'Profile Verification', 'Edit Profile', 'Profile Visitors', 'Logout']],
  ])('%s sees the panel entries in order', async (_who, id, expected) => {
    const loaded = vi.fn();
    // Subscribed before opening, as the event would be missed afterwards.
    bus.on(BusEvent.contentLoadedByView, loaded);
    open(id);
    await settle();
    expect(entries()).toEqual(expected);
    expect(loaded).toHaveBeenCalledTimes(1);
    // The exact list also proves that the profile was asked for only once.
    expect(service.control.sent(PROFILE).map((r) => [r.query.id, r.query.short])).toEqual([[String(id), '0']]);
  });

  it("empties what an earlier screen left in the holder, and the settings button opens nothing until the profile is in", async () => {
    page.rightMenu.innerHTML = '<button class="profile-menu-entry">Send Message</button>';
    page.settingsAction = vi.fn();
    // Holding the answer keeps the screen in its loading state, where the old entry and action
    // must already be gone.
    service.control.hold(PROFILE);
    open(1);
    await settle();
    expect(page.rightMenu.childElementCount).toBe(0);
    expect(page.settingsAction).toBeNull();

    service.control.releaseAll();
    await settle();
    // If no action had been set, the `?.` would skip the call and the count of 1 below would fail.
    page.settingsAction?.(new Event('click'));
    expect(page.toggleRightMenu).toHaveBeenCalledTimes(1);
  });

  it('a tap on an entry closes the panel and opens its route; the pictures open the own pictures', async () => {
    open(1);
    await settle();
    page.rightMenu.querySelector<HTMLButtonElement>('[data-route="user/logout"]')!.click();
    expect(page.closeRightMenu).toHaveBeenCalled();
    // Compares the latest call only, since the clicks of this test add up in the same mock.
    expect(navigate).toHaveBeenLastCalledWith('user/logout', { trigger: true });
    view.$<HTMLButtonElement>('.profile-main-picture')!.click();
    expect(navigate).toHaveBeenLastCalledWith('profile/pictures', { trigger: true });
    view.$<HTMLButtonElement>('.edit-profile-btn')!.click();
    expect(navigate).toHaveBeenLastCalledWith('profile/edit', { trigger: true });
  });

  it('gives the holder and the settings button back when it goes', async () => {
    open(1);
    await settle();
    // `afterEach` removes the same view once more, so `remove` has to bear a second call.
    view.remove();
    expect(page.rightMenu.childElementCount).toBe(0);
    expect(page.settingsAction).toBeNull();
  });
});
