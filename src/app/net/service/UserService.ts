/**
 * The session service: one for the run. It owns the session token and the signed-in member's
 * identity, checks the identity against the service, keeps the server clock, hosts the update
 * poller and relays its events to the bus, tags the device's push registration, and signs out.
 * It also carries the sign-ins (e-mail, Facebook, VK), the registration, the password reset and
 * the other account calls; their code comes with the first of them, as only later screens make
 * them.
 *
 * Answers may arrive in any order. An identity answer counts only while the token it was sent
 * under is still held, so a late answer never undoes a newer sign-in or sign-out. When another
 * member takes over (sign-out, or an answer naming someone else), everything cached about the
 * previous member is dropped and `member:changed` tells the other stores to drop theirs.
 */
import { Events } from '../../../kit/events.ts';
import { OnFirstNeed } from '../../../kit/onFirstNeed.ts';
import { pushService, type PushService } from '../../../kit/device/push.ts';
import { deviceBridge } from '../../../kit/device/bridge.ts';
import { App, type AppSlots } from '../../app.ts';
import { config } from '../../helpers/config.ts';
import { maskText } from '../../helpers/maskSecrets.ts';
import { browserStorage } from '../../helpers/storageProbe.ts';
import { SessionToken } from './SessionToken.ts';
import { callApi, isRecord, type ApiAnswer, type ApiFailure, type CallSpec, type FailureHook, type FormSource } from '../api.ts';
import type { AccountCalls, accountCalls } from './accountCalls.ts';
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
export type CountriesCallback = (this: UserService, success: boolean, data: unknown) => void;
export type PublicTokenCallback = (this: UserService, success: boolean, again: boolean) => void;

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
/** The name of a call's address in the settings. */
export type SessionCallKey = keyof typeof SETTINGS;

/** Request-channel keys that hold something of the signed-in member. */
const MEMBER_KEY_PREFIXES = ['userProfile.', 'userProfile-', 'view-state.', 'isInvited-'];
const MEMBER_KEYS = ['selectedPhoto', 'pageState', 'lastCroppedPhoto'];

const sameMember = (a: unknown, b: unknown): boolean =>
  (a === null || a === undefined ? null : String(a)) === (b === null || b === undefined ? null : String(b));

/** The account calls' code, loaded with the first of them; a load that fails is tried again by the next. */
const accountCode = new OnFirstNeed<typeof accountCalls>(
  () => import('./accountCalls.ts').then((module) => module.accountCalls),
  (error) => App.logger.warn('The account calls could not be loaded', error),
);

/** Loads the account calls' code ahead of their first use (tests). */
export function loadAccountCalls(): Promise<void> {
  return accountCode.whenIn().then(() => undefined);
}

/**
 * Starts loading the account calls' code for a screen that will soon make one (a sign-in form
 * on show, a social button tapped), so the member's tap does not wait for it. A load that fails
 * is reported, and the call itself loads again.
 */
export function prepareAccountCalls(): void {
  accountCode.fetch();
}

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
  /** This service's account calls, made when the first is asked for and their code is in. */
  private accountCalls: AccountCalls | undefined;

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
    // Every sign-in comes through the account calls, so their code is in and what follows a
    // sign-in (counters; on a device the push registration and the analytics id) runs at once.
    this.on('login:success', () => void this.later(async (calls) => calls.signedIn()));
    // On a device a sign-out untags and unregisters the push registration and clears the
    // analytics id; those steps come with the account calls (from the app's own files).
    this.on('logout', () => {
      if (deviceBridge()) void this.later(async (calls) => calls.deviceSignedOut());
    });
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
  // Their code comes with the first of them (see accountCalls.ts); each keeps its contract.

  login(email: string, password: string, callback?: SessionCallback | null, verbose = true, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.login(email, password, callback, verbose, onFailure), onFailure);
  }

  fblogin(fbToken: string, callback?: SocialCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.fblogin(fbToken, callback, onFailure), onFailure);
  }

  vklogin(
    vkUserId: string | number,
    email: string,
    vkToken: string,
    callback?: SocialCallback | null,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.later((calls) => calls.vklogin(vkUserId, email, vkToken, callback, onFailure), onFailure);
  }

  /**
   * Registration. When it fails in transport and the values hold both `email` and `password`,
   * the member may well have been registered: sign in with them instead, with the same callback.
   * When the account code cannot be loaded nothing was sent, so only the failure hook hears of it.
   */
  register(source: FormSource, callback?: SessionCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.register(source, callback, onFailure), onFailure);
  }

  forgot(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.forgot(email, callback, onFailure), onFailure);
  }

  checkEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.checkEmail(email, callback, onFailure), onFailure);
  }

  changeEmail(email: string, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.changeEmail(email, callback, onFailure), onFailure);
  }

  changePassword(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.changePassword(form, callback, onFailure), onFailure);
  }

  /**
   * Saves the profile form after the about-me text check on the page's `about_me` field. When the
   * check refuses, the page loader is hidden, nothing is sent, and false is returned.
   *
   * The check comes with the account calls. Every screen with an about-me field asks for the
   * countries before it draws the field, so the check is at hand whenever it matters. Should a
   * save find the field before the code is in, it waits for it and true is returned; a refusal
   * found then reaches the failure hook (the reason stands under the field), as a load that fails
   * does.
   */
  saveProfile(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): boolean {
    if (accountCode.value) return this.callsFrom(accountCode.value).saveProfile(form, callback, onFailure);
    void this.later(async (calls) => {
      if (!calls.saveProfile(form, callback, onFailure)) onFailure?.({ kind: 'transport' });
    }, onFailure);
    return true;
  }

  finishRegistration(form: FormSource, callback?: ResultCallback | null, onFailure?: FailureHook): boolean {
    return this.saveProfile(form, callback, onFailure);
  }

  getCountries(callback?: CountriesCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.getCountries(callback, onFailure), onFailure);
  }

  checkPublicToken(publicToken: string, callback?: PublicTokenCallback | null, onFailure?: FailureHook): Promise<void> {
    return this.later((calls) => calls.checkPublicToken(publicToken, callback, onFailure), onFailure);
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

  /**
   * Runs an account call once their code is in. When it cannot be loaded (offline, or a deploy
   * replaced it) nothing was sent: the call's failure hook hears a transport failure, as when the
   * call itself cannot reach the service.
   */
  private later(run: (calls: AccountCalls) => Promise<void>, onFailure?: FailureHook): Promise<void> {
    // Once the code is in, the call goes out at once, as any other call of the service.
    if (accountCode.value) return run(this.callsFrom(accountCode.value));
    return accountCode
      .whenIn()
      .then(
        (make) => run(this.callsFrom(make)),
        (error: unknown) => onFailure?.({ kind: 'transport', error }),
      )
      .catch((error: unknown) => App.logger.exception(error));
  }

  private callsFrom(make: typeof accountCalls): AccountCalls {
    this.accountCalls ??= make({
      service: this,
      send: this.send.bind(this),
      push: this.push,
      takeToken: (token) => this.session.set(token, { store: true, confirmed: true }),
    });
    return this.accountCalls;
  }

  private send(
    key: SessionCallKey,
    call: Omit<CallSpec, 'path' | 'token'>,
    onAnswer: (answer: ApiAnswer) => void,
    onFailure?: FailureHook,
  ): Promise<void> {
    return callApi({ ...call, path: this.settings[key], token: this.session.value }, onAnswer, onFailure);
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
      import('./pollerStart.ts').then(
        ({ startPoller }) => {
          const counters = this.notificationsAsked;
          this.notificationsAsked = false;
          this.provider = startPoller(this, this.provider, counters, NOTIFICATIONS_KEY);
        },
        (error: unknown) => App.logger.warn('The update poller could not be loaded', error),
      );
    });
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
