/**
 * The update poller, the client's main loop. Every 5000 ms it asks the service how many things
 * of each kind changed since its previous check; for each kind with changes it fetches the
 * changed items and the counters, and raises every item, read mark and counters record as an
 * event on itself for the session service to relay to the bus.
 *
 * Requests may answer in any order, so the poller takes care never to lose a window of time:
 * every check remembers the time it asked from and its fetches ask from that same time; a check
 * or fetch that fails (or whose answer can no longer be used) leaves its window open, and the
 * next check asks again from the oldest open window. Asking twice is harmless because items are
 * raised once per key; a poller that replaces another takes over its open windows.
 */
import { Events } from '../../kit/events.ts';
import { App } from '../app.ts';
import type { Notifications, ReadMarks, ServiceRecord } from '../busEvents.ts';
import { callApi, isRecord, type ApiAnswer, type ApiFailure, type FailureHook, type Params } from './api.ts';
import { num as toCount, recordsOf } from './service/fieldReaders.ts';

/** What the poller needs of the session service. */
export interface PollerHost {
  getAuthToken(): string | null | undefined;
  getIdentity(): { readonly id?: unknown } | null | undefined;
  /** The server clock in whole seconds, or null before it is set. */
  getServerTime(): number | null;
  calculateTimeDifference(text: unknown, roundTripMs?: number | null): unknown;
}

/** A server timestamp in whole seconds; null before the server clock is set (sent as "null"). */
export type Timestamp = number | null;

/** Payload of the poller's own check events: the answer's `ts`, and the time the check asked from. */
export interface CheckWindow {
  ts: unknown;
  from: Timestamp;
}

export type PollerEvents = {
  'new.messages': [CheckWindow];
  'new.received-requests': [CheckWindow];
  'new.sent-requests': [CheckWindow];
  'new.visitors': [CheckWindow];
  'new.travel-blogs': [CheckWindow];
  'read.messages': [ReadMarks, CheckWindow];
  'read.requests': [CheckWindow];
  'data.new.messages': [ServiceRecord];
  'data.new.conversations': [ServiceRecord];
  'data.new.visitors': [ServiceRecord];
  'data.new.received-request': [ServiceRecord];
  'data.new.sent-request': [ServiceRecord];
  'data.read.request': [ServiceRecord];
  'data.read.message': [ReadMarks];
  'data.notifications': [{ notifications: Notifications }];
};

export interface PollerSettings {
  poolInterval: number;
  updatesUrl: string;
  getUpdatesUrl: string;
  notificationsUrl: string;
  [key: string]: unknown;
}

const BUILT_IN = {
  poolInterval: 5000,
  updatesUrl: '/api/notifications/check-updates',
  getUpdatesUrl: '/api/notifications/get-updates',
  notificationsUrl: '/api/notifications/get-notifications',
} as const;

/** How many keys each de-duplicated event name remembers. */
export const KEPT_KEYS = 100;

/**
 * Keys of the items already raised, per event name, shared by every poller of the run so that a
 * replacing poller skips what the replaced one raised. Each list keeps its last `KEPT_KEYS` keys.
 */
const firedEvents = new Map<string, unknown[]>();

/** Forgets every raised key (a new run starts with none; tests start each case afresh). */
export function forgetRaisedItems(): void {
  firedEvents.clear();
}

/** The keys remembered under a name, oldest first. */
export function raisedKeys(name: string): readonly unknown[] {
  return firedEvents.get(name) ?? [];
}

/** The counters record from the counters answer's `data.notifications`. */
export function countersRecord(raw: Record<string, unknown>): Notifications {
  const sr = toCount(raw.sr);
  const rr = toCount(raw.rr);
  return {
    messages: toCount(raw.msgs),
    conversations: toCount(raw.conv),
    profile_visitors: toCount(raw.v),
    requests: sr + rr,
    sent_requests: sr,
    received_requests: rr,
    comments: toCount(raw.comments),
    travel_blog: toCount(raw.tb),
  };
}

/** The poller works only for a member: an identity whose `id` is not none, zero or empty. */
function hasMemberId(identity: { readonly id?: unknown } | null | undefined): boolean {
  const id = identity?.id;
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

const earlier = (a: Timestamp | undefined, b: Timestamp | undefined): Timestamp | undefined => {
  if (a === undefined) return b;
  if (b === undefined) return a;
  if (a === null || b === null) return null;
  return Math.min(a, b);
};

/** Where a replacing poller takes over from: the oldest window the old one left open. */
export interface PollerHandover {
  from: Timestamp;
}

export class LongPoolDataProvider extends Events<PollerEvents> {
  readonly auth: PollerHost;
  private readonly settings: PollerSettings;
  private lastTimestamp: Timestamp;
  private prevTimestamp: Timestamp;
  private customParams: Record<string, string | number> = {};
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  /** The oldest window a failed check or fetch left, asked again by the next check. */
  private retryFrom: Timestamp | undefined;
  /** Windows of checks and fetches still under way, by request number. */
  private readonly openWindows = new Map<number, Timestamp>();
  private requestNumber = 0;
  /** Number of the counters request whose answer was applied last. */
  private countersApplied = 0;

  constructor(auth: PollerHost, options?: Record<string, unknown>, handover?: PollerHandover) {
    super();
    this.auth = auth;
    this.settings = { ...options, ...BUILT_IN } as PollerSettings;
    this.lastTimestamp = auth.getServerTime();
    this.prevTimestamp = this.lastTimestamp;
    if (handover) this.retryFrom = handover.from;
    // Own handlers first, so they are in place before any answer comes.
    this.on('new.messages', (w) => this.fetchAndCount(w));
    this.on('new.received-requests', (w) => this.fetchAndCount(w));
    this.on('new.sent-requests', (w) => this.fetchAndCount(w));
    this.on('new.visitors', (w) => this.fetchAndCount(w));
    this.on('read.requests', (w) => this.fetchAndCount(w));
    this.on('read.messages', (marks) => {
      this.trigger('data.read.message', marks);
      this.updateNotifications();
    });
    this.checkUpdates();
    this.updateNotifications();
    this.timer = setInterval(() => this.checkUpdates(), this.settings.poolInterval);
  }

  getSettings(): PollerSettings {
    return this.settings;
  }

  addCustomParam(name: string, value: string | number): void {
    this.customParams[name] = value;
  }

  removeCustomParam(name: string): void {
    delete this.customParams[name];
  }

  getCustomParams(): Readonly<Record<string, string | number>> {
    return this.customParams;
  }

  /** Drops every check parameter (another member signed in). */
  clearCustomParams(): void {
    this.customParams = {};
  }

  /** Gives the last timestamp and advances: it becomes the previous one, the clock's value the last. */
  getLastTimestamp(): Timestamp {
    const value = this.lastTimestamp;
    this.prevTimestamp = value;
    this.lastTimestamp = this.auth.getServerTime();
    return value;
  }

  getPrevTimestamp(): Timestamp {
    return this.prevTimestamp;
  }

  setLastTimestamp(value: Timestamp): void {
    this.prevTimestamp = this.lastTimestamp;
    this.lastTimestamp = value;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** What a replacing poller must ask from so that nothing this one left open is lost. */
  handover(): PollerHandover {
    let from: Timestamp | undefined = this.lastTimestamp;
    from = earlier(from, this.retryFrom);
    for (const open of this.openWindows.values()) from = earlier(from, open);
    return { from: from ?? null };
  }

  /** Stops for good: no more checks, no handlers left, and whatever is still under way is dropped on arrival. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.off();
  }

  checkUpdates(): void {
    if (this.disposed || !hasMemberId(this.auth.getIdentity())) return;
    const params: Params = { ...this.customParams };
    const sentAt = Date.now();
    const normal = this.getLastTimestamp();
    const from = earlier(normal, this.retryFrom) ?? null;
    this.retryFrom = undefined;
    const window = this.open(from);
    const token = this.auth.getAuthToken() ?? null;
    void callApi(
      { path: this.settings.updatesUrl, token, queryBefore: { ts: from ?? 'null' }, params },
      (answer) => {
        if (!this.usable(token)) return this.leaveOpen(window, from);
        this.close(window);
        this.takeCheck(answer, from, Date.now() - sentAt);
      },
      (failure) => {
        if (this.disposed) return;
        this.leaveOpen(window, from);
        App.logger.error('LongPoolDataProvider:checkUpdates failed', describe(failure));
      },
    );
  }

  /** One item fetch from the window of the check that found the changes. */
  getUpdates(window?: CheckWindow): void {
    if (this.disposed || !hasMemberId(this.auth.getIdentity())) return;
    const from = window ? window.from : this.prevTimestamp;
    const open = this.open(from);
    const token = this.auth.getAuthToken() ?? null;
    void callApi(
      { path: this.settings.getUpdatesUrl, token, queryBefore: { ts: from ?? 'null' } },
      (answer) => {
        if (!this.usable(token)) return this.leaveOpen(open, from);
        this.close(open);
        App.logger.debug('LongPoolDataProvider:getUpdates', answer.data);
        this.takeItems(answer);
      },
      () => this.leaveOpen(open, from),
    );
  }

  updateNotifications(): void {
    if (this.disposed || !hasMemberId(this.auth.getIdentity())) return;
    const number = ++this.requestNumber;
    const token = this.auth.getAuthToken() ?? null;
    void callApi({ path: this.settings.notificationsUrl, token }, (answer) => {
      // Counters answered out of order: only an answer newer than the one shown counts.
      if (!this.usable(token) || number < this.countersApplied) return;
      const data = answer.data;
      if (!isRecord(data) || !isRecord(data.notifications)) return;
      this.countersApplied = number;
      this.trigger('data.notifications', { notifications: countersRecord(data.notifications) });
    });
  }

  /**
   * One authenticated POST of `fields` to "/api/" + `path`: the generic write. The callback gets
   * the answer's `data` and the whole answer, with `receiver` as `this`, refusals included; a
   * failure goes to `onFailure` alone. No identity test: a write is the member's own act.
   */
  pushRequest<R>(
    path: string,
    fields: Params | undefined,
    callback?: WriteCallback<R> | null,
    receiver?: R,
    onFailure?: FailureHook,
  ): Promise<void> {
    return pushRequest(this.auth, path, fields, callback, receiver, onFailure);
  }

  private fetchAndCount(window: CheckWindow): void {
    this.getUpdates(window);
    this.updateNotifications();
  }

  private takeCheck(answer: ApiAnswer, from: Timestamp, roundTrip: number): void {
    if (typeof answer.serverTime === 'string') this.auth.calculateTimeDifference(answer.serverTime, roundTrip);
    const data = isRecord(answer.data) ? answer.data : {};
    const window: CheckWindow = { ts: answer.ts, from };
    const updates = isRecord(data.updates) ? data.updates : {};
    if (toCount(updates.msgs) > 0) this.trigger('new.messages', window);
    if (toCount(updates.rr) > 0) this.trigger('new.received-requests', window);
    if (toCount(updates.sr) > 0) this.trigger('new.sent-requests', window);
    if (toCount(updates.v) > 0) this.trigger('new.visitors', window);
    if (toCount(updates.tb) > 0) this.trigger('new.travel-blogs', window);
    const read = isRecord(data.read) ? data.read : {};
    const marks = recordsOf<ServiceRecord>(read.msgs);
    if (marks.length > 0) this.trigger('read.messages', { ts: answer.ts, dialogs: marks as unknown as ReadMarks['dialogs'] }, window);
    if (toCount(read.r) > 0) this.trigger('read.requests', window);
  }

  private takeItems(answer: ApiAnswer): void {
    const data = isRecord(answer.data) ? answer.data : {};
    const updates = isRecord(data.updates) ? data.updates : {};
    const read = isRecord(data.read) ? data.read : {};
    for (const row of recordsOf<ServiceRecord>(updates.msgs)) this.raiseOnce('data.new.messages', row.id, row);
    for (const message of recordsOf<ServiceRecord>(updates.convs)) this.raiseOnce('data.new.conversations', message.id, message);
    for (const visitor of recordsOf<ServiceRecord>(updates.v)) this.trigger('data.new.visitors', visitor);
    for (const request of recordsOf<ServiceRecord>(updates.rr)) this.raiseOnce('data.new.received-request', request.id, request);
    for (const request of recordsOf<ServiceRecord>(updates.sr)) {
      const key = request.id === undefined || request.id === null ? undefined : `${String(request.id)}_${String(request.status)}`;
      this.raiseOnce('data.new.sent-request', key, request);
    }
    for (const item of recordsOf<ServiceRecord>(read.r)) this.trigger('data.read.request', item);
  }

  private raiseOnce(
    name: 'data.new.messages' | 'data.new.conversations' | 'data.new.received-request' | 'data.new.sent-request',
    key: unknown,
    item: ServiceRecord,
  ): void {
    // An item without a key cannot be told from others: raise it rather than lose it.
    if (key === undefined || key === null) {
      this.trigger(name, item);
      return;
    }
    const keys = firedEvents.get(name) ?? [];
    if (keys.includes(key)) return;
    keys.push(key);
    if (keys.length > KEPT_KEYS) keys.splice(0, keys.length - KEPT_KEYS);
    firedEvents.set(name, keys);
    this.trigger(name, item);
  }

  /** An answer counts only for a running poller and while the token it was sent under is held. */
  private usable(token: string | null): boolean {
    return !this.disposed && (this.auth.getAuthToken() ?? null) === token;
  }

  private open(from: Timestamp): number {
    const number = ++this.requestNumber;
    this.openWindows.set(number, from);
    return number;
  }

  private close(number: number): void {
    this.openWindows.delete(number);
  }

  private leaveOpen(number: number, from: Timestamp): void {
    this.openWindows.delete(number);
    if (!this.disposed) this.retryFrom = earlier(this.retryFrom, from);
  }
}

/** A write's callback: the answer's `data` and the whole answer, with the caller's receiver. */
export type WriteCallback<R> = (this: R, data: unknown, answer: ApiAnswer) => void;

/**
 * The generic write, also for a guest before any poller runs: POST `fields` to "/api/" + `path`
 * with the token in the address.
 */
export function pushRequest<R>(
  auth: Pick<PollerHost, 'getAuthToken'>,
  path: string,
  fields: Params | undefined,
  callback?: WriteCallback<R> | null,
  receiver?: R,
  onFailure?: FailureHook,
): Promise<void> {
  return callApi(
    { path, method: 'POST', token: auth.getAuthToken() ?? null, params: fields },
    (answer) => callback?.call(receiver as R, answer.data, answer),
    onFailure,
  );
}

function describe(failure: ApiFailure): Record<string, unknown> {
  const error = failure.error;
  return {
    kind: failure.kind,
    ...(failure.status === undefined ? {} : { status: failure.status }),
    ...(error === undefined ? {} : { error: error instanceof Error ? error.message : String(error) }),
  };
}
