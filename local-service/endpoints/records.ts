/**
 * How seeded things look on the wire: the member's identity, a conversation member, dialog rows,
 * dialog messages, requests, visitors and the service's time texts. Shared by the endpoint
 * families so that every answer shows the same record the same way.
 */
import type { Seed, SeedMember } from '../seed.ts';
import { otherMemberOf, type SeedConversations, type SeedDialog, type SeedMessage, type SeedRequest, type SeedVisit } from '../seed/conversations.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC, the form of the service's record times. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The envelope's `serverTime`: the record time form followed by the zone offset. */
export function serverTimeText(seconds: number): string {
  return `${timeText(seconds)}+0000`;
}

/**
 * Reads a timestamp as the client sends it (whole seconds; a time text is accepted too).
 * Anything else, the client's "null" included, gives undefined.
 */
export function readSeconds(value: string | undefined): number | undefined {
  if (value === undefined || value === '' || value === 'null') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  const parsed = Date.parse(value.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(parsed) ? undefined : Math.floor(parsed / 1000);
}

/** Active within the last two hours. */
export const isOnline = (member: SeedMember, nowSeconds: number): boolean => nowSeconds - member.lastActivity <= 7200;

export function profileImageOf(member: SeedMember): string {
  if (member.profileImage) return member.profileImage;
  return `/uploads/user_images/default/150x150/${member.gender === 'f' ? 'no_image_f.jpg' : 'no_image_m.jpg'}.jpg`;
}

/** The signed-in member as the identity answers carry it. */
export function identityOf(member: SeedMember): Record<string, unknown> {
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    gender: member.gender,
    profileImage: profileImageOf(member),
    profileImageLarge: profileImageOf(member),
    profileStatus: member.isPrivate ? 'private' : 'public',
    status: member.status ?? 1,
    isVerified: member.isVerified,
    isWizardCompleted: member.isWizardCompleted,
    isSuspended: 0,
    isAdmin: 0,
    isModerator: 0,
    isDeleted: false,
    countryId: member.countryId,
    country: member.country,
    registrationType: member.registrationType ?? 'mobile',
    socialId: member.socialId ?? '',
    countOfInvitations: 0,
    limitOfInvitations: 10,
    verificationPhotoUrl: member.verificationPhotoUrl ?? '',
  };
}

export function memberById(seed: Seed, id: number): SeedMember | undefined {
  return seed.members.find((m) => m.id === id);
}

/** A member as messages and requests carry it (`ConversationMember`). */
export function conversationMember(seed: Seed, id: number, nowSeconds: number): Record<string, unknown> {
  const member = memberById(seed, id);
  if (!member) return { id, name: 'Deleted member', image: '', gender: 'm', isOnline: 0, isSuspended: 0, isDeleted: 1, isAdmin: 0, roleId: 2, profileStatus: 'public', privateProfileStatus: null };
  return {
    id: member.id,
    name: member.name,
    image: profileImageOf(member),
    gender: member.gender,
    isOnline: isOnline(member, nowSeconds) ? 1 : 0,
    isSuspended: 0,
    isDeleted: 0,
    isAdmin: 0,
    roleId: 2,
    profileStatus: member.isPrivate ? 'private' : 'public',
    privateProfileStatus: null,
  };
}

/** One message of a dialog; `user` is its author. */
export function messageItem(seed: Seed, message: SeedMessage, nowSeconds: number): Record<string, unknown> {
  return {
    id: message.id,
    messageId: message.dialogId,
    message: message.message,
    date: timeText(message.at),
    senderId: message.senderId,
    receiverId: message.receiverId,
    isRead: message.isRead,
    user: conversationMember(seed, message.senderId, nowSeconds),
  };
}

export function latestMessage(c: SeedConversations, dialogId: number): SeedMessage | undefined {
  let latest: SeedMessage | undefined;
  for (const m of c.messages) if (m.dialogId === dialogId && (!latest || m.at >= latest.at)) latest = m;
  return latest;
}

/**
 * A dialog row as `viewerId` sees it, keyed by the dialog: `id` and `messageId` both name it. The
 * update answers key their rows by the latest message instead (see `newMessageRow`).
 */
export function dialogRow(seed: Seed, dialog: SeedDialog, viewerId: number, nowSeconds: number): Record<string, unknown> | undefined {
  const latest = latestMessage(seed.conversations, dialog.id);
  if (!latest) return undefined;
  const otherId = otherMemberOf(dialog, viewerId);
  const flags = dialog.flags[viewerId] ?? { isTrash: 0, isIgnored: 0, isStarred: 0 };
  return {
    id: dialog.id,
    messageId: dialog.id,
    user: conversationMember(seed, otherId, nowSeconds),
    message: latest.message,
    date: timeText(latest.at),
    senderId: latest.senderId,
    isRead: latest.senderId === viewerId ? 1 : latest.isRead,
    isTrash: flags.isTrash,
    isIgnored: flags.isIgnored,
    isStarred: flags.isStarred,
  };
}

/**
 * A dialog row as the update answers bring it: its `id` is the latest message's, so that a
 * dialog's next new message is a new item for the client's de-duplication.
 */
export function newMessageRow(seed: Seed, dialog: SeedDialog, viewerId: number, nowSeconds: number): Record<string, unknown> | undefined {
  const row = dialogRow(seed, dialog, viewerId, nowSeconds);
  const latest = latestMessage(seed.conversations, dialog.id);
  return row && latest ? { ...row, id: latest.id } : undefined;
}

/** A request as `viewerId` sees it; `user` is the other member. */
export function requestItem(seed: Seed, request: SeedRequest, viewerId: number, nowSeconds: number): Record<string, unknown> {
  const sent = request.senderId === viewerId;
  const otherId = sent ? request.receiverId : request.senderId;
  const user = conversationMember(seed, otherId, nowSeconds);
  return {
    id: request.id,
    type: request.type,
    direction: sent ? 'sent' : 'received',
    status: request.status,
    isRespond: request.isRespond,
    message: request.message,
    user,
    time: timeText(request.at),
    isRead: sent ? request.answerSeen : request.isRead,
    image: user.image,
  };
}

/** A visitor of the member's profile (`VisitorItem`). */
export function visitorRecord(seed: Seed, visit: SeedVisit, nowSeconds: number): Record<string, unknown> {
  const member = memberById(seed, visit.visitorId);
  const views = seed.conversations.visits.filter((v) => v.visitorId === visit.visitorId && v.visitedId === visit.visitedId).length;
  return {
    id: visit.id,
    viewerId: visit.visitorId,
    name: member?.name ?? 'Deleted member',
    profileImage: member ? profileImageOf(member) : '',
    profileStatus: member?.isPrivate ? 'private' : 'public',
    onlineStatus: member ? isOnline(member, nowSeconds) : false,
    date: timeText(visit.at),
    totalViews: views,
  };
}
