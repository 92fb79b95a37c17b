/**
 * The update-check protocol: how many things changed since a timestamp of the service's clock,
 * the changed items themselves, and the notification counters. A timestamp counts from its own
 * second on, so an item made in the very second a check was sent is counted by the next check
 * too rather than by none (the client skips what it has already raised).
 */
import { ok, type EndpointTable, type ServiceContext, type ServiceRequest } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';
import type { SeedRequest } from '../seed/conversations.ts';
import { messageItem, newMessageRow, readSeconds, requestItem, serverTimeText, timeText, visitorRecord } from './records.ts';
import { forMember } from './handlers.ts';

interface Changes {
  messages: Seed['conversations']['messages'];
  received: SeedRequest[];
  answered: SeedRequest[];
  visits: Seed['conversations']['visits'];
  readRequests: SeedRequest[];
  readMarks: Seed['conversations']['readMarks'];
}

function dialogIdsOf(seed: Seed, memberId: number): Set<number> {
  return new Set(seed.conversations.dialogs.filter((d) => d.memberIds.includes(memberId)).map((d) => d.id));
}

function changesSince(seed: Seed, member: SeedMember, since: number): Changes {
  const c = seed.conversations;
  const mine = dialogIdsOf(seed, member.id);
  return {
    messages: c.messages.filter((m) => m.receiverId === member.id && m.at >= since),
    received: c.requests.filter((r) => r.receiverId === member.id && r.at >= since),
    answered: c.requests.filter((r) => r.senderId === member.id && r.answeredAt > 0 && r.answeredAt >= since),
    visits: c.visits.filter((v) => v.visitedId === member.id && v.at >= since),
    readRequests: c.requests.filter((r) => r.senderId === member.id && r.readAt > 0 && r.readAt >= since),
    readMarks: c.readMarks.filter((r) => mine.has(r.dialogId) && r.readerId !== member.id && r.lastReadAt >= since),
  };
}

/** The window start a request asks from; without a readable one, only what happens from now on. */
function since(req: ServiceRequest, ctx: ServiceContext): number {
  return readSeconds(req.query.ts) ?? ctx.now();
}

const readItem = (mark: Seed['conversations']['readMarks'][number]) => ({
  dialogId: mark.dialogId,
  lastReadAt: timeText(mark.lastReadAt),
  readerId: mark.readerId,
});

export const notificationsEndpoints: EndpointTable = {
  'GET /api/notifications/check-updates': forMember((req, ctx, member) => {
    const now = ctx.now();
    const changed = changesSince(ctx.seed, member, since(req, ctx));
    const answer = {
      ...ok(
        {
          updates: {
            msgs: changed.messages.length,
            rr: changed.received.length,
            sr: changed.answered.length,
            v: changed.visits.length,
            tb: 0,
          },
          read: { msgs: changed.readMarks.map(readItem), r: changed.readRequests.length },
        },
        { serverTime: serverTimeText(now) },
      ),
      // The point of the service's clock this answer counted up to.
      ts: now,
    };
    return answer;
  }, { withTime: true }),

  'GET /api/notifications/get-updates': forMember((req, ctx, member) => {
    const now = ctx.now();
    const seed = ctx.seed;
    const changed = changesSince(seed, member, since(req, ctx));
    const dialogIds = [...new Set(changed.messages.map((m) => m.dialogId))];
    const rows = dialogIds
      .map((id) => seed.conversations.dialogs.find((d) => d.id === id))
      .map((d) => (d ? newMessageRow(seed, d, member.id, now) : undefined))
      .filter((row) => row !== undefined);
    return ok({
      updates: {
        msgs: rows,
        convs: changed.messages.map((m) => messageItem(seed, m, now)),
        v: changed.visits.map((v) => visitorRecord(seed, v, now)),
        rr: changed.received.map((r) => requestItem(seed, r, member.id, now)),
        sr: changed.answered.map((r) => requestItem(seed, r, member.id, now)),
      },
      // The read marks are also here, as the service sends them; the client takes them from the check.
      read: { r: changed.readRequests.map((r) => requestItem(seed, r, member.id, now)), msgs: changed.readMarks.map(readItem) },
    });
  }),

  // The service sends the request counts as numeric texts.
  'GET /api/notifications/get-notifications': forMember((req, ctx, member) => {
    const c = ctx.seed.conversations;
    const unread = c.messages.filter((m) => m.receiverId === member.id && !m.isRead);
    const hidden = new Set(
      c.dialogs.filter((d) => d.flags[member.id]?.isTrash || d.flags[member.id]?.isIgnored).map((d) => d.id),
    );
    const sr = c.requests.filter((r) => r.senderId === member.id && r.isRespond && !r.answerSeen).length;
    const rr = c.requests.filter((r) => r.receiverId === member.id && !r.isRead).length;
    return ok({
      notifications: {
        msgs: unread.length,
        conv: new Set(unread.filter((m) => !hidden.has(m.dialogId)).map((m) => m.dialogId)).size,
        v: c.visits.filter((v) => v.visitedId === member.id && v.isNew).length,
        sr: String(sr),
        rr: String(rr),
        comments: 0,
        tb: 0,
      },
    });
  }),
};
