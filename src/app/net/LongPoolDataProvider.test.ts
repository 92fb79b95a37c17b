/*
 * Runs the update poller against an in-process service and checks which requests it sends, from
 * which time, and which events come out. A case starts a poller, whose constructor already sends a
 * check and a counters request, lets those settle, then changes the service's data and moves fake
 * time forward to trigger further checks. Held, failed and canned answers stand for slow or broken
 * networks. The expected values follow the poller's window bookkeeping, so a change to its
 * timestamps or to its once-per-key rule shows up here. Raised keys live in module state shared by
 * pollers, which makes the reset before each case necessary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { serverTimeText } from '../../../local-service/endpoints/records.ts';
import { addIncomingMessage, addIncomingRequest, addVisit, answerRequest } from '../../../local-service/seed.ts';
import { ok } from '../../../local-service/core.ts';
import { App } from '../app.ts';
import { ServerClock } from './ServerClock.ts';
import {
  countersRecord,
  forgetRaisedItems,
  KEPT_KEYS,
  LongPoolDataProvider,
  raisedKeys,
  type PollerHost,
} from './LongPoolDataProvider.ts';
import { advance, settle, useClockTimers } from './testSupport.ts';

/**
 * These paths repeat the poller's built-in settings, which override any passed options, so they
 * must change together with those.
 */
const CHECK = '/api/notifications/check-updates';
const FETCH = '/api/notifications/get-updates';
const COUNTERS = '/api/notifications/get-notifications';

interface TestHost extends PollerHost {
  /**
   * Token and identity stay mutable so a case can swap the session or the member while a poller is
   * running.
   */
  token: string | null;
  identity: { id: unknown } | null;
  clock: ServerClock;
}

function makeHost(token: string | null, service: LocalService): TestHost {
  const clock = new ServerClock();
  // Sets the clock before any poller exists: the constructor reads the server time at once, and an
  // unset clock would make the first check send "null" as its time.
  clock.calculateTimeDifference(serverTimeText(service.context.now()));
  return {
    token,
    identity: { id: 1 },
    clock,
    // Reads through `this`, so a token assigned to the host later is the one compared when an
    // answer arrives.
    getAuthToken() {
      return this.token;
    },
    getIdentity() {
      return this.identity;
    },
    getServerTime: () => clock.getServerTime(),
    calculateTimeDifference: vi.fn((text: unknown, trip?: number | null) => clock.calculateTimeDifference(text, trip)),
  };
}

/** Every data event a poller raises, by name, as item ids (or keys). */
function record(poller: LongPoolDataProvider) {
  const raised: Record<string, unknown[]> = {};
  const take = (name: string) => (item: Record<string, unknown>) => {
    // A sent request is recorded with its status, in the same form as the poller's own key, since
    // one id may be raised again under another status. Other items fall back from `id` to
    // `viewerId` to the whole item.
    const key = name === 'data.new.sent-request' ? `${String(item.id)}_${String(item.status)}` : (item.id ?? item.viewerId ?? item);
    (raised[name] ??= []).push(key);
  };
  for (const name of ['data.new.messages', 'data.new.conversations', 'data.new.visitors', 'data.new.received-request', 'data.new.sent-request'] as const) {
    poller.on(name, take(name));
  }
  // These two are not lists of items, so their payloads are kept whole, in order of arrival.
  poller.on('data.read.message', (marks) => (raised['data.read.message'] ??= []).push(marks));
  poller.on('data.notifications', (n) => (raised['data.notifications'] ??= []).push(n.notifications));
  return raised;
}

describe('LongPoolDataProvider', () => {
  let service: LocalService;
  let token: string;
  let host: TestHost;
  const pollers: LongPoolDataProvider[] = [];
  // Keeps the poller for the clean-up after the case; one made outside this helper would leave its
  // interval running.
  const start = (h: PollerHost = host, handover?: ReturnType<LongPoolDataProvider['handover']>) => {
    const poller = new LongPoolDataProvider(h, undefined, handover);
    pollers.push(poller);
    return poller;
  };
  const checks = () => service.control.sent(CHECK);

  // Fake timers come first because the poller's constructor calls `setInterval`; an interval
  // created on real timers would not follow `advance`.
  beforeEach(() => {
    useClockTimers();
    // The key lists outlive a poller by design, so an item id that recurs in the next case would
    // otherwise be skipped as already raised.
    forgetRaisedItems();
    service = createLocalService();
    installServiceFetch(service);
    token = openSession(service.seed, 1);
    host = makeHost(token, service);
  });

  afterEach(() => {
    // `splice(0)` empties the shared list while looping over what it held. Disposing comes before
    // the release below, so that late answers reach pollers which drop them.
    for (const p of pollers.splice(0)) p.dispose();
    service.control.releaseAll();
    vi.useRealTimers();
  });

  it('checks at once and then every 5000 ms, with ts first, the token, then the check parameters', async () => {
    const poller = start();
    await settle();
    expect(checks()).toHaveLength(1);
    expect(service.control.sent(COUNTERS)).toHaveLength(1);
    // Added after the first check went out, so it appears from the second check on.
    poller.addCustomParam('dialogId', 42);
    await advance(5000);
    await advance(5000);
    // One check from the constructor plus two ticks. With T as the starting second, the
    // constructor stores T, the first check sends T and stores the clock again, still T; the
    // second therefore sends T as well and the third T+5.
    expect(checks()).toHaveLength(3);
    const last = checks()[2]!;
    expect(Object.keys(last.query)).toEqual(['ts', 'auth_token', 'dialogId']);
    expect(last.query).toMatchObject({ auth_token: token, dialogId: '42' });
    poller.removeCustomParam('dialogId');
    await advance(5000);
    // Parameters are copied from the poller at the moment of a check, so a removal takes effect
    // with the next tick.
    expect(checks()[3]!.query).not.toHaveProperty('dialogId');
    // Each check asks from the time the previous one was sent.
    expect(checks().map((c) => Number(c.query.ts))).toEqual([0, 0, 5, 10].map((d) => Number(checks()[0]!.query.ts) + d));
  });

  it('sends nothing and keeps its timestamps while no member is held', async () => {
    // The identity test returns before the timestamps are advanced; if it came later, the idle
    // time would be lost to the first real check.
    host.identity = { id: null };
    const poller = start();
    await advance(15000);
    expect(service.control.sent()).toHaveLength(0);
    // Still the second at which the poller was made, although three ticks have passed.
    const stamp = poller.getPrevTimestamp();
    host.identity = { id: 1 };
    await advance(5000);
    expect(checks()).toHaveLength(1);
    expect(Number(checks()[0]!.query.ts)).toBe(stamp);
  });

  it('fetches per positive kind, raises each de-duplicated item once, visitors per fetch, and read marks from the check', async () => {
    const poller = start();
    const raised = record(poller);
    // Lets the constructor's requests finish first, so that what is added next is left for the
    // check at 5000 ms.
    await settle();
    const m1 = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'one' });
    const m2 = addIncomingMessage(service.seed, { from: 101, to: 1, text: 'two' });
    const rq = addIncomingRequest(service.seed, { from: 140, to: 1, type: 'invitation' });
    const visit = addVisit(service.seed, { visitor: 150, visited: 1 });
    service.seed.conversations.readMarks.push({ dialogId: 500, readerId: 100, lastReadAt: service.context.now() });
    // Drops the constructor's check and counters request, so the counts below cover one round.
    service.control.clearSent();
    await advance(5000);
    // msgs, rr and v were positive: three identical fetches and three counters fetches, plus one for the read marks.
    expect(service.control.sent(FETCH)).toHaveLength(3);
    expect(service.control.sent(COUNTERS)).toHaveLength(4);
    expect(raised['data.new.messages']).toEqual([m1.id, m2.id]);
    // Keys are remembered per event name, so an id already raised as a message is still raised as
    // a conversation.
    expect(raised['data.new.conversations']).toEqual([m1.id, m2.id]);
    expect(raised['data.new.received-request']).toEqual([rq.id]);
    // Visitors bypass the key list: one visit returned by three fetches is raised three times.
    expect(raised['data.new.visitors']).toEqual([visit.id, visit.id, visit.id]);
    expect(raised['data.read.message']).toEqual([{ ts: expect.any(Number), dialogs: [expect.objectContaining({ dialogId: 500, readerId: 100 })] }]);
  });

  it('raises an answered sent request once per status it reaches', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    // Member 1 is the sender here, so the answer comes back under sent requests rather than
    // received ones.
    const mine = addIncomingRequest(service.seed, { from: 1, to: 140, type: 'private_key' });
    answerRequest(service.seed, mine.id, 'accepted');
    await advance(5000);
    await advance(5000); // asks again from an overlapping window: nothing new
    // The id stays and the status changes, so the key changes too: for an id of 7, from
    // `7_accepted` to `7_declined`. With the id alone as key, the second answer would be
    // swallowed.
    mine.status = 'declined';
    mine.answeredAt = service.context.now();
    await advance(5000);
    expect(raised['data.new.sent-request']).toEqual([`${mine.id}_accepted`, `${mine.id}_declined`]);
  });

  it('a failed check is asked again from its own window at the next check', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    const message = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'lost?' });
    service.control.fail(CHECK, 'network');
    await advance(5000);
    expect(raised['data.new.messages']).toBeUndefined();
    await advance(5000);
    // Skips the constructor's check. The failed one asked from T and left T as the window to
    // retry; the next would normally ask from T+5, but the earlier of the two wins, so it sends T
    // again.
    const [, failed, retried] = checks();
    expect(retried!.query.ts).toBe(failed!.query.ts);
    expect(raised['data.new.messages']).toEqual([message.id]);
  });

  it('logs a failed check at error level', async () => {
    const error = vi.spyOn(App.logger, 'error');
    start();
    await settle();
    // Set after the first check has settled, so the failure hits the check of the next tick.
    service.control.fail(CHECK, { status: 502 });
    await advance(5000);
    // An answer with an error status is logged as kind `http` together with its status, whereas a
    // broken connection has no answer to take a status from.
    expect(error).toHaveBeenCalledWith('LongPoolDataProvider:checkUpdates failed', expect.objectContaining({ kind: 'http', status: 502 }));
  });

  it('a check answered after the next one was sent loses nothing and raises nothing twice', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    // Holds a single request; the check after it goes through, which is what puts the answers out
    // of order.
    service.control.hold(CHECK, true);
    await advance(5000); // the second check is held
    const early = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'early' });
    await advance(5000); // the third check answers first
    // Added at T+5, the very second the third check asks from, so that check already covers it.
    expect(raised['data.new.messages']).toEqual([early.id]);
    const late = addIncomingMessage(service.seed, { from: 101, to: 1, text: 'late' });
    const [held] = service.control.heldRequests();
    held!.release();
    await settle();
    // This check asks from T+10, when `late` was added. Overlapping windows may return `early`
    // again, and its remembered key keeps it from being raised twice.
    await advance(5000);
    expect(raised['data.new.messages']).toEqual([early.id, late.id]);
    expect(raised['data.new.conversations']).toEqual([early.id, late.id]);
  });

  it('a check held while a later one answers still finds what only its own window holds', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    // After the first check, before the second: only the second check's window holds it.
    await advance(1000);
    // Added at T+1. The held check asks from T and covers it; the third asks from T+5 and does
    // not.
    const between = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'between' });
    service.control.hold(CHECK, true);
    await advance(4000); // the second check is held
    await advance(5000); // the third asks from the second's time and answers first
    expect(raised['data.new.messages']).toBeUndefined();
    // By now the poller's previous timestamp is T+5. The fetch must use the time carried in the
    // check's event payload, T, or this message would be missed for good.
    service.control.heldRequests()[0]!.release();
    await settle();
    // Its fetch asks from its own window, not from the newest check's.
    expect(raised['data.new.messages']).toEqual([between.id]);
  });

  it('a failed fetch is asked again from its window at the next check', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    const request = addIncomingRequest(service.seed, { from: 141, to: 1, type: 'image_permission' });
    // The check itself succeeds and closes its window, so it is the fetch that has to put the
    // window back for the next check.
    service.control.fail(FETCH, 'network');
    await advance(5000);
    expect(raised['data.new.received-request']).toBeUndefined();
    const failedFrom = service.control.sent(FETCH)[0]!.query.ts;
    await advance(5000);
    // The regular time would be T+5; the failed fetch left T, and the earlier one is sent.
    expect(checks().at(-1)!.query.ts).toBe(failedFrom);
    expect(raised['data.new.received-request']).toEqual([request.id]);
  });

  it("a replaced poller's late answers set no clock, record no keys and raise nothing; the new one takes over its window", async () => {
    const first = start();
    const raisedByFirst = record(first);
    await settle();
    const seen = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'seen by the first' });
    await advance(5000);
    expect(raisedByFirst['data.new.messages']).toEqual([seen.id]);
    service.control.hold(CHECK, true);
    await advance(5000); // the first poller's check is held
    const pending = addIncomingMessage(service.seed, { from: 101, to: 1, text: 'in the open window' });
    // Taken before the held answer lands, because a disposed poller forgets an open window when
    // its answer arrives. The clock is at T+10 and the held check asked from T+5, so the handover
    // says T+5.
    const handover = first.handover();
    first.dispose();
    // Copied because `raisedKeys` returns the live list; without the copy, the later comparison
    // would set the list against itself.
    const keysBefore = [...raisedKeys('data.new.messages')];
    const clockSets = vi.mocked(host.calculateTimeDifference).mock.calls.length;
    const fetchesBefore = service.control.sent(FETCH).length;
    service.control.heldRequests()[0]!.release();
    await settle();
    // A check's answer normally corrects the host's clock first, so an unchanged call count shows
    // the answer was dropped before anything was read from it.
    expect(vi.mocked(host.calculateTimeDifference).mock.calls.length).toBe(clockSets);
    expect(raisedKeys('data.new.messages')).toEqual(keysBefore);
    expect(service.control.sent(FETCH)).toHaveLength(fetchesBefore);

    const second = start(host, handover);
    const raisedBySecond = record(second);
    await settle();
    // Asked from the first poller's open window: the pending message, and not the one already raised.
    expect(raisedBySecond['data.new.messages']).toEqual([pending.id]);
    // The handover carries a time and nothing else; check parameters have to be added to the new
    // poller again.
    expect(second.getCustomParams()).toEqual({});
  });

  it('drops answers that come for a token no longer held, and asks their window again', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    const message = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'for the first session' });
    service.control.hold(FETCH, true);
    await advance(5000);
    const other = openSession(service.seed, 1);
    // The answer is compared with the token its request was sent under. A new session for the same
    // member counts as a change too, so the fetch's window is reopened instead of its items being
    // raised.
    host.token = other;
    service.control.heldRequests()[0]!.release();
    await settle();
    expect(raised['data.new.messages']).toBeUndefined();
    // Asks from the dropped fetch's window under the new token, which brings the message back.
    await advance(5000);
    expect(raised['data.new.messages']).toEqual([message.id]);
  });

  // Each row: the check's answer; what the fetch answers; the fetches and counters requests it
  // leads to after the first round; and what is raised.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, number, Record<string, unknown[]>]>([
    ['nothing changed', { updates: {}, read: {} }, {}, 0, 0, {}],
    [
      'read requests only: fetched and counted, each read request raised',
      { updates: {}, read: { r: 2 } },
      { updates: {}, read: { r: [{ id: 31, status: 'accepted' }, { id: 32, status: 'declined' }] } },
      1,
      1,
      { 'read.requests': [1], 'data.read.request': [31, 32] },
    ],
    ['read requests counted as a text', { updates: {}, read: { r: '1' } }, { updates: {}, read: { r: [{ id: 33 }] } }, 1, 1, { 'read.requests': [1], 'data.read.request': [33] }],
    ['travel blogs only: announced, nothing fetched or counted', { updates: { tb: 3 } }, {}, 0, 0, { 'new.travel-blogs': [1] }],
    ['travel blogs at zero: nothing', { updates: { tb: 0 } }, {}, 0, 0, {}],
  ])('a check answer of %s', async (_case, check, fetched, fetches, counters, expected) => {
    const poller = start();
    // The constructor's requests must be over before the canned answers are set, or the first
    // check would use up the one meant for the tick.
    await settle();
    const raised: Record<string, unknown[]> = {};
    // These events carry just a time window, so a 1 per event is enough to count them.
    poller.on('read.requests', () => (raised['read.requests'] ??= []).push(1));
    poller.on('new.travel-blogs', () => (raised['new.travel-blogs'] ??= []).push(1));
    poller.on('data.read.request', (item) => (raised['data.read.request'] ??= []).push(item.id));
    service.control.answer(CHECK, () => ok(check), true);
    service.control.answer(FETCH, () => ok(fetched), true);
    service.control.clearSent();
    // One check with the fixture's answer (the next ones answer from the empty stand-in).
    await advance(5000);
    // `read.requests` has a handler of the poller's own that fetches and counts once.
    // `new.travel-blogs` has none, so that event ends with outside listeners and leads to no
    // request.
    expect(service.control.sent(FETCH)).toHaveLength(fetches);
    expect(service.control.sent(COUNTERS)).toHaveLength(counters);
    expect(raised).toEqual(expected);
  });

  it('keeps the last keys of each name, sliding, so a key cut away is raised again', async () => {
    const poller = start();
    const raised = record(poller);
    await settle();
    // The rows differ in `id` and share one `messageId`, which shows that the key is taken from
    // `id`.
    const rows = (ids: number[]) => ok({ updates: { msgs: ids.map((id) => ({ id, messageId: 1 })) } });
    // Given without the one-time flag, since both ticks below need a check that reports new
    // messages.
    service.control.answer(CHECK, () => ({ ...ok({ updates: { msgs: 1 } }), ts: 1 }));
    const ids = Array.from({ length: KEPT_KEYS + 1 }, (_, i) => i + 1);
    service.control.answer(FETCH, () => rows(ids), true);
    await advance(5000);
    // With 101 ids, pushing the last one cuts key 1, leaving 2 to 101.
    expect(raisedKeys('data.new.messages')).toHaveLength(KEPT_KEYS);
    service.control.answer(FETCH, () => rows([1, 3, KEPT_KEYS + 1]), true);
    await advance(5000);
    // Key 1 was cut away and comes back (pushing 2 out); 3 and the newest are still remembered.
    expect(raised['data.new.messages']).toEqual([...ids, 1]);
  });

  it('adds request counts sent as texts, and of the counters the newest request wins', async () => {
    // Covers the readings of a count: numeric text becomes a number, while null and non-numeric
    // text become 0. `requests` is the sum 2 + 3, which would be "23" if the texts were joined.
    expect(countersRecord({ msgs: '2', conv: 1, v: '0', sr: '2', rr: '3', comments: null, tb: 'x' })).toEqual({
      messages: 2,
      conversations: 1,
      profile_visitors: 0,
      requests: 5,
      sent_requests: 2,
      received_requests: 3,
      comments: 0,
      travel_blog: 0,
    });
    // Set before the poller is made, so the held request is the one its constructor sends.
    service.control.hold(COUNTERS, true);
    const poller = start();
    const raised = record(poller);
    await settle();
    addIncomingMessage(service.seed, { from: 100, to: 1, text: 'counted' });
    // Checks, fetches and counters share one numbering: the first check took 1, the held counters
    // request 2, and this one gets 3.
    poller.updateNotifications();
    await settle();
    expect(raised['data.notifications']).toEqual([expect.objectContaining({ messages: 3 })]);
    // Changes the data before the release, so the old request is not left with the same counts to
    // report.
    service.seed.conversations.messages.length = 0;
    // Its number 2 is below the last applied 3, so the answer is ignored and the newer counters
    // stay.
    service.control.heldRequests()[0]!.release();
    await settle();
    expect(raised['data.notifications']).toHaveLength(1);
  });

  it('a write hands the refusal and the whole answer to its callback with the receiver; a failure only to the hook', async () => {
    const poller = start();
    const receiver = { name: 'client' };
    // A plain function rather than an arrow, since an arrow would ignore the receiver passed as
    // `this`.
    const callback = vi.fn(function (this: unknown) {
      expect(this).toBe(receiver);
    });
    const onFailure = vi.fn();
    // A refusal is still an answer, so it goes to the callback and not to the failure hook.
    service.control.answer('/api/conversations/add-new-message', () => ({ success: false, message: 'Not allowed', data: { reason: 1 } }));
    await poller.pushRequest('conversations/add-new-message', { messageId: 5, message: 'hi' }, callback, receiver, onFailure);
    const [sent] = service.control.sent('/api/conversations/add-new-message');
    // The number 5 arrives as the text "5", because fields are sent as text.
    expect(sent).toMatchObject({ method: 'POST', query: { auth_token: token }, body: { messageId: '5', message: 'hi' } });
    expect(callback).toHaveBeenCalledWith({ reason: 1 }, { success: false, message: 'Not allowed', data: { reason: 1 } });
    service.control.fail('/api/conversations/add-new-message', 'network');
    // The promise resolves on a failure as well, so callers learn of it through the hook and not
    // through a rejection.
    await poller.pushRequest('conversations/add-new-message', {}, callback, receiver, onFailure);
    // Still the one call from the refusal above.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'transport' }));
  });
});
