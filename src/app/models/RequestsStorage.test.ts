/*
 * Drives a request store through bus events and checks its two lists, its answers about a member,
 * and the notices it raises. Most tests build the store on a bus of their own and hand it
 * ready-made records, so no service is involved. The last group signs real `UserService` sessions
 * in against a local service and uses the application's bus, because the loaded lists arrive
 * there. Stores built for a test are collected and released after it, so that one test's listeners
 * don't hear the next one's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { Channel } from '../../kit/channel.ts';
import { App, type Bus } from '../app.ts';
import type { BusEvents } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { forgetRaisedItems } from '../net/LongPoolDataProvider.ts';
import { settle, useClockTimers } from '../net/testSupport.ts';
import { ConversationsService } from '../net/service/ConversationsService.ts';
import type { RequestItem } from '../net/service/conversationRecords.ts';
import { UserService } from '../net/service/UserService.ts';
import {
  RECEIVED_REQUESTS_URL,
  REQUEST_NOTICE_MS,
  RequestsStorage,
  SENT_REQUESTS_URL,
  requestNotice,
  type RequestsStorageDeps,
} from './RequestsStorage.ts';

/**
 * Ids may be numbers or text, so a test can store a member under one form and ask with the other.
 * The picture path starts with a slash and has no host, which lets the notice tests see what is
 * put in front of it.
 */
const member = (id: number | string, name = `Member ${id}`) => ({ id, name, image: `/uploads/${id}.jpg` });

/**
 * The defaults describe an unanswered request concerning member 7, without an id. `fields` is
 * spread last, so even an explicit `direction: undefined` or another `user` wins over them.
 */
function request(fields: Partial<RequestItem> & Pick<RequestItem, 'type' | 'direction'>): RequestItem {
  return { status: 'waiting', isRespond: 0, message: 'A request', user: member(7), ...fields };
}

/** Renders a notice's content to its text, and the pictures it shows. */
function shown(item: RequestItem): { text: string; pictures: string[]; url: string } | undefined {
  // An item that deserves no notice gives undefined here, which callers must tell apart from a
  // notice with empty text.
  const notice = requestNotice(item);
  if (!notice) return undefined;
  const box = document.createElement('div');
  render(notice.content, box);
  // `getAttribute` gives the address exactly as it was written into the markup; the `src` property
  // would give it resolved against the page's address.
  return { text: box.textContent ?? '', pictures: [...box.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''), url: notice.url };
}

const made: Array<{ store: RequestsStorage; auth: UserService }> = [];

/**
 * Whatever a test doesn't pass in is made fresh: a session, a private bus and a mocked `info`. The
 * cast on `notify` holds just for that mock; a test that passes the real `Notify` must not read
 * `mock` from it.
 */
function makeStore(deps: RequestsStorageDeps = {}) {
  const auth = deps.auth ?? new UserService();
  const bus: Bus = deps.bus ?? new Channel<BusEvents>('test');
  const notify = deps.notify ?? { info: vi.fn() };
  const store = new RequestsStorage({ auth, bus, notify });
  made.push({ store, auth });
  return { store, auth, bus, notify: notify as { info: ReturnType<typeof vi.fn> } };
}

afterEach(() => {
  // `splice(0)` empties the list and hands back the removed entries, so a store is released once
  // and not again after the next test. A session may have no provider, hence the optional call.
  for (const { store, auth } of made.splice(0)) {
    store.stopListening();
    auth.getProvider()?.dispose();
  }
});

describe('taking in loaded lists', () => {
  it('is ready once both lists have been loaded, and again after every later page', () => {
    const { store, bus } = makeStore();
    const ready = vi.fn();
    store.on('request-storage.ready', ready);
    bus.trigger('conversations:requests:sent', [request({ id: 1, type: 'invitation', direction: 'sent' }), request({ id: 2, type: 'private_key', direction: 'sent' }), request({ id: 3, type: 'image_permission', direction: 'sent' })], undefined);
    expect(ready).not.toHaveBeenCalled();
    expect(store.isReady).toBe(false);
    // An empty list counts as loaded: readiness depends on both answers having come, not on there
    // being any requests.
    bus.trigger('conversations:requests:received', [], undefined);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(store.isReady).toBe(true);

    // A request list screen loads page 2: new ids are added, a known one is taken as the newer copy.
    bus.trigger('conversations:requests:sent', [request({ id: 2, type: 'private_key', direction: 'sent', status: 'accepted' }), request({ id: 4, type: 'invitation', direction: 'sent' })], undefined);
    // Ids 1, 2, 3 merged with a page of 2 and 4 give 1, 2, 3, 4: the known id keeps its place and
    // takes the newer status, and the new one goes to the end.
    expect(store.sent.map((r) => [r.id, r.status])).toEqual([[1, 'waiting'], [2, 'accepted'], [3, 'waiting'], [4, 'waiting']]);
    // Once both lists are in, a page of just one of them is enough to announce readiness again.
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('skips entries that are not records', () => {
    const { store, bus } = makeStore();
    bus.trigger('conversations:requests:received', [null, 'x', request({ id: 5, type: 'invitation', direction: 'received' })] as unknown as RequestItem[], undefined);
    expect(store.received.map((r) => r.id)).toEqual([5]);
  });
});

describe('queries', () => {
  // This store is built while the tests are being collected, before any hook runs, and all the
  // rows below share it. The queries must therefore leave it unchanged.
  const { store, bus } = (() => {
    const built = makeStore();
    made.splice(made.indexOf(built), 1);
    return built;
  })();
  // Member 12 is stored under a text id and asked for by number. Member 15 has two photo requests,
  // declined and then waiting. Item 9 has no member at all, so asking about `undefined` must not
  // match it.
  bus.trigger(
    'conversations:requests:sent',
    [
      request({ id: 1, type: 'private_access', direction: 'sent', status: 'accepted', user: member(10) }),
      request({ id: 2, type: 'private_key', direction: 'sent', status: 'waiting', user: member(11) }),
      request({ id: 3, type: 'private_key', direction: 'sent', status: 'declined', user: member('12') }),
      request({ id: 4, type: 'private_key', direction: 'sent', status: 'accepted', user: member(13) }),
      request({ id: 5, type: 'invitation', direction: 'sent', status: 'declined', user: member(14) }),
      request({ id: 6, type: 'image_permission', direction: 'sent', status: 'declined', user: member(15) }),
      request({ id: 7, type: 'image_permission', direction: 'sent', status: 'waiting', user: member(15) }),
      request({ id: 8, type: 'image_permission', direction: 'sent', status: 'allowed', user: member(16) }),
      { id: 9, type: 'invitation', direction: 'sent', status: 'waiting' },
    ],
    undefined,
  );
  // These check that direction matters. A private key request received from member 30 and allowed
  // means access was given, while the one still waiting from member 31 doesn't.
  bus.trigger(
    'conversations:requests:received',
    [
      request({ id: 20, type: 'private_key', direction: 'received', status: 'allowed', user: member(30) }),
      request({ id: 21, type: 'private_key', direction: 'received', status: 'waiting', user: member(31) }),
      request({ id: 22, type: 'invitation', direction: 'received', user: member(14) }),
    ],
    undefined,
  );

  // A private key request counts as sent while waiting (11) or declined (12), but no longer once
  // accepted (13). A declined invitation still counts as sent (14). For member 15 the status is
  // `declined` although a later request is waiting, and an allowed photo request (16) reports
  // neither sent nor a status.
  it.each([
    // member id, isPrivateAccessGiven, isPrivateKeySent, isInvitationSent, isImagePermissionSent, getImagePermissionStatus
    [10, true, false, false, false, undefined],
    ['10', true, false, false, false, undefined],
    [11, false, true, false, false, undefined],
    [12, false, true, false, false, undefined],
    [13, false, false, false, false, undefined],
    [14, false, false, true, false, undefined],
    [15, false, false, false, true, 'declined'],
    [16, false, false, false, false, undefined],
    [30, true, false, false, false, undefined],
    [31, false, false, false, false, undefined],
    [undefined, false, false, false, false, undefined],
    [99, false, false, false, false, undefined],
  ])('member %j', (id, accessGiven, keySent, invited, imageSent, imageStatus) => {
    // The five answers are compared as one array, so a failing row shows them all together and not
    // just the first wrong one.
    expect([
      store.isPrivateAccessGiven(id),
      store.isPrivateKeySent(id),
      store.isInvitationSent(id),
      store.isImagePermissionSent(id),
      store.getImagePermissionStatus(id),
    ]).toEqual([accessGiven, keySent, invited, imageSent, imageStatus]);
  });
});

describe('new requests and answers', () => {
  it('a new received invitation is added, announced and shown for 5000 ms; a tap opens the received requests', () => {
    const { store, bus, notify } = makeStore();
    const announced = vi.fn();
    store.on('request-storage.new-request', announced);
    const item = request({ id: 40, type: 'invitation', direction: 'received', message: 'Lisbon in July?', user: member(50, 'Anna') });
    bus.trigger('conversations:requests:new', item);
    // Neither list has been loaded yet; a new request is taken in without waiting for that.
    expect(store.received).toEqual([item]);
    expect(announced).toHaveBeenCalledWith({ type: 'received', item });
    expect(notify.info).toHaveBeenCalledTimes(1);
    // The first argument is the notice's content, a template and not text, so it is skipped here
    // and checked through `shown` below.
    const [, duration, extras] = notify.info.mock.calls[0]!;
    expect(duration).toBe(REQUEST_NOTICE_MS);
    expect(extras).toMatchObject({ url: RECEIVED_REQUESTS_URL, actionHandler: expect.any(Function) });
    // A received invitation shows its message without the sender's name. The non-breaking space
    // separates the picture from the text.
    expect(shown(item)).toEqual({ text: '\u00a0Lisbon in July?', pictures: [`${config.mainDomain}/uploads/50.jpg`], url: RECEIVED_REQUESTS_URL });
  });

  // The columns are title, fields, expected text, number of pictures and address. Sent requests
  // need a truthy `isRespond`, given here as 1, '1' and true, whereas received ones raise a notice
  // with the default 0. An unknown type such as `gift` falls back to the name followed by the
  // message, and a received grant has neither a picture nor the leading space.
  it.each<[string, Partial<RequestItem> & Pick<RequestItem, 'type' | 'direction'>, string, number, string]>([
    ['sent invitation accepted', { type: 'invitation', direction: 'sent', status: 'accepted', isRespond: 1 }, '\u00a0Anna accepted your invitation', 1, SENT_REQUESTS_URL],
    ['sent invitation declined (numeric text)', { type: 'invitation', direction: 'sent', status: 'declined', isRespond: '1' }, '\u00a0Anna declined your invitation', 1, SENT_REQUESTS_URL],
    ['sent photos accepted', { type: 'image_permission', direction: 'sent', status: 'accepted', isRespond: true }, '\u00a0Anna gave you access to see private photos', 1, SENT_REQUESTS_URL],
    ['sent photos declined', { type: 'image_permission', direction: 'sent', status: 'declined', isRespond: 1 }, '\u00a0Anna declined your request to see private photos', 1, SENT_REQUESTS_URL],
    ['sent profile accepted', { type: 'private_key', direction: 'sent', status: 'accepted', isRespond: 1 }, '\u00a0Anna gave you access to see private profile', 1, SENT_REQUESTS_URL],
    ['sent profile let through', { type: 'private_key', direction: 'sent', status: 'allowed', isRespond: 1 }, '\u00a0Anna gave you access to see private profile', 1, SENT_REQUESTS_URL],
    ['sent profile declined', { type: 'private_key', direction: 'sent', status: 'declined', isRespond: 1 }, '\u00a0Anna declined your request to see private profile', 1, SENT_REQUESTS_URL],
    ['sent of another type', { type: 'gift', direction: 'sent', status: 'accepted', isRespond: 1 }, '\u00a0Anna A request', 1, SENT_REQUESTS_URL],
    ['received photos', { type: 'image_permission', direction: 'received' }, '\u00a0Anna A request', 1, RECEIVED_REQUESTS_URL],
    ['received profile', { type: 'private_key', direction: 'received' }, '\u00a0Anna want to see your private profile', 1, RECEIVED_REQUESTS_URL],
    ['received grant', { type: 'private_access', direction: 'received' }, 'A request from Anna', 0, RECEIVED_REQUESTS_URL],
  ])('notice for a %s', (_name, fields, text, pictures, url) => {
    const notice = shown(request({ id: 1, user: member(50, 'Anna'), ...fields }));
    // The picture addresses are left open here, since the table gives just their number, which the
    // next check compares.
    expect(notice).toEqual({ text, pictures: expect.any(Array), url });
    expect(notice!.pictures).toHaveLength(pictures);
  });

  // The text "0" is truthy in JavaScript, so a plain truth test on `isRespond` would wrongly take
  // the third item for an answered one. A sent grant stays silent even when answered.
  it.each<[string, RequestItem]>([
    ['a sent grant, even answered', request({ id: 1, type: 'private_access', direction: 'sent', isRespond: 1, status: 'accepted' })],
    ['a sent invitation not yet answered', request({ id: 2, type: 'invitation', direction: 'sent', isRespond: 0 })],
    ['a sent invitation with isRespond "0"', request({ id: 3, type: 'invitation', direction: 'sent', isRespond: '0' })],
    ['an item without a member', { id: 4, type: 'invitation', direction: 'received', message: 'x' }],
    ['an item without a direction', request({ id: 5, type: 'invitation', direction: undefined })],
  ])('no notice for %s, but it is still added and announced', (_name, item) => {
    const { store, bus, notify } = makeStore();
    const announced = vi.fn();
    store.on('request-storage.new-request', announced);
    bus.trigger('conversations:requests:new', item);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(notify.info).not.toHaveBeenCalled();
    // Both lists are searched together, because an item without a direction has no obvious list
    // and the test doesn't fix which one takes it.
    expect([...store.sent, ...store.received]).toContain(item);
  });

  it('shows the service message, the name and the picture address only as text', () => {
    // The message, the name and the picture address each carry markup that would become elements
    // if it were parsed as HTML.
    const hostile = '<img src=x onerror="window.__x=1"><b>bold</b>';
    const item = request({
      id: 1,
      type: 'image_permission',
      direction: 'received',
      message: hostile,
      user: { id: 50, name: '<script>window.__x=2</script>', image: '"><svg onload=alert(1)>' },
    });
    const box = document.createElement('div');
    render(requestNotice(item)!.content, box);
    // The one picture is the notice's own; a second would mean that the message's `<img>` had been
    // parsed.
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('b, script, svg')).toBeNull();
    expect(box.textContent).toBe(`\u00a0<script>window.__x=2</script> ${hostile}`);
    // This address lacks a leading slash, so one is put between it and the domain.
    // `/uploads/50.jpg` in the earlier test already has one and gets no second. The quote stays
    // inside the attribute's value.
    expect(box.querySelector('img')!.getAttribute('src')).toBe(`${config.mainDomain}/"><svg onload=alert(1)>`);
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull();
  });

  it('an answer to a held request replaces it in place, so the queries see its new status', () => {
    const { store, bus, notify } = makeStore();
    bus.trigger(
      'conversations:requests:sent',
      [request({ id: 1, type: 'invitation', direction: 'sent', user: member(9) }), request({ id: 2, type: 'private_key', direction: 'sent', user: member(11) })],
      undefined,
    );
    expect(store.isPrivateKeySent(11)).toBe(true);
    const answer = request({ id: 2, type: 'private_key', direction: 'sent', status: 'accepted', isRespond: 1, user: member(11, 'Olga') });
    bus.trigger('conversations:requests:new', answer);
    expect(store.sent.map((r) => r.id)).toEqual([1, 2]);
    // `toBe` compares identity: the store holds the very object that came over the bus, so
    // changing that object later would change the store too.
    expect(store.sent[1]).toBe(answer);
    // Member 11's request was waiting, which counts as sent; accepted, it no longer does.
    expect(store.isPrivateKeySent(11)).toBe(false);
    expect(notify.info).toHaveBeenCalledTimes(1);
  });

  it("the member's own request is held until the service's copy comes, then replaced by it", () => {
    const { store, bus } = makeStore();
    const announced = vi.fn();
    store.on('request-storage.new-request', announced);
    // This request has no id, since the service hasn't stored it yet.
    store.addSent({ type: 'invitation', direction: 'sent', status: 'waiting', isRespond: 0, user: { id: 140 } });
    expect(store.isInvitationSent(140)).toBe(true);
    expect(announced).toHaveBeenCalledWith({ type: 'sent', item: expect.objectContaining({ type: 'invitation' }) });
    // The stored copy, with its id, arrives with the next load.
    bus.trigger('conversations:requests:sent', [request({ id: 77, type: 'invitation', direction: 'sent', user: member(140) })], undefined);
    // Id 77 can't be matched against an entry without an id, yet the list stays at one: the copy
    // is recognised as the same invitation to member 140 and takes its place.
    expect(store.sent).toHaveLength(1);
    expect(store.sent[0]!.id).toBe(77);
    // A copy with an id is replaced by id from now on.
    store.addSent(request({ id: 78, type: 'private_key', direction: 'sent', user: member(141) }));
    bus.trigger('conversations:requests:new', request({ id: 78, type: 'private_key', direction: 'sent', status: 'declined', isRespond: 1, user: member(141) }));
    expect(store.sent.map((r) => [r.id, r.status])).toEqual([[77, 'waiting'], [78, 'declined']]);
  });

  it('a tap on the notice navigates the session service router to the tab, running the route', async () => {
    // The real notice is put into the document, so leftovers must go first or `querySelector`
    // could find an older one.
    document.body.innerHTML = '';
    const { Notify } = await import('../../notification/notification.ts');
    const auth = new UserService();
    const navigate = vi.fn();
    // The stub stands in for the session's router, where the tap is expected to end up.
    auth.router = { navigate } as unknown as UserService['router'];
    const { bus } = makeStore({ auth, notify: Notify });
    bus.trigger('conversations:requests:new', request({ id: 3, type: 'invitation', direction: 'sent', status: 'accepted', isRespond: 1, user: member(50, 'Anna') }));
    const notice = document.querySelector<HTMLElement>('.notice');
    expect(notice?.textContent).toContain('Anna accepted your invitation');
    notice!.click();
    expect(navigate).toHaveBeenCalledWith(SENT_REQUESTS_URL, { trigger: true });
  });
});

describe('one member at a time', () => {
  let service: LocalService;

  beforeEach(() => {
    useClockTimers();
    // State kept outside the store, including `localStorage`, outlives a test, so it is cleared
    // before a new local service is set up.
    forgetRaisedItems();
    localStorage.clear();
    service = createLocalService();
    installServiceFetch(service);
  });

  afterEach(() => {
    // Answers still held back are let go, so a test that fails midway leaves none pending.
    service.control.releaseAll();
    vi.useRealTimers();
  });

  // Waits past the login itself, so that list loads set off by the sign-in have been answered
  // before the test looks at the store.
  async function signIn(auth: UserService, email: string, password = 'travel123'): Promise<void> {
    await auth.login(email, password);
    await settle();
  }

  it('empties itself on sign-out and loads the next member’s requests at the next sign-in', async () => {
    const auth = new UserService();
    const { store } = makeStore({ auth, bus: App.eventBus });
    await signIn(auth, DEMO_MEMBER.email, DEMO_MEMBER.password);
    store.load(); // what start-up does at the first identity answer
    await settle();
    expect(store.isReady).toBe(true);
    expect(store.sent).toHaveLength(service.seed.conversations.requests.filter((r) => r.senderId === 1).length);
    expect(store.isInvitationSent(109)).toBe(true);

    auth.logout();
    // Checked straight after `logout()` with nothing awaited: the lists must be empty at once, or
    // the next member could briefly see the former one's requests.
    expect([store.sent, store.received, store.sentLoaded, store.receivedLoaded, store.isReady]).toEqual([[], [], false, false, false]);

    service.control.clearSent();
    // `load()` isn't called this time; after its first use the store asks for both lists by itself
    // at a new sign-in.
    await signIn(auth, 'member109@wandrel.test');
    expect(service.control.sent('/api/conversations/load-sent-requests')).toHaveLength(1);
    expect(service.control.sent('/api/conversations/load-received-requests')).toHaveLength(1);
    expect(store.isReady).toBe(true);
    expect(store.sent).toEqual([]);
    // The demo member's invitation to member 109, seen from the other side: it is now received
    // from member 1, so it doesn't count as sent to 109.
    expect(store.received.map((r) => [r.type, r.user?.id])).toEqual([['invitation', 1]]);
    expect(store.isInvitationSent(109)).toBe(false);
  });

  it('a list that fails to load is asked for again at the next identity answer, and only then', async () => {
    const auth = new UserService();
    const { store } = makeStore({ auth, bus: App.eventBus });
    await signIn(auth, DEMO_MEMBER.email, DEMO_MEMBER.password);
    // The failure applies to one request: nothing lifts it, and the next load of the same list
    // succeeds.
    service.control.fail('/api/conversations/load-sent-requests', 'network');
    store.load();
    await settle();
    // The received list did load, but one list alone doesn't make the store ready.
    expect(store.isReady).toBe(false);
    expect(store.isInvitationSent(109)).toBe(false);

    service.control.clearSent();
    await auth.checkIdentity();
    await settle();
    expect(service.control.sent('/api/conversations/load-sent-requests')).toHaveLength(1);
    expect(store.isReady).toBe(true);
    expect(store.sent).toHaveLength(service.seed.conversations.requests.filter((r) => r.senderId === 1).length);
    expect(store.isInvitationSent(109)).toBe(true);

    // Loaded now: later identity answers ask for nothing more.
    service.control.clearSent();
    await auth.checkIdentity();
    await settle();
    expect(service.control.sent('/api/conversations/load-sent-requests')).toHaveLength(0);
  });

  it('a load of the former member that answers after the change adds nothing', async () => {
    const auth = new UserService();
    const { store } = makeStore({ auth, bus: App.eventBus });
    await signIn(auth, DEMO_MEMBER.email, DEMO_MEMBER.password);
    // The demo member's list is held back at the service, so its answer comes after member 109 has
    // signed in.
    service.control.hold('/api/conversations/load-sent-requests', true);
    store.load();
    await settle();
    auth.logout();
    await signIn(auth, 'member109@wandrel.test');
    service.control.releaseAll();
    await settle();
    // The demo member's sent list includes an invitation to 109, so an entry for 109 here would be
    // the late answer slipping in.
    expect(store.sent.every((r) => r.user?.id !== 109)).toBe(true);
    expect(store.sent).toEqual([]);
  });

  it('another client’s request-list page reaches the store too', async () => {
    const auth = new UserService();
    const { store } = makeStore({ auth, bus: App.eventBus });
    await signIn(auth, DEMO_MEMBER.email, DEMO_MEMBER.password);
    // A separate `ConversationsService` makes this call; its result reaches the store because both
    // use the application's bus.
    await new ConversationsService(auth).loadReceivedRequests(1, 20);
    expect(store.received).toHaveLength(7);
    // `load()` was never called, so the sent list is still missing and the seven received requests
    // alone don't make the store ready.
    expect(store.isReady).toBe(false);
  });
});
