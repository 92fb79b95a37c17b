/**
 * What the members, conversations and places clients share: the session service in `auth`, a
 * settings record whose built-in address and paths no option can change, the page size, the
 * event operations, the callback step, the one load step most calls are, and the picking of a
 * filter's own keys. A client keeps nothing between calls but its settings.
 */
import { Events, type EventMap } from '../../../kit/events.ts';
import { config } from '../../helpers/config.ts';
import { sameId } from './fieldReaders.ts';
import { callApi, isRecord, type ApiAnswer, type CallSpec, type FailureHook, type ParamValue, type TokenSource } from '../api.ts';

export type ClientSettings<P extends Record<string, string>> = Record<string, unknown> & { domain: string } & P;

/**
 * Adds a filter's own keys to a call's parameters, in the filter's order; any other key of the
 * filter stays out. A missing value, or one that is a record or a list, goes as empty.
 */
export function addFilterKeys(params: Record<string, ParamValue>, filter: unknown, keys: readonly string[]): Record<string, ParamValue> {
  if (!isRecord(filter)) return params;
  for (const [key, value] of Object.entries(filter)) {
    if (!keys.includes(key)) continue;
    params[key] = value === undefined || value === null || typeof value === 'object' ? '' : (value as ParamValue);
  }
  return params;
}

export abstract class ApiClient<P extends Record<string, string>, M extends EventMap = EventMap> extends Events<M> {
  readonly limit = 20;
  protected readonly settings: ClientSettings<P>;

  constructor(
    readonly auth: TokenSource,
    paths: P,
    options?: Record<string, unknown>,
  ) {
    super();
    // Built-in entries are written last, so options add entries but never move an address; the
    // caller's record is copied, not written into, since it may serve other clients too.
    this.settings = { ...options, domain: config.apiDomain, ...paths } as ClientSettings<P>;
  }

  getSettings(): ClientSettings<P> {
    return this.settings;
  }

  getToken(): string | null {
    return this.auth.getAuthToken() ?? null;
  }

  /** Calls a caller's callback, when it is one, with the client as its receiver. */
  protected reply<A extends unknown[]>(callback: ((this: this, ...args: A) => void) | null | undefined, ...args: A): void {
    if (typeof callback === 'function') callback.apply(this, args);
  }

  /**
   * A call to one of this client's paths, with the token read now. An answer belongs to the member
   * it was asked for: when that member signed out meanwhile, or another took over, it must not
   * reach the screens, caches or stores of the next one, so it goes to the failure hook as stale.
   * A token renewed for the same member (a new sign-in, a sign-in link of the same member) keeps
   * the answer theirs.
   */
  protected send(
    path: keyof P & string,
    call: Omit<CallSpec, 'path' | 'token'>,
    onAnswer: (answer: ApiAnswer) => void,
    onFailure?: FailureHook,
  ): Promise<void> {
    const token = this.getToken();
    const member = this.memberId();
    return callApi(
      { ...call, path: this.settings[path], token },
      (answer) => {
        if (this.stillFor(token, member)) onAnswer(answer);
        else onFailure?.({ kind: 'stale', answer });
      },
      onFailure,
    );
  }

  /**
   * The shape most calls have: send, read the answer's record, raise the event with it when the
   * answer is a success, then give the caller the record and the whole answer (a refusal too).
   */
  protected load<K extends keyof M & string, V>(
    path: keyof P & string,
    call: Omit<CallSpec, 'path' | 'token'>,
    read: (data: unknown) => V,
    event: K,
    callback: ((this: this, value: V, answer: ApiAnswer) => void) | null | undefined,
    onFailure?: FailureHook,
  ): Promise<void> {
    return this.send(
      path,
      call,
      (answer) => {
        const value = read(answer.data);
        if (answer.success) this.trigger(event, ...([value] as unknown as M[K]));
        this.reply(callback, value, answer);
      },
      onFailure,
    );
  }

  protected memberId(): unknown {
    return this.auth.getIdentity?.()?.id;
  }

  /** Whether the session now held is the one a call was sent under, or a renewed one of its member. */
  protected stillFor(token: string | null, member: unknown): boolean {
    const now = this.getToken();
    if (now === token) return true;
    return now !== null && sameId(member, this.memberId());
  }
}
