/*
 * Drives the conversation calls through `service.handle` and checks both the direct answer and
 * what the other member then learns from the update check. Several members can hold sessions in
 * one service, so a test writes as one of them and reads as another. Setup makes a new service and
 * a session for member 1 before each test, which keeps writes from leaking between tests. The
 * expected numbers are ids of seeded dialogs, members and requests, so changing the seed can
 * change the results here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalService, type LocalService } from '../index.ts';
import type { ServiceRequest } from '../core.ts';
import { openSession } from './user.ts';
import { CONVERSATION_TEXTS } from './conversations.ts';
import { answerRequest } from '../seed/conversations.ts';
import { addDialogs } from '../seed/moreDialogs.ts';

const DEMO = 1;

let service: LocalService;
let demo: string;

/**
 * The token travels in the query for both methods, while the other fields go to the query for GET
 * and to the body for POST, where the handlers look for them. The answer's status is dropped, so
 * tests judge by `success` and `message`.
 */
async function call(method: string, path: string, token: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const req: ServiceRequest = {
    method,
    path: `/api/${path}`,
    query: method === 'GET' ? { auth_token: token, ...fields } : { auth_token: token },
    body: method === 'POST' ? fields : {},
    headers: {},
  };
  return (await service.handle(req)).body as Record<string, unknown>;
}

const conversations = (answer: Record<string, unknown>) => (answer.data as { conversations: Record<string, Array<Record<string, unknown>>> }).conversations;
/**
 * The folder's name in the path and its key in the answer can differ: "received" is answered under
 * "all". The ids keep the order of the answer, so the comparisons below check the sorting as well.
 */
const folder = async (name: string, key: string, token = demo) =>
  conversations(await call('GET', `conversations/load-${name}-messages`, token))[key]!.map((row) => row.messageId);

beforeEach(() => {
  service = createLocalService();
  demo = openSession(service.seed, DEMO);
});

describe('stand-in conversations', () => {
  it('moves a dialog between folders as the member trashes, restores, ignores and stars it', async () => {
    // Dialogs 504 and 505 belong to member 1 but start outside this folder: 504 is in the trash
    // and 505 is ignored. After the three writes 502 has left the list and 505 has joined it.
    expect(await folder('received', 'all')).toEqual([500, 501, 502, 503]);
    await call('POST', 'conversations/move-message-to-trash', demo, { messageId: '502' });
    await call('POST', 'conversations/mark-as-starred', demo, { messageId: '500', state: 'true' });
    await call('POST', 'conversations/restore-from-ignore', demo, { messageId: '505' });
    expect(await folder('received', 'all')).toEqual([500, 501, 503, 505]);
    expect(await folder('trash', 'trash')).toEqual([502, 504]);
    expect(await folder('starred', 'starred')).toEqual([500, 501]);
    await call('POST', 'conversations/mark-as-starred', demo, { messageId: '500', state: 'false' });
    expect(await folder('starred', 'starred')).toEqual([501]);
    // Someone else's dialog is out of reach.
    const other = openSession(service.seed, 140);
    // Member 140 has no part in dialog 500, and gets the same refusal as for an id that is not
    // there.
    expect(await call('POST', 'conversations/move-to-ignore', other, { messageId: '500' })).toMatchObject({ success: false, message: CONVERSATION_TEXTS.noDialog });
  });

  it('a sent message reaches the other member through the update check, and read marks come back', async () => {
    const partner = openSession(service.seed, 100);
    // Taken before the message is sent, so the message cannot be older than it. The clock counts
    // whole seconds, so both can carry the same second, and the count of 1 below needs the update
    // check to include that second.
    const since = String(service.context.now());
    const sent = await call('POST', 'conversations/add-new-message', demo, { messageId: '500', message: ' Hello ', receiverId: '100', tmpId: 't1' });
    // The spaces around the text survive, because trimming serves only to detect an empty message.
    // `tmpId` comes back as it was sent.
    expect(conversations(sent).messages).toMatchObject({ new: { messageId: 500, message: ' Hello ', senderId: DEMO, tmpId: 't1' } });
    const check = await call('GET', 'notifications/check-updates', partner, { ts: since });
    expect(check.data).toMatchObject({ updates: { msgs: 1 } });

    // The partner reads the dialog, and it is the writer's update check that must then name reader
    // 100.
    await call('POST', 'conversations/mark-message-as-read', partner, { messageId: '500' });
    const mine = await call('GET', 'notifications/check-updates', demo, { ts: since });
    expect(mine.data).toMatchObject({ read: { msgs: [{ dialogId: 500, readerId: 100 }] } });
  });

  it('a first message to a member opens a dialog that the dialog load by member finds', async () => {
    // An empty `messageId` names no dialog, so the handler falls back to `receiverId`.
    await call('POST', 'conversations/add-new-message', demo, { messageId: '', message: 'Hi', receiverId: '140', tmpId: 't2' });
    const dialog = conversations(await call('GET', 'conversations/load-instant-messages', demo, { messageId: 'u-140' }));
    expect(dialog.im!.map((m) => m.message)).toEqual(['Hi']);
    expect(dialog.receiver).toMatchObject({ id: 140 });
    expect(dialog.message).toMatchObject({ id: expect.any(Number) });
    // Three spaces count as an empty message, which is refused before a dialog is looked for.
    expect(await call('POST', 'conversations/add-new-message', demo, { message: '   ', receiverId: '140' })).toMatchObject({ success: false });
  });

  it('an answer to a received request reaches its sender as an answered request, once', async () => {
    const sender = openSession(service.seed, 122);
    const since = String(service.context.now());
    const received = conversations(await call('GET', 'conversations/load-received-requests', demo, { limit: '1000', page: '1' }))['received-requests']!;
    // The first waiting private-profile request has to come from member 122, whose session was
    // opened above; otherwise the sender's update check would not show it.
    const asked = received.find((r) => r.type === 'private_key' && r.status === 'waiting')!;
    expect(await call('POST', 'conversations/accept-request', demo, { id: String(asked.id), state: '1' })).toMatchObject({ success: true });
    // The second answer is refused because the status is no longer "waiting". The first answer
    // stands, as the "allowed" below shows.
    expect(await call('POST', 'conversations/accept-request', demo, { id: String(asked.id), state: '0' })).toMatchObject({ success: false, message: CONVERSATION_TEXTS.answered });
    const items = (await call('GET', 'notifications/get-updates', sender, { ts: since })).data as { updates: { sr: unknown[] } };
    // Comparing with a list of one entry also proves that the request is reported once, not once
    // for each attempt to answer.
    expect(items.updates.sr).toEqual([expect.objectContaining({ id: asked.id, status: 'allowed', direction: 'sent', isRespond: 1 })]);
  });

  it('invitations and private-profile requests are stored once and answered with the stored request', async () => {
    const invited = await call('POST', 'conversations/add-new-invitation', demo, { senderId: '1', receiverId: '140', country: 'Italy' });
    expect(invited).toMatchObject({ success: true, data: { conversations: { requests: { new: { received: { type: 'invitation', direction: 'sent', user: { id: 140 } } } } } } });
    expect(await call('POST', 'conversations/add-new-invitation', demo, { senderId: '1', receiverId: '140', country: 'Italy' })).toMatchObject({ success: false, message: CONVERSATION_TEXTS.alreadyInvited });
    await call('POST', 'conversations/add-new-private-key-request', demo, { senderId: '1', receiverId: '141' });
    expect(await call('POST', 'conversations/add-new-private-key-request', demo, { senderId: '1', receiverId: '141' })).toMatchObject({ success: false });
    const sent = conversations(await call('GET', 'conversations/load-sent-requests', demo, { limit: '1000' }))['sent-requests']!;
    // `arrayContaining` accepts other sent requests from the seed and any order.
    expect(sent.map((r) => [r.type, (r.user as { id: number }).id])).toEqual(expect.arrayContaining([['invitation', 140], ['private_key', 141]]));
  });

  it('support takes a message, refuses one holding the word "refuse", and serves guests too', async () => {
    // "null" is sent as an ordinary token text that matches no session, so the service treats the
    // caller as a guest.
    expect(await call('POST', 'conversations/support', 'null', { message: 'Where is my invitation?' })).toMatchObject({ success: true, message: CONVERSATION_TEXTS.supportSent });
    expect(await call('POST', 'conversations/support', demo, { message: 'I Refuse this' })).toMatchObject({ success: false, message: CONVERSATION_TEXTS.supportRefused });
    // "refused" passes because the rule looks for the whole word, while "Refuse" above is caught
    // whatever its case.
    expect(await call('POST', 'conversations/support', demo, { message: 'refused' })).toMatchObject({ success: true });
  });

  it('refuses every member call without a session', async () => {
    // The calls cover each kind of handler: a folder, a request list, one dialog, a message write
    // and an answer to a request.
    for (const [method, path] of [
      ['GET', 'conversations/load-received-messages'],
      ['GET', 'conversations/load-sent-requests'],
      ['GET', 'conversations/load-instant-messages'],
      ['POST', 'conversations/add-new-message'],
      ['POST', 'conversations/accept-request'],
    ] as const) {
      expect(await call(method, path, 'null')).toMatchObject({ success: false });
    }
  });

  it('keys dialog rows by the dialog, and pages the dialogs a seed adds', async () => {
    const rows = conversations(await call('GET', 'conversations/load-received-messages', demo))['all']!;
    expect(rows.every((row) => row.id === row.messageId)).toBe(true);
    const added = addDialogs(service.seed, 45);
    expect(added).toHaveLength(45);
    // The limit of 60 is above the 49 expected rows, 4 seeded and 45 added, so a single page holds
    // them all.
    const sixty = conversations(await call('GET', 'conversations/load-received-messages', demo, { page: '1', limit: '60' }))['all']!;
    expect(sixty).toHaveLength(49);
    // The first four rows are the seeded dialogs, so the added ones must sort behind them, in the
    // order `addDialogs` returned their ids.
    expect(sixty.slice(4).map((row) => row.messageId)).toEqual(added);
  });

  it("the sender's read mark of an answered request takes it off the Sent Requests count", async () => {
    const invitation = service.seed.conversations.requests.find((r) => r.senderId === DEMO && r.receiverId === 109)!;
    answerRequest(service.seed, invitation.id, 'accepted');
    // Asks the service again at each call, so the two checks below see the count before and after
    // the mark. The count is a text, not a number.
    const counts = async () => ((await call('GET', 'notifications/get-notifications', demo)).data as { notifications: { sr: string } }).notifications.sr;
    expect(await counts()).toBe('1');
    // Member 1 sent this invitation, so the mark records that the answer was seen and leaves the
    // receiver's read mark alone.
    expect(await call('POST', 'conversations/mark-request-as-read', demo, { id: String(invitation.id), state: '1' })).toMatchObject({ success: true });
    expect(await counts()).toBe('0');
  });
});
