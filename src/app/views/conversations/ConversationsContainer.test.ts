/*
 * Drives the conversations page against a local service installed behind fetch, and checks what a
 * member and the rest of the app would notice: rows and badges in the DOM, addresses given to the
 * router, requests sent and events on the shared bus. A test usually visits, awaits `settle` so
 * that the answers can arrive, then looks; `leave` raises the route event that saves the page's
 * place. The page object outlives a leave, so a second visit in the same test starts from what the
 * first one left behind. The bus belongs to the whole app, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app.ts';
import type { Notifications } from '../../busEvents.ts';
import { PAGE_STATE_KEY } from './ConversationList.ts';
import { ConversationsContainer, panelKeyOf } from './ConversationsContainer.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { createLocalService, type LocalService } from '../../../../local-service/index.ts';
import { resetBus, settle, signedInSession, STAND_IN_TOKEN, type SessionWithRouter } from './conversationsTestKit.ts';

/**
 * The load behind tab 0, which `visit()` opens by default; tests hold or fail this path to control
 * the first answer.
 */
const RECEIVED = '/api/conversations/load-received-messages';

let fx: SessionWithRouter & { service: LocalService };
let page: ConversationsContainer;

/**
 * Counts a test doesn't name stay 0, and a zero count draws no badge.
 */
const counters = (values: Partial<Notifications>): Notifications => ({
  messages: 0,
  conversations: 0,
  profile_visitors: 0,
  requests: 0,
  sent_requests: 0,
  received_requests: 0,
  comments: 0,
  travel_blog: 0,
  ...values,
});

/** What the page container does at a visit: draw the page, put it in, then show it. */
function visit(tab = 0): void {
  page.setActiveTab(tab);
  document.body.append(page.render().el);
  page.onShow();
}

/** The route being left raises `navigate.before` before the page goes. */
function leave(from = 'conversations/messages', to = 'members'): void {
  App.eventBus.trigger('navigate.before', { prevUrl: from, currentUrl: to, route: to, params: [] });
  // Takes out the element without calling `page.remove()`, so the same page can be visited again.
  page.el.remove();
}

const rowNames = (): string[] => page.$$('.conversation-item__who').map((el) => el.textContent ?? '');
/** The badges of Messages, Sent Requests and Received Requests; none where a tab has no badge. */
const badges = (): Array<string | null> =>
  ['messages', 'sent-requests', 'received-requests'].map((id) => page.$(`[data-tab="${id}"] .conversation-tabs__badge`)?.textContent ?? null);

beforeEach(() => {
  const service = createLocalService();
  service.seed.sessions.set(STAND_IN_TOKEN, 1);
  installServiceFetch(service);
  fx = { service, ...signedInSession() };
  page = new ConversationsContainer(fx.session);
});

afterEach(() => {
  page.remove();
  resetBus();
});

describe('conversations page', () => {
  it('opens the tab it is given, writes it into the address without running a route, and fills the panel with its list', async () => {
    visit(5);
    await settle();
    expect(fx.router.navigations).toEqual([{ fragment: 'conversations/received-requests', trigger: false }]);
    expect(page.$('[aria-selected="true"]')?.textContent).toContain('Received Requests');
    expect(page.$('[role="tabpanel"]')?.getAttribute('aria-labelledby')).toBe(page.$('[aria-selected="true"]')?.id);
    expect(page.$$('.conversation-list')).toHaveLength(1);
    expect(rowNames()).toContain('Omar U.');
    expect(App.loader.visible).toBe(false);
  });

  it('a tab tap opens its list from page 1 and adds the address; a tap on the open tab loads it again', async () => {
    visit();
    await settle();
    page.$<HTMLElement>('[data-tab="trash"]')!.click();
    await settle();
    expect(fx.router.navigations.at(-1)).toEqual({ fragment: 'conversations/trash', trigger: false });
    expect(rowNames()).toEqual(['Chloe G.']);
    fx.service.control.clearSent();
    page.$<HTMLElement>('[data-tab="trash"]')!.click();
    await settle();
    // One request is expected, because the log was cleared after the first opening; query values
    // are strings.
    expect(fx.service.control.sent('/api/conversations/load-trash-messages').map((r) => [r.query.page, r.query.limit])).toEqual([['1', '20']]);
    expect(page.$$('.conversation-list')).toHaveLength(1);
  });

  it('the first data of a visit, or its failure, takes the loader away and reports the page in, once', async () => {
    const reports = vi.fn();
    App.eventBus.on('view.content.loaded', reports);
    visit();
    expect(App.loader.visible).toBe(true);
    await settle();
    expect(App.loader.visible).toBe(false);
    page.$<HTMLElement>('[data-tab="trash"]')!.click();
    await settle();
    // The trash list loaded its data too, yet the count stays at 1: a report belongs to the visit,
    // not to the tab.
    expect(reports).toHaveBeenCalledTimes(1);
    leave();

    // The first load now ends in its failure callback, so the list raises
    // `view.listview.load-failed` instead of `data-loaded`.
    fx.service.control.fail(RECEIVED);
    visit();
    await settle();
    expect(App.loader.visible).toBe(false);
    expect(reports).toHaveBeenCalledTimes(2);
    expect(page.$$('[role="tab"]')).toHaveLength(6);
  });

  it('a list superseded before its data came never fills the panel', async () => {
    // Holding this answer lets the starred list replace the first one and fill the panel; the late
    // answer is then released into a page that has moved on.
    fx.service.control.hold(RECEIVED, true);
    visit();
    page.$<HTMLElement>('[data-tab="starred"]')!.click();
    await settle();
    fx.service.control.releaseAll();
    await settle();
    expect(rowNames()).toEqual(['Maria B.']);
    expect(page.$$('.conversation-list')).toHaveLength(1);
  });

  it('after leaving, gear menus and counters move no address, and 50 visits leave no hearer behind', async () => {
    visit();
    await settle();
    leave();
    const moved = fx.router.navigations.length;
    App.eventBus.trigger('notification.contextmenu.closed');
    App.eventBus.trigger('system:notifications', counters({ conversations: 4 }));
    expect(fx.router.navigations).toHaveLength(moved);

    // The baseline is taken after one full visit and leave, so handlers the page keeps between
    // visits are already counted.
    const hearers = App.eventBus.handlerCount();
    for (let i = 0; i < 50; i++) {
      visit(i % 6);
      leave();
    }
    // The loop leaves without waiting for answers, so the loads under way must finish before the
    // count is compared.
    await settle();
    expect(App.eventBus.handlerCount()).toBe(hearers);
  });

  it('leaving saves the open tab and its offset; the return asks for every page it had in one request', async () => {
    visit(2);
    await settle();
    // Sets the page count directly instead of scrolling: 3 pages of 20 become one request for page
    // 1 with limit 60.
    page.pages.trash = 3;
    leave('conversations/trash', 'im/504');
    expect(App.eventBus.request(PAGE_STATE_KEY)).toEqual({ top: 0, tab: 'trash' });

    fx.service.control.clearSent();
    visit(2);
    await settle();
    expect(fx.service.control.sent('/api/conversations/load-trash-messages').map((r) => [r.query.page, r.query.limit])).toEqual([['1', '60']]);
    // The list of the saved tab takes the state once its data has come, and stops the bus replying
    // for it.
    expect(App.eventBus.request(PAGE_STATE_KEY)).toBeUndefined();
  });

  it('another tab opened while a state is held loads its own page count and leaves the state alone', async () => {
    visit(0);
    await settle();
    leave('conversations/messages', 'member/100/Anna/conversations');
    fx.service.control.clearSent();
    visit(5);
    await settle();
    expect(fx.service.control.sent('/api/conversations/load-received-requests').map((r) => r.query.limit)).toEqual(['20']);
    // The held state names `received`, which isn't the tab now open, so `retrieveState` returns
    // before scrolling or clearing it.
    expect(App.eventBus.request(PAGE_STATE_KEY)).toEqual({ top: 0, tab: 'received' });
  });

  it('badges show the three counters as text; a later visit gets the last counters 500 ms after it shows, unless newer come first', async () => {
    visit();
    await settle();
    App.eventBus.trigger('system:notifications', counters({ conversations: 2, sent_requests: 0, received_requests: 3 }));
    expect(badges()).toEqual(['2', null, '3']);
    leave();

    // Fake timers go in before the visit, so that the 500 ms wait started by showing the page runs
    // on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    visit();
    expect(badges()).toEqual([null, null, null]);
    vi.advanceTimersByTime(500);
    expect(badges()).toEqual(['2', null, '3']);
    leave();

    visit();
    // Newer counters arrive inside the 500 ms. Were the remembered ones still applied afterwards,
    // Messages would show 2 again instead of no badge.
    App.eventBus.trigger('system:notifications', counters({ conversations: 0, received_requests: 1 }));
    vi.advanceTimersByTime(500);
    expect(badges()).toEqual([null, null, '1']);
  });

  it('a row operation reaches the list on show and asks for counters a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    visit();
    await settle();
    // The visit may already have asked for counters, so later calls are measured from this number.
    const asked = fx.session.updateNotifications.mock.calls.length;
    page.$<HTMLElement>('.conversation-item__gear')!.click();
    // Looked up in the document because the menu isn't expected inside the page's own element.
    document.querySelector<HTMLElement>('[data-name="view.message.star"]')!.click();
    vi.advanceTimersByTime(300);
    expect(page.$('.conversation-item__star')).not.toBeNull();
    // The star is in place after 300 ms and the second runs from there: nothing at 1299 ms after
    // the tap, one more call at 1300 ms.
    vi.advanceTimersByTime(999);
    expect(fx.session.updateNotifications).toHaveBeenCalledTimes(asked);
    vi.advanceTimersByTime(1);
    expect(fx.session.updateNotifications).toHaveBeenCalledTimes(asked + 1);
  });

  // The panel keys are also the names used for the saved tab and the page counts. The last row
  // shows that an unknown type falls back to `received`.
  it.each([
    ['received-messages', 'received'],
    ['starred-messages', 'starred'],
    ['trash-messages', 'trash'],
    ['ignored-messages', 'ignored'],
    ['sent-requests', 'sentRequests'],
    ['received-requests', 'receivedRequests'],
    ['nonsense', 'received'],
  ])('the data type %s names the panel %s', (type, key) => {
    expect(panelKeyOf(type)).toBe(key);
  });
});
