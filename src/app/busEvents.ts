/**
 * The bus's events: every name with its arguments. Payload types are refined by the modules that
 * raise them; a name absent here cannot be raised on the bus.
 */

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

export type BusEvents = {
  'application.started': [];
  'application.render-started': [];
  'view.content.loaded': [];
  'application.content-loaded': [];
  'application.content-ready': [];
  'navigate.before': [NavigateBeforeInfo];
  'navigate.after': [{ url: string }];
  'notification.contextmenu.closed': [];
  'system:notifications': [ServiceRecord];
  'system:newIncomingMessage': ['message' | 'request' | 'response', ServiceRecord];
  'system:profile_visitors': [ServiceRecord];
  'conversations:messages:new': [ServiceRecord];
  'im:messages:new': [ServiceRecord];
  'conversations:messages:read': [{ ts: unknown; dialogs: ServiceRecord[] }];
  'conversations:requests:new': [ServiceRecord];
  'conversations:requests:read': [ServiceRecord];
  'conversations:messages:received': [ServiceRecord[], unknown];
  'conversations:messages:trash': [ServiceRecord[], unknown];
  'conversations:messages:ignored': [ServiceRecord[], unknown];
  'conversations:messages:starred': [ServiceRecord[], unknown];
  'conversations:messages:im': [ServiceRecord[], unknown, unknown];
  'conversations:requests:sent': [ServiceRecord[], unknown];
  'conversations:requests:received': [ServiceRecord[], unknown];
  'view.user-profile.changed': [ServiceRecord];
  'view.personal-messages.update': [];
  'view.invitation-sent': [];
  'photo.uploaded': [];
  'picture.changed': [PictureChange];
  'picture.cropped': [unknown];
  'user.profile.changed': [];
};
