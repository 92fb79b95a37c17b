/**
 * Seeded conversations: dialogs with their messages, requests of every type in both directions,
 * read marks and profile visits. Every item keeps the second at which it last changed, so the
 * update check can count what changed since a point of the service's clock.
 *
 * The `add…` functions at the end make something happen "now", so a test can make a message,
 * a request, an answer, a visit or a read mark arrive while the client polls.
 */

export type RequestType = 'invitation' | 'private_key' | 'private_access' | 'image_permission';
export type RequestStatus = 'waiting' | 'accepted' | 'declined' | 'allowed';

export interface DialogFlags {
  isTrash: 0 | 1;
  isIgnored: 0 | 1;
  isStarred: 0 | 1;
}

export interface SeedDialog {
  id: number;
  /** The two members of the dialog. */
  memberIds: [number, number];
  /** Folder flags as each member sees the dialog. */
  flags: Record<number, DialogFlags>;
}

export interface SeedMessage {
  id: number;
  dialogId: number;
  senderId: number;
  receiverId: number;
  message: string;
  /** Seconds since the epoch on the service's clock. */
  at: number;
  isRead: 0 | 1;
}

export interface SeedRequest {
  id: number;
  type: RequestType;
  senderId: number;
  receiverId: number;
  status: RequestStatus;
  /** The receiver has answered. */
  isRespond: 0 | 1;
  /** The receiver has read the request. */
  isRead: 0 | 1;
  /** The sender has seen the answer. */
  answerSeen: 0 | 1;
  /** When it was made. */
  at: number;
  /** When it was answered; 0 while waiting. */
  answeredAt: number;
  /** When the receiver read it; 0 while unread. */
  readAt: number;
  message: string;
}

export interface SeedReadMark {
  dialogId: number;
  readerId: number;
  lastReadAt: number;
}

export interface SeedVisit {
  id: number;
  visitorId: number;
  visitedId: number;
  at: number;
  /** 1 until the visited member has looked at the visitors list. */
  isNew: 0 | 1;
}

export interface SeedConversations {
  dialogs: SeedDialog[];
  messages: SeedMessage[];
  requests: SeedRequest[];
  readMarks: SeedReadMark[];
  visits: SeedVisit[];
  /** Next id for anything added; ids never repeat across kinds. */
  nextId: number;
}

/** The demo member's id in the member seed. */
const DEMO_ID = 1;
const HOUR = 3600;
const DAY = 24 * HOUR;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const noFlags = (): DialogFlags => ({ isTrash: 0, isIgnored: 0, isStarred: 0 });

const REQUEST_TEXT: Record<RequestType, string> = {
  invitation: 'Invitation to travel together',
  private_key: 'Request for access to the private profile',
  private_access: 'Access to the private profile',
  image_permission: 'Request to see the private photos',
};

function requestText(type: RequestType): string {
  return REQUEST_TEXT[type];
}

/**
 * The demo member's conversations: six dialogs (one starred, one in the trash, one ignored),
 * each type of request sent and received in several states, and some visitors.
 */
export function createConversations(now = nowSeconds()): SeedConversations {
  const c: SeedConversations = { dialogs: [], messages: [], requests: [], readMarks: [], visits: [], nextId: 1000 };
  const lines = [
    'Hi! Are you going to Lisbon this summer?',
    'Yes, in July. Have you been there?',
    'Twice. The old town is lovely at night.',
    'Any place you would recommend for food?',
    'A small tavern near the castle: ask me when you are there.',
  ];
  const partners = [100, 101, 103, 104, 106, 107];
  partners.forEach((partner, index) => {
    const dialog: SeedDialog = { id: 500 + index, memberIds: [DEMO_ID, partner], flags: { [DEMO_ID]: noFlags(), [partner]: noFlags() } };
    if (index === 1) dialog.flags[DEMO_ID]!.isStarred = 1;
    if (index === 4) dialog.flags[DEMO_ID]!.isTrash = 1;
    if (index === 5) dialog.flags[DEMO_ID]!.isIgnored = 1;
    c.dialogs.push(dialog);
    const start = now - (index + 1) * DAY;
    const count = 2 + (index % 4);
    for (let i = 0; i < count; i++) {
      // Every dialog ends with a message from the partner.
      const fromPartner = (count - 1 - i) % 2 === 0;
      c.messages.push({
        id: c.nextId++,
        dialogId: dialog.id,
        senderId: fromPartner ? partner : DEMO_ID,
        receiverId: fromPartner ? DEMO_ID : partner,
        message: lines[i % lines.length]!,
        at: start + i * HOUR,
        // The latest message of the first two dialogs is still unread.
        isRead: index < 2 && i === count - 1 ? 0 : 1,
      });
    }
  });
  // The partner of the second dialog has read the demo member's messages.
  c.readMarks.push({ dialogId: 501, readerId: 101, lastReadAt: now - DAY });

  const request = (
    type: RequestType,
    senderId: number,
    receiverId: number,
    status: RequestStatus,
    age: number,
  ): void => {
    const answered = status !== 'waiting';
    c.requests.push({
      id: c.nextId++,
      type,
      senderId,
      receiverId,
      status,
      isRespond: answered ? 1 : 0,
      isRead: answered ? 1 : 0,
      answerSeen: 1,
      at: now - age,
      answeredAt: answered ? now - age + HOUR : 0,
      readAt: answered ? now - age + HOUR : 0,
      message: requestText(type),
    });
  };
  // Sent by the demo member.
  request('invitation', DEMO_ID, 109, 'waiting', 2 * DAY);
  request('invitation', DEMO_ID, 111, 'accepted', 4 * DAY);
  request('private_key', DEMO_ID, 110, 'waiting', 3 * DAY); // 110 and 117 have private profiles
  request('private_key', DEMO_ID, 117, 'declined', 5 * DAY);
  request('private_access', DEMO_ID, 112, 'accepted', 6 * DAY);
  request('image_permission', DEMO_ID, 113, 'waiting', DAY);
  request('image_permission', DEMO_ID, 114, 'accepted', 7 * DAY);
  // Received by the demo member.
  request('invitation', 120, DEMO_ID, 'waiting', DAY);
  request('invitation', 121, DEMO_ID, 'declined', 8 * DAY);
  request('private_key', 122, DEMO_ID, 'waiting', 2 * DAY);
  request('private_key', 123, DEMO_ID, 'allowed', 9 * DAY);
  request('private_access', 124, DEMO_ID, 'accepted', 3 * DAY);
  request('image_permission', 125, DEMO_ID, 'waiting', 4 * DAY);
  request('image_permission', 126, DEMO_ID, 'accepted', 10 * DAY);

  [130, 131, 132, 133, 134].forEach((visitor, i) => {
    c.visits.push({ id: c.nextId++, visitorId: visitor, visitedId: DEMO_ID, at: now - (i + 1) * 5 * HOUR, isNew: i < 2 ? 1 : 0 });
  });
  return c;
}

/** The member of the dialog who is not `memberId`. */
export function otherMemberOf(dialog: SeedDialog, memberId: number): number {
  return dialog.memberIds[0] === memberId ? dialog.memberIds[1] : dialog.memberIds[0];
}

/** The dialog between two members, made when they have none yet. */
export function dialogBetween(c: SeedConversations, a: number, b: number): SeedDialog {
  const held = c.dialogs.find((d) => d.memberIds.includes(a) && d.memberIds.includes(b) && a !== b);
  if (held) return held;
  const dialog: SeedDialog = { id: c.nextId++, memberIds: [a, b], flags: { [a]: noFlags(), [b]: noFlags() } };
  c.dialogs.push(dialog);
  return dialog;
}

interface HasConversations {
  conversations: SeedConversations;
}

/** A message from `from` to `to` written now (or at `at`), unread. */
export function addIncomingMessage(
  seed: HasConversations,
  message: { from: number; to: number; text: string; at?: number },
): SeedMessage {
  const c = seed.conversations;
  const dialog = dialogBetween(c, message.from, message.to);
  const item: SeedMessage = {
    id: c.nextId++,
    dialogId: dialog.id,
    senderId: message.from,
    receiverId: message.to,
    message: message.text,
    at: message.at ?? nowSeconds(),
    isRead: 0,
  };
  c.messages.push(item);
  return item;
}

/**
 * A request from `from` to `to` made now (or at `at`), waiting for an answer (or with the
 * status it has from the start: a grant is accepted as it is made).
 */
export function addIncomingRequest(
  seed: HasConversations,
  request: { from: number; to: number; type: RequestType; at?: number; status?: RequestStatus },
): SeedRequest {
  const c = seed.conversations;
  const item: SeedRequest = {
    id: c.nextId++,
    type: request.type,
    senderId: request.from,
    receiverId: request.to,
    status: request.status ?? 'waiting',
    isRespond: 0,
    isRead: 0,
    answerSeen: 1,
    at: request.at ?? nowSeconds(),
    answeredAt: 0,
    readAt: 0,
    message: requestText(request.type),
  };
  c.requests.push(item);
  return item;
}

/** The receiver answers a request now (or at `at`); the sender has not seen the answer yet. */
export function answerRequest(
  seed: HasConversations,
  requestId: number,
  status: Exclude<RequestStatus, 'waiting'>,
  at = nowSeconds(),
): SeedRequest | undefined {
  const item = seed.conversations.requests.find((r) => r.id === requestId);
  if (!item) return undefined;
  item.status = status;
  item.isRespond = 1;
  item.answerSeen = 0;
  item.answeredAt = at;
  if (!item.isRead) {
    item.isRead = 1;
    item.readAt = at;
  }
  return item;
}

/** The receiver reads a request now (or at `at`) without answering it. */
export function readRequest(seed: HasConversations, requestId: number, at = nowSeconds()): SeedRequest | undefined {
  const item = seed.conversations.requests.find((r) => r.id === requestId);
  if (!item) return undefined;
  item.isRead = 1;
  item.readAt = at;
  return item;
}

/** `reader` reads every message of the dialog written to them, now (or at `at`). */
export function readDialog(seed: HasConversations, dialogId: number, readerId: number, at = nowSeconds()): SeedReadMark {
  const c = seed.conversations;
  for (const m of c.messages) if (m.dialogId === dialogId && m.receiverId === readerId) m.isRead = 1;
  const mark = c.readMarks.find((r) => r.dialogId === dialogId && r.readerId === readerId);
  if (mark) {
    mark.lastReadAt = at;
    return mark;
  }
  const added = { dialogId, readerId, lastReadAt: at };
  c.readMarks.push(added);
  return added;
}

/** `visitor` opens the profile of `visited` now (or at `at`). */
export function addVisit(seed: HasConversations, visit: { visitor: number; visited: number; at?: number }): SeedVisit {
  const c = seed.conversations;
  const item: SeedVisit = { id: c.nextId++, visitorId: visit.visitor, visitedId: visit.visited, at: visit.at ?? nowSeconds(), isNew: 1 };
  c.visits.push(item);
  return item;
}
