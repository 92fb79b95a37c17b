import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuEntries, memberPicture } from '../../templates/LeftMenuTemplate.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { HeaderView } from './HeaderView.ts';
import { menuSession } from './LeftMenuView.ts';
import { PageContainerView } from './PageContainerView.ts';
import { FakeRouter, TestScreen } from './pageTestKit.ts';
import { painted, sessionStandIn, type SessionStandIn } from '../net/testSupport.ts';

// Replaces isDeviceApp alone and spreads the rest of the real module around it. Vitest hoists this
// call above the imports, so the views load with the replacement in place.
vi.mock('../helpers/deviceApp.ts', async (original) => ({ ...(await original<object>()), isDeviceApp: () => true }));

const session = (identity: SessionStandIn['identity']) => Object.assign(sessionStandIn({ signedIn: false }), { identity });

async function showPage(identity: SessionStandIn['identity'] = null) {
  const s = session(identity);
  const router = new FakeRouter();
  const container = new PageContainerView(s, {
    bus,
    router: () => router,
    loader: { show() {}, hide() {} },
    developmentHost: () => true,
  });
  router.moveTo('members');
  container.setHeaderView(new HeaderView({ title: 'Browse Members' })).setContentView(new TestScreen('list', { bus })).navigate();
  // The menu comes once the first screen is in and painted.
  await painted();
  // The order matters: the menu's import starts after painting, so waiting for imports first could
  // return before there was one to wait for.
  await vi.dynamicImportSettled();
  return { container, router, session: s };
}

const menuButton = () => document.getElementById('main-menu-btn')!;
const panel = () => document.getElementById('left-main-menu')!;
/**
 * Searches the document at each call, because a redraw replaces the menu's contents and an entry
 * held from before would be detached. The first entry containing the text wins.
 */
const entry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.menu-entry')].find((el) => el.textContent!.includes(text))!;

let bus: Bus;
beforeEach(() => {
  bus = new Channel<BusEvents>('app');
});
// One test installs fake timers and an open menu puts a class on the root element; neither goes
// away with the body's children, so each is reset here.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  document.documentElement.className = '';
});

describe('menu entries', () => {
  const texts = (identity: SessionStandIn['identity']) => menuEntries(menuSession(session(identity))).map((e) => e.text);
  const memberCommon = [
    'Home',
    'Browse members',
    'Conversations',
    'My travel blog',
    'My travel mate',
    'Places To Go',
    'My Profile',
    'Profile Visitors',
    'My Pictures',
  ];
  const tail = ['Travel Tips', 'Support', 'We Protect You', 'Logout'];

  // The second row gets the guest entries through hasIdentity: menuSession passes on name, gender
  // and picture but no id, so the template cannot see that the id is null.
  it.each([
    ['a guest', null, ['Home', 'Browse members', 'Places To Go', 'Travel Tips', 'Support', 'We Protect You', 'Sign In', 'Sign Up']],
    ['an identity without id', { id: null }, ['Home', 'Browse members', 'Places To Go', 'Travel Tips', 'Support', 'We Protect You', 'Sign In', 'Sign Up']],
    ['a woman', { id: 1, gender: 'f' }, [...memberCommon, 'Profile Verification', ...tail]],
    ['a man', { id: 2, gender: 'm' }, [...memberCommon, ...tail]],
  ])('%s sees the right entries in order', (_who, identity, expected) => {
    expect(texts(identity)).toEqual(expected);
  });

  it('draws the member’s picture afresh and the greeting with the name as text', async () => {
    await showPage({ id: 3, name: '<b>Ann</b>', gender: 'f', profileImage: '/uploads/3.jpg' });
    expect(document.querySelector('.menu-greeting')!.textContent).toBe('Welcome!<b>Ann</b>');
    expect(document.querySelector('.menu-greeting b')).toBeNull();
    // The third argument is the time of drawing and ends up as the query, here ?99, so a later
    // draw asks for a different address. The slash ending the domain and the one starting the path
    // become one.
    expect(memberPicture({ profileImage: '/uploads/3.jpg' }, { mainDomain: 'https://www.example.test/' }, 99)).toBe(
      'https://www.example.test/uploads/3.jpg?99',
    );
  });

  it('a guest menu carries no badges', async () => {
    await showPage();
    expect(document.querySelectorAll('.menu-badge')).toHaveLength(0);
  });
});

describe('menu taps', () => {
  it('a tap forgets the conversations page state, marks the entry, navigates and closes the panel', async () => {
    const { router } = await showPage({ id: 3, gender: 'm' });
    // Set after the page is shown, so that the tap is what clears it.
    bus.replyValue('pageState', { tab: 2 });
    menuButton().click();
    const conversations = entry('Conversations');
    conversations.click();
    expect(bus.request('pageState')).toBeUndefined();
    expect(conversations.classList.contains('is-pressed')).toBe(true);
    expect(router.navigations).toEqual([{ fragment: 'conversations', options: { trigger: true } }]);
    expect(panel().classList.contains('is-open')).toBe(false);
    expect(document.documentElement.classList.contains('page-locked')).toBe(false);
  });

  it('Home goes to the empty fragment, and the picture row to the member’s pictures', async () => {
    const { router } = await showPage({ id: 3, gender: 'm' });
    entry('Home').click();
    document.querySelector<HTMLElement>('.menu-profile')!.click();
    expect(router.navigations.map((n) => n.fragment)).toEqual(['', 'profile/pictures']);
  });

  it('the pressed look lasts until the menu is drawn again', async () => {
    const { container, router } = await showPage();
    entry('Support').click();
    router.moveTo('support');
    container.setHeaderView(new HeaderView({ title: 'Support' })).setContentView(new TestScreen('support')).navigate();
    // The pressed class sits on the entry element itself, and a redraw builds new entries without
    // it.
    expect(document.querySelectorAll('.is-pressed')).toHaveLength(0);
  });
});

describe('opening and closing the menu', () => {
  it('the menu button opens it with the focus inside; Escape closes it and gives the focus back', async () => {
    await showPage();
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    expect(panel().hasAttribute('inert')).toBe(true);
    menuButton().focus();
    menuButton().click();
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
    expect(panel().classList.contains('is-open')).toBe(true);
    expect(panel().hasAttribute('inert')).toBe(false);
    expect(panel().contains(document.activeElement)).toBe(true);
    expect(document.documentElement.classList.contains('page-locked')).toBe(true);

    // Sent from the focused element and bubbling, as a real key press would be, so a listener
    // further up hears it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    expect(panel().hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(menuButton());
    expect(document.documentElement.classList.contains('page-locked')).toBe(false);
  });

  it('a tap beside the open menu closes it at once and slides it away after 300 ms, over 500 ms', async () => {
    await showPage();
    // Fake timers go in once showPage has settled, so its own waiting is not held up and just the
    // closing is stepped by hand.
    vi.useFakeTimers();
    menuButton().click();
    document.querySelector<HTMLElement>('.side-panel-backdrop:not([hidden])')!.click();
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    // The button's state changes at once but the panel follows in two steps: is-open stays until
    // 300 ms, then is-sliding takes over until 800 ms in all. A tap on an entry or a page change
    // drops is-open without this delay.
    expect(panel().classList.contains('is-open')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(panel().classList.contains('is-open')).toBe(false);
    expect(panel().classList.contains('is-sliding')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(panel().classList.contains('is-sliding')).toBe(false);
  });

  it('a page change closes an open menu', async () => {
    const { container, router } = await showPage();
    menuButton().click();
    router.moveTo('support');
    container.setHeaderView(new HeaderView({ title: 'Support' })).setContentView(new TestScreen('support')).navigate();
    expect(panel().classList.contains('is-open')).toBe(false);
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
  });

  it('the wizard’s hidden menu button comes back at the next page change', async () => {
    const { container, router } = await showPage();
    container.hideMenuButton();
    expect(menuButton().hidden).toBe(true);
    router.moveTo('support');
    container.setHeaderView(new HeaderView({ title: 'Support' })).setContentView(new TestScreen('support')).navigate();
    expect(menuButton().hidden).toBe(false);
  });
});
