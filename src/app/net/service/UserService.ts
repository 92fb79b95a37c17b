/**
 * The session service: one for the run. It owns the session token and the signed-in member's
 * identity, signs in (e-mail, Facebook, VK), registers, asks for password resets, checks the
 * identity against the service, carries the account calls, keeps the server clock, hosts the
 * update poller and relays its events to the bus, tags the device's push registration, and
 * signs out.
 *
 * Answers may arrive in any order. An identity answer counts only while the token it was sent
 * under is still held, so a late answer never undoes a newer sign-in or sign-out. When another
 * member takes over (sign-out, or an answer naming someone else), everything cached about the
 * previous member is dropped and `member:changed` tells the other stores to drop theirs.
 */
import { Events } from '../../../kit/events.ts';
import { pushService, type PushService } from '../../../kit/device/push.ts';
import { setAnalyticsUserId } from '../../../kit/device/analyticsUser.ts';
import { deviceBridge } from '../../../kit/device/bridge.ts';
import { App, type AppSlots } from '../../app.ts';
import type { Notifications } from '../../busEvents.ts';
import { config } from '../../helpers/config.ts';
import { validateAboutMeTextarea } from '../../helpers/formValidator.ts';
import { maskText } from '../../helpers/maskSecrets.ts';
import { browserStorage } from '../../helpers/storageProbe.ts';
import { SessionToken } from './SessionToken.ts';
import {
  callApi,
  isFormElement,
  isRecord,
  type ApiAnswer,
  type ApiFailure,
  type CallSpec,
  type FailureHook,
  type FormSource,
  type Params,
} from '../api.ts';
import type { LongPoolDataProvider } from '../LongPoolDataProvider.ts';
import { ServerClock, type ClockSource } from '../ServerClock.ts';

declare module '../../app.ts' {
  interface AppSlots {
    authService: UserService;
  }
}

/** The signed-in member as the service describes it; further fields are passed along untouched. */
export interface Identity {
  id: number | string | null;
  name?: string | null;
  email?: string | null;
  gender?: string;
  profileImage?: string | null;
  profileImageLarge?: string | null;
  profileStatus?: string;
  status?: unknown;
  isVerified?: unknown;
  isWizardCompleted?: unknown;
  isSuspended?: unknown;
  isAdmin?: unknown;
  isModerator?: unknown;
  isDeleted?: unknown;
  countryId?: number | string;
  country?: string;
  registrationType?: string;
  countOfInvitations?: number;
  limitOfInvitations?: number;
  verificationPhotoUrl?: string;
  [field: string]: unknown;
}

/** Who signed in before and who now, raised whenever the member changes. */
export interface MemberChange {
  previousId: number | string | null;
  identity: Identity | null;
}

export type SignInFailure = { message: string; identity: Identity | null };

export type UserServiceEvents = {
  'auth:checked': [identity: Identity | null, token: string | null];
  'auth:success': [identity: Identity | null, token: string | null];
  'auth:failed': [message?: string];
  'login:success': [{ identity: Identity }];
  'login:failed': [SignInFailure];
  'fblogin:failed': [SignInFailure];
  'vklogin:failed': [SignInFailure];
  'forgotPassword:success': [];
  'forgotPassword:failed': [{ message: string }];
  logout: [];
  'member:changed': [MemberChange];
  'system:travel_blog': [count: number];
};

/** The router as screens use it, typed by the router module through the registry's slot. */
export type SessionRouter = AppSlots extends { router: infer R } ? R : unknown;

export type SessionCallback = (this: UserService, success: boolean, message: string, identity: Identity | null) => void;
export type SocialCallback = (
  this: UserService,
  success: boolean,
  message: string,
  identity: Identity | null,
  data: unknown,
) => void;
export type ResultCallback = (this: UserService, success: boolean, message: string) => void;

export const NOT_AUTHORIZED = 'You are not authorized';
const RECHECK_MS = 30_000;
/** How long start-up and a sign-in link wait for their identity check. */
export const IDENTITY_WAIT_MS = 15_000;
const NOTIFICATIONS_KEY = 'notifications';

const SETTINGS = {
  loginUrl: '/api/user/login',
  forgotPasswordUrl: '/api/user/forgot-password',
  fbLoginUrl: '/api/user/fblogin',
  vkLoginUrl: '/api/user/vklogin',
  checkEmailUrl: '/api/user/check-email',
  changePasswordUrl: '/api/user/change-password',
  changeEmailUrl: '/api/user/change-email',
  registerUrl: '/api/user/register',
  finishRegisterUrl: '/api/user/save-profile',
  checkIdentityUrl: '/api/user/get-identity',
  countriesUrl: '/api/utils/get-countries',
  checkPublicTokenUrl: '/api/members/check-public-token',
} as const;

export type UserServiceSettings = Record<string, unknown> & { domain: string } & typeof SETTINGS;

/** Request-channel keys that hold something of the signed-in member. */
const MEMBER_KEY_PREFIXES = ['userProfile.', 'userProfile-', 'view-state.', 'isInvited-'];
const MEMBER_KEYS = ['selectedPhoto', 'pageState', 'lastCroppedPhoto'];

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const sameMember = (a: unknown, b: unknown): boolean =>
  (a === null || a === undefined ? null : String(a)) === (b === null || b === undefined ? null : String(b));

/**
 * The values of a registration form: every input and select in document order, radio buttons
 * and check boxes only when checked, a later field of a name overwriting an earlier one.
 */
export function registrationValues(source: FormSource): Params {
  if (!isFormElement(source)) return source;
  const values: Record<string, string> = {};
  for (const field of Array.from(source.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select'))) {
    if (!field.name) continue;
    if (field instanceof HTMLInputElement && (field.type === 'radio' || field.type === 'checkbox') && !field.checked) continue;
    values[field.name] = field.value;
  }
  return values;
}

/** A form's named, enabled fields encoded as the browser encodes a form submission. */
export function formEncoding(source: FormSource): CallSpec['rawBody'] | undefined {
  if (!isFormElement(source)) return undefined;
  const body = new URLSearchParams();
  for (const [name, value] of new FormData(source)) if (typeof value === 'string') body.append(name, value);
  return body.toString();
}

/** A sign-in answer the client can use: an accepted one carries the identity. */
const carriesIdentity = (data: unknown): boolean => isRecord(data) && isRecord(data.identity);

export class UserService extends Events<UserServiceEvents> implements ClockSource {
  /** The session token, whether an answer confirmed it, and its stored copy. */
  private readonly session = new SessionToken();
  private identity: Identity | null = null;
  /** The token of a sign-in link whose check is waiting, while it waits. */
  private linkToken: string | null = null;
  readonly eventBus = App.eventBus;
  /** Set by start-up right after construction; screens navigate through it. */
  router: SessionRouter | undefined;
  readonly clock = new ServerClock();
  private provider: LongPoolDataProvider | undefined;
  /**
   * Where a start of the update poller waits: at once unless the start-up sets a gate (it holds
   * the poller until the first screen is in, so the first screen's calls go first).
   */
  pollerGate: (start: () => void) => void = (start) => start();
  /** Counters were asked for before the first poller was in; it asks for them once it is. */
  private notificationsAsked = false;
  private readonly cache = new Map<string, unknown>();
  private readonly settings: UserServiceSettings;
  private readonly push: PushService;

  constructor(options?: Record<string, unknown>, push: PushService = pushService()) {
    super();
    this.settings = { ...options, domain: config.apiDomain, ...SETTINGS } as UserServiceSettings;
    this.push = push;
    const stored = this.session.readStored();
    if (stored !== null) {
      this.session.set(stored);
      // Never stopped: the session service lives as long as the page.
      setInterval(() => this.checkIdentity(), RECHECK_MS);
    }
    this.once('auth:success', () => this.initDataProvider());
    this.once('login:success', () => this.initDataProvider());
    if (this.push.present) {
      this.push.onNotice((notice) => {
        if (notice.userdata !== undefined && notice.userdata !== null) console.warn(maskText(JSON.stringify(notice.userdata)));
        App.logger.debug('push notification', notice);
      });
    }
    this.on('login:success', () => this.onSignedIn());
    this.on('logout', () => this.onSignedOut());
  }

  // ——— accessors ———

  getSettings(): UserServiceSettings {
    return this.settings;
  }

  getAuthToken(): string | null {
    return this.session.value;
  }

  /**
   * Whether the held token may open guarded screens: a token for which no identity or sign-in
   * answer has come yet (a stored token still being checked, or a link token) counts as none,
   * unless a member is held.
   */
  hasUsableToken(): boolean {
    return this.session.value !== null && (this.session.confirmed || this.hasIdentity());
  }

  getIdentity(): Identity | null {
    return this.identity;
  }

  setIdentity(identity: Identity | null): void {
    this.holdIdentity(identity);
  }

  getEmptyIdentity(): Identity {
    return { id: null, name: null, email: null, profileImage: null, isDeleted: false, status: false };
  }

  hasIdentity(): boolean {
    const id = this.identity?.id;
    return id !== null && id !== undefined;
  }

  checkLocalStorage(): boolean {
    return this.session.storageWorks();
  }

  getCachedData<T = unknown>(key: string): T | undefined {
    return this.cache.get(key) as T | undefined;
  }

  addToCache(key: string, value: unknown): void {
    this.cache.set(key, value);
  }

  /** The current update poller; none before the first start. */
  getProvider(): LongPoolDataProvider | undefined {
    return this.provider;
  }

  updateNotifications(): void {
    if (this.provider) this.provider.updateNotifications();
    else this.notificationsAsked = true;
  }

  // ——— server clock ———

  get serverTime(): number | null {
    return this.clock.serverTime;
  }

  get timeOffset(): number {
    return this.clock.timeOffset;
  }

  get lead(): number {
    return this.clock.lead;
  }

  getServerTime(): number | null {
    return this.clock.getServerTime();
  }

  calculateTimeDifference(text: unknown, roundTripMs?: number | null): boolean {
    return this.clock.calculateTimeDifference(text, roundTripMs);
  }

  // ——— sign-in and account calls ———

  login(email: string, password: string, callback?: SessionCallback | null, verbose = true, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'loginUrl',
      { method: 'POST', tokenMode: 'none', params: { email, password }, expects: carriesIdentity },
      (answer) => {
        if (typeof answer.serverTime === 'string') this.clock.calculateTimeDifference(answer.serverTime);
        const identity = this.takeSignIn(answer, () => {
          if (verbose) this.trigger('login:failed', { message: answer.message, identity: this.identity });
        });
        callback?.call(this, answer.success, answer.message, identity);
      },
      onFailure,
    );
  }

  fblogin(fbToken: string, callback?: SocialCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'fbLoginUrl',
      { method: 'POST', tokenMode: 'none', params: { fbToken }, expects: carriesIdentity },
      (answer) => {
        const identity = this.takeSignIn(answer, () =>
          this.trigger('fblogin:failed', { message: answer.message, identity: this.identity }),
        );
        callback?.call(this, answer.success, answer.message, identity, answer.data);
      },
      onFailure,
    );
  }

  vklogin(
    vkUserId: string | number,
    email: string,
    vkToken: string,
    callback?: SocialCallback | null,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      'vkLoginUrl',
      { method: 'POST', tokenMode: 'none', params: { vkToken, vkUserId, email }, expects: carriesIdentity },
      (answer) => {
        const identity = this.takeSignIn(answer, () =>
          this.trigger('vklogin:failed', { message: answer.message, identity: this.identity }),
        );
        callback?.call(this, answer.success, answer.message, identity, answer.data);
      },
      onFailure,
    );
  }

  /**
   * Registration. When it fails in transport and the values hold both `email` and `password`,
   * the member may well have been registered: sign in with them instead, with the same callback.
   */
  register(source: FormSource, callback?: SessionCallback | null, onFailure?: FailureHook): Promise<void> {
    const values = registrationValues(source);
    return this.send(
      'registerUrl',
      { method: 'POST', tokenMode: 'none', params: values, expects: carriesIdentity },
      (answer) => {
        const identity = this.takeSignIn(answer, () =>
          this.trigger('login:failed', { message: answer.message, identity: this.identity }),
        );
        callback?.call(this, answer.success, answer.message, identity);
      },
      (failure) => {
        const { email, password } = values;
        if (isText(email) && isText(password)) {
          void this.login(email, password, callback, true, onFailure);
          return;
        }
        onFailure?.(failure);
      },
    );
  }

  forgot(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'forgotPasswordUrl',
      { method: 'POST', tokenMode: 'none', params: { email } },
      (answer) => {
        this.takeSignIn(
          answer,
          () => this.trigger('forgotPassword:failed', { message: answer.message }),
          () => this.trigger('forgotPassword:success'),
        );
        callback?.call(this, answer.success, answer.message);
      },
      onFailure,
    );
  }

  checkEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.send('checkEmailUrl', { method: 'POST', tokenMode: 'none', params: { email } }, this.result(callback), onFailure);
  }

  changeEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.send('changeEmailUrl', { method: 'POST', params: { email } }, this.result(callback), onFailure);
  }

  changePassword(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.send('changePasswordUrl', this.formPost(form), this.result(callback), onFailure);
  }

  /**
   * Saves the profile form after the about-me text check on the page's `about_me` field. When the
   * check refuses, the page loader is hidden, nothing is sent, and false is returned.
   */
  saveProfile(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): boolean {
    const field = typeof document === 'undefined' ? null : document.getElementById('about_me');
    if (field && !validateAboutMeTextarea(field as HTMLTextAreaElement)) {
      // Nothing is sent, so nothing will hide the page loader the save showed.
      App.loader.hide();
      return false;
    }
    void this.send('finishRegisterUrl', this.formPost(form), this.result(callback), onFailure);
    return true;
  }

  finishRegistration(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): boolean {
    return this.saveProfile(form, callback, onFailure);
  }

  getCountries(callback?: ((this: UserService, success: boolean, data: unknown) => void) | null, onFailure?: FailureHook): Promise<void> {
    return this.send(
      'countriesUrl',
      { tokenMode: 'param', expects: (data) => isRecord(data) && isRecord(data.countries) },
      (answer) => callback?.call(this, answer.success, answer.data),
      onFailure,
    );
  }

  checkPublicToken(
    publicToken: string,
    callback?: ((this: UserService, success: boolean, again: boolean) => void) | null,
    onFailure?: FailureHook,
  ): Promise<void> {
    // The token goes first as an ordinary parameter (empty for a guest), then `t`.
    return this.send(
      'checkPublicTokenUrl',
      { tokenMode: 'none', params: { auth_token: this.session.value ?? '', t: publicToken } },
      (answer) => callback?.call(this, answer.success, answer.success),
      onFailure,
    );
  }

  // ——— identity checks ———

  /**
   * Asks the service who holds the token. Without a token and with a callback, the callback
   * hears "You are not authorized" at once; the check is still sent and its answer raises its
   * events, but calls nobody back again.
   */
  checkIdentity(callback?: SessionCallback | null, onFailure?: FailureHook): Promise<IdentityOutcome> {
    return this.identityCheck(callback ?? undefined, onFailure, false);
  }

  /**
   * The start-up's identity check: resolves with its outcome, or with 'timed-out' after
   * `limitMs`, so start-up can go on. A late answer is still applied when it comes (while its
   * token is held) and raises `auth:checked` as usual.
   */
  checkIdentityWithin(limitMs = IDENTITY_WAIT_MS): Promise<IdentityOutcome | 'timed-out'> {
    return withLimit(this.checkIdentity(), limitMs, 'timed-out' as const);
  }

  /**
   * Signs in for this run with a token from a link: holds it and checks the identity with it.
   * Completes with true when the check succeeds. On a refusal, a failure or no answer within
   * 15 s the earlier token is put back (unless something newer took its place meanwhile) and it
   * completes with false. The link token is never written to storage.
   */
  initWithToken(token: string, limitMs = IDENTITY_WAIT_MS): Promise<boolean> {
    const previous = this.session.held;
    this.session.set(token);
    this.linkToken = token;
    let success = false;
    const check = this.identityCheck(
      (ok) => {
        success = ok;
      },
      undefined,
      true,
    );
    return withLimit(check, limitMs, 'timed-out' as const).then((outcome) => {
      if (this.linkToken === token) this.linkToken = null;
      if (outcome === 'answered' && success) return true;
      // Put the earlier token back only over the link token itself (or its dropping by the answer).
      if (this.session.value === token || (outcome === 'answered' && this.session.value === null)) {
        this.session.set(previous.token, { confirmed: previous.confirmed });
      }
      return false;
    });
  }

  // ——— sign-out ———

  logout(): void {
    if (this.checkLocalStorage()) {
      try {
        browserStorage()?.clear();
      } catch {
        // A storage that refuses to clear keeps its keys; the session still ends here.
      }
    }
    const previousId = this.identity?.id ?? null;
    this.identity = this.getEmptyIdentity();
    this.linkToken = null;
    this.session.set(null);
    if (previousId !== null) this.memberChanged(previousId);
    this.trigger('logout');
  }

  // ——— push tagging ———

  /** Tags the push registration with the member's id (null empties it); start-up calls it too. */
  tagPush(userId: number | string | null): Promise<boolean> {
    if (!this.push.present) return Promise.resolve(false);
    return this.push.setUserTag(userId).then(
      () => {
        App.logger.debug('setTags success ', JSON.stringify({ userId }));
        return true;
      },
      (error: unknown) => {
        App.logger.debug('setTags failed ', JSON.stringify(String(error)));
        return false;
      },
    );
  }

  // ——— inner workings ———

  private send(
    key: keyof typeof SETTINGS,
    call: Omit<CallSpec, 'path' | 'token'>,
    onAnswer: (answer: ApiAnswer) => void,
    onFailure?: FailureHook,
  ): Promise<void> {
    return callApi({ ...call, path: this.settings[key], token: this.session.value }, onAnswer, onFailure);
  }

  private formPost(form: FormSource): Omit<CallSpec, 'path' | 'token'> {
    const raw = formEncoding(form);
    return raw === undefined ? { method: 'POST', params: form as Params } : { method: 'POST', rawBody: raw };
  }

  private result(callback?: ResultCallback | null): (answer: ApiAnswer) => void {
    return (answer) => callback?.call(this, answer.success, answer.message);
  }

  /**
   * The sign-in answer rule. An accepted answer gives the identity and, when it carries one, a
   * new token (stored when storage works); then the success event and a fresh identity check.
   * A refusal changes nothing and raises the call's failure event.
   */
  private takeSignIn(answer: ApiAnswer, onRefusal: () => void, onSuccess?: () => void): Identity | null {
    if (!answer.success) {
      onRefusal();
      return this.identity;
    }
    const data = isRecord(answer.data) ? answer.data : {};
    if (isRecord(data.identity)) this.holdIdentity(data.identity as Identity);
    if (isText(data.auth_token)) this.session.set(data.auth_token, { store: true, confirmed: true });
    const identity = this.identity;
    if (onSuccess) onSuccess();
    else if (identity) this.trigger('login:success', { identity });
    void this.checkIdentity();
    return identity;
  }

  private identityCheck(callback: SessionCallback | undefined, onFailure: FailureHook | undefined, fromLink: boolean): Promise<IdentityOutcome> {
    const token = this.session.value;
    let answered = false;
    if (token === null && callback) {
      this.trigger('auth:failed');
      answered = true;
      callback.call(this, false, NOT_AUTHORIZED, this.identity);
    }
    const sentAt = Date.now();
    let outcome: IdentityOutcome = 'failed';
    return this.send(
      'checkIdentityUrl',
      { tokenMode: 'param' },
      (answer) => {
        // An answer for a token that is no longer held (signed out, or signed in anew meanwhile).
        if (this.session.value !== token) {
          outcome = 'stale';
          if (!answered) onFailure?.({ kind: 'stale', answer });
          return;
        }
        outcome = 'answered';
        if (typeof answer.serverTime === 'string') this.clock.calculateTimeDifference(answer.serverTime, Date.now() - sentAt);
        const data = isRecord(answer.data) ? answer.data : {};
        let identity: Identity | null;
        if (!isRecord(data.identity)) {
          // A link token is settled by its own check alone, which puts the earlier token back when
          // it fails: another check's "no identity" for it drops nothing, and never the stored token.
          if (fromLink || token !== this.linkToken) this.session.set(null, { store: !fromLink });
          identity = null;
        } else {
          if (answer.success) this.holdIdentity(data.identity as Identity);
          identity = this.identity;
          this.session.set(token, { confirmed: true });
        }
        if (answer.success) this.trigger('auth:success', identity, this.session.value);
        else this.trigger('auth:failed', answer.message);
        this.trigger('auth:checked', identity, this.session.value);
        if (!answered) callback?.call(this, answer.success, answer.message, identity);
      },
      (failure: ApiFailure) => {
        if (!answered) onFailure?.(failure);
      },
    ).then(() => outcome);
  }

  /** Holds a new identity; a different member than before clears what belonged to the former. */
  private holdIdentity(identity: Identity | null): void {
    const previousId = this.identity?.id ?? null;
    this.identity = identity;
    if (!sameMember(previousId, identity?.id)) this.memberChanged(previousId);
  }

  /**
   * Another member (or none) holds the session now: drop the former member's request-channel
   * entries, counters and poller parameters, and let the other stores drop theirs.
   */
  private memberChanged(previousId: number | string | null): void {
    const bus = this.eventBus;
    for (const key of bus.replyKeys()) {
      if (MEMBER_KEYS.includes(key) || MEMBER_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) bus.stopReplying(key);
    }
    this.cache.delete(NOTIFICATIONS_KEY);
    this.provider?.clearCustomParams();
    this.trigger('member:changed', { previousId, identity: this.identity });
  }

  /**
   * Starts the update poller (replacing a running one) and relays its events to the bus. Its code
   * comes with its first start, so a guest never loads it; starts keep their order.
   */
  private initDataProvider(): void {
    this.pollerGate(() => {
      import('../LongPoolDataProvider.ts').then(
        ({ LongPoolDataProvider }) => this.startPoller(LongPoolDataProvider),
        (error: unknown) => App.logger.warn('The update poller could not be loaded', error),
      );
    });
  }

  private startPoller(Poller: typeof LongPoolDataProvider): void {
    const old = this.provider;
    let handover;
    if (old) {
      handover = old.handover();
      old.dispose();
      this.stopListening(old);
    }
    const poller = new Poller(this, undefined, handover);
    this.provider = poller;
    if (this.notificationsAsked) {
      this.notificationsAsked = false;
      poller.updateNotifications();
    }
    const bus = this.eventBus;
    this.listenTo(poller, 'data.new.messages', (row) => {
      bus.trigger('conversations:messages:new', row);
      bus.trigger('system:newIncomingMessage', 'message', row);
    });
    this.listenTo(poller, 'data.new.conversations', (message) => bus.trigger('im:messages:new', message));
    this.listenTo(poller, 'data.notifications', ({ notifications }: { notifications: Notifications }) => {
      App.logger.debug('new notifications', notifications);
      this.addToCache(NOTIFICATIONS_KEY, notifications);
      bus.trigger('system:notifications', notifications);
    });
    this.listenTo(poller, 'data.new.received-request', (request) => {
      App.logger.debug('new received requests', request);
      bus.trigger('conversations:requests:new', request);
      bus.trigger('system:newIncomingMessage', 'request', request);
    });
    this.listenTo(poller, 'data.new.sent-request', (request) => {
      App.logger.debug('new sent requests', request);
      bus.trigger('conversations:requests:new', request);
      bus.trigger('system:newIncomingMessage', 'response', request);
    });
    this.listenTo(poller, 'data.new.visitors', (visitor) => bus.trigger('system:profile_visitors', visitor));
    this.listenTo(poller, 'data.read.message', (marks) => {
      App.logger.debug('read message', marks);
      bus.trigger('conversations:messages:read', marks);
    });
    this.listenTo(poller, 'data.read.request', (item) => bus.trigger('conversations:requests:read', item));
  }

  /** Every sign-in: counters, then on a device the push registration and the analytics id. */
  private onSignedIn(): void {
    const identity = this.identity;
    App.logger.debug('login:success', identity);
    this.updateNotifications();
    if (!deviceBridge()) return;
    const id = identity?.id ?? null;
    if (this.push.present) {
      this.push.register().then(
        () => {
          App.logger.info('push registration done');
          void this.tagPush(id);
        },
        (error: unknown) => App.logger.warn('push registration failed', String(error)),
      );
    }
    setAnalyticsUserId(id);
  }

  /** Every sign-out on a device: untag and unregister the push registration, clear the analytics id. */
  private onSignedOut(): void {
    if (!deviceBridge()) return;
    if (this.push.present) {
      void this.tagPush(null).then((tagged) => {
        if (!tagged) return;
        this.push.unregister().then(
          () => App.logger.debug('push unregistration done'),
          (error: unknown) => App.logger.warn('push unregistration failed', String(error)),
        );
      });
    }
    setAnalyticsUserId(null);
  }
}

/** How an identity check ended: answered, dropped as stale, or failed. */
export type IdentityOutcome = 'answered' | 'stale' | 'failed';

function withLimit<T, L>(promise: Promise<T>, limitMs: number, onLimit: L): Promise<T | L> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(onLimit), limitMs);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}
