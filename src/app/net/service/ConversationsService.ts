/**
 * The conversations client: the four dialog folders, the sent and received requests and one
 * dialog's messages, and every change a member makes in conversations.
 *
 * Loads raise their events on the application bus, not on the client, so every list that hears a
 * folder hears every load of it, whoever asked; then the caller's callback runs. Writes raise
 * nothing: they go through the update poller's `pushRequest` (or straight to the service while no
 * poller runs yet, as for a guest's support message), and their callback gets the answer's `data`
 * and the whole answer, refusals included. Every call also takes a failure hook, called once when
 * the call fails in transport, the service errs, the body is unreadable, or an answer lacks the
 * list the call reads.
 *
 * So the loads are not written on the clients' shared `load` step, which raises on the client,
 * hands a refusal to the callback and adds the whole answer: they share `receive` instead.
 */
import { App } from '../../app.ts';
import { isRecord, type ApiAnswer, type FailureHook, type Params } from '../api.ts';
import { pushRequest as postDirectly, type WriteCallback as PollerWriteCallback } from '../LongPoolDataProvider.ts';
import { utils } from '../../helpers/utils.ts';
import { ApiClient } from './ApiClient.ts';
import { recordsOf } from './fieldReaders.ts';
import { recordOwnRequest } from './ownRequests.ts';
import type { ConversationMember, DialogRecord, MessageItem, RequestItem } from './conversationRecords.ts';

export type { ConversationMember, DialogRecord, MessageItem, RequestItem } from './conversationRecords.ts';

/** The poller's generic write, as the client uses it. */
export interface WriteChannel {
  pushRequest<R>(
    path: string,
    fields: Params | undefined,
    callback?: PollerWriteCallback<R> | null,
    receiver?: R,
    onFailure?: FailureHook,
  ): unknown;
}

/** What the client needs of the session service. */
export interface ConversationsAuth {
  getAuthToken(): string | null | undefined;
  getIdentity(): { readonly id?: unknown } | null | undefined;
  /** The running update poller, or none before the first start. */
  getProvider(): WriteChannel | null | undefined;
}

/** Where the member's own accepted requests are recorded (the requests store). */

type Callback<A extends unknown[]> = ((this: ConversationsService, ...args: A) => void) | null | undefined;
export type ListCallback<T> = Callback<[list: T[]]>;
export type DialogCallback = Callback<[messages: MessageItem[], receiver: ConversationMember | undefined, dialog: DialogRecord | undefined]>;
export type WriteCallback = Callback<[data: unknown, answer: ApiAnswer]>;
/** `addMessage`'s callback: the answer's `data` and the whole answer, or false at once for a blank message. */
export type AddMessageCallback = Callback<[data: unknown, answer?: ApiAnswer]>;

const PATHS = {
  countriesUrl: 'utils/get-countries',
  loadReceivedMessagesUrl: 'conversations/load-received-messages',
  loadTrashMessagesUrl: 'conversations/load-trash-messages',
  loadIgnoredMessagesUrl: 'conversations/load-ignored-messages',
  loadStarredMessagesUrl: 'conversations/load-starred-messages',
  loadSentRequestsUrl: 'conversations/load-sent-requests',
  loadReceivedRequestsUrl: 'conversations/load-received-requests',
  loadInstantMessagesUrl: 'conversations/load-instant-messages',
  sendMessageUrl: 'conversations/add-new-message',
  markAsReadUrl: 'conversations/mark-message-as-read',
  moveToTrashUrl: 'conversations/move-message-to-trash',
  restoreFromTrashUrl: 'conversations/restore-from-trash',
  moveToIgnoreUrl: 'conversations/move-to-ignore',
  restoreFromIgnoreUrl: 'conversations/restore-from-ignore',
  markAsStarredUrl: 'conversations/mark-as-starred',
  markRequestAsReadUrl: 'conversations/mark-request-as-read',
  acceptRequestUrl: 'conversations/accept-request',
  supportUrl: 'conversations/support',
  sendInviteUrl: 'conversations/add-new-invitation',
  sendPrivateKeyAccessUrl: 'conversations/add-new-private-key-access',
  sendPrivateKeyRequestUrl: 'conversations/add-new-private-key-request',
} as const;

type PathKey = keyof typeof PATHS;

/** The list loads: their path, the key of their list under `data.conversations`, and their bus event. */
const LISTS = {
  received: ['loadReceivedMessagesUrl', 'all', 'conversations:messages:received'],
  trash: ['loadTrashMessagesUrl', 'trash', 'conversations:messages:trash'],
  ignored: ['loadIgnoredMessagesUrl', 'ignored', 'conversations:messages:ignored'],
  starred: ['loadStarredMessagesUrl', 'starred', 'conversations:messages:starred'],
  sentRequests: ['loadSentRequestsUrl', 'sent-requests', 'conversations:requests:sent'],
  receivedRequests: ['loadReceivedRequestsUrl', 'received-requests', 'conversations:requests:received'],
} as const;

type FolderList = 'received' | 'trash' | 'ignored' | 'starred';
type RequestList = 'sentRequests' | 'receivedRequests';

/** A missing, empty or zero value: the page, the page size, a dialog or receiver id. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || Number.isNaN(value);
}

const orDefault = (value: unknown, fallback: number): Params[string] =>
  isBlank(value) ? fallback : (value as Params[string]);

/** `data.conversations`, when the answer has one. */
function conversationsOf(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) && isRecord(data.conversations) ? data.conversations : undefined;
}

function listUnder(data: unknown, key: string): unknown[] | undefined {
  const list = conversationsOf(data)?.[key];
  return Array.isArray(list) ? list : undefined;
}

/**
 * The request an accepted request write stored, as the answer carries it under
 * `data.conversations.requests.new` (key "received", or "sent").
 */
export function storedRequestOf(data: unknown): RequestItem | undefined {
  const requests = conversationsOf(data)?.requests;
  const stored = isRecord(requests) && isRecord(requests.new) ? requests.new : undefined;
  const item = stored?.received ?? stored?.sent;
  return isRecord(item) ? (item as RequestItem) : undefined;
}

/** The session service of the registry, read at call time (the client may be made before it). */
const registrySession: ConversationsAuth = {
  getAuthToken: () => App.authService?.getAuthToken() ?? null,
  getIdentity: () => App.authService?.getIdentity() ?? null,
  getProvider: () => App.authService?.getProvider(),
};

export class ConversationsService extends ApiClient<typeof PATHS> {
  declare readonly auth: ConversationsAuth;
  readonly eventBus = App.eventBus;

  constructor(auth?: ConversationsAuth | null, options?: Record<string, unknown>) {
    super(auth ?? registrySession, PATHS, options);
  }

  // ——— loads ———

  loadReceivedMessages(page?: number, limit?: number, callback?: ListCallback<MessageItem>, onFailure?: FailureHook): Promise<void> {
    return this.loadFolder('received', page, limit, callback, onFailure);
  }

  loadTrashMessages(page?: number, limit?: number, callback?: ListCallback<MessageItem>, onFailure?: FailureHook): Promise<void> {
    return this.loadFolder('trash', page, limit, callback, onFailure);
  }

  loadIgnoredMessages(page?: number, limit?: number, callback?: ListCallback<MessageItem>, onFailure?: FailureHook): Promise<void> {
    return this.loadFolder('ignored', page, limit, callback, onFailure);
  }

  loadStarredMessages(page?: number, limit?: number, callback?: ListCallback<MessageItem>, onFailure?: FailureHook): Promise<void> {
    return this.loadFolder('starred', page, limit, callback, onFailure);
  }

  loadSentRequests(page?: number, limit?: number, callback?: ListCallback<RequestItem>, onFailure?: FailureHook): Promise<void> {
    return this.loadFolder('sentRequests', page, limit, callback, onFailure);
  }

  loadReceivedRequests(page?: number, limit?: number, callback?: ListCallback<RequestItem>, onFailure?: FailureHook): Promise<void> {
    return this.loadFolder('receivedRequests', page, limit, callback, onFailure);
  }

  /**
   * One dialog's messages, the other member and the dialog record. `messageId` is the dialog's
   * id, or "u-" and a member's id; without one nothing is sent and nothing is called.
   */
  loadPersonalMessages(
    messageId: number | string | null | undefined,
    page?: number,
    limit?: number,
    callback?: DialogCallback,
    onFailure?: FailureHook,
  ): Promise<void> {
    if (isBlank(messageId)) return Promise.resolve();
    return this.receive(
      'loadInstantMessagesUrl',
      { messageId: messageId as string | number, limit: orDefault(limit, this.limit), page: orDefault(page, 1), markupSmiles: 0 },
      (data) => {
        const list = listUnder(data, 'im');
        return list && { list, conversations: conversationsOf(data)! };
      },
      ({ list, conversations }, answer) => {
        const messages = recordsOf<MessageItem>(list);
        const receiver = isRecord(conversations.receiver) ? (conversations.receiver as ConversationMember) : undefined;
        const dialog = isRecord(conversations.message) || Array.isArray(conversations.message)
          ? (conversations.message as DialogRecord)
          : undefined;
        App.logger.debug('ConversationsService:loadPersonalMessages', answer.data);
        this.eventBus.trigger('conversations:messages:im', messages, receiver, dialog);
        this.reply(callback, messages, receiver, dialog);
      },
      onFailure,
    );
  }

  /** The countries map (country key to name) for the invitation pop-up; raises no event. */
  loadCountries(callback?: Callback<[countries: Record<string, string>]>, onFailure?: FailureHook): Promise<void> {
    return this.receive(
      'countriesUrl',
      undefined,
      (data) => (isRecord(data) && isRecord(data.countries) ? (data.countries as Record<string, string>) : undefined),
      (countries) => this.reply(callback, countries),
      onFailure,
    );
  }

  // ——— writes ———

  markAsRead(messageId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('markAsReadUrl', { messageId }, callback, onFailure);
  }

  moveToTrash(messageId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('moveToTrashUrl', { messageId }, callback, onFailure);
  }

  restoreFromTrash(messageId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('restoreFromTrashUrl', { messageId }, callback, onFailure);
  }

  moveToIgnore(messageId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('moveToIgnoreUrl', { messageId }, callback, onFailure);
  }

  restoreFromIgnore(messageId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('restoreFromIgnoreUrl', { messageId }, callback, onFailure);
  }

  /** Stars (the default) or un-stars a dialog; the state goes as "true" or "false". */
  markAsStarred(messageId: number | string, state?: boolean | null, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('markAsStarredUrl', { messageId, state: state === false ? 'false' : 'true' }, callback, onFailure);
  }

  /** Marks a request read (1) or unread (0, for the boolean false only). */
  markRequestAsRead(id: number | string, state?: boolean | null, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('markRequestAsReadUrl', { id, state: state === false ? 0 : 1 }, callback, onFailure);
  }

  /** Accepts (1) or declines (0, for the boolean false only) a received request. */
  acceptRequest(id: number | string, state?: boolean | null, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('acceptRequestUrl', { id, state: state === false ? 0 : 1 }, callback, onFailure);
  }

  sendMessageToSupport(message: string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.write('supportUrl', { message }, callback, onFailure);
  }

  /**
   * Sends a message, unchanged. Without a dialog and a receiver, or with a blank text, the
   * callback hears false at once and nothing is sent. An accepted answer must carry the stored
   * message under `data.conversations.messages.new`, which the dialog puts in place of its own copy.
   */
  addMessage(
    messageId: number | string | null | undefined,
    message: string,
    receiverId: number | string | null | undefined,
    tmpId?: string | number | null,
    callback?: AddMessageCallback,
    onFailure?: FailureHook,
  ): Promise<void> {
    const text = typeof message === 'string' ? message : '';
    if ((isBlank(messageId) && isBlank(receiverId)) || text.trim() === '') {
      this.reply(callback, false);
      return Promise.resolve();
    }
    return this.write(
      'sendMessageUrl',
      { messageId: messageId ?? '', message: text, receiverId: receiverId ?? '', tmpId: tmpId ?? '' },
      (data, answer) => {
        const messages = conversationsOf(data)?.messages;
        if (answer.success && !(isRecord(messages) && isRecord(messages.new))) {
          onFailure?.({ kind: 'no-data', answer });
          return;
        }
        this.reply(callback, data, answer);
      },
      onFailure,
    );
  }

  /** Invites a member to travel together to a country; a blank country sends nothing and calls nothing. */
  sendInvitation(userId: number | string, country: string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    const place = typeof country === 'string' ? country : country === null || country === undefined ? '' : String(country);
    if (place.trim() === '') return Promise.resolve();
    return this.ownRequest('sendInviteUrl', 'invitation', userId, { country: place }, callback, onFailure);
  }

  /** Lets the member into the signed-in member's private profile. */
  sendPrivateKeyAccess(userId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.ownRequest('sendPrivateKeyAccessUrl', 'private_access', userId, {}, callback, onFailure);
  }

  /** Asks the member for access to their private profile. */
  sendPrivateKeyRequest(userId: number | string, callback?: WriteCallback, onFailure?: FailureHook): Promise<void> {
    return this.ownRequest('sendPrivateKeyRequestUrl', 'private_key', userId, {}, callback, onFailure);
  }

  /** The display text of a time, by the shared date rule. */
  formatDate(time: unknown): string {
    return utils.calculateAndFormatDate(time);
  }

  // ——— inner workings ———

  private loadFolder<T extends MessageItem | RequestItem>(
    which: FolderList | RequestList,
    page: unknown,
    limit: unknown,
    callback: ListCallback<T>,
    onFailure: FailureHook | undefined,
  ): Promise<void> {
    const [path, key, event] = LISTS[which];
    return this.receive(
      path,
      { limit: orDefault(limit, this.limit), page: orDefault(page, 1), markupSmiles: 0 },
      (data) => listUnder(data, key),
      (list, answer) => {
        const items = recordsOf<T>(list);
        const serverTime = typeof answer.serverTime === 'string' ? answer.serverTime : undefined;
        // Each of the six events takes its list and the server time; `event` is one of them.
        (this.eventBus as unknown as { trigger(name: string, ...args: unknown[]): void }).trigger(event, items, serverTime);
        this.reply(callback, items);
      },
      onFailure,
    );
  }

  /**
   * The step every load here is: send, read what the call reads from the answer, and hand it on
   * with the answer. An answer without it, a refusal included, has nothing to hand on: the caller
   * hears of it through the failure hook as no data.
   */
  private receive<V>(
    path: PathKey,
    params: Params | undefined,
    read: (data: unknown) => V | undefined,
    hand: (value: V, answer: ApiAnswer) => void,
    onFailure: FailureHook | undefined,
  ): Promise<void> {
    return this.send(
      path,
      { ...(params ? { params } : {}), expects: (data) => read(data) !== undefined },
      (answer) => {
        const value = read(answer.data);
        if (value === undefined) onFailure?.({ kind: 'no-data', answer });
        else hand(value, answer);
      },
      onFailure,
    );
  }

  /** A write through the running poller, or straight to the service while none runs. */
  private write(key: PathKey, fields: Params, callback: WriteCallback, onFailure: FailureHook | undefined): Promise<void> {
    const path = this.settings[key];
    const cb = typeof callback === 'function' ? callback : undefined;
    const provider = this.auth.getProvider();
    const sent = provider ? provider.pushRequest(path, fields, cb, this, onFailure) : postDirectly(this.auth, path, fields, cb, this, onFailure);
    return Promise.resolve(sent).then(() => undefined);
  }

  /**
   * A request of the member's own: once the service accepts it, the request it stored (or, when
   * the answer carries none, a provisional one) goes into the sent list of the requests store
   * before the caller hears of it, so the contact screens' next question already knows of it.
   */
  private ownRequest(
    key: PathKey,
    type: 'invitation' | 'private_key' | 'private_access',
    userId: number | string,
    extra: Params,
    callback: WriteCallback,
    onFailure: FailureHook | undefined,
  ): Promise<void> {
    const senderId = this.auth.getIdentity()?.id;
    const token = this.getToken();
    const member = this.memberId();
    const fields: Params = {
      senderId: typeof senderId === 'number' || typeof senderId === 'string' ? senderId : '',
      receiverId: userId,
      ...extra,
    };
    return this.write(
      key,
      fields,
      (data, answer) => {
        // The store belongs to whoever holds the session now: a late answer is not theirs to record.
        if (answer.success && this.stillFor(token, member)) recordOwnRequest(storedRequestOf(data), type, userId);
        this.reply(callback, data, answer);
      },
      onFailure,
    );
  }
}

/** The constructor under its module's name. */
export { ConversationsService as Service };
