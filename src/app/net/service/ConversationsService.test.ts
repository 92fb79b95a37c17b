/*
 * Checks the conversations client end to end: a local service answers behind fetch, a small fake
 * session supplies the token and member, and results come back through callbacks, failure hooks
 * and the App event bus. Reads and writes are told apart by their route, since writes are expected
 * to pass through the session's poller when there is one. The module variables service, token and
 * member are set anew before each test. Tests change token and member during a call to act out a
 * sign-out or a change of member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../../local-service/index.ts';
import { installServiceFetch } from '../../../../local-service/fetchAdapter.ts';
import { openSession } from '../../../../local-service/endpoints/user.ts';
import { CONVERSATION_TEXTS } from '../../../../local-service/endpoints/conversations.ts';
import { ok } from '../../../../local-service/core.ts';
import { App } from '../../app.ts';
import type { ApiAnswer, ApiFailure, Params } from '../api.ts';
import { pushRequest } from '../LongPoolDataProvider.ts';
import { settle } from '../testSupport.ts';
import { ConversationsService, type ConversationsAuth, type WriteChannel } from './ConversationsService.ts';
import type { RequestItem } from './conversationRecords.ts';

const DEMO_ID = 1;

/**
 * The session's functions read these variables when called and hold no copy, so assigning them in
 * the middle of a test changes what the client sees next.
 */
let service: LocalService;
let token: string | null;
/** Whose `token` is: the demo member unless a test signs another in. */
let member = DEMO_ID;

/** A session service holding `token` for the demo member, with a poller that really posts. */
function session(withPoller = true): ConversationsAuth & { provider: WriteChannel & { pushRequest: ReturnType<typeof vi.fn> } } {
  // The object refers to itself inside its own functions. That works because they run only after
  // auth has been assigned.
  const auth = {
    getAuthToken: () => token,
    // Without a token there is no identity either, so setting token to null is enough to make a
    // guest.
    getIdentity: () => (token ? { id: member } : null),
    getProvider: () => (withPoller ? auth.provider : undefined),
    provider: {
      pushRequest: vi.fn(
        (path: string, fields: Params | undefined, cb?: ((data: unknown, answer: ApiAnswer) => void) | null, receiver?: unknown, onFailure?: (f: ApiFailure) => void) =>
          pushRequest(auth, path, fields, cb, receiver, onFailure),
      ),
    },
  };
  return auth;
}

/**
 * Takes the latest request to the path and returns its query as pairs, because toEqual on plain
 * objects ignores key order.
 */
const queryOf = (path: string) => Object.entries(service.control.sent(path).at(-1)!.query);

beforeEach(() => {
  service = createLocalService();
  installServiceFetch(service);
  // The token must come from the service just created, as the session is opened in that service's
  // own seed.
  token = openSession(service.seed, DEMO_ID);
  member = DEMO_ID;
});

// The bus and the storage hang on the App shared by all tests here, so a listener or store left
// behind would still be there in the next one.
afterEach(() => {
  App.eventBus.off();
  delete (App as { requestsStorage?: unknown }).requestsStorage;
});

describe('what each call sends', () => {
  type Call = (c: ConversationsService) => Promise<void>;
  // The values are strings because they are read back from the address. The pairs also fix the
  // order: limit, page, markupSmiles.
  const page = (limit: string, pageNo: string) => [
    ['limit', limit],
    ['page', pageNo],
    ['markupSmiles', '0'],
  ];

  // Page 0 and limit 0 are expected to act like left-out arguments: loadReceivedMessages(0, 0)
  // asks for page 1 with 20 entries, just as loadIgnoredMessages() does. A dialog id may be a
  // number or a text such as u-100 and goes before the paging pairs.
  it.each<[string, Call, string, string[][]]>([
    ['loadReceivedMessages(0, 0)', (c) => c.loadReceivedMessages(0, 0), 'load-received-messages', page('20', '1')],
    ['loadTrashMessages(2, 5)', (c) => c.loadTrashMessages(2, 5), 'load-trash-messages', page('5', '2')],
    ['loadIgnoredMessages()', (c) => c.loadIgnoredMessages(), 'load-ignored-messages', page('20', '1')],
    ['loadStarredMessages(3)', (c) => c.loadStarredMessages(3), 'load-starred-messages', page('20', '3')],
    ['loadSentRequests(1, 1000)', (c) => c.loadSentRequests(1, 1000), 'load-sent-requests', page('1000', '1')],
    ['loadReceivedRequests(0, 0)', (c) => c.loadReceivedRequests(0, 0), 'load-received-requests', page('20', '1')],
    ['loadPersonalMessages(500)', (c) => c.loadPersonalMessages(500), 'load-instant-messages', [['messageId', '500'], ...page('20', '1')]],
    ['loadPersonalMessages("u-100", 2, 10)', (c) => c.loadPersonalMessages('u-100', 2, 10), 'load-instant-messages', [['messageId', 'u-100'], ...page('10', '2')]],
  ])('%s: GET with the token first, then its query', async (_name, call, path, query) => {
    const c = new ConversationsService(session());
    await call(c);
    const [sent] = service.control.sent(`/api/conversations/${path}`);
    expect(sent!.method).toBe('GET');
    expect(Object.entries(sent!.query)).toEqual([['auth_token', token], ...query]);
  });

  // The only load here whose path lies outside conversations/, and one without paging pairs.
  it('loadCountries: GET utils/get-countries with only the token', async () => {
    const countries = vi.fn();
    await new ConversationsService(session()).loadCountries(countries);
    expect(queryOf('/api/utils/get-countries')).toEqual([['auth_token', token]]);
    expect(countries).toHaveBeenCalledWith(expect.objectContaining({ '195': 'Spain' }));
  });

  // The two kinds of flag are written differently: starring sends true or false, the request calls
  // send 1 or 0. With the state left out, the positive value is sent. A null dialog id becomes an
  // empty messageId, and senderId is the signed-in member's id, 1 here.
  it.each<[string, Call, string, Record<string, string>]>([
    ['markAsRead', (c) => c.markAsRead(500), 'mark-message-as-read', { messageId: '500' }],
    ['moveToTrash', (c) => c.moveToTrash(500), 'move-message-to-trash', { messageId: '500' }],
    ['restoreFromTrash', (c) => c.restoreFromTrash(504), 'restore-from-trash', { messageId: '504' }],
    ['moveToIgnore', (c) => c.moveToIgnore(500), 'move-to-ignore', { messageId: '500' }],
    ['restoreFromIgnore', (c) => c.restoreFromIgnore(505), 'restore-from-ignore', { messageId: '505' }],
    ['markAsStarred without a state', (c) => c.markAsStarred(500), 'mark-as-starred', { messageId: '500', state: 'true' }],
    ['markAsStarred false', (c) => c.markAsStarred(501, false), 'mark-as-starred', { messageId: '501', state: 'false' }],
    ['markRequestAsRead without a state', (c) => c.markRequestAsRead(7), 'mark-request-as-read', { id: '7', state: '1' }],
    ['markRequestAsRead false', (c) => c.markRequestAsRead(7, false), 'mark-request-as-read', { id: '7', state: '0' }],
    ['acceptRequest without a state', (c) => c.acceptRequest(8), 'accept-request', { id: '8', state: '1' }],
    ['acceptRequest true', (c) => c.acceptRequest(8, true), 'accept-request', { id: '8', state: '1' }],
    ['acceptRequest false', (c) => c.acceptRequest(8, false), 'accept-request', { id: '8', state: '0' }],
    ['sendMessageToSupport', (c) => c.sendMessageToSupport('Hello & bye'), 'support', { message: 'Hello & bye' }],
    [
      'addMessage keeps the blanks around the words',
      (c) => c.addMessage(500, '  hi there  ', 100, 't123'),
      'add-new-message',
      { messageId: '500', message: '  hi there  ', receiverId: '100', tmpId: 't123' },
    ],
    [
      'addMessage to a member without a dialog',
      (c) => c.addMessage(null, 'Hi', 140, 't9'),
      'add-new-message',
      { messageId: '', message: 'Hi', receiverId: '140', tmpId: 't9' },
    ],
    ['sendInvitation', (c) => c.sendInvitation(140, 'Spain'), 'add-new-invitation', { senderId: '1', receiverId: '140', country: 'Spain' }],
    ['sendPrivateKeyAccess', (c) => c.sendPrivateKeyAccess(140), 'add-new-private-key-access', { senderId: '1', receiverId: '140' }],
    ['sendPrivateKeyRequest', (c) => c.sendPrivateKeyRequest(140), 'add-new-private-key-request', { senderId: '1', receiverId: '140' }],
  ])('%s: a POST through the poller, the token in the address, the fields in the body', async (_name, call, path, body) => {
    const auth = session();
    await call(new ConversationsService(auth));
    const [sent] = service.control.sent(`/api/conversations/${path}`);
    expect(sent!.method).toBe('POST');
    expect(sent!.query).toEqual({ auth_token: token });
    expect(sent!.body).toEqual(body);
    // The address alone would not prove the route, since a write without a poller ends at the same
    // one. The path handed to the poller has no /api/ in front; buildUrl adds it.
    expect(auth.provider.pushRequest).toHaveBeenCalledTimes(1);
    expect(auth.provider.pushRequest.mock.calls[0]![0]).toBe(`conversations/${path}`);
  });

  // Each case lacks something the call cannot do without: a dialog id, words in the text, an
  // addressee, or a country that is more than blanks. For addMessage either a dialog or a receiver
  // would do, so that case leaves out both.
  it.each<[string, Call]>([
    ['loadPersonalMessages with an empty id', (c) => c.loadPersonalMessages('')],
    ['loadPersonalMessages with 0', (c) => c.loadPersonalMessages(0)],
    ['addMessage with spaces only', (c) => c.addMessage(500, '   \n ', 100, 't1')],
    ['addMessage without dialog and receiver', (c) => c.addMessage(0, 'Hi', '', 't1')],
    ['sendInvitation with a blank country', (c) => c.sendInvitation(140, '   ')],
  ])('%s sends nothing', async (_name, call) => {
    await call(new ConversationsService(session()));
    // Nothing sent is an absence, so the test waits a little longer than the call's own promise
    // before looking at the log of all paths.
    await settle();
    expect(service.control.sent()).toEqual([]);
  });

  // ApiClient spreads the options first and writes the domain and paths over them. So supportUrl
  // keeps its built-in value while extra, which clashes with nothing, survives.
  it('options can add entries but never move the address or a path', async () => {
    const c = new ConversationsService(session(), { supportUrl: 'elsewhere/steal', domain: 'https://evil.example', extra: 1 });
    expect(c.getSettings()).toMatchObject({ supportUrl: 'conversations/support', extra: 1 });
    await c.sendMessageToSupport('hi');
    expect(service.control.sent('/api/conversations/support')).toHaveLength(1);
  });
});

describe('loads', () => {
  it('raise their bus event with the list and server time, then call back with the client as receiver', async () => {
    // Event and callback write into one journal, so its order proves that the event comes first;
    // two separate mocks would show only that both ran.
    const journal: string[] = [];
    App.eventBus.on('conversations:messages:received', (list, serverTime) => {
      journal.push(`event ${list.length} ${typeof serverTime}`);
    });
    const c = new ConversationsService(session());
    const callback = vi.fn((list: unknown[]) => journal.push(`callback ${list.length}`));
    await c.loadReceivedMessages(1, 20, callback);
    // Six seeded dialogs, one in the trash and one ignored.
    expect(journal).toEqual(['event 4 string', 'callback 4']);
    // The contexts of a mock record the this of each call, and the client is expected there.
    expect(callback.mock.contexts[0]).toBe(c);
  });

  // The const assertion keeps the method and event names as literal types, which indexing the
  // client and subscribing to the typed bus need. Each folder holds exactly one seeded dialog; 504
  // and 505 are also the ids the restore calls above use.
  it.each([
    ['trash', 'loadTrashMessages', 'conversations:messages:trash', 504],
    ['ignored', 'loadIgnoredMessages', 'conversations:messages:ignored', 505],
    ['starred', 'loadStarredMessages', 'conversations:messages:starred', 501],
  ] as const)('the %s folder raises its event without a callback', async (_folder, load, event, dialogId) => {
    const heard = vi.fn();
    App.eventBus.on(event, heard);
    await new ConversationsService(session())[load]();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]![0]).toEqual([expect.objectContaining({ messageId: dialogId })]);
  });

  it('request loads raise their event, and the received callback gets the same list', async () => {
    const sent = vi.fn();
    const received = vi.fn();
    App.eventBus.on('conversations:requests:sent', sent);
    App.eventBus.on('conversations:requests:received', received);
    const c = new ConversationsService(session());
    const callback = vi.fn();
    await c.loadSentRequests(1, 1000);
    await c.loadReceivedRequests(1, 1000, callback);
    expect((sent.mock.calls[0]![0] as RequestItem[]).every((r) => r.direction === 'sent')).toBe(true);
    // A limit of 1000 is meant to fetch the whole list in one page, so its length can be compared
    // with a count over the seed instead of a fixed number.
    expect(sent.mock.calls[0]![0]).toHaveLength(service.seed.conversations.requests.filter((r) => r.senderId === 1).length);
    // toBe compares identity: listener and caller share one array, so a change made by one is seen
    // by the other.
    expect(callback.mock.calls[0]![0]).toBe(received.mock.calls[0]![0]);
  });

  it('a request load whose answer lacks its list raises nothing, calls nothing and reports a failure', async () => {
    // The first answer has a list, but under the name of the other direction; the second has no
    // data at all. Both are accepted answers, so only the check of the data can turn them into
    // failures.
    service.control.answer('/api/conversations/load-sent-requests', () => ok({ conversations: { 'received-requests': [] } }));
    service.control.answer('/api/conversations/load-received-requests', () => ok(null));
    const heard = vi.fn();
    App.eventBus.on('conversations:requests:sent', heard);
    App.eventBus.on('conversations:requests:received', heard);
    const callback = vi.fn();
    const onFailure = vi.fn();
    const c = new ConversationsService(session());
    await c.loadSentRequests(1, 20, callback, onFailure);
    await c.loadReceivedRequests(1, 20, callback, onFailure);
    expect(heard).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure.mock.calls.map(([f]) => (f as ApiFailure).kind)).toEqual(['no-data', 'no-data']);
  });

  // callApi applies expects to accepted answers only and passes a refusal on as an answer. This
  // no-data failure with success false must therefore be raised above it, by the client.
  it('a refused load without a list reaches the failure hook with the answer, and nothing else', async () => {
    token = null;
    const heard = vi.fn();
    App.eventBus.on('conversations:messages:received', heard);
    const callback = vi.fn();
    const onFailure = vi.fn();
    await new ConversationsService(session()).loadReceivedMessages(1, 20, callback, onFailure);
    expect(heard).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-data', answer: expect.objectContaining({ success: false }) }));
  });

  it('a transport failure calls the failure hook once; the next call on the client works', async () => {
    service.control.fail('/api/conversations/load-received-messages', 'network');
    const heard = vi.fn();
    App.eventBus.on('conversations:messages:received', heard);
    const callback = vi.fn();
    const onFailure = vi.fn();
    const c = new ConversationsService(session());
    await c.loadReceivedMessages(1, 20, callback, onFailure);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // Checked before the second call, because that one succeeds and raises the event.
    expect(heard).not.toHaveBeenCalled();
    await c.loadReceivedMessages(1, 20, callback, onFailure);
    // The scripted network failure served for one request only. One callback and still one failure
    // after two calls show that the first left nothing behind in the client.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  // The list mixes null, a number, a text and an array with one record. The array matters because
  // typeof calls it an object too, so a plain object check would let it through.
  it('drops list entries that are not records, so no list or store trips over them', async () => {
    service.control.answer('/api/conversations/load-sent-requests', () =>
      ok({ conversations: { 'sent-requests': [null, 3, 'x', [1], { id: 9, type: 'invitation' }] } }),
    );
    const callback = vi.fn();
    await new ConversationsService(session()).loadSentRequests(1, 20, callback);
    expect(callback).toHaveBeenCalledWith([{ id: 9, type: 'invitation' }]);
  });

  it('an answer that comes after the member signed out or another signed in reaches nobody', async () => {
    service.control.hold('/api/conversations/load-sent-requests');
    const heard = vi.fn();
    App.eventBus.on('conversations:requests:sent', heard);
    const callback = vi.fn();
    const loading = new ConversationsService(session()).loadSentRequests(1, 1000, callback);
    // The request has to be under way with the old token before the session changes; otherwise the
    // answer would belong to the new member and be delivered.
    await settle();
    token = openSession(service.seed, 109);
    // Token and member change together. A new token with the same member id counts as a renewed
    // session, and stillFor would then accept the answer.
    member = 109;
    service.control.releaseAll();
    await loading;
    expect(heard).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it('the dialog load raises messages, the other member and the dialog, then calls back with the same three', async () => {
    const journal: unknown[] = [];
    App.eventBus.on('conversations:messages:im', (...args) => journal.push(['event', ...args]));
    await new ConversationsService(session()).loadPersonalMessages(500, 1, 20, (...args) => journal.push(['callback', ...args]));
    const [event, callback] = journal as unknown[][];
    expect(event![0]).toBe('event');
    expect(callback![0]).toBe('callback');
    // The first element is only the label, so slicing it off leaves the arguments, which must
    // agree in number, order and content.
    expect(event!.slice(1)).toEqual(callback!.slice(1));
    const [messages, receiver, dialog] = event!.slice(1) as [Array<{ messageId: number }>, { id: number }, { id: number }];
    expect(messages.length).toBeGreaterThan(0);
    // Here messageId names the dialog, not the single message, which is why every message carries
    // 500.
    expect(messages.every((m) => m.messageId === 500)).toBe(true);
    expect(receiver.id).toBe(100);
    expect(dialog.id).toBe(500);
  });
});

describe('writes', () => {
  // Writes treat a refusal differently from loads without a list: the callback gets it, data first
  // and the whole answer second. The data is undefined because this refusal carries none.
  it('a refusal reaches the callback with the whole answer, never the failure hook', async () => {
    const callback = vi.fn();
    const onFailure = vi.fn();
    const c = new ConversationsService(session());
    await c.sendMessageToSupport('I refuse to wait', callback, onFailure);
    expect(callback).toHaveBeenCalledWith(undefined, { success: false, message: CONVERSATION_TEXTS.supportRefused });
    expect(callback.mock.contexts[0]).toBe(c);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('before any poller runs (a guest) a write posts directly, with the same answer rules', async () => {
    token = null;
    // The session offers no provider, so getProvider answers undefined and the write has to be
    // posted without the poller.
    const auth = session(false);
    const callback = vi.fn();
    await new ConversationsService(auth).sendMessageToSupport('Hello from a guest', callback);
    expect(auth.provider.pushRequest).not.toHaveBeenCalled();
    const [sent] = service.control.sent('/api/conversations/support');
    // This is the text null, not an empty value: buildUrl writes it in slot mode while there is no
    // token.
    expect(sent!.query).toEqual({ auth_token: 'null' });
    expect(sent!.body).toEqual({ message: 'Hello from a guest' });
    expect(callback).toHaveBeenCalledWith(
      expect.objectContaining({ received: true }),
      expect.objectContaining({ success: true, message: CONVERSATION_TEXTS.supportSent }),
    );
  });

  it('a write that fails in transport calls only the failure hook', async () => {
    service.control.fail('/api/conversations/move-to-ignore', { status: 503 });
    const callback = vi.fn();
    const onFailure = vi.fn();
    await new ConversationsService(session()).moveToIgnore(500, callback, onFailure);
    expect(callback).not.toHaveBeenCalled();
    // The kind is http rather than transport because a response did arrive, with status 503.
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'http', status: 503 }));
  });

  it('addMessage with a blank text calls back false at once', () => {
    const callback = vi.fn();
    const c = new ConversationsService(session());
    // The promise is deliberately not awaited: the callback must have run by the time addMessage
    // returns, which the next line checks. A caller can thus react to a blank text in the same
    // step.
    void c.addMessage(500, ' \t ', 100, 't1', callback);
    expect(callback).toHaveBeenCalledWith(false);
    expect(callback.mock.contexts[0]).toBe(c);
  });

  it('addMessage hands on the stored message; an accepted answer without it is a failure', async () => {
    const callback = vi.fn();
    const onFailure = vi.fn();
    const c = new ConversationsService(session());
    await c.addMessage(500, 'See you in Lisbon', 100, 't42', callback, onFailure);
    const [data, answer] = callback.mock.calls[0]! as [{ conversations: { messages: { new: Record<string, unknown> } } }, ApiAnswer];
    expect(answer.success).toBe(true);
    // The tmpId comes back with the stored message, so a caller can match it with the entry it
    // sent as t42.
    expect(data.conversations.messages.new).toMatchObject({ messageId: 500, message: 'See you in Lisbon', tmpId: 't42' });

    service.control.answer('/api/conversations/add-new-message', () => ok({ conversations: {} }), true);
    await c.addMessage(500, 'again', 100, 't43', callback, onFailure);
    // Still one call, the one from the first message: the accepted answer without a stored message
    // went to the failure hook instead.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'no-data' }));
  });

  // The store is written first so that a callback reading it already finds the new request. The
  // journal also fixes the type names: a key request is stored as private_key, a granted access as
  // private_access.
  it('an accepted request of the member is recorded as sent before the caller hears of it; a refused one is not', async () => {
    const journal: string[] = [];
    const addSent = vi.fn((item: RequestItem) => journal.push(`stored ${item.type} ${String(item.user?.id)} ${item.direction}`));
    (App as { requestsStorage?: unknown }).requestsStorage = { addSent };
    const c = new ConversationsService(session());
    const callback = vi.fn((_data: unknown, answer: ApiAnswer) => journal.push(`callback ${answer.success}`));
    await c.sendInvitation(140, 'Italy', callback);
    await c.sendPrivateKeyRequest(141, callback);
    await c.sendPrivateKeyAccess(142, callback);
    // 109 was invited already: the service refuses.
    await c.sendInvitation(109, 'Italy', callback);
    expect(journal).toEqual([
      'stored invitation 140 sent',
      'callback true',
      'stored private_key 141 sent',
      'callback true',
      'stored private_access 142 sent',
      'callback true',
      'callback false',
    ]);
    // The numeric id comes from the service's answer; the provisional record in the next test has
    // none.
    expect(addSent.mock.calls[0]![0]).toMatchObject({ id: expect.any(Number), status: 'waiting' });
  });

  // With null data there is no request to copy, so the record is built from the call itself: the
  // type from the method used, the user from the receiver id 140. It carries no id, and the exact
  // match would fail if one were made up.
  it('an accepted request whose answer carries no request is recorded as a provisional one', async () => {
    service.control.answer('/api/conversations/add-new-invitation', () => ok(null));
    const addSent = vi.fn();
    (App as { requestsStorage?: unknown }).requestsStorage = { addSent };
    await new ConversationsService(session()).sendInvitation(140, 'Italy');
    expect(addSent).toHaveBeenCalledWith({ type: 'invitation', direction: 'sent', status: 'waiting', isRespond: 0, user: { id: 140 } });
  });

  it('a request accepted only after the member signed out is not recorded in the next member’s store', async () => {
    const addSent = vi.fn();
    (App as { requestsStorage?: unknown }).requestsStorage = { addSent };
    service.control.hold('/api/conversations/add-new-invitation', true);
    const sending = new ConversationsService(session()).sendInvitation(140, 'Italy');
    // Waits until the service really holds the write. Released earlier, there would be nothing to
    // let go, and a session changed earlier could be the one the write is sent under.
    await vi.waitFor(() => expect(service.control.heldRequests()).toHaveLength(1));
    token = openSession(service.seed, 109);
    member = 109;
    service.control.releaseAll();
    await sending;
    // The service accepted the invitation, but the store now belongs to member 109, who did not
    // send it.
    expect(addSent).not.toHaveBeenCalled();
  });
});
