/**
 * The conversations calls: the four dialog folders, the sent and received requests, one
 * dialog's messages, and the member's writes (read marks, trash, ignore, star, answers to
 * requests, messages, invitations, private-profile requests and grants, support messages).
 * Writes change the seed, so the update check reports them to the other member.
 *
 * A support message holding the word "refuse" is refused, so journeys can show a refusal.
 */
import { ok, refuse, type EndpointTable, type ServiceContext, type ServiceRequest } from '../core.ts';
import type { Seed, SeedMember } from '../seed.ts';
import {
  addIncomingRequest,
  answerRequest,
  dialogBetween,
  otherMemberOf,
  readDialog,
  type DialogFlags,
  type SeedDialog,
  type SeedRequest,
} from '../seed/conversations.ts';
import { askedPage, forMember } from './handlers.ts';
import { conversationMember, dialogRow, latestMessage, memberById, messageItem, requestItem, serverTimeText } from './records.ts';

/** The service's own texts, so tests can name them. */
export const CONVERSATION_TEXTS = {
  noDialog: 'This conversation does not exist',
  noMember: 'This member does not exist',
  emptyMessage: 'Please write a message',
  noRequest: 'This request does not exist',
  answered: 'This request has already been answered',
  alreadyInvited: 'You have already sent an invitation to this member',
  noCountry: 'Please choose a country',
  alreadyAsked: 'You have already asked this member for access',
  yourself: 'You cannot send a request to yourself',
  supportSent: 'Your message has been sent to the support team',
  supportRefused: 'Your message could not be sent to the support team',
  emptySupport: 'Please write your message',
  invitationSent: 'Your invitation has been sent',
  privateKeySent: 'Your request has been sent',
  accessGiven: 'Access has been given',
} as const;

/**
 * These names are also the keys of the answer's `conversations` object, so renaming one changes
 * what the client receives. The received folder is called "all".
 */
type Folder = 'all' | 'trash' | 'ignored' | 'starred';

const NO_FLAGS: DialogFlags = { isTrash: 0, isIgnored: 0, isStarred: 0 };

/**
 * The folders overlap. A dialog both trashed and ignored is listed under trash and under ignored
 * but not under all, and a starred dialog stays under starred when it is ignored but leaves it
 * when trashed.
 */
const IN_FOLDER: Record<Folder, (flags: DialogFlags) => boolean> = {
  all: (f) => !f.isTrash && !f.isIgnored,
  trash: (f) => !!f.isTrash,
  ignored: (f) => !!f.isIgnored,
  starred: (f) => !!f.isStarred && !f.isTrash,
};

/**
 * Each member has their own flags on a shared dialog. The returned object is the stored one, so
 * callers change a flag by assigning to it, and even a plain read adds an entry for a member who
 * had none.
 */
function flagsOf(dialog: SeedDialog, memberId: number): DialogFlags {
  // The copy matters: storing `NO_FLAGS` itself would make one member's flag write show up in
  // every other entry created from it.
  dialog.flags[memberId] ??= { ...NO_FLAGS };
  return dialog.flags[memberId];
}

function dialogsOf(seed: Seed, memberId: number): SeedDialog[] {
  return seed.conversations.dialogs.filter((d) => d.memberIds.includes(memberId));
}

/** The member's own dialog with this id (a number or a numeric text), if any. */
function ownDialog(seed: Seed, member: SeedMember, id: string | undefined): SeedDialog | undefined {
  // Only digits pass, so a missing id or a text such as "u-140" ends here instead of being turned
  // into a number.
  if (!id || !/^\d+$/.test(id)) return undefined;
  // Searching only the member's own dialogs gives another member's dialog the same result as an
  // unknown id, which callers answer with the same refusal.
  return dialogsOf(seed, member.id).find((d) => d.id === Number(id));
}

/**
 * The folder is fixed when the endpoint table is built, while the member and the request arrive
 * with each call.
 */
function folderLoad(folder: Folder) {
  return forMember((req, ctx, member) => {
    const now = ctx.now();
    const c = ctx.seed.conversations;
    // The dialog with the latest message comes first, and one without messages counts as time 0
    // and goes last: times 100, none and 300 are listed as 300, 100, none.
    const dialogs = dialogsOf(ctx.seed, member.id)
      .filter((d) => IN_FOLDER[folder](flagsOf(d, member.id)))
      .sort((a, b) => (latestMessage(c, b.id)?.at ?? 0) - (latestMessage(c, a.id)?.at ?? 0));
    // Dialogs that give no row are dropped before paging, so they do not take up places on a page.
    const rows = dialogs.map((d) => dialogRow(ctx.seed, d, member.id, now)).filter((row) => row !== undefined);
    return ok({ conversations: { [folder]: askedPage(rows, req) } }, { serverTime: serverTimeText(now) });
  }, { withTime: true });
}

function requestLoad(direction: 'sent' | 'received') {
  return forMember((req, ctx, member) => {
    const now = ctx.now();
    // `filter` makes a new array, so sorting it leaves the seed's own order of requests untouched.
    const mine = ctx.seed.conversations.requests
      .filter((r) => (direction === 'sent' ? r.senderId : r.receiverId) === member.id)
      .sort((a, b) => b.at - a.at);
    // Paging comes before `requestItem`, so records are built only for the requests on the asked
    // page.
    const list = askedPage(mine, req).map((r) => requestItem(ctx.seed, r, member.id, now));
    return ok({ conversations: { [`${direction}-requests`]: list } }, { serverTime: serverTimeText(now) });
  }, { withTime: true });
}

/** Sets one folder flag of the member's dialog named by `messageId`. */
function flagWrite(flag: keyof DialogFlags, value: (req: ServiceRequest) => 0 | 1) {
  // Changes one flag for the calling member only; the other member's folders and this member's
  // other two flags stay as they were. `value` is a constant for trash and ignore, and reads the
  // request's `state` for the star.
  return forMember((req, ctx, member) => {
    const dialog = ownDialog(ctx.seed, member, req.body.messageId);
    if (!dialog) return refuse(CONVERSATION_TEXTS.noDialog);
    flagsOf(dialog, member.id)[flag] = value(req);
    return ok({ messageId: dialog.id });
  });
}

/** The answer to a request write: the stored request, as the member's lists show it. */
function storedRequest(seed: Seed, item: SeedRequest, memberId: number, now: number, message: string) {
  // The stored request sits under `received` even though the calling member is its sender; the
  // item's own `direction` tells which side they are on.
  return ok({ conversations: { requests: { new: { received: requestItem(seed, item, memberId, now) } } } }, { message });
}

/** The other member of a request write, or the refusal to give. */
function receiverOf(req: ServiceRequest, ctx: ServiceContext, member: SeedMember): SeedMember | string {
  // A missing `receiverId` becomes NaN, fails the integer test and is refused as an unknown
  // member.
  const receiverId = Number(req.body.receiverId);
  const receiver = Number.isInteger(receiverId) ? memberById(ctx.seed, receiverId) : undefined;
  if (!receiver) return CONVERSATION_TEXTS.noMember;
  if (receiver.id === member.id) return CONVERSATION_TEXTS.yourself;
  // A member object means success and a string is the refusal text, so callers must test `typeof`
  // before using the result.
  return receiver;
}

/**
 * Only "0" and "false" mean off. Any other text, and a missing `state`, counts as 1, which for
 * `accept-request` means accepting.
 */
const stateOf = (req: ServiceRequest): 0 | 1 => (req.body.state === '0' || req.body.state === 'false' ? 0 : 1);

/**
 * `handle` looks a handler up by method and exact path, so the keys must match both. contact.ts
 * also takes the `add-new-invitation` handler from this table by its key; if the key changed here
 * alone, that file would find no handler and refuse every invitation.
 */
export const conversationsEndpoints: EndpointTable = {
  'GET /api/conversations/load-received-messages': folderLoad('all'),
  'GET /api/conversations/load-trash-messages': folderLoad('trash'),
  'GET /api/conversations/load-ignored-messages': folderLoad('ignored'),
  'GET /api/conversations/load-starred-messages': folderLoad('starred'),
  'GET /api/conversations/load-sent-requests': requestLoad('sent'),
  'GET /api/conversations/load-received-requests': requestLoad('received'),

  // `messageId` is a dialog id, or "u-" and a member id for the dialog with that member.
  'GET /api/conversations/load-instant-messages': forMember((req, ctx, member) => {
    const now = ctx.now();
    const wanted = req.query.messageId ?? '';
    let dialog: SeedDialog | undefined;
    // "u-140" matches and leaves "140" as the member id; a plain "500" does not match and is taken
    // as a dialog id below.
    const byMember = /^u-(\d+)$/.exec(wanted);
    if (byMember) {
      const other = memberById(ctx.seed, Number(byMember[1]));
      if (!other || other.id === member.id) return refuse(CONVERSATION_TEXTS.noMember, { serverTime: serverTimeText(now) });
      // Both ids must be in the dialog, so the member reaches only the dialog they share with the
      // other one.
      dialog = ctx.seed.conversations.dialogs.find((d) => d.memberIds.includes(member.id) && d.memberIds.includes(other.id));
      // No dialog yet: an empty page and the member, and a dialog record without id; the first message makes the dialog.
      if (!dialog) {
        const receiver = conversationMember(ctx.seed, other.id, now);
        return ok({ conversations: { im: [], receiver, message: { messageId: null, user: receiver } } }, { serverTime: serverTimeText(now) });
      }
    } else {
      dialog = ownDialog(ctx.seed, member, wanted);
    }
    if (!dialog) return refuse(CONVERSATION_TEXTS.noDialog, { serverTime: serverTimeText(now) });
    const otherId = otherMemberOf(dialog, member.id);
    // The newest page first, each page in the order written.
    const all = ctx.seed.conversations.messages.filter((m) => m.dialogId === dialog.id).sort((a, b) => b.at - a.at || b.id - a.id);
    // Newest messages are paged first and each page is then turned round. With messages 1 to 5 and
    // a limit of 2, page 1 takes 5, 4 and shows 4, 5, while page 2 shows 2, 3. Messages of the
    // same second are ordered by id.
    const im = askedPage(all, req)
      .reverse()
      .map((m) => messageItem(ctx.seed, m, now));
    const row = dialogRow(ctx.seed, dialog, member.id, now);
    // The other member's own flags tell whether they ignore this member.
    const theirs = flagsOf(dialog, otherId);
    // `id` and `isIgnored` stand after the spread so that they win over the row's own values;
    // `isIgnored` here is the other member's flag, not the caller's. If there is no row, the
    // dialog's id alone takes its place.
    return ok(
      {
        conversations: {
          im,
          receiver: conversationMember(ctx.seed, otherId, now),
          message: { ...(row ?? { messageId: dialog.id }), id: dialog.id, isIgnored: theirs.isIgnored },
        },
      },
      { serverTime: serverTimeText(now) },
    );
  }, { withTime: true }),

  'POST /api/conversations/add-new-message': forMember((req, ctx, member) => {
    const now = ctx.now();
    const text = req.body.message ?? '';
    // Trimming is used for this test only; the text is stored with its spaces.
    if (!text.trim()) return refuse(CONVERSATION_TEXTS.emptyMessage);
    // A dialog of the member's own named by `messageId` takes precedence, and `receiverId` is read
    // only when none is found.
    let dialog = ownDialog(ctx.seed, member, req.body.messageId);
    if (!dialog) {
      const receiverId = Number(req.body.receiverId);
      const receiver = Number.isInteger(receiverId) ? memberById(ctx.seed, receiverId) : undefined;
      if (!receiver || receiver.id === member.id) return refuse(CONVERSATION_TEXTS.noMember);
      dialog = dialogBetween(ctx.seed.conversations, member.id, receiver.id);
    }
    // The receiver is taken from the dialog, not from the body, so a `receiverId` that disagrees
    // with the dialog has no effect on the stored message.
    const receiverId = otherMemberOf(dialog, member.id);
    const c = ctx.seed.conversations;
    // `nextId++` hands out the current number and moves the counter on, so later messages get
    // higher ids. The dialog load relies on that to order messages written in the same second.
    const stored = { id: c.nextId++, dialogId: dialog.id, senderId: member.id, receiverId, message: text, at: now, isRead: 0 as const };
    c.messages.push(stored);
    // Writing takes a dialog out of the writer's trash.
    flagsOf(dialog, member.id).isTrash = 0;
    // `tmpId` is returned unchanged so the caller can match the stored message to the one it sent;
    // it is empty when none came.
    return ok({ conversations: { messages: { new: { ...messageItem(ctx.seed, stored, now), tmpId: req.body.tmpId ?? '' } } } });
  }),

  'POST /api/conversations/mark-message-as-read': forMember((req, ctx, member) => {
    const dialog = ownDialog(ctx.seed, member, req.body.messageId);
    if (!dialog) return refuse(CONVERSATION_TEXTS.noDialog);
    // The time comes from the service's clock, so a test that sets `clockLead` shifts the read
    // time too.
    readDialog(ctx.seed, dialog.id, member.id, ctx.now());
    return ok({ messageId: dialog.id });
  }),

  'POST /api/conversations/move-message-to-trash': flagWrite('isTrash', () => 1),
  'POST /api/conversations/restore-from-trash': flagWrite('isTrash', () => 0),
  'POST /api/conversations/move-to-ignore': flagWrite('isIgnored', () => 1),
  'POST /api/conversations/restore-from-ignore': flagWrite('isIgnored', () => 0),
  'POST /api/conversations/mark-as-starred': flagWrite('isStarred', stateOf),

  // The receiver's mark reads the request; the sender's mark says the answer has been seen.
  'POST /api/conversations/mark-request-as-read': forMember((req, ctx, member) => {
    // Ids are compared as text, so a missing `id` finds nothing. A request between two other
    // members is refused like an unknown one.
    const item = ctx.seed.conversations.requests.find(
      (r) => String(r.id) === req.body.id && (r.receiverId === member.id || r.senderId === member.id),
    );
    if (!item) return refuse(CONVERSATION_TEXTS.noRequest);
    const read = stateOf(req);
    // The sender's case returns early, so `isRead` and `readAt` change only through the receiver.
    if (item.senderId === member.id) {
      item.answerSeen = read;
      return ok({ id: item.id });
    }
    item.isRead = read;
    // Taking the mark back also clears the time, so a request marked unread keeps no old `readAt`.
    item.readAt = read ? ctx.now() : 0;
    return ok({ id: item.id });
  }),

  // 1 accepts, 0 declines; a private-profile request that is let through becomes "allowed".
  'POST /api/conversations/accept-request': forMember((req, ctx, member) => {
    const now = ctx.now();
    // Only the receiver can answer; the sender gets the refusal for an unknown request.
    const item = ctx.seed.conversations.requests.find((r) => String(r.id) === req.body.id && r.receiverId === member.id);
    if (!item) return refuse(CONVERSATION_TEXTS.noRequest);
    // A request is answered once. Without this check a second call could turn "accepted" into
    // "declined".
    if (item.status !== 'waiting') return refuse(CONVERSATION_TEXTS.answered);
    // State "1" gives "allowed" for a private-profile request and "accepted" for an invitation,
    // and state "0" gives "declined" for both.
    answerRequest(ctx.seed, item.id, stateOf(req) ? (item.type === 'private_key' ? 'allowed' : 'accepted') : 'declined', now);
    return ok({ request: requestItem(ctx.seed, item, member.id, now) });
  }),

  'POST /api/conversations/support': (req, ctx) => {
    // This handler is not wrapped in `forMember`, which is why guests can write to support as
    // well.
    const text = req.body.message ?? '';
    if (!text.trim()) return refuse(CONVERSATION_TEXTS.emptySupport);
    // The word must stand alone, in any case: "I Refuse this" is refused, "refused" goes through.
    if (/\brefuse\b/i.test(text)) return refuse(CONVERSATION_TEXTS.supportRefused);
    const member = ctx.memberFor(req);
    // The message itself is not stored; the answer only says whose it was, with null for a guest.
    return ok({ received: true, from: member ? member.id : null }, { message: CONVERSATION_TEXTS.supportSent });
  },

  'POST /api/conversations/add-new-invitation': forMember((req, ctx, member) => {
    // The checks run before anything is stored, in the order receiver, country, earlier
    // invitation, so the first one that fails decides the text of the refusal.
    const now = ctx.now();
    const receiver = receiverOf(req, ctx, member);
    if (typeof receiver === 'string') return refuse(receiver);
    if (!(req.body.country ?? '').trim()) return refuse(CONVERSATION_TEXTS.noCountry);
    // The status is not looked at, so an invitation that was declined still blocks a second one to
    // the same member.
    const held = ctx.seed.conversations.requests.some(
      (r) => r.type === 'invitation' && r.senderId === member.id && r.receiverId === receiver.id,
    );
    if (held) return refuse(CONVERSATION_TEXTS.alreadyInvited);
    const item = addIncomingRequest(ctx.seed, { from: member.id, to: receiver.id, type: 'invitation', at: now });
    return storedRequest(ctx.seed, item, member.id, now, CONVERSATION_TEXTS.invitationSent);
  }),

  'POST /api/conversations/add-new-private-key-request': forMember((req, ctx, member) => {
    const now = ctx.now();
    const receiver = receiverOf(req, ctx, member);
    if (typeof receiver === 'string') return refuse(receiver);
    // Unlike invitations, only a request still waiting blocks a new one; once it has been allowed
    // or declined, the member may ask again.
    const waiting = ctx.seed.conversations.requests.some(
      (r) => r.type === 'private_key' && r.senderId === member.id && r.receiverId === receiver.id && r.status === 'waiting',
    );
    if (waiting) return refuse(CONVERSATION_TEXTS.alreadyAsked);
    const item = addIncomingRequest(ctx.seed, { from: member.id, to: receiver.id, type: 'private_key', at: now });
    return storedRequest(ctx.seed, item, member.id, now, CONVERSATION_TEXTS.privateKeySent);
  }),

  'POST /api/conversations/add-new-private-key-access': forMember((req, ctx, member) => {
    const now = ctx.now();
    const receiver = receiverOf(req, ctx, member);
    if (typeof receiver === 'string') return refuse(receiver);
    // A grant is stored as "accepted" from the start because it needs no answer, and
    // `accept-request` would refuse it as already answered.
    const item = addIncomingRequest(ctx.seed, { from: member.id, to: receiver.id, type: 'private_access', at: now, status: 'accepted' });
    return storedRequest(ctx.seed, item, member.id, now, CONVERSATION_TEXTS.accessGiven);
  }),
};
