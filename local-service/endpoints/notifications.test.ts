/*
 * Runs the update-check endpoints against an in-process service and checks the counts, the items
 * and the counters they return. A new service and a new login precede each test, so changes made
 * to the seed in one do not reach the next. The main test takes a timestamp, changes the seed
 * directly, then asks both update endpoints from that same timestamp, so their answers must
 * describe the same changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../index.ts';
import type { ServiceRequest } from '../core.ts';
import { addIncomingMessage, addIncomingRequest, addVisit, answerRequest, readDialog, readRequest } from '../seed.ts';

function request(method: string, path: string, query: Record<string, string> = {}, body: Record<string, string> = {}): ServiceRequest {
  return { method, path, query, body, headers: {} };
}

/**
 * A refusal also arrives as a body, with `success: false`, so the tests check that flag instead of
 * catching an error.
 */
async function body(service: LocalService, req: ServiceRequest): Promise<Record<string, unknown>> {
  const answer = await service.handle(req);
  return answer.body as Record<string, unknown>;
}

describe('stand-in session and update check', () => {
  let service: LocalService;
  let token: string;
  // Reads `service` at call time, because `beforeEach` replaces it.
  const now = (): number => service.context.now();

  beforeEach(async () => {
    service = createLocalService();
    const login = await body(service, request('POST', '/api/user/login', {}, { ...DEMO_MEMBER }));
    token = (login.data as { auth_token: string }).auth_token;
  });

  it('signs the demo member in with a 32-character session and refuses a wrong password', async () => {
    expect(token).toMatch(/^\w{32}$/);
    const identity = await body(service, request('GET', '/api/user/get-identity', { auth_token: token }));
    expect(identity).toMatchObject({ success: true, data: { identity: { id: 1, email: DEMO_MEMBER.email } } });
    expect(identity.serverTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\+0000$/);
    const refused = await body(service, request('POST', '/api/user/login', {}, { email: DEMO_MEMBER.email, password: 'nope' }));
    expect(refused).toMatchObject({ success: false, message: 'Incorrect e-mail or password' });
  });

  it('counts and hands out what changed since the timestamp, and nothing older', async () => {
    // Must be taken before the seed is changed: the window includes its own second, so changes
    // made in that second still count.
    const ts = String(now());
    const empty = await body(service, request('GET', '/api/notifications/check-updates', { ts, auth_token: token }));
    expect(empty.data).toEqual({ updates: { msgs: 0, rr: 0, sr: 0, v: 0, tb: 0 }, read: { msgs: [], r: 0 } });

    const message = addIncomingMessage(service.seed, { from: 100, to: 1, text: 'Hello again' });
    addIncomingRequest(service.seed, { from: 140, to: 1, type: 'image_permission' });
    const mine = service.seed.conversations.requests.find((r) => r.senderId === 1 && r.status === 'waiting' && r.type === 'invitation')!;
    answerRequest(service.seed, mine.id, 'accepted');
    // Looked up after the answer above, so that a request already marked read is passed over and a
    // second one gets its read time.
    const unread = service.seed.conversations.requests.find((r) => r.senderId === 1 && !r.isRead)!;
    readRequest(service.seed, unread.id);
    addVisit(service.seed, { visitor: 150, visited: 1 });
    readDialog(service.seed, 500, 100);

    const check = await body(service, request('GET', '/api/notifications/check-updates', { ts, auth_token: token }));
    // `r` is 2 from one answer and one read, since answering a request stamps its read time too.
    // The read mark counts because its reader is 100, not the member.
    expect(check.data).toMatchObject({ updates: { msgs: 1, rr: 1, sr: 1, v: 1, tb: 0 }, read: { r: 2, msgs: [{ dialogId: 500, readerId: 100 }] } });
    expect(check.ts).toBe(now());

    const items = (await body(service, request('GET', '/api/notifications/get-updates', { ts, auth_token: token }))).data as {
      updates: Record<string, Array<Record<string, unknown>>>;
      read: { r: unknown[] };
    };
    // `msgs` holds one row per dialog, with the dialog's id in `messageId`, while `convs` holds
    // one entry per message.
    expect(items.updates.msgs).toEqual([expect.objectContaining({ id: message.id, messageId: message.dialogId, message: 'Hello again' })]);
    expect(items.updates.convs).toEqual([expect.objectContaining({ id: message.id, senderId: 100, receiverId: 1 })]);
    expect(items.updates.rr).toEqual([expect.objectContaining({ type: 'image_permission', direction: 'received', status: 'waiting' })]);
    expect(items.updates.sr).toEqual([expect.objectContaining({ id: mine.id, direction: 'sent', status: 'accepted', isRespond: 1 })]);
    expect(items.updates.v).toEqual([expect.objectContaining({ viewerId: 150 })]);
    expect(items.read.r).toHaveLength(2);

    // The comparison is `>=`, so starting at `now()` could count the same items again; one second
    // later leaves them all out.
    const later = await body(service, request('GET', '/api/notifications/check-updates', { ts: String(now() + 1), auth_token: token }));
    expect((later.data as { updates: unknown }).updates).toEqual({ msgs: 0, rr: 0, sr: 0, v: 0, tb: 0 });
  });

  it('answers the counters, request counts as numeric texts, and refuses a guest', async () => {
    const counters = await body(service, request('GET', '/api/notifications/get-notifications', { auth_token: token }));
    // `toEqual` tells '3' from 3, so this also pins `sr` and `rr` as texts beside the numeric
    // counters.
    expect(counters.data).toEqual({ notifications: { msgs: 2, conv: 2, v: 2, sr: '0', rr: '3', comments: 0, tb: 0 } });
    const guest = await body(service, request('GET', '/api/notifications/check-updates', { ts: '1', auth_token: 'null' }));
    expect(guest).toMatchObject({ success: false });
  });
});
