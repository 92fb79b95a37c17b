/**
 * The records the conversations calls return: dialog rows and dialog messages (`MessageItem`),
 * the member they carry (`ConversationMember`) and requests (`RequestItem`). They are typed as
 * the service sends them: flags may be booleans, numbers or numeric texts and are read through
 * the helpers in `helpers/flags.ts`; any field may be missing in a malformed answer, so readers
 * check before they use one.
 */
import type { Flag } from './fieldReaders.ts';

/** A flag as the service sends it (a boolean, 0/1 or a numeric text), or null. */
export type ServiceFlag = Flag | null;

/** The member carried as `user` in messages and requests, and the other party of a dialog. */
export interface ConversationMember {
  id: number | string;
  name?: string;
  /** Path of the profile picture under the main site address. */
  image?: string;
  gender?: 'm' | 'f' | string;
  isOnline?: ServiceFlag;
  isSuspended?: ServiceFlag;
  isDeleted?: ServiceFlag;
  isAdmin?: ServiceFlag;
  /** 2 for an ordinary member. */
  roleId?: number;
  profileStatus?: 'private' | 'public' | string;
  /** The signed-in member's private-key request to this member; screens set "waiting" after sending. */
  privateProfileStatus?: 'waiting' | 'accepted' | 'declined' | string | null;
  /** Set by screens once the signed-in member has invited this member. */
  isInvited?: ServiceFlag;
  [field: string]: unknown;
}

/**
 * A dialog row (folder loads, new rows from the poller) or one message of a dialog (dialog load,
 * new messages from the poller). Rows carry the folder flags; messages carry `receiverId`.
 */
export interface MessageItem {
  /** The row's id, or the message's id; "t" and the writing time while a written message waits. */
  id?: number | string;
  /** The dialog's id. */
  messageId?: number | string;
  user?: ConversationMember;
  /** Raw text. */
  message?: string;
  /** A server time text "YYYY-MM-DD HH:mm:ss", Unix seconds, or milliseconds for a local message. */
  date?: string | number;
  senderId?: number | string;
  receiverId?: number | string;
  isRead?: ServiceFlag;
  isTrash?: ServiceFlag;
  isIgnored?: ServiceFlag;
  isStarred?: ServiceFlag;
  [field: string]: unknown;
}

export type RequestType = 'invitation' | 'private_key' | 'private_access' | 'image_permission';
export type RequestDirection = 'sent' | 'received';
export type RequestStatus = 'waiting' | 'accepted' | 'declined' | 'allowed';

/** An invitation, private-profile request or grant, or private-photo request. */
export interface RequestItem {
  id?: number | string;
  type?: RequestType | string;
  direction?: RequestDirection | string;
  status?: RequestStatus | string;
  /** 1, "1" or true once the other member has answered a sent request. */
  isRespond?: ServiceFlag;
  /** The service's text about the request; shown as text. */
  message?: string;
  /** The other member. */
  user?: ConversationMember;
  /** When it was made, a server time text. */
  time?: string;
  isRead?: ServiceFlag;
  /** A picture path the request lists show with the item. */
  image?: string;
  [field: string]: unknown;
}

/** The dialog record of a dialog load: a record with the dialog's `id`, or a list whose first row tells it. */
export type DialogRecord = MessageItem | MessageItem[];
