/**
 * The bus's events: every name with its arguments. Payload types are refined by the modules that
 * raise them; a name absent here cannot be raised on the bus.
 */
import type {
  ConversationMember,
  DialogRecord,
  MessageItem,
  RequestItem,
} from './net/service/conversationRecords.ts';

/** Names as constants, so a typo is a type error rather than a silent miss. */
export const BusEvent = {
  applicationStarted: 'application.started',
  renderStarted: 'application.render-started',
  contentLoadedByView: 'view.content.loaded',
  contentLoaded: 'application.content-loaded',
  contentReady: 'application.content-ready',
  navigateBefore: 'navigate.before',
  navigateAfter: 'navigate.after',
  contextMenuClosed: 'notification.contextmenu.closed',
  notifications: 'system:notifications',
  newIncomingMessage: 'system:newIncomingMessage',
  profileVisitors: 'system:profile_visitors',
  messagesNew: 'conversations:messages:new',
  imMessagesNew: 'im:messages:new',
  messagesRead: 'conversations:messages:read',
  requestsNew: 'conversations:requests:new',
  requestsRead: 'conversations:requests:read',
  messagesReceived: 'conversations:messages:received',
  messagesTrash: 'conversations:messages:trash',
  messagesIgnored: 'conversations:messages:ignored',
  messagesStarred: 'conversations:messages:starred',
  messagesIm: 'conversations:messages:im',
  requestsSent: 'conversations:requests:sent',
  requestsReceived: 'conversations:requests:received',
  userProfileChanged: 'view.user-profile.changed',
  personalMessagesUpdate: 'view.personal-messages.update',
  invitationSent: 'view.invitation-sent',
  photoUploaded: 'photo.uploaded',
  pictureChanged: 'picture.changed',
  pictureCropped: 'picture.cropped',
  ownProfileChanged: 'user.profile.changed',
} as const;

export interface NavigateBeforeInfo {
  prevUrl: string;
  currentUrl: string;
  route: string;
  params: Array<string | null>;
}

export interface PictureChange {
  id?: string | number;
  url: string;
}

/** A loosely typed record from the service; the owning module narrows it. */
export type ServiceRecord = Record<string, unknown>;

/** The notification counters, made by the update poller from the counters answer. */
export interface Notifications {
  messages: number;
  conversations: number;
  profile_visitors: number;
  /** Sent plus received request counts. */
  requests: number;
  sent_requests: number;
  received_requests: number;
  comments: number;
  travel_blog: number;
}

/** One read receipt: the member `readerId` has read the dialog's messages. */
export interface ReadDialogItem {
  dialogId: number | string;
  lastReadAt?: unknown;
  readerId: number | string;
}

/** The read marks of one update check: its `ts` (carried along) and the receipts. */
export interface ReadMarks {
  ts: unknown;
  dialogs: ReadDialogItem[];
}

export type BusEvents = {
  'application.started': [];
  'application.render-started': [];
  'view.content.loaded': [];
  'application.content-loaded': [];
  'application.content-ready': [];
  'navigate.before': [NavigateBeforeInfo];
  'navigate.after': [{ url: string }];
  'notification.contextmenu.closed': [];
  'system:notifications': [Notifications];
  'system:newIncomingMessage': ['message' | 'request' | 'response', ServiceRecord];
  'system:profile_visitors': [ServiceRecord];
  'conversations:messages:new': [ServiceRecord];
  'im:messages:new': [ServiceRecord];
  'conversations:messages:read': [ReadMarks];
  'conversations:requests:new': [ServiceRecord];
  'conversations:requests:read': [ServiceRecord];
  // A loaded folder or request list, with the answer's `serverTime`.
  'conversations:messages:received': [MessageItem[], string | undefined];
  'conversations:messages:trash': [MessageItem[], string | undefined];
  'conversations:messages:ignored': [MessageItem[], string | undefined];
  'conversations:messages:starred': [MessageItem[], string | undefined];
  // A loaded dialog: its messages, the other member, the dialog record.
  'conversations:messages:im': [MessageItem[], ConversationMember | undefined, DialogRecord | undefined];
  'conversations:requests:sent': [RequestItem[], string | undefined];
  'conversations:requests:received': [RequestItem[], string | undefined];
  'view.user-profile.changed': [ServiceRecord];
  'view.personal-messages.update': [];
  'view.invitation-sent': [];
  'photo.uploaded': [];
  'picture.changed': [PictureChange];
  'picture.cropped': [unknown];
  'user.profile.changed': [];
};
