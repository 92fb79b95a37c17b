/**
 * The requests store: the signed-in member's sent and received requests (invitations,
 * private-profile requests and grants, private-photo requests), kept for the contact screens'
 * questions about what has already been asked or granted between the member and another one.
 *
 * It fills itself from every request-list load that any conversations client makes (they arrive
 * on the bus), from every new request or answer the update poller delivers, and from the member's
 * own requests once the service accepts them. A newer copy of a held request replaces it in
 * place, so a status change is seen by the queries. It shows a notice for every new received
 * request and for an answer to one of the member's own requests.
 *
 * Everything it holds belongs to one member: when the member signs out or another signs in, the
 * store empties itself and loads again at the next sign-in.
 */
import { html, type TemplateResult } from 'lit-html';
import { Events } from '../../kit/events.ts';
import { App, type Bus } from '../app.ts';
import type { ServiceRecord } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { hasResponded } from '../helpers/flags.ts';
import { siteAddress } from '../helpers/siteAddress.ts';
import type { ConversationsService } from '../net/service/ConversationsService.ts';
import type { ConversationMember, RequestItem } from '../net/service/conversationRecords.ts';
import { isRecord, sameId, text } from '../net/service/fieldReaders.ts';
import type { UserService } from '../net/service/UserService.ts';
import type { NotifyApi } from '../../notification/notification.ts';
import { notifyOnDemand } from '../../notification/onDemand.ts';

declare module '../app.ts' {
  interface AppSlots {
    requestsStorage: RequestsStorage;
  }
}

export interface NewRequestNotice {
  /** The new item's `direction`. */
  type: RequestItem['direction'];
  item: RequestItem;
}

export type RequestsStorageEvents = {
  'request-storage.ready': [];
  'request-storage.new-request': [NewRequestNotice];
};

/** How long a request notice stays. */
export const REQUEST_NOTICE_MS = 5000;
/** The page a store load asks for, and its size: every request at once. */
const LOAD_LIMIT = 1000;

export const SENT_REQUESTS_URL = 'conversations/sent-requests';
export const RECEIVED_REQUESTS_URL = 'conversations/received-requests';

/** What the store needs of the router: navigation that runs the route. */
interface NavigatingRouter {
  navigate(fragment: string, options?: { trigger?: boolean; replace?: boolean }): unknown;
}

export interface RequestsStorageDeps {
  /** The session service; the registry's when not given. */
  auth?: UserService;
  bus?: Bus;
  notify?: Pick<NotifyApi, 'info'>;
}

/** A picture path under the main site address (the gender's default picture when there is none); a full address as it is. */
function sitePicture(path: unknown, gender: unknown): string {
  const given = typeof path === 'string' && path.trim() !== '' ? path.trim() : config.defaultProfilePicture(typeof gender === 'string' ? gender : null);
  return /^https?:\/\//i.test(given) ? given : siteAddress(config.mainDomain, given);
}

/** The picture, a no-break space and the name: the member part of a notice, all of it as text. */
function memberPart(user: ConversationMember): TemplateResult {
  return html`${picture(user)}\u00a0${text(user.name)}`;
}

function picture(user: ConversationMember): TemplateResult {
  return html`<img class="notice-picture" src=${sitePicture(user.image, user.gender)} width="33" height="33" alt="" />`;
}

/** Whether a new item gets a notice: every received one, and answers to the member's own but grants. */
export function showsNotice(item: RequestItem): boolean {
  if (!isRecord(item.user)) return false;
  if (item.direction === 'received') return true;
  return item.direction === 'sent' && item.type !== 'private_access' && hasResponded(item.isRespond);
}

/**
 * The notice for a new item and the page a tap opens, or none. The service's `message`, the
 * member's name and the picture address are all shown as text.
 */
export function requestNotice(item: RequestItem): { content: TemplateResult; url: string } | undefined {
  if (!showsNotice(item)) return undefined;
  const user = item.user as ConversationMember;
  const status = text(item.status);
  const message = text(item.message);
  if (item.direction === 'sent') {
    // A private-profile request let through reads "allowed" on the receiver's side; it is access given all the same.
    const granted = status === 'accepted' || (item.type === 'private_key' && status === 'allowed');
    let words: TemplateResult;
    switch (item.type) {
      case 'invitation':
        words = html` ${status} your invitation`;
        break;
      case 'image_permission':
        words = status === 'accepted' ? html` gave you access to see private photos` : html` declined your request to see private photos`;
        break;
      case 'private_key':
        words = granted ? html` gave you access to see private profile` : html` declined your request to see private profile`;
        break;
      default:
        words = html` ${message}`;
    }
    return { content: html`${memberPart(user)}${words}`, url: SENT_REQUESTS_URL };
  }
  let content: TemplateResult;
  switch (item.type) {
    case 'invitation':
      content = html`${picture(user)}\u00a0${message}`;
      break;
    case 'image_permission':
      content = html`${memberPart(user)} ${message}`;
      break;
    case 'private_key':
      content = html`${memberPart(user)} want to see your private profile`;
      break;
    default:
      content = html`${message} from ${text(user.name)}`;
  }
  return { content, url: RECEIVED_REQUESTS_URL };
}

const isIdentified = (item: RequestItem): boolean => item.id !== undefined && item.id !== null && item.id !== '';

const userIdOf = (item: RequestItem): unknown => (isRecord(item.user) ? item.user.id : undefined);

export class RequestsStorage extends Events<RequestsStorageEvents> {
  sent: RequestItem[] = [];
  received: RequestItem[] = [];
  sentLoaded = false;
  receivedLoaded = false;

  private readonly auth: UserService | undefined;
  private readonly bus: Bus;
  private readonly notify: Pick<NotifyApi, 'info'>;
  private service: Promise<ConversationsService> | undefined;
  /** The member's own requests kept before the service's copy (with its id) came. */
  private readonly provisional = new WeakSet<RequestItem>();
  /** Set once the start-up has asked for the first load. */
  private started = false;
  /** Whose lists the last `load` asked for; undefined once the store has been emptied. */
  private loadedFor: string | null | undefined;
  /** The store was emptied for a new member and loads again at the next sign-in. */
  private reloadPending = false;

  constructor(deps: RequestsStorageDeps = {}) {
    super();
    this.auth = deps.auth ?? App.authService;
    this.bus = deps.bus ?? App.eventBus;
    this.notify = deps.notify ?? notifyOnDemand;

    this.listenTo(this.bus, 'conversations:requests:new', (item) => this.onNewRequest(item));
    this.listenTo(this.bus, 'conversations:requests:sent', (list) => this.onLoaded('sent', list));
    this.listenTo(this.bus, 'conversations:requests:received', (list) => this.onLoaded('received', list));

    const auth = this.auth;
    if (auth) {
      this.listenTo(auth, 'member:changed', () => this.clear());
      // The next sign-in after a change of member: the token of the new member is held by now.
      this.listenTo(auth, 'login:success', () => this.reloadIfPending());
      this.listenTo(auth, 'auth:checked', () => this.reloadIfPending());
    }
  }

  /** Both lists have come in since the store was last emptied. */
  get isReady(): boolean {
    return this.sentLoaded && this.receivedLoaded;
  }

  /** Asks for every sent and every received request; the lists come back through the bus. */
  load(): void {
    this.started = true;
    this.reloadPending = false;
    const member = this.memberId();
    // One load per member: a second call for the same member would only repeat it.
    if (member !== null && this.loadedFor === member) return;
    this.loadedFor = member;
    // A list that could not be had is asked for again at the next identity answer or sign-in,
    // so one lost answer does not leave the contact questions without the member's requests.
    const again = (): void => {
      if (this.loadedFor !== member) return;
      this.loadedFor = undefined;
      this.reloadPending = true;
    };
    this.client().then(
      (service) => {
        void service.loadSentRequests(1, LOAD_LIMIT, undefined, again);
        void service.loadReceivedRequests(1, LOAD_LIMIT, undefined, again);
      },
      (error: unknown) => {
        App.logger.warn('The requests store could not load its client', error);
        again();
      },
    );
  }

  /** A request of the member's own that the service accepted. */
  addSent(request: RequestItem): void {
    if (!isRecord(request)) return;
    const item: RequestItem = { ...request, direction: 'sent' };
    if (!isIdentified(item)) this.provisional.add(item);
    this.add(this.sent, item);
    this.trigger('request-storage.new-request', { type: 'sent', item });
  }

  /** Empties the store: lists, loaded flags and ready state. */
  clear(): void {
    this.sent = [];
    this.received = [];
    this.sentLoaded = false;
    this.receivedLoaded = false;
    this.loadedFor = undefined;
    if (this.started) this.reloadPending = true;
  }

  // ——— queries ———

  /** The member has let that member into the own private profile. */
  isPrivateAccessGiven(memberId: unknown): boolean {
    if (this.sent.some((r) => r.type === 'private_access' && sameId(userIdOf(r), memberId))) return true;
    return this.received.some((r) => r.type === 'private_key' && r.status === 'allowed' && sameId(userIdOf(r), memberId));
  }

  isPrivateKeySent(memberId: unknown): boolean {
    return this.sent.some(
      (r) => r.type === 'private_key' && (r.status === 'waiting' || r.status === 'declined') && sameId(userIdOf(r), memberId),
    );
  }

  isInvitationSent(memberId: unknown): boolean {
    return this.sent.some((r) => r.type === 'invitation' && sameId(userIdOf(r), memberId));
  }

  isImagePermissionSent(memberId: unknown): boolean {
    return this.imagePermission(memberId) !== undefined;
  }

  /** The status of the first private-photo request sent to that member, or none. */
  getImagePermissionStatus(memberId: unknown): RequestItem['status'] | undefined {
    return this.imagePermission(memberId)?.status;
  }

  // ——— inner workings ———

  private imagePermission(memberId: unknown): RequestItem | undefined {
    return this.sent.find(
      (r) =>
        r.type === 'image_permission' &&
        (r.status === 'waiting' || r.status === 'declined' || r.status === 'accepted') &&
        sameId(userIdOf(r), memberId),
    );
  }

  /** The conversations client, loaded with the store's first load: no first screen waits for it. */
  private client(): Promise<ConversationsService> {
    this.service ??= import('../net/service/ConversationsService.ts').then(
      ({ ConversationsService }) => new ConversationsService(this.auth),
      (error: unknown) => {
        this.service = undefined;
        throw error;
      },
    );
    return this.service;
  }

  private memberId(): string | null {
    const id = this.auth?.getIdentity()?.id;
    return id === null || id === undefined || id === '' ? null : String(id);
  }

  private reloadIfPending(): void {
    if (this.reloadPending && this.memberId() !== null) this.load();
  }

  /**
   * Adds an item, or puts it in place of the held copy with its id (or of the provisional copy
   * of the member's own request of the same type to the same member).
   */
  private add(list: RequestItem[], item: RequestItem): void {
    if (isIdentified(item)) {
      let at = list.findIndex((held) => sameId(held.id, item.id));
      if (at < 0) {
        at = list.findIndex(
          (held) => this.provisional.has(held) && held.type === item.type && sameId(userIdOf(held), userIdOf(item)),
        );
      }
      if (at >= 0) {
        list[at] = item;
        return;
      }
    }
    list.push(item);
  }

  private onLoaded(which: 'sent' | 'received', list: readonly RequestItem[]): void {
    const target = which === 'sent' ? this.sent : this.received;
    for (const item of list) if (isRecord(item)) this.add(target, item);
    if (which === 'sent') this.sentLoaded = true;
    else this.receivedLoaded = true;
    if (this.sentLoaded && this.receivedLoaded) this.trigger('request-storage.ready');
    App.logger.debug(`requestsStorage:${which}:onLoad`, list);
  }

  private onNewRequest(record: ServiceRecord): void {
    if (!isRecord(record)) return;
    const item = record as RequestItem;
    this.add(item.direction === 'sent' ? this.sent : this.received, item);
    this.trigger('request-storage.new-request', { type: item.direction, item });
    this.showNotice(item);
    App.logger.debug('requestsStorage:onNewRequest', item);
  }

  private showNotice(item: RequestItem): void {
    const notice = requestNotice(item);
    if (!notice) return;
    const { url } = notice;
    this.notify.info(notice.content, REQUEST_NOTICE_MS, {
      url,
      actionHandler: () => this.open(url),
    });
  }

  /** A tap on a notice opens its tab of the conversations page through the session service's router. */
  private open(url: string): void {
    const router = (this.auth?.router ?? App.authService?.router) as Partial<NavigatingRouter> | null | undefined;
    if (router && typeof router.navigate === 'function') router.navigate(url, { trigger: true });
  }
}
